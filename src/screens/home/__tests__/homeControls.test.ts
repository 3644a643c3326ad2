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
  makeCombined(h.work, at(9), h.ops);
  return h;
}

describe('editTask', () => {
  it.each([
    [0, 'AddTask', 'A'],
    [1, 'AddWorkTime', 'Break'],
    [2, 'AddWorkTime', 'Meeting'],
  ])('with entry %i selected opens %s for %s and starts a write-back', (index, route, name) => {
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
