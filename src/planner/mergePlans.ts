// The merge of the plan as a whole: the day stamp, the roll markers, both week plans, the items of
// later dates, the marks of removals and the running flag. What a rollover derives is no edit, so
// each side (the merge base, this device, the server) is first rolled to the latest day any of them
// has reached, the same way every device rolls; only then are they compared three ways. A record a
// mark says was taken off its list does not come back from a side that never saw it go.
import type { DatedItems } from './dated';
import { copyDated, datedOrEmpty } from './dated';
import { copyPlan } from './dayPlan';
import { eventUnchanged, mergeDated, mergeDay, mergeLater, mergeTasks, mergeWeekPlan } from './merge';
import type { Event, Task, TimeValue, WeekPlan } from './records';
import type { RecurrenceLib } from './recurrence';
import type { Removal } from './removals';
import { dropMarked, dropMarkedDated, prune } from './removals';
import { rollBetween, rollEventPlan, rollTaskPlan } from './roll';
import { localMidnight, readTime } from './time';

/** The keys merged together as the plan. */
export const PLAN_KEYS = [
  'day',
  'tasksRolledTo',
  'setTasksRolledTo',
  'removals',
  'tasks',
  'setTasks',
  'datedItems',
  'selectable',
] as const;

export type PlanKey = (typeof PLAN_KEYS)[number];

/** One side's plan; a missing key is null. */
export interface PlanSet {
  day: TimeValue | null;
  tasksRolledTo: number | null;
  setTasksRolledTo: number | null;
  removals: Removal[] | null;
  tasks: WeekPlan<Task> | null;
  setTasks: WeekPlan<Event> | null;
  datedItems: DatedItems | null;
  selectable: boolean | null;
}

export const EMPTY_PLAN_SET: PlanSet = {
  day: null,
  tasksRolledTo: null,
  setTasksRolledTo: null,
  removals: null,
  tasks: null,
  setTasks: null,
  datedItems: null,
  selectable: null,
};

/** The day a side's week lists were rolled to: the later of its stamp and its markers (local midnight). */
export function asOf(set: PlanSet): number | null {
  const days = [set.day, set.tasksRolledTo, set.setTasksRolledTo]
    .filter((d): d is TimeValue => d !== null && d !== undefined)
    .map((d) => localMidnight(readTime(d)));
  return days.length === 0 ? null : Math.max(...days);
}

/** Whether rolling `set` to `to` walks repeat rules (a new week with rules stored). */
export function needsLibrary(set: PlanSet, to: number): boolean {
  const from = asOf(set);
  const roll = from === null ? null : rollBetween(from, to);
  const d = datedOrEmpty(set.datedItems);
  return roll !== null && roll.newWeek && d.taskRules.length + d.eventRules.length > 0;
}

/** A copy of `set` rolled to the day `to`, as a device's loaders would roll it; unchanged when it is there. */
export function rollSet(set: PlanSet, to: number, lib: RecurrenceLib | null): PlanSet {
  const from = asOf(set);
  if (from === null || from >= to) return set;
  const roll = rollBetween(from, to);
  const dated = set.datedItems === null ? null : copyDated(datedOrEmpty(set.datedItems));
  const tasks = set.tasks === null ? null : copyPlan(set.tasks);
  const setTasks = set.setTasks === null ? null : copyPlan(set.setTasks);
  if (tasks !== null) rollTaskPlan({ plan: tasks, today: to, dated, lib }, roll);
  if (setTasks !== null) rollEventPlan({ plan: setTasks, today: to, dated, lib }, roll);
  return { ...set, day: to, tasksRolledTo: to, setTasksRolledTo: to, tasks, setTasks, datedItems: dated };
}

/**
 * The three sides merged: each rolled to the latest day, then every key by its rule; the marks of
 * removals merged first and then applied to what only one side added.
 */
export function mergePlanSets(
  base: PlanSet,
  local: PlanSet,
  server: PlanSet,
  now: number,
  lib: RecurrenceLib | null,
): PlanSet {
  const days = [asOf(base), asOf(local), asOf(server)].filter((d): d is number => d !== null);
  const target = days.length === 0 ? null : Math.max(...days);
  const [b, l, s] = target === null ? [base, local, server] : [base, local, server].map((x) => rollSet(x, target, lib));
  const removals = prune(mergeDay(b!.removals ?? [], l!.removals ?? [], s!.removals ?? []), now);
  // The running task is the first of the day's list the sides were rolled to.
  const ctx = {
    now,
    weekday: new Date(target ?? localMidnight(now)).getDay(),
    running: { base: b!.selectable === false, local: l!.selectable === false, server: s!.selectable === false },
  };
  const marks = new Set(removals.map((r) => r.name));
  const day = mergeLater(l!.day, s!.day);
  const tasks = dropMarked(mergeTasks(b!.tasks, l!.tasks, s!.tasks, ctx), b!.tasks, target, marks, 'task:');
  const setTasks = dropMarked(
    mergeWeekPlan(b!.setTasks, l!.setTasks, s!.setTasks, eventUnchanged),
    b!.setTasks,
    target,
    marks,
    'event:',
  );
  const datedItems = dropMarkedDated(mergeDated(b!.datedItems, l!.datedItems, s!.datedItems), b!.datedItems, marks);
  return {
    day,
    tasksRolledTo: mergeLater(l!.tasksRolledTo, s!.tasksRolledTo),
    setTasksRolledTo: mergeLater(l!.setTasksRolledTo, s!.setTasksRolledTo),
    removals: l!.removals === null && s!.removals === null ? null : removals,
    tasks,
    setTasks,
    datedItems,
    selectable: mergeSelectable(b!.selectable, l!.selectable, s!.selectable),
  };
}

function mergeSelectable(base: boolean | null, local: boolean | null, server: boolean | null): boolean | null {
  if (local === null) return server;
  if (server === null) return local;
  if (local === base) return server;
  if (server === base) return local;
  return server;
}
