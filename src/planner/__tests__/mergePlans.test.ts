// The plan's sides made whole before the merge: each plan rolled from its own day, and a side
// read from documents sent one by one (some lists rolled, some not yet) settled at its latest day.
import type { DatedItems } from '../dated';
import { emptyDated } from '../dated';
import type { ListDays, PlanSet } from '../mergePlans';
import { EMPTY_PLAN_SET, mergePlanSets, needsLibrary, planDay, rollSet, settleSide } from '../mergePlans';
import type { Task, WeekPlan } from '../records';
import { task, weekPlan } from '../testing/records';

// Monday Dec 21 to Sunday Dec 27, 2026: the week turns between Saturday and Sunday.
const day = (d: number) => new Date(2026, 11, d).getTime();
const MON = day(21);
const TUE = day(22);
const SAT = day(26);
const SUN = day(27);

const A = task('A', 30, { id: 'a' });
const B = task('B', 20, { id: 'b' });
const OLD = task('Old week', 10, { id: 'old' });
const TEMPLATE = task('Every Wednesday', 15, { id: 'tw' });

/**
 * All three stamps get the same day, so a side starts out fully rolled to it; the case where the
 * plans stand apart overrides one stamp afterwards.
 */
function side(tasks: WeekPlan<Task>, stamp: number, dated: DatedItems | null = null): PlanSet {
  return { ...EMPTY_PLAN_SET, day: stamp, tasksRolledTo: stamp, setTasksRolledTo: stamp, tasks, datedItems: dated };
}

/**
 * One day for each weekday list, index 0 for Sunday. The event plan's lists and the held events
 * give no day here, so only the task lists can be out of step with the side's stamp.
 */
function listDays(tasks: (number | null)[], heldTasks: number | null = null): ListDays {
  return { tasks, setTasks: Array(7).fill(null), heldTasks, heldEvents: null };
}

/**
 * Ids in list order: [A, B] gives 'a b' and an empty or missing list gives ''. An item carried
 * twice would show as 'a a'.
 */
const ids = (list: readonly Task[] | undefined) => (list ?? []).map((t) => t.id).join(' ');
const week = (set: PlanSet) => set.tasks![0].map(ids);

describe('a side with its lists rolled to different days is settled at its latest day', () => {
  // Tracing the third row: the stamp and Sunday's list are at the 27th, the other six lists still
  // at the 26th. Sunday keeps the 'a' it was sent with, while Wednesday's 'old' and Saturday's 'a'
  // go, and Wednesday takes 'tw' from weekPlan's second argument.
  test.each<[string, PlanSet, ListDays, PlanSet[], string[]]>([
    [
      "Tuesday's stamp and lists not yet sent: Monday's task is carried into Tuesday",
      side(weekPlan({ 1: [A] }), TUE),
      listDays([MON, MON, MON, MON, MON, MON, MON]),
      [],
      ['', 'a', 'a', '', '', '', ''],
    ],
    [
      "Tuesday's list already sent with a new task: it stays as sent, the carry not doubled",
      side(weekPlan({ 1: [A], 2: [A, B] }), TUE),
      listDays([MON, MON, TUE, MON, MON, MON, MON]),
      [],
      ['', 'a', 'a b', '', '', '', ''],
    ],
    [
      "a new week's Sunday sent, the other days still last week's: they become the template's",
      side(weekPlan({ 0: [A], 3: [OLD], 6: [A] }, { 3: [TEMPLATE] }), SUN),
      listDays([SUN, SAT, SAT, SAT, SAT, SAT, SAT]),
      [],
      ['a', '', '', 'tw', '', '', ''],
    ],
    [
      "Saturday's list already the new week's: the carry comes from a side still at Saturday",
      side(weekPlan({ 6: [] }, { 3: [TEMPLATE] }), SUN),
      listDays([SAT, SAT, SAT, SAT, SAT, SAT, SUN]),
      [side(weekPlan({ 6: [A] }), SAT)],
      ['a', '', '', 'tw', '', '', ''],
    ],
    [
      'lists that do not say their day count as rolled to the side’s day',
      side(weekPlan({ 1: [A] }), TUE),
      listDays([null, null, null, null, null, null, null]),
      [],
      ['', 'a', '', '', '', '', ''],
    ],
  ])('%s', (_t, set, days, fallbacks, expected) => {
    // Only the fourth row passes a fallback. Its Saturday list was already replaced by an empty
    // one, so the unfinished 'a' can be found only in the side that still stands at Saturday.
    const settled = settleSide(set, days, fallbacks, null);
    expect(week(settled)).toEqual(expected);
    // A null day counts as 0 here, below any real stamp, so the last row expects the stamp itself,
    // Tuesday.
    expect(planDay(settled, 'tasks')).toBe(Math.max(set.day as number, ...days.tasks.map((d) => d ?? 0)));
  });

  test('a side whose lists all say its day is returned as it is', () => {
    const set = side(weekPlan({ 1: [A] }), TUE);
    // Checked by identity: with nothing to settle, the very same object comes back and no copy is
    // made.
    expect(settleSide(set, listDays(Array(7).fill(TUE)), [], null)).toBe(set);
  });

  test("the held tasks' list still at Monday: an item of Tuesday already placed is taken off it, once", () => {
    const dated = {
      ...emptyDated(),
      tasks: [
        { on: '2026-12-22', item: B },
        { on: '2027-01-05', item: A },
      ],
    };
    const set = side(weekPlan({ 2: [B] }), TUE, dated);
    const settled = settleSide(set, listDays(Array(7).fill(TUE), MON), [], null);
    // B is both held for December 22 and already in Tuesday's list. Bringing the held list from
    // Monday to Tuesday removes that entry without placing B again, so the day reads 'b' and not
    // 'b b'; January 5 is still ahead and stays held.
    expect(settled.datedItems!.tasks.map((e) => e.on)).toEqual(['2027-01-05']);
    expect(week(settled)[2]).toBe('b');
  });

  test('a lists-later-than-the-stamp side: the stamp does not pull the lists back', () => {
    const set = side(weekPlan({ 2: [A] }), MON);
    const settled = settleSide(set, listDays(Array(7).fill(TUE)), [], null);
    expect(planDay(settled, 'tasks')).toBe(TUE);
    expect(week(settled)[2]).toBe('a');
  });
});

describe('each plan rolls from its own day', () => {
  test('the task plan already rolled to Tuesday, the event plan not: only the events roll', () => {
    const set: PlanSet = {
      ...side(weekPlan({ 1: [A], 2: [A] }), MON),
      tasksRolledTo: TUE,
      setTasks: weekPlan(),
    };
    // The event plan still starts from Monday while the task plan is already at Tuesday. Rolling
    // both from the shared day would carry Monday's A a second time.
    const rolled = rollSet(set, TUE, null);
    // The task plan is not carried again: Tuesday holds A once.
    expect(week(rolled)).toEqual(['', 'a', 'a', '', '', '', '']);
    expect([rolled.day, rolled.tasksRolledTo, rolled.setTasksRolledTo]).toEqual([TUE, TUE, TUE]);
  });

  test('a side at the day already is returned as it is', () => {
    const set = side(weekPlan({ 2: [A] }), TUE);
    expect(rollSet(set, TUE, null)).toBe(set);
  });
});

describe('the rule library is wanted only to roll into a new week with rules stored', () => {
  const rules = { ...emptyDated(), taskRules: [{ rule: 'FREQ=WEEKLY;BYDAY=WE', from: '2026-12-23', item: A }] };
  // In the second row the side's stamp is already at Sunday, but a single list at Saturday still
  // has to cross into the new week, and that is enough. A null day asks for nothing.
  test.each<[string, PlanSet[], (number | null)[], boolean]>([
    ['rules, Saturday to Sunday', [side(weekPlan(), SAT, rules), side(weekPlan(), SUN)], [], true],
    ['rules, a list at Saturday on a side at Sunday', [side(weekPlan(), SUN, rules)], [SAT], true],
    ['rules, Monday to Tuesday', [side(weekPlan(), MON, rules), side(weekPlan(), TUE)], [], false],
    ['no rules, Saturday to Sunday', [side(weekPlan(), SAT), side(weekPlan(), SUN)], [], false],
    ['no days at all', [EMPTY_PLAN_SET], [null], false],
  ])('%s', (_t, sides, days, expected) => {
    expect(needsLibrary(sides, days)).toBe(expected);
  });
});

describe('the keys merged beside the week plans', () => {
  const at = (over: Partial<PlanSet>) => ({ ...side(weekPlan({ 2: [A] }), TUE), ...over });
  // The time is one hour into Tuesday and all three sides stand at Tuesday, so no plan has to roll
  // and only the overridden key can make a difference.
  const merged = (b: Partial<PlanSet>, l: Partial<PlanSet>, s: Partial<PlanSet>) =>
    mergePlanSets(at(b), at(l), at(s), TUE + 3_600_000, null);

  // The columns are base, local, server and expected. Two booleans that both differ from a boolean
  // base must be equal, so the row where both sides changed and disagree has to start from null.
  test.each<[string, boolean | null, boolean | null, boolean | null, boolean | null]>([
    ["missing here: the server's", true, null, false, false],
    ["missing on the server: this device's", true, false, null, false],
    ["changed here alone: this device's", true, false, true, false],
    ["changed on the server alone: the server's", true, true, false, false],
    ["changed on both: the server's", null, true, false, false],
    ['unchanged: as it was', false, false, false, false],
  ])('"selectable" %s', (_t, base, local, server, expected) => {
    expect(merged({ selectable: base }, { selectable: local }, { selectable: server }).selectable).toBe(expected);
  });

  test('"removals" stays missing when neither side has any, and is the merged list when one has', () => {
    const mark = { name: 'task:day:2026-12-22:a', at: TUE };
    expect(merged({}, {}, {}).removals).toBeNull();
    expect(merged({}, { removals: [mark] }, {}).removals).toEqual([mark]);
    expect(merged({}, {}, { removals: [mark] }).removals).toEqual([mark]);
  });
});
