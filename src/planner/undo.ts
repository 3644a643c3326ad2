// What Undo puts back: the records a finish or a delete took out of the plans, each with the list
// and place it stood in, the held items and rules it took out, and the record entries it wrote.
// Kept in this device's key "undo" while the bar shows, so the screen a delete returns to offers it.
import type { DatedItems } from './dated';
import { emptyDated } from './dated';
import { idLast, idOf } from './ids';
import type { Event, Task, WeekPlan } from './records';
import type { PlannerStore } from './store';
import { checkStored, KEYS } from './store';

/** How long the bar offers Undo. */
export const UNDO_MS = 8000;

/** A record taken out of a day list: the half and weekday of that list, and its place in it. */
export interface UndoPlace<T> {
  half: 0 | 1;
  day: number;
  index: number;
  record: T;
}

export interface Undo {
  /** What the bar says: 'Finished "Write report"', 'Deleted "Gym"'. */
  words: string;
  /** Until when it may be undone: epoch ms. */
  until: number;
  tasks: UndoPlace<Task>[];
  events: UndoPlace<Event>[];
  /** Held items and rules to put back. */
  dated: DatedItems;
  /** The record entries to take out again. */
  history: string[];
}

export const finishedWords = (name: string) => `Finished "${name}"`;
export const deletedWords = (name: string) => `Deleted "${name}"`;

export function emptyUndo(words: string, now: number): Undo {
  return { words, until: now + UNDO_MS, tasks: [], events: [], dated: emptyDated(), history: [] };
}

/** The records of `before` that `after` no longer holds, with their places in `before`. */
export function removedPlaces<T extends { name: string; id?: string }>(
  before: WeekPlan<T>,
  after: WeekPlan<T>,
): UndoPlace<T>[] {
  const out: UndoPlace<T>[] = [];
  ([0, 1] as const).forEach((half) =>
    before[half].forEach((list, day) => {
      const kept = new Set((after[half][day] ?? []).map((r) => idOf(r)));
      list.forEach((record, index) => {
        if (!kept.has(idOf(record))) out.push({ half, day, index, record: { ...record } });
      });
    }),
  );
  return out;
}

/** The held entries and rules of `before` that `after` no longer holds. */
export function removedDated(before: DatedItems, after: DatedItems): DatedItems {
  const heldKey = (e: { on: string; item: { name: string; id?: string } }) => `${e.on}\u0000${idOf(e.item)}`;
  const ruleKey = (r: { item: { name: string; id?: string } }) => idOf(r.item);
  const gone = <E>(b: E[], a: E[], key: (e: E) => string) => {
    const kept = new Set(a.map(key));
    return b.filter((e) => !kept.has(key(e)));
  };
  return {
    tasks: gone(before.tasks, after.tasks, heldKey),
    events: gone(before.events, after.events, heldKey),
    taskRules: gone(before.taskRules, after.taskRules, ruleKey),
    eventRules: gone(before.eventRules, after.eventRules, ruleKey),
  };
}

/**
 * Puts each record back at its place in its list (changed in place), unless the list holds one
 * of its identity already: an Undo run twice, or after another window put it back, adds nothing.
 * Places are taken in the order of their index, so records taken from one list go back in order.
 * Returns the records it put back.
 */
export function restorePlaces<T extends { name: string; id?: string }>(
  plan: WeekPlan<T>,
  places: readonly UndoPlace<T>[],
  /** The first place a record may take in that list: after a running task, which stays first. */
  first: (place: UndoPlace<T>) => number = () => 0,
): UndoPlace<T>[] {
  const back: UndoPlace<T>[] = [];
  for (const place of [...places].sort((a, b) => a.index - b.index)) {
    const list = plan[place.half][place.day];
    if (list === undefined || list.some((r) => idOf(r) === idOf(place.record))) continue;
    const record = idLast({ ...place.record });
    const at = Math.max(Math.min(first(place), list.length), Math.min(place.index, list.length));
    list.splice(at, 0, record);
    back.push({ ...place, record });
  }
  return back;
}

/** The held items with `gone` put back where none of the same date and name (a rule: name) is held. */
export function restoreDated(dated: DatedItems, gone: DatedItems): DatedItems {
  const held = <E extends { on: string; item: { name: string } }>(list: E[], back: E[]) => {
    const out = [...list];
    for (const e of back) if (!out.some((x) => x.on === e.on && x.item.name === e.item.name)) out.push(e);
    return out.sort((a, b) => (a.on < b.on ? -1 : a.on > b.on ? 1 : 0));
  };
  const rules = <E extends { item: { name: string } }>(list: E[], back: E[]) => [
    ...list,
    ...back.filter((r) => !list.some((x) => x.item.name === r.item.name)),
  ];
  return {
    tasks: held(dated.tasks, gone.tasks),
    events: held(dated.events, gone.events),
    taskRules: rules(dated.taskRules, gone.taskRules),
    eventRules: rules(dated.eventRules, gone.eventRules),
  };
}

/** Whether an undo puts anything back into the held items. */
export function restoresDated(undo: Undo): boolean {
  const d = undo.dated;
  return d.tasks.length + d.events.length + d.taskRules.length + d.eventRules.length > 0;
}

/** The undo stored now, or null when there is none or it cannot be read (a damaged one offers nothing). */
export async function readUndo(store: PlannerStore): Promise<Undo | null> {
  try {
    return checkStored(KEYS.undo, await store.read(KEYS.undo));
  } catch {
    return null;
  }
}
