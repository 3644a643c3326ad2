// The sync as the app attaches it: the copy that holds the turn runs the loop and shows its own
// status; the others show what the running copy stored, and follow it as it changes.
import { task, weekPlan } from '../../planner/testing/records';
import { DEFAULT_NOW, makeTestServices } from '../../platform/testing';
import { FakeActivity, FakeSyncHub, MemorySecrets } from '../../platform/testing/syncServer';
import { SYNC_DEVICE_KEYS } from '../bookkeeping';
import { attachSync, SYNC_TURN } from '../service';
import { form } from '../testing/devices';

const URL_ = 'http://127.0.0.1:5984';
const SETTINGS = JSON.stringify({ url: URL_, database: 'dayweave', user: '' });
const MINUTE = 60_000;

/** A device whose copy of the app gets the turn only when `grant` is called. */
function attach(hub = new FakeSyncHub()) {
  const t = makeTestServices();
  // Keeps what the sync hands to the runner without running it. Until `grant` calls the kept task,
  // the copy stays without the turn.
  let turn: { name: string; task: () => Promise<void> } | null = null;
  // Taken before attaching, because attaching puts a wrapper in `services.store`. The tests write
  // through this one to act as another copy of the app.
  const inner = t.store;
  const sync = attachSync(t.services, {
    connect: hub.connect,
    secrets: new MemorySecrets(),
    activity: new FakeActivity(),
    runner: { run: (name, run) => void (turn = { name, task: run }) },
  });
  let told = 0;
  sync.subscribe(() => (told += 1));
  return {
    ...t,
    inner,
    sync,
    hub,
    // A function, not a number: a plain field would keep the count from the moment the object was
    // made.
    told: () => told,
    turn: () => turn,
    // The sync must have asked for the turn before this is called, otherwise `turn` is still null
    // and the call throws.
    grant: () => turn!.task(),
  };
}

/** Lets the service's reads of the store and the engine's first steps run. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The timers are faked so that time passes just when `settle` moves it. `setImmediate` and
  // `clearImmediate` stay real.
  jest.useFakeTimers({ now: DEFAULT_NOW, doNotFake: ['setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('attaching wraps the store, sets the sync on the services and asks for the turn by its name', () => {
  const d = attach();
  expect(d.services.sync).toBe(d.sync);
  expect(d.services.store).not.toBe(d.inner);
  expect(d.turn()?.name).toBe(SYNC_TURN);
  // The literal pins the name itself; comparing with the constant alone would still pass if its
  // value changed.
  expect(SYNC_TURN).toBe('dayweave-sync');
});

describe('a copy without the turn', () => {
  test('shows the status the running copy stored while connected, and Off when it is not', async () => {
    const d = attach();
    // A stored status with no settings beside it: 5 × 60,000 ms before now. It must not show until
    // the settings are there too.
    d.inner.writeElsewhere(SYNC_DEVICE_KEYS.status, JSON.stringify({ kind: 'synced', at: DEFAULT_NOW - 5 * MINUTE }));
    await settle();
    // No settings: sync is off, whatever status is left.
    expect(d.sync.statusText()).toBe('Off');
    d.inner.writeElsewhere(SYNC_DEVICE_KEYS.settings, SETTINGS);
    await settle();
    expect(d.sync.statusText()).toBe('Synced 5 minutes ago');
    d.inner.writeElsewhere(SYNC_DEVICE_KEYS.status, JSON.stringify({ kind: 'waiting', waiting: 2 }));
    await settle();
    expect(d.sync.statusText()).toBe('Waiting for the network: 2 changes wait');
  });

  test.each<[string, string | null]>([
    ['the status', SYNC_DEVICE_KEYS.status],
    ['the settings', SYNC_DEVICE_KEYS.settings],
    ['everything (a cleared store)', null],
  ])("tells its screens again when another copy changes %s, and not for the user's keys", async (_t, key) => {
    const d = attach();
    await settle();
    // Counted after the first reads have settled, so notices from attaching do not enter the
    // comparison.
    const before = d.told();
    d.inner.writeElsewhere('tasks', '[]');
    await settle();
    expect(d.told()).toBe(before);
    // Set straight in the map, which tells nobody. The one notice counted below then comes from
    // the single `writeElsewhere` or `clearElsewhere`.
    d.inner.data.set(SYNC_DEVICE_KEYS.settings, SETTINGS);
    d.inner.data.set(SYNC_DEVICE_KEYS.status, JSON.stringify({ kind: 'full' }));
    if (key === null) {
      d.inner.clearElsewhere();
      await settle();
      expect(d.told()).toBe(before + 1);
      expect(d.sync.statusText()).toBe('Off');
      return;
    }
    // Writes back the very value already there: the notice alone makes the service read again and
    // tell its screens.
    d.inner.writeElsewhere(key, d.inner.data.get(key)!);
    await settle();
    expect(d.told()).toBe(before + 1);
    expect(d.sync.statusText()).toBe("This device's storage is full");
  });

  test('a store that cannot be read shows Off', async () => {
    const d = attach();
    d.inner.data.set(SYNC_DEVICE_KEYS.settings, SETTINGS);
    d.inner.data.set(SYNC_DEVICE_KEYS.status, JSON.stringify({ kind: 'waiting', waiting: 0 }));
    d.inner.writeElsewhere(SYNC_DEVICE_KEYS.status, d.inner.data.get(SYNC_DEVICE_KEYS.status)!);
    await settle();
    expect(d.sync.statusText()).toBe('Waiting for the network: no changes wait');
    // The settings are still stored, so Off can come here just from the failed read. The write
    // that follows sets off that read, and the earlier waiting text must not linger.
    d.inner.failRead(SYNC_DEVICE_KEYS.status);
    d.inner.writeElsewhere(SYNC_DEVICE_KEYS.status, '{}');
    await settle();
    expect(d.sync.statusText()).toBe('Off');
  });
});

test('the copy that holds the turn shows its own engine status, not what is stored', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase('dayweave');
  const d = attach(hub);
  d.store.seed('tasks', weekPlan({ 3: [task('Mine', 10)] }));
  await settle();
  await d.grant();
  expect(await d.sync.connect(form(URL_))).toEqual({ outcome: 'connected' });
  await settle();
  expect(d.sync.statusText()).toBe('Synced just now');
  // Planted to tell the two sources apart: if this copy read the store, the text would say that
  // the storage is full.
  d.inner.data.set(SYNC_DEVICE_KEYS.status, JSON.stringify({ kind: 'full' }));
  // The age is worked out when the text is asked for, so moving the clock by 2 minutes changes it
  // with no new sync.
  d.clock.advance(2 * MINUTE);
  expect(d.sync.statusText()).toBe('Synced 2 minutes ago');
  expect(await d.sync.connection()).toEqual({ url: URL_, database: 'dayweave', user: '' });
  const before = d.told();
  await d.sync.disconnect();
  expect(d.sync.statusText()).toBe('Off');
  expect(d.told()).toBeGreaterThan(before);
  expect(await d.sync.connection()).toBeNull();
});

test('after a choice of plan the status is read again; an unsubscribed listener hears nothing more', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase('dayweave');
  // A value already on the server makes connecting answer "ask" instead of "connected".
  hub.write('dayweave', 'themePref', 'dark');
  const d = attach(hub);
  await settle();
  await d.grant();
  expect(await d.sync.connect(form(URL_))).toEqual({ outcome: 'ask' });
  let heard = 0;
  const stop = d.sync.subscribe(() => (heard += 1));
  await d.sync.choose('server');
  await settle();
  expect(heard).toBeGreaterThan(0);
  expect(d.store.json('themePref')).toBe('dark');
  expect(d.sync.statusText()).toBe('Synced just now');
  stop();
  // Disconnecting does tell listeners, as the test above shows, so an unchanged count proves that
  // `stop` worked.
  const after = heard;
  await d.sync.disconnect();
  await settle();
  expect(heard).toBe(after);
});
