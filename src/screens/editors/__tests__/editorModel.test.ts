// What both editors do alike, over each of them.
import type { WeekPlan } from '../../../planner/records';
import { at, event, eventFixture, task, taskFixture, WED, weekPlan } from './editorFixture';

const stored = () => ({ now: at(10), stored: { tasks: weekPlan(), setTasks: weekPlan() } });

describe.each([
  [
    'task editor',
    'tasks',
    () => {
      const f = taskFixture(stored());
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
    f.store.failWrite(key);
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    f.press('OK');
    f.model.setName('');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
  });
});

// An older backup may hold a longer name than a save now takes.
const LONG = `Plan ${'the move '.repeat(16)}`.trim();

describe.each([
  [
    'task editor',
    'tasks',
    (stored: Record<string, unknown>, editName?: string) => {
      const f = taskFixture({ now: at(10), stored: { setTasks: weekPlan(), ...stored }, editName });
      if (editName === undefined) f.model.setMinutes('30');
      return f;
    },
    (name: string) => ({ tasks: weekPlan({ [WED]: [task(name, 30)] }) }),
  ],
  [
    'event editor',
    'setTasks',
    (stored: Record<string, unknown>, editName?: string) =>
      eventFixture({ now: at(10), stored: { tasks: weekPlan(), ...stored }, editName }),
    (name: string) => ({ setTasks: weekPlan({ [WED]: [event(name, at(14), at(15))] }) }),
  ],
] as const)('names in the %s', (_name, key, open, storedWith) => {
  const names = (f: { stored(key: string): unknown }) =>
    (f.stored(key) as WeekPlan<{ name: string }>)[0][WED]!.map((e) => e.name);

  test('a name over 100 characters is flagged as typed and refused at Save; 100 are saved', async () => {
    const f = open({ [key]: weekPlan() });
    await f.load();
    f.model.setName('x'.repeat(101));
    expect(f.model.getSnapshot().nameError).toBe('Names can be up to 100 characters');
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      title: 'Name Too Long',
      message: 'Names can be up to 100 characters',
    });
    expect(f.stored(key)).toEqual(weekPlan());
    f.press('OK');
    // Characters, not the code units an accent or an emoji may take.
    f.model.setName(`${'é'.repeat(98)}🙂`);
    expect(f.model.getSnapshot().nameError).toBeNull();
    await f.model.handleSave();
    await f.flush();
    expect(names(f)).toEqual([`${'é'.repeat(98)}🙂`]);
  });

  test('a longer stored name opens as it is and saves as it is; lengthened, it is refused', async () => {
    expect(LONG.length).toBeGreaterThan(100);
    const f = open(storedWith(LONG), LONG);
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ name: LONG, nameError: null });
    // Lengthened, it is refused like any new name.
    f.model.setName(`${LONG}!`);
    expect(f.model.getSnapshot().nameError).toBe('Names can be up to 100 characters');
    f.model.setName(LONG);
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: LONG });
    expect(names(f)).toEqual([LONG]);
  });

  test('a longer stored name shortened is saved under the new name', async () => {
    const f = open(storedWith(LONG), LONG);
    await f.load();
    f.model.setName('Plan the move');
    await f.model.handleSave();
    await f.flush();
    expect(names(f)).toEqual(['Plan the move']);
  });
});
