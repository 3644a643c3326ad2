// Time values, minute truncation, task priority, the interval-conflict test and display texts.
import type { Task, TimeValue } from './records';

const MINUTE = 60_000;
const HOUR = 3_600_000;

/** Epoch milliseconds of a stored time value (number or ISO text) or a Date. Throws on anything else. */
export function readTime(v: TimeValue | Date): number {
  let ms: number;
  if (typeof v === 'number') ms = v;
  else if (typeof v === 'string') ms = Date.parse(v);
  else if (v instanceof Date) ms = v.getTime();
  else throw new Error(`not a time value: ${JSON.stringify(v)}`);
  if (!Number.isFinite(ms)) throw new Error(`not a time value: ${JSON.stringify(v)}`);
  return ms;
}

/** The instant truncated to the whole minute (floor, so times before 1970 truncate downward too). */
export function time(v: TimeValue | Date): number {
  return Math.floor(readTime(v) / MINUTE) * MINUTE;
}

export const roundTime = time;

/** The stored text form of an instant. */
export function toTimeText(ms: number): string {
  return new Date(ms).toISOString();
}

/** Priority of a task; smaller comes first. */
export function updateSortValue(task: Pick<Task, 'date' | 'dueImportance' | 'importance' | 'length'>): number {
  const hours = readTime(task.date) / HOUR;
  const weight = (6 - task.dueImportance) * 2 * (11 - task.importance);
  return Math.trunc(hours + weight) + Math.trunc(task.length) / 10;
}

/** Whether an existing interval [s, e] conflicts with a candidate [S, E], compared by the minute. */
export function timesConflict(
  s: TimeValue | Date,
  e: TimeValue | Date,
  S: TimeValue | Date,
  E: TimeValue | Date,
): boolean {
  const a = time(s);
  const b = time(e);
  const c = time(S);
  const d = time(E);
  // One comparison a line, so each can carry its own note: at a = c or b = d the third or the
  // fourth always holds, and for a candidate that does not end before it starts (the editor
  // refuses one first) the fourth is implied by the other three.
  return (
    // Stryker disable next-line EqualityOperator: at a = c the third or fourth comparison holds anyway
    (a <= c && b > c) || // running at the candidate's start
    // Stryker disable next-line EqualityOperator: at b = d the third or fourth comparison holds anyway
    (a < d && b >= d) || // running at the candidate's end
    (a >= c && b <= d) || // within the candidate
    // Stryker disable next-line EqualityOperator,ConditionalExpression: implied by the other three
    (a <= c && b >= d) // the candidate within it
  );
}

function clockParts(v: TimeValue | Date): { h12: number; minutes: string; pm: boolean } {
  const date = new Date(readTime(v));
  const h = date.getHours();
  const m = date.getMinutes();
  const h12 = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return { h12, minutes: m < 10 ? `0${m}` : `${m}`, pm: h >= 12 };
}

/** Home list clock text: the hour padded by a space, " 9:05 am". */
export function displayTime(v: TimeValue | Date): string {
  const { h12, minutes, pm } = clockParts(v);
  return `${h12 < 10 ? ` ${h12}` : h12}:${minutes}${pm ? ' pm' : ' am'}`;
}

/** Editor clock text: "9:05 am". */
export function displayTimeEditor(v: TimeValue | Date): string {
  const { h12, minutes, pm } = clockParts(v);
  return `${h12}:${minutes} ${pm ? 'pm' : 'am'}`;
}

/** Duration text of a number of minutes: "1 hour 5 minutes"; empty for 0 or less. */
export function displayTimeLeft(n: number): string {
  const wholeHours = Math.trunc(n / 60);
  const rest = n % 60;
  const hours = wholeHours > 0 ? (wholeHours === 1 ? '1 hour' : `${wholeHours} hours`) : '';
  const minutes = rest > 0 ? (Math.trunc(rest) === 1 ? '1 minute' : `${Math.trunc(rest)} minutes`) : '';
  if (hours === '') return minutes;
  if (minutes === '') return hours;
  return `${hours} ${minutes}`;
}

/** A length in short form, as the cards and the week show it: "2 h 30 min", "5 h", "45 min", "0 min". */
export function shortDuration(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** Local month/day, unpadded: "3/7". */
export function displayDate(v: TimeValue | Date): string {
  const date = new Date(readTime(v));
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

export const CONT_SUFFIX = ' (cont.)';

export function isContinuationName(name: string): boolean {
  return typeof name === 'string' && name.endsWith(CONT_SUFFIX);
}

/** The name less a continuation suffix. */
export function baseName(name: string): string {
  return isContinuationName(name) ? name.slice(0, -CONT_SUFFIX.length) : name;
}

export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Local 00:00:00.000 of the day of `ms`. */
export function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The earliest day a stamp of this app can name; "0" or "-1" is damage, not a day of use. */
const FIRST_DAY = Date.UTC(2000, 0, 1);
const YEAR = 366 * 86_400_000;

/** The start of an ISO-8601 date and time, the only text form of a time value the app writes. */
const ISO_TEXT = /^[+-]?\d{4,6}-\d\d-\d\dT\d\d:\d\d/;

/**
 * Whether a stored day stamp names a day the app can have been used on: epoch ms, or ISO text,
 * from 2000 to a year ahead of `now` (a clock set back may leave a stamp ahead of it, never by
 * years). "0" and "-1", as numbers or as texts (which the date reader takes for 2000 and 2001), do not.
 */
export function isDayStamp(stamp: TimeValue, now: number): boolean {
  if (typeof stamp === 'string' && !ISO_TEXT.test(stamp)) return false;
  const ms = readTime(stamp);
  return ms >= FIRST_DAY && ms <= now + YEAR;
}

/** Local 00:00 of the day after the day of `ms` (23 or 25 hours away across a DST change). */
export function nextMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** What an entry of a whole day shows in place of its times. */
export const ALL_DAY = 'All day';

/** Whether start to end is one whole local day, midnight to the next midnight. */
export function isWholeDay(start: TimeValue | Date, end: TimeValue | Date): boolean {
  const from = readTime(start);
  return from === localMidnight(from) && readTime(end) === nextMidnight(from);
}

/** Local weekday, 0 Sunday ... 6 Saturday. */
export function weekdayOf(ms: number): number {
  return new Date(ms).getDay();
}

/** Whole local calendar days since 1970-01-01; differences are day counts whatever DST does. */
export function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
}

/** Day number (as `localDayNumber`) of the Sunday that begins the local week of `ms`. */
export function weekStartDay(ms: number): number {
  return localDayNumber(ms) - weekdayOf(ms);
}

/** A local date in words: "Wednesday, Dec 23". */
export function displayLongDate(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
}
