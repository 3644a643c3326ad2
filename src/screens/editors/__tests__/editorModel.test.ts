// What both editors do alike, over each of them.
import { at, eventFixture, taskFixture, weekPlan } from './editorFixture';

/**
 * Called once per test, so the two editors never share a plan object.
 */
const stored = () => ({ now: at(10), stored: { tasks: weekPlan(), setTasks: weekPlan() } });

describe.each([
  [
    'task editor',
    'tasks',
    () => {
      const f = taskFixture(stored());
      // Each row fills its own model in a closure, because the two editors need different fields
      // before a save passes.
      const fill = () => {
        f.model.setName('Essay');
        f.model.setMinutes('30');
      };
      return { f, fill };
    },
  ],
  [
    'event editor',
    'setTasks',
    () => {
      const f = eventFixture(stored());
      return { f, fill: () => f.model.setName('Dentist') };
    },
  ],
] as const)('the %s', (_name, key, open) => {
  test('once a save passes its checks, the name hint waits for the next Save again', async () => {
    const { f, fill } = open();
    await f.load();
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Enter a name');
    f.press('OK');
    fill();
    // The key is the plan this editor writes. A failing write lets the save pass its checks and
    // still leaves the form open, so the hint can be looked at afterwards.
    f.store.failWrite(key);
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    f.press('OK');
    f.model.setName('');
    await f.flush();
    // The name is empty again, but the hint raised by the first Save was reset when the second
    // passed its checks.
    expect(f.model.getSnapshot().nameError).toBeNull();
  });
});
