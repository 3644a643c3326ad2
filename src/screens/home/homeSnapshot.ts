// What the home view draws, derived from the screen's state and the working lists; parts that did
// not change keep their previous value, so a rebuild that changes nothing redraws nothing.
import type { ControlState } from '../../engine/controls';
import { resetOrder } from '../../engine/controls';
import type { DeadlineRisk } from '../../engine/deadlineRisk';
import { deadlineRisks, riskSummary, tasksAtRisk } from '../../engine/deadlineRisk';
import type { ScheduleItem, Task } from '../../planner/records';
import { isTask } from '../../planner/records';
import { displayLongDate, displayTime, nextMidnight, shortDuration } from '../../planner/time';
import type { HomeState } from './homeState';
import type { QuickAddModel } from './quickAddModel';

const HOUR = 3_600_000;

/** What the view draws: the screen's state plus what it derives from the working lists. */
export interface HomeSnapshot extends Readonly<Omit<HomeState, 'schedule'>> {
  /** The built schedule (a frozen copy, kept while its entries are unchanged). */
  readonly schedule: ScheduleItem[];
  /** Per entry of the schedule: the urgency mark shows. */
  readonly urgent: readonly boolean[];
  /** Per entry of the schedule: the task ends after its due time (or it has passed), else null. */
  readonly risks: readonly (DeadlineRisk | null)[];
  /** The line under the work left: how many tasks end after their due time; null when none. */
  readonly riskLine: string | null;
  /** The optimize button shows: the tasks are out of priority order and the add button is closed. */
  readonly showOptimize: boolean;
  /** Work left on the running task's record, null when today has no tasks. */
  readonly firstTaskLength: number | null;
  /** The running card's heading and description: the selected entry's. */
  readonly runningName: string;
  readonly runningDescription: string;
  /**
   * What the screen draws: nothing but the background and the dialog until it is ready; the
   * header and a note in place of the list once the dialog of a failed read is closed.
   */
  readonly view: 'gate' | 'schedule' | 'readFailure';
  /** The quick-add dialog's model while it is open. */
  readonly quickAdd: QuickAddModel | null;
  /** What the undo bar says, or null while it is not shown. */
  readonly undo: string | null;
  /** "Keyboard shortcuts" is on: the single keys and the arrows between cards work. */
  readonly shortcuts: boolean;
}

/**
 * Same fields and values (but for the start and end times when `besideTimes`); continuation marks
 * count as fields. Walked key by key: it runs over every entry of the day on each rebuild.
 */
export function sameEntry(a: ScheduleItem, b: ScheduleItem, besideTimes = false): boolean {
  // Stryker disable next-line ConditionalExpression: a shortcut; comparing the fields of one object says the same
  if (a === b) return true;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    keys++;
    if (besideTimes && (k === 'start' || k === 'end')) continue;
    if (!Object.is(x[k], y[k]) || !(k in y)) return false;
  }
  if (keys !== Object.keys(y).length) return false;
  const marks = Object.getOwnPropertySymbols(a);
  return (
    marks.length === Object.getOwnPropertySymbols(b).length &&
    marks.every((m) => Object.is((a as never)[m], (b as never)[m]))
  );
}

function sameSchedule(a: readonly ScheduleItem[], b: readonly ScheduleItem[]): boolean {
  return a.length === b.length && a.every((e, i) => sameEntry(e, b[i]!));
}

function sameFlags(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function sameRisks(a: readonly (DeadlineRisk | null)[], b: readonly (DeadlineRisk | null)[]): boolean {
  return a.length === b.length && a.every((r, i) => r?.line === b[i]?.line && r?.kind === b[i]?.kind);
}

/** Urgent: a task whose priority value is under the next local midnight, in hours, plus 22. */
export function urgentFlags(schedule: readonly ScheduleItem[], now: number): boolean[] {
  const before = nextMidnight(now) / HOUR + 22;
  return schedule.map((e) => isTask(e) && e.sortValue < before);
}

/** The snapshot of `state` (the screen's own fields) over the working lists `w`, at `now`. */
export function homeSnapshot(
  state: Omit<HomeState, keyof ControlState | 'schedule'> & Pick<HomeSnapshot, 'quickAdd' | 'undo' | 'shortcuts'>,
  w: ControlState,
  prev: HomeSnapshot | null,
  now: number,
): HomeSnapshot {
  // Frozen so no view can reach the working lists through it; typed mutable for the list component.
  const schedule =
    prev && sameSchedule(prev.schedule, w.schedule)
      ? prev.schedule
      : (Object.freeze([...w.schedule]) as ScheduleItem[]);
  const urgent = urgentFlags(schedule, now);
  const risks = deadlineRisks(schedule, now);
  const selected = schedule[w.selectedIndex] as Partial<Task> | undefined;
  const view = state.readFailed && !state.alert.show ? 'readFailure' : state.ready ? 'schedule' : 'gate';
  return {
    ...state,
    schedule,
    urgent: prev && sameFlags(prev.urgent, urgent) ? prev.urgent : urgent,
    risks: prev && sameRisks(prev.risks, risks) ? prev.risks : risks,
    riskLine: riskSummary(tasksAtRisk(schedule, risks)),
    selectedIndex: w.selectedIndex,
    selectable: w.selectable,
    progress: w.progress,
    workLeft: w.workLeft,
    removing: w.removing,
    showOptimize: resetOrder(w.todayTasks) && !state.speedDialOpen,
    firstTaskLength: w.todayTasks[0]?.length ?? null,
    // The running card shows only over the running task's entry, so it always has both texts.
    // Stryker disable next-line StringLiteral: see above
    runningName: selected?.name ?? '',
    // Stryker disable next-line StringLiteral: see above
    runningDescription: selected?.description ?? '',
    view,
  };
}

/** The key "n" opens quick add on the schedule itself: not over a dialog, the tutorial or a running task. */
export function quickAddKeyOpens(s: HomeSnapshot): boolean {
  return (
    s.view === 'schedule' &&
    !s.alert.show &&
    s.tutorialPage === -1 &&
    s.selectable &&
    s.quickAdd === null &&
    !s.shortcutsOpen
  );
}

/**
 * The line under the screen's title: the date, then the day's work and when the schedule ends
 * ("Wednesday, Dec 23 · 3 h of work, ends 1:30 pm"); the date alone for an empty day.
 */
export function daySummary(schedule: readonly ScheduleItem[], workLeft: number, now: number): string {
  const date = displayLongDate(now);
  const last = schedule[schedule.length - 1];
  if (last === undefined) return date;
  const ends = `ends ${displayTime(last.end).trim()}`;
  return workLeft > 0 ? `${date} · ${shortDuration(workLeft)} of work, ${ends}` : `${date} · ${ends}`;
}
