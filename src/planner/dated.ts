// Items planned beyond this week: one-time tasks and events held for a later date, and items that
// repeat by a rule. The week lists stay the plan the schedule is built from; when a week begins,
// the rollover moves what is dated in it into them.
import type { Event, Task } from './records';

/** A one-time item held for a date after this week: its record as a day list holds it, and the date. */
export interface DatedEntry<T> {
  /** The local date it is planned on, "2027-01-14". */
  on: string;
  item: T;
}

/** An item that repeats by a rule: the rule (RFC 5545 RRULE value), its first date and the item. */
export interface RuleEntry<T> {
  /** "FREQ=WEEKLY;INTERVAL=2;BYDAY=TU", "FREQ=MONTHLY;BYMONTHDAY=5;UNTIL=20270630". */
  rule: string;
  /** The local date of the first occurrence, "2027-01-05". */
  from: string;
  item: T;
}

/** The stored form of "datedItems". */
export interface DatedItems {
  tasks: DatedEntry<Task>[];
  events: DatedEntry<Event>[];
  taskRules: RuleEntry<Task>[];
  eventRules: RuleEntry<Event>[];
}

export type DatedKind = 'task' | 'event';

export function emptyDated(): DatedItems {
  return { tasks: [], events: [], taskRules: [], eventRules: [] };
}

/** The stored value with every list present (a missing list, as an older form might have, is empty). */
export function datedOrEmpty(value: Partial<DatedItems> | null | undefined): DatedItems {
  return {
    tasks: value?.tasks ?? [],
    events: value?.events ?? [],
    taskRules: value?.taskRules ?? [],
    eventRules: value?.eventRules ?? [],
  };
}

export function heldOf<T>(dated: DatedItems, kind: DatedKind): DatedEntry<T>[] {
  return (kind === 'task' ? dated.tasks : dated.events) as DatedEntry<T>[];
}

export function rulesOf<T>(dated: DatedItems, kind: DatedKind): RuleEntry<T>[] {
  return (kind === 'task' ? dated.taskRules : dated.eventRules) as RuleEntry<T>[];
}

/** A deep copy, so a write that is not stored leaves the working copy as it was. */
export function copyDated(d: DatedItems): DatedItems {
  const held = <T>(list: DatedEntry<T>[]) => list.map((e) => ({ on: e.on, item: { ...e.item } }));
  const rules = <T>(list: RuleEntry<T>[]) => list.map((r) => ({ rule: r.rule, from: r.from, item: { ...r.item } }));
  return {
    tasks: held(d.tasks),
    events: held(d.events),
    taskRules: rules(d.taskRules),
    eventRules: rules(d.eventRules),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of an instant: "2027-01-03". */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a date text; NaN for a text that is no real date ("2027-02-30"). */
export function dateMidnight(text: string): number {
  const m = DATE_TEXT.exec(text);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(y, mo - 1, d);
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : NaN;
}

export function isDateText(v: unknown): v is string {
  return typeof v === 'string' && Number.isFinite(dateMidnight(v));
}

/** The date text `days` calendar days after `text`. */
export function addDays(text: string, days: number): string {
  const d = new Date(dateMidnight(text));
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime());
}

/** Weekday of a date text, 0 Sunday ... 6 Saturday. */
export function weekdayOfDate(text: string): number {
  return new Date(dateMidnight(text)).getDay();
}

/** The Sunday that begins the week of `text`. */
export function weekStartOf(text: string): string {
  return addDays(text, -weekdayOfDate(text));
}

/** The instant on the date of `text` at the local clock time (hours and minutes) of `clock`. */
export function atClockOn(text: string, clock: number): number {
  const day = new Date(dateMidnight(text));
  const c = new Date(clock);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), c.getHours(), c.getMinutes()).getTime();
}

/** Held entries are known by their date and name: one of each name per date. */
export function heldKey(entry: { on: string; item: { name: string } }): string {
  return `${entry.on}\u0000${entry.item.name}`;
}
