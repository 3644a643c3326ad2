// The settings Save: the reminders' notifications, then the keys, over a narrow view of the model.
import { describeError } from '../../errors';
import type { PressPermission } from '../../notifications/requests';
import { afterSaveAlert, cancelEach } from '../../notifications/requests';
import type { AlertHost } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { SyncPref, ThemePref } from '../../planner/preferences';
import type { Reminder } from '../../planner/records';
import type { PlannerStore } from '../../planner/store';
import { KEYS } from '../../planner/store';
import type { Services } from '../../platform/types';
import * as cards from './reminderCards';
import type { SettingsPart } from './saveReport';
import { PARTLY_SAVED_TITLE, partlySavedMessage, SAVE_ORDER } from './saveReport';

export const SETTINGS_SAVED = 'Settings saved';

export interface SaveHost extends AlertHost {
  readonly services: Services;
  readonly store: PlannerStore;
  readonly reminders: readonly Reminder[];
  /** What each key would be written as, and which keys were read or set here. */
  readonly values: { syncPref: SyncPref | false | null; themePref: ThemePref | string; shortcuts: boolean };
  readonly settled: ReadonlySet<SettingsPart>;
  /** The stored reminders, with the identifiers this Save gave them. */
  keepReminders(list: Reminder[]): void;
  setBusy(busy: boolean): void;
  goHome(): void;
}

/**
 * Schedules the touched days' reminders, writes the keys, then cancels the notifications
 * those days held. New notifications come first so that a failure leaves the old ones in place:
 * it cancels only what this Save scheduled, and the stored reminders still name what is live.
 */
export async function saveSettings(host: SaveHost, asking: Promise<PressPermission>): Promise<void> {
  const { services, store } = host;
  host.setBusy(true);
  const now = services.clock.now();
  const next = cards.copyReminders(host.reminders);
  const scheduled: string[] = [];
  const replaced: string[] = [];
  let remindersStored = false;
  const parts = SAVE_ORDER.filter((part) => host.settled.has(part));
  const saved: SettingsPart[] = [];
  const write = async (part: SettingsPart, value: () => Promise<void>) => {
    if (!parts.includes(part)) return;
    await value();
    saved.push(part);
  };
  try {
    const permission = await asking;
    await cards.scheduleTouchedDays(services, next, now, scheduled, replaced);
    await write('syncEvents5', () => store.write(KEYS.syncEvents5, host.values.syncPref ?? false));
    await write('notiPref', () => store.write(KEYS.notiPref, next));
    remindersStored = true;
    host.keepReminders(next);
    await cancelEach(services, replaced);
    await write('themePref', () => store.write(KEYS.themePref, host.values.themePref as ThemePref));
    await write('keyboardShortcuts', () => store.write(KEYS.keyboardShortcuts, host.values.shortcuts));
    services.announcer.say(SETTINGS_SAVED);
    // Written all the same; what is left to tell is told here, and OK goes home.
    const notice = await afterSaveAlert(services, permission, scheduled.length > 0, host.goHome);
    if (notice !== null) {
      host.raiseAlert(notice);
      return;
    }
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    services.log(`Saving the settings failed: ${describeError(e)}`);
    if (!remindersStored) await cancelEach(services, scheduled);
    host.setBusy(false);
    // A Save stopped after some of its writes: say which were kept, so none is thought lost.
    if (saved.length > 0) {
      const notSaved = parts.filter((p) => !saved.includes(p));
      raiseOkAlert(host, PARTLY_SAVED_TITLE, partlySavedMessage(saved, notSaved));
    } else {
      raiseDataError(host);
    }
    return;
  }
  host.goHome();
}
