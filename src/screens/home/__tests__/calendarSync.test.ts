/*
 * Exercises the three calendar entry points against a host built from fakes: getSyncEvents acts on
 * the stored preference, setSyncPreferences is handed one directly, and reviewEvents goes to the
 * review screen whatever is stored. Each test fills the fake calendar, makes one call, then reads
 * the effects from the host's lists, state, navigations and log. The shared trace records store
 * reads and writes, alerts and saves in order, so an exact match on it also proves that nothing
 * else happened. The clock is fixed, so the times of day below decide which events are over and
 * which alarms can still fire.
 */
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE } from '../../../planner/alert';
import { KEYS } from '../../../planner/store';
import { event, task } from '../../../planner/testing/records';
import { flush, makeCalendarEvent } from '../../../platform/testing';
import type { CalendarEvent } from '../../../platform/types';
import { getSyncEvents, reviewEvents, setSyncPreferences } from '../calendarSync';
import type { HostFixture } from './homeHostFixture';
import { makeHostFixture } from './homeHostFixture';

// The fakes' clock starts on Wednesday 2026-01-07 at 08:00 local.
const at = (h: number, m = 0, s = 0) => new Date(2026, 0, 7, h, m, s);
const cal = (title: string, start: Date, end: Date, more: Partial<CalendarEvent> = {}) =>
  makeCalendarEvent({ title, start, end, ...more });

const todayEvent = (name: string, start: Date, end: Date) => event(name, start.getTime(), end.getTime());
const todayTask = (name: string) => task(name, 30);

/**
 * The three overlap by design: Q (9:30 to 10:30) clashes with P (9:00 to 10:00), while R (11:00 to
 * 11:30) is clear of both. Moving any of these times changes the expected lists in many tests.
 */
const P = cal('P', at(9), at(10));
const Q = cal('Q', at(9, 30), at(10, 30));
const R = cal('R', at(11), at(11, 30));

/**
 * Leaving out the preference keeps the key absent from the store, which is a different case from
 * storing false. The check is therefore against undefined, so that false is still seeded.
 */
function withCalendar(events: CalendarEvent[], preference?: unknown): HostFixture {
  const fx = makeHostFixture();
  fx.calendar.setEvents(events);
  if (preference !== undefined) fx.store.seed(KEYS.syncEvents5, preference);
  return fx;
}

const names = (fx: HostFixture) => fx.lists.todayEvents.map((e) => e.name);

/** Today's event at position `i`; throws when the list is shorter. */
function todayEventAt(fx: HostFixture, i: number) {
  const found = fx.lists.todayEvents[i];
  if (found === undefined) throw new Error(`no today event at position ${i}`);
  return found;
}

describe('automatic import ("always")', () => {
  // The filtered trace must hold exactly one saveTasks: the import saves once for the whole batch,
  // not once for each event it adds.
  it('takes P and R, leaves out Q that clashes with P, and flags the problem', async () => {
    const fx = withCalendar([P, Q, R], 'always');
    await getSyncEvents(fx.host, false);
    expect(names(fx)).toEqual(['P', 'R']);
    expect(fx.state.syncProblem).toBe(true);
    expect(fx.store.json(KEYS.syncEvents5)).toBe('always');
    expect(fx.trace.filter((t) => t === 'saveTasks')).toEqual(['saveTasks']);
  });

  // The last column is the problem flag, and not every event left out raises it. A clash or a
  // title already used by a task does; a second event with the same title, or one that is already
  // over, does not. The clock stands at 8:00:00, so "Early", ending at 8:00:30, still counts as
  // over because the comparison ignores seconds. "Holiday" runs from midnight to midnight and so
  // covers R at 11:00.
  it.each<[string, CalendarEvent[], string[], boolean]>([
    ['without Q both come in', [P, R], ['P', 'R'], false],
    ['a title used by a task stays out', [cal('Report', at(12), at(13)), R], ['R'], true],
    [
      'of two same-titled events only the first comes',
      [cal('Run', at(9), at(10)), cal('Run', at(12), at(13))],
      ['Run'],
      false,
    ],
    ['of two clashing events the one listed first wins', [Q, P, R], ['Q', 'R'], true],
    ['an event ending within the present minute is not read', [cal('Early', at(7), at(8, 0, 30)), R], ['R'], false],
    [
      'an all-day event blocks the rest of the day',
      [cal('Holiday', at(0), new Date(2026, 0, 8)), R],
      ['Holiday'],
      true,
    ],
  ])('%s', async (_what, events, imported, problem) => {
    const fx = withCalendar(events);
    // The task is present in every row but matters only to the one whose calendar event is also
    // called "Report".
    fx.lists.todayTasks.push(todayTask('Report'));
    await setSyncPreferences(fx.host, 'always');
    expect(names(fx)).toEqual(imported);
    expect(fx.state.syncProblem).toBe(problem);
  });

  // The calendar lists R before P, and Lunch is already in the list. The result runs 9:00, 11:00,
  // 12:00, so the sort covers existing and imported events together.
  it("sorts today's events by start after adding", async () => {
    const fx = withCalendar([R, P]);
    fx.lists.todayEvents.push(todayEvent('Lunch', at(12), at(13)));
    await setSyncPreferences(fx.host, 'always');
    expect(names(fx)).toEqual(['P', 'R', 'Lunch']);
  });

  // P imports without any clash, so the flag can only be left over from before. An import may
  // raise it but must not lower it, or an earlier problem would vanish unseen.
  it('does not clear a problem flagged earlier', async () => {
    const fx = withCalendar([P]);
    fx.state.syncProblem = true;
    await setSyncPreferences(fx.host, 'always');
    expect(fx.state.syncProblem).toBe(true);
  });

  // The sign flips on import: an offset of -15 becomes notification 15, meaning minutes before the
  // start, so 9:05 gives a trigger at 8:50. An event without an alarm gets an empty string and no
  // notificationId property at all. The location goes into the stored description but not into the
  // notification body.
  it('schedules a notification for an alarm and keeps its identifier', async () => {
    const fx = withCalendar([
      cal('Call', at(9, 5), at(9, 30), { alarms: [{ relativeOffset: -15 }], notes: 'Agenda', location: 'Room 4' }),
      cal('Walk', at(14), at(15)),
    ]);
    await setSyncPreferences(fx.host, 'always');
    const call = todayEventAt(fx, 0);
    const walk = todayEventAt(fx, 1);
    expect(call).toMatchObject({ notification: 15, notificationId: 'noti-1', description: 'Agenda At Room 4.' });
    expect(walk.notification).toBe('');
    expect(walk).not.toHaveProperty('notificationId');
    expect(fx.notifications.scheduled).toHaveLength(1);
    // The body carries the notes alone, with the home clock text.
    expect(fx.notifications.request('noti-1')).toEqual({
      title: 'Call',
      body: ' 9:05 am -  9:30 am.\nAgenda',
      trigger: { type: 'date', date: at(8, 50).getTime() },
      channelId: 'Events',
    });
  });

  // A positive offset gives a negative lead: 5 becomes -5, and 9:00 minus -5 minutes is 9:05.
  it('notifies 5 minutes after the start for an alarm set 5 minutes after it, and imports the rest', async () => {
    const fx = withCalendar([cal('Talk', at(9), at(10), { alarms: [{ relativeOffset: 5 }] }), R]);
    await setSyncPreferences(fx.host, 'always');
    expect(names(fx)).toEqual(['Talk', 'R']);
    expect(fx.lists.todayEvents[0]).toMatchObject({ name: 'Talk', notification: -5, notificationId: 'noti-1' });
    expect(fx.notifications.request('noti-1').trigger).toEqual({ type: 'date', date: at(9, 5).getTime() });
    expect(fx.state.alert.show).toBe(false);
  });

  // The alarm would be due at 7:40, before the clock's 8:00, so nothing is scheduled. The lead of
  // 30 minutes is still kept on the event.
  it('leaves the identifier unset when the alarm time has passed', async () => {
    const fx = withCalendar([cal('Soon', at(8, 10), at(9), { alarms: [{ relativeOffset: -30 }] })]);
    await setSyncPreferences(fx.host, 'always');
    expect(fx.lists.todayEvents[0]).toMatchObject({ name: 'Soon', notification: 30 });
    expect(fx.lists.todayEvents[0]).not.toHaveProperty('notificationId');
  });

  it('starts a description of empty notes with the space of " At "', async () => {
    const fx = withCalendar([cal('Dinner', at(19), at(20), { location: 'Home' })]);
    await setSyncPreferences(fx.host, 'always');
    expect(todayEventAt(fx, 0).description).toBe(' At Home.');
  });

  // All three failures leave today's list empty. For the failed preference write this means that
  // no event may stay imported when the choice itself could not be stored.
  it.each([
    ['the calendar list', (fx: HostFixture) => fx.calendar.fail('eventCalendars')],
    ['the events read', (fx: HostFixture) => fx.calendar.fail('events')],
    ['the stored preference', (fx: HostFixture) => fx.store.failWrite(KEYS.syncEvents5)],
  ])('a failure of %s shows "Error getting data!" and is logged', async (_what, breakIt) => {
    const fx = withCalendar([P, R]);
    breakIt(fx);
    await setSyncPreferences(fx.host, 'always');
    expect(fx.state.alert).toMatchObject({ show: true, title: GENERIC_ERROR_TITLE, message: GENERIC_ERROR_MESSAGE });
    expect(fx.log.lines).toEqual([expect.stringContaining('failed')]);
    expect(names(fx)).toEqual([]);
    fx.press('OK');
    expect(fx.state.alert.show).toBe(false);
  });

  // "Late" is added first and needs no notification; "Early" is already in the list when its
  // scheduling fails. The order Late, Early shows that the sort was never reached, and the trace
  // shows the same for the save.
  it('keeps what it added before a notification failure, unsorted and unsaved', async () => {
    const fx = withCalendar([
      cal('Late', at(15), at(16)),
      cal('Early', at(9), at(10), { alarms: [{ relativeOffset: -10 }] }),
    ]);
    fx.notifications.fail('schedule');
    await setSyncPreferences(fx.host, 'always');
    expect(names(fx)).toEqual(['Late', 'Early']);
    expect(fx.trace).not.toContain('saveTasks');
    expect(fx.state.alert.title).toBe(GENERIC_ERROR_TITLE);
  });
});

describe('applying the stored preference', () => {
  it.each([
    ['never', 'never'],
    ['false', false],
  ])('"%s" is stored back and nothing else happens', async (_what, value) => {
    const fx = withCalendar([P], value);
    await getSyncEvents(fx.host, false);
    // Gives work that was started but not awaited the chance to finish, so that the checks for
    // "nothing happened" mean something.
    await flush();
    expect(fx.store.json(KEYS.syncEvents5)).toBe(value);
    expect(fx.trace).toContain(`set ${KEYS.syncEvents5}`);
    expect(names(fx)).toEqual([]);
    expect(fx.navigations).toEqual([]);
    expect(fx.state.alert.show).toBe(false);
  });

  it('with nothing stored nothing is written or opened', async () => {
    const fx = withCalendar([P]);
    await getSyncEvents(fx.host, false);
    await flush();
    expect(fx.trace).toEqual([`get ${KEYS.syncEvents5}`]);
    expect(names(fx)).toEqual([]);
  });

  // Standup (9:45 to 10:00) overlaps both P and Q, so only R is ticked, yet all three are offered.
  // Opening the screen adds nothing to today's list by itself.
  it('"review" opens the review screen with the importable events ticked', async () => {
    const fx = withCalendar([P, Q, R], 'review');
    fx.lists.todayEvents.push(todayEvent('Standup', at(9, 45), at(10)));
    await getSyncEvents(fx.host, false);
    await flush();
    expect(fx.navigations).toEqual([{ route: 'SyncEvents', params: { events: [P, Q, R], checkedEvents: [R] } }]);
    expect(names(fx)).toEqual(['Standup']);
  });

  // With true as the second argument the preference is read but not acted on, even though "always"
  // would otherwise import P.
  it('a long press with the permission granted does nothing visible', async () => {
    const fx = withCalendar([P], 'always');
    await getSyncEvents(fx.host, true);
    await flush();
    expect(fx.trace).toEqual([`get ${KEYS.syncEvents5}`]);
    expect(names(fx)).toEqual([]);
    expect(fx.state.alert.show).toBe(false);
  });

  // The trace holds the alert and no "get", so the permission is settled before the preference is
  // read, whatever the second argument is.
  it.each([true, false])(
    'a refused permission (skip %s) shows the permission dialog and reads nothing',
    async (skip) => {
      const fx = withCalendar([P], 'always');
      fx.calendar.refusePermission();
      await getSyncEvents(fx.host, skip);
      expect(fx.state.alert).toMatchObject({
        show: true,
        title: 'Calendar permission denied!',
        message: 'Please enable calendar permissions for this app.',
      });
      expect(fx.trace).toEqual(['alert Calendar permission denied!']);
      fx.press('OK');
      expect(fx.state.alert.show).toBe(false);
    },
  );

  // This failure goes to the log without an alert, unlike a failure inside setSyncPreferences. The
  // promise must still resolve.
  it('logs a failing read of the preference and never rejects', async () => {
    const fx = withCalendar([P]);
    fx.store.failRead(KEYS.syncEvents5);
    await expect(getSyncEvents(fx.host, false)).resolves.toBeUndefined();
    expect(fx.log.lines).toEqual([expect.stringContaining('failed')]);
    expect(fx.state.alert.show).toBe(false);
  });

  it('logs a failing permission request and never rejects', async () => {
    const fx = withCalendar([P], 'always');
    fx.calendar.fail('requestPermission');
    await expect(getSyncEvents(fx.host, false)).resolves.toBeUndefined();
    expect(fx.log.lines).toEqual([expect.stringContaining('requestPermission failed')]);
    expect(fx.trace).toEqual([]);
    expect(names(fx)).toEqual([]);
  });
});

describe('reviewEvents', () => {
  it('clears the problem flag and opens the review screen', async () => {
    const fx = withCalendar([P, R]);
    fx.state.syncProblem = true;
    await reviewEvents(fx.host);
    expect(fx.state.syncProblem).toBe(false);
    expect(fx.navigations).toEqual([{ route: 'SyncEvents', params: { events: [P, R], checkedEvents: [P, R] } }]);
  });

  // Clearing the flag does not depend on the permission or on the screen opening.
  it('clears the flag even when the permission is refused', async () => {
    const fx = withCalendar([P]);
    fx.state.syncProblem = true;
    fx.calendar.refusePermission();
    await reviewEvents(fx.host);
    expect(fx.state.syncProblem).toBe(false);
    expect(fx.state.alert.title).toBe('Calendar permission denied!');
    expect(fx.navigations).toEqual([]);
  });

  it('ends without a message when the calendar read fails', async () => {
    const fx = withCalendar([P]);
    fx.calendar.fail('events');
    await reviewEvents(fx.host);
    expect(fx.navigations).toEqual([]);
    expect(fx.state.alert.show).toBe(false);
    expect(fx.log.lines).toEqual([expect.stringContaining('failed')]);
  });
});
