/*
 * Drives the home model through a fixture to check quick add and the single-key shortcuts. A test
 * gets a loaded model, acts on it, lets pending work settle, then reads the snapshot, the store or
 * the navigate mock. The key methods return whether the key was taken, so a false means the page
 * keeps it. The keyboard setting is read when home gets focus, so a test that changes it in the
 * store must focus again before pressing a key.
 */
import { loadDateReader } from '../../../planner/quickAdd';
import type { Task, WeekPlan } from '../../../planner/records';
import { dayList } from '../../../planner/weekPlan';
import { at, event, homeFixture, names, plan, task, WEDNESDAY } from './homeFixtures';

// The date reader is loaded on demand; these cases start with it in.
beforeAll(() => loadDateReader());

// The beforeAll above has finished by now, so the date reader loads on real timers and the
// fixtures are built on fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Taken from the helper's return type, so the setup functions in the table below stay typed as the
 * fixture changes.
 */
type Home = Awaited<ReturnType<typeof loadedHome>>;

/**
 * Starts at nine on a Wednesday holding one 30-minute task. The stored argument is spread last and
 * replaces whole keys: passing setTasks keeps Notes, while passing tasks would drop it.
 */
async function loadedHome(stored: Record<string, unknown> = {}) {
  const f = homeFixture({
    now: at(9),
    stored: { tasks: plan({ [WEDNESDAY]: [task('Notes', 30)] }), setTasks: plan(), ...stored },
  });
  await f.model.focus('');
  return f;
}

describe('quick add on home', () => {
  it('"Quick add" closes the add menu and opens the dialog; Cancel closes it and stores nothing', async () => {
    const f = await loadedHome();
    // The menu is opened first, so the false expected below can only come from quickAdd.open()
    // closing it.
    f.model.setSpeedDial(true);
    f.model.quickAdd.open();
    expect(f.model.getSnapshot()).toMatchObject({ speedDialOpen: false, quickAdd: f.model.quickAdd.model });
    // The match above would also pass with null on both sides; this rules that out.
    expect(f.model.quickAdd.model).not.toBeNull();
    f.model.getSnapshot().quickAdd!.setLine('Essay 1h');
    f.model.getSnapshot().quickAdd!.cancel();
    expect(f.model.getSnapshot().quickAdd).toBeNull();
    expect(names(f.model)).toEqual(['Notes']);
  });

  it('an added task is loaded into the schedule by the day-plan rules and selected', async () => {
    const f = await loadedHome();
    f.model.quickAdd.open();
    const dialog = f.model.getSnapshot().quickAdd!;
    dialog.setLine('Essay 1h');
    await dialog.add();
    // The added task reaches the schedule through work that may outlast add(), so it is settled
    // before the snapshot is read.
    await f.flush();
    const s = f.model.getSnapshot();
    expect(s.quickAdd).toBeNull();
    // Appended to the day's list, as the editor appends: the working order keeps it last.
    expect(names(f.model)).toEqual(['Notes', 'Essay']);
    expect(s.schedule[s.selectedIndex]!.name).toBe('Essay');
    // Read from the store, not the snapshot, to show that the appended order was saved too.
    expect(dayList(f.store.json('tasks') as WeekPlan<Task>, 0, WEDNESDAY).map((t) => t.name)).toEqual([
      'Notes',
      'Essay',
    ]);
  });

  it('an added event is placed at its times and selected', async () => {
    // Standup runs from 13:00 to 13:30, so the new event at 10 to 11 lies after the current nine
    // o'clock and overlaps no other event.
    const f = await loadedHome({ setTasks: plan({ [WEDNESDAY]: [event('Standup', at(13), at(13, 30))] }) });
    f.model.quickAdd.open();
    const dialog = f.model.getSnapshot().quickAdd!;
    dialog.setLine('Dentist 10-11 notify off');
    await dialog.add();
    await f.flush();
    const s = f.model.getSnapshot();
    expect(names(f.model)).toContain('Dentist');
    expect(s.schedule[s.selectedIndex]!.name).toBe('Dentist');
  });

  // Each obstacle is removed before the next is set up, so each refusal has a single cause. The
  // key that works near the end shows that the earlier refusals came from those obstacles.
  it('the key "n" opens the dialog only over the schedule itself', async () => {
    const f = await loadedHome();
    // Over a dialog: no.
    f.model.raiseAlert({ show: true, title: 'Hello', buttons: [] });
    expect(f.model.quickAdd.key()).toBe(false);
    f.model.hideAlert();
    // Over the tutorial: no.
    f.model.setTutorialPage(0);
    expect(f.model.quickAdd.key()).toBe(false);
    f.model.setTutorialPage(-1);
    // Under another screen: no.
    f.model.blur();
    expect(f.model.quickAdd.key()).toBe(false);
    await f.model.focus('');
    expect(f.model.quickAdd.key()).toBe(true);
    expect(f.model.getSnapshot().quickAdd).not.toBeNull();
    // Already open: the key is the field's.
    expect(f.model.quickAdd.key()).toBe(false);
  });

  it('the key "n" does nothing while a task runs', async () => {
    const f = await loadedHome();
    f.model.start();
    await f.flush();
    // Confirms that the task is really running, or the refusal below would prove nothing.
    expect(f.model.getSnapshot().selectable).toBe(false);
    expect(f.model.quickAdd.key()).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, true],
    ['on', true, true],
    ['off', false, false],
  ])('"Keyboard shortcuts" %s: the key opens the dialog: %s', async (_what, stored, opens) => {
    // The undefined case leaves the key out of the store altogether, which is how a device that
    // never touched the setting looks.
    const f = await loadedHome(stored === undefined ? {} : { keyboardShortcuts: stored });
    expect(f.model.quickAdd.key()).toBe(opens);
    // The add menu's "Quick add" opens it all the same.
    if (!opens) {
      f.model.quickAdd.open();
      expect(f.model.getSnapshot().quickAdd).not.toBeNull();
    }
  });

  it('turned off on another screen, the next load of home follows it', async () => {
    const f = await loadedHome();
    // Changes the store without telling the model, as another screen would; the focus that follows
    // is what picks it up.
    f.store.seed('keyboardShortcuts', false);
    await f.model.focus('');
    expect(f.model.quickAdd.key()).toBe(false);
  });

  it('a setting that cannot be read leaves the key on, and the schedule loads', async () => {
    // Built without loadedHome, which focuses before it returns: the failing read has to be in
    // place before the first load.
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: [task('Notes', 30)] }), setTasks: plan() },
    });
    f.store.failRead('keyboardShortcuts');
    await f.model.focus('');
    expect(f.model.getSnapshot()).toMatchObject({ ready: true, alert: { show: false } });
    expect(f.model.quickAdd.key()).toBe(true);
  });
});

describe('the single keys on the schedule', () => {
  // Each row holds the key, the full list of navigate calls expected and whether the list of keys
  // ends up open. Only "?" stays on home.
  it.each([
    ['t', [['AddTask', { editName: '' }]], false],
    ['e', [['AddWorkTime', { editName: '' }]], false],
    ['w', [['Week']], false],
    ['?', [], true],
  ])('"%s" is taken and does its part', async (key, navigations, listOpen) => {
    const f = await loadedHome();
    expect(f.model.shortcutKey(key)).toBe(true);
    expect(f.navigate.mock.calls).toEqual(navigations);
    expect(f.model.getSnapshot().shortcutsOpen).toBe(listOpen);
  });

  // Each row's function puts the model in a state where the key must be refused. The first row
  // changes nothing, so there the key itself is the reason.
  it.each([
    ['a key of no shortcut', async () => undefined, 'x'],
    [
      '"Keyboard shortcuts" off',
      async (f: Home) => {
        f.store.seed('keyboardShortcuts', false);
        await f.model.focus('');
      },
      't',
    ],
    ['another screen on top', async (f: Home) => f.model.blur(), 't'],
    ['the list of keys open', async (f: Home) => f.model.setShortcutsOpen(true), 't'],
  ])('with %s the key is left to the page', async (_what, before, key) => {
    const f = await loadedHome();
    await before(f);
    expect(f.model.shortcutKey(key)).toBe(false);
    // A refused key must also have no effect, since returning false after navigating would act
    // twice on one press.
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('the list of keys closes again', async () => {
    const f = await loadedHome();
    f.model.shortcutKey('?');
    f.model.setShortcutsOpen(false);
    expect(f.model.getSnapshot().shortcutsOpen).toBe(false);
    // The list blocks keys while open, so a taken "w" shows that closing it lifted the block.
    expect(f.model.shortcutKey('w')).toBe(true);
  });
});
