import type { ScheduleItem } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { at, event, task } from '../../planner/testing/records';
import type { RecordingLog } from '../../platform/testing';
import { makeRecordingLog, MemoryStore } from '../../platform/testing';
import { makeCombined } from '../builder';
import type { ControlHost } from '../controls';
import * as controls from '../controls';

function host(tasks = [task('A', 30)], events = [event('Meeting', at(9, 40), at(10))]) {
  const kv = new MemoryStore();
  const h: ControlHost & { kv: MemoryStore; store: PlannerStore; log: RecordingLog } = {
    work: { ...controls.idleWork(), todayTasks: tasks, todayEvents: events },
    ops: { saveTasks: jest.fn(), writeSelectable: jest.fn() },
    store: new PlannerStore(kv),
    now: () => at(9),
    log: makeRecordingLog(),
    kv,
  };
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
    expect(kinds(h.work.schedule)).toEqual(['Lab', 'Meeting', 'Lab (cont.)', 'Notes (cont.)']);
    expect(controls.tapIndex(h.work.schedule, 2)).toBe(0);
    expect(controls.tapIndex(h.work.schedule, 3)).toBe(3);
    expect(controls.tapIndex(h.work.schedule, 1)).toBe(1);
  });

  it('stand for their task when selected', () => {
    const h = setup();
    h.work.selectedIndex = 2;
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
    controls.setData(h, [notes, meeting, lab, piece]);
    expect(h.work.todayTasks.map((t) => t.name)).toEqual(['Notes (cont.)', 'Lab']);
    expect(kinds(h.work.schedule)).toEqual(['Notes (cont.)', 'Lab', 'Meeting', 'Lab (cont.)']);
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
    h.work.selectable = !expected;
    await controls.getSelectable(h);
    expect(h.work.selectable).toBe(expected);
    expect(h.work.progress).toBeCloseTo(0.25);
  });

  it('leaves the state alone when today has no tasks', async () => {
    const h = host([], []);
    h.kv.seed('selectable', false);
    await controls.getSelectable(h);
    expect(h.work.selectable).toBe(true);
    expect(h.kv.calls).toEqual([]);
  });

  it('passes a read failure on', async () => {
    const h = host();
    h.kv.failRead('selectable');
    await expect(controls.getSelectable(h)).rejects.toThrow();
  });

  it.each([['"yes"'], ['0'], ['{"running":false}']])('refuses a stored running state of %s', async (text) => {
    const h = host();
    h.kv.data.set('selectable', text);
    await expect(controls.getSelectable(h)).rejects.toThrow('"selectable"');
    expect(h.work.selectable).toBe(true);
  });
});
