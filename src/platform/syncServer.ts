// The sync server over the documented CouchDB HTTP API with `fetch`: the same on phones and in
// the browser. Credentials travel in the Authorization header, never in the address.
import type { SyncAddress, SyncChanges, SyncDocument, SyncFailure, SyncServer, SyncServerFailure } from './types';

/**
 * Every failure that request and the methods below raise themselves is of this type. The failure
 * field sorts it into a kind, and reason is filled in only when the server gave words of its own
 * with a refusal.
 */
export class SyncServerError extends Error implements SyncServerFailure {
  constructor(
    readonly failure: SyncFailure,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'SyncServerError';
  }
}

/** CouchDB's words when it turns a user away after too many wrong passwords. */
const LOCKED_REASON = /temporarily locked/i;

/** How long an ordinary request may take before it counts as no answer. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A long poll the server should have ended by itself is given up this much later. */
const LONG_POLL_GRACE_MS = 30_000;

/**
 * More than wording: changes compares an error's message with this constant to recognise a
 * timeout, so both throws in request must keep using it.
 */
const TIMED_OUT = 'no answer in time';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * btoa takes only characters up to 255, so the text is first turned into UTF-8 bytes and each byte
 * into one character. "é" becomes the bytes C3 A9 and then "w6k="; passing it on as it is would
 * encode another byte, and a character such as "€" would throw.
 */
function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * A 403 has two meanings, told apart by the server's words alone; without a reason it counts as
 * forbidden. A status not listed here, such as 500, ends up as server.
 */
function failureOf(status: number, reason: string | undefined): SyncFailure {
  if (status === 401) return 'unauthorized';
  if (status === 403) return reason !== undefined && LOCKED_REASON.test(reason) ? 'locked' : 'forbidden';
  if (status === 404) return 'not-found';
  if (status === 409) return 'conflict';
  return 'server';
}

/**
 * The fields are unknown because they come off the wire unchecked; each reader tests the type
 * before relying on one.
 */
interface RawDoc {
  _id?: unknown;
  _rev?: unknown;
  _deleted?: unknown;
  _conflicts?: unknown;
  value?: unknown;
}

/** A server's words kept short and plain, for a status line. */
function reasonOf(json: unknown): string | undefined {
  const reason = (json as { reason?: unknown } | null)?.reason;
  if (typeof reason !== 'string' || reason.trim() === '') return undefined;
  return reason
    .replace(/[\u0000-\u001f]/g, ' ')
    .trim()
    .slice(0, 120);
}

/**
 * A deleted document and a row that came without its body both get a null value, so deleted is
 * what tells them apart. The conflicts key is left out altogether when no revision conflicts,
 * rather than being an empty list.
 */
function toDocument(id: string, rev: string, doc: RawDoc | undefined, deleted: boolean): SyncDocument {
  const conflicts = Array.isArray(doc?._conflicts)
    ? doc._conflicts.filter((r): r is string => typeof r === 'string')
    : [];
  return {
    id,
    rev,
    value: deleted || doc === undefined ? null : (doc.value ?? null),
    deleted,
    ...(conflicts.length > 0 ? { conflicts } : {}),
  };
}

export function createFetchSyncServer(address: SyncAddress, fetchFn: Fetch = (i, init) => fetch(i, init)): SyncServer {
  const root = address.url.replace(/\/+$/, '');
  // The name is encoded as one path segment, so a database called "a/b" is asked for as "a%2Fb".
  const db = `${root}/${encodeURIComponent(address.database)}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (address.user !== '') headers.Authorization = `Basic ${base64(`${address.user}:${address.password}`)}`;

  // Returns whatever status the server gave, errors included; judging it is left to the caller. It
  // throws only when no usable answer came: no connection, a timeout, a stop by the caller, a body
  // cut off, or text that is not JSON.
  async function request(
    method: string,
    url: string,
    options: { body?: unknown; timeoutMs?: number; signal?: AbortSignal } = {},
  ): Promise<{ status: number; json: unknown }> {
    // fetch takes a single signal, so the timer and the caller's own signal both abort through
    // this controller. The flag beside it records which of the two it was.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
    const outer = options.signal;
    const onAbort = () => controller.abort();
    outer?.addEventListener('abort', onAbort);
    try {
      let response: Response;
      try {
        response = await fetchFn(url, {
          method,
          headers: options.body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal: controller.signal,
        });
      } catch {
        throw new SyncServerError(
          'unreachable',
          outer?.aborted ? 'stopped' : timedOut ? TIMED_OUT : 'no answer from the server',
        );
      }
      let text: string;
      try {
        // The timer is still running here, so the limit covers reading the body as well as waiting
        // for the headers.
        text = method === 'HEAD' ? '' : await response.text();
      } catch {
        throw new SyncServerError('unreachable', timedOut ? TIMED_OUT : 'the answer was cut off');
      }
      // An empty body is no error: json stays null, and callers have to allow for that.
      let json: unknown = null;
      if (text.trim() !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          throw new SyncServerError('not-couchdb', `the answer to ${method} is not JSON`);
        }
      }
      return { status: response.status, json };
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
  }

  const ok = (status: number) => status >= 200 && status < 300;
  // Never returns. The code after each call relies on that and goes on as if the status were good.
  const refuse = (status: number, what: string, json: unknown = null): never => {
    const reason = reasonOf(json);
    throw new SyncServerError(failureOf(status, reason), `${what} was refused (${status})`, reason);
  };

  return {
    async welcome() {
      const { status, json } = await request('GET', `${root}/`);
      // Only these two count as a refusal, since a server may ask for a sign-in even here. Any
      // other bad status falls through to the check below and is reported as not-couchdb.
      if (status === 401 || status === 403) refuse(status, 'the welcome', json);
      const body = json as Record<string, unknown> | null;
      // CouchDB and Cloudant answer {"couchdb":"Welcome"}; pouchdb-server {"express-pouchdb":"Welcome!"}.
      const welcomes =
        ok(status) &&
        body !== null &&
        typeof body === 'object' &&
        typeof body.version === 'string' &&
        Object.values(body).some((v) => typeof v === 'string' && /^Welcome/.test(v));
      if (!welcomes) throw new SyncServerError('not-couchdb', 'no CouchDB welcome at this address');
    },

    async session() {
      const { status, json } = await request('GET', `${root}/_session`);
      if (!ok(status)) refuse(status, 'signing in', json);
      const ctx = (json as { userCtx?: { name?: unknown; roles?: unknown } } | null)?.userCtx;
      if (ctx === undefined) throw new SyncServerError('not-couchdb', 'no session at this address');
      const roles = Array.isArray(ctx.roles) ? ctx.roles.filter((r): r is string => typeof r === 'string') : [];
      // A null name means the server answered but sees no signed-in user.
      return { name: typeof ctx.name === 'string' ? ctx.name : null, roles };
    },

    async databaseExists() {
      // GET, not HEAD: a refusal's words tell a user who is no member from one who is locked out.
      const { status, json } = await request('GET', `${db}/`);
      if (status === 404) return false;
      if (!ok(status)) refuse(status, 'looking up the database', json);
      return true;
    },

    async createDatabase() {
      const { status, json } = await request('PUT', `${db}/`);
      // 412: it exists already, which is what was wanted.
      if (!ok(status) && status !== 412) refuse(status, 'creating the database', json);
    },

    async get(id) {
      const { status, json } = await request('GET', `${db}/${encodeURIComponent(id)}?conflicts=true`);
      if (status === 404) {
        // A missing database also answers 404; tell it from a missing document.
        const reason = (json as { reason?: unknown } | null)?.reason;
        if (reason === 'no_db_file' || reason === 'Database does not exist.') refuse(status, 'reading', json);
        return null;
      }
      if (!ok(status)) refuse(status, `reading "${id}"`, json);
      const doc = json as RawDoc;
      if (typeof doc?._rev !== 'string') throw new SyncServerError('not-couchdb', `"${id}" came without a revision`);
      return toDocument(id, doc._rev, doc, false);
    },

    async put(id, value, rev) {
      const body: Record<string, unknown> = { _id: id, value };
      // A null rev means a new document. If one already stands under that id, or rev is out of
      // date, the server answers 409, which is thrown as conflict.
      if (rev !== null) body._rev = rev;
      const { status, json } = await request('PUT', `${db}/${encodeURIComponent(id)}`, { body });
      if (!ok(status)) refuse(status, `writing "${id}"`, json);
      const next = (json as { rev?: unknown } | null)?.rev;
      if (typeof next !== 'string') throw new SyncServerError('not-couchdb', `writing "${id}" gave no revision`);
      return next;
    },

    async getRevision(id, rev) {
      const query = new URLSearchParams({ rev });
      const { status, json } = await request('GET', `${db}/${encodeURIComponent(id)}?${query.toString()}`);
      // Unlike get, this does not look at the reason, so a missing database gives null here too.
      if (status === 404) return null;
      if (!ok(status)) refuse(status, `reading a revision of "${id}"`, json);
      return (json as RawDoc | null)?.value ?? null;
    },

    async remove(id, rev) {
      const query = new URLSearchParams({ rev });
      const { status, json } = await request('DELETE', `${db}/${encodeURIComponent(id)}?${query.toString()}`);
      // Gone already, or already no longer the revision named: either way it no longer stands.
      if (!ok(status) && status !== 404 && status !== 409) refuse(status, `removing a revision of "${id}"`, json);
    },

    // With waitMs at 0 the server answers at once; above 0 it holds the request until something
    // changes or the time runs out. A null since reads from the beginning.
    async changes(since, waitMs, signal) {
      const query = new URLSearchParams({ include_docs: 'true', style: 'main_only', conflicts: 'true' });
      if (since !== null) query.set('since', since);
      if (waitMs > 0) {
        query.set('feed', 'longpoll');
        query.set('timeout', String(waitMs));
      }
      let answer: { status: number; json: unknown };
      try {
        answer = await request('GET', `${db}/_changes?${query.toString()}`, {
          timeoutMs: waitMs > 0 ? waitMs + LONG_POLL_GRACE_MS : REQUEST_TIMEOUT_MS,
          signal,
        });
      } catch (e) {
        // Some servers (pouchdb-server) hold a long poll open past its timeout: nothing changed.
        if (waitMs > 0 && since !== null && e instanceof SyncServerError && e.message === TIMED_OUT) {
          // Handing back the same sequence lets the next call carry on from the same place. With a
          // null since there is none to hand back, so the timeout is thrown instead.
          return { docs: [], lastSeq: since };
        }
        throw e;
      }
      const { status, json } = answer;
      if (!ok(status)) refuse(status, 'reading changes', json);
      const body = json as { results?: unknown; last_seq?: unknown } | null;
      // Compared with undefined because a last_seq of 0 is valid.
      if (!Array.isArray(body?.results) || body.last_seq === undefined) {
        throw new SyncServerError('not-couchdb', 'the changes came in an unknown form');
      }
      const docs: SyncDocument[] = [];
      for (const row of body.results as {
        id?: unknown;
        deleted?: unknown;
        doc?: RawDoc;
        changes?: { rev?: unknown }[];
      }[]) {
        if (typeof row.id !== 'string') continue;
        // The row's own change entry supplies the revision when the document is not included. A
        // row with no usable id or revision is skipped, while lastSeq still moves past it.
        const rev = row.doc?._rev ?? row.changes?.[0]?.rev;
        if (typeof rev !== 'string') continue;
        docs.push(toDocument(row.id, rev, row.doc, row.deleted === true || row.doc?._deleted === true));
      }
      // A string is kept as it is, since stringifying would add quotes. Other forms become their
      // JSON text, so 42 turns into "42" and can be sent back as since.
      const lastSeq = typeof body.last_seq === 'string' ? body.last_seq : JSON.stringify(body.last_seq);
      return { docs, lastSeq } satisfies SyncChanges;
    },
  };
}
