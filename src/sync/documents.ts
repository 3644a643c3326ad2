// How the synced keys travel as server documents: each week plan as one document per day list
// ("tasks/0/3": this week's Wednesday), the items of later dates as one per list, every other key
// as one document named by the key. An edit sends the day lists it changed, not the whole plan.
import type { SyncedKey } from '../planner/syncedKeys';
import { isSyncedKey, SYNCED_KEYS } from '../planner/syncedKeys';

const WEEKS = ['tasks', 'setTasks'] as const;
const DATED_LISTS = ['tasks', 'events', 'taskRules', 'eventRules'] as const;
const DAYS = [0, 1, 2, 3, 4, 5, 6];

/** The documents a key's value travels in, in a fixed order. */
export function docIdsOf(key: SyncedKey): string[] {
  if ((WEEKS as readonly string[]).includes(key)) {
    return [0, 1].flatMap((half) => DAYS.map((d) => `${key}/${half}/${d}`));
  }
  if (key === 'datedItems') return DATED_LISTS.map((list) => `datedItems/${list}`);
  return [key];
}

/** Every document id, in the order the keys are pushed. */
export const ALL_DOC_IDS: readonly string[] = SYNCED_KEYS.flatMap((k) => docIdsOf(k));

/** The key a document belongs to, or null for a document this app does not keep. */
export function keyOfDoc(id: string): SyncedKey | null {
  const key = id.split('/')[0] ?? '';
  if (!isSyncedKey(key)) return null;
  return docIdsOf(key).includes(id) ? key : null;
}

/** The value of each document of `key`'s value (null: the key is missing, so are its documents). */
export function splitKey(key: SyncedKey, value: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const ids = docIdsOf(key);
  if (value === null || value === undefined) return out;
  if ((WEEKS as readonly string[]).includes(key)) {
    const plan = value as unknown[][][];
    for (const id of ids) {
      const [, half, d] = id.split('/');
      out.set(id, plan[Number(half)]?.[Number(d)] ?? []);
    }
  } else if (key === 'datedItems') {
    const dated = value as Record<string, unknown>;
    for (const list of DATED_LISTS) out.set(`datedItems/${list}`, dated[list] ?? []);
  } else out.set(key, value);
  return out;
}

/**
 * The key's value from its documents: `doc(id)` gives a document's value, or undefined when there
 * is none. A plan with some day lists missing has them empty; with none at all, the key is missing.
 */
export function joinKey(key: SyncedKey, doc: (id: string) => unknown): unknown {
  const ids = docIdsOf(key);
  const values = ids.map((id) => doc(id));
  if (values.every((v) => v === undefined || v === null)) return null;
  if ((WEEKS as readonly string[]).includes(key)) {
    const half = (h: number) => DAYS.map((d) => values[h * 7 + d] ?? []);
    return [half(0), half(1)];
  }
  if (key === 'datedItems') return Object.fromEntries(DATED_LISTS.map((list, i) => [list, values[i] ?? []]));
  return values[0] ?? null;
}
