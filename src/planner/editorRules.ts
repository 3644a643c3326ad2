// Small rules of the two editors' forms: the task's reference day, typed numbers, an event's
// first times and its overlap with the other events of its days.
import type { DayFlags } from './dayPlan';
import type { Event, TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import { displayLongDate, isContinuationName, roundTime, timesConflict, WEEKDAYS } from './time';

const MINUTE = 60_000;
const HOUR = 3_600_000;

/** Local midnight `days` calendar days after the day of `ms`. */
function midnightAfter(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/**
 * Local midnight of a task's reference day: today when today is selected; otherwise the lowest
 * selected weekday, this week when it is still to come, else next week. With no day selected,
 * today.
 */
export function referenceMidnight(now: number, days: DayFlags): number {
  const today = new Date(now).getDay();
  const first = days.findIndex(Boolean);
  if (days[today] || first < 0) return midnightAfter(now, 0);
  // Stryker disable next-line EqualityOperator: first is never today here, as a selected today returned above
  return midnightAfter(now, first > today ? first - today : first - today + 7);
}

/** The due instant less the reference day's midnight, in milliseconds; negative when due before it. */
export function dueIncrease(due: TimeValue, now: number, days: DayFlags): number {
  const ms = typeof due === 'number' ? due : Date.parse(due);
  return ms - referenceMidnight(now, days);
}

/**
 * A typed whole number (an optional sign and digits, spaces around allowed); 0 for an empty
 * field; null for anything else ("1.5", "1e2", "abc"), which the field refuses.
 */
export function wholeNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  // "-0" is still nothing typed.
  return n === 0 ? 0 : n;
}

/** A whole-number input's text: empty for 0, so its placeholder shows. */
export function numberText(n: number): string {
  return n === 0 ? '' : String(n);
}

/**
 * A new event's times from the moment the editor opens: an hour on, at the full hour and at half
 * past, keeping the moment's seconds (only the minute counts once stored).
 */
export function initialEventTimes(now: number): { start: number; end: number } {
  const later = new Date(now + HOUR);
  const start = new Date(later);
  start.setMinutes(0);
  const end = new Date(later);
  end.setMinutes(30);
  return { start: start.getTime(), end: end.getTime() };
}

/** Today's date line: "Wednesday, Dec 23". */
export function dateLine(now: number): string {
  return displayLongDate(now);
}

/** Minutes since local midnight of an instant's wall-clock time, truncated to the minute. */
function minuteOfDay(v: TimeValue | number): number {
  const d = new Date(roundTime(v));
  return d.getHours() * 60 + d.getMinutes();
}

/** An interval laid on one common day by its start's time of day, keeping its length. */
function byTimeOfDay(start: TimeValue | number, end: TimeValue | number): [number, number] {
  const from = minuteOfDay(start);
  return [from * MINUTE, (from + (roundTime(end) - roundTime(start)) / MINUTE) * MINUTE];
}

export interface OverlapForm {
  start: number;
  end: number;
  selectedDays: DayFlags;
  weekly: boolean;
  editName: string;
}

/** The first event of `list` whose times conflict with [S, E] by time of day, other than the edited one. */
function conflictIn(list: readonly Event[], S: number, E: number, editName: string): Event | null {
  for (const entry of list) {
    if (entry.name === editName) continue;
    const [s, e] = byTimeOfDay(entry.start, entry.end);
    if (timesConflict(s, e, S, E)) return entry;
  }
  return null;
}

/**
 * The first other event on a selected weekday whose times conflict with the form's: its
 * current-week list, and its template list with Weekly ticked. Events are compared by their time
 * of day, since a stored event's date may be an earlier week's; the edited event itself is left out.
 */
export function overlappedEvent(plan: WeekPlan<Event>, form: OverlapForm): Event | null {
  const [S, E] = byTimeOfDay(form.start, form.end);
  const halves: (0 | 1)[] = form.weekly ? [CURRENT_WEEK, WEEKLY_TEMPLATE] : [CURRENT_WEEK];
  for (let d = 0; d < 7; d++) {
    if (!form.selectedDays[d]) continue;
    for (const half of halves) {
      const hit = conflictIn(plan[half][d] ?? [], S, E, form.editName);
      if (hit !== null) return hit;
    }
  }
  return null;
}

/** Whether the form's times conflict with another event on a selected weekday, as `overlappedEvent` finds. */
export function overlapingTime(plan: WeekPlan<Event>, form: OverlapForm): boolean {
  return overlappedEvent(plan, form) !== null;
}

/**
 * The first event of one of `lists` (what later dates will hold) whose times conflict with the
 * form's, by time of day as `overlappedEvent` compares; the edited event itself is left out.
 */
export function overlappedIn(
  lists: readonly (readonly Event[])[],
  form: Omit<OverlapForm, 'selectedDays' | 'weekly'>,
): Event | null {
  const [S, E] = byTimeOfDay(form.start, form.end);
  for (const list of lists) {
    const hit = conflictIn(list, S, E, form.editName);
    if (hit !== null) return hit;
  }
  return null;
}

/** Whether the form's times conflict with an event of one of `lists`, as `overlappedIn` finds. */
export function overlapsAny(
  lists: readonly (readonly Event[])[],
  form: Omit<OverlapForm, 'selectedDays' | 'weekly'>,
): boolean {
  return overlappedIn(lists, form) !== null;
}

/** A name the schedule would take for the second piece of a split task. */
export function isReservedName(name: string): boolean {
  return isContinuationName(name);
}

/** The longest name a save takes, in characters. */
export const MAX_NAME_LENGTH = 100;
export const NAME_TOO_LONG = 'Names can be up to 100 characters';
export const NAME_TOO_LONG_TITLE = 'Name Too Long';

/**
 * Longer than a save takes, unless it is the stored name an edit keeps: an older backup's longer
 * name can still be edited and saved as it is.
 */
export function nameTooLong(name: string, storedName = ''): boolean {
  return name !== storedName && [...name].length > MAX_NAME_LENGTH;
}

export const RESERVED_NAME_HINT = 'A name cannot end in " (cont.)"';
export const RESERVED_NAME_TITLE = 'Invalid Name';
export const RESERVED_NAME_MESSAGE = 'A name cannot end in " (cont.)". Please choose a different name.';

/** Weekdays of this week before today (a week runs Sunday to Saturday): their day lists are behind. */
export function passedWeekdays(now: number): boolean[] {
  const today = new Date(now).getDay();
  return [0, 1, 2, 3, 4, 5, 6].map((d) => d < today);
}

export const DAY_PASSED_TITLE = 'That day has passed';
export const DAY_PASSED_MESSAGE = 'Choose a later day, or tick Weekly to repeat it every week.';
export const SOME_DAYS_PASSED_TITLE = 'Saved for the days to come';

/** "Monday", "Monday and Tuesday", "Sunday, Monday and Tuesday". */
export function dayNames(days: readonly number[]): string {
  const names = days.map((d) => WEEKDAYS[d]!);
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

export function someDaysPassedMessage(leftOut: readonly number[]): string {
  const one = leftOut.length === 1;
  return `${dayNames(leftOut)} ${one ? 'has' : 'have'} passed this week, so it was not saved for ${one ? 'that day' : 'those days'}.`;
}

export type PassedDaysCheck =
  /** Saved on the days as selected. */
  | { kind: 'asSelected' }
  /** Every selected day has passed: nothing is saved. */
  | { kind: 'refused' }
  /** Saved on `days` only; `leftOut` are the passed weekdays taken out. */
  | { kind: 'trimmed'; days: boolean[]; leftOut: number[] };

/**
 * A one-time item saved on a weekday already gone this week would be stored on a day list that is
 * behind, and replaced unseen when the next week begins, so those days are taken out of the save.
 * A weekly item keeps its days: the template holds it for the weeks to come.
 */
export function checkPassedDays(selected: DayFlags, weekly: boolean, now: number): PassedDaysCheck {
  if (weekly) return { kind: 'asSelected' };
  const passed = passedWeekdays(now);
  const leftOut = selected.flatMap((on, d) => (on && passed[d] ? [d] : []));
  if (leftOut.length === 0) return { kind: 'asSelected' };
  const days = selected.map((on, d) => on && !passed[d]);
  if (!days.some(Boolean)) return { kind: 'refused' };
  return { kind: 'trimmed', days, leftOut };
}
