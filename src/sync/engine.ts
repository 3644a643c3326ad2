// The sync loop. The key-value store stays the only truth on the device; this mirrors the user's
// keys to server documents (each week plan one per day list: documents.ts). A write here is pushed
// a second later, each changed document naming the revision last synced; a refused push (409) is
// merged three ways and pushed again; the changes feed brings other devices' writes while the app
// is in front; a lost connection is tried again with growing waits, and at once when the network
// returns or the app comes back to the front. The plan is merged as a whole, each side first rolled
// to the same day, so what a rollover derives is never taken for an edit.
import type { DatedItems } from '../planner/dated';
import { emptyDated } from '../planner/dated';
import type { Named } from '../planner/dayPlan';
import { withoutDeviceIds } from '../planner/deviceIds';
import type { History } from '../planner/history';
import { mergeHistory } from '../planner/history';
import { idOf } from '../planner/ids';
import { mergeDated, mergeDay, mergeSynced, sameValue } from '../planner/merge';
import type { ListDays, PlanKey, PlanSet } from '../planner/mergePlans';
import { asOf, mergePlanSets, needsLibrary, PLAN_KEYS, rollDays, rollSet, settleSide } from '../planner/mergePlans';
import type { Event, Reminder, WeekPlan } from '../planner/records';
import type { RecurrenceLib } from '../planner/recurrence';
import { importRecurrence } from '../planner/recurrence';
import { updateRemovals } from '../planner/removals';
import { checkStored, KEYS, PlannerStore } from '../planner/store';
import type { SyncedKey, SyncedValues } from '../planner/syncedKeys';
import { isSyncedKey, SYNCED_KEYS } from '../planner/syncedKeys';
import { MAX_SYNCED_REMINDERS, StoredDataError } from '../planner/validate';
import type {
  AppActivity,
  ConnectForm,
  ConnectResult,
  PlanChoice,
  Secrets,
  Services,
  SyncDocument,
  SyncFailure,
  SyncServer,
  SyncServerFactory,
} from '../platform/types';
import { checkAddress, checkDatabase } from './address';
import type { SyncBook, SyncSettings } from './bookkeeping';
import {
  EMPTY_STATE,
  forgetConnection,
  PASSWORD_SECRET,
  readBook,
  readSettings,
  saveConnection,
  SYNC_DEVICE_KEYS,
  writeDoc,
  writeState,
  writeStatus,
} from './bookkeeping';
import { withLocalEventIds, withLocalReminderIds } from './deviceNotifications';
import type { RollDays } from './documents';
import { asDocument, dayOfDoc, docIdsOf, itemsOf, joinKey, keyOfDoc, listDaysOf, splitKey } from './documents';
import { serverPlanFile } from './serverPlanFile';
import type { SyncStatus } from './status';
import { CONNECT_ERRORS, OFF, STORE_REFUSED } from './status';
import type { WatchedStore } from './watchedStore';

/** After a local write, the push waits this long, so a burst of writes goes out together. */
export const PUSH_DELAY_MS = 1000;
/** How long the server holds a request for changes open when nothing changes. */
export const LONG_POLL_MS = 60_000;
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;
/** A push refused again and again (another device writing just as fast) gives up for this round. */
const PUSH_ATTEMPTS = 4;
/** A server document longer than this (as JSON text) is not taken: no plan a person keeps comes near it. */
export const MAX_DOC_CHARS = 1_000_000;

const PLAN: ReadonlySet<string> = new Set(PLAN_KEYS);
/**
 * A small document every push of the plan writes first, naming the revision last seen: the plan
 * travels in many documents, and a device that has not yet met another's change to any of them
 * (a finish on Sunday's list) must merge before it sends one of its own (its roll of Tuesday's).
 */
export const PLAN_HEAD = 'planHead';
/**
 * A head another device left "sending" holds the plan's documents back for this long of this
 * device's running time (a timer, not the clocks, which may be apart or jump), so a device that
 * went dark halfway does not stop the others for ever.
 */
export const PLAN_HOLD_MS = 2 * 60_000;

export interface SyncEngineDeps {
  services: Services;
  /** The app's store (also `services.store`): the sync hears its writes and announces its own. */
  store: WatchedStore;
  connect: SyncServerFactory;
  secrets: Secrets;
  activity: AppActivity;
}

interface Pending {
  settings: SyncSettings;
  password: string;
  server: SyncServer;
  docs: SyncDocument[];
  lastSeq: string;
}

/** A server document this device does not take, and why. */
interface Blocked {
  rev: string;
  reason: 'damaged' | 'full';
}

/** The generation a CouchDB revision counts ("3-abc": 3). */
const revNumber = (rev: string) => Number.parseInt(rev, 10) || 0;

function failureOf(error: unknown): SyncFailure | null {
  const f = (error as { failure?: unknown } | null)?.failure;
  return typeof f === 'string' ? (f as SyncFailure) : null;
}

function reasonOf(error: unknown): string | undefined {
  const r = (error as { reason?: unknown } | null)?.reason;
  return typeof r === 'string' ? r : undefined;
}

/** Tried again later: the network, or a server that failed for a moment. */
const retryable = (f: SyncFailure | null) => f === 'unreachable' || f === 'server' || f === null;

/** What the user reads when the server turns this user away while syncing. */
function stopReason(f: SyncFailure | null, user: string): string {
  if (f === 'unauthorized') return user === '' ? CONNECT_ERRORS.needsUser : CONNECT_ERRORS.unauthorized;
  if (f === 'locked') return CONNECT_ERRORS.locked;
  if (f === 'forbidden') return CONNECT_ERRORS.notMember;
  if (f === 'not-found') return CONNECT_ERRORS.noDatabase;
  return CONNECT_ERRORS.notCouch;
}

/** What the user reads when a server document is not taken for its form (one that does not fit is the "full" status). */
function blockedReason(key: string): string {
  return `the server's copy of "${key}" is in a form this app cannot read (damaged, too large, or from a newer version); this device keeps its own`;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A write the store refused for want of room. */
function isFull(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || /quota|full|space/i.test(describe(e));
}

/** The store refused a write of what came from the server, for a reason other than room. */
class StoreRefused extends Error {
  constructor(cause: unknown) {
    super(`The store refused a write: ${describe(cause)}`);
  }
}

/** Writes a merged key; a refusal for want of room stays itself, any other is a `StoreRefused`. */
async function writeMerged(io: { writeText(key: string, text: string): Promise<void> }, key: string, text: string) {
  try {
    await io.writeText(key, text);
  } catch (e) {
    throw isFull(e) ? e : new StoreRefused(e);
  }
}

export class SyncEngine {
  private readonly plans: PlannerStore;
  private settings: SyncSettings | null = null;
  private server: SyncServer | null = null;
  private book: SyncBook = { state: { ...EMPTY_STATE, revs: {} }, bases: new Map() };
  private status: SyncStatus = OFF;
  private readonly listeners = new Set<(status: SyncStatus) => void>();
  /** Bumped by every reload and stop; a loop of an older generation ends at its next step. */
  private generation = 0;
  /** The generation whose loop is pulling, if any. */
  private pullGeneration: number | null = null;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private longPoll: AbortController | null = null;
  private wakeRetry: (() => void) | null = null;
  /** Set when the network returned or the app came to the front: the loop goes round at once. */
  // Stryker disable next-line BooleanLiteral: each round of the loop clears it before anything reads it
  private kicked = false;
  /** Server documents not taken, until this device writes their key again. */
  private readonly blocked = new Map<string, Blocked>();
  /** A document the server turned away, in its words, until its key is written again. */
  private readonly turnedAway = new Map<string, string>();
  /** After the database was made again, every document goes up whether or not it changed. */
  private pushEverything = false;
  /** One exchange with the server at a time: pushes and applying changes never interleave. */
  private turn: Promise<unknown> = Promise.resolve();
  private pending: Pending | null = null;
  private running = false;
  private readonly stops: (() => void)[] = [];
  private lib: RecurrenceLib | null = null;
  /** The revision of the head this device wrote "sending", until the whole plan went up. */
  private ownHead: string | null = null;
  /** Another device's head still "sending"; `over` once it was waited for long enough. */
  private held: { rev: string; over: boolean; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly deps: SyncEngineDeps) {
    this.plans = new PlannerStore(deps.store);
  }

  // ---- Status ---------------------------------------------------------------------------------

  getStatus(): SyncStatus {
    return this.status;
  }

  subscribe(listener: (status: SyncStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setStatus(status: SyncStatus): void {
    if (sameValue(status, this.status)) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
    // Other tabs show it too; a failure only costs them a stale line.
    const write = status.kind === 'off' ? Promise.resolve() : writeStatus(this.deps.store, status);
    write.catch((e: unknown) => this.deps.services.log(`Saving the sync status failed: ${describe(e)}`));
  }

  /** Stopped by the server's answer (password, database): until the user connects again. */
  // Stryker disable next-line BooleanLiteral: every reload sets it before the loop or a push reads it
  private refused = false;

  private refuse(f: SyncFailure | null): void {
    this.refused = true;
    // Stryker disable next-line StringLiteral: only a running sync is refused, and it always has its settings
    this.setStatus({ kind: 'stopped', reason: stopReason(f, this.settings?.user ?? '') });
  }

  private async settled(): Promise<void> {
    if (this.refused) return;
    const blocked = [...this.blocked][0];
    const away = [...this.turnedAway.values()][0];
    if (blocked?.[1].reason === 'full') this.setStatus({ kind: 'full' });
    else if (blocked !== undefined) {
      this.setStatus({ kind: 'stopped', reason: blockedReason(keyOfDoc(blocked[0]) ?? blocked[0]) });
    } else if (away !== undefined) this.setStatus({ kind: 'refused', reason: away });
    else if ((await this.waitingCount()) === 0) this.setStatus({ kind: 'synced', at: this.deps.services.clock.now() });
  }

  private async offline(): Promise<void> {
    if (this.refused) return;
    this.setStatus({ kind: 'waiting', waiting: await this.waitingCount() });
  }

  /** After a failed round: the network's status, or the store's when it was the store that failed. */
  private async unsettled(error: unknown): Promise<void> {
    if (error instanceof StoreRefused && !this.refused) this.setStatus({ kind: 'stopped', reason: STORE_REFUSED });
    else await this.offline();
  }

  /** How many keys hold a change the server has not had. */
  async waitingCount(): Promise<number> {
    let n = 0;
    for (const key of SYNCED_KEYS) if ((await this.outgoing(key)).size > 0) n += 1;
    return n;
  }

  // ---- Life -----------------------------------------------------------------------------------

  /** Runs the sync in this copy of the app: at start, and again whenever the connection changes. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { store, activity } = this.deps;
    this.stops.push(
      store.onWrite((key) => this.localWrite(key)),
      // Writes in other tabs are this device's too; a changed connection is taken up here.
      store.subscribeElsewhere((key) => {
        if (key === SYNC_DEVICE_KEYS.settings || key === null) void this.reload();
        else this.localWrite(key);
      }),
      activity.subscribe((event) => this.activityChanged(event)),
    );
    await this.reload();
  }

  /** Stops for good (the app is closing); nothing is forgotten. */
  stop(): void {
    this.running = false;
    this.halt();
    for (const stop of this.stops.splice(0)) stop();
  }

  private halt(): void {
    // Stryker disable next-line AssignmentOperator: generations are only compared for equality, so any step apart will do
    this.generation += 1;
    this.longPoll?.abort();
    this.longPoll = null;
    this.wakeRetry?.();
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
    // Held documents are looked at afresh when the sync starts again.
    this.letGo();
  }

  /** Reads the connection again and starts over from it. */
  async reload(): Promise<void> {
    this.halt();
    const generation = this.generation;
    const { store, secrets, services } = this.deps;
    let settings: SyncSettings | null = null;
    let password: string | null = null;
    try {
      settings = await readSettings(store);
      password = settings === null ? null : await secrets.get(PASSWORD_SECRET);
    } catch (e) {
      services.log(`Reading the sync settings failed: ${describe(e)}`);
    }
    if (generation !== this.generation) return;
    this.settings = settings;
    if (settings === null) {
      this.server = null;
      this.setStatus(OFF);
      return;
    }
    this.server = this.deps.connect({ ...settings, password: password ?? '' });
    this.book = await readBook(store, (key, value) =>
      isSyncedKey(key) ? splitKey(key, value) : new Map([[key, value]]),
    ).catch(() => ({ state: { since: null, revs: {} }, bases: new Map() }));
    this.blocked.clear();
    this.turnedAway.clear();
    this.refused = false;
    // Stryker disable next-line ConditionalExpression: a loop started for a stale generation ends at its first check
    if (generation !== this.generation) return;
    // Only the copy that holds the turn (one browser tab) runs the loop.
    if (this.running && this.deps.activity.isFront()) void this.pull(generation);
  }

  private activityChanged(event: 'front' | 'back' | 'online'): void {
    if (this.server === null) return;
    // Stryker disable next-line ConditionalExpression: going round at once in the background ends at the loop's check of the front
    if (event === 'back') {
      this.longPoll?.abort();
      return;
    }
    // Back in front, or the network returned: a long poll open since before may hang on a dead
    // connection, so it is given up and the loop goes round at once.
    this.kicked = true;
    this.longPoll?.abort();
    this.wakeRetry?.();
    if (this.pullGeneration !== this.generation) void this.pull(this.generation);
  }

  private localWrite(key: string): void {
    if (!isSyncedKey(key) || this.server === null) return;
    // A key written here again goes up, over a server copy this device did not take.
    for (const id of docIdsOf(key)) {
      this.blocked.delete(id);
      this.turnedAway.delete(id);
    }
    if (this.refused || this.pushTimer !== null) return;
    if (this.status.kind === 'waiting') {
      // No server to send to: count it; the reconnect sends it.
      void this.offline();
      return;
    }
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      const generation = this.generation;
      this.exclusive(() => this.pushAll(generation))
        .then(() => this.settled())
        .catch((e: unknown) => this.failed(e, generation));
    }, PUSH_DELAY_MS);
  }

  private async failed(error: unknown, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const f = failureOf(error);
    if (f === 'not-found') {
      // The loop makes it again where it may; cut its wait short so it sees the loss.
      this.longPoll?.abort();
      await this.offline();
    } else if (retryable(f)) {
      await this.unsettled(error);
      // A failed request starts the loop over at once rather than at the end of its wait.
      this.kicked = true;
      this.wakeRetry?.();
    } else this.refuse(f);
    if (f === null) this.deps.services.log(`Sync failed: ${describe(error)}`);
  }

  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    const next = this.turn.then(op, op);
    this.turn = next.catch(() => undefined);
    return next;
  }

  /** Ends early when the app comes to the front, the network returns, or the sync reloads. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        // Stryker disable next-line ConditionalExpression,EqualityOperator: one sleep at a time, and waking one already over does nothing
        if (self.wakeRetry === done) self.wakeRetry = null;
        resolve();
      }
      this.wakeRetry = done;
    });
  }

  private async pull(generation: number): Promise<void> {
    this.pullGeneration = generation;
    let wait = FIRST_RETRY_MS;
    // The first request after a start, a return to the front or a lost connection does not wait,
    // so the status is right at once; the following ones are long polls.
    let catchUp = true;
    try {
      while (generation === this.generation && this.deps.activity.isFront() && this.server !== null) {
        const server = this.server;
        try {
          this.kicked = false;
          await this.exclusive(() => this.pushAll(generation));
          const poll = new AbortController();
          this.longPoll = poll;
          const changes = await server.changes(this.book.state.since, catchUp ? 0 : LONG_POLL_MS, poll.signal);
          if (generation !== this.generation) return;
          await this.exclusive(() => this.apply(changes.docs, changes.lastSeq, false));
          wait = FIRST_RETRY_MS;
          catchUp = false;
          await this.settled();
        } catch (e) {
          catchUp = true;
          if (generation !== this.generation || !this.deps.activity.isFront()) return;
          const f = failureOf(e);
          if (f === 'not-found' && (await this.remake(server))) continue;
          if (!retryable(f)) {
            this.refuse(f);
            return;
          }
          if (f === null) this.deps.services.log(`Sync failed: ${describe(e)}`);
          await this.unsettled(e);
          if (this.kicked) {
            // The network is back (or the app in front): try again now, from the first wait.
            wait = FIRST_RETRY_MS;
            continue;
          }
          await this.sleep(wait);
          wait = Math.min(wait * 2, LAST_RETRY_MS);
        }
      }
    } finally {
      if (this.pullGeneration === generation) this.pullGeneration = null;
    }
  }

  /**
   * The database went away (a server kept in memory was restarted, or it was deleted): made again
   * when this user may. The merge bases are kept, so no other device's edits are undone when they
   * meet this device's again; every document goes up afresh.
   */
  private async remake(server: SyncServer): Promise<boolean> {
    try {
      if (!(await server.session()).roles.includes('_admin')) return false;
      await server.createDatabase();
    } catch {
      return false;
    }
    this.deps.services.log('The sync database was gone; it was made again');
    for (const id of Object.keys(this.book.state.revs)) this.book.state.revs[id] = null;
    this.book.state.since = null;
    this.pushEverything = true;
    await writeState(this.deps.store, this.book.state);
    return true;
  }

  // ---- Values ---------------------------------------------------------------------------------

  /** This device's value as it travels, or null when the key is missing. Throws on a damaged text. */
  private async localValue<K extends SyncedKey>(key: K): Promise<SyncedValues[K] | null> {
    const value = await this.plans.read(key);
    return withoutDeviceIds(key, checkStored(key, value) as SyncedValues[K] | null);
  }

  /** The documents of `key` to push: those that differ from what the server was last known to hold. */
  private async outgoing(key: SyncedKey): Promise<Map<string, unknown>> {
    const out = new Map<string, unknown>();
    let local: unknown;
    try {
      local = await this.localValue(key);
    } catch {
      // A damaged local text is never sent; the loaders report it.
      return out;
    }
    const days = PLAN.has(key) ? await this.localRollDays() : undefined;
    for (const [id, value] of splitKey(key, local, days)) {
      if (this.blocked.has(id) || this.turnedAway.has(id)) continue;
      // A document's value is never null, so one with no base (never synced, or deleted) always goes.
      if (this.pushEverything || !sameValue(value, this.book.bases.get(id) ?? null)) out.set(id, value);
    }
    return out;
  }

  /** The day each of this device's week plans was rolled to; none when the markers cannot be read. */
  private async localRollDays(): Promise<RollDays> {
    const read = async (key: PlanKey) => {
      try {
        return checkStored(key, await this.plans.read(key));
      } catch {
        return null;
      }
    };
    // Stryker disable next-line ArrowFunction: a side's missing keys are null either way
    const set = this.planSet(() => null);
    set.day = (await read('day')) as PlanSet['day'];
    set.tasksRolledTo = (await read('tasksRolledTo')) as number | null;
    set.setTasksRolledTo = (await read('setTasksRolledTo')) as number | null;
    return rollDays(set);
  }

  /** The recurrence library, loaded when rolling the sides to one day walks repeat rules. */
  private async libraryFor(sides: PlanSet[], days: ListDays[]): Promise<RecurrenceLib | null> {
    const all = days.flatMap((d) => [...d.tasks, ...d.setTasks, d.heldTasks, d.heldEvents]);
    if (needsLibrary(sides, all)) this.lib ??= await importRecurrence();
    return this.lib;
  }

  /** The plan as one side holds it, each key from `value` (null when missing). */
  private planSet(value: (key: PlanKey) => unknown): PlanSet {
    return Object.fromEntries(PLAN_KEYS.map((k) => [k, value(k) ?? null])) as unknown as PlanSet;
  }

  /** The merge base of a key: its documents as last synced. */
  private baseValue(key: SyncedKey): unknown {
    return joinKey(key, (id) => this.book.bases.get(id));
  }

  /**
   * Marks what this device took off the plan since its merge base (a finish, a delete, a "This
   * week" removal), so a device that never saw it go cannot bring it back.
   */
  private async noteRemovals(): Promise<void> {
    const { services } = this.deps;
    try {
      const read = async (key: PlanKey) => checkStored(key, await this.plans.read(key));
      // Stryker disable next-line ArrowFunction: a side's missing keys are null either way
      let local = this.planSet(() => null);
      for (const key of ['day', 'tasksRolledTo', 'setTasksRolledTo', 'tasks', 'setTasks', 'datedItems'] as const) {
        (local as unknown as Record<string, unknown>)[key] = await read(key);
      }
      const baseDays = listDaysOf((id) => this.book.bases.get(id));
      const lib = await this.libraryFor([local, this.planSet((key) => this.baseValue(key))], [baseDays]);
      // Both at one day, so what a roll took off (a new week's lists) is no removal.
      let base = settleSide(
        this.planSet((key) => this.baseValue(key)),
        baseDays,
        [local],
        lib,
      );
      const day = Math.max(asOf(base) ?? 0, asOf(local) ?? 0);
      if (day > 0) {
        base = rollSet(base, day, lib);
        local = rollSet(local, day, lib);
      }
      const marks = (set: PlanSet) => ({
        asOf: asOf(set),
        tasks: set.tasks,
        setTasks: set.setTasks,
        datedItems: set.datedItems,
      });
      await this.plans.update(KEYS.removals, (current) => {
        const next = updateRemovals(current, marks(base), marks(local), services.clock.now());
        return sameValue(next, current ?? []) ? undefined : next;
      });
    } catch (e) {
      services.log(`Marking removals failed: ${describe(e)}`);
    }
  }

  /**
   * Before any document of the plan goes up, the plan's head is written over the revision this
   * device last saw; refused, another device changed the plan since: all of it is read and merged
   * first. Returns false when the head was refused.
   */
  private async claimPlan(server: SyncServer, sending: boolean): Promise<boolean | 'wait'> {
    if (this.holding()) return 'wait';
    try {
      const at = this.deps.services.clock.now();
      const rev = await this.put(
        server,
        PLAN_HEAD,
        sending ? { at, sending } : { at },
        this.book.state.revs[PLAN_HEAD] ?? null,
      );
      this.book.state.revs[PLAN_HEAD] = rev;
      this.ownHead = sending ? rev : null;
      await writeState(this.deps.store, this.book.state);
      return true;
    } catch (e) {
      if (failureOf(e) !== 'conflict') throw e;
      const head = await server.get(PLAN_HEAD);
      this.book.state.revs[PLAN_HEAD] = head?.rev ?? null;
      if (head !== null) this.noteHead(head);
      await this.refetch(PLAN_KEYS);
      return false;
    }
  }

  /** Every document of the plan went up: the head says so, and the other devices merge it. */
  private async releasePlan(server: SyncServer): Promise<void> {
    if (this.ownHead === null) return;
    let rev: string;
    try {
      rev = await this.put(server, PLAN_HEAD, { at: this.deps.services.clock.now() }, this.ownHead);
    } catch (e) {
      if (failureOf(e) !== 'conflict') throw e;
      // Another device found this one's head too old to wait for and claimed the plan over it.
      this.ownHead = null;
      return;
    }
    this.book.state.revs[PLAN_HEAD] = rev;
    this.ownHead = null;
    await writeState(this.deps.store, this.book.state);
  }

  /** Keeps track of another device's push under way, told by the head it wrote. */
  private noteHead(head: SyncDocument): void {
    const known = this.book.state.revs[PLAN_HEAD];
    // An answer read before this device's own later write of the head tells nothing new.
    if (known !== undefined && known !== null && revNumber(known) > revNumber(head.rev)) return;
    const own = head.rev === this.ownHead;
    if (!own) this.ownHead = null;
    const value = head.value as { sending?: unknown } | null;
    if (own || head.deleted || value?.sending !== true) {
      this.letGo();
      return;
    }
    if (this.held?.rev === head.rev) return;
    this.letGo();
    const held = {
      rev: head.rev,
      over: false,
      timer: setTimeout(() => {
        held.over = true;
      }, PLAN_HOLD_MS),
    };
    this.held = held;
  }

  private letGo(): void {
    if (this.held !== null) clearTimeout(this.held.timer);
    this.held = null;
  }

  /** Whether another device is still sending the plan, so its documents are not merged yet. */
  private holding(): boolean {
    return this.held !== null && !this.held.over;
  }

  /**
   * A write whose answer never came may still have been applied (a timeout on a bad network). The
   * server's copy is read at once: holding what was sent, it is this write and its revision is
   * taken, so the push goes on instead of leaving the plan half sent for the other devices to
   * merge. Otherwise the write stays unknown and the failure stands: its base is not moved on, and
   * the next round merges the server's copy, perhaps this write, over the base this device knows.
   */
  private async put(server: SyncServer, id: string, value: unknown, rev: string | null): Promise<string> {
    try {
      return await server.put(id, value, rev);
    } catch (e) {
      if (!retryable(failureOf(e)) || reasonOf(e) !== undefined) throw e;
      const doc = await server.get(id).catch(() => null);
      if (doc === null || doc.deleted || !sameValue(doc.value, value)) throw e;
      return doc.rev;
    }
  }

  private async pushAll(generation: number): Promise<void> {
    const server = this.server;
    if (server === null) return;
    await this.noteRemovals();
    // A plan that goes up in one document cannot arrive half sent; in more, the head says
    // "sending" until the last is up, and the other devices wait for it.
    let planDocs = 0;
    for (const key of PLAN_KEYS) planDocs += (await this.outgoing(key)).size;
    const sending = planDocs > 1 || this.ownHead !== null;
    for (const key of SYNCED_KEYS) {
      for (let attempt = 0; attempt < PUSH_ATTEMPTS; attempt++) {
        if (generation !== this.generation) return;
        const out = await this.outgoing(key);
        if (out.size === 0) break;
        if (PLAN.has(key)) {
          const claimed = await this.claimPlan(server, sending);
          // Another device is halfway through sending the plan: this one's goes after it.
          if (claimed === 'wait') break;
          if (!claimed) continue;
        }
        let conflict = false;
        for (const [id, value] of out) {
          try {
            const rev = await this.put(server, id, value, this.book.state.revs[id] ?? null);
            await writeDoc(this.deps.store, this.book, id, rev, value);
          } catch (e) {
            const f = failureOf(e);
            if (f === 'conflict') {
              conflict = true;
              break;
            }
            const reason = reasonOf(e);
            // Turned away for what it holds (too large, against a rule of the server): said in the
            // server's words, and the other documents still go.
            if (f === 'server' && reason !== undefined) {
              this.turnedAway.set(id, reason);
              continue;
            }
            throw e;
          }
        }
        if (!conflict) break;
        await this.refetch(PLAN.has(key) ? PLAN_KEYS : [key]);
      }
    }
    if (generation !== this.generation) return;
    await this.releasePlan(server);
    this.pushEverything = false;
  }

  /** After a refused push: the keys' documents as the server holds them now, merged in together. */
  private async refetch(keys: readonly SyncedKey[]): Promise<void> {
    const server = this.server;
    if (server === null) return;
    const docs: SyncDocument[] = [];
    for (const id of keys.flatMap((key) => docIdsOf(key))) {
      const doc = await server.get(id);
      if (doc !== null) docs.push(doc);
      else if (this.book.state.revs[id] !== undefined && this.book.state.revs[id] !== null) {
        // Gone from the server: the next push makes it anew.
        this.book.state.revs[id] = null;
      }
    }
    await this.learn(docs, false);
  }

  /** Takes documents from the server, then moves `since` on. */
  private async apply(docs: SyncDocument[], lastSeq: string, replace: boolean): Promise<void> {
    await this.learn(docs, replace);
    this.book.state.since = lastSeq;
    await writeState(this.deps.store, this.book.state);
  }

  /**
   * A document that lost a conflict on the server is merged into the winner, which is written
   * over it, and the loser deleted: every device then meets one version.
   */
  private async settleConflicts(doc: SyncDocument): Promise<SyncDocument> {
    const server = this.server;
    if (server === null || !doc.conflicts?.length) return doc;
    let value = doc.value;
    for (const rev of doc.conflicts) {
      const loser = await server.getRevision(doc.id, rev);
      if (loser !== null && value !== null)
        value = mergeDocValues(
          doc.id,
          this.book.bases.get(doc.id) ?? null,
          loser,
          value,
          this.deps.services.clock.now(),
        );
    }
    const rev = await this.put(server, doc.id, value, doc.rev);
    for (const loser of doc.conflicts) await server.remove(doc.id, loser);
    return { id: doc.id, rev, value, deleted: false };
  }

  /**
   * Whether a document from the server can be taken: not too large; its key's value, with it,
   * passes the stored-value checks and the bounds the screens keep.
   */
  private takes(key: SyncedKey, value: unknown): boolean {
    try {
      const checked = checkStored(key, value);
      if (key === 'notiPref' && Array.isArray(checked) && checked.length > MAX_SYNCED_REMINDERS) return false;
      return true;
    } catch (e) {
      this.deps.services.log(`Not applied from the server: ${e instanceof StoredDataError ? e.message : describe(e)}`);
      return false;
    }
  }

  /**
   * Brings server documents into the store: each key merged with this device's value over its
   * base (or, with `replace`, in place of it), with this device's notification identifiers, and the
   * screens told. The plan's keys are merged together. A document that fails the checks is not taken.
   */
  private async learn(all: SyncDocument[], replace: boolean): Promise<void> {
    const received = new Map<string, SyncDocument>();
    for (const doc of all) if (doc.id === PLAN_HEAD) this.noteHead(doc);
    if (!replace && this.book.state.planHeld === true && !this.holding() && this.server !== null) {
      // The head is done (or was waited for long enough): the documents held back are read now.
      const head = await this.server.get(PLAN_HEAD);
      if (head !== null) {
        this.noteHead(head);
        this.book.state.revs[PLAN_HEAD] = head.deleted ? null : head.rev;
      }
      if (!this.holding()) {
        delete this.book.state.planHeld;
        const got = new Set(all.map((d) => d.id));
        for (const id of PLAN_KEYS.flatMap((key) => docIdsOf(key))) {
          if (got.has(id)) continue;
          const doc = await this.server.get(id);
          if (doc !== null) all = [...all, doc];
        }
      }
    }
    // A plan half sent is not merged: its documents wait, their revisions unmoved, for the rest.
    const hold = !replace && this.holding();
    if (hold) this.book.state.planHeld = true;
    for (let doc of all) {
      if (doc.id === PLAN_HEAD) {
        this.book.state.revs[PLAN_HEAD] = doc.deleted ? null : doc.rev;
        continue;
      }
      const key = keyOfDoc(doc.id);
      if (key === null || (hold && PLAN.has(key))) continue;
      if (!replace && this.book.state.revs[doc.id] === doc.rev && !doc.conflicts?.length) continue;
      // Stryker disable next-line ConditionalExpression: a document without conflicts comes back from settling as it was
      if (doc.conflicts?.length) doc = await this.settleConflicts(doc);
      if (!doc.deleted && JSON.stringify(doc.value ?? null).length > MAX_DOC_CHARS) {
        this.deps.services.log(`Not applied from the server: "${doc.id}" is too large`);
        this.blocked.set(doc.id, { rev: doc.rev, reason: 'damaged' });
        this.book.state.revs[doc.id] = doc.rev;
        continue;
      }
      received.set(doc.id, doc);
    }
    // Stryker disable next-line ConditionalExpression: with nothing received there is nothing to merge, write or announce
    if (received.size === 0) return;
    const keys = new Set([...received.keys()].map((id) => keyOfDoc(id)!));
    // A key whose server copy fails the checks keeps this device's value; its documents are not taken.
    const serverDoc = (id: string) => {
      const doc = received.get(id);
      if (doc === undefined) return this.book.bases.get(id);
      return doc.deleted ? undefined : doc.value;
    };
    const serverValue = (key: SyncedKey) => joinKey(key, serverDoc);
    for (const key of keys) {
      if (this.takes(key, serverValue(key))) continue;
      for (const id of docIdsOf(key)) {
        const doc = received.get(id);
        if (doc === undefined) continue;
        received.delete(id);
        this.blocked.set(id, { rev: doc.rev, reason: 'damaged' });
        this.book.state.revs[id] = doc.rev;
      }
      keys.delete(key);
    }
    const planKeys = [...keys].filter((k) => PLAN.has(k));
    const changed: string[] = [];
    try {
      if (planKeys.length > 0) changed.push(...(await this.learnPlan(serverDoc, replace)));
      for (const key of keys) {
        if (!PLAN.has(key) && (await this.learnKey(key, serverValue(key), replace))) changed.push(key);
      }
    } catch (e) {
      if (!isFull(e)) throw e;
      // The store has no room for it: the server's copies wait, and this device's still go up.
      for (const [id, doc] of received) this.blocked.set(id, { rev: doc.rev, reason: 'full' });
      for (const [id, doc] of received) this.book.state.revs[id] = doc.rev;
      await writeState(this.deps.store, this.book.state);
      return;
    }
    for (const [id, doc] of received) {
      this.blocked.delete(id);
      await writeDoc(this.deps.store, this.book, id, doc.deleted ? null : doc.rev, doc.deleted ? null : doc.value);
    }
    for (const key of changed) this.deps.store.announce(key);
  }

  /** The plan's keys merged together; the keys it changed here. */
  private async learnPlan(serverDoc: (id: string) => unknown, replace: boolean): Promise<string[]> {
    const { services } = this.deps;
    const changed: string[] = [];
    let runningFrom = false;
    await this.plans.hold([...PLAN_KEYS], async (io) => {
      const texts = new Map<PlanKey, string | null>();
      for (const key of PLAN_KEYS) texts.set(key, await io.readText(key));
      const local = this.planSet((key) => {
        const text = texts.get(key) ?? null;
        try {
          return withoutDeviceIds(key, checkStored(key, text === null ? null : JSON.parse(text)) as never);
        } catch (e) {
          services.log(`"${key}" here could not be read, so the server's copy replaces it: ${describe(e)}`);
          return null;
        }
      });
      const serverDays = listDaysOf(serverDoc);
      const baseDays = listDaysOf((id) => this.book.bases.get(id));
      const rawServer = this.planSet((key) => joinKey(key, serverDoc));
      const rawBase = this.planSet((key) => this.baseValue(key));
      const lib = await this.libraryFor([rawBase, local, rawServer], [serverDays, baseDays]);
      // Sides read from documents sent one by one are made whole at their latest day first.
      const base = settleSide(rawBase, baseDays, [local], lib);
      const server = settleSide(rawServer, serverDays, [base, local], lib);
      const merged = replace ? server : mergePlanSets(base, local, server, services.clock.now(), lib);
      runningFrom = runningElsewhere(local, merged);
      for (const key of PLAN_KEYS) {
        let next: unknown = merged[key];
        if (next === null) continue;
        if (key === 'setTasks') {
          const before = texts.get(key);
          const old = before === null || before === undefined ? null : (JSON.parse(before) as WeekPlan<Event>);
          next = await withLocalEventIds(services, old, next as WeekPlan<Event>);
        }
        const text = JSON.stringify(next);
        if (text !== texts.get(key)) {
          await writeMerged(io, key, text);
          changed.push(key);
        }
      }
    });
    if (runningFrom) {
      // A task running from another device is counted there: this device only shows it.
      // Stryker disable next-line ArrowFunction: unreadable is not a text either way
      const counting = await this.plans.read(KEYS.countsHere).catch(() => null);
      if (typeof counting !== 'string') await this.plans.write(KEYS.countsHere, '');
    }
    return changed;
  }

  /** One key that is not the plan's, merged by its own rule; whether it changed here. */
  private async learnKey(key: SyncedKey, server: unknown, replace: boolean): Promise<boolean> {
    const { services } = this.deps;
    let changed = false;
    await this.plans.hold([key], async (io) => {
      const text = await io.readText(key);
      let local: unknown = null;
      try {
        local = text === null ? null : checkStored(key, JSON.parse(text));
      } catch (e) {
        services.log(`"${key}" here could not be read, so the server's copy replaces it: ${describe(e)}`);
      }
      type V = SyncedValues[typeof key];
      const now = services.clock.now();
      const merged = replace
        ? (server as V)
        : mergeSynced(
            key,
            this.baseValue(key) as V | null,
            withoutDeviceIds(key, local as V | null),
            server as V | null,
            { weekday: new Date(now).getDay(), now, running: { base: false, local: false, server: false } },
          );
      let next: unknown = merged;
      if (key === 'notiPref' && merged !== null) {
        next = await withLocalReminderIds(services, local as Reminder[] | null, merged as Reminder[]);
      }
      const nextText = JSON.stringify(next);
      if (next !== null && nextText !== text) {
        await writeMerged(io, key, nextText);
        changed = true;
      }
    });
    return changed;
  }

  // ---- Connecting -----------------------------------------------------------------------------

  /**
   * Checks the server and the database (creating it when this user may), then either connects
   * (an empty database receives this device's plan) or asks which plan to keep.
   */
  async connect(form: ConnectForm): Promise<ConnectResult> {
    const refused = (message: string): ConnectResult => ({ outcome: 'refused', message });
    const address = checkAddress(form.address);
    if (!address.ok) return refused(address.message);
    const badName = checkDatabase(form.database);
    if (badName !== null) return refused(badName);
    const settings: SyncSettings = { url: address.url, database: form.database.trim(), user: form.user.trim() };
    const server = this.deps.connect({ ...settings, password: form.password });
    try {
      await server.welcome();
      const session = await server.session();
      if (!(await server.databaseExists())) {
        if (!session.roles.includes('_admin')) return refused(CONNECT_ERRORS.noDatabase);
        await server.createDatabase();
      }
      const all = await server.changes(null, 0);
      const docs = all.docs.filter((d) => keyOfDoc(d.id) !== null && !d.deleted);
      this.pending = { settings, password: form.password, server, docs: all.docs, lastSeq: all.lastSeq };
      if (docs.length > 0) return { outcome: 'ask' };
      await this.choose('device');
      return { outcome: 'connected' };
    } catch (e) {
      const f = failureOf(e);
      if (f === 'unreachable' || f === null) {
        if (f === null) this.deps.services.log(`Connecting failed: ${describe(e)}`);
        return refused(CONNECT_ERRORS.unreachable);
      }
      if (f === 'unauthorized')
        return refused(settings.user === '' ? CONNECT_ERRORS.needsUser : CONNECT_ERRORS.unauthorized);
      if (f === 'locked') return refused(CONNECT_ERRORS.locked);
      if (f === 'forbidden') return refused(CONNECT_ERRORS.notMember);
      if (f === 'not-found') return refused(CONNECT_ERRORS.noDatabase);
      return refused(CONNECT_ERRORS.notCouch);
    }
  }

  /**
   * The answer to "This server already holds a plan.": "server" takes the server's plan in place of
   * this device's; "device" merges this device's into it, keeping both where both have items;
   * "replace" first saves the server's plan as a file, then puts this device's in its place.
   */
  async choose(choice: PlanChoice): Promise<{ savedAs: string } | void> {
    const pending = this.pending;
    if (pending === null) return;
    const { store, secrets, services } = this.deps;
    let savedAs: string | undefined;
    if (choice === 'replace') {
      const file = serverPlanFile(pending.docs, services.clock.now());
      // Nothing is replaced unless the server's plan is safe in a file first.
      await services.files.save(file.name, file.text, 'application/json');
      savedAs = file.name;
    }
    this.pending = null;
    this.halt();
    this.blocked.clear();
    this.turnedAway.clear();
    await forgetConnection(store, secrets);
    this.book = { state: { since: pending.lastSeq, revs: {} }, bases: new Map() };
    if (choice === 'server') {
      await this.exclusive(() => this.apply(pending.docs, pending.lastSeq, true));
    } else if (choice === 'replace') {
      // This device's values go up over the server's revisions, replacing them.
      for (const d of pending.docs) {
        if (keyOfDoc(d.id) === null) continue;
        await writeDoc(store, this.book, d.id, d.deleted ? null : d.rev, d.deleted ? null : d.value);
      }
      // Stryker disable next-line BooleanLiteral: each base is the server's value, so a document goes up if and only if it differs either way
      this.pushEverything = true;
    } else {
      // Merged with no common base: what either side holds is kept.
      this.book.state.since = null;
    }
    await saveConnection(store, secrets, pending.settings, pending.password, this.book.state);
    await this.reload();
    return savedAs === undefined ? undefined : { savedAs };
  }

  /** Forgets the server, the password and the bookkeeping; the plan on this device stays. */
  async disconnect(): Promise<void> {
    this.pending = null;
    this.halt();
    this.server = null;
    this.settings = null;
    await forgetConnection(this.deps.store, this.deps.secrets);
    this.setStatus(OFF);
  }

  /** The connection's settings (never the password), or null when sync is off. */
  connection(): SyncSettings | null {
    return this.settings;
  }
}

/** The task running after a merge, when it is not the one this device was running. */
function runningElsewhere(local: PlanSet, merged: PlanSet): boolean {
  if (merged.selectable !== false || merged.tasks === null) return false;
  const at = asOf(merged);
  const weekday = new Date(at ?? Date.now()).getDay();
  const first = merged.tasks[0][weekday]?.[0];
  if (first === undefined) return false;
  const mine = local.selectable === false ? local.tasks?.[0][weekday]?.[0] : undefined;
  return mine === undefined || idOf(mine) !== idOf(first);
}

/** A conflict's loser merged into its winner, by the rule of the key the document belongs to. */
function mergeDocValues(id: string, base: unknown, loser: unknown, winner: unknown, now: number): unknown {
  const key = keyOfDoc(id);
  const list = (v: unknown) => {
    const items = itemsOf(v);
    return Array.isArray(items) ? items : [];
  };
  // The merged list goes with the winner's roll day.
  const day = dayOfDoc(winner);
  const wrap = (items: unknown) => asDocument(id, items, { tasks: day, setTasks: day });
  if (key === 'history') {
    // Entry by entry: what either branch recorded is kept, what an undo took back goes.
    return mergeHistory(list(base) as History, list(loser) as History, list(winner) as History, now);
  }
  if (key === 'tasks' || key === 'setTasks' || key === 'removals') {
    // Record by record: what either branch added is kept, an edit beats a removal.
    return wrap(mergeDay(list(base) as Named[], list(loser) as Named[], list(winner) as Named[]));
  }
  if (key === 'datedItems') {
    const name = id.split('/')[1] as keyof DatedItems;
    const one = (v: unknown) => ({ ...emptyDated(), [name]: list(v) });
    return wrap(mergeDated(one(base), one(loser), one(winner))![name]);
  }
  return winner;
}
