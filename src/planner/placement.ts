// Where a save puts an item: this week's lists for the days left in this week, the held items for
// later dates, or a repeat rule. The editors and the quick-add line share it.
import type { DatedItems, DatedKind } from './dated';
import { addDays, dateMidnight, dateText, heldOf, rulesOf, weekdayOfDate, weekStartOf } from './dated';
import type { Named } from './dayPlan';
import type { OverlapForm } from './editorRules';
import { overlappedEvent, overlappedIn } from './editorRules';
import type { TaskValues } from './itemSave';
import { buildTask } from './itemSave';
import type { Event, Task, WeekPlan } from './records';
import { WEEKLY_TEMPLATE } from './records';
import type { RecurrenceLib } from './recurrence';
import type { RepeatKind } from './repeat';
import { firstDate, isRuleKind, ruleDates, ruleText } from './repeat';
import type { PlannerStore } from './store';
import { KEYS } from './store';
import { localMidnight, nextMidnight } from './time';
import { datedBetween, fillWeek, itemOn, weekEnd } from './weekFill';

/** The parts of a form that say where it goes. */
export interface PlaceForm {
  /** The weekday boxes: for a one-time item the next time each weekday comes, today included. */
  selectedDays: readonly boolean[];
  repeat: RepeatKind;
  /** "Another date": a one-time item's further date, or a rule's first date. */
  otherDate: string | null;
  /** The last date a rule may fall on. */
  until: string | null;
}

export interface Placement {
  /** This week's lists get the item on these weekdays (the template too, with Weekly). */
  weekDays: boolean[];
  weekly: boolean;
  /** Dates after this week: the item is held for each. */
  later: string[];
  /** A rule beyond weekly; its dates in the rest of this week are in `weekDays`. */
  rule: { rule: string; from: string } | null;
}

/** The date a weekday's box means: the next time that weekday comes, today included. */
export function nextDateOf(weekday: number, now: number): string {
  const today = dateText(now);
  return addDays(today, (weekday - weekdayOfDate(today) + 7) % 7);
}

/** The dates the boxes of a one-time item mean, with "Another date", earliest first, each once. */
export function oneTimeDates(form: Pick<PlaceForm, 'selectedDays' | 'otherDate'>, now: number): string[] {
  const dates = new Set<string>();
  form.selectedDays.forEach((on, d) => {
    if (on) dates.add(nextDateOf(d, now));
  });
  if (form.otherDate !== null) dates.add(form.otherDate);
  return [...dates].sort();
}

/** The first date a rule of the form falls on: from "Another date", else the first ticked box, else today. */
export function ruleStart(form: PlaceForm, now: number): string {
  const anchor = form.otherDate ?? oneTimeDates({ selectedDays: form.selectedDays, otherDate: null }, now)[0];
  const kind = form.repeat;
  if (!isRuleKind(kind)) return anchor ?? dateText(now);
  return firstDate(kind, anchor ?? dateText(now), form.selectedDays);
}

/** Where the form's save puts the item. `lib` is needed for a rule. */
export function placementOf(lib: RecurrenceLib | null, form: PlaceForm, now: number): Placement {
  const today = dateText(now);
  const saturday = weekEnd(weekStartOf(today));
  const none = [false, false, false, false, false, false, false];
  if (form.repeat === 'weekly') return { weekDays: [...form.selectedDays], weekly: true, later: [], rule: null };
  if (form.repeat === 'none') {
    const weekDays = [...none];
    const later: string[] = [];
    for (const on of oneTimeDates(form, now)) {
      if (on < today) continue;
      if (on <= saturday) weekDays[weekdayOfDate(on)] = true;
      else later.push(on);
    }
    return { weekDays, weekly: false, later, rule: null };
  }
  const from = ruleStart(form, now);
  const rule = ruleText(form.repeat, from, form.selectedDays, form.until);
  const weekDays = [...none];
  if (lib !== null) for (const on of ruleDates(lib, rule, from, today, saturday)) weekDays[weekdayOfDate(on)] = true;
  return { weekDays, weekly: false, later: [], rule: { rule, from } };
}

/** Whether a placement puts anything anywhere. */
export function placesSomething(p: Placement): boolean {
  return p.rule !== null || p.later.length > 0 || p.weekDays.some(Boolean);
}

/** What an edit replaces in the held items: the entry it was opened on, or the rule it stands for. */
export interface DatedOrigin {
  name: string;
  /** Opened on a held entry of that date. */
  on?: string;
  /** The item repeats by a rule. */
  rule?: boolean;
}

/**
 * Writes `item` into a copy of the held items by `placement`: the origin taken out first, then a
 * copy held for each later date (in place of one of the same name there) and the rule, if any.
 */
export function writeDated<T extends Named>(
  dated: DatedItems,
  kind: DatedKind,
  item: T,
  placement: Placement,
  origin: DatedOrigin | null,
): DatedItems {
  const next: DatedItems = {
    tasks: [...dated.tasks],
    events: [...dated.events],
    taskRules: [...dated.taskRules],
    eventRules: [...dated.eventRules],
  };
  let held = heldOf<T>(next, kind).filter(
    (e) => !(origin?.on !== undefined && e.on === origin.on && e.item.name === origin.name),
  );
  let rules = rulesOf<T>(next, kind).filter((r) => !(origin?.rule === true && r.item.name === origin.name));
  for (const on of placement.later) {
    held = held.filter((e) => !(e.on === on && e.item.name === item.name));
    held.push({ on, item: itemOn(kind, { ...item }, on) });
  }
  held.sort((a, b) => (a.on < b.on ? -1 : a.on > b.on ? 1 : 0));
  if (placement.rule !== null) {
    rules = rules.filter((r) => r.item.name !== item.name);
    rules.push({ rule: placement.rule.rule, from: placement.rule.from, item: { ...item } });
  }
  if (kind === 'task') {
    next.tasks = held as unknown as DatedItems['tasks'];
    next.taskRules = rules as unknown as DatedItems['taskRules'];
  } else {
    next.events = held as unknown as DatedItems['events'];
    next.eventRules = rules as unknown as DatedItems['eventRules'];
  }
  return next;
}

/** The held items less the entry an item was opened on, or its rule (with "all"). */
export function removeDated(dated: DatedItems, kind: DatedKind, origin: DatedOrigin): DatedItems {
  return writeDated(dated, kind, { name: origin.name }, { weekDays: [], weekly: false, later: [], rule: null }, origin);
}

/** The rule an item of that name repeats by, if any. */
export function ruleOf<T extends Named>(dated: DatedItems, kind: DatedKind, name: string) {
  return rulesOf<T>(dated, kind).find((r) => r.item.name === name);
}

/** Whether a name is taken among the held items on the placement's later dates, or among the rules. */
export function datedNameTaken(
  dated: DatedItems,
  name: string,
  placement: Placement,
  origin: DatedOrigin | null,
): boolean {
  const mine = (e: { on?: string; item: Named }, rule: boolean) =>
    origin !== null && e.item.name === origin.name && (rule ? origin.rule === true : e.on === origin.on);
  const held = [...dated.tasks, ...dated.events].some(
    (e) => e.item.name === name && placement.later.includes(e.on) && !mine(e, false),
  );
  const rule =
    placement.rule !== null &&
    [...dated.taskRules, ...dated.eventRules].some((r) => r.item.name === name && !mine(r, true));
  return held || rule;
}

/** Local midnight of the first date the item lands on, for a task's default due date. */
export function firstMidnight(p: Placement, now: number): number {
  const today = dateText(now);
  const firstWeekDay = p.weekDays.findIndex(Boolean);
  const dates = [
    ...(firstWeekDay >= 0 ? [addDays(today, (firstWeekDay - weekdayOfDate(today) + 7) % 7)] : []),
    ...p.later,
    ...(p.rule !== null ? [p.rule.from] : []),
  ].sort();
  return dateMidnight(dates[0] ?? today);
}

/** The first date a form's item lands on: its first one-time date, its weekly box's next day, or its rule's start. */
export function firstDateOf(form: PlaceForm, now: number): string {
  if (isRuleKind(form.repeat)) return ruleStart(form, now);
  const dates = oneTimeDates(form.repeat === 'weekly' ? { ...form, otherDate: null } : form, now);
  return dates[0] ?? dateText(now);
}

/**
 * The Task a save by `placement` writes. An untouched due date is the end of the first day the task
 * lands on, never a moment before it; the copies held for later dates are due as far into their
 * own day as the first one is.
 */
export function placedTask(v: TaskValues, placement: Placement, now: number): Task {
  const first = firstMidnight(placement, now);
  const due = v.dueUntouched && first > localMidnight(now) ? nextMidnight(first) : v.due;
  const task = buildTask({ ...v, due, selectedDays: placement.weekDays, weekly: placement.weekly }, now);
  if (placement.later.length > 0 || placement.rule !== null) {
    task.dueIncrease = due - first;
    if (placement.rule !== null) task.repeating = true;
  }
  return task;
}

/**
 * Stores the held items, then `storeWeek`; when the second write fails the held items are put back
 * as they were, so a save is whole or not made. Returns the step that failed, or null.
 */
export async function storeWithDated(
  store: PlannerStore,
  dated: DatedItems | null,
  before: DatedItems | null,
  storeWeek: () => Promise<void>,
  log: (line: string) => void,
): Promise<{ step: 'dated' | 'week'; error: unknown } | null> {
  if (dated !== null) {
    try {
      await store.write(KEYS.datedItems, dated);
    } catch (error) {
      return { step: 'dated', error };
    }
  }
  try {
    await storeWeek();
  } catch (error) {
    if (dated !== null && before !== null) {
      await store.write(KEYS.datedItems, before).catch((e: unknown) => log(`Putting back "datedItems": ${String(e)}`));
    }
    return { step: 'week', error };
  }
  return null;
}

/**
 * The first other event whose times conflict with an event's on a day the placement writes: this
 * week's lists as the editors test them, and for each later date what that date will hold.
 */
export function placementOverlap(
  plan: WeekPlan<Event>,
  dated: DatedItems | null,
  lib: RecurrenceLib | null,
  placement: Placement,
  form: Pick<OverlapForm, 'start' | 'end' | 'editName'>,
): Event | null {
  const week = overlappedEvent(plan, { ...form, selectedDays: placement.weekDays, weekly: placement.weekly });
  if (week !== null || placement.later.length === 0 || dated === null) return week;
  const lists = placement.later.map((on) => {
    const d = weekdayOfDate(on);
    const template = plan[WEEKLY_TEMPLATE].map((day, i) => (i === d ? day : []));
    return fillWeek(template, datedBetween<Event>(lib, dated, 'event', on, on)).lists[d]!;
  });
  return overlappedIn(lists, form);
}

/** Whether an event's times conflict with another event on a day the placement writes, as `placementOverlap` finds. */
export function placementOverlaps(
  plan: WeekPlan<Event>,
  dated: DatedItems | null,
  lib: RecurrenceLib | null,
  placement: Placement,
  form: Pick<OverlapForm, 'start' | 'end' | 'editName'>,
): boolean {
  return placementOverlap(plan, dated, lib, placement, form) !== null;
}
