// The clock texts of the schedule's rows, kept apart from the rows themselves. At the turn of every
// minute the schedule starts one minute later and every entry's times move on while nothing else about
// the entries changes: the labels follow the schedule on their own, and the list and its rows keep
// the entries they were drawn with. So does the line of a task that ends late, which counts the
// minutes by which it does.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { DeadlineRisk } from '../../engine/deadlineRisk';
import type { ScheduleItem } from '../../planner/records';
import { displayTime } from '../../planner/time';
import type { SnapshotSource } from '../../ui/screenModel';
import { sameFields } from '../../ui/screenModel';
import { sameEntry } from './homeSnapshot';
import { LiveText } from './liveText';

type Risks = readonly (DeadlineRisk | null)[];

/** The schedule shown now and its entries' deadline marks, and word of every change of them. */
export interface ScheduleTimes {
  subscribe(listener: () => void): () => void;
  schedule(): readonly ScheduleItem[];
  risks(): Risks;
}

export const ScheduleTimesContext = createContext<ScheduleTimes | null>(null);

const noSubscription = () => () => undefined;

/** A text read off the schedule shown now; with `follow`, drawn again whenever it changes. */
export function useScheduleText(read: (times: ScheduleTimes | null) => string, follow: boolean): string {
  const times = useContext(ScheduleTimesContext);
  return useSyncExternalStore((follow ? times?.subscribe : null) ?? noSubscription, () => read(times));
}

export interface ClockValueProps {
  /** The entry the row was drawn with: its times are shown when no schedule is given. */
  entry: ScheduleItem;
  index: number;
  /** 'range': "9:00 am to 9:30 am", one text for both, as a screen reader says them. */
  which: 'start' | 'end' | 'range';
}

/**
 * The clock text of entry `index`'s start or end, as the schedule shown now has it. Only this text
 * redraws when the time alone has moved; put it inside a Text.
 */
export function ClockValue({ entry, index, which }: ClockValueProps) {
  const times = useContext(ScheduleTimesContext);
  const read = () => {
    const e = times?.schedule()[index] ?? entry;
    return which === 'range' ? `${displayTime(e.start)} to ${displayTime(e.end)}` : displayTime(e[which]);
  };
  return <LiveText subscribe={times?.subscribe ?? noSubscription} read={read} />;
}

/**
 * The line of entry `index`'s deadline mark as the schedule shown now has it ("Ends 20 minutes after
 * its due time" counts on with every minute); `risk` is the mark the row was drawn with.
 */
export function RiskText({ risk, index }: { risk: DeadlineRisk; index: number }) {
  const times = useContext(ScheduleTimesContext);
  const read = () => times?.risks()[index]?.line ?? risk.line;
  return <LiveText subscribe={times?.subscribe ?? noSubscription} read={read} />;
}

/** Same fields and values but for the start and end times; continuation marks count as fields. */
export function sameBesideTimes(a: ScheduleItem, b: ScheduleItem): boolean {
  return sameEntry(a, b, true);
}

/** The entries to draw: the ones drawn before while only their times have moved, else `next`. */
export function keptEntries(shown: ScheduleItem[] | null, next: ScheduleItem[]): ScheduleItem[] {
  if (shown === null || shown === next || shown.length !== next.length) return next;
  for (let i = 0; i < shown.length; i++) if (!sameBesideTimes(shown[i]!, next[i]!)) return next;
  return shown;
}

/** The marks to draw: the ones drawn before while every entry keeps its kind of mark, else `next`. */
export function keptRisks(shown: Risks | null, next: Risks): Risks {
  if (shown === null || shown === next || shown.length !== next.length) return next;
  return shown.every((r, i) => r?.kind === next[i]?.kind && r?.label === next[i]?.label) ? shown : next;
}

/**
 * The model's snapshot with its schedule and deadline marks kept while only the entries' times (and
 * so the minutes a late task ends after its due time) move on, so a turn of the minute does not draw
 * the screen again: its labels and lines follow through `ScheduleTimesContext`.
 */
export function useScheduleSnapshot<Snap extends { schedule: ScheduleItem[]; risks: Risks }>(
  model: SnapshotSource<Snap>,
): Snap {
  const last = useRef<{ from: Snap; shown: Snap } | null>(null);
  const derive = (): Snap => {
    const snap = model.getSnapshot();
    const prev = last.current;
    if (prev !== null && prev.from === snap) return prev.shown;
    const schedule = keptEntries(prev?.shown.schedule ?? null, snap.schedule);
    const risks = keptRisks(prev?.shown.risks ?? null, snap.risks);
    const candidate = schedule === snap.schedule && risks === snap.risks ? snap : { ...snap, schedule, risks };
    const shown = prev !== null && sameFields(prev.shown, candidate) ? prev.shown : candidate;
    last.current = { from: snap, shown };
    return shown;
  };
  return useSyncExternalStore(model.subscribe, derive, derive);
}
