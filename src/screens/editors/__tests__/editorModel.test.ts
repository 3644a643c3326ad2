// What both editors do alike, over each of them.
import type { WeekPlan } from '../../../planner/records';
import { CHANGED_ELSEWHERE_TITLE, ENDS_LABEL, NO_END, NO_OTHER_DATE, OTHER_DATE_LABEL } from '../editorModel';
import { at, event, eventFixture, task, taskFixture, WED, weekPlan } from './editorFixture';

/**
 * Built anew on each call, so no two fixtures share a plan object. Both lists are seeded empty,
 * whichever editor is opened.
 */
const stored = () => ({ now: at(10), stored: { tasks: weekPlan(), setTasks: weekPlan() } });

// Each row gives an editor's title, the key its own items are stored under, and a way to open it.
// `fill` enters the least that a save accepts: a task needs a name and a length, while an event
// already has usable times and needs only its name.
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
  // The first Save is refused for the empty name, and from then on the hint shows. The second
  // passes the checks and fails only at the write, yet that is enough to end the hinting: clearing
  // the name afterwards gives null, not "Enter a name".
  test('once a save passes its checks, the name hint waits for the next Save again', async () => {
    const { f, fill } = open();
    await f.load();
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Enter a name');
    f.press('OK');
    fill();
    // Set after the load and before the Save, so the checks run on good data and just the write of
    // this editor's own list fails.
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

// `open` spreads the test's plans over the empty defaults, so a test names only the keys it cares
// about. Without an `editName` the task row also types 30 minutes, before the load; the saves that
// follow need that length to survive the load. `storedWith` puts one item of the given name into
// Wednesday, the fixture's today.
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
  // Reads this week's half, index 0, at Wednesday, from the store and not from the model, so a
  // name counts only once it is written.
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
    // The refused Save must leave the list as seeded, not merely show a dialog.
    expect(f.stored(key)).toEqual(weekPlan());
    f.press('OK');
    // Characters, not the code units an accent or an emoji may take.
    f.model.setName(`${'é'.repeat(98)}🙂`);
    expect(f.model.getSnapshot().nameError).toBeNull();
    await f.model.handleSave();
    await f.flush();
    expect(names(f)).toEqual([`${'é'.repeat(98)}🙂`]);
  });

  // `LONG` has 148 characters: 5 for "Plan " and 16 times 9 for the repeated part make 149, less
  // the trimmed last space. The limit is waived for the exact stored name alone, so one more
  // character brings the error and typing the old name back clears the way to save.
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

  // The first name is 103 characters as typed and 100 once trimmed, so it passes. "Taken " must
  // still collide with the stored "Taken", which belongs to another item because no `editName` is
  // given.
  test('spaces around the name are not counted, in its length nor in the name test', async () => {
    const f = open(storedWith('Taken'));
    await f.load();
    f.model.setName(`${'x'.repeat(100)}   `);
    expect(f.model.getSnapshot().nameError).toBeNull();
    f.model.setName('Taken ');
    // The hint about a taken name is read after a flush; the length hints above are read straight
    // after typing.
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Another task or event already has this name');
  });

  // The list must hold exactly one name, so the save has replaced the old entry and not added a
  // second beside it.
  test('a longer stored name shortened is saved under the new name', async () => {
    const f = open(storedWith(LONG), LONG);
    await f.load();
    f.model.setName('Plan the move');
    await f.model.handleSave();
    await f.flush();
    expect(names(f)).toEqual(['Plan the move']);
  });
});

describe('what the form shows before it is changed', () => {
  // Wednesday: a one-time task in Monday's list opens with no day box ticked, Monday being past.
  const opened = () =>
    taskFixture({
      now: at(10),
      editName: 'Old',
      opened: { weekday: 1, from: 'Week' },
      stored: { tasks: weekPlan({ 1: [task('Old', 30)] }), setTasks: weekPlan() },
    });

  // Going from 30 to 45 minutes and back to 30 hides the hint again, so "changed" means different
  // from the values the form opened with, not touched at some time.
  test('no hint of a missing day until the form is changed or saved', async () => {
    const f = opened();
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ selectedDays: [false, false, false, false, false, false, false] });
    expect(f.model.getSnapshot().nothingSelected).toBe(false);
    f.model.setMinutes('45');
    expect(f.model.getSnapshot().nothingSelected).toBe(true);
    f.model.setMinutes('30');
    expect(f.model.getSnapshot().nothingSelected).toBe(false);
  });

  // With no day ticked the Save is refused. `dismissAlert` closes that dialog without running a
  // button, so neither way of leaving may have been called.
  test('a tap outside a refusal only hides it: the editor stays', async () => {
    const f = opened();
    await f.load();
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(true);
    f.model.dismissAlert();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect([f.goBack.mock.calls.length, f.navigate.mock.calls.length]).toEqual([0, 0]);
  });

  test('the date rows are labelled as the user is told', () => {
    expect([OTHER_DATE_LABEL, ENDS_LABEL, NO_OTHER_DATE, NO_END, CHANGED_ELSEWHERE_TITLE]).toEqual([
      'Another date',
      'Ends',
      'None',
      'Never',
      'Changed in another window',
    ]);
  });
});
