/*
 * Runs the calendar filter against fake services and fixed local times, so the boundary cases fall
 * on exact minutes. The cases follow an event's path: permission, the day's listing with its
 * clipping and limit, the check against today's tasks and events, then the record it becomes. The
 * fake calendar supplies the events and records the query it receives, which lets the tests check
 * both the range asked for and the result. Expected times are built from local date parts, because
 * the code under test works in local days.
 */
import type { AlertState } from '../../planner/alert';
import { legacyId } from '../../planner/ids';
import { event, task } from '../../planner/testing/records';
import { FakeClock, makeCalendarEvent, makeTestServices } from '../../platform/testing';
import type { CalendarEvent } from '../../platform/types';
import {
  calendarAllowed,
  checkEvents,
  DAY_EVENT_LIMIT,
  eventFromCalendar,
  notListedLines,
  readTodaysCalendar,
  TOO_OFTEN,
  withLocation,
} from '../filter';

// The fakes' clock starts on Wednesday 2026-01-07 at 08:00 local.
const at = (h: number, m = 0, s = 0) => new Date(2026, 0, 7, h, m, s);
/**
 * `more` is spread last, so a case can set notes, location or alarms, and could even replace the
 * title or times.
 */
const cal = (title: string, start: Date, end: Date, more: Partial<CalendarEvent> = {}) =>
  makeCalendarEvent({ title, start, end, ...more });

const todayEvent = (name: string, start: Date, end: Date) => event(name, start.getTime(), end.getTime());
const todayTask = (name: string) => task(name, 30);

const P = cal('P', at(9), at(10));
const R = cal('R', at(11), at(11, 30));

describe('readTodaysCalendar', () => {
  it('asks every event calendar for the rest of the local day and keeps their order', async () => {
    // No clock is passed, so the default 8:00:00 start applies: 8:00:00 plus 59,999 ms gives the
    // lower bound 8:00:59.999 expected below.
    const fx = makeTestServices();
    fx.calendar.setEvents([cal('B', at(15), at(16)), cal('A', at(9), at(10))], 'work');
    fx.calendar.setEvents([cal('C', at(12), at(13))], 'home');
    const { events } = await readTodaysCalendar(fx.services);
    // B starts at 15:00 yet stays ahead of A at 9:00: neither the read nor the clipping sorts by
    // time.
    expect(events.map((e) => e.title)).toEqual(['B', 'A', 'C']);
    expect(fx.calendar.calls).toContain(
      // From the end of the present minute (8:00): what ends before it is not listed anyway.
      `events calendar-1,work,home ${at(8, 0, 59).getTime() + 999} ${new Date(2026, 0, 7, 23, 59, 59, 999).getTime()}`,
    );
  });

  it('reads the whole 23-hour day when the clocks spring forward', async () => {
    // This needs a test time zone whose clocks go forward on 8 March 2026, as in most of the
    // United States; elsewhere the day has 24 hours and the length check fails.
    const fx = makeTestServices({ clock: new FakeClock(new Date(2026, 2, 8, 12, 0)) });
    await readTodaysCalendar(fx.services);
    const from = new Date(2026, 2, 8).getTime();
    const to = new Date(2026, 2, 8, 23, 59, 59, 999).getTime();
    // The upper bound comes from the date's own fields. Adding 24 hours to midnight would run an
    // hour into 9 March.
    expect(to - from).toBe(23 * 3600000 - 1);
    expect(fx.calendar.calls).toContain(`events calendar-1 ${new Date(2026, 2, 8, 12, 0, 59, 999).getTime()} ${to}`);
  });

  it.each([
    ['ended before now', false, at(7), at(7, 30)],
    ['ends within the present minute', false, at(7), at(8, 0, 40)],
    ['ends in the next minute', true, at(7), at(8, 1)],
    ['began yesterday and ends later today', true, new Date(2026, 0, 6, 22), at(9)],
    ['lasts all day', true, at(0), new Date(2026, 0, 8)],
  ])('an event that %s is kept: %s', async (_what, kept, start, end) => {
    // At 8:00:20 an end at 8:00:40 is still ahead, but both fall in minute 8:00 and an end must
    // lie in a later minute, so it is dropped while 8:01 is kept.
    const fx = makeTestServices({ clock: new FakeClock(at(8, 0, 20)) });
    fx.calendar.setEvents([cal('X', start, end)]);
    expect((await readTodaysCalendar(fx.services)).events.length > 0).toBe(kept);
  });

  // An event of several days comes in as its part of today: midnight to midnight at most.
  it.each([
    ['a week-long holiday', new Date(2026, 0, 5), new Date(2026, 0, 12), at(0), new Date(2026, 0, 8), 1440],
    ['a six-month exhibition', new Date(2025, 11, 1), new Date(2026, 5, 1), at(0), new Date(2026, 0, 8), 1440],
    ['a night shift from yesterday', new Date(2026, 0, 6, 22), at(9), at(0), at(9), 540],
    ['a trip into tomorrow', at(18), new Date(2026, 0, 8, 6), at(18), new Date(2026, 0, 8), 360],
    ['an event inside the day', at(9), at(10), at(9), at(10), 60],
  ])('%s is clipped to today', async (_what, start, end, clippedStart, clippedEnd, minutes) => {
    const fx = makeTestServices({ clock: new FakeClock(at(8)) });
    fx.calendar.setEvents([cal('X', start, end)]);
    // With an empty list `ce` is undefined, and the optional chaining below then gives a readable
    // mismatch instead of a thrown error.
    const [ce] = (await readTodaysCalendar(fx.services)).events;
    expect([ce?.startDate, ce?.endDate]).toEqual([clippedStart.toISOString(), clippedEnd.toISOString()]);
    // The length is taken from the clipped times: the night shift counts 0:00 to 9:00, 540
    // minutes, not its full 660. A whole day gives 1440 only because clipping ends at the next
    // midnight; an end at 23:59:59.999 would be cut to 23:59 and give 1439.
    expect(eventFromCalendar(ce!).length).toBe(minutes);
  });

  it('lists at most the day’s limit, says how many more there are, and passes on repeating events left out', async () => {
    const fx = makeTestServices({ clock: new FakeClock(at(8)) });
    // All of them end at 10:00, after the present minute, so none is filtered out before the limit
    // applies: with a limit of 200, 243 events leave 43 over.
    const many = Array.from({ length: DAY_EVENT_LIMIT + 43 }, (_, i) => cal(`E${i}`, at(9), at(10)));
    fx.calendar.setEvents(many);
    fx.calendar.incomplete = true;
    const today = await readTodaysCalendar(fx.services);
    expect(today.events.map((e) => e.title)).toEqual(many.slice(0, DAY_EVENT_LIMIT).map((e) => e.title));
    expect([today.more, today.incomplete]).toEqual([43, true]);
  });
});

describe('notListedLines', () => {
  // The last row spells the repeat message out while the row above uses the constant, so a change
  // of wording fails here. The count line comes first when both apply.
  it.each<[number, boolean, string[]]>([
    [0, false, []],
    [1, false, ['1 more event today is not listed.']],
    [43, true, ['43 more events today are not listed.', TOO_OFTEN]],
    [0, true, ['Some repeating events repeat too often to list.']],
  ])('%i more, incomplete %s: %j', (more, incomplete, expected) => {
    expect(notListedLines({ more, incomplete })).toEqual(expected);
  });
});

describe('checkEvents', () => {
  const meeting = todayEvent('Meeting', at(10), at(11));
  // Titles must match exactly, including case. Times conflict only when they share a minute: an
  // end at 10:00:59 counts as 10:00 and merely touches the meeting, while a start at 10:59:59
  // counts as 10:59 and overlaps it.
  it.each([
    ['a free title and time', true, cal('Gym', at(12), at(13))],
    ['the title of a task', false, cal('Report', at(12), at(13))],
    ['the title of an event at another time', false, cal('Meeting', at(14), at(15))],
    ['the title in another case', true, cal('meeting', at(14), at(15))],
    ['a time overlapping an event', false, cal('Gym', at(10, 30), at(11, 30))],
    ['a time around an event', false, cal('Gym', at(9), at(12))],
    ['an end touching an event start', true, cal('Gym', at(9), at(10))],
    ['a start touching an event end', true, cal('Gym', at(11), at(12))],
    ['an end one second into an event', true, cal('Gym', at(9), at(10, 0, 59))],
    ['a start in the last second of an event', false, cal('Gym', at(10, 59, 59), at(12))],
  ])('%s: importable %s', (_what, importable, ce) => {
    const lists = { todayTasks: [todayTask('Report')], todayEvents: [meeting] };
    expect(checkEvents(lists, [ce])).toEqual(importable ? [ce] : []);
  });

  it('keeps the order of the list it filters', () => {
    // P ends just as M starts, so only Clash is removed, and R stays first although it is later in
    // the day.
    const list = [R, cal('Clash', at(10), at(11)), P];
    expect(checkEvents({ todayTasks: [], todayEvents: [todayEvent('M', at(10), at(10, 30))] }, list)).toEqual([R, P]);
  });
});

describe('eventFromCalendar', () => {
  it('truncates the times to the minute and keeps the notes', () => {
    // The raw span is 29 minutes 25 seconds; cutting both ends to the minute first gives 9:00 to
    // 9:30 and so 30. The location must not show up in the description here, since `withLocation`
    // adds it separately.
    const ce = cal('Dentist', at(9, 0, 45), at(9, 30, 10), { notes: 'Bring card', location: 'Main St', alarms: [] });
    const nine = at(9).toISOString();
    const nineThirty = at(9, 30).toISOString();
    expect(eventFromCalendar(ce)).toEqual({
      name: 'Dentist',
      pStart: nine,
      pEnd: nineThirty,
      start: nine,
      end: nineThirty,
      length: 30,
      description: 'Bring card',
      notification: '',
      // Known by the calendar's own identity, so two devices importing it hold one event.
      id: legacyId(`calendar ${ce.id}`),
    });
  });

  // Offsets are minutes from the start, negative before it, and the result has the opposite sign.
  // The first alarm listed decides, not the earliest or latest: 5 then -15 gives -5.
  it.each([
    [[], ''],
    [[{ relativeOffset: -15 }], 15],
    [[{ relativeOffset: 0 }], 0],
    [[{ relativeOffset: 10 }], -10],
    [[{ relativeOffset: 5 }, { relativeOffset: -15 }], -5],
    [[{ relativeOffset: -30 }, { relativeOffset: -5 }], 30],
  ])('alarms %j give notification %j', (alarms, notification) => {
    const event = eventFromCalendar(cal('X', at(9), at(10), { alarms }));
    // `Object.is` tells 0 from -0, which a plain negation of a zero offset would produce.
    expect(Object.is(event.notification, notification)).toBe(true);
  });
});

describe('calendarAllowed', () => {
  it.each([
    ['granted', true, []],
    ['denied', false, ['Calendar permission denied!']],
    ['undetermined', false, ['Calendar permission denied!']],
  ])('with the answer "%s" is %s and raises %j', async (answer, allowed, titles) => {
    const fx = makeTestServices();
    // Despite its name the fake takes any answer, so the "granted" row goes through it as well.
    fx.calendar.refusePermission(answer);
    const alerts: AlertState[] = [];
    const hideAlert = jest.fn();
    await expect(
      calendarAllowed({ services: fx.services, raiseAlert: (a) => alerts.push(a), hideAlert }),
    ).resolves.toBe(allowed);
    expect(alerts.map((a) => a.title)).toEqual(titles);
    for (const alert of alerts) {
      expect(alert).toMatchObject({ show: true, message: 'Please enable calendar permissions for this app.' });
      expect(alert.buttons?.map((b) => b.title)).toEqual(['OK']);
      // Pressing OK must call `hideAlert`, so the count below is 1 after a refusal and 0 when
      // access was granted and no alert was raised.
      alert.buttons?.[0]?.action();
    }
    expect(hideAlert).toHaveBeenCalledTimes(alerts.length);
  });
});

describe('withLocation', () => {
  // The space before "At" belongs to the added part, so an empty description yields text that
  // starts with a space; an empty location adds nothing.
  it.each([
    ['Bring card', '', 'Bring card'],
    ['Bring card', 'Main St', 'Bring card At Main St.'],
    ['', 'Main St', ' At Main St.'],
  ])('%j at %j reads %j', (description, location, expected) => {
    expect(withLocation(description, location)).toBe(expected);
  });
});
