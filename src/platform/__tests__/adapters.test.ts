/*
 * Checks how the phone adapters translate between the planner's own shapes and the Expo modules,
 * and how build settings are read and turned into store review links. Both Expo modules are
 * replaced by fakes, so a test calls an adapter and then looks at the arguments the fake recorded
 * or at the value the adapter returned. The fakes are shared by the tests and their recorded calls
 * are cleared before each one. The event conversion and the settings tests need no fake answers:
 * they compare a function's result with an expected value.
 */
import * as Calendar from 'expo-calendar/legacy';
import * as Notifications from 'expo-notifications';

import { DEFAULT_CONFIG, readConfig, storeReviewLink } from '../../config';
import { calendar, toCalendarEvent } from '../calendar';
import { notifications } from '../notifications';

// Jest's Babel transform hoists this call above the imports, so the adapters load the fake too.
// The factory must therefore not use variables declared in this file. `MAX: 7` is the number the
// channel test expects in place of 'max'.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date', WEEKLY: 'weekly' },
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'native-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
}));

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
  requestCalendarPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCalendarsAsync: jest.fn(async () => [{ id: 'home' }, { id: 'work' }]),
  getEventsAsync: jest.fn(async () => []),
}));

/**
 * `jest.mocked` returns the same object and only changes its type, so the mock methods can be used
 * without casts.
 */
const N = jest.mocked(Notifications);
const C = jest.mocked(Calendar);

// Clears recorded calls but keeps the implementations given in the factories, so defaults such as
// 'native-id' survive and `mock.calls[0]` is a call made by the current test.
beforeEach(() => jest.clearAllMocks());

describe('phone notifications', () => {
  test('the presentation rule shows the alert without sound or badge', async () => {
    notifications.setPresentationRule();
    // The fake stores the handler without running it, so the test takes it from the recorded call
    // and invokes it itself.
    const call = N.setNotificationHandler.mock.calls[0];
    if (call === undefined) throw new Error('no notification handler was set');
    const handler = call[0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('permission reports the status text', async () => {
    // Applies to the next call only; after it the fake answers 'granted' again.
    N.requestPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
    } as Notifications.NotificationPermissionsStatus);
    await expect(notifications.requestPermission()).resolves.toBe('denied');
  });

  // The empty row shows that a channel can be set without `bypassDnd`. The matcher treats an
  // undefined property as absent, so passing `bypassDnd: undefined` would satisfy it as well.
  test.each([
    [{ bypassDnd: true }, { bypassDnd: true }],
    [{}, {}],
  ])('a channel is set with maximum importance (%p)', async (extra, expected) => {
    const settings = {
      name: 'Events',
      importance: 'max' as const,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    };
    await notifications.setChannel('Events', { ...settings, ...extra });
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('Events', {
      name: 'Events',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      ...expected,
    });
  });

  // The date trigger goes in as epoch milliseconds and must come out as a Date. The weekly one
  // must lose `repeats`, since an extra defined property fails the match. In both, `channelId`
  // moves from the request into the trigger.
  test.each([
    [
      { type: 'date', date: new Date(2026, 0, 7, 13, 55).getTime() } as const,
      { type: 'date', date: new Date(2026, 0, 7, 13, 55), channelId: 'Events' },
    ],
    [
      { type: 'weekly', weekday: 1, hour: 9, minute: 5, repeats: true } as const,
      { type: 'weekly', weekday: 1, hour: 9, minute: 5, channelId: 'Events' },
    ],
  ])('a %p trigger reaches the service as %p', async (trigger, expected) => {
    await expect(notifications.schedule({ title: 'T', body: 'B', trigger, channelId: 'Events' })).resolves.toBe(
      'native-id',
    );
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({ content: { title: 'T', body: 'B' }, trigger: expected });
  });

  test('cancel one, cancel all and deleting a channel reach the service', async () => {
    await notifications.cancel('abc');
    await notifications.cancelAll();
    await notifications.deleteChannel('default');
    expect(N.cancelScheduledNotificationAsync).toHaveBeenCalledWith('abc');
    expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(N.deleteNotificationChannelAsync).toHaveBeenCalledWith('default');
  });
});

describe('phone calendar', () => {
  const base = {
    id: 'e1',
    calendarId: 'home',
    title: 'Lunch',
    startDate: '2026-01-07T17:00:00.000Z',
    endDate: '2026-01-07T18:00:00.000Z',
  } as unknown as Calendar.Event;

  // Offsets are minutes relative to the 17:00Z start: an alarm at 16:50Z gives -10. An offset of
  // -50,000 minutes is nearly 35 days early and is dropped, like the 1976 date, while -20 stays.
  // In the HTML row, the line break and the paragraph's end each become a newline and the entity
  // is decoded.
  test.each([
    [
      'notes and location kept',
      { notes: 'Bring cards', location: 'Cafe', alarms: [] },
      { notes: 'Bring cards', location: 'Cafe', alarms: [] },
    ],
    [
      'missing notes and location become ""',
      { notes: undefined, location: null, alarms: undefined },
      { notes: '', location: '', alarms: [] },
    ],
    [
      'relative alarms kept in order',
      { alarms: [{ relativeOffset: -15 }, { relativeOffset: 0 }] },
      { alarms: [{ relativeOffset: -15 }, { relativeOffset: 0 }] },
    ],
    [
      'an absolute alarm becomes minutes from the start',
      { alarms: [{ absoluteDate: '2026-01-07T16:50:00.000Z' }] },
      { alarms: [{ relativeOffset: -10 }] },
    ],
    [
      'an alarm weeks before the start, a placeholder for none, is skipped',
      { alarms: [{ absoluteDate: '1976-04-01T00:55:45.000Z' }, { relativeOffset: -50_000 }, { relativeOffset: -20 }] },
      { alarms: [{ relativeOffset: -20 }] },
    ],
    [
      'notes written as HTML become their text',
      { notes: '<p>Agenda:<br>1. Budget &amp; plan</p><a href="https://x.example">link</a>' },
      { notes: 'Agenda:\n1. Budget & plan\nlink' },
    ],
    [
      'an alarm with neither is skipped',
      { alarms: [{}, { relativeOffset: -5 }] },
      { alarms: [{ relativeOffset: -5 }] },
    ],
  ])('%s', (_name, fields, expected) => {
    // `expected` is spread last, so a row states only what differs from empty notes, location and
    // alarms.
    expect(toCalendarEvent({ ...base, ...fields } as unknown as Calendar.Event)).toEqual({
      id: 'e1',
      title: 'Lunch',
      startDate: '2026-01-07T17:00:00.000Z',
      endDate: '2026-01-07T18:00:00.000Z',
      notes: '',
      location: '',
      alarms: [],
      ...(expected as object),
    });
  });

  // Input and expectation are built from the same local dates, so the test holds in any time zone.
  test('dates given as Date objects come out as ISO texts', () => {
    const e = toCalendarEvent({
      ...base,
      startDate: new Date(2026, 0, 7, 9),
      endDate: new Date(2026, 0, 7, 10),
    } as unknown as Calendar.Event);
    expect([e.startDate, e.endDate]).toEqual([
      new Date(2026, 0, 7, 9).toISOString(),
      new Date(2026, 0, 7, 10).toISOString(),
    ]);
  });

  test('permission, event calendars and a range read reach the module', async () => {
    await expect(calendar.requestPermission()).resolves.toBe('denied');
    await expect(calendar.eventCalendars()).resolves.toEqual(['home', 'work']);
    expect(C.getCalendarsAsync).toHaveBeenCalledWith('event');
    // Queued for one call; otherwise the fake returns no events.
    C.getEventsAsync.mockResolvedValueOnce([
      { ...base, notes: 'n', location: '', alarms: [] } as unknown as Calendar.Event,
    ]);
    // The range runs from local midnight to the day's last millisecond, and the adapter must hand
    // both numbers on as Dates.
    const from = new Date(2026, 0, 7).getTime();
    const to = new Date(2026, 0, 7, 23, 59, 59, 999).getTime();
    await expect(calendar.events(['home'], from, to)).resolves.toEqual({
      events: [expect.objectContaining({ id: 'e1', notes: 'n' })],
      incomplete: false,
    });
    expect(C.getEventsAsync).toHaveBeenCalledWith(['home'], new Date(from), new Date(to));
  });
});

describe('build settings', () => {
  // In the last row the id is the number 42, not the text '42', so it falls back to the default
  // just as the empty package name does.
  test.each([
    ['nothing given', undefined, DEFAULT_CONFIG],
    [
      'all given',
      { androidPackage: 'a.b', iosStoreHost: 'h.example', iosAppStoreId: '42', downloadLink: 'https://x.example' },
      { androidPackage: 'a.b', iosStoreHost: 'h.example', iosAppStoreId: '42', downloadLink: 'https://x.example' },
    ],
    ['empty and wrong kinds fall back', { androidPackage: '', iosAppStoreId: 42 }, DEFAULT_CONFIG],
  ])('%s', (_name, extra, expected) => {
    expect(readConfig(extra)).toEqual(expected);
  });

  test.each([
    ['android', 'market://details?id=app.dayweave&showAllReviews=true'],
    ['ios', 'itms-apps://apps.apple.com/app/viewContentsUserReviews/id6741028390?action=write-review'],
  ] as const)('the %s review link', (os, link) => {
    expect(storeReviewLink(os, DEFAULT_CONFIG)).toBe(link);
  });
});
