// What the home screen says when it loads: the first-run check with its two one-time notices,
// the tutorial's sync choice, and a new day's review prompt and calendar check.
import { raisePermissionDenied, readTodaysCalendar } from '../../calendar/filter';
import { storeReviewLink } from '../../config';
import { describeError } from '../../errors';
import { cancelAllNotifications, registerForPushNotificationsAsync } from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { syncChoiceOf, syncValueOf } from '../../planner/preferences';
import { checkStored, KEYS } from '../../planner/store';
import type { Services } from '../../platform/types';
import { getSyncEvents, preferenceImports } from './calendarSync';
import type { HomeHost } from './homeState';

export const NOTI_TITLE = 'Notification Changes';
/** The notice's message sentinel; the dialog draws NotiBody for it. */
export const NOTI_MESSAGE = 'noti';
export const UPDATE_TITLE = 'New update';
export const UPDATE_MESSAGE = 'To change the order of tasks, you now drag and drop tasks.';

/** Writes an acknowledgement; a failed write leaves the key missing, so the notice comes back next load. */
async function acknowledge(host: HomeHost, key: 'removeNotifications' | 'drag'): Promise<void> {
  try {
    await host.store.write(key, true);
    host.wrote(true);
  } catch (error) {
    host.wrote(false, error);
  }
}

/**
 * The first-run check, run at every load. Throws on any failing read or write; the caller
 * shows the error dialog and logs.
 */
export function firstTime(host: HomeHost): Promise<void> {
  // Issued before anything else so it is queued ahead of this load's writes of "firsty".
  const firsty = host.store.read(KEYS.firsty);
  return checkFirstRun(host, firsty);
}

async function checkFirstRun(host: HomeHost, firstyRead: Promise<unknown>): Promise<void> {
  const { store } = host;
  const firsty = checkStored(KEYS.firsty, await firstyRead);
  // Only their presence counts, so a text that does not parse still marks a notice as seen.
  const removeNotifications = await store.present(KEYS.removeNotifications);
  const drag = await store.present(KEYS.drag);

  if (firsty === null) {
    // A first launch over data already stored writes only what is missing.
    host.set({ tutorialPage: 0 });
    await store.write(KEYS.firsty, 0);
    if (!removeNotifications) await store.write(KEYS.removeNotifications, 0);
    // The drag notice is for users of versions before it; a new install has dragged from the start.
    if (!drag) await store.write(KEYS.drag, true);
    host.set({ firstRun: true });
  } else if (!removeNotifications) {
    cancelAllNotifications(host.services).catch((error: unknown) =>
      host.services.log(`Cancelling all notifications failed: ${describeError(error)}`),
    );
    host.raiseAlert({
      show: true,
      title: NOTI_TITLE,
      message: NOTI_MESSAGE,
      buttons: [
        {
          title: 'OK',
          action: () => {
            host.hideAlert();
            void acknowledge(host, KEYS.removeNotifications);
          },
        },
      ],
    });
  } else if (!drag) {
    host.raiseAlert({
      show: true,
      title: UPDATE_TITLE,
      message: UPDATE_MESSAGE,
      buttons: [
        {
          title: 'OK',
          action: () => {
            host.hideAlert();
            void acknowledge(host, KEYS.drag);
          },
        },
      ],
    });
  }
}

/** Tapping outside the "noti" notice: the acknowledgement is stored first, then the notice hides. */
export async function acknowledgeNotiNotice(host: HomeHost): Promise<void> {
  await acknowledge(host, KEYS.removeNotifications);
  host.hideAlert();
}

/**
 * The sync-choice loader: presets the tutorial's radio from "syncEvents5". An unreadable
 * preference is logged and leaves the radio as it is; never rejects.
 */
export async function getSync(host: HomeHost): Promise<void> {
  let stored: unknown = null;
  try {
    stored = await host.store.read(KEYS.syncEvents5);
  } catch (error) {
    host.services.log(`Sync preference unreadable, taken as unset: ${describeError(error)}`);
  }
  const choice = syncChoiceOf(stored);
  if (choice !== null) host.set({ syncChoice: choice });
}

/** The sync page's "NEXT": the page moves on only once the choice is stored. */
export async function saveSyncChoice(host: HomeHost): Promise<void> {
  try {
    await host.store.write(KEYS.syncEvents5, syncValueOf(host.get().syncChoice));
  } catch (error) {
    host.wrote(false, error);
    return;
  }
  host.wrote(true);
  host.set({ tutorialPage: 4 });
}

export function reviewDue(n: number): boolean {
  return n >= 5 && n % 5 === 0;
}

async function askForReview(services: Services): Promise<void> {
  const { review, links, device, log } = services;
  if ((await review.isAvailable()) && (await review.hasAction())) {
    await review.requestReview();
    return;
  }
  if (device.os === 'web') return;
  // Not awaited: the store opens over the app while the day start goes on.
  links
    .open(storeReviewLink(device.os))
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    .catch((error: unknown) => log(`Opening the store failed: ${describeError(error)}`));
}

async function checkCalendar(host: HomeHost): Promise<void> {
  const status = await host.services.calendar.requestPermission();
  if (status !== 'granted') {
    raisePermissionDenied(host);
    return;
  }
  // A preference that brings nothing in reads nothing: a large calendar would only delay the day.
  if (!(await preferenceImports(host))) return;
  const { events } = await readTodaysCalendar(host.services);
  if (events.length > 0) await getSyncEvents(host, false);
}

/**
 * A new day's actions, n being the day counter before it was raised: the review prompt every
 * fifth day, then today's calendar. A failure is logged and ends them; it never rejects.
 */
export async function dayStartActions(host: HomeHost, n: number): Promise<void> {
  try {
    if (reviewDue(n)) await askForReview(host.services);
    await checkCalendar(host);
  } catch (error) {
    host.services.log(`Day start failed: ${describeError(error)}`);
  }
}

/** After the load of each focus: the notification setup and a calendar permission request. */
export function askPermissions(host: HomeHost): void {
  const { services } = host;
  const log = services.log;
  // Stryker disable next-line ArrowFunction: only the log line
  const logged = (e: unknown) => log(String(e));
  const raise = (alert: AlertState) => host.raiseAlert(alert);
  void registerForPushNotificationsAsync(services, 'Events', raise, () => host.hideAlert()).catch(logged);
  void services.calendar.requestPermission().catch(logged);
}
