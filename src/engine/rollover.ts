// Day rollover: the loaders of today's tasks and events, and the first part of the day start.
import type { Event, Task, TodayLists, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import type { PlannerStore, StoredValues } from '../planner/store';
import { checkStored, KEYS, parseStored } from '../planner/store';
import { localMidnight, readTime, toTimeText, updateSortValue, weekdayOf, weekStartDay } from '../planner/time';
import { dayList, emptyWeekPlan } from '../planner/weekPlan';
import type { Log } from '../platform/types';
import { sortTimes } from './builder';

interface LoadedPlan<T> {
  plan: WeekPlan<T>;
  fresh: boolean;
  counter: StoredValues['firsty'] | null;
  /** Today's local midnight and weekday. */
  today: number;
  weekday: number;
  /** Set when the plan is to be rolled forward from the stamped day. */
  roll: { fromWeekday: number; newWeek: boolean } | null;
}

/** What a loader hands the home load besides the list it filled. */
export interface PlanLoad {
  /** The stored text of the plan as the loader left it (null when it is missing). */
  text: string | null;
  /** No day counter was stored: this is the first launch. */
  firstLaunch: boolean;
}

function sameInstant(stamp: StoredValues['day'], ms: number): boolean {
  return readTime(stamp) === ms;
}

type PlanKey = 'tasks' | 'setTasks';
type MarkerKey = 'tasksRolledTo' | 'setTasksRolledTo';
type PlanItem<K extends PlanKey> = StoredValues[K] extends WeekPlan<infer T> ? T : never;

/** The day a plan was last rolled to; a damaged marker counts as none, since it only saves a repeat. */
function markerDay(key: MarkerKey, text: string | null): number | null {
  try {
    return checkStored(key, parseStored(key, text));
  } catch {
    return null;
  }
}

/**
 * Reads "firsty", "day" and the plan, in this order, checks each, works out the day's lists
 * with `fill` and stores the plan when it changed. The first read is issued before this returns,
 * ahead of the first-run check's write of "firsty" in the same load. The plan is held from its
 * read to its write, and a value that fails its check is neither used nor written over.
 */
async function loadPlan<K extends PlanKey>(
  store: PlannerStore,
  now: number,
  key: K,
  markerKey: MarkerKey,
  fill: (loaded: LoadedPlan<PlanItem<K>>) => void,
  beforeNewWeek?: (template: PlanItem<K>[][]) => Promise<void>,
): Promise<PlanLoad> {
  type T = PlanItem<K>;
  const counter = checkStored(KEYS.firsty, await store.read(KEYS.firsty));
  const storedStamp = await store.read(KEYS.day);
  // First launch: the stamp is not this plan's history, so it is not used; stored plans are kept.
  const stamp = counter === null ? null : checkStored(KEYS.day, storedStamp);
  return store.hold([key, markerKey], async (io) => {
    const text = await io.readText(key);
    const plan = checkStored(key, parseStored(key, text)) as WeekPlan<T> | null;
    const today = localMidnight(now);
    const weekday = weekdayOf(today);
    let roll: LoadedPlan<T>['roll'] = null;
    if (stamp !== null && !sameInstant(stamp, today)) {
      if (markerDay(markerKey, await io.readText(markerKey)) !== today) {
        const day = readTime(stamp);
        // By calendar days, so a daylight-saving change between the two never shifts it.
        roll = { fromWeekday: weekdayOf(day), newWeek: weekStartDay(today) > weekStartDay(day) };
      }
    }
    const loaded: LoadedPlan<T> = {
      plan: plan ?? emptyWeekPlan<T>(),
      // Stryker disable next-line ConditionalExpression: a missing plan starts empty, so it has no task to recompute
      fresh: plan === null,
      counter,
      today,
      weekday,
      roll,
    };
    if (roll?.newWeek === true && beforeNewWeek) await beforeNewWeek(loaded.plan[WEEKLY_TEMPLATE]);
    fill(loaded);
    const next = JSON.stringify(loaded.plan);
    if (next === text) return { text, firstLaunch: counter === null };
    await io.writeText(key, next);
    if (roll !== null) await io.writeText(markerKey, JSON.stringify(today));
    return { text: next, firstLaunch: counter === null };
  });
}

function startNewWeek<T extends object>(plan: WeekPlan<T>): void {
  plan[CURRENT_WEEK] = plan[WEEKLY_TEMPLATE].map((day) => day.map((item) => ({ ...item })));
}

function refill<T>(target: T[], items: T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

/** Fills `lists.todayTasks` from "tasks", rolling the plan forward on a new day. Throws on failure. */
export function savedTasks(store: PlannerStore, now: number, lists: TodayLists): Promise<PlanLoad> {
  return loadPlan(store, now, KEYS.tasks, KEYS.tasksRolledTo, (loaded) => fillTasks(loaded, lists));
}

function fillTasks(loaded: LoadedPlan<Task>, lists: TodayLists): void {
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
}

/** The same local clock time on the day of `dayMidnight`, seconds dropped, as text. */
function onDay(dayMidnight: number, v: Event['pStart']): string {
  const old = new Date(readTime(v));
  const day = new Date(dayMidnight);
  return toTimeText(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes()).getTime(),
  );
}

/**
 * Fills `lists.todayEvents` from "setTasks", sorted by start, moving them to today on a new day.
 * When a new week begins, `beforeNewWeek` may first change the template the week is copied from
 * (the home screen gives its events their notifications back there).
 */
export function savedSetTasks(
  store: PlannerStore,
  now: number,
  lists: TodayLists,
  beforeNewWeek?: (template: Event[][]) => Promise<void>,
): Promise<PlanLoad> {
  return loadPlan(
    store,
    now,
    KEYS.setTasks,
    KEYS.setTasksRolledTo,
    (loaded) => fillEvents(loaded, lists),
    beforeNewWeek,
  );
}

function fillEvents(loaded: LoadedPlan<Event>, lists: TodayLists): void {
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
}

function counterOf(value: unknown): number | null {
  const counter = checkStored(KEYS.firsty, value);
  return counter === false ? 0 : counter;
}

/**
 * Stamps a new day and raises the day counter, then runs the day-start actions with the
 * counter as it was read. On the first launch a stored stamp is not this install's and counts
 * as none. Logs its failures; never rejects.
 */
export async function changeDay(
  store: PlannerStore,
  now: number,
  log: Log,
  dayStart: (counter: number) => Promise<void>,
  firstLaunch = false,
): Promise<void> {
  try {
    const today = localMidnight(now);
    const stamp = checkStored(KEYS.day, await store.read(KEYS.day));
    if (!firstLaunch && stamp !== null && sameInstant(stamp, today)) {
      // Today's stamp may have come with the plan from another device: this device's own day start
      // (its counter, calendar check and prompts) still runs once. Before its first stamp, "day" decides.
      const own = checkStored(KEYS.dayStarted, await store.read(KEYS.dayStarted));
      if (own === null || sameInstant(own, today)) return;
    }
    await store.write(KEYS.day, today);
    await store.write(KEYS.dayStarted, today);
    const counter = counterOf(await store.read(KEYS.firsty));
    await store.write(KEYS.firsty, (counter ?? 0) + 1);
    if (counter !== null) await dayStart(counter);
  } catch (error) {
    log(`changeDay: ${String(error)}`);
  }
}
