// The home write-back: today's working lists into their weekday's slot of the current week.
import type { Log } from '../platform/types';
import type { Event, Task, TodayLists } from './records';
import { CURRENT_WEEK } from './records';
import type { PlannerStore } from './store';
import { KEYS } from './store';
import { parseWeekPlan } from './weekPlan';

function intoDay<T>(key: string, weekday: number, list: () => T[]) {
  return (current: unknown) => {
    const plan = parseWeekPlan<T>(current, key);
    if (plan === null) throw new Error(`no stored "${key}" to write today's list into`);
    plan[CURRENT_WEEK][weekday] = [...list()];
    return plan;
  };
}

/**
 * Writes `lists` into `weekday` of "tasks", then of "setTasks". Both keys are taken at once,
 * so a read of either issued after this call (an editor opening) sees what it writes; each
 * list is copied after its key's read. A failure is logged and ends it: nothing is written to
 * "setTasks" when "tasks" failed or was missing. `weekday` is the day the lists were loaded
 * for, so a write-back after midnight does not put yesterday's work into today's slot.
 */
export function saveTasks(store: PlannerStore, lists: TodayLists, weekday: number, log: Log): Promise<void> {
  const tasks = store.update(
    KEYS.tasks,
    intoDay<Task>(KEYS.tasks, weekday, () => lists.todayTasks),
  );
  const events = store.updateAfter(
    KEYS.setTasks,
    tasks,
    intoDay<Event>(KEYS.setTasks, weekday, () => lists.todayEvents),
  );
  return events.catch((error: unknown) => log(`saveTasks: ${String(error)}`));
}
