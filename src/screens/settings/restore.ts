// Putting a checked backup in place of all stored data, with the notifications it names scheduled anew.
import { cancelEach, minutesBefore, scheduleEditorEvent, scheduleReminder } from '../../notifications/requests';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_KEYS } from '../../planner/backup';
import type { Event, Reminder, WeekPlan } from '../../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../../planner/records';
import type { StoredKey, StoredValues } from '../../planner/store';
import type { KeyValueStore, Services } from '../../platform/types';

const hasId = (id: unknown): id is string => typeof id === 'string' && id !== '';

/**
 * Schedules the notifications of the current week's events that carried one, weekly when the
 * template's copy shares it; the template copies take the new identifier, as the editor gives it.
 * Changes the plan in place; gives every identifier it scheduled to `scheduled`.
 */
async function rescheduleEvents(services: Services, plan: WeekPlan<Event>, scheduled: string[]): Promise<void> {
  for (const [d, events] of plan[CURRENT_WEEK].entries()) {
    const template = plan[WEEKLY_TEMPLATE][d] ?? [];
    for (const event of events) {
      const old = event.notificationId;
      if (!hasId(old) || minutesBefore(event.notification) === null) continue;
      const copies = template.filter((t) => t.name === event.name && t.notificationId === old);
      const id = await scheduleEditorEvent(services, event, d, copies.length > 0);
      if (id !== null) scheduled.push(id);
      event.notificationId = id;
      for (const copy of copies) copy.notificationId = id;
    }
  }
}

/** Schedules each reminder's selected days: every week when weekly, else the days still ahead this week. */
async function rescheduleReminders(services: Services, reminders: Reminder[], scheduled: string[]): Promise<void> {
  for (const r of reminders) {
    for (const [d, day] of r.days.entries()) {
      if (!day.use) continue;
      // A one-time day already past this week is not scheduled and keeps what it had.
      const id = await scheduleReminder(services, r.time, d, r.weekly);
      if (id !== null) {
        scheduled.push(id);
        day.notiID = id;
      }
    }
  }
}

/**
 * Puts a checked backup in place of all stored data: cancels every notification, schedules the
 * ones the restored plans and reminders name, then writes every key of the backup and removes the
 * keys it does not hold. When a step fails, what it scheduled is cancelled and the keys already
 * written get their earlier texts back, then the error is thrown.
 */
export async function restoreBackup(services: Services, backup: CheckedBackup): Promise<void> {
  const kv = services.store;
  const texts = { ...backup.texts };
  const scheduled: string[] = [];
  const before = new Map<StoredKey, string | null>();
  try {
    await services.notifications.cancelAll();
    const setTasks = texts.setTasks;
    if (setTasks !== undefined) {
      texts.setTasks = await changedText(setTasks, (plan: StoredValues['setTasks']) =>
        rescheduleEvents(services, plan, scheduled),
      );
    }
    const notiPref = texts.notiPref;
    if (notiPref !== undefined) {
      texts.notiPref = await changedText(notiPref, (reminders: StoredValues['notiPref']) =>
        rescheduleReminders(services, reminders, scheduled),
      );
    }
    for (const key of BACKUP_KEYS) before.set(key, await kv.getItem(key));
    const written: StoredKey[] = [];
    try {
      for (const key of BACKUP_KEYS) {
        const text = texts[key];
        written.push(key);
        if (text === undefined) await kv.removeItem(key);
        else await kv.setItem(key, text);
      }
    } catch (error) {
      await putBack(kv, written, before, services.log);
      throw error;
    }
  } catch (error) {
    await cancelEach(services, scheduled);
    throw error;
  }
}

/** Runs `change` on the parsed value; the text stays exactly as stored unless the value changed. */
async function changedText<T>(text: string, change: (value: T) => Promise<void>): Promise<string> {
  const value = JSON.parse(text) as T | null;
  if (value === null) return text;
  const unchanged = JSON.stringify(value);
  await change(value);
  const next = JSON.stringify(value);
  return next === unchanged ? text : next;
}

/** Gives the keys their earlier texts back, as far as the store lets it. */
async function putBack(
  kv: KeyValueStore,
  keys: StoredKey[],
  before: Map<StoredKey, string | null>,
  log: Services['log'],
): Promise<void> {
  for (const key of keys) {
    const text = before.get(key) ?? null;
    try {
      if (text === null) await kv.removeItem(key);
      else await kv.setItem(key, text);
    } catch (e) {
      log(`Putting back "${key}" after a failed restore failed: ${String(e)}`);
    }
  }
}
