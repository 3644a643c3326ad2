// The rollover with items held for later dates and repeat rules: what a new week takes in, what a
// skipped week leaves, and that no held item is lost or made twice.
import * as fc from 'fast-check';

import type { DatedItems } from '../../planner/dated';
import { dateText, emptyDated } from '../../planner/dated';
import type { Event, Task, TodayLists, WeekPlan } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { event, task, weekPlan } from '../../planner/testing/records';
import { readTime } from '../../planner/time';
import type { DatedItem } from '../../planner/weekFill';
import { MemoryStore } from '../../platform/testing/memoryStore';
import { changeDay, savedSetTasks, savedTasks } from '../rollover';

/**
 * Runs the task and event loaders against an in-memory store and checks what they leave in it. A
 * test seeds a day stamp, a week plan and held items or rules, calls savedTasks or savedSetTasks
 * with a present time, then compares the stored JSON and the today lists the loader filled. The
 * gap between stamp and present time decides whether a day, a week or several weeks are rolled
 * over. The last group repeats this over random saves and openings, checking each load against its
 * own map of saved names and dates.
 */
type Ymd = [number, number, number];
const midnight = ([y, m, d]: Ymd) => new Date(y, m, d).getTime();
/**
 * Present times are taken at noon, well away from midnight, so an hour gained or lost to a clock
 * change cannot move them to another date.
 */
const noonOf = ([y, m, d]: Ymd) => new Date(y, m, d, 12).getTime();
const names = (items: { name: string }[] | undefined) => (items ?? []).map((i) => i.name);
/**
 * Built anew for each load, because the loader fills the object it is given.
 */
const lists = (): TodayLists => ({ todayTasks: [], todayEvents: [] });

// Sat 2027-01-02, Sun 01-03 (a new week), ... Sat 01-09; Sun 01-10.
const SAT: Ymd = [2027, 0, 2];
const SUN: Ymd = [2027, 0, 3];
const WED: Ymd = [2027, 0, 6];

/**
 * The store is returned beside the planner so that a test can read the stored values and the log
 * of calls directly. Seeding leaves no "set" entry in that log.
 */
function setup(seed: Record<string, unknown>) {
  const kv = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) kv.seed(k, v);
  return { kv, store: new PlannerStore(kv) };
}

const dated = (d: Partial<DatedItems>): DatedItems => ({ ...emptyDated(), ...d });
/**
 * One-off items carry `on` and rules carry `from`, so either kind prints as its date and name, in
 * stored order. A key that was never written reads as an empty list.
 */
const heldNames = (kv: MemoryStore, list: keyof DatedItems) =>
  ((kv.json('datedItems') as DatedItems | null)?.[list] ?? []).map(
    (e) => `${'on' in e ? e.on : (e as { from: string }).from} ${e.item.name}`,
  );
/**
 * Index 0 of the result is the current week and index 1 the template; within a week, index 0 is
 * Sunday.
 */
const plan = <T>(kv: MemoryStore, key: string) => kv.json(key) as WeekPlan<T>;

describe('a new week takes in what is held for it', () => {
  test.each<[string, Ymd, Ymd, Record<number, string[]>, string[], string[]]>([
    // what, stamp, today, this week's lists by weekday, today's list, left held
    ['a held task arrives on its day', SAT, SUN, { 4: ['Forms'] }, ['Template Sun'], ['2027-01-12 Later']],
    [
      "held for today: in today's list",
      SAT,
      [2027, 0, 4],
      { 1: ['Template Mon'], 4: ['Forms'] },
      ['Template Mon'],
      ['2027-01-12 Later'],
    ],
    [
      'a week skipped: the passed task is carried into today',
      [2026, 11, 19],
      [2027, 0, 13],
      { 3: ['Later', 'Template Wed'] },
      ['Forms', 'Later', 'Template Wed'],
      [],
    ],
    [
      'opened mid-week: a task held for a passed day of it is carried into today',
      SAT,
      [2027, 0, 8],
      { 3: ['Template Wed'], 4: [] },
      ['Forms'],
      ['2027-01-12 Later'],
    ],
  ])('%s', async (_what, stamp, today, week, todays, left) => {
    // Forms and Later are held in every row, so only the stamp and today differ. With today on Jan
    // 13 both dates have passed and both are carried; with today on Jan 8 only Forms is, and Later
    // stays held for Jan 12.
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(stamp),
      tasks: weekPlan<Task>(
        { 6: [task('Saturday', 10)] },
        { 0: [task('Template Sun', 10)], 1: [task('Template Mon', 10)], 3: [task('Template Wed', 10)] },
      ),
      datedItems: dated({
        tasks: [
          { on: '2027-01-07', item: task('Forms', 20) },
          { on: '2027-01-12', item: task('Later', 30) },
        ],
      }),
    });
    const l = lists();
    await savedTasks(store, noonOf(today), l);
    const current = plan<Task>(kv, 'tasks')[0];
    const wd = new Date(midnight(today)).getDay();
    for (const [d, expected] of Object.entries(week)) {
      // Today's weekday is passed over because carried tasks gather there; the today list below
      // covers it. For Jan 4, a Monday, entry 1 is skipped and entry 4 is compared.
      if (Number(d) !== wd) expect(names(current[Number(d)])).toEqual(expected);
    }
    // Every stamp here is a Saturday, whose own task is carried first.
    expect(names(l.todayTasks)).toEqual(['Saturday', ...todays]);
    expect(heldNames(kv, 'tasks')).toEqual(left);
  });

  test("held beats the template's item of the same name on that day; the template keeps its own", async () => {
    // The lengths tell the two Gyms apart: 90 is the held one, 45 the template's.
    const mine = task('Gym', 90, { description: 'placed by me' });
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(SAT),
      tasks: weekPlan<Task>({}, { 4: [task('Gym', 45), task('Read', 30)] }),
      datedItems: dated({ tasks: [{ on: '2027-01-07', item: mine }] }),
    });
    await savedTasks(store, noonOf(SUN), lists());
    const stored = plan<Task>(kv, 'tasks');
    expect(stored[0][4]!.map((t) => [t.name, t.length])).toEqual([
      ['Gym', 90],
      ['Read', 30],
    ]);
    // The replacement must touch the current week only. If it reached the template, every later
    // week would get the 90 minute Gym.
    expect(stored[1][4]!.map((t) => t.length)).toEqual([45, 30]);
  });

  test('a held event of a passed day is dropped; one of a day to come is placed, its notice asked for', async () => {
    const on = (d: number, h: number) => new Date(2027, 0, d, h).getTime();
    // Loading on Jan 6 with a stamp of Jan 2 puts one held date behind today (Jan 4) and one ahead
    // (Jan 8), both inside the week being filled.
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(SAT),
      setTasks: weekPlan<Event>(),
      datedItems: dated({
        events: [
          { on: '2027-01-04', item: event('Missed', on(4, 9), on(4, 10), { notification: 10 }) },
          { on: '2027-01-08', item: event('Dentist', on(8, 9), on(8, 10), { notification: 10 }) },
        ],
      }),
    });
    // One inner list per call, so the comparison below also shows that the callback ran just once.
    const placed: DatedItem<Event>[][] = [];
    // The callback changes the item it is handed. The id can reach the stored plan only if the
    // plan is written after the callback has finished, which the next check relies on.
    await savedSetTasks(store, noonOf(WED), lists(), {
      placed: async (items) => {
        placed.push(items);
        items[0]!.item.notificationId = 'notice-1';
      },
    });
    const current = plan<Event>(kv, 'setTasks')[0];
    expect(current.flat().map((e) => [e.name, e.notificationId])).toEqual([['Dentist', 'notice-1']]);
    expect(placed.map((p) => p.map((x) => `${x.on} ${x.item.name} ${x.source}`))).toEqual([
      ['2027-01-08 Dentist held'],
    ]);
    // Both events leave the held list, the dropped one as well as the placed one, so a later load
    // does not meet either again.
    expect(heldNames(kv, 'events')).toEqual([]);
  });

  test('a same-day load places a held item dated in this week, and writes nothing when nothing is held', async () => {
    // Stamp and today are the same Wednesday, so no day is rolled; the held item has to be placed
    // without help from a rollover.
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(WED),
      tasks: weekPlan<Task>({ 3: [task('A', 10)] }),
      datedItems: dated({ tasks: [{ on: '2027-01-08', item: task('Arrived by sync', 10) }] }),
    });
    await savedTasks(store, noonOf(WED), lists());
    expect(names(plan<Task>(kv, 'tasks')[0][5])).toEqual(['Arrived by sync']);
    expect(heldNames(kv, 'tasks')).toEqual([]);
    // The first load writes, since it moves the item from held to week. Counting from here leaves
    // just the calls of the second load.
    const before = kv.calls.length;
    await savedTasks(store, noonOf(WED), lists());
    expect(kv.calls.slice(before).filter((c) => c.startsWith('set'))).toEqual([]);
  });

  test('damaged held items: the week still loads, and their text is kept', async () => {
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(SAT),
      tasks: weekPlan<Task>({}, { 0: [task('Template Sun', 10)] }),
    });
    // Set as raw text, so the check below can compare it character for character. The date "soon"
    // cannot be read as a day.
    kv.data.set('datedItems', '{"tasks":[{"on":"soon","item":{}}]}');
    const log: string[] = [];
    const l = lists();
    await savedTasks(store, noonOf(SUN), l, { log: (line) => log.push(line) });
    expect(names(l.todayTasks)).toContain('Template Sun');
    expect(kv.data.get('datedItems')).toBe('{"tasks":[{"on":"soon","item":{}}]}');
    expect(log.some((line) => line.includes('datedItems'))).toBe(true);
  });
});

describe("a new week takes in its rules' dates", () => {
  // The item's own date, Dec 1 2026, lies before every week tested here. A date in the result must
  // therefore come from the rule, and just the clock time from the item.
  const standup = (extra: Partial<Event> = {}) =>
    event('Standup', new Date(2026, 11, 1, 9, 30).getTime(), new Date(2026, 11, 1, 9, 45).getTime(), extra);

  // The week plan is empty, so whatever stands in the week came from the one rule. Every row
  // stamps a Saturday and loads on the Sunday after it, when no day of the new week has passed and
  // none of its dates can be dropped.
  async function weekOf(today: Ymd, rule: string, from: string, stamp: Ymd) {
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(stamp),
      setTasks: weekPlan<Event>(),
      datedItems: dated({ eventRules: [{ rule, from, item: standup({ repeating: true }) }] }),
    });
    await savedSetTasks(store, noonOf(today), lists());
    return plan<Event>(kv, 'setTasks')[0].map((day) =>
      day.map((e) => {
        // Read with the local clock, so a start that was moved by fixed 24 hour steps across a
        // clock change would show as 8:30 or 10:30.
        const s = new Date(readTime(e.pStart));
        return `${dateText(s.getTime())} ${s.getHours()}:${String(s.getMinutes()).padStart(2, '0')}`;
      }),
    );
  }

  test.each<[string, Ymd, string, string, Ymd, string[]]>([
    [
      'every 2 weeks: its week',
      SUN,
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH',
      '2027-01-05',
      SAT,
      ['2027-01-05 9:30', '2027-01-07 9:30'],
    ],
    [
      'every 2 weeks: the week between',
      [2027, 0, 10],
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH',
      '2027-01-05',
      [2027, 0, 9],
      [],
    ],
    [
      'every 2 weeks: the week after',
      [2027, 0, 17],
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH',
      '2027-01-05',
      [2027, 0, 16],
      ['2027-01-19 9:30', '2027-01-21 9:30'],
    ],
    // Aug 1 2027 is a Sunday and Jul 31 a Saturday: one on each side of the boundary.
    [
      'monthly on the 1st: the Sunday that begins a week',
      [2027, 7, 1],
      'FREQ=MONTHLY;BYMONTHDAY=1',
      '2027-01-01',
      [2027, 6, 31],
      ['2027-08-01 9:30'],
    ],
    [
      'monthly on the 31st: the Saturday that ends a week',
      [2027, 6, 25],
      'FREQ=MONTHLY;BYMONTHDAY=31',
      '2027-01-31',
      [2027, 6, 24],
      ['2027-07-31 9:30'],
    ],
    [
      // Feb 1 2027 is the first Monday of its month; Feb 8, a week on, is the second.
      'first Monday of the month',
      [2027, 0, 31],
      'FREQ=MONTHLY;BYDAY=1MO',
      '2027-01-04',
      [2027, 0, 30],
      ['2027-02-01 9:30'],
    ],
    ['first Monday: none on the second', [2027, 1, 7], 'FREQ=MONTHLY;BYDAY=1MO', '2027-01-04', [2027, 1, 6], []],
    [
      'an end date before the week',
      [2027, 0, 31],
      'FREQ=MONTHLY;BYDAY=1MO;UNTIL=20270130',
      '2027-01-04',
      [2027, 0, 30],
      [],
    ],
    [
      'an end date inside the week',
      SUN,
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;UNTIL=20270105',
      '2027-01-04',
      SAT,
      ['2027-01-04 9:30', '2027-01-05 9:30'],
    ],
    // Spring forward on Sunday 2027-03-14: the clock time holds on both sides of it.
    [
      'every weekday in the spring-forward week',
      [2027, 2, 14],
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      '2027-01-04',
      [2027, 2, 13],
      ['2027-03-15 9:30', '2027-03-16 9:30', '2027-03-17 9:30', '2027-03-18 9:30', '2027-03-19 9:30'],
    ],
    [
      'yearly, in the autumn-back week',
      [2027, 10, 7],
      'FREQ=YEARLY;BYMONTH=11;BYMONTHDAY=7',
      '2026-11-07',
      [2027, 10, 6],
      ['2027-11-07 9:30'],
    ],
  ])('%s', async (_what, today, rule, from, stamp, expected) => {
    const week = await weekOf(today, rule, from, stamp);
    // The texts begin with year, month and day, so sorting them as text puts them in date order.
    expect(week.flat().sort()).toEqual(expected);
  });

  test("a rule's task is due on its own day, plus its due increase", async () => {
    // The rule falls on Tuesday Jan 5, hence index 2 below. The increase is 17 hours counted from
    // the start of that day, which makes the task due at 17:00.
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(SAT),
      tasks: weekPlan<Task>(),
      datedItems: dated({
        taskRules: [
          {
            rule: 'FREQ=MONTHLY;BYMONTHDAY=5',
            from: '2026-12-05',
            item: task('Rent', 15, { repeating: true, dueIncrease: 17 * 3_600_000 }),
          },
        ],
      }),
    });
    await savedTasks(store, noonOf(SUN), lists());
    const rent = plan<Task>(kv, 'tasks')[0][2]![0]!;
    expect(new Date(readTime(rent.date)).toString()).toBe(new Date(2027, 0, 5, 17).toString());
    // The rule stays: it is never used up.
    expect(heldNames(kv, 'taskRules')).toEqual(['2026-12-05 Rent']);
  });

  test('a held item of the same name on a date of a rule takes its place', async () => {
    const { kv, store } = setup({
      firsty: 4,
      day: midnight(SAT),
      setTasks: weekPlan<Event>(),
      datedItems: dated({
        eventRules: [{ rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', from: '2027-01-04', item: standup() }],
        events: [{ on: '2027-01-05', item: standup({ description: 'moved', notification: 5 }) }],
      }),
    });
    await savedSetTasks(store, noonOf(SUN), lists());
    const current = plan<Event>(kv, 'setTasks')[0];
    // Monday to Friday get one Standup each. Tuesday holds just the moved one, so the rule's own
    // copy for that date was left out and not added beside it.
    expect(current.map((d) => d.map((e) => e.description))).toEqual([[], [''], ['moved'], [''], [''], [''], []]);
  });
});

// Saves of held tasks and loads on random later days, some weeks skipped: each saved item is held
// until its week comes, then stands once on its day; one whose day passed while it was held is
// carried into today.
describe('held tasks over saves and rollovers', () => {
  // Steps by calendar day and not by 24 hours, so a clock change never shifts the date. Days past
  // a month's end run on into the next: Jan 30 plus 3 is Feb 2.
  const dayAt = (ms: number, days: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12).getTime();
  };

  test('none is lost, none is made twice', async () => {
    // An opening can jump up to 19 days, enough to skip whole weeks. A save is dated 7 to 52 days
    // on, once the 7 added below is counted.
    const step = fc.oneof(
      fc.record({ kind: fc.constant<'save'>('save'), ahead: fc.integer({ min: 0, max: 45 }) }),
      fc.record({ kind: fc.constant<'open'>('open'), days: fc.integer({ min: 1, max: 19 }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        const kv = new MemoryStore();
        const store = new PlannerStore(kv);
        let now = new Date(2027, 0, 2, 12).getTime();
        kv.seed('firsty', 3);
        kv.seed('day', midnight([2027, 0, 2]));
        kv.seed('tasks', weekPlan<Task>({}, { 2: [task('Template', 10)] }));
        // What the test itself knows: each saved name with its date. Every load is checked against
        // it.
        const saved = new Map<string, string>();
        const heldNow = () => ((kv.json('datedItems') as DatedItems | null) ?? emptyDated()).tasks;
        for (const [i, s] of steps.entries()) {
          // An opening moves the clock alone. A save leaves it where it is, so the load after it
          // falls on the same day as the one before.
          if (s.kind === 'open') now = dayAt(now, s.days);
          else {
            // At least 7 days on is always past this week's Saturday, so a new item starts out
            // held and never belongs in the current week.
            const on = dateText(dayAt(now, 7 + s.ahead));
            const held = heldNow();
            // Seeding replaces the whole key, so the items already held must be put back with the
            // new one. The step's index keeps names unique, which the counts below depend on.
            kv.seed('datedItems', { ...emptyDated(), tasks: [...held, { on, item: task(`T${i}`, 10) }] });
            saved.set(`T${i}`, on);
          }
          // Taken before the load, because the load removes the items that have come due.
          const wasHeld = new Set(heldNow().map((e) => e.item.name));
          const l = lists();
          await savedTasks(store, now, l);
          await changeDay(
            store,
            now,
            () => undefined,
            async () => undefined,
          );

          const held = heldNow();
          const week = (kv.json('tasks') as WeekPlan<Task>)[0];
          const today = dateText(now);
          const saturday = dateText(dayAt(now, 6 - new Date(now).getDay()));
          // Every item saved so far is checked after every step, so a loss or a double shows at
          // the step that caused it.
          for (const [name, on] of saved) {
            const inHeld = held.filter((e) => e.item.name === name).length;
            const inWeek = week.flat().filter((t) => t.name === name).length;
            const where = `${name} of ${on}, today ${today}`;
            // Dates written year first compare correctly as text. `where` stands on both sides so
            // that a failure names the task, its date and today.
            if (on > saturday) expect([where, inHeld, inWeek]).toEqual([where, 1, 0]);
            else if (on >= today) {
              // A date with a time and no zone is read as local, so getDay gives the right
              // weekday; a bare date would be read as UTC and could fall a day early.
              expect([where, inHeld, names(week[new Date(`${on}T12:00`).getDay()]).filter((n) => n === name)]).toEqual([
                where,
                0,
                [name],
              ]);
            } else {
              // A carried task leaves its copy on the day it came from, as every carry does.
              expect([where, inHeld]).toEqual([where, 0]);
              expect(names(l.todayTasks).filter((n) => n === name).length).toBeLessThanOrEqual(1);
              // Held until this very load means its day passed meanwhile, so it must be in today's
              // list once. Saved on Jan 2 for Jan 9 and next opened on Jan 12, a task takes this
              // branch.
              if (wasHeld.has(name))
                expect([where, names(l.todayTasks).filter((n) => n === name)]).toEqual([where, [name]]);
            }
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
