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
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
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
  return latest([set.day, set.tasksRolledTo, set.setTasksRolledTo]);
}

function latest(days: (TimeValue | null | undefined)[]): number | null {
  const known = days
    .filter((d): d is TimeValue => d !== null && d !== undefined)
    .map((d) => localMidnight(readTime(d)));
  return known.length === 0 ? null : Math.max(...known);
}

type WeekKey = 'tasks' | 'setTasks';
const MARKER = { tasks: 'tasksRolledTo', setTasks: 'setTasksRolledTo' } as const;
const HELD = { tasks: 'tasks', setTasks: 'events' } as const;

/**
 * The day one week plan was rolled to: its marker, or the stamp when later. The two plans roll one
 * after the other, so for a moment one may be a day ahead of the other.
 */
export function planDay(set: PlanSet, key: WeekKey): number | null {
  return latest([set.day, set[MARKER[key]]]);
}

/** The day each week plan of a side was rolled to. */
export function rollDays(set: PlanSet): { tasks: number | null; setTasks: number | null } {
  return { tasks: planDay(set, 'tasks'), setTasks: planDay(set, 'setTasks') };
}

/**
 * Whether rolling the sides from the earliest of `days` (their days and their lists') to the
 * latest walks repeat rules: a new week begins and one of them stores rules.
 */
export function needsLibrary(sides: readonly PlanSet[], days: readonly (number | null)[]): boolean {
  const known = [...sides.flatMap((s) => [planDay(s, 'tasks'), planDay(s, 'setTasks')]), ...days].filter(
    (d): d is number => d !== null,
  );
  if (known.length === 0) return false;
  const roll = rollBetween(Math.min(...known), Math.max(...known));
  const rules = sides.some((s) => {
    const d = datedOrEmpty(s.datedItems);
    return d.taskRules.length + d.eventRules.length > 0;
  });
  return roll !== null && roll.newWeek && rules;
}

function rollPlan(
  key: WeekKey,
  plan: WeekPlan<Task> | WeekPlan<Event>,
  from: number,
  to: number,
  dated: DatedItems | null,
  lib: RecurrenceLib | null,
): void {
  const roll = rollBetween(from, to);
  if (key === 'tasks') rollTaskPlan({ plan: plan as WeekPlan<Task>, today: to, dated, lib }, roll);
  else rollEventPlan({ plan: plan as WeekPlan<Event>, today: to, dated, lib }, roll);
}

/** A copy of `set` rolled to the day `to`, each plan from its own day, as a device's loaders would roll it. */
export function rollSet(set: PlanSet, to: number, lib: RecurrenceLib | null): PlanSet {
  const from = asOf(set);
  const days = rollDays(set);
  if (from === null || (from >= to && (days.tasks ?? to) >= to && (days.setTasks ?? to) >= to)) return set;
  const dated = set.datedItems === null ? null : copyDated(datedOrEmpty(set.datedItems));
  const tasks = set.tasks === null ? null : copyPlan(set.tasks);
  const setTasks = set.setTasks === null ? null : copyPlan(set.setTasks);
  if (tasks !== null && days.tasks !== null && days.tasks < to) rollPlan('tasks', tasks, days.tasks, to, dated, lib);
  if (setTasks !== null && days.setTasks !== null && days.setTasks < to)
    rollPlan('setTasks', setTasks, days.setTasks, to, dated, lib);
  return { ...set, day: to, tasksRolledTo: to, setTasksRolledTo: to, tasks, setTasks, datedItems: dated };
}

/** The day each list that rolls was rolled to, as the documents it came in say (null: not said). */
export interface ListDays {
  tasks: (number | null)[];
  setTasks: (number | null)[];
  /** The held tasks' list rolls with the task plan, the held events' with the event plan. */
  heldTasks: number | null;
  heldEvents: number | null;
}

/**
 * A side made of documents written one after another (the server's, or a base taken from it) may
 * hold some lists rolled to a later day than others: a device was sending its roll when the side
 * was read. Each plan is made whole at its latest day: from its earliest list's day it is rolled,
 * day by day as its lists say, and each list put back at the day it was rolled to. A list of an
 * earlier day that the side no longer holds is taken from a `fallbacks` side rolled to that day.
 */
export function settleSide(
  set: PlanSet,
  days: ListDays,
  fallbacks: readonly PlanSet[],
  lib: RecurrenceLib | null,
): PlanSet {
  let out = set;
  for (const key of ['tasks', 'setTasks'] as const) {
    const plan = set[key] as WeekPlan<Task | Event> | null;
    if (plan === null) continue;
    const heldOwn = key === 'tasks' ? days.heldTasks : days.heldEvents;
    const top = latest([planDay(set, key), ...days[key], heldOwn]);
    if (top === null) continue;
    const listDay = days[key].map((d) => d ?? top);
    const heldDay = heldOwn ?? top;
    const steps = [...new Set([...listDay, heldDay])].filter((d) => d < top).sort((a, b) => a - b);
    if (steps.length === 0) {
      // Every list is at one day, perhaps later than the stamp sent so far: they are not rolled again.
      if (top !== planDay(set, key)) out = { ...out, [MARKER[key]]: top };
      continue;
    }
    const first = steps[0]!;
    const held = HELD[key];
    const fallback = fallbacks.find((f) => f[key] !== null && planDay(f, key) === first);
    const fromFallback = fallback?.[key] as WeekPlan<Task | Event> | undefined;
    const week = plan[CURRENT_WEEK].map((list, d) =>
      (listDay[d] === first ? list : (fromFallback?.[CURRENT_WEEK][d] ?? list)).map((r) => ({ ...r })),
    );
    const rolled: WeekPlan<Task | Event> = [week, copyPlan(plan)[WEEKLY_TEMPLATE]];
    const own = datedOrEmpty(out.datedItems);
    const dated = copyDated(own);
    if (heldDay !== first && fallback?.datedItems)
      dated[held] = copyDated(datedOrEmpty(fallback.datedItems))[held] as never;
    let at = first;
    for (const step of [...steps.slice(1), top]) {
      rollPlan(key, rolled as never, at, step, dated, lib);
      plan[CURRENT_WEEK].forEach((list, d) => {
        if (listDay[d] === step) rolled[CURRENT_WEEK][d] = list.map((r) => ({ ...r }));
      });
      if (heldDay === step) dated[held] = copyDated(own)[held] as never;
      at = step;
    }
    const settledDated = out.datedItems === null ? null : { ...datedOrEmpty(out.datedItems), [held]: dated[held] };
    out = { ...out, [key]: rolled, [MARKER[key]]: top, datedItems: settledDated };
  }
  return out;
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
  const tasks = pastFromServer(
    dropMarked(mergeTasks(b!.tasks, l!.tasks, s!.tasks, ctx), b!.tasks, target, marks, 'task:'),
    s!.tasks,
    target,
  );
  const setTasks = pastFromServer(
    dropMarked(
      mergeWeekPlan(b!.setTasks, l!.setTasks, s!.setTasks, eventUnchanged),
      b!.setTasks,
      target,
      marks,
      'event:',
    ),
    s!.setTasks,
    target,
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

/**
 * The lists of this week's days before the day rolled to are behind: nothing reads them again. What
 * they hold depends on which days each device happened to open on its way (a carry leaves its copy
 * behind), so they are no one's edit: the server's are kept, the same on every device.
 */
function pastFromServer<T>(
  merged: WeekPlan<T> | null,
  server: WeekPlan<T> | null,
  target: number | null,
): WeekPlan<T> | null {
  if (merged === null || server === null || target === null) return merged;
  const today = new Date(target).getDay();
  return [merged[0].map((day, d) => (d < today ? (server[0][d] ?? day) : day)), merged[1]];
}

function mergeSelectable(base: boolean | null, local: boolean | null, server: boolean | null): boolean | null {
  if (local === null) return server;
  if (server === null) return local;
  // Changed here alone, this device's; otherwise (unchanged here, or changed on both) the server's.
  if (server === base) return local;
  return server;
}
