// What the sync keeps on this device and never sends: where it syncs to, and per server document
// the revision and value it last synced (the base of the next merge). The password is kept apart,
// as a secret.
import { KEYS } from '../planner/store';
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

/** The revision of each server document as last synced; null when it was deleted or is not there yet. */
export interface SyncState {
  /** Where the next request for changes starts. */
  since: string | null;
  revs: Record<string, string | null>;
  /**
   * Plan documents were held back while another device sent the plan, `since` moved past them:
   * they are read again once it is done, even by a device restarted meanwhile.
   */
  planHeld?: true;
}

export const EMPTY_STATE: SyncState = { since: null, revs: {} };

/**
 * Each document's value at that revision (the base of the next merge) is kept under a key of its
 * own, so a sync that changes one day list writes that list's base alone.
 */
export const BASE_PREFIX = 'dayweave.syncBase.';

const baseKey = (id: string) => `${BASE_PREFIX}${id}`;

/** The bookkeeping's earlier form: per key the revision and value last synced, in one text. */
interface OldState {
  since: string | null;
  docs: Record<string, { rev: string | null; value: unknown }>;
}

function parse<T>(text: string | null, valid: (v: unknown) => v is T): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : null;
  } catch {
    return null;
  }
}

// Stryker disable next-line ConditionalExpression,LogicalOperator: only read inside parse's try, where null throws and a text or number has no fields, so each check below refuses them too
const isRecord = (v: unknown): v is object => typeof v === 'object' && v !== null;

const isSettings = (v: unknown): v is SyncSettings =>
  isRecord(v) &&
  typeof (v as SyncSettings).url === 'string' &&
  typeof (v as SyncSettings).database === 'string' &&
  typeof (v as SyncSettings).user === 'string';

const isState = (v: unknown): v is SyncState =>
  isRecord(v) && typeof (v as SyncState).revs === 'object' && (v as SyncState).revs !== null;

const isOldState = (v: unknown): v is OldState =>
  isRecord(v) && typeof (v as OldState).docs === 'object' && (v as OldState).docs !== null;

/** The settings, or null when sync is off (or they are unreadable, which counts as off). */
export async function readSettings(kv: KeyValueStore): Promise<SyncSettings | null> {
  return parse(await kv.getItem(SYNC_DEVICE_KEYS.settings), isSettings);
}

/** The revisions and the merge bases, as the sync holds them while it runs. */
export interface SyncBook {
  state: SyncState;
  bases: Map<string, unknown>;
}

/**
 * The bookkeeping, with each document's base; unreadable counts as none, which only costs a merge
 * against an empty base. The earlier form (a value per key) is turned into documents' bases, with no
 * revision yet where a key now travels in several documents, so the first sync still merges over it.
 */
export async function readBook(
  kv: KeyValueStore,
  split: (key: string, value: unknown) => Map<string, unknown>,
): Promise<SyncBook> {
  const text = await kv.getItem(SYNC_DEVICE_KEYS.state);
  const state = parse(text, isState);
  if (state !== null) {
    const bases = new Map<string, unknown>();
    for (const id of Object.keys(state.revs)) {
      // Stryker disable next-line ConditionalExpression: a parsed text is never undefined; the check only types it
      const base = parse(await kv.getItem(baseKey(id)), (v): v is unknown => v !== undefined);
      if (base !== null) bases.set(id, base);
    }
    const held = state.planHeld === true ? { planHeld: true as const } : {};
    return { state: { since: state.since, revs: { ...state.revs }, ...held }, bases };
  }
  const old = parse(text, isOldState);
  const book: SyncBook = { state: { since: null, revs: {} }, bases: new Map() };
  if (old === null) return book;
  for (const [key, doc] of Object.entries(old.docs)) {
    const parts = split(key, doc.value);
    for (const [id, value] of parts) {
      // Stryker disable next-line ConditionalExpression: a key split in several documents never names one of them as itself
      book.state.revs[id] = parts.size === 1 && id === key ? doc.rev : null;
      book.bases.set(id, value);
      await kv.setItem(baseKey(id), JSON.stringify(value));
    }
  }
  await writeState(kv, book.state);
  return book;
}

export function writeState(kv: KeyValueStore, state: SyncState): Promise<void> {
  return kv.setItem(SYNC_DEVICE_KEYS.state, JSON.stringify(state));
}

/** Keeps one document's revision and base. */
export async function writeDoc(
  kv: KeyValueStore,
  book: SyncBook,
  id: string,
  rev: string | null,
  value: unknown,
): Promise<void> {
  book.state.revs[id] = rev;
  if (value === null || value === undefined) {
    book.bases.delete(id);
    await kv.removeItem(baseKey(id));
  } else {
    book.bases.set(id, value);
    await kv.setItem(baseKey(id), JSON.stringify(value));
  }
  await writeState(kv, book.state);
}

/** Forgets every document's base. */
async function forgetBases(kv: KeyValueStore): Promise<void> {
  const state = parse(await kv.getItem(SYNC_DEVICE_KEYS.state), isState);
  for (const id of Object.keys(state?.revs ?? {})) await kv.removeItem(baseKey(id));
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
  await forgetBases(kv);
  await kv.removeItem(SYNC_DEVICE_KEYS.settings);
  await kv.removeItem(SYNC_DEVICE_KEYS.state);
  await kv.removeItem(SYNC_DEVICE_KEYS.status);
  await secrets.remove(PASSWORD_SECRET);
}
