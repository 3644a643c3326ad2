// The store layer: JSON values over the key-value service, one key at a time in issue order.
import type { KeyValueStore } from '../platform/types';
import type { DatedItems } from './dated';
import type { History } from './history';
import type { SyncPref, ThemePref } from './preferences';
import type { Event, Reminder, Task, TimeValue, WeekPlan } from './records';
import type { Removal } from './removals';
import type { Undo } from './undo';
import type { KeyCheck } from './validate';
import {
  acceptAny,
  checkDatedItems,
  checkDatedNotices,
  checkDayCounter,
  checkEpochMs,
  checkEventPlan,
  checkFlag,
  checkHistory,
  checkReminderList,
  checkRemovals,
  checkTaskPlan,
  checkTimeValue,
  checkUndo,
  StoredDataError,
} from './validate';

/**
 * Every key the app keeps and the JSON value it holds. Reads hand back what was stored, typed
 * as it should be; loaders still check stored plans, since a damaged text can hold anything.
 */
export interface StoredValues {
  tasks: WeekPlan<Task>;
  setTasks: WeekPlan<Event>;
  /** The day stamp: local midnight of the last load that reached the day start. */
  day: TimeValue;
  /** The day counter; false counts as 0. */
  firsty: number | false;
  removeNotifications: 0 | true;
  drag: true;
  /** false: settings saved with no preference ever confirmed. */
  syncEvents5: SyncPref | false;
  themePref: ThemePref;
  notiPref: Reminder[];
  selectable: boolean;
  /** Never written; only removed. */
  editName: never;
  /**
   * Set to today's midnight by a loader once its rolled plan is stored, so a failed load that is
   * retried does not roll the same plan forward twice.
   */
  tasksRolledTo: number;
  setTasksRolledTo: number;
  /** Where this device syncs to; the password is kept apart, as a secret. */
  syncSettings: { url: string; database: string; user: string };
  /** The sync's bookkeeping: where the changes feed stands, and per synced key the revision and value last synced. */
  syncState: { since: string | null; docs: Record<string, { rev: string | null; value: unknown }> };
  /** The sync's last status, for every tab to show. */
  syncStatus: { kind: string };
  /**
   * Local midnight of this device's last day start. "day" is the plan's and may arrive from another
   * device; this one says whether this device has run its own day start today.
   */
  dayStarted: TimeValue;
  /** The browser's single-key shortcuts ("n" for quick add); on when unset. */
  keyboardShortcuts: boolean;
  /** One-time items held for dates after this week, and items that repeat by a rule. */
  datedItems: DatedItems;
  /** A "day" text that named no day, as it was before the day start stamped today over it. */
  dayKeptAside: string;
  /**
   * This device's notices for held and repeating events of later weeks, by the occurrence they
   * stand for: the identifier and the moment it fires.
   */
  datedNotices: Record<string, DatedNotice>;
  /** The record of finished work: every finished task and every event that ended, for 400 days. */
  history: History;
  /** What the last finish or delete on this device took out, for its Undo while the bar shows. */
  undo: Undo;
  /** Marks of records taken off the plan, so a device that never saw them go cannot bring them back. */
  removals: Removal[];
  /**
   * The identity of the running task when this device started it (it counts its minutes), "" when
   * it did not: a task running from another device is counted there.
   */
  countsHere: string;
}

/** A notice scheduled on this device for an event of a later date. */
export interface DatedNotice {
  id: string;
  /** Epoch ms it fires at. */
  at: number;
  /** What it says, so a changed name or time schedules it again. */
  words?: string;
}

export type StoredKey = keyof StoredValues;

/** What the app knows of each stored key besides its value's type. */
export interface KeyEntry<K extends StoredKey> {
  /** Checks a parsed value (never null) against the key's form; throws a StoredDataError. */
  check: KeyCheck<StoredValues[K]>;
  /** A change of it by another tab (or device) makes the home screen load again. */
  reloadsHome: boolean;
  /** It is written into a backup file and put back by a restore. */
  inBackup: boolean;
  /** "user": part of the user's plan, the same on every device; "device": this device's alone. */
  scope: 'user' | 'device';
}

/** Every stored key with its check and roles; a key of StoredValues missing here fails the type check. */
export const STORED_KEYS: { readonly [K in StoredKey]: KeyEntry<K> } = {
  tasks: { check: checkTaskPlan, reloadsHome: true, inBackup: true, scope: 'user' },
  setTasks: { check: checkEventPlan, reloadsHome: true, inBackup: true, scope: 'user' },
  day: { check: checkTimeValue, reloadsHome: true, inBackup: true, scope: 'user' },
  firsty: { check: checkDayCounter, reloadsHome: true, inBackup: true, scope: 'device' },
  removeNotifications: { check: acceptAny, reloadsHome: true, inBackup: true, scope: 'device' },
  drag: { check: acceptAny, reloadsHome: true, inBackup: true, scope: 'device' },
  syncEvents5: { check: acceptAny, reloadsHome: true, inBackup: true, scope: 'user' },
  themePref: { check: acceptAny, reloadsHome: true, inBackup: true, scope: 'user' },
  notiPref: { check: checkReminderList, reloadsHome: false, inBackup: true, scope: 'user' },
  selectable: { check: checkFlag, reloadsHome: true, inBackup: true, scope: 'user' },
  editName: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  // They say how far the stored plans were rolled, so they travel with the plans.
  tasksRolledTo: { check: checkEpochMs, reloadsHome: false, inBackup: true, scope: 'user' },
  setTasksRolledTo: { check: checkEpochMs, reloadsHome: false, inBackup: true, scope: 'user' },
  // The sync's own: read only by the sync, which checks them as it reads; never restored elsewhere.
  syncSettings: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  syncState: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  syncStatus: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  dayStarted: { check: checkTimeValue, reloadsHome: false, inBackup: false, scope: 'device' },
  datedItems: { check: checkDatedItems, reloadsHome: true, inBackup: true, scope: 'user' },
  datedNotices: { check: checkDatedNotices, reloadsHome: false, inBackup: false, scope: 'device' },
  // Kept for whoever looks into what happened; nothing reads it.
  dayKeptAside: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  history: { check: checkHistory, reloadsHome: false, inBackup: true, scope: 'user' },
  undo: { check: checkUndo, reloadsHome: false, inBackup: false, scope: 'device' },
  // The sync's memory of removals: the plan's own, but of use only where devices meet.
  removals: { check: checkRemovals, reloadsHome: false, inBackup: false, scope: 'user' },
  countsHere: { check: acceptAny, reloadsHome: false, inBackup: false, scope: 'device' },
  // This device's own preference, set in settings; its keyboard is no part of the data a backup moves.
  keyboardShortcuts: { check: checkFlag, reloadsHome: true, inBackup: false, scope: 'device' },
};

/** The stored keys in the table's order. */
export const STORED_KEY_NAMES = Object.keys(STORED_KEYS) as StoredKey[];

/** The key names, for reading and writing: `KEYS.tasks` is "tasks". */
export const KEYS = Object.fromEntries(STORED_KEY_NAMES.map((k) => [k, k])) as { readonly [K in StoredKey]: K };

/** The keys whose entry has `role` set. */
export function keysWith(role: 'reloadsHome' | 'inBackup'): StoredKey[] {
  return STORED_KEY_NAMES.filter((k) => STORED_KEYS[k][role]);
}

/** The keys of one scope: "user" keys are the plan every device shares. */
export function keysOfScope(scope: 'user' | 'device'): StoredKey[] {
  return STORED_KEY_NAMES.filter((k) => STORED_KEYS[k].scope === scope);
}

/**
 * Keys kept by the platform's own adapters outside the table above, all of them this device's:
 * the browser's calendar file, its armed notifications and the sync password.
 */
export const ADAPTER_DEVICE_KEYS = [
  'dayweave.calendarFile',
  'dayweave.webNotifications',
  'dayweave.secret.syncPassword',
] as const;

/**
 * Checks a parsed stored value against the form its key holds; null (a missing key) passes as
 * null. Throws a StoredDataError naming the key and what is wrong.
 */
export function checkStored<K extends StoredKey>(key: K, value: unknown): StoredValues[K] | null {
  if (value === null || value === undefined) return null;
  return STORED_KEYS[key].check(key, value);
}

/** A parsed stored value with the text it was parsed from (null when the key is missing). */
export interface StoredEntry<V> {
  value: V | null;
  text: string | null;
}

/** Direct access to keys held by `hold`: nothing else of this store runs on them meanwhile. */
export interface HeldKeys {
  readText(key: StoredKey): Promise<string | null>;
  writeText(key: StoredKey, text: string): Promise<void>;
}

/** The JSON value of a stored text; null for a missing key. Throws a StoredDataError on text that does not parse. */
export function parseStored<K extends StoredKey>(key: K, text: string | null): StoredValues[K] | null {
  // Stryker disable next-line ConditionalExpression: JSON.parse reads a null as null, so leaving it to the parse gives the same
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as StoredValues[K];
  } catch {
    throw new StoredDataError(key, 'is not valid JSON');
  }
}

/**
 * Reads and writes JSON values. Operations on one key run one after another in
 * the order they were issued; `update` holds its key from its read to its write,
 * so a read issued after an update started sees what the update wrote.
 */
/** The queues of every key, per key-value store: shared by all PlannerStores over that store. */
const queues = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

export class PlannerStore {
  // Shared, so an editor opening while the home write-back runs reads after that write.
  private tails: Map<string, Promise<unknown>>;

  constructor(readonly kv: KeyValueStore) {
    let tails = queues.get(kv);
    if (!tails) {
      tails = new Map();
      queues.set(kv, tails);
    }
    this.tails = tails;
  }

  /** Runs `op` once every earlier operation on `key` has settled. */
  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    // Stryker disable next-line BlockStatement: dropping a settled tail only frees its entry; a kept one orders the same
    void tail.then(() => {
      // Stryker disable next-line ConditionalExpression: never dropping a settled tail orders the same; always dropping fails a test
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }

  private async readNow<T>(key: StoredKey): Promise<T | null> {
    return parseStored(key, await this.kv.getItem(key)) as T | null;
  }

  /** The parsed value, or null when the key is missing or holds null. Throws on text that does not parse. */
  read<K extends StoredKey>(key: K): Promise<StoredValues[K] | null> {
    return this.enqueue(key, () => this.readNow<StoredValues[K]>(key));
  }

  /** The parsed value and the text it came from. Throws on text that does not parse. */
  readEntry<K extends StoredKey>(key: K): Promise<StoredEntry<StoredValues[K]>> {
    return this.enqueue(key, async () => {
      const text = (await this.kv.getItem(key)) ?? null;
      return { value: parseStored(key, text), text };
    });
  }

  /** Whether the key holds a value (a stored null counts as missing), without parsing it. */
  present(key: StoredKey): Promise<boolean> {
    return this.enqueue(key, async () => {
      const text = (await this.kv.getItem(key)) ?? null;
      return text !== null && text.trim() !== 'null';
    });
  }

  write<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.enqueue(key, () => this.kv.setItem(key, JSON.stringify(value)));
  }

  remove(key: StoredKey): Promise<void> {
    return this.enqueue(key, () => this.kv.removeItem(key));
  }

  /**
   * Read, change and write one key with no other operation on it in between.
   * `change` returns the value to write, or undefined to write nothing.
   */
  update<K extends StoredKey>(
    key: K,
    change: (current: StoredValues[K] | null) => StoredValues[K] | undefined,
  ): Promise<void> {
    return this.enqueue(key, () => this.changeNow(key, change));
  }

  /**
   * Like `update`, but holds `key` from this call on and reads it only once `after` has
   * settled. When `after` rejects, the key is neither read nor written and the result
   * rejects with the same error. Lets a two-key write hold its second key from the start.
   */
  updateAfter<K extends StoredKey>(
    key: K,
    after: Promise<unknown>,
    change: (current: StoredValues[K] | null) => StoredValues[K] | undefined,
  ): Promise<void> {
    return this.enqueue(key, async () => {
      await after;
      await this.changeNow(key, change);
    });
  }

  /**
   * Runs `op` with every key of `keys` held: operations issued on them after this call wait
   * until `op` has settled, and `op` starts once those issued before have.
   */
  hold<T>(keys: readonly StoredKey[], op: (io: HeldKeys) => Promise<T>): Promise<T> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const turns = keys.map(
      (key) =>
        new Promise<void>((ready) => {
          void this.enqueue(key, () => {
            ready();
            return released;
          });
        }),
    );
    const io: HeldKeys = {
      readText: async (key) => (await this.kv.getItem(key)) ?? null,
      writeText: (key, text) => this.kv.setItem(key, text),
    };
    return Promise.all(turns)
      .then(() => op(io))
      .finally(release);
  }

  private async changeNow<T>(key: StoredKey, change: (current: T | null) => T | undefined): Promise<void> {
    const next = change(await this.readNow<T>(key));
    if (next !== undefined) await this.kv.setItem(key, JSON.stringify(next));
  }
}
