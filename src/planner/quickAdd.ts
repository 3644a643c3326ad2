// The quick-add line: one typed line read as a new task or event, and the preview of what it
// will store. Dates and clock times are read by chrono-node against the present moment.
import type { DateReader } from './dateReader';
import { importDateReader } from './dateReader';
import { checkPassedDays, dayNames } from './editorRules';
import { displayDate, displayTimeEditor, displayTimeLeft, nextMidnight, SHORT_WEEKDAYS, time, WEEKDAYS } from './time';

/** What a new task starts with in the task editor. */
export const DEFAULT_IMPORTANCE = 5;
export const DEFAULT_DUE_IMPORTANCE = 3;
/** Minutes before its start at which a new event notifies, as in the event editor. */
export const DEFAULT_NOTIFICATION = 30;

export const MAX_IMPORTANCE = 10;
export const MAX_DUE_IMPORTANCE = 5;

/** A task as the line gives it: the task editor's form values for a new task. */
export interface TaskDraft {
  kind: 'task';
  name: string;
  /** Whole minutes. */
  length: number;
  /** The due instant, epoch ms. */
  due: number;
  /** No due date was typed: the editor's default, the next local midnight. */
  dueDefault: boolean;
  importance: number;
  dueImportance: number;
  /** The days it is written on: those typed, less the weekdays already passed this week. */
  selectedDays: boolean[];
  /** Typed weekdays already passed this week, taken out as the editors do. */
  leftOut: number[];
  weekly: boolean;
}

/** An event as the line gives it: the event editor's form values for a new event. */
export interface EventDraft {
  kind: 'event';
  name: string;
  /** Today at the typed start and end, epoch ms, whole minutes. */
  start: number;
  end: number;
  /** Minutes before the start, or "" for no notification. */
  notification: number | '';
  /** The days it is written on: those typed, less the weekdays already passed this week. */
  selectedDays: boolean[];
  /** Typed weekdays already passed this week, taken out as the editors do. */
  leftOut: number[];
  weekly: boolean;
}

export type QuickAddDraft = TaskDraft | EventDraft;

/** A line read: the item it makes, or what is still missing or wrong, in words. */
export type QuickAddReading = { ok: true; draft: QuickAddDraft } | { ok: false; message: string };

export const NEED_NAME = 'Add a name, then a length like 45m or a time like 10-11';
export const NEED_KIND = 'Add a length like 45m or a time like 10-11';
export const NEED_DUE_DATE = 'Add a date after "due", like due fri 5pm';
export const BOTH_KINDS = 'A length makes a task and a time makes an event: keep one of them';
export const TOO_SHORT = 'Events need to be at least 1 minute long!';
export const PAST_MIDNIGHT = 'Events end on the day they start: end it by midnight';
export const ZERO_LENGTH = 'A task needs a length of at least 1 minute';
export const IMPORTANCE_RANGE = `Importance goes from !1 to !${MAX_IMPORTANCE}`;
export const DUE_IMPORTANCE_RANGE = `Due date importance goes from !!1 to !!${MAX_DUE_IMPORTANCE}`;
export const READER_LOADING = 'Getting the date reader ready...';
export const READER_FAILED = 'The date reader could not be loaded. Reload the app to try again.';

// The English date reader alone: the other languages are not read, and at more than a third of the
// app's script it is loaded when the line is wanted, not with the first schedule.
let parseDates: DateReader['parse'] | null = null;
let readerLoad: Promise<void> | null = null;

/** Loads the date reader once; a failed load may be tried again. */
export function loadDateReader(): Promise<void> {
  readerLoad ??= importDateReader().then(
    (reader) => {
      parseDates = reader.parse;
    },
    (error: unknown) => {
      readerLoad = null;
      throw error;
    },
  );
  return readerLoad;
}

/** The line can be read: the date reader is loaded. */
export function dateReaderReady(): boolean {
  return parseDates !== null;
}

function dates(): DateReader['parse'] {
  if (parseDates === null) throw new Error('the date reader is not loaded');
  return parseDates;
}

const MINUTE = 60_000;

const keepOne = (what: string, a: string, b: string) => `Keep one ${what}: ${a} or ${b}`;
const eventHasNo = (what: string, typed: string) => `An event has no ${what}: leave out ${typed}`;
const onlyEventsNotify = (typed: string) => `Only events notify: add a time like 10-11, or leave out ${typed}`;

interface Token {
  /** As typed. */
  text: string;
  /** Lower case, without the commas that join a list. */
  word: string;
  start: number;
  end: number;
  used: boolean;
}

const HOUR_UNIT = /^(h|hr|hrs|hour|hours)$/;
const MINUTE_UNIT = /^(m|min|mins|minute|minutes)$/;
const NUMBER = /^\d+(\.\d+)?$/;
const HOURS_AND_MINUTES = /^(\d+(?:\.\d+)?)(?:h|hr|hrs)(\d+)(?:m|min|mins)?$/;
const HOURS = /^(\d+(?:\.\d+)?)(?:h|hr|hrs|hour|hours)$/;
const MINUTES = /^(\d+(?:\.\d+)?)(?:m|min|mins|minute|minutes)$/;
const CLOCK = /^\d{1,2}(:\d{2})?(am|pm)?$/;
const CLOCK_RANGE = /^\d{1,2}(:\d{2})?(am|pm)?-\d{1,2}(:\d{2})?(am|pm)?$/;
const IMPORTANCE = /^!(\d+)$/;
const DUE_IMPORTANCE = /^!!(\d+)$/;
const NOTIFY_MINUTES = /^(\d+)(?:m|min|mins|minutes)?$/;

const DAY_WORDS: Readonly<Record<string, number>> = {
  sun: 0,
  sunday: 0,
  mon: 1,
  monday: 1,
  tue: 2,
  tues: 2,
  tuesday: 2,
  wed: 3,
  weds: 3,
  wednesday: 3,
  thu: 4,
  thur: 4,
  thurs: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
};

function tokenize(line: string): Token[] {
  return [...line.matchAll(/\S+/g)].map((m) => ({
    text: m[0],
    word: m[0].toLowerCase().replace(/,+$/, ''),
    start: m.index,
    end: m.index + m[0].length,
    used: false,
  }));
}

/** The weekday a day word names, counted from today: "today", "tomorrow" or a weekday name. */
function dayOfWord(word: string, today: number): number | undefined {
  if (word === 'today') return today;
  if (word === 'tomorrow') return (today + 1) % 7;
  return DAY_WORDS[word];
}

/** Whole minutes of a length given as hours and minutes, fractions allowed. */
function minutesOf(hours: number, minutes: number): number {
  return Math.round(hours * 60 + minutes);
}

interface Found<T> {
  value: T;
  /** The words as typed, for messages. */
  typed: string;
}

/** Each piece of the line a reader found, with the first clash it met. */
class Findings {
  length: Found<number>[] = [];
  range: Found<{ start: number; end: number; nextDay: boolean }>[] = [];
  due: Found<number | null>[] = [];
  importance: Found<number>[] = [];
  dueImportance: Found<number>[] = [];
  notify: Found<number | ''>[] = [];
  days = new Set<number>();
  weekly = false;
}

function take(tokens: Token[], from: number, count: number): string {
  const taken = tokens.slice(from, from + count);
  for (const t of taken) t.used = true;
  return taken.map((t) => t.text).join(' ');
}

/** Lengths: "1h30", "1h 30m", "90m", "2h", "45 min", "1.5h". */
function readLengths(tokens: Token[], found: Findings): void {
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.used) continue;
    const next = tokens[i + 1];
    let m: RegExpExecArray | null;
    if ((m = HOURS_AND_MINUTES.exec(t.word))) {
      found.length.push({ value: minutesOf(Number(m[1]), Number(m[2])), typed: take(tokens, i, 1) });
      continue;
    }
    // Hours, from one word ("2h") or two ("2 hours"), perhaps followed by minutes ("1h 30m").
    let hours: number | null = null;
    let used = 0;
    if ((m = HOURS.exec(t.word))) {
      hours = Number(m[1]);
      used = 1;
    } else if (NUMBER.test(t.word) && next && !next.used && HOUR_UNIT.test(next.word)) {
      hours = Number(t.word);
      used = 2;
    }
    // "in 2 hours" is a date to come, read after "due", not a length.
    if (hours !== null && tokens[i - 1]?.word === 'in') hours = null;
    if (hours !== null) {
      const rest = tokens[i + used];
      const restUnit = tokens[i + used + 1];
      let minutes = 0;
      if (rest && !rest.used && (m = MINUTES.exec(rest.word))) {
        minutes = Number(m[1]);
        used += 1;
      } else if (
        rest &&
        !rest.used &&
        restUnit &&
        !restUnit.used &&
        NUMBER.test(rest.word) &&
        MINUTE_UNIT.test(restUnit.word)
      ) {
        minutes = Number(rest.word);
        used += 2;
      }
      found.length.push({ value: minutesOf(hours, minutes), typed: take(tokens, i, used) });
      i += used - 1;
      continue;
    }
    if (tokens[i - 1]?.word === 'in') continue;
    if ((m = MINUTES.exec(t.word))) {
      found.length.push({ value: minutesOf(0, Number(m[1])), typed: take(tokens, i, 1) });
    } else if (NUMBER.test(t.word) && next && !next.used && MINUTE_UNIT.test(next.word)) {
      found.length.push({ value: minutesOf(0, Number(t.word)), typed: take(tokens, i, 2) });
      i += 1;
    }
  }
}

/** Bare hours get their minutes, so "10-11" reads as the clock times it means. */
function withMinutes(text: string): string {
  return text.replace(/(^|[^\d:])(\d{1,2})(?![\d:])/g, '$1$2:00');
}

/** A clock range read with chrono: its start and end minutes of the day, and whether it ends on a later day. */
function readRange(text: string, now: number): { start: number; end: number; nextDay: boolean } | null {
  const ref = new Date(now);
  const [result] = dates()(withMinutes(text), ref);
  if (!result?.end || result.index !== 0) return null;
  const start = result.start.date();
  const end = result.end.date();
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const from = start.getHours() * 60 + start.getMinutes();
  let to = end.getHours() * 60 + end.getMinutes();
  let nextDay = dayOf(end) > dayOf(start);
  // An end with no am or pm that would fall after midnight is the afternoon's: "12-1", "9-5".
  if (nextDay && !result.end.isCertain('meridiem') && to < 12 * 60 && to + 12 * 60 > from) {
    to += 12 * 60;
    nextDay = false;
  }
  return { start: from, end: to, nextDay };
}

/** Time ranges: "10-11", "10:00-11:30", "3pm-4pm", "10 - 11", "from 3pm to 4:15pm". */
function readRanges(tokens: Token[], now: number, found: Findings): void {
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.used) continue;
    const words = tokens.slice(i, i + 4).map((w) => (w.used ? '' : w.word));
    let count = 0;
    if (CLOCK_RANGE.test(words[0]!)) count = 1;
    else if (CLOCK.test(words[0]!) && words[1] === '-' && CLOCK.test(words[2] ?? '')) count = 3;
    else if (words[0] === 'from' && CLOCK.test(words[1] ?? '') && /^(to|until|till)$/.test(words[2] ?? '')) {
      if (CLOCK.test(words[3] ?? '')) count = 4;
    }
    if (count === 0) continue;
    const text = tokens
      .slice(i, i + count)
      .map((w) => w.word)
      .join(' ');
    const range = readRange(text, now);
    // Not clock times after all ("pages 25-30"): the words stay in the name.
    if (range === null) continue;
    found.range.push({ value: range, typed: take(tokens, i, count) });
    i += count - 1;
  }
}

/** "!1" to "!10" and "!!1" to "!!5". */
function readImportance(tokens: Token[], found: Findings): void {
  tokens.forEach((t, i) => {
    if (t.used) return;
    let m: RegExpExecArray | null;
    if ((m = DUE_IMPORTANCE.exec(t.word))) found.dueImportance.push({ value: Number(m[1]), typed: take(tokens, i, 1) });
    else if ((m = IMPORTANCE.exec(t.word))) found.importance.push({ value: Number(m[1]), typed: take(tokens, i, 1) });
  });
}

/** "notify 15", "remind 15", "notify 15 min", "notify off". */
function readNotify(tokens: Token[], found: Findings): void {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    const next = tokens[i + 1];
    if (t.used || !next || next.used || !/^(notify|remind)$/.test(t.word)) continue;
    let m: RegExpExecArray | null;
    if (next.word === 'off' || next.word === 'none') {
      found.notify.push({ value: '', typed: take(tokens, i, 2) });
    } else if ((m = NOTIFY_MINUTES.exec(next.word))) {
      const unit = tokens[i + 2];
      const count = unit && !unit.used && MINUTE_UNIT.test(unit.word) && !/\D/.test(next.word) ? 3 : 2;
      found.notify.push({ value: Number(m[1]), typed: take(tokens, i, count) });
    }
  }
}

/**
 * "due" and the date after it, read by chrono-node: a date with a clock time is due then; a date
 * alone is due at its last minute, 11:59 pm. A "due" that no date follows is found as null.
 */
function readDue(line: string, tokens: Token[], now: number, found: Findings): void {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.used || t.word !== 'due') continue;
    t.used = true;
    // The words already read as something else are blanked, so the date reading skips them.
    const rest = tokens
      .filter((w) => w.start >= t.end)
      .reduce(
        (text, w) => (w.used ? text.slice(0, w.start) + ' '.repeat(w.text.length) + text.slice(w.end) : text),
        line,
      )
      .slice(t.end);
    const [result] = dates()(rest, new Date(now), { forwardDate: true });
    if (!result || rest.slice(0, result.index).trim() !== '') {
      found.due.push({ value: null, typed: 'due' });
      continue;
    }
    const from = t.end + result.index;
    const to = from + result.text.length;
    const covered = tokens.filter((w) => !w.used && w.start >= from && w.start < to);
    for (const w of covered) w.used = true;
    const date = result.start.date();
    const due = result.start.isCertain('hour') ? time(date) : nextMidnight(date.getTime()) - MINUTE;
    found.due.push({ value: due, typed: ['due', ...covered.map((w) => w.text)].join(' ') });
  }
}

/** Days: "today", "tomorrow", weekday names, joined by commas or "and"; "every ...", "weekly", "daily" and "every day". */
function readDays(tokens: Token[], today: number, found: Findings): void {
  const isDay = tokens.map((t, i) => i > 0 && !t.used && dayOfWord(t.word, today) !== undefined);
  tokens.forEach((t, i) => {
    if (!isDay[i]) return;
    t.used = true;
    found.days.add(dayOfWord(t.word, today)!);
  });
  tokens.forEach((t, i) => {
    if (i === 0 || t.used) return;
    if ((t.word === 'and' || t.word === '' || t.word === '&') && isDay[i - 1] && isDay[i + 1]) t.used = true;
    else if (t.word === 'every' && isDay[i + 1]) {
      t.used = true;
      found.weekly = true;
    } else if (t.word === 'weekly') {
      t.used = true;
      found.weekly = true;
    } else if (t.word === 'daily' || (t.word === 'every' && tokens[i + 1]?.word === 'day' && !tokens[i + 1]!.used)) {
      // Every day of the week, every week.
      for (const w of t.word === 'daily' ? [t] : [t, tokens[i + 1]!]) w.used = true;
      for (let d = 0; d < 7; d++) found.days.add(d);
      found.weekly = true;
    }
  });
}

function inRange(n: number, max: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= max;
}

/** The first clash among the pieces found, or null when each was given at most once and makes sense. */
function clash(found: Findings): string | null {
  const twice: [string, Found<unknown>[]][] = [
    ['length', found.length],
    ['time', found.range],
    ['due date', found.due],
    ['importance', found.importance],
    ['due date importance', found.dueImportance],
    ['notification', found.notify],
  ];
  for (const [what, list] of twice) {
    if (list.length > 1) return keepOne(what, list[0]!.typed, list[1]!.typed);
  }
  if (found.due[0]?.value === null) return NEED_DUE_DATE;
  const importance = found.importance[0];
  if (importance && !inRange(importance.value, MAX_IMPORTANCE)) return IMPORTANCE_RANGE;
  const dueImportance = found.dueImportance[0];
  if (dueImportance && !inRange(dueImportance.value, MAX_DUE_IMPORTANCE)) return DUE_IMPORTANCE_RANGE;
  if (found.length.length > 0 && found.range.length > 0) return BOTH_KINDS;
  return null;
}

function dayFlags(days: ReadonlySet<number>, today: number): boolean[] {
  const chosen = days.size > 0 ? days : new Set([today]);
  return Array.from({ length: 7 }, (_, d) => chosen.has(d));
}

const havePassed = (days: readonly number[]) =>
  `${dayNames(days)} ${days.length === 1 ? 'has' : 'have'} passed this week`;

/** The days an add writes by the editors' rule on passed weekdays, or why it writes none. */
function writtenDays(
  typed: boolean[],
  weekly: boolean,
  now: number,
): { ok: true; selectedDays: boolean[]; leftOut: number[] } | { ok: false; message: string } {
  const check = checkPassedDays(typed, weekly, now);
  if (check.kind === 'asSelected') return { ok: true, selectedDays: typed, leftOut: [] };
  if (check.kind === 'trimmed') return { ok: true, selectedDays: check.days, leftOut: check.leftOut };
  const passed = typed.flatMap((on, d) => (on ? [d] : []));
  return { ok: false, message: `${havePassed(passed)}: choose a later day, or add "weekly" to repeat it every week` };
}

/** Today's local date at a minute of the day. */
function todayAt(now: number, minuteOfDay: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(minuteOfDay / 60), minuteOfDay % 60).getTime();
}

/**
 * Reads a quick-add line at the moment `now`. Case does not matter, and after the name's first
 * word the rest may come in any order; what no reader takes, trimmed, is the name.
 */
export function readQuickAdd(line: string, now: number): QuickAddReading {
  if (!dateReaderReady()) return { ok: false, message: READER_LOADING };
  const today = new Date(now).getDay();
  const tokens = tokenize(line);
  const found = new Findings();
  // Notification minutes and clock ranges first, so their numbers are not read as lengths.
  readNotify(tokens, found);
  readRanges(tokens, now, found);
  readLengths(tokens, found);
  readImportance(tokens, found);
  readDue(line, tokens, now, found);
  readDays(tokens, today, found);
  const name = tokens
    .filter((t) => !t.used)
    .map((t) => t.text)
    .join(' ')
    .replace(/,+$/, '')
    .trim();

  const problem = clash(found);
  if (problem !== null) return { ok: false, message: problem };
  if (name === '') return { ok: false, message: NEED_NAME };
  const days = writtenDays(dayFlags(found.days, today), found.weekly, now);
  if (!days.ok) return days;
  const { selectedDays, leftOut } = days;
  const length = found.length[0];
  const range = found.range[0];
  if (range) {
    if (found.due[0]) return { ok: false, message: eventHasNo('due date', found.due[0].typed) };
    const importance = found.importance[0] ?? found.dueImportance[0];
    if (importance) return { ok: false, message: eventHasNo('importance', importance.typed) };
    if (range.value.nextDay) return { ok: false, message: PAST_MIDNIGHT };
    if (range.value.end <= range.value.start) return { ok: false, message: TOO_SHORT };
    return {
      ok: true,
      draft: {
        kind: 'event',
        name,
        start: todayAt(now, range.value.start),
        end: todayAt(now, range.value.end),
        notification: found.notify[0]?.value ?? DEFAULT_NOTIFICATION,
        selectedDays,
        leftOut,
        weekly: found.weekly,
      },
    };
  }
  if (!length) return { ok: false, message: NEED_KIND };
  if (found.notify[0]) return { ok: false, message: onlyEventsNotify(found.notify[0].typed) };
  if (length.value < 1) return { ok: false, message: ZERO_LENGTH };
  const due = found.due[0]?.value ?? null;
  return {
    ok: true,
    draft: {
      kind: 'task',
      name,
      length: length.value,
      due: due ?? nextMidnight(now),
      dueDefault: due === null,
      importance: found.importance[0]?.value ?? DEFAULT_IMPORTANCE,
      dueImportance: found.dueImportance[0]?.value ?? DEFAULT_DUE_IMPORTANCE,
      selectedDays,
      leftOut,
      weekly: found.weekly,
    },
  };
}

/** "a", "a and b", "a, b and c". */
function listText(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** The days in words: "today", "tomorrow", "Tuesday", or "every Monday and Wednesday". */
export function daysText(selectedDays: readonly boolean[], weekly: boolean, now: number): string {
  const today = new Date(now).getDay();
  const days = selectedDays.flatMap((on, d) => (on ? [d] : []));
  if (weekly) return days.length === 7 ? 'every day' : `every ${listText(days.map((d) => WEEKDAYS[d]!))}`;
  const name = (d: number) => (d === today ? 'today' : d === (today + 1) % 7 ? 'tomorrow' : WEEKDAYS[d]!);
  return listText(days.map(name));
}

/** "Fri 12/25 5:00 pm". */
function dueText(due: number): string {
  return `${SHORT_WEEKDAYS[new Date(due).getDay()]} ${displayDate(due)} ${displayTimeEditor(due)}`;
}

/**
 * What a line will store, in words: "Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm,
 * importance 5, today" or "Event: Dentist, 10:00 am - 11:00 am, Tuesday, notify 15 min before";
 * for a line that is not yet enough, what is missing.
 */
export function quickAddPreview(reading: QuickAddReading, now: number): string {
  if (!reading.ok) return reading.message;
  const d = reading.draft;
  const days = daysText(d.selectedDays, d.weekly, now) + (d.leftOut.length > 0 ? ` (${havePassed(d.leftOut)})` : '');
  if (d.kind === 'task') {
    const parts = [`Task: ${d.name}`, displayTimeLeft(d.length), `due ${dueText(d.due)}`, `importance ${d.importance}`];
    if (d.dueImportance !== DEFAULT_DUE_IMPORTANCE) parts.push(`due date importance ${d.dueImportance}`);
    return [...parts, days].join(', ');
  }
  const notify = d.notification === '' ? 'no notification' : `notify ${d.notification} min before`;
  return [`Event: ${d.name}`, `${displayTimeEditor(d.start)} - ${displayTimeEditor(d.end)}`, days, notify].join(', ');
}
