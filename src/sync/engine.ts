// The sync loop. The key-value store stays the only truth on the device; this mirrors each user
// key to one server document. A write here is pushed a second later naming the revision last
// synced; a refused push (409) is merged three ways and pushed again; the changes feed brings
// other devices' writes while the app is in front, and a lost connection is tried again with
// growing waits. Offline, writes simply stay in the store until the server is reached.
import { withoutDeviceIds } from '../planner/deviceIds';
import type { MergeContext } from '../planner/merge';
import { mergeSynced, sameValue } from '../planner/merge';
import type { Event, Reminder, WeekPlan } from '../planner/records';
import { checkStored, PlannerStore } from '../planner/store';
import type { SyncedKey, SyncedValues } from '../planner/syncedKeys';
import { isSyncedKey, SYNCED_KEYS } from '../planner/syncedKeys';
import { weekdayOf } from '../planner/time';
import { StoredDataError } from '../planner/validate';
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
import type { SyncBase, SyncSettings, SyncState } from './bookkeeping';
import {
  EMPTY_STATE,
  forgetConnection,
  PASSWORD_SECRET,
  readSettings,
  readState,
  saveConnection,
  SYNC_DEVICE_KEYS,
  writeState,
  writeStatus,
} from './bookkeeping';
import { withLocalEventIds, withLocalReminderIds } from './deviceNotifications';
import type { SyncStatus } from './status';
import { CONNECT_ERRORS, OFF } from './status';
import type { WatchedStore } from './watchedStore';

/** After a local write, the push waits this long, so a burst of writes goes out together. */
export const PUSH_DELAY_MS = 1000;
/** How long the server holds a request for changes open when nothing changes. */
export const LONG_POLL_MS = 60_000;
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;
/** A push refused again and again (another device writing just as fast) gives up for this round. */
const PUSH_ATTEMPTS = 4;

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

function failureOf(error: unknown): SyncFailure | null {
  const f = (error as { failure?: unknown } | null)?.failure;
  return typeof f === 'string' ? (f as SyncFailure) : null;
}

/** Tried again later: the network, or a server that failed for a moment. */
const retryable = (f: SyncFailure | null) => f === 'unreachable' || f === 'server' || f === null;

function stopReason(f: SyncFailure | null): string {
  if (f === 'unauthorized') return CONNECT_ERRORS.unauthorized;
  if (f === 'not-found') return CONNECT_ERRORS.noDatabase;
  if (f === 'forbidden') return 'this user may not use the database';
  return CONNECT_ERRORS.notCouch;
}

/** What the user reads when a server document fails the checks of its stored form. */
function damagedReason(key: string): string {
  return `the server's copy of "${key}" is in a form this app cannot read (damaged, or from a newer version); this device keeps its own`;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class SyncEngine {
  private readonly plans: PlannerStore;
  private settings: SyncSettings | null = null;
  private server: SyncServer | null = null;
  private state: SyncState = { ...EMPTY_STATE, docs: {} };
  private status: SyncStatus = OFF;
  private readonly listeners = new Set<(status: SyncStatus) => void>();
  /** Bumped by every reload and stop; a loop of an older generation ends at its next step. */
  private generation = 0;
  /** The generation whose loop is pulling, if any. */
  private pullGeneration: number | null = null;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private longPoll: AbortController | null = null;
  private wakeRetry: (() => void) | null = null;
  /** Keys whose server copy failed its checks, with the revision that did. */
  private readonly blocked = new Map<SyncedKey, string>();
  /** One exchange with the server at a time: pushes and applying changes never interleave. */
  private turn: Promise<unknown> = Promise.resolve();
  private pending: Pending | null = null;
  private running = false;
  private readonly stops: (() => void)[] = [];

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
  private refused = false;

  private refuse(f: SyncFailure | null): void {
    this.refused = true;
    this.setStatus({ kind: 'stopped', reason: stopReason(f) });
  }

  private async settled(): Promise<void> {
    if (this.refused) return;
    const first = [...this.blocked.keys()][0];
    if (first !== undefined) this.setStatus({ kind: 'stopped', reason: damagedReason(first) });
    else if ((await this.waitingCount()) === 0) this.setStatus({ kind: 'synced', at: this.deps.services.clock.now() });
  }

  private async offline(): Promise<void> {
    if (this.refused) return;
    this.setStatus({ kind: 'waiting', waiting: await this.waitingCount() });
  }

  /** How many keys hold a change the server has not had. */
  async waitingCount(): Promise<number> {
    let n = 0;
    for (const key of SYNCED_KEYS) if ((await this.outgoing(key)) !== undefined) n += 1;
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
    this.generation += 1;
    this.longPoll?.abort();
    this.longPoll = null;
    this.wakeRetry?.();
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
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
    this.state = await readState(store).catch(() => ({ since: null, docs: {} }));
    this.blocked.clear();
    this.refused = false;
    if (generation !== this.generation) return;
    // Only the copy that holds the turn (one browser tab) runs the loop.
    if (this.running && this.deps.activity.isFront()) void this.pull(generation);
  }

  private activityChanged(event: 'front' | 'back' | 'online'): void {
    if (this.server === null) return;
    if (event === 'back') {
      this.longPoll?.abort();
      return;
    }
    // Back in front, or the network returned: catch up now rather than at the end of a wait.
    this.wakeRetry?.();
    if (this.pullGeneration !== this.generation) void this.pull(this.generation);
  }

  private localWrite(key: string): void {
    if (!isSyncedKey(key) || this.server === null || this.pushTimer !== null) return;
    if (this.refused) return;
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
    } else if (retryable(f)) await this.offline();
    else this.refuse(f);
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
          await this.exclusive(() => this.pushAll(generation));
          const poll = new AbortController();
          this.longPoll = poll;
          const changes = await server.changes(this.state.since, catchUp ? 0 : LONG_POLL_MS, poll.signal);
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
          await this.offline();
          await this.sleep(wait);
          wait = Math.min(wait * 2, LAST_RETRY_MS);
        }
      }
    } finally {
      if (this.pullGeneration === generation) this.pullGeneration = null;
    }
  }

  /**
   * The database went away (a server kept in memory was restarted, or it was deleted): made
   * again when this user may, and everything here is sent to it afresh.
   */
  private async remake(server: SyncServer): Promise<boolean> {
    try {
      if (!(await server.session()).roles.includes('_admin')) return false;
      await server.createDatabase();
    } catch {
      return false;
    }
    this.deps.services.log('The sync database was gone; it was made again');
    this.state = { since: null, docs: {} };
    await this.saveState();
    return true;
  }

  // ---- Values ---------------------------------------------------------------------------------

  /** This device's value as it travels, or null when the key is missing. Throws on a damaged text. */
  private async localValue<K extends SyncedKey>(key: K): Promise<SyncedValues[K] | null> {
    const value = await this.plans.read(key);
    return withoutDeviceIds(key, checkStored(key, value) as SyncedValues[K] | null);
  }

  /** The value to push for `key`, or undefined when the server has it already (or there is none). */
  private async outgoing(key: SyncedKey): Promise<unknown> {
    if (this.blocked.has(key)) return undefined;
    let local: unknown;
    try {
      local = await this.localValue(key);
    } catch {
      // A damaged local text is never sent; the loaders report it.
      return undefined;
    }
    if (local === null) return undefined;
    const base = this.state.docs[key];
    return base !== undefined && sameValue(local, base.value) ? undefined : local;
  }

  private async saveState(): Promise<void> {
    await writeState(this.deps.store, this.state);
  }

  private async pushAll(generation: number): Promise<void> {
    const server = this.server;
    if (server === null) return;
    for (const key of SYNCED_KEYS) {
      for (let attempt = 0; attempt < PUSH_ATTEMPTS; attempt++) {
        if (generation !== this.generation) return;
        const value = await this.outgoing(key);
        if (value === undefined) break;
        const base = this.state.docs[key];
        try {
          const rev = await server.put(key, value, base?.rev ?? null);
          this.state.docs[key] = { rev, value };
          await this.saveState();
          break;
        } catch (e) {
          if (failureOf(e) !== 'conflict') throw e;
          const current = await server.get(key);
          if (current === null) this.state.docs[key] = { rev: null, value: null };
          else await this.learn(current, null, false);
        }
      }
    }
  }

  /** Takes documents from the server, the day stamp and the markers first, then moves `since` on. */
  private async apply(docs: SyncDocument[], lastSeq: string, replace: boolean): Promise<void> {
    const ours = docs.filter((d): d is SyncDocument & { id: SyncedKey } => isSyncedKey(d.id));
    ours.sort((a, b) => SYNCED_KEYS.indexOf(a.id) - SYNCED_KEYS.indexOf(b.id));
    const selectable = ours.find((d) => d.id === 'selectable');
    for (const doc of ours) await this.learn(doc, selectable ?? null, replace);
    this.state.since = lastSeq;
    await this.saveState();
  }

  private async mergeContext(selectableDoc: SyncDocument | null): Promise<MergeContext> {
    const now = this.deps.services.clock.now();
    const base = this.state.docs.selectable?.value;
    let local: unknown = null;
    try {
      local = await this.plans.read('selectable');
    } catch {
      local = null;
    }
    const server = selectableDoc !== null ? selectableDoc.value : base;
    return {
      weekday: weekdayOf(now),
      now,
      running: { base: base === false, local: local === false, server: server === false },
    };
  }

  /**
   * Brings one server document into the store: merged with this device's value over the base
   * (or, with `replace`, in place of it), with this device's notification identifiers, and the
   * screens told. A document that fails the stored-value checks is not applied.
   */
  private async learn(
    doc: SyncDocument & { id: string },
    selectableDoc: SyncDocument | null,
    replace: boolean,
  ): Promise<void> {
    if (!isSyncedKey(doc.id)) return;
    const key: SyncedKey = doc.id;
    const base: SyncBase | undefined = this.state.docs[key];
    if (base !== undefined && base.rev === doc.rev && !replace) return;
    if (doc.deleted || doc.value === null) {
      // Someone removed it on the server: this device's value goes back up.
      this.state.docs[key] = { rev: null, value: null };
      this.blocked.delete(key);
      return;
    }
    let server: unknown;
    try {
      server = checkStored(key, doc.value);
    } catch (e) {
      this.blocked.set(key, doc.rev);
      this.deps.services.log(`Not applied from the server: ${e instanceof StoredDataError ? e.message : describe(e)}`);
      return;
    }
    this.blocked.delete(key);
    const ctx = await this.mergeContext(selectableDoc);
    let changed = false;
    await this.plans.hold([key], async (io) => {
      const text = await io.readText(key);
      let local: unknown = null;
      try {
        local = text === null ? null : checkStored(key, JSON.parse(text));
      } catch (e) {
        this.deps.services.log(`"${key}" here could not be read, so the server's copy replaces it: ${describe(e)}`);
      }
      type V = SyncedValues[typeof key];
      const merged = replace
        ? (server as V)
        : mergeSynced(
            key,
            (base?.value ?? null) as V | null,
            withoutDeviceIds(key, local as V | null),
            server as V,
            ctx,
          );
      let next: unknown = merged;
      if (key === 'setTasks' && merged !== null) {
        next = await withLocalEventIds(this.deps.services, local as WeekPlan<Event> | null, merged as WeekPlan<Event>);
      } else if (key === 'notiPref' && merged !== null) {
        next = await withLocalReminderIds(this.deps.services, local as Reminder[] | null, merged as Reminder[]);
      }
      const nextText = JSON.stringify(next);
      if (next !== null && nextText !== text) {
        await io.writeText(key, nextText);
        changed = true;
      }
    });
    this.state.docs[key] = { rev: doc.rev, value: server };
    if (changed) this.deps.store.announce(key);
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
      const docs = all.docs.filter((d) => isSyncedKey(d.id) && !d.deleted);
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
      if (f === 'unauthorized') return refused(CONNECT_ERRORS.unauthorized);
      if (f === 'not-found' || f === 'forbidden') return refused(CONNECT_ERRORS.noDatabase);
      return refused(CONNECT_ERRORS.notCouch);
    }
  }

  /** The answer to "This server already holds a plan.": only now is one side replaced. */
  async choose(choice: PlanChoice): Promise<void> {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.halt();
    const { store, secrets } = this.deps;
    this.state = { since: pending.lastSeq, docs: {} };
    this.blocked.clear();
    if (choice === 'server') {
      await this.exclusive(() => this.apply(pending.docs, pending.lastSeq, true));
    } else {
      // This device's values are pushed over the server's revisions, replacing them.
      for (const d of pending.docs) {
        if (isSyncedKey(d.id)) this.state.docs[d.id] = { rev: d.deleted ? null : d.rev, value: d.value };
      }
    }
    await saveConnection(store, secrets, pending.settings, pending.password, this.state);
    await this.reload();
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
