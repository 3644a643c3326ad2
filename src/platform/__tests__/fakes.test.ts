/*
 * Checks the fakes for notifications and the calendar, and the service bundle that
 * makeTestServices builds around them. Each test makes its own fakes, so ids start again at noti-1
 * and no failure or event carries over. The calls log and the log lines are compared in full, so
 * an extra or reordered entry fails the test.
 */
import { FakeCalendar, FakeNotifications, makeCalendarEvent, makeTestServices } from '../testing';

const at = (h: number, min = 0) => new Date(2026, 0, 7, h, min).getTime();

describe('test fakes', () => {
  test('a failure set with a grace lets that many calls through, then every call fails until recovered', async () => {
    // The grace of 1 lets one call succeed. The two failed calls are logged but use up no id, so
    // the call after recover gets noti-2.
    const n = new FakeNotifications().fail('schedule', 1);
    const request = { title: 't', body: 'b', trigger: { type: 'date', date: at(9) }, channelId: 'Events' } as const;
    await expect(n.schedule(request)).resolves.toBe('noti-1');
    await expect(n.schedule(request)).rejects.toThrow('notifications schedule failed');
    await expect(n.schedule(request)).rejects.toThrow('notifications schedule failed');
    n.recover('schedule');
    await expect(n.schedule(request)).resolves.toBe('noti-2');
    expect(n.calls).toEqual(['schedule noti-1', 'schedule (failed)', 'schedule (failed)', 'schedule noti-2']);
  });

  test.each([
    ['inside the range', at(9), at(10), true],
    ['begun before it, ending inside', at(5), at(9), true],
    ['ended before it', at(5), at(6), false],
    ['starting after it', at(23, 30), at(23, 45), false],
  ])('the calendar lists an event %s: %p', async (_name, start, end, listed) => {
    const c = new FakeCalendar().setEvents([makeCalendarEvent({ title: 'E', start, end })]);
    // Events set without a calendar id are found under calendar-1. The range is 8:00 to 23:00, so
    // 5:00-9:00 counts through its last hour.
    const found = await c.events(['calendar-1'], at(8), at(23));
    expect(found.events.map((e) => e.title)).toEqual(listed ? ['E'] : []);
  });

  test('the calendar answers only the calendars asked, in the asked order', async () => {
    const c = new FakeCalendar()
      .setEvents([makeCalendarEvent({ title: 'A', start: at(9), end: at(10) })], 'a')
      .setEvents([makeCalendarEvent({ title: 'B', start: at(9), end: at(10) })], 'b');
    expect((await c.events(['b', 'a'], at(0), at(23))).events.map((e) => e.title)).toEqual(['B', 'A']);
    expect((await c.events(['a'], at(0), at(23))).events.map((e) => e.title)).toEqual(['A']);
  });

  test('makeTestServices wires the fakes it returns, and keeps the ones passed in', () => {
    const calendar = new FakeCalendar();
    const t = makeTestServices({ calendar });
    expect(t.services.calendar).toBe(calendar);
    expect(t.services.notifications).toBe(t.notifications);
    t.services.log('a line');
    expect(t.log.lines).toEqual(['a line']);
    // Advancing the returned clock must move the clock inside the services too.
    t.clock.advance(60_000);
    expect(t.services.clock.now()).toBe(t.clock.now());
  });
});
