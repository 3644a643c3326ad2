/*
 * Runs the week model over fake services with the clock fixed on one Wednesday, and checks its
 * rows, paging, dialogs, undo bar and navigation. Each test stores its plans first and then awaits
 * focus, which reads them and fills the snapshot; a few tests of plain navigation need no load.
 * Presses are calls on the model, and what they lead to is read from a new snapshot or from the
 * mocks for navigating, going back and reporting the week shown. Paging and undo build on a
 * finished load, so their tests focus first.
 */
import type { Navigate } from '../../../app/routes';
import { pressButton } from '../../../planner/testing/dialogs';
import { at, event, task, weekPlan } from '../../../planner/testing/records';
import { FakeClock, FakeColorScheme, flush, makeTestServices } from '../../../platform/testing';
import { createWeekModel, NEXT_WEEK, PREVIOUS_WEEK } from '../weekModel';

// Wednesday 2026-12-23.
function fixture(stored: Record<string, unknown>, scheme: 'light' | 'dark' = 'light', from?: string) {
  // The clock stands at ten in the morning, which settles which day is "Today" and whether an undo
  // has run out.
  const t = makeTestServices({ clock: new FakeClock(at(10)), colorScheme: new FakeColorScheme(scheme) });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const goBack = jest.fn();
  // Receives the first day of the week after a page turn; the real screen writes it into the
  // route.
  const shown = jest.fn();
  const model = createWeekModel(t.services, navigate as unknown as Navigate, goBack, from, shown);
  return { ...t, model, navigate, goBack, shown, snap: () => model.getSnapshot() };
}

/**
 * The first argument of weekPlan holds this week's items by weekday, the second the weekly ones.
 * Essay is on Wednesday, today, and Dentist on Thursday; months count from 0, so 11 is December.
 * Run repeats on Mondays and shows up on the coming one. A function, so each test gets its own
 * objects.
 */
const plans = () => ({
  tasks: weekPlan({ 3: [task('Essay', 90)] }, { 1: [task('Run', 30, { weekly: true })] }),
  setTasks: weekPlan({ 4: [event('Dentist', at(14, 0, [2026, 11, 24]), at(15, 0, [2026, 11, 24]))] }, {}),
  day: at(0),
});

describe('the week screen', () => {
  test('shows nothing but the background until its load has read the plans', async () => {
    const f = fixture(plans());
    expect(f.snap().ready).toBe(false);
    await f.model.focus();
    const s = f.snap();
    expect(s.ready).toBe(true);
    // The rows start at today and not at a fixed weekday. Monday is therefore the sixth row, and
    // Run, stored under weekday 1, comes after the weekend.
    expect(s.rows.map((r) => `${r.title}: ${r.items.map((i) => i.name).join(', ')}`)).toEqual([
      'Today: Essay',
      'Tomorrow: Dentist',
      'Friday, Dec 25: ',
      'Saturday, Dec 26: ',
      'Sunday, Dec 27: ',
      'Monday, Dec 28: Run',
      'Tuesday, Dec 29: ',
    ]);
  });

  test('a fresh install with nothing stored shows seven empty days', async () => {
    const f = fixture({});
    await f.model.focus();
    expect(f.snap().rows).toHaveLength(7);
    expect(f.snap().rows.every((r) => r.items.length === 0)).toBe(true);
  });

  test('opens the editor of a pressed item on the day list it stands in, to come back here', async () => {
    const f = fixture(plans());
    await f.model.focus();
    const rows = f.snap().rows;
    // Row 1 is Thursday, with an item of this week, so template is false. Row 5 is Monday, whose
    // item comes from the weekly half, so template is true.
    f.model.openItem(rows[1]!.items[0]!);
    f.model.openItem(rows[5]!.items[0]!);
    expect(f.navigate.mock.calls).toEqual([
      ['AddWorkTime', { editName: 'Dentist', weekday: 4, template: false, from: 'Week' }],
      ['AddTask', { editName: 'Run', weekday: 1, template: true, from: 'Week' }],
    ]);
  });

  test('every focus reads the plans again, so a save in the editor shows on return', async () => {
    const f = fixture(plans());
    await f.model.focus();
    // Written straight to the store, as the editor's save would leave it; the model hears of it
    // only through the next focus.
    f.store.seed('tasks', weekPlan({ 3: [task('Essay', 90), task('Added', 15)] }, {}));
    await f.model.focus();
    expect(f.snap().rows[0]!.items.map((i) => `${i.name} ${i.detail}`)).toEqual(['Essay 1 h 30 min', 'Added 15 min']);
  });

  test('takes the stored theme', async () => {
    const f = fixture({ ...plans(), themePref: 'dark' });
    await f.model.focus();
    expect(f.snap().paletteMode).toBe('dark');
  });

  // One row makes the read itself fail. The other stores text that is valid JSON but has not the
  // shape of a plan. Both must end in the same dialog.
  test.each([
    ['a read that fails', (f: ReturnType<typeof fixture>) => f.store.failRead('setTasks')],
    ['a damaged plan', (f: ReturnType<typeof fixture>) => f.store.data.set('tasks', '[[1]]')],
  ])('%s: the dialog, the log, and its OK leaves the screen', async (_, damage) => {
    const f = fixture(plans());
    damage(f);
    await f.model.focus();
    const s = f.snap();
    // The screen never becomes ready, so no empty week is shown that could be taken for the real
    // plan.
    expect(s.ready).toBe(false);
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    expect(f.log.lines.some((l) => l.startsWith('Week:'))).toBe(true);
    pressButton(s.alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
    expect(f.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('paging through the weeks', () => {
  // Adds a task held for the one date Jan 12 and an event on the 20th of each month from Jan 20.
  // Counted from Dec 23, the weeks start on Dec 30, Jan 6, Jan 13 and Jan 20, so the task is in
  // the last row of the second page and the event in the first row of the fourth.
  const later = () => ({
    ...plans(),
    datedItems: {
      tasks: [{ on: '2027-01-12', item: task('Taxes', 60) }],
      events: [],
      taskRules: [],
      eventRules: [
        {
          rule: 'FREQ=MONTHLY;BYMONTHDAY=20',
          from: '2027-01-20',
          item: event('Dentist', at(9, 0, [2027, 0, 20]), at(10, 0, [2027, 0, 20])),
        },
      ],
    },
  });
  const titles = (f: ReturnType<typeof fixture>) => f.snap().rows.map((r) => r.title);

  test('"Next week" shows the seven days after, tells the route, and "Previous week" comes back to today', async () => {
    const f = fixture(later());
    await f.model.focus();
    expect(f.snap()).toMatchObject({ from: '2026-12-23', canGoBack: false });
    // There is no week before the one with today: the call changes nothing and reports nothing to
    // the route.
    await f.model.previousWeek();
    expect(f.shown).not.toHaveBeenCalled();
    await f.model.nextWeek();
    expect(f.shown.mock.calls).toEqual([['2026-12-30']]);
    expect(titles(f)[0]).toBe('Wednesday, Dec 30');
    expect(f.snap()).toMatchObject({
      canGoBack: true,
      range: 'Wednesday, Dec 30 to Tuesday, Jan 5',
    });
    await f.model.nextWeek();
    expect(titles(f)[6]).toBe('Tuesday, Jan 12');
    expect(f.snap().rows[6]!.items.map((i) => i.name)).toEqual(['Taxes']);
    await f.model.nextWeek();
    expect(titles(f)[6]).toBe('Tuesday, Jan 19');
    await f.model.nextWeek();
    expect(f.snap().rows[0]!.items.map((i) => `${i.name} ${i.repeats}`)).toEqual(['Dentist true']);
    // Four steps back undo the four steps forward, from Jan 20 to Dec 23.
    await f.model.previousWeek();
    await f.model.previousWeek();
    await f.model.previousWeek();
    await f.model.previousWeek();
    expect(titles(f)[0]).toBe('Today');
    expect(f.shown.mock.calls.at(-1)).toEqual(['2026-12-23']);
  });

  test('opens at the week its route names; a date before today or no date is this week', async () => {
    // The first date is taken as it is. The second lies before today and the third is no date at
    // all, and both fall back to the week that starts today.
    for (const [from, first] of [
      ['2027-01-20', 'Wednesday, Jan 20'],
      ['2026-12-01', 'Today'],
      ['soon', 'Today'],
    ] as const) {
      const f = fixture(later(), 'light', from);
      await f.model.focus();
      expect(titles(f)[0]).toBe(first);
    }
  });

  test("a held item and a rule's date open their editor on that date", async () => {
    const f = fixture(later(), 'light', '2027-01-12');
    await f.model.focus();
    f.model.openItem(f.snap().rows[0]!.items.find((i) => i.name === 'Taxes')!);
    // A second fixture, as each one opens at its own date and has its own navigate mock; the calls
    // of both are joined for the comparison.
    const g = fixture(later(), 'light', '2027-01-20');
    await g.model.focus();
    g.model.openItem(g.snap().rows[0]!.items[0]!);
    expect([...f.navigate.mock.calls, ...g.navigate.mock.calls]).toEqual([
      ['AddTask', { editName: 'Taxes', weekday: 2, template: false, from: 'Week', date: '2027-01-12' }],
      ['AddWorkTime', { editName: 'Dentist', weekday: 3, template: false, from: 'Week', date: '2027-01-20' }],
    ]);
  });
});

describe('the undo bar after a delete in an editor opened from here', () => {
  // A stored undo for an event deleted from Thursday of this week. The time at which it ends is
  // left to each test, since that decides whether the bar shows.
  const undo = (until: number) => ({
    words: 'Deleted "Gym"',
    until,
    tasks: [],
    events: [{ half: 0, day: 4, index: 0, record: event('Gym', at(18, 0, [2026, 11, 24]), at(19, 0, [2026, 11, 24])) }],
    dated: { tasks: [], events: [], taskRules: [], eventRules: [] },
    history: [],
  });

  test('shows on the focus that follows, and its Undo brings the item back into the rows', async () => {
    // Runs out five seconds after the fixed clock, so it still holds when the focus reads it.
    const f = fixture({ ...plans(), undo: undo(at(10) + 5000) });
    await f.model.focus();
    await flush();
    expect(f.snap().undo).toBe('Deleted "Gym"');
    f.model.undo();
    await flush(300);
    // Gym is back on Thursday, listed after Dentist, in the order of their hours: 14 and then 18.
    expect(f.snap().rows[1]!.items.map((i) => i.name)).toEqual(['Dentist', 'Gym']);
    expect(f.snap().undo).toBeNull();
  });

  test('an Undo that cannot be written says so; the rows are read again and the screen stays', async () => {
    const f = fixture({ ...plans(), undo: undo(at(10) + 5000) });
    await f.model.focus();
    await flush();
    // Set only after the load, so the plans are read without trouble and just the writing back
    // fails.
    f.store.failWrite('setTasks');
    f.model.undo();
    await flush(300);
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Error getting data!' });
    expect(f.snap().rows[1]!.items.map((i) => i.name)).toEqual(['Dentist']);
    f.model.dismissAlert();
    // This dialog does not come from a failed load, so closing it must not leave the screen.
    expect(f.goBack).not.toHaveBeenCalled();
    f.model.back();
  });

  test('the bar goes by itself when its time is over', async () => {
    // The timers start at the same moment as the fake clock, so the time left for the bar is 5000
    // ms by either of them.
    jest.useFakeTimers({ now: at(10) });
    try {
      const f = fixture({ ...plans(), undo: undo(at(10) + 5000) });
      await f.model.focus();
      await jest.advanceTimersByTimeAsync(0);
      expect(f.snap().undo).toBe('Deleted "Gym"');
      // One millisecond past the end, with no further focus or press.
      await jest.advanceTimersByTimeAsync(5001);
      expect(f.snap().undo).toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  test('an undo whose time is over shows no bar', async () => {
    // Ended one millisecond before the clock's time, the nearest case on the other side of the
    // limit.
    const f = fixture({ ...plans(), undo: undo(at(10) - 1) });
    await f.model.focus();
    await flush();
    expect(f.snap().undo).toBeNull();
  });

  test('the header opens the history', () => {
    const f = fixture(plans());
    f.model.openHistory();
    expect(f.navigate).toHaveBeenCalledWith('History');
  });
});

describe('what the screen says and where it leads', () => {
  test('the page buttons are labelled "Next week" and "Previous week"', () => {
    expect([NEXT_WEEK, PREVIOUS_WEEK]).toEqual(['Next week', 'Previous week']);
  });

  test('an item of no held date opens its editor with no date among the route params', async () => {
    const f = fixture(plans());
    await f.model.focus();
    f.model.openItem(f.snap().rows[0]!.items[0]!);
    // A date key, even undefined, would put a date in the editor's route.
    expect(f.navigate.mock.calls[0]![1]).toStrictEqual({
      editName: 'Essay',
      weekday: 3,
      template: false,
      from: 'Week',
    });
  });

  test('the back press leaves the screen', () => {
    const f = fixture(plans());
    f.model.back();
    expect(f.goBack).toHaveBeenCalledTimes(1);
  });

  test('a tap outside the dialog of a failed load leaves the screen; after a good load it only hides a dialog', async () => {
    const f = fixture(plans());
    f.store.failRead('tasks');
    await f.model.focus();
    // After a failed load there is nothing to show behind the dialog, so dismissing it goes back,
    // just as its OK does.
    f.model.dismissAlert();
    expect(f.goBack).toHaveBeenCalledTimes(1);
    expect(f.snap().alert.show).toBe(false);
    // The next load reads again, and a later dialog is only hidden.
    f.store.failRead('tasks', false);
    await f.model.focus();
    expect(f.snap().ready).toBe(true);
    f.model.raiseAlert({ show: true, title: 'Something', message: 'else', buttons: [] });
    f.model.dismissAlert();
    expect(f.snap().alert.show).toBe(false);
    // Still the one call from the failed load. The good load in between must have cleared the
    // memory of the failure, or this dismissal would have left the screen too.
    expect(f.goBack).toHaveBeenCalledTimes(1);
  });
});
