// The home screen against its store: a day that ends while the screen is open, another tab
// writing the same keys, a store that refuses writes, finishes that must hold, a first launch
// over plans already stored.
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { localMidnight } from '../../../planner/time';
import { dayList } from '../../../planner/weekPlan';
import { flush } from '../../../platform/testing';
import { createHomeModel, RELOAD_DELAY, UNSAVED_MESSAGE, UNSAVED_TITLE } from '../homeModel';
import type { HomeFixture } from './homeFixtures';
import { at, event, homeFixture, names, plan, pressDialog, task, WEDNESDAY } from './homeFixtures';

const THURSDAY = WEDNESDAY + 1;
const THU: [number, number, number] = [2026, 11, 24];

beforeEach(() => jest.useFakeTimers());

/** Lets a whole load run: it holds keys and awaits a good many store operations. */
const settle = () => flush(300);
afterEach(() => jest.useRealTimers());

function stored<T>(f: HomeFixture, key: 'tasks' | 'setTasks', weekday: number): T[] {
  return dayList(f.store.json(key) as WeekPlan<T>, 0, weekday);
}

const storedNames = (f: HomeFixture, key: 'tasks' | 'setTasks', weekday: number) =>
  stored<{ name: string }>(f, key, weekday).map((x) => x.name);

function finish(f: HomeFixture): void {
  f.model.stop();
  pressDialog(f.model, 'Continue');
}

/** A second copy of the screen over the same store, as a reload of the page would make. */
async function reloaded(f: HomeFixture) {
  const again = createHomeModel(f.services, f.navigate as never);
  await again.focus('');
  again.dispose();
  return again.getSnapshot();
}

describe('a day that ends while the screen is open', () => {
  const week = () => ({
    tasks: plan({ [WEDNESDAY]: [task('Essay', 60, { start: at(23, 50) })], [THURSDAY]: [task('Planned', 30)] }),
    setTasks: plan({
      [WEDNESDAY]: [event('Late call', at(23, 55), at(23, 59))],
      [THURSDAY]: [event('Standup', at(9, 0, THU), at(9, 15, THU))],
    }),
  });

  it('a rebuild between the reads of the next load files nothing under the new day', async () => {
    const f = homeFixture({ now: at(23, 50), stored: { ...week(), selectable: false } });
    await f.model.focus('');
    await settle();
    expect(f.model.getSnapshot().selectable).toBe(false);
    const wednesdayBefore = f.store.data.get('tasks');

    f.clock.set(at(0, 10, THU));
    const release = f.store.holdReads();
    const loading = f.model.focus('');
    // The rebuild timer fires while the load waits for its reads, counting the running task.
    jest.advanceTimersByTime(5000);
    release();
    await loading;
    await settle();

    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(storedNames(f, 'setTasks', THURSDAY)).toEqual(['Standup']);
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
    f.store.failRead('setTasks');
    await f.model.focus('');
    pressDialog(f.model, 'OK');
    f.store.failRead('setTasks', false);
    const eventsBefore = f.store.data.get('setTasks');

    f.model.start();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    f.tick(10_000);
    await settle();

    expect(f.store.data.get('setTasks')).toBe(eventsBefore);
    expect(storedNames(f, 'setTasks', THURSDAY)).toEqual(['Standup']);
    // The tasks loader had rolled Thursday forward; the Wednesday lists still in memory do not replace it.
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(f.store.json('selectable')).toBeUndefined();
  });

  it('the lists and their weekday change together once the next load succeeds', async () => {
    const f = homeFixture({ now: at(23, 50), stored: week() });
    await f.model.focus('');
    f.clock.set(at(0, 10, THU));
    await f.model.focus('');
    f.model.start();
    await settle();
    expect(storedNames(f, 'tasks', THURSDAY)).toEqual(['Essay', 'Planned']);
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['Essay']);
    expect(f.store.json('selectable')).toBe(false);
  });
});

describe('another tab', () => {
  const day = () => ({ tasks: plan({ [WEDNESDAY]: [task('A', 30), task('B', 30)] }) });
  /** What the other tab stores after finishing A. */
  const finishedA = () => JSON.stringify(plan({ [WEDNESDAY]: [task('B', 30)] }));

  it('its change is shown within a reload delay, and never written over', async () => {
    const f = homeFixture({ now: at(9), stored: { ...day(), selectable: false } });
    await f.model.focus('');
    await settle();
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
    expect(f.store.json('selectable')).toBeUndefined();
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
    f.model.select(2);
    f.store.writeElsewhere('tasks', JSON.stringify(plan({ [WEDNESDAY]: [task('B', 30), task('C', 30)] })));
    jest.advanceTimersByTime(RELOAD_DELAY);
    await settle();
    expect(names(f.model)).toEqual(['B', 'C']);
    expect(f.model.getSnapshot().selectedIndex).toBe(1);
  });

  it('out of focus, its changes wait for the next focus', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.blur();
    f.store.writeElsewhere('tasks', finishedA());
    jest.advanceTimersByTime(1000);
    await settle();
    expect(names(f.model)).toEqual(['A', 'B']);
    await f.model.focus('');
    expect(names(f.model)).toEqual(['B']);
  });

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

    f.tick(10 * 60_000);
    finish(f);
    f.tick(2000);
    await settle();
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot().alert).toMatchObject({ show: false });
    expect(f.store.data.get('tasks')).toBe(before);

    // Space is freed: the next write-back stores the day as shown.
    f.store.failWrite('tasks', false);
    f.tick(5000);
    await settle();
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['B']);
    expect(f.store.json('selectable')).toBe(true);
    expect(await reloaded(f)).toMatchObject({ selectable: true, schedule: [expect.objectContaining({ name: 'B' })] });

    // A new run of failures is told again (a minute on, so the start changes the stored list).
    f.store.failWrite('tasks');
    f.clock.advance(60_000);
    f.model.start();
    await settle();
    expect(f.model.getSnapshot().alert.title).toBe(UNSAVED_TITLE);
  });

  it('a failing flag write keeps a stop from leaving newer lists under an old flag', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.start();
    await settle();
    f.tick(3 * 60_000);
    await settle();
    const running = f.store.data.get('tasks');
    f.store.failWrite('selectable');
    f.model.pause();
    await settle();
    expect(f.model.getSnapshot().alert.title).toBe(UNSAVED_TITLE);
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
    await settle();
    expect(f.model.getSnapshot()).toMatchObject({ progress: 1, removing: true, selectable: false });
    expect(names(f.model)).toEqual(['A', 'B']);
    expect(storedNames(f, 'tasks', WEDNESDAY)).toEqual(['B']);
    expect(f.store.json('selectable')).toBe(true);
    // The page reloaded now would not bring A back.
    expect(await reloaded(f)).toMatchObject({ selectable: true, schedule: [expect.objectContaining({ name: 'B' })] });
  });

  it('acts only on what it was confirmed for: a task started during the delay keeps running', async () => {
    const f = homeFixture({ now: at(9), stored: day() });
    await f.model.focus('');
    f.model.start();
    finish(f);
    f.model.pause();
    f.model.select(1);
    f.model.start();
    await settle();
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
    const tasks = plan({ [WEDNESDAY]: [task('Kept', 30)], 5: [task('Friday', 30)] });
    const events = plan({ [WEDNESDAY]: [event('Meeting', at(11), at(12))] });
    const f = homeFixture({
      now: at(9),
      returning: false,
      stored: { tasks, setTasks: events, removeNotifications: true, drag: true, day: localMidnight(at(9)) },
    });
    const texts = [f.store.data.get('tasks'), f.store.data.get('setTasks')];
    await f.model.focus('');
    expect(f.model.getSnapshot()).toMatchObject({ ready: true, tutorialPage: 0, firstRun: true });
    expect(names(f.model)).toEqual(['Kept', 'Break', 'Meeting']);
    expect([f.store.data.get('tasks'), f.store.data.get('setTasks')]).toEqual(texts);
    expect([f.store.json('firsty'), f.store.json('removeNotifications')]).toEqual([1, true]);
  });
});

describe('notifications in a browser', () => {
  it.each(['denied', 'undetermined'])(
    'a load asks nothing and shows nothing when the answer is "%s"',
    async (status) => {
      const f = homeFixture({ now: at(9) });
      f.device.os = 'web';
      f.notifications.refusePermission(status);
      await f.model.focus('');
      await settle();
      expect(f.notifications.calls).not.toContain('requestPermission');
      expect(f.model.getSnapshot().alert.show).toBe(false);
    },
  );
});
