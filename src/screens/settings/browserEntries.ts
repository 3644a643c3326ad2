// The settings entries only a browser has: the calendar file it reads events from, and the
// notification permission.
import { describeError } from '../../errors';
import type { AlertHost } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import { CalendarFileError } from '../../platform/calendarFileError';
import type { CalendarFileInfo, Services } from '../../platform/types';

/** The browser's notification permission as the entry shows it. */
export type NotificationState = 'on' | "blocked in this browser's settings" | 'not asked yet';

export const CALENDAR_FILE_TYPES = ['.ics', 'text/calendar'];

export const CALENDAR_FILE_KEPT = 'Calendar file kept';

/** What a kept file's import says of the events in it that could not be read. */
export function leftOutMessage(count: number): string {
  return count === 1
    ? '1 event could not be read and was left out.'
    : `${count} events could not be read and were left out.`;
}

export interface BrowserEntryHost extends AlertHost {
  readonly services: Services;
  /** Shows a kept calendar file, or a new notification state, in its entry. */
  showEntry(entry: { calendarFile: CalendarFileInfo } | { notificationState: NotificationState }): void;
}

function notificationStateOf(status: string): NotificationState {
  if (status === 'granted') return 'on';
  if (status === 'denied') return "blocked in this browser's settings";
  return 'not asked yet';
}

/** The calendar file entry: undefined without one, null before a file is chosen. */
export async function currentCalendarFile(services: Services): Promise<CalendarFileInfo | null | undefined> {
  return services.calendarFile ? services.calendarFile.current() : undefined;
}

/** The notification entry's state in a browser, undefined elsewhere. */
export async function currentNotificationState(services: Services): Promise<NotificationState | undefined> {
  return services.device.os === 'web'
    ? notificationStateOf(await services.notifications.permissionStatus())
    : undefined;
}

/** What an import tells once the file is read: "Calendar file imported: today.ics, 3 events". */
export function calendarFileRead(file: CalendarFileInfo): string {
  return `Calendar file imported: ${file.name}, ${file.eventCount === 1 ? '1 event' : `${file.eventCount} events`}`;
}

/** Opens the file chooser from the press; a file that reads replaces the kept one. */
export function importCalendarFile(host: BrowserEntryHost): void {
  const { services } = host;
  const store = services.calendarFile;
  if (!store) return;
  const picking = services.files.pick(CALENDAR_FILE_TYPES);
  void (async () => {
    try {
      const file = await picking;
      if (!file) return;
      const kept = await store.keep(file.name, file.text);
      const entry = { name: kept.name, eventCount: kept.eventCount };
      host.showEntry({ calendarFile: entry });
      services.announcer.say(calendarFileRead(entry));
      if (kept.unreadable > 0) raiseOkAlert(host, CALENDAR_FILE_KEPT, leftOutMessage(kept.unreadable));
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      services.log(`Importing a calendar file failed: ${e instanceof CalendarFileError ? e.reason : describeError(e)}`);
      if (e instanceof CalendarFileError) raiseOkAlert(host, 'Calendar file not read', e.message);
      else raiseDataError(host);
    }
  })();
}

export const BLOCKED_TITLE = 'Notifications are blocked';
export const BLOCKED_MESSAGE =
  'This browser blocks notifications from Dayweave, so it cannot ask again. To allow them, open the site settings (the icon at the left of the address bar), set Notifications to Allow, then reload the page.';

/**
 * Asks the browser, from the press, and shows its answer. A browser that blocks them answers at
 * once without asking (`shown` is the state the entry showed at the press): then it says where
 * to allow them.
 */
export function allowNotifications(host: BrowserEntryHost, shown?: NotificationState): void {
  const { notifications, log } = host.services;
  const wasBlocked = shown === notificationStateOf('denied');
  notifications
    .requestPermission()
    .then(() => notifications.permissionStatus())
    .then((status) => {
      host.showEntry({ notificationState: notificationStateOf(status) });
      if (wasBlocked && status === 'denied') raiseOkAlert(host, BLOCKED_TITLE, BLOCKED_MESSAGE);
    })
    .catch(
      // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
      (e: unknown) => log(`Asking for notifications failed: ${describeError(e)}`),
    );
}
