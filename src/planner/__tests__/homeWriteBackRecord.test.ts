// The home write-back with the record of finished work: the entry goes first, the lists after it,
// and a failure at any step leaves the plan and the record as they were.
import { MemoryStore } from '../../platform/testing/memoryStore';
import type { HistoryEntry } from '../history';
import { eventEntry, taskEntry } from '../history';
import type { Basis, LoadedLists } from '../homeWriteBack';
import { writeBack } from '../homeWriteBack';
import type { Event, Task, WeekPlan } from '../records';
import { PlannerStore } from '../store';
import { at, event, task, weekPlan } from '../testing/records';
import { dayList } from '../weekPlan';

const WED = 3;
const DAY = '2026-12-23';

function seeded(history: HistoryEntry[] | null = []) {
  const report = task('Report', 90, { id: 'r', originalLength: 90, timeUsed: 100 });
  const memo = task('Memo', 30, { id: 'm' });
  const standup = event('Standup', at(9), at(9, 30), { id: 's' });
  const lunch = event('Lunch', at(12), at(13), { id: 'l' });
  const kv = new MemoryStore()
    .seed('tasks', weekPlan({ [WED]: [report, memo] }))
    .seed('setTasks', weekPlan({ [WED]: [standup, lunch] }));
  if (history !== null) kv.seed('history', history);
  const basis: Basis = { tasks: kv.data.get('tasks'), setTasks: kv.data.get('setTasks') };
  const before = { tasks: kv.data.get('tasks'), setTasks: kv.data.get('setTasks'), history: kv.data.get('history') };
  const log: string[] = [];
  const finished = taskEntry(report, at(10), DAY);
  // The finish of Report at 10:00, with Standup over and let go of by the build.
  const lists: LoadedLists = {
    todayTasks: [memo],
    todayEvents: [lunch],
    weekday: WED,
    record: { day: DAY, now: at(10), finished: [finished], log: (l) => log.push(l) },
  };
  return { kv, store: new PlannerStore(kv), basis, lists, finished, before, log };
}

const stored = (kv: MemoryStore) => kv.json('history') as HistoryEntry[];
const planNames = (kv: MemoryStore, key: string) =>
  dayList(kv.json(key) as WeekPlan<Task | Event>, 0, WED).map((r) => r.name);

describe('a finish with the write-back', () => {
  test('writes the entry ahead of the lists, then settles it; the event the build let go of is recorded too', async () => {
    const { kv, store, basis, lists, finished } = seeded();
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual([
      'set history',
      'set tasks',
      'set setTasks',
      'set history',
    ]);
    const { pending: _, ...settledOne } = finished;
    expect(stored(kv)).toEqual([eventEntry(event('Standup', at(9), at(9, 30), { id: 's' }), DAY), settledOne]);
    expect([planNames(kv, 'tasks'), planNames(kv, 'setTasks')]).toEqual([['Memo'], ['Lunch']]);
  });

  test('a replay of the same finish records it once', async () => {
    const { kv, store, basis, lists } = seeded();
    await writeBack(store, basis, null, () => lists);
    const once = kv.data.get('history');
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect(kv.data.get('history')).toBe(once);
  });

  test('lists that let nothing go touch no record', async () => {
    const { kv, store, basis, lists } = seeded();
    const same: LoadedLists = {
      ...lists,
      todayTasks: dayList(kv.json('tasks') as WeekPlan<Task>, 0, WED),
      todayEvents: dayList(kv.json('setTasks') as WeekPlan<Event>, 0, WED),
      record: { ...lists.record!, finished: [] },
    };
    await writeBack(store, basis, null, () => same);
    expect(kv.calls.filter((c) => c.endsWith('history'))).toEqual([]);
  });

  test.each([
    ['the record cannot be read', (kv: MemoryStore) => kv.failRead('history'), 'history'],
    ['the record cannot be written', (kv: MemoryStore) => kv.failWrite('history'), 'history'],
    ['the tasks cannot be written', (kv: MemoryStore) => kv.failWrite('tasks'), 'tasks'],
  ] as const)('when %s, the plan and the record stay as they were', async (_, fail, key) => {
    const { kv, store, basis, lists, before } = seeded();
    fail(kv);
    await expect(writeBack(store, basis, null, () => lists)).resolves.toMatchObject({ outcome: 'failed', key });
    kv.failWrite('history', false);
    expect({ tasks: kv.data.get('tasks'), setTasks: kv.data.get('setTasks'), history: kv.data.get('history') }).toEqual(
      before,
    );
  });

  test('when the events cannot be written after the tasks, the finish stays recorded, pending for the next load', async () => {
    const { kv, store, basis, lists, finished } = seeded();
    kv.failWrite('setTasks');
    await expect(writeBack(store, basis, null, () => lists)).resolves.toMatchObject({
      outcome: 'failed',
      key: 'setTasks',
    });
    // Report is out of the stored tasks, so its entry must stay.
    expect(planNames(kv, 'tasks')).toEqual(['Memo']);
    expect(stored(kv).find((e) => e.id === finished.id)?.pending).toBe(true);
  });

  test('a record that had no key is put back as an empty one', async () => {
    const { kv, store, basis, lists } = seeded(null);
    kv.failWrite('tasks');
    await writeBack(store, basis, null, () => lists);
    expect(stored(kv)).toEqual([]);
  });

  test('when the settling write fails, the write-back still counts as stored and the entry stays pending', async () => {
    const { kv, store, basis, lists, finished } = seeded();
    let writes = 0;
    const setItem = kv.setItem.bind(kv);
    kv.setItem = async (key, value) => {
      if (key === 'history' && ++writes === 2) throw new Error('full');
      return setItem(key, value);
    };
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect(stored(kv).find((e) => e.id === finished.id)?.pending).toBe(true);
  });

  test('a damaged record is left for a restore: the lists are stored, the damage logged', async () => {
    const { kv, store, basis, lists, log } = seeded();
    kv.seed('history', [{ kind: 'task', name: 'no id' }]);
    const damaged = kv.data.get('history');
    await expect(writeBack(store, basis, null, () => lists)).resolves.toEqual({ outcome: 'saved' });
    expect([kv.data.get('history'), planNames(kv, 'tasks')]).toEqual([damaged, ['Memo']]);
    expect(log.join('\n')).toContain('damaged "history"');
  });
});
