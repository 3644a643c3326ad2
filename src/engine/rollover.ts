// Day rollover: the loaders of today's tasks and events, and the first part of the day start.
import type { Event, TodayLists, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import type { PlannerStore, StoredValues } from '../planner/store';
import { KEYS } from '../planner/store';
import { localDayNumber, localMidnight, readTime, toTimeText, updateSortValue, weekdayOf } from '../planner/time';
import { dayList, emptyWeekPlan, parseWeekPlan } from '../planner/weekPlan';
import type { Log } from '../platform/types';
import { sortTimes } from './builder';

interface LoadedPlan<T> {
  plan: WeekPlan<T>;
  fresh: boolean;
  counter: unknown;
  /** Today's local midnight and weekday. */
  today: number;
  weekday: number;
  /** Set when the plan is to be rolled forward from the stamped day. */
  roll: { fromWeekday: number; newWeek: boolean } | null;
}

function sameInstant(stored: unknown, key: string, ms: number): boolean {
  if (typeof stored !== 'number' && typeof stored !== 'string') {
    throw new Error(`stored value of "${key}" is not a time value`);
  }
  return readTime(stored) === ms;
}

/**
 * Reads "firsty", "day" and the plan, in this order; the first read is issued before this
 * returns, ahead of the first-run check's write of "firsty" in the same load.
 */
type PlanKey = 'tasks' | 'setTasks';
type MarkerKey = 'tasksRolledTo' | 'setTasksRolledTo';
type PlanItem<K extends PlanKey> = StoredValues[K] extends WeekPlan<infer T> ? T : never;

async function readPlan<K extends PlanKey>(
  store: PlannerStore,
  now: number,
  key: K,
  markerKey: MarkerKey,
): Promise<LoadedPlan<PlanItem<K>>> {
  type T = PlanItem<K>;
  const counter = await store.read(KEYS.firsty);
  let stamp = await store.read(KEYS.day);
  const stored = await store.read(key);
  // First launch: whatever is stored is ignored, so it is not checked either.
  let plan: WeekPlan<T> | null = null;
  if (counter === null) stamp = null;
  else plan = parseWeekPlan<T>(stored, key);
  const today = localMidnight(now);
  const weekday = weekdayOf(today);
  let roll: LoadedPlan<T>['roll'] = null;
  if (stamp !== null && !sameInstant(stamp, KEYS.day, today)) {
    const marker = await store.read(markerKey);
    if (marker !== today) {
      const day = readTime(stamp as number | string);
      const fromWeekday = weekdayOf(day);
      // Whole calendar days, so a daylight-saving change between the two never shifts it.
      const elapsedDays = localDayNumber(today) - localDayNumber(day);
      roll = { fromWeekday, newWeek: elapsedDays > weekday - fromWeekday };
    }
  }
  return { plan: plan ?? emptyWeekPlan<T>(), fresh: plan === null, counter, today, weekday, roll };
}

function startNewWeek<T extends object>(plan: WeekPlan<T>): void {
  plan[CURRENT_WEEK] = plan[WEEKLY_TEMPLATE].map((day) => day.map((item) => ({ ...item })));
}

/** Stores the plan, then, after a roll, the marker saying it is rolled to today. */
async function storePlan<K extends PlanKey>(
  store: PlannerStore,
  key: K,
  markerKey: MarkerKey,
  loaded: LoadedPlan<PlanItem<K>>,
): Promise<void> {
  await store.write(key, loaded.plan as StoredValues[K]);
  if (loaded.roll !== null) await store.write(markerKey, loaded.today);
}

function refill<T>(target: T[], items: T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

/** Fills `lists.todayTasks` from "tasks", rolling the plan forward on a new day. Throws on failure. */
export async function savedTasks(store: PlannerStore, now: number, lists: TodayLists): Promise<void> {
  const loaded = await readPlan(store, now, KEYS.tasks, KEYS.tasksRolledTo);
  const { plan, today, weekday, roll } = loaded;
  if (roll !== null) {
    const carried = dayList(plan, CURRENT_WEEK, roll.fromWeekday).map((t) => ({ ...t }));
    if (roll.newWeek) startNewWeek(plan);
    const own = dayList(plan, CURRENT_WEEK, weekday);
    for (const t of own) {
      if (t.repeating === true) {
        t.date = toTimeText(today + t.dueIncrease);
        t.sortValue = updateSortValue(t);
      }
    }
    const ownNames = new Set(own.map((t) => t.name));
    plan[CURRENT_WEEK][weekday] = [...carried.filter((t) => !ownNames.has(t.name)), ...own];
  }
  const todays = dayList(plan, CURRENT_WEEK, weekday);
  const recompute = loaded.counter !== null && loaded.counter !== 0 && loaded.counter !== false && !loaded.fresh;
  for (const t of todays) {
    if (t.timeUsed == null) t.timeUsed = 0;
    if (t.originalLength == null) t.originalLength = t.pLength;
    if (recompute) t.sortValue = updateSortValue(t);
  }
  refill(lists.todayTasks, todays);
  await storePlan(store, KEYS.tasks, KEYS.tasksRolledTo, loaded);
}

/** The same local clock time on the day of `dayMidnight`, seconds dropped, as text. */
function onDay(dayMidnight: number, v: Event['pStart']): string {
  const old = new Date(readTime(v));
  const day = new Date(dayMidnight);
  return toTimeText(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes()).getTime(),
  );
}

/** Fills `lists.todayEvents` from "setTasks", sorted by start, moving them to today on a new day. */
export async function savedSetTasks(store: PlannerStore, now: number, lists: TodayLists): Promise<void> {
  const loaded = await readPlan(store, now, KEYS.setTasks, KEYS.setTasksRolledTo);
  const { plan, today, weekday, roll } = loaded;
  let todays = dayList(plan, CURRENT_WEEK, weekday);
  if (roll !== null) {
    if (roll.newWeek) startNewWeek(plan);
    todays = dayList(plan, CURRENT_WEEK, weekday);
    for (const e of todays) {
      e.pStart = onDay(today, e.pStart);
      e.start = e.pStart;
      e.pEnd = onDay(today, e.pEnd);
      e.end = e.pEnd;
    }
    todays = todays.map((e) => ({ ...e }));
  }
  sortTimes(todays);
  refill(lists.todayEvents, todays);
  await storePlan(store, KEYS.setTasks, KEYS.setTasksRolledTo, loaded);
}

function counterOf(value: unknown): number | null {
  if (value === null) return null;
  if (value === false) return 0;
  if (typeof value === 'number') return value;
  throw new Error(`stored value of "${KEYS.firsty}" is not a day counter`);
}

/**
 * Stamps a new day and raises the day counter, then runs the day-start actions with the
 * counter as it was read. Logs its failures; never rejects.
 */
export async function changeDay(
  store: PlannerStore,
  now: number,
  log: Log,
  dayStart: (counter: number) => Promise<void>,
): Promise<void> {
  try {
    const today = localMidnight(now);
    const stamp = await store.read(KEYS.day);
    if (stamp !== null && sameInstant(stamp, KEYS.day, today)) return;
    await store.write(KEYS.day, today);
    const counter = counterOf(await store.read(KEYS.firsty));
    await store.write(KEYS.firsty, (counter ?? 0) + 1);
    if (counter !== null) await dayStart(counter);
  } catch (error) {
    log(`changeDay: ${String(error)}`);
  }
}
