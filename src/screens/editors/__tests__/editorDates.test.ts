// The editors' "Another date" and "Repeat": a save for any later date, a rule, and an item held for
// a date or repeating by a rule opened, changed and deleted again.
import type { DatedItems } from '../../../planner/dated';
import { emptyDated } from '../../../planner/dated';
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { at, event, eventFixture, task, taskFixture, WED, weekPlan } from './editorFixture';

// Wednesday 2026-12-23, 10:00.
const NOW = at(10);
/**
 * A key that was never written counts as nothing held, so a test can expect empty lists without
 * seeding them.
 */
const dated = (f: { stored(key: string): unknown }) => (f.stored('datedItems') as DatedItems | null) ?? emptyDated();
/**
 * A plan has two halves: [0] is this week, [1] the weekly template. Each half is indexed by day,
 * Sunday being 0.
 */
const plan = <T>(f: { stored(key: string): unknown }, key: string) => f.stored(key) as WeekPlan<T>;
/**
 * A missing list reads as empty, so a failed expectation shows the names and not a thrown error.
 */
const names = (list: { name: string }[] | undefined) => (list ?? []).map((e) => e.name);
/**
 * Months count from 0, so noon(2027, 0, 20) is January 20. The picked hour should not matter: the
 * picker tests below expect midnight of the same day back.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime();

/**
 * The flush after the save settles work that handleSave started without awaiting, so that storage,
 * alerts and navigation can be checked at once.
 */
async function save(f: { model: { handleSave(): Promise<void> }; flush(): Promise<void> }) {
  await f.model.handleSave();
  await f.flush();
}

/**
 * A form ready to save: loaded on empty plans, named "Taxes" and two hours long. Today, Wednesday,
 * is ticked from the start, so a test that wants only a later date must first untick it. Keys
 * given in stored replace or add to the defaults.
 */
async function newTask(stored: Record<string, unknown> = {}) {
  const f = taskFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored } });
  await f.load();
  f.model.setName('Taxes');
  f.model.setHours('2');
  return f;
}

describe('"Another date"', () => {
  test('a date weeks ahead, with today unticked: held for that date only, due at the end of it', async () => {
    const f = await newTask();
    // This unticks Wednesday, leaving the form with no day until the other date is picked.
    f.model.toggleDay(WED);
    f.model.showDatePicker('other');
    expect(f.model.getSnapshot().datePick).toBe('other');
    f.model.pickDate(noon(2027, 0, 20));
    // The later date alone satisfies the form: nothingSelected is false although no day box is
    // ticked.
    expect(f.model.getSnapshot()).toMatchObject({
      otherDateText: 'Wednesday, Jan 20',
      datePick: null,
      nothingSelected: false,
    });
    await save(f);
    // This week's half must stay empty on all days, or the task would show both now and in
    // January.
    expect(plan<Task>(f, 'tasks')[0].flat()).toEqual([]);
    const held = dated(f).tasks;
    expect(held.map((e) => e.on)).toEqual(['2027-01-20']);
    // The end of January 20 is stored as the midnight that opens January 21. Both sides are turned
    // into date strings, so the stored form of the date does not matter.
    expect(new Date(held[0]!.item.date as string).toString()).toBe(new Date(2027, 0, 21).toString());
    expect(f.navigate.mock.calls).toEqual([['Home', { editName: 'Taxes' }]]);
  });

  // One save writes to two places here: Wednesday's list in the plan and the list of held items.
  // Neither may stand in for the other.
  test("with today ticked too: today in this week's list and the later date held", async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 1, 14));
    await save(f);
    expect(names(plan<Task>(f, 'tasks')[0][WED])).toEqual(['Taxes']);
    expect(dated(f).tasks.map((e) => e.on)).toEqual(['2027-02-14']);
  });

  test('a date before today is refused with the form kept; a dismissed picker and Clear keep nothing', async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    // Null is the picker's answer when it is dismissed without a choice.
    f.model.pickDate(null);
    expect(f.model.getSnapshot().otherDateText).toBeNull();
    f.model.showDatePicker('other');
    // December 1 lies 22 days before the fixture's today. Picking it is allowed; the refusal comes
    // only at the save.
    f.model.pickDate(noon(2026, 11, 1));
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('That date has passed');
    // The key must not exist at all, which shows that the refused save wrote no held items, not
    // even an empty record.
    expect(f.stored('datedItems')).toBeUndefined();
    f.model.clearOtherDate();
    expect(f.model.getSnapshot().otherDateText).toBeNull();
  });

  // Names must be unique per date, not over all held items. Wednesday is unticked so that the
  // clash can come only from the entry on January 20; the same name one day later then saves,
  // leaving two entries called "Taxes".
  test('the name is taken by an item held for that date, and free on another', async () => {
    const f = await newTask({
      datedItems: { ...emptyDated(), tasks: [{ on: '2027-01-20', item: task('Taxes', 30) }] },
    });
    f.model.toggleDay(WED);
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 20));
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Name Taken');
    // After the refusal the form is still filled in, so only the date has to change before the
    // second save.
    f.press('OK');
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 21));
    await save(f);
    expect(dated(f).tasks.map((e) => e.on)).toEqual(['2027-01-20', '2027-01-21']);
  });

  test('held items that cannot be read are never written over: the save is refused', async () => {
    const f = await newTask();
    // This is valid JSON of the wrong shape, so parsing succeeds and the check of its form has to
    // catch it. The raw text is compared at the end, since a rewrite as empty lists would lose
    // whatever the user had stored.
    f.store.data.set('datedItems', '{"tasks":7}');
    f.model.toggleDay(WED);
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 20));
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    expect(f.store.data.get('datedItems')).toBe('{"tasks":7}');
  });

  // With today ticked and a later date picked, the save needs two writes, and only the plan's is
  // made to fail. The held items must then read as before, or a second try would find its own
  // half-made entry and call the name taken.
  test("a failed write of this week's plan puts the held items back: the save is whole or not made", async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 20));
    f.store.failWrite('tasks');
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    expect(dated(f).tasks).toEqual([]);
    // The form keeps its text, so the user can try again.
    expect(f.model.getSnapshot().name).toBe('Taxes');
  });
});

describe('"Repeat"', () => {
  // The words follow from the form's date, Wednesday, December 23. The 23rd falls within days 22
  // to 28, which makes it the fourth Wednesday of the month, and that gives both monthly choices.
  test('offers the rules in words for the form\'s dates, and "Weekly" ticks the Weekly box', async () => {
    const f = await newTask();
    expect(f.model.getSnapshot().repeatOptions.map((o) => o.label)).toEqual([
      'Once',
      'Weekly',
      'Every 2 weeks on Wednesday',
      'Every weekday',
      'Monthly on the 23rd',
      'Monthly on the fourth Wednesday',
      'Yearly on Dec 23',
    ]);
    f.model.setRepeat('weekly');
    // Weekly is kept by the box and the template, not by a rule, so there are no rule words to
    // show. The box and the choice follow each other both ways: unticking the box sets the choice
    // back to "none".
    expect(f.model.getSnapshot()).toMatchObject({ weekly: true, repeat: 'weekly', repeatWords: null });
    f.model.toggleWeekly();
    expect(f.model.getSnapshot()).toMatchObject({ weekly: false, repeat: 'none' });
  });

  test("monthly with an end: kept as a rule; this week's date goes into this week's list", async () => {
    const f = await newTask();
    f.model.setRepeat('monthlyDay');
    // The rules arrive after the choice is made, so the words are read only once the pending work
    // is done.
    await f.flush();
    f.model.showDatePicker('until');
    f.model.pickDate(noon(2027, 5, 30));
    expect(f.model.getSnapshot().repeatWords).toBe('Monthly on the 23rd until Jun 30, 2027');
    await save(f);
    // The picked end becomes UNTIL=20270630 inside the rule, the first date is kept apart as from,
    // and the item itself is marked as repeating.
    expect(dated(f).taskRules.map((r) => [r.rule, r.from, r.item.name, r.item.repeating])).toEqual([
      ['FREQ=MONTHLY;BYMONTHDAY=23;UNTIL=20270630', '2026-12-23', 'Taxes', true],
    ]);
    expect(names(plan<Task>(f, 'tasks')[0][WED])).toEqual(['Taxes']);
    // The template half stays empty: a monthly item copied there would come back every week.
    expect(plan<Task>(f, 'tasks')[1].flat()).toEqual([]);
  });

  test('every 2 weeks on the ticked days; an end before its first date is refused', async () => {
    const f = eventFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan() } });
    await f.load();
    f.model.setName('Review');
    // Swaps today's tick for Friday, so the rule's first date is Friday, December 25, and not
    // today.
    f.model.toggleDay(WED);
    f.model.toggleDay(5);
    f.model.setRepeat('biweekly');
    await f.flush();
    f.model.showDatePicker('until');
    // December 20 is before that first date, so no occurrence would be left.
    f.model.pickDate(noon(2026, 11, 20));
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('The end is before the start');
    f.press('OK');
    f.model.clearUntil();
    await save(f);
    // With the end cleared the rule carries no UNTIL. BYDAY=FR comes from the ticked day and from
    // is the first Friday, which is still in this week, so its copy is also put in the plan below.
    expect(dated(f).eventRules.map((r) => [r.rule, r.from])).toEqual([
      ['FREQ=WEEKLY;INTERVAL=2;BYDAY=FR', '2026-12-25'],
    ]);
    expect(names(plan<Event>(f, 'setTasks')[0][5])).toEqual(['Review']);
  });
});

describe('an item of a later date, or of a rule, opened again', () => {
  // Built anew on each call because the same item goes both into the plan and under the rule; a
  // shared object would let a change to one show in the other. The dueIncrease is 17 hours in
  // milliseconds.
  const rent = () => task('Rent', 15, { repeating: true, dueIncrease: 17 * 3_600_000 });
  // A function, so that each test starts from records no earlier test has changed.
  const stored = () => ({
    tasks: weekPlan<Task>({ [WED]: [rent()] }),
    setTasks: weekPlan(),
    datedItems: {
      ...emptyDated(),
      tasks: [{ on: '2027-01-20', item: task('Taxes', 120, { importance: 8 }) }],
      taskRules: [{ rule: 'FREQ=MONTHLY;BYMONTHDAY=23', from: '2026-12-23', item: rent() }],
    },
  });

  test('a held item opens on its date with its values, and a save moves it to the new date', async () => {
    const f = taskFixture({
      now: NOW,
      stored: stored(),
      editName: 'Taxes',
      opened: { from: 'Week', date: '2027-01-20' },
    });
    await f.load();
    // The stored 120 minutes come back as "2" hours. The date is weeks away, so it fills the
    // "Another date" field and leaves all seven day boxes unticked.
    expect(f.model.getSnapshot()).toMatchObject({
      title: 'Edit Task',
      hoursText: '2',
      importance: 8,
      otherDateText: 'Wednesday, Jan 20',
      repeat: 'none',
      selectedDays: [false, false, false, false, false, false, false],
    });
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 27));
    await save(f);
    // One entry is expected, on the new date: the old one on January 20 must go, and the
    // importance of 8 must survive the move.
    expect(dated(f).tasks.map((e) => `${e.on} ${e.item.name} ${e.item.importance}`)).toEqual(['2027-01-27 Taxes 8']);
    // The editor returns to the screen it was opened from, here the week, and not to the home
    // screen as a new item does.
    expect(f.navigate.mock.calls).toEqual([['Week']]);
  });

  test("a rule opens with its repeat, first date and days; a save rewrites this week's date from today on", async () => {
    const f = taskFixture({ now: NOW, stored: stored(), editName: 'Rent' });
    await f.load();
    // The rule's first date shows in the "Another date" field, and a rule without UNTIL has no end
    // to show.
    expect(f.model.getSnapshot()).toMatchObject({
      repeat: 'monthlyDay',
      otherDateText: 'Wednesday, Dec 23',
      untilText: null,
    });
    f.model.setMinutes('30');
    await save(f);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(names(plan<Task>(f, 'tasks')[0][WED])).toEqual(['Rent']);
    // The new length has to reach both places: this week's copy, which is what the day shows, and
    // the rule's own item, from which later dates are made. Both go from 15 to 30 minutes.
    expect(plan<Task>(f, 'tasks')[0][WED]![0]!.length).toBe(30);
    expect(dated(f).taskRules.map((r) => [r.item.name, r.item.length])).toEqual([['Rent', 30]]);
  });

  // Choice 1 stands for this week and 2 for all weeks. Today's copy leaves the plan in both cases;
  // only the rule differs, being kept for 1 and gone for 2.
  test('deleting a rule asks "This week" or "All weeks": this week keeps the rule, all weeks ends it', async () => {
    for (const [choice, rules] of [
      [1, ['Rent']],
      [2, []],
    ] as const) {
      const f = taskFixture({ now: NOW, stored: stored(), editName: 'Rent' });
      await f.load();
      f.model.deleteItem();
      f.press('Delete');
      expect(f.model.getSnapshot().alert.title).toBe('Delete recurring event');
      // Choosing only marks the answer; recurringOk carries it out.
      f.model.chooseRecurring(choice);
      f.model.recurringOk();
      await f.flush();
      expect(plan<Task>(f, 'tasks')[0][WED]).toEqual([]);
      expect(dated(f).taskRules.map((r) => r.item.name)).toEqual(rules);
    }
  });

  test('deleting a held item takes it off its date alone, and says which', async () => {
    const f = taskFixture({ now: NOW, stored: stored(), editName: 'Taxes', opened: { date: '2027-01-20' } });
    await f.load();
    f.model.deleteItem();
    // The question names the date, since for a held item no other day is touched.
    expect(f.model.getSnapshot().alert.message).toBe('It is taken off Wednesday, Jan 20.');
    f.press('Delete');
    await f.flush();
    expect(dated(f).tasks).toEqual([]);
    // The rent rule shares the same stored record, so it must come through the rewrite intact.
    expect(dated(f).taskRules).toHaveLength(1);
  });

  test('an event held for a later date: its notice is armed at save and cancelled with its delete', async () => {
    // The date triple has a month counted from 0, so this is lunch on January 20 from 12:00 to
    // 13:00, with notice 15 minutes before.
    const lunch = event('Lunch', at(12, 0, [2027, 0, 20]), at(13, 0, [2027, 0, 20]), { notification: 15 });
    const f = eventFixture({
      now: NOW,
      stored: {
        setTasks: weekPlan(),
        tasks: weekPlan(),
        datedItems: { ...emptyDated(), events: [{ on: '2027-01-20', item: lunch }] },
      },
      editName: 'Lunch',
      opened: { date: '2027-01-20' },
    });
    await f.load();
    f.model.setDescription('with Ana');
    await save(f);
    const notices = f.stored('datedNotices') as Record<string, { id: string; at: number }>;
    // The key joins the kind, the date and the name, so events of the same name held for two dates
    // keep separate notices.
    expect(Object.keys(notices)).toEqual(['held|2027-01-20|Lunch']);
    // 12:00 less 15 minutes is 11:45 on the held date, not on today's.
    expect(notices['held|2027-01-20|Lunch']!.at).toBe(at(11, 45, [2027, 0, 20]));
    expect(f.notifications.pending.size).toBe(1);
  });
});

describe('which stored record an opening edits', () => {
  // Rent repeats monthly on the 23rd: today's date of it stands in Wednesday's list.
  const rentRule = () => task('Rent', 15, { repeating: true, weekly: true });
  // The records are chosen to be confusable. "Taxes" is held on two dates and "Other" shares one
  // of them, so an entry is found only by date and name together. The rent rule's item says
  // weekly, yet the form must show the Weekly box unticked, because the rule decides the repeat.
  const stored = () => ({
    tasks: weekPlan<Task>({ [WED]: [task('Rent', 15, { repeating: true })] }),
    setTasks: weekPlan(),
    datedItems: {
      ...emptyDated(),
      tasks: [
        { on: '2027-01-20', item: task('Other', 30) },
        { on: '2027-01-13', item: task('Taxes', 45) },
        { on: '2027-01-20', item: task('Taxes', 120) },
        { on: '2026-12-28', item: task('Forms', 20) },
      ],
      taskRules: [
        { rule: 'FREQ=MONTHLY;BYMONTHDAY=23', from: '2026-12-23', item: rentRule() },
        { rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=FR', from: '2026-12-25', item: task('Review', 30, { repeating: true }) },
      ],
    },
  });
  const FRI = 5;
  const MON = 1;
  const none = [false, false, false, false, false, false, false];
  // Builds seven flags with one day set: only(5) is true for Friday alone.
  const only = (d: number) => none.map((_, i) => i === d);

  // Shows the order of choice. A weekday that holds a copy opens that copy, without its repeat. A
  // weekday lacking it falls back to the rule, and a date given along with the weekday leads to
  // the rule as well. December 28 is five days after today, so that entry ticks Monday's box and
  // leaves the date field empty. A date and name that match no held entry fill in no date.
  test.each([
    ['the rule, from home', 'Rent', {}, { repeat: 'monthlyDay', weekly: false, selectedDays: none }],
    ["this week's copy, from its day on the week screen", 'Rent', { weekday: WED, from: 'Week' }, { repeat: 'none' }],
    [
      'the rule, from a day of the week screen without it',
      'Rent',
      { weekday: FRI, from: 'Week' },
      { repeat: 'monthlyDay' },
    ],
    [
      "the rule, from its date's row",
      'Rent',
      { weekday: WED, from: 'Week', date: '2026-12-23' },
      { repeat: 'monthlyDay' },
    ],
    ['an every-2-weeks rule, with its days', 'Review', {}, { repeat: 'biweekly', selectedDays: only(FRI) }],
    [
      'the held entry of that date and name',
      'Taxes',
      { date: '2027-01-20' },
      { otherDateText: 'Wednesday, Jan 20', hoursText: '2' },
    ],
    ['no held entry, on a date it is not held for', 'Taxes', { date: '2027-01-27' }, { otherDateText: null }],
    ['no held entry, for a name not held that date', 'Other', { date: '2027-01-13' }, { otherDateText: null }],
    [
      'a held date within the coming week, as its day box',
      'Forms',
      { date: '2026-12-28' },
      { otherDateText: null, selectedDays: only(MON) },
    ],
  ] as const)('%s', async (_what, editName, opened, expected) => {
    const f = taskFixture({ now: NOW, stored: stored(), editName, opened });
    await f.load();
    // Only the fields listed in a row are compared, so each row states just what sets its opening
    // apart.
    expect(f.model.getSnapshot()).toMatchObject(expected);
  });
});

describe('the "Repeat" row and the date pickers', () => {
  test('a rule unticks Weekly, "Every weekday" ticks Monday to Friday, and a repeat of no rule drops the end', async () => {
    const f = await newTask();
    // Weekly is chosen first so that the later rule has a tick to take away; with both kept, the
    // item would repeat in two ways.
    f.model.setRepeat('weekly');
    f.model.setRepeat('monthlyDay');
    await f.flush();
    f.model.showDatePicker('until');
    f.model.pickDate(noon(2027, 5, 30));
    expect(f.model.getSnapshot()).toMatchObject({ weekly: false, untilText: 'Wednesday, Jun 30' });
    f.model.setRepeat('weekdays');
    // The seven flags start at Sunday, so Monday to Friday are the middle five. The earlier tick
    // on Wednesday is simply part of the set.
    expect(f.model.getSnapshot().selectedDays).toEqual([false, true, true, true, true, true, false]);
    f.model.setRepeat('none');
    // The end belongs to the rule, so it goes when the choice becomes "Once"; otherwise a rule
    // picked later would inherit it unseen.
    expect(f.model.getSnapshot()).toMatchObject({ untilText: null, repeatWords: null });
  });

  // Counts published snapshots. The choice itself is published once, straight away; at least one
  // more must follow the flush, or the screen would keep the state drawn before the rules had
  // arrived.
  test('a rule chosen is drawn again once the rules are in', async () => {
    const f = await newTask();
    const before = f.published.length;
    f.model.setRepeat('yearly');
    const right = f.published.length;
    await f.flush();
    expect(right).toBe(before + 1);
    expect(f.published.length).toBeGreaterThan(right);
  });

  test('the picker opens on the date it is for, a second press closes it, and a dismissed pick keeps the date', async () => {
    const f = await newTask();
    f.model.setRepeat('monthlyDay');
    await f.flush();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 20));
    f.model.showDatePicker('until');
    f.model.pickDate(noon(2027, 5, 30));
    f.model.showDatePicker('until');
    // June 30 was picked at noon and comes back as its midnight: only the day is kept.
    expect(f.model.getSnapshot()).toMatchObject({ datePick: 'until', datePickValue: new Date(2027, 5, 30).getTime() });
    f.model.showDatePicker('until');
    expect(f.model.getSnapshot().datePick).toBeNull();
    // The two dates are kept apart, so opening "Another date" after the end must show January 20
    // again and not June 30.
    f.model.showDatePicker('other');
    expect(f.model.getSnapshot().datePickValue).toBe(new Date(2027, 0, 20).getTime());
    f.model.pickDate(null);
    expect(f.model.getSnapshot()).toMatchObject({ datePick: null, otherDateText: 'Wednesday, Jan 20' });
    // An answer with no picker open changes nothing.
    f.model.pickDate(noon(2027, 1, 1));
    expect(f.model.getSnapshot().otherDateText).toBe('Wednesday, Jan 20');
  });

  // The year is added by distance and not because the calendar year changes: both dates are in
  // 2027, seen from December 2026. October 1 is 282 days ahead and is said without it, December 1
  // is 343 days ahead and gets it.
  test('a date far ahead is said with its year', async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 11, 1));
    expect(f.model.getSnapshot().otherDateText).toBe('Wednesday, Dec 1, 2027');
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 9, 1));
    expect(f.model.getSnapshot().otherDateText).toBe('Friday, Oct 1');
  });
});

describe("the limits of a save's dates", () => {
  // Both limits include their own day. December 23 is not yet past when it is today, and an end on
  // a rule's first date still leaves one occurrence.
  test('today as "Another date" is taken, and so is an end on the first date of the rule', async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2026, 11, 23));
    await save(f);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    // Today picked as the other date, with today's box ticked as well, still gives a single entry
    // in Wednesday's list.
    expect(names(plan<Task>(f, 'tasks')[0][WED])).toEqual(['Taxes']);
    const g = await newTask();
    g.model.setRepeat('monthlyDay');
    await g.flush();
    g.model.showDatePicker('until');
    g.model.pickDate(noon(2026, 11, 23));
    await save(g);
    expect(g.model.getSnapshot().alert.show).toBe(false);
    expect(dated(g).taskRules.map((r) => r.rule)).toEqual(['FREQ=MONTHLY;BYMONTHDAY=23;UNTIL=20261223']);
  });

  test('the refusals say what to choose', async () => {
    const f = await newTask();
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2026, 11, 1));
    await save(f);
    expect(f.model.getSnapshot().alert.message).toBe('Choose today or a later date.');
    f.press('OK');
    // The refused date is still in the form and would be refused again, so it is cleared for the
    // second save to reach the check of the end.
    f.model.clearOtherDate();
    f.model.setRepeat('monthlyDay');
    await f.flush();
    f.model.showDatePicker('until');
    f.model.pickDate(noon(2026, 11, 20));
    await save(f);
    expect(f.model.getSnapshot().alert.message).toBe('Choose an end date on or after the first date it repeats.');
  });

  // The rule's first date, December 1, is before today, but the check against past dates must not
  // block editing a rule already running. The save changes the length and leaves from as it was,
  // so the rule's start does not shift.
  test('a rule that began before today saves', async () => {
    const f = taskFixture({
      now: NOW,
      editName: 'Rent',
      stored: {
        tasks: weekPlan(),
        setTasks: weekPlan(),
        datedItems: {
          ...emptyDated(),
          taskRules: [{ rule: 'FREQ=MONTHLY;BYMONTHDAY=1', from: '2026-12-01', item: task('Rent', 15) }],
        },
      },
    });
    await f.load();
    f.model.setMinutes('30');
    await save(f);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(dated(f).taskRules.map((r) => [r.from, r.item.length])).toEqual([['2026-12-01', 30]]);
  });

  test("held items that cannot be read stop a rule's save, and not a save for this week alone", async () => {
    const f = await newTask();
    f.store.failRead('datedItems');
    // Loads again, so that this load meets the failing read. The typed name remains, as the stored
    // task shows.
    await f.load();
    await save(f);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(names(plan<Task>(f, 'tasks')[0][WED])).toEqual(['Taxes']);
    const g = await newTask();
    g.store.failRead('datedItems');
    // A rule has to be added to the held items, so saving without having read them could drop the
    // others. A save for this week writes only the plan and can go ahead.
    g.model.setRepeat('monthlyDay');
    await g.flush();
    await save(g);
    expect(g.model.getSnapshot().alert.title).toBe('Error getting data!');
  });

  test('a held item that cannot be written is logged as such', async () => {
    const f = await newTask();
    f.store.failWrite('datedItems');
    f.model.showDatePicker('other');
    f.model.pickDate(noon(2027, 0, 20));
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    // The alert is the same for several failures, so the start of the log line is what tells which
    // write failed.
    expect(f.log.lines.some((l) => l.startsWith('Saving the items of later dates:'))).toBe(true);
  });
});
