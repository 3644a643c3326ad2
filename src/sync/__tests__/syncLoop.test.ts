// The sync loop's answers to a server that fails or refuses: the status each gives, what is tried
// again and when, and what another copy of the app changes.
import type { Task, WeekPlan } from '../../planner/records';
import { task, weekPlan } from '../../planner/testing/records';
import { SyncServerError } from '../../platform/syncServer';
import { DEFAULT_NOW } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { PASSWORD_SECRET, SYNC_DEVICE_KEYS } from '../bookkeeping';
import { joinKey } from '../documents';
import { FIRST_RETRY_MS, LONG_POLL_MS, PUSH_DELAY_MS } from '../engine';
import type { SyncStatus } from '../status';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { devicesStoppedAfterEach, form, makeDevice } from '../testing/devices';
import { Faults } from '../testing/faults';

const URL_ = 'http://127.0.0.1:5984';
const DB = 'dayweave';
const WED = 3;

const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/**
 * Builds the whole plan again from its separate documents, asking the hub for each id that
 * `joinKey` wants.
 */
const serverTasks = (hub: FakeSyncHub) => joinKey('tasks', (id) => hub.value(DB, id)) as WeekPlan<Task> | null;

async function connected(
  hub: FakeSyncHub,
  who: { user: string; password: string } = { user: '', password: '' },
  faults = new Faults(hub.connect),
): Promise<TestDevice> {
  const d = makeDevice(faults.connect);
  d.store.seed('themePref', 'light');
  // Started before connecting, since connecting alone does not run the loop.
  await d.engine.start();
  expect(await d.engine.connect(form(URL_, who))).toEqual({ outcome: 'connected' });
  await settle();
  // Each test sets out from this state, so a later "Waiting" or "Stopped" is the work of the
  // test's own change.
  expect(status(d)).toBe('Synced just now');
  // The device is not added to `devices` here; the caller has to push it or stop it by hand.
  return d;
}

const devices = devicesStoppedAfterEach();

describe('a refusal met while syncing stops the sync, in words for its cause', () => {
  test.each<[string, (hub: FakeSyncHub) => void, { user: string; password: string }, string]>([
    [
      'a server that now has users, met with no user name',
      (hub) => hub.addUser('admin', 'pw', true),
      { user: '', password: '' },
      'Sync stopped: This server needs a user name and password.',
    ],
    [
      'a user the server has locked out',
      (hub) => hub.lockedUntil.set('me', DEFAULT_NOW + 3600_000),
      { user: 'me', password: 'pw' },
      'Sync stopped: Too many wrong passwords: the server has locked this user for a few minutes.',
    ],
    [
      'a user no longer a member of the database',
      (hub) => {
        // This user was added as an admin, so taking a place on the member list away would not be
        // enough: the admin right has to go as well.
        hub.admins.delete('me');
        hub.members.set(DB, new Set(['someone else']));
      },
      { user: 'me', password: 'pw' },
      'Sync stopped: This user may not use this database.',
    ],
    [
      'an address that no longer answers as CouchDB',
      (hub) => (hub.notCouch = true),
      { user: 'me', password: 'pw' },
      'Sync stopped: This address is not a CouchDB server',
    ],
  ])('%s', async (_t, change, who, expected) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // The case without a user name begins on a server that has no users at all; its change adds
    // the first one once the device is connected.
    if (who.user !== '') hub.addUser('me', 'pw', true).addUser('admin', 'pw', true);
    const d = await connected(hub, who);
    devices.push(d);
    // Made after a successful connect, so the refusal is met by the running loop and not by the
    // connection form.
    change(hub);
    // Another device's write ends the long poll; the next request meets the refusal.
    hub.write(DB, 'day', 5);
    await settle();
    // Goes past the first retry as well, so a stop that a retry would undo shows up here.
    await settle(FIRST_RETRY_MS);
    expect(status(d)).toBe(expected);
    // Stopped for good: neither the feed nor a local write sends anything more.
    const seen = hub.requests.length;
    // Tries both ways in which requests start: a local write, and the time of a whole long poll.
    // The count must not move for either.
    await d.plans.write('themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(hub.requests.length).toBe(seen);
  });
});

describe('a push that fails', () => {
  test.each<[string, unknown, string, string[]]>([
    [
      'for a moment on the server',
      new SyncServerError('server', 'internal error (500)'),
      'Waiting for the network: 1 change waits',
      [],
    ],
    [
      'with an error of no known kind',
      new TypeError('boom'),
      'Waiting for the network: 1 change waits',
      ['Sync failed: boom'],
    ],
    [
      'as the network drops',
      new SyncServerError('unreachable', 'offline'),
      'Waiting for the network: 1 change waits',
      [],
    ],
  ])('%s: waits, and goes up at the next round', async (_t, error, waiting, logged) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    // Aimed at this one document, so that the other PUTs of the round are not touched.
    faults.failNext('put', error, 'themePref');
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    expect(status(d)).toBe(waiting);
    // All three causes give the same status. What differs is the log: a kind of failure the sync
    // knows leaves no line, an unknown one leaves its message.
    expect(d.log.lines.filter((l) => l.startsWith('Sync failed'))).toEqual(logged);
    // The error was queued once, so the next round's PUT succeeds without a new write from the
    // user.
    await settle(LONG_POLL_MS);
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
  });

  test('refused for this user: the sync stops and says why', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    // Unlike the failures above, waiting cannot cure this one: the sync stops and the server keeps
    // "light".
    faults.failNext('put', new SyncServerError('forbidden', 'writing was refused (403)'), 'themePref');
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    expect(status(d)).toBe('Sync stopped: This user may not use this database.');
    expect(hub.value(DB, 'themePref')).toBe('light');
  });

  test('to a database deleted meanwhile: it is made again at once, not after the open long poll', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    // Removed behind the device's back while its long poll is open, so the push is what discovers
    // the loss.
    hub.databases.delete(DB);
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    // Just the first retry delay, not a long poll's length: the loop must not sit out the open
    // poll before it makes the database again and sends the value.
    await settle(FIRST_RETRY_MS);
    expect(hub.databases.has(DB)).toBe(true);
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(d.log.lines).toContain('The sync database was gone; it was made again');
    expect(status(d)).toBe('Synced just now');
  });

  test.each<[string, (hub: FakeSyncHub, faults: Faults) => void]>([
    ['this user may not make it', (hub) => hub.admins.delete('me')],
    [
      'making it fails',
      (_hub, faults) => faults.failNext('createDatabase', new SyncServerError('server', 'no room (500)')),
    ],
    [
      'the session cannot be read',
      (_hub, faults) => faults.failNext('session', new SyncServerError('unreachable', 'offline')),
    ],
  ])('to a database deleted meanwhile, when %s: the sync stops with "Database not found"', async (_t, setUp) => {
    const hub = new FakeSyncHub();
    // An admin at first, so the first case can take away the right to make databases later.
    hub.addUser('me', 'pw', true);
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, { user: 'me', password: 'pw' }, faults);
    devices.push(d);
    hub.databases.delete(DB);
    // Comes after the deletion and before the write, so the obstacle is in place when the loop
    // tries to make the database again. Even a session that is unreachable just once ends in a
    // stop here, not in a wait.
    setUp(hub, faults);
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    await settle(FIRST_RETRY_MS);
    expect(status(d)).toBe('Sync stopped: Database not found');
    expect(hub.databases.has(DB)).toBe(false);
  });

  test("turned away for what a document holds: the server's words, the other documents still go, and it is not sent again until rewritten", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    // The error's third argument is the server's own reason, and the status repeats it word for
    // word. The fault is tied to Wednesday's document, `tasks/0/3`, so Thursday's `tasks/0/4` and
    // the theme can still go.
    faults.failNext(
      'put',
      new SyncServerError('server', 'refused (413)', 'Document exceeds the size limit'),
      'tasks/0/3',
    );
    await d.plans.write('themePref', 'dark');
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Big', 10)], [WED + 1]: [task('Small', 10)] }));
    await settle(PUSH_DELAY_MS);
    expect(status(d)).toBe('The server refused: Document exceeds the size limit');
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(serverTasks(hub)![0][WED + 1]!.map((t) => t.name)).toEqual(['Small']);
    // Wednesday's document never reached the server, so the plan put together from there has an
    // empty list for that day.
    expect(serverTasks(hub)![0][WED]).toEqual([]);
    await settle(LONG_POLL_MS * 2);
    // Two long polls' time gives room for more rounds, yet the refused content was tried once.
    // Sending it again unchanged would meet the same refusal.
    expect(faults.calls.filter((c) => c === 'put tasks/0/3')).toHaveLength(1);
    // Written again, it goes up again.
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Smaller', 10)], [WED + 1]: [task('Small', 10)] }));
    // The new content for Wednesday lifts the hold on that document, and with nothing left refused
    // the status returns to "Synced".
    await settle(PUSH_DELAY_MS);
    expect(serverTasks(hub)![0][WED]!.map((t) => t.name)).toEqual(['Smaller']);
    expect(status(d)).toBe('Synced just now');
  });
});

test('the status is told once per change, stored for the other copies (never "off"), and a failed save of it is logged', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = await connected(hub);
  devices.push(d);
  const told: SyncStatus[] = [];
  d.engine.subscribe((s) => told.push(s));
  hub.setOnline(false);
  await settle();
  // The retries double: one falls after 1 delay, the next 2 delays later, so 3 delays cover two
  // more failed tries. They leave the status as it was, so the listener still has a single entry.
  await settle(FIRST_RETRY_MS * 3);
  expect(told).toEqual([{ kind: 'waiting', waiting: 0 }]);
  expect(d.store.json(SYNC_DEVICE_KEYS.status)).toEqual({ kind: 'waiting', waiting: 0 });
  // From here the status can change but not be saved. The listeners must hear of it all the same,
  // and the failure goes to the log.
  d.store.failWrite(SYNC_DEVICE_KEYS.status);
  await d.plans.write('themePref', 'dark');
  await settle();
  expect(told).toEqual([
    { kind: 'waiting', waiting: 0 },
    { kind: 'waiting', waiting: 1 },
  ]);
  expect(d.log.lines).toContain(`Saving the sync status failed: write of "${SYNC_DEVICE_KEYS.status}" failed`);
  // Writing works again before the disconnect, so the checks after it are not mixed up with the
  // failing save.
  d.store.failWrite(SYNC_DEVICE_KEYS.status, false);
  await d.engine.disconnect();
  expect(told.at(-1)).toEqual({ kind: 'off' });
  // "Off" reaches the listeners but is not stored: the key is removed instead.
  expect(d.store.data.has(SYNC_DEVICE_KEYS.status)).toBe(false);
});

describe('another copy of the app', () => {
  test("connects: this copy takes the connection up and syncs; that copy's writes go up from here", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = makeDevice(hub.connect);
    devices.push(d);
    d.store.seed('themePref', 'light');
    await d.engine.start();
    expect(status(d)).toBe('Off');
    // The other copy's steps in order: password, state, and the settings last. This copy must stay
    // Off until the settings arrive, since the state alone does not make a connection.
    await d.secrets.set(PASSWORD_SECRET, '');
    d.store.writeElsewhere(SYNC_DEVICE_KEYS.state, JSON.stringify({ since: null, revs: {} }));
    await settle();
    expect(status(d)).toBe('Off');
    d.store.writeElsewhere(SYNC_DEVICE_KEYS.settings, JSON.stringify({ url: URL_, database: DB, user: '' }));
    await settle(PUSH_DELAY_MS);
    expect(hub.value(DB, 'themePref')).toBe('light');
    expect(status(d)).toBe('Synced just now');
    // The store holds JSON text, hence the inner quotes. The write comes from a copy that does not
    // push, so this one has to notice it and send it.
    d.store.writeElsewhere('themePref', '"dark"');
    await settle(PUSH_DELAY_MS);
    expect(hub.value(DB, 'themePref')).toBe('dark');
  });

  test('disconnects: this copy stops syncing', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    // Taken straight out of the map, which gives no notice. The calls that follow play the other
    // copy's writes, from which this copy has to learn that the connection is gone.
    d.store.data.delete(SYNC_DEVICE_KEYS.settings);
    d.store.writeElsewhere(SYNC_DEVICE_KEYS.state, '{}');
    d.store.clearElsewhere();
    await settle();
    expect(status(d)).toBe('Off');
    const seen = hub.requests.length;
    await d.plans.write('themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(hub.requests.length).toBe(seen);
  });
});

test('a password that cannot be read is logged, and the sync goes on without one', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = makeDevice(hub.connect);
  devices.push(d);
  d.store.seed(SYNC_DEVICE_KEYS.settings, { url: URL_, database: DB, user: '' }).seed('themePref', 'dark');
  // This server has no users, so the sync can work without a password, provided the failed read
  // does not end the start.
  d.secrets.get = () => Promise.reject(new Error('keychain locked'));
  await d.engine.start();
  await settle();
  expect(d.log.lines).toContain('Reading the sync settings failed: keychain locked');
  expect(hub.value(DB, 'themePref')).toBe('dark');
});

test('writes of keys that do not sync send nothing', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = await connected(hub);
  devices.push(d);
  // Long polls are left out on both sides of the comparison, because the loop may open one at any
  // time without having sent a write.
  const seen = hub.requests.filter((r) => !r.startsWith('LONGPOLL')).length;
  await d.plans.write('firsty', 2);
  await settle(PUSH_DELAY_MS * 2);
  expect(hub.requests.filter((r) => !r.startsWith('LONGPOLL')).length).toBe(seen);
});

describe('pushing', () => {
  test('writes within a second go out together, each changed document once', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    const before = hub.requests.length;
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS / 2);
    await d.plans.write('selectable', false);
    await d.plans.write('themePref', 'light');
    await d.plans.write('themePref', 'dark');
    // With this half the time since the first write is exactly one push delay, while the later
    // writes are just half a delay old. The delay therefore runs from the first write; if each
    // write restarted it, nothing would have gone out yet.
    await settle(PUSH_DELAY_MS / 2);
    // The theme was written three times, dark, light and dark, and goes up once with its last
    // value. The head comes before the documents.
    expect(hub.requests.slice(before).filter((r) => r.startsWith('PUT'))).toEqual([
      `PUT ${DB}/planHead`,
      `PUT ${DB}/selectable`,
      `PUT ${DB}/themePref`,
    ]);
  });

  test('a document refused again and again (another device writing as fast) is given up for the round after four tries, and sent at the next', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    // Four refusals for four tries: a fifth try in the same round would succeed and put "dark" on
    // the server, which the check for "light" would catch.
    for (let i = 0; i < 4; i++)
      faults.failNext('put', new SyncServerError('conflict', 'Document update conflict'), 'themePref');
    const before = faults.calls.length;
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    expect(faults.calls.slice(before).filter((c) => c === 'put themePref')).toHaveLength(4);
    expect(hub.value(DB, 'themePref')).toBe('light');
    await settle(LONG_POLL_MS);
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
  });

  test('a plan changed elsewhere since this device last looked: the head is refused, the plan read and merged, then sent', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Mine', 10)] }));
    await settle(PUSH_DELAY_MS);
    // Out of the feed's reach, so this device still holds the old revision of the head when it
    // pushes.
    d.activity.emit('back');
    await settle();
    // Another device finished its round: its head, then its Friday list.
    hub.write(DB, 'planHead', { at: 1 });
    hub.write(DB, 'tasks/0/5', { asOf: null, items: [task('From the other', 10)] });
    // This plan has nothing on Friday, because the device has not seen the other list. Sent
    // without reading first, it could lose "From the other"; the refused head is what forces the
    // reading and merging.
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Mine', 10), task('More', 5)] }));
    await settle(PUSH_DELAY_MS);
    const plan = d.store.json('tasks') as WeekPlan<Task>;
    expect(plan[0][5]!.map((t) => t.name)).toEqual(['From the other']);
    expect(serverTasks(hub)![0][WED]!.map((t) => t.name)).toEqual(['Mine', 'More']);
    expect(serverTasks(hub)![0][5]!.map((t) => t.name)).toEqual(['From the other']);
  });

  test('a head that fails for another cause stops the round, which waits for the network', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    // Not a conflict, so there is nothing to merge: the round ends here.
    faults.failNext('put', new SyncServerError('unreachable', 'offline'), 'planHead');
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Mine', 10)] }));
    await settle(PUSH_DELAY_MS);
    expect(status(d)).toBe('Waiting for the network: 1 change waits');
    // The plan's documents go after the head. As the head was not written, Wednesday's list must
    // not be sent either.
    expect(faults.calls).not.toContain('put tasks/0/3');
  });

  test('a document deleted on the server meanwhile is made anew', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    // In the background the deletion does not come in by the feed, so the push still goes by a
    // revision that has since been deleted.
    d.activity.emit('back');
    await settle();
    hub.database(DB).write('themePref', null, true);
    await d.plans.write('themePref', 'dark');
    await settle(PUSH_DELAY_MS);
    expect(hub.value(DB, 'themePref')).toBe('dark');
  });
});

describe('the feed', () => {
  test('an answer that arrives after disconnecting is not taken', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    devices.push(d);
    const release = faults.holdNextChanges();
    // Ends the open long poll; the loop's next request is the held one.
    hub.write(DB, 'day', 5);
    await settle();
    hub.write(DB, 'themePref', 'dark');
    // Must come before `release`: the answer then belongs to a connection that no longer exists,
    // and its "dark" may not reach the store.
    await d.engine.disconnect();
    release();
    await settle(PUSH_DELAY_MS);
    expect(d.store.json('themePref')).toBe('light');
    expect(status(d)).toBe('Off');
  });

  test('a device opened again asks for what it missed without waiting, and shows it is synced at once', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const first = await connected(hub);
    // Stopped by hand, as this device is not in `devices`. Its store lives on in the second one,
    // as when the app is closed and opened again.
    first.engine.stop();
    hub.write(DB, 'themePref', 'dark');
    const again = makeDevice(hub.connect, { store: first.store });
    devices.push(again);
    // The store is shared but the secrets are not, so they are copied over for the new device to
    // find the stored password.
    for (const [k, v] of first.secrets.data) again.secrets.data.set(k, v);
    const before = hub.requests.length;
    await again.engine.start();
    await settle();
    // The first request after opening is the plain one that answers at once. With a long poll the
    // device could not say it is synced until something changed or the poll ran out.
    expect(hub.requests.slice(before)).toContain(`GET ${DB}/_changes`);
    expect(again.store.json('themePref')).toBe('dark');
    expect(status(again)).toBe('Synced just now');
  });

  test('back in front while waiting to retry, it tries again at once', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    hub.setOnline(false);
    await settle();
    await settle(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    // Now waiting 4 s before its next try.
    d.activity.emit('back');
    await settle();
    hub.setOnline(true);
    hub.write(DB, 'themePref', 'dark');
    d.activity.emit('front');
    // No time passes here, though the next try was 4 s away: coming to the front is what cuts the
    // wait short.
    await settle();
    expect(d.store.json('themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
  });

  test('in the background a write of the server is not taken, even by a long poll that was open', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    devices.push(d);
    // Goes to the background with the long poll still open, and the write that follows would
    // answer that poll. The answer must be left alone, so the local theme stays "light".
    d.activity.emit('back');
    hub.write(DB, 'themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(d.store.json('themePref')).toBe('light');
  });
});
