// Every request the app makes of the notification service: the per-screen setup, the event and
// reminder notifications, and cancelling them.
import { describeError } from '../errors';
import type { AlertState } from '../planner/alert';
import { HIDDEN_ALERT } from '../planner/alert';
import type { Event, TimeValue } from '../planner/records';
import { displayTime, displayTimeEditor, readTime, time } from '../planner/time';
import type { ChannelSettings, NotificationRequest, NotificationTrigger, Services } from '../platform/types';

export type ChannelId = NotificationRequest['channelId'];

export const EVENTS_CHANNEL: ChannelId = 'Events';
export const REMINDERS_CHANNEL: ChannelId = 'Productivity Reminders';

export const CHANNEL_SETTINGS: Record<ChannelId, ChannelSettings> = {
  Events: {
    name: 'Events',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
    bypassDnd: true,
  },
  'Productivity Reminders': {
    name: 'Productivity Reminders',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  },
};

export const PERMISSION_DENIED_TITLE = 'Push notification permission denied!';
export const PERMISSION_DENIED_MESSAGE = 'Please enable push notifications for this app.';
export const NOT_A_DEVICE_TITLE = 'Must use physical device for Push Notifications';
export const NOT_A_DEVICE_MESSAGE = 'A physical device is neccesary for Push Notifications';

export const REMINDER_TITLE = 'Time to start working!';
export const REMINDER_BODY = 'Time to be productive!';

const MINUTE = 60_000;

function okDialog(title: string, message: string, hide: () => void): AlertState {
  return { show: true, title, message, buttons: [{ title: 'OK', action: hide }] };
}

/**
 * The notification setup a screen runs on focus: permission (or the emulator notice) and, on
 * Android, the screen's channel. Channel work is not awaited; its failures, like a failed
 * permission request, are only logged, since callers start this without waiting for it.
 *
 * In a browser it does nothing: a request no click started is refused outright by some browsers
 * and would raise the denial dialog on every load. There the permission is asked from the press
 * of a save that schedules (`askPermissionFromPress`).
 */
export async function registerForPushNotificationsAsync(
  services: Services,
  channel: ChannelId,
  raiseAlert: (alert: AlertState) => void,
  hideAlert: () => void = () => raiseAlert(HIDDEN_ALERT),
): Promise<void> {
  const { device, notifications, log } = services;
  if (device.os === 'web') return;
  const logFailure = (what: string) => (error: unknown) => log(`${what} failed: ${describeError(error)}`);
  try {
    if (device.isDevice) {
      const status = await notifications.requestPermission();
      if (status !== 'granted') {
        raiseAlert(okDialog(PERMISSION_DENIED_TITLE, PERMISSION_DENIED_MESSAGE, hideAlert));
        return;
      }
    } else {
      raiseAlert(okDialog(NOT_A_DEVICE_TITLE, NOT_A_DEVICE_MESSAGE, hideAlert));
    }
  } catch (error) {
    logFailure('Notification permission request')(error);
    return;
  }
  if (device.os === 'android') {
    notifications.setChannel(channel, CHANNEL_SETTINGS[channel]).catch(logFailure(`Channel "${channel}" setup`));
    notifications.deleteChannel('default').catch(logFailure('Removing channel "default"'));
  }
}

/** How a press that is about to schedule stands with the notification permission. */
export type PressPermission = 'granted' | 'refused' | 'blocked';

/**
 * Called from a press (a save that will schedule): asks while the user has not decided, so a
 * browser sees the request inside the click. "refused" only when this very request was refused;
 * "blocked" when it was refused before and nothing was asked now.
 */
export async function askPermissionFromPress(services: Pick<Services, 'notifications'>): Promise<PressPermission> {
  const status = await services.notifications.permissionStatus();
  if (status === 'granted') return 'granted';
  if (status !== 'undetermined') return 'blocked';
  return (await services.notifications.requestPermission()) === 'granted' ? 'granted' : 'refused';
}

/**
 * How a press that schedules without asking (a restore) stands: "blocked" when notifications were
 * refused before, else "granted". Never asks, never rejects.
 */
export async function permissionWithoutAsking(
  services: Pick<Services, 'notifications' | 'log'>,
): Promise<PressPermission> {
  try {
    return (await services.notifications.permissionStatus()) === 'denied' ? 'blocked' : 'granted';
  } catch (e) {
    services.log(`Reading the notification permission failed: ${e instanceof Error ? e.message : String(e)}`);
    return 'granted';
  }
}

/** iOS keeps only this many of an app's soonest notifications and drops the rest without a word. */
export const IOS_PENDING_LIMIT = 64;

/**
 * After a save that scheduled: on iOS, the words to say when more notifications are waiting than
 * the phone keeps; null when all of them will appear (and on every other system).
 */
export async function iosLimitNotice(services: Pick<Services, 'device' | 'notifications'>): Promise<string | null> {
  if (services.device.os !== 'ios') return null;
  const over = (await services.notifications.scheduledCount()) - IOS_PENDING_LIMIT;
  if (over <= 0) return null;
  return `iPhone shows only the ${IOS_PENDING_LIMIT} nearest notifications; ${over} of yours will not appear.`;
}

/** A decimal number, signed or not, with or without a fraction, spaces around allowed. */
const MINUTES_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * An Event's `notification` as minutes before the start, stored as a number or a numeric text:
 * a fraction is kept and a negative number means after the start. Null for a text that is no
 * number (and for ""), which schedules nothing.
 */
export function minutesBefore(notification: number | string): number | null {
  if (typeof notification === 'number') return Number.isFinite(notification) ? notification : null;
  return MINUTES_TEXT.test(notification) ? Number(notification) : null;
}

/**
 * The day with index d (0 Sunday to 6 Saturday) of the Sunday-to-Saturday week holding `now`, at
 * the local time of day of t; t's date is never used.
 */
export function occurrenceThisWeek(t: TimeValue | Date, d: number, now: number): number {
  const today = new Date(now);
  const at = new Date(readTime(t));
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + (d - today.getDay()),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
    at.getMilliseconds(),
  ).getTime();
}

type Clock = (v: TimeValue) => string;

export function eventBody(event: Event, clock: Clock): string {
  return clock(event.start) + ' - ' + clock(event.end) + '.' + '\n' + event.description;
}

function weeklyAt(ms: number): NotificationTrigger {
  const at = new Date(ms);
  return { type: 'weekly', weekday: at.getDay() + 1, hour: at.getHours(), minute: at.getMinutes(), repeats: true };
}

/** Whether the request is worth sending: a one-shot whose moment is not in the future would fire at once. */
export function stillAhead(request: NotificationRequest, now: number): boolean {
  return request.trigger.type !== 'date' || request.trigger.date > now;
}

/** Sends the request; a one-shot whose moment is not in the future is never sent, so it cannot fire at once. */
async function send(services: Services, request: NotificationRequest | null): Promise<string | null> {
  if (request === null || !stillAhead(request, services.clock.now())) return null;
  return services.notifications.schedule(request);
}

/** The notice of an event brought in from the device calendar: once, the minutes before its `pStart`. */
export async function scheduleImportedEvent(
  services: Services,
  event: Event,
  variant: 'home' | 'editor',
): Promise<string | null> {
  const minutes = minutesBefore(event.notification);
  if (minutes === null) return null;
  const moment = time(readTime(event.pStart) - minutes * MINUTE);
  return send(services, {
    title: event.name,
    body: eventBody(event, variant === 'home' ? displayTime : displayTimeEditor),
    trigger: { type: 'date', date: moment },
    channelId: EVENTS_CHANNEL,
  });
}

/** The request for an event's notice on day index `dayIndex`, every week when `weekly`; null without a notice time. */
export function editorEventRequest(
  event: Event,
  dayIndex: number,
  weekly: boolean,
  now: number,
): NotificationRequest | null {
  const minutes = minutesBefore(event.notification);
  if (minutes === null) return null;
  const moment = occurrenceThisWeek(event.pStart, dayIndex, now) - minutes * MINUTE;
  return {
    title: event.name,
    body: eventBody(event, displayTimeEditor),
    // The weekday is the one the moment falls on: minutes before a start just after midnight
    // belong to the day before.
    trigger: weekly ? weeklyAt(moment) : { type: 'date', date: moment },
    channelId: EVENTS_CHANNEL,
  };
}

/** The notice of an event saved in the editor for day index `dayIndex`, every week when `weekly`. */
export async function scheduleEditorEvent(
  services: Services,
  event: Event,
  dayIndex: number,
  weekly: boolean,
): Promise<string | null> {
  return send(services, editorEventRequest(event, dayIndex, weekly, services.clock.now()));
}

/** The request for a reminder at `reminderTime`'s time of day on day index `dayIndex`, every week when `weekly`. */
export function reminderRequest(
  reminderTime: TimeValue,
  dayIndex: number,
  weekly: boolean,
  now: number,
): NotificationRequest {
  const moment = occurrenceThisWeek(reminderTime, dayIndex, now);
  return {
    title: REMINDER_TITLE,
    body: REMINDER_BODY,
    trigger: weekly ? weeklyAt(moment) : { type: 'date', date: moment },
    channelId: REMINDERS_CHANNEL,
  };
}

/** A reminder at `reminderTime`'s time of day on day index `dayIndex`, every week when `weekly`. */
export async function scheduleReminder(
  services: Services,
  reminderTime: TimeValue,
  dayIndex: number,
  weekly: boolean,
): Promise<string | null> {
  return send(services, reminderRequest(reminderTime, dayIndex, weekly, services.clock.now()));
}

/**
 * Gives every event of the weekly template that has a notification time and no live
 * notification on this device a weekly one again, on its own weekday: a "This week" removal
 * cancels the notification all weeks share, and a new week must not stay silent for it. Changes
 * the template's entries in place; a request that fails is logged and the rest still go.
 * Resolves with the identifiers it scheduled; never rejects.
 */
export async function rearmTemplateEvents(services: Services, template: Event[][]): Promise<string[]> {
  const log = (what: string, e: unknown) => services.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  let live: Set<string>;
  try {
    live = new Set(await services.notifications.scheduledIds());
  } catch (e) {
    log('Listing the scheduled notifications failed', e);
    return [];
  }
  const scheduled: string[] = [];
  for (const [d, events] of template.entries()) {
    for (const event of events) {
      const id = event.notificationId;
      if (minutesBefore(event.notification) === null || (typeof id === 'string' && live.has(id))) continue;
      try {
        const next = await scheduleEditorEvent(services, event, d, true);
        event.notificationId = next;
        if (next !== null) {
          scheduled.push(next);
          live.add(next);
        }
      } catch (e) {
        log(`Scheduling the weekly notification of "${event.name}" failed`, e);
      }
    }
  }
  return scheduled;
}

export function cancelNotification(services: Services, id: string): Promise<void> {
  return services.notifications.cancel(id);
}

/** Cancels each notification in turn; one that fails is logged and the rest still go. Never rejects. */
export async function cancelEach(services: Services, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await services.notifications
      .cancel(id)
      .catch((e: unknown) => services.log(`Cancelling ${id} failed: ${describeError(e)}`));
  }
}

export const IOS_LIMIT_TITLE = 'Too many notifications';

/**
 * What a stored save still has to tell before it leaves its screen: that the permission asked for
 * from its press was refused, or in a browser that blocks them that what it scheduled will never
 * show, or (on iOS, when it scheduled) that some notifications will not appear. Null when there is
 * nothing to say. "OK" runs `onOk`.
 */
export async function afterSaveAlert(
  services: Pick<Services, 'device' | 'notifications' | 'log'>,
  permission: PressPermission,
  scheduled: boolean,
  onOk: () => void,
): Promise<AlertState | null> {
  // A phone says so at every screen's setup; a browser only here, since it never asks unprompted.
  const blockedHere = permission === 'blocked' && scheduled && services.device.os === 'web';
  if (permission === 'refused' || blockedHere)
    return okDialog(PERMISSION_DENIED_TITLE, PERMISSION_DENIED_MESSAGE, onOk);
  if (!scheduled) return null;
  try {
    const notice = await iosLimitNotice(services);
    return notice === null ? null : okDialog(IOS_LIMIT_TITLE, notice, onOk);
  } catch (e) {
    services.log(`Counting the scheduled notifications failed: ${describeError(e)}`);
    return null;
  }
}

export function cancelAllNotifications(services: Services): Promise<void> {
  return services.notifications.cancelAll();
}
