// The settings screen's state, its load, its dialogs and reminder cards, and its Save. Made fresh for
// each opening; every change stays here until Save, except removing a reminder, which cancels its
// notifications at once.
import type { Navigate } from '../../app/routes';
import type { BuildConfig } from '../../config';
import { config, storeReviewLink } from '../../config';
import type { PressPermission } from '../../notifications/requests';
import {
  afterSaveAlert,
  askPermissionFromPress,
  cancelEach,
  cancelNotification,
  occurrenceThisWeek,
  registerForPushNotificationsAsync,
  scheduleReminder,
} from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { HIDDEN_ALERT, raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_MIME_TYPE, BackupError, describeBackup, readBackup, writeBackup } from '../../planner/backup';
import type { Choice, SyncPref, ThemeMode, ThemePref } from '../../planner/preferences';
import {
  resolveThemeMode,
  settingsSyncChoiceOf,
  syncValueOf,
  themeChoiceOf,
  themePrefOf,
} from '../../planner/preferences';
import type { Reminder } from '../../planner/records';
import { checkStored, KEYS, PlannerStore } from '../../planner/store';
import { displayTimeEditor, readTime, time, toTimeText, WEEKDAYS } from '../../planner/time';
import { CalendarFileError } from '../../platform/calendarFileError';
import type { CalendarFileInfo, Services } from '../../platform/types';
import { ScreenModel } from '../../ui/screenModel';
import { restoreBackup } from './restore';

export type SettingsDialog = 'sync' | 'reminders' | 'theme' | null;

/** The browser's notification permission as the entry shows it. */
export type NotificationState = 'on' | "blocked in this browser's settings" | 'not asked yet';

export interface DayToggle {
  /** The weekday's full name, which names the toggle. */
  readonly name: string;
  readonly letter: string;
  readonly use: boolean;
}

export interface ReminderCard {
  readonly timeText: string;
  /** The reminder's time, epoch ms, for the picker. */
  readonly time: number;
  readonly show: boolean;
  readonly weekly: boolean;
  readonly days: readonly DayToggle[];
  readonly nothingSelected: boolean;
}

export interface SettingsSnapshot {
  readonly ready: boolean;
  readonly themeMode: ThemeMode;
  /** Which colour set is drawn: light until the theme is resolved. */
  readonly paletteMode: ThemeMode;
  readonly alert: AlertState;
  readonly dialog: SettingsDialog;
  readonly syncRadio: Choice;
  readonly themeRadio: Choice;
  readonly reminders: readonly ReminderCard[];
  /** Browser only: the calendar file entry (undefined elsewhere; null before a file is chosen). */
  readonly calendarFile: CalendarFileInfo | null | undefined;
  /** Browser only: the notification entry's state (undefined elsewhere). */
  readonly notificationState: NotificationState | undefined;
  /** Android only: the entry that opens the exact-alarm page. */
  readonly exactAlarms: boolean;
  /** A Save, an export or a restore is under way. */
  readonly busy: boolean;
}

export const SHARE_TITLE = 'Download Dayweave';
export const SHARE_TINT = '#6a99e6';
export const CALENDAR_FILE_TYPES = ['.ics', 'text/calendar'];
export const BACKUP_FILE_TYPES = ['.json', 'application/json'];

export function shareMessage(link: string): string {
  return 'Try Dayweave, a free productivity app. Download here: ' + link;
}

function notificationStateOf(status: string): NotificationState {
  if (status === 'granted') return 'on';
  if (status === 'denied') return "blocked in this browser's settings";
  return 'not asked yet';
}

/** A new reminder at the present minute, no day selected. */
export function newReminder(now: number): Reminder {
  return {
    weekly: false,
    show: false,
    days: Array.from({ length: 7 }, () => ({ notiID: '', use: false })),
    time: toTimeText(time(now)),
  };
}

function copyReminders(list: readonly Reminder[]): Reminder[] {
  return list.map((r) => ({ ...r, days: r.days.map((d) => ({ ...d })) }));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function cardOf(r: Reminder): ReminderCard {
  const at = readTime(r.time);
  return {
    timeText: displayTimeEditor(at),
    time: at,
    show: r.show,
    weekly: r.weekly,
    days: WEEKDAYS.map((name, d) => ({ name, letter: name.charAt(0), use: r.days[d]?.use === true })),
    nothingSelected: !r.days.some((d) => d.use),
  };
}

export class SettingsModel extends ScreenModel<SettingsSnapshot> {
  private readonly store: PlannerStore;
  private ready = false;
  private themeMode: ThemeMode;
  private paletteMode: ThemeMode = 'light';
  private alert: AlertState = HIDDEN_ALERT;
  private dialog: SettingsDialog = null;
  /** What Save writes under "syncEvents5"; null while unset (written as false). */
  private syncPref: SyncPref | false | null = null;
  private syncRadio: Choice = 2;
  private reminders: Reminder[] = [];
  private themePref: ThemePref | string = 'system';
  private themeRadio: Choice = 1;
  private calendarFile: CalendarFileInfo | null | undefined;
  private notificationState: NotificationState | undefined;
  private busy = false;
  /**
   * Keys whose stored value was read, or that the user set here. Save writes no other key, so a
   * read that failed never has the screen's defaults written over what is stored.
   */
  private readonly settled = new Set<'syncEvents5' | 'notiPref' | 'themePref'>();
  private cards: readonly ReminderCard[] = [];
  private cardsOf: readonly Reminder[] | null = null;

  constructor(
    private readonly services: Services,
    private readonly navigate: Navigate,
    private readonly settings: BuildConfig = config,
  ) {
    super();
    this.store = new PlannerStore(services.store);
    this.themeMode = services.colorScheme.get() === 'dark' ? 'dark' : 'light';
    this.calendarFile = services.calendarFile ? null : undefined;
    this.notificationState = services.device.os === 'web' ? 'not asked yet' : undefined;
  }

  protected makeSnapshot(previous: SettingsSnapshot | null): SettingsSnapshot {
    if (this.cardsOf !== this.reminders) {
      const next = this.reminders.map(cardOf);
      const before = previous?.reminders ?? [];
      this.cards =
        next.length === before.length && next.every((c, i) => sameCard(c, before[i]!)) ? before : Object.freeze(next);
      this.cardsOf = this.reminders;
    }
    const file = this.calendarFile;
    const sameFile =
      previous?.calendarFile &&
      file &&
      previous.calendarFile.name === file.name &&
      previous.calendarFile.eventCount === file.eventCount;
    return {
      ready: this.ready,
      themeMode: this.themeMode,
      paletteMode: this.paletteMode,
      alert: this.alert,
      dialog: this.dialog,
      syncRadio: this.syncRadio,
      themeRadio: this.themeRadio,
      reminders: this.cards,
      calendarFile: sameFile ? previous.calendarFile : file,
      notificationState: this.notificationState,
      exactAlarms: this.services.device.os === 'android',
      busy: this.busy,
    };
  }

  /** After a change to the reminder list: a new list, so the cards are derived again. */
  private changedReminders(list: Reminder[]): void {
    this.reminders = list;
    this.settled.add('notiPref');
    this.publish();
  }

  private editReminder(k: number, edit: (r: Reminder) => void): void {
    const list = copyReminders(this.reminders);
    const r = list[k];
    if (!r) return;
    edit(r);
    this.changedReminders(list);
  }

  // ---- Dialogs ----------------------------------------------------------------------------------

  raiseAlert = (alert: AlertState): void => {
    this.alert = alert;
    this.publish();
  };

  hideAlert = (): void => this.raiseAlert(HIDDEN_ALERT);

  dismissAlert = (): void => this.hideAlert();

  openDialog = (dialog: Exclude<SettingsDialog, null>): void => {
    this.dialog = dialog;
    this.publish();
  };

  /** Tapping outside a dialog, or "Done": closes it; a radio selection made in it stays. */
  closeDialog = (): void => {
    this.dialog = null;
    this.publish();
  };

  chooseSync = (choice: Choice): void => {
    this.syncRadio = choice;
    this.publish();
  };

  confirmSync = (): void => {
    this.syncPref = syncValueOf(this.syncRadio);
    this.settled.add('syncEvents5');
    this.closeDialog();
  };

  chooseTheme = (choice: Choice): void => {
    this.themeRadio = choice;
    this.publish();
  };

  /** Applies the theme to this screen at once; it is stored only by Save. */
  confirmTheme = (): void => {
    this.themePref = themePrefOf(this.themeRadio);
    this.themeMode = resolveThemeMode(this.themePref, this.services.colorScheme.get());
    this.paletteMode = this.themeMode;
    this.settled.add('themePref');
    this.closeDialog();
  };

  // ---- Load -------------------------------------------------------------------------------------

  /** The load of every focus, with the notification setup started beside it. Never rejects. */
  focus = async (): Promise<void> => {
    // Stryker disable ArrowFunction: only the log line
    void registerForPushNotificationsAsync(
      this.services,
      'Productivity Reminders',
      this.raiseAlert,
      this.hideAlert,
    ).catch((e: unknown) => this.services.log(String(e)));
    // Stryker restore ArrowFunction
    await this.getData();
  };

  async getData(): Promise<void> {
    const log = this.services.log;
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    await this.getSyncPref().catch((e: unknown) => log(`Reading the sync preference failed: ${describe(e)}`));
    await this.getNotiPref().catch((e: unknown) => log(`Reading the reminders failed: ${describe(e)}`));
    await this.getThemePref().catch((e: unknown) => {
      // Stryker disable next-line StringLiteral: log wording
      log(`Reading the theme failed: ${describe(e)}`);
      // Drawn in the system's colours, as with nothing stored; Save leaves the stored value alone.
      this.paletteMode = this.themeMode;
    });
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    await this.getCalendarFile().catch((e: unknown) => log(`Reading the calendar file failed: ${describe(e)}`));
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    await this.getNotificationState().catch((e: unknown) => log(`Reading the permission failed: ${describe(e)}`));
    this.ready = true;
    this.publish();
  }

  private async getSyncPref(): Promise<void> {
    const value = await this.store.read(KEYS.syncEvents5);
    this.settled.add('syncEvents5');
    if (value === null) return;
    this.syncPref = value;
    this.syncRadio = settingsSyncChoiceOf(value);
  }

  private async getNotiPref(): Promise<void> {
    const value = checkStored(KEYS.notiPref, await this.store.read(KEYS.notiPref));
    this.reminders = value === null ? [newReminder(this.services.clock.now())] : value;
    this.settled.add('notiPref');
  }

  private async getThemePref(): Promise<void> {
    const value = await this.store.read(KEYS.themePref);
    this.themeMode = resolveThemeMode(value, this.services.colorScheme.get());
    this.paletteMode = this.themeMode;
    this.themeRadio = themeChoiceOf(value);
    if (value !== null && value !== 'system') this.themePref = value;
    this.settled.add('themePref');
  }

  // Read apart, so one that fails leaves the other's entry right.
  private async getCalendarFile(): Promise<void> {
    if (this.services.calendarFile) this.calendarFile = await this.services.calendarFile.current();
  }

  private async getNotificationState(): Promise<void> {
    if (this.services.device.os === 'web') {
      this.notificationState = notificationStateOf(await this.services.notifications.permissionStatus());
    }
  }

  // ---- Reminder cards ---------------------------------------------------------------------------

  setShow = (k: number, show: boolean): void => this.editReminder(k, (r) => (r.show = show));

  /** The picker's answer: the picked time, or none when it was dismissed; either way it closes. */
  onChange = (k: number, picked: number | null): void =>
    this.editReminder(k, (r) => {
      if (picked !== null) r.time = toTimeText(picked);
      r.show = false;
    });

  changeWeekly = (k: number): void => this.editReminder(k, (r) => (r.weekly = !r.weekly));

  changeNoti = (k: number, d: number): void =>
    this.editReminder(k, (r) => {
      const day = r.days[d];
      if (day) day.use = !day.use;
    });

  addReminder = (): void => {
    this.changedReminders([...copyReminders(this.reminders), newReminder(this.services.clock.now())]);
  };

  /**
   * Cancels the reminder's notifications now, then takes it off the list (stored only by Save).
   * When a cancel fails, the reminder stays, so its notifications can still be cancelled.
   */
  removeNoti = async (k: number): Promise<void> => {
    const r = this.reminders[k];
    if (!r) return;
    try {
      for (const day of r.days) if (day.notiID !== '') await cancelNotification(this.services, day.notiID);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Removing a reminder failed: ${describe(e)}`);
      raiseDataError(this);
      return;
    }
    const at = this.reminders.indexOf(r);
    if (at >= 0) this.changedReminders(this.reminders.filter((_, i) => i !== at));
  };

  /** Android: the system page where the user lets event notices arrive on time. */
  openExactAlarms = (): void => {
    this.services.systemSettings.openExactAlarms().catch(
      // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
      (e: unknown) => this.services.log(`Opening the exact alarm settings failed: ${describe(e)}`),
    );
  };

  // ---- Review and share -------------------------------------------------------------------------

  review = (): void => {
    const os = this.services.device.os;
    // A browser has no store page of its own: it gets the download page.
    const link = os === 'web' ? this.settings.downloadLink : storeReviewLink(os, this.settings);
    this.services.links.open(link).catch(
      // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
      (e: unknown) => this.services.log(`Opening the review page failed: ${describe(e)}`),
    );
  };

  share = async (): Promise<void> => {
    const link = this.settings.downloadLink;
    try {
      const outcome = await this.services.share.share({
        message: shareMessage(link),
        url: link,
        title: SHARE_TITLE,
        subject: SHARE_TITLE,
        tint: SHARE_TINT,
      });
      if (outcome === 'copied') {
        raiseOkAlert(
          this,
          'Link copied',
          'This browser cannot share, so the message with the link is on your clipboard.',
        );
      }
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Sharing failed: ${describe(e)}`);
      this.raiseAlert({ show: true, message: describe(e) });
    }
  };

  // ---- Browser entries --------------------------------------------------------------------------

  /** Opens the file chooser from the press; a file that reads replaces the kept one. */
  importCalendarFile = (): void => {
    const store = this.services.calendarFile;
    if (!store) return;
    const picking = this.services.files.pick(CALENDAR_FILE_TYPES);
    void (async () => {
      try {
        const file = await picking;
        if (!file) return;
        this.calendarFile = await store.keep(file.name, file.text);
        this.publish();
      } catch (e) {
        // Stryker disable next-line StringLiteral: log wording
        this.services.log(`Importing a calendar file failed: ${describe(e)}`);
        if (e instanceof CalendarFileError) raiseOkAlert(this, 'Calendar file not read', e.message);
        else raiseDataError(this);
      }
    })();
  };

  /** Asks the browser, from the press, and shows its answer. */
  allowNotifications = (): void => {
    const notifications = this.services.notifications;
    notifications
      .requestPermission()
      .then(() => notifications.permissionStatus())
      .then((status) => {
        this.notificationState = notificationStateOf(status);
        this.publish();
      })
      .catch(
        // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
        (e: unknown) => this.services.log(`Asking for notifications failed: ${describe(e)}`),
      );
  };

  // ---- Backup -----------------------------------------------------------------------------------

  exportData = async (): Promise<void> => {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const { name, text } = await writeBackup(this.services.store, this.services.clock.now());
      await this.services.files.save(name, text, BACKUP_MIME_TYPE);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Exporting the data failed: ${describe(e)}`);
      raiseDataError(this);
    } finally {
      this.setBusy(false);
    }
  };

  /** Opens the file chooser from the press; a backup that passes every check is offered for restoring. */
  restoreData = (): void => {
    if (this.busy) return;
    const picking = this.services.files.pick(BACKUP_FILE_TYPES);
    void (async () => {
      let backup: CheckedBackup;
      try {
        const file = await picking;
        if (!file) return;
        backup = readBackup(file.text);
      } catch (e) {
        // Stryker disable next-line StringLiteral: log wording
        this.services.log(`Reading a backup failed: ${describe(e)}`);
        if (e instanceof BackupError) raiseOkAlert(this, 'Backup not restored', `${e.message} Nothing was changed.`);
        else raiseDataError(this);
        return;
      }
      this.raiseAlert({
        show: true,
        title: 'Replace all data?',
        message: describeBackup(backup),
        buttons: [
          { title: 'Replace', action: () => void this.replaceAll(backup) },
          { title: 'Cancel', action: this.hideAlert },
        ],
      });
    })();
  };

  private async replaceAll(backup: CheckedBackup): Promise<void> {
    this.alert = HIDDEN_ALERT;
    this.setBusy(true);
    try {
      await restoreBackup(this.services, backup);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Restoring the data failed: ${describe(e)}`);
      this.setBusy(false);
      raiseDataError(this);
      return;
    }
    const notice = await afterSaveAlert(this.services, 'granted', true, this.goHome);
    if (notice !== null) this.raiseAlert(notice);
    else this.goHome();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.publish();
  }

  // ---- Save -------------------------------------------------------------------------------------

  /** The Save press: asks for notifications from the press itself when a reminder has a day on. */
  save = (): void => {
    if (this.busy) return;
    const asking: Promise<PressPermission> = this.reminders.some((r) => r.days.some((d) => d.use))
      ? askPermissionFromPress(this.services).catch((e: unknown) => {
          // Stryker disable next-line StringLiteral: log wording
          this.services.log(`Asking for notifications failed: ${describe(e)}`);
          return 'blocked' as const;
        })
      : Promise.resolve('granted' as const);
    void this.handleSave(asking);
  };

  /**
   * Schedules the touched days' reminders, writes the three keys, then cancels the notifications
   * those days held. New notifications come first so that a failure leaves the old ones in place:
   * it cancels only what this Save scheduled, and the stored reminders still name what is live.
   */
  private async handleSave(asking: Promise<PressPermission>): Promise<void> {
    this.setBusy(true);
    const now = this.services.clock.now();
    const next = copyReminders(this.reminders);
    const scheduled: string[] = [];
    const replaced: string[] = [];
    let remindersStored = false;
    try {
      const permission = await asking;
      for (const r of next) {
        for (let d = 0; d < 7; d++) {
          const day = r.days[d];
          // An untouched day keeps its notification and its identifier.
          if (!day || !(r.weekly || occurrenceThisWeek(r.time, d, now) > now)) continue;
          if (day.notiID !== '') replaced.push(day.notiID);
          if (!day.use) continue;
          const id = await scheduleReminder(this.services, r.time, d, r.weekly);
          if (id !== null) {
            scheduled.push(id);
            day.notiID = id;
          }
        }
      }
      if (this.settled.has('syncEvents5')) await this.store.write(KEYS.syncEvents5, this.syncPref ?? false);
      if (this.settled.has('notiPref')) await this.store.write(KEYS.notiPref, next);
      remindersStored = true;
      this.reminders = next;
      await cancelEach(this.services, replaced);
      if (this.settled.has('themePref')) await this.store.write(KEYS.themePref, this.themePref as ThemePref);
      // Written all the same; what is left to tell is told here, and OK goes home.
      const notice = await afterSaveAlert(this.services, permission, scheduled.length > 0, this.goHome);
      if (notice !== null) {
        this.raiseAlert(notice);
        return;
      }
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Saving the settings failed: ${describe(e)}`);
      if (!remindersStored) await cancelEach(this.services, scheduled);
      this.setBusy(false);
      raiseDataError(this);
      return;
    }
    this.goHome();
  }

  private goHome = (): void => {
    this.alert = HIDDEN_ALERT;
    this.publish();
    this.navigate('Home', { editName: '' });
  };
}

/** The time text and "nothing selected" follow from the time and the days. */
function sameCard(a: ReminderCard, b: ReminderCard): boolean {
  return (
    a.show === b.show &&
    // Stryker disable next-line ConditionalExpression: the picker changes the time only while it is open, so `show` differs too
    a.time === b.time &&
    a.weekly === b.weekly &&
    a.days.every((d, i) => d.use === b.days[i]?.use)
  );
}

export function createSettingsModel(services: Services, navigate: Navigate, settings?: BuildConfig): SettingsModel {
  return new SettingsModel(services, navigate, settings);
}
