// The week at a glance: seven days from today (or from a later date), each with the items the
// stored plans hold for it (this week's lists, the weekly template, items held for later dates and
// the dates of repeat rules) and the load they add up to.
import type { DatedItems } from './dated';
import { addDays, datedOrEmpty, dateMidnight, dateText, weekdayOfDate, weekStartOf } from './dated';
import type { Event, Task, TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import type { RecurrenceLib } from './recurrence';
import { displayLongDate, displayTimeEditor, readTime, roundTime, shortDuration, time, weekStartDay } from './time';
import type { Source } from './weekFill';
import { datedBetween, fillWeek, weekEnd } from './weekFill';

/** The short form of a length, kept here too for the week's and the history's readers. */
export { shortDuration };

const MINUTE = 60_000;
/** The bar's scale: a whole day. */
export const BAR_MINUTES = 24 * 60;

export const TODAY_TITLE = 'Today';
export const TOMORROW_TITLE = 'Tomorrow';
export const NOTHING_PLANNED = 'Nothing planned';
export const OVERBOOKED = 'Overbooked';
export const WEEKLY_MARK = 'Weekly';
export const REPEATS_MARK = 'Repeats';
/** Days ahead past which a date is shown with its year. */
export const FAR_DAYS = 300;

export interface WeekItem {
  readonly kind: 'event' | 'task';
  readonly name: string;
  /** The clock times of an event ("9:00 am – 10:30 am"), the length of a task ("45 min"). */
  readonly detail: string;
  /** Comes from the weekly template (or stands in it for this weekday too). */
  readonly weekly: boolean;
  /** Falls on this date by a repeat rule. */
  readonly repeats: boolean;
  /** The weekday whose list holds it, and which half of the plan that list is in. */
  readonly weekday: number;
  readonly half: typeof CURRENT_WEEK | typeof WEEKLY_TEMPLATE;
  /** The row's date ("2027-01-20"), for an item held for it or falling on it by a rule. */
  readonly date?: string;
}

export interface WeekRow {
  /** Local midnight of the day. */
  readonly date: number;
  readonly weekday: number;
  /** "Today", "Tomorrow", then "Monday, Dec 28". */
  readonly title: string;
  /** Events by start, then tasks in their list's order. */
  readonly items: readonly WeekItem[];
  /** Minutes of events and of tasks; on today's row only what is still ahead. */
  readonly eventMinutes: number;
  readonly taskMinutes: number;
  /** "Events 2 h 30 min, tasks 5 h". */
  readonly figures: string;
  /** The two segments' shares of the 24-hour bar, together never more than 1. */
  readonly eventShare: number;
  readonly taskShare: number;
  /** Tasks and events add up to more than the minutes left in the day. */
  readonly overbooked: boolean;
}

export function loadFigures(eventMinutes: number, taskMinutes: number): string {
  return `Events ${shortDuration(eventMinutes)}, tasks ${shortDuration(taskMinutes)}`;
}

/** Local midnight `days` calendar days after the day of `ms`. */
function dayAfter(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The instant on the day of `midnight` at the local clock time of `v`, to the minute. */
function onDay(midnight: number, v: Event['pStart']): number {
  const clock = new Date(roundTime(v));
  const day = new Date(midnight);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.getHours(), clock.getMinutes()).getTime();
}

/** An event laid on the row's day by its planned clock times, keeping its planned length. */
function eventSpan(midnight: number, e: Event): { start: number; end: number } {
  const start = onDay(midnight, e.pStart);
  return { start, end: start + (roundTime(e.pEnd) - roundTime(e.pStart)) };
}

export interface WeekSource {
  tasks: WeekPlan<Task>;
  events: WeekPlan<Event>;
  /** The stored day stamp: the day the plans were last rolled to; null when there is none. */
  stamp: TimeValue | null;
  /** Items held for later dates and repeat rules; none when absent. */
  dated?: DatedItems | null;
  /** The recurrence library, needed when rules are stored. */
  lib?: RecurrenceLib | null;
}

/** What one week holds by weekday for one kind, and where each item of it comes from. */
interface WeekOf<T> {
  lists: T[][];
  sources: Map<string, Source>[];
  /** The week's own lists (this week, rolled): the rows show them, not the template. */
  current: boolean;
}

/**
 * The seven rows from `first` (a date text, today when absent; never before today). Days left in
 * this week show this week's lists; later weeks show what they will hold when they begin: the
 * weekly template, with the dates of the repeat rules and the items held for them in place of an
 * item of the same name. Plans last rolled in an earlier week are shown as the next load will roll
 * them.
 */
export function weekRows(source: WeekSource, now: number, first?: string): WeekRow[] {
  const todayText = dateText(now);
  const start = first !== undefined && first > todayText ? first : todayText;
  const present = time(now);
  const rolledThisWeek = source.stamp === null || weekStartDay(readTime(source.stamp)) >= weekStartDay(now);
  const weeks = new Map<string, { tasks: WeekOf<Task>; events: WeekOf<Event> }>();
  const weekOf = (date: string) => {
    const sunday = weekStartOf(date);
    let w = weeks.get(sunday);
    if (w === undefined) {
      const current = sunday === weekStartOf(todayText) && rolledThisWeek;
      w = {
        tasks: projectWeek(source, source.tasks, 'task', sunday, current),
        events: projectWeek(source, source.events, 'event', sunday, current),
      };
      weeks.set(sunday, w);
    }
    return w;
  };
  return Array.from({ length: 7 }, (_, k) => {
    const on = addDays(start, k);
    const date = dateMidnight(on);
    const weekday = weekdayOfDate(on);
    const from = on === todayText ? present : date;
    return buildRow(source, weekOf(on), { on, date, weekday, from, end: dayAfter(date, 1), k, today: todayText });
  });
}

/**
 * One week of one kind: this week's own lists (with what is held for its dates, which the next
 * load moves in), or for a later week the template filled with the rules' and held dates.
 */
function projectWeek<T extends { name: string }>(
  source: WeekSource,
  plan: WeekPlan<T>,
  kind: 'task' | 'event',
  sunday: string,
  current: boolean,
): WeekOf<T> {
  const dated = datedOrEmpty(source.dated ?? null);
  const lib = source.lib ?? null;
  const inWeek = datedBetween<T>(current ? null : lib, dated, kind, sunday, weekEnd(sunday));
  const base = current ? plan[CURRENT_WEEK] : plan[WEEKLY_TEMPLATE];
  const filled = fillWeek(base, inWeek);
  if (current) filled.sources.forEach((m) => m.forEach((v, k) => v === 'template' && m.set(k, 'week')));
  return { ...filled, current };
}

interface RowPlace {
  on: string;
  date: number;
  weekday: number;
  /** Where the day's remaining time begins: the present minute today, midnight otherwise. */
  from: number;
  end: number;
  k: number;
  today: string;
}

function titleOf(place: RowPlace): string {
  if (place.on === place.today) return TODAY_TITLE;
  if (place.on === addDays(place.today, 1)) return TOMORROW_TITLE;
  const words = displayLongDate(place.date);
  // A date most of a year away says its year.
  const far = place.date - dateMidnight(place.today) > FAR_DAYS * 86_400_000;
  return far ? `${words}, ${new Date(place.date).getFullYear()}` : words;
}

function buildRow(source: WeekSource, week: { tasks: WeekOf<Task>; events: WeekOf<Event> }, place: RowPlace): WeekRow {
  const { on, date, weekday, from, end } = place;
  const rules = datedOrEmpty(source.dated ?? null);
  const marks = <T extends { name: string }>(
    w: WeekOf<T>,
    plan: WeekPlan<{ name: string }>,
    ruleNames: Set<string>,
    item: T,
  ) => {
    const src = w.sources[weekday]?.get(item.name);
    const weekly =
      src === 'template' ||
      (w.current && src !== 'held' && (plan[WEEKLY_TEMPLATE][weekday] ?? []).some((x) => x.name === item.name));
    const repeats = src === 'rule' || (w.current && src !== 'held' && ruleNames.has(item.name));
    const half = src === 'template' ? WEEKLY_TEMPLATE : CURRENT_WEEK;
    // A held item, or any item of a later week but the template's, is opened on its date.
    const dated = src === 'held' || src === 'rule' || repeats ? { date: on } : {};
    return { weekly: weekly && !repeats, repeats, weekday, half, ...dated } as const;
  };
  const eventRules = new Set(rules.eventRules.map((r) => r.item.name));
  const taskRules = new Set(rules.taskRules.map((r) => r.item.name));

  const events = (week.events.lists[weekday] ?? [])
    .map((e) => ({ e, span: eventSpan(date, e) }))
    .sort((a, b) => a.span.start - b.span.start);
  const tasks = week.tasks.lists[weekday] ?? [];

  const items: WeekItem[] = [
    ...events.map(({ e, span }) => ({
      kind: 'event' as const,
      name: e.name,
      detail: `${displayTimeEditor(span.start)} – ${displayTimeEditor(span.end)}`,
      ...marks(week.events, source.events, eventRules, e),
    })),
    ...tasks.map((t) => ({
      kind: 'task' as const,
      name: t.name,
      detail: shortDuration(t.length),
      ...marks(week.tasks, source.tasks, taskRules, t),
    })),
  ];

  // Only the part of an event after `from` (the present minute, on today's row) is still to come.
  const eventMinutes = events.reduce(
    (sum, { span }) => sum + Math.max(0, Math.min(span.end, end) - Math.max(span.start, from)) / MINUTE,
    0,
  );
  const taskMinutes = tasks.reduce((sum, t) => sum + Math.max(0, t.length), 0);
  const left = (end - from) / MINUTE;
  const eventShare = Math.min(1, eventMinutes / BAR_MINUTES);
  return {
    date,
    weekday,
    title: titleOf(place),
    items,
    eventMinutes,
    taskMinutes,
    figures: loadFigures(eventMinutes, taskMinutes),
    eventShare,
    taskShare: Math.min(1 - eventShare, taskMinutes / BAR_MINUTES),
    overbooked: eventMinutes + taskMinutes > left,
  };
}
