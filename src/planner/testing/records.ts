// Record builders for unit and browser tests. Dates are local (the unit tests' zone has DST).
import type { Event, Reminder, Task, WeekPlan } from '../records';
import { toTimeText } from '../time';

/** A local instant on 2026-12-23 (a Wednesday) unless another day is given. */
export function at(h: number, m = 0, day: [number, number, number] = [2026, 11, 23]): number {
  return new Date(day[0], day[1], day[2], h, m).getTime();
}

export function task(name: string, length: number, extra: Partial<Task> = {}): Task {
  return {
    name,
    sortValue: 1000,
    length,
    pLength: length,
    originalLength: length,
    timeUsed: 0,
    date: toTimeText(at(23, 59)),
    start: toTimeText(at(0)),
    end: toTimeText(at(0)),
    importance: 5,
    dueImportance: 3,
    repeating: false,
    dueIncrease: 0,
    description: '',
    weekly: false,
    ...extra,
  };
}

export function event(name: string, start: number, end: number, extra: Partial<Event> = {}): Event {
  return {
    name,
    pStart: toTimeText(start),
    pEnd: toTimeText(end),
    start: toTimeText(start),
    end: toTimeText(end),
    length: (end - start) / 60_000,
    description: '',
    notificationId: null,
    notification: '',
    ...extra,
  };
}

/** "h:mm" of a local instant, for readable expectations. */
export function hm(v: number | string): string {
  const d = new Date(typeof v === 'number' ? v : Date.parse(v));
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A WeekPlan with the given day lists of the current week and of the template, by weekday. */
export function weekPlan<T>(current: Record<number, T[]> = {}, template: Record<number, T[]> = {}): WeekPlan<T> {
  const week = (lists: Record<number, T[]>) => Array.from({ length: 7 }, (_, d) => lists[d] ?? []);
  return [week(current), week(template)];
}

/** A reminder at `hour` o'clock on the given weekdays, with the given notification identifiers by weekday. */
export function reminder(hour: number, days: number[], weekly: boolean, ids: Record<number, string> = {}): Reminder {
  return {
    weekly,
    show: false,
    days: Array.from({ length: 7 }, (_, d) => ({ notiID: ids[d] ?? '', use: days.includes(d) })),
    time: toTimeText(at(hour, 0, [2026, 9, 1])),
  };
}
