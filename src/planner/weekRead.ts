// The week's rows read from the stored plans: what the week screen shows, and the week beside the
// schedule on a wide window.
import { describeError } from '../errors';
import type { DatedItems } from './dated';
import { addDays, datedOrEmpty, dateText, weekStartOf } from './dated';
import type { Event, Task, WeekPlan } from './records';
import type { RecurrenceLib } from './recurrence';
import { importRecurrence } from './recurrence';
import type { PlannerStore } from './store';
import { checkStored, KEYS } from './store';
import { isDayStamp } from './time';
import type { WeekRow } from './week';
import { weekRows } from './week';
import { emptyWeekPlan } from './weekPlan';

/** The repeat rules' library, loaded the first time a page needs it and kept by its reader. */
export interface RuleLibrary {
  lib: RecurrenceLib | null;
}

/** The held items and rules; a damaged text shows none rather than no week at all. */
async function readDated(store: PlannerStore, log: (line: string) => void): Promise<DatedItems | null> {
  try {
    return datedOrEmpty(checkStored(KEYS.datedItems, await store.read(KEYS.datedItems)));
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    log(`Week: ${describeError(e)}`);
    return null;
  }
}

/** The seven rows from the date `from`. A plan that cannot be read rejects. */
export async function readWeekRows(
  store: PlannerStore,
  now: number,
  from: string,
  rules: RuleLibrary,
  log: (line: string) => void,
): Promise<WeekRow[]> {
  const tasks = checkStored(KEYS.tasks, await store.read(KEYS.tasks)) as WeekPlan<Task> | null;
  const events = checkStored(KEYS.setTasks, await store.read(KEYS.setTasks)) as WeekPlan<Event> | null;
  const stored = checkStored(KEYS.day, await store.read(KEYS.day));
  const dated = await readDated(store, log);
  // A rule's dates are walked only for a page that reaches past this week.
  const later = addDays(from, 6) > addDays(weekStartOf(dateText(now)), 6);
  if (later && dated !== null && dated.taskRules.length + dated.eventRules.length > 0) {
    rules.lib ??= await importRecurrence();
  }
  return weekRows(
    {
      tasks: tasks ?? emptyWeekPlan<Task>(),
      events: events ?? emptyWeekPlan<Event>(),
      // A stamp that names no day counts as none, as the loaders take it.
      stamp: stored !== null && isDayStamp(stored, now) ? stored : null,
      dated,
      lib: rules.lib,
    },
    now,
    from,
  );
}
