// An in-memory CouchDB for model tests: revisions and 409s, a changes feed with long polls that
// wait on (fakeable) timers, users, and a switch that takes it off the network.
import { SyncServerError } from '../syncServer';
import type { AppActivity, Secrets, SyncAddress, SyncChanges, SyncDocument, SyncServer } from '../types';

/**
 * The latest state of one document; earlier revisions are not kept. `seq` is the database-wide
 * number of the write that produced it, and a deleted document stays in the map with `deleted` set
 * so the changes feed can still report it.
 */
interface StoredDoc {
  rev: string;
  value: unknown;
  deleted: boolean;
  seq: number;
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
   * A document written several times appears once, at its latest sequence. After writes of a, b, a
   * (1, 2, 3), `since(1)` lists b, then a. Values are cloned so a caller cannot alter the stored
   * ones.
   */
  since(seq: number): SyncDocument[] {
    return [...this.docs.entries()]
      .filter(([, d]) => d.seq > seq)
      .sort((a, b) => a[1].seq - b[1].seq)
      .map(([id, d]) => ({ id, rev: d.rev, value: d.deleted ? null : structuredClone(d.value), deleted: d.deleted }));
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

  /**
   * An arrow property, so it can be handed over as a bare function. The server it returns reads
   * the hub's state afresh on each request, so users, databases and switches changed after
   * connecting still take effect.
   */
  connect = (address: SyncAddress): SyncServer => {
    const hub = this;
    // Runs first in every request. It records before it can throw, so refused requests are listed
    // too, and being offline takes precedence over the other failures.
    const guard = (what: string) => {
      hub.requests.push(what);
      if (!hub.online) throw new SyncServerError('unreachable', 'no answer from the server');
      if (hub.notCouch) throw new SyncServerError('not-couchdb', 'no CouchDB welcome at this address');
      if (hub.users.size > 0 && address.user !== '' && hub.users.get(address.user) !== address.password) {
        throw new SyncServerError('unauthorized', 'wrong name or password');
      }
    };
    const isAdmin = () => hub.users.size === 0 || hub.admins.has(address.user);
    const db = () => {
      const found = hub.databases.get(address.database);
      if (!found) throw new SyncServerError('not-found', 'no such database');
      return found;
    };
    const toDoc = (id: string, d: StoredDoc): SyncDocument => ({
      id,
      rev: d.rev,
      value: d.deleted ? null : structuredClone(d.value),
      deleted: d.deleted,
    });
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
        guard(`HEAD ${address.database}`);
        return hub.databases.has(address.database);
      },
      async createDatabase() {
        guard(`PUT ${address.database}`);
        if (!isAdmin()) throw new SyncServerError('forbidden', 'only admins create databases');
        // The check keeps the documents when the database already exists; a repeated creation
        // succeeds without effect.
        if (!hub.databases.has(address.database)) hub.createDatabase(address.database);
      },
      async get(id) {
        guard(`GET ${address.database}/${id}`);
        const d = db().docs.get(id);
        return d === undefined || d.deleted ? null : toDoc(id, d);
      },
      async put(id, value, rev) {
        guard(`PUT ${address.database}/${id}`);
        const database = db();
        const current = database.docs.get(id);
        // A deleted document counts as absent, so it is written again with a null `rev`; its count
        // still continues, from "2-" to "3-".
        const expected = current === undefined || current.deleted ? null : current.rev;
        if (rev !== expected) throw new SyncServerError('conflict', 'Document update conflict');
        // No await lies between the comparison and this write, so of two puts naming the same
        // revision the second meets the new one and gets the conflict.
        return database.write(id, value);
      },
      // Answers at once when there is something to report or no wait was asked for. Otherwise it
      // waits for a write, the timeout or a cut, whichever comes first.
      async changes(since, waitMs, signal): Promise<SyncChanges> {
        guard(waitMs > 0 ? `LONGPOLL ${address.database}` : `GET ${address.database}/_changes`);
        const database = db();
        // Sequences start at 1, so 0 takes in every document.
        const from = since === null ? 0 : Number(since);
        const ready = () => ({ docs: database.since(from), lastSeq: String(database.seq) });
        if (database.since(from).length > 0 || waitMs <= 0) return ready();
        // Registered in the same synchronous run as the check above; an await between them could
        // let a write slip by unnoticed until the timeout.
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
          // A write or the timeout ends the wait normally; `cut` rejects, and that error reaches
          // the caller after the cleanup below.
          await Promise.race([waiting.done, new Promise<void>((r) => (timer = setTimeout(r, waitMs))), cut]);
        } finally {
          waiting.cancel();
          hub.dropWaits.delete(drop);
          clearTimeout(timer);
        }
        // Computed anew after the wait: a timeout gives no documents and an unchanged `lastSeq`,
        // while a wake gives everything written by then, not just the write that woke it.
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
