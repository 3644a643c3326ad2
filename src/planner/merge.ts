// The three-way merge of a synced value: what this device last synced (the base), what it holds
// now (local) and what the server holds (server, which got there first). Pure: nothing here reads
// the clock or the store, and no argument is changed.
import type { DatedItems } from './dated';
import { datedOrEmpty } from './dated';
import type { Named } from './dayPlan';
import type { History } from './history';
import { mergeHistory } from './history';
import { idOf } from './ids';
import type { Event, Task, WeekPlan } from './records';
import { CURRENT_WEEK } from './records';
import type { SyncedKey, SyncedValues } from './syncedKeys';
import { readTime, time, updateSortValue } from './time';

const MINUTE = 60_000;

/** Equal as JSON values, whatever the order of an object's fields. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Stryker disable next-line BlockStatement,ConditionalExpression: JSON arrays hold no undefined, so comparing them index by index as objects agrees
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameValue(v, bs[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao).filter((k) => ao[k] !== undefined);
  const otherKeys = Object.keys(bo).filter((k) => bo[k] !== undefined);
  return keys.length === otherKeys.length && keys.every((k) => sameValue(ao[k], bo[k]));
}

/** One value changed on either side: the side that changed it; changed on both, the server's. */
function pick<V>(base: V, local: V, server: V): V {
  // Stryker disable next-line ConditionalExpression: left to the lines below, local as the base gives the server's or an equal value
  if (sameValue(local, base)) return server;
  if (sameValue(server, base)) return local;
  return server;
}

/** Field by field: each field as `pick` decides, in the server's field order, then local's new fields. */
export function mergeRecord<T extends object>(base: T | undefined, local: T, server: T): T {
  const b = (base ?? {}) as Record<string, unknown>;
  const l = local as Record<string, unknown>;
  const s = server as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Stryker disable next-line MethodExpression: a field listed twice is decided twice, the same way
  const fields = [...Object.keys(s), ...Object.keys(l).filter((f) => !(f in s))];
  for (const f of fields) {
    const v = pick(b[f], l[f], s[f]);
    if (v !== undefined) out[f] = v;
  }
  return out as T;
}

/**
 * The identity of a record in its day list: its "id" (one stored without has the one its name
 * gives), and which of that identity it is (damaged data may hold one twice). A rename on one side
 * and an edit on the other are one record.
 */
function keyed<T extends Named>(list: readonly T[]): Map<string, T> {
  const seen = new Map<string, number>();
  const out = new Map<string, T>();
  for (const r of list) {
    const id = idOf(r);
    const n = seen.get(id) ?? 0;
    // Stryker disable next-line ArithmeticOperator: counting down names each turn apart as well
    seen.set(id, n + 1);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: the first turn's key only has to differ from the others'
    out.set(n === 0 ? id : `${id}\u0000${n}`, r);
  }
  return out;
}

/** Whether a record is as it was: false makes it an edit, which a removal on the other side does not undo. */
export type Unchanged<T> = (now: T, before: T) => boolean;

/** Equal but for the fields listed, which each device rewrites on its own. */
function sameBut<T extends object>(
  fields: readonly string[],
  normal: (r: Record<string, unknown>) => void = () => undefined,
) {
  const strip = (r: T) => {
    const copy = { ...r } as Record<string, unknown>;
    for (const f of fields) delete copy[f];
    normal(copy);
    return copy;
  };
  return (now: T, before: T) => sameValue(strip(now), strip(before));
}

/**
 * A task's placement (`start`, `end`, `tLength`) and priority (`sortValue`) are rewritten by every
 * build and load, and its counters' defaults filled in by the loader: none of that is an edit.
 */
const taskSame = sameBut<Task>(['start', 'end', 'tLength', 'sortValue'], (r) => {
  r.timeUsed ??= 0;
  r.originalLength ??= r.pLength;
});
// Running rewrites the lengths, so the length first planned ("originalLength", which the loader fills
// in from "pLength") is left out with them.
const countedSame = sameBut<Task>([
  'start',
  'end',
  'tLength',
  'sortValue',
  'length',
  'pLength',
  'originalLength',
  'timeUsed',
]);

/**
 * Minutes counted while a task ran (its time used went up, its length with it) are no edit either:
 * a finish or a delete on another device wins over them.
 */
export const taskUnchanged: Unchanged<Task> = (now, before) =>
  taskSame(now, before) || ((now.timeUsed ?? 0) > (before.timeUsed ?? 0) && countedSame(now, before));

/** An event's `start`, `end` and `length` move once it has begun; its identifier is the device's. */
export const eventUnchanged: Unchanged<Event> = sameBut<Event>(['start', 'end', 'length', 'notificationId']);

/** The keys of `list` that `other` holds too, in `list`'s order. */
function common(list: Map<string, unknown>, other: Map<string, unknown>): string[] {
  return [...list.keys()].filter((k) => other.has(k));
}

/** `order` with each kept key of `from` that it lacks placed after the key before it in `from`. */
function placeAfterPredecessors(order: string[], from: string[], kept: ReadonlyMap<string, unknown>): string[] {
  const out = [...order];
  from.forEach((k, i) => {
    if (out.includes(k) || !kept.has(k)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const p = out.indexOf(from[j]!);
      if (p >= 0) {
        at = p + 1;
        break;
      }
    }
    out.splice(at, 0, k);
  });
  return out;
}

/**
 * One day list. Added on one side: kept. Removed on one side and unchanged on the other: removed;
 * removed on one side and edited on the other: the edit is kept. On both: field by field. Order:
 * the server's, with what only this device keeps placed after the record that precedes it here;
 * when only this device moved records, its order, the server's additions placed likewise.
 */
export function mergeDay<T extends Named>(
  base: readonly T[],
  local: readonly T[],
  server: readonly T[],
  unchanged: Unchanged<T> = sameValue,
): T[] {
  const b = keyed(base);
  const l = keyed(local);
  const s = keyed(server);
  const kept = new Map<string, T>();
  const decide = (k: string) => {
    const lv = l.get(k);
    const sv = s.get(k);
    const bv = b.get(k);
    if (lv !== undefined && sv !== undefined) kept.set(k, mergeRecord(bv, lv, sv));
    else {
      const only = (lv ?? sv)!;
      if (bv === undefined || !unchanged(only, bv)) kept.set(k, only);
    }
  };
  for (const k of new Set([...s.keys(), ...l.keys()])) decide(k);
  const localOnlyMoved = sameValue(common(s, b), common(b, s)) && !sameValue(common(l, b), common(b, l));
  const [first, second] = localOnlyMoved ? [l, s] : [s, l];
  const order = placeAfterPredecessors(
    [...first.keys()].filter((k) => kept.has(k)),
    [...second.keys()],
    kept,
  );
  return order.map((k) => kept.get(k)!);
}

/** Both halves, every weekday, each day as `mergeDay` decides. A missing side takes the other; a missing base counts as empty. */
export function mergeWeekPlan<T extends Named>(
  base: WeekPlan<T> | null,
  local: WeekPlan<T> | null,
  server: WeekPlan<T> | null,
  unchanged: Unchanged<T> = sameValue,
): WeekPlan<T> | null {
  if (local === null) return server;
  if (server === null) return local;
  const half = (h: 0 | 1) =>
    Array.from({ length: 7 }, (_, d) =>
      mergeDay(base?.[h]?.[d] ?? [], local[h]?.[d] ?? [], server[h]?.[d] ?? [], unchanged),
    );
  return [half(0), half(1)];
}

/** Whether each side has a task running ("selectable" false), which is then the first of today's tasks. */
export interface RunningSides {
  base: boolean;
  local: boolean;
  server: boolean;
}

export interface MergeContext {
  /** Today's weekday, 0 Sunday ... 6 Saturday. */
  weekday: number;
  /** The moment of the merge, epoch ms. */
  now: number;
  running: RunningSides;
}

function runningTask(plan: WeekPlan<Task> | null, running: boolean, weekday: number): Task | null {
  return running ? (plan?.[CURRENT_WEEK]?.[weekday]?.[0] ?? null) : null;
}

/** Stops a task at `now`, its minutes counted up to then, as a pause does. */
function pauseAt(task: Task, now: number): void {
  const elapsed = (time(now) - time(task.start)) / MINUTE;
  // Stryker disable next-line EqualityOperator: counting no minutes changes nothing but a missing count to 0, which reads the same
  if (elapsed > 0) {
    task.length -= elapsed;
    task.timeUsed = (task.timeUsed ?? 0) + elapsed;
  }
  if (task.length <= 0) task.length = 10;
  // Stryker disable next-line EqualityOperator: an equal length written over the planned one changes nothing
  if (task.length > task.pLength) task.pLength = task.length;
  task.sortValue = updateSortValue(task);
}

/**
 * Week plans of tasks, then the running task: it stays first of today's list. When each side
 * runs a different one, the one started later keeps running and the other is paused with its
 * minutes counted up to the merge. Started later: the one that is new since the base; when both
 * are, the one counted last (a running task's `start` is its last counted minute); a tie keeps the
 * server's.
 */
export function mergeTasks(
  base: WeekPlan<Task> | null,
  local: WeekPlan<Task> | null,
  server: WeekPlan<Task> | null,
  ctx: MergeContext,
): WeekPlan<Task> | null {
  const merged = mergeWeekPlan(base, local, server, taskUnchanged);
  // Stryker disable next-line ConditionalExpression,LogicalOperator: with a side missing the merge is the other side, whose running task is first of its day already
  if (merged === null || local === null || server === null) return merged;
  const day = merged[CURRENT_WEEK][ctx.weekday];
  // Stryker disable next-line ConditionalExpression: a merged plan has all seven days
  if (day === undefined) return merged;
  const l = runningTask(local, ctx.running.local, ctx.weekday);
  const s = runningTask(server, ctx.running.server, ctx.weekday);
  const b = runningTask(base, ctx.running.base, ctx.weekday);
  let winner = s ?? l;
  let loser: Task | null = null;
  if (l !== null && s !== null && idOf(l) !== idOf(s)) {
    const localNew = b === null || idOf(l) !== idOf(b);
    const serverNew = b === null || idOf(s) !== idOf(b);
    const localLater =
      localNew && !serverNew ? true : serverNew && !localNew ? false : readTime(l.start) > readTime(s.start);
    winner = localLater ? l : s;
    loser = localLater ? s : l;
  }
  if (winner === null) return merged;
  const at = day.findIndex((t) => idOf(t) === idOf(winner));
  // Stryker disable next-line EqualityOperator: moving the first task to the front leaves it there
  if (at > 0) day.unshift(...day.splice(at, 1));
  if (loser !== null) {
    const paused = day.find((t) => idOf(t) === idOf(loser));
    // Only a loser still as it ran is paused here: one the other side already paused has its
    // minutes counted, and counting them again would give them twice.
    // Stryker disable next-line ConditionalExpression: a loser not there is never the same value as one that is
    if (paused !== undefined && sameValue(paused, loser)) {
      const copy = { ...paused };
      pauseAt(copy, ctx.now);
      day[day.indexOf(paused)] = copy;
    }
  }
  return merged;
}

/** A value changed on one side only: that side's; changed on both: the one that reached the server first. */
export function mergeChoice<V>(base: V | null, local: V | null, server: V | null): V | null {
  if (local === null) return server;
  if (server === null) return local;
  return pick(base, local, server);
}

/** Day stamps move only forward: the later of the two, so no device rolls a day it already has. */
export function mergeLater<V extends number | string>(local: V | null, server: V | null): V | null {
  if (local === null) return server;
  if (server === null) return local;
  return readTime(local) > readTime(server) ? local : server;
}

// Stryker disable StringLiteral: the wrapper's own fields need only names no item field has
const ON = '\u0000on';
const RULE = '\u0000rule';
const FROM = '\u0000from';
const ID = '\u0000id';
// Stryker restore StringLiteral

type Wrapped = Named & { id: string } & Record<string, unknown>;

/**
 * An entry as a record of one list, known by its date and identity (a rule by its identity): the
 * wrapper's own "id" is that key, and the item's fields and its "id" ride along.
 */
function wrap(entry: { on?: string; rule?: string; from?: string; item: Named & { id?: string } }): Wrapped {
  const w = { ...(entry.item as unknown as Record<string, unknown>) } as Wrapped;
  w[ID] = entry.item.id;
  // Stryker disable next-line ConditionalExpression: a rule keyed as if dated "undefined" is keyed the same on every side
  w.id = entry.on === undefined ? idOf(entry.item) : `${entry.on}\u0000${idOf(entry.item)}`;
  // A rule has no date and a held item no rule: those stay undefined, which no merge keeps.
  w[ON] = entry.on;
  w[RULE] = entry.rule;
  w[FROM] = entry.from;
  return w;
}

function unwrap<E>(w: Wrapped): E {
  const item: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(w)) {
    if (k === ON || k === RULE || k === FROM || k === ID) continue;
    if (k === 'id') {
      if (w[ID] !== undefined) item.id = w[ID];
    } else item[k] = v;
  }
  if (w[RULE] !== undefined) return { rule: w[RULE], from: w[FROM], item } as E;
  return { on: w[ON], item } as E;
}

function mergeEntries<E extends { item: Named }>(
  base: readonly E[],
  local: readonly E[],
  server: readonly E[],
  unchanged: Unchanged<Named>,
): E[] {
  const [b, l, s] = [base, local, server].map((list) => list.map((e) => wrap(e as never)));
  // A held entry compares as the day lists' records do; its rule and first date ride in the wrapper
  // as fields of their own, so a change of either is an edit.
  return mergeDay(b!, l!, s!, unchanged as Unchanged<Wrapped>).map((w) => unwrap<E>(w));
}

/** Held items and rules, entry by entry (by date and name; a rule by its name), as day lists merge. */
export function mergeDated(
  base: DatedItems | null,
  local: DatedItems | null,
  server: DatedItems | null,
): DatedItems | null {
  if (local === null) return server;
  if (server === null) return local;
  const [b, l, s] = [datedOrEmpty(base), datedOrEmpty(local), datedOrEmpty(server)];
  const tasks = taskUnchanged as unknown as Unchanged<Named>;
  const events = eventUnchanged as unknown as Unchanged<Named>;
  return {
    tasks: mergeEntries(b.tasks, l.tasks, s.tasks, tasks).sort(byDate),
    events: mergeEntries(b.events, l.events, s.events, events).sort(byDate),
    taskRules: mergeEntries(b.taskRules, l.taskRules, s.taskRules, tasks),
    eventRules: mergeEntries(b.eventRules, l.eventRules, s.eventRules, events),
  };
}

const byDate = (a: { on: string }, b: { on: string }) => {
  if (a.on < b.on) return -1;
  // Stryker disable next-line EqualityOperator,ConditionalExpression: once a is not before b, 1 and 0 sort alike
  return a.on > b.on ? 1 : 0;
};

/** The merge of one synced key, by the rule its value follows. */
export function mergeSynced<K extends SyncedKey>(
  key: K,
  base: SyncedValues[K] | null,
  local: SyncedValues[K] | null,
  server: SyncedValues[K] | null,
  ctx: MergeContext,
): SyncedValues[K] | null {
  type V = SyncedValues[K];
  switch (key) {
    case 'tasks':
      return mergeTasks(base as WeekPlan<Task> | null, local as WeekPlan<Task>, server as WeekPlan<Task>, ctx) as V;
    case 'setTasks':
      return mergeWeekPlan(
        base as WeekPlan<Event>,
        local as WeekPlan<Event>,
        server as WeekPlan<Event>,
        eventUnchanged,
      ) as V;
    case 'history':
      return mergeHistory(base as History | null, local as History, server as History, ctx.now) as V;
    case 'datedItems':
      return mergeDated(base as DatedItems | null, local as DatedItems, server as DatedItems) as V;
    case 'day':
    case 'tasksRolledTo':
    case 'setTasksRolledTo':
      return mergeLater(local as number | string, server as number | string) as V;
    default:
      return mergeChoice(base, local, server);
  }
}
