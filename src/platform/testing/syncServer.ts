// An in-memory CouchDB for model tests: revisions and 409s, a changes feed with long polls that
// wait on (fakeable) timers, users, and a switch that takes it off the network.
import { SyncServerError } from '../syncServer';
import type { AppActivity, Secrets, SyncAddress, SyncChanges, SyncDocument, SyncServer } from '../types';

interface StoredDoc {
  rev: string;
  value: unknown;
  deleted: boolean;
  seq: number;
  /** Revisions that lost a conflict and stand beside the winner, with their values. */
  losers?: Map<string, unknown>;
}

function docOf(id: string, d: StoredDoc): SyncDocument {
  const conflicts = [...(d.losers?.keys() ?? [])];
  return {
    id,
    rev: d.rev,
    value: d.deleted ? null : structuredClone(d.value),
    deleted: d.deleted,
    ...(conflicts.length > 0 ? { conflicts } : {}),
  };
}

class FakeDatabase {
  readonly docs = new Map<string, StoredDoc>();
  seq = 0;
  /**
   * Resolvers of the long polls now waiting on this database. `write` calls them but does not
   * remove them; each poll takes its own out through `cancel`.
   */
  private waiters = new Set<() => void>();

  /**
   * Stores without checking the caller's revision; the conflict check is in `put`, so a test
   * calling this directly always wins. The count before the dash goes up by one per write of the
   * document, and the suffix carries the new sequence: the first write in an empty database, of
   * "a", gives "1-a1", the next of "a" gives "2-a2".
   */
  write(id: string, value: unknown, deleted = false): string {
    const old = this.docs.get(id);
    const n = old === undefined ? 1 : Number(old.rev.split('-')[0]) + 1;
    const rev = `${n}-${id}${this.seq + 1}`;
    this.seq += 1;
    // JSON round trip: the server keeps its own copy, as a real one does.
    this.docs.set(id, { rev, value: JSON.parse(JSON.stringify(value ?? null)), deleted, seq: this.seq });
    for (const wake of [...this.waiters]) wake();
    return rev;
  }

  /**
   * A second branch of the document, as replication leaves one: the current revision loses and
   * stands beside the new winner until someone deletes it.
   */
  conflict(id: string, value: unknown): string {
    const old = this.docs.get(id);
    const losers = new Map(old?.losers ?? []);
    if (old !== undefined && !old.deleted) losers.set(old.rev, structuredClone(old.value));
    const rev = this.write(id, value);
    this.docs.get(id)!.losers = losers;
    return rev;
  }

  since(seq: number): SyncDocument[] {
    return [...this.docs.entries()]
      .filter(([, d]) => d.seq > seq)
      .sort((a, b) => a[1].seq - b[1].seq)
      .map(([id, d]) => docOf(id, d));
  }

  wait(): { done: Promise<void>; cancel: () => void } {
    let wake!: () => void;
    const done = new Promise<void>((resolve) => {
      wake = resolve;
    });
    this.waiters.add(wake);
    return { done, cancel: () => this.waiters.delete(wake) };
  }
}

/** One server, shared by every device of a test; `connect` is the factory the sync is handed. */
export class FakeSyncHub {
  readonly databases = new Map<string, FakeDatabase>();
  /** user name -> password; with none, anyone may do anything (as a server without admins). */
  readonly users = new Map<string, string>();
  readonly admins = new Set<string>();
  online = true;
  /** Answers like some other web server, not CouchDB. */
  notCouch = false;
  /** Every request in order: "GET /", "PUT dayweave/tasks", "LONGPOLL dayweave" ... */
  readonly requests: string[] = [];
  /** Per database, the names of its members: others are turned away, as a server's security object does. */
  readonly members = new Map<string, Set<string>>();
  /** Wrong passwords per user; at `LOCKOUT_AFTER` the user is turned away until `lockedUntil`. */
  readonly failures = new Map<string, number>();
  readonly lockedUntil = new Map<string, number>();
  static readonly LOCKOUT_AFTER = 5;
  static readonly LOCKOUT_MS = 5 * 60_000;
  private dropWaits = new Set<() => void>();

  addUser(name: string, password: string, admin = false): this {
    this.users.set(name, password);
    if (admin) this.admins.add(name);
    return this;
  }

  database(name: string): FakeDatabase {
    const db = this.databases.get(name);
    if (!db) throw new Error(`no database "${name}"`);
    return db;
  }

  /**
   * Replaces any database already held under that name with an empty one; a long poll on the old
   * one would not be woken by writes to the new.
   */
  createDatabase(name: string): FakeDatabase {
    const db = new FakeDatabase();
    this.databases.set(name, db);
    return db;
  }

  /** A conflict branch, as replication between servers leaves one. */
  conflict(database: string, id: string, value: unknown): string {
    return this.database(database).conflict(id, value);
  }

  /** Another device (or a damaged server) writes a document. */
  write(database: string, id: string, value: unknown): string {
    return this.database(database).write(id, value);
  }

  /** The stored value of a document, or undefined when there is none. */
  value(database: string, id: string): unknown {
    const d = this.databases.get(database)?.docs.get(id);
    return d === undefined || d.deleted ? undefined : d.value;
  }

  /**
   * Going offline also rejects the long polls already waiting; other requests fail only when next
   * made, in `guard`. Coming back online revives no dropped poll.
   */
  setOnline(online: boolean): void {
    this.online = online;
    if (!online) for (const drop of [...this.dropWaits]) drop();
  }

  connect = (address: SyncAddress): SyncServer => {
    const hub = this;
    // The refusals and their words as CouchDB 3 gives them.
    const guard = (what: string) => {
      hub.requests.push(what);
      if (!hub.online) throw new SyncServerError('unreachable', 'no answer from the server');
      if (hub.notCouch) throw new SyncServerError('not-couchdb', 'no CouchDB welcome at this address');
      if (hub.users.size === 0 || address.user === '') return;
      if ((hub.lockedUntil.get(address.user) ?? 0) > Date.now()) {
        throw new SyncServerError(
          'locked',
          'signing in was refused (403)',
          'Account is temporarily locked due to multiple authentication failures',
        );
      }
      if (hub.users.get(address.user) !== address.password) {
        const failed = (hub.failures.get(address.user) ?? 0) + 1;
        hub.failures.set(address.user, failed);
        if (failed >= FakeSyncHub.LOCKOUT_AFTER) hub.lockedUntil.set(address.user, Date.now() + FakeSyncHub.LOCKOUT_MS);
        throw new SyncServerError('unauthorized', 'wrong name or password', 'Name or password is incorrect.');
      }
      hub.failures.delete(address.user);
    };
    const isAdmin = () => hub.users.size === 0 || hub.admins.has(address.user);
    const db = () => {
      const found = hub.databases.get(address.database);
      if (!found) throw new SyncServerError('not-found', 'no such database', 'Database does not exist.');
      const members = hub.members.get(address.database);
      if (hub.users.size > 0 && !isAdmin()) {
        if (address.user === '') {
          throw new SyncServerError(
            'unauthorized',
            'reading was refused (401)',
            'You are not authorized to access this db.',
          );
        }
        if (members !== undefined && !members.has(address.user)) {
          throw new SyncServerError('forbidden', 'reading was refused (403)', 'You are not allowed to access this db.');
        }
      }
      return found;
    };
    const toDoc = docOf;
    return {
      async welcome() {
        guard('GET /');
      },
      async session() {
        guard('GET /_session');
        const name = address.user === '' ? null : address.user;
        return { name, roles: isAdmin() ? ['_admin'] : [] };
      },
      async databaseExists() {
        guard(`GET ${address.database}`);
        if (!hub.databases.has(address.database)) return false;
        db();
        return true;
      },
      async createDatabase() {
        guard(`PUT ${address.database}`);
        if (!isAdmin()) throw new SyncServerError('forbidden', 'only admins create databases');
        if (!hub.databases.has(address.database)) hub.createDatabase(address.database);
      },
      async get(id) {
        guard(`GET ${address.database}/${id}?conflicts`);
        const d = db().docs.get(id);
        return d === undefined || d.deleted ? null : toDoc(id, d);
      },
      async put(id, value, rev) {
        guard(`PUT ${address.database}/${id}`);
        const database = db();
        const current = database.docs.get(id);
        const expected = current === undefined || current.deleted ? null : current.rev;
        if (rev !== expected) throw new SyncServerError('conflict', 'Document update conflict');
        const losers = current?.losers;
        const next = database.write(id, value);
        if (losers !== undefined) database.docs.get(id)!.losers = losers;
        return next;
      },
      async getRevision(id, rev) {
        guard(`GET ${address.database}/${id}?rev=${rev}`);
        const d = db().docs.get(id);
        if (d === undefined) return null;
        if (d.rev === rev) return d.deleted ? null : structuredClone(d.value);
        return d.losers?.has(rev) ? structuredClone(d.losers.get(rev)) : null;
      },
      async remove(id, rev) {
        guard(`DELETE ${address.database}/${id}?rev=${rev}`);
        const d = db().docs.get(id);
        if (d?.losers?.delete(rev) === true) return;
        if (d !== undefined && d.rev === rev) db().write(id, null, true);
      },
      async changes(since, waitMs, signal): Promise<SyncChanges> {
        guard(waitMs > 0 ? `LONGPOLL ${address.database}` : `GET ${address.database}/_changes`);
        const database = db();
        const from = since === null ? 0 : Number(since);
        const ready = () => ({ docs: database.since(from), lastSeq: String(database.seq) });
        if (database.since(from).length > 0 || waitMs <= 0) return ready();
        const waiting = database.wait();
        let timer: ReturnType<typeof setTimeout> | undefined;
        let drop!: () => void;
        const cut = new Promise<never>((_, reject) => {
          drop = () => reject(new SyncServerError('unreachable', 'the connection dropped'));
          hub.dropWaits.add(drop);
          signal?.addEventListener('abort', () => reject(new SyncServerError('unreachable', 'stopped')));
        });
        cut.catch(() => undefined);
        try {
          await Promise.race([waiting.done, new Promise<void>((r) => (timer = setTimeout(r, waitMs))), cut]);
        } finally {
          waiting.cancel();
          hub.dropWaits.delete(drop);
          clearTimeout(timer);
        }
        return ready();
      },
    };
  };
}

/** The app's place in front or behind, switched by the test. */
export class FakeActivity implements AppActivity {
  front = true;
  private listeners = new Set<(event: 'front' | 'back' | 'online') => void>();

  isFront(): boolean {
    return this.front;
  }

  subscribe(listener: (event: 'front' | 'back' | 'online') => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: 'front' | 'back' | 'online'): void {
    // Set before the listeners run, so `isFront` already agrees with the event they receive.
    // "online" leaves it as it was.
    if (event !== 'online') this.front = event === 'front';
    // Walks a copy, so a listener added during the round first hears the next event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class MemorySecrets implements Secrets {
  readonly data = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    // Only a missing name becomes null; `??` lets a stored empty text through.
    return this.data.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.data.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}
