// The timeline builder: today's tasks and events laid out from the present minute.
import type { Break, Event, ScheduleItem, Task } from '../planner/records';
import { isTask } from '../planner/records';
import { CONT_SUFFIX, readTime, time, toTimeText, updateSortValue } from '../planner/time';

const MINUTE = 60_000;

export interface BuildState {
  todayTasks: Task[];
  todayEvents: Event[];
  selectable: boolean;
  selectedIndex: number;
  schedule: ScheduleItem[];
  progress: number;
  workLeft: number;
  /**
   * This device counts the running task's minutes: it started it. A task started on another device
   * is counted there, on that one clock, and its start is left as stored here. Absent: counts.
   */
  countsHere?: boolean;
}

export interface BuildOps {
  /** Starts the home write-back without waiting for it. */
  saveTasks(): void;
  /** Writes "selectable" without waiting; the caller logs a failure. */
  writeSelectable(value: boolean): void;
}

/**
 * Marks the later pieces of a split task. A symbol rather than the name, so a real task whose
 * name happens to end in the suffix is never taken for a piece; own and enumerable, so the
 * schedule's shallow copies keep it, and JSON drops it.
 */
export const CONTINUATION: unique symbol = Symbol('continuation');

type Piece = Task & { [CONTINUATION]?: true };

export function isContinuation(item: ScheduleItem): boolean {
  return (item as Piece)[CONTINUATION] === true;
}

/** Orders the events by start, earliest first; equal starts keep their order. */
export function sortTimes(events: Event[]): void {
  const keyed = events.map((event, index) => ({ event, index, at: readTime(event.start) }));
  // Stryker disable next-line ArithmeticOperator: V8's sort is stable, so no test here can tell; the tie-break is for engines whose sort is not
  keyed.sort((a, b) => a.at - b.at || a.index - b.index);
  keyed.forEach((k, i) => {
    events[i] = k.event;
  });
}

/** Drops the events that have ended by `presentMinute` and moves begun starts to it. */
export function sortSetTasks(events: Event[], presentMinute: number): void {
  let kept = 0;
  for (const event of events) {
    if (time(event.end) <= presentMinute) continue;
    if (time(event.start) < presentMinute) event.start = toTimeText(presentMinute);
    events[kept++] = event;
  }
  events.length = kept;
}

/** Stops the running task; the next rebuild comes from the timer the caller restarts. */
export function pause(state: BuildState, ops: BuildOps): void {
  state.selectable = true;
  ops.writeSelectable(true);
  const first = state.todayTasks[0];
  if (first !== undefined) first.sortValue = updateSortValue(first);
  ops.saveTasks();
}

/** Counts the running task's minutes, or pauses it when an event begins now. */
function runningTaskStep(state: BuildState, present: number, ops: BuildOps): void {
  const firstEvent = state.todayEvents[0];
  if (firstEvent !== undefined && time(firstEvent.start) === present) {
    pause(state, ops);
    return;
  }
  const task = state.todayTasks[0];
  if (task === undefined) return;
  if (state.countsHere === false) {
    // Only the device that started it counts, so clocks apart never count a minute twice.
    if (task.pLength > 0) state.progress = 1 - task.length / task.pLength;
    return;
  }
  const elapsed = (present - time(task.start)) / MINUTE;
  if (elapsed > 0) {
    task.length -= elapsed;
    task.timeUsed = (task.timeUsed ?? 0) + elapsed;
  }
  ops.saveTasks();
  if (task.length <= 0) task.length = 10;
  // Stryker disable next-line EqualityOperator: at equal lengths the assignment changes nothing
  if (task.length > task.pLength) task.pLength = task.length;
  state.progress = 1 - task.length / task.pLength;
}

/**
 * Builds the schedule from the present minute and stores it in `state.schedule`.
 * A task that does not fit before the next event is split there; each later piece is a
 * short-lived copy that carries the minutes still to place in `tLength`. Pieces are
 * placed straight after their task instead of being spliced into `todayTasks`, which keeps
 * the build linear; the lists end up exactly as if they had been inserted and removed.
 */
export function makeCombined(state: BuildState, now: number, ops: BuildOps): ScheduleItem[] {
  const present = time(now);
  const tasks = state.todayTasks;
  const events = state.todayEvents;
  sortSetTasks(events, present);

  if (
    state.selectedIndex === 0 &&
    tasks.length === 0 &&
    events.length > 0 &&
    time(events[0]!.start) - present > MINUTE
  ) {
    state.selectedIndex = 1;
  }

  const previousFirst = state.schedule[0];
  const firstEvent = events[0];
  if (previousFirst !== undefined && !isTask(previousFirst) && firstEvent !== undefined) {
    firstEvent.length = (time(firstEvent.end) - time(firstEvent.start)) / MINUTE;
  }

  if (!state.selectable) runningTaskStep(state, present, ops);
  // Counted elsewhere: the running task's stored start stays the counting device's.
  const keptStart = !state.selectable && state.countsHere === false ? tasks[0]?.start : undefined;

  const starts = events.map((event) => time(event.start));
  const ends = events.map((event) => time(event.end));
  const schedule: ScheduleItem[] = [];
  let total = 0;
  let e = 0;
  let cursor = present;
  // Stored forms follow the writer: an end computed from a piece's minutes (and a start
  // copied from it) stays a number, every other placement is written as text.
  let cursorIsNumber = false;
  const stamp = (): number | string => (cursorIsNumber ? cursor : toTimeText(cursor));

  // An event at or behind the cursor goes in at once with its own times; only its minutes
  // past the cursor count, so overlapping events never turn into a negative gap.
  const placeEvent = (): void => {
    schedule.push({ ...events[e]! });
    const end = ends[e]!;
    if (end > cursor) {
      total += (end - cursor) / MINUTE;
      cursor = end;
      cursorIsNumber = false;
    }
    e += 1;
  };

  const placeWhole = (x: Piece, piece: boolean): void => {
    x.start = stamp();
    if (piece) {
      cursor += (x.tLength ?? 0) * MINUTE;
      x.end = cursor;
      cursorIsNumber = true;
    } else {
      x.tLength = null;
      cursor += x.length * MINUTE;
      x.end = toTimeText(cursor);
      cursorIsNumber = false;
    }
    schedule.push({ ...x });
  };

  for (const task of tasks) {
    let x: Piece = task;
    for (;;) {
      const piece = isContinuation(x);
      const need = piece ? (x.tLength ?? 0) : x.length;
      // Stryker disable next-line ConditionalExpression,EqualityOperator: past the last event starts[e] is undefined and the comparison false
      while (e < events.length && cursor >= starts[e]!) placeEvent();
      if (e === events.length) {
        placeWhole(x, piece);
        total += need;
        break;
      }
      const next = starts[e]!;
      const gap = Math.floor((next - cursor) / MINUTE);
      if (need <= gap) {
        placeWhole(x, piece);
        total += Math.trunc(need);
        break;
      }
      if (gap <= 0) {
        // Less than a minute before the event (fractional lengths only): nothing to split off.
        cursor = next;
        cursorIsNumber = false;
        continue;
      }
      x.start = stamp();
      x.end = toTimeText(next);
      x.tLength = gap;
      schedule.push({ ...x });
      total += gap;
      cursor = next;
      cursorIsNumber = false;
      x = {
        ...x,
        tLength: need - gap,
        name: piece ? x.name : x.name + CONT_SUFFIX,
        [CONTINUATION]: true,
      };
    }
  }

  while (e < events.length) {
    const next = starts[e]!;
    if (cursor < next) {
      const gapBreak: Break = {
        start: cursor,
        break: true,
        end: next,
        length: (next - cursor) / MINUTE,
        name: 'Break',
      };
      schedule.push(gapBreak);
      cursor = next;
    }
    placeEvent();
  }

  if (keptStart !== undefined && tasks[0] !== undefined) tasks[0].start = keptStart;
  state.workLeft = Math.round(total);
  state.schedule = schedule;
  return schedule;
}
