/*
 * Exercises the notification requests against fake services: the permission and channel setup, the
 * reading of the minutes, the computing of the moment, the scheduling, the cancelling and the
 * dialogs after a save. A typical test sets the fake clock or device, calls one function, then
 * reads the recorded calls, the stored requests and the log. The clock has to be set before
 * scheduling, since a one-shot moment is compared with now. Some functions pass failures to the
 * caller while others log them, and the tests pin which does which.
 */
import type { AlertState } from '../../planner/alert';
import { HIDDEN_ALERT } from '../../planner/alert';
import type { Event } from '../../planner/records';
import { makeTestServices } from '../../platform/testing';
import {
  afterSaveAlert,
  askPermissionFromPress,
  cancelAllNotifications,
  cancelEach,
  cancelNotification,
  iosLimitNotice,
  minutesBefore,
  occurrenceThisWeek,
  registerForPushNotificationsAsync,
  scheduleEditorEvent,
  scheduleImportedEvent,
  scheduleReminder,
} from '../requests';

/**
 * Builds a local time with the month counted from 0, so at(2026, 6, 1) is 1 July. Expected values
 * built this way hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m, d, h, min, s, ms).getTime();

/** The entry at position `i`; throws when the list is shorter. */
function entry<T>(list: readonly T[], i: number): T {
  const found = list[i];
  // Fails with the position, so a request that was never made shows up here and not as a property
  // read on undefined.
  if (found === undefined) throw new Error(`no entry at position ${i}`);
  return found;
}

/**
 * The overrides are spread last and win over the defaults, among them a notification of 10
 * minutes. The length is worked out from the arguments, so overriding start or end through
 * "fields" would leave it unchanged.
 */
function event(start: number, end: number, fields: Partial<Event> = {}): Event {
  return {
    name: 'Standup',
    pStart: start,
    pEnd: end,
    start,
    end,
    length: Math.round((end - start) / 60000),
    description: 'Room 4',
    notification: 10,
    ...fields,
  };
}

describe('registerForPushNotificationsAsync', () => {
  // Hands back the promise unawaited together with the collected alerts and the hide mock, so a
  // test can arrange a failure or let background work run before it looks at the results.
  function run(opts: {
    isDevice: boolean;
    os: 'android' | 'ios' | 'web';
    permission?: string;
    channel?: 'Events' | 'Productivity Reminders';
  }) {
    const t = makeTestServices();
    t.device.isDevice = opts.isDevice;
    t.device.os = opts.os;
    if (opts.permission) t.notifications.refusePermission(opts.permission);
    const alerts: AlertState[] = [];
    const hide = jest.fn();
    const done = registerForPushNotificationsAsync(t.services, opts.channel ?? 'Events', (a) => alerts.push(a), hide);
    return { t, alerts, hide, done };
  }

  // Missing hardware raises the dialog and skips the permission request, yet an Android emulator
  // still gets its channels. On iOS there is no channel work, so an iOS simulator leaves the call
  // list empty.
  test.each([
    { isDevice: true, os: 'android', calls: ['requestPermission', 'setChannel Events', 'deleteChannel default'] },
    { isDevice: true, os: 'ios', calls: ['requestPermission'] },
    { isDevice: false, os: 'android', calls: ['setChannel Events', 'deleteChannel default'] },
    { isDevice: false, os: 'ios', calls: [] },
  ] as const)('device $isDevice on $os asks the service for $calls', async ({ isDevice, os, calls }) => {
    const { t, alerts, done } = run({ isDevice, os });
    await done;
    // The channel work is not part of the awaited promise, so one more turn is given for its calls
    // to be recorded.
    await Promise.resolve();
    expect(t.notifications.calls).toEqual(calls);
    expect(alerts.map((a) => a.title)).toEqual(isDevice ? [] : ['Must use physical device for Push Notifications']);
  });

  // Browsers refuse a request no click started; the saves ask from their press instead.
  test.each(['granted', 'denied', 'undetermined'])(
    'in a browser with the permission "%s" it asks nothing and raises nothing',
    async (permission) => {
      const { t, alerts, done } = run({ isDevice: true, os: 'web', permission });
      await done;
      // Even the status is not read in a browser, so a denied permission raises nothing during
      // setup.
      expect(t.notifications.calls).toEqual([]);
      expect(alerts).toEqual([]);
    },
  );

  test.each(['denied', 'undetermined'])('permission "%s" raises the dialog and touches no channel', async (status) => {
    const { t, alerts, hide, done } = run({ isDevice: true, os: 'android', permission: status });
    await done;
    // The extra turn gives a wrongly started channel call the chance to appear, which makes its
    // absence in the next check meaningful.
    await Promise.resolve();
    expect(t.notifications.calls).toEqual(['requestPermission']);
    expect(alerts).toHaveLength(1);
    const alert = entry(alerts, 0);
    expect(alert).toMatchObject({
      show: true,
      title: 'Push notification permission denied!',
      message: 'Please enable push notifications for this app.',
    });
    expect(alert.buttons?.map((b) => b.title)).toEqual(['OK']);
    entry(alert.buttons ?? [], 0).action();
    // A hide callback was passed in, so OK runs it; without one, OK goes through the alert setter,
    // as the next test shows.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('the emulator dialog says so, and its OK hides it through raiseAlert by default', async () => {
    const t = makeTestServices();
    t.device.isDevice = false;
    const alerts: AlertState[] = [];
    // No hide callback is given, so pressing OK sends HIDDEN_ALERT to the same setter, where it
    // arrives as the second collected alert.
    await registerForPushNotificationsAsync(t.services, 'Events', (a) => alerts.push(a));
    expect(alerts[0]).toMatchObject({
      title: 'Must use physical device for Push Notifications',
      message: 'A physical device is neccesary for Push Notifications',
    });
    entry(entry(alerts, 0).buttons ?? [], 0).action();
    expect(alerts[1]).toEqual(HIDDEN_ALERT);
  });

  test.each([
    ['Events', true],
    ['Productivity Reminders', undefined],
  ] as const)('channel "%s" gets its settings (do-not-disturb bypass: %s)', async (channel, bypassDnd) => {
    const { t, done } = run({ isDevice: true, os: 'android', channel });
    await done;
    await Promise.resolve();
    // The do-not-disturb bypass belongs to "Events" alone; the spread leaves the key out of the
    // expected settings for the reminder channel.
    expect(t.notifications.channels.get(channel)).toEqual({
      name: channel,
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      ...(bypassDnd === undefined ? {} : { bypassDnd }),
    });
  });

  test('does not wait for the channel work', async () => {
    const t = makeTestServices();
    t.device.os = 'android';
    // These promises never settle, so the test would time out if the setup awaited either of them.
    jest.spyOn(t.notifications, 'setChannel').mockReturnValue(new Promise(() => {}));
    jest.spyOn(t.notifications, 'deleteChannel').mockReturnValue(new Promise(() => {}));
    await expect(registerForPushNotificationsAsync(t.services, 'Events', () => {})).resolves.toBeUndefined();
  });

  test.each([
    ['setChannel', '"Events"'],
    ['deleteChannel', '"default"'],
  ] as const)('a failed %s is logged, naming the channel %s, not thrown', async (op, channel) => {
    const { t, done } = run({ isDevice: true, os: 'android' });
    t.notifications.fail(op);
    await done;
    // Setup resolves before the background failure has been handled. A timer runs after the
    // pending promise callbacks, so the log line is there when it is read.
    await new Promise((r) => setTimeout(r, 0));
    // Exactly one line means that a failure in one channel call does not bring a second report
    // from the other.
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]).toMatch(/failed: notifications .* failed/);
    expect(t.log.lines[0]).toContain(channel);
  });

  test('a failed permission request is logged and ends the setup', async () => {
    const t = makeTestServices();
    t.device.os = 'android';
    // Android is chosen because it would go on to the channel calls; their absence shows that a
    // failed request stops the setup, and no dialog blames the user for it.
    t.notifications.fail('requestPermission');
    const alerts: AlertState[] = [];
    await registerForPushNotificationsAsync(t.services, 'Events', (a) => alerts.push(a));
    expect(alerts).toEqual([]);
    expect(t.notifications.calls).toEqual(['requestPermission']);
    expect(t.log.lines[0]).toContain('Notification permission request failed');
  });
});

describe('minutesBefore', () => {
  // Text is trimmed and may carry a sign, a fraction or a bare leading point. Negative values are
  // kept and mean minutes after the start.
  test.each([
    [15, 15],
    ['15', 15],
    [' 15 ', 15],
    [0, 0],
    ['0', 0],
    ['7.5', 7.5],
    [7.5, 7.5],
    ['.5', 0.5],
    ['.25', 0.25],
    ['+3', 3],
    ['-5', -5],
    [-5, -5],
    [' -2.25 ', -2.25],
  ])('%p reads as %p minutes', (given, minutes) => {
    expect(minutesBefore(given)).toBe(minutes);
  });

  // Number() would be too generous here: it reads a single space as 0, "1e3" as 1000 and "0x10" as
  // 16. These must come back as null so that they schedule nothing, as must the numbers that are
  // not finite.
  test.each(['', ' ', 'abc', '15 min', '1e3', '0x10', '5-', '1.2.3', NaN, Infinity])(
    '%p is no number of minutes',
    (given) => {
      expect(minutesBefore(given)).toBeNull();
    },
  );
});

describe('occurrenceThisWeek', () => {
  // A week runs from Sunday, index 0, to Saturday, index 6. With Wednesday 1 July as now, Sunday
  // is three days back, on 28 June, and Saturday three days ahead, on 4 July. The rows near a
  // month or year end check that the day arithmetic carries over.
  const wednesdayFirst = at(2026, 6, 1, 12, 0);
  test.each([
    ['Sunday before the Wednesday 1st, in the previous month', wednesdayFirst, 0, at(2026, 5, 28, 9, 30)],
    ['Saturday after the Wednesday 1st', wednesdayFirst, 6, at(2026, 6, 4, 9, 30)],
    ['today itself', wednesdayFirst, 3, at(2026, 6, 1, 9, 30)],
    ['Saturday across the year end', at(2026, 11, 31, 8), 6, at(2027, 0, 2, 9, 30)],
    ['Sunday across the year end, backwards', at(2027, 0, 1, 8), 0, at(2026, 11, 27, 9, 30)],
  ])('%s', (_name, now, d, expected) => {
    expect(occurrenceThisWeek(at(2026, 6, 1, 9, 30), d, now)).toBe(expected);
  });

  test('only the time of day of t counts, to the millisecond', () => {
    // The date part, 14 February 2025, is dropped: day index 5 in the week of 1 July 2026 is
    // Friday the 3rd, at the same 17:45:12.345. The ISO text of that instant has to give the same
    // result.
    const monthsAgo = at(2025, 1, 14, 17, 45, 12, 345);
    expect(occurrenceThisWeek(monthsAgo, 5, wednesdayFirst)).toBe(at(2026, 6, 3, 17, 45, 12, 345));
    expect(occurrenceThisWeek(new Date(monthsAgo).toISOString(), 5, wednesdayFirst)).toBe(
      at(2026, 6, 3, 17, 45, 12, 345),
    );
  });

  test('keeps the wall-clock time across the spring-forward Sunday', () => {
    // Wednesday 2026-03-11; the Sunday of its week is the 8th, when clocks went forward at 2:00.
    expect(new Date(occurrenceThisWeek(at(2026, 0, 5, 1, 30), 0, at(2026, 2, 11, 12))).getHours()).toBe(1);
    // Counting back in steps of 24 hours would cross the 23-hour Sunday and land on 0:30, so the
    // date has to be moved by calendar days. The test can show this only in a time zone that has
    // that change; elsewhere it passes either way.
    expect(occurrenceThisWeek(at(2026, 0, 5, 1, 30), 0, at(2026, 2, 11, 12))).toBe(at(2026, 2, 8, 1, 30));
  });
});

describe('scheduleImportedEvent', () => {
  test('an alarm 10 minutes before a 14:05 start fires today at 13:55 on "Events"', async () => {
    const t = makeTestServices();
    t.clock.set(at(2026, 0, 7, 8));
    // The alarm lies at 14:05 less 10 minutes, 13:55, which is ahead of the 8:00 clock and so is
    // requested as a one-shot.
    const id = await scheduleImportedEvent(t.services, event(at(2026, 0, 7, 14, 5), at(2026, 0, 7, 15)), 'home');
    expect(id).toBe('noti-1');
    expect(t.notifications.request('noti-1')).toEqual({
      title: 'Standup',
      body: ' 2:05 pm -  3:00 pm.\nRoom 4',
      trigger: { type: 'date', date: at(2026, 0, 7, 13, 55) },
      channelId: 'Events',
    });
  });

  // The home variant pads a one-digit hour with a space to two characters, and the editor variant
  // does not. A two-digit hour such as 10:00 reads the same in both.
  test.each([
    ['home', ' 9:05 am - 10:00 am.\nRoom 4'],
    ['editor', '9:05 am - 10:00 am.\nRoom 4'],
  ] as const)('a 9:05 event in the %s variant reads %p', async (variant, body) => {
    // The clock is left at the fake's own start, which has to lie before 8:55 on that day, or
    // nothing would be scheduled and entry would throw.
    const t = makeTestServices();
    await scheduleImportedEvent(t.services, event(at(2026, 0, 7, 9, 5), at(2026, 0, 7, 10)), variant);
    expect(entry(t.notifications.scheduled, 0).request.body).toBe(body);
  });

  test('an empty description leaves the body ending in the line break', async () => {
    const t = makeTestServices();
    await scheduleImportedEvent(
      t.services,
      event(at(2026, 0, 7, 12), at(2026, 0, 7, 13), { description: '' }),
      'editor',
    );
    expect(entry(t.notifications.scheduled, 0).request.body).toBe('12:00 pm - 1:00 pm.\n');
  });

  // A negative value moves the alarm past the start: 12:00 less -5 is 12:05. For "7.5" the exact
  // moment is 11:52:30, and dropping the seconds gives 11:52.
  test.each([
    [-5, at(2026, 0, 7, 12, 5)],
    ['-5', at(2026, 0, 7, 12, 5)],
    ['7.5', at(2026, 0, 7, 11, 52)],
  ])('notification %p fires at the start less that many minutes, by the minute', async (notification, moment) => {
    const t = makeTestServices();
    t.clock.set(at(2026, 0, 7, 8));
    await scheduleImportedEvent(t.services, event(at(2026, 0, 7, 12), at(2026, 0, 7, 13), { notification }), 'home');
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual({ type: 'date', date: moment });
  });

  // The minutes may be stored as a number or as text, and both forms have to lead to the same
  // 11:45.
  test.each([15, '15'])('notification %p gives the same trigger', async (notification) => {
    const t = makeTestServices();
    await scheduleImportedEvent(t.services, event(at(2026, 0, 7, 12), at(2026, 0, 7, 13), { notification }), 'home');
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual({ type: 'date', date: at(2026, 0, 7, 11, 45) });
  });

  test('the moment is truncated to the minute', async () => {
    const t = makeTestServices();
    // With 0 minutes the moment equals the start, 12:00:42.500, so what is lost in the result is
    // the truncation alone.
    const start = at(2026, 0, 7, 12, 0, 42, 500);
    await scheduleImportedEvent(t.services, event(start, at(2026, 0, 7, 13), { notification: 0 }), 'home');
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual({ type: 'date', date: at(2026, 0, 7, 12) });
  });

  // Ten minutes before 8:10 is 8:00, exactly now, and that already counts as too late: the moment
  // must be strictly ahead of the clock. The id is then null and the service is not called.
  test.each([
    ['already past', at(2026, 0, 7, 8, 5), 10],
    ['exactly now', at(2026, 0, 7, 8, 10), 10],
  ])('a moment %s is not requested at all', async (_name, start, notification) => {
    const t = makeTestServices();
    t.clock.set(at(2026, 0, 7, 8));
    const id = await scheduleImportedEvent(t.services, event(start, start + 3600000, { notification }), 'home');
    expect(id).toBeNull();
    expect(t.notifications.calls).toEqual([]);
  });

  test.each(['', 'soon', '15 min'])('notification %p schedules nothing, in either event form', async (notification) => {
    const t = makeTestServices();
    // The 12:00 start is well ahead of this clock, so a null result comes from the unreadable
    // minutes and not from a moment in the past.
    t.clock.set(at(2026, 0, 7, 8));
    const noText = event(at(2026, 0, 7, 12), at(2026, 0, 7, 13), { notification });
    await expect(scheduleImportedEvent(t.services, noText, 'home')).resolves.toBeNull();
    await expect(scheduleEditorEvent(t.services, noText, 3, true)).resolves.toBeNull();
    expect(t.notifications.calls).toEqual([]);
  });

  test('a refused request passes to the caller', async () => {
    const t = makeTestServices();
    // Neither caught nor logged here: whoever calls the scheduling function decides what a refusal
    // means, as the template rearming does by logging it and going on.
    t.notifications.fail('schedule');
    await expect(
      scheduleImportedEvent(t.services, event(at(2026, 0, 7, 12), at(2026, 0, 7, 13)), 'home'),
    ).rejects.toThrow('notifications schedule failed');
  });
});

describe('scheduleEditorEvent', () => {
  // Now: Wednesday 2026-07-01 08:00. The event was stored months ago at 9:30-10:00.
  const now = at(2026, 6, 1, 8);
  // The stored date, in February, must not matter. The time of day is applied to the chosen
  // weekday of the current week, and 9:30 less 15 minutes gives 9:15.
  const stored = event(at(2026, 1, 10, 9, 30), at(2026, 1, 10, 10), { notification: '15' });

  // Day indexes count from 0 for Sunday while trigger weekdays count from 1, so index 3 becomes
  // weekday 4.
  test.each([
    [0, { type: 'weekly', weekday: 1, hour: 9, minute: 15, repeats: true }],
    [3, { type: 'weekly', weekday: 4, hour: 9, minute: 15, repeats: true }],
    [6, { type: 'weekly', weekday: 7, hour: 9, minute: 15, repeats: true }],
  ])('weekly on day index %p', async (d, trigger) => {
    const t = makeTestServices();
    t.clock.set(now);
    expect(await scheduleEditorEvent(t.services, stored, d, true)).toBe('noti-1');
    expect(t.notifications.request('noti-1')).toEqual({
      title: 'Standup',
      body: '9:30 am - 10:00 am.\nRoom 4',
      trigger,
      channelId: 'Events',
    });
  });

  // Index 5 is Friday 3 July in the week of the clock. Index 3 is today, and its 9:15 is still
  // ahead of 8:00.
  test.each([
    ['Friday of this week', 5, at(2026, 6, 3, 9, 15)],
    ['today, still ahead', 3, at(2026, 6, 1, 9, 15)],
  ])('one-shot on %s', async (_name, d, date) => {
    const t = makeTestServices();
    t.clock.set(now);
    await scheduleEditorEvent(t.services, stored, d, false);
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual({ type: 'date', date });
  });

  // Indexes 1 and 2 are Monday 29 and Tuesday 30 June, whose 9:15 has passed by Wednesday. The
  // one-shot is dropped and not moved to the next week.
  test.each([1, 2])('a one-shot earlier this week (day index %p) is not requested', async (d) => {
    const t = makeTestServices();
    t.clock.set(now);
    expect(await scheduleEditorEvent(t.services, stored, d, false)).toBeNull();
    expect(t.notifications.calls).toEqual([]);
  });

  test('a weekly one earlier this week is still requested', async () => {
    const t = makeTestServices();
    t.clock.set(now);
    // A weekly request comes round again, so the check against the clock that stops a one-shot
    // does not apply to it.
    expect(await scheduleEditorEvent(t.services, stored, 1, true)).toBe('noti-1');
  });

  // The weekday has to be taken after the minutes are subtracted. Friday would be weekday 6, but
  // 00:05 less 10 minutes falls on Thursday, weekday 5; using the day index directly would fire
  // almost a week off.
  test.each([
    [true, { type: 'weekly', weekday: 5, hour: 23, minute: 55, repeats: true }],
    [false, { type: 'date', date: at(2026, 6, 2, 23, 55) }],
  ])('minutes before a start just after midnight fall on the day before (weekly %p)', async (weekly, trigger) => {
    const t = makeTestServices();
    t.clock.set(now);
    // Friday (index 5) at 00:05, ten minutes before: Thursday 23:55.
    const late = event(at(2026, 1, 10, 0, 5), at(2026, 1, 10, 1), { notification: 10 });
    await scheduleEditorEvent(t.services, late, 5, weekly);
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual(trigger);
  });
});

describe('scheduleEditorEvent with minutes after the start or in part', () => {
  const now = at(2026, 6, 1, 8);
  // The one-shot for "7.5" keeps its half minute, 9:22:30, unlike the imported form, which cuts to
  // the whole minute. With -5 the alarm moves to 9:35, after the start.
  test.each([
    ['-5', true, { type: 'weekly', weekday: 6, hour: 9, minute: 35, repeats: true }],
    [-5, false, { type: 'date', date: at(2026, 6, 3, 9, 35) }],
    ['7.5', false, { type: 'date', date: at(2026, 6, 3, 9, 22, 30) }],
  ] as const)('notification %p (weekly %p) for a 9:30 start on Friday', async (notification, weekly, trigger) => {
    const t = makeTestServices();
    t.clock.set(now);
    const friday = event(at(2026, 1, 10, 9, 30), at(2026, 1, 10, 10), { notification });
    await scheduleEditorEvent(t.services, friday, 5, weekly);
    expect(entry(t.notifications.scheduled, 0).request.trigger).toEqual(trigger);
  });
});

describe('scheduleReminder', () => {
  const now = at(2026, 6, 1, 8);
  // A November date stored as ISO text: only its local time of day, 9:00, should reach the
  // trigger.
  const nineAm = new Date(2025, 10, 3, 9, 0).toISOString();

  // Weekly on index 0 is accepted although this week's Sunday has passed, while the one-shots on
  // indexes 3 and 4 are both still ahead of the clock. No minutes are subtracted for a reminder,
  // so it fires at 9:00 itself.
  test.each([
    [0, true, { type: 'weekly', weekday: 1, hour: 9, minute: 0, repeats: true }],
    [6, true, { type: 'weekly', weekday: 7, hour: 9, minute: 0, repeats: true }],
    [3, false, { type: 'date', date: at(2026, 6, 1, 9) }],
    [4, false, { type: 'date', date: at(2026, 6, 2, 9) }],
  ])('day index %p, weekly %p', async (d, weekly, trigger) => {
    const t = makeTestServices();
    t.clock.set(now);
    expect(await scheduleReminder(t.services, nineAm, d, weekly)).toBe('noti-1');
    expect(t.notifications.request('noti-1')).toEqual({
      title: 'Time to start working!',
      body: 'Time to be productive!',
      trigger,
      channelId: 'Productivity Reminders',
    });
  });

  test('a one-shot reminder earlier this week is not requested', async () => {
    const t = makeTestServices();
    t.clock.set(now);
    // Index 0 is Sunday 28 June, already behind the Wednesday clock, so the one-shot gives null
    // without a call to the service.
    expect(await scheduleReminder(t.services, nineAm, 0, false)).toBeNull();
    expect(t.notifications.calls).toEqual([]);
  });
});

describe('cancelling', () => {
  test('cancel one removes only that notification; cancel all removes the rest', async () => {
    const t = makeTestServices();
    t.clock.set(at(2026, 6, 1, 8));
    const a = await scheduleReminder(t.services, at(2026, 0, 1, 9), 4, true);
    const b = await scheduleReminder(t.services, at(2026, 0, 1, 9), 5, true);
    await cancelNotification(t.services, a!);
    expect([...t.notifications.pending.keys()]).toEqual([b]);
    await cancelAllNotifications(t.services);
    expect(t.notifications.pending.size).toBe(0);
    // The first two recorded calls are the schedule requests that set up the test, so they are cut
    // off before comparing.
    expect(t.notifications.calls.slice(2)).toEqual([`cancel ${a}`, 'cancelAll']);
  });

  // Both functions let the failure reach the caller; cancelEach is the one that logs a failure and
  // carries on.
  test.each([
    ['cancel', (s: ReturnType<typeof makeTestServices>['services']) => cancelNotification(s, 'noti-9')],
    ['cancelAll', (s: ReturnType<typeof makeTestServices>['services']) => cancelAllNotifications(s)],
  ] as const)('a failed %s passes to the caller', async (op, call) => {
    const t = makeTestServices();
    t.notifications.fail(op);
    await expect(call(t.services)).rejects.toThrow(`notifications ${op} failed`);
  });
});

describe('askPermissionFromPress', () => {
  // The columns are the status before the press, the answer to a request, the result and the
  // expected calls. A settled status is not asked about again, so an earlier denial gives
  // "blocked", while "refused" is kept for a no given to this press.
  test.each([
    ['granted', 'granted', 'granted', ['permissionStatus']],
    ['denied', 'denied', 'blocked', ['permissionStatus']],
    ['undetermined', 'granted', 'granted', ['permissionStatus', 'requestPermission']],
    ['undetermined', 'denied', 'refused', ['permissionStatus', 'requestPermission']],
  ])('status %s, answer %s: %s', async (status, answer, result, calls) => {
    const t = makeTestServices();
    t.notifications.permission = status;
    // The replacement lets the answer differ from the status read before it. It takes the place of
    // the fake's own method, so it has to record the call itself for the order to be checked.
    const request = jest.spyOn(t.notifications, 'requestPermission').mockImplementation(async () => {
      t.notifications.calls.push('requestPermission');
      return answer;
    });
    await expect(askPermissionFromPress(t.services)).resolves.toBe(result);
    expect(t.notifications.calls).toEqual(calls);
    request.mockRestore();
  });
});

describe('iosLimitNotice', () => {
  async function withPending(count: number, os: 'ios' | 'android' | 'web' = 'ios') {
    const t = makeTestServices();
    t.device.os = os;
    for (let i = 0; i < count; i++) {
      await t.notifications.schedule({
        title: `N${i}`,
        body: '',
        trigger: { type: 'weekly', weekday: 1 + (i % 7), hour: 9, minute: i % 60, repeats: true },
        channelId: 'Events',
      });
    }
    return iosLimitNotice(t.services);
  }

  // The limit is inclusive: 64 pending still says nothing, and 65 reports the excess of 1.
  test.each([
    [63, null],
    [64, null],
    [65, 'iPhone shows only the 64 nearest notifications; 1 of yours will not appear.'],
    [70, 'iPhone shows only the 64 nearest notifications; 6 of yours will not appear.'],
  ])('with %i pending on an iPhone: %s', async (count, notice) => {
    await expect(withPending(count)).resolves.toBe(notice);
  });

  test.each(['android', 'web'] as const)('says nothing on %s, however many are pending', async (os) => {
    await expect(withPending(70, os)).resolves.toBeNull();
  });
});

describe('cancelEach', () => {
  test('a failed cancel is logged and the rest still go', async () => {
    const t = makeTestServices();
    // The count of 1 lets the first cancel succeed and makes the later ones fail, so the list must
    // be worked through to its end after a failure.
    t.notifications.fail('cancel', 1);
    await expect(cancelEach(t.services, ['noti-1', 'noti-2', 'noti-3'])).resolves.toBeUndefined();
    expect(t.notifications.calls).toEqual(['cancel noti-1', 'cancel noti-2', 'cancel noti-3']);
    expect(t.log.lines).toEqual([
      'Cancelling noti-2 failed: notifications cancel failed',
      'Cancelling noti-3 failed: notifications cancel failed',
    ]);
  });
});

describe('afterSaveAlert', () => {
  async function alertAfter(opts: {
    os: 'ios' | 'android';
    permission: 'granted' | 'refused' | 'blocked';
    scheduled: boolean;
    pending: number;
  }) {
    const t = makeTestServices();
    t.device.os = opts.os;
    // Only the number of pending requests matters to the alert, so the dates are mere placeholders
    // in the first milliseconds of the epoch.
    for (let i = 0; i < opts.pending; i++) {
      await t.notifications.schedule({
        title: `N${i}`,
        body: '',
        trigger: { type: 'date', date: i },
        channelId: 'Events',
      });
    }
    const onOk = jest.fn();
    const alert = await afterSaveAlert(t.services, opts.permission, opts.scheduled, onOk);
    return { t, alert, onOk };
  }

  const denied = ['Push notification permission denied!', 'Please enable push notifications for this app.'];
  const tooMany = [
    'Too many notifications',
    'iPhone shows only the 64 nearest notifications; 2 of yours will not appear.',
  ];

  // The rows fix the order of precedence. A refusal wins over the limit notice, a standing block
  // is not reported on a phone, and the limit is looked at only when this save scheduled something
  // on an iPhone. With 66 pending, 66 less 64 leaves the 2 named in the message.
  test.each([
    [
      'a refused request, nothing scheduled',
      { os: 'android', permission: 'refused', scheduled: false, pending: 0 },
      denied,
    ],
    ['a refused request on a full iPhone', { os: 'ios', permission: 'refused', scheduled: true, pending: 66 }, denied],
    [
      'a save that scheduled on a full iPhone',
      { os: 'ios', permission: 'granted', scheduled: true, pending: 66 },
      tooMany,
    ],
    [
      'a blocked permission on a full iPhone',
      { os: 'ios', permission: 'blocked', scheduled: true, pending: 66 },
      tooMany,
    ],
    [
      'a save that scheduled nothing on a full iPhone',
      { os: 'ios', permission: 'granted', scheduled: false, pending: 66 },
      null,
    ],
    [
      'a save that scheduled on an iPhone with room',
      { os: 'ios', permission: 'granted', scheduled: true, pending: 64 },
      null,
    ],
    ['a save that scheduled on Android', { os: 'android', permission: 'granted', scheduled: true, pending: 66 }, null],
  ] as const)('%s', async (_what, opts, expected) => {
    const { alert, onOk } = await alertAfter(opts);
    if (expected === null) {
      expect(alert).toBeNull();
      return;
    }
    expect(alert).toMatchObject({ show: true, title: expected[0], message: expected[1] });
    expect(alert?.buttons?.map((b) => b.title)).toEqual(['OK']);
    entry(alert?.buttons ?? [], 0).action();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('a count that fails is logged and says nothing', async () => {
    const t = makeTestServices();
    t.device.os = 'ios';
    // The save is already stored when the count is made, so a failing count costs the user the
    // notice and nothing else.
    jest.spyOn(t.notifications, 'scheduledCount').mockRejectedValue(new Error('no count'));
    await expect(afterSaveAlert(t.services, 'granted', true, jest.fn())).resolves.toBeNull();
    expect(t.log.lines).toEqual(['Counting the scheduled notifications failed: no count']);
  });
});
