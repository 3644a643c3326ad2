// Putting a checked backup in place of all stored data, with the notifications it names scheduled anew.
import { cancelEach, minutesBefore, scheduleEditorEvent, scheduleReminder } from '../../notifications/requests';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_KEYS } from '../../planner/backup';
import type { Event, Reminder, WeekPlan } from '../../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../../planner/records';
import type { StoredKey, StoredValues } from '../../planner/store';
import { checkStored } from '../../planner/store';
import type { KeyValueStore, Services } from '../../platform/types';

const hasId = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** Requests sent between two pauses, so a large backup never holds the page for long. */
export const SCHEDULE_BATCH = 25;

/** How a restore paces its requests; tests make the pause immediate. */
export interface Pacing {
  batch: number;
  pause(): Promise<void>;
}

const PAGE_PACING: Pacing = {
  batch: SCHEDULE_BATCH,
  // A macrotask, so the page draws and takes input between batches.
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
};

/** Sends requests in batches with a pause between them; gives every identifier to `scheduled`. */
class Scheduler {
  private sent = 0;

  constructor(
    private readonly services: Services,
    private readonly pacing: Pacing,
    readonly scheduled: string[],
  ) {}

  async send(request: () => Promise<string | null>): Promise<string | null> {
    if (this.sent > 0 && this.sent % this.pacing.batch === 0) await this.pacing.pause();
    this.sent += 1;
    const id = await request();
    if (id !== null) this.scheduled.push(id);
    return id;
  }

  /**
   * Schedules the notifications of the current week's events that carried one, weekly when the
   * template's copy shares it; the template copies take the new identifier, as the editor gives it.
   * Changes the plan in place.
   */
  async events(plan: WeekPlan<Event>): Promise<void> {
    for (const [d, events] of plan[CURRENT_WEEK].entries()) {
      const template = plan[WEEKLY_TEMPLATE][d] ?? [];
      for (const event of events) {
        const old = event.notificationId;
        if (!hasId(old) || minutesBefore(event.notification) === null) continue;
        const copies = template.filter((t) => t.name === event.name && t.notificationId === old);
        const id = await this.send(() => scheduleEditorEvent(this.services, event, d, copies.length > 0));
        event.notificationId = id;
        for (const copy of copies) copy.notificationId = id;
      }
    }
  }

  /** Schedules each reminder's selected days: every week when weekly, else the days still ahead this week. */
  async reminders(reminders: Reminder[]): Promise<void> {
    for (const r of reminders) {
      for (const [d, day] of r.days.entries()) {
        if (!day.use) continue;
        // A one-time day already past this week is not scheduled and keeps what it had.
        const id = await this.send(() => scheduleReminder(this.services, r.time, d, r.weekly));
        if (id !== null) day.notiID = id;
      }
    }
  }

  /** The texts of "setTasks" and "notiPref" with the notifications they name scheduled anew. */
  async texts(texts: Partial<Record<StoredKey, string>>): Promise<Partial<Record<StoredKey, string>>> {
    const next = { ...texts };
    if (texts.setTasks !== undefined) {
      next.setTasks = await changedText(texts.setTasks, (plan: StoredValues['setTasks']) => this.events(plan));
    }
    if (texts.notiPref !== undefined) {
      next.notiPref = await changedText(texts.notiPref, (list: StoredValues['notiPref']) => this.reminders(list));
    }
    return next;
  }
}

/** The key of the scratch text that tests the room a restore needs; removed as soon as written. */
export const ROOM_CHECK_KEY = 'dayweave.roomCheck';

/** The store cannot take the backup; nothing was changed. */
export class NoRoomError extends Error {
  constructor(readonly neededChars: number) {
    super(
      `There is not enough room on this device for this backup: it needs about ${roomText(neededChars)} more. Nothing was changed.`,
    );
    // Stryker disable next-line StringLiteral: log wording; callers tell it by its class
    this.name = 'NoRoomError';
  }
}

/** Stored texts count two bytes a character, as a browser's storage does. */
function roomText(chars: number): string {
  const bytes = chars * 2;
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.ceil(bytes / 1024))} kB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Room the restore takes beyond what the store holds now: every key that grows counts its
 * growth, so no order of writes or put-backs needs more.
 */
export function roomNeeded(
  before: ReadonlyMap<StoredKey, string | null>,
  texts: Partial<Record<StoredKey, string>>,
): number {
  let needed = 0;
  for (const key of BACKUP_KEYS) {
    const old = before.get(key) ?? null;
    const next = texts[key];
    if (next === undefined) continue;
    const grows = next.length - (old === null ? -key.length : old.length);
    if (grows > 0) needed += grows;
  }
  return needed;
}

/** Writes and at once removes a scratch text of the size needed; throws NoRoomError when it does not fit. */
async function checkRoom(kv: KeyValueStore, needed: number, log: Services['log']): Promise<void> {
  if (needed <= 0) return;
  try {
    await kv.setItem(ROOM_CHECK_KEY, 'x'.repeat(Math.max(0, needed - ROOM_CHECK_KEY.length)));
  } catch (e) {
    log(`The store has no room for the backup: ${String(e)}`);
    await kv.removeItem(ROOM_CHECK_KEY).catch(() => undefined);
    throw new NoRoomError(needed);
  }
  await kv.removeItem(ROOM_CHECK_KEY);
}

/**
 * Puts a checked backup in place of all stored data. First makes sure the store has room for it
 * (a NoRoomError changes nothing); then cancels every notification, schedules the ones the
 * restored plans and reminders name, writes every key of the backup and removes the keys it does
 * not hold. When a step fails, what it scheduled is cancelled, the keys already written get their
 * earlier texts back, the notifications those name are scheduled again, and the error is thrown.
 */
export async function restoreBackup(
  services: Services,
  backup: CheckedBackup,
  pacing: Pacing = PAGE_PACING,
): Promise<void> {
  const kv = services.store;
  const before = new Map<StoredKey, string | null>();
  for (const key of BACKUP_KEYS) before.set(key, await kv.getItem(key));
  await checkRoom(kv, roomNeeded(before, backup.texts), services.log);
  const scheduled: string[] = [];
  try {
    await services.notifications.cancelAll();
    const texts = await new Scheduler(services, pacing, scheduled).texts(backup.texts);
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
    await scheduleKept(services, pacing);
    throw error;
  }
}

/**
 * After a failed restore: the notifications were all cancelled, so the ones the data now stored
 * names are scheduled again and the data takes their identifiers. Logs what fails; never rejects.
 */
async function scheduleKept(services: Services, pacing: Pacing): Promise<void> {
  const kv = services.store;
  for (const key of ['setTasks', 'notiPref'] as const) {
    const scheduled: string[] = [];
    try {
      const text = await kv.getItem(key);
      if (text === null) continue;
      checkStored(key, JSON.parse(text));
      const next = await new Scheduler(services, pacing, scheduled).texts({ [key]: text });
      const changed = next[key];
      if (changed !== undefined && changed !== text) await kv.setItem(key, changed);
    } catch (e) {
      services.log(`Scheduling the notifications of "${key}" again after a failed restore failed: ${String(e)}`);
      await cancelEach(services, scheduled);
    }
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
