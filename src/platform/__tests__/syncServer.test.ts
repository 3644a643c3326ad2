// The fetch adapter of the sync server: what it sends, and how it reads each kind of answer.
import { createWebSingleRunner } from '../singleRunner.web';
import { createFetchSyncServer } from '../syncServer';
import type { SyncFailure } from '../types';

/**
 * One request as the adapter made it. The body is parsed back from JSON, so tests compare objects
 * and do not depend on the order of the keys; it is undefined when none was sent.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that answers each request with the next scripted answer, keeping what was sent. */
function scripted(...answers: ({ status: number; body?: unknown } | 'no answer')[]) {
  const sent: Sent[] = [];
  const fetchFn = async (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    // Answers are used up in order, one for each request. Running out acts like 'no answer': a
    // TypeError, which is what `fetch` rejects with when the network fails.
    const next = answers.shift();
    if (next === undefined || next === 'no answer') throw new TypeError('Failed to fetch');
    // A string body goes out unchanged, so a row can answer with HTML or with hand-spaced JSON;
    // other values are serialized, and a missing body becomes empty text.
    const text = typeof next.body === 'string' ? next.body : next.body === undefined ? '' : JSON.stringify(next.body);
    // Only `status` and `text()` exist on this answer, so an adapter that turned to `ok` or
    // `json()` would need them added here.
    return { status: next.status, text: async () => text } as Response;
  };
  return { sent, fetchFn };
}

/**
 * Each part strains the building of a request: the trailing slash must not double in `/_session`,
 * the space must become `%20` in the path, the user is not ASCII, and the password contains the
 * colon that Basic authentication uses as its separator.
 */
const address = { url: 'https://couch.example.org/', database: 'day weave', user: 'émile', password: 'p:w' };

async function failure(p: Promise<unknown>): Promise<SyncFailure> {
  try {
    await p;
  } catch (e) {
    return (e as { failure: SyncFailure }).failure;
  }
  // Thrown outside the `try`, so a promise that resolves fails the test instead of being caught
  // above and read as a failure.
  throw new Error('did not fail');
}

describe('the welcome', () => {
  // A null in the last column means the welcome resolves; otherwise it names the expected failure.
  // Both servers greet under a different key, and a 401 is told apart from a 404, which counts as
  // no CouchDB at all.
  test.each<[string, { status: number; body?: unknown } | 'no answer', SyncFailure | null]>([
    ['CouchDB', { status: 200, body: { couchdb: 'Welcome', version: '3.3.3' } }, null],
    ['pouchdb-server', { status: 200, body: { 'express-pouchdb': 'Welcome!', version: '4.2.0' } }, null],
    ['a web page', { status: 200, body: '<html>hello</html>' }, 'not-couchdb'],
    ['some other JSON', { status: 200, body: { hello: 'world' } }, 'not-couchdb'],
    ['a 404', { status: 404, body: { error: 'not found' } }, 'not-couchdb'],
    ['a server that wants a user first', { status: 401, body: { error: 'unauthorized' } }, 'unauthorized'],
    ['nothing', 'no answer', 'unreachable'],
  ])('%s', async (_t, answer, expected) => {
    const { fetchFn } = scripted(answer);
    const server = createFetchSyncServer(address, fetchFn);
    if (expected === null) await expect(server.welcome()).resolves.toBeUndefined();
    else expect(await failure(server.welcome())).toBe(expected);
  });
});

test('signs in with Basic authentication in UTF-8, never inside the address; no user, no header', async () => {
  const { sent, fetchFn } = scripted({ status: 200, body: { userCtx: { name: 'émile', roles: ['_admin'] } } });
  expect(await createFetchSyncServer(address, fetchFn).session()).toEqual({ name: 'émile', roles: ['_admin'] });
  expect(sent[0]!.url).toBe('https://couch.example.org/_session');
  // The colon in the password does no harm, since Basic authentication splits at the first colon:
  // `émile` and `p:w`.
  expect(sent[0]!.headers.Authorization).toBe(`Basic ${Buffer.from('émile:p:w', 'utf8').toString('base64')}`);
  const anonymous = scripted({ status: 200, body: { userCtx: { name: null, roles: [] } } });
  await createFetchSyncServer({ ...address, user: '' }, anonymous.fetchFn).session();
  expect(anonymous.sent[0]!.headers.Authorization).toBeUndefined();
});

test('documents: read with their revision, written naming it, a stale one refused with 409', async () => {
  // The answers serve two reads and then two writes, in that order, so `sent[2]` below is the
  // first write.
  const { sent, fetchFn } = scripted(
    { status: 200, body: { _id: 'tasks', _rev: '2-a', value: [1] } },
    { status: 404, body: { error: 'not_found', reason: 'missing' } },
    { status: 201, body: { ok: true, rev: '3-b' } },
    { status: 409, body: { error: 'conflict' } },
  );
  const server = createFetchSyncServer(address, fetchFn);
  expect(await server.get('tasks')).toEqual({ id: 'tasks', rev: '2-a', value: [1], deleted: false });
  // A 404 whose reason is 'missing' means the document is not there, which is null and no failure.
  expect(await server.get('day')).toBeNull();
  expect(await server.put('tasks', [2], '2-a')).toBe('3-b');
  expect(sent[2]).toMatchObject({
    url: 'https://couch.example.org/day%20weave/tasks',
    method: 'PUT',
    body: { _id: 'tasks', _rev: '2-a', value: [2] },
  });
  expect(await failure(server.put('tasks', [3], '2-a'))).toBe('conflict');
});

test('changes: a long poll asks the server to wait, and deleted documents come without a value', async () => {
  const { sent, fetchFn } = scripted({
    status: 200,
    // pouchdb-server sends newlines while it waits.
    body: '\n\n{"results":[{"id":"tasks","changes":[{"rev":"4-c"}],"doc":{"_id":"tasks","_rev":"4-c","value":[5]}},{"id":"day","deleted":true,"changes":[{"rev":"2-d"}]}],\n"last_seq":"7-g1AA"}',
  });
  // The second result has no `doc`, so its expected revision `2-d` can only come from its
  // `changes` list. `last_seq` is kept as the string the server gave.
  const changes = await createFetchSyncServer(address, fetchFn).changes('3', 60_000);
  expect(changes).toEqual({
    docs: [
      { id: 'tasks', rev: '4-c', value: [5], deleted: false },
      { id: 'day', rev: '2-d', value: null, deleted: true },
    ],
    lastSeq: '7-g1AA',
  });
  const query = new URL(sent[0]!.url).searchParams;
  expect([query.get('feed'), query.get('since'), query.get('timeout'), query.get('include_docs')]).toEqual([
    'longpoll',
    '3',
    '60000',
    'true',
  ]);
});

test('a missing database answers not-found to every database request', async () => {
  const { fetchFn } = scripted(
    { status: 404 },
    { status: 404, body: { error: 'not_found', reason: 'Database does not exist.' } },
    { status: 404, body: { error: 'not_found', reason: 'Database does not exist.' } },
  );
  const server = createFetchSyncServer(address, fetchFn);
  // The first 404 has no body, and the status alone is enough for this question.
  expect(await server.databaseExists()).toBe(false);
  // The same status gives null for a missing document; here the reason in the body says that the
  // database itself is gone, so the read fails instead.
  expect(await failure(server.get('tasks'))).toBe('not-found');
  expect(await failure(server.changes(null, 0))).toBe('not-found');
});

describe("the browser's helpers", () => {
  test('one tab at a time: the task runs once the lock is granted, and holds it', async () => {
    const granted: (() => Promise<void>)[] = [];
    const runner = createWebSingleRunner(
      {
        // The request only stores its callback and never settles, so the test decides when the
        // lock is granted by calling the callback itself.
        request: (_name, callback) => {
          granted.push(callback);
          return new Promise(() => undefined);
        },
      },
      () => undefined,
    );
    const ran: string[] = [];
    runner.run('dayweave-sync', async () => {
      ran.push('sync');
    });
    expect(ran).toEqual([]);
    // With Web Locks a lock lasts until the promise returned by the callback settles, so `held`
    // stands for the time the lock is kept.
    const held = granted[0]!();
    await Promise.resolve();
    expect(ran).toEqual(['sync']);
    const settledFlag = await Promise.race([held.then(() => 'released'), Promise.resolve('held')]);
    expect(settledFlag).toBe('held');
  });
});

test('a long poll the server holds open past its time counts as no change; an ordinary request that long as no answer', async () => {
  jest.useFakeTimers();
  try {
    // Settles only when the adapter aborts the request through its signal, so whatever ends these
    // calls is the adapter's own time limit.
    const hanging = (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const server = createFetchSyncServer(address, hanging);
    const poll = server.changes('12', 60_000);
    const read = server.get('tasks');
    // The handler is attached before the clock moves; otherwise the read would reject during the
    // advance with nobody listening.
    const readFailure = failure(read);
    // 90 seconds go past the 60 the poll asked the server to wait. The async variant also lets
    // promise callbacks run between the timers.
    await jest.advanceTimersByTimeAsync(90_000);
    // The sequence that was passed in comes back, so the next poll goes on from the same place and
    // misses no change.
    await expect(poll).resolves.toEqual({ docs: [], lastSeq: '12' });
    expect(await readFailure).toBe('unreachable');
  } finally {
    jest.useRealTimers();
  }
});
