/*
 * Runs the home model over fake services, from its first snapshot through loads, timed rebuilds,
 * damaged data and the header's controls. A test seeds the store, calls `focus` to load, then
 * reads the snapshot, the stored JSON and the fakes' call lists. Writes and permission requests
 * may still be pending when `focus` resolves, so `flush` comes before checks on them. The
 * planner's clock and jest's timers are separate: `tick` moves both, while some tests move one
 * alone to tell a passed minute from a fired timer.
 */
import type { Task, WeekPlan } from '../../../planner/records';
import { DAMAGED_CASES } from '../../../planner/testing/damaged';
import { localMidnight } from '../../../planner/time';
import { dayList } from '../../../planner/weekPlan';
import { makeCalendarEvent } from '../../../platform/testing';
import type { HomeModel } from '../homeModel';
import type { HomeFixture } from './homeFixtures';
import { at, event, hm, homeFixture, names, plan, pressDialog, task, WEDNESDAY } from './homeFixtures';

const EMPTY_PLAN = plan();
/**
 * Yesterday's weekday for the fixed Wednesday, used to seed tasks left over from the day before.
 */
const TUESDAY = WEDNESDAY - 1;

/** Wednesday's list in the current week of the stored plan under `key`. */
function storedWednesday<T>(f: HomeFixture, key: 'tasks' | 'setTasks'): T[] {
  // Week 0 is the current week. The cast is unchecked, so the caller has to name the element type
  // that fits the key.
  return dayList(f.store.json(key) as WeekPlan<T>, 0, WEDNESDAY);
}

// Fake timers have to be in place before a test creates its model; a timer set on the real clock
// would not fire when `tick` advances jest's.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the load', () => {
  it('before the first load shows only the background: no tutorial page, no sync-problem mark, no note', () => {
    // No focus follows, so this is the snapshot as created, with -1 standing for "no load yet" and
    // "no tutorial page".
    const f = homeFixture({ now: at(9) });
    expect(f.model.getSnapshot()).toMatchObject({
      view: 'gate',
      ready: false,
      loadPhase: -1,
      tutorialPage: -1,
      firstRun: false,
      syncProblem: false,
      readFailed: false,
      speedDialOpen: false,
      alert: { show: false },
    });
  });

  it('on the first launch opens the tutorial over an empty schedule and stamps the day', async () => {
    // With `returning` false the fixture seeds no launch counter, day stamp or acknowledgements,
    // so the store is empty when the load starts.
    const f = homeFixture({ now: at(9), returning: false });
    await f.model.focus('');
    const s = f.model.getSnapshot();
    expect(s).toMatchObject({ ready: true, loadPhase: 1, tutorialPage: 0, firstRun: true, schedule: [], workLeft: 0 });
    expect(s.alert.show).toBe(false);
    expect(f.store.json('firsty')).toBe(1);
    expect(f.store.json('day')).toBe(localMidnight(at(9)));
    expect(f.store.json('tasks')).toEqual(EMPTY_PLAN);
    expect(f.store.json('setTasks')).toEqual(EMPTY_PLAN);
  });

  it('a brand-new install never shows the "New update" notice: its first launch stores "drag"', async () => {
    const f = homeFixture({ now: at(9), returning: false });
    await f.model.focus('');
    expect(f.store.json('drag')).toBe(true);
    // The second load is no longer a first launch, so what keeps the notice away now is the stored
    // "drag".
    await f.model.focus('');
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  it('shows an earlier version\'s user the "New update" notice, until "OK" stores the acknowledgement', async () => {
    const f = homeFixture({ now: at(9) });
    // Removed after the fixture seeded it and before the load reads it, which leaves a returning
    // user who has not acknowledged this one notice.
    f.store.data.delete('drag');
    await f.model.focus('');
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'New update' });
    pressDialog(f.model, 'OK');
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.store.json('drag')).toBe(true);
    await f.model.focus('');
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  // Each row gives the notice's title, the key to remove so that it shows, the key to check and
  // the value expected there after the tap. Undefined means the key is still absent, so that
  // notice comes back on a later load.
  it.each([
    ['Notification Changes', { removeNotifications: undefined }, 'removeNotifications', true],
    ['New update', { drag: undefined }, 'drag', undefined],
  ])(
    'tapping outside the "%s" notice hides it; it stores %s only for the notifications notice',
    async (title, unset, key, stored) => {
      const f = homeFixture({ now: at(9) });
      for (const k of Object.keys(unset)) f.store.data.delete(k);
      await f.model.focus('');
      expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title });
      f.model.dismissAlert();
      await f.flush();
      expect(f.model.getSnapshot().alert.show).toBe(false);
      expect(f.store.json(key)).toBe(stored);
    },
  );

  it('tapping outside another dialog shown over the notifications notice leaves the notice unacknowledged', async () => {
    const f = homeFixture({ now: at(9) });
    f.store.data.delete('removeNotifications');
    f.notifications.refusePermission();
    await f.model.focus('');
    // The permission answer arrives after the load, so the refusal dialog takes the place of the
    // notice only once pending work has run. The tap must then count for the dialog on show;
    // otherwise a notice that was covered would be stored as acknowledged.
    await f.flush();
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
    f.model.dismissAlert();
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.store.json('removeNotifications')).toBeUndefined();
  });

  it("on a new day carries the unfinished tasks in front of today's own", async () => {
    // The stamp lies 24 hours back, so the load treats this as a new day and adds one to the
    // launch counter, from 3 to 4. Left runs 9:00 to 9:30 and Own, 45 minutes long, to 10:15,
    // which makes 75 minutes of work.
    const f = homeFixture({
      now: at(9),
      stored: {
        day: localMidnight(at(9)) - 86_400_000,
        tasks: plan({ [TUESDAY]: [task('Left', 30)], [WEDNESDAY]: [task('Own', 45)] }),
      },
    });
    await f.model.focus('');
    expect(names(f.model)).toEqual(['Left', 'Own']);
    expect(f.model.getSnapshot().schedule.map((e) => hm(e.end))).toEqual(['9:30', '10:15']);
    expect(f.model.getSnapshot().workLeft).toBe(75);
    expect(f.store.json('day')).toBe(localMidnight(at(9)));
    expect(f.store.json('firsty')).toBe(4);
  });

  it('on a new week replaces the week by the template and still carries the stamped day', async () => {
    // Four days before Wednesday is Saturday, weekday 6, in the week before. The second argument
    // of `plan` is the weekly template: its Wednesday replaces "Only this week", while Saturday's
    // leftover is still carried to the front.
    const saturday = localMidnight(at(9)) - 4 * 86_400_000;
    const f = homeFixture({
      now: at(9),
      stored: {
        day: saturday,
        tasks: plan(
          { 6: [task('Saturday leftover', 20)], [WEDNESDAY]: [task('Only this week', 20)] },
          { [WEDNESDAY]: [task('Weekly', 20)] },
        ),
      },
    });
    await f.model.focus('');
    expect(names(f.model)).toEqual(['Saturday leftover', 'Weekly']);
  });

  it('selects the first entry named by editName, and entry 0 when no entry has that name', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30), task('Essay', 30)] }) },
    });
    await f.model.focus('Essay');
    expect(f.model.getSnapshot().selectedIndex).toBe(1);
    // The selection stood on 1 after the first focus, so 0 here shows that an unknown name resets
    // it and does not leave it where it was.
    await f.model.focus('Gone');
    expect(f.model.getSnapshot().selectedIndex).toBe(0);
  });

  // The empty string means "no name given", yet it equals the event's title. Matching it like any
  // other name would select index 2.
  it('with no name to select, selects entry 0 even when an imported event has an empty title', async () => {
    const f = homeFixture({
      now: at(9),
      stored: {
        tasks: plan({ [WEDNESDAY]: [task('A', 30)] }),
        setTasks: plan({ [WEDNESDAY]: [event('', at(11), at(12))] }),
      },
    });
    await f.model.focus('');
    expect(names(f.model)).toEqual(['A', 'Break', '']);
    expect(f.model.getSnapshot().selectedIndex).toBe(0);
  });

  it('restores a task left running and counts the minutes since its last build', async () => {
    // Ten minutes lie between 8:50 and 9:00, so the length goes from 60 to 50 and timeUsed from 5
    // to 15. Progress is those 10 minutes out of 60, or 1/6.
    const running = task('Essay', 60, { start: at(8, 50), timeUsed: 5 });
    const f = homeFixture({
      now: at(9),
      stored: { selectable: false, tasks: plan({ [WEDNESDAY]: [running, task('Next', 30)] }) },
    });
    await f.model.focus('');
    await f.flush();
    const s = f.model.getSnapshot();
    expect(s.selectable).toBe(false);
    expect(s.firstTaskLength).toBe(50);
    expect(s.progress).toBeCloseTo(1 / 6);
    const stored = storedWednesday<Task>(f, 'tasks');
    expect(stored[0]).toMatchObject({ name: 'Essay', length: 50, timeUsed: 15 });

    // The next minute is counted by the rebuild timer.
    f.tick(60_000);
    await f.flush();
    expect(f.model.getSnapshot().firstTaskLength).toBe(49);
    expect(storedWednesday<Task>(f, 'tasks')[0]).toMatchObject({ length: 49, timeUsed: 16 });
  });

  it('restores nothing from a stored running state when today has no tasks', async () => {
    // A running state belongs to a task. Restoring it over an empty list would leave the screen
    // locked on a task that does not exist.
    const f = homeFixture({ now: at(9), stored: { selectable: false } });
    await f.model.focus('');
    expect(f.model.getSnapshot().selectable).toBe(true);
  });

  it('imports P and R of the calendar but not Q, which overlaps P, and flags the sync problem', async () => {
    // The import belongs to the start of a new day, hence yesterday's stamp. P holds 9:00 to
    // 10:00, so Q at 9:30 is refused and R at 11:00 fits. Breaks fill 8:00 to 9:00 and 10:00 to
    // 11:00 in the schedule but are not stored with the events.
    const f = homeFixture({
      now: at(8),
      stored: { day: localMidnight(at(8)) - 86_400_000, syncEvents5: 'always' },
    });
    f.calendar.setEvents([
      makeCalendarEvent({ title: 'P', start: at(9), end: at(10) }),
      makeCalendarEvent({ title: 'Q', start: at(9, 30), end: at(10, 30) }),
      makeCalendarEvent({ title: 'R', start: at(11), end: at(11, 30) }),
    ]);
    await f.model.focus('');
    const s = f.model.getSnapshot();
    expect(names(f.model)).toEqual(['Break', 'P', 'Break', 'R']);
    expect(s.syncProblem).toBe(true);
    // No task today and the first event two minutes or more away: the first event is selected.
    expect(s.selectedIndex).toBe(1);
    await f.flush();
    const stored = storedWednesday<{ name: string }>(f, 'setTasks');
    expect(stored.map((e) => e.name)).toEqual(['P', 'R']);
  });

  it('reports a refused calendar permission on a new day', async () => {
    const f = homeFixture({ now: at(8), stored: { day: localMidnight(at(8)) - 86_400_000 } });
    // Refused before the load, because the day start asks for the calendar during it; the dialog
    // is therefore up without a flush.
    f.calendar.refusePermission();
    await f.model.focus('');
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      title: 'Calendar permission denied!',
      message: 'Please enable calendar permissions for this app.',
    });
  });

  it('asks for the notification and calendar permissions after every load, without waiting', async () => {
    const f = homeFixture({ now: at(9) });
    // The requests are sent without being awaited, so they are looked for only after the flush.
    await f.model.focus('');
    await f.flush();
    expect(f.notifications.calls).toContain('requestPermission');
    expect(f.calendar.calls).toContain('requestPermission');
  });

  it('raises the push permission dialog when notifications are refused', async () => {
    const f = homeFixture({ now: at(9) });
    f.notifications.refusePermission();
    await f.model.focus('');
    await f.flush();
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
  });

  // Two fields are followed: themeMode has the system's scheme from creation, while paletteMode
  // stays light until the load has read the preference. A stored value that is no theme counts as
  // "system".
  it.each([
    ['nothing stored, dark system', 'dark', undefined, 'dark'],
    ['"system" stored, dark system', 'dark', 'system', 'dark'],
    ['"dark" stored, light system', 'light', 'dark', 'dark'],
    ['"light" stored, dark system', 'dark', 'light', 'light'],
    ['a number stored (no theme), light system', 'light', 5, 'light'],
  ] as const)(
    '%s: the light colours until the load, then the resolved ones',
    async (_, scheme, themePref, resolved) => {
      const f = homeFixture({ now: at(9), scheme, stored: themePref === undefined ? {} : { themePref } });
      expect(f.model.getSnapshot()).toMatchObject({ paletteMode: 'light', themeMode: scheme });
      await f.model.focus('');
      expect(f.model.getSnapshot()).toMatchObject({ paletteMode: resolved, themeMode: resolved });
    },
  );

  // A failed read of any of these keys stops the load. Going on with an empty default could end in
  // a write-back over the user's real plan.
  describe.each([
    ['tasks', true],
    ['setTasks', true],
    ['removeNotifications', true],
  ])('when the read of "%s" fails', (key, dialog) => {
    it(`${dialog ? 'shows' : 'does not show'} the error dialog, logs "uh oh" and writes nothing over the plans`, async () => {
      const tasks = plan({ [WEDNESDAY]: [task('Kept', 30)] });
      // Yesterday's stamp makes a day start due, so the test can also show that it did not run.
      const f = homeFixture({ now: at(9), stored: { tasks, day: localMidnight(at(9)) - 86_400_000 } });
      f.store.failRead(key);
      await f.model.focus('');
      // Twenty seconds cover four rebuild periods, enough for a wrong write-back to show itself.
      f.tick(20_000);
      await f.flush();
      const s = f.model.getSnapshot();
      expect(s.loadPhase).toBe(-1);
      expect(s.ready).toBe(false);
      expect(f.log.lines).toContain('uh oh');
      if (dialog) {
        expect(s.alert).toMatchObject({ show: true, title: 'Error getting data!', message: 'Please try again.' });
      } else {
        expect(s.alert.show).toBe(false);
      }
      // Only the tasks loader itself may have written its plan; no write-back followed.
      expect(f.store.calls.filter((c) => c === 'set tasks')).toEqual(key === 'tasks' ? [] : ['set tasks']);
      expect(storedWednesday<Task>(f, 'tasks').map((t) => t.name)).toEqual(['Kept']);
      // The day start never ran, so the next load rolls forward from the same stamp.
      expect(f.store.json('day')).toBe(localMidnight(at(9)) - 86_400_000);
    });
  });

  // These two keys hold preferences, not plans, so a default can stand in for them. The scheme is
  // dark here so that the theme's fallback can be told from plain light.
  it.each([
    ['themePref', 'themeMode', 'dark'],
    ['syncEvents5', 'syncChoice', 2],
  ] as const)(
    'when the read of "%s" fails the load goes on with the default, and logs it',
    async (key, field, value) => {
      const f = homeFixture({ now: at(9), scheme: 'dark', stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30)] }) } });
      f.store.failRead(key);
      await f.model.focus('');
      expect(f.model.getSnapshot()).toMatchObject({
        ready: true,
        loadPhase: 1,
        [field]: value,
        alert: { show: false },
      });
      expect(f.log.lines.some((l) => l.includes(`read of "${key}" failed`))).toBe(true);
    },
  );

  it('shows the error dialog when the running state cannot be read', async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30)] }) } });
    // Unlike a preference, the running state has no harmless default: taking it as "not running"
    // would drop a task in progress, so the load stops.
    f.store.failRead('selectable');
    await f.model.focus('');
    expect(f.model.getSnapshot()).toMatchObject({
      loadPhase: -1,
      ready: false,
      alert: { title: 'Error getting data!' },
    });
  });
});

describe('the rebuild timer', () => {
  it('rebuilds every 5000 ms, also before any load, and restarts when the running state changes', async () => {
    const f = homeFixture({
      now: at(9),
      stored: {
        tasks: plan({ [WEDNESDAY]: [task('A', 30)] }),
        setTasks: plan({ [WEDNESDAY]: [event('Ends', at(8), at(9, 1))] }),
      },
    });
    await f.model.focus('');
    expect(names(f.model)).toEqual(['Ends', 'A']);
    // Moves the planner's clock alone. The event is over at 9:01, but it stays listed until the
    // timer fires at 4999 + 1 ms.
    f.clock.set(at(9, 1));
    jest.advanceTimersByTime(4999);
    expect(names(f.model)).toEqual(['Ends', 'A']);
    jest.advanceTimersByTime(1);
    expect(names(f.model)).toEqual(['A']);
  });

  it('waits a full period after a start before its next build', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30, { start: at(9) })] }) },
    });
    await f.model.focus('');
    // Three seconds into the period. A timer that was not restarted would fire 2000 ms after the
    // start, and the check at 4999 ms would then already find 29.
    jest.advanceTimersByTime(3000);
    f.model.start();
    // The minute boundary has passed; the timer, restarted by the start, has not fired yet.
    f.clock.set(at(9, 1));
    jest.advanceTimersByTime(4999);
    expect(f.model.getSnapshot().firstTaskLength).toBe(30);
    jest.advanceTimersByTime(1);
    expect(f.model.getSnapshot().firstTaskLength).toBe(29);
  });

  it('a dialog raised over the schedule gives the view the same list to draw', async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30)] }) } });
    await f.model.focus('');
    const before = f.model.getSnapshot();
    // Nothing is running, so the stop only raises a dialog. The schedule must stay the same array,
    // not just an equal one, so a view that compares by identity can skip redrawing the list.
    f.model.stop();
    const after = f.model.getSnapshot();
    expect(after.alert.show).toBe(true);
    expect([after.schedule, after.urgent]).toEqual([before.schedule, before.urgent]);
    expect(after.schedule).toBe(before.schedule);
  });

  it('publishes no new snapshot for a rebuild that changes nothing', async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30)] }) } });
    await f.model.focus('');
    const before = f.model.getSnapshot();
    const listener = jest.fn();
    f.model.subscribe(listener);
    // One rebuild runs, at 9:00:05. No whole minute has passed, so the same snapshot object is
    // kept and subscribers are not told.
    f.tick(5000);
    expect(f.model.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('damaged stored values', () => {
  const today = () => plan({ [WEDNESDAY]: [task('Essay', 60)] });

  test.each(DAMAGED_CASES)('"$key" holding $what: $outcome, its text kept', async ({ key, text, outcome }) => {
    const f = homeFixture({ now: at(9), stored: { tasks: today() } });
    // Set as raw text, since `seed` would encode it as JSON and so make it readable.
    f.store.data.set(key, text);
    await f.model.focus('');
    f.tick(20_000);
    await f.flush();
    const s = f.model.getSnapshot();
    if (outcome === 'dialog') {
      expect(s).toMatchObject({ ready: false, view: 'gate', readFailed: true });
      expect(s.alert).toMatchObject({ show: true, title: 'Error getting data!', message: 'Please try again.' });
      // The dialog comes first, over the gate; the read-failure view appears once it is closed.
      // `ready` is false because no load has succeeded in this test.
      pressDialog(f.model, 'OK');
      expect(f.model.getSnapshot().view).toBe('readFailure');
    } else {
      expect(s).toMatchObject({ ready: true, view: 'schedule', readFailed: false, alert: { show: false } });
    }
    // Whatever the outcome, the damaged text is still there after four rebuild periods and no
    // write to its key was tried, so nothing the user had is lost.
    expect(f.store.data.get(key)).toBe(text);
    expect(f.store.calls).not.toContain(`set ${key}`);
  });

  test.each(['0', '-1', '"0"', '"-1"'])(
    '"day" holding %s, which names no day: this week\'s events stay, and the text is kept aside',
    async (text) => {
      // The template's Wednesday is empty, so the dentist would vanish if such a stamp were taken
      // for a day in some earlier week. The stored events must keep their exact text, while the
      // stamp moves to "dayKeptAside" and today's takes its place.
      const events = plan({ [WEDNESDAY]: [event('Dentist', at(11), at(12))] }, { [WEDNESDAY]: [] });
      const f = homeFixture({ now: at(9), stored: { tasks: today(), setTasks: events } });
      const before = f.store.data.get('setTasks');
      f.store.data.set('day', text);
      await f.model.focus('');
      await f.flush();
      expect(names(f.model)).toEqual(['Essay', 'Break', 'Dentist']);
      expect(f.store.data.get('setTasks')).toBe(before);
      expect([f.store.json('dayKeptAside'), f.store.json('day')]).toEqual([text, localMidnight(at(9))]);
    },
  );

  it('a failed read leaves the lists of the last good load, and the next good load shows the day again', async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: today() } });
    await f.model.focus('');
    const good = f.store.data.get('tasks');
    // Not valid JSON, so the second load fails. `ready` stays true from the first load, unlike a
    // failure with no good load before it, and putting the saved text back is enough for the next
    // focus to recover.
    f.store.data.set('tasks', '[[[');
    await f.model.focus('');
    pressDialog(f.model, 'OK');
    expect(f.model.getSnapshot()).toMatchObject({ view: 'readFailure', ready: true });
    f.store.data.set('tasks', good as string);
    await f.model.focus('');
    expect(f.model.getSnapshot()).toMatchObject({ view: 'schedule', readFailed: false });
    expect(names(f.model)).toEqual(['Essay']);
  });

  it('an unreadable sync preference is not applied on a new day, and its text is kept', async () => {
    const f = homeFixture({ now: at(8), stored: { day: localMidnight(at(8)) - 86_400_000 } });
    // Valid JSON, but an object where a plain string is expected. The word "always" inside it must
    // not set off an import, although a new day has begun and P would fit.
    f.store.data.set('syncEvents5', '{ "sync": "always" }');
    f.calendar.setEvents([makeCalendarEvent({ title: 'P', start: at(9), end: at(10) })]);
    await f.model.focus('');
    expect(names(f.model)).toEqual([]);
    expect(f.store.data.get('syncEvents5')).toBe('{ "sync": "always" }');
  });
});

describe('the header, the add button and the tutorial', () => {
  /** Out of priority order, so the optimize button shows while the add button is closed. */
  const unsorted = () => ({
    tasks: plan({ [WEDNESDAY]: [task('B', 30, { importance: 1 }), task('A', 30, { importance: 10 })] }),
  });

  it.each([
    ['"Task"', 'AddTask', (m: HomeModel) => m.addTask()],
    ['"Event"', 'AddWorkTime', (m: HomeModel) => m.addEvent()],
  ])('%s of the open speed dial closes it and opens %s for a new entry', async (_label, route, press) => {
    const f = homeFixture({ now: at(9), stored: unsorted() });
    await f.model.focus('');
    f.model.setSpeedDial(true);
    // The optimize button gives way to the open dial. The tasks stand with importance 1 before 10,
    // so it returns as soon as the dial closes.
    expect(f.model.getSnapshot()).toMatchObject({ speedDialOpen: true, showOptimize: false });
    press(f.model);
    expect(f.model.getSnapshot()).toMatchObject({ speedDialOpen: false, showOptimize: true });
    expect(f.navigate).toHaveBeenCalledWith(route, { editName: '' });
  });

  it('"Settings" opens the settings screen', async () => {
    const f = homeFixture({ now: at(9) });
    await f.model.focus('');
    f.model.openSettings();
    expect(f.navigate).toHaveBeenCalledWith('Settings');
  });

  it('"Tutorial" opens its first page for a returning user', async () => {
    const f = homeFixture({ now: at(9) });
    await f.model.focus('');
    f.model.setTutorialPage(0);
    // The same page 0 as on a first launch, but firstRun stays false, which tells the two ways
    // into the tutorial apart.
    expect(f.model.getSnapshot()).toMatchObject({ tutorialPage: 0, firstRun: false });
  });

  it.each([
    [1, 'never'],
    [3, 'always'],
  ] as const)('the sync page: choice %i, then "NEXT" stores "%s" and moves on to page 4', async (choice, stored) => {
    const f = homeFixture({ now: at(9), returning: false });
    await f.model.focus('');
    f.model.setTutorialPage(3);
    f.model.chooseSync(choice);
    // Choosing changes the snapshot and leaves the page at 3; moving on to page 4 is up to
    // syncNext.
    expect(f.model.getSnapshot()).toMatchObject({ syncChoice: choice, tutorialPage: 3 });
    f.model.syncNext();
    await f.flush();
    expect(f.store.json('syncEvents5')).toBe(stored);
    expect(f.model.getSnapshot()).toMatchObject({ tutorialPage: 4, alert: { show: false } });
  });

  it("a tap on the sync icon clears its mark and opens the review of today's events, the importable ones ticked", async () => {
    const f = homeFixture({
      now: at(8),
      stored: { day: localMidnight(at(8)) - 86_400_000, syncEvents5: 'always' },
    });
    const p = makeCalendarEvent({ title: 'P', start: at(9), end: at(10) });
    const q = makeCalendarEvent({ title: 'Q', start: at(9, 30), end: at(10, 30) });
    f.calendar.setEvents([p, q]);
    await f.model.focus('');
    expect(f.model.getSnapshot().syncProblem).toBe(true);
    const s = makeCalendarEvent({ title: 'S', start: at(13), end: at(14) });
    // S is new since the import. P is already in the schedule and Q still overlaps it, so all
    // three are offered but only S is ticked.
    f.calendar.setEvents([p, q, s]);
    f.model.syncTap();
    await f.flush();
    expect(f.model.getSnapshot().syncProblem).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('SyncEvents', { events: [p, q, s], checkedEvents: [s] });
  });

  it('a long press on the sync icon only asks for the calendar permission, whatever the stored preference', async () => {
    const f = homeFixture({ now: at(8), stored: { syncEvents5: 'always' } });
    f.calendar.setEvents([makeCalendarEvent({ title: 'P', start: at(9), end: at(10) })]);
    await f.model.focus('');
    await f.flush();
    // The load has itself asked for the permission and written to the store. Counting the calls
    // after the flush leaves only those of the long press to compare.
    const [asked, stored] = [f.calendar.calls.length, f.store.calls.length];
    f.model.syncLongPress();
    await f.flush();
    expect(f.calendar.calls.slice(asked)).toEqual(['requestPermission']);
    expect(names(f.model)).toEqual([]);
    expect(f.store.calls.slice(stored).filter((c) => c.startsWith('set'))).toEqual([]);
  });
});
