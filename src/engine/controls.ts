// The running task's steps over the home screen's working state: selection, start, pause,
// finish, drag reorder and priority sort. Plain functions; the screen raises the dialogs,
// runs the timers and navigates.
import { idOf } from '../planner/ids';
import type { Event, ScheduleItem, Task } from '../planner/records';
import { isTask } from '../planner/records';
import type { PlannerStore } from '../planner/store';
import { checkStored, KEYS } from '../planner/store';
import { baseName, time } from '../planner/time';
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

/** What the steps touch: the working state, the build's outside actions and the clock. */
export interface ControlHost {
  work: ControlState;
  ops: BuildOps;
  now(): number;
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

export type StartOutcome = 'started' | 'not a task' | 'event in progress' | 'nothing selected';

/**
 * Starts the selected task: it moves to the front of the working list and counts from now.
 * The write-back and the running flag's write go through `ops`.
 */
export function startSelected(host: ControlHost): StartOutcome {
  const w = host.work;
  const x = selectedTarget(w);
  if (!x) return 'nothing selected';
  if (!isTask(x)) return 'not a task';
  const now = host.now();
  const firstEvent = w.todayEvents[0];
  if (firstEvent !== undefined && time(now) >= time(firstEvent.start)) return 'event in progress';
  // The schedule keeps its own copy: what the working list does to the task never reaches a drawn entry.
  const task: Task = { ...x };
  removeByName(w.todayTasks, task.name);
  w.selectedIndex = 0;
  w.todayTasks.unshift(task);
  task.start = now;
  w.progress = 0;
  host.ops.writeSelectable(false);
  host.ops.saveTasks();
  // This build still sees the task idle, so it counts nothing; counting begins with the next one.
  rebuild(host);
  w.selectable = false;
  return 'started';
}

export function pause(host: Pick<ControlHost, 'work' | 'ops'>): void {
  pauseTask(host.work, host.ops);
}

/** Whether finishing a task after this much time earns the note. */
export function deservesNote(task: Pick<Task, 'timeUsed' | 'originalLength'>): boolean {
  const used = task.timeUsed;
  const planned = task.originalLength;
  if (used == null || planned == null || !(used > 0)) return false;
  return used >= planned + NOTE_THRESHOLD || used <= planned - NOTE_THRESHOLD;
}

/** The notification a finished entry's event owns, if any. */
export function notificationOf(entry: ScheduleItem): string | null {
  if (isTask(entry)) return null;
  return (entry as Event).notificationId ?? null;
}

/** Takes a finished entry out of its working list: a task from the tasks, anything else from the events. */
export function removeFinished(work: ControlState, entry: ScheduleItem): void {
  if (isTask(entry)) removeByName(work.todayTasks, entry.name);
  else removeByName(work.todayEvents, entry.name);
}

/** The end of every finish, also one whose event could not be removed: select the top, rebuild. */
export function endFinish(host: ControlHost): void {
  host.work.selectedIndex = 0;
  host.work.removing = false;
  rebuild(host);
}

function removeByName(list: { name: string }[], name: string): void {
  const at = list.findIndex((item) => item.name === name);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The end of a drag: the tasks of the reordered list, in their new order, become the working list,
 * and are written back at once, so the order outlives another screen and a reload.
 */
export function setData(host: ControlHost, entries: readonly ScheduleItem[]): void {
  host.work.todayTasks = entries.filter((e): e is Task => isTask(e) && !isContinuation(e)).map((t) => ({ ...t }));
  host.ops.saveTasks();
  rebuild(host);
}

function bySortValue(a: Task, b: Task): number {
  return a.sortValue - b.sortValue;
}

/** Puts the tasks into priority order; the selection follows its task. */
export function sortTask(host: ControlHost): void {
  const w = host.work;
  // The selection follows its task, also when a later piece of it was selected.
  const name = selectedTarget(w)?.name;
  w.todayTasks.sort(bySortValue);
  host.ops.saveTasks();
  rebuild(host);
  // Nothing selected, or its entry gone by now (an event that ended): the top.
  w.selectedIndex = Math.max(
    w.schedule.findIndex((e) => e.name === name),
    0,
  );
}

/** Whether the priority sort would change the order of the tasks: the optimize button shows then. */
export function resetOrder(todayTasks: readonly Task[]): boolean {
  return todayTasks.some((task, i) => i > 0 && bySortValue(todayTasks[i - 1]!, task) > 0);
}

/**
 * Restores the running state after a load and gives the stored text it read; undefined when
 * today has no tasks, so nothing was read. Store failures and a damaged value pass to the caller.
 */
export async function getSelectable(host: {
  work: ControlState;
  store: PlannerStore;
}): Promise<string | null | undefined> {
  const w = host.work;
  const first = w.todayTasks[0];
  if (first === undefined) return undefined;
  const { value, text } = await host.store.readEntry(KEYS.selectable);
  w.selectable = checkStored(KEYS.selectable, value) !== false;
  w.progress = first.pLength > 0 ? 1 - first.length / first.pLength : 0;
  // Started here (or before this device kept track): counted here; started on another device: there.
  const counting = await host.store.read(KEYS.countsHere);
  w.countsHere = typeof counting !== 'string' || counting === idOf(first);
  return text;
}

/** Whether `entry` is the task running now: the first task, while a task runs. */
export function isRunning(work: Pick<BuildState, 'selectable' | 'todayTasks'>, entry: ScheduleItem): boolean {
  return !work.selectable && isTask(entry) && work.todayTasks[0]?.name === entry.name;
}
