/*
 * Checks what editing, starting, stopping and moving do to a home schedule, without a model or a
 * screen. A hand-built host holds the day's lists, which are combined into a schedule at a fixed
 * 9:00; a test then sets the selection or running state on `h.work` and calls one control. Results
 * are read from `h.work`, from the jest mocks and from the arrays that collect alerts and
 * announcements. The indexes in the tables are places in the combined schedule, where breaks and
 * later pieces of a split task count too.
 */
import type { Navigate } from '../../../app/routes';
import { makeCombined } from '../../../engine/builder';
import { idleWork } from '../../../engine/controls';
import type { AlertState } from '../../../planner/alert';
import { at, event, task } from '../../../planner/testing/records';
import { emptyUndo } from '../../../planner/undo';
import { makeRecordingLog } from '../../../platform/testing';
import type { HomeControlHost } from '../homeControls';
import * as homeControls from '../homeControls';

function host(tasks = [task('A', 30)], events = [event('Meeting', at(9, 40), at(10))]) {
  const alerts: AlertState[] = [];
  const h: HomeControlHost & { alerts: AlertState[] } = {
    work: { ...idleWork(), todayTasks: tasks, todayEvents: events },
    ops: { saveTasks: jest.fn(), writeSelectable: jest.fn() },
    // The same 9:00 as the build below, so no minutes pass between building the schedule and using
    // a control.
    now: () => at(9),
    log: makeRecordingLog(),
    raiseAlert: (a) => alerts.push(a),
    hideAlert: jest.fn(),
    navigate: jest.fn() as unknown as Navigate,
    cancelNotification: jest.fn(async () => undefined),
    startConfetti: jest.fn(),
    changed: jest.fn(),
    setFinishing: jest.fn(),
    recordFinish: jest.fn((entry) => emptyUndo(entry.name, at(9))),
    offerUndo: jest.fn(),
    alerts,
  };
  // Fills h.work.schedule from the two lists, so it has to run before a test picks an index. This
  // build does not call saveTasks, which the later "once" and "not called" checks rely on.
  makeCombined(h.work, at(9), h.ops);
  return h;
}

describe('editTask', () => {
  it.each([
    [0, 'AddTask', 'A'],
    [1, 'AddWorkTime', 'Break'],
    [2, 'AddWorkTime', 'Meeting'],
  ])('with entry %i selected opens %s for %s and starts a write-back', (index, route, name) => {
    // A takes 9:00 to 9:10 and the meeting starts at 9:40, so the break between them is entry 1.
    const h = host([task('A', 10)]);
    h.work.selectedIndex = index;
    homeControls.editTask(h);
    expect(h.navigate).toHaveBeenCalledWith(route, { editName: name });
    expect(h.ops.saveTasks).toHaveBeenCalled();
  });

  it('reports a selection that names no entry', () => {
    const h = host();
    h.work.selectedIndex = 9;
    homeControls.editTask(h);
    expect(h.navigate).not.toHaveBeenCalled();
    expect(h.alerts[0]).toMatchObject({ title: 'Error getting task/event edit info!', message: 'Please try again.' });
  });
});

describe('a selection past the end of the schedule', () => {
  it.each([
    ['start', homeControls.start],
    ['stop', homeControls.stop],
  ])('makes %s do nothing', (_name, op) => {
    const h = host();
    h.work.selectedIndex = 9;
    op(h);
    expect(h.alerts).toEqual([]);
    expect(h.work.selectable).toBe(true);
  });
});

describe('moving a task by "Move up" and "Move down"', () => {
  /** A, B split around the meeting, C: [A, B, Meeting, B (cont.), C]. */
  function day() {
    const said: string[] = [];
    const h = Object.assign(host([task('A', 30), task('B', 30), task('C', 30)]), {
      announce: (m: string) => said.push(m),
    });
    // Guards the indexes used below. From 9:00, A fills the time to 9:30, B gets 10 minutes before
    // the meeting at 9:40 and its other 20 after 10:00, then C follows.
    expect(h.work.schedule.map((e) => e.name)).toEqual(['A', 'B', 'Meeting', 'B (cont.)', 'C']);
    return { h, said };
  }

  it.each([
    // [schedule index, by, task order after, said, schedule index of the task after]
    [1, -1, ['B', 'A', 'C'], 'B, 1 of 3', 0],
    [0, 1, ['B', 'A', 'C'], 'A, 2 of 3', 1],
    // Past the meeting and its own later piece, to stand behind C.
    [1, 1, ['A', 'C', 'B'], 'B, 3 of 3', 4],
    // Over the meeting and B's piece, in front of B.
    [4, -1, ['A', 'C', 'B'], 'C, 2 of 3', 1],
  ] as const)('the task at %i moved by %i: %j, told as "%s"', (index, by, order, message, now) => {
    const { h, said } = day();
    // The result is the task's index in the rebuilt schedule, not its place among the tasks. B put
    // behind C gives A, C, Meeting, C (cont.), B: third of the tasks, but index 4.
    expect(homeControls.moveTask(h, index, by)).toBe(now);
    expect(h.work.todayTasks.map((t) => t.name)).toEqual(order);
    // Written at once, as a drag's end is.
    expect(h.ops.saveTasks).toHaveBeenCalledTimes(1);
    expect(said).toEqual([message]);
    // The selection follows the task moved.
    expect(h.work.schedule[h.work.selectedIndex]!.name).toBe(order.find((n) => message.startsWith(n)));
    expect(h.changed).toHaveBeenCalled();
  });

  it.each([
    [0, -1, 'A, 1 of 3'],
    [4, 1, 'C, 3 of 3'],
  ] as const)('the task at %i, already at that end, stays; its place is told', (index, by, message) => {
    const { h, said } = day();
    // An unchanged index means the task is already at that end, while -1, tested below, means the
    // entry cannot be moved at all.
    expect(homeControls.moveTask(h, index, by)).toBe(index);
    expect(h.work.todayTasks.map((t) => t.name)).toEqual(['A', 'B', 'C']);
    expect(h.ops.saveTasks).not.toHaveBeenCalled();
    expect(said).toEqual([message]);
  });

  it.each([
    [2, 'the meeting'],
    [3, "B's later piece"],
    [9, 'no entry'],
  ])('at %i (%s) nothing moves and nothing is said', (index) => {
    const { h, said } = day();
    expect(homeControls.moveTask(h, index, -1)).toBe(-1);
    expect(h.work.todayTasks.map((t) => t.name)).toEqual(['A', 'B', 'C']);
    expect(h.ops.saveTasks).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it('while a task runs the selection stays on it', () => {
    const { h } = day();
    h.work.selectable = false;
    h.work.selectedIndex = 0;
    // C moves in front of B, yet the selection must not follow it as it does when nothing runs:
    // index 0 is the running task.
    homeControls.moveTask(h, 4, -1);
    expect(h.work.selectedIndex).toBe(0);
  });
});
