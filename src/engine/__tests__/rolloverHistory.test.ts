// The loaders and the record of finished work: events that ended are recorded at the day's
// rollover, and a finish or an undo cut short between its two writes is completed.
import type { HistoryEntry, TaskEntry } from '../../planner/history';
import { taskEntry } from '../../planner/history';
import type { Event, Task, TodayLists, WeekPlan } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { at, event, task, weekPlan } from '../../planner/testing/records';
import { dayList } from '../../planner/weekPlan';
import { MemoryStore } from '../../platform/testing/memoryStore';
import { savedSetTasks, savedTasks } from '../rollover';

/**
 * Checks how the loaders keep the record of finished work in step with the plan. The first group
 * rolls a plan from an older day stamp and compares the recorded events, the order of writes and
 * today's lists; an event is recorded under its id joined to its day, which lets a repeated load
 * recognise it. The second group seeds entries still marked pending and expects the loader for
 * that kind of item to settle them from what the plan holds. Both groups use the same in-memory
 * store, whose log of calls shows what was written and when.
 */
type Ymd = [number, number, number];
const MON: Ymd = [2026, 11, 21];
const TUE: Ymd = [2026, 11, 22];
const WED: Ymd = [2026, 11, 23];
const midnight = ([y, m, d]: Ymd) => new Date(y, m, d).getTime();

/**
 * The lists are handed back because the loaders fill them in place, and the tests read today's
 * items from them.
 */
function setup(seed: Record<string, unknown>) {
  const kv = new MemoryStore().seed('firsty', 4);
  for (const [k, v] of Object.entries(seed)) kv.seed(k, v);
  const lists: TodayLists = { todayTasks: [], todayEvents: [] };
  return { kv, store: new PlannerStore(kv), lists };
}

const record = (kv: MemoryStore) => (kv.json('history') as HistoryEntry[] | null) ?? [];
const recordIds = (kv: MemoryStore) => record(kv).map((e) => e.id);
/**
 * Keeps the order of the calls, so a test can check which key was written first. Seeded values do
 * not appear here.
 */
const writes = (kv: MemoryStore) => kv.calls.filter((c) => c.startsWith('set'));

describe('events at the rollover', () => {
  const standup = event('Standup', at(9, 0, MON), at(9, 30, MON), { id: 'st' });
  const review = event('Review', at(15, 0, TUE), at(16, 0, TUE), { id: 'rv' });
  // Lunch was written for last week's Wednesday: the roll moves it to today.
  const lunch = event('Lunch', at(12, 0, [2026, 11, 16]), at(13, 0, [2026, 11, 16]), { id: 'lu' });
  const plan = () => weekPlan<Event>({ 1: [standup], 2: [review], 3: [lunch] });

  test("a new day records the stamped day's events as ended, ahead of the plan's write", async () => {
    // Stamped Tuesday and loaded on Wednesday, the roll covers Tuesday alone. Monday's Standup
    // lies before the stamp and is not recorded.
    const { kv, store, lists } = setup({ day: midnight(TUE), setTasks: plan() });
    await savedSetTasks(store, at(8, 0, WED), lists);
    expect(record(kv).map((e) => [e.id, e.kind, e.name, e.day])).toEqual([
      ['rv@2026-12-22', 'event', 'Review', '2026-12-22'],
    ]);
    expect(record(kv)[0]).toMatchObject({ start: at(15, 0, TUE), end: at(16, 0, TUE) });
    // The record goes first. If the load stopped after it, the old plan would still be stored and
    // the next load could roll it again; in the opposite order, the ended events could be lost.
    expect(writes(kv)).toEqual(['set history', 'set setTasks', 'set setTasksRolledTo']);
    expect(lists.todayEvents.map((e) => e.name)).toEqual(['Lunch']);
  });

  test('held events of the days the roll passed over are recorded as ended; a later one is not', async () => {
    // Every item has the same Monday times, so the day in a recorded id can come only from `on`.
    const held = (on: string, name: string) => ({
      on,
      item: event(name, at(10, 0, MON), at(11, 0, MON), { id: name }),
    });
    const datedItems = {
      tasks: [],
      // Thursday of the stamped week, never placed (it came by sync after that load); this week's
      // Monday and Tuesday (today); next Thursday.
      events: [
        held('2026-12-24', 'thu'),
        held('2026-12-28', 'mon'),
        held('2026-12-29', 'tue'),
        held('2026-12-31', 'later'),
      ],
      taskRules: [],
      eventRules: [],
    };
    // The roll runs from Tuesday Dec 22 to Tuesday Dec 29. Held dates from the stamp up to
    // yesterday are recorded, today's goes into the list, and Dec 31 does neither.
    const { kv, store, lists } = setup({ day: midnight(TUE), setTasks: weekPlan<Event>(), datedItems });
    await savedSetTasks(store, at(8, 0, [2026, 11, 29]), lists);
    expect(recordIds(kv)).toEqual(['thu@2026-12-24', 'mon@2026-12-28']);
    expect(lists.todayEvents.map((e) => e.name)).toEqual(['tue']);
  });

  test("the tasks' rollover records nothing: a task left unfinished did not end", async () => {
    const tasks = weekPlan<Task>({ 2: [task('Report', 30, { id: 'rp' })] });
    const { kv, store, lists } = setup({ day: midnight(TUE), tasks, history: [] });
    await savedTasks(store, at(8, 0, WED), lists);
    expect(record(kv)).toEqual([]);
    expect(lists.todayTasks.map((t) => t.name)).toEqual(['Report']);
  });

  test('a roll with no event to record and nothing to move writes nothing, the record neither', async () => {
    const { kv, store, lists } = setup({ day: midnight(TUE), setTasks: weekPlan<Event>(), history: [] });
    await savedSetTasks(store, at(8, 0, WED), lists);
    expect(writes(kv)).toEqual([]);
  });

  test('a day skipped: the events of every day from the stamp to yesterday', async () => {
    // With the stamp on Monday, both Monday and Tuesday are behind today, so each gives an entry,
    // in day order. Wednesday's Lunch is still to come and gives none.
    const { kv, store, lists } = setup({ day: midnight(MON), setTasks: plan() });
    await savedSetTasks(store, at(8, 0, WED), lists);
    expect(recordIds(kv)).toEqual(['st@2026-12-21', 'rv@2026-12-22']);
  });

  test('a load run again (a retry, another tab) records nothing twice', async () => {
    const { kv, store, lists } = setup({ day: midnight(MON), setTasks: plan() });
    await savedSetTasks(store, at(8, 0, WED), lists);
    // With this marker cleared and `day` still on Monday, the second load goes over the same days
    // again. The entries' ids are then what keeps them from being added twice.
    kv.seed('setTasksRolledTo', null);
    await savedSetTasks(store, at(8, 5, WED), lists);
    expect(recordIds(kv)).toEqual(['st@2026-12-21', 'rv@2026-12-22']);
  });

  test('the same day records nothing and does not read the record for it alone', async () => {
    // The days to record run from the stamp to yesterday; with the stamp on today there are none.
    const { kv, store, lists } = setup({ day: midnight(WED), setTasks: plan() });
    await savedSetTasks(store, at(8, 0, WED), lists);
    expect(writes(kv)).toEqual([]);
  });

  test('a record that cannot be written fails the load and leaves the plan unrolled', async () => {
    const { kv, store, lists } = setup({ day: midnight(TUE), setTasks: plan() });
    // The stored text itself, so even a rewrite that changed one character would show.
    const before = kv.data.get('setTasks');
    kv.failWrite('history');
    await expect(savedSetTasks(store, at(8, 0, WED), lists)).rejects.toThrow('write of "history" failed');
    expect(kv.data.get('setTasks')).toBe(before);
  });

  test('a damaged record is left as it is and the plan still rolls', async () => {
    // Valid JSON, but an object where a list is expected. Unlike a failed write, this must not
    // stop the roll.
    const { kv, store, lists } = setup({ day: midnight(TUE), setTasks: plan(), history: { not: 'a list' } });
    const damaged = kv.data.get('history');
    const log: string[] = [];
    await savedSetTasks(store, at(8, 0, WED), lists, { log: (l) => log.push(l) });
    expect([kv.data.get('history'), lists.todayEvents.map((e) => e.name)]).toEqual([damaged, ['Lunch']]);
    expect(log.join('\n')).toContain('Reading "history"');
  });
});

describe('a finish cut short', () => {
  const report = task('Report', 60, { id: 'r' });
  const memo = task('Memo', 30, { id: 'm' });
  // An entry as it stands between the two writes of a finish, still marked pending. `over` can
  // turn it into an interrupted undo.
  const pending = (over: Partial<TaskEntry> = {}): TaskEntry => ({
    ...taskEntry(report, at(10), '2026-12-23'),
    ...over,
  });
  const tasksOf = (kv: MemoryStore, weekday: number) =>
    dayList(kv.json('tasks') as WeekPlan<Task>, 0, weekday).map((t) => t.name);

  test.each([
    ['after the entry, before the plan: the task leaves its list', [report, memo], ['Memo']],
    ['after the plan, before the settling: nothing more to take out', [memo], ['Memo']],
  ])('%s, and the entry is settled', async (_, wednesday, expected) => {
    const { kv, store, lists } = setup({ day: midnight(WED), tasks: weekPlan({ 3: wednesday }), history: [pending()] });
    await savedTasks(store, at(12), lists);
    // The stored Wednesday and the list in memory must agree, or the finished task would show in
    // one of them.
    expect([tasksOf(kv, 3), lists.todayTasks.map((t) => t.name)]).toEqual([expected, expected]);
    // The expected entry is the seeded one without its `pending` key: settling removes the mark
    // and changes no other field.
    expect(record(kv)).toEqual([{ ...pending(), pending: undefined }].map(({ pending: _p, ...e }) => e));
  });

  test('completed on the next day before the roll, so the finished task is not carried', async () => {
    const { kv, store, lists } = setup({
      day: midnight(WED),
      tasks: weekPlan({ 3: [report, memo] }),
      history: [pending()],
    });
    // Loaded on Thursday with Report still in Wednesday's list. If the roll came before the
    // completion, Report would be carried into Thursday although it was finished.
    await savedTasks(store, at(8, 0, [2026, 11, 24]), lists);
    expect(lists.todayTasks.map((t) => t.name)).toEqual(['Memo']);
    expect(record(kv)[0]!.pending).toBeUndefined();
  });

  test.each([
    ['the task is back: the undo is done and the entry goes', [report, memo], []],
    ['the task never came back: the finish stands', [memo], ['Report']],
  ])('an undo cut short, when %s', async (_, wednesday, names) => {
    // For an undo, the plan decides. Report in the list means the undo got that far, so the entry
    // is removed; Report absent means it did not, so the entry stays and loses its mark.
    const { kv, store, lists } = setup({
      day: midnight(WED),
      tasks: weekPlan({ 3: wednesday }),
      history: [pending({ pending: 'undo' })],
    });
    await savedTasks(store, at(12), lists);
    expect(record(kv).map((e) => [e.name, e.pending])).toEqual(names.map((n) => [n, undefined]));
    // Neither outcome takes a task out of the list or adds one: two stay two, one stays one.
    expect(lists.todayTasks.length).toBe(wednesday.length);
  });

  test('an event finish cut short is completed by the events loader, not the tasks loader', async () => {
    const lunch = event('Lunch', at(12), at(13), { id: 'lu' });
    // Finished at 12:20, ahead of the planned end at 13:00. The loads run at 12:30, so Lunch can
    // leave the list only through this entry and not because its time is over.
    const entry: HistoryEntry = {
      kind: 'event',
      id: 'lu@2026-12-23',
      item: 'lu',
      name: 'Lunch',
      start: at(12),
      end: at(12, 20),
      day: '2026-12-23',
      at: at(12, 20),
      pending: true,
    };
    const { kv, store, lists } = setup({ day: midnight(WED), setTasks: weekPlan({ 3: [lunch] }), history: [entry] });
    await savedTasks(store, at(12, 30), lists);
    // The tasks loader ran first and must leave an event's entry pending. Were it settled here,
    // the events loader would no longer know to take Lunch out.
    expect(record(kv)[0]!.pending).toBe(true);
    await savedSetTasks(store, at(12, 30), lists);
    expect([lists.todayEvents, record(kv)[0]!.pending]).toEqual([[], undefined]);
  });
});
