/*
 * Checks that rearmTemplateEvents walks a seven-day template, schedules weekly requests for the
 * entries that need one, writes the new ids into those entries and returns the ids. The template
 * is changed in place, so the tests read the results from the same objects they passed in.
 */
import type { Event } from '../../planner/records';
import { at, event } from '../../planner/testing/records';
import { FakeClock, makeTestServices } from '../../platform/testing';
import { rearmTemplateEvents } from '../requests';

/**
 * Days left out of "lists" become empty arrays, so the template has all seven weekdays, with index
 * 0 as Sunday.
 */
const template = (lists: Record<number, Event[]>): Event[][] => Array.from({ length: 7 }, (_, d) => lists[d] ?? []);

describe('notifications given back to the weekly template', () => {
  test('only the entries with a notification time and no live notification get one', async () => {
    const t = makeTestServices({ clock: new FakeClock(at(8)) });
    const live = await t.notifications.schedule({
      title: 'Live',
      body: '',
      trigger: { type: 'weekly', weekday: 2, hour: 8, minute: 50, repeats: true },
      channelId: 'Events',
    });
    // Live keeps its id because that request is still pending. Gone holds an id the service does
    // not know, so it is scheduled again. Silent and Words have no usable minutes and keep what
    // they had, even a stale id.
    const plan = template({
      1: [
        event('Live', at(9), at(10), { notification: 10, notificationId: live }),
        event('Gone', at(11), at(12), { notification: 10, notificationId: 'cancelled-long-ago' }),
        event('Never', at(13), at(14), { notification: '5', notificationId: null }),
        event('Silent', at(15), at(16), { notification: '', notificationId: 'old' }),
        event('Words', at(17), at(18), { notification: 'soon', notificationId: null }),
      ],
    });
    const scheduled = await rearmTemplateEvents(t.services, plan);
    expect(scheduled).toHaveLength(2);
    expect(plan[1]!.map((e) => e.notificationId)).toEqual([live, scheduled[0], scheduled[1], 'old', null]);
    // Day index 1 becomes weekday 2, and the minutes come off the start: 11:00 less 10 is 10:50,
    // 13:00 less 5 is 12:55.
    expect(scheduled.map((id) => t.notifications.request(id).trigger)).toEqual([
      { type: 'weekly', weekday: 2, hour: 10, minute: 50, repeats: true },
      { type: 'weekly', weekday: 2, hour: 12, minute: 55, repeats: true },
    ]);
  });

  test('a request that fails is logged and the others still go', async () => {
    const t = makeTestServices({ clock: new FakeClock(at(8)) });
    // Only the first call is rejected; later ones reach the fake service, so B gets a real id
    // while A is left with null.
    const spy = jest.spyOn(t.notifications, 'schedule').mockRejectedValueOnce(new Error('refused'));
    const plan = template({
      2: [event('A', at(9), at(10), { notification: 10 })],
      4: [event('B', at(9), at(10), { notification: 10 })],
    });
    const scheduled = await rearmTemplateEvents(t.services, plan);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(scheduled).toHaveLength(1);
    expect([plan[2]![0]!.notificationId, plan[4]![0]!.notificationId]).toEqual([null, scheduled[0]]);
    expect(t.log.lines).toEqual(['Scheduling the weekly notification of "A" failed: refused']);
  });
});
