// Day rollover: the loaders of today's tasks and events, and the first part of the day start.
import type { DatedEntry, DatedItems, DatedKind } from '../planner/dated';
import { copyDated, datedOrEmpty, dateText, heldOf, weekdayOfDate, weekStartOf } from '../planner/dated';
import type { Named } from '../planner/dayPlan';
import { copyPlan } from '../planner/dayPlan';
import type { History } from '../planner/history';
import { endedAtRoll, reconcile, reconciled, withEntries } from '../planner/history';
import type { Event, Task, TodayLists, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import { importRecurrence } from '../planner/recurrence';
import type { Roll, RollInput } from '../planner/roll';
import { rollBetween, rollEventPlan, rollTaskPlan } from '../planner/roll';
import type { PlannerStore, StoredValues } from '../planner/store';
import { checkStored, KEYS, parseStored } from '../planner/store';
import { isDayStamp, localMidnight, readTime, updateSortValue, weekdayOf } from '../planner/time';
import type { DatedItem } from '../planner/weekFill';
import { hasRules } from '../planner/weekFill';
import { dayList, emptyWeekPlan } from '../planner/weekPlan';
import type { Log } from '../platform/types';
import { sortTimes } from './builder';

interface LoadedPlan<T> extends RollInput<T> {
  fresh: boolean;
  counter: StoredValues['firsty'] | null;
  weekday: number;
  /** Set when the plan is to be rolled forward from the stamped day. */
  roll: Roll | null;
}

/** What a loader hands the home load besides the list it filled. */
export interface PlanLoad {
  /** The stored text of the plan as the loader left it (null when it is missing). */
  text: string | null;
  /** No day counter was stored: this is the first launch. */
  firstLaunch: boolean;
  /** Items of this kind are held for later dates or repeat by a rule. */
  later: boolean;
  /**
   * The plan as filled could not be stored, though nothing was rolled (a tidy-up of today's list,
   * as after an editor's save): the lists are good, `text` is the one still stored, and this says why.
   */
  unsaved?: unknown;
}

/** What a loader lets the home screen do inside its hold on the plan, before the plan is stored. */
export interface LoadHooks<T> {
  /** When a new week begins: may change the template the week is copied from. */
  beforeNewWeek?: (template: T[][]) => Promise<void>;
  /** The items a held date or a rule put into this week's lists by this load (they may need a notice). */
  placed?: (items: DatedItem<T>[]) => Promise<void>;
}

/** The stored stamp, or null when it names no day ("0", "-1"). */
function dayStampOf(stamp: StoredValues['day'] | null, now: number): StoredValues['day'] | null {
  return stamp !== null && isDayStamp(stamp, now) ? stamp : null;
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
 * The held items and rules; a damaged text counts as none, is logged and is never written over,
 * so this week's plan still loads and the text stays for the user to restore.
 */
function readDated(text: string | null, log: Log | undefined): DatedItems | null {
  try {
    const value = checkStored(KEYS.datedItems, parseStored(KEYS.datedItems, text));
    return value === null ? null : datedOrEmpty(value);
  } catch (e) {
    log?.(`Reading "datedItems": ${String(e)}`);
    return null;
  }
}

/** The record of finished work; a damaged text counts as none and is never written over. */
function readHistory(text: string | null, log: Log | undefined): History | null {
  try {
    return checkStored(KEYS.history, parseStored(KEYS.history, text)) ?? [];
  } catch (e) {
    log?.(`Reading "history": ${String(e)}`);
    return null;
  }
}

/**
 * Reads "firsty", "day" and the plan, in this order, checks each, works out the day's lists
 * with `fill` and stores the plan when it changed. The first read is issued before this returns,
 * ahead of the first-run check's write of "firsty" in the same load. The plan is held from its
 * read to its write, with the held items of later dates, and a value that fails its check is
 * neither used nor written over. The held items are written after the plan and its marker, so an
 * item is never gone from both; one left behind is placed again by name, which is harmless.
 *
 * The record of finished work is held too. A finish whose entry is still pending (the app stopped
 * between the entry's write and the plan's) is completed: its item leaves the list it was finished
 * from, and after the plan is stored the entry is settled. On a new day the events of the days
 * rolled past are recorded, ahead of the plan's write; an entry written twice is recorded once.
 */
async function loadPlan<K extends PlanKey>(
  store: PlannerStore,
  now: number,
  key: K,
  markerKey: MarkerKey,
  fill: (loaded: LoadedPlan<PlanItem<K>>) => DatedItem<PlanItem<K>>[],
  hooks: LoadHooks<PlanItem<K>> & { kind: DatedKind; log?: Log },
): Promise<PlanLoad> {
  type T = PlanItem<K>;
  const counter = checkStored(KEYS.firsty, await store.read(KEYS.firsty));
  const storedStamp = await store.read(KEYS.day);
  // First launch: the stamp is not this plan's history, so it is not used; stored plans are kept.
  // A stamp that names no day counts as none: rolling from it would replace this week's lists.
  const stamp = counter === null ? null : dayStampOf(checkStored(KEYS.day, storedStamp), now);
  return store.hold([key, markerKey, KEYS.datedItems, KEYS.history], async (io) => {
    const text = await io.readText(key);
    const plan = checkStored(key, parseStored(key, text)) as WeekPlan<T> | null;
    // As read, with the identities the check gave records stored without one: those alone are no
    // reason to write, since every read gives the same.
    // Stryker disable next-line ConditionalExpression: a missing plan read as the text "null" matches no plan written
    const asRead = plan === null ? null : JSON.stringify(plan);
    const datedText = await io.readText(KEYS.datedItems);
    const dated = readDated(datedText, hooks.log);
    const today = localMidnight(now);
    const weekday = weekdayOf(today);
    let roll: Roll | null = null;
    if (stamp !== null && !sameInstant(stamp, today)) {
      if (markerDay(markerKey, await io.readText(markerKey)) !== today) roll = rollBetween(readTime(stamp), today);
    }
    const lib =
      // Stryker disable next-line ConditionalExpression: the library loaded when no rule needs it only costs its load
      roll?.newWeek === true && dated !== null && hasRules(dated, hooks.kind) ? await importRecurrence() : null;
    const historyText = await io.readText(KEYS.history);
    const history = readHistory(historyText, hooks.log);
    const loaded: LoadedPlan<T> = {
      plan: plan ?? emptyWeekPlan<T>(),
      // Stryker disable next-line ConditionalExpression: a missing plan starts empty, so it has no task to recompute
      fresh: plan === null,
      counter,
      today,
      weekday,
      roll,
      dated: dated === null ? null : copyDated(dated),
      lib,
    };
    // The current lists are of the stamped day's week until this roll.
    const planWeek = weekStartOf(dateText(roll !== null && stamp !== null ? readTime(stamp) : today));
    const pending = history === null ? null : reconcile(loaded.plan as WeekPlan<Named>, history, hooks.kind, planWeek);
    const endedFrom =
      hooks.kind === 'event' && roll !== null && stamp !== null && history !== null
        ? { before: copyPlan(loaded.plan) as WeekPlan<Event>, passed: passedHeld(loaded.dated) }
        : null;
    if (roll?.newWeek === true && hooks.beforeNewWeek) await hooks.beforeNewWeek(loaded.plan[WEEKLY_TEMPLATE]);
    // Only what stayed: a held item may take the place of a rule's of the same name.
    const placed = fill(loaded).filter((x) => loaded.plan[CURRENT_WEEK][weekdayOfDate(x.on)]?.includes(x.item));
    // Stryker disable next-line ConditionalExpression,EqualityOperator: no items placed claim no notices
    if (placed.length > 0 && hooks.placed) await hooks.placed(placed);
    const next = JSON.stringify(loaded.plan);
    const nextDated = loaded.dated === null ? datedText : JSON.stringify(loaded.dated);
    const later =
      loaded.dated !== null && (heldOf(loaded.dated, hooks.kind).length > 0 || hasRules(loaded.dated, hooks.kind));
    // Against the plan as read, not its text: a text stored in another spacing is the same plan.
    const changed = next !== asRead;
    let recorded = history;
    if (endedFrom !== null && history !== null) {
      const ended = endedAtRoll(
        endedFrom.before,
        loaded.plan as WeekPlan<Event>,
        endedFrom.passed,
        readTime(stamp!),
        today,
      );
      recorded = withEntries(history, ended, now);
      const recordText = JSON.stringify(recorded);
      if (recordText !== historyText) await io.writeText(KEYS.history, recordText);
    }
    if (changed) {
      try {
        await io.writeText(key, next);
      } catch (error) {
        // A rolled plan that was not stored must be neither shown nor written into: that stays a failed load.
        if (roll !== null) throw error;
        return { text, firstLaunch: counter === null, later, unsaved: error };
      }
      if (roll !== null) await io.writeText(markerKey, JSON.stringify(today));
    }
    if (nextDated !== datedText && nextDated !== null) await io.writeText(KEYS.datedItems, nextDated);
    if (pending !== null && pending.settle.length + pending.drop.length > 0 && recorded !== null) {
      // Left pending, the next load settles them the same way.
      await io
        .writeText(KEYS.history, JSON.stringify(reconciled(recorded, pending)))
        .catch((e: unknown) => hooks.log?.(`Settling "history": ${String(e)}`));
    }
    return { text: changed ? next : text, firstLaunch: counter === null, later };
  });
}

/** The held events as the roll met them: those of the days it passed over are recorded as ended. */
function passedHeld(dated: DatedItems | null): DatedEntry<Event>[] {
  if (dated === null) return [];
  return heldOf<Event>(dated, 'event').map((e) => ({ on: e.on, item: { ...e.item } }));
}

function refill<T>(target: T[], items: T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

/** Options of a loader: the home screen's hooks and where a damaged held text is told. */
export type LoaderOptions<T> = LoadHooks<T> & { log?: Log };

/** Fills `lists.todayTasks` from "tasks", rolling the plan forward on a new day. Throws on failure. */
export function savedTasks(
  store: PlannerStore,
  now: number,
  lists: TodayLists,
  options: LoaderOptions<Task> = {},
): Promise<PlanLoad> {
  return loadPlan(store, now, KEYS.tasks, KEYS.tasksRolledTo, (loaded) => fillTasks(loaded, lists), {
    ...options,
    kind: 'task',
  });
}

function fillTasks(loaded: LoadedPlan<Task>, lists: TodayLists): DatedItem<Task>[] {
  const placed = rollTaskPlan(loaded, loaded.roll);
  const { plan, weekday } = loaded;
  const todays = dayList(plan, CURRENT_WEEK, weekday);
  const recompute = loaded.counter !== null && loaded.counter !== 0 && loaded.counter !== false && !loaded.fresh;
  for (const t of todays) {
    if (t.timeUsed == null) t.timeUsed = 0;
    if (t.originalLength == null) t.originalLength = t.pLength;
    if (recompute) t.sortValue = updateSortValue(t);
  }
  refill(lists.todayTasks, todays);
  return placed;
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
  options: LoaderOptions<Event> = {},
): Promise<PlanLoad> {
  return loadPlan(store, now, KEYS.setTasks, KEYS.setTasksRolledTo, (loaded) => fillEvents(loaded, lists), {
    ...options,
    kind: 'event',
  });
}

function fillEvents(loaded: LoadedPlan<Event>, lists: TodayLists): DatedItem<Event>[] {
  const placed = rollEventPlan(loaded, loaded.roll);
  const todays = dayList(loaded.plan, CURRENT_WEEK, loaded.weekday).map((e) => ({ ...e }));
  sortTimes(todays);
  refill(lists.todayEvents, todays);
  return placed;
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
    const stored = await store.readEntry(KEYS.day);
    const stamp = dayStampOf(checkStored(KEYS.day, stored.value), now);
    if (stamp === null && stored.value !== null && stored.text !== null) {
      // A stamp that names no day is kept aside, as it was, before today's is stamped over it.
      log(`The day stamp ${stored.text.slice(0, 40)} names no day; it is kept aside and today's stamped`);
      await store.write(KEYS.dayKeptAside, stored.text);
    }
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
