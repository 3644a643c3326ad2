// The write of an Undo: the records a finish or a delete took out go back to their places, their
// events' notices are scheduled again, and their entries leave the record of finished work.
import { describeError } from '../errors';
import { datedOrEmpty } from '../planner/dated';
import type { History } from '../planner/history';
import { undoing, withoutEntries } from '../planner/history';
import { idOf } from '../planner/ids';
import type { Event, Task, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import type { HeldKeys, PlannerStore, StoredKey, StoredValues } from '../planner/store';
import { checkStored, KEYS, parseStored } from '../planner/store';
import { weekdayOf } from '../planner/time';
import type { UndoPlace } from '../planner/undo';
import { readUndo, restoreDated, restorePlaces, restoresDated } from '../planner/undo';
import { emptyWeekPlan } from '../planner/weekPlan';
import type { Services } from '../platform/types';
import { armDatedNotices } from './datedNotices';
import { cancelEach, minutesBefore, scheduleEditorEvent } from './requests';

/** "undone": put back; "gone": nothing to undo (its time is over, or it was undone); "failed": nothing changed that a load would not complete. */
export type UndoOutcome = 'undone' | 'gone' | 'failed';

/**
 * Schedules the notice of each event put back into this week's lists, weekly when the template's
 * list of its day holds it too (the two share one notice), and writes the new identifiers into
 * the records. Returns what it scheduled.
 */
async function rearm(services: Services, plan: WeekPlan<Event>, back: UndoPlace<Event>[]): Promise<string[]> {
  const scheduled: string[] = [];
  const current = new Set(back.filter((p) => p.half === CURRENT_WEEK).map((p) => `${p.day}\u0000${idOf(p.record)}`));
  for (const place of back) {
    const { day, record } = place;
    // A template entry put back with its week's copy shares that copy's notice.
    if (place.half === WEEKLY_TEMPLATE && current.has(`${day}\u0000${idOf(record)}`)) continue;
    if (minutesBefore(record.notification) === null) continue;
    const twin =
      place.half === CURRENT_WEEK ? plan[WEEKLY_TEMPLATE][day]?.find((e) => idOf(e) === idOf(record)) : undefined;
    const id = await scheduleEditorEvent(services, record, day, place.half === WEEKLY_TEMPLATE || twin !== undefined);
    if (id !== null) scheduled.push(id);
    record.notificationId = id;
    if (twin !== undefined) twin.notificationId = id;
  }
  return scheduled;
}

function readPlan<K extends 'tasks' | 'setTasks'>(key: K, text: string | null): StoredValues[K] {
  return (checkStored(key, parseStored(key, text)) ?? emptyWeekPlan()) as StoredValues[K];
}

async function writeIf(io: HeldKeys, key: StoredKey, value: unknown, when: boolean): Promise<void> {
  if (when) await io.writeText(key, JSON.stringify(value));
}

/**
 * Undoes the last finish or delete while its time lasts. The record's entries are first marked
 * as being undone, then the plans are written with the records back in place, then the held
 * items, then the entries go: a stop between two steps is completed by the next load (an entry
 * marked whose record is back goes; one whose record is not back stays as the finish it was).
 * A failed write puts the record back as it was and cancels the notices it scheduled.
 */
export async function applyUndo(services: Services, store: PlannerStore): Promise<UndoOutcome> {
  const undo = await readUndo(store);
  if (undo === null || services.clock.now() > undo.until) return 'gone';
  const scheduled: string[] = [];
  let historyBefore: string | null | undefined;
  /** The plans are written: from here on the marks say the records are back. */
  let placed = false;
  const datedEvents = undo.dated.events.length + undo.dated.eventRules.length > 0;
  const keys = [KEYS.tasks, KEYS.setTasks, KEYS.datedItems, KEYS.history, KEYS.selectable];
  const today = weekdayOf(services.clock.now());
  try {
    await store.hold(keys, async (io) => {
      const tasks = readPlan(KEYS.tasks, await io.readText(KEYS.tasks)) as WeekPlan<Task>;
      const events = readPlan(KEYS.setTasks, await io.readText(KEYS.setTasks)) as WeekPlan<Event>;
      let history: History | null = null;
      if (undo.history.length > 0) {
        historyBefore = await io.readText(KEYS.history);
        history = checkStored(KEYS.history, parseStored(KEYS.history, historyBefore)) ?? [];
        await io.writeText(KEYS.history, JSON.stringify(undoing(history, undo.history)));
      }
      // A running task is the first of today's list, and stays so.
      const running = (await io.readText(KEYS.selectable))?.trim() === 'false';
      const tasksBack = restorePlaces(tasks, undo.tasks, (p) =>
        running && p.half === CURRENT_WEEK && p.day === today ? 1 : 0,
      );
      const eventsBack = restorePlaces(events, undo.events);
      scheduled.push(...(await rearm(services, events, eventsBack)));
      await writeIf(io, KEYS.tasks, tasks, tasksBack.length > 0);
      await writeIf(io, KEYS.setTasks, events, eventsBack.length > 0);
      placed = true;
      if (restoresDated(undo)) {
        const text = await io.readText(KEYS.datedItems);
        const dated = datedOrEmpty(checkStored(KEYS.datedItems, parseStored(KEYS.datedItems, text)));
        await io.writeText(KEYS.datedItems, JSON.stringify(restoreDated(dated, undo.dated)));
      }
      if (history !== null) await io.writeText(KEYS.history, JSON.stringify(withoutEntries(history, undo.history)));
    });
  } catch (e) {
    services.log(`Undoing "${undo.words}": ${describeError(e)}`);
    if (placed) {
      // The records are back: the marks left in the record take their entries out at the next load.
      return 'failed';
    }
    await cancelEach(services, scheduled);
    if (historyBefore !== undefined) {
      // The marks go again; left in place, the next load clears them the same way.
      const text = historyBefore ?? '[]';
      await store.hold([KEYS.history], (io) => io.writeText(KEYS.history, text)).catch(() => undefined);
    }
    return 'failed';
  }
  await store.remove(KEYS.undo).catch((e: unknown) => services.log(`Removing the undo: ${describeError(e)}`));
  if (datedEvents) await armDatedNotices(services, store);
  return 'undone';
}
