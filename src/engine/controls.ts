// The controls of the running task: start, pause, finish, edit, drag reorder and priority sort.
// Plain functions over the home screen's working state; the host supplies the outside world.
import type { Navigate } from '../app/routes';
import type { AlertState } from '../planner/alert';
import { GENERIC_ERROR_MESSAGE } from '../planner/alert';
import type { Event, ScheduleItem, Task } from '../planner/records';
import { isTask } from '../planner/records';
import type { PlannerStore } from '../planner/store';
import { KEYS } from '../planner/store';
import { baseName, displayTimeLeft, time } from '../planner/time';
import type { Log } from '../platform/types';
import type { BuildOps, BuildState } from './builder';
import { isContinuation, makeCombined, pause as pauseTask } from './builder';

/** While a task runs, a finish shows the full bar this long before it takes effect. */
export const FINISH_DELAY_RUNNING = 2000;
export const FINISH_DELAY_IDLE = 0;
/** Time spent this far off the first planned length earns a note at the finish. */
export const NOTE_THRESHOLD = 30;

export interface ControlState extends BuildState {
  removing: boolean;
}

export interface ControlHost {
  work: ControlState;
  ops: BuildOps;
  store: PlannerStore;
  now(): number;
  log: Log;
  raiseAlert(alert: AlertState): void;
  hideAlert(): void;
  navigate: Navigate;
  cancelNotification(id: string): Promise<void>;
  /** Starts the confetti effect when its view exists. */
  startConfetti(): void;
  /** Tells the owner the state has changed (runs its reactions and publishes). */
  changed(): void;
}

/** The working state of a screen with nothing loaded, selected or running. */
export function idleWork(): ControlState {
  return {
    todayTasks: [],
    todayEvents: [],
    schedule: [],
    selectedIndex: 0,
    selectable: true,
    progress: 0,
    workLeft: 0,
    removing: false,
  };
}

/** What a finish acts on, captured when the confirmation was asked for. */
export interface FinishTarget {
  entry: ScheduleItem;
  running: boolean;
}

function okAlert(host: ControlHost, title: string, message: string): void {
  host.raiseAlert({ show: true, title, message, buttons: [{ title: 'OK', action: () => host.hideAlert() }] });
}

export function rebuild(host: ControlHost): void {
  makeCombined(host.work, host.now(), host.ops);
}

/** Index of the first piece of the task a continuation entry belongs to; -1 when there is none. */
export function firstPieceIndex(schedule: readonly ScheduleItem[], k: number): number {
  const piece = schedule[k];
  if (!piece) return -1;
  const name = baseName(piece.name);
  return schedule.findIndex((e) => isTask(e) && !isContinuation(e) && e.name === name);
}

/** The index a tap on entry k selects: a continuation piece selects the first piece of its task. */
export function tapIndex(schedule: readonly ScheduleItem[], k: number): number {
  const entry = schedule[k];
  if (entry && isContinuation(entry)) {
    const first = firstPieceIndex(schedule, k);
    return first >= 0 ? first : k;
  }
  return k;
}

/**
 * The entry a control acts on. A selected continuation piece stands for its task: the first
 * piece in the schedule, else the task's record in the working list.
 */
export function selectedTarget(
  work: Pick<BuildState, 'schedule' | 'selectedIndex' | 'todayTasks'>,
): ScheduleItem | undefined {
  const entry = work.schedule[work.selectedIndex];
  if (!entry || !isContinuation(entry)) return entry;
  const first = firstPieceIndex(work.schedule, work.selectedIndex);
  if (first >= 0) return work.schedule[first];
  const name = baseName(entry.name);
  return work.todayTasks.find((t) => t.name === name && !isContinuation(t)) ?? entry;
}

export async function saveSelectable(host: Pick<ControlHost, 'store' | 'log'>, value = false): Promise<void> {
  try {
    await host.store.write(KEYS.selectable, value);
  } catch (e) {
    host.log(`Could not store the running state: ${String(e)}`);
  }
}

export function removeSelectable(host: Pick<ControlHost, 'store' | 'log'>): Promise<void> {
  return saveSelectable(host, true);
}

export function start(host: ControlHost): void {
  const w = host.work;
  const x = selectedTarget(w);
  if (!x) return;
  if (!isTask(x)) {
    okAlert(host, "Events can't be started", 'They will automatically start once it is the starting time.');
    host.changed();
    return;
  }
  const now = host.now();
  const firstEvent = w.todayEvents[0];
  if (firstEvent !== undefined && time(now) >= time(firstEvent.start)) {
    okAlert(host, 'Event in progress', 'You can start this task when the event has finished.');
    host.changed();
    return;
  }
  // The schedule keeps its own copy: what the working list does to the task never reaches a drawn entry.
  const task: Task = { ...x };
  const at = w.todayTasks.findIndex((t) => t.name === task.name);
  if (at >= 0) w.todayTasks.splice(at, 1);
  w.selectedIndex = 0;
  w.todayTasks.unshift(task);
  task.start = now;
  w.progress = 0;
  host.ops.saveTasks();
  void saveSelectable(host, false);
  // This build still sees the task idle, so it counts nothing; counting begins with the next one.
  rebuild(host);
  w.selectable = false;
  host.changed();
}

export function pause(host: ControlHost): void {
  pauseTask(host.work, host.ops);
  host.changed();
}

/** Asks before finishing; the finish acts on the entry and running state of this moment. */
export function stop(host: ControlHost): void {
  const entry = selectedTarget(host.work);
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

/** Whether finishing a task after this much time earns the note. */
export function deservesNote(task: Pick<Task, 'timeUsed' | 'originalLength'>): boolean {
  const used = task.timeUsed;
  const planned = task.originalLength;
  if (used == null || planned == null || !(used > 0)) return false;
  return used >= planned + NOTE_THRESHOLD || used <= planned - NOTE_THRESHOLD;
}

export function remove(host: ControlHost, target: FinishTarget): void {
  const w = host.work;
  w.removing = true;
  w.progress = 1;
  host.changed();
  const x = target.entry;
  setTimeout(() => void finish(host, x), target.running ? FINISH_DELAY_RUNNING : FINISH_DELAY_IDLE);
}

async function finish(host: ControlHost, x: ScheduleItem): Promise<void> {
  const w = host.work;
  if (isTask(x) && deservesNote(x)) {
    okAlert(
      host,
      'Note:',
      `You have spent ${displayTimeLeft(x.timeUsed as number)} out of ${displayTimeLeft(x.originalLength as number)} on ${x.name}.`,
    );
  }
  w.selectable = true;
  host.startConfetti();
  void removeSelectable(host);
  host.changed();
  if (isTask(x)) {
    removeByName(w.todayTasks, x.name);
  } else {
    const id = (x as Event).notificationId;
    if (id) {
      try {
        await host.cancelNotification(id);
      } catch (e) {
        // The event stays, but the screen must not be left waiting for a finish that never ends.
        host.log(`Could not cancel the notification of ${x.name}: ${String(e)}`);
        endFinish(host);
        return;
      }
    }
    removeByName(w.todayEvents, x.name);
  }
  host.ops.saveTasks();
  endFinish(host);
}

function endFinish(host: ControlHost): void {
  host.work.selectedIndex = 0;
  host.work.removing = false;
  rebuild(host);
  host.changed();
}

function removeByName(list: { name: string }[], name: string): void {
  const at = list.findIndex((item) => item.name === name);
  if (at >= 0) list.splice(at, 1);
}

export function editTask(host: ControlHost): void {
  host.ops.saveTasks();
  try {
    const entry = selectedTarget(host.work);
    if (!entry) throw new Error('no entry is selected');
    if (isTask(entry)) host.navigate('AddTask', { editName: entry.name });
    else host.navigate('AddWorkTime', { editName: entry.name });
  } catch (e) {
    host.log(`Could not open the editor: ${String(e)}`);
    okAlert(host, 'Error getting task/event edit info!', GENERIC_ERROR_MESSAGE);
    host.changed();
  }
}

/** The end of a drag: the tasks of the reordered list, in their new order, become the working list. */
export function setData(host: ControlHost, entries: readonly ScheduleItem[]): void {
  host.work.todayTasks = entries.filter((e): e is Task => isTask(e) && !isContinuation(e)).map((t) => ({ ...t }));
  rebuild(host);
  host.changed();
}

function bySortValue(a: Task, b: Task): number {
  return a.sortValue - b.sortValue;
}

export function sortTask(host: ControlHost): void {
  const w = host.work;
  // The selection follows its task, also when a later piece of it was selected.
  const name = selectedTarget(w)?.name;
  w.todayTasks.sort(bySortValue);
  host.ops.saveTasks();
  rebuild(host);
  const at = name === undefined ? -1 : w.schedule.findIndex((e) => e.name === name);
  w.selectedIndex = at >= 0 ? at : 0;
  host.changed();
}

/** Whether the priority sort would change the order of the tasks: the optimize button shows then. */
export function resetOrder(todayTasks: readonly Task[]): boolean {
  return todayTasks.some((task, i) => i > 0 && bySortValue(todayTasks[i - 1]!, task) > 0);
}

/** Restores the running state after a load. Store failures pass to the caller. */
export async function getSelectable(host: Pick<ControlHost, 'work' | 'store'>): Promise<void> {
  const w = host.work;
  const first = w.todayTasks[0];
  if (first === undefined) return;
  const stored = await host.store.read(KEYS.selectable);
  w.selectable = stored !== false;
  w.progress = first.pLength > 0 ? 1 - first.length / first.pLength : 0;
}
