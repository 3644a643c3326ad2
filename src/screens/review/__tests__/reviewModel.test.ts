/*
 * Exercises the review of calendar events at two levels: the pure rules that block a row and word
 * its lines, and the model that ticks, saves and loads. The model tests build a `fixture` over
 * fake services, wait for `focus`, toggle rows by index, then call `save` and `flush` before
 * reading the snapshot, the stored plan, the notifications and the navigation mock. The sample
 * events share one day, and their overlaps and titles decide which rows block each other.
 */
import type { Navigate } from '../../../app/routes';
import type { Event, WeekPlan } from '../../../planner/records';
import { pressButton } from '../../../planner/testing/dialogs';
import { at, event, hm, weekPlan } from '../../../planner/testing/records';
import { FakeClock, FakeColorScheme, flush, makeCalendarEvent, makeTestServices } from '../../../platform/testing';
import type { CalendarEvent, SchemeName } from '../../../platform/types';
import { createReviewModel } from '../reviewModel';
import { notesLine, notifyLine, reviewEvents, timeLine } from '../reviewRules';

/**
 * The day's index in a week counted from Sunday as 0. The sample day is 23 December 2026, which is
 * why the time line cases use the 24th as the next midnight.
 */
const WEDNESDAY = 3;

/**
 * The tuples are hour and minute. `extra` is spread last, so it can add notes or alarms and also
 * replace the identifier.
 */
function cal(title: string, start: [number, number], end: [number, number], extra: Partial<CalendarEvent> = {}) {
  return makeCalendarEvent({ title, start: at(...start), end: at(...end), ...extra });
}

/**
 * B runs from 9:30 to 10:30 and so overlaps both A and C, while C starts at the minute A ends and
 * does not clash with it.
 */
const A = cal('A', [9, 0], [10, 0]);
const B = cal('B', [9, 30], [10, 30]);
const C = cal('C', [10, 0], [11, 0]);
/**
 * Shares only its title with A: the times are hours apart, so a block between the two can come
 * from nothing but the title.
 */
const A_AGAIN = cal('A', [13, 0], [14, 0], { id: 'other-A' });
/**
 * Overlaps none of the others and has its own title, so only its absence from the importable list
 * can block it.
 */
const OUTSIDER = cal('Taken', [15, 0], [16, 0]);

// The columns after the name are the event asked about, the events already ticked, and whether the
// row must be blocked.
describe('the blocked-row test', () => {
  it.each<[string, CalendarEvent, CalendarEvent[], boolean]>([
    ['free: importable and nothing ticked', A, [], false],
    ['blocked: not among the importable events', OUTSIDER, [], true],
    ['blocked: a ticked event conflicts with it', B, [A], true],
    ['free: a ticked event ends as it starts', C, [A], false],
    ['blocked: a ticked event has its title', A_AGAIN, [A], true],
    ['free: ticked itself, never blocked by itself', A, [A], false],
    ['blocked: by the second of two ticked events', B, [C, A], true],
  ])('%s', (_, e, chosen, blocked) => {
    expect(reviewEvents(e, [A, B, C, A_AGAIN], chosen)).toBe(blocked);
  });
});

// The location part brings its own leading space, so it stays in front when there are no notes.
// The alarm's sign is turned round: an offset of -10 reads as 10 minutes before, and 5 after the
// start reads as -5.
describe('row texts', () => {
  it.each<[string, Partial<CalendarEvent>, string | null, string]>([
    ['no notes, no location, no alarm', {}, null, "Doesn't notify"],
    [
      'notes only, an alarm 10 minutes before',
      { notes: 'Bring forms', alarms: [{ relativeOffset: -10 }] },
      'Bring forms',
      'Notify 10 min before.',
    ],
    ['a location only', { location: 'Room 4' }, ' At Room 4.', "Doesn't notify"],
    [
      'both, an alarm after the start',
      { notes: 'N', location: 'L', alarms: [{ relativeOffset: 5 }] },
      'N At L.',
      'Notify -5 min before.',
    ],
  ])('%s', (_, fields, notes, notify) => {
    const e = cal('E', [9, 0], [10, 0], fields);
    expect(notesLine(e)).toBe(notes);
    expect(notifyLine(e)).toBe(notify);
  });
});

// "All day" needs both ends: a start at midnight and an end at the next one. With only one of them
// the line shows clock times, as the last two cases check.
describe('the time line', () => {
  it.each<[string, Date | number, Date | number, string]>([
    ['an hour', at(9), at(10), '9:00 am - 10:00 am'],
    ['midnight to midnight: all day', at(0), new Date(2026, 11, 24), 'All day'],
    ['from midnight, not to the next', at(0), at(23, 59), '12:00 am - 11:59 pm'],
    ['to the next midnight, not from one', at(8), new Date(2026, 11, 24), '8:00 am - 12:00 am'],
  ])('%s reads %j', (_, start, end, expected) => {
    expect(timeLine(makeCalendarEvent({ title: 'E', start, end }))).toBe(expected);
  });
});

/**
 * `checkedEvents` are the importable ones; left out, they are all of `events`, so no row starts
 * blocked. `stored` is seeded before the model exists, so the first load already finds it.
 */
function fixture(
  events: CalendarEvent[],
  checkedEvents = events,
  stored: Record<string, unknown> = {},
  scheme: SchemeName = 'light',
) {
  // The clock stands at 8:00, ahead of the sample events and their reminders, the earliest of
  // which falls at 8:55.
  const t = makeTestServices({ clock: new FakeClock(at(8)), colorScheme: new FakeColorScheme(scheme) });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const model = createReviewModel(t.services, navigate as unknown as Navigate, { events, checkedEvents });
  const snap = () => model.getSnapshot();
  // Parses the stored plan anew at each call, so it shows what was written and not what the model
  // holds. It reads the first week only.
  const storedToday = () => ((t.store.json('setTasks') as WeekPlan<Event>)[0][WEDNESDAY] ?? []) as Event[];
  return { ...t, model, navigate, snap, storedToday };
}

describe('ticking', () => {
  it('blocks the rows a tick clashes with and frees them when it is taken back', async () => {
    const f = fixture([A, B, C, A_AGAIN]);
    await f.model.focus();
    // One mark per row: "x" for ticked or "-" for not, followed by "b" when blocked.
    const state = () => f.snap().rows.map((r) => `${r.ticked ? 'x' : '-'}${r.blocked ? 'b' : ''}`);
    expect(state()).toEqual(['-', '-', '-', '-']);
    f.model.toggle(0);
    // Ticking A blocks B, which overlaps it from 9:30 to 10:00, and the second A, which has its
    // title. C only touches A at 10:00 and stays free.
    expect(state()).toEqual(['x', '-b', '-', '-b']);
    // A blocked row does not take the press.
    f.model.toggle(1);
    expect(state()).toEqual(['x', '-b', '-', '-b']);
    f.model.toggle(2);
    expect(state()).toEqual(['x', '-b', 'x', '-b']);
    f.model.toggle(0);
    // B still clashes with C; the second A is free again.
    expect(state()).toEqual(['-', '-b', 'x', '-']);
    f.model.toggle(2);
    expect(state()).toEqual(['-', '-', '-', '-']);
  });

  it('gives every row its own key, also to events that share an identifier', async () => {
    // The spread copies A's identifier along with its times, so keys made from the identifier
    // alone would leave two distinct values instead of three.
    const f = fixture([A, { ...A, title: 'A elsewhere' }, B]);
    await f.model.focus();
    const keys = f.snap().rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
  });

  it('keeps the rows a change leaves as they were, so only the changed ones redraw', async () => {
    const f = fixture([A, B, C, A_AGAIN]);
    // Taken before the load, so the identity check after `focus` shows that loading alone does not
    // rebuild the rows.
    const initial = f.snap().rows;
    await f.model.focus();
    expect(f.snap().rows).toBe(initial);
    f.model.toggle(2);
    const rows = f.snap().rows;
    // Ticking C changes its own row and blocks B. The two A rows must remain the same objects,
    // since the memoised `EventRow` skips a redraw by identity.
    expect(rows.map((r, i) => r === initial[i])).toEqual([true, false, false, true]);
  });

  it('shows rows that did not pass the filter blocked from the start', async () => {
    const f = fixture([A, OUTSIDER], [A]);
    await f.model.focus();
    expect(f.snap().rows.map((r) => r.blocked)).toEqual([false, true]);
  });
});

describe('Save', () => {
  it("appends the ticked events to today's list in start order, with their notifications, and goes home", async () => {
    // The later event comes first in the list and is ticked first, so the stored order can only
    // come from the start times.
    const late = cal('Late', [14, 0], [15, 0], { notes: 'Notes', location: 'Hall', alarms: [{ relativeOffset: -10 }] });
    const early = cal('Early', [9, 5], [9, 35]);
    const f = fixture([late, early], [late, early], {
      setTasks: weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13))] }),
    });
    await f.model.focus();
    f.model.toggle(0);
    f.model.toggle(1);
    f.model.save();
    await flush();
    expect(f.storedToday().map((e) => `${e.name} ${hm(e.start)}`)).toEqual(['Early 9:05', 'Lunch 12:00', 'Late 14:00']);
    const [id] = [...f.notifications.pending.keys()];
    // The offset of -10 is stored as 10. The location goes into the stored description, while the
    // notification body below leaves it out.
    expect(f.storedToday()[2]).toMatchObject({ description: 'Notes At Hall.', notification: 10, notificationId: id });
    expect(f.storedToday()[0]).toMatchObject({ notification: '' });
    expect(f.storedToday()[0]?.notificationId).toBeUndefined();
    // The editor clock text, and the notes without the location.
    expect(f.notifications.request(id!)).toMatchObject({
      title: 'Late',
      body: '2:00 pm - 3:00 pm.\nNotes',
      trigger: { type: 'date', date: at(13, 50) },
      channelId: 'Events',
    });
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  // Saving without any rows is still a write: the stored pair goes in as Late, Early and comes
  // back sorted by start.
  it('with no events writes today’s list back sorted and goes home', async () => {
    const f = fixture([], [], {
      setTasks: weekPlan({ [WEDNESDAY]: [event('Late', at(15), at(16)), event('Early', at(9), at(10))] }),
    });
    await f.model.focus();
    expect(f.snap().rows).toEqual([]);
    f.model.save();
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['Early', 'Late']);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  it('starts from an empty plan when none is stored', async () => {
    const f = fixture([A]);
    await f.model.focus();
    f.model.toggle(0);
    f.model.save();
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['A']);
  });

  // The two do not overlap and have different titles, so both can be ticked at once, and each
  // needs a notification of its own.
  const withAlarms = [
    cal('One', [9, 0], [9, 30], { alarms: [{ relativeOffset: -5 }] }),
    cal('Two', [10, 0], [10, 30], { alarms: [{ relativeOffset: -5 }] }),
  ];

  // Each case breaks the services only after the load and the ticks, so the failure meets the save
  // alone. The damaged plan is valid JSON, but its one week has just two days.
  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['the write fails', (f) => f.store.failWrite('setTasks')],
    ['the read fails', (f) => f.store.failRead('setTasks')],
    ['the stored plan is damaged', (f) => f.store.data.set('setTasks', '[[[],[]]]')],
    ['the second notification fails', (f) => f.notifications.fail('schedule', 1)],
  ])('when %s: says so, keeps the screen and the ticks, and cancels what it scheduled', async (_, breakIt) => {
    const f = fixture(withAlarms, withAlarms, { setTasks: weekPlan() });
    const before = f.store.data.get('setTasks');
    await f.model.focus();
    f.model.toggle(0);
    f.model.toggle(1);
    breakIt(f);
    // Read after the breakage, because in the damaged case the save must leave that very text in
    // place and not replace it with an empty plan.
    const storedText = f.store.data.get('setTasks');
    f.model.save();
    await flush();
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Error getting data!', message: 'Please try again.' });
    expect(f.navigate).not.toHaveBeenCalled();
    expect(f.notifications.pending.size).toBe(0);
    expect(f.store.data.get('setTasks')).toBe(storedText ?? before);
    expect(f.snap().rows.map((r) => r.ticked)).toEqual([true, true]);
    expect(f.snap().saving).toBe(false);
    expect(f.log.lines.some((l) => l.startsWith('Saving the calendar events failed'))).toBe(true);
    const cancelled = f.notifications.calls
      .filter((c) => c.startsWith('cancel '))
      .map((c) => c.slice('cancel '.length));
    // Compares identifiers in order: what was scheduled before the failure must have been
    // cancelled. It also holds with both lists empty, when the save fails before scheduling
    // anything.
    expect(cancelled).toEqual(f.notifications.scheduled.map((n) => n.id));
    pressButton(f.snap().alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
  });

  it('tapping outside its error dialog closes it and keeps the ticks', async () => {
    const f = fixture([A]);
    await f.model.focus();
    f.model.toggle(0);
    f.store.failWrite('setTasks');
    f.model.save();
    await flush();
    expect(f.snap().alert.show).toBe(true);
    f.model.dismissAlert();
    expect(f.snap().alert.show).toBe(false);
    expect(f.snap().rows.map((r) => r.ticked)).toEqual([true]);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  // Both presses come before `flush`, so `saving` has to be set synchronously within the first
  // one; set after an await, it would let the second through.
  it('a second press while the save runs saves once and schedules once', async () => {
    const f = fixture(withAlarms);
    await f.model.focus();
    f.model.toggle(0);
    f.model.save();
    expect(f.snap().saving).toBe(true);
    f.model.save();
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['One']);
    expect(f.notifications.scheduled).toHaveLength(1);
    expect(f.navigate).toHaveBeenCalledTimes(1);
  });

  // Browsers can refuse a permission prompt that no longer belongs to a user's press, so the model
  // has to start asking before its first await.
  it('asks for notifications from the press; refused, it still writes, says so, and OK goes home', async () => {
    const f = fixture(withAlarms);
    f.notifications.permission = 'undetermined';
    jest.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => 'denied');
    await f.model.focus();
    // Emptied because the load runs the notification setup, whose calls would otherwise be mixed
    // with those of the save.
    f.notifications.calls.length = 0;
    f.model.toggle(0);
    f.model.save();
    // Asked before anything was awaited.
    expect(f.notifications.calls[0]).toBe('permissionStatus');
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['One']);
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
    // The events are already stored here; going home waits for OK so that the message can be read.
    expect(f.navigate).not.toHaveBeenCalled();
    pressButton(f.snap().alert, 'OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  // The first ticked event has no alarm and the second has one, so looking at the first alone
  // would miss the need to ask. Row 2 is "Two", as "One" overlaps A and is blocked.
  it('asks for notifications from the press when any ticked event has an alarm', async () => {
    const f = fixture([A, ...withAlarms]);
    await f.model.focus();
    f.notifications.calls.length = 0;
    f.model.toggle(0);
    f.model.toggle(2);
    f.model.save();
    expect(f.notifications.calls).toEqual(['permissionStatus']);
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['A', 'Two']);
  });

  it('a permission request that fails is logged, and the events are still stored and the screen goes home', async () => {
    const f = fixture(withAlarms);
    f.notifications.permission = 'undetermined';
    f.notifications.fail('requestPermission');
    await f.model.focus();
    await flush();
    // The setup started by the load may log a failure of its own; with that settled and cleared,
    // the single line expected below belongs to the save.
    f.log.lines.length = 0;
    f.model.toggle(0);
    f.model.save();
    await flush();
    expect(f.storedToday().map((e) => e.name)).toEqual(['One']);
    expect(f.log.lines).toEqual([expect.stringContaining('requestPermission failed')]);
    expect(f.snap().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  describe('on an iPhone with 69 notifications already waiting', () => {
    // The 69 are in place before the save, so an alarm among the ticked events makes 70. The
    // system is switched to iOS only after the load.
    async function savedOnIphone(event: CalendarEvent) {
      const f = fixture([event]);
      await f.model.focus();
      f.device.os = 'ios';
      await f.notifications.scheduleOthers(69);
      f.model.toggle(0);
      f.model.save();
      await flush();
      return f;
    }

    it('a save that scheduled one more says 6 will not appear, and OK goes home', async () => {
      const f = await savedOnIphone(withAlarms[0]!);
      // 69 waiting and 1 new make 70, and 70 less the 64 shown leaves 6.
      expect(f.snap().alert).toMatchObject({
        show: true,
        message: 'iPhone shows only the 64 nearest notifications; 6 of yours will not appear.',
      });
      expect(f.navigate).not.toHaveBeenCalled();
      pressButton(f.snap().alert, 'OK');
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    });

    // The 69 already exceed the limit by 5, but this event has no alarm, so the save added nothing
    // to warn about.
    it('a save that scheduled nothing says nothing and goes home', async () => {
      const f = await savedOnIphone(A);
      expect(f.snap().alert.show).toBe(false);
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    });
  });

  it('does not ask for notifications when no ticked event has an alarm', async () => {
    const f = fixture([A]);
    await f.model.focus();
    f.notifications.calls.length = 0;
    f.model.toggle(0);
    f.model.save();
    await flush();
    expect(f.notifications.calls).toEqual([]);
  });
});

describe('the load', () => {
  // Before the load the palette is light even where the stored or system theme is dark. Afterwards
  // a stored choice outranks the system, which decides only when nothing is stored.
  it.each<[string, Record<string, unknown>, SchemeName, 'light' | 'dark']>([
    ['stored dark', { themePref: 'dark' }, 'light', 'dark'],
    ['nothing stored, a dark system', {}, 'dark', 'dark'],
    ['stored light, a dark system', { themePref: 'light' }, 'dark', 'light'],
  ])('%s: light until ready, then the resolved theme', async (_, stored, scheme, mode) => {
    const f = fixture([A], [A], stored, scheme);
    expect(f.snap()).toMatchObject({ ready: false, paletteMode: 'light' });
    await f.model.focus();
    expect(f.snap()).toMatchObject({ ready: true, paletteMode: mode, themeMode: mode });
  });

  // Dark is stored here, so the light palette shows the fallback at work. Writing that fallback
  // back would overwrite the user's choice, hence the check for no "set" calls.
  it('shows with the light theme when the theme cannot be read, and writes nothing', async () => {
    const f = fixture([A], [A], { themePref: 'dark' });
    f.store.failRead('themePref');
    await f.model.focus();
    expect(f.snap()).toMatchObject({ ready: true, paletteMode: 'light' });
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('runs the notification setup on the "Events" channel', async () => {
    const f = fixture([A]);
    f.device.os = 'android';
    await f.model.focus();
    // Lets the setup finish before its calls are compared, as the exact list and order are
    // expected.
    await flush();
    expect(f.notifications.calls).toEqual(['requestPermission', 'setChannel Events', 'deleteChannel default']);
  });
});
