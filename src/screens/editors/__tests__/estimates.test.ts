// "Last 3 times this took ..." under the task editor's length and in quick add's preview: what the
// record says of a name done before, changing nothing.
import type { TaskEntry } from '../../../planner/history';
import { loadDateReader } from '../../../planner/quickAdd';
import { flush, makeTestServices } from '../../../platform/testing';
import { QuickAddModel } from '../../home/quickAddModel';
import { at, task, taskFixture, WED, weekPlan } from './editorFixture';

/**
 * Builds one finished-task record at 10:00 on a day of December 2026, with `used` as the minutes
 * it really took. The date text does not pad the day, so callers pass two-digit days. The id joins
 * name and instant, so the same name needs a different day for each entry.
 */
const done = (name: string, used: number, day: number): TaskEntry => {
  const when = at(10, 0, [2026, 11, day]);
  const date = `2026-12-${day}`;
  return {
    kind: 'task',
    id: `${name}@${when}`,
    item: name,
    name,
    planned: 60,
    used,
    due: when,
    importance: 5,
    day: date,
    at: when,
  };
};
/**
 * The three Report entries average (60 + 70 + 80) / 3 = 70 minutes, the "1 h 10 min" expected
 * below. Memo has a single entry, which gives the "Last time" wording instead.
 */
const HISTORY = [done('Report', 60, 18), done('Report', 70, 19), done('Report', 80, 21), done('Memo', 25, 21)];

describe('the task editor', () => {
  test('shows the estimate for the name typed, and none for a name without history', async () => {
    const f = taskFixture({ now: at(8), stored: { tasks: weekPlan(), setTasks: weekPlan(), history: HISTORY } });
    await f.load();
    f.model.setName('Report');
    expect(f.model.getSnapshot().estimate).toBe('Last 3 times this took 1 h 10 min on average');
    f.model.setName('Essay');
    expect(f.model.getSnapshot().estimate).toBeNull();
  });

  test('editing a task with history shows it at once; the length it opened with stays', async () => {
    const f = taskFixture({
      now: at(8),
      editName: 'Memo',
      stored: { tasks: weekPlan({ [WED]: [task('Memo', 40)] }), setTasks: weekPlan(), history: HISTORY },
    });
    await f.load();
    const s = f.model.getSnapshot();
    // The fields keep the stored length of 40 minutes; the 25 from the record appears in the
    // estimate text and does not overwrite them.
    expect([s.estimate, s.hoursText, s.minutesText]).toEqual(['Last time this took 25 min', '', '40']);
  });

  test('a record that cannot be read shows no estimate and does not stop the editor', async () => {
    // The stored history is an object where the other tests store a list.
    const f = taskFixture({ now: at(8), stored: { tasks: weekPlan(), setTasks: weekPlan(), history: { bad: 1 } } });
    await f.load();
    f.model.setName('Report');
    expect([f.model.getSnapshot().estimate, f.model.getSnapshot().ready]).toEqual([null, true]);
  });
});

describe('quick add', () => {
  beforeAll(() => loadDateReader());

  test('says the same under the preview of a task, and nothing for an event', async () => {
    const t = makeTestServices();
    t.clock.set(at(8));
    t.store.seed('tasks', weekPlan()).seed('setTasks', weekPlan()).seed('history', HISTORY);
    const model = new QuickAddModel({ services: t.services, added: () => undefined, close: () => undefined });
    await flush();
    model.setLine('Report 1h');
    expect(model.getSnapshot().estimate).toBe('Last 3 times this took 1 h 10 min on average');
    // The time range turns the line into an event, so the estimate disappears although Report
    // still has history.
    model.setLine('Report 3pm-4pm');
    expect(model.getSnapshot().estimate).toBeNull();
  });
});
