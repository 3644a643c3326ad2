import { MemoryStore } from '../../platform/testing/memoryStore';
import { saveTasks } from '../homeWriteBack';
import type { Event, Task, TodayLists, WeekPlan } from '../records';
import { PlannerStore } from '../store';
import { dayList, emptyWeekPlan } from '../weekPlan';

const rec = (name: string) => ({ name }) as unknown as Task & Event;

function seeded(): { kv: MemoryStore; store: PlannerStore; lists: TodayLists; log: jest.Mock } {
  const tasks = emptyWeekPlan<Task>();
  tasks[0][3] = [rec('old task')];
  tasks[0][4] = [rec('thursday')];
  tasks[1][3] = [rec('template')];
  const events = emptyWeekPlan<Event>();
  events[0][3] = [rec('old event')];
  const kv = new MemoryStore().seed('tasks', tasks).seed('setTasks', events);
  return {
    kv,
    store: new PlannerStore(kv),
    lists: { todayTasks: [rec('A'), rec('B')], todayEvents: [rec('E')] },
    log: jest.fn(),
  };
}

const names = (kv: MemoryStore, key: string, week: 0 | 1, day: number) =>
  dayList(kv.json(key) as WeekPlan<{ name: string }>, week, day).map((r) => r.name);

describe('saveTasks', () => {
  test('replaces the given weekday of the current week in both plans', async () => {
    const { kv, store, lists, log } = seeded();
    await saveTasks(store, lists, 3, log);
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B']);
    expect(names(kv, 'setTasks', 0, 3)).toEqual(['E']);
    expect([names(kv, 'tasks', 0, 4), names(kv, 'tasks', 1, 3)]).toEqual([['thursday'], ['template']]);
    expect(kv.calls).toEqual(['get tasks', 'set tasks', 'get setTasks', 'set setTasks']);
    expect(log).not.toHaveBeenCalled();
  });

  test('writes the stamped weekday it is given, not the present one', async () => {
    const { kv, store, lists, log } = seeded();
    await saveTasks(store, lists, 4, log);
    expect([names(kv, 'tasks', 0, 3), names(kv, 'tasks', 0, 4)]).toEqual([['old task'], ['A', 'B']]);
  });

  test('takes the lists as they are after its reads', async () => {
    const { kv, store, lists, log } = seeded();
    const done = saveTasks(store, lists, 3, log);
    lists.todayTasks.push(rec('added after the call'));
    lists.todayEvents.splice(0, 1);
    await done;
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B', 'added after the call']);
    expect(names(kv, 'setTasks', 0, 3)).toEqual([]);
  });

  test.each([
    ['a missing "tasks"', (kv: MemoryStore) => kv.data.delete('tasks')],
    ['a failing read of "tasks"', (kv: MemoryStore) => kv.failRead('tasks')],
    ['a failing write of "tasks"', (kv: MemoryStore) => kv.failWrite('tasks')],
    ['"tasks" that does not parse', (kv: MemoryStore) => kv.data.set('tasks', '[[[],')],
    ['"tasks" of the wrong shape', (kv: MemoryStore) => kv.seed('tasks', [[], []])],
  ])('%s is logged and skips "setTasks"', async (_title, spoil) => {
    const { kv, store, lists, log } = seeded();
    spoil(kv);
    const tasksBefore = kv.data.get('tasks');
    const eventsBefore = kv.data.get('setTasks');
    await expect(saveTasks(store, lists, 3, log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(kv.data.get('tasks')).toBe(tasksBefore);
    expect(kv.data.get('setTasks')).toBe(eventsBefore);
    expect(kv.calls.filter((c) => c.endsWith('setTasks'))).toEqual([]);
  });

  test.each([
    ['missing', (kv: MemoryStore) => kv.data.delete('setTasks')],
    ['failing to write', (kv: MemoryStore) => kv.failWrite('setTasks')],
  ])('"setTasks" %s: "tasks" is still written and the failure logged', async (_title, spoil) => {
    const { kv, store, lists, log } = seeded();
    spoil(kv);
    await saveTasks(store, lists, 3, log);
    expect(names(kv, 'tasks', 0, 3)).toEqual(['A', 'B']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('setTasks');
  });

  // An editor opening right after a write-back reads, changes and writes the whole plan.
  test.each(['tasks', 'setTasks'] as const)('an editor reading "%s" right after sees the write-back', async (key) => {
    const { kv, store, lists, log } = seeded();
    const writeBack = saveTasks(store, lists, 3, log);
    const editor = (async () => {
      const plan = (await store.read(key)) as WeekPlan<{ name: string }>;
      dayList(plan, 0, 5).push({ name: 'from the editor' });
      await store.write(key, plan as never);
    })();
    await Promise.all([writeBack, editor]);
    expect(names(kv, key, 0, 3)).toEqual(key === 'tasks' ? ['A', 'B'] : ['E']);
    expect(names(kv, key, 0, 5)).toEqual(['from the editor']);
  });

  test('a later write-back wins over an earlier one', async () => {
    const { kv, store, lists, log } = seeded();
    const first = saveTasks(store, lists, 3, log);
    const second = saveTasks(store, { todayTasks: [rec('later')], todayEvents: [] }, 3, log);
    await Promise.all([first, second]);
    expect([names(kv, 'tasks', 0, 3), names(kv, 'setTasks', 0, 3)]).toEqual([['later'], []]);
  });
});
