// The clock texts of the schedule's rows, kept apart from the rows themselves. At the turn of every
// minute the schedule starts one minute later and every entry's times move on while nothing else about
// the entries changes: the labels follow the schedule on their own, and the list and its rows keep
// the entries they were drawn with.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { ScheduleItem } from '../../planner/records';
import { displayTime } from '../../planner/time';
import type { SnapshotSource } from '../../ui/screenModel';
import { sameFields } from '../../ui/screenModel';

/** The schedule shown now, and word of every change of it. */
export interface ScheduleTimes {
  subscribe(listener: () => void): () => void;
  schedule(): readonly ScheduleItem[];
}

export const ScheduleTimesContext = createContext<ScheduleTimes | null>(null);

const noSubscription = () => () => undefined;

export interface ClockValueProps {
  /** The entry the row was drawn with: its times are shown when no schedule is given. */
  entry: ScheduleItem;
  index: number;
  which: 'start' | 'end';
}

/**
 * The clock text of entry `index`'s start or end, as the schedule shown now has it. Only this text
 * redraws when the time alone has moved; put it inside a Text.
 */
export function ClockValue({ entry, index, which }: ClockValueProps) {
  const times = useContext(ScheduleTimesContext);
  return useSyncExternalStore(times?.subscribe ?? noSubscription, () => {
    const current = times?.schedule()[index] ?? entry;
    return displayTime(current[which]);
  });
}

const TIMES: ReadonlySet<PropertyKey> = new Set(['start', 'end']);

/** Same fields and values but for the start and end times; continuation marks count as fields. */
export function sameBesideTimes(a: ScheduleItem, b: ScheduleItem): boolean {
  if (a === b) return true;
  const ka = Reflect.ownKeys(a);
  if (ka.length !== Reflect.ownKeys(b).length) return false;
  return ka.every((k) => TIMES.has(k) || Object.is((a as never)[k], (b as never)[k]));
}

/** The entries to draw: the ones drawn before while only their times have moved, else `next`. */
export function keptEntries(shown: ScheduleItem[] | null, next: ScheduleItem[]): ScheduleItem[] {
  if (shown === null || shown === next || shown.length !== next.length) return next;
  return shown.every((e, i) => sameBesideTimes(e, next[i]!)) ? shown : next;
}

/**
 * The model's snapshot with its schedule kept while only the entries' times move on, so a turn of
 * the minute does not draw the screen again (its labels follow through `ScheduleTimesContext`).
 */
export function useScheduleSnapshot<Snap extends { schedule: ScheduleItem[] }>(model: SnapshotSource<Snap>): Snap {
  const last = useRef<{ from: Snap; shown: Snap } | null>(null);
  const derive = (): Snap => {
    const snap = model.getSnapshot();
    const prev = last.current;
    if (prev !== null && prev.from === snap) return prev.shown;
    const schedule = keptEntries(prev?.shown.schedule ?? null, snap.schedule);
    const candidate = schedule === snap.schedule ? snap : { ...snap, schedule };
    const shown = prev !== null && sameFields(prev.shown, candidate) ? prev.shown : candidate;
    last.current = { from: snap, shown };
    return shown;
  };
  return useSyncExternalStore(model.subscribe, derive, derive);
}
