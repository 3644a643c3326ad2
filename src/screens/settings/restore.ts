// Putting a checked backup in place of all stored data, with the notifications it names scheduled anew.
// All or nothing: the backup's notifications are scheduled beside the old ones, every key is written, and
// only then are the old notifications cancelled. When a step fails (or the user stops it), the new
// notifications are cancelled and every key written gets its earlier text back, so the old data still
// names the old notifications, which never left.
import { describeError } from '../../errors';
import { editorEventRequest, minutesBefore, reminderRequest, stillAhead } from '../../notifications/requests';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_KEYS } from '../../planner/backup';
import type { Event, Reminder, WeekPlan } from '../../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../../planner/records';
import type { StoredKey } from '../../planner/store';
import { checkStored } from '../../planner/store';
import type { KeyValueStore, NotificationRequest, Services } from '../../platform/types';

const hasId = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** Requests sent together, with a pause of the page between batches (and a progress report). */
export const SCHEDULE_BATCH = 200;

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

/** What the screen follows of a restore under way, and how it stops one. */
export interface RestoreWatch {
  /** After each batch: how many of the backup's notifications are scheduled, of how many. */
  progress?(done: number, total: number): void;
  /** Asked between batches and before the first write: true stops the restore, which then changes nothing. */
  stopped?(): boolean;
}

/** The user stopped the restore; nothing was changed. */
export class RestoreStopped extends Error {
  constructor() {
    super('The restore was stopped');
    // Stryker disable next-line StringLiteral: log wording; callers tell it by its class
    this.name = 'RestoreStopped';
  }
}

/** A step of the restore failed; `restored` tells whether everything was then put back as it was. */
export class RestoreFailed extends Error {
  constructor(
    override readonly cause: unknown,
    readonly restored: boolean,
  ) {
    super(describeError(cause));
    // Stryker disable next-line StringLiteral: log wording; callers tell it by its class
    this.name = 'RestoreFailed';
  }
}

/** One notification the restored data names, and where its new identifier goes. */
interface Slot {
  request: NotificationRequest;
  assign(id: string): void;
}

/** The plans and reminders a restore schedules for, as values to give new identifiers. */
interface Named {
  setTasks: WeekPlan<Event> | null;
  notiPref: Reminder[] | null;
}

/**
 * The notifications the data names, each with where its identifier goes: the current week's events
 * that carried one (weekly when the template's copy shares it, the copies taking the same
 * identifier, as the editor gives it) and each reminder's selected days (every week when weekly,
 * else the days still ahead this week). An event's one-time notice already past loses its
 * identifier; a reminder's keeps what it had. `wanted` picks the entries to schedule.
 */
function slotsOf(named: Named, now: number, wanted: (id: unknown) => boolean = () => true): Slot[] {
  const slots: Slot[] = [];
  for (const [d, events] of (named.setTasks?.[CURRENT_WEEK] ?? []).entries()) {
    const template = named.setTasks?.[WEEKLY_TEMPLATE][d] ?? [];
    for (const event of events) {
      const old = event.notificationId;
      if (!hasId(old) || minutesBefore(event.notification) === null || !wanted(old)) continue;
      const copies = template.filter((t) => t.name === event.name && t.notificationId === old);
      const assign = (id: string | null) => {
        event.notificationId = id;
        for (const copy of copies) copy.notificationId = id;
      };
      const request = editorEventRequest(event, d, copies.length > 0, now);
      if (request !== null && stillAhead(request, now)) slots.push({ request, assign });
      else assign(null);
    }
  }
  for (const r of named.notiPref ?? []) {
    for (const [d, day] of r.days.entries()) {
      if (!day.use || !wanted(day.notiID)) continue;
      const request = reminderRequest(r.time, d, r.weekly, now);
      if (stillAhead(request, now)) slots.push({ request, assign: (id) => (day.notiID = id) });
    }
  }
  return slots;
}

function parsed<T>(text: string | null | undefined): T | null {
  return text === null || text === undefined ? null : (JSON.parse(text) as T | null);
}

/** The data's plans and reminders, with the JSON texts they came from to tell whether they changed. */
function namedIn(texts: Partial<Record<StoredKey, string | null>>): Named & { texts: Record<keyof Named, string> } {
  const named = {
    setTasks: parsed<WeekPlan<Event>>(texts.setTasks),
    notiPref: parsed<Reminder[]>(texts.notiPref),
  };
  return { ...named, texts: { setTasks: JSON.stringify(named.setTasks), notiPref: JSON.stringify(named.notiPref) } };
}

/** The texts with the plans and reminders as they are now; a text stays exactly as stored unless its value changed. */
function textsWith<T extends Partial<Record<StoredKey, string | null>>>(
  texts: T,
  named: ReturnType<typeof namedIn>,
): T {
  const next = { ...texts };
  for (const key of ['setTasks', 'notiPref'] as const) {
    const value = JSON.stringify(named[key]);
    if (named[key] !== null && value !== named.texts[key]) next[key] = value as T[typeof key];
  }
  return next;
}

/** Characters an identifier of the restored data may grow by, as the device gives new ones. */
const ID_GROWTH = 48;

/** Schedules the slots in batches, pausing between them; gives every identifier to `scheduled`. */
async function scheduleSlots(
  services: Services,
  slots: Slot[],
  pacing: Pacing,
  scheduled: string[],
  watch: RestoreWatch,
): Promise<void> {
  for (let start = 0; start < slots.length; start += pacing.batch) {
    if (watch.stopped?.()) throw new RestoreStopped();
    const batch = slots.slice(start, start + pacing.batch);
    const ids = await services.notifications.scheduleMany(batch.map((s) => s.request));
    scheduled.push(...ids);
    batch.forEach((slot, i) => slot.assign(ids[i]!));
    watch.progress?.(start + batch.length, slots.length);
    if (start + pacing.batch < slots.length) await pacing.pause();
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
 * Puts a checked backup in place of all stored data. First makes sure the store has room for it and
 * for its notifications (a NoRoomError changes nothing); then schedules the notifications the
 * backup names, writes every key of the backup, removes the keys it does not hold, and cancels
 * every other notification. When a step fails or `watch` stops it, what it scheduled is cancelled,
 * the keys already written get their earlier texts back, and RestoreStopped or RestoreFailed is thrown.
 */
export async function restoreBackup(
  services: Services,
  backup: CheckedBackup,
  pacing: Pacing = PAGE_PACING,
  watch: RestoreWatch = {},
): Promise<void> {
  const { store: kv, notifications, log } = services;
  const before = new Map<StoredKey, string | null>();
  for (const key of BACKUP_KEYS) before.set(key, await kv.getItem(key));
  const named = namedIn(backup.texts);
  const slots = slotsOf(named, services.clock.now());
  const needed =
    roomNeeded(before, backup.texts) +
    slots.length * ID_GROWTH +
    notifications.storeRoomFor(slots.map((s) => s.request));
  await checkRoom(kv, needed, log);
  watch.progress?.(0, slots.length);
  const scheduled: string[] = [];
  const written: StoredKey[] = [];
  let committing = false;
  try {
    await scheduleSlots(services, slots, pacing, scheduled, watch);
    if (watch.stopped?.()) throw new RestoreStopped();
    const texts = textsWith(backup.texts, named);
    for (const key of BACKUP_KEYS) {
      const text = texts[key];
      if (text === undefined) await kv.removeItem(key);
      else await kv.setItem(key, text);
      // A write that failed left its key as it was.
      written.push(key);
    }
    // The data is all in place: the old notifications go now, and only now.
    const kept = new Set(scheduled);
    const old = (await notifications.scheduledIds()).filter((id) => !kept.has(id));
    committing = true;
    await notifications.cancelMany(old);
  } catch (error) {
    log(`The restore stopped, so everything is put back: ${describeError(error)}`);
    let restored = await putBack(kv, written, before, log);
    try {
      await notifications.cancelMany(scheduled);
    } catch (e) {
      log(`Cancelling the restore's notifications failed: ${describeError(e)}`);
      restored = false;
    }
    // Some of the old ones may have gone before the cancel failed.
    if (committing) restored = (await rearmMissing(services)) && restored;
    if (error instanceof RestoreStopped) throw error;
    throw new RestoreFailed(error, restored);
  }
}

/**
 * After a failed restore whose cancel of the old notifications failed part-way: the stored data's
 * notifications that are no longer waiting are scheduled again, and the data takes their
 * identifiers. Logs what fails; answers whether all went well.
 */
async function rearmMissing(services: Services): Promise<boolean> {
  const kv = services.store;
  const scheduled: string[] = [];
  try {
    const texts = { setTasks: await kv.getItem('setTasks'), notiPref: await kv.getItem('notiPref') };
    for (const key of ['setTasks', 'notiPref'] as const) checkStored(key, parsed(texts[key]));
    const live = new Set(await services.notifications.scheduledIds());
    const named = namedIn(texts);
    const slots = slotsOf(named, services.clock.now(), (id) => !live.has(id as string));
    if (slots.length === 0) return true;
    const ids = await services.notifications.scheduleMany(slots.map((s) => s.request));
    scheduled.push(...ids);
    slots.forEach((slot, i) => slot.assign(ids[i]!));
    const next = textsWith(texts, named);
    for (const key of ['setTasks', 'notiPref'] as const) {
      const text = next[key];
      if (text !== null && text !== texts[key]) await kv.setItem(key, text);
    }
    return true;
  } catch (e) {
    services.log(`Scheduling the kept data's notifications again after a failed restore failed: ${describeError(e)}`);
    await services.notifications.cancelMany(scheduled).catch(() => undefined);
    return false;
  }
}

/** Gives the keys their earlier texts back, as far as the store lets it; answers whether all went back. */
async function putBack(
  kv: KeyValueStore,
  keys: StoredKey[],
  before: Map<StoredKey, string | null>,
  log: Services['log'],
): Promise<boolean> {
  let all = true;
  for (const key of keys) {
    const text = before.get(key) ?? null;
    try {
      if (text === null) await kv.removeItem(key);
      else await kv.setItem(key, text);
    } catch (e) {
      all = false;
      log(`Putting back "${key}" after a failed restore failed: ${describeError(e)}`);
    }
  }
  return all;
}
