// Repeat rules beyond "Weekly": how the editors' choices are written as RFC 5545 rules, which
// stored rules the app takes, their words, and their dates, expanded by the calendar library.
import { addDays, dateMidnight, isDateText, weekdayOfDate } from './dated';
import type { RecurrenceLib } from './recurrence';
import { MONTHS, WEEKDAYS } from './time';

/** "none" is a one-time item; "weekly" is the weekly template, as the Weekly box has always been. */
export type RepeatKind = 'none' | 'weekly' | 'biweekly' | 'weekdays' | 'monthlyDay' | 'monthlyNth' | 'yearly';

/** The kinds kept as a rule (the others are the week lists' own). */
export type RuleKind = Exclude<RepeatKind, 'none' | 'weekly'>;

export const RULE_KINDS: readonly RuleKind[] = ['biweekly', 'weekdays', 'monthlyDay', 'monthlyNth', 'yearly'];

export function isRuleKind(kind: RepeatKind): kind is RuleKind {
  return (RULE_KINDS as readonly string[]).includes(kind);
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const WORKDAYS = [false, true, true, true, true, true, false];
const ORDINALS = ['first', 'second', 'third', 'fourth'] as const;

/** A rule the app writes, read back. */
export interface ReadRule {
  kind: RuleKind;
  /** The weekdays of "biweekly" and "weekdays"; all false otherwise. */
  days: boolean[];
  /** The last date it may fall on, or null for no end. */
  until: string | null;
}

/** 1st, 2nd, 3rd, 4th, 11th, 21st, 31st. */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** Which of its weekday in the month a date is: 1 to 4, or -1 for a fifth, read as "the last". */
export function weekOfMonth(date: string): number {
  const day = new Date(dateMidnight(date)).getDate();
  const n = Math.ceil(day / 7);
  return n > 4 ? -1 : n;
}

function nthName(n: number): string {
  return n === -1 ? 'last' : ORDINALS[n - 1]!;
}

/**
 * The first date at or after `anchor` that the rule falls on, so the rule's first date is one of
 * its dates (a rule's first date always counts as one). "biweekly" uses `days`, or the anchor's
 * weekday when none is ticked.
 */
export function firstDate(kind: RuleKind, anchor: string, days: readonly boolean[]): string {
  const on = kind === 'weekdays' ? WORKDAYS : kind === 'biweekly' && days.some(Boolean) ? days : null;
  if (on === null) return anchor;
  for (let k = 0; k < 7; k++) {
    const d = addDays(anchor, k);
    if (on[weekdayOfDate(d)]) return d;
  }
  return anchor;
}

function untilPart(until: string | null): string {
  return until === null ? '' : `;UNTIL=${until.replace(/-/g, '')}`;
}

/** The rule text of a choice whose first date is `from` (see `firstDate`). */
export function ruleText(kind: RuleKind, from: string, days: readonly boolean[], until: string | null): string {
  const at = new Date(dateMidnight(from));
  const end = untilPart(until);
  switch (kind) {
    case 'biweekly': {
      const on = days.some(Boolean) ? days : BYDAY.map((_, d) => d === at.getDay());
      return `FREQ=WEEKLY;INTERVAL=2;BYDAY=${BYDAY.filter((_, d) => on[d]).join(',')}${end}`;
    }
    case 'weekdays':
      return `FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR${end}`;
    case 'monthlyDay':
      return `FREQ=MONTHLY;BYMONTHDAY=${at.getDate()}${end}`;
    case 'monthlyNth':
      return `FREQ=MONTHLY;BYDAY=${weekOfMonth(from)}${BYDAY[at.getDay()]}${end}`;
    case 'yearly':
      return `FREQ=YEARLY;BYMONTH=${at.getMonth() + 1};BYMONTHDAY=${at.getDate()}${end}`;
  }
}

const BYDAY_LIST = '(?:SU|MO|TU|WE|TH|FR|SA)(?:,(?:SU|MO|TU|WE|TH|FR|SA))*';
const UNTIL = '(?:;UNTIL=(\\d{8}))?';
const SHAPES: { kind: RuleKind; re: RegExp }[] = [
  { kind: 'weekdays', re: new RegExp(`^FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR${UNTIL}$`) },
  { kind: 'biweekly', re: new RegExp(`^FREQ=WEEKLY;INTERVAL=2;BYDAY=(${BYDAY_LIST})${UNTIL}$`) },
  { kind: 'monthlyDay', re: new RegExp(`^FREQ=MONTHLY;BYMONTHDAY=([1-9]|[12]\\d|3[01])${UNTIL}$`) },
  { kind: 'monthlyNth', re: new RegExp(`^FREQ=MONTHLY;BYDAY=(-1|[1-4])(SU|MO|TU|WE|TH|FR|SA)${UNTIL}$`) },
  { kind: 'yearly', re: new RegExp(`^FREQ=YEARLY;BYMONTH=(1[0-2]|[1-9]);BYMONTHDAY=([1-9]|[12]\\d|3[01])${UNTIL}$`) },
];

function untilDate(digits: string | undefined): string | null | undefined {
  if (digits === undefined) return null;
  const text = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
  return isDateText(text) ? text : undefined;
}

/**
 * A stored rule read back as the choice that wrote it; null for any rule the app does not write,
 * which it refuses (so no rule from elsewhere can ask for a walk it cannot finish).
 */
export function readRule(rule: unknown): ReadRule | null {
  if (typeof rule !== 'string' || rule.length > 200) return null;
  for (const { kind, re } of SHAPES) {
    const m = re.exec(rule);
    if (!m) continue;
    const until = untilDate(m[m.length - 1]);
    if (until === undefined) return null;
    const days = BYDAY.map(() => false);
    if (kind === 'weekdays') WORKDAYS.forEach((on, d) => (days[d] = on));
    if (kind === 'biweekly') for (const code of m[1]!.split(',')) days[BYDAY.indexOf(code as never)] = true;
    return { kind, days, until };
  }
  return null;
}

function dayList(days: readonly boolean[]): string {
  const names = WEEKDAYS.filter((_, d) => days[d]);
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** A date in words with its year: "Jun 30, 2027". */
export function dateWithYear(date: string): string {
  const d = new Date(dateMidnight(date));
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** The choice's words for a first date: "Every 2 weeks on Tuesday", "Monthly on the 5th". */
export function kindWords(kind: RuleKind, from: string, days: readonly boolean[]): string {
  const at = new Date(dateMidnight(from));
  switch (kind) {
    case 'biweekly':
      return `Every 2 weeks on ${dayList(days.some(Boolean) ? days : BYDAY.map((_, d) => d === at.getDay()))}`;
    case 'weekdays':
      return 'Every weekday';
    case 'monthlyDay':
      return `Monthly on the ${ordinal(at.getDate())}`;
    case 'monthlyNth':
      return `Monthly on the ${nthName(weekOfMonth(from))} ${WEEKDAYS[at.getDay()]}`;
    case 'yearly':
      return `Yearly on ${MONTHS[at.getMonth()]} ${at.getDate()}`;
  }
}

/** A stored rule in words, with its end: "Monthly on the 5th until Jun 30, 2027". */
export function describeRule(rule: string, from: string): string {
  const read = readRule(rule);
  if (read === null) return 'Repeats';
  const words = kindWords(read.kind, from, read.days);
  return read.until === null ? words : `${words} until ${dateWithYear(read.until)}`;
}

/** Steps one walk may take: far more than the dates of any range a screen asks for. */
export const RULE_STEPS = 5_000;

/**
 * The dates from `first` to `last` (date texts, both included) that a rule begun on `from` falls on,
 * walked by the calendar library's recurrence iterator; a rule the app does not write gives none.
 */
export function ruleDates(lib: RecurrenceLib, rule: string, from: string, first: string, last: string): string[] {
  if (readRule(rule) === null || !isDateText(from) || last < from) return [];
  const out: string[] = [];
  const it = lib.Recur.fromString(rule).iterator(lib.Time.fromDateString(from));
  for (let steps = 0; steps < RULE_STEPS; steps++) {
    const next = it.next();
    if (!next) break;
    const text = next.toString().slice(0, 10);
    if (text > last) break;
    if (text >= first) out.push(text);
  }
  return out;
}

/** The weekdays of the week starting `weekStart` on which the rule falls, from `fromDate` on. */
export function ruleDaysInWeek(
  lib: RecurrenceLib,
  rule: string,
  from: string,
  weekStart: string,
  fromDate: string = weekStart,
): string[] {
  return ruleDates(lib, rule, from, fromDate, addDays(weekStart, 6));
}
