// Bringing today's device-calendar events into today's event list: the filter, the automatic
// import, the review screen's entry and the stored sync preference.
import { sortTimes } from '../engine/builder';
import { scheduleImportedEvent } from '../notifications/requests';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE } from '../planner/alert';
import type { Event } from '../planner/records';
import type { StoredValues } from '../planner/store';
import { KEYS } from '../planner/store';
import { localMidnight, time, timesConflict, toTimeText } from '../planner/time';
import type { CalendarEvent, Services } from '../platform/types';
import type { HomeHost, TodayLists } from '../screens/home/homeState';

export const PERMISSION_DENIED_TITLE = 'Calendar permission denied!';
export const PERMISSION_DENIED_MESSAGE = 'Please enable calendar permissions for this app.';

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Raises a dialog whose one "OK" hides it. */
export function raiseOkDialog(host: HomeHost, title: string, message: string): void {
  host.raiseAlert({ show: true, title, message, buttons: [{ title: 'OK', action: () => host.hideAlert() }] });
}

export function raisePermissionDenied(host: HomeHost): void {
  raiseOkDialog(host, PERMISSION_DENIED_TITLE, PERMISSION_DENIED_MESSAGE);
}

/** Asks for the calendar; on refusal shows the permission dialog and answers false. */
async function calendarAllowed(host: HomeHost): Promise<boolean> {
  const status = await host.services.calendar.requestPermission();
  if (status === 'granted') return true;
  raisePermissionDenied(host);
  return false;
}

/**
 * Today's events of every event calendar that are not over yet, in the service's order.
 * Callers ask for the permission first.
 */
export async function readTodaysCalendar(services: Services): Promise<CalendarEvent[]> {
  const now = services.clock.now();
  const day = new Date(now);
  const from = localMidnight(now);
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime();
  const ids = await services.calendar.eventCalendars();
  const events = await services.calendar.events(ids, from, to);
  const presentMinute = time(now);
  return events.filter((ce) => time(ce.endDate) > presentMinute);
}

/** The calendar events whose title is free today and whose time clashes with none of today's events. */
export function checkEvents(lists: TodayLists, calendarEvents: CalendarEvent[]): CalendarEvent[] {
  return calendarEvents.filter(
    (ce) =>
      !lists.todayTasks.some((task) => task.name === ce.title) &&
      !lists.todayEvents.some((ev) => ev.name === ce.title) &&
      !lists.todayEvents.some((ev) => timesConflict(ev.start, ev.end, ce.startDate, ce.endDate)),
  );
}

/**
 * Minutes before the start of the first alarm, or "" when there is none. An alarm set after
 * the start notifies at the start: a negative lead time cannot be scheduled, and it would
 * otherwise fail the whole import.
 */
function notificationOf(ce: CalendarEvent): number | '' {
  const first = ce.alarms[0];
  if (first === undefined) return '';
  return first.relativeOffset >= 0 ? 0 : -first.relativeOffset;
}

/** The Event an imported calendar event becomes, before any notification is scheduled or the location is added. */
export function eventFromCalendar(ce: CalendarEvent): Event {
  const start = time(ce.startDate);
  const end = time(ce.endDate);
  return {
    name: ce.title,
    pStart: toTimeText(start),
    pEnd: toTimeText(end),
    start: toTimeText(start),
    end: toTimeText(end),
    length: (end - start) / 60000,
    description: ce.notes,
    notification: notificationOf(ce),
  };
}

/** The description with the calendar location added, as an imported event shows it. */
export function withLocation(description: string, location: string): string {
  return location === '' ? description : `${description} At ${location}.`;
}

/**
 * The automatic import: takes the importable events one at a time, first listed first, so
 * events that clash with one another are settled in the calendar's order. Throws when the
 * calendar or the notification service fails; what was appended before stays in the list.
 */
export async function syncEvents(host: HomeHost): Promise<void> {
  if (!(await calendarAllowed(host))) return;
  const { lists, services } = host;
  const all = await readTodaysCalendar(services);
  const added: CalendarEvent[] = [];
  let candidates = checkEvents(lists, all);
  // Each pass adds an event named like the candidate, so the filter drops it from the next pass.
  for (let ce = candidates[0]; ce !== undefined; ce = candidates[0]) {
    added.push(ce);
    const event = eventFromCalendar(ce);
    lists.todayEvents.push(event);
    if (event.notification !== '') {
      // The notification carries the notes alone, so it is asked for before the location is added.
      const id = await scheduleImportedEvent(services, event, 'home');
      // null: the alarm time has already passed and nothing was scheduled.
      if (id !== null) event.notificationId = id;
    }
    event.description = withLocation(event.description, ce.location);
    candidates = checkEvents(lists, all);
  }
  const addedTitles = new Set(added.map((ce) => ce.title));
  if (all.some((ce) => !addedTitles.has(ce.title))) host.set({ syncProblem: true });
  sortTimes(lists.todayEvents);
  host.saveTasks();
}

/** Opens the review screen with today's calendar events, the importable ones ticked. Never rejects. */
export async function reviewEvents(host: HomeHost): Promise<void> {
  host.set({ syncProblem: false });
  try {
    if (!(await calendarAllowed(host))) return;
    const events = await readTodaysCalendar(host.services);
    host.navigate('SyncEvents', { events, checkedEvents: checkEvents(host.lists, events) });
  } catch (error) {
    host.services.log(`Reviewing calendar events failed: ${describeError(error)}`);
  }
}

/**
 * Applies the stored sync preference once the calendar may be read; with skip set it only asks
 * for the permission. Failures it does not report itself are logged; it never rejects.
 */
export async function getSyncEvents(host: HomeHost, skip: boolean): Promise<void> {
  try {
    if (await calendarAllowed(host)) await manageSyncEvents(host, skip);
  } catch (error) {
    host.services.log(`Applying the calendar sync preference failed: ${describeError(error)}`);
  }
}

/** Reads the stored preference and applies it unless skip is set. Throws when the read fails. */
export async function manageSyncEvents(host: HomeHost, skip: boolean): Promise<void> {
  const preference = await host.store.read(KEYS.syncEvents5);
  if (preference !== null && !skip) await setSyncPreferences(host, preference);
}

/**
 * Stores a preference and acts on it: "always" imports now, "review" opens the review screen
 * (not awaited), anything else does nothing more. A failure is shown and logged; it never rejects.
 */
export async function setSyncPreferences(host: HomeHost, preference: StoredValues['syncEvents5']): Promise<void> {
  try {
    await host.store.write(KEYS.syncEvents5, preference);
    if (preference === 'always') await syncEvents(host);
    else if (preference === 'review') void reviewEvents(host);
  } catch (error) {
    host.services.log(`Calendar sync failed: ${describeError(error)}`);
    raiseOkDialog(host, GENERIC_ERROR_TITLE, GENERIC_ERROR_MESSAGE);
  }
}
