// Checks of stored values before anything is built from them or written over them. A value that
// fails throws a StoredDataError naming the key and what is wrong, and the caller keeps the text.
import type { DatedItems } from './dated';
import { isDateText } from './dated';
import type { Named } from './dayPlan';
import type { History } from './history';
import { MAX_ENTRIES } from './history';
import type { WithId } from './ids';
import { giveIds, legacyId } from './ids';
import type { Event, Reminder, Task, TimeValue, WeekPlan } from './records';
import type { Removal } from './removals';
import { MAX_REMOVALS } from './removals';
import { readRule } from './repeat';
import type { DatedNotice, StoredKey } from './store';
import { WEEKDAYS } from './time';
import type { Undo } from './undo';

export class StoredDataError extends Error {
  constructor(
    readonly key: StoredKey,
    readonly reason: string,
  ) {
    super(`stored value of "${key}" ${reason}`);
    this.name = 'StoredDataError';
  }
}

type Check = (v: unknown) => boolean;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber: Check = (v) => Number.isFinite(v);
const isText: Check = (v) => typeof v === 'string';
const isFlag: Check = (v) => typeof v === 'boolean';

/** The years a date is drawn in: four digits. */
export const FIRST_YEAR = 1000;
export const LAST_YEAR = 9999;
const EARLIEST = new Date(FIRST_YEAR, 0, 1).getTime();
const LATEST = new Date(LAST_YEAR + 1, 0, 1).getTime() - 1;
/** A hundred years of minutes: more than any length or notice a person plans. */
export const MAX_MINUTES = 100 * 366 * 24 * 60;
/** One reminder for every minute of a day. */
export const MAX_REMINDERS = 24 * 60;
/** The most reminders the settings screen keeps, and so the most taken from another device. */
export const MAX_SYNCED_REMINDERS = 100;

const inYears = (ms: number) => ms >= EARLIEST && ms <= LATEST;
/** A JSON number of epoch milliseconds or a date text, in the years a date is drawn in. */
const isTimeValue: Check = (v) =>
  (typeof v === 'number' && inYears(v)) || (typeof v === 'string' && inYears(Date.parse(v)));
/** A number of minutes from 0 to MAX_MINUTES. */
const isMinutes: Check = (v) => typeof v === 'number' && v >= 0 && v <= MAX_MINUTES;
/** A signed number of minutes no further from 0 than MAX_MINUTES. */
const isSignedMinutes = (v: number) => Math.abs(v) <= MAX_MINUTES;
/** A signed span of milliseconds within MAX_MINUTES. */
const isSpan: Check = (v) => typeof v === 'number' && isSignedMinutes(v / 60_000);
/** An event's notification: minutes as a number or text, or any other text (which schedules nothing). */
const isNotification: Check = (v) => {
  if (typeof v === 'number') return isSignedMinutes(v);
  if (typeof v !== 'string') return false;
  const n = Number(v);
  return v.trim() === '' || !Number.isFinite(n) || isSignedMinutes(n);
};
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);

/** The fields a record needs, with the check of each. */
type Shape = Record<string, Check>;

const TASK_SHAPE: Shape = {
  name: isText,
  sortValue: isNumber,
  length: isMinutes,
  pLength: isMinutes,
  originalLength: optional(isMinutes),
  timeUsed: optional(isMinutes),
  date: isTimeValue,
  start: isTimeValue,
  end: isTimeValue,
  importance: isNumber,
  dueImportance: isNumber,
  repeating: optional(isFlag),
  dueIncrease: optional(isSpan),
  description: optional(isText),
  weekly: optional(isFlag),
  tLength: optional(isMinutes),
  id: optional(isText),
};

const EVENT_SHAPE: Shape = {
  name: isText,
  pStart: isTimeValue,
  pEnd: isTimeValue,
  start: isTimeValue,
  end: isTimeValue,
  // Signed: a calendar may hand an event that ends before it starts.
  length: (v) => typeof v === 'number' && isSignedMinutes(v),
  repeating: optional(isFlag),
  description: optional(isText),
  notificationId: optional(isText),
  notification: isNotification,
  id: optional(isText),
};

/** The first field of `record` that fails its check, or null when all pass. */
function badField(record: unknown, shape: Shape): string | null {
  if (!isObject(record)) return 'is not a record';
  for (const [field, check] of Object.entries(shape)) {
    if (!check(record[field])) return `has a bad "${field}" (${JSON.stringify(record[field]) ?? 'missing'})`;
  }
  return null;
}

const HALVES = ['the current week', 'the weekly template'];

/**
 * Checks a plan and gives every record stored without an "id" the one its name gives, so each
 * reader knows its records by their identity.
 */
function checkPlan<T>(key: StoredKey, value: unknown, shape: Shape): WeekPlan<T> {
  const planOk =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((week) => Array.isArray(week) && week.length === 7 && week.every((day) => Array.isArray(day)));
  if (!planOk) throw new StoredDataError(key, 'is not two lists of seven day lists');
  (value as unknown[][][]).forEach((week, half) =>
    week.forEach((day, d) =>
      day.forEach((record, i) => {
        const bad = badField(record, shape);
        if (bad !== null) {
          throw new StoredDataError(key, `has an entry that ${bad}: ${WEEKDAYS[d]} of ${HALVES[half]}, entry ${i + 1}`);
        }
      }),
    ),
  );
  for (const week of value as Named[][][]) for (const day of week) giveIds(day);
  return value as WeekPlan<T>;
}

function checkReminders(value: unknown): Reminder[] {
  if (!Array.isArray(value)) throw new StoredDataError('notiPref', 'is not a list of reminders');
  if (value.length > MAX_REMINDERS) {
    throw new StoredDataError(
      'notiPref',
      `holds ${value.length} reminders, more than the ${MAX_REMINDERS} a day can hold`,
    );
  }
  value.forEach((r: unknown, i) => {
    const where = `reminder ${i + 1}`;
    if (!isObject(r)) throw new StoredDataError('notiPref', `has a ${where} that is not a record`);
    if (!isFlag(r.weekly) || !isFlag(r.show) || !isTimeValue(r.time)) {
      throw new StoredDataError('notiPref', `has a ${where} without its weekly, show and time fields`);
    }
    const days = r.days;
    const daysOk =
      Array.isArray(days) && days.length === 7 && days.every((d) => isObject(d) && isText(d.notiID) && isFlag(d.use));
    if (!daysOk) throw new StoredDataError('notiPref', `has a ${where} without seven days`);
  });
  // A reminder has no name: one stored without an identity is known by its place and time.
  (value as (Reminder & WithId)[]).forEach((r, i) => {
    if (typeof r.id !== 'string' || r.id === '') r.id = legacyId(`reminder ${i} ${String(r.time)}`);
  });
  return value as Reminder[];
}

/** Held items or rules of one kind: more than a person plans, and the most a check walks. */
export const MAX_DATED = 5_000;

const DATED_LISTS: { list: keyof DatedItems; shape: Shape; rule: boolean }[] = [
  { list: 'tasks', shape: TASK_SHAPE, rule: false },
  { list: 'events', shape: EVENT_SHAPE, rule: false },
  { list: 'taskRules', shape: TASK_SHAPE, rule: true },
  { list: 'eventRules', shape: EVENT_SHAPE, rule: true },
];

function checkDated(key: StoredKey, value: unknown): DatedItems {
  if (!isObject(value)) throw new StoredDataError(key, 'is not a record of held items');
  for (const { list, shape, rule } of DATED_LISTS) {
    const entries = value[list];
    if (entries === undefined) continue;
    if (!Array.isArray(entries)) throw new StoredDataError(key, `has a "${list}" that is not a list`);
    if (entries.length > MAX_DATED) {
      throw new StoredDataError(key, `holds ${entries.length} entries in "${list}", more than ${MAX_DATED}`);
    }
    const seen = new Set<string>();
    entries.forEach((entry: unknown, i) => {
      const where = `"${list}" entry ${i + 1}`;
      if (!isObject(entry)) throw new StoredDataError(key, `has a ${where} that is not a record`);
      if (rule) {
        if (readRule(entry.rule) === null) throw new StoredDataError(key, `has a ${where} with a rule it cannot read`);
        if (!isDateText(entry.from)) throw new StoredDataError(key, `has a ${where} without a first date`);
      } else if (!isDateText(entry.on)) throw new StoredDataError(key, `has a ${where} without a date`);
      const bad = badField(entry.item, shape);
      if (bad !== null) throw new StoredDataError(key, `has a ${where} whose item ${bad}`);
      const id = `${rule ? '' : String(entry.on)}\u0000${String((entry.item as Record<string, unknown>).name)}`;
      if (seen.has(id)) throw new StoredDataError(key, `has two items of one name on one date in "${list}"`);
      seen.add(id);
    });
    giveIds((entries as { item: Named }[]).map((e) => e.item));
  }
  return value as unknown as DatedItems;
}

function checkNotices(key: StoredKey, value: unknown): Record<string, DatedNotice> {
  if (!isObject(value)) throw new StoredDataError(key, 'is not a record of notices');
  const entries = Object.values(value);
  if (entries.length > MAX_DATED * 2) throw new StoredDataError(key, 'holds more notices than it keeps');
  for (const v of entries) {
    if (!isObject(v) || !isText(v.id) || !isNumber(v.at))
      throw new StoredDataError(key, 'has a notice without its identifier and moment');
  }
  return value as Record<string, DatedNotice>;
}

const TASK_ENTRY: Shape = {
  planned: isMinutes,
  used: isMinutes,
  due: isTimeValue,
  importance: isNumber,
};
const EVENT_ENTRY: Shape = { start: isTimeValue, end: isTimeValue };
const ENTRY: Shape = {
  id: (v) => typeof v === 'string' && v !== '',
  item: isText,
  name: isText,
  day: isDateText,
  at: isTimeValue,
  pending: (v) => v === undefined || v === true || v === 'undo',
};

function checkHistoryList(key: StoredKey, value: unknown): History {
  if (!Array.isArray(value)) throw new StoredDataError(key, 'is not a list of finished work');
  if (value.length > MAX_ENTRIES) {
    throw new StoredDataError(key, `holds ${value.length} entries, more than the ${MAX_ENTRIES} it keeps`);
  }
  const seen = new Set<string>();
  value.forEach((entry: unknown, i) => {
    const where = `entry ${i + 1}`;
    if (!isObject(entry)) throw new StoredDataError(key, `has an ${where} that is not a record`);
    const kind = entry.kind;
    if (kind !== 'task' && kind !== 'event') throw new StoredDataError(key, `has an ${where} of no known kind`);
    const bad = badField(entry, ENTRY) ?? badField(entry, kind === 'task' ? TASK_ENTRY : EVENT_ENTRY);
    if (bad !== null) throw new StoredDataError(key, `has an ${where} that ${bad}`);
    if (seen.has(entry.id as string)) throw new StoredDataError(key, `holds the ${where} twice`);
    seen.add(entry.id as string);
  });
  return value as History;
}

/** A check of one key's parsed value (never null): returns it typed, or throws a StoredDataError. */
export type KeyCheck<V> = (key: StoredKey, value: unknown) => V;

const failWith = (key: StoredKey, reason: string): never => {
  throw new StoredDataError(key, reason);
};

export const checkTaskPlan: KeyCheck<WeekPlan<Task>> = (key, value) => checkPlan<Task>(key, value, TASK_SHAPE);

export const checkEventPlan: KeyCheck<WeekPlan<Event>> = (key, value) => checkPlan<Event>(key, value, EVENT_SHAPE);

export const checkTimeValue: KeyCheck<TimeValue> = (key, value) =>
  isTimeValue(value) ? (value as TimeValue) : failWith(key, 'is not a time value');

export const checkEpochMs: KeyCheck<number> = (key, value) =>
  isNumber(value) ? (value as number) : failWith(key, 'is not a time value');

export const checkDayCounter: KeyCheck<number | false> = (key, value) =>
  isNumber(value) || value === false ? (value as number | false) : failWith(key, 'is not a day counter');

export const checkFlag: KeyCheck<boolean> = (key, value) =>
  isFlag(value) ? (value as boolean) : failWith(key, 'is neither true nor false');

export const checkReminderList: KeyCheck<Reminder[]> = (_key, value) => checkReminders(value);

export const checkDatedItems: KeyCheck<DatedItems> = checkDated;

export const checkHistory: KeyCheck<History> = checkHistoryList;

function checkPlaces(key: StoredKey, value: unknown, shape: Shape, what: string): void {
  if (!Array.isArray(value)) throw new StoredDataError(key, `has no list of ${what}`);
  for (const p of value as unknown[]) {
    const ok =
      isObject(p) &&
      (p.half === 0 || p.half === 1) &&
      Number.isInteger(p.day) &&
      (p.day as number) >= 0 &&
      (p.day as number) < 7 &&
      Number.isInteger(p.index) &&
      (p.index as number) >= 0 &&
      badField(p.record, shape) === null;
    if (!ok) throw new StoredDataError(key, `has one of its ${what} without its list, place and record`);
  }
}

function checkUndoValue(key: StoredKey, value: unknown): Undo {
  if (!isObject(value) || !isText(value.words) || !isNumber(value.until)) {
    throw new StoredDataError(key, 'is not an undo with its words and time');
  }
  checkPlaces(key, value.tasks, TASK_SHAPE, 'tasks');
  checkPlaces(key, value.events, EVENT_SHAPE, 'events');
  checkDated(key, value.dated);
  if (!Array.isArray(value.history) || !value.history.every(isText)) {
    throw new StoredDataError(key, 'has no list of record entries');
  }
  return value as unknown as Undo;
}

export const checkUndo: KeyCheck<Undo> = checkUndoValue;

export const checkRemovals: KeyCheck<Removal[]> = (key, value) => {
  if (!Array.isArray(value)) return failWith(key, 'is not a list of removals');
  if (value.length > MAX_REMOVALS) return failWith(key, `holds more than ${MAX_REMOVALS} removals`);
  for (const r of value) {
    if (!isObject(r) || !isText(r.name) || !isNumber(r.at))
      return failWith(key, 'has a removal without its name and moment');
  }
  return value as Removal[];
};

export const checkDatedNotices: KeyCheck<Record<string, DatedNotice>> = checkNotices;

/** For keys whose readers look only at their presence, or take any value. */
export function acceptAny<V>(_key: StoredKey, value: unknown): V {
  return value as V;
}

/** Whether a record has what a task needs. */
export function isTaskRecord(record: unknown): record is Task {
  return badField(record, TASK_SHAPE) === null;
}

/** Whether a record has what an event needs. */
export function isEventRecord(record: unknown): record is Event {
  return badField(record, EVENT_SHAPE) === null;
}
