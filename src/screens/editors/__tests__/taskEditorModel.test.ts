/*
 * Drives the task editor's model from load to save against a fixed clock and a store that tests
 * can seed, read back and make fail. A test first seeds the store and loads the model, then types
 * and presses through the model's methods, and finally checks the snapshot, the stored plan, the
 * log or the navigation calls. The load must finish before anything is typed, because a save is
 * ignored until the form is ready. Work the model starts without awaiting, such as the name test
 * behind setName, has to be flushed before its result is checked.
 */
import type { Task, WeekPlan } from '../../../planner/records';
import { nextMidnight, toTimeText, updateSortValue } from '../../../planner/time';
import { at, days, event, FRI, MON, task, taskFixture, WED, weekPlan } from './editorFixture';

/**
 * The instant every fixture here runs at. It falls on the weekday WED, so a new task starts with
 * that box ticked, and the expected due dates and start times are derived from it rather than from
 * the real clock.
 */
const NOW = at(10);

/**
 * Index 0 of the returned plan is the current week and index 1 the weekly template; each half is
 * then indexed by weekday.
 */
function tasks(f: { stored(key: string): unknown }): WeekPlan<Task> {
  return f.stored('tasks') as WeekPlan<Task>;
}

/**
 * The caller's entries are spread last, so passing `tasks` or `setTasks` replaces the empty plan
 * given here. An empty `editName` opens a new task, since the load turns on editing only for a
 * non-empty name.
 */
async function opened(stored: Record<string, unknown> = {}, editName = '', scheme: 'light' | 'dark' = 'light') {
  const f = taskFixture({
    now: NOW,
    stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored },
    editName,
    scheme,
  });
  await f.load();
  return f;
}

/**
 * The flush after the save lets work that nothing awaits settle, so that checks made after this
 * helper see the final store and dialogs.
 */
async function save(f: Awaited<ReturnType<typeof opened>>) {
  await f.model.handleSave();
  await f.flush();
}

describe('opening the task editor', () => {
  // The name and length are still empty here, yet both hints are null: what is missing is pointed
  // out only after a Save, so an untouched form opens without complaints.
  test('a new task: "Add Task", today only, the default values', async () => {
    const f = await opened();
    const s = f.model.getSnapshot();
    expect(s).toMatchObject({
      ready: true,
      title: 'Add Task',
      selectedDays: days(WED),
      weekly: false,
      importance: 5,
      dueImportance: 3,
      due: nextMidnight(NOW),
      hoursText: '',
      minutesText: '',
      dayBoxLabel: 'Repeat on',
      nothingSelected: false,
      nameError: null,
      lengthError: null,
      description: '',
      pickerShown: false,
    });
    expect(s.alert.show).toBe(false);
  });

  test.each<[string, Record<string, unknown>, 'light' | 'dark', 'light' | 'dark']>([
    ['stored "dark"', { themePref: 'dark' }, 'light', 'dark'],
    ['no preference and a dark system', {}, 'dark', 'dark'],
    ['stored "light" and a dark system', { themePref: 'light' }, 'dark', 'light'],
  ])('%s: the first drawn frame after the load has the resolved colours', async (_t, stored, scheme, mode) => {
    // Built by hand instead of through `opened`, because the snapshot from before the load has to
    // be looked at too.
    const f = taskFixture({ now: NOW, stored: { tasks: weekPlan(), ...stored }, scheme });
    expect(f.model.getSnapshot()).toMatchObject({ ready: false, paletteMode: 'light' });
    await f.load();
    // Looks at every published frame rather than the last one, so a single ready frame in the
    // wrong colours, a flash on opening, would fail the test. The load resolves the theme before
    // it sets `ready`.
    const drawn = f.published.filter((s) => s.ready);
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // ready frame had been published.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((s) => s.paletteMode === mode && s.themeMode === mode)).toBe(true);
  });

  // The two modes part here: the mode stays at the system's dark while the drawn palette keeps its
  // light colours. A failed theme read does not stop the form from opening, unlike a failed plan
  // read.
  test('a theme that cannot be read keeps the light colours and is logged', async () => {
    const f = taskFixture({ now: NOW, stored: { tasks: weekPlan() }, scheme: 'dark' });
    f.store.failRead('themePref');
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ ready: true, paletteMode: 'light', themeMode: 'dark' });
    expect(f.log.lines.some((l) => l.includes('Theme'))).toBe(true);
  });

  // Three different failures, a rejected read, text that does not parse and parsed data of the
  // wrong shape, must end in the same dialog. The load handles them in one catch block.
  test.each([
    ['cannot be read', (f: ReturnType<typeof taskFixture>) => f.store.failRead('tasks')],
    ['is not JSON', (f: ReturnType<typeof taskFixture>) => f.store.data.set('tasks', '[[')],
    ['is not a plan', (f: ReturnType<typeof taskFixture>) => f.store.seed('tasks', { a: 1 })],
  ])('a plan that %s: only the dialog shows, and its OK leaves', async (_t, spoil) => {
    const f = taskFixture({ now: NOW });
    // The store has to be spoiled between building the fixture and loading it, which is why
    // `opened` is not used.
    spoil(f);
    await f.load();
    const s = f.model.getSnapshot();
    // The form never becomes ready, so a Save could not overwrite the unreadable plan with an
    // empty one.
    expect(s.ready).toBe(false);
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    f.press('OK');
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.goBack).toHaveBeenCalledTimes(1);
    // One line only: the load returns right after the failed plan read and does not go on to read
    // the dated items.
    expect(f.log.lines).toHaveLength(1);
  });

  // 150 minutes must show as 2 hours and 30 minutes. Friday is only in the template, so it ticks
  // Weekly without being selected. Monday is before today but stays selected because the task is
  // weekly; for a one-time task the days before today are dropped. Month index 11 is December,
  // hence "12/24".
  test('editing: the values, the days of the current week only and the Weekly box from the template', async () => {
    const essay = task('Essay', 150, {
      importance: 8,
      dueImportance: 4,
      date: toTimeText(at(17, 0, [2026, 11, 24])),
      description: 'Chapter two',
      originalLength: 200,
      timeUsed: 50,
    });
    const f = await opened(
      { tasks: weekPlan<Task>({ [MON]: [essay], [WED]: [task('Other', 10), essay] }, { [FRI]: [essay] }) },
      'Essay',
    );
    expect(f.model.getSnapshot()).toMatchObject({
      title: 'Edit Task',
      name: 'Essay',
      description: 'Chapter two',
      hoursText: '2',
      minutesText: '30',
      importance: 8,
      dueImportance: 4,
      due: at(17, 0, [2026, 11, 24]),
      dueDateText: '12/24',
      dueTimeText: '5:00 pm',
      selectedDays: days(MON, WED),
      weekly: true,
      dayBoxLabel: 'Repeat on',
    });
  });

  // The edited entry is looked up in today's list, and here it stands only under Monday. The plan
  // itself was read, so this is not a failed load: the form is ready, and OK just hides the dialog
  // instead of leaving.
  test('editing a task that is no longer in today\'s list: the dialog, and an "Edit Task" form with initial values', async () => {
    const f = await opened({ tasks: weekPlan<Task>({ [MON]: [task('Essay', 60)] }) }, 'Essay');
    const s = f.model.getSnapshot();
    expect(s).toMatchObject({ ready: true, title: 'Edit Task', name: '', selectedDays: days(WED) });
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    f.press('OK');
    expect(f.goBack).not.toHaveBeenCalled();
  });
});

describe('opening a task of this week only, stored without a description', () => {
  test('leaves Weekly unticked and the description empty', async () => {
    // `Partial` is needed because TypeScript refuses to delete a required property.
    const old: Partial<Task> = task('Old', 45);
    delete old.description;
    const f = await opened({ tasks: weekPlan({ [WED]: [old] }) }, 'Old');
    expect(f.model.getSnapshot()).toMatchObject({ name: 'Old', weekly: false, description: '', minutesText: '45' });
  });
});

describe('the form', () => {
  // An empty box counts as nothing rather than as an error. The two refused rows add up to less
  // than zero: -60 + 30 = -30 and 0 - 5 = -5 minutes.
  test.each<[string, string, string | null]>([
    ['1', '', null],
    ['', '5', null],
    ['-1', '30', 'A task cannot have a negative length'],
    ['0', '-5', 'A task cannot have a negative length'],
  ])('hours "%s" and minutes "%s": the length hint as typed is %p', async (hours, minutes, hint) => {
    const f = await opened();
    f.model.setHours(hours);
    f.model.setMinutes(minutes);
    expect(f.model.getSnapshot().lengthError).toBe(hint);
  });

  // The two inputs together pin down rounding to the nearest whole number: 7.6 goes up to 8, which
  // rounding down would miss, and 1.4 goes down to 1, which rounding up would miss.
  test('the sliders give whole values, and Save stores them', async () => {
    const f = await opened();
    f.model.setName('Essay');
    f.model.setMinutes('30');
    f.model.setImportance(7.6);
    f.model.setDueImportance(1.4);
    expect(f.model.getSnapshot()).toMatchObject({ importance: 8, dueImportance: 1 });
    await save(f);
    expect(tasks(f)[0][WED]![0]).toMatchObject({ importance: 8, dueImportance: 1 });
  });

  // 90 minutes is neither refused nor carried over into the hours while typing. With both boxes
  // unreadable there is still a single hint, and the one about hours wins.
  test('the length inputs show what was typed, and a text that is no whole number gets the hint', async () => {
    const f = await opened();
    f.model.setHours('1');
    f.model.setMinutes('90');
    expect(f.model.getSnapshot()).toMatchObject({ hoursText: '1', minutesText: '90', lengthError: null });
    f.model.setHours('2.5 hours');
    f.model.setMinutes('abc');
    expect(f.model.getSnapshot()).toMatchObject({
      hoursText: '2.5 hours',
      minutesText: 'abc',
      lengthError: 'Whole hours',
    });
  });

  test('pressing the time button while the date picker is open switches it without closing', async () => {
    const f = await opened();
    f.model.showDatepicker();
    expect(f.model.getSnapshot()).toMatchObject({ pickerShown: true, pickerMode: 'date' });
    f.model.showTimepicker();
    expect(f.model.getSnapshot()).toMatchObject({ pickerShown: true, pickerMode: 'time' });
  });

  // Null stands for a dismissed picker. Either answer closes it, but only a real instant replaces
  // the due date, so the first half must still show the default midnight.
  test('a picked value becomes the due instant; a dismissal keeps it', async () => {
    const f = await opened();
    f.model.showDatepicker();
    f.model.pickDue(null);
    expect(f.model.getSnapshot()).toMatchObject({ pickerShown: false, due: nextMidnight(NOW) });
    f.model.showTimepicker();
    f.model.pickDue(at(18, 45, [2026, 11, 24]));
    expect(f.model.getSnapshot()).toMatchObject({ pickerShown: false, dueTimeText: '6:45 pm', dueDateText: '12/24' });
  });

  // The no-day hint waits until the form differs from how it opened; unticking today is itself
  // such a change, so it appears at once.
  test('the day toggles and the Weekly box flip; no day selected shows the hint', async () => {
    const f = await opened();
    f.model.toggleDay(WED);
    expect(f.model.getSnapshot()).toMatchObject({ selectedDays: days(), nothingSelected: true });
    f.model.toggleDay(FRI);
    f.model.toggleWeekly();
    expect(f.model.getSnapshot()).toMatchObject({ selectedDays: days(FRI), weekly: true, nothingSelected: false });
  });

  // The ending is checked directly on the typed text, so the first check needs no flush. Only the
  // end of the name counts: the same words followed by " 2" are accepted.
  test('a name ending in " (cont.)" is flagged as it is typed', async () => {
    const f = await opened();
    f.model.setName('Essay (cont.)');
    expect(f.model.getSnapshot().nameError).toBe('A name cannot end in " (cont.)"');
    f.model.setName('Essay (cont.) 2');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
  });
});

describe('leaving the editor', () => {
  type Opened = ReturnType<typeof taskFixture>;
  // Each row gives a label, whether the editor leaves, what to break before the load, and what
  // raises the dialog after it. In the second row the save is refused because nothing has been
  // typed.
  test.each<[string, boolean, (f: Opened) => void, (f: Opened) => Promise<void>]>([
    ['of a plan that could not be read', true, (f) => f.store.failRead('tasks'), async () => undefined],
    ['of a refused save', false, () => undefined, (f) => save(f)],
  ])('a tap outside the dialog %s closes it; the editor leaves: %s', async (_t, leaves, spoil, raise) => {
    const f = taskFixture({ now: NOW, stored: { setTasks: weekPlan() } });
    spoil(f);
    await f.load();
    await raise(f);
    expect(f.model.getSnapshot().alert.show).toBe(true);
    // One method serves both rows: after a failed load it also calls `goBack`, while a refused
    // save just hides the dialog so the user can go on typing.
    f.model.dismissAlert();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.goBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test('Back closes the editor without writing what was typed', async () => {
    const f = await opened();
    f.model.setName('Essay');
    f.model.setHours('1');
    f.model.back();
    await f.flush();
    expect(f.goBack).toHaveBeenCalledTimes(1);
    // Checked after the flush, so a write started late by the typing or by Back would be caught as
    // well.
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });
});

describe('the name test', () => {
  test('each typed text is tested against both plans; the flag follows the last test', async () => {
    const f = await opened({ setTasks: weekPlan({ [WED]: [event('Lunch', at(12), at(13))] }) });
    f.model.setName('Lunch');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Another task or event already has this name');
    f.model.setName('Lunch 2');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
  });

  // The event is seeded after the load, so it can be found only if the name test reads the other
  // plan itself instead of using a copy taken on opening.
  test('the other plan is read afresh at each test', async () => {
    const f = await opened();
    f.store.seed('setTasks', weekPlan({ [WED]: [event('Lunch', at(12), at(13))] }));
    f.model.setName('Lunch');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Another task or event already has this name');
  });

  // Lunch is on Friday and the form starts on Wednesday, so the typed name is free. Ticking Friday
  // creates a clash, but toggling a day only redraws; Save runs the name test again and would
  // catch it.
  test('a change of days alone does not rerun it', async () => {
    const f = await opened({ setTasks: weekPlan({ [FRI]: [event('Lunch', at(12), at(13))] }) });
    f.model.setName('Lunch');
    await f.flush();
    f.model.toggleDay(FRI);
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
  });

  // "Lunch 2" is free, yet the old hint stays: when the read fails, the name test returns before
  // touching the flag, since it has no answer to put there.
  test('an unreadable other plan leaves the flag as it was', async () => {
    const f = await opened({ setTasks: weekPlan({ [WED]: [event('Lunch', at(12), at(13))] }) });
    f.model.setName('Lunch');
    await f.flush();
    f.store.failRead('setTasks');
    f.model.setName('Lunch 2');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Another task or event already has this name');
  });
});

describe('saving a new task', () => {
  // A form that would save as it stands: 1 hour 30 is 90 minutes, on today. The flush finishes the
  // name test started by `setName`, so a test that breaks the store afterwards affects only the
  // save.
  async function filled(stored: Record<string, unknown> = {}) {
    const f = await opened(stored);
    f.model.setName('Essay');
    f.model.setHours('1');
    f.model.setMinutes('30');
    await f.flush();
    return f;
  }

  test('writes the Task in its field order on today and returns Home with its name', async () => {
    const f = await filled();
    f.model.setDescription('Chapter two');
    await save(f);
    const stored = tasks(f)[0][WED]!;
    expect(stored).toHaveLength(1);
    const saved = stored[0]!;
    // Compared as a list because `toEqual` on objects ignores the order of keys, and the order is
    // part of what this test fixes.
    expect(Object.keys(saved)).toEqual([
      'name',
      'sortValue',
      'length',
      'pLength',
      'originalLength',
      'timeUsed',
      'date',
      'start',
      'end',
      'importance',
      'dueImportance',
      'repeating',
      'dueIncrease',
      'description',
      'weekly',
      // The identity, added last to the records' stored form.
      'id',
    ]);
    // The id differs from run to run, so its form is checked here and the whole-record comparison
    // below simply takes it over.
    expect(saved.id).toMatch(/^[0-9a-z]{16,}$/);
    // For a task that has not run, the three lengths agree at 90 and no time is used.
    // `dueIncrease` is the span from the start of today to the due instant, here one day.
    expect(saved).toEqual({
      name: 'Essay',
      sortValue: updateSortValue({ date: nextMidnight(NOW), dueImportance: 3, importance: 5, length: 90 }),
      length: 90,
      pLength: 90,
      originalLength: 90,
      timeUsed: 0,
      // Untouched, the due date is stored as a number.
      date: nextMidnight(NOW),
      start: toTimeText(NOW),
      end: toTimeText(NOW),
      importance: 5,
      dueImportance: 3,
      repeating: false,
      dueIncrease: nextMidnight(NOW) - at(0),
      description: 'Chapter two',
      weekly: false,
      id: saved.id,
    });
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Essay' });
  });

  // Two days in both halves of the plan give 2 x 2 = 4 entries. Today was already ticked, so only
  // Monday is toggled.
  test('a picked due date is stored as text; weekly on two days writes four separate copies', async () => {
    const f = await filled();
    f.model.pickDue(at(9, 0, [2026, 11, 28]));
    f.model.toggleDay(MON);
    f.model.toggleWeekly();
    await save(f);
    const plan = tasks(f);
    // The optional reads below turn a missing copy into undefined, which fails the comparison with
    // a clear difference instead of throwing.
    const copies = [plan[0][MON]![0], plan[0][WED]![0], plan[1][MON]![0], plan[1][WED]![0]];
    expect(copies.map((c) => c?.date)).toEqual(Array(4).fill(toTimeText(at(9, 0, [2026, 11, 28]))));
    expect(copies.map((c) => [c?.repeating, c?.weekly])).toEqual(Array(4).fill([true, true]));
  });

  type Model = Awaited<ReturnType<typeof opened>>['model'];
  type Hint = 'nameError' | 'lengthError';
  // Each row fills in one of the two required fields, so the save must flag the other and leave
  // the filled one without a hint.
  test.each<[string, (m: Model) => void, Hint, string, Hint]>([
    ['no name', (m) => m.setHours('1'), 'nameError', 'Enter a name', 'lengthError'],
    ['no length', (m) => m.setName('Essay'), 'lengthError', 'Enter a non-zero task length', 'nameError'],
  ])('with %s it is refused and the hint shows', async (_t, fill, field, hint, other) => {
    const f = await opened();
    fill(f.model);
    await save(f);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['Invalid Task', 'Not all fields have been filled out!']);
    expect(s[field]).toBe(hint);
    expect(s[other]).toBeNull();
    // Equal to the empty plan that was seeded, which shows the refused save wrote no task.
    expect(f.stored('tasks')).toEqual(weekPlan());
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test.each<[string, (m: Model) => void, string, string]>([
    ['a negative length', (m) => m.setHours('-1'), 'Invalid Task', 'A task cannot have a negative length.'],
    [
      'a " (cont.)" name',
      (m) => m.setName('Essay (cont.)'),
      'Invalid Name',
      'A name cannot end in " (cont.)". Please choose a different name.',
    ],
  ])('is refused with %s', async (_t, spoil, title, message) => {
    // Starting from a complete form means the spoiled field is the only possible reason for the
    // refusal. Hours of -1 with the 30 minutes already typed make -30.
    const f = await filled();
    spoil(f.model);
    await save(f);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([title, message]);
    expect(f.stored('tasks')).toEqual(weekPlan());
  });

  test('a taken name is refused', async () => {
    const f = await filled({ setTasks: weekPlan({ [WED]: [event('Essay', at(12), at(13))] }) });
    await save(f);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([
      'Name Taken',
      'Name already taken. Please choose a different name.',
    ]);
    expect(f.stored('tasks')).toEqual(weekPlan());
  });

  // The failure is set after typing, so it hits the name test that Save repeats. An unknown answer
  // stops the save, because writing anyway could store a name that is already taken.
  test('an unreadable other plan stops the save with the error dialog', async () => {
    const f = await filled();
    f.store.failRead('setTasks');
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    expect(f.stored('tasks')).toEqual(weekPlan());
    expect(f.navigate).not.toHaveBeenCalled();
  });

  // Without this refusal the save would write nothing and still return Home as though the task had
  // been stored.
  test('with no day selected it is written nowhere, and the editor says so and stays', async () => {
    const f = await filled();
    f.model.toggleDay(WED);
    await save(f);
    expect(f.stored('tasks')).toEqual(weekPlan());
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['No day selected', 'Nothing was changed: no day is selected.']);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test('a failed write keeps the editor open with what was typed, says so and logs it', async () => {
    const f = await filled();
    f.store.failWrite('tasks');
    await save(f);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    expect(s).toMatchObject({ name: 'Essay', hoursText: '1', minutesText: '30', selectedDays: days(WED) });
    expect(f.navigate).not.toHaveBeenCalled();
    expect(f.log.lines.some((l) => l.includes('write of "tasks" failed'))).toBe(true);
    expect(f.stored('tasks')).toEqual(weekPlan());

    // A second try, once the store works again, writes the task once.
    f.press('OK');
    // Passing false lifts the failure. The second save can run because the saving flag is cleared
    // even when a save fails.
    f.store.failWrite('tasks', false);
    await save(f);
    // Exactly one entry: the failed attempt must not leave its copy behind in the plan that the
    // next attempt saves.
    expect(tasks(f)[0][WED]!.map((t) => t.name)).toEqual(['Essay']);
    expect(f.navigate).toHaveBeenCalledTimes(1);
  });

  test('a second press while the first save runs writes once', async () => {
    const f = await filled();
    // Not awaited, so that the second press comes while this save is under way. The saving flag is
    // raised before the first save waits for the store, and the second call finds it set and
    // returns.
    const first = f.model.handleSave();
    const second = f.model.handleSave();
    await Promise.all([first, second]);
    await f.flush();
    expect(f.store.calls.filter((c) => c === 'set tasks')).toHaveLength(1);
  });
});

describe('saving an edited task', () => {
  // A task that has partly run: 120 minutes planned, 75 used, 45 left. `length` holds the
  // remainder, which is what the form shows and edits.
  const essay = task('Essay', 45, {
    originalLength: 120,
    timeUsed: 75,
    date: toTimeText(at(17)),
    weekly: true,
    repeating: true,
  });

  // Weekly with Friday added makes four entries, and the 75 minutes belong to the one that ran.
  // The other three, this Friday and both template days, start at 0, or the time would be counted
  // again on each.
  test('that has run: the remaining length, originalLength kept, timeUsed only on today', async () => {
    const f = await opened({ tasks: weekPlan<Task>({ [WED]: [essay] }, { [WED]: [essay] }) }, 'Essay');
    // Less than an hour leaves the hours box empty rather than showing "0".
    expect(f.model.getSnapshot()).toMatchObject({ hoursText: '', minutesText: '45' });
    f.model.toggleDay(FRI);
    await save(f);
    const plan = tasks(f);
    const today = plan[0][WED]![0]!;
    expect([today.length, today.pLength, today.originalLength, today.timeUsed]).toEqual([45, 45, 120, 75]);
    expect([plan[0][FRI]![0]!.timeUsed, plan[1][WED]![0]!.timeUsed, plan[1][FRI]![0]!.timeUsed]).toEqual([0, 0, 0]);
    // A loaded due date is stored as text.
    expect(today.date).toBe(toTimeText(at(17)));
  });

  // Unticking Monday, which the template also holds, is what raises the question: the save cannot
  // know whether this week or every week is meant. The description does not count as a detail, but
  // the length does: typing 2 hours beside the 45 minutes makes 165 and switches the label.
  test('a changed description alone is no change of details: "Repeat on" and the recurring question', async () => {
    const f = await opened({ tasks: weekPlan<Task>({ [MON]: [essay], [WED]: [essay] }, { [MON]: [essay] }) }, 'Essay');
    f.model.toggleDay(MON);
    f.model.setDescription('new words');
    expect(f.model.getSnapshot().dayBoxLabel).toBe('Repeat on');
    await save(f);
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      title: 'Delete recurring event',
      message: 'reccuring',
    });
    f.model.setHours('2');
    expect(f.model.getSnapshot().dayBoxLabel).toBe('Edit on');
  });

  describe('the recurring dialog', () => {
    // Both days stand in both halves, so removing Monday can be told apart for this week and for
    // the template. As a function it gives each test its own store.
    const weekly = () =>
      opened(
        { tasks: weekPlan<Task>({ [MON]: [essay], [WED]: [essay] }, { [MON]: [essay], [WED]: [essay] }) },
        'Essay',
      );

    test('"Cancel" writes nothing; "OK" with "This week" removes Monday from this week only', async () => {
      const f = await weekly();
      f.model.toggleDay(MON);
      await save(f);
      expect(f.model.getSnapshot().recurringChoice).toBe(1);
      f.press('Cancel');
      await f.flush();
      expect(f.store.calls).not.toContain('set tasks');
      expect(f.navigate).not.toHaveBeenCalled();

      // Cancel leaves the form as it was, with Monday still unticked, so pressing Save again asks
      // the same question.
      await save(f);
      f.model.recurringOk();
      // `recurringOk` starts the write without returning a promise, so the flush is the only way
      // to wait for it.
      await f.flush();
      const plan = tasks(f);
      expect([plan[0][MON], plan[1][MON]!.map((t) => t.name)]).toEqual([[], ['Essay']]);
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Essay' });
    });

    test('"All weeks" is remembered after a cancel and removes Monday from both halves', async () => {
      const f = await weekly();
      f.model.toggleDay(MON);
      await save(f);
      f.model.chooseRecurring(2);
      // Choosing an option only records it; the dialog stays open until OK, Cancel or a tap
      // outside.
      expect(f.model.getSnapshot().alert.show).toBe(true);
      f.model.dismissAlert();
      await save(f);
      expect(f.model.getSnapshot().recurringChoice).toBe(2);
      f.model.recurringOk();
      await f.flush();
      const plan = tasks(f);
      expect([plan[0][MON], plan[1][MON]]).toEqual([[], []]);
      // Wednesday is still ticked, so "All weeks" must take Monday alone out of the template.
      expect(plan[1][WED]!.map((t) => t.name)).toEqual(['Essay']);
    });
  });

  // A save takes the old entry out and appends the new one, so the list [Essay, Notes] becomes
  // [Notes, Essay] even though nothing was edited.
  test('saved unchanged with all its days selected, it moves to the end of each day list', async () => {
    const f = await opened({ tasks: weekPlan<Task>({ [WED]: [essay, task('Notes', 20)] }) }, 'Essay');
    await save(f);
    expect(tasks(f)[0][WED]!.map((t) => t.name)).toEqual(['Notes', 'Essay']);
  });

  // Notes is another task, so the test covers the editor's own plan as well as the events. The
  // edited task's own entry does not count against it, which lets the user type the old name back.
  test('its unchanged name is not taken, a renamed one can be', async () => {
    const f = await opened({ tasks: weekPlan<Task>({ [WED]: [essay, task('Notes', 20)] }) }, 'Essay');
    f.model.setName('Notes');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBe('Another task or event already has this name');
    f.model.setName('Essay');
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
  });
});
