// What was taken off the plan, remembered for a while: a finish, a delete or a "This week" removal
// leaves a mark with the list it left and the moment, so a device that never saw the record go
// (it slept, or joined later, or its merge base was lost) cannot bring it back as its own.
import type { DatedItems } from './dated';
import { addDays, datedOrEmpty, dateText, weekStartOf } from './dated';
import type { Named } from './dayPlan';
import { idOf } from './ids';
import type { TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import { readTime } from './time';

/** One mark: the list and record it names ("day:2027-01-03:abc"), and when it was made. */
export interface Removal {
  name: string;
  at: number;
}

/** Marks are kept this long: longer than any device is expected to stay away. */
export const REMOVALS_KEPT_MS = 45 * 86_400_000;
/** The most marks kept; the oldest go first. */
export const MAX_REMOVALS = 20_000;

/** The lists a plan's records stand in, by a name each: its date for this week's, the weekday for the template's. */
export function listNames(asOf: TimeValue | null): { week: string[]; template: string[] } {
  const sunday = asOf === null ? null : weekStartOf(dateText(readTime(asOf)));
  return {
    week: [0, 1, 2, 3, 4, 5, 6].map((d) => (sunday === null ? `week:${d}` : `day:${addDays(sunday, d)}`)),
    template: [0, 1, 2, 3, 4, 5, 6].map((d) => `template:${d}`),
  };
}

export const markOf = (list: string, record: Named & { id?: string }) => `${list}:${idOf(record)}`;
const heldList = (on: string) => `held:${on}`;
const ruleList = 'rule';

/** Every mark a plan's records would leave, with the list each stands in. */
function marksOfPlan<T extends Named>(plan: WeekPlan<T> | null, asOf: TimeValue | null, prefix: string): Set<string> {
  const out = new Set<string>();
  if (plan === null) return out;
  const names = listNames(asOf);
  plan[CURRENT_WEEK].forEach((day, d) => day.forEach((r) => out.add(`${prefix}${markOf(names.week[d]!, r)}`)));
  plan[WEEKLY_TEMPLATE].forEach((day, d) => day.forEach((r) => out.add(`${prefix}${markOf(names.template[d]!, r)}`)));
  return out;
}

function marksOfDated(dated: DatedItems | null): Set<string> {
  const d = datedOrEmpty(dated);
  const out = new Set<string>();
  for (const e of d.tasks) out.add(`task:${markOf(heldList(e.on), e.item)}`);
  for (const e of d.events) out.add(`event:${markOf(heldList(e.on), e.item)}`);
  for (const r of d.taskRules) out.add(`task:${markOf(ruleList, r.item)}`);
  for (const r of d.eventRules) out.add(`event:${markOf(ruleList, r.item)}`);
  return out;
}

/** The parts of a plan the marks are about. */
export interface MarkedPlan {
  /** The day the week lists were rolled to. */
  asOf: TimeValue | null;
  tasks: WeekPlan<Named> | null;
  setTasks: WeekPlan<Named> | null;
  datedItems: DatedItems | null;
}

/** Every mark the plan's records would leave, tasks and events apart. */
export function marksOf(p: MarkedPlan): Set<string> {
  return new Set([
    ...marksOfPlan(p.tasks, p.asOf, 'task:'),
    ...marksOfPlan(p.setTasks, p.asOf, 'event:'),
    ...marksOfDated(p.datedItems),
  ]);
}

/**
 * The marks after this device's changes since its merge base: one for each record that left a list
 * that both hold (same week), none for one that is back (an undo), none older than they are kept.
 */
export function updateRemovals(
  removals: readonly Removal[] | null,
  base: MarkedPlan,
  local: MarkedPlan,
  now: number,
): Removal[] {
  const before = marksOf(base);
  const after = marksOf(local);
  const sameWeek =
    base.asOf !== null &&
    local.asOf !== null &&
    weekStartOf(dateText(readTime(base.asOf))) === weekStartOf(dateText(readTime(local.asOf)));
  const list = new Map((removals ?? []).map((r) => [r.name, r]));
  for (const mark of before) {
    if (after.has(mark)) continue;
    // A week list of another week was replaced by a roll, not emptied by the user.
    if (!sameWeek && /^(task|event):day:/.test(mark)) continue;
    if (!list.has(mark)) list.set(mark, { name: mark, at: now });
  }
  for (const mark of after) if (!before.has(mark)) list.delete(mark);
  return prune([...list.values()], now);
}

/** Drops marks past their time, and the oldest past the most kept. */
export function prune(removals: Removal[], now: number): Removal[] {
  const kept = removals.filter((r) => now - r.at <= REMOVALS_KEPT_MS);
  if (kept.length <= MAX_REMOVALS) return kept;
  return [...kept].sort((a, b) => b.at - a.at).slice(0, MAX_REMOVALS);
}

/**
 * The plan with records dropped that a mark says were taken off their list, unless the merge base
 * (`base`) held them there: those were kept by the merge against a removal because they were edited.
 */
export function dropMarked<T extends Named>(
  plan: WeekPlan<T> | null,
  base: WeekPlan<T> | null,
  asOf: TimeValue | null,
  marks: ReadonlySet<string>,
  prefix: 'task:' | 'event:',
): WeekPlan<T> | null {
  if (plan === null || marks.size === 0) return plan;
  const names = listNames(asOf);
  const had = marksOfPlan(base, asOf, prefix);
  const keep = (list: string) => (r: T) => {
    const mark = `${prefix}${markOf(list, r)}`;
    return !marks.has(mark) || had.has(mark);
  };
  return [
    plan[CURRENT_WEEK].map((day, d) => day.filter(keep(names.week[d]!))),
    plan[WEEKLY_TEMPLATE].map((day, d) => day.filter(keep(names.template[d]!))),
  ];
}

/** The held items and rules with those dropped that a mark names and the base did not hold. */
export function dropMarkedDated(
  dated: DatedItems | null,
  base: DatedItems | null,
  marks: ReadonlySet<string>,
): DatedItems | null {
  if (dated === null || marks.size === 0) return dated;
  const had = marksOfDated(base);
  const ok = (mark: string) => !marks.has(mark) || had.has(mark);
  return {
    tasks: dated.tasks.filter((e) => ok(`task:${markOf(heldList(e.on), e.item)}`)),
    events: dated.events.filter((e) => ok(`event:${markOf(heldList(e.on), e.item)}`)),
    taskRules: dated.taskRules.filter((r) => ok(`task:${markOf(ruleList, r.item)}`)),
    eventRules: dated.eventRules.filter((r) => ok(`event:${markOf(ruleList, r.item)}`)),
  };
}
