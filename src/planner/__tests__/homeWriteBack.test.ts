/*
 * Tests how the home lists are written back into the two stored week plans, on an in-memory
 * key-value store. A run reads the stored texts, compares them with the basis, the texts the lists
 * were loaded from, and then writes; a difference means someone else changed the key, and nothing
 * is written. The first group drives one run through writeBack, the second drives HomeWriteBack,
 * which queues runs, carries a pending flag and reports whether something is still unsaved.
 * Fixtures are built anew for each test, as runs change both the store and the basis.
 */
import { MemoryStore } from '../../platform/testing/memoryStore';
import type { Basis, LoadedLists, WriteBackResult } from '../homeWriteBack';
import { HomeWriteBack, writeBack } from '../homeWriteBack';
import type { Event, Task, WeekPlan } from '../records';
import { PlannerStore } from '../store';
import { dayList, emptyWeekPlan } from '../weekPlan';

/**
 * The cast lets a bare name stand for a full task or event, as these tests look at names alone.
 */
const rec = (name: string) => ({ name }) as unknown as Task & Event;

/**
 * Wednesday (3) holds the old records that a run should replace; Thursday's and the template's
 * entries are there to prove that their neighbours stay. Without an argument the flag is absent
 * from both the store and the basis.
 */
function seeded(selectable?: boolean) {
  const tasks = emptyWeekPlan<Task>();
  tasks[0][3] = [rec('old task')];
  tasks[0][4] = [rec('thursday')];
  tasks[1][3] = [rec('template')];
  const events = emptyWeekPlan<Event>();
  events[0][3] = [rec('old event')];
  const kv = new MemoryStore().seed('tasks', tasks).seed('setTasks', events);
  if (selectable !== undefined) kv.seed('selectable', selectable);
  // As a load leaves it: the lists stand on the texts stored now.
  const basis: Basis = { tasks: kv.data.get('tasks'), setTasks: kv.data.get('setTasks') };
  if (selectable !== undefined) basis.selectable = kv.data.get('selectable');
  const lists: LoadedLists = { todayTasks: [rec('A'), rec('B')], todayEvents: [rec('E')], weekday: 3 };
  return { kv, store: new PlannerStore(kv), basis, lists };
}

const names = (kv: MemoryStore, key: string, week: 0 | 1, day: number) =>
  dayList(kv.json(key) as WeekPlan<{ name: string }>, week, day).map((r) => r.name);

describe('writeBack', () => {
  test('replaces the weekday the lists were loaded for in both plans', async () => {
    const { kv, store, basis, lists } = seeded();
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B']);
    expect(names(kv, 'setTasks', 0, 3)).toEqual(['E']);
    expect([names(kv, 'tasks', 0, 4), names(kv, 'tasks', 1, 3)]).toEqual([['thursday'], ['template']]);
    // Both reads come before the first write, so a change in either key can stop the run while
    // nothing has been stored yet.
    expect(kv.calls).toEqual(['get tasks', 'get setTasks', 'set tasks', 'set setTasks']);
    // The basis moves on to the texts just written; otherwise the next run would take its own
    // write for someone else's change.
    expect([basis.tasks, basis.setTasks]).toEqual([kv.data.get('tasks'), kv.data.get('setTasks')]);
  });

  test('files the lists under their own weekday, not the present one', async () => {
    const { kv, store, basis, lists } = seeded();
    // The weekday travels with the lists, so lists loaded on one day and saved on another still go
    // where they came from.
    await writeBack(store, basis, null, () => ({ ...lists, weekday: 4 }));
    expect([names(kv, 'tasks', 0, 3), names(kv, 'tasks', 0, 4)]).toEqual([['old task'], ['A', 'B']]);
  });

  test('takes the lists as they are after its reads', async () => {
    const { kv, store, basis, lists } = seeded();
    const done = writeBack(store, basis, null, () => lists);
    // The run is still waiting for its reads here, so these changes must reach the store; a copy
    // taken at the call would miss them.
    lists.todayTasks.push(rec('added after the call'));
    lists.todayEvents.splice(0, 1);
    await done;
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B', 'added after the call']);
    expect(names(kv, 'setTasks', 0, 3)).toEqual([]);
  });

  test('writes no text that would not change', async () => {
    const { kv, store, basis, lists } = seeded();
    await writeBack(store, basis, null, () => lists);
    // Clears the log so that it shows the second run alone: two reads and no writes.
    kv.calls.length = 0;
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect(kv.calls).toEqual(['get tasks', 'get setTasks']);
  });

  test.each([
    ['a missing "tasks"', (kv: MemoryStore) => kv.data.delete('tasks')],
    ['a failing read of "tasks"', (kv: MemoryStore) => kv.failRead('tasks')],
    ['a failing write of "tasks"', (kv: MemoryStore) => kv.failWrite('tasks')],
  ])('%s fails it and leaves "setTasks" alone', async (_title, spoil) => {
    const { kv, store, basis, lists } = seeded();
    spoil(kv);
    // A missing key stands on a missing key.
    if (!kv.data.has('tasks')) basis.tasks = null;
    const tasksBefore = kv.data.get('tasks');
    const eventsBefore = kv.data.get('setTasks');
    const result = await writeBack(store, basis, null, () => lists);
    // The outcome is 'failed' and not 'conflict', because the stored text still matches the basis;
    // for the missing key, null in the basis stands for "was not there".
    expect(result).toMatchObject({ outcome: 'failed', key: 'tasks' });
    expect(kv.data.get('tasks')).toBe(tasksBefore);
    expect(kv.data.get('setTasks')).toBe(eventsBefore);
  });

  test.each([
    ['missing', (kv: MemoryStore, basis: Basis) => (kv.data.delete('setTasks'), (basis.setTasks = null))],
    ['failing to write', (kv: MemoryStore) => kv.failWrite('setTasks')],
  ])('"setTasks" %s: "tasks" is still written and the failure named', async (_title, spoil) => {
    const { kv, store, basis, lists } = seeded();
    spoil(kv, basis);
    const result = await writeBack(store, basis, null, () => lists);
    // There is no rollback: "tasks" is written first and stays written when "setTasks" then fails.
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B']);
    expect(result).toMatchObject({ outcome: 'failed', key: 'setTasks' });
  });

  test.each([
    ['tasks', '[[[],[],[],[],[],[],[{"name":"from another tab"}]],[[],[],[],[],[],[],[]]]'],
    ['setTasks', '[[[],[],[],[],[],[],[]],[[],[],[],[],[],[],[]]]'],
    ['selectable', 'true'],
  ] as const)('writes nothing over a "%s" another tab changed since the load', async (key, text) => {
    // The stored flag starts as false, so the text 'true' in the third row is a real change, and
    // passing a flag makes the run check that key as well.
    const { kv, store, basis, lists } = seeded(false);
    kv.writeElsewhere(key, text);
    const before = new Map(kv.data);
    const result = await writeBack(store, basis, false, () => lists);
    expect(result).toEqual({ outcome: 'conflict', key });
    // The whole store is compared, so a change found in "setTasks" or "selectable" must also have
    // kept "tasks" from being written.
    expect(new Map(kv.data)).toEqual(before);
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  test('writes nothing for lists that were never loaded', async () => {
    const { kv, store, lists } = seeded();
    // An empty basis matches no stored text, so the run stops at the first key, "tasks".
    await expect(writeBack(store, {}, null, () => lists)).resolves.toEqual({ outcome: 'conflict', key: 'tasks' });
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  test('writes nothing while the lists are being loaded again', async () => {
    const { kv, store, basis } = seeded();
    // A capture that returns null ends the run, and the flag passed along is not written either.
    await expect(writeBack(store, basis, true, () => null)).resolves.toEqual({ outcome: 'skipped' });
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  // A half-done write must never leave the flag standing over older lists.
  test.each([
    [false, ['set tasks', 'set setTasks', 'set selectable']],
    [true, ['set selectable', 'set tasks', 'set setTasks']],
  ])('with the flag %s writes in the order %j', async (flag, writes) => {
    // Starting from the opposite flag makes storing it a real change, so its write shows in the
    // log.
    const { kv, store, basis, lists } = seeded(!flag);
    await writeBack(store, basis, flag, () => lists);
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual(writes);
    expect(kv.json('selectable')).toBe(flag);
  });

  test.each([
    [false, 'tasks', undefined],
    [true, 'selectable', ['old task']],
  ] as const)('with the flag %s a failing first write leaves the rest unwritten', async (flag, failing, tasks) => {
    const { kv, store, basis, lists } = seeded(!flag);
    kv.failWrite(failing);
    const result = await writeBack(store, basis, flag, () => lists);
    expect(result).toMatchObject({ outcome: 'failed', key: failing });
    // The flag keeps its old value in both rows: false comes after the lists and is not reached,
    // while true comes first and is itself the write that fails.
    expect(kv.json('selectable')).toBe(!flag);
    if (tasks) expect(names(kv, 'tasks', 0, 3)).toEqual(tasks);
  });

  // An editor opening right after a write-back reads, changes and writes the whole plan.
  test.each(['tasks', 'setTasks'] as const)('an editor reading "%s" right after sees the write-back', async (key) => {
    const { kv, store, basis, lists } = seeded();
    const done = writeBack(store, basis, null, () => lists);
    const editor = (async () => {
      // This read is asked for while the write-back is under way and must yield the plan as it
      // stands afterwards. With the earlier text, the editor's write of the whole plan would bring
      // the old Wednesday back.
      const plan = (await store.read(key)) as WeekPlan<{ name: string }>;
      dayList(plan, 0, 5).push({ name: 'from the editor' });
      await store.write(key, plan as never);
    })();
    await Promise.all([done, editor]);
    expect(names(kv, key, 0, 3)).toEqual(key === 'tasks' ? ['A', 'B'] : ['E']);
    expect(names(kv, key, 0, 5)).toEqual(['from the editor']);
  });
});

describe('HomeWriteBack', () => {
  // `lists` is a function, so a test can change what a later run captures. `results` gathers the
  // outcomes in the order the runs settle.
  function writer(lists: () => LoadedLists | null) {
    const s = seeded(true);
    const results: WriteBackResult[] = [];
    const w = new HomeWriteBack(s.store, { capture: lists, settled: (r) => results.push(r) });
    w.loaded(s.basis);
    w.basis.selectable = s.basis.selectable;
    return { ...s, w, results };
  }

  test('a later write-back wins over an earlier one, and those asked for meanwhile run as one', async () => {
    let current: LoadedLists = { todayTasks: [rec('first')], todayEvents: [], weekday: 3 };
    const { kv, w, results } = writer(() => current);
    const first = w.save();
    // The first one has started: what is asked for now waits for it.
    await Promise.resolve();
    current = { todayTasks: [rec('second')], todayEvents: [], weekday: 3 };
    const second = w.save();
    current = { todayTasks: [rec('later')], todayEvents: [], weekday: 3 };
    const third = w.save();
    // The first run has begun and cannot be joined, so the second call queues a new one and the
    // third call gets that same promise.
    expect(third).toBe(second);
    expect(second).not.toBe(first);
    await Promise.all([first, second, third]);
    // A queued run captures the lists when it executes, not when it was asked for, so the newest
    // lists end up stored. Three calls give two outcomes.
    expect([names(kv, 'tasks', 0, 3), names(kv, 'setTasks', 0, 3)]).toEqual([['later'], []]);
    expect(results).toEqual([{ outcome: 'saved' }, { outcome: 'saved' }]);
  });

  test('a flag that could not be stored goes with the next write-back, and `unsaved` says so meanwhile', async () => {
    const lists: LoadedLists = { todayTasks: [rec('A')], todayEvents: [], weekday: 3 };
    const { kv, w, results } = writer(() => lists);
    kv.failWrite('tasks');
    w.setFlag(false);
    await w.save();
    expect(w.unsaved).toBe(true);
    expect(results[0]).toMatchObject({ outcome: 'failed', key: 'tasks' });
    // The lists were not stored, so neither was the flag that would stand over them.
    expect(kv.json('selectable')).toBe(true);
    // Passing false lifts the failure set above.
    kv.failWrite('tasks', false);
    await w.save();
    expect(w.unsaved).toBe(false);
    // setFlag was not called again: the flag stayed pending through the failed run and went out
    // with this one.
    expect([kv.json('selectable'), names(kv, 'tasks', 0, 3)]).toEqual([false, ['A']]);
  });

  test('a flag set while a write-back runs is stored by the next one', async () => {
    const lists: LoadedLists = { todayTasks: [rec('A')], todayEvents: [], weekday: 3 };
    const { kv, w, results } = writer(() => lists);
    w.setFlag(false);
    const first = w.save();
    await Promise.resolve();
    // The task is paused before the start was stored.
    w.setFlag(true);
    const second = w.save();
    await Promise.all([first, second]);
    expect(results).toEqual([{ outcome: 'saved' }, { outcome: 'saved' }]);
    // The end of the first run must not discard a flag set while it was running; if it did, false
    // could remain stored although the task is paused.
    expect(kv.json('selectable')).toBe(true);
  });

  test('a stored flag is not written or guarded again: a later change of it elsewhere does not stop the lists', async () => {
    let current: LoadedLists = { todayTasks: [rec('A')], todayEvents: [], weekday: 3 };
    const { kv, w, results } = writer(() => current);
    w.setFlag(false);
    await w.save();
    // The flag was stored by the run before, so the next run carries none. It neither compares
    // "selectable" with the basis nor overwrites it, and the foreign 'true' stands while list B is
    // saved.
    kv.writeElsewhere('selectable', 'true');
    current = { todayTasks: [rec('B')], todayEvents: [], weekday: 3 };
    await w.save();
    expect(results).toEqual([{ outcome: 'saved' }, { outcome: 'saved' }]);
    expect([kv.json('selectable'), names(kv, 'tasks', 0, 3)]).toEqual([true, ['B']]);
  });

  // The lists sit in an object so that a row can swap them after the writer has been built; the
  // capture reads the property anew on each call.
  type Fixture = ReturnType<typeof writer> & { capturing: { lists: LoadedLists | null } };
  test.each([
    [
      "a write-back that meets another tab's change",
      true,
      (f: Fixture) => f.kv.writeElsewhere('tasks', '[[[],[],[],[],[],[],[]],[[],[],[],[],[],[],[]]]'),
    ],
    ['a write-back while the lists load again', true, (f: Fixture) => (f.capturing.lists = null)],
    ['a write-back that stores everything', false, () => undefined],
  ])('after a failed write-back and then %s, `unsaved` is %s', async (_what, unsaved, then) => {
    const capturing: { lists: LoadedLists | null } = { lists: { todayTasks: [rec('A')], todayEvents: [], weekday: 3 } };
    const f: Fixture = { ...writer(() => capturing.lists), capturing };
    f.kv.failWrite('tasks');
    await f.w.save();
    expect(f.w.unsaved).toBe(true);
    // With the failure lifted, the second run's outcome depends on `then` alone. Conflict and
    // skipped runs store nothing, so the earlier failure still counts as unsaved.
    f.kv.failWrite('tasks', false);
    then(f);
    await f.w.save();
    expect(f.w.unsaved).toBe(unsaved);
  });

  test('a new load gives up what was not stored, so `unsaved` clears at once', async () => {
    const { kv, w } = writer(() => ({ todayTasks: [rec('A')], todayEvents: [], weekday: 3 }));
    kv.failWrite('tasks');
    await w.save();
    expect(w.unsaved).toBe(true);
    // No save follows: loading a new basis has to clear the state by itself, since the lists that
    // failed to be stored are being replaced.
    w.loaded({ tasks: kv.data.get('tasks') });
    expect(w.unsaved).toBe(false);
  });
});
