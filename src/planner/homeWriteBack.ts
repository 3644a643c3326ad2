// The home write-back: today's working lists into their weekday's slot of the current week, with
// the running flag, never over a stored text the lists were not loaded from.
import type { HistoryEntry } from './history';
import { endedSince, settled, withEntries } from './history';
import type { WithId } from './ids';
import { idLast } from './ids';
import type { Event, Task, TodayLists } from './records';
import { CURRENT_WEEK } from './records';
import type { HeldKeys, PlannerStore } from './store';
import { checkStored, KEYS, parseStored } from './store';
import { parseWeekPlan } from './weekPlan';

/** The keys a write-back touches. */
export type WriteBackKey = 'tasks' | 'setTasks' | 'selectable';

/**
 * The stored texts the working state stands on: as its loaders read them or as it last wrote
 * them (null: the key was missing). A key not listed was never read.
 */
export type Basis = Partial<Record<WriteBackKey, string | null>>;

/** What a write-back records of finished work with the lists. */
export interface RecordOfDay {
  /** The date the lists are of. */
  day: string;
  now: number;
  /** Entries of the finishes the lists leave out, pending until the lists are stored. */
  finished: readonly HistoryEntry[];
  log(line: string): void;
}

/** Today's lists and the weekday they were loaded for. */
export interface LoadedLists extends TodayLists {
  weekday: number;
  /** Records the finishes and the events the lists no longer hold because they ended; none when absent. */
  record?: RecordOfDay;
}

export type WriteBackResult =
  /** Everything asked for is stored now (written, or already stored as it is). */
  | { outcome: 'saved' }
  /** Nothing to write: the lists are being loaded again. */
  | { outcome: 'skipped' }
  /** Another writer changed `key` since the lists were loaded: nothing was written. */
  | { outcome: 'conflict'; key: WriteBackKey }
  /**
   * A read, a parse or a write failed. When the record was written and the first list then failed,
   * the record is put back as it was; when one list was stored and the other failed, its pending
   * entries stay for the next load to complete. A finish is never stored without its entry.
   */
  | { outcome: 'failed'; key: WriteBackKey | 'history'; error: unknown };

function intoDay<T extends WithId>(key: 'tasks' | 'setTasks', text: string | null, weekday: number, list: T[]): string {
  const plan = parseWeekPlan<T>(text === null ? null : JSON.parse(text), key);
  // Stryker disable next-line StringLiteral: log wording; the result names the key
  if (plan === null) throw new Error(`no stored "${key}" to write today's list into`);
  // The identity stays the last field, whatever the builder added to a record since.
  plan[CURRENT_WEEK][weekday] = list.map(idLast);
  return JSON.stringify(plan);
}

/**
 * Writes the lists `capture` gives into their weekday of "tasks" and "setTasks", and `flag` (when
 * not null) into "selectable". All three keys are held from the call, so a read of any of them
 * issued after it sees what it writes; the lists are taken after the reads.
 *
 * Order keeps a half-done write readable: a task starting to run ("selectable" false) is written
 * after its lists, a task stopping (true) before them, so the flag never stands over lists older
 * than itself. Nothing is written when a stored text differs from `basis`; a text that would not
 * change is not written again. `basis` follows every write.
 */
export function writeBack(
  store: PlannerStore,
  basis: Basis,
  flag: boolean | null,
  capture: () => LoadedLists | null,
): Promise<WriteBackResult> {
  return store.hold([KEYS.tasks, KEYS.setTasks, KEYS.selectable, KEYS.history], async (io) => {
    const order: WriteBackKey[] =
      flag === null
        ? ['tasks', 'setTasks']
        : flag
          ? ['selectable', 'tasks', 'setTasks']
          : ['tasks', 'setTasks', 'selectable'];
    const stored: Partial<Record<WriteBackKey, string | null>> = {};
    for (const key of order) {
      try {
        stored[key] = await io.readText(key);
      } catch (error) {
        return { outcome: 'failed', key, error };
      }
      // The flag's basis is unknown when no load found tasks to read it for; it is not guarded then.
      const known = basis[key];
      if (known === undefined ? key !== 'selectable' : known !== stored[key]) return { outcome: 'conflict', key };
    }
    const lists = capture();
    if (lists === null) return { outcome: 'skipped' };
    const next = (key: WriteBackKey): string => {
      const text = stored[key] ?? null;
      if (key === 'selectable') return JSON.stringify(flag);
      if (key === 'tasks') return intoDay<Task>(key, text, lists.weekday, lists.todayTasks);
      return intoDay<Event>(key, text, lists.weekday, lists.todayEvents);
    };
    const recorded = lists.record ? await recordFirst(io, lists, stored.setTasks ?? null, lists.record) : null;
    if (recorded !== null && 'outcome' in recorded) return recorded;
    let listWritten = false;
    for (const key of order) {
      const result = await writeKey(io, basis, key, stored[key] ?? null, () => next(key));
      if (result === null) {
        if (key !== 'selectable') listWritten = true;
        continue;
      }
      if (recorded !== null && !listWritten) {
        // No list was stored: neither is their record.
        await putBack(io, recorded.before).catch((e: unknown) =>
          lists.record?.log(`Putting back "history": ${String(e)}`),
        );
      }
      // With a list stored, the pending entries stay: the next load completes what they say.
      return result;
    }
    if (recorded !== null && recorded.pending.length > 0) {
      // Stored: the entries stop being pending. Left pending, the next load settles them the same.
      await io
        .writeText(KEYS.history, JSON.stringify(settled(recorded.written, recorded.pending)))
        .catch((e: unknown) => lists.record?.log(`Settling "history": ${String(e)}`));
    }
    return { outcome: 'saved' };
  });
}

interface Recorded {
  /** The record's text before, to put back; null when the key was missing. */
  before: string | null;
  written: HistoryEntry[];
  /** Ids of the pending entries written. */
  pending: string[];
}

async function putBack(io: HeldKeys, before: string | null): Promise<void> {
  // A missing key is written as an empty record: the store has no removal under a hold.
  await io.writeText(KEYS.history, before ?? '[]');
}

/** Today's events as stored, to tell which ones the lists let go of. */
function storedEvents(text: string | null, weekday: number): Event[] {
  try {
    return parseWeekPlan<Event>(text === null ? null : JSON.parse(text), KEYS.setTasks)?.[CURRENT_WEEK][weekday] ?? [];
  } catch {
    return [];
  }
}

/**
 * Writes the record's new entries ahead of the lists: the finishes, and the events the lists let
 * go of because they ended. Null when nothing is to be recorded, or the stored record is damaged
 * (it is left for a restore, and logged).
 */
async function recordFirst(
  io: HeldKeys,
  lists: LoadedLists,
  eventsText: string | null,
  record: RecordOfDay,
): Promise<Recorded | WriteBackResult | null> {
  const ended = endedSince(storedEvents(eventsText, lists.weekday), lists.todayEvents, record.day, record.now);
  const add = [...record.finished, ...ended];
  if (add.length === 0) return null;
  let before: string | null;
  try {
    before = await io.readText(KEYS.history);
  } catch (error) {
    return { outcome: 'failed', key: 'history', error };
  }
  let current: HistoryEntry[];
  try {
    current = checkStored(KEYS.history, parseStored(KEYS.history, before)) ?? [];
  } catch (e) {
    record.log(`Not recording into a damaged "history": ${String(e)}`);
    return null;
  }
  const written = withEntries(current, add, record.now);
  const pending = add.filter((e) => e.pending === true).map((e) => e.id);
  const text = JSON.stringify(written);
  if (text === before) return { before, written, pending };
  try {
    await io.writeText(KEYS.history, text);
  } catch (error) {
    return { outcome: 'failed', key: 'history', error };
  }
  return { before, written, pending };
}

async function writeKey(
  io: HeldKeys,
  basis: Basis,
  key: WriteBackKey,
  current: string | null,
  next: () => string,
): Promise<WriteBackResult | null> {
  try {
    const text = next();
    if (text !== current) {
      await io.writeText(key, text);
      basis[key] = text;
    }
    return null;
  } catch (error) {
    return { outcome: 'failed', key, error };
  }
}

export interface WriteBackHost {
  /** The lists to write; null while they are being loaded again. */
  capture(): LoadedLists | null;
  /** Hears how each write-back ended. */
  settled(result: WriteBackResult): void;
}

/**
 * The home screen's write-backs, one at a time: a write-back asked for while another runs waits
 * for it, and all asked for meanwhile run as one, with the lists as they are then.
 */
export class HomeWriteBack {
  readonly basis: Basis = {};
  /** The running flag to store with the next write-back; null when it is stored already. */
  private flag: boolean | null = null;
  private waiting: Promise<void> | null = null;
  private last: Promise<void> = Promise.resolve();
  /** The last write-back failed: what is shown is not all stored. */
  unsaved = false;

  constructor(
    private readonly store: PlannerStore,
    private readonly host: WriteBackHost,
  ) {}

  /** The texts a load's lists came from; whatever was not stored before is given up for them. */
  loaded(texts: Basis): void {
    Object.assign(this.basis, texts);
    this.flag = null;
    this.unsaved = false;
  }

  /** Stores `value` under "selectable" with the next write-back, in the order that keeps it true. */
  setFlag(value: boolean): void {
    this.flag = value;
  }

  /** Starts a write-back; it runs after those started before it. Never rejects. */
  save(): Promise<void> {
    if (this.waiting !== null) return this.waiting;
    const run = this.last.then(() => this.run());
    this.waiting = run;
    this.last = run;
    return run;
  }

  private async run(): Promise<void> {
    this.waiting = null;
    const flag = this.flag;
    const result = await writeBack(this.store, this.basis, flag, () => this.host.capture());
    if (result.outcome === 'saved' && this.flag === flag) this.flag = null;
    if (result.outcome === 'saved') this.unsaved = false;
    if (result.outcome === 'failed') this.unsaved = true;
    this.host.settled(result);
  }
}
