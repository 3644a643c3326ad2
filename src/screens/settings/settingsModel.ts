// The settings screen's state, its load and its dialogs. Made fresh for each opening; every change
// stays here until Save, except removing a reminder, which cancels its notifications at once. The
// reminder cards, the browser's entries, the backup, the outside links and the Save each have their
// own file over a narrow view of this model.
import type { Navigate } from '../../app/routes';
import type { BuildConfig } from '../../config';
import { config } from '../../config';
import { describeError } from '../../errors';
import { registerForPushNotificationsAsync } from '../../notifications/requests';
import { HIDDEN_ALERT, raiseOkAlert } from '../../planner/alert';
import type { Choice, SyncPref, ThemePref } from '../../planner/preferences';
import { settingsSyncChoiceOf, syncValueOf, themeChoiceOf, themePrefOf } from '../../planner/preferences';
import type { Reminder } from '../../planner/records';
import { checkStored, KEYS } from '../../planner/store';
import { StoredDataError } from '../../planner/validate';
import type { CalendarFileInfo, Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';
import type { BackupHost } from './backupEntries';
import * as backup from './backupEntries';
import type { BrowserEntryHost, NotificationState } from './browserEntries';
import * as browser from './browserEntries';
import type { LinkHost } from './outsideLinks';
import * as links from './outsideLinks';
import type { ReminderCard, ReminderHost } from './reminderCards';
import * as cards from './reminderCards';
import type { SettingsPart } from './saveReport';
import type { SaveHost } from './settingsSave';
import { saveSettings } from './settingsSave';

export type SettingsDialog = 'sync' | 'reminders' | 'theme' | null;

export const REMINDERS_UNREADABLE_TITLE = 'Reminders not read';
export const REMINDERS_UNREADABLE_MESSAGE =
  'Your reminders could not be read. They are kept as they were until you save.';

export interface SettingsSnapshot extends Readonly<ScreenSetup> {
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
  /** A restore under way: how far it has come; null otherwise. */
  readonly restoring: { text: string; fraction: number } | null;
  /** The sync's status line, the second line of "Sync between devices"; undefined without a sync. */
  readonly syncStatus: string | undefined;
  /** Browser only: the single-key shortcuts are on (undefined elsewhere, where there are none). */
  readonly shortcuts: boolean | undefined;
}

export class SettingsModel
  extends ScreenBase<SettingsSnapshot>
  implements ReminderHost, BrowserEntryHost, BackupHost, LinkHost, SaveHost
{
  private dialog: SettingsDialog = null;
  /** What Save writes under "syncEvents5"; null while unset (written as false). */
  private syncPref: SyncPref | false | null = null;
  private syncRadio: Choice = 2;
  private list: Reminder[] = [];
  private themePref: ThemePref | string = 'system';
  private themeRadio: Choice = 1;
  private shortcuts = true;
  private calendarFile: CalendarFileInfo | null | undefined;
  private notificationState: NotificationState | undefined;
  private working = false;
  private restoreProgress: backup.RestoreProgress | null = null;
  private stopping = false;
  /**
   * Keys whose stored value was read, or that the user set here. Save writes no other key, so a
   * read that failed never has the screen's defaults written over what is stored.
   */
  readonly settled = new Set<SettingsPart>();
  private cards: readonly ReminderCard[] = [];
  private cardsOf: readonly Reminder[] | null = null;

  constructor(
    services: Services,
    private readonly navigate: Navigate,
    private readonly settings: BuildConfig = config,
  ) {
    super(services);
    this.calendarFile = services.calendarFile ? null : undefined;
    this.notificationState = services.device.os === 'web' ? 'not asked yet' : undefined;
  }

  protected makeSnapshot(previous: SettingsSnapshot | null): SettingsSnapshot {
    if (this.cardsOf !== this.list) {
      this.cards = cards.cardsOf(this.list, previous?.reminders ?? []);
      this.cardsOf = this.list;
    }
    const file = this.calendarFile;
    const sameFile =
      previous?.calendarFile &&
      file &&
      previous.calendarFile.name === file.name &&
      previous.calendarFile.eventCount === file.eventCount;
    return {
      ...this.setupSnapshot(),
      dialog: this.dialog,
      syncRadio: this.syncRadio,
      themeRadio: this.themeRadio,
      reminders: this.cards,
      calendarFile: sameFile ? previous.calendarFile : file,
      notificationState: this.notificationState,
      exactAlarms: this.services.device.os === 'android',
      busy: this.working,
      restoring: this.restoringSnapshot(previous),
      syncStatus: this.services.sync?.statusText(),
      shortcuts: this.services.device.os === 'web' ? this.shortcuts : undefined,
    };
  }

  // ---- Hosts ------------------------------------------------------------------------------------

  get reminders(): readonly Reminder[] {
    return this.list;
  }

  /** After a change to the reminder list: a new list, so the cards are derived again. */
  changedReminders(list: Reminder[]): void {
    this.list = list;
    this.settled.add('notiPref');
    this.publish();
  }

  showEntry(entry: { calendarFile: CalendarFileInfo } | { notificationState: NotificationState }): void {
    if ('calendarFile' in entry) this.calendarFile = entry.calendarFile;
    else this.notificationState = entry.notificationState;
    this.publish();
  }

  get busy(): boolean {
    return this.working;
  }

  setBusy(busy: boolean, hideAlert = false): void {
    if (hideAlert) this.setup.alert = HIDDEN_ALERT;
    this.working = busy;
    this.publish();
  }

  showRestore(progress: backup.RestoreProgress | null): void {
    this.restoreProgress = progress;
    if (progress === null) this.stopping = false;
    this.publish();
  }

  get stopAsked(): boolean {
    return this.stopping;
  }

  /** While a restore runs, leaving asks first (`askToStop`); the screen stays until it ends. */
  get restoreUnderWay(): boolean {
    return this.restoreProgress !== null;
  }

  private restoringSnapshot(previous: SettingsSnapshot | null): SettingsSnapshot['restoring'] {
    const p = this.restoreProgress;
    if (p === null) return null;
    const text = backup.restoreProgressText(p);
    if (previous?.restoring?.text === text) return previous.restoring;
    return { text, fraction: p.total === 0 ? 1 : p.done / p.total };
  }

  /** Back (or any leaving) while a restore runs. */
  askToStop = (): void => backup.askToStop(this);

  stopRestore = (): void => {
    this.stopping = true;
    this.hideAlert();
  };

  goHome = (): void => {
    this.hideAlert();
    this.navigate('Home', { editName: '' });
  };

  // ---- Dialogs ----------------------------------------------------------------------------------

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
    this.applyTheme(this.themePref);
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
    const { log } = this.services;
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    const failed = (what: string) => (e: unknown) => log(`Reading ${what} failed: ${describeError(e)}`);
    // Stryker disable next-line StringLiteral: log wording
    await this.getSyncPref().catch(failed('the sync preference'));
    await this.getNotiPref().catch(failed('the reminders'));
    await this.getThemePref();
    if (this.services.device.os === 'web') await this.getShortcuts().catch(failed('the keyboard shortcuts'));
    // Read apart, so one that fails leaves the other's entry right.
    await browser
      .currentCalendarFile(this.services)
      // Stryker disable next-line StringLiteral: log wording
      .then((file) => (this.calendarFile = file), failed('the calendar file'));
    await browser
      .currentNotificationState(this.services)
      // Stryker disable next-line StringLiteral: log wording
      .then((state) => (this.notificationState = state), failed('the permission'));
    this.setup.ready = true;
    this.publish();
  }

  /** Opens the sync screen; settings changed here stay on screen for the return. */
  openSync = (): void => this.navigate('Sync');

  private async getSyncPref(): Promise<void> {
    const value = await this.store.read(KEYS.syncEvents5);
    this.settled.add('syncEvents5');
    if (value === null) return;
    this.syncPref = value;
    this.syncRadio = settingsSyncChoiceOf(value);
  }

  /**
   * A damaged text shows no reminders and says so; it stays stored until the user changes the
   * reminders and saves. A read that fails is only logged. Either way a Save of the other
   * settings leaves the key alone.
   */
  private async getNotiPref(): Promise<void> {
    let value: Reminder[] | null;
    try {
      value = checkStored(KEYS.notiPref, await this.store.read(KEYS.notiPref));
    } catch (e) {
      if (!(e instanceof StoredDataError)) throw e;
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`The reminders could not be read: ${describeError(e)}`);
      this.list = [];
      raiseOkAlert(this, REMINDERS_UNREADABLE_TITLE, REMINDERS_UNREADABLE_MESSAGE);
      return;
    }
    this.list = value === null ? [cards.newReminder(this.services.clock.now())] : value;
    this.settled.add('notiPref');
  }

  /** Only a browser has single-key shortcuts, so only there is the setting read and saved. */
  private async getShortcuts(): Promise<void> {
    this.shortcuts = (await this.store.read(KEYS.keyboardShortcuts)) !== false;
    this.settled.add('keyboardShortcuts');
  }

  /** "Keyboard shortcuts": turns them on or off; stored by Save. */
  toggleShortcuts = (): void => {
    this.shortcuts = !this.shortcuts;
    this.settled.add('keyboardShortcuts');
    this.publish();
  };

  /** Never rejects: an unreadable theme is drawn in the system's colours, and Save leaves it alone. */
  private async getThemePref(): Promise<void> {
    const value = await this.resolveTheme({ unreadable: 'same theme' });
    if (value === undefined) return;
    this.themeRadio = themeChoiceOf(value);
    if (value !== null && value !== 'system') this.themePref = value;
    this.settled.add('themePref');
  }

  // ---- Entries ----------------------------------------------------------------------------------

  setShow = (k: number, show: boolean): void => cards.setShow(this, k, show);
  onChange = (k: number, picked: number | null): void => cards.pickTime(this, k, picked);
  changeWeekly = (k: number): void => cards.changeWeekly(this, k);
  changeNoti = (k: number, d: number): void => cards.changeDay(this, k, d);
  addReminder = (): void => cards.addReminder(this);
  removeNoti = (k: number): Promise<void> => cards.removeReminder(this, k);

  openExactAlarms = (): void => links.openExactAlarms(this);
  review = (): void => links.review(this, this.settings);
  share = (): Promise<void> => links.share(this, this.settings);

  importCalendarFile = (): void => browser.importCalendarFile(this);
  allowNotifications = (): void => browser.allowNotifications(this, this.notificationState);

  exportData = (): Promise<void> => backup.exportData(this);
  restoreData = (): void => backup.restoreData(this);

  // ---- Save -------------------------------------------------------------------------------------

  /** The Save press: asks for notifications from the press itself when a reminder has a day on. */
  save = (): void => {
    if (this.working) return;
    void saveSettings(this, cards.askForSave(this.services, this.list));
  };

  get values(): SaveHost['values'] {
    return { syncPref: this.syncPref, themePref: this.themePref, shortcuts: this.shortcuts };
  }

  keepReminders(list: Reminder[]): void {
    this.list = list;
  }
}

export function createSettingsModel(services: Services, navigate: Navigate, settings?: BuildConfig): SettingsModel {
  return new SettingsModel(services, navigate, settings);
}
