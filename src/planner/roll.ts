// Rolling a week plan forward from the day it was last rolled to: a new week's template and repeat
// rules, the stamped day's tasks carried into today, items held for this week's dates moved in,
// repeating tasks due today and today's events moved to today. Pure: the loaders on this device and
// the sync's merge (which rolls each side to the same day before comparing them) share it.
import type { DatedItems, DatedKind } from './dated';
import { dateText, heldOf, weekdayOfDate, weekStartOf } from './dated';
import type { Named } from './dayPlan';
import type { Event, Task, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import type { RecurrenceLib } from './recurrence';
import { readTime, toTimeText, updateSortValue, weekdayOf, weekStartDay } from './time';
import type { DatedItem } from './weekFill';
import { datedBetween, fillWeek, placeOn, weekEnd } from './weekFill';
import { dayList } from './weekPlan';

/** A roll of a plan from its stamped day to today. */
export interface Roll {
  /** The weekday of the stamped day, whose tasks are carried. */
  fromWeekday: number;
  /** Today is in a later week than the stamped day. */
  newWeek: boolean;
}

/** A plan and what rolling it takes: the day it is rolled to, its held items and the rule library. */
export interface RollInput<T> {
  plan: WeekPlan<T>;
  /** Local midnight of the day rolled to. */
  today: number;
  /** Items held for later dates and repeat rules; null when there are none or they cannot be read. */
  dated: DatedItems | null;
  /** The recurrence library, needed when a new week begins and rules are stored. */
  lib: RecurrenceLib | null;
}

/**
 * The roll from the day `stamp` to the day `today` (local midnights), or null when they are the
 * same day (or there is no stamp). By calendar days, so a daylight-saving change between the two
 * never shifts the week boundary; a stamp in the future never gives a new week.
 */
export function rollBetween(stamp: number | null, today: number): Roll | null {
  if (stamp === null || stamp === today) return null;
  return { fromWeekday: weekdayOf(stamp), newWeek: weekStartDay(today) > weekStartDay(stamp) };
}

function startNewWeek<T extends object>(plan: WeekPlan<T>): void {
  plan[CURRENT_WEEK] = plan[WEEKLY_TEMPLATE].map((day) => day.map((item) => ({ ...item })));
}

/**
 * A new week's lists: the template's, then the dates the rules fall on this week. Returns what the
 * rules put in.
 */
function startWeekWithRules<T extends Named>(loaded: RollInput<T>, kind: DatedKind): DatedItem<T>[] {
  const { plan, today, dated, lib } = loaded;
  if (dated === null || lib === null) {
    startNewWeek(plan);
    return [];
  }
  const first = weekStartOf(dateText(today));
  const occurrences = datedBetween<T>(lib, { ...dated, tasks: [], events: [] }, kind, first, weekEnd(first));
  plan[CURRENT_WEEK] = fillWeek(plan[WEEKLY_TEMPLATE], occurrences).lists;
  return occurrences;
}

/**
 * Takes out of the held items every one dated in this week or before: those from today on are
 * placed on their day's list, in place of an item of the same name; earlier ones are handed back
 * (a task is carried into today; an event that has passed is dropped).
 */
function takeHeld<T extends Named>(
  loaded: RollInput<T>,
  kind: DatedKind,
): { placed: DatedItem<T>[]; earlier: DatedItem<T>[] } {
  const { plan, today, dated } = loaded;
  if (dated === null) return { placed: [], earlier: [] };
  const todayText = dateText(today);
  const last = weekEnd(weekStartOf(todayText));
  const held = heldOf<T>(dated, kind);
  const due = held.filter((e) => e.on <= last);
  if (due.length === 0) return { placed: [], earlier: [] };
  const kept = held.filter((e) => e.on > last);
  if (kind === 'task') dated.tasks = kept as unknown as DatedItems['tasks'];
  else dated.events = kept as unknown as DatedItems['events'];
  const placed: DatedItem<T>[] = [];
  const earlier: DatedItem<T>[] = [];
  for (const e of due) {
    const item: DatedItem<T> = { on: e.on, item: { ...e.item }, source: 'held' };
    if (e.on < todayText) earlier.push(item);
    else {
      placeOn(plan[CURRENT_WEEK][weekdayOfDate(e.on)]!, item.item);
      placed.push(item);
    }
  }
  return { placed, earlier };
}

/**
 * Rolls a task plan to `input.today` (the plan and held items changed in place): on a new week the
 * template and the rules' dates; the stamped day's tasks carried into today (today's own win by
 * name); held items of this week placed, those of passed days carried; repeating tasks of today
 * due today. Returns what held items and rules put into this week's lists.
 */
export function rollTaskPlan(input: RollInput<Task>, roll: Roll | null): DatedItem<Task>[] {
  const { plan, today } = input;
  const weekday = weekdayOf(today);
  let fromRules: DatedItem<Task>[] = [];
  let carried: Task[] = [];
  if (roll !== null) {
    carried = dayList(plan, CURRENT_WEEK, roll.fromWeekday).map((t) => ({ ...t }));
    if (roll.newWeek) fromRules = startWeekWithRules(input, 'task');
  }
  // Tasks held for a day of this week that has passed unopened come along with the carried ones.
  const { placed, earlier } = takeHeld(input, 'task');
  carried = [...carried, ...earlier.map((x) => x.item)];
  if (roll !== null || carried.length > 0) {
    const own = dayList(plan, CURRENT_WEEK, weekday);
    if (roll !== null) {
      for (const t of own) {
        if (t.repeating === true) {
          t.date = toTimeText(today + t.dueIncrease);
          t.sortValue = updateSortValue(t);
        }
      }
    }
    const ownNames = new Set(own.map((t) => t.name));
    const seen = new Set<string>();
    const carry = carried.filter((t) => !ownNames.has(t.name) && !seen.has(t.name) && seen.add(t.name));
    plan[CURRENT_WEEK][weekday] = [...carry, ...own];
  }
  return [...fromRules, ...placed];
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
 * Rolls an event plan to `input.today` (changed in place): on a new week the template and the
 * rules' dates; held events of this week placed, those of passed days dropped; today's events
 * moved to today at their clock times. Returns what held items and rules put into this week.
 */
export function rollEventPlan(input: RollInput<Event>, roll: Roll | null): DatedItem<Event>[] {
  const { plan, today } = input;
  let fromRules: DatedItem<Event>[] = [];
  if (roll !== null && roll.newWeek) fromRules = startWeekWithRules(input, 'event');
  // Events held for a day of this week that has passed unopened are over: they are dropped.
  const { placed } = takeHeld(input, 'event');
  if (roll !== null) {
    for (const e of dayList(plan, CURRENT_WEEK, weekdayOf(today))) {
      e.pStart = onDay(today, e.pStart);
      e.start = e.pStart;
      e.pEnd = onDay(today, e.pEnd);
      e.end = e.pEnd;
    }
  }
  return [...fromRules, ...placed];
}
