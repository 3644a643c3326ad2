/*
 * Runs the week model against an in-memory store, a fixed clock and mocked navigation. Each test
 * seeds stored values, awaits focus() as the screen would, and then reads the snapshot or the
 * recorded navigation calls. The clock stands on a Wednesday, so the first row is weekday 3 and
 * the expected titles and weekdays follow from that.
 */
import type { Navigate } from '../../../app/routes';
import { pressButton } from '../../../planner/testing/dialogs';
import { at, event, task, weekPlan } from '../../../planner/testing/records';
import { FakeClock, FakeColorScheme, makeTestServices } from '../../../platform/testing';
import { createWeekModel } from '../weekModel';

// Wednesday 2026-12-23.
function fixture(stored: Record<string, unknown>, scheme: 'light' | 'dark' = 'light') {
  const t = makeTestServices({ clock: new FakeClock(at(10)), colorScheme: new FakeColorScheme(scheme) });
  // Seeding comes before any focus(), since the model reads the store there and not when it is
  // made.
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const goBack = jest.fn();
  const model = createWeekModel(t.services, navigate as unknown as Navigate, goBack);
  return { ...t, model, navigate, goBack, snap: () => model.getSnapshot() };
}

/**
 * weekPlan takes the dated half first and the weekly half second, both keyed by weekday with
 * Sunday as 0. Essay falls on Wednesday (3), Dentist on Thursday (4) and Run on Monday (1) of the
 * weekly half. Months in at() count from 0, so 11 is December.
 */
const plans = () => ({
  tasks: weekPlan({ 3: [task('Essay', 90)] }, { 1: [task('Run', 30, { weekly: true })] }),
  setTasks: weekPlan({ 4: [event('Dentist', at(14, 0, [2026, 11, 24]), at(15, 0, [2026, 11, 24]))] }, {}),
  day: at(0),
});

describe('the week screen', () => {
  test('shows nothing but the background until its load has read the plans', async () => {
    const f = fixture(plans());
    expect(f.snap().ready).toBe(false);
    await f.model.focus();
    const s = f.snap();
    expect(s.ready).toBe(true);
    expect(s.rows.map((r) => `${r.title}: ${r.items.map((i) => i.name).join(', ')}`)).toEqual([
      'Today: Essay',
      'Tomorrow: Dentist',
      'Friday, Dec 25: ',
      'Saturday, Dec 26: ',
      'Sunday, Dec 27: ',
      'Monday, Dec 28: Run',
      'Tuesday, Dec 29: ',
    ]);
  });

  test('a fresh install with nothing stored shows seven empty days', async () => {
    const f = fixture({});
    // Keys that were not stored read as null, and the model puts an empty week plan in their place
    // instead of failing.
    await f.model.focus();
    expect(f.snap().rows).toHaveLength(7);
    expect(f.snap().rows.every((r) => r.items.length === 0)).toBe(true);
  });

  test('opens the editor of a pressed item on the day list it stands in, to come back here', async () => {
    const f = fixture(plans());
    await f.model.focus();
    const rows = f.snap().rows;
    // Row 1 is Thursday and row 5 is Monday. Run stands in the weekly half, so its template flag
    // is true.
    f.model.openItem(rows[1]!.items[0]!);
    f.model.openItem(rows[5]!.items[0]!);
    expect(f.navigate.mock.calls).toEqual([
      ['AddWorkTime', { editName: 'Dentist', weekday: 4, template: false, from: 'Week' }],
      ['AddTask', { editName: 'Run', weekday: 1, template: true, from: 'Week' }],
    ]);
  });

  test('every focus reads the plans again, so a save in the editor shows on return', async () => {
    const f = fixture(plans());
    await f.model.focus();
    f.store.seed('tasks', weekPlan({ 3: [task('Essay', 90), task('Added', 15)] }, {}));
    await f.model.focus();
    expect(f.snap().rows[0]!.items.map((i) => `${i.name} ${i.detail}`)).toEqual(['Essay 1 h 30 min', 'Added 15 min']);
  });

  // The fixture's system scheme is light, so a dark palette can come only from the stored
  // preference.
  test('takes the stored theme', async () => {
    const f = fixture({ ...plans(), themePref: 'dark' });
    await f.model.focus();
    expect(f.snap().paletteMode).toBe('dark');
  });

  test.each([
    ['a read that fails', (f: ReturnType<typeof fixture>) => f.store.failRead('setTasks')],
    ['a damaged plan', (f: ReturnType<typeof fixture>) => f.store.data.set('tasks', '[[1]]')],
  ])('%s: the dialog, the log, and its OK leaves the screen', async (_, damage) => {
    const f = fixture(plans());
    // One case makes the read itself reject; the other stores text that parses as JSON but fails
    // checkStored. Both end in the same catch of focus().
    damage(f);
    await f.model.focus();
    const s = f.snap();
    expect(s.ready).toBe(false);
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    expect(f.log.lines.some((l) => l.startsWith('Week:'))).toBe(true);
    pressButton(s.alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
    expect(f.goBack).toHaveBeenCalledTimes(1);
  });
});
