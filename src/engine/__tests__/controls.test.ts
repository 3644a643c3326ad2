/*
 * Exercises the schedule controls on a work state laid out by the real `makeCombined`, with a real
 * `PlannerStore` over an in-memory store and mocked save operations. A typical case builds a host
 * at 9:00, changes the selection, the lists or the stored value, calls one control and then reads
 * the work state back. Many expectations are positions in the combined schedule, so they depend on
 * how tasks are split around the meeting at 9:40. Changing a task's length or the start time in a
 * setup can therefore shift every index its cases use.
 */
import type { ScheduleItem } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { at, event, task } from '../../planner/testing/records';
import type { RecordingLog } from '../../platform/testing';
import { makeRecordingLog, MemoryStore } from '../../platform/testing';
import { makeCombined } from '../builder';
import type { ControlHost } from '../controls';
import * as controls from '../controls';

/**
 * The default lists are created anew on each call, so a control that changes them in place cannot
 * affect another test.
 */
function host(tasks = [task('A', 30)], events = [event('Meeting', at(9, 40), at(10))]) {
  const kv = new MemoryStore();
  // `kv` is the same memory store that `store` wraps: tests seed or break it directly, and the
  // controls see the effect through `store`.
  const h: ControlHost & { kv: MemoryStore; store: PlannerStore; log: RecordingLog } = {
    work: { ...controls.idleWork(), todayTasks: tasks, todayEvents: events },
    ops: { saveTasks: jest.fn(), writeSelectable: jest.fn() },
    store: new PlannerStore(kv),
    now: () => at(9),
    log: makeRecordingLog(),
    kv,
  };
  // Fills `work.schedule` from the two lists. It receives the same mocks as the controls, so later
  // call counts would include a save made during this build.
  makeCombined(h.work, at(9), h.ops);
  return h;
}

const kinds = (s: readonly ScheduleItem[]) => s.map((e) => e.name);

/** The entry at position `i`; throws when the list is shorter. */
function entry<T>(list: readonly T[], i: number): T {
  const found = list[i];
  if (found === undefined) throw new Error(`no entry at position ${i}`);
  return found;
}

describe('resetOrder', () => {
  // True as soon as a priority is lower than the one before it. Equal neighbours are in order, and
  // an empty or single-entry list has nothing to reset.
  it.each([
    [[], false],
    [[1], false],
    [[1, 2, 2, 3], false],
    [[2, 1], true],
    [[1, 3, 2], true],
  ])('for priorities %j is %s', (values, expected) => {
    const tasks = values.map((v, i) => task(`T${i}`, 10, { sortValue: v }));
    expect(controls.resetOrder(tasks)).toBe(expected);
  });
});

describe('continuation pieces', () => {
  // "Lab" is split by the meeting; "Notes (cont.)" is a real task that happens to carry the suffix.
  const setup = () => host([task('Lab', 60), task('Notes (cont.)', 20)], [event('Meeting', at(9, 40), at(10))]);

  it("are recognised by the builder's mark, not by their name", () => {
    const h = setup();
    // Lab takes 9:00 to 9:40, and its other 20 minutes follow the meeting at 10:00. Position 2 is
    // thus a piece and leads back to 0, while position 3 is a task of its own.
    expect(kinds(h.work.schedule)).toEqual(['Lab', 'Meeting', 'Lab (cont.)', 'Notes (cont.)']);
    expect(controls.tapIndex(h.work.schedule, 2)).toBe(0);
    expect(controls.tapIndex(h.work.schedule, 3)).toBe(3);
    expect(controls.tapIndex(h.work.schedule, 1)).toBe(1);
  });

  it('stand for their task when selected', () => {
    const h = setup();
    h.work.selectedIndex = 2;
    // `toBe` asks for the very entry in the schedule, not an equal copy.
    expect(controls.selectedTarget(h.work)).toBe(h.work.schedule[0]);
    h.work.selectedIndex = 3;
    expect(controls.selectedTarget(h.work)?.name).toBe('Notes (cont.)');
  });

  it('drop out of the working list at the end of a drag, while real tasks stay', () => {
    const h = setup();
    const schedule = h.work.schedule;
    const [lab, meeting, piece, notes] = [
      entry(schedule, 0),
      entry(schedule, 1),
      entry(schedule, 2),
      entry(schedule, 3),
    ];
    // The dragged order puts the meeting ahead of Lab, but only the order of the real tasks is
    // taken from it.
    controls.setData(h, [notes, meeting, lab, piece]);
    expect(h.work.todayTasks.map((t) => t.name)).toEqual(['Notes (cont.)', 'Lab']);
    // Written back at the end of the drag, once.
    expect(h.ops.saveTasks).toHaveBeenCalledTimes(1);
    // Rebuilt from 9:00, Notes runs to 9:20 and Lab starts there, so the meeting at 9:40 splits
    // Lab again. The event returns to its own time wherever it was dropped.
    expect(kinds(h.work.schedule)).toEqual(['Notes (cont.)', 'Lab', 'Meeting', 'Lab (cont.)']);
  });
});

describe('taps and the selected target among pieces', () => {
  // At 9:00: "Notes" 9:00-9:10, "Lab" 9:10-9:40, the meeting, "Lab (cont.)" 10:00-10:30, then the
  // real task "Notes (cont.)", whose name only looks like a piece of "Notes".
  const setup = () =>
    host([task('Notes', 10), task('Lab', 60), task('Notes (cont.)', 20)], [event('Meeting', at(9, 40), at(10))]);

  it('lay out as expected', () => {
    // The cases below use bare positions in this layout, so when this one fails, look here before
    // at them.
    expect(kinds(setup().work.schedule)).toEqual(['Notes', 'Lab', 'Meeting', 'Lab (cont.)', 'Notes (cont.)']);
  });

  it.each([
    ['a task selects itself', 0, 0],
    ['an event selects itself', 2, 2],
    ['a piece selects the first piece of its own task, not the first task', 3, 1],
    ['a real task named like a piece selects itself', 4, 4],
  ])('%s', (_what, k, selected) => {
    expect(controls.tapIndex(setup().work.schedule, k)).toBe(selected);
  });

  it('a piece whose first piece is not in the schedule selects itself', () => {
    // Cutting off the first three entries leaves a piece of Lab without the Lab entry it belongs
    // to. The lookup then gives -1, and the tap falls back to the position tapped.
    const pieces = setup().work.schedule.slice(3);
    expect(controls.tapIndex(pieces, 0)).toBe(0);
    expect(controls.firstPieceIndex(pieces, 0)).toBe(-1);
  });

  it('no entry at the index has no first piece', () => {
    expect(controls.firstPieceIndex(setup().work.schedule, 9)).toBe(-1);
  });

  // The target is looked for in steps: the first piece in the schedule, then the task in the
  // working list, and last the selected piece itself.
  it.each([
    ['the task in the working list', ['Notes', 'Lab', 'Notes (cont.)'], 'Lab', false],
    ['the piece itself when the working list lacks its task', ['Notes', 'Notes (cont.)'], 'Lab (cont.)', true],
  ])('a selected piece without its first piece in the schedule stands for %s', (_what, names, name, piece) => {
    const h = setup();
    // The schedule is cut without rebuilding it, so it can disagree with the working list; a
    // rebuild would bring Lab's first piece back.
    h.work.schedule = h.work.schedule.slice(3);
    h.work.todayTasks = h.work.todayTasks.filter((t) => names.includes(t.name));
    h.work.selectedIndex = 0;
    const target = controls.selectedTarget(h.work);
    expect(target?.name).toBe(name);
    expect(target).toBe(piece ? h.work.schedule[0] : h.work.todayTasks.find((t) => t.name === 'Lab'));
  });
});

describe('isRunning', () => {
  // Built while the tests are being collected, because the table rows need the entries themselves.
  // The rows share this host, so none of them may change it.
  const h = host([task('A', 30), task('B', 30)], [event('Meeting', at(11), at(12))]);
  const [a, b, meeting] = [entry(h.work.schedule, 0), entry(h.work.schedule, 1), entry(h.work.schedule, 2)];

  it.each([
    ['the first task while a task runs', false, a, true],
    ['the first task while none runs', true, a, false],
    ['a later task while one runs', false, b, false],
    ['an event while a task runs', false, meeting, false],
  ])('is true only for %s', (_what, selectable, x, running) => {
    expect(controls.isRunning({ selectable, todayTasks: h.work.todayTasks }, x)).toBe(running);
  });
});

describe('notificationOf', () => {
  it.each([
    ['an event with a notification', event('Call', at(11), at(12), { notificationId: 'noti-4' }), 'noti-4'],
    ['an event without one', event('Call', at(11), at(12)), null],
    // A stray field on a task record must not cancel anything.
    ['a task, even one whose record carries an id', { ...task('A', 30), notificationId: 'noti-4' }, null],
    ['a break', { start: at(9), break: true, end: at(10), length: 60, name: 'Break' } as const, null],
  ])('of %s is %s', (_what, x, id) => {
    // The comparison tells null from undefined, so an event without an id must give null itself.
    expect(controls.notificationOf(x)).toBe(id);
  });
});

describe('sortTask', () => {
  // "Low" (9:00-9:30) and "High" (9:30-9:40, then 10:00-10:20 after the meeting) before the sort.
  const setup = () =>
    host(
      [task('Low', 30, { sortValue: 2 }), task('High', 30, { sortValue: 1 })],
      [event('Meeting', at(9, 40), at(10))],
    );

  // Sorting puts the lower value first: High runs 9:00 to 9:30 and Low starts at 9:30, is cut at
  // 9:40 and resumes after the meeting. High therefore moves from position 1, or from its piece at
  // 3, to 0, while the meeting stays at 2.
  it.each([
    ['a selected task follows it', 1, at(9), 0, 'High'],
    ['a selected piece follows its task', 3, at(9), 0, 'High'],
    ['a selected event follows it', 2, at(9), 2, 'Meeting'],
    ['a selection whose event ended meanwhile goes to the top', 2, at(10, 1), 0, 'High'],
    ['a selection past the end goes to the top', 7, at(9), 0, 'High'],
  ])('%s', (_what, selected, now, index, name) => {
    const h = setup();
    h.work.selectedIndex = selected;
    // The clock changes after the first layout, so at 10:01 the meeting is still selected in the
    // old schedule but has ended when the sort rebuilds it.
    h.now = () => now;
    controls.sortTask(h);
    expect(kinds(h.work.todayTasks)).toEqual(['High', 'Low']);
    expect(h.work.selectedIndex).toBe(index);
    expect(entry(h.work.schedule, index).name).toBe(name);
    expect(h.ops.saveTasks).toHaveBeenCalledTimes(1);
  });
});

describe('getSelectable', () => {
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('with "selectable" stored as %s restores %s', async (stored, expected) => {
    const h = host([task('A', 60, { length: 45, pLength: 60 })], []);
    if (stored !== undefined) h.kv.seed('selectable', stored);
    // Starting from the opposite value proves that the control set the state, including the
    // default of true when nothing is stored.
    h.work.selectable = !expected;
    await controls.getSelectable(h);
    expect(h.work.selectable).toBe(expected);
    // 45 of 60 planned minutes are left, so 15 / 60 = 0.25 is used.
    expect(h.work.progress).toBeCloseTo(0.25);
  });

  // The bar is the used share of the planned length. With a plan of 0 the division would give NaN,
  // or minus infinity when 5 minutes are left, so both cases must show 0.
  it.each([
    ['a quarter used', 0.25, 45, 60],
    ['nothing used', 0, 60, 60],
    ['all used', 1, 0, 60],
    // A planned length of 0 must not draw a NaN bar.
    ['a planned length of 0', 0, 0, 0],
    ['a planned length of 0 with time left', 0, 5, 0],
  ])('with %s the bar shows %s', async (_what, progress, length, pLength) => {
    const h = host([task('A', 60, { length, pLength })], []);
    await controls.getSelectable(h);
    expect(h.work.progress).toBe(progress);
  });

  it('leaves the state alone when today has no tasks', async () => {
    const h = host([], []);
    h.kv.seed('selectable', false);
    await controls.getSelectable(h);
    expect(h.work.selectable).toBe(true);
    // The store is not even read, so the stored false has no effect.
    expect(h.kv.calls).toEqual([]);
  });

  it('passes a read failure on', async () => {
    const h = host();
    h.kv.failRead('selectable');
    await expect(controls.getSelectable(h)).rejects.toThrow();
  });

  it.each([['"yes"'], ['0'], ['{"running":false}']])('refuses a stored running state of %s', async (text) => {
    const h = host();
    // The text goes in raw. Each value is valid JSON but not a boolean, so parsing succeeds and
    // the type check has to refuse it; 0 must not pass as false.
    h.kv.data.set('selectable', text);
    await expect(controls.getSelectable(h)).rejects.toThrow('"selectable"');
    // The refusal comes before any assignment, so the running state keeps its initial value.
    expect(h.work.selectable).toBe(true);
  });
});
