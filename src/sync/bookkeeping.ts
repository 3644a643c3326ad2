// What the sync keeps on this device and never sends: where it syncs to, and per key the revision
// and value it last synced (the base of the next merge). The password is kept apart, as a secret.
import { KEYS } from '../planner/store';
import type { SyncedKey } from '../planner/syncedKeys';
import type { KeyValueStore, Secrets } from '../platform/types';
import type { SyncStatus } from './status';

/** Device keys of the sync; none is in a backup, none leaves the device. */
export const SYNC_DEVICE_KEYS = {
  settings: KEYS.syncSettings,
  state: KEYS.syncState,
  status: KEYS.syncStatus,
} as const;

export const PASSWORD_SECRET = 'syncPassword';

export interface SyncSettings {
  url: string;
  database: string;
  user: string;
}

export interface SyncBase {
  /** The server's revision; null when its document was deleted. */
  rev: string | null;
  /** The value at that revision, as it travels (no notification identifiers); null when none. */
  value: unknown;
}

export interface SyncState {
  /** Where the next request for changes starts. */
  since: string | null;
  docs: Partial<Record<SyncedKey, SyncBase>>;
}

export const EMPTY_STATE: SyncState = { since: null, docs: {} };

function parse<T>(text: string | null, valid: (v: unknown) => v is T): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : null;
  } catch {
    return null;
  }
}

const isSettings = (v: unknown): v is SyncSettings =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as SyncSettings).url === 'string' &&
  typeof (v as SyncSettings).database === 'string' &&
  typeof (v as SyncSettings).user === 'string';

const isState = (v: unknown): v is SyncState =>
  typeof v === 'object' && v !== null && typeof (v as SyncState).docs === 'object' && (v as SyncState).docs !== null;

/** The settings, or null when sync is off (or they are unreadable, which counts as off). */
export async function readSettings(kv: KeyValueStore): Promise<SyncSettings | null> {
  return parse(await kv.getItem(SYNC_DEVICE_KEYS.settings), isSettings);
}

/** The bookkeeping; unreadable counts as none, which only costs a merge against an empty base. */
export async function readState(kv: KeyValueStore): Promise<SyncState> {
  return parse(await kv.getItem(SYNC_DEVICE_KEYS.state), isState) ?? { since: null, docs: {} };
}

export function writeState(kv: KeyValueStore, state: SyncState): Promise<void> {
  return kv.setItem(SYNC_DEVICE_KEYS.state, JSON.stringify(state));
}

export function writeStatus(kv: KeyValueStore, status: SyncStatus): Promise<void> {
  return kv.setItem(SYNC_DEVICE_KEYS.status, JSON.stringify(status));
}

/** Connects: the password first, the settings last, since another tab starts syncing when they appear. */
export async function saveConnection(
  kv: KeyValueStore,
  secrets: Secrets,
  settings: SyncSettings,
  password: string,
  state: SyncState,
): Promise<void> {
  await secrets.set(PASSWORD_SECRET, password);
  await writeState(kv, state);
  await kv.setItem(SYNC_DEVICE_KEYS.settings, JSON.stringify(settings));
}

/** Disconnects: forgets the password and the bookkeeping; the plan stays. */
export async function forgetConnection(kv: KeyValueStore, secrets: Secrets): Promise<void> {
  await kv.removeItem(SYNC_DEVICE_KEYS.settings);
  await kv.removeItem(SYNC_DEVICE_KEYS.state);
  await kv.removeItem(SYNC_DEVICE_KEYS.status);
  await secrets.remove(PASSWORD_SECRET);
}
