// How the synced keys travel as server documents: each week plan as one document per day list
// ("tasks/0/3": this week's Wednesday), the items of later dates as one per list, every other key
// as one document named by the key. An edit sends the day lists it changed, not the whole plan.
//
// A list that a roll changes (this week's days, the held tasks and events) travels with the day it
// was rolled to: {"asOf": <local midnight>, "items": [...]}. The plan goes up in many documents one
// after another, so a reader may meet some already rolled and some not yet; the day each carries
// tells them apart. The template's lists and the rules never roll and travel as plain arrays.
import type { ListDays } from '../planner/mergePlans';
import { CURRENT_WEEK } from '../planner/records';
import type { SyncedKey } from '../planner/syncedKeys';
import { isSyncedKey, SYNCED_KEYS } from '../planner/syncedKeys';

const WEEKS = ['tasks', 'setTasks'] as const;
type WeekKey = (typeof WEEKS)[number];
const DATED_LISTS = ['tasks', 'events', 'taskRules', 'eventRules'] as const;
const DAYS = [0, 1, 2, 3, 4, 5, 6];

const isWeekKey = (key: string): key is WeekKey => (WEEKS as readonly string[]).includes(key);

/** The day each week plan was rolled to (local midnight), as a device holds it. */
export interface RollDays {
  tasks: number | null;
  setTasks: number | null;
}

export const NO_ROLL_DAYS: RollDays = { tasks: null, setTasks: null };

/** The documents a key's value travels in, in a fixed order. */
export function docIdsOf(key: SyncedKey): string[] {
  if (isWeekKey(key)) return [0, 1].flatMap((half) => DAYS.map((d) => `${key}/${half}/${d}`));
  if (key === 'datedItems') return DATED_LISTS.map((list) => `datedItems/${list}`);
  return [key];
}

/** Every document id, in the order the keys are pushed. */
export const ALL_DOC_IDS: readonly string[] = SYNCED_KEYS.flatMap((k) => docIdsOf(k));

/** The key a document belongs to, or null for a document this app does not keep. */
export function keyOfDoc(id: string): SyncedKey | null {
  // Stryker disable next-line StringLiteral: a split always has a first part; the fallback only types it
  const key = id.split('/')[0] ?? '';
  if (!isSyncedKey(key)) return null;
  return docIdsOf(key).includes(id) ? key : null;
}

/** The roll day a document travels with, by which plan rolls it; null for one that never rolls. */
function rollOf(id: string): WeekKey | null {
  const [key, a, b] = id.split('/');
  if (isWeekKey(key ?? '') && Number(a) === CURRENT_WEEK && b !== undefined) return key as WeekKey;
  if (key === 'datedItems') return a === 'tasks' ? 'tasks' : a === 'events' ? 'setTasks' : null;
  return null;
}

const tagged = (asOf: number | null, items: unknown) => ({ asOf, items });

/** A document's list and the day it says; a plain array (an earlier form) says none. */
function unwrap(value: unknown): { items: unknown; asOf: number | null } {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'items' in value) {
    const { asOf, items } = value as { asOf?: unknown; items: unknown };
    return { items, asOf: typeof asOf === 'number' && Number.isFinite(asOf) ? asOf : null };
  }
  return { items: value, asOf: null };
}

/**
 * The value of each document of `key`'s value (none: the key is missing, so are its documents);
 * the lists that roll carry `days`' day of their plan.
 */
export function splitKey(key: SyncedKey, value: unknown, days: RollDays = NO_ROLL_DAYS): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const ids = docIdsOf(key);
  if (value === null || value === undefined) return out;
  const wrap = (id: string, items: unknown) => {
    const plan = rollOf(id);
    return plan === null ? items : tagged(days[plan], items);
  };
  if (isWeekKey(key)) {
    const plan = value as unknown[][][];
    for (const id of ids) {
      const [, half, d] = id.split('/');
      out.set(id, wrap(id, plan[Number(half)]?.[Number(d)] ?? []));
    }
  } else if (key === 'datedItems') {
    const dated = value as Record<string, unknown>;
    for (const list of DATED_LISTS) out.set(`datedItems/${list}`, wrap(`datedItems/${list}`, dated[list] ?? []));
  } else out.set(key, value);
  return out;
}

/**
 * The key's value from its documents: `doc(id)` gives a document's value, or undefined when there
 * is none. A plan with some day lists missing has them empty; with none at all, the key is missing.
 * A document of the wrong form is passed on as it is, for the stored-value checks to refuse.
 */
export function joinKey(key: SyncedKey, doc: (id: string) => unknown): unknown {
  const ids = docIdsOf(key);
  const values = ids.map((id) => doc(id));
  if (values.every((v) => v === undefined || v === null)) return null;
  const items = (i: number) => (values[i] === undefined || values[i] === null ? [] : unwrap(values[i]).items);
  if (isWeekKey(key)) {
    const half = (h: number) => DAYS.map((d) => items(h * 7 + d));
    return [half(0), half(1)];
  }
  if (key === 'datedItems') return Object.fromEntries(DATED_LISTS.map((list, i) => [list, items(i)]));
  return values[0] ?? null;
}

/** The day each rolling list of the plan was rolled to, as its documents say. */
export function listDaysOf(doc: (id: string) => unknown): ListDays {
  const day = (id: string) => {
    const v = doc(id);
    return v === undefined || v === null ? null : unwrap(v).asOf;
  };
  return {
    tasks: DAYS.map((d) => day(`tasks/${CURRENT_WEEK}/${d}`)),
    setTasks: DAYS.map((d) => day(`setTasks/${CURRENT_WEEK}/${d}`)),
    heldTasks: day('datedItems/tasks'),
    heldEvents: day('datedItems/events'),
  };
}

/** The day a document's list was rolled to, when it says. */
export function dayOfDoc(value: unknown): number | null {
  return unwrap(value).asOf;
}

/** A document's list, without the day it travels with. */
export function itemsOf(value: unknown): unknown {
  return unwrap(value).items;
}

/** A list as its document `id` carries it, with the day its plan was rolled to. */
export function asDocument(id: string, items: unknown, days: RollDays): unknown {
  const plan = rollOf(id);
  return plan === null ? items : tagged(days[plan], items);
}
