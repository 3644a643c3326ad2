// The quick-add line: one typed line read as a new task or event, and the preview of what it
// will store. Dates and clock times are read by chrono-node against the present moment.
import { addDays, dateMidnight, dateText, weekdayOfDate, weekStartOf } from './dated';
import type { DateReader } from './dateReader';
import { importDateReader } from './dateReader';
import { NAME_TOO_LONG, nameTooLong } from './editorRules';
import { firstDateOf, oneTimeDates, ruleStart } from './placement';
import { nameLooksDated } from './quickAddWords';
import type { Event, TimeValue } from './records';
import type { RepeatKind } from './repeat';
import { dateWithYear, isRuleKind, kindWords, weekOfMonth } from './repeat';
import {
  displayDate,
  displayTimeEditor,
  displayTimeLeft,
  MONTHS,
  nextMidnight,
  SHORT_WEEKDAYS,
  time,
  WEEKDAYS,
} from './time';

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
  /** The weekdays typed: for a one-time item the next time each comes, today included. */
  selectedDays: boolean[];
  weekly: boolean;
  /** "none", "weekly" or a repeat rule. */
  repeat: RepeatKind;
  /** A date typed ("jan 15", "1/15", "next monday", "in 3 weeks"), or a rule's first date. */
  otherDate: string | null;
  /** A rule's last date ("until mar 1"). */
  until: string | null;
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
  /** The weekdays typed: for a one-time item the next time each comes, today included. */
  selectedDays: boolean[];
  weekly: boolean;
  repeat: RepeatKind;
  otherDate: string | null;
  until: string | null;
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
/** "The end is before the start: did you mean 11 am - 10 pm?" */
export const endBeforeStart = (reading: string): string => `The end is before the start: did you mean ${reading}?`;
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
  // Stryker disable next-line ConditionalExpression,StringLiteral: every reading checks the reader is in before it reads a date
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

/** A repeat rule as typed: its kind, and the day of the month or the weekday's turn that fix its dates. */
interface RuleRead {
  kind: RepeatKind;
  monthDay?: number;
  nth?: number;
  /** The weekday of "every first monday", read with the rule so a date beside it cannot take it. */
  weekday?: number;
}

/** Each piece of the line a reader found, with the first clash it met. */
class Findings {
  length: Found<number>[] = [];
  /** Dates typed outside "due", as date texts. */
  date: Found<string>[] = [];
  /** A repeat rule typed, with what fixes its first date. */
  rule: Found<RuleRead>[] = [];
  /** A repeat typed with a count the editors do not plan ("every 3 weeks"). */
  unplanned: string[] = [];
  until: Found<string>[] = [];
  range: Found<RangeRead>[] = [];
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

/** A length that starts at token `i` ("1h30", "1h 30m", "90m", "2h", "45 min", "1.5h"): its minutes and how many tokens it takes. */
function lengthAt(tokens: Token[], i: number): { minutes: number; count: number } | null {
  const free = (k: number) => (tokens[k] !== undefined && !tokens[k]!.used ? tokens[k]!.word : null);
  const word = free(i);
  if (word === null) return null;
  const next = free(i + 1);
  let m: RegExpExecArray | null;
  if ((m = HOURS_AND_MINUTES.exec(word))) return { minutes: minutesOf(Number(m[1]), Number(m[2])), count: 1 };
  // Hours, from one word ("2h") or two ("2 hours"), perhaps followed by minutes ("1h 30m").
  let hours: number | null = null;
  let count = 0;
  if ((m = HOURS.exec(word))) {
    hours = Number(m[1]);
    count = 1;
  } else if (NUMBER.test(word) && next !== null && HOUR_UNIT.test(next)) {
    hours = Number(word);
    count = 2;
  }
  if (hours !== null) {
    const rest = free(i + count);
    const restUnit = free(i + count + 1);
    let minutes = 0;
    if (rest !== null && (m = MINUTES.exec(rest))) {
      minutes = Number(m[1]);
      count += 1;
    } else if (rest !== null && restUnit !== null && NUMBER.test(rest) && MINUTE_UNIT.test(restUnit)) {
      minutes = Number(rest);
      count += 2;
    }
    return { minutes: minutesOf(hours, minutes), count };
  }
  if ((m = MINUTES.exec(word))) return { minutes: minutesOf(0, Number(m[1])), count: 1 };
  if (NUMBER.test(word) && next !== null && MINUTE_UNIT.test(next))
    return { minutes: minutesOf(0, Number(word)), count: 2 };
  return null;
}

/** Lengths, as `lengthAt` reads them; "in 2 hours" is a date to come, read after "due", not a length. */
function readLengths(tokens: Token[], found: Findings): void {
  // Stryker disable next-line EqualityOperator: past the last word there is no length to read
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i - 1]?.word === 'in') continue;
    const length = lengthAt(tokens, i);
    if (length === null) continue;
    found.length.push({ value: length.minutes, typed: take(tokens, i, length.count) });
    i += length.count - 1;
  }
}

/** Bare hours get their minutes, so "10-11" reads as the clock times it means. */
function withMinutes(text: string): string {
  return text.replace(/(^|[^\d:])(\d{1,2})(?![\d:])/g, '$1$2:00');
}

/** The longest event a bare end is read into the afternoon for: "9-5" is a working day, "11-10" a slip. */
const LONGEST_AFTERNOON_GUESS = 10 * 60;

interface RangeRead {
  start: number;
  end: number;
  nextDay: boolean;
  /** The end was typed before the start: the times as typed, read the shortest way that ends after it starts. */
  backwards: string | null;
}

/** The clock times of a typed range ("11-10", "from 11:30 to 10", "3pm-2pm"), as the hours and minutes typed. */
function typedClocks(text: string): { hour: number; minutes: string; meridiem: string | undefined }[] {
  return [...text.matchAll(/(\d{1,2})(:\d{2})?(am|pm)?/g)].map((m) => ({
    hour: Number(m[1]),
    minutes: m[2] ?? '',
    meridiem: m[3],
  }));
}

/**
 * The typed range read so that it ends after it starts, the shortest such way: a time with no am
 * or pm may be either, and a range that cannot end after it starts is read the other way round.
 * "11 am - 10 pm".
 */
function forwardReading(text: string): string | null {
  const clocks = typedClocks(text);
  if (clocks.length < 2) return null;
  const readings = clocks.slice(0, 2).map((c) => {
    const base = (c.hour % 12) * 60 + Number(c.minutes.slice(1) || 0);
    // A 24-hour time says which half of the day it is.
    const meridiem = c.hour > 12 ? 'pm' : c.meridiem;
    const halves = meridiem === undefined ? ['am', 'pm'] : [meridiem];
    return halves.map((half) => ({
      at: base + (half === 'pm' ? 12 * 60 : 0),
      text: `${c.hour % 12 || 12}${c.minutes} ${half}`,
    }));
  });
  const [first, second] = [readings[0]!, readings[1]!];
  for (const [from, to] of [
    [first, second],
    [second, first],
  ] as const) {
    const pairs = from.flatMap((s) => to.filter((e) => e.at > s.at).map((e) => ({ s, e })));
    const shortest = pairs.sort((a, b) => a.e.at - a.s.at - (b.e.at - b.s.at))[0];
    if (shortest) return `${shortest.s.text} - ${shortest.e.text}`;
  }
  return null;
}

/** A clock range read with chrono: its start and end minutes of the day, and whether it ends on a later day. */
function readRange(text: string, now: number): RangeRead | null {
  const ref = new Date(now);
  const [result] = dates()(withMinutes(text), ref);
  if (!result?.end || result.index !== 0) return null;
  const start = result.start.date();
  const end = result.end.date();
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const from = start.getHours() * 60 + start.getMinutes();
  let to = end.getHours() * 60 + end.getMinutes();
  let nextDay = dayOf(end) > dayOf(start);
  let backwards: string | null = null;
  if (nextDay) {
    // An end with no am or pm that would fall after midnight is the afternoon's: "12-1", "9-5".
    const afternoon = !result.end.isCertain('meridiem') && to < 12 * 60 && to + 12 * 60 > from;
    if (afternoon && to + 12 * 60 - from <= LONGEST_AFTERNOON_GUESS) {
      to += 12 * 60;
      nextDay = false;
    } else if (from < 12 * 60 || to >= 12 * 60) {
      // Not an evening into the small hours ("10pm-1am"): the end was typed before the start.
      backwards = forwardReading(text);
    }
  }
  return { start: from, end: to, nextDay, backwards };
}

/**
 * A start and a length: "at 3pm for 1 hour", "3pm for 30 min", "noon for 1h", "15:00 for 1h30". A time with no
 * am, pm or minutes is a start only after "at"; one just after "due" is the due date's.
 */
function readStartsFor(tokens: Token[], now: number, found: Findings): void {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.used) continue;
    const at = t.word === 'at' ? 1 : 0;
    const clock = tokens[i + at];
    const joint = tokens[i + at + 1];
    const isClock = clock !== undefined && (CLOCK.test(clock.word) || clock.word === 'noon');
    if (!isClock || clock.used || (!at && !/[:apn]/.test(clock.word))) continue;
    if (!joint || joint.used || joint.word !== 'for') continue;
    if (tokens.slice(Math.max(0, i - 3), i).some((w) => w.word === 'due')) continue;
    const length = lengthAt(tokens, i + at + 2);
    const [result] = length === null ? [] : dates()(withMinutes(clock.word), new Date(now));
    if (length === null || result === undefined) continue;
    const startsAt = result.start.date();
    const start = startsAt.getHours() * 60 + startsAt.getMinutes();
    const end = start + length.minutes;
    found.range.push({
      value: { start, end, nextDay: end >= 24 * 60, backwards: null },
      typed: take(tokens, i, at + 2 + length.count),
    });
  }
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

const ORDINAL_WORDS: Readonly<Record<string, number>> = { first: 1, second: 2, third: 3, fourth: 4, last: -1 };
// "every 3 weeks", "every 4 months": counts of a repeat's unit that the editors have no rule for.
const COUNT = /^(\d+|three|four|five|six|seven|eight|nine|ten|twelve)$/;
const REPEAT_UNIT = /^(days?|weeks?|months?|years?)$/;
const MONTH_DAY = /^(\d{1,2})(st|nd|rd|th)?$/;
const UNTIL_WORDS: ReadonlySet<string> = new Set(['until', 'till']);

/**
 * Repeat rules: "every 2 weeks", "every other week", "biweekly", "every weekday", "weekdays",
 * "every weekend", "monthly", "every month", "on the 5th", "every month on the first monday",
 * "yearly", "every year". The weekdays a rule falls on are read with the days.
 */
function readRules(tokens: Token[], found: Findings): void {
  const w = (i: number) => (tokens[i] !== undefined && !tokens[i]!.used ? tokens[i]!.word : '');
  for (let i = 1; i < tokens.length; i++) {
    if (tokens[i]!.used) continue;
    const [a, b, c] = [w(i), w(i + 1), w(i + 2)];
    const push = (kind: RepeatKind, count: number, extra: Omit<RuleRead, 'kind'> = {}) => {
      found.rule.push({ value: { kind, ...extra }, typed: take(tokens, i, count) });
    };
    if (a === 'every' && (b === '2' || b === 'two') && (c === 'weeks' || c === 'week')) push('biweekly', 3);
    else if (a === 'every' && COUNT.test(b) && REPEAT_UNIT.test(c)) found.unplanned.push(take(tokens, i, 3));
    else if (a === 'every' && b === 'other' && (c === 'week' || DAY_WORDS[c] !== undefined))
      push('biweekly', c === 'week' ? 3 : 2);
    else if (a === 'biweekly' || a === 'fortnightly') push('biweekly', 1);
    else if ((a === 'every' && (b === 'weekday' || b === 'workday')) || a === 'weekdays' || a === 'workdays') {
      push('weekdays', a === 'every' ? 2 : 1);
    } else if ((a === 'every' && b === 'weekend') || a === 'weekends')
      push('weekend' as RepeatKind, a === 'every' ? 2 : 1);
    else if ((a === 'every' && b === 'year') || a === 'yearly' || a === 'annually')
      push('yearly', a === 'every' ? 2 : 1);
    else if ((a === 'every' && b === 'month') || a === 'monthly') push('monthlyDay', a === 'every' ? 2 : 1);
    else if (a === 'every' && ORDINAL_WORDS[b] !== undefined && DAY_WORDS[c] !== undefined) {
      push('monthlyNth', 3, { nth: ORDINAL_WORDS[b], weekday: DAY_WORDS[c] });
    }
  }
  // "on the 5th", "the 5th", "on the first monday": the day of a monthly rule.
  for (let i = 1; i < tokens.length; i++) {
    if (tokens[i]!.used) continue;
    const at = w(i) === 'on' && w(i + 1) === 'the' ? i + 2 : w(i) === 'the' ? i + 1 : -1;
    if (at < 0) continue;
    const m = MONTH_DAY.exec(w(at));
    const rule = found.rule[0];
    if (m && Number(m[1]) >= 1 && Number(m[1]) <= 31) {
      const count = at - i + 1;
      const typed = take(tokens, i, count);
      if (rule === undefined) found.rule.push({ value: { kind: 'monthlyDay', monthDay: Number(m[1]) }, typed });
      else rule.value = { ...rule.value, monthDay: Number(m[1]) };
    } else if (ORDINAL_WORDS[w(at)] !== undefined && DAY_WORDS[w(at + 1)] !== undefined && rule !== undefined) {
      // The ordinal is read before its words are taken: a taken word reads as none.
      rule.value = { kind: 'monthlyNth', nth: ORDINAL_WORDS[w(at)], weekday: DAY_WORDS[w(at + 1)] };
      take(tokens, i, at - i + 2);
    }
  }
}

/** A date read by chrono-node in the unread words from `from` on, when it starts there; the words it took. */
function dateAt(tokens: Token[], line: string, from: number, now: number): { date: string; count: number } | null {
  let to = from;
  // An "until" ends the words a date may take: "jan 30 until feb 6" is two dates, not one range.
  while (to < tokens.length && !tokens[to]!.used && (to === from || !UNTIL_WORDS.has(tokens[to]!.word))) to++;
  if (to === from) return null;
  const start = tokens[from]!.start;
  const rest = line.slice(start, tokens[to - 1]!.end);
  const [result] = dates()(rest, new Date(now), { forwardDate: true });
  // Only dates with a number in them ("jan 15", "1/15", "in 3 weeks"): a bare month is a name's word,
  // and a clock time alone ("3pm") names no day.
  if (!result || result.index !== 0 || !/\d/.test(result.text) || !result.start.isCertain('day')) return null;
  const end = start + result.text.length;
  const count = tokens.slice(from, to).filter((t) => t.start < end).length;
  return { date: dateText(result.start.date().getTime()), count };
}

/**
 * Dates outside "due": "until" with a date (a rule's end), then "next monday" (that weekday of
 * next week), "jan 15", "1/15", "15 jan", "in 3 weeks".
 */
function readDates(line: string, tokens: Token[], now: number, found: Findings): void {
  const today = dateText(now);
  // Stryker disable next-line EqualityOperator: an "until" as the last word has no date after it, so it is left in the name either way
  for (let i = 1; i < tokens.length - 1; i++) {
    const t = tokens[i]!;
    if (t.used || !UNTIL_WORDS.has(t.word)) continue;
    t.used = true;
    const read = dateAt(tokens, line, i + 1, now);
    if (read === null) {
      t.used = false;
      continue;
    }
    take(tokens, i + 1, read.count);
    found.until.push({
      value: read.date,
      typed: `${t.text} ${tokens
        .slice(i + 1, i + 1 + read.count)
        .map((w) => w.text)
        .join(' ')}`,
    });
  }
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.used) continue;
    const next = tokens[i + 1];
    if (t.word === 'next' && next && !next.used && DAY_WORDS[next.word] !== undefined) {
      const nextSunday = addDays(weekStartOf(today), 7);
      found.date.push({ value: addDays(nextSunday, DAY_WORDS[next.word]!), typed: take(tokens, i, 2) });
      i += 1;
      continue;
    }
    const read = dateAt(tokens, line, i, now);
    if (read !== null && read.count > 0) {
      found.date.push({ value: read.date, typed: take(tokens, i, read.count) });
      i += read.count - 1;
    }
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
    else if (t.word === 'on' && isDay[i + 1]) t.used = true;
    else if (t.word === 'every' && isDay[i + 1]) {
      t.used = true;
      found.weekly = true;
    } else if (t.word === 'weekly') {
      t.used = true;
      found.weekly = true;
    } else if (t.word === 'daily' || (t.word === 'every' && tokens[i + 1]?.word === 'day' && !tokens[i + 1]!.used)) {
      // Every day of the week, every week.
      for (const w of t.word === 'daily' ? [t] : [t, tokens[i + 1]!]) w.used = true;
      // Stryker disable next-line EqualityOperator: a day 7 too is never one of the day boxes' seven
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
    ['repeat', found.rule],
    ['end date', found.until],
  ];
  for (const [what, list] of twice) {
    if (list.length > 1) return keepOne(what, list[0]!.typed, list[1]!.typed);
  }
  if (found.unplanned[0] !== undefined) return unplannedRepeat(found.unplanned[0]);
  if (found.due[0]?.value === null) return NEED_DUE_DATE;
  const importance = found.importance[0];
  if (importance && !inRange(importance.value, MAX_IMPORTANCE)) return IMPORTANCE_RANGE;
  const dueImportance = found.dueImportance[0];
  if (dueImportance && !inRange(dueImportance.value, MAX_DUE_IMPORTANCE)) return DUE_IMPORTANCE_RANGE;
  if (found.length.length > 0 && found.range.length > 0) return BOTH_KINDS;
  return null;
}

function dayFlags(days: ReadonlySet<number>, today: number, none: boolean): boolean[] {
  const chosen = days.size > 0 || none ? days : new Set([today]);
  return Array.from({ length: 7 }, (_, d) => chosen.has(d));
}

/** The next date at or after `from` that is the `nth` weekday `weekday` of its month (-1: the last). */
function nextNth(from: string, weekday: number, nth: number): string {
  // Stryker disable next-line EqualityOperator: every turn of a weekday comes within 400 days, so one more never runs
  for (let k = 0; k < 400; k++) {
    const d = addDays(from, k);
    if (weekdayOfDate(d) === weekday && weekOfMonth(d) === nth) return d;
  }
  return from;
}

/** The next date at or after `from` on day `day` of its month. */
function nextMonthDay(from: string, day: number): string {
  // Stryker disable next-line EqualityOperator: every day of a month up to 31 comes within 400 days, so one more never runs
  for (let k = 0; k < 400; k++) {
    const d = addDays(from, k);
    if (new Date(dateMidnight(d)).getDate() === day) return d;
  }
  return from;
}

const WEEKEND = [true, false, false, false, false, false, true];
const WORKDAYS = [false, true, true, true, true, true, false];

/** Where the line's item goes: its weekday boxes, Weekly, the repeat and its dates. */
interface Place {
  selectedDays: boolean[];
  weekly: boolean;
  repeat: RepeatKind;
  otherDate: string | null;
  until: string | null;
}

/**
 * The days, dates and rule typed, as the editors' day box would hold them. "every weekday" and
 * "every weekend" with no end are the weekly template's Monday to Friday, Saturday and Sunday; with
 * an end they are a rule.
 */
function placeOf(found: Findings, now: number): Place | { message: string } {
  const today = new Date(now).getDay();
  const rule = found.rule[0]?.value;
  const date = found.date[0]?.value ?? null;
  const until = found.until[0]?.value ?? null;
  if (found.date.length > 1) return { message: keepOne('date', found.date[0]!.typed, found.date[1]!.typed) };
  const weekend = (rule?.kind as string) === 'weekend';
  if (until !== null && (rule === undefined || weekend)) return { message: UNTIL_WITHOUT_RULE };
  if (rule === undefined) {
    const repeat: RepeatKind = found.weekly ? 'weekly' : 'none';
    if (found.weekly && date !== null) {
      return {
        // Stryker disable next-line BooleanLiteral: with a day in the set, what "none" asks is never read
        selectedDays: dayFlags(new Set([weekdayOfDate(date)]), today, false),
        weekly: true,
        repeat,
        otherDate: null,
        until: null,
      };
    }
    // A date alone is the day: no box of today as well.
    return {
      selectedDays: dayFlags(found.days, today, date !== null),
      weekly: found.weekly,
      repeat,
      otherDate: date,
      until: null,
    };
  }
  const kind = rule.kind as string;
  if ((kind === 'weekdays' || kind === 'weekend') && until === null) {
    return {
      selectedDays: kind === 'weekend' ? [...WEEKEND] : [...WORKDAYS],
      weekly: true,
      repeat: 'weekly',
      otherDate: null,
      until: null,
    };
  }
  const todayText = dateText(now);
  let otherDate = date;
  let days = dayFlags(found.days, today, true);
  if (rule.kind === 'monthlyDay' && rule.monthDay !== undefined)
    otherDate = nextMonthDay(date ?? todayText, rule.monthDay);
  if (rule.kind === 'monthlyNth') {
    const weekday = rule.weekday ?? [...found.days][0] ?? today;
    otherDate = nextNth(date ?? todayText, weekday, rule.nth ?? 1);
    days = dayFlags(new Set(), today, true);
  }
  if (rule.kind === 'weekdays') days = [...WORKDAYS];
  if (rule.kind === 'biweekly' && !days.some(Boolean) && otherDate === null)
    // Stryker disable next-line BooleanLiteral,ArrayDeclaration: an empty set not kept empty is today's, as here
    days = dayFlags(new Set([today]), today, false);
  return { selectedDays: days, weekly: false, repeat: rule.kind, otherDate, until };
}

export const unplannedRepeat = (typed: string): string =>
  `"${typed}" is not a repeat this planner keeps: use "weekly", "every 2 weeks", "monthly" or "yearly"`;

export const UNTIL_WITHOUT_RULE =
  'An end date goes with a repeat like "every 2 weeks" or "monthly": add one, or leave out "until"';
export const UNTIL_BEFORE_START = 'The end date is before the first date it repeats';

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
  readStartsFor(tokens, now, found);
  readLengths(tokens, found);
  readImportance(tokens, found);
  readDue(line, tokens, now, found);
  readRules(tokens, found);
  readDates(line, tokens, now, found);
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
  if (nameTooLong(name)) return { ok: false, message: NAME_TOO_LONG };
  const placed = placeOf(found, now);
  if ('message' in placed) return { ok: false, message: placed.message };
  if (isRuleKind(placed.repeat) && placed.until !== null && placed.until < ruleStart(placed, now)) {
    return { ok: false, message: UNTIL_BEFORE_START };
  }
  const length = found.length[0];
  const range = found.range[0];
  if (range) {
    if (found.due[0]) return { ok: false, message: eventHasNo('due date', found.due[0].typed) };
    const importance = found.importance[0] ?? found.dueImportance[0];
    if (importance) return { ok: false, message: eventHasNo('importance', importance.typed) };
    if (range.value.backwards !== null) return { ok: false, message: endBeforeStart(range.value.backwards) };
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
        ...placed,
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
      // Untyped, due at the end of the first day it lands on.
      due: due ?? nextMidnight(dateMidnight(firstDateOf(placed, now))),
      dueDefault: due === null,
      importance: found.importance[0]?.value ?? DEFAULT_IMPORTANCE,
      dueImportance: found.dueImportance[0]?.value ?? DEFAULT_DUE_IMPORTANCE,
      ...placed,
    },
  };
}

/** "a", "a and b", "a, b and c". */
function listText(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** A date in short words: "Mon, Jan 11", with its year when most of a year away. */
export function shortDate(date: string, now: number): string {
  const d = new Date(dateMidnight(date));
  const words = `${SHORT_WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
  return d.getTime() - now > 300 * 86_400_000 ? `${words}, ${d.getFullYear()}` : words;
}

/**
 * Where the item goes, in words: "today", "tomorrow", "Mon, Jan 11", "every Monday and Wednesday",
 * "Every 2 weeks on Tuesday, from Tue, Jan 12 until Jun 30, 2027".
 */
export function placeText(place: Place, now: number): string {
  const days = place.selectedDays.flatMap((on, d) => (on ? [d] : []));
  if (place.repeat === 'weekly') {
    return days.length === 7 ? 'every day' : `every ${listText(days.map((d) => WEEKDAYS[d]!))}`;
  }
  if (isRuleKind(place.repeat)) {
    const from = ruleStart(place, now);
    const words = `${kindWords(place.repeat, from, place.selectedDays)}, from ${shortDate(from, now)}`;
    return place.until === null ? words : `${words} until ${dateWithYear(place.until)}`;
  }
  const today = dateText(now);
  // The coming week's days by their names, as the weekday boxes mean them; later dates by their date.
  const name = (on: string) =>
    on === today
      ? 'today'
      : on === addDays(today, 1)
        ? 'tomorrow'
        : on < addDays(today, 7)
          ? WEEKDAYS[weekdayOfDate(on)]!
          : shortDate(on, now);
  return listText(oneTimeDates(place, now).map(name));
}

/** The days in words, for the weekday boxes alone: "today", "tomorrow", "Mon, Jan 11", "every Monday". */
export function daysText(selectedDays: readonly boolean[], weekly: boolean, now: number): string {
  return placeText(
    { selectedDays: [...selectedDays], weekly, repeat: weekly ? 'weekly' : 'none', otherDate: null, until: null },
    now,
  );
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
  const days = placeText(d, now);
  if (d.kind === 'task') {
    const parts = [`Task: ${d.name}`, displayTimeLeft(d.length), `due ${dueText(d.due)}`, `importance ${d.importance}`];
    if (d.dueImportance !== DEFAULT_DUE_IMPORTANCE) parts.push(`due date importance ${d.dueImportance}`);
    return [...parts, days].join(', ');
  }
  const notify = d.notification === '' ? 'no notification' : `notify ${d.notification} min before`;
  return [`Event: ${d.name}`, `${displayTimeEditor(d.start)} - ${displayTimeEditor(d.end)}`, days, notify].join(', ');
}

export const PASSED_TODAY = 'That time has passed today';

/** The name as kept: "Name: Réunion mardi". */
export const nameNote = (name: string): string => `Name: ${name}`;

/**
 * What the preview points out under a read line, though it may still be added: a name holding
 * words that look like a date the line did not read, and an event today whose start has gone by.
 */
export function quickAddNotes(reading: QuickAddReading, now: number): string[] {
  if (!reading.ok) return [];
  const d = reading.draft;
  const notes: string[] = [];
  if (nameLooksDated(d.name)) notes.push(nameNote(d.name));
  if (d.kind === 'event' && d.start < time(now) && firstDateOf(d, now) === dateText(now)) notes.push(PASSED_TODAY);
  return notes;
}

/** "9:00 - 9:15 am", "11:30 am - 12:30 pm": the half of the day said once when both times share it. */
export function clockRange(start: TimeValue, end: TimeValue): string {
  const from = displayTimeEditor(start);
  const to = displayTimeEditor(end);
  return from.slice(-2) === to.slice(-2) ? `${from.slice(0, -3)} - ${to}` : `${from} - ${to}`;
}

/** The event a line's event would overlap: 'Overlaps "Standup" 9:00 - 9:15 am'. */
export const overlapNote = (other: Pick<Event, 'name' | 'start' | 'end'>): string =>
  `Overlaps "${other.name}" ${clockRange(other.start, other.end)}`;

/** Why an add is refused for an overlap, naming the event. */
export const overlapRefusal = (other: Pick<Event, 'name' | 'start' | 'end'>): string =>
  `${overlapNote(other)}. Change the times to add this event.`;
