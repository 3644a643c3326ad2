import type { DatedItems } from '../dated';
import { emptyDated } from '../dated';
import type { Named } from '../dayPlan';
import { withoutDeviceIds } from '../deviceIds';
import { taskEntry } from '../history';
import { legacyId } from '../ids';
import type { MergeContext } from '../merge';
import {
  mergeChoice,
  mergeDated,
  mergeDay,
  mergeLater,
  mergeRecord,
  mergeSynced,
  mergeTasks,
  mergeWeekPlan,
  sameValue,
  taskUnchanged,
} from '../merge';
import type { Reminder, Task, WeekPlan } from '../records';
import { at, event, task, weekPlan } from '../testing/records';
import { toTimeText, updateSortValue } from '../time';

type Rec = Named & { v?: number; w?: string };
/**
 * The defaults make r('B') equal to the base record, thus unedited; r('B', 1) edits only v and
 * r('B', 0, 'z') only w.
 */
const r = (name: string, v = 0, w = 'a'): Rec => ({ name, v, w });
const names = (list: Named[]) => list.map((x) => x.name).join(' ');

describe('one day list', () => {
  const base = [r('A'), r('B'), r('C')];
  // The rows fix two rules of placement. Shared records follow the server's order if it moved
  // them, else this device's; an addition goes after the nearest surviving record before it in its
  // own list. With local A B X C and server A C, B goes because it is unchanged here, so X falls
  // back to A: A X C.
  test.each<[string, Rec[], Rec[], string]>([
    ['nothing changed', base, base, 'A B C'],
    ['added on this device, after the record before it here', [r('A'), r('X'), r('B'), r('C')], base, 'A X B C'],
    ['added on the server', base, [r('A'), r('B'), r('Y'), r('C')], 'A B Y C'],
    [
      'added on both, each in its place',
      [r('X'), r('A'), r('B'), r('C')],
      [r('A'), r('B'), r('C'), r('Y')],
      'X A B C Y',
    ],
    ['two added here in a row stay in their order', [r('A'), r('X1'), r('X2'), r('B'), r('C')], base, 'A X1 X2 B C'],
    ['removed here, unchanged on the server: removed', [r('A'), r('C')], base, 'A C'],
    ['removed on the server, unchanged here: removed', base, [r('B'), r('C')], 'B C'],
    ['removed on both', [r('A'), r('C')], [r('A'), r('C')], 'A C'],
    ['the server order wins over a move here', [r('C'), r('A'), r('B')], [r('B'), r('A'), r('C')], 'B A C'],
    [
      "moved here only: this device's order, a server addition after the record before it there",
      [r('C'), r('A'), r('B')],
      [r('A'), r('B'), r('Y'), r('C')],
      'C A B Y',
    ],
    [
      'an addition follows its predecessor when the server moved it',
      [r('A'), r('X'), r('B'), r('C')],
      [r('C'), r('B'), r('A')],
      'C B A X',
    ],
    [
      'an addition whose predecessor the server removed follows the one before that',
      [r('A'), r('B'), r('X'), r('C')],
      [r('A'), r('C')],
      'A X C',
    ],
  ])('%s', (_title, local, server, expected) => {
    expect(names(mergeDay(base, local, server))).toBe(expected);
  });

  // These rows compare whole records, since names alone would hide a lost edit. An edit beats a
  // removal from either side. Where both sides edited B, each field is judged against base (v 0, w
  // 'a'), so v 1 here and w 'z' there give r('B', 1, 'z').
  test.each<[string, Rec[], Rec[], Rec[]]>([
    [
      'removed here, edited on the server: the edit is kept',
      [r('A'), r('C')],
      [r('A'), r('B', 5), r('C')],
      [r('A'), r('B', 5), r('C')],
    ],
    [
      'removed on the server, edited here: the edit is kept in its place',
      [r('A'), r('B', 7), r('C')],
      [r('A'), r('C')],
      [r('A'), r('B', 7), r('C')],
    ],
    [
      'different fields edited on each side: both kept',
      [r('A'), r('B', 1), r('C')],
      [r('A'), r('B', 0, 'z'), r('C')],
      [r('A'), r('B', 1, 'z'), r('C')],
    ],
    [
      "the same field edited on both: the server's",
      [r('A'), r('B', 1), r('C')],
      [r('A'), r('B', 2), r('C')],
      [r('A'), r('B', 2), r('C')],
    ],
  ])('%s', (_title, local, server, expected) => {
    expect(mergeDay(base, local, server)).toEqual(expected);
  });

  test('the same name added on both sides is one record, field by field with the server first', () => {
    expect(mergeDay([], [{ name: 'N', v: 1, w: 'same' }], [{ name: 'N', v: 2, w: 'same' }])).toEqual([
      { name: 'N', v: 2, w: 'same' },
    ]);
  });

  test('a name that is there twice (damaged data) keeps both, matched by their turn', () => {
    // First pairs with first and second with second. In the first pair only the server moved v,
    // from 0 to 5; in the second only this device did, from 1 to 9. Keying by name alone would
    // fold the two into one.
    expect(mergeDay([r('D'), r('D', 1)], [r('D'), r('D', 9)], [r('D', 5), r('D', 1)])).toEqual([r('D', 5), r('D', 9)]);
  });

  test.each<[string, Rec[], Rec[], Rec[], Rec[]]>([
    [
      'three copies of a name are three records',
      [r('D'), r('D', 1), r('D', 2)],
      [r('D'), r('D', 1), r('D', 7)],
      [r('D', 5), r('D', 1), r('D', 2)],
      [r('D', 5), r('D', 1), r('D', 7)],
    ],
    [
      'two names each there twice stay four records',
      [r('A'), r('A', 1), r('B'), r('B', 1)],
      [r('A'), r('A', 8), r('B'), r('B', 1)],
      [r('A'), r('A', 1), r('B'), r('B', 9)],
      [r('A'), r('A', 8), r('B'), r('B', 9)],
    ],
  ])('damaged data: %s, each matched by its turn', (_what, b, local, server, expected) => {
    expect(mergeDay(b, local, server)).toEqual(expected);
  });

  test('nothing passed in is changed', () => {
    const local = [r('A', 1), r('X')];
    const server = [r('A', 0, 'z')];
    // The copy is text taken before the call, because comparing the arrays with themselves
    // afterwards would pass whatever had been changed.
    const copies = JSON.stringify([base, local, server]);
    mergeDay(base, local, server);
    expect(JSON.stringify([base, local, server])).toBe(copies);
  });
});

describe('records', () => {
  test('a field added on one side is kept; one removed on one side and untouched on the other goes', () => {
    const b: Record<string, unknown> = { name: 'A', x: 1, gone: true };
    expect(mergeRecord<Record<string, unknown>>(b, { name: 'A', x: 1, extra: 'new' }, { name: 'A', x: 1 })).toEqual({
      name: 'A',
      x: 1,
      extra: 'new',
    });
  });

  test('equal values in another field order count as unchanged', () => {
    expect(sameValue({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    expect(sameValue({ a: 1 }, { a: 1, b: 2 })).toBe(false);
    // Both have the key 0 with the value 1, so only a check for the array type tells them apart.
    expect(sameValue([1], { 0: 1 })).toBe(false);
  });

  test.each<[string, unknown, unknown, boolean]>([
    ['a number and an empty record', 1, {}, false],
    ['an empty record and a number', {}, 1, false],
    ['a text and an empty list', '', [], false],
    ['null and an empty record', null, {}, false],
    ['an empty record and null', {}, null, false],
    ['a list and a longer one that starts the same', [1], [1, 2], false],
    ['a record and a list of the same entries', { 0: 1 }, [1], false],
    ['an empty record and an empty list', {}, [], false],
    ['a field left undefined and one that is not there', { a: 1, b: undefined }, { a: 1 }, true],
  ])('sameValue of %s: %s', (_what, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  test('a field removed on one side is not there at all, not there as undefined', () => {
    const merged = mergeRecord<Record<string, unknown>>({ name: 'A', gone: 1 }, { name: 'A' }, { name: 'A', gone: 1 });
    expect(Object.keys(merged)).toEqual(['name']);
  });
});

describe('week plans', () => {
  test('records are matched by half and weekday as well as name', () => {
    // weekPlan takes the two halves as objects keyed by weekday number. A stands in three places
    // by the end: weekday 1 of the first half gets v 1 from this device, weekday 1 of the second
    // gets v 3 from the server, and weekday 2 is an addition.
    const base = weekPlan<Rec>({ 1: [r('A')] }, { 1: [r('A')] });
    const local = weekPlan<Rec>({ 1: [r('A', 1)] }, { 1: [r('A')], 2: [r('A')] });
    const server = weekPlan<Rec>({ 1: [r('A')] }, { 1: [r('A', 3)] });
    expect(mergeWeekPlan(base, local, server)).toEqual(
      weekPlan<Rec>({ 1: [r('A', 1)] }, { 1: [r('A', 3)], 2: [r('A')] }),
    );
  });

  test('a plan missing its template week or a day (damaged data) counts them as empty', () => {
    const short = (list: Rec[]) => [weekPlan<Rec>({ 0: list })[0]] as unknown as WeekPlan<Rec>;
    const merged = mergeWeekPlan(
      short([r('A')]),
      short([r('A'), r('L')]),
      weekPlan<Rec>({ 0: [r('A')] }, { 2: [r('T')] }),
    );
    expect(merged).toEqual(weekPlan<Rec>({ 0: [r('A'), r('L')] }, { 2: [r('T')] }));
    expect(mergeWeekPlan(null, weekPlan<Rec>({}, { 2: [r('T')] }), short([r('S')]))).toEqual(
      weekPlan<Rec>({ 0: [r('S')] }, { 2: [r('T')] }),
    );
    const noDays = [[], []] as unknown as WeekPlan<Rec>;
    expect(mergeWeekPlan(noDays, noDays, weekPlan<Rec>({ 4: [r('S')] }))).toEqual(weekPlan<Rec>({ 4: [r('S')] }));
    expect(mergeWeekPlan(weekPlan<Rec>(), weekPlan<Rec>({ 4: [r('L')] }), noDays)).toEqual(
      weekPlan<Rec>({ 4: [r('L')] }),
    );
  });

  test('a missing side takes the other; a missing base counts as empty', () => {
    const plan = weekPlan<Rec>({ 0: [r('A')] });
    // toBe asks for the very object passed in: with one side missing, the other plan comes back
    // itself, not as a copy.
    expect(mergeWeekPlan(null, null, plan)).toBe(plan);
    expect(mergeWeekPlan(null, plan, null)).toBe(plan);
    expect(mergeWeekPlan(null, plan, weekPlan<Rec>({ 0: [r('B')] }))).toEqual(weekPlan<Rec>({ 0: [r('A'), r('B')] }));
  });
});

describe('what a device rewrites by itself is no edit', () => {
  const WED = 3;
  // Both counters start as null so that the first row can fill them with 0 and 30, the values of a
  // 30 minute task that has not been worked on.
  const three = task('Three', 30, { timeUsed: null, originalLength: null });
  const base = weekPlan<Task>({ [WED]: [task('One', 30), three] });
  const finished = weekPlan<Task>({ [WED]: [task('One', 30)] });

  test.each<[string, Partial<Task>, string]>([
    [
      'placed again by a build, its priority and counters filled in: the removal stands',
      { start: at(9), end: at(9, 30), sortValue: 7, tLength: null, timeUsed: 0, originalLength: 30 },
      'One',
    ],
    ['given a new description: the edit is kept', { description: 'still wanted' }, 'One Three'],
    ['minutes counted while it ran: the finish stands', { length: 20, timeUsed: 10 }, 'One'],
    ['minutes counted and a new length: the finish stands', { length: 50, pLength: 50, timeUsed: 10 }, 'One'],
    ['minutes counted and a new name: the edit is kept', { length: 20, timeUsed: 10, name: 'Three b' }, 'One Three b'],
    [
      'minutes counted, then placed again by a build with its counters filled in: the finish stands',
      { length: 20, timeUsed: 10, start: at(9), end: at(9, 20), tLength: 20, sortValue: 7, originalLength: 30 },
      'One',
    ],
    ['a new length, no minutes counted: the edit is kept', { length: 45, pLength: 45 }, 'One Three'],
  ])('a task finished on the server and, here, %s', (_t, change, expected) => {
    const local = weekPlan<Task>({ [WED]: [task('One', 30), { ...three, ...change }] });
    const ctx = { weekday: WED, now: at(10), running: { base: false, local: false, server: false } };
    expect(names(mergeTasks(base, local, finished, ctx)![0][WED]!)).toBe(expected);
  });

  test('minutes counted before the last sync and a new length since are an edit, kept over a finish', () => {
    const counted = task('Three', 30, { timeUsed: 15 });
    const ctx = { weekday: WED, now: at(10), running: { base: false, local: false, server: false } };
    const edited = weekPlan<Task>({ [WED]: [task('One', 30), { ...counted, length: 45, pLength: 45 }] });
    const merged = mergeTasks(weekPlan<Task>({ [WED]: [task('One', 30), counted] }), edited, finished, ctx);
    expect(names(merged![0][WED]!)).toBe('One Three');
  });

  test('an event that has begun (its start, end and length moved) and was removed elsewhere goes', () => {
    const e = event('Standup', at(9), at(10), { notification: 5 });
    const begun = {
      ...e,
      start: toTimeText(at(9, 20)),
      end: toTimeText(at(10, 5)),
      length: 45,
      notificationId: 'mine',
    };
    const ctx = { weekday: WED, now: at(10), running: { base: false, local: false, server: false } };
    expect(mergeSynced('setTasks', weekPlan({ [WED]: [e] }), weekPlan({ [WED]: [begun] }), weekPlan(), ctx)).toEqual(
      weekPlan(),
    );
  });
});

describe('running tasks', () => {
  const WED = 3;
  const now = at(10, 0);
  // The flags are needed because a start time alone does not mean running: a task merely placed in
  // the plan has one too.
  const ctx = (local: boolean, server: boolean, base = false): MergeContext => ({
    weekday: WED,
    now,
    running: { base, local, server },
  });
  // A running task's start is the time up to which its minutes are already counted, so a pause
  // takes off only what lies after it.
  const running = (name: string, lastCounted: number) => task(name, 60, { start: lastCounted });
  const plan = (...today: Task[]) => weekPlan<Task>({ [WED]: today });

  test('each side started a different task: the one counted last runs, the other is paused up to the merge', () => {
    const base = plan(task('X', 60), task('Y', 60));
    const local = plan(running('Y', at(9, 50)), task('X', 60));
    const server = plan(running('X', at(9, 30)), task('Y', 60));
    // Y was counted at 9:50 and X at 9:30, so Y goes on. X is paused as of 10:00: 30 more minutes
    // are used and 60 - 30 = 30 are left.
    const merged = mergeTasks(base, local, server, ctx(true, true))!;
    const [first, second] = merged[0][WED]!;
    expect(first!.name).toBe('Y');
    expect(second).toMatchObject({ name: 'X', length: 30, timeUsed: 30 });
    // The pause changed the length, so the sort value must fit the task as it is now, not as it
    // came from the server.
    expect(second!.sortValue).toBe(updateSortValue(second!));
  });

  test('the task that was running before the last sync is the one that started first', () => {
    const base = plan(running('X', at(9, 0)), task('Y', 60));
    // X went on counting on the server, Y was started here earlier in the clock but after the sync.
    const local = plan(running('Y', at(9, 5)), task('X', 60));
    const server = plan(running('X', at(9, 58)), task('Y', 60));
    // By the last count alone X (9:58) would beat Y (9:05). The base flag says X already ran at
    // the sync, so Y started later and wins. X loses only the minutes from 9:58 to 10:00, which
    // leaves 58.
    const [first, second] = mergeTasks(base, local, server, ctx(true, true, true))![0][WED]!;
    expect(first!.name).toBe('Y');
    expect(second).toMatchObject({ name: 'X', length: 58, timeUsed: 2 });
  });

  test('a paused task whose minutes run out gets 10, as a running one does', () => {
    const local = plan(running('Y', at(9, 59)));
    const server = plan(task('X', 20, { start: at(8, 0) }));
    // From 8:00 to 10:00 is 120 minutes against a length of 20, which would leave -100; the paused
    // task gets 10 instead.
    const merged = mergeTasks(null, local, plan(...server[0][WED]!, task('Y', 60)), ctx(true, true))!;
    expect(merged[0][WED]!.find((t) => t.name === 'X')).toMatchObject({ length: 10 });
  });

  test('one side running: that task stays first even when the other side put an addition before it', () => {
    const base = plan(task('X', 60));
    const local = plan(running('X', at(9, 0)));
    const server = plan(task('New', 30), task('X', 60));
    // The server's order alone would give New X; the running task has to come to the front.
    expect(names(mergeTasks(base, local, server, ctx(true, false))![0][WED]!)).toBe('X New');
  });

  test('only the server running: its task stays first, ahead of an addition made here', () => {
    const base = plan(task('X', 60));
    const server = plan(running('X', at(9, 0)));
    expect(names(mergeTasks(base, plan(task('New', 30), task('X', 60)), server, ctx(false, true))![0][WED]!)).toBe(
      'X New',
    );
  });

  test.each<[string, Task | null, Task, Task, string]>([
    [
      'new on the server only: it runs, though the one here counted later',
      task('Y', 60),
      running('Y', at(9, 55)),
      running('X', at(9, 5)),
      'X',
    ],
    [
      'new on both since the task that ran before: the one counted last',
      task('Z', 60),
      running('Y', at(9, 50)),
      running('X', at(9, 40)),
      'Y',
    ],
    ["counted to the same minute: the server's", null, running('Y', at(9, 30)), running('X', at(9, 30)), 'X'],
  ])('two tasks running, %s', (_what, before, here, there, first) => {
    const others = (t: Task) => ['X', 'Y', 'Z'].filter((n) => n !== t.name).map((n) => task(n, 60));
    const base = before === null ? plan(task('X', 60), task('Y', 60)) : plan(before, ...others(before));
    const merged = mergeTasks(
      base,
      plan(here, ...others(here)),
      plan(there, ...others(there)),
      ctx(true, true, before !== null),
    )!;
    expect(merged[0][WED]![0]!.name).toBe(first);
  });

  test('a task finished on the server while it ran here goes, and the rest keep their order', () => {
    const base = plan(running('X', at(9, 0)), task('A', 10), task('B', 10));
    const local = plan(running('X', at(9, 40)), task('A', 10), task('B', 10));
    const merged = mergeTasks(base, local, plan(task('A', 10), task('B', 10)), ctx(true, false, true))!;
    expect(names(merged[0][WED]!)).toBe('A B');
  });

  test('both devices running the same task: it runs on, its minutes not counted by the merge', () => {
    const merged = mergeTasks(null, plan(running('X', at(9, 50))), plan(running('X', at(9, 40))), ctx(true, true))!;
    expect(merged[0][WED]).toEqual([running('X', at(9, 40))]);
  });

  test('a task finished here before another was started goes, though it still ran on the server', () => {
    const base = plan(running('X', at(9, 0)), task('Y', 60));
    const merged = mergeTasks(
      base,
      plan(running('Y', at(9, 45))),
      plan(running('X', at(9, 30)), task('Y', 60)),
      ctx(true, true, true),
    )!;
    expect(names(merged[0][WED]!)).toBe('Y');
  });

  test('a loser already paused on its own device is not counted again', () => {
    const base = plan(running('X', at(9, 0)), task('Y', 60));
    const pausedHere = task('X', 30, { pLength: 60, timeUsed: 30, start: at(9, 30) });
    const local = plan(running('Y', at(9, 40)), pausedHere);
    const merged = mergeTasks(base, local, plan(running('X', at(9, 0)), task('Y', 60)), ctx(true, true, true))!;
    const [first, second] = merged[0][WED]!;
    expect(first!.name).toBe('Y');
    expect(second).toMatchObject({ name: 'X', length: 30, timeUsed: 30 });
  });

  test.each<[string, Partial<Task>, Partial<Task>]>([
    ['its earlier minutes are added to', { timeUsed: 15 }, { length: 30, pLength: 60, timeUsed: 45 }],
    ['its minutes ran out exactly: 10 more', { length: 30 }, { length: 10, pLength: 60, timeUsed: 30 }],
    ['it ran over its planned length: the plan grows with it', { length: 5, pLength: 5 }, { length: 10, pLength: 10 }],
    [
      "the devices' clocks are ahead of the merge: nothing is counted",
      { start: at(10, 5) },
      { length: 60, timeUsed: 0 },
    ],
  ])('the paused task: %s', (_what, loser, expected) => {
    const local = plan(running('Y', at(10, 10)), task('X', 60));
    const server = plan({ ...running('X', at(9, 30)), ...loser }, task('Y', 60));
    const paused = mergeTasks(null, local, server, ctx(true, true))![0][WED]!.find((t) => t.name === 'X')!;
    expect(paused).toMatchObject(expected);
    expect(paused.sortValue).toBe(updateSortValue(paused));
  });

  test('no plan on either side stays none, and a plan missing today is left as merged', () => {
    expect(mergeTasks(null, null, null, ctx(true, true))).toBeNull();
    // A base not there, or a side with no weeks at all, runs nothing.
    const none = [] as unknown as WeekPlan<Task>;
    expect(
      mergeTasks(null, none, plan(running('X', at(9))), ctx(true, true, true))![0][WED]!.map((t) => t.name),
    ).toEqual(['X']);
    const noToday = [[], weekPlan<Task>()[1]] as unknown as WeekPlan<Task>;
    expect(mergeTasks(null, noToday, plan(running('X', at(9))), ctx(true, true))![0][WED]!.map((t) => t.name)).toEqual([
      'X',
    ]);
  });

  test('no task running anywhere: the order is the plain merge', () => {
    const base = plan(task('X', 60));
    expect(
      names(
        mergeTasks(base, plan(task('X', 60), task('L', 5)), plan(task('S', 5), task('X', 60)), ctx(false, false))![0][
          WED
        ]!,
      ),
    ).toBe('S X L');
  });
});

describe('other values', () => {
  test.each<[string, unknown, unknown, unknown, unknown]>([
    ["changed here only: this device's", 'light', 'dark', 'light', 'dark'],
    ["changed on the server only: the server's", 'light', 'light', 'dark', 'dark'],
    ['changed on both: the one that reached the server first', 'light', 'dark', 'system', 'system'],
    ["never synced before, different: the server's", null, 'dark', 'light', 'light'],
    ["missing on the server: this device's", 'light', 'dark', null, 'dark'],
    ["missing here: the server's, even as it was", 'light', null, 'light', 'light'],
  ])('preferences, %s', (_t, base, local, server, expected) => {
    expect(mergeChoice(base, local, server)).toEqual(expected);
  });

  test("a list of reminders is one preference: the server's when both changed it", () => {
    const rem = (time: string): Reminder => ({ weekly: false, show: false, days: [], time });
    expect(mergeChoice([rem('a')], [rem('b')], [rem('c')])).toEqual([rem('c')]);
  });

  test('day stamps take the later day, in either time form', () => {
    expect(mergeLater<number | string>(at(0, 0, [2026, 11, 24]), toTimeText(at(0)))).toBe(at(0, 0, [2026, 11, 24]));
    expect(mergeLater<number | string>(at(0), toTimeText(at(0, 0, [2026, 11, 24])))).toBe(
      toTimeText(at(0, 0, [2026, 11, 24])),
    );
    expect(mergeLater(null, 5)).toBe(5);
    expect(mergeLater(5, null)).toBe(5);
    // One day in two forms: the server's stays, so nothing is written back for it.
    expect(mergeLater<number | string>(at(0), toTimeText(at(0)))).toBe(toTimeText(at(0)));
  });

  test('each key follows its rule', () => {
    const ctx: MergeContext = { weekday: 3, now: at(10), running: { base: false, local: false, server: false } };
    expect(mergeSynced('day', at(0), at(0, 0, [2026, 11, 24]), at(0, 0, [2026, 11, 22]), ctx)).toBe(
      at(0, 0, [2026, 11, 24]),
    );
    expect(mergeSynced('selectable', true, false, true, ctx)).toBe(false);
    expect(mergeSynced('syncEvents5', 'never', 'always', 'review', ctx)).toBe('review');
    const e = (name: string) => event(name, at(9), at(10));
    expect(mergeSynced('setTasks', weekPlan(), weekPlan({ 3: [e('L')] }), weekPlan({ 3: [e('S')] }), ctx)).toEqual(
      // With nothing before it here, this device's addition goes first.
      weekPlan({ 3: [e('L'), e('S')] }),
    );
    const t = (name: string) => task(name, 30);
    expect(mergeSynced('tasks', weekPlan(), weekPlan({ 3: [t('L')] }), weekPlan({ 3: [t('S')] }), ctx)).toEqual(
      weekPlan({ 3: [t('L'), t('S')] }),
    );
    // A task placed again by a build and removed elsewhere goes: the task rule, not the events'.
    const placed = { ...t('P'), sortValue: 7 };
    expect(mergeSynced('tasks', weekPlan({ 3: [t('P')] }), weekPlan({ 3: [placed] }), weekPlan(), ctx)).toEqual(
      weekPlan(),
    );
    const held = (...names: string[]) => ({
      ...emptyDated(),
      tasks: names.map((name) => ({ on: '2027-01-12', item: t(name) })),
    });
    expect(mergeSynced('datedItems', emptyDated(), held('L'), held('S'), ctx)).toEqual(held('L', 'S'));
    for (const key of ['tasksRolledTo', 'setTasksRolledTo'] as const) {
      // Both moved on: the later, not the server's.
      const later = at(0, 0, [2026, 11, 24]);
      expect(mergeSynced(key, at(0, 0, [2026, 11, 20]), later, at(0, 0, [2026, 11, 22]), ctx)).toBe(later);
    }
    const entry = taskEntry(t('Done'), at(9), '2026-12-23');
    expect(mergeSynced('history', [], [entry], [], ctx)).toEqual([entry]);
  });
});

describe('notification identifiers never travel', () => {
  test('events carry null and reminder days "", in both halves; the value itself is left alone', () => {
    const e = event('Gym', at(9), at(10), { notificationId: 'id-1', notification: 10 });
    // The same event object stands in both halves, so clearing its id in place would show in e,
    // which is checked below.
    const plan = weekPlan({ 3: [e] }, { 3: [e] });
    expect(withoutDeviceIds('setTasks', plan)).toEqual(
      weekPlan({ 3: [{ ...e, notificationId: null }] }, { 3: [{ ...e, notificationId: null }] }),
    );
    expect(e.notificationId).toBe('id-1');
    const rem: Reminder = { weekly: true, show: false, days: [{ notiID: 'n-1', use: true }], time: toTimeText(at(9)) };
    expect(withoutDeviceIds('notiPref', [rem])).toEqual([{ ...rem, days: [{ notiID: '', use: true }] }]);
    expect(withoutDeviceIds('themePref', 'dark')).toBe('dark');
  });
});

describe('held items and rules', () => {
  const held = (on: string, name: string, extra: Partial<Task> = {}) => ({ on, item: task(name, 30, extra) });
  const base = { ...emptyDated(), tasks: [held('2027-01-12', 'Taxes'), held('2027-01-20', 'Forms')] };
  const shown = (d: DatedItems | null) => d!.tasks.map((e) => `${e.on} ${e.item.name} ${e.item.length}`);

  test.each<[string, DatedItems, DatedItems, string[]]>([
    [
      'an addition on each side is kept, in date order',
      { ...base, tasks: [...base.tasks, held('2027-02-01', 'Mine')] },
      { ...base, tasks: [held('2027-01-15', 'Theirs'), ...base.tasks] },
      ['2027-01-12 Taxes 30', '2027-01-15 Theirs 30', '2027-01-20 Forms 30', '2027-02-01 Mine 30'],
    ],
    [
      'an edit on one side and a removal on the other keep the edit',
      { ...base, tasks: [held('2027-01-12', 'Taxes', { length: 90 }), base.tasks[1]!] },
      { ...base, tasks: [base.tasks[1]!] },
      ['2027-01-12 Taxes 90', '2027-01-20 Forms 30'],
    ],
    [
      'an untouched entry removed on the other side goes',
      base,
      { ...base, tasks: [base.tasks[0]!] },
      ['2027-01-12 Taxes 30'],
    ],
    [
      'the same name on two dates is two entries',
      { ...base, tasks: [...base.tasks, held('2027-03-01', 'Taxes')] },
      base,
      ['2027-01-12 Taxes 30', '2027-01-20 Forms 30', '2027-03-01 Taxes 30'],
    ],
    [
      'a move to another date on one side wins over the untouched entry',
      { ...base, tasks: [held('2027-01-13', 'Taxes'), base.tasks[1]!] },
      base,
      ['2027-01-13 Taxes 30', '2027-01-20 Forms 30'],
    ],
  ])('%s', (_what, local, server, expected) => {
    expect(shown(mergeDated(base, local, server))).toEqual(expected);
  });

  test('a side with none takes the other as it is', () => {
    expect(mergeDated(base, null, base)).toBe(base);
    expect(mergeDated(base, base, null)).toBe(base);
  });

  test('held events merge as the tasks do and come out in date order, one date in the order merged', () => {
    const ev = (on: string, name: string, hour = 9) => ({ on, item: event(name, at(hour), at(hour + 1)) });
    const b = { ...emptyDated(), events: [ev('2027-01-20', 'Dentist')] };
    const l = { ...b, events: [ev('2027-01-20', 'Dentist'), ev('2027-01-18', 'Lunch'), ev('2027-01-15', 'Call')] };
    const s = { ...b, events: [ev('2027-01-18', 'Gym', 7), ev('2027-01-20', 'Dentist', 10)] };
    expect(
      mergeDated(b, l, s)!.events.map((e) => `${e.on} ${e.item.name} ${toTimeText(at(0)) < e.item.start}`),
    ).toEqual(['2027-01-15 Call true', '2027-01-18 Gym true', '2027-01-18 Lunch true', '2027-01-20 Dentist true']);
    expect(mergeDated(b, l, s)!.events.find((e) => e.item.name === 'Dentist')!.item.start).toBe(toTimeText(at(10)));
  });

  test.each([
    ['its rule', { rule: 'FREQ=WEEKLY;INTERVAL=2' }],
    ['its first date', { from: '2027-01-12' }],
  ])('a rule with a change of %s here, removed on the server, is kept', (_what, change) => {
    const rule = { rule: 'FREQ=WEEKLY', from: '2027-01-05', item: task('Swim', 45) };
    const b = { ...emptyDated(), taskRules: [rule] };
    expect(mergeDated(b, { ...b, taskRules: [{ ...rule, ...change }] }, emptyDated())!.taskRules).toEqual([
      { ...rule, ...change },
    ]);
  });

  test('a rule of events keeps no date and its item no wrapper fields', () => {
    const rule = { rule: 'FREQ=WEEKLY', from: '2027-01-05', item: event('Choir', at(19), at(21)) };
    const b = { ...emptyDated(), eventRules: [rule] };
    const merged = mergeDated(b, b, { ...b, eventRules: [{ ...rule, item: { ...rule.item, description: 'alto' } }] })!;
    expect(merged.eventRules).toStrictEqual([
      { rule: rule.rule, from: rule.from, item: { ...rule.item, description: 'alto' } },
    ]);
  });

  test('a rule is known by its name: its rule and its item merge field by field', () => {
    const rule = { rule: 'FREQ=MONTHLY;BYMONTHDAY=5', from: '2027-01-05', item: task('Rent', 15) };
    const b = { ...emptyDated(), taskRules: [rule] };
    const l = { ...b, taskRules: [{ ...rule, rule: 'FREQ=MONTHLY;BYMONTHDAY=5;UNTIL=20271231' }] };
    const s = { ...b, taskRules: [{ ...rule, item: task('Rent', 20) }] };
    expect(mergeDated(b, l, s)!.taskRules).toEqual([
      { rule: 'FREQ=MONTHLY;BYMONTHDAY=5;UNTIL=20271231', from: '2027-01-05', item: task('Rent', 20) },
    ]);
  });

  test('an item keeps its fields in their stored order through the merge', () => {
    const merged = mergeDated(base, base, { ...base, tasks: [held('2027-01-12', 'Taxes', { length: 45 })] })!;
    expect(Object.keys(merged.tasks[0]!.item)).toEqual(Object.keys(task('Taxes', 45)));
    expect(Object.keys(merged.tasks[0]!)).toEqual(['on', 'item']);
  });
});

describe('records known by their identity', () => {
  const x = (extra: Partial<Task> = {}) => task('X', 30, { id: 'x1', ...extra });

  test('a rename on one side and a change of length on the other give one record with both', () => {
    const merged = mergeDay([x()], [x({ name: 'X renamed' })], [x({ length: 45 })], taskUnchanged);
    expect(merged.map((t) => [t.name, t.length, t.id])).toEqual([['X renamed', 45, 'x1']]);
  });

  test('two records of one name but two identities are two records', () => {
    const merged = mergeDay([], [x()], [task('X', 30, { id: 'x2' })], taskUnchanged);
    expect(merged.map((t) => t.id).sort()).toEqual(['x1', 'x2']);
  });

  test('a record stored without an identity meets its copy that has the one its name gives', () => {
    const merged = mergeDay([task('X', 30)], [{ ...task('X', 30), id: legacyId('X') }], [task('X', 40)], taskUnchanged);
    expect(merged.map((t) => [t.length, t.id])).toEqual([[40, legacyId('X')]]);
  });

  test('one copy of an item removed here and the other edited on the server: each decided on its own date', () => {
    const on = (date: string, extra: Partial<Task> = {}) => ({ on: date, item: x(extra) });
    const b = { ...emptyDated(), tasks: [on('2027-01-12'), on('2027-01-19')] };
    const merged = mergeDated(
      b,
      { ...b, tasks: [on('2027-01-19')] },
      { ...b, tasks: [on('2027-01-12'), on('2027-01-19', { length: 60 })] },
    );
    expect(merged!.tasks.map((e) => `${e.on} ${e.item.length}`)).toEqual(['2027-01-19 60']);
  });

  test('an item with its identity comes out of the merge as it went in, no more fields', () => {
    const b = { ...emptyDated(), tasks: [{ on: '2027-01-12', item: x() }] };
    const merged = mergeDated(b, b, { ...b, tasks: [{ on: '2027-01-12', item: x({ length: 60 }) }] });
    expect(merged!.tasks).toStrictEqual([{ on: '2027-01-12', item: x({ length: 60 }) }]);
  });

  test('many held entries of a few dates: each date in the order merged', () => {
    const dates = ['2027-03-01', '2027-01-12', '2027-02-01'];
    const entries = Array.from({ length: 90 }, (_, i) => ({
      on: dates[i % 3]!,
      item: x({ id: `n${i}`, name: `n${i}` }),
    }));
    const merged = mergeDated(emptyDated(), emptyDated(), { ...emptyDated(), tasks: entries })!;
    const ordered = [...dates].sort().flatMap((on) => entries.filter((e) => e.on === on));
    expect(merged.tasks.map((e) => e.item.name)).toEqual(ordered.map((e) => e.item.name));
  });

  test('held copies of one item on two dates stay two, and a rename on one date stays there', () => {
    const on = (date: string, extra: Partial<Task> = {}) => ({ on: date, item: x(extra) });
    const b = { ...emptyDated(), tasks: [on('2027-01-12'), on('2027-01-19')] };
    const l = { ...b, tasks: [on('2027-01-12', { name: 'Y' }), on('2027-01-19')] };
    const s = { ...b, tasks: [on('2027-01-12'), on('2027-01-19', { length: 60 })] };
    expect(mergeDated(b, l, s)!.tasks.map((e) => `${e.on} ${e.item.name} ${e.item.length} ${e.item.id}`)).toEqual([
      '2027-01-12 Y 30 x1',
      '2027-01-19 X 60 x1',
    ]);
  });
});
