/*
 * Checks how stored week plans become today's working lists, and how the day stamp and launch
 * counter move on afterwards. The two loaders read the counter, the `day` stamp and their plan,
 * roll the plan when the stamp is of an earlier day, save it and refill the shared lists. They
 * leave the stamp alone; `changeDay` has to run after both, since it writes today's stamp, raises
 * the counter and runs the day start. A marker for each plan records the day it was rolled to, so
 * a load repeated under an old stamp does not roll again. The tests work over an in-memory store
 * whose raw text, call log and failures they can reach directly.
 */
import { legacyId } from '../../planner/ids';
import type { Event, Task, TodayLists, WeekPlan } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { event, task, weekPlan } from '../../planner/testing/records';
import { readTime, toTimeText, updateSortValue } from '../../planner/time';
import { dayList, EMPTY_WEEK_PLAN_TEXT, emptyWeekPlan } from '../../planner/weekPlan';
import { flush } from '../../platform/testing/flush';
import { MemoryStore } from '../../platform/testing/memoryStore';
import { changeDay, savedSetTasks, savedTasks } from '../rollover';

/**
 * Months count from zero as in `Date`, so 11 is December. Both helpers below build local times,
 * which is what the calendar-day rules are about.
 */
type Ymd = [number, number, number];
const midnight = ([y, m, d]: Ymd) => new Date(y, m, d).getTime();
const localAt = ([y, m, d]: Ymd, h: number, min = 0) => new Date(y, m, d, h, min).getTime();

const MON: Ymd = [2026, 11, 21];
const WED: Ymd = [2026, 11, 23];
/**
 * Saturday and the Sunday after it are one day apart but lie in different weeks, because a week
 * begins on Sunday. This pair is the shortest way to force a new-week roll.
 */
const SAT_BEFORE: Ymd = [2026, 11, 19];
const SUN: Ymd = [2026, 11, 20];

const emptyLists = (): TodayLists => ({ todayTasks: [], todayEvents: [] });
const names = (items: { name: string }[]) => items.map((i) => i.name);

/** The entry at position `i`; throws when the list is shorter. */
function entry<T>(list: readonly T[], i: number): T {
  const found = list[i];
  if (found === undefined) throw new Error(`no entry at position ${i}`);
  return found;
}

/**
 * The first argument holds the lists of the current week and the second those of the weekly
 * template, both keyed by weekday with 0 for Sunday.
 */
const planOf = weekPlan;

/**
 * Seeds the memory store directly and returns it beside the planner store, so a test can break or
 * inspect what lies underneath. Seeding does not show up in `kv.calls`, which lets tests compare
 * the complete call log of a load.
 */
function setup(seed: Record<string, unknown>) {
  const kv = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) kv.seed(k, v);
  return { kv, store: new PlannerStore(kv), lists: emptyLists() };
}

/**
 * The cast checks nothing; it only gives the parsed text a type, so use it where the stored plan
 * is known to be well formed.
 */
const storedPlan = <T>(kv: MemoryStore, key: string) => kv.json(key) as WeekPlan<T>;

describe('savedTasks', () => {
  test('same day: no carry, no due change, order kept, defaults filled, sortValue recomputed', async () => {
    // `timeUsed` and `originalLength` are missing on purpose: the load fills them with 0 and with
    // `pLength`, here 45. The wrong `sortValue` of 1 shows that priority is computed anew.
    const b = task('B', 30, { timeUsed: null, originalLength: undefined, pLength: 45, sortValue: 1 });
    const a = task('A', 20, { repeating: true, dueIncrease: 3_600_000, sortValue: 2 });
    const { kv, store, lists } = setup({
      firsty: 3,
      day: midnight(WED),
      tasks: planOf<Task>({ 2: [task('Tuesday', 10)], 3: [b, a] }),
    });
    await savedTasks(store, localAt(WED, 15), lists);
    expect(names(lists.todayTasks)).toEqual(['B', 'A']);
    const [sb, sa] = [entry(lists.todayTasks, 0), entry(lists.todayTasks, 1)];
    expect([sb.timeUsed, sb.originalLength]).toEqual([0, 45]);
    expect(sa.date).toBe(a.date);
    expect([sb.sortValue, sa.sortValue]).toEqual([updateSortValue(sb), updateSortValue(sa)]);
    const stored = storedPlan<Task>(kv, 'tasks');
    // The round trip through JSON puts the working list into the form it has once stored, so the
    // two can be compared field by field.
    expect(dayList(stored, 0, 3)).toEqual(JSON.parse(JSON.stringify(lists.todayTasks)));
    expect(names(dayList(stored, 0, 2))).toEqual(['Tuesday']);
    // The order of calls is part of the check. A same-day load does not even read the roll marker,
    // and its single write is the plan.
    expect(kv.calls).toEqual(['get firsty', 'get day', 'get tasks', 'get datedItems', 'get history', 'set tasks']);
  });

  // A counter of 0 or false is present but falsy, and priority is then left as stored instead of
  // being recomputed.
  test.each([
    ['0', 0],
    ['false', false],
  ])('a day counter of %s leaves sortValue as stored', async (_t, counter) => {
    const { store, lists } = setup({
      firsty: counter,
      day: midnight(WED),
      tasks: planOf<Task>({ 3: [task('A', 20, { sortValue: 7 })] }),
    });
    await savedTasks(store, localAt(WED, 9), lists);
    expect(entry(lists.todayTasks, 0).sortValue).toBe(7);
  });

  // All three stamps must lead to the same result. A missing stamp is taken as today, since there
  // is no earlier day to carry from, and a repeating task keeps its due time because no new day
  // has begun.
  test.each([
    ['stamped today', { day: midnight(WED) }],
    ['stamped with today as text', { day: toTimeText(midnight(WED)) }],
    ['with no stamp', {}],
  ])('a load %s is a same-day load: nothing is carried from another day', async (_what, stamp) => {
    const monday = task('Monday', 5, { repeating: true, dueIncrease: 3_600_000 });
    const today = task('A', 5, { repeating: true, dueIncrease: 3_600_000 });
    const { store, lists } = setup({ firsty: 1, ...stamp, tasks: planOf<Task>({ 1: [monday], 3: [today] }) });
    await savedTasks(store, localAt(WED, 9), lists);
    expect(names(lists.todayTasks)).toEqual(['A']);
    expect(entry(lists.todayTasks, 0).date).toBe(today.date);
  });

  // The carry is Monday's list followed by Wednesday's own. Shared is in both, and today's record
  // wins, so it keeps its place after W instead of the one between M2 and M1.
  test('new day in the same week: stamped day first in its order, duplicates dropped, between days not carried', async () => {
    const todayRecord = task('Shared', 99, { description: 'today' });
    const { kv, store, lists } = setup({
      firsty: 4,
      day: midnight(MON),
      tasks: planOf<Task>(
        {
          1: [task('M2', 10), task('Shared', 5, { description: 'monday' }), task('M1', 20)],
          2: [task('Tuesday', 10)],
          3: [task('W', 15), todayRecord],
          5: [task('Friday', 10)],
        },
        { 3: [task('Template', 10)] },
      ),
    });
    await savedTasks(store, localAt(WED, 8), lists);
    expect(names(lists.todayTasks)).toEqual(['M2', 'M1', 'W', 'Shared']);
    expect(entry(lists.todayTasks, 3).description).toBe('today');
    const stored = storedPlan<Task>(kv, 'tasks');
    expect(names(dayList(stored, 0, 3))).toEqual(['M2', 'M1', 'W', 'Shared']);
    // Carrying copies and does not move: the stamped day still holds its three tasks in the stored
    // plan, including the one dropped from the carry.
    expect(names(dayList(stored, 0, 1))).toEqual(['M2', 'Shared', 'M1']);
    expect([names(dayList(stored, 0, 2)), names(dayList(stored, 0, 5))]).toEqual([['Tuesday'], ['Friday']]);
  });

  // The carry must be taken from the old Saturday before the template overwrites the week. In the
  // other order "Left on Saturday" would be lost, because the template has nothing for that day.
  test('new week: the template replaces the current week, the carry comes from the old stamped list', async () => {
    const { kv, store, lists } = setup({
      firsty: 4,
      day: midnight(SAT_BEFORE),
      tasks: planOf<Task>(
        { 6: [task('Left on Saturday', 10)], 0: [task('Old Sunday', 10)], 2: [task('Old Tuesday', 10)] },
        { 0: [task('Weekly Sunday', 10)], 2: [task('Weekly Tuesday', 10)] },
      ),
    });
    await savedTasks(store, localAt(SUN, 10), lists);
    expect(names(lists.todayTasks)).toEqual(['Left on Saturday', 'Weekly Sunday']);
    const stored = storedPlan<Task>(kv, 'tasks');
    expect([names(dayList(stored, 0, 2)), names(dayList(stored, 0, 6))]).toEqual([['Weekly Tuesday'], []]);
    // The carried task is added to the current week only. If it reached the template too, it would
    // come back each week.
    expect(names(dayList(stored, 1, 0))).toEqual(['Weekly Sunday']);
  });

  test('repeating tasks of today get today plus their increase; carried ones keep their date', async () => {
    const oldDate = toTimeText(localAt(MON, 9));
    const { store, lists } = setup({
      firsty: 2,
      day: midnight(MON),
      tasks: planOf<Task>({
        1: [task('Carried', 10, { repeating: true, dueIncrease: 5 * 3_600_000, date: oldDate })],
        3: [
          task('Today', 10, { repeating: true, dueIncrease: 17 * 3_600_000, date: oldDate }),
          task('Once', 10, { repeating: false, dueIncrease: 17 * 3_600_000, date: oldDate }),
        ],
      }),
    });
    await savedTasks(store, localAt(WED, 8), lists);
    const [carried, today, once] = [entry(lists.todayTasks, 0), entry(lists.todayTasks, 1), entry(lists.todayTasks, 2)];
    expect(today.date).toBe(toTimeText(localAt(WED, 17)));
    // Priority has to be worked out after the due time has moved; a value based on the old date
    // would sort the task wrongly.
    expect(today.sortValue).toBe(updateSortValue({ ...today, date: localAt(WED, 17) }));
    expect([carried.date, once.date]).toEqual([oldDate, oldDate]);
  });

  // A first launch over plans already stored (a lost or reset counter) must not wipe them.
  test('no day counter: the stored plan is kept as it is and the stamp is not used', async () => {
    const plan = planOf<Task>({ 1: [task('M', 10)], 3: [task('W', 10, { sortValue: 7 })] });
    const { kv, store, lists } = setup({ day: midnight(MON), tasksRolledTo: midnight(WED), tasks: plan });
    // Plans are compared as raw text, so even a rewrite with equal content but another layout
    // would be noticed.
    const before = kv.data.get('tasks');
    await expect(savedTasks(store, localAt(WED, 8), lists)).resolves.toEqual({
      text: before,
      firstLaunch: true,
      later: false,
    });
    // Nothing carried from Monday, priority left as stored; the record known by the identity its name gives.
    expect(lists.todayTasks).toEqual([{ ...task('W', 10, { sortValue: 7 }), id: legacyId('W') }]);
    expect(kv.data.get('tasks')).toBe(before);
    expect(kv.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  // With a counter present, a stamp of `true` makes the loaders reject. Without one the stamp is
  // ignored, so neither an old day nor a damaged value can roll or block the load.
  test.each([
    ['a stamp of an earlier day with no roll marker', midnight(MON)],
    ['a stamp that is no time', true],
  ])('no day counter: %s is not used', async (_what, day) => {
    const plan = planOf<Task>({ 1: [task('M', 10)], 3: [task('W', 10)] });
    const { kv, store, lists } = setup({ day, tasks: plan });
    const before = kv.data.get('tasks');
    await expect(savedTasks(store, localAt(WED, 8), lists)).resolves.toEqual({
      text: before,
      firstLaunch: true,
      later: false,
    });
    expect(names(lists.todayTasks)).toEqual(['W']);
  });

  const w = task('W', 10);
  // Already has the priority that a load with a counter would compute. Without this the "plan
  // unchanged" row would find something to write.
  const settled = { ...w, sortValue: updateSortValue(w) };
  test.each([
    ['a counter, the plan unchanged', { firsty: 3, day: midnight(WED) }, settled, false, false],
    ['a counter, the plan rolled and written', { firsty: 3, day: midnight(MON) }, settled, true, false],
    ['no counter, the plan unchanged', {}, w, false, true],
    ['no counter, defaults filled in and written', {}, { ...w, timeUsed: null }, true, true],
  ])(
    'with %s the load tells the text it left and whether it is a first launch',
    async (_what, seed, t, written, first) => {
      const { kv, store, lists } = setup({ ...seed, tasks: planOf<Task>({ 1: [task('M', 10)], 3: [t] }) });
      const before = kv.data.get('tasks');
      const load = await savedTasks(store, localAt(WED, 8), lists);
      expect(load).toEqual({ text: kv.data.get('tasks'), firstLaunch: first, later: false });
      // A changed text is the sign of a write. On a first launch the plan is still written when
      // defaults had to be filled in, as the last row shows.
      expect(load.text !== before).toBe(written);
    },
  );

  // Filling in defaults can be done again at the next load, so a failed write here is reported in
  // `unsaved` and the load still resolves. A failed write during a roll to a new day rejects
  // instead, as the loader failure tests show.
  test.each([
    ['a counter', { firsty: 3 }, false],
    ['no counter', {}, true],
  ])(
    'with %s, a tidy-up that cannot be stored: the lists as filled, the text still stored, and why',
    async (_what, seed, first) => {
      const plan = planOf<Task>({ 3: [{ ...w, timeUsed: null } as unknown as Task] });
      const { kv, store, lists } = setup({ ...seed, day: midnight(WED), tasks: plan });
      const before = kv.data.get('tasks');
      // The missing `timeUsed` above gives the load something to write; with nothing to change,
      // this failure would not be reached.
      kv.failWrite('tasks');
      const load = await savedTasks(store, localAt(WED, 8), lists);
      expect(load).toEqual({ text: before, firstLaunch: first, later: false, unsaved: expect.any(Error) });
      expect(names(lists.todayTasks)).toEqual(['W']);
      expect(kv.data.get('tasks')).toBe(before);
    },
  );

  // An editor saving while the home screen loads must not lose its change, nor undo the roll.
  test('a write of the plan issued while the load holds it waits for the load', async () => {
    const { kv, store, lists } = setup({
      firsty: 3,
      day: midnight(MON),
      tasks: planOf<Task>({ 1: [task('Monday', 10)], 3: [task('W', 10)] }),
    });
    // The promise runs its callback at once, so `open` is set before the next statement. The `!`
    // tells the type checker as much.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Taken before the spy is installed, because the spy replaces the method and would otherwise
    // end up calling itself. Binding keeps the store as `this`.
    const getItem = kv.getItem.bind(kv);
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key === 'tasks') await gate;
      return getItem(key);
    });
    const loading = savedTasks(store, localAt(WED, 8), lists);
    // Lets the load run on until it waits at its read of the plan, so the editor's update really
    // arrives while the load is in progress.
    await flush();
    const editor = store.update('tasks', (plan) => {
      if (plan) dayList(plan, 0, 5).push(task('Added Friday', 10));
      return plan ?? undefined;
    });
    await flush();
    open();
    await Promise.all([loading, editor]);
    // Both changes must survive. An update let in during the load would have worked on the plan
    // before the roll, and whichever write came last would have erased the other.
    const stored = storedPlan<Task>(kv, 'tasks');
    expect(names(dayList(stored, 0, 3))).toEqual(['Monday', 'W']);
    expect(names(dayList(stored, 0, 5))).toEqual(['Added Friday']);
  });

  test.each([
    ['null', 'null'],
    ['missing', undefined],
  ])('a day counter stored as %s is a first launch as well', async (_what, text) => {
    const { kv, store, lists } = setup({ tasks: planOf<Task>({ 3: [task('W', 10)] }) });
    // Written as raw text to control exactly what is stored: the word null is a present key with
    // an empty value, unlike the row where the key is absent.
    if (text !== undefined) kv.data.set('firsty', text);
    await expect(savedTasks(store, localAt(WED, 8), lists)).resolves.toMatchObject({ firstLaunch: true });
    expect(names(lists.todayTasks)).toEqual(['W']);
  });

  // Being a first launch is no excuse to start over: two weeks without days are not a valid plan,
  // and replacing them with an empty one would destroy whatever the user had.
  test('no day counter: a damaged stored plan rejects and is kept', async () => {
    const { kv, store, lists } = setup({ day: midnight(MON), tasks: [[], []] });
    const before = kv.data.get('tasks');
    await expect(savedTasks(store, localAt(WED, 8), lists)).rejects.toThrow('"tasks"');
    expect(kv.data.get('tasks')).toBe(before);
  });

  // The read has to be issued before the loader first gives up control. If it came later, the
  // loader would see the 0 written here and not the missing counter that tells a first launch.
  test('the first read is issued on call, ahead of a "firsty" write issued right after', async () => {
    const { kv, store, lists } = setup({ tasks: planOf<Task>({ 3: [task('W', 10)] }) });
    const loading = savedTasks(store, localAt(WED, 8), lists);
    const firstRun = store.write('firsty', 0);
    const [load] = await Promise.all([loading, firstRun]);
    expect(load.firstLaunch).toBe(true);
    expect(kv.calls.slice(0, 2)).toEqual(['get firsty', 'set firsty']);
  });

  test('a missing plan starts from the empty plan', async () => {
    const { kv, store, lists } = setup({ firsty: 5, day: midnight(MON) });
    await savedTasks(store, localAt(WED, 8), lists);
    expect(lists.todayTasks).toEqual([]);
    expect(kv.data.get('tasks')).toBe(EMPTY_WEEK_PLAN_TEXT);
  });

  // Code that holds a reference to the array must see the new day, so the load empties and refills
  // it. Assigning a new array would leave such holders with the stale task.
  test('the working list is refilled in place', async () => {
    const lists = emptyLists();
    const array = lists.todayTasks;
    array.push(task('stale', 5));
    const { store } = setup({ firsty: 1, day: midnight(WED), tasks: planOf<Task>({ 3: [task('W', 10)] }) });
    await savedTasks(store, localAt(WED, 8), lists);
    expect(lists.todayTasks).toBe(array);
    expect(names(array)).toEqual(['W']);
  });
});

describe('savedSetTasks', () => {
  // Only the date of an event changes: 9:30:45 on the 16th becomes 9:30:00 on the 23rd. Unlike
  // tasks, Monday's events are not brought along, since their time has passed.
  test('new day: events move to today at their clock time, seconds dropped, sorted; no carry', async () => {
    const lastWeek: Ymd = [2026, 11, 16];
    const late = event('Late', localAt(lastWeek, 14), localAt(lastWeek, 15));
    const early = event('Early', new Date(2026, 11, 16, 9, 30, 45).getTime(), localAt(lastWeek, 10, 15));
    const { kv, store, lists } = setup({
      firsty: 2,
      day: midnight(MON),
      setTasks: planOf<Event>({ 1: [event('Monday', localAt(MON, 9), localAt(MON, 10))], 3: [late, early] }),
    });
    await savedSetTasks(store, localAt(WED, 8), lists);
    expect(names(lists.todayEvents)).toEqual(['Early', 'Late']);
    const e = entry(lists.todayEvents, 0);
    expect([e.pStart, e.start]).toEqual([toTimeText(localAt(WED, 9, 30)), toTimeText(localAt(WED, 9, 30))]);
    expect([e.pEnd, e.end]).toEqual([toTimeText(localAt(WED, 10, 15)), toTimeText(localAt(WED, 10, 15))]);
    const stored = storedPlan<Event>(kv, 'setTasks');
    expect(names(dayList(stored, 0, 1))).toEqual(['Monday']);
    // Both sides are sorted, so this fixes which times are stored but not the order they are
    // stored in.
    expect(
      dayList(stored, 0, 3)
        .map((x) => x.start)
        .sort(),
    ).toEqual(lists.todayEvents.map((x) => x.start).sort());
    // The marker comes last on purpose. Were it written before the plan and the plan write then
    // failed, the next load would take the roll as done and skip it.
    expect(kv.calls).toEqual([
      'get firsty',
      'get day',
      'get setTasks',
      'get datedItems',
      'get setTasksRolledTo',
      'get history',
      // The stamped day's events are recorded as ended before the plan moves on.
      'set history',
      'set setTasks',
      'set setTasksRolledTo',
    ]);
  });

  test('same day: times left alone, sorted by start', async () => {
    // The 30 seconds must survive, since times are only trimmed when an event moves to a new day.
    // A's start is a plain number, so sorting has to read that form too.
    const b = event('B', localAt(MON, 14) + 30_000, localAt(MON, 15));
    const a = { ...event('A', localAt(MON, 9), localAt(MON, 10)), start: localAt(MON, 9) };
    const { store, lists } = setup({ firsty: 2, day: midnight(WED), setTasks: planOf<Event>({ 3: [b, a] }) });
    await savedSetTasks(store, localAt(WED, 8), lists);
    expect(names(lists.todayEvents)).toEqual(['A', 'B']);
    expect(entry(lists.todayEvents, 1).start).toBe(b.start);
  });

  // The template event is dated Sunday the 13th and has to land on the 20th at the same hour,
  // 11:00, while the event of the old week disappears.
  test('new week: events come from the template', async () => {
    const { store, lists } = setup({
      firsty: 2,
      day: midnight(SAT_BEFORE),
      setTasks: planOf<Event>(
        { 0: [event('Old', localAt(SUN, 9), localAt(SUN, 10))] },
        { 0: [event('Weekly', localAt([2026, 11, 13], 11), localAt([2026, 11, 13], 12))] },
      ),
    });
    await savedSetTasks(store, localAt(SUN, 8), lists);
    expect(names(lists.todayEvents)).toEqual(['Weekly']);
    expect(readTime(entry(lists.todayEvents, 0).start)).toBe(localAt(SUN, 11));
  });

  // Where clocks change on that Sunday, adding seven times 24 hours to 9:30 on March 1 would give
  // 10:30 on March 8. The move has to set the clock time on the new date instead.
  test('an event moved onto the spring-forward Sunday keeps its clock time', async () => {
    const { store, lists } = setup({
      firsty: 2,
      day: midnight([2026, 2, 7]),
      setTasks: planOf<Event>({}, { 0: [event('Run', localAt([2026, 2, 1], 9, 30), localAt([2026, 2, 1], 10))] }),
    });
    await savedSetTasks(store, localAt([2026, 2, 8], 8), lists);
    const start = new Date(readTime(entry(lists.todayEvents, 0).start));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([8, 9, 30]);
  });
});

describe('new-week boundary by calendar days', () => {
  // Today's weekday holds a different task in the current week and in the template, so finding
  // "Template" in today's list means a new-week roll took place.
  const loadWeek = async (stamp: Ymd, today: Ymd) => {
    const todayWd = new Date(midnight(today)).getDay();
    const { store, lists } = setup({
      firsty: 3,
      day: midnight(stamp),
      tasks: planOf<Task>({ [todayWd]: [task('This week', 10)] }, { [todayWd]: [task('Template', 10)] }),
    });
    await savedTasks(store, localAt(today, 12), lists);
    return names(lists.todayTasks).includes('Template');
  };

  // What decides is whether a Sunday was crossed, not how many days went by: Thursday to Tuesday
  // is five days and a new week, Sunday to Saturday is six and not. Around clock changes the hours
  // mislead too, since six autumn days can last 145 hours and six spring days 143. A stamp in the
  // future does not bring the template.
  test.each([
    ['Wednesday to Friday of one week', [2026, 11, 23], [2026, 11, 25], false],
    ['Saturday to the next Sunday', [2026, 11, 19], [2026, 11, 20], true],
    ['Thursday to the next Tuesday', [2026, 11, 17], [2026, 11, 22], true],
    ['Sunday to the next Sunday', [2026, 11, 13], [2026, 11, 20], true],
    ['Monday to Wednesday', [2026, 11, 21], [2026, 11, 23], false],
    ['a stamp in the future', [2026, 11, 26], [2026, 11, 21], false],
    ['a stamp weeks in the future', [2027, 0, 9], [2026, 11, 21], false],
    ['spring: Saturday to the change Sunday', [2026, 2, 7], [2026, 2, 8], true],
    ['spring: change Sunday to Saturday', [2026, 2, 8], [2026, 2, 14], false],
    ['spring: Saturday before to Monday after', [2026, 2, 7], [2026, 2, 9], true],
    ['autumn: Saturday to the change Sunday', [2026, 9, 31], [2026, 10, 1], true],
    ['autumn: change Sunday to Monday', [2026, 10, 1], [2026, 10, 2], false],
    ['autumn: change Sunday to Saturday', [2026, 10, 1], [2026, 10, 7], false],
    ['autumn: change Sunday to the next Sunday', [2026, 10, 1], [2026, 10, 8], true],
  ] as [string, Ymd, Ymd, boolean][])('%s', async (_title, stamp, today, newWeek) => {
    await expect(loadWeek(stamp, today)).resolves.toBe(newWeek);
  });
});

describe('loader failures keep the stored text', () => {
  const loaders = [
    ['savedTasks', savedTasks, 'tasks'],
    ['savedSetTasks', savedSetTasks, 'setTasks'],
  ] as const;

  // Each entry breaks the store in one way. The callback gets the plan's key, so the same list
  // serves both loaders.
  const spoils: [string, (kv: MemoryStore, key: string) => void][] = [
    ['a failing read of "firsty"', (kv) => kv.failRead('firsty')],
    ['a failing read of "day"', (kv) => kv.failRead('day')],
    ['a failing read of the plan', (kv, key) => kv.failRead(key)],
    ['a plan that does not parse', (kv, key) => kv.data.set(key, '[[[],[],')],
    ['a plan of one week', (kv, key) => kv.seed(key, [[[], [], [], [], [], [], []]])],
    [
      'a plan with six days',
      (kv, key) =>
        kv.seed(key, [
          [[], [], [], [], [], []],
          [[], [], [], [], [], []],
        ]),
    ],
    ['a stamp that is not a time', (kv) => kv.seed('day', true)],
    [
      'a failing write of the plan',
      (kv, key) => {
        // Something for the roll to change, so the plan is written.
        kv.seed(key, planOf<Task | Event>({ 3: [key === 'tasks' ? task('W', 10) : event('E', 0, 3_600_000)] }));
        // Set after the seeding, and only for the plan's own key, so the reads before it still
        // succeed and the failure happens at the write.
        kv.failWrite(key);
      },
    ],
  ];

  describe.each(loaders)('%s', (_name, loader, key) => {
    test.each(spoils)('%s rejects', async (_title, spoil) => {
      const { kv, store, lists } = setup({ firsty: 2, day: midnight(MON), [key]: emptyWeekPlan() });
      spoil(kv, key);
      // Read after the spoiling, so a damaged plan is compared with its own damaged text: a load
      // that fails must leave even that in place for a later repair.
      const before = kv.data.get(key);
      await expect(loader(store, localAt(WED, 8), lists)).rejects.toThrow();
      expect(kv.data.get(key)).toBe(before);
    });
  });
});

describe('a rollover is applied once when the other loader fails', () => {
  // The editor adds to Thursday after the failed load; a second new-week roll would wipe it.
  const cases = [
    {
      title: 'tasks',
      loader: savedTasks,
      key: 'tasks',
      marker: 'tasksRolledTo',
      item: (name: string) => task(name, 10) as Task | Event,
      list: (l: TodayLists) => l.todayTasks as { name: string }[],
    },
    {
      title: 'events',
      loader: savedSetTasks,
      key: 'setTasks',
      marker: 'setTasksRolledTo',
      item: (name: string) => event(name, localAt(SUN, 9), localAt(SUN, 10)) as Task | Event,
      list: (l: TodayLists) => l.todayEvents as { name: string }[],
    },
  ];

  // The first load rolls and stores the plan, but `day` still says Saturday because `changeDay`
  // has not run. The second load therefore sees an old stamp again, and only the marker tells it
  // that the work is done.
  test.each(cases)('$title', async ({ loader, key, marker, item, list }) => {
    const { kv, store } = setup({
      firsty: 3,
      day: midnight(SAT_BEFORE),
      [key]: planOf({ 6: [item('Saturday')] }, { 0: [item('Weekly')] }),
    });
    const now = localAt(SUN, 9);
    await loader(store, now, emptyLists());
    expect(kv.json(marker)).toBe(midnight(SUN));
    // The other loader failed: no day start, the stamp stays on Saturday.
    const plan = storedPlan<Task | Event>(kv, key);
    dayList(plan, 0, 4).push(item('Added Thursday'));
    kv.seed(key, plan);

    // New lists, so the names checked below can only come from the second load.
    const lists = emptyLists();
    await loader(store, now + 60_000, lists);
    expect(names(dayList(storedPlan<Task | Event>(kv, key), 0, 4))).toEqual(['Added Thursday']);
    // Tasks show Saturday's carry, which the first load stored in the plan; events have no carry,
    // so only the template's entry is there.
    expect(names(list(lists))).toEqual(key === 'tasks' ? ['Saturday', 'Weekly'] : ['Weekly']);
  });

  // A marker stops a roll only if it names today. This one is from Monday, the day of the last
  // roll, and Wednesday still has to be rolled.
  test('an older marker does not stop a roll', async () => {
    const { store, lists } = setup({
      firsty: 3,
      day: midnight(MON),
      tasksRolledTo: midnight(MON),
      tasks: planOf<Task>({ 1: [task('Monday', 10)], 3: [task('W', 10)] }),
    });
    await savedTasks(store, localAt(WED, 8), lists);
    expect(names(lists.todayTasks)).toEqual(['Monday', 'W']);
  });

  // The plan is written first, so the rolled list is in the store even though the loader rejects.
  // The caller must not read a rejection as a sign that nothing changed.
  test('a failing marker write fails the loader after the plan is stored', async () => {
    const { kv, store, lists } = setup({
      firsty: 3,
      day: midnight(MON),
      tasks: planOf<Task>({ 1: [task('Monday', 10)] }),
    });
    kv.failWrite('tasksRolledTo');
    await expect(savedTasks(store, localAt(WED, 8), lists)).rejects.toThrow();
    expect(names(dayList(storedPlan<Task>(kv, 'tasks'), 0, 3))).toEqual(['Monday']);
  });

  // One text does not parse and the other parses to something that is no time. Neither may block
  // the load, unlike a damaged `day` stamp, because the worst result is a repeated roll; the
  // marker is then replaced by a good one.
  test.each([['{'], ['"soon"']])('a damaged marker %s counts as none: the plan rolls', async (text) => {
    const { kv, store, lists } = setup({
      firsty: 3,
      day: midnight(MON),
      tasks: planOf<Task>({ 1: [task('Monday', 10)], 3: [task('W', 10)] }),
    });
    kv.data.set('tasksRolledTo', text);
    await savedTasks(store, localAt(WED, 8), lists);
    expect(names(lists.todayTasks)).toEqual(['Monday', 'W']);
    expect(kv.json('tasksRolledTo')).toBe(midnight(WED));
  });

  test('a same-day load writes no marker', async () => {
    const { kv, store, lists } = setup({ firsty: 3, day: midnight(WED), tasks: emptyWeekPlan() });
    await savedTasks(store, localAt(WED, 8), lists);
    expect(kv.data.has('tasksRolledTo')).toBe(false);
  });
});

describe('a day stamp that names no day', () => {
  // The week began on Sunday; its events differ from the template's, which a new week would bring.
  const week = () => ({
    firsty: 4,
    tasks: planOf<Task>({ 3: [task('Essay', 60)] }),
    setTasks: planOf<Event>(
      { 3: [event('Dentist', localAt(WED, 11), localAt(WED, 12))] },
      { 3: [event('Template call', localAt(WED, 14), localAt(WED, 15))] },
    ),
  });

  // Taken as real times, the early values would lie weeks in the past, and the template would
  // replace this week's lists. The values are raw JSON, so 0 and "0" test a number and a text
  // separately.
  test.each<[string, string]>([
    ['zero', '0'],
    ['minus one', '-1'],
    ['the text "0"', '"0"'],
    ['the text "-1"', '"-1"'],
    ['a text of 1969', '"1969-12-31T23:59:59.000Z"'],
    ['a century ahead', String(localAt([2126, 0, 1], 0))],
  ])("%s counts as none: this week's lists stay, and the day start keeps the text aside", async (_, text) => {
    const { kv, store, lists } = setup(week());
    kv.data.set('day', text);
    const before = { tasks: kv.data.get('tasks'), setTasks: kv.data.get('setTasks') };
    await savedTasks(store, localAt(WED, 9), lists);
    await savedSetTasks(store, localAt(WED, 9), lists);
    expect([names(lists.todayTasks), names(lists.todayEvents)]).toEqual([['Essay'], ['Dentist']]);
    // Events are compared by their whole text, since nothing in them needs changing. Tasks are
    // compared by name, because their priority may be recomputed and saved.
    expect(kv.data.get('setTasks')).toBe(before.setTasks);
    expect(names(dayList(storedPlan<Task>(kv, 'tasks'), 0, 3))).toEqual(['Essay']);
    const log = jest.fn();
    await changeDay(store, localAt(WED, 9), log, async () => undefined);
    // The rejected stamp is kept as the exact text that was stored, quotes included, so the stored
    // texts 0 and "0" stay distinguishable. The stamp itself is then set to today's midnight.
    expect([kv.json('dayKeptAside'), kv.json('day')]).toEqual([text, midnight(WED)]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('names no day'));
  });

  test('a stamp of an ordinary day is kept nowhere else', async () => {
    const { kv, store } = setup({ ...week(), day: midnight(MON) });
    await changeDay(store, localAt(WED, 9), jest.fn(), async () => undefined);
    expect(kv.data.has('dayKeptAside')).toBe(false);
  });
});

describe('changeDay', () => {
  const today = localAt(WED, 10);

  // The day start gets the counter as it was before the raise: 4 is passed on and 5 is stored. A
  // counter stored as false counts as 0 and still runs it, while a missing one is stored as 1
  // without running it.
  test.each([
    { title: 'first launch', seed: { firsty: 0 }, firsty: 1, dayStart: [0] },
    { title: 'no counter at all', seed: {}, firsty: 1, dayStart: [] },
    { title: 'counter stored as false', seed: { firsty: false, day: midnight(MON) }, firsty: 1, dayStart: [0] },
    { title: 'a later day', seed: { firsty: 4, day: midnight(MON) }, firsty: 5, dayStart: [4] },
  ])('$title: stamps today and raises the counter', async ({ seed, firsty, dayStart }) => {
    const { kv, store } = setup(seed);
    const started: number[] = [];
    const log = jest.fn();
    await changeDay(store, today, log, async (n) => {
      started.push(n);
    });
    expect([kv.json('day'), kv.json('firsty')]).toEqual([midnight(WED), firsty]);
    expect(started).toEqual(dayStart);
    expect(log).not.toHaveBeenCalled();
  });

  // The counter was missing when the loaders read it: a stamp left from before is not this install's.
  test('a first launch over a stamp of today still stamps, raises the counter and runs the day start', async () => {
    const { kv, store } = setup({ firsty: 0, day: midnight(WED) });
    const started: number[] = [];
    await changeDay(
      store,
      today,
      jest.fn(),
      async (n) => {
        started.push(n);
      },
      true,
    );
    expect([kv.json('day'), kv.json('firsty'), started]).toEqual([midnight(WED), 1, [0]]);
  });

  // A missing `dayStarted` beside a stamp of today counts as already started. The call log shows
  // that such a call costs two reads and no write.
  test.each([
    ['before this device stamped a day of its own', { firsty: 4, day: midnight(WED) }],
    ['after this device started today', { firsty: 4, day: midnight(WED), dayStarted: midnight(WED) }],
  ])('the same day does nothing more: %s', async (_title, seed) => {
    const { kv, store } = setup(seed);
    const dayStart = jest.fn(async () => undefined);
    await changeDay(store, today, jest.fn(), dayStart);
    expect(kv.calls).toEqual(['get day', 'get dayStarted']);
    expect(dayStart).not.toHaveBeenCalled();
  });

  // A synced plan brings today's "day" from the device that opened first.
  test("today's stamp from another device still runs this device's day start once", async () => {
    // `day` says today but `dayStarted` is still Monday, so this device has its day start to run.
    // That sets `dayStarted` to today, which is why the second call finds nothing to do.
    const { kv, store } = setup({ firsty: 4, day: midnight(WED), dayStarted: midnight(MON) });
    const started: number[] = [];
    const dayStart = async (n: number) => {
      started.push(n);
    };
    await changeDay(store, today, jest.fn(), dayStart);
    await changeDay(store, today, jest.fn(), dayStart);
    expect([kv.json('day'), kv.json('dayStarted'), kv.json('firsty'), started]).toEqual([
      midnight(WED),
      midnight(WED),
      5,
      [4],
    ]);
  });

  // The day start comes after both writes, so a failure in any earlier step keeps it from running.
  // The last column is the counter expected afterwards: it stays at 4, and a value that is no
  // number is left as found.
  test.each([
    ['a failing read of "day"', (kv: MemoryStore) => kv.failRead('day'), [], 4],
    ['a failing write of "day"', (kv: MemoryStore) => kv.failWrite('day'), [], 4],
    ['a failing write of "firsty"', (kv: MemoryStore) => kv.failWrite('firsty'), [], 4],
    ['a counter that is no number', (kv: MemoryStore) => kv.seed('firsty', 'x'), [], 'x'],
  ] as [string, (kv: MemoryStore) => void, number[], unknown][])(
    '%s is logged, later steps skipped',
    async (_title, spoil, started, firsty) => {
      const { kv, store } = setup({ firsty: 4, day: midnight(MON) });
      spoil(kv);
      const log = jest.fn();
      const seen: number[] = [];
      // Errors go to `log` and not to the caller, so the promise resolves even though the change
      // of day was cut short.
      await expect(
        changeDay(store, today, log, async (n) => {
          seen.push(n);
        }),
      ).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(started);
      expect(kv.json('firsty')).toBe(firsty);
    },
  );

  // The day start is code passed in by the caller, and its rejection is handled like a failing
  // store: the reason is logged and the promise still resolves.
  test('a failing day start is logged and does not reject', async () => {
    const { store } = setup({ firsty: 4, day: midnight(MON) });
    const log = jest.fn();
    await expect(
      changeDay(store, today, log, () => Promise.reject(new Error('review failed'))),
    ).resolves.toBeUndefined();
    expect(String(log.mock.calls[0][0])).toContain('review failed');
  });

  test('fresh install: one load leaves empty plans, counter 1 and today stamped', async () => {
    const { kv, store, lists } = setup({});
    const now = localAt(WED, 10);
    // The array starts the three calls in this order, so both loaders have issued their read of
    // the counter before the 0 is written. `changeDay` then raises that 0 to 1.
    const loads = [savedTasks(store, now, lists), savedSetTasks(store, now, lists), store.write('firsty', 0)];
    await Promise.all(loads);
    await changeDay(store, now, jest.fn(), async () => undefined);
    expect([kv.data.get('tasks'), kv.data.get('setTasks')]).toEqual([EMPTY_WEEK_PLAN_TEXT, EMPTY_WEEK_PLAN_TEXT]);
    expect([kv.json('firsty'), kv.json('day')]).toEqual([1, midnight(WED)]);
  });
});
