// The sync server over the documented CouchDB HTTP API with `fetch`: the same on phones and in
// the browser. Credentials travel in the Authorization header, never in the address.
import type { SyncAddress, SyncChanges, SyncDocument, SyncFailure, SyncServer, SyncServerFailure } from './types';

/**
 * Every failure this adapter raises itself has this type: `failure` is the kind a caller can
 * branch on, while `message` gives the detail.
 */
export class SyncServerError extends Error implements SyncServerFailure {
  constructor(
    readonly failure: SyncFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SyncServerError';
  }
}

/** How long an ordinary request may take before it counts as no answer. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A long poll the server should have ended by itself is given up this much later. */
const LONG_POLL_GRACE_MS = 30_000;

/**
 * Doubles as a marker: `changes` compares an error's message with this text to recognise an
 * expired timer, so `request` must throw exactly this constant.
 */
const TIMED_OUT = 'no answer in time';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * `btoa` rejects characters above U+00FF, so the text first becomes UTF-8 bytes, one character per
 * byte. For example, "é" becomes the bytes C3 A9 and encodes as "w6k=".
 */
function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Any status without its own case, such as 412 or 500, counts as 'server'.
 */
function failureOf(status: number): SyncFailure {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status === 409) return 'conflict';
  return 'server';
}

interface RawDoc {
  _id?: unknown;
  _rev?: unknown;
  _deleted?: unknown;
  value?: unknown;
}

/**
 * A null `value` can mean a deletion, an absent body or a stored null, so `deleted` is what tells
 * a deletion apart.
 */
function toDocument(id: string, rev: string, doc: RawDoc | undefined, deleted: boolean): SyncDocument {
  return { id, rev, value: deleted || doc === undefined ? null : (doc.value ?? null), deleted };
}

export function createFetchSyncServer(address: SyncAddress, fetchFn: Fetch = (i, init) => fetch(i, init)): SyncServer {
  // Trailing slashes go because every path below adds its own. The database name is encoded so
  // that `a/b` becomes `a%2Fb` and stays one path segment.
  const root = address.url.replace(/\/+$/, '');
  const db = `${root}/${encodeURIComponent(address.database)}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  // With an empty user no Authorization header is sent, whatever the password holds.
  if (address.user !== '') headers.Authorization = `Basic ${base64(`${address.user}:${address.password}`)}`;

  // Resolves for any HTTP status, so each caller must check `status` itself. It throws only when
  // no complete answer arrives or the answer is not JSON.
  async function request(
    method: string,
    url: string,
    options: { body?: unknown; timeoutMs?: number; signal?: AbortSignal } = {},
  ): Promise<{ status: number; json: unknown }> {
    const controller = new AbortController();
    // The timer and the caller's signal abort the same controller; this flag records that the
    // timer fired.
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
        // A stop by the caller is reported ahead of a timeout, so `changes` does not take it for a
        // quiet long poll.
        throw new SyncServerError(
          'unreachable',
          outer?.aborted ? 'stopped' : timedOut ? TIMED_OUT : 'no answer from the server',
        );
      }
      let text: string;
      try {
        // The timer is still running here, so the time limit covers reading the body as well as
        // waiting for the headers.
        text = method === 'HEAD' ? '' : await response.text();
      } catch {
        throw new SyncServerError('unreachable', timedOut ? TIMED_OUT : 'the answer was cut off');
      }
      let json: unknown = null;
      // An empty body leaves `json` null, which is why the callers guard against null before
      // reading fields.
      if (text.trim() !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          throw new SyncServerError('not-couchdb', `the answer to ${method} is not JSON`);
        }
      }
      return { status: response.status, json };
    } finally {
      // Runs on success and failure alike; without it, a signal reused over many polls would
      // gather one listener per request.
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
  }

  const ok = (status: number) => status >= 200 && status < 300;
  const refuse = (status: number, what: string): never => {
    throw new SyncServerError(failureOf(status), `${what} was refused (${status})`);
  };

  return {
    async welcome() {
      const { status, json } = await request('GET', `${root}/`);
      // Checked before the shape of the answer, so a server that demands a login is reported as
      // 'unauthorized' and not as 'not-couchdb'.
      if (status === 401) refuse(status, 'the welcome');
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
      if (!ok(status)) refuse(status, 'signing in');
      const ctx = (json as { userCtx?: { name?: unknown; roles?: unknown } } | null)?.userCtx;
      if (ctx === undefined) throw new SyncServerError('not-couchdb', 'no session at this address');
      const roles = Array.isArray(ctx.roles) ? ctx.roles.filter((r): r is string => typeof r === 'string') : [];
      // A null name is passed on as a valid result: the server answered but named no user.
      return { name: typeof ctx.name === 'string' ? ctx.name : null, roles };
    },

    async databaseExists() {
      const { status } = await request('HEAD', `${db}/`);
      if (status === 404) return false;
      if (!ok(status)) refuse(status, 'looking up the database');
      return true;
    },

    async createDatabase() {
      const { status } = await request('PUT', `${db}/`);
      // 412: it exists already, which is what was wanted.
      if (!ok(status) && status !== 412) refuse(status, 'creating the database');
    },

    async get(id) {
      const { status, json } = await request('GET', `${db}/${encodeURIComponent(id)}`);
      if (status === 404) {
        // A missing database also answers 404; tell it from a missing document.
        const reason = (json as { reason?: unknown } | null)?.reason;
        // Only these two reasons throw 'not-found'; any other 404 means the document is absent and
        // gives null.
        if (reason === 'no_db_file' || reason === 'Database does not exist.') refuse(status, 'reading');
        return null;
      }
      if (!ok(status)) refuse(status, `reading "${id}"`);
      const doc = json as RawDoc;
      if (typeof doc?._rev !== 'string') throw new SyncServerError('not-couchdb', `"${id}" came without a revision`);
      return toDocument(id, doc._rev, doc, false);
    },

    // Pass null as `rev` for a new document and the last known revision for an existing one. A 409
    // answer surfaces as 'conflict', and the returned revision is the one the next write needs.
    async put(id, value, rev) {
      const body: Record<string, unknown> = { _id: id, value };
      if (rev !== null) body._rev = rev;
      const { status, json } = await request('PUT', `${db}/${encodeURIComponent(id)}`, { body });
      if (!ok(status)) refuse(status, `writing "${id}"`);
      const next = (json as { rev?: unknown } | null)?.rev;
      if (typeof next !== 'string') throw new SyncServerError('not-couchdb', `writing "${id}" gave no revision`);
      return next;
    },

    // With `waitMs` 0 this asks once and returns. With 60000 the server is told to wait 60 seconds
    // while the local timer allows 90, so the server normally ends the poll first.
    async changes(since, waitMs, signal) {
      const query = new URLSearchParams({ include_docs: 'true', style: 'main_only' });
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
          // Handing back the same position lets the next call resume there. A first read has no
          // position to return, so its timeout is thrown instead.
          return { docs: [], lastSeq: since };
        }
        throw e;
      }
      const { status, json } = answer;
      if (!ok(status)) refuse(status, 'reading changes');
      const body = json as { results?: unknown; last_seq?: unknown } | null;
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
        // The document's own revision comes first so that it matches the value beside it; the
        // row's change list serves when no document came along.
        const rev = row.doc?._rev ?? row.changes?.[0]?.rev;
        if (typeof rev !== 'string') continue;
        docs.push(toDocument(row.id, rev, row.doc, row.deleted === true || row.doc?._deleted === true));
      }
      // A sequence that is not text is kept as JSON, so 42 becomes "42". Text is left alone, since
      // stringifying would add quotes and alter the `since` sent next time.
      const lastSeq = typeof body.last_seq === 'string' ? body.last_seq : JSON.stringify(body.last_seq);
      return { docs, lastSeq } satisfies SyncChanges;
    },
  };
}
