// Notices of held and repeating events of later weeks: scheduled ahead nearest first within what the
// phone keeps, armed again as they come closer, and handed to the event once it moves into a week.
import type { DatedItems } from '../../planner/dated';
import { emptyDated } from '../../planner/dated';
import type { Event } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { event } from '../../planner/testing/records';
import { FakeClock, makeTestServices } from '../../platform/testing';
import { armDatedNotices, claimNotices, MAX_DATED_NOTICES } from '../datedNotices';
import { IOS_PENDING_LIMIT } from '../requests';

// Sunday 2027-01-03, 9:00.
const NOW = new Date(2027, 0, 3, 9).getTime();
/**
 * Local time in January 2027. A day past 31 rolls over, so `on(39, 10)` is February 8 at 10:00;
 * the date text in `heldEvent` does not roll.
 */
const on = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m).getTime();
/**
 * Starts at 10:00 with 15 minutes' notice, so unless `extra` changes it the notice is due at 9:45
 * that day.
 */
const heldEvent = (day: number, name: string, extra: Partial<Event> = {}) => ({
  on: `2027-01-${String(day).padStart(2, '0')}`,
  item: event(name, on(day, 10), on(day, 11), { notification: 15, ...extra }),
});

function setup(dated: DatedItems, os: 'ios' | 'android' | 'web' = 'ios') {
  const t = makeTestServices({ clock: new FakeClock(NOW) });
  t.device.os = os;
  t.store.seed('datedItems', dated);
  const planner = new PlannerStore(t.store);
  const arm = () => armDatedNotices(t.services, planner);
  const notices = () => t.store.json('datedNotices') as Record<string, { id: string; at: number }> | null;
  // The cast holds because arming schedules nothing but one-shot `date` triggers. The order is
  // that of scheduling, so it also shows whether the nearest went first.
  const moments = () =>
    t.notifications.scheduled.map((s) => s.request.trigger).map((tr) => (tr as { date: number }).date);
  return { ...t, planner, arm, notices, moments };
}

describe('notices of later weeks', () => {
  test('an event held for a later week gets a one-shot notice at its minutes before; one of this week gets none', async () => {
    // `NOW` is a Sunday, so this week runs from the 3rd to Saturday the 9th and later weeks begin
    // on the 10th. The 5th falls inside the week, the 12th after it.
    const f = setup({ ...emptyDated(), events: [heldEvent(5, 'This week'), heldEvent(12, 'Dentist')] });
    await f.arm();
    expect(f.moments()).toEqual([on(12, 9, 45)]);
    expect(Object.keys(f.notices()!)).toEqual(['held|2027-01-12|Dentist']);
    expect(f.notifications.scheduled[0]!.request).toMatchObject({ title: 'Dentist', channelId: 'Events' });
  });

  // Every second Tuesday from the 5th gives the 19th, February 2 and 16, March 2 and 16. Sixty
  // days from January 3 end on March 4, so March 16 is left for a later arming.
  test('a rule is armed for each of its dates within the horizon, nearest first', async () => {
    const rule = {
      rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU',
      from: '2027-01-05',
      item: event('Review', on(5, 14), on(5, 15), { notification: 10 }),
    };
    const f = setup({ ...emptyDated(), eventRules: [rule] });
    await f.arm();
    // This week's Tuesday is in the week's lists; then every other Tuesday up to 60 days out.
    expect(f.moments()).toEqual([
      on(19, 13, 50),
      new Date(2027, 1, 2, 13, 50).getTime(),
      new Date(2027, 1, 16, 13, 50).getTime(),
      new Date(2027, 2, 2, 13, 50).getTime(),
    ]);
  });

  test('armed again, what is unchanged stays, a changed one is scheduled anew, a removed one is cancelled', async () => {
    const f = setup({
      ...emptyDated(),
      events: [heldEvent(12, 'Dentist'), heldEvent(14, 'Gone'), heldEvent(20, 'Lunch')],
    });
    await f.arm();
    const first = { ...f.notices()! };
    f.store.seed('datedItems', {
      ...emptyDated(),
      events: [heldEvent(12, 'Dentist'), heldEvent(20, 'Lunch', { notification: 60 })],
    });
    // Drops the calls of the first arming, so the list compared below holds those of the second
    // alone.
    f.notifications.calls.length = 0;
    await f.arm();
    const now = f.notices()!;
    // The same id as well as the same moment: a notice cancelled and scheduled again would carry a
    // new id.
    expect(now['held|2027-01-12|Dentist']).toEqual(first['held|2027-01-12|Dentist']);
    expect(now['held|2027-01-20|Lunch']!.at).toBe(on(20, 9));
    // Cancels come first because the stored notices are gone through before anything is scheduled.
    // Lunch moved from 9:45 to 9:00, so its old notice goes and a fourth is made; Dentist causes
    // no call.
    expect(f.notifications.calls).toEqual([
      `cancel ${first['held|2027-01-14|Gone']!.id}`,
      `cancel ${first['held|2027-01-20|Lunch']!.id}`,
      'schedule noti-4',
    ]);
  });

  test('on iOS only the room the phone leaves is used, nearest first; the rest come as they draw near', async () => {
    const events = Array.from({ length: 30 }, (_, i) => heldEvent(10 + i, `E${i}`));
    // The filter drops texts such as `2027-01-32`, which are no dates. The 10th to the 31st
    // remain: 22 events, more than the room allows.
    const f = setup({ ...emptyDated(), events: events.filter((e) => e.on <= '2027-01-31') });
    // With 59 notices of other kinds pending and none of ours, the room is min(48, 64 - 59) = 5.
    await f.notifications.scheduleOthers(IOS_PENDING_LIMIT - 5);
    await f.arm();
    expect(Object.keys(f.notices()!)).toEqual(
      ['2027-01-10', '2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14'].map((d, i) => `held|${d}|E${i}`),
    );
    expect(f.notifications.pending.size).toBe(IOS_PENDING_LIMIT);
  });

  test('elsewhere at most a fixed number are held at a time, the nearest', async () => {
    const rule = (name: string, h: number) => ({
      rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      from: '2027-01-04',
      item: event(name, on(4, h), on(4, h, 15), { notification: 5 }),
    });
    // The horizon alone would allow 39 weekdays with two notices each, 78 in all, so here the
    // count is the limit.
    const f = setup({ ...emptyDated(), eventRules: [rule('Standup', 9), rule('Lunch', 12)] }, 'android');
    await f.arm();
    const moments = Object.values(f.notices()!).map((n) => n.at);
    expect(moments).toHaveLength(MAX_DATED_NOTICES);
    // Two a weekday from Monday the 11th: the 48 nearest reach to the 24th weekday, Thursday, Feb 11.
    expect(Math.max(...moments)).toBe(new Date(2027, 1, 11, 11, 55).getTime());
  });

  test('an event moved into the week takes the notice scheduled for it; one without gets a new one if still to come', async () => {
    const f = setup({ ...emptyDated(), events: [heldEvent(12, 'Dentist')] });
    await f.arm();
    const id = f.notices()!['held|2027-01-12|Dentist']!.id;
    const dentist = heldEvent(12, 'Dentist').item;
    const lunch = heldEvent(12, 'Lunch').item;
    // 8:00 on the day itself: the 9:45 notice is still ahead, so Lunch, which has none in the
    // record, can get a new one.
    f.clock.set(on(12, 8));
    await claimNotices(f.services, f.planner, [
      { on: '2027-01-12', item: dentist, source: 'held' },
      { on: '2027-01-12', item: lunch, source: 'held' },
    ]);
    expect(dentist.notificationId).toBe(id);
    expect(lunch.notificationId).toEqual(expect.stringMatching(/^noti-/));
    // Dentist's entry left the record when it was claimed. Lunch's new notice is never entered
    // there; its id lives on the event alone.
    expect(f.notices()).toEqual({});
  });

  // Both must be empty for the early return: with notices still on record, arming has to go on and
  // cancel them.
  test('nothing held and nothing scheduled: nothing is read beyond the held items, nothing written', async () => {
    const f = setup(emptyDated());
    await f.arm();
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });
});
