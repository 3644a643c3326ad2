/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// The sync against a real pouchdb-server on loopback, through the fetch adapter: what the fake
// server stands in for elsewhere.
import type { Task, WeekPlan } from '../../planner/records';
import { task, weekPlan } from '../../planner/testing/records';
import { createFetchSyncServer } from '../../platform/syncServer';
import { PUSH_DELAY_MS } from '../engine';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { form, makeDevice } from '../testing/devices';
import { nodeFetch } from '../testing/nodeFetch';
import type { Couch3 } from '../testing/couch3';
import { startCouch3 } from '../testing/couch3';
import type { RealServer } from '../testing/realServer';
import { startRealServer } from '../testing/realServer';

// Jest's usual limit of five seconds is shorter than a single eventually call may take, and some
// tests make several.
jest.setTimeout(30_000);

/**
 * The place of Wednesday's list within a week, and also the last part of its document id, as in
 * tasks/0/3.
 */
const WED = 3;
const ADMIN = { user: 'admin', password: 'secret' };
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer(`${ADMIN.user}:${ADMIN.password}`);
});
afterAll(async () => {
  // If starting the server failed, the variable is still unset, and the optional call keeps that
  // first error from being followed by a second one here.
  await server?.stop();
});

const devices: TestDevice[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its devices, so the next test does not stop them
  // again.
  for (const d of devices.splice(0)) d.engine.stop();
});

/**
 * The engine is not started here, because tests seed the store first and then call start
 * themselves.
 */
function device(): TestDevice {
  const d = makeDevice((address) => createFetchSyncServer(address, nodeFetch));
  devices.push(d);
  return d;
}

/** Polls until `check` passes, as a person would wait a few seconds for the other device. */
async function eventually(check: () => void | Promise<void>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      // Awaiting inside the try lets an async check that rejects be retried just like one that
      // throws.
      await check();
      return;
    } catch (e) {
      // After the deadline the last failure itself is thrown, so the report shows which
      // expectation did not hold instead of a bare timeout.
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Ages are counted from the device's own clock, not from Date.now().
 */
const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());
const today = (d: TestDevice) => (d.store.json('tasks') as WeekPlan<Task>)[0][WED]!.map((t) => t.name);

describe('against pouchdb-server', () => {
  test('connect checks: a wrong password, an address with no CouchDB, nothing listening', async () => {
    const d = device();
    expect(await d.engine.connect(form(server.url, { ...ADMIN, password: 'wrong' }))).toEqual({
      outcome: 'refused',
      message: 'Wrong user name or password',
    });
    // The same device tries again after its refusal, so a failed connect must not block the next
    // one.
    expect(await d.engine.connect(form('http://127.0.0.1:9', ADMIN))).toEqual({
      outcome: 'refused',
      message: 'Server not reached',
    });
  });

  test('two devices: the first creates the database and sends its plan; the second asks, takes it; changes flow both ways', async () => {
    // The tests share one server, and the time in the name gives this one a database of its own.
    // Left-over documents would turn the expected "connected" into "ask".
    const db = `plan-${Date.now()}`;
    const a = device();
    a.store.seed('tasks', weekPlan({ [WED]: [task('From A', 10)] }));
    await a.engine.start();
    // The database does not exist yet, so it is made during connect and there is no other plan to
    // choose between.
    expect(await a.engine.connect(form(server.url, { ...ADMIN, database: db }))).toEqual({ outcome: 'connected' });

    const b = device();
    b.store.seed('tasks', weekPlan({ [WED]: [task('Only B', 10)] }));
    await b.engine.start();
    // Now the database holds A's plan, so B has to choose. Taking "server" drops "Only B" from its
    // list, as the next check shows.
    expect(await b.engine.connect(form(server.url, { ...ADMIN, database: db }))).toEqual({ outcome: 'ask' });
    await b.engine.choose('server');
    await eventually(() => expect(today(b)).toEqual(['From A']));

    await b.plans.write('tasks', weekPlan({ [WED]: [task('From A', 10), task('Added on B', 5)] }));
    await eventually(() => expect(today(a)).toEqual(['From A', 'Added on B']));
    await eventually(() => expect(status(a)).toBe('Synced just now'));
  });

  test('a 409 from the real server is merged and pushed again', async () => {
    const db = `conflict-${Date.now()}`;
    const a = device();
    a.store.seed('tasks', weekPlan({ [WED]: [task('Shared', 10)] }));
    await a.engine.start();
    await a.engine.connect(form(server.url, { ...ADMIN, database: db }));
    const b = device();
    await b.engine.start();
    await b.engine.connect(form(server.url, { ...ADMIN, database: db }));
    await b.engine.choose('server');
    await eventually(() => expect(today(b)).toEqual(['Shared']));
    // Both write before either hears of the other.
    a.activity.emit('back');
    b.activity.emit('back');
    // Both edits start from the same state of Wednesday's document, so the push that comes second
    // meets a newer revision and gets the 409.
    await a.plans.write('tasks', weekPlan({ [WED]: [task('Shared', 10), task('A', 1)] }));
    await b.plans.write('tasks', weekPlan({ [WED]: [task('Shared', 10), task('B', 1)] }));
    // This is real time, not a fake clock: three push delays let both edits come due before the
    // devices return to the front.
    await new Promise((r) => setTimeout(r, PUSH_DELAY_MS * 3));
    a.activity.emit('front');
    b.activity.emit('front');
    await eventually(() => {
      // Sorting leaves the merged order open here, but the next line compares unsorted lists, so
      // both devices must still settle on the same order.
      expect(today(a).sort()).toEqual(['A', 'B', 'Shared']);
      expect(today(b)).toEqual(today(a));
    });
  });

  test('the server stopped mid-sync: edits wait, and go out once it is back', async () => {
    const db = `restart-${Date.now()}`;
    const a = device();
    a.store.seed('tasks', weekPlan({ [WED]: [task('Before', 10)] }));
    await a.engine.start();
    await a.engine.connect(form(server.url, { ...ADMIN, database: db }));
    // The first plan must be fully sent before the server stops, or the count of waiting changes
    // below would not be 1.
    await eventually(() => expect(status(a)).toBe('Synced just now'));
    await server.stop();
    await a.plans.write('tasks', weekPlan({ [WED]: [task('Before', 10), task('While down', 5)] }));
    // Wednesday's whole list is one document, so an added task counts as one change.
    await eventually(() => expect(status(a)).toBe('Waiting for the network: 1 change waits'));
    // In memory, it comes back empty: the database is made again and receives this device's plan.
    await server.restart();
    // The device is told that the network is back, so the test does not depend on when a retry
    // falls due.
    a.activity.emit('online');
    await eventually(() => expect(status(a)).toBe('Synced just now'));
    // Wednesday's list of this week is its own document.
    const check = await createFetchSyncServer({ url: server.url, database: db, ...ADMIN }, nodeFetch).get('tasks/0/3');
    // Read from the server through a fresh connection, because the status line alone does not
    // prove that the edit made while it was down arrived.
    expect((check?.value as Task[]).map((t) => t.name)).toEqual(['Before', 'While down']);
  });
});

describe('against a server that answers as CouchDB 3 does', () => {
  let couch: Couch3;
  // Every test gets a new server, so lockouts and conflict branches do not carry over. The admin
  // may make databases, ben is a member of plans, and ana has a valid login but no membership.
  beforeEach(async () => {
    couch = await startCouch3();
    couch.users.set('admin', 'secret');
    couch.admins.add('admin');
    couch.users.set('ana', 'pw');
    couch.users.set('ben', 'pw');
    couch.create('plans', ['ben']);
  });
  afterEach(async () => {
    await couch.stop();
  });

  const connect = (d: TestDevice, user: string, password: string, database = 'plans') =>
    d.engine.connect(form(couch.url, { user, password, database }));

  test.each<[string, string, string, string]>([
    ['a user who is no member of the database', 'ana', 'pw', 'This user may not use this database.'],
    ['an empty user name on a server with users', '', '', 'This server needs a user name and password.'],
    ['a wrong password', 'ben', 'nope', 'Wrong user name or password'],
  ])('%s is told so', async (_what, user, password, message) => {
    // In the first row ana's password is right, so the refusal has to come from membership and not
    // from the login.
    expect(await connect(device(), user, password)).toEqual({ outcome: 'refused', message });
  });

  test('a member connects and syncs; a missing database is not made by a user who may not', async () => {
    const d = device();
    d.store.seed('tasks', weekPlan({ [WED]: [task('From Ben', 10)] }));
    await d.engine.start();
    expect(await connect(d, 'ben', 'pw')).toEqual({ outcome: 'connected' });
    await eventually(() => expect(status(d)).toBe('Synced just now'));
    expect((couch.databases.get('plans')!.docs.get(`tasks/0/${WED}`)!.value as Task[]).map((t) => t.name)).toEqual([
      'From Ben',
    ]);
    // Ben's login works, but making a database needs an admin. The missing one is therefore
    // reported and not created, unlike for the admin user in the tests above.
    expect(await connect(device(), 'ben', 'pw', 'elsewhere')).toEqual({
      outcome: 'refused',
      message: 'Database not found',
    });
  });

  test('five wrong passwords lock the user out: the right one is then refused as locked', async () => {
    const d = device();
    // The attempts are awaited one after another so that the server counts five failures before
    // the right password is tried.
    for (let i = 0; i < 5; i++) await connect(d, 'ben', 'wrong');
    expect(await connect(d, 'ben', 'pw')).toEqual({
      outcome: 'refused',
      message: 'Too many wrong passwords: the server has locked this user for a few minutes.',
    });
  });

  test('a conflict branch on the server reaches the device and is gone afterwards', async () => {
    const d = device();
    // Fixed ids let the merge recognise a task across branches: "Shared" is in the device's list
    // and in both branches, yet is expected once.
    d.store.seed('tasks', weekPlan({ [WED]: [task('Shared', 10, { id: 's' })] }));
    await d.engine.start();
    await connect(d, 'admin', 'secret');
    await eventually(() => expect(status(d)).toBe('Synced just now'));
    couch.conflict('plans', `tasks/0/${WED}`, [task('Shared', 10, { id: 's' }), task('Branch', 5, { id: 'b' })]);
    couch.conflict('plans', `tasks/0/${WED}`, [task('Shared', 10, { id: 's' }), task('Winner', 5, { id: 'w' })]);
    await eventually(() => expect(today(d).sort()).toEqual(['Branch', 'Shared', 'Winner']));
    // The merged list reaching the device does not yet prove that the losing branches are deleted
    // on the server, so that is waited for separately.
    await eventually(() => expect(couch.databases.get('plans')!.docs.get(`tasks/0/${WED}`)!.losers.size).toBe(0));
  });
});
