/*
 * Drives the home model's controls (select, start, stop, pause, sort and drag) against a fixture
 * with its own clock, store and notifications. A test normally puts one Wednesday into the store,
 * loads it by focusing the model at 9:00, presses controls, then compares the model's snapshot
 * with what reached the store. Timers are faked, so finishes and rebuilds happen when a test moves
 * time. Store work is asynchronous, so a flush comes before checks on what a control has written.
 * Dialogs are answered by the title of a button, as a user would press them.
 */
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { readTime, updateSortValue } from '../../../planner/time';
import { dayList } from '../../../planner/weekPlan';
import { at, event, homeFixture, names, plan, pressDialog, task, WEDNESDAY } from './homeFixtures';

// Runs before any fixture is built, so the timers a model sets while loading are already fake
// ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the day from the store, not from the model, so it shows what a later load would find.
 * Flush first, or a pending write is missed.
 */
function storedTasks(f: ReturnType<typeof homeFixture>): Task[] {
  return dayList(f.store.json('tasks') as WeekPlan<Task>, 0, WEDNESDAY);
}

/** The entry at position `i`; throws when the list is shorter. */
function entry<T>(list: readonly T[], i: number): T {
  const found = list[i];
  if (found === undefined) throw new Error(`no entry at position ${i}`);
  return found;
}

/**
 * Loads one Wednesday at 9:00 and returns once the load and its follow-up writes are done. `extra`
 * is spread last: it adds keys such as `selectable`, and would replace `tasks` or `setTasks` if it
 * named them.
 */
async function loaded(tasks: Task[], events: Event[] = [], extra: Record<string, unknown> = {}) {
  const f = homeFixture({
    now: at(9),
    stored: { tasks: plan({ [WEDNESDAY]: tasks }), setTasks: plan({ [WEDNESDAY]: events }), ...extra },
  });
  await f.model.focus('');
  await f.flush();
  return f;
}

/**
 * Confirms the removal of the selected entry but does not wait for it. The entry leaves the list
 * on a timer, after 2 seconds for a running task and after 0 ms otherwise, so callers still have
 * to advance time.
 */
function finishSelected(f: ReturnType<typeof homeFixture>) {
  f.model.stop();
  expect(f.model.getSnapshot().alert).toMatchObject({
    show: true,
    title: 'Are you sure?',
    message: 'This task/event will be removed permanently.',
  });
  pressDialog(f.model, 'Continue');
}

describe('start', () => {
  it('moves the third task to the front, selects it and stores the running state', async () => {
    const f = await loaded([task('A', 30), task('B', 30), task('C', 30)]);
    f.model.select(2);
    f.model.start();
    await f.flush();
    const s = f.model.getSnapshot();
    // C comes from position 2 to position 0, while A and B keep their order relative to each
    // other.
    expect(names(f.model)).toEqual(['C', 'A', 'B']);
    expect(s).toMatchObject({ selectedIndex: 0, selectable: false, progress: 0 });
    expect(f.store.json('selectable')).toBe(false);
    expect(storedTasks(f).map((t) => t.name)).toEqual(['C', 'A', 'B']);
    expect(readTime(entry(storedTasks(f), 0).start)).toBe(at(9));
    // This device counts the running task's minutes; a pause leaves none counted here.
    expect(f.store.json('countsHere')).toBe(entry(storedTasks(f), 0).id);
    f.model.pause();
    await f.flush();
    expect(f.store.json('countsHere')).toBe('');
  });

  it('a running state that cannot be stored for this device is logged', async () => {
    const f = await loaded([task('A', 30)]);
    // Refuses writes of this one key, so the start itself goes on and the failure has to show up
    // in the log.
    f.store.failWrite('countsHere');
    f.model.start();
    await f.flush();
    expect(f.log.lines.some((l) => l.startsWith('Writing "countsHere"'))).toBe(true);
  });

  // A at 9:00-9:30, then the event; with A of 10 minutes a Break fills 9:10-11:00 before it.
  it.each([
    ['an event', [task('A', 30)], [event('Meeting', at(9, 30), at(10))], 'Meeting'],
    ['a Break', [task('A', 10)], [event('Later', at(11), at(12))], 'Break'],
  ])('refuses %s', async (_what, tasks, events, selectedName) => {
    const f = await loaded(tasks, events);
    f.model.select(1);
    expect(names(f.model)[1]).toBe(selectedName);
    f.model.start();
    expect(f.model.getSnapshot()).toMatchObject({
      selectable: true,
      alert: {
        show: true,
        title: "Events can't be started",
        message: 'They will automatically start once it is the starting time.',
      },
    });
    expect(f.store.json('selectable')).toBeUndefined();
  });

  it('refuses while the first event of the day is under way', async () => {
    // The meeting covers 9:00, so it heads the schedule and A is entry 1. What is selected is a
    // plain task; the refusal comes from the event under way.
    const f = await loaded([task('A', 30)], [event('Meeting', at(8, 30), at(9, 30))]);
    f.model.select(1);
    f.model.start();
    expect(f.model.getSnapshot()).toMatchObject({
      selectable: true,
      alert: { title: 'Event in progress', message: 'You can start this task when the event has finished.' },
    });
  });

  it('starts the task itself when a later piece of it is selected', async () => {
    // First takes 9:00-9:20 and Split begins at 9:20. The meeting cuts Split at 9:40, after 20 of
    // its 60 minutes, and the other 40 follow from 10:00 as a piece of their own.
    const f = await loaded([task('First', 20), task('Split', 60)], [event('Meeting', at(9, 40), at(10))]);
    expect(names(f.model)).toEqual(['First', 'Split', 'Meeting', 'Split (cont.)']);
    // A rebuild leaves the selection where it is, so it can rest on a later piece.
    f.model.work.selectedIndex = 3;
    f.model.editTask();
    // The editor is opened with the task's own name, not with the "(cont.)" name of the selected
    // piece.
    expect(f.navigate).toHaveBeenCalledWith('AddTask', { editName: 'Split' });
    f.model.start();
    // `todayTasks` holds whole tasks, not pieces, so position 3 of the schedule has to be traced
    // back to Split before Split can move to the front.
    expect(f.model.work.todayTasks.map((t) => t.name)).toEqual(['Split', 'First']);
  });
});

describe('selection', () => {
  it('a tap on a later piece of a split task selects its first piece', async () => {
    const f = await loaded([task('First', 20), task('Split', 60)], [event('Meeting', at(9, 40), at(10))]);
    expect(names(f.model)).toEqual(['First', 'Split', 'Meeting', 'Split (cont.)']);
    // Position 3 is the second piece of Split and leads back to position 1. The event at position
    // 2 is an entry of its own and is selected as it stands.
    f.model.select(3);
    expect(f.model.getSnapshot()).toMatchObject({ selectedIndex: 1, runningName: 'Split' });
    f.model.select(2);
    expect(f.model.getSnapshot()).toMatchObject({ selectedIndex: 2, runningName: 'Meeting' });
  });

  it('a tap leaves the rebuild timer running: the next build comes a period after the last', async () => {
    const f = await loaded([task('A', 30), task('B', 30)], [event('Ends', at(8), at(9, 1))]);
    jest.advanceTimersByTime(3000);
    f.model.select(1);
    // Sets the clock without firing timers. The event is now over, but it stays listed until
    // something rebuilds the schedule.
    f.clock.set(at(9, 1));
    // Completes 5 seconds since the load. Had the tap at 3 seconds restarted the period, the next
    // build would come at 8 seconds and the ended event would still be listed here.
    jest.advanceTimersByTime(2000);
    expect(names(f.model)).toEqual(['A', 'B']);
  });
});

describe('finish', () => {
  it('of a running task shows the full bar for 2 seconds before the task leaves the list', async () => {
    const f = await loaded([task('A', 30), task('B', 30)]);
    f.model.start();
    finishSelected(f);
    expect(f.model.getSnapshot()).toMatchObject({ progress: 1, removing: true, alert: { show: false } });
    // One millisecond short of the 2 seconds: both tasks are still listed and the finish is still
    // marked as under way.
    f.tick(1999);
    expect(names(f.model)).toEqual(['A', 'B']);
    expect(f.model.getSnapshot().removing).toBe(true);
    f.tick(1);
    await f.flush();
    expect(names(f.model)).toEqual(['B']);
    expect(f.model.getSnapshot()).toMatchObject({ removing: false, selectable: true, selectedIndex: 0 });
    expect(f.store.json('selectable')).toBe(true);
    expect(storedTasks(f).map((t) => t.name)).toEqual(['B']);
  });

  it('with nothing running takes effect once the press has been handled', async () => {
    const f = await loaded([task('A', 30), task('B', 30)]);
    f.model.select(1);
    finishSelected(f);
    expect(names(f.model)).toEqual(['A', 'B']);
    // Even a delay of 0 ms needs the fake timers to be advanced. Until then the list is the one
    // from before the press.
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(names(f.model)).toEqual(['A']);
  });

  it('acts on the entry selected when the dialog was raised, even if the selection moved since', async () => {
    const f = await loaded([task('A', 30), task('B', 30)]);
    f.model.select(1);
    f.model.stop();
    // Moves the selection to A while the dialog for B is open. B must still be the one removed, so
    // the target is fixed when the dialog is raised.
    f.model.select(0);
    pressDialog(f.model, 'Continue');
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(names(f.model)).toEqual(['A']);
  });

  // The note appears once the time spent is 30 minutes or more away from the plan, in either
  // direction: 90 and 30 are exactly 30 away from 60, while 89 and 31 are 29 away. Zero minutes is
  // 60 away and still shows none, so a task never worked on is a case of its own.
  it.each([
    [90, true],
    [89, false],
    [31, false],
    [30, true],
    [0, false],
  ])('of a task planned for 60 minutes after %i minutes shows the note: %s', async (timeUsed, note) => {
    // The length of 30 differs from the original 60 on purpose: the note has to quote the original
    // plan, "1 hour".
    const f = await loaded([task('Essay', 30, { originalLength: 60, timeUsed })]);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    await f.flush();
    const alert = f.model.getSnapshot().alert;
    if (note) {
      expect(alert).toMatchObject({ show: true, title: 'Note:' });
      expect(alert.message).toMatch(/^You have spent .+ out of 1 hour on Essay\.$/);
    } else {
      expect(alert.show).toBe(false);
    }
  });

  it('writes the note with both durations', async () => {
    const f = await loaded([task('Essay', 30, { originalLength: 60, timeUsed: 95 })]);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    expect(f.model.getSnapshot().alert.message).toBe('You have spent 1 hour 35 minutes out of 1 hour on Essay.');
  });

  it('of an event cancels its notification before the event leaves the list', async () => {
    const f = await loaded([], [event('Call', at(9, 30), at(10), { notificationId: 'noti-7' })]);
    // With no tasks, a Break fills 9:00-9:30 and the event is entry 1. Once the event is gone
    // there is nothing left to wait for, so the Break goes too and the list ends up empty.
    f.model.select(1);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(f.notifications.calls).toContain('cancel noti-7');
    expect(names(f.model)).toEqual([]);
    expect(dayList(f.store.json('setTasks') as WeekPlan<Event>, 0, WEDNESDAY)).toEqual([]);
  });

  it('keeps the event but ends the finish when the cancel of its notification fails', async () => {
    const f = await loaded([task('A', 10)], [event('Call', at(9, 30), at(10), { notificationId: 'noti-7' })]);
    f.notifications.fail('cancel');
    // A runs 9:00-9:10 and a Break fills the time to 9:30, which puts Call at position 2. After
    // the failed finish the selection is back at 0.
    f.model.select(2);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(names(f.model)).toEqual(['A', 'Break', 'Call']);
    expect(f.model.getSnapshot()).toMatchObject({ removing: false, selectedIndex: 0, selectable: true });
    expect(f.log.lines.some((l) => l.includes('Call'))).toBe(true);
    // The screen is live again: a tap rebuilds at once.
    f.clock.set(at(9, 5));
    f.model.select(1);
    // A is 10 minutes long and not running, so a build at 9:05 ends it at 9:15. The end from the
    // load would still be 9:10.
    expect(readTime(entry(f.model.getSnapshot().schedule, 0).end)).toBe(at(9, 15));
  });

  it('of a Break removes no task and no event', async () => {
    const f = await loaded([task('A', 10)], [event('Call', at(9, 30), at(10))]);
    // Position 1 is the gap 9:10-9:30. It is derived from the entries around it, so a rebuild
    // brings it back after it was finished.
    f.model.select(1);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(names(f.model)).toEqual(['A', 'Break', 'Call']);
  });
});

describe('the dialogs of the controls', () => {
  // Essay 9:00-9:30, B 9:30-10:00, a Break, then the meeting at 11:00.
  const day = () =>
    loaded(
      [task('Essay', 30, { originalLength: 60, timeUsed: 95 }), task('B', 30)],
      [event('Meeting', at(11), at(12))],
    );
  const ALL = ['Essay', 'B', 'Break', 'Meeting'];

  // Each row gives the dialog's title, the button to press, how to raise it, and the names
  // expected afterwards. Essay is missing in the "Note:" row because that dialog comes after the
  // finish, not before it.
  it.each<[string, string, (f: Awaited<ReturnType<typeof day>>) => void, string[]]>([
    [
      "Events can't be started",
      'OK',
      (f) => {
        f.model.select(3);
        f.model.start();
      },
      ALL,
    ],
    [
      'Error getting task/event edit info!',
      'OK',
      (f) => {
        // The day has four entries, so position 9 points at nothing and the editor has no entry to
        // open.
        f.model.work.selectedIndex = 9;
        f.model.editTask();
      },
      ALL,
    ],
    ['Are you sure?', 'Cancel', (f) => f.model.stop(), ALL],
    [
      'Note:',
      'OK',
      (f) => {
        finishSelected(f);
        jest.advanceTimersByTime(0);
      },
      ['B', 'Break', 'Meeting'],
    ],
  ])('"%s": "%s" closes it and changes nothing more', async (title, button, raise, after) => {
    const f = await day();
    raise(f);
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title });
    pressDialog(f.model, button);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    // Lets both possible finish delays, 0 ms and 2 seconds, run out, so a removal still pending
    // after the button would show in the names.
    jest.advanceTimersByTime(2000);
    await f.flush();
    expect(names(f.model)).toEqual(after);
    expect(f.model.getSnapshot()).toMatchObject({ removing: false, selectable: true, alert: { show: false } });
  });
});

describe('the confetti', () => {
  it("a finish starts the shown view's confetti; none after the view is gone", async () => {
    const f = await loaded([task('A', 30), task('B', 30)]);
    const startConfetti = jest.fn();
    f.model.setConfetti({ startConfetti });
    finishSelected(f);
    // The confetti waits for the finish to take effect; confirming the dialog is not enough to
    // start it.
    expect(startConfetti).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(startConfetti).toHaveBeenCalledTimes(1);
    // Detaches the view. The second finish still removes B, but the earlier view's function must
    // not be called again, so the count stays at 1.
    f.model.setConfetti(null);
    finishSelected(f);
    jest.advanceTimersByTime(0);
    await f.flush();
    expect(names(f.model)).toEqual([]);
    expect(startConfetti).toHaveBeenCalledTimes(1);
  });
});

describe('a task planned for no time', () => {
  // A share of a length of 0 would come out as NaN or Infinity in JavaScript. The bar has to be
  // exactly 0, both for a waiting task and for one loaded as running.
  it.each([
    ['waiting', {}],
    ['left running', { selectable: false }],
  ])('%s shows an empty bar, not a broken one', async (_what, extra) => {
    const f = await loaded([task('Nothing', 0, { start: at(9) }), task('B', 30)], [], extra);
    expect(f.model.getSnapshot().progress).toBe(0);
    f.tick(5000);
    expect(f.model.getSnapshot().progress).toBe(0);
  });
});

describe('pause and the overlay', () => {
  it("pause stores the idle state and recomputes the running task's priority", async () => {
    const f = await loaded([task('A', 30)]);
    // Read before the start, because the minutes worked change the task's priority.
    const before = entry(f.model.work.todayTasks, 0).sortValue;
    f.model.start();
    f.tick(3 * 60_000);
    f.model.pause();
    await f.flush();
    expect(f.model.getSnapshot().selectable).toBe(true);
    expect(f.store.json('selectable')).toBe(true);
    const stored = entry(storedTasks(f), 0);
    // Three of the 30 minutes were worked. The priority is worked out again from the shortened
    // task and drops by 0.3.
    expect(stored.length).toBe(27);
    expect(stored.sortValue).toBe(updateSortValue(stored));
    expect(stored.sortValue).toBeCloseTo(before - 0.3);
  });

  it('tapping outside the overlay hides it without writing the running state', async () => {
    const f = await loaded([task('A', 30)]);
    f.model.start();
    // Makes sure the running flag is in the store before the overlay is dismissed, so the later
    // `false` is the value left by the start.
    await f.flush();
    f.model.dismissOverlay();
    await f.flush();
    expect(f.model.getSnapshot().selectable).toBe(true);
    // Screen and store differ on purpose here: the overlay is gone, but the stored flag still says
    // that the task is running.
    expect(f.store.json('selectable')).toBe(false);
  });

  it("the overlay's pencil pauses and opens the task editor", async () => {
    const f = await loaded([task('A', 30)]);
    f.model.start();
    f.model.pauseAndEdit();
    // Checked without a flush: the pause shows and the editor opens within the same call.
    expect(f.model.getSnapshot().selectable).toBe(true);
    expect(f.navigate).toHaveBeenCalledWith('AddTask', { editName: 'A' });
  });
});

describe('order', () => {
  it('sortTask puts the tasks into priority order and the selection follows its task', async () => {
    // Same due date: the importance decides (10 first, then 5, then 1).
    const f = await loaded([
      task('A', 30, { importance: 1 }),
      task('B', 30, { importance: 10 }),
      task('C', 30, { importance: 5 }),
    ]);
    expect(f.model.getSnapshot().showOptimize).toBe(true);
    // Selects C, which sorting moves from position 2 to position 1. An index left unchanged would
    // point at A instead.
    f.model.select(2);
    f.model.sortTask();
    expect(names(f.model)).toEqual(['B', 'C', 'A']);
    expect(f.model.getSnapshot()).toMatchObject({ selectedIndex: 1, showOptimize: false });
    await f.flush();
    expect(storedTasks(f).map((t) => t.name)).toEqual(['B', 'C', 'A']);
  });

  it('a drag is written back at its end, in the stored form, so the next load keeps its order', async () => {
    const f = await loaded([task('A', 30), task('B', 30)]);
    const schedule = f.model.getSnapshot().schedule;
    const [a, b] = [entry(schedule, 0), entry(schedule, 1)];
    // Hands over schedule entries, as the dragged list holds them. What reaches the store must be
    // task records again, with plain numbers as lengths.
    f.model.setData([b, a]);
    expect(names(f.model)).toEqual(['B', 'A']);
    await f.flush();
    expect(storedTasks(f).map((t) => t.name)).toEqual(['B', 'A']);
    expect(storedTasks(f)[0]).toEqual(expect.objectContaining({ name: 'B', length: 30, pLength: 30 }));
    await f.model.focus('');
    expect(names(f.model)).toEqual(['B', 'A']);
  });
});
