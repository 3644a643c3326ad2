// The home screen's calendar steps: the automatic import, the review call, the stored sync
// preference and the sync-problem mark.
import {
  calendarAllowed,
  checkEvents,
  eventFromCalendar,
  readTodaysCalendar,
  withLocation,
} from '../../calendar/filter';
import { sortTimes } from '../../engine/builder';
import { describeError } from '../../errors';
import { scheduleImportedEvent } from '../../notifications/requests';
import { raiseDataError } from '../../planner/alert';
import type { StoredValues } from '../../planner/store';
import { KEYS } from '../../planner/store';
import type { CalendarEvent } from '../../platform/types';
import type { HomeHost } from './homeState';

/**
 * The automatic import: takes the importable events one at a time, first listed first, so
 * events that clash with one another are settled in the calendar's order. Throws when the
 * calendar or the notification service fails; what was appended before stays in the list.
 */
export async function syncEvents(host: HomeHost): Promise<void> {
  // Stryker disable next-line ConditionalExpression: its callers have the permission granted just before
  if (!(await calendarAllowed(host))) return;
  const { lists, services } = host;
  const { events: all, more, incomplete } = await readTodaysCalendar(services);
  const added: CalendarEvent[] = [];
  let candidates = checkEvents(lists, all);
  // Each pass adds an event named like the candidate, so the filter drops it from the next pass.
  for (let ce = candidates[0]; ce !== undefined; ce = candidates[0]) {
    added.push(ce);
    const event = eventFromCalendar(ce);
    lists.todayEvents.push(event);
    // Stryker disable next-line ConditionalExpression,StringLiteral: the request schedules nothing for "" itself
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
  if (more > 0 || incomplete || all.some((ce) => !addedTitles.has(ce.title))) host.set({ syncProblem: true });
  sortTimes(lists.todayEvents);
  host.saveTasks();
}

/** Opens the review screen with today's calendar events, the importable ones ticked. Never rejects. */
export async function reviewEvents(host: HomeHost): Promise<void> {
  host.set({ syncProblem: false });
  try {
    if (!(await calendarAllowed(host))) return;
    const { events, more, incomplete } = await readTodaysCalendar(host.services);
    // What is left out travels only when there is some, so an ordinary day's parameters stay as they were.
    const left = { ...(more > 0 ? { more } : {}), ...(incomplete ? { incomplete } : {}) };
    host.navigate('SyncEvents', { events, checkedEvents: checkEvents(host.lists, events), ...left });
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

/** The values "syncEvents5" may hold; anything else counts as no preference. */
function isSyncPreference(value: unknown): value is StoredValues['syncEvents5'] {
  return value === 'never' || value === 'review' || value === 'always' || value === false;
}

/**
 * Reads the stored preference and applies it unless skip is set. An unreadable preference is
 * logged and taken as unset, and its text is left as it is.
 */
export async function manageSyncEvents(host: HomeHost, skip: boolean): Promise<void> {
  const preference = await readSyncPreference(host);
  if (preference !== null && !skip) await setSyncPreferences(host, preference);
}

/** The stored preference; an unreadable one is logged and taken as unset (null). */
async function readSyncPreference(host: HomeHost): Promise<StoredValues['syncEvents5'] | null> {
  try {
    const preference: unknown = await host.store.read(KEYS.syncEvents5);
    return isSyncPreference(preference) ? preference : null;
  } catch (error) {
    host.services.log(`Sync preference unreadable, taken as unset: ${describeError(error)}`);
    return null;
  }
}

/** Whether the stored preference brings anything in at a new day; when not, the calendar need not be read. */
export async function preferenceImports(host: HomeHost): Promise<boolean> {
  const preference = await readSyncPreference(host);
  return preference === 'review' || preference === 'always';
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
    raiseDataError(host);
  }
}

/** The header's sync icon: a tap reviews today's calendar events, a long press only applies the preference. */
export function syncPressed(host: HomeHost, long: boolean): void {
  const run = long ? getSyncEvents(host, true) : reviewEvents(host);
  // Stryker disable next-line ArrowFunction: it never rejects; the catch only keeps a fault in the log
  void run.catch((e: unknown) => host.services.log(String(e)));
}
