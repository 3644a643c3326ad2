// The home screen's finish with its record and its undo bar.
import type { HistoryEntry } from '../../../planner/history';
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { UNDO_MS } from '../../../planner/undo';
import { dayList } from '../../../planner/weekPlan';
import { flush } from '../../../platform/testing';
import { at, event, homeFixture, names, plan, pressDialog, task, WEDNESDAY } from './homeFixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Puts the given tasks and events on Wednesday and loads home. The now argument lets a case start
 * just before a minute turns or in the middle of an event.
 */
async function loaded(tasks: Task[], events: Event[] = [], now = at(9)) {
  const f = homeFixture({
    now,
    stored: { tasks: plan({ [WEDNESDAY]: tasks }), setTasks: plan({ [WEDNESDAY]: events }) },
  });
  await f.model.focus('');
  await flush();
  return f;
}

/**
 * Finishes the item at a schedule position the way a user does: stop() asks first, and Continue in
 * its dialog carries the finish out. The flush lets the writes land before the caller looks at the
 * store.
 */
async function finish(f: Awaited<ReturnType<typeof loaded>>, index: number, running = false) {
  f.model.select(index);
  if (running) f.model.start();
  f.model.stop();
  pressDialog(f.model, 'Continue');
  f.tick(running ? 2000 : 0);
  await flush(100);
}

/**
 * With nothing written yet the history key is absent and reads as null; the empty list lets
 * callers compare and count without a check.
 */
const record = (f: Awaited<ReturnType<typeof loaded>>) => (f.store.json('history') as HistoryEntry[] | null) ?? [];
/**
 * Reads the saved plan rather than the schedule on screen, so no breaks appear here, whereas
 * names() has to have them filtered out.
 */
const storedTasks = (f: Awaited<ReturnType<typeof loaded>>) =>
  dayList(f.store.json('tasks') as WeekPlan<Task>, 0, WEDNESDAY);

describe('a finish on the schedule', () => {
  test('records the task with its minutes and offers Undo, which puts it back at its place', async () => {
    // Report's current length of 90 differs from its original 60, so the record shows which of the
    // two it takes as planned.
    const f = await loaded([
      task('Essay', 30),
      task('Report', 90, { timeUsed: 25, originalLength: 60 }),
      task('Notes', 20),
    ]);
    await finish(f, 1);
    expect(f.model.getSnapshot().undo).toBe('Finished "Report"');
    // A screen reader hears it once, through the page's one live region.
    expect(f.announcer.said.filter((w) => w === 'Finished "Report"')).toHaveLength(1);
    // Planned comes out as 60, the original length, and used as 25. The kind checks narrow the
    // type and give false for an event entry, so a wrong kind fails the comparison too.
    expect(
      record(f).map((e) => [e.name, e.kind === 'task' && e.planned, e.kind === 'task' && e.used, e.pending]),
    ).toEqual([['Report', 60, 25, undefined]]);
    expect(storedTasks(f).map((t) => t.name)).toEqual(['Essay', 'Notes']);

    f.model.undo();
    await flush(300);
    expect(names(f.model).filter((n) => n !== 'Break')).toEqual(['Essay', 'Report', 'Notes']);
    // Minutes used and original length must survive the round trip, or a restored task would start
    // over from zero.
    expect(storedTasks(f).find((t) => t.name === 'Report')).toMatchObject({ timeUsed: 25, originalLength: 60 });
    expect([record(f), f.model.getSnapshot().undo]).toEqual([[], null]);
    // The finish's note still shows: no failure was told over it.
    expect(f.model.getSnapshot().alert.title).toBe('Note:');
  });

  test('an Undo that cannot be written says the change was not saved, and the task stays finished', async () => {
    const f = await loaded([task('Essay', 30), task('Notes', 20)]);
    await finish(f, 0);
    // Set only after the finish, whose own write succeeded, so the failure hits the undo alone.
    f.store.failWrite('history');
    f.model.undo();
    await flush(300);
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      title: 'Changes not saved',
      message: "Dayweave could not write to this device's storage. Free some space, then try again.",
    });
    // The undo applies wholly or not at all: with the history write refused, Essay stays out of
    // the schedule and its entry stays in the record.
    expect(names(f.model).filter((n) => n !== 'Break')).toEqual(['Notes']);
    expect(record(f).map((e) => e.name)).toEqual(['Essay']);
  });

  test('undo after a rebuild: the finished task comes back with its minutes behind the task running since, which keeps its own', async () => {
    // Four seconds before the minute turns: a rebuild within the bar's time counts a minute.
    const f = await loaded([task('Essay', 60), task('Notes', 30)], [], at(9) - 4000);
    await finish(f, 0, false);
    f.model.start();
    // From four seconds before nine, six seconds pass the turn of the minute while staying inside
    // the bar's eight.
    f.tick(6000);
    await flush(100);
    // Kept as read instead of as a fixed number, because what matters is that the undo leaves it
    // unchanged. The check for more than zero makes sure there was something to lose.
    const counted = storedTasks(f).find((t) => t.name === 'Notes')!.timeUsed;
    expect(counted).toBeGreaterThan(0);
    f.model.undo();
    await flush(300);
    const back = storedTasks(f);
    // Notes still runs, so it stays first; Essay comes back after it.
    expect(back.map((t) => [t.name, t.timeUsed])).toEqual([
      ['Notes', counted],
      ['Essay', 0],
    ]);
    // Still not selectable, so the undo did not stop the running task.
    expect(f.model.getSnapshot().selectable).toBe(false);
  });

  test('the bar goes after 8 seconds, and Undo then changes nothing', async () => {
    const f = await loaded([task('Essay', 30), task('Notes', 20)]);
    await finish(f, 0);
    // Both sides of the limit are checked: one millisecond before it the bar still stands, and at
    // the limit it is gone.
    f.tick(UNDO_MS - 1);
    expect(f.model.getSnapshot().undo).toBe('Finished "Essay"');
    f.tick(1);
    expect(f.model.getSnapshot().undo).toBeNull();
    f.model.undo();
    await flush(300);
    expect(storedTasks(f).map((t) => t.name)).toEqual(['Notes']);
    expect(record(f).length).toBe(1);
  });

  test('an event finished while it runs is recorded until then, and its undo brings it and its notice back', async () => {
    const lunch = event('Lunch', at(9), at(10), { notification: 5 });
    // At 9:20 the clock is inside Lunch, so the event is under way without start() being called.
    const f = await loaded([], [lunch], at(9, 20));
    await finish(f, 0);
    expect(f.model.getSnapshot().undo).toBe('Finished "Lunch"');
    // The entry ends at 9:20, when it was finished, not at the planned 10:00.
    expect(record(f).map((e) => [e.name, e.kind === 'event' && e.end])).toEqual([['Lunch', at(9, 20)]]);
    f.model.undo();
    await flush(300);
    expect(names(f.model)).toEqual(['Lunch']);
    expect(record(f)).toEqual([]);
  });

  test('a finish whose write fails is shown as not saved and is not in the record', async () => {
    const f = await loaded([task('Essay', 30), task('Notes', 20)]);
    f.store.failWrite('history');
    await finish(f, 0);
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Changes not saved' });
    // Only the history write was made to fail, yet Essay also stays in the stored tasks. A finish
    // saves both or neither, so a task cannot vanish without a record.
    expect([f.store.data.has('history'), storedTasks(f).map((t) => t.name)]).toEqual([false, ['Essay', 'Notes']]);
    // Once there is room, the retry stores both.
    f.store.failWrite('history', false);
    // No further call is made on the model: the retry comes by itself as time passes.
    f.tick(5000);
    await flush(100);
    expect([record(f).map((e) => e.name), storedTasks(f).map((t) => t.name)]).toEqual([['Essay'], ['Notes']]);
  });
});

test('the bar of a delete made in an editor shows on the schedule it returned to, for what is left of its time', async () => {
  // The delete itself is not performed: the store starts with the undo entry an editor leaves
  // behind. Wednesday is empty, so Gym can only come back from that entry, which has three seconds
  // left.
  const f = homeFixture({
    now: at(9),
    stored: {
      tasks: plan({ [WEDNESDAY]: [] }),
      undo: {
        words: 'Deleted "Gym"',
        until: at(9) + 3000,
        tasks: [{ half: 0, day: WEDNESDAY, index: 0, record: task('Gym', 45) }],
        events: [],
        dated: { tasks: [], events: [], taskRules: [], eventRules: [] },
        history: [],
      },
    },
  });
  await f.model.focus('');
  await flush(100);
  expect(f.model.getSnapshot().undo).toBe('Deleted "Gym"');
  // The editor that deleted it said so; the bar is not told a second time.
  expect(f.announcer.said).not.toContain('Deleted "Gym"');
  // This model never saw the delete, so the stored entry alone has to be enough to restore the
  // task.
  f.model.undo();
  await flush(300);
  expect(names(f.model)).toEqual(['Gym']);
});
