// The server's plan as a backup file, saved before this device's plan replaces it: it can be
// restored from settings like any backup.
import { backupFileName, backupText } from '../planner/backup';
import type { StoredKey } from '../planner/store';
import { SYNCED_KEYS } from '../planner/syncedKeys';
import type { SyncDocument } from '../platform/types';
import { joinKey } from './documents';

/** "dayweave-server-2027-01-03.json" and its text: the server's documents as the keys they make. */
export function serverPlanFile(docs: readonly SyncDocument[], now: number): { name: string; text: string } {
  const byId = new Map(docs.filter((d) => !d.deleted).map((d) => [d.id, d.value]));
  const texts: Partial<Record<StoredKey, string>> = {};
  for (const key of SYNCED_KEYS) {
    const value = joinKey(key, (id) => byId.get(id));
    if (value !== null) texts[key] = JSON.stringify(value);
  }
  return { name: backupFileName(now, 'server'), text: backupText(texts, now) };
}
