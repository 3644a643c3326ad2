// The home screen's controls: the engine's steps with the dialogs, the finish delay and the
// navigation to the editors around them.
import type { Navigate } from '../../app/routes';
import { isContinuation } from '../../engine/builder';
import type { ControlHost, FinishTarget } from '../../engine/controls';
import * as steps from '../../engine/controls';
import { deadlineRisks, firstAtRisk } from '../../engine/deadlineRisk';
import type { AlertHost } from '../../planner/alert';
import { GENERIC_ERROR_MESSAGE, raiseOkAlert } from '../../planner/alert';
import type { ScheduleItem } from '../../planner/records';
import { isTask } from '../../planner/records';
import { displayTimeLeft } from '../../planner/time';
import type { Undo } from '../../planner/undo';
import type { Log } from '../../platform/types';
import { moveItem } from '../../ui/reorderable';

export interface HomeControlHost extends ControlHost, AlertHost {
  log: Log;
  navigate: Navigate;
  cancelNotification(id: string): Promise<void>;
  /** Starts the confetti effect when its view exists. */
  startConfetti(): void;
  /** Tells the owner the state has changed (runs its reactions and publishes). */
  changed(): void;
  /** Leaves `entry` out of every write-back from now on, for a finish that takes effect later; null ends it. */
  setFinishing(entry: ScheduleItem | null): void;
  /** Records the finish of `entry` with the write-backs from now on; gives what puts it back (null for a break). */
  recordFinish(entry: ScheduleItem): Undo | null;
  /** Shows the undo bar for a finish that took effect. */
  offerUndo(undo: Undo): void;
}

export function start(host: HomeControlHost): void {
  const outcome = steps.startSelected(host);
  if (outcome === 'not a task') {
    raiseOkAlert(host, "Events can't be started", 'They will automatically start once it is the starting time.');
  } else if (outcome === 'event in progress') {
    raiseOkAlert(host, 'Event in progress', 'You can start this task when the event has finished.');
  }
  host.changed();
}

export function pause(host: HomeControlHost): void {
  steps.pause(host);
  host.changed();
}

/** Asks before finishing; the finish acts on the entry and running state of this moment. */
export function stop(host: HomeControlHost): void {
  const entry = steps.selectedTarget(host.work);
  if (!entry) return;
  const target: FinishTarget = { entry, running: !host.work.selectable };
  host.raiseAlert({
    show: true,
    title: 'Are you sure?',
    message: 'This task/event will be removed permanently.',
    buttons: [
      {
        title: 'Continue',
        action: () => {
          remove(host, target);
          host.hideAlert();
        },
      },
      { title: 'Cancel', action: () => host.hideAlert() },
    ],
  });
  host.changed();
}

/**
 * The finish of a confirmed entry. It is stored at once, so it holds even if the page goes away
 * during the delay in which the full bar shows; when the delay ends it acts on that entry alone,
 * so a task started meanwhile keeps running.
 */
export function remove(host: HomeControlHost, target: FinishTarget): void {
  const w = host.work;
  w.removing = true;
  w.progress = 1;
  host.changed();
  const delay = target.running ? steps.FINISH_DELAY_RUNNING : steps.FINISH_DELAY_IDLE;
  const x = target.entry;
  const id = steps.notificationOf(x);
  if (id === null) {
    const undo = storeFinish(host, x, true);
    setTimeout(() => finish(host, x, true, undo), delay);
    return;
  }
  const cancelled = host.cancelNotification(id).then(
    () => true,
    (e: unknown) => {
      // The event stays, but the screen must not be left waiting for a finish that never ends.
      host.log(`Could not cancel the notification of ${x.name}: ${String(e)}`);
      return false;
    },
  );
  const stored = cancelled.then((goes) => ({ goes, undo: storeFinish(host, x, goes) }));
  setTimeout(() => void stored.then(({ goes, undo }) => finish(host, x, goes, undo)), delay);
}

/**
 * Writes the state after the finish: without the entry when it `goes` (with its entry in the
 * record, in the same write-back), idle unless another task runs. Gives what undoes it, or null
 * when the entry stays (or is a break).
 */
function storeFinish(host: HomeControlHost, x: ScheduleItem, goes: boolean): Undo | null {
  const undo = goes ? host.recordFinish(x) : null;
  if (goes) host.setFinishing(x);
  const w = host.work;
  if (w.selectable || steps.isRunning(w, x)) host.ops.writeSelectable(true);
  host.ops.saveTasks();
  return undo;
}

function finish(host: HomeControlHost, x: ScheduleItem, goes: boolean, undo: Undo | null): void {
  const w = host.work;
  if (isTask(x) && steps.deservesNote(x)) {
    raiseOkAlert(
      host,
      'Note:',
      `You have spent ${displayTimeLeft(x.timeUsed as number)} out of ${displayTimeLeft(x.originalLength as number)} on ${x.name}.`,
    );
  }
  if (steps.isRunning(w, x)) {
    w.selectable = true;
    host.ops.writeSelectable(true);
  }
  host.startConfetti();
  host.changed();
  if (goes) {
    steps.removeFinished(w, x);
    host.setFinishing(null);
    host.ops.saveTasks();
  }
  steps.endFinish(host);
  if (undo !== null) host.offerUndo(undo);
  host.changed();
}

export function editTask(host: HomeControlHost): void {
  host.ops.saveTasks();
  try {
    const entry = steps.selectedTarget(host.work);
    // Stryker disable next-line StringLiteral: the message only reaches the log
    if (!entry) throw new Error('no entry is selected');
    if (isTask(entry)) host.navigate('AddTask', { editName: entry.name });
    else host.navigate('AddWorkTime', { editName: entry.name });
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    host.log(`Could not open the editor: ${String(e)}`);
    raiseOkAlert(host, 'Error getting task/event edit info!', GENERIC_ERROR_MESSAGE);
    host.changed();
  }
}

export function setData(host: HomeControlHost, entries: Parameters<typeof steps.setData>[1]): void {
  steps.setData(host, entries);
  host.changed();
}

/**
 * The drop of a dragged card: the tasks take the new order, as `setData` has it, and the selection
 * follows the dragged task to its new place (while no task runs; a running task stays selected).
 */
export function dropTask(host: HomeControlHost, from: number, to: number): void {
  const w = host.work;
  const dragged = w.schedule[from];
  steps.setData(host, moveItem(w.schedule, from, to));
  const now = dragged === undefined ? -1 : w.schedule.findIndex((e) => movable(e) && e.name === dragged.name);
  if (w.selectable && now >= 0) w.selectedIndex = now;
  host.changed();
}

/** A task's own entry (not the later piece of a split task): what can be moved. */
function movable(entry: ScheduleItem | undefined): boolean {
  return entry !== undefined && isTask(entry) && !isContinuation(entry);
}

/**
 * Where "Move up" (-1) or "Move down" (+1) takes the task at schedule index `index`: the index of
 * the task before or after it, which it then stands in front of or behind; -1 when there is none
 * (it is first or last already, or the entry is no task of its own).
 */
export function moveTarget(schedule: readonly ScheduleItem[], index: number, by: -1 | 1): number {
  const own = schedule[index];
  if (!movable(own)) return -1;
  for (let j = index + by; j >= 0 && j < schedule.length; j += by) {
    if (movable(schedule[j]) && schedule[j]!.name !== own!.name) return j;
  }
  return -1;
}

export interface MoveHost extends HomeControlHost {
  /** Tells a screen reader the task's new place. */
  announce(message: string): void;
}

/**
 * "Move up" or "Move down" on a task's card: written at once as a drag's end is, the selection
 * following the task, and its place among today's tasks announced ("Essay, 2 of 5"); at the top or
 * the bottom already, only its place is told. Gives the task's schedule index after the move, or
 * -1 for an entry that is no task of its own.
 */
export function moveTask(host: MoveHost, index: number, by: -1 | 1): number {
  const w = host.work;
  const entry = w.schedule[index];
  if (!entry || !movable(entry)) return -1;
  const to = moveTarget(w.schedule, index, by);
  if (to >= 0) setData(host, moveItem(w.schedule, index, to));
  const now = w.schedule.findIndex((e) => movable(e) && e.name === entry.name);
  if (w.selectable && now >= 0) w.selectedIndex = now;
  const place = w.todayTasks.findIndex((t) => t.name === entry.name) + 1;
  host.announce(`${entry.name}, ${place} of ${w.todayTasks.length}`);
  host.changed();
  return now;
}

export function sortTask(host: HomeControlHost): void {
  steps.sortTask(host);
  host.changed();
}

/** The running overlay's pencil: pause, then open the editor. */
export function pauseAndEdit(host: HomeControlHost): void {
  pause(host);
  editTask(host);
}

/** Tapping outside the running overlay hides it without pausing or writing anything. */
export function dismissOverlay(host: HomeControlHost): void {
  host.work.selectable = true;
  host.changed();
}

/** The press on the line of tasks at risk: selects the first of them. */
export function selectFirstAtRisk(host: HomeControlHost, select: (index: number) => void): void {
  const schedule = host.work.schedule;
  const at = firstAtRisk(schedule, deadlineRisks(schedule, host.now()));
  if (at >= 0) select(at);
}
