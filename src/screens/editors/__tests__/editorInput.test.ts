// What the editors make of typed names and lengths, and an edited event that came in with no length.
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { at, days, event, eventFixture, task, taskFixture, WED, weekPlan } from './editorFixture';

const NOW = at(10);

/**
 * Loads before the test touches the form, and returns the same fixture so that it can be made and
 * loaded in one expression.
 */
async function loaded<F extends { load(): Promise<void> }>(f: F): Promise<F> {
  await f.load();
  return f;
}

/**
 * The stored argument is spread last, so a test replaces one plan and the other stays an empty
 * week. An empty editName opens the editor for a new item.
 */
const taskEditor = (stored: Record<string, unknown> = {}, editName = '') =>
  loaded(taskFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored }, editName }));
const eventEditor = (stored: Record<string, unknown> = {}, editName = '') =>
  loaded(eventFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored }, editName }));

describe('names are trimmed', () => {
  test('a task name with spaces around it is stored without them', async () => {
    const f = await taskEditor();
    f.model.setName('  Essay  ');
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    expect((f.stored('tasks') as WeekPlan<Task>)[0][WED]!.map((t) => t.name)).toEqual(['Essay']);
    // The trimmed name also goes to Home, so the route and the stored task agree.
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Essay' });
  });

  test('an event name with spaces around it is stored without them', async () => {
    const f = await eventEditor();
    f.model.setName(' Dentist ');
    // An event form starts with a notification filled in; it is emptied here so that this test is
    // about the name alone.
    f.model.setNotification('');
    await f.model.handleSave();
    await f.flush();
    expect((f.stored('setTasks') as WeekPlan<Event>)[0][WED]!.map((e) => e.name)).toEqual(['Dentist']);
  });

  // %j prints the name as JSON, which keeps the spaces and the tab apart in the test titles.
  test.each([' ', '   ', '\t'])('a task name of only %j is refused as an empty name', async (name) => {
    const f = await taskEditor();
    f.model.setName(name);
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    const s = f.model.getSnapshot();
    // The task editor has one message for whatever is missing, while the event editor below has a
    // dialog of its own for the name.
    expect([s.alert.title, s.alert.message]).toEqual(['Invalid Task', 'Not all fields have been filled out!']);
    expect(s.nameError).toBe('Enter a name');
    // Compared with a whole empty week, so a write on some other day or in the template would show
    // too.
    expect(f.stored('tasks')).toEqual(weekPlan());
  });

  test('an event name of only spaces is refused as an empty name', async () => {
    const f = await eventEditor();
    f.model.setName('   ');
    await f.model.handleSave();
    await f.flush();
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['Empty Name', 'Please enter a name.']);
    expect(s.nameError).toBe('Enter a name');
    expect(f.stored('setTasks')).toEqual(weekPlan());
  });

  // The name must be trimmed before it is compared. Compared as typed, "Essay " would differ from
  // "Essay", and the day would end up with two tasks of the same name.
  test('a name that is taken once trimmed is taken', async () => {
    const f = await taskEditor({ tasks: weekPlan({ [WED]: [task('Essay', 30)] }) });
    f.model.setName('Essay ');
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Name Taken');
    expect((f.stored('tasks') as WeekPlan<Task>)[0][WED]).toHaveLength(1);
  });
});

describe('the length fields take whole numbers only', () => {
  // Plain conversions would let these through: Number reads "1e2" as 100 and "0x1e" as 30, and
  // parseInt reads "1.5" as 1 and "2 hours" as 2. Spaces around the digits, a plus sign and a
  // leading zero are still accepted, as the two null rows show.
  test.each<[string, string, string | null]>([
    ['1.5', '', 'Whole hours'],
    ['1e2', '', 'Whole hours'],
    ['2 hours', '', 'Whole hours'],
    ['', '1.5', 'Whole minutes'],
    ['1', '0x1e', 'Whole minutes'],
    ['1', ' 30 ', null],
    ['+2', '05', null],
  ])('hours %j and minutes %j: the hint at once is %p', async (hours, minutes, hint) => {
    const f = await taskEditor();
    f.model.setHours(hours);
    f.model.setMinutes(minutes);
    const s = f.model.getSnapshot();
    // The hint appears while typing, with no Save needed, and names the field at fault.
    expect(s.lengthError).toBe(hint);
    // The field keeps what was typed.
    expect([s.hoursText, s.minutesText]).toEqual([hours, minutes]);
  });

  test('Save with a length that is no whole number stores nothing and says why', async () => {
    const f = await taskEditor();
    f.model.setName('Essay');
    // The minutes stay empty, yet the dialog speaks of whole numbers: a length that was typed but
    // cannot be read is told apart from one that is missing.
    f.model.setHours('1.5');
    await f.model.handleSave();
    await f.flush();
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([
      'Invalid Task',
      'The length takes whole hours and minutes, such as 1 and 30.',
    ]);
    expect(f.stored('tasks')).toEqual(weekPlan());
    // The refused text stays in the field to be corrected.
    expect(s.hoursText).toBe('1.5');
  });

  test('once corrected, the same form saves the whole length', async () => {
    const f = await taskEditor();
    f.model.setName('Essay');
    f.model.setHours('1e2');
    // Each call replaces the whole text of the field, so nothing of "1e2" remains.
    f.model.setHours('1');
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    // 1 hour and 30 minutes give 1 * 60 + 30 = 90, and a new task starts with pLength equal to
    // length.
    expect((f.stored('tasks') as WeekPlan<Task>)[0][WED]![0]).toMatchObject({ length: 90, pLength: 90 });
  });
});

describe('an event that starts and ends at the same minute', () => {
  // Start and end are both 12:00, so the length is 0. A function gives the seed and the later
  // comparison separate but equal objects.
  const point = () => event('Deadline', at(12), at(12), { notification: '' });

  test('saved again with its times unchanged is accepted', async () => {
    const f = await eventEditor({ setTasks: weekPlan({ [WED]: [point()] }) }, 'Deadline');
    // The minimum of one minute is not held against a stored event whose times are as they were
    // loaded.
    expect(f.model.getSnapshot().timeMessage).toBeNull();
    f.model.setDescription('hand in');
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect((f.stored('setTasks') as WeekPlan<Event>)[0][WED]).toEqual([
      expect.objectContaining({ name: 'Deadline', description: 'hand in', length: 0 }),
    ]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Deadline' });
  });

  // 13:00 to 13:00 is still 0 minutes, and 12:00 to 11:59 is -1. The second row picks the stored
  // start again, so moving the end alone is enough to lose the exemption.
  test.each<[string, number, number]>([
    ['both times moved', at(13), at(13)],
    ['its end moved before its start', at(12), at(11, 59)],
  ])('with %s and still shorter than a minute it is refused', async (_t, start, end) => {
    const f = await eventEditor({ setTasks: weekPlan({ [WED]: [point()] }) }, 'Deadline');
    f.model.pickStart(start);
    f.model.pickEnd(end);
    expect(f.model.getSnapshot().timeMessage).toBe('Events need to be at least 1 minute long!');
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Invalid Time');
    // The refused save leaves the stored event with its old times.
    expect(f.stored('setTasks')).toEqual(weekPlan({ [WED]: [point()] }));
  });

  // The same zero length as above, but with no stored event behind it there is nothing to exempt
  // it.
  test('a new event with no length is still refused', async () => {
    const f = await eventEditor();
    f.model.setName('Zero');
    f.model.pickStart(at(12));
    f.model.pickEnd(at(12));
    await f.model.handleSave();
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Invalid Time');
    expect(days(WED)).toEqual(f.model.getSnapshot().selectedDays);
  });
});
