// Which stored keys travel between devices. Everything else stays on the device that wrote it.
import type { StoredKey, StoredValues } from './store';

/**
 * The user's keys, one server document each. The two rollover markers go with the plans they
 * describe: a device that receives a plan another device already rolled to today must not roll it
 * again, and only the marker that came with it can tell.
 */
export const SYNCED_KEYS = [
  'tasksRolledTo',
  'setTasksRolledTo',
  'day',
  'removals',
  // Before the plans: a device that receives a finish learns of its entry first.
  'history',
  'tasks',
  'setTasks',
  'datedItems',
  'selectable',
  'notiPref',
  'themePref',
  'syncEvents5',
] as const satisfies readonly StoredKey[];

/** The order above is the order of pushes and of applying what arrives: the day stamp and the
 * markers go first, so a receiving device never sees a rolled plan under an old stamp. */
export type SyncedKey = (typeof SYNCED_KEYS)[number];

export type SyncedValues = Pick<StoredValues, SyncedKey>;

const SYNCED: ReadonlySet<string> = new Set(SYNCED_KEYS);

export function isSyncedKey(key: string | null): key is SyncedKey {
  return key !== null && SYNCED.has(key);
}
