// A small HTTP server on loopback that answers as Apache CouchDB 3 does where pouchdb-server does
// not: databases open to their members only, new databases open to admins only, the lockout after
// repeated wrong passwords, and the status codes and reasons of its documentation. Enough of the
// API for the sync: the welcome, sessions, databases, documents with revisions and conflicts, and
// the changes feed (normal and long poll). Node only; for tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Doc {
  rev: string;
  value: unknown;
  deleted: boolean;
  /**
   * The database's sequence number at this document's last write; the changes feed filters and
   * sorts by it.
   */
  seq: number;
  /**
   * Values of the losing conflict branches, keyed by revision; the winner is held in `rev` and
   * `value`.
   */
  losers: Map<string, unknown>;
}

interface Database {
  docs: Map<string, Doc>;
  seq: number;
  /** The security object's member names; empty: admins only, as a new CouchDB 3 database is. */
  members: Set<string>;
  /**
   * One callback for each long poll now waiting; `write` calls them all.
   */
  waiters: Set<() => void>;
}

export interface Couch3 {
  url: string;
  /**
   * Passwords by user name. An admin needs an entry here too, since `signIn` looks the name up
   * here before any role counts.
   */
  users: Map<string, string>;
  admins: Set<string>;
  databases: Map<string, Database>;
  /** Makes a database with these members. */
  create(name: string, members?: string[]): void;
  /** A conflict branch beside a document's winner, as replication leaves one. */
  conflict(db: string, id: string, value: unknown): void;
  stop(): Promise<void>;
}

/** Wrong passwords before a user is locked out, and for how long. */
export const LOCKOUT_THRESHOLD = 5;
export const LOCKOUT_MS = 5 * 60_000;

type Reply = (status: number, body: unknown) => void;

export async function startCouch3(): Promise<Couch3> {
  const users = new Map<string, string>();
  const admins = new Set<string>();
  const databases = new Map<string, Database>();
  const failures = new Map<string, number>();
  // The time in epoch milliseconds until which each name is refused.
  const locked = new Map<string, number>();

  const makeDb = (members: string[] = []): Database => ({
    docs: new Map(),
    seq: 0,
    members: new Set(members),
    waiters: new Set(),
  });

  const write = (db: Database, id: string, value: unknown, deleted = false): string => {
    const old = db.docs.get(id);
    // The number before the dash counts this document's writes, deletions included; the hex part
    // is the database's sequence. If the database's third write updates a document at 1-00000001,
    // the new revision is 2-00000003.
    const n = old === undefined ? 1 : Number(old.rev.split('-')[0]) + 1;
    db.seq += 1;
    const rev = `${n}-${db.seq.toString(16).padStart(8, '0')}`;
    // Replacing the whole entry leaves one feed row per document, at its newest sequence. The
    // losers are carried over, so an ordinary edit does not resolve a conflict.
    db.docs.set(id, { rev, value, deleted, seq: db.seq, losers: old?.losers ?? new Map() });
    for (const wake of [...db.waiters]) wake();
    return rev;
  };

  /** The signed-in name: null for none; throws the answer for wrong or locked credentials. */
  function signIn(req: http.IncomingMessage, reply: Reply): string | null | undefined {
    const header = req.headers.authorization ?? '';
    // Null lets the request go on as anonymous, while undefined means a refusal has already been
    // sent and the caller must stop.
    if (!header.startsWith('Basic ')) return null;
    // Splits at the first colon only, so "ann:a:b" gives the name "ann" and the password "a:b".
    const [name = '', password = ''] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(/:(.*)/s);
    if (!users.has(name)) {
      reply(401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
      return undefined;
    }
    // Checked before the password, so even the right one is refused while the lock lasts. The
    // fifth wrong password in a row still gets 401; the 403 starts with the request after it.
    if ((locked.get(name) ?? 0) > Date.now()) {
      reply(403, {
        error: 'forbidden',
        reason: 'Account is temporarily locked due to multiple authentication failures',
      });
      return undefined;
    }
    if (users.get(name) !== password) {
      const count = (failures.get(name) ?? 0) + 1;
      failures.set(name, count);
      if (count >= LOCKOUT_THRESHOLD) locked.set(name, Date.now() + LOCKOUT_MS);
      reply(401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
      return undefined;
    }
    failures.delete(name);
    return name;
  }

  // Sends the refusal itself when it returns false. Admins pass without being members; an
  // anonymous request gets 401, a signed-in user who is not a member 403.
  function mayUse(db: Database, user: string | null, reply: Reply): boolean {
    if (user !== null && admins.has(user)) return true;
    if (user === null) {
      reply(401, { error: 'unauthorized', reason: 'You are not authorized to access this db.' });
      return false;
    }
    if (!db.members.has(user)) {
      reply(403, { error: 'forbidden', reason: 'You are not allowed to access this db.' });
      return false;
    }
    return true;
  }

  const docJson = (id: string, d: Doc, conflicts: boolean) => ({
    _id: id,
    _rev: d.rev,
    ...(d.deleted ? { _deleted: true } : { value: d.value }),
    ...(conflicts && d.losers.size > 0 ? { _conflicts: [...d.losers.keys()] } : {}),
  });

  // Gives null for an empty body. Malformed JSON throws, which ends as the 500 sent where `handle`
  // is called.
  async function body(req: http.IncomingMessage): Promise<Record<string, unknown> | null> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    if (text === '') return null;
    return JSON.parse(text) as Record<string, unknown>;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const reply: Reply = (status, payload) => {
      if (res.headersSent) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify(payload));
    };
    const url = new URL(req.url ?? '/', 'http://couch.invalid');
    // Split before decoding, so an encoded slash stays inside its segment: "tasks%2F0%2F3" is one
    // part, "tasks/0/3". Unencoded slashes come to the same id through the join below.
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const user = signIn(req, reply);
    if (user === undefined) return;
    if (parts.length === 0) return reply(200, { couchdb: 'Welcome', version: '3.5.0' });
    if (parts[0] === '_session') {
      return reply(200, {
        ok: true,
        userCtx: { name: user, roles: user !== null && admins.has(user) ? ['_admin'] : [] },
      });
    }
    const [dbName, ...rest] = parts;
    const db = databases.get(dbName!);
    // Must come before the 404 for an unknown database, as creating one is the request that names
    // a database not there yet.
    if (rest.length === 0 && req.method === 'PUT') {
      if (user === null || !admins.has(user))
        return reply(401, { error: 'unauthorized', reason: 'You are not a server admin.' });
      if (db)
        return reply(412, {
          error: 'file_exists',
          reason: 'The database could not be created, the file already exists.',
        });
      databases.set(dbName!, makeDb());
      return reply(201, { ok: true });
    }
    if (!db) return reply(404, { error: 'not_found', reason: 'Database does not exist.' });
    if (!mayUse(db, user, reply)) return;
    if (rest.length === 0) return reply(200, { db_name: dbName, update_seq: String(db.seq) });
    const id = rest.join('/');
    if (id === '_changes') {
      const since = Number(url.searchParams.get('since') ?? '0');
      const conflicts = url.searchParams.get('conflicts') === 'true';
      // A function rather than a list, because a long poll has to read the documents again after
      // it wakes.
      const rows = () =>
        [...db.docs.entries()]
          .filter(([, d]) => d.seq > since)
          .sort((a, b) => a[1].seq - b[1].seq)
          .map(([docId, d]) => ({
            id: docId,
            seq: String(d.seq),
            changes: [{ rev: d.rev }],
            ...(d.deleted ? { deleted: true } : {}),
            doc: docJson(docId, d, conflicts),
          }));
      // Waits only when there is nothing newer than `since`; otherwise a long poll is answered at
      // once, like a normal request.
      if (url.searchParams.get('feed') === 'longpoll' && rows().length === 0) {
        const timeout = Number(url.searchParams.get('timeout') ?? '60000');
        await new Promise<void>((resolve) => {
          // Reached by a write, the timeout or the request closing, whichever is first. It clears
          // the other two's leftovers, and a second call does nothing more.
          const done = () => {
            db.waiters.delete(done);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(done, timeout);
          db.waiters.add(done);
          req.once('close', done);
        });
      }
      // After a timeout the results are empty, but `last_seq` is still given for the next
      // request's `since`.
      return reply(200, { results: rows(), last_seq: String(db.seq), pending: 0 });
    }
    const current = db.docs.get(id);
    if (req.method === 'GET') {
      const rev = url.searchParams.get('rev');
      // A deleted document is missing to a plain read, but a read that names a revision can still
      // reach its tombstone or a losing branch.
      if (current === undefined || (current.deleted && rev === null))
        return reply(404, { error: 'not_found', reason: current ? 'deleted' : 'missing' });
      // Only the winner and the losers are kept, so an older, overwritten revision is answered as
      // missing.
      if (rev !== null && rev !== current.rev) {
        if (!current.losers.has(rev)) return reply(404, { error: 'not_found', reason: 'missing' });
        return reply(200, { _id: id, _rev: rev, value: current.losers.get(rev) });
      }
      return reply(200, docJson(id, current, url.searchParams.get('conflicts') === 'true'));
    }
    if (req.method === 'PUT') {
      const doc = await body(req);
      const rev = typeof doc?._rev === 'string' ? doc._rev : null;
      // A new or deleted document must be put without `_rev`. Putting one over a tombstone at 2-
      // continues the count with 3-.
      const expected = current === undefined || current.deleted ? null : current.rev;
      if (rev !== expected) return reply(409, { error: 'conflict', reason: 'Document update conflict.' });
      if (JSON.stringify(doc).length > 8_000_000) return reply(413, { error: 'document_too_large', reason: id });
      return reply(201, { ok: true, id, rev: write(db, id, doc?.value ?? null) });
    }
    if (req.method === 'DELETE') {
      const rev = url.searchParams.get('rev');
      if (current === undefined) return reply(404, { error: 'not_found', reason: 'missing' });
      // Removing a losing branch is not a write: the winner's revision and the sequence stay as
      // they are, and no long poll wakes.
      if (rev !== null && current.losers.delete(rev)) return reply(200, { ok: true, id, rev });
      if (rev !== current.rev) return reply(409, { error: 'conflict', reason: 'Document update conflict.' });
      return reply(200, { ok: true, id, rev: write(db, id, null, true) });
    }
    return reply(405, { error: 'method_not_allowed', reason: 'Only GET,HEAD,PUT,DELETE allowed' });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'unknown_error', reason: String(e) }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    users,
    admins,
    databases,
    // A name already in use gets a fresh, empty database in place of the old one.
    create(name, members = []) {
      databases.set(name, makeDb(members));
    },
    // The given value becomes the winner and the former winner a loser: a document at 1-00000001
    // ends at 2-00000002 with 1-00000001 among its conflicts. A missing or deleted document gains
    // no loser. The database must exist.
    conflict(dbName, id, value) {
      const db = databases.get(dbName)!;
      const old = db.docs.get(id);
      const losers = new Map(old?.losers ?? []);
      if (old !== undefined && !old.deleted) losers.set(old.rev, old.value);
      write(db, id, value);
      // Set after `write`, which has already woken the long polls. They still see the new losers,
      // because a woken poll resumes only after this synchronous method has returned.
      db.docs.get(id)!.losers = losers;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so a pending long poll would hold up the stop
        // until its timeout.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
