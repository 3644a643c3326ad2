// The record of finished work: one entry per finished task and per event that ended, kept for
// 400 days. An entry is known by its identity (the task's and its finish moment, the event's and
// its date), so writing the same finish or the same day's end twice records it once.
import type { DatedEntry } from './dated';
import { addDays, atClockOn, dateText, weekdayOfDate, weekStartOf } from './dated';
import { idOf } from './ids';
import type { Event, Task, TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK } from './records';
import { readTime } from './time';

/** How many days the record keeps: today and the days before it. */
export const KEPT_DAYS = 400;
/** The most entries the record holds: more than 400 full days bring; the oldest go first. */
export const MAX_ENTRIES = 20_000;

const MINUTE = 60_000;

interface EntryBase {
  /** The entry's identity. */
  id: string;
  /** The identity of the task or event it records. */
  item: string;
  name: string;
  /** The local date it belongs to: the day list it was finished from, or the day the event took place on. */
  day: string;
  /** When it was finished, or when the event ended: epoch ms. */
  at: number;
  /**
   * true: written ahead of the plan's write that takes the item out, cleared once that write is
   * stored. "undo": an undo is putting the item back, and the entry goes once the plan holds it.
   * A load that finds either completes it (`reconcile`).
   */
  pending?: true | 'undo';
}

export interface TaskEntry extends EntryBase {
  kind: 'task';
  /** Minutes planned: the task's first planned length. */
  planned: number;
  /** Minutes counted while it ran. */
  used: number;
  due: TimeValue;
  importance: number;
}

export interface EventEntry extends EntryBase {
  kind: 'event';
  /** Epoch ms. */
  start: number;
  end: number;
}

export type HistoryEntry = TaskEntry | EventEntry;

/** The stored form of "history": entries oldest first. */
export type History = HistoryEntry[];

/** The entry of a task finished at `at` from the day list of `day`; pending until the plan is stored. */
export function taskEntry(task: Task, at: number, day: string): TaskEntry {
  const item = idOf(task);
  return {
    kind: 'task',
    id: `${item}@${at}`,
    item,
    name: task.name,
    planned: Math.round(task.originalLength ?? task.pLength),
    used: Math.round(task.timeUsed ?? 0),
    due: task.date,
    importance: task.importance,
    day,
    at,
    pending: true,
  };
}

/** An event's planned times on `day`: an end at or before its start is on the next day. */
export function eventTimes(event: Pick<Event, 'pStart' | 'pEnd'>, day: string): { start: number; end: number } {
  const start = atClockOn(day, readTime(event.pStart));
  let end = atClockOn(day, readTime(event.pEnd));
  if (end < start) end = atClockOn(addDays(day, 1), readTime(event.pEnd));
  return { start, end };
}

/** The entry of an event that took place on `day`, until `until` when it was finished before its end. */
export function eventEntry(event: Event, day: string, until?: number): EventEntry {
  const item = idOf(event);
  const times = eventTimes(event, day);
  const end = until === undefined ? times.end : Math.max(times.start, Math.min(times.end, until));
  return { kind: 'event', id: `${item}@${day}`, item, name: event.name, start: times.start, end, day, at: end };
}

/** The first date the record keeps on the day of `now`. */
export function firstKeptDay(now: number): string {
  return addDays(dateText(now), -(KEPT_DAYS - 1));
}

const byTime = (a: HistoryEntry, b: HistoryEntry) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The entries of the days kept, oldest first, at most MAX_ENTRIES (the newest). */
export function bounded(entries: readonly HistoryEntry[], now: number): History {
  const first = firstKeptDay(now);
  const kept = entries.filter((e) => e.day >= first).sort(byTime);
  return kept.length > MAX_ENTRIES ? kept.slice(kept.length - MAX_ENTRIES) : kept;
}

/**
 * The record with `add` in it: an entry already there by its identity stays as it is (a settled
 * one wins over a pending copy), then the bound.
 */
export function withEntries(history: readonly HistoryEntry[], add: readonly HistoryEntry[], now: number): History {
  const byId = new Map(history.map((e) => [e.id, e]));
  for (const e of add) {
    const had = byId.get(e.id);
    if (had === undefined) byId.set(e.id, e);
    else if (had.pending !== undefined && e.pending === undefined) byId.set(e.id, e);
  }
  return bounded([...byId.values()], now);
}

export function withoutEntries(history: readonly HistoryEntry[], ids: readonly string[]): History {
  const gone = new Set(ids);
  return history.filter((e) => !gone.has(e.id));
}

/** The record with the entries of `ids` no longer pending. */
export function settled(history: readonly HistoryEntry[], ids: readonly string[]): History {
  const done = new Set(ids);
  return history.map((e) => {
    if (!done.has(e.id) || e.pending === undefined) return e;
    const { pending: _, ...rest } = e;
    return rest as HistoryEntry;
  });
}

/**
 * The three-way merge of two records: an entry added on either side is kept; one that the base
 * held and a side no longer holds was taken back (an undo) and goes; a pending copy gives way to
 * a settled one. Then the bound.
 */
export function mergeHistory(
  base: readonly HistoryEntry[] | null,
  local: readonly HistoryEntry[] | null,
  server: readonly HistoryEntry[] | null,
  now: number,
): History | null {
  if (local === null) return server === null ? null : bounded(server, now);
  if (server === null) return bounded(local, now);
  const before = new Set((base ?? []).map((e) => e.id));
  const l = new Map(local.map((e) => [e.id, e]));
  const s = new Map(server.map((e) => [e.id, e]));
  const out: HistoryEntry[] = [];
  for (const id of new Set([...s.keys(), ...l.keys()])) {
    const lv = l.get(id);
    const sv = s.get(id);
    if (lv !== undefined && sv !== undefined) out.push(sv.pending !== undefined && lv.pending === undefined ? lv : sv);
    else if (!before.has(id)) out.push((lv ?? sv)!);
  }
  return bounded(out, now);
}

/** What a load does about the entries left pending: which to settle, and which to take out. */
export interface Reconciled {
  /** Entries whose pending step is done, or given up: their flag goes. */
  settle: string[];
  /** Entries an undo took back that were still in the record: they go. */
  drop: string[];
}

/**
 * Completes what the app was doing when it stopped between a pending entry's write and the plan's.
 * A finish (pending true) whose item is still in the day list it was finished from (of the week
 * beginning `weekStart`, the week the plan's current lists are of) is finished: the item leaves
 * that list (changed in place). An undo (pending "undo") whose item is back in its list is done:
 * the entry goes; one whose item is not back was never stored, so the finish stands.
 */
export function reconcile<T extends { name: string; id?: string }>(
  plan: WeekPlan<T>,
  history: readonly HistoryEntry[],
  kind: HistoryEntry['kind'],
  weekStart: string,
): Reconciled {
  const out: Reconciled = { settle: [], drop: [] };
  for (const e of history) {
    if (e.kind !== kind || e.pending === undefined) continue;
    const list = weekStartOf(e.day) === weekStart ? plan[CURRENT_WEEK][weekdayOfDate(e.day)] : undefined;
    const at = list?.findIndex((r) => idOf(r) === e.item) ?? -1;
    if (e.pending === 'undo') {
      if (at >= 0) out.drop.push(e.id);
      else out.settle.push(e.id);
      continue;
    }
    if (at >= 0) list!.splice(at, 1);
    out.settle.push(e.id);
  }
  return out;
}

/** The record after a load's reconcile. */
export function reconciled(history: readonly HistoryEntry[], r: Reconciled): History {
  return withoutEntries(settled(history, r.settle), r.drop);
}

/** The record with the entries of `ids` marked as being taken back by an undo. */
export function undoing(history: readonly HistoryEntry[], ids: readonly string[]): History {
  const marked = new Set(ids);
  return history.map((e) => (marked.has(e.id) ? { ...e, pending: 'undo' as const } : e));
}

/** The entries of every event on a list of `day`. */
function dayEntries(events: readonly Event[] | undefined, day: string): EventEntry[] {
  return (events ?? []).map((e) => eventEntry(e, day));
}

/**
 * The events that ended between the stamped day and today, when the plan rolls from one to the
 * other: every event of the stamped day and of the days after it in its week, from the lists as
 * stored (`before`), and on a new week the days of this week before today, from the rolled lists
 * (`after`); with each of those days, the held events of that day that never reached its list.
 * Whole weeks between the two had no lists and are not recorded.
 */
export function endedAtRoll(
  before: WeekPlan<Event>,
  after: WeekPlan<Event>,
  heldPassed: readonly DatedEntry<Event>[],
  stamp: number,
  today: number,
): EventEntry[] {
  const first = dateText(stamp);
  const todayText = dateText(today);
  if (first >= todayText) return [];
  const out: EventEntry[] = [];
  const stampWeek = weekStartOf(first);
  const thisWeek = weekStartOf(todayText);
  // A held event of a day passed over never reached its day's list: it ended all the same.
  const held = (d: string) =>
    dayEntries(
      heldPassed.filter((h) => h.on === d).map((h) => h.item),
      d,
    );
  for (let d = first; d < todayText && weekStartOf(d) === stampWeek; d = addDays(d, 1)) {
    out.push(...dayEntries(before[CURRENT_WEEK][weekdayOfDate(d)], d), ...held(d));
  }
  if (thisWeek !== stampWeek) {
    for (let d = thisWeek; d < todayText; d = addDays(d, 1)) {
      out.push(...dayEntries(after[CURRENT_WEEK][weekdayOfDate(d)], d), ...held(d));
    }
  }
  return out;
}

/**
 * The events of `stored` (today's list as stored) that `written` (the list about to be written)
 * no longer holds and that have ended by `now`: the build dropped them as over.
 */
export function endedSince(
  stored: readonly Event[],
  written: readonly Event[],
  day: string,
  now: number,
): EventEntry[] {
  const kept = new Set(written.map((e) => idOf(e)));
  return stored.filter((e) => !kept.has(idOf(e)) && readTime(e.end) <= now).map((e) => eventEntry(e, day));
}

/** Minutes between two instants. */
export function minutesOf(entry: EventEntry): number {
  return Math.max(0, Math.round((entry.end - entry.start) / MINUTE));
}
