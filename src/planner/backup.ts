// All of the app's stored data as one file, and reading such a file back with every key checked
// before anything is written.
import type { KeyValueStore } from '../platform/types';
import type { DatedItems } from './dated';
import { datedOrEmpty } from './dated';
import type { Event, Task, WeekPlan } from './records';
import type { StoredKey } from './store';
import { checkStored, keysWith } from './store';
import { MONTHS, WEEKDAYS } from './time';
import { StoredDataError } from './validate';

/** Marks a backup file of this app, and the version of its form. */
const APP_MARK = 'dayweave';
const FORM_VERSION = 1;

export const BACKUP_MIME_TYPE = 'application/json';

/** Every key the app writes; "editName" is only ever removed. */
export const BACKUP_KEYS: readonly StoredKey[] = keysWith('inBackup');

/** The file as written: the stored text of each key the app holds, exactly as stored. */
interface BackupFile {
  app: typeof APP_MARK;
  version: number;
  /** When it was made, ISO text. */
  created: string;
  keys: Partial<Record<StoredKey, string>>;
}

/** A backup that passed every check. */
export interface CheckedBackup {
  created: number;
  /** The stored text of each key in the backup; keys not in it are missing in the data. */
  texts: Partial<Record<StoredKey, string>>;
  /** Tasks and events it holds, each name counted once. */
  itemCount: number;
}

/** A file that cannot be restored; `key` names the stored key that failed, when one did. */
export class BackupError extends Error {
  constructor(
    message: string,
    readonly key: StoredKey | null = null,
  ) {
    super(message);
    // Stryker disable next-line StringLiteral: log wording; callers tell it by its class
    this.name = 'BackupError';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dayweave-backup-2026-12-23.json", by the local date; another kind of file ("server") likewise. */
export function backupFileName(now: number, kind = 'backup'): string {
  const d = new Date(now);
  return `dayweave-${kind}-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

/** A backup file's text holding the given stored texts (the backed-up keys among them). */
export function backupText(texts: Partial<Record<StoredKey, string>>, now: number): string {
  const keys: Partial<Record<StoredKey, string>> = {};
  for (const key of BACKUP_KEYS) if (texts[key] !== undefined) keys[key] = texts[key];
  const file: BackupFile = { app: APP_MARK, version: FORM_VERSION, created: new Date(now).toISOString(), keys };
  return JSON.stringify(file, null, 2);
}

/** The backup of everything stored now, as the file's name and text. */
export async function writeBackup(kv: KeyValueStore, now: number): Promise<{ name: string; text: string }> {
  const keys: Partial<Record<StoredKey, string>> = {};
  for (const key of BACKUP_KEYS) {
    const text = await kv.getItem(key);
    // Stryker disable next-line ConditionalExpression: defensive; the key-value stores answer null for a missing key
    if (text !== null && text !== undefined) keys[key] = text;
  }
  return { name: backupFileName(now), text: backupText(keys, now) };
}

function namesIn(plan: WeekPlan<{ name: string }> | null): Set<string> {
  const names = new Set<string>();
  for (const week of plan ?? []) for (const day of week) for (const item of day) names.add(item.name);
  return names;
}

const NOT_A_BACKUP = 'This file is not a Dayweave backup.';

/**
 * Reads a backup file and checks every key as the loaders would. Throws BackupError, naming the
 * key that failed, when anything in it would not load.
 */
export function readBackup(text: string): CheckedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new BackupError(NOT_A_BACKUP);
  }
  // A value that is no object has no app mark either.
  const f = file as Partial<BackupFile> | null;
  if (f === null || f.app !== APP_MARK || typeof f.keys !== 'object' || f.keys === null) {
    throw new BackupError(NOT_A_BACKUP);
  }
  if (f.version !== FORM_VERSION) throw new BackupError('This backup was made by another version of Dayweave.');
  const created = typeof f.created === 'string' ? Date.parse(f.created) : NaN;
  if (!Number.isFinite(created)) throw new BackupError('This backup has no date it was made.');

  const texts: Partial<Record<StoredKey, string>> = {};
  const values: Partial<Record<StoredKey, unknown>> = {};
  for (const [key, stored] of Object.entries(f.keys as Record<string, unknown>)) {
    if (!(BACKUP_KEYS as readonly string[]).includes(key)) {
      throw new BackupError(`The key "${key}" is not one Dayweave keeps.`, null);
    }
    const k = key as StoredKey;
    if (typeof stored !== 'string') throw new BackupError(`The value of "${k}" is not stored text.`, k);
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      throw new BackupError(`The value of "${k}" is not valid JSON.`, k);
    }
    try {
      checkStored(k, value);
    } catch (e) {
      if (e instanceof StoredDataError) throw new BackupError(`The value of "${k}" ${e.reason}.`, k);
      throw e;
    }
    texts[k] = stored;
    values[k] = value;
  }
  const dated = datedOrEmpty(values.datedItems as DatedItems | null);
  const tasks = namesIn(values.tasks as WeekPlan<Task> | null);
  const events = namesIn(values.setTasks as WeekPlan<Event> | null);
  // Items of later dates and rules count once by name, as the week's do.
  for (const e of [...dated.tasks, ...dated.taskRules]) tasks.add(e.item.name);
  for (const e of [...dated.events, ...dated.eventRules]) events.add(e.item.name);
  const itemCount = tasks.size + events.size;
  return { created, texts, itemCount };
}

/** The question asked before a restore: when the backup was made and how much it holds. */
export function describeBackup(backup: CheckedBackup): string {
  const d = new Date(backup.created);
  const date = `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
  const items = backup.itemCount === 1 ? '1 item' : `${backup.itemCount} items`;
  return `The backup of ${date} holds ${items}. It replaces all data on this device.`;
}
