// The stored 2 x 7 day-list layout of "tasks" and "setTasks".
import type { WeekPlan } from './records';

export const EMPTY_WEEK_PLAN_TEXT = '[[[],[],[],[],[],[],[]],[[],[],[],[],[],[],[]]]';

/** A fresh empty plan; every call gives new lists. */
export function emptyWeekPlan<T>(): WeekPlan<T> {
  const week = (): T[][] => Array.from({ length: 7 }, () => [] as T[]);
  return [week(), week()];
}

function isRecord(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks a parsed stored value. Null (missing key) gives null; anything but two lists of
 * seven day lists of records throws, so a damaged plan fails its reader instead of being reset.
 */
export function parseWeekPlan<T>(value: unknown, key: string): WeekPlan<T> | null {
  if (value === null || value === undefined) return null;
  const ok =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every(
      (week) =>
        Array.isArray(week) && week.length === 7 && week.every((day) => Array.isArray(day) && day.every(isRecord)),
    );
  if (!ok) throw new Error(`stored value of "${key}" is not a week plan of two lists of seven day lists`);
  return value as WeekPlan<T>;
}

/** The day list of weekday `day` (0 Sunday ... 6 Saturday) in one half of a plan. */
export function dayList<T>(plan: WeekPlan<T>, half: 0 | 1, day: number): T[] {
  const list = plan[half][day];
  if (list === undefined) throw new Error(`no day list for weekday ${day}`);
  return list;
}
