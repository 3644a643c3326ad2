// What a week holds before it is opened: the weekly template's lists, the dates the repeat rules
// fall on that week and the items held for its dates. The rollover fills a new week this way, and
// the week screen shows later weeks this way, so both agree.
import type { DatedItems, DatedKind } from './dated';
import { addDays, atClockOn, dateMidnight, heldOf, rulesOf, weekdayOfDate } from './dated';
import type { Named } from './dayPlan';
import type { Event, Task } from './records';
import type { RecurrenceLib } from './recurrence';
import { ruleDates } from './repeat';
import { readTime, toTimeText, updateSortValue } from './time';

/** Where an item of a week comes from; "week" is this week's own lists. */
export type Source = 'template' | 'rule' | 'held' | 'week';

export interface DatedItem<T> {
  on: string;
  item: T;
  source: 'rule' | 'held';
}

/** Puts `item` on a day list in place of the entry of the same name (names are unique per day), else at the end. */
export function placeOn<T extends Named>(list: T[], item: T): void {
  const at = list.findIndex((e) => e.name === item.name);
  if (at >= 0) list[at] = item;
  else list.push(item);
}

/** An event on the date of `on` at its own clock times, keeping its length. */
export function eventOn(e: Event, on: string): Event {
  const start = atClockOn(on, readTime(e.pStart));
  const end = start + (readTime(e.pEnd) - readTime(e.pStart));
  const [s, t] = [toTimeText(start), toTimeText(end)];
  return { ...e, pStart: s, pEnd: t, start: s, end: t };
}

/** A task of a rule as it falls on `on`: due that day plus its due increase, as a repeating task's due moves. */
export function taskOn(t: Task, on: string): Task {
  const copy = { ...t, date: toTimeText(dateMidnight(on) + t.dueIncrease) };
  copy.sortValue = updateSortValue(copy);
  return copy;
}

export function itemOn<T>(kind: DatedKind, item: T, on: string): T {
  return (kind === 'task' ? taskOn(item as Task, on) : eventOn(item as Event, on)) as T;
}

/**
 * The items the rules and the held entries give the dates `first` to `last`: each rule's dates in
 * turn, then the held items, in date order within each. `lib` may be null when there are no rules.
 */
export function datedBetween<T extends Named>(
  lib: RecurrenceLib | null,
  dated: DatedItems,
  kind: DatedKind,
  first: string,
  last: string,
): DatedItem<T>[] {
  const out: DatedItem<T>[] = [];
  if (lib !== null) {
    for (const r of rulesOf<T>(dated, kind)) {
      for (const on of ruleDates(lib, r.rule, r.from, first, last)) {
        out.push({ on, item: itemOn(kind, { ...r.item }, on), source: 'rule' });
      }
    }
  }
  for (const e of heldOf<T>(dated, kind)) {
    if (e.on >= first && e.on <= last) out.push({ on: e.on, item: { ...e.item }, source: 'held' });
  }
  return out;
}

/** Whether the rules of one kind need the recurrence library to be walked. */
export function hasRules(dated: DatedItems, kind: DatedKind): boolean {
  return rulesOf(dated, kind).length > 0;
}

/**
 * The seven lists of the week starting on the Sunday `weekStart`: copies of the template's, then
 * what the rules and held items put on each date, each in place of an entry of the same name (a
 * held item was placed by the user on that very date; a rule's date is more particular than the
 * template). Sources are given by weekday and name.
 */
export function fillWeek<T extends Named>(
  template: readonly T[][],
  items: readonly DatedItem<T>[],
): { lists: T[][]; sources: Map<string, Source>[] } {
  const lists = Array.from({ length: 7 }, (_, d) => (template[d] ?? []).map((x) => ({ ...x })));
  const sources = lists.map((list) => new Map<string, Source>(list.map((x) => [x.name, 'template' as Source])));
  const ordered = [...items.filter((x) => x.source === 'rule'), ...items.filter((x) => x.source === 'held')];
  for (const { on, item, source } of ordered) {
    const d = weekdayOfDate(on);
    placeOn(lists[d]!, item);
    sources[d]!.set(item.name, source);
  }
  return { lists, sources };
}

/** The Saturday that ends the week begun on `weekStart`. */
export function weekEnd(weekStart: string): string {
  return addDays(weekStart, 6);
}
