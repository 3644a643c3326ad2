// Undo's write: each record back at its place, its notice scheduled again, its entry out of the
// record; only while its time lasts; and every step that fails completed or taken back.
import { savedTasks } from '../../engine/rollover';
import type { HistoryEntry } from '../../planner/history';
import { taskEntry } from '../../planner/history';
import type { Event, Task, WeekPlan } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { at, event, task, weekPlan } from '../../planner/testing/records';
import type { Undo } from '../../planner/undo';
import { emptyUndo, finishedWords, UNDO_MS } from '../../planner/undo';
import { dayList } from '../../planner/weekPlan';
import { FakeClock, makeTestServices } from '../../platform/testing';
import { applyUndo } from '../undoApply';

/**
 * The index of `DAY` in a week's lists, counted from 0 for Sunday; 2026-12-23 is a Wednesday.
 */
const WED = 3;
const DAY = '2026-12-23';

/**
 * The default clock stands at the moment the undos below are made, so they are still in time
 * unless a test passes a later `now`.
 */
function setup(stored: Record<string, unknown>, now = at(10)) {
  const t = makeTestServices({ clock: new FakeClock(now) });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  return { ...t, plannerStore: new PlannerStore(t.store) };
}

/**
 * Half 0 is this week's lists, half 1 the weekly template's.
 */
const names = (kv: { json(k: string): unknown }, key: string, half: 0 | 1 = 0, day = WED) =>
  dayList(kv.json(key) as WeekPlan<{ name: string }>, half, day).map((r) => r.name);

/** Report was finished at 10:00 from the second place of Wednesday's list, after 40 minutes of work. */
function finishedReport() {
  const report = task('Report', 60, { id: 'r', timeUsed: 40, originalLength: 60 });
  // Overriding `pending` makes this an entry with no step left open. `toEqual` treats an undefined
  // key as absent, so the stored copy still matches it.
  const entry = { ...taskEntry(report, at(10), DAY), pending: undefined } as HistoryEntry;
  // The undo carries the whole record and its old index, but only the id of the history entry.
  const undo: Undo = {
    ...emptyUndo(finishedWords('Report'), at(10)),
    tasks: [{ half: 0, day: WED, index: 1, record: report }],
    history: [entry.id],
  };
  return { report, entry, undo };
}

describe('undo of a finished task', () => {
  test('puts it back at its place with its minutes, takes its entry out and is used up', async () => {
    const { report, entry, undo } = finishedReport();
    const other = { ...taskEntry(task('Memo', 30, { id: 'm' }), at(9), DAY), pending: undefined };
    // Report is missing from the list, as after finishing. Index 1 lies between Essay and Notes,
    // and Memo's entry is there to prove that only the named entry goes.
    const t = setup({
      tasks: weekPlan({ [WED]: [task('Essay', 30), task('Notes', 30)] }),
      history: [other, entry],
      undo,
    });
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('undone');
    expect(names(t.store, 'tasks')).toEqual(['Essay', 'Report', 'Notes']);
    // Compares the whole record, so the 40 minutes already worked must come back too.
    expect(dayList(t.store.json('tasks') as WeekPlan<Task>, 0, WED)[1]).toEqual(report);
    expect(t.store.json('history')).toEqual([other]);
    expect(t.store.data.has('undo')).toBe(false);
    // Pressed again (a second tab, a double press): nothing more happens.
    const after = t.store.data.get('tasks');
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('gone');
    expect(t.store.data.get('tasks')).toBe(after);
  });

  // The undo says index 1, but the list has shrunk to one task, so Report goes to the end. Essay's
  // 10 minutes are found only in the stored plan: undo must insert into that list, not put an
  // older one in its place. The history is empty as well, and a missing entry does not stop the
  // task from coming back.
  test('after rebuilds changed the list: the others keep what they did meanwhile, and a list that got shorter takes it last', async () => {
    const { undo } = finishedReport();
    const running = task('Essay', 20, { id: 'e', timeUsed: 10, length: 20 });
    const t = setup({ tasks: weekPlan({ [WED]: [running] }), history: [], undo });
    await applyUndo(t.services, t.plannerStore);
    const list = dayList(t.store.json('tasks') as WeekPlan<Task>, 0, WED);
    expect(list.map((x) => [x.name, x.timeUsed])).toEqual([
      ['Essay', 10],
      ['Report', 40],
    ]);
  });

  // The list already holds the record with id `r`, the same one the undo carries.
  test('a task already back (another window undid it) is not put back twice', async () => {
    const { report, undo } = finishedReport();
    const t = setup({ tasks: weekPlan({ [WED]: [report] }), undo });
    await applyUndo(t.services, t.plannerStore);
    expect(names(t.store, 'tasks')).toEqual(['Report']);
  });

  // The limit is inclusive: exactly `UNDO_MS` after 10:00 still undoes, one millisecond more does
  // not and leaves the list empty.
  test.each([
    ['at its last moment', UNDO_MS, 'undone'],
    ['once its 8 seconds are over', UNDO_MS + 1, 'gone'],
  ] as const)('%s', async (_, later, outcome) => {
    const { entry, undo } = finishedReport();
    const t = setup({ tasks: weekPlan({ [WED]: [] }), history: [entry], undo }, at(10) + later);
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe(outcome);
    expect(names(t.store, 'tasks')).toEqual(outcome === 'undone' ? ['Report'] : []);
  });

  test('with nothing to undo, or an unreadable one, nothing is written', async () => {
    // The second value has words but neither a time nor any records. Each pass has its own store,
    // so the calls of one cannot hide in the other.
    for (const undo of [undefined, { words: 'x' }]) {
      const t = setup(undo === undefined ? {} : { undo });
      await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('gone');
      expect(t.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    }
  });
});

describe('undo that fails part-way', () => {
  // The history must equal its earlier stored value exactly, so no `pending` mark may stay behind.
  // The undo itself is kept after the failure.
  test('when the plan cannot be written, the record is as it was and nothing is back', async () => {
    const { entry, undo } = finishedReport();
    const t = setup({ tasks: weekPlan({ [WED]: [] }), history: [entry], undo });
    const before = t.store.data.get('history');
    t.store.failWrite('tasks');
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('failed');
    expect([t.store.data.get('history'), names(t.store, 'tasks')]).toEqual([before, []]);
    expect(t.store.data.has('undo')).toBe(true);
  });

  test('when the entry cannot be taken out after the task is back, the next load takes it out', async () => {
    const { entry, undo } = finishedReport();
    const t = setup({ tasks: weekPlan({ [WED]: [] }), history: [entry], undo, firsty: 3, day: at(0) });
    let historyWrites = 0;
    // Bound before the replacement below, which needs the real method; calling `t.store.setItem`
    // from inside it would call itself without end.
    const setItem = t.store.setItem.bind(t.store);
    t.store.setItem = async (key, value) => {
      // The count rises for `history` writes only. The first passes, the second throws, and later
      // ones pass again, so the load further down can still write.
      if (key === 'history' && ++historyWrites === 2) throw new Error('full');
      return setItem(key, value);
    };
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('failed');
    expect(names(t.store, 'tasks')).toEqual(['Report']);
    // The first history write left the mark `undo` on the entry and the second, which should
    // remove it, failed. The mark tells the next load that the task is back and the entry is left
    // over.
    expect((t.store.json('history') as HistoryEntry[]).map((e) => e.pending)).toEqual(['undo']);
    // Five minutes later, well past the undo's own time: the clean-up depends on the mark, not on
    // that limit.
    await savedTasks(t.plannerStore, at(10, 5), { todayTasks: [], todayEvents: [] });
    expect([t.store.json('history'), names(t.store, 'tasks')]).toEqual([[], ['Report']]);
  });
});

describe('undo of events', () => {
  // Starts at 18:00 with 15 minutes' notice, so it is due at 17:45. The id `old` must be replaced
  // whenever a new notice is scheduled.
  const gym = (extra: Partial<Event> = {}) =>
    event('Gym', at(18), at(19), { id: 'g', notification: 15, notificationId: 'old', ...extra });

  test("a weekly event's notice is scheduled again every week and written into both copies", async () => {
    const undo: Undo = {
      ...emptyUndo('Deleted "Gym"', at(10)),
      events: [{ half: 0, day: WED, index: 0, record: gym() }],
    };
    // Only this week's copy was deleted. The template still holds Gym, which makes the event a
    // weekly one.
    const t = setup({ setTasks: weekPlan({ [WED]: [] }, { [WED]: [gym()] }), undo });
    await applyUndo(t.services, t.plannerStore);
    const [scheduled] = t.notifications.scheduled;
    expect(scheduled?.request.trigger).toMatchObject({ type: 'weekly', hour: 17, minute: 45 });
    const plan = t.store.json('setTasks') as WeekPlan<Event>;
    // The template's copy is not part of the undo, yet it must get the new id too; `old` left in
    // either copy fails.
    expect([plan[0][WED]![0]!.notificationId, plan[1][WED]![0]!.notificationId]).toEqual([
      scheduled!.id,
      scheduled!.id,
    ]);
  });

  test('"All weeks": both copies back, with one notice between them', async () => {
    const undo: Undo = {
      ...emptyUndo('Deleted "Gym"', at(10)),
      events: [
        { half: 0, day: WED, index: 0, record: gym() },
        { half: 1, day: WED, index: 0, record: gym() },
      ],
    };
    const t = setup({ setTasks: weekPlan({}, {}), undo });
    await applyUndo(t.services, t.plannerStore);
    expect([names(t.store, 'setTasks', 0), names(t.store, 'setTasks', 1)]).toEqual([['Gym'], ['Gym']]);
    // Two records come back, but a notice for each would show Gym twice every week.
    expect(t.notifications.scheduled.length).toBe(1);
  });

  test('an event of this week only gets a one-time notice; one whose moment has passed gets none', async () => {
    // The notice is due at 17:45: still ahead at 10:00, past at 17:50. The undo is made at the
    // same `now` in each pass, so its own time limit plays no part.
    for (const [now, count] of [
      [at(10), 1],
      [at(17, 50), 0],
    ] as const) {
      const undo: Undo = {
        ...emptyUndo('Finished "Gym"', now),
        events: [{ half: 0, day: WED, index: 0, record: gym() }],
      };
      // No template copy this time, so the trigger is a one-shot `date` and not `weekly`.
      const t = setup({ setTasks: weekPlan({}), undo }, now);
      await applyUndo(t.services, t.plannerStore);
      expect(t.notifications.scheduled.map((s) => s.request.trigger.type)).toEqual(count === 1 ? ['date'] : []);
    }
  });

  test('when the plan cannot be written, the notices it scheduled are cancelled', async () => {
    const undo: Undo = {
      ...emptyUndo('Deleted "Gym"', at(10)),
      events: [{ half: 0, day: WED, index: 0, record: gym() }],
    };
    const t = setup({ setTasks: weekPlan({}), undo });
    // At 10:00 the 17:45 notice is still to come, so one can be scheduled before the plan's write
    // fails. Left pending, it would announce an event that is in no list.
    t.store.failWrite('setTasks');
    await expect(applyUndo(t.services, t.plannerStore)).resolves.toBe('failed');
    expect(t.notifications.pending.size).toBe(0);
  });

  test('held items and rules go back into the held items', async () => {
    const held = { on: '2027-01-20', item: gym({ notificationId: null }) };
    const rule = { rule: 'FREQ=MONTHLY;BYMONTHDAY=5', from: '2027-01-05', item: task('Plan', 30, { id: 'p' }) };
    // Items held for a date and rules have no place in a week's lists, so they travel in `dated`
    // and return to `datedItems`, each to the list of its own kind.
    const undo: Undo = {
      ...emptyUndo('Deleted "Gym"', at(10)),
      dated: { tasks: [], events: [held], taskRules: [rule], eventRules: [] },
    };
    const t = setup({ datedItems: { tasks: [], events: [], taskRules: [], eventRules: [] }, undo });
    await applyUndo(t.services, t.plannerStore);
    expect(t.store.json('datedItems')).toMatchObject({ events: [held], taskRules: [rule] });
  });
});
