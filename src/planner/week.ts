// The week at a glance: today and the six days after it, each with the items the stored plans
// hold for it and the load they add up to.
import type { Event, Task, TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import { displayLongDate, displayTimeEditor, readTime, roundTime, time, weekStartDay } from './time';

const MINUTE = 60_000;
/** The bar's scale: a whole day. */
export const BAR_MINUTES = 24 * 60;

export const TODAY_TITLE = 'Today';
export const TOMORROW_TITLE = 'Tomorrow';
export const NOTHING_PLANNED = 'Nothing planned';
export const OVERBOOKED = 'Overbooked';
export const WEEKLY_MARK = 'Weekly';

export interface WeekItem {
  readonly kind: 'event' | 'task';
  readonly name: string;
  /** The clock times of an event ("9:00 am – 10:30 am"), the length of a task ("45 min"). */
  readonly detail: string;
  /** Comes from the weekly template (or stands in it for this weekday too). */
  readonly weekly: boolean;
  /** The weekday whose list holds it, and which half of the plan that list is in. */
  readonly weekday: number;
  readonly half: typeof CURRENT_WEEK | typeof WEEKLY_TEMPLATE;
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

/** A short duration: "2 h 30 min", "5 h", "45 min", "0 min". */
export function shortDuration(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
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
}

/**
 * The seven rows from today. Days left in this week show this week's lists; days of next week
 * show the weekly template, which replaces this week's lists when that week begins. Plans last
 * rolled in an earlier week are shown as the next load will roll them: the template for every day.
 */
export function weekRows(source: WeekSource, now: number): WeekRow[] {
  const today = dayAfter(now, 0);
  const present = time(now);
  const rolledThisWeek = source.stamp === null || weekStartDay(readTime(source.stamp)) >= weekStartDay(today);
  return Array.from({ length: 7 }, (_, k) => {
    const date = dayAfter(today, k);
    const weekday = new Date(date).getDay();
    const thisWeek = weekStartDay(date) === weekStartDay(today);
    const half = thisWeek && rolledThisWeek ? CURRENT_WEEK : WEEKLY_TEMPLATE;
    const from = k === 0 ? present : date;
    return buildRow(source, { date, weekday, half, from, end: dayAfter(date, 1), k });
  });
}

interface RowPlace {
  date: number;
  weekday: number;
  half: typeof CURRENT_WEEK | typeof WEEKLY_TEMPLATE;
  /** Where the day's remaining time begins: the present minute today, midnight otherwise. */
  from: number;
  end: number;
  k: number;
}

function titleOf(k: number, date: number): string {
  if (k === 0) return TODAY_TITLE;
  if (k === 1) return TOMORROW_TITLE;
  return displayLongDate(date);
}

function buildRow(source: WeekSource, place: RowPlace): WeekRow {
  const { date, weekday, half, from, end } = place;
  const inTemplate = (plan: WeekPlan<{ name: string }>, name: string) =>
    half === WEEKLY_TEMPLATE || (plan[WEEKLY_TEMPLATE][weekday] ?? []).some((x) => x.name === name);

  const events = (source.events[half][weekday] ?? [])
    .map((e) => ({ e, span: eventSpan(date, e) }))
    .sort((a, b) => a.span.start - b.span.start);
  const tasks = source.tasks[half][weekday] ?? [];

  const items: WeekItem[] = [
    ...events.map(({ e, span }) => ({
      kind: 'event' as const,
      name: e.name,
      detail: `${displayTimeEditor(span.start)} – ${displayTimeEditor(span.end)}`,
      weekly: inTemplate(source.events, e.name),
      weekday,
      half,
    })),
    ...tasks.map((t) => ({
      kind: 'task' as const,
      name: t.name,
      detail: shortDuration(t.length),
      weekly: inTemplate(source.tasks, t.name),
      weekday,
      half,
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
    title: titleOf(place.k, date),
    items,
    eventMinutes,
    taskMinutes,
    figures: loadFigures(eventMinutes, taskMinutes),
    eventShare,
    taskShare: Math.min(1 - eventShare, taskMinutes / BAR_MINUTES),
    overbooked: eventMinutes + taskMinutes > left,
  };
}
