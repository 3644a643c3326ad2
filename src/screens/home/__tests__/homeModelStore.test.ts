// The home screen against its store: a day that ends while the screen is open, another tab
// writing the same keys, a store that refuses writes, finishes that must hold, a first launch
// over plans already stored.
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { localMidnight, toTimeText, updateSortValue } from '../../../planner/time';
import { dayList } from '../../../planner/weekPlan';
import { flush } from '../../../platform/testing';
import { createHomeModel } from '../homeModel';
import { UNSAVED_MESSAGE, UNSAVED_TITLE } from '../homeSaving';
import { RELOAD_DELAY } from '../otherTabs';
import type { HomeFixture } from './homeFixtures';
import { at, event, homeFixture, names, plan, pressDialog, task, WEDNESDAY } from './homeFixtures';

/**
 * Used as the key of the next day in a week plan. It has to match the date in `THU`, since the
 * tests store under one and set the clock with the other.
 */
const THURSDAY = WEDNESDAY + 1;
/**
 * The month counts from zero, as in JavaScript's Date, so 11 is December: 24 December 2026 is a
 * Thursday.
 */
const THU: [number, number, number] = [2026, 11, 24];

// Rebuilds, reload delays and the change of day all hang on timers, so the tests decide when each
// comes due.
beforeEach(() => jest.useFakeTimers());

/** Lets a whole load run: it holds keys and awaits a good many store operations. */
const settle = () => flush(300);
afterEach(() => jest.useRealTimers());

/**
 * Takes the weekday as a parameter because the tests around midnight have to look at both days of
 * the stored plan.
 */
function stored<T>(f: HomeFixture, key: 'tasks' | 'setTasks', weekday: number): T[] {
  return dayList(f.store.json(key) as WeekPlan<T>, 0, weekday);
}

const storedNames = (f: HomeFixture, key: 'tasks' | 'setTasks', weekday: number) =>
  stored<{ name: string }>(f, key, weekday).map((x) => x.name);

/**
 * Returns with the finish confirmed and its delay still ahead, so a test can look at the time in
 * between.
 */
function finish(f: HomeFixture): void {
  f.model.stop();
  pressDialog(f.model, 'Continue');
}

/** A second copy of the screen over the same store, as a reload of the page would make. */
async function reloaded(f: HomeFixture) {
  // Shares the services, and with them the store and the clock, but none of the first model's
  // memory. Disposing it keeps its timers and listeners out of the rest of the test; the snapshot
  // can still be read afterwards.
  const again = createHomeModel(f.services, f.navigate as never);
  await again.focus('');
  again.dispose();
  return again.getSnapshot();
}

describe('a day that ends while the screen is open', () => {
  // Essay starts at 23:50 and lasts 60 minutes, so it is unfinished at midnight and is carried
  // into Thursday, while the late call belongs to Wednesday alone. Being a function, it gives each
  // test fresh records.
  const week = () => ({
    tasks: plan({ [WEDNESDAY]: [task('Essay', 60, { start: at(23, 50) })], [THURSDAY]: [task('Planned', 30)] }),
    setTasks: plan({
      [WEDNESDAY]: [event('Late call', at(23, 55), at(23, 59))],
      [THURSDAY]: [event('Standup', at(9, 0, THU), at(9, 15, THU))],
    }),
  });

  it('a rebuild between the reads of the next load files nothing under the new day', async () => {
    // `selectable: false` loads Essay as the running task, so rebuilds count its minutes and have
    // something to write back.
    const f = homeFixture({ now: at(23, 50), stored: { ...week(), selectable: false } });
    await f.model.focus('');
    await settle();
    expect(f.model.getSnapshot().selectable).toBe(false);
    const wednesdayBefore = f.store.data.get('tasks');

    // It is Thursday by the clock, but the model still holds Wednesday's lists. A write that took
    // its weekday from the clock would file them under the wrong day.
    f.clock.set(at(0, 10, THU));
    // Holds the reads so that the load stops halfway. The focus must not be awaited before
    // `release`, or the test would wait for good.
    const release = f.store.holdReads();
    const loading = f.model.focus('');
    // The rebuild timer fires while the load waits for its reads, counting the running task.
    jest.advanceTimersByTime(5000);
    release();
    await loading;
    await settle();

    // Essay comes once, ahead of what was planned for Thursday. A rebuild that wrote under the new
    // day would have replaced this list with Wednesday's.
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(storedNames(f, 'setTasks', THURSDAY)).toEqual(['Standup']);
    // Rolling forward copies the unfinished task; Wednesday's own list keeps its content,
    // including the length Essay had before midnight.
    expect(stored<Task>(f, 'tasks', WEDNESDAY)).toEqual(dayList(JSON.parse(wednesdayBefore!), 0, WEDNESDAY));
    expect(names(f.model)).toEqual(expect.arrayContaining(['Essay', 'Planned', 'Standup']));
  });

  it("a start after a load that failed in the events loader writes neither day's lists over the other", async () => {
    // Wednesday's evening event is over by the time of the start, so nothing refuses it.
    const early = plan({
      [WEDNESDAY]: [event('Dinner', at(20), at(21))],
      [THURSDAY]: [event('Standup', at(9, 0, THU), at(9, 15, THU))],
    });
    const f = homeFixture({ now: at(23, 50), stored: { ...week(), setTasks: early } });
    await f.model.focus('');
    f.clock.set(at(0, 10, THU));
    // Fails the second load partway: the tasks have been read and rolled by then, the events have
    // not. Memory is left with Wednesday's lists over a store that has already moved on.
    f.store.failRead('setTasks');
    await f.model.focus('');
    pressDialog(f.model, 'OK');
    f.store.failRead('setTasks', false);
    const eventsBefore = f.store.data.get('setTasks');

    f.model.start();
    // The start is accepted on screen. What must not happen is that its lists reach the store.
    expect(f.model.getSnapshot().alert.show).toBe(false);
    // Two rebuild periods of 5 seconds, so timed write-backs get their chance to do damage as well
    // as the start.
    f.tick(10_000);
    await settle();

    expect(f.store.data.get('setTasks')).toBe(eventsBefore);
    expect(storedNames(f, 'setTasks', THURSDAY)).toEqual(['Standup']);
    // The tasks loader had rolled Thursday forward; the Wednesday lists still in memory do not replace it.
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    // The running flag is held back together with the lists; stored alone, it would mark a task as
    // running in lists that never heard of the start.
    expect(f.store.json('selectable')).toBeUndefined();
  });

  it('the lists and their weekday change together once the next load succeeds', async () => {
    const f = homeFixture({ now: at(23, 50), stored: week() });
    await f.model.focus('');
    f.clock.set(at(0, 10, THU));
    await f.model.focus('');
    // The counterpart of the failed load: lists and weekday now both belong to Thursday, so the
    // start is written there, and Wednesday's list stays as it was.
    f.model.start();
    await settle();
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['Essay']);
    expect(f.store.json('selectable')).toBe(false);
  });
});

describe('a page left open past midnight', () => {
  const week = () => ({
    tasks: plan({ [WEDNESDAY]: [task('Essay', 60)], [THURSDAY]: [task('Planned', 30)] }),
    setTasks: plan({ [THURSDAY]: [event('Standup', at(9, 0, THU), at(9, 15, THU))] }),
  });

  /** The app's coming to the front, as a browser's visibility or a phone's app state tells it. */
  function frontAndBack() {
    // Stands in for the platform's activity service. The set of listeners lets a test send the
    // event itself and count who is still subscribed.
    const listeners = new Set<(e: 'front' | 'back' | 'online') => void>();
    return {
      activity: {
        isFront: () => true,
        subscribe(listener: (e: 'front' | 'back' | 'online') => void) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      comeToFront: () => listeners.forEach((l) => l('front')),
      listening: () => listeners.size,
    };
  }

  it('at 0:03 the new day is stamped and rolled, and its schedule shown, without a reload', async () => {
    const f = homeFixture({ now: at(23, 50), stored: week() });
    await f.model.focus('');
    await settle();
    // Moves clock and timers together from 23:50 to 0:03, so the change of day is found by a
    // timer, with no focus and no event.
    f.tick(13 * 60_000);
    await settle();
    // The day is stored as its local midnight, so 0:03 on Thursday gives Thursday 0:00.
    expect(f.store.json('day')).toBe(localMidnight(at(0, 3, THU)));
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(names(f.model)).toEqual(expect.arrayContaining(['Essay', 'Planned', 'Standup']));
    // And the next midnight too.
    f.tick(24 * 3_600_000);
    await settle();
    expect(f.store.json('day')).toBe(localMidnight(at(0, 3, [2026, 11, 25])));
  });

  it('a hidden page whose timers were held back starts the day as it comes to the front', async () => {
    const app = frontAndBack();
    const f = homeFixture({ now: at(23, 50), stored: week(), activity: app.activity });
    await f.model.focus('');
    await settle();
    // The clock moves on, the page's timers do not.
    f.clock.set(at(7, 0, THU));
    app.comeToFront();
    await settle();
    expect(f.store.json('day')).toBe(localMidnight(at(7, 0, THU)));
    expect(names(f.model)).toEqual(expect.arrayContaining(['Essay', 'Planned']));
  });

  // Two reasons to leave the store alone: the day has not changed, or the screen is not in focus
  // and would load when it is focused again.
  it.each<[string, number, boolean]>([
    ['on the same day', at(23, 55), true],
    ['on the next day, with another screen on top (its focus will load)', at(7, 0, THU), false],
  ])('coming to the front %s loads nothing', async (_, later, inFocus) => {
    const app = frontAndBack();
    const f = homeFixture({ now: at(23, 50), stored: week(), activity: app.activity });
    await f.model.focus('');
    await settle();
    if (!inFocus) f.model.blur();
    f.clock.set(later);
    const calls = f.store.calls.length;
    app.comeToFront();
    await settle();
    // Compares the store calls made since the event. An empty list means that not even a read was
    // made.
    expect(f.store.calls.slice(calls)).toEqual([]);
  });

  it('stops listening when the screen goes', async () => {
    const app = frontAndBack();
    const f = homeFixture({ now: at(23, 50), stored: week(), activity: app.activity });
    await f.model.focus('');
    expect(app.listening()).toBe(1);
    f.model.dispose();
    expect(app.listening()).toBe(0);
    // Carries the clock past midnight to 0:10. The stored day stays Wednesday, so disposing has
    // ended the midnight timer along with the subscription.
    f.tick(20 * 60_000);
    await settle();
    expect(f.store.json('day')).toBe(localMidnight(at(23, 50)));
  });
});

describe('another tab', () => {
  const day = () => ({ tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30)] }) });
  /** What the other tab stores after finishing A. */
  const finishedA = () => JSON.stringify(plan({ [WEDNESDAY]: [task('B', 30)] }));

  it('its change is shown within a reload delay, and never written over', async () => {
    // Loaded as running, so this tab has minutes to count and timed write-backs that could collide
    // with the other tab's change.
    const f = homeFixture({ now: at(9), stored: { ...day(), selectable: false } });
    await f.model.focus('');
    await settle();
    // `writeElsewhere` changes the store and announces it, as a browser does for a change from
    // another tab. Setting `store.data` directly changes it without a word.
    f.store.writeElsewhere('tasks', finishedA());
    f.store.writeElsewhere('selectable', 'true');
    // This tab's timed write-back comes before the reload: it must not bring A back.
    jest.advanceTimersByTime(RELOAD_DELAY - 1);
    expect(f.store.data.get('tasks')).toBe(finishedA());
    jest.advanceTimersByTime(1);
    await settle();
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot().selectable).toBe(true);
  });

  it('a start over a change that was not heard of loads the other version instead of writing', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    // No event arrives (another screen wrote it): the write-back finds a text it has not seen.
    f.store.data.set('tasks', finishedA());
    f.model.select(0);
    f.model.start();
    await settle();
    expect(f.store.data.get('tasks')).toBe(finishedA());
    // The start is dropped as a whole: once the task list is found changed, the running flag is
    // not written either.
    expect(f.store.json('selectable')).toBeUndefined();
    // The refused write asks for a reload, which waits out the same delay as one caused by a
    // change event.
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot().selectable).toBe(true);
  });

  it('its change keeps the entry selected here selected', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30), task('C', 30)] }) },
    });
    await f.model.focus('');
    // Selects C at position 2. With A finished elsewhere, C is at position 1, and the selection
    // has to follow the entry, not the number.
    f.model.select(2);
    f.store.writeElsewhere('tasks', JSON.stringify(plan({ [WEDNESDAY]: [task('B', 30), task('C', 30)] })));
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(names(f.model)).toEqual(['B', 'C']);
    expect(f.model.getSnapshot().selectedIndex).toBe(1);
  });

  it('a task it started is selected here, so the running card shows that task', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30), task('C', 30)] }) },
    });
    await f.model.focus('');
    // A is selected here. If the selection merely followed its entry, it would move to position 1
    // with A; because the reload finds a task running, it goes to the front, where C is.
    f.model.select(0);
    f.store.writeElsewhere(
      'tasks',
      JSON.stringify(plan({ [WEDNESDAY]: [task('C', 30), task('A', 30), task('B', 30)] })),
    );
    f.store.writeElsewhere('selectable', 'false');
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(f.model.getSnapshot()).toMatchObject({ selectable: false, selectedIndex: 0, runningName: 'C' });
  });

  it('out of focus, its changes wait for the next focus', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    // From here on a change is not loaded when it is heard; the old names stay until the next
    // focus reads the store.
    f.model.blur();
    f.store.writeElsewhere('tasks', finishedA());
    jest.advanceTimersByTime(1000);
    await settle();
    expect(names(f.model)).toEqual(['A', 'B']);
    await f.model.focus('');
    expect(names(f.model)).toEqual(['B']);
  });

  it('a burst of changes within the reload delay is loaded once', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    await settle();
    const reads = f.store.calls.length;
    f.store.writeElsewhere('tasks', finishedA());
    // Stops just before the reload is due, so the second change falls inside the same delay.
    jest.advanceTimersByTime(RELOAD_DELAY - 1);
    f.store.writeElsewhere('selectable', 'true');
    // Ends a full delay after the second change, and so well past the delay of the first. The
    // reload is due whichever change it is measured from.
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(f.store.calls.slice(reads).filter((c) => c === 'get tasks')).toEqual(['get tasks']);
    expect(names(f.model)).toEqual(['B']);
  });

  it('before the first focus, its changes load nothing', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    f.store.writeElsewhere('tasks', finishedA());
    jest.advanceTimersByTime(1000);
    await settle();
    // No call at all, not even a read: a screen that was never focused has nothing to refresh.
    expect(f.store.calls).toEqual([]);
  });

  it('an entry that gains a field there is shown in its new version', async () => {
    const call = event('Call', at(11), at(12));
    const f = homeFixture({ now: at(9), stored: { setTasks: plan({ [WEDNESDAY]: [call] }) } });
    await f.model.focus('');
    // Entry 1 is the event, since a Break fills 9:00-11:00 before it. The old version lacks the
    // field altogether, so a comparison that went through the old fields alone would take both
    // versions for equal.
    expect(f.model.getSnapshot().schedule[1]).not.toHaveProperty('repeating');
    f.store.writeElsewhere('setTasks', JSON.stringify(plan({ [WEDNESDAY]: [{ ...call, repeating: true }] })));
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(f.model.getSnapshot().schedule[1]).toMatchObject({ name: 'Call', repeating: true });
  });

  describe('the urgency marks follow its change', () => {
    // A week after the fixture's Wednesday, far enough away that these tasks carry no urgency mark
    // at the start.
    const NEXT_WEEK = at(9, 0, [2026, 11, 30]);
    const later = (name: string) => task(name, 30, { date: toTimeText(NEXT_WEEK) });
    /** Due tonight at the highest importance: under the urgency line. */
    const pressing = (name: string) => task(name, 30, { importance: 10, dueImportance: 5 });

    // The marks go by position. The first row changes one in a list of the same length; the second
    // needs the list of marks to grow with the tasks.
    it.each([
      ['a task made urgent', [pressing('A'), later('B')], [true, false]],
      ['an urgent task added at the end', [later('A'), later('B'), pressing('C')], [false, false, true]],
    ])('%s', async (_what, changed, urgent) => {
      const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [later('A'), later('B')] }) } });
      await f.model.focus('');
      expect(f.model.getSnapshot().urgent).toEqual([false, false]);
      // Gives each copy the priority that fits its own date and importance, so the stored text
      // agrees with itself before the reload reads it.
      const text = plan({ [WEDNESDAY]: changed.map((t) => ({ ...t, sortValue: updateSortValue(t) })) });
      f.store.writeElsewhere('tasks', JSON.stringify(text));
      jest.advanceTimersByTime(RELOAD_DELAY);
      await settle();
      expect(f.model.getSnapshot().urgent).toEqual(urgent);
    });
  });

  it('a start over a running flag changed there loads it instead of writing', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    await settle();
    const tasks = f.store.data.get('tasks');
    // Another screen stored the flag without a change event; the lists are as loaded here.
    f.store.data.set('selectable', 'true');
    // A start would store `false`. The flag was absent at the load and is `true` now, and that
    // difference alone has to stop the write, although the task list still matches.
    f.model.start();
    await settle();
    expect([f.store.data.get('tasks'), f.store.data.get('selectable')]).toEqual([tasks, 'true']);
  });

  // Neither key holds the day's lists or the running flag, so a reload would bring nothing new to
  // the schedule.
  it.each(['notiPref', 'dayweave.webNotifications'])('a change of "%s" loads nothing', async (key) => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    const reads = f.store.calls.length;
    f.store.writeElsewhere(key, '[]');
    jest.advanceTimersByTime(1000);
    await settle();
    expect(f.store.calls.length).toBe(reads);
  });
});

describe('leaving the screen', () => {
  // A is under way since 9:00 with 30 minutes to go, so any rebuild at a later time shows in its
  // length.
  const running = () => ({ selectable: false, tasks: plan({ [WEDNESDAY]: [task('A', 30, { start: at(9) })] }) });

  it('stops the rebuild timer, and mounting the view again restarts it', async () => {
    const f = homeFixture({ now: at(9), stored: running() });
    await f.model.focus('');
    await settle();
    f.model.dispose();
    f.tick(60_000);
    await settle();
    // A minute has passed by the clock, yet the length is still 30: no rebuild ran after the view
    // was gone.
    expect(f.model.getSnapshot().firstTaskLength).toBe(30);
    f.model.activate();
    // The clock reads 9:01:05 at this rebuild. One whole minute has been worked since 9:00, which
    // leaves 29, including the time spent without a view.
    f.tick(5000);
    await settle();
    expect(f.model.getSnapshot().firstTaskLength).toBe(29);
  });

  it('during the full bar of a finish, leaves no timer behind once the finish is done', async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30)] }) } });
    await f.model.focus('');
    f.model.start();
    finish(f);
    // Disposes during the 2 seconds of the full bar. The finish must still complete, but
    // completing it must not start the rebuild timer again.
    f.model.dispose();
    f.tick(2000);
    await settle();
    expect(names(f.model)).toEqual(['B']);
    // B is not running: a rebuild would move its end with the clock.
    const end = f.model.getSnapshot().schedule[0]?.end;
    // Long enough for a dozen rebuilds, had a timer been left.
    f.tick(60_000);
    expect(f.model.getSnapshot().schedule[0]?.end).toBe(end);
  });

  it("loads nothing for another tab's change heard just before it", async () => {
    const f = homeFixture({ now: at(9), stored: { tasks: plan({ [WEDNESDAY]: [task('A', 30)] }) } });
    await f.model.focus('');
    f.store.writeElsewhere('tasks', JSON.stringify(plan({ [WEDNESDAY]: [task('Other', 30)] })));
    // The change has been heard and its reload is waiting out the delay; disposing has to call
    // that reload off.
    f.model.dispose();
    const reads = f.store.calls.length;
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(f.store.calls.length).toBe(reads);
    expect(names(f.model)).toEqual(['A']);
  });
});

describe('a load that fails after a good one', () => {
  const running = () => ({ selectable: false, tasks: plan({ [WEDNESDAY]: [task('A', 30, { start: at(9) })] }) });

  // Returns a model whose first load was good and whose second failed on one key. Its lists are
  // still in memory, the error dialog is closed, and that key keeps failing, so a further load
  // would fail as well.
  async function failedAgain() {
    const f = homeFixture({ now: at(9), stored: running() });
    await f.model.focus('');
    await settle();
    f.store.failRead('removeNotifications');
    await f.model.focus('');
    pressDialog(f.model, 'OK');
    expect(f.model.getSnapshot().view).toBe('readFailure');
    return f;
  }

  it("keeps storing the running task's minutes into the lists of the good load", async () => {
    const f = await failedAgain();
    f.tick(60_000);
    await settle();
    // The failure view does not end the work on the running task: a minute later its length goes
    // from 30 to 29 in the store.
    expect(stored<Task>(f, 'tasks', WEDNESDAY)[0]).toMatchObject({ name: 'A', length: 29 });
  });

  it('meets a change made elsewhere without loading again, so its dialog does not come back', async () => {
    const f = await failedAgain();
    const other = JSON.stringify(plan({ [WEDNESDAY]: [task('Other', 30)] }));
    f.store.data.set('tasks', other);
    // Within this minute a write-back comes due and finds a text it did not store itself.
    f.tick(60_000);
    await settle();
    // Gives a reload the time to run. With the read still failing it would raise the error dialog
    // again, which the next check rules out.
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(f.model.getSnapshot()).toMatchObject({ view: 'readFailure', alert: { show: false } });
    // The other version is left alone as well: not loading it is no licence to write over it.
    expect(f.store.data.get('tasks')).toBe(other);
  });
});

describe('a store that refuses writes', () => {
  const day = () => ({ tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30)] }) });

  it('says so once per run of failures, keeps the flag from standing over old lists, and saves once it can', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    const before = f.store.data.get('tasks');
    f.store.failWrite('tasks');
    f.model.start();
    await settle();
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: UNSAVED_TITLE, message: UNSAVED_MESSAGE });
    expect(f.model.getSnapshot().alert.buttons?.map((b) => b.title)).toEqual(['OK']);
    // The task list was not stored, so neither is the running flag: no work is counted after a reload.
    expect(f.store.json('selectable')).toBeUndefined();
    pressDialog(f.model, 'OK');

    // Many write-backs fail in these ten minutes. They belong to the run of failures already
    // announced, so they raise no new dialog.
    f.tick(10 * 60_000);
    finish(f);
    f.tick(2000);
    await settle();
    // The finish takes effect on screen although it cannot be stored; the store still has the text
    // from before the start.
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot().alert).toMatchObject({ show: false });
    expect(f.store.data.get('tasks')).toBe(before);

    // Space is freed: the next write-back stores the day as shown.
    f.store.failWrite('tasks', false);
    // One rebuild period. No press is needed: the timed write-back carries the finish into the
    // store together with the idle flag.
    f.tick(5000);
    await settle();
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['B']);
    expect(f.store.json('selectable')).toBe(true);
    expect(await reloaded(f)).toMatchObject({ selectable: true, schedule: [expect.objectContaining({ name: 'B' })] });

    // A new run of failures is told again (a minute on, so the start changes the stored list).
    f.store.failWrite('tasks');
    // Moves the clock alone, without firing the rebuild timer.
    f.clock.advance(60_000);
    f.model.start();
    await settle();
    // The successful save in between ended the first run of failures, so the message may be shown
    // again.
    expect(f.model.getSnapshot().alert.title).toBe(UNSAVED_TITLE);
  });

  describe("the load's tidy-up of today's lists, after an editor's save", () => {
    // As the editors leave them: today's task with the priority it was stored with (the load works
    // it out again), and a new event with its notice scheduled.
    const saved = () => ({
      tasks: plan({ [WEDNESDAY]: [task('Essay', 60, { sortValue: 0 })] }),
      setTasks: plan({
        [WEDNESDAY]: [
          event('Standup', at(16), at(16, 15)),
          event('Dentist', at(11), at(12), { notification: 10, notificationId: 'noti-dentist' }),
        ],
      }),
    });

    // The rows differ in the name passed to `focus`. With a name, the message says that this entry
    // was saved and the schedule was not; without one, the general message is used.
    it.each<[string, string, string, string]>([
      [
        'after the save of "Dentist"',
        'Dentist',
        'Partly saved',
        '"Dentist" was saved; today\'s schedule was not. Free some space, then try again.',
      ],
      ['on an ordinary load', '', UNSAVED_TITLE, UNSAVED_MESSAGE],
    ])('that cannot be stored %s: says what was saved, and shows the day', async (_, editName, title, message) => {
      const f = homeFixture({ now: at(9), stored: saved() });
      const before = f.store.data.get('tasks');
      // Refuses the write of the recalculated priority. The events stay writable, and the day can
      // be shown because everything was read.
      f.store.failWrite('tasks');
      await f.model.focus(editName);
      await settle();
      expect(f.model.getSnapshot()).toMatchObject({ view: 'schedule', alert: { show: true, title, message } });
      // Ordered by time, although Standup is stored first: Essay 9:00-10:00, Dentist 11:00-12:00,
      // Standup at 16:00, with a Break in each gap.
      expect(names(f.model)).toEqual(['Essay', 'Break', 'Dentist', 'Break', 'Standup']);
      // What the editor stored stays; the write-backs that follow fail without a second dialog.
      expect(f.store.data.get('tasks')).toBe(before);
      pressDialog(f.model, 'OK');
      f.tick(5000);
      await settle();
      expect(f.model.getSnapshot().alert.show).toBe(false);
    });

    it('a rolled plan that cannot be stored is still a load that failed: nothing rolled is shown', async () => {
      // Thursday: Wednesday's Essay is carried over, so "tasks" is rolled.
      const f = homeFixture({ now: at(9, 0, THU), stored: { ...saved(), day: at(0) } });
      // The same refused key as before, but here the write is part of moving to a new day. The
      // load counts as failed and reports an error in getting data, not an unsaved change.
      f.store.failWrite('tasks');
      await f.model.focus('');
      await settle();
      expect(f.model.getSnapshot()).toMatchObject({ alert: { show: true, title: 'Error getting data!' } });
    });
  });

  it('a failing flag write keeps a stop from leaving newer lists under an old flag', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.start();
    await settle();
    // Three minutes of work reach the store, so the text kept below belongs to a task that is
    // running.
    f.tick(3 * 60_000);
    await settle();
    const running = f.store.data.get('tasks');
    f.store.failWrite('selectable');
    f.model.pause();
    await settle();
    expect(f.model.getSnapshot().alert.title).toBe(UNSAVED_TITLE);
    // The stored pair stays as it was: running flag and running list. Had the list been replaced
    // while the flag was refused, a later load would count time on a task that was already paused.
    expect([f.store.json('selectable'), f.store.data.get('tasks')]).toEqual([false, running]);
  });
});

describe('a finish', () => {
  const day = () => ({ tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30)] }) });

  it('is stored as soon as it is confirmed, while the full bar still shows', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.start();
    await settle();
    finish(f);
    // Lets the store work finish without moving the clock or the timers, so the 2 seconds of the
    // full bar have not begun to pass.
    await settle();
    // Screen and store are apart on purpose: the screen still shows A as running with a full bar,
    // while the store already has the list without A and the idle flag.
    expect(f.model.getSnapshot()).toMatchObject({ progress: 1, removing: true, selectable: false });
    expect(names(f.model)).toEqual(['A', 'B']);
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['B']);
    expect(f.store.json('selectable')).toBe(true);
    // The page reloaded now would not bring A back.
    expect(await reloaded(f)).toMatchObject({ selectable: true, schedule: [expect.objectContaining({ name: 'B' })] });
  });

  it('of an event is stored as soon as it is confirmed, before it leaves the list', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { ...day(), setTasks: plan<Event>({ [WEDNESDAY]: [event('Call', at(10), at(10, 30))] }) },
    });
    await f.model.focus('');
    f.model.select(2);
    finish(f);
    await settle();
    // No timer has been advanced yet, so the event is still on screen though its removal is
    // stored. Even the 0 ms step waits for the call below.
    expect(names(f.model)).toEqual(['A', 'B', 'Call']);
    expect(storedNames(f, 'setTasks', WEDNESDAY)).toEqual([]);
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['A', 'B']);
    jest.advanceTimersByTime(0);
    await settle();
    expect(names(f.model)).toEqual(['A', 'B']);
  });

  it('of a Break stores every task, also one named "Break"', async () => {
    const f = homeFixture({
      now: at(9),
      stored: {
        tasks: plan({ [WEDNESDAY]: [task('Break', 10)] }),
        setTasks: plan<Event>({ [WEDNESDAY]: [event('Call', at(11), at(12))] }),
      },
    });
    await f.model.focus('');
    // The first is the stored task, 9:00-9:10; the second is the gap up to 11:00. They share a
    // name, so a finish that went by name would delete the task from the store.
    expect(names(f.model)).toEqual(['Break', 'Break', 'Call']);
    f.model.select(1);
    finish(f);
    await settle();
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['Break']);
    expect(storedNames(f, 'setTasks', WEDNESDAY)).toEqual(['Call']);
  });

  it('acts only on what it was confirmed for: a task started during the delay keeps running', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.start();
    finish(f);
    // Ends A's run while its finish still waits for its 2 seconds, which makes room to start B in
    // the meantime.
    f.model.pause();
    f.model.select(1);
    f.model.start();
    await settle();
    // A's finish comes due now. It has to remove A by identity and leave the flag alone, since the
    // running task is B by this time.
    f.tick(2000);
    await settle();
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot()).toMatchObject({ selectable: false, removing: false });
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['B']);
    expect(f.store.json('selectable')).toBe(false);
  });

  it('of an event whose notification cannot be cancelled stores nothing but the idle flag', async () => {
    const f = homeFixture({
      now: at(9),
      stored: { setTasks: plan<Event>({ [WEDNESDAY]: [event('Call', at(9, 30), at(10), { notificationId: 'n-1' })] }) },
    });
    await f.model.focus('');
    // The event is dropped from the lists only after its notification is cancelled, so a failed
    // cancel has to keep it both on screen and in the store.
    f.notifications.fail('cancel');
    f.model.select(1);
    finish(f);
    jest.advanceTimersByTime(0);
    await settle();
    expect(storedNames(f, 'setTasks', WEDNESDAY)).toEqual(['Call']);
    expect(names(f.model)).toEqual(['Break', 'Call']);
  });
});

describe('a first launch over plans already stored', () => {
  it('takes the first-launch path and keeps the plans exactly as stored', async () => {
    // Friday's plan is there to show that the other days of the week survive a first launch too,
    // not just the day on screen.
    const tasks = plan({ [WEDNESDAY]: [task('Kept', 30)], 5: [task('Friday', 30)] });
    const events = plan({ [WEDNESDAY]: [event('Meeting', at(11), at(12))] });
    const f = homeFixture({
      now: at(9),
      returning: false,
      stored: { tasks, setTasks: events, removeNotifications: true, drag: true, day: localMidnight(at(9)) },
    });
    // Taken before the load as raw text and compared as text later, so even a rewrite with the
    // same entries in another form would fail.
    const texts = [f.store.data.get('tasks'), f.store.data.get('setTasks')];
    await f.model.focus('');
    expect(f.model.getSnapshot()).toMatchObject({ ready: true, tutorialPage: 0, firstRun: true });
    expect(names(f.model)).toEqual(['Kept', 'Break', 'Meeting']);
    expect([f.store.data.get('tasks'), f.store.data.get('setTasks')]).toEqual(texts);
    // The first launch is recorded under `firsty`, while a setting that was already stored keeps
    // its value.
    expect([f.store.json('firsty'), f.store.json('removeNotifications')]).toEqual([1, true]);
  });
});

describe('notifications in a browser', () => {
  // Covers both a refusal and a question not yet answered. Browsers expect the permission prompt
  // to follow a user's action, so a load is the wrong moment to ask.
  it.each(['denied', 'undetermined'])(
    'a load asks nothing and shows nothing when the answer is "%s"',
    async (status) => {
      const f = homeFixture({ now: at(9) });
      // Set before the focus, so the load already runs as it would in a browser.
      f.device.os = 'web';
      f.notifications.refusePermission(status);
      await f.model.focus('');
      await settle();
      expect(f.notifications.calls).not.toContain('requestPermission');
      expect(f.model.getSnapshot().alert.show).toBe(false);
    },
  );
});
