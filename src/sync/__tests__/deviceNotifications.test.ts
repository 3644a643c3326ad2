// A value from the server meets this device's notification identifiers: kept where the notice is
// unchanged, scheduled anew where it changed or is new, cancelled where nothing keeps it.
import type { Event, Reminder, WeekPlan } from '../../planner/records';
import { at, event, reminder, weekPlan } from '../../planner/testing/records';
import { toTimeText } from '../../planner/time';
import { makeTestServices } from '../../platform/testing';
import { withLocalEventIds, withLocalReminderIds } from '../deviceNotifications';

/**
 * Feeds a plan or reminder list, as it would arrive from the server, through the functions that
 * fit it to this device, then checks the identifiers in the result and the calls made. The second
 * argument is what the device holds now, or null for nothing; the third is the incoming value. In
 * a week plan, half 0 is the current week and half 1 the template, each indexed by weekday from
 * Sunday as 0. The fake notifications number new requests 'noti-1', 'noti-2' and so on, so an
 * identifier such as 'mine' in a result means that nothing was rescheduled.
 */
const WED = 3; // DEFAULT_NOW is Wednesday 2026-01-07, 8:00
const MINUTE = 60_000;
const wed = (h: number, m = 0) => at(h, m, [2026, 0, 7]);

/** Gym, Wednesday 10:00 to 11:00, notice 10 minutes before; this device scheduled it as "mine". */
const gym = (extra: Partial<Event> = {}) => event('Gym', wed(10), wed(11), { notification: 10, ...extra });

const ids = (plan: WeekPlan<Event>, half: 0 | 1, d = WED) => plan[half][d]!.map((e) => e.notificationId);
/**
 * Keeps schedules and cancels in the order they were made, so a test comparing the whole list also
 * fails on an extra call or a changed order.
 */
const calls = (t: ReturnType<typeof makeTestServices>) =>
  t.notifications.calls.filter((c) => c.startsWith('schedule') || c.startsWith('cancel'));

describe('events', () => {
  test('with nothing here, each current-week event with a notice is scheduled; its template twin shares the identifier', async () => {
    const t = makeTestServices();
    const lunch = event('Lunch', wed(12), wed(13));
    const next = weekPlan({ [WED]: [gym(), lunch] }, { [WED]: [gym({ notificationId: 'other-device' })] });
    const out = await withLocalEventIds(t.services, null, next);
    // Lunch has no notice, so it gets null and uses up no number.
    expect(ids(out, 0)).toEqual(['noti-1', null]);
    expect(ids(out, 1)).toEqual(['noti-1']);
    // In the template on that day: every week.
    expect(t.notifications.request('noti-1').trigger).toMatchObject({ type: 'weekly', weekday: WED + 1, hour: 9 });
    // One weekly request serves both halves. 'other-device' is replaced but not cancelled, because
    // this device never held it.
    expect(calls(t)).toEqual(['schedule noti-1']);
    // The value handed in is left as it was.
    expect(next[1][WED]![0]!.notificationId).toBe('other-device');
  });

  test('an event only in this week gets a one-time notice; a template entry with no twin and nothing here stays without', async () => {
    const t = makeTestServices();
    // The two entries stand on different weekdays, so they are not twins. Wednesday's is scheduled
    // once, at 10:00 less 10 minutes, which is 9:50; Thursday's template entry gets nothing.
    const out = await withLocalEventIds(t.services, null, weekPlan({ [WED]: [gym()] }, { [WED + 1]: [gym()] }));
    expect(t.notifications.request(ids(out, 0)[0]!).trigger).toEqual({ type: 'date', date: wed(9, 50) });
    expect(out[1][WED + 1]![0]!.notificationId).toBeNull();
  });

  // Each row changes a single field of the gym event, so every one of these fields must count in
  // the comparison on its own.
  test.each<[string, Partial<Event>]>([
    ['the notice minutes', { notification: 15 }],
    ['the start time', { pStart: toTimeText(wed(10, 30)) }],
    ['the end time', { pEnd: toTimeText(wed(11, 30)) }],
    ['the description', { description: 'legs' }],
  ])('a change of %s replaces the notification', async (_t, change) => {
    const t = makeTestServices();
    const local = weekPlan({ [WED]: [gym({ notificationId: 'mine' })] });
    const out = await withLocalEventIds(t.services, local, weekPlan({ [WED]: [gym(change)] }));
    expect(ids(out, 0)).toEqual(['noti-1']);
    // The new notice is scheduled before the old one is cancelled.
    expect(calls(t)).toEqual(['schedule noti-1', 'cancel mine']);
  });

  test('an unchanged notice keeps its identifier even when the event began and its start moved', async () => {
    const t = makeTestServices();
    const local = weekPlan({ [WED]: [gym({ notificationId: 'mine' })] });
    // Only `start` moves, to 10:05. `pStart` stays at 10:00, and that is the time the notice is
    // compared by.
    const began = gym({ start: toTimeText(wed(10, 5)) });
    const out = await withLocalEventIds(t.services, local, weekPlan({ [WED]: [began] }));
    expect(ids(out, 0)).toEqual(['mine']);
    expect(calls(t)).toEqual([]);
  });

  test('an event added to the template on its day changes its notice to a weekly one', async () => {
    const t = makeTestServices();
    const local = weekPlan({ [WED]: [gym({ notificationId: 'mine' })] });
    // Time, minutes and description all match the local event. The template twin alone turns the
    // one-time notice into a weekly one, so whether it repeats is part of the comparison.
    const out = await withLocalEventIds(t.services, local, weekPlan({ [WED]: [gym()] }, { [WED]: [gym()] }));
    expect(ids(out, 0)).toEqual(['noti-1']);
    expect(ids(out, 1)).toEqual(['noti-1']);
    expect(t.notifications.request('noti-1').trigger).toMatchObject({ type: 'weekly' });
    expect(calls(t)).toEqual(['schedule noti-1', 'cancel mine']);
  });

  test('events are known by identity: a renamed one keeps its notice, another of the same time does not take it', async () => {
    const t = makeTestServices();
    const local = weekPlan({ [WED]: [gym({ id: 'e1', notificationId: 'mine' })] });
    // The new name on 'e1' does not cause a reschedule, unlike a changed description. 'e2' has the
    // same times as the local event but another id, so it gets a notice of its own.
    const next = weekPlan({ [WED]: [gym({ id: 'e1', name: 'Gym class' }), gym({ id: 'e2' })] });
    const out = await withLocalEventIds(t.services, local, next);
    expect(ids(out, 0)).toEqual(['mine', 'noti-1']);
    expect(calls(t)).toEqual(['schedule noti-1']);
  });

  test('a template entry whose notice is unchanged keeps the identifier it had here; a changed one loses it', async () => {
    const t = makeTestServices();
    const local = weekPlan(
      {},
      { [WED + 1]: [gym({ notificationId: 'weekly-thu' })], [WED + 2]: [gym({ notificationId: 'weekly-fri' })] },
    );
    const next = weekPlan({}, { [WED + 1]: [gym()], [WED + 2]: [gym({ description: 'new' })] });
    const out = await withLocalEventIds(t.services, local, next);
    expect(out[1][WED + 1]![0]!.notificationId).toBe('weekly-thu');
    // Friday's old notice no longer fits, and a template entry without a current-week twin is not
    // scheduled here, so it ends with null rather than a new identifier.
    expect(out[1][WED + 2]![0]!.notificationId).toBeNull();
    expect(calls(t)).toEqual(['cancel weekly-fri']);
  });

  test('what went away is cancelled; nothing else is', async () => {
    const t = makeTestServices();
    // Identifiers are collected from both halves, so a weekly notice held only by the template is
    // cancelled too. The explicit id ties Thursday's event to its incoming copy.
    const local = weekPlan(
      { [WED]: [gym({ notificationId: 'gone' })], [WED + 1]: [gym({ id: 'keep', notificationId: 'kept' })] },
      { [WED + 2]: [gym({ notificationId: 'gone-weekly' })] },
    );
    const out = await withLocalEventIds(t.services, local, weekPlan({ [WED + 1]: [gym({ id: 'keep' })] }));
    expect(out[0][WED + 1]![0]!.notificationId).toBe('kept');
    expect(calls(t)).toEqual(['cancel gone', 'cancel gone-weekly']);
  });

  test('a notice that cannot be scheduled is logged and leaves no identifier; the others still go', async () => {
    const t = makeTestServices();
    // With 1 the fake lets one schedule through and then fails: Gym gets 'noti-1' and Swim fails.
    // The call must still resolve, with null for Swim.
    t.notifications.fail('schedule', 1);
    const next = weekPlan({ [WED]: [gym(), gym({ id: 'second', name: 'Swim' })] });
    const out = await withLocalEventIds(t.services, null, next);
    expect(ids(out, 0)).toEqual(['noti-1', null]);
    expect(t.log.lines).toEqual([expect.stringMatching(/^Scheduling the notification of synced "Swim" failed: /)]);
  });
});

describe('reminders', () => {
  // Reminders at 9:00 (DEFAULT_NOW is Wednesday 8:00): Tuesday's is past, Thursday's ahead.
  const TUE = 2;
  const THU = 4;

  test('with nothing here, the days in use are scheduled: every day when weekly, else only those still ahead this week', async () => {
    const t = makeTestServices();
    const out = await withLocalReminderIds(t.services, null, [
      reminder(9, [TUE, WED, THU], false, { [WED]: 'other-device' }),
      reminder(9, [TUE], true),
    ]);
    // The list holds a slot for each weekday, Sunday first, and '' means no notification. Tuesday
    // 9:00 has passed and stays empty, Wednesday 9:00 is an hour ahead, and the incoming
    // 'other-device' is overwritten.
    expect(out[0]!.days.map((d) => d.notiID)).toEqual(['', '', '', 'noti-1', 'noti-2', '', '']);
    expect(t.notifications.request('noti-1').trigger).toEqual({ type: 'date', date: wed(9) });
    expect(out[1]!.days[TUE]!.notiID).toBe('noti-3');
    // The trigger counts weekdays from 1 for Sunday, so Tuesday, 2 here, becomes 3. Being weekly,
    // it is scheduled although this week's time has passed.
    expect(t.notifications.request('noti-3').trigger).toMatchObject({ type: 'weekly', weekday: TUE + 1 });
    // Tuesday stays in use without a notification: the user's choice of days is not altered by
    // what could be scheduled.
    expect(out[0]!.days.map((d) => d.use)).toEqual([false, false, true, true, true, false, false]);
  });

  test('a reminder at this very minute is not scheduled to fire at once', async () => {
    const t = makeTestServices();
    // The clock stands at exactly 8:00, so a one-time reminder must be strictly later than now to
    // be scheduled.
    const out = await withLocalReminderIds(t.services, null, [reminder(8, [WED], false)]);
    expect(out[0]!.days[WED]!.notiID).toBe('');
    expect(calls(t)).toEqual([]);
  });

  test('a day left as it was keeps its notification; nothing is scheduled or cancelled', async () => {
    const t = makeTestServices();
    const local = [reminder(9, [WED, THU], false, { [WED]: 'w', [THU]: 't' })];
    const out = await withLocalReminderIds(t.services, local, [reminder(9, [WED, THU], false)]);
    // The incoming list carries no identifiers, so equality with `local` means 'w' and 't' were
    // both carried over.
    expect(out).toEqual(local);
    expect(calls(t)).toEqual([]);
  });

  // Each row gives the incoming reminder, the expected calls grouped by day, and the identifiers
  // expected from Wednesday on. A day that still matches keeps its own even when another day
  // changes, as 'w' does when Thursday is dropped.
  test.each<[string, Reminder, string[], string[]]>([
    [
      'made weekly',
      reminder(9, [WED, THU], true),
      ['cancel w', 'schedule noti-1', 'cancel t', 'schedule noti-2'],
      ['noti-1', 'noti-2'],
    ],
    [
      'moved to 10:00',
      reminder(10, [WED, THU], false),
      ['cancel w', 'schedule noti-1', 'cancel t', 'schedule noti-2'],
      ['noti-1', 'noti-2'],
    ],
    ['Thursday dropped', reminder(9, [WED], false), ['cancel t'], ['w', '']],
    ['Friday added', reminder(9, [WED, THU, 5], false), ['schedule noti-1'], ['w', 't', 'noti-1']],
  ])('a reminder %s: the changed days are cancelled and scheduled again', async (_t, next, expected, kept) => {
    const t = makeTestServices();
    const local = [reminder(9, [WED, THU], false, { [WED]: 'w', [THU]: 't' })];
    const out = await withLocalReminderIds(t.services, local, [next]);
    // Cancels are sent together after the scheduling.
    const cancels = expected.filter((c) => c.startsWith('cancel'));
    expect(calls(t)).toEqual([...expected.filter((c) => c.startsWith('schedule')), ...cancels]);
    expect(out[0]!.days.slice(WED, WED + kept.length).map((d) => d.notiID)).toEqual(kept);
  });

  test('reminders are known by identity, so reordering keeps each one its notifications', async () => {
    const t = makeTestServices();
    const a = { ...reminder(9, [WED], false, { [WED]: 'a-wed' }), id: 'a' };
    const b = { ...reminder(10, [WED], false, { [WED]: 'b-wed' }), id: 'b' };
    // Blanks the identifiers in the incoming copies, so the result can only get them back by
    // matching ids with the local list.
    const strip = (r: Reminder): Reminder => ({ ...r, days: r.days.map((d) => ({ ...d, notiID: '' })) });
    const out = await withLocalReminderIds(t.services, [a, b], [strip(b), strip(a)]);
    expect(out.map((r) => r.days[WED]!.notiID)).toEqual(['b-wed', 'a-wed']);
    expect(calls(t)).toEqual([]);
  });

  test('a list from before identities is matched by place', async () => {
    const t = makeTestServices();
    const local = [reminder(9, [WED], false, { [WED]: 'first' }), reminder(10, [WED], false, { [WED]: 'second' })];
    // Place 0 is still 9:00 and keeps 'first'. Place 1 moved from 10:00 to 11:00, so it is matched
    // but rescheduled, and 'second' is cancelled.
    const out = await withLocalReminderIds(t.services, local, [reminder(9, [WED], false), reminder(11, [WED], false)]);
    expect(out.map((r) => r.days[WED]!.notiID)).toEqual(['first', 'noti-1']);
    expect(calls(t)).toEqual(['schedule noti-1', 'cancel second']);
  });

  test('a reminder gone from the list has its notifications cancelled, each once', async () => {
    const t = makeTestServices();
    const local = [
      reminder(9, [WED], false, { [WED]: 'stays' }),
      reminder(10, [WED, THU], true, { [WED]: 'gone-1', [THU]: 'gone-2' }),
    ];
    const out = await withLocalReminderIds(t.services, local, [reminder(9, [WED], false)]);
    expect(out[0]!.days[WED]!.notiID).toBe('stays');
    // The exact list would fail on a second cancel of the same identifier.
    expect(calls(t)).toEqual(['cancel gone-1', 'cancel gone-2']);
  });

  test('a reminder that cannot be scheduled is logged and left without an identifier', async () => {
    const t = makeTestServices();
    // Without a count the very first schedule fails. A reminder day then holds '', where an event
    // would hold null.
    t.notifications.fail('schedule');
    const out = await withLocalReminderIds(t.services, null, [reminder(9, [THU], true)]);
    expect(out[0]!.days[THU]!.notiID).toBe('');
    expect(t.log.lines).toEqual([expect.stringMatching(/^Scheduling a synced reminder failed: /)]);
  });
});

test('timing uses the minute of the day only, not the date the time was saved on', async () => {
  const t = makeTestServices();
  const local = weekPlan({ [WED]: [gym({ notificationId: 'mine' })] });
  // The start moves back a week, to 31 December, and the end forward a week, to 14 January. The
  // clock times stay 10:00 and 11:00, so the notice counts as unchanged and 'mine' is kept.
  const shifted = gym({
    pStart: toTimeText(wed(10) - 7 * 24 * 60 * MINUTE),
    pEnd: toTimeText(wed(11) + 7 * 24 * 60 * MINUTE),
  });
  const out = await withLocalEventIds(t.services, local, weekPlan({ [WED]: [shifted] }));
  expect(ids(out, 0)).toEqual(['mine']);
});
