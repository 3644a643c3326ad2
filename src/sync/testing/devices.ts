// A device for sync tests: fakes for every service, the watched store, and a sync engine over a
// server factory (the fake hub, or a real server's adapter).
import { PlannerStore } from '../../planner/store';
import type { TestServices } from '../../platform/testing';
import { DEFAULT_NOW, FakeClock, makeTestServices } from '../../platform/testing';
import { FakeActivity, MemorySecrets } from '../../platform/testing/syncServer';
import type { ConnectForm, SyncServerFactory } from '../../platform/types';
import { SyncEngine } from '../engine';
import type { WatchedStore } from '../watchedStore';
import { watchStore } from '../watchedStore';

export interface TestDevice extends TestServices {
  watched: WatchedStore;
  plans: PlannerStore;
  engine: SyncEngine;
  activity: FakeActivity;
  secrets: MemorySecrets;
  /** Keys the sync told this device's screens about, in order. */
  announced: string[];
}

export function makeDevice(
  connect: SyncServerFactory,
  overrides: Parameters<typeof makeTestServices>[0] = {},
): TestDevice {
  const t = makeTestServices(overrides);
  const watched = watchStore(t.store);
  t.services.store = watched;
  const activity = new FakeActivity();
  const secrets = new MemorySecrets();
  const engine = new SyncEngine({ services: t.services, store: watched, connect, secrets, activity });
  const announced: string[] = [];
  watched.subscribe((key) => {
    if (key !== null) announced.push(key);
  });
  return { ...t, watched, plans: new PlannerStore(watched), engine, activity, secrets, announced };
}

export const form = (address: string, extra: Partial<ConnectForm> = {}): ConnectForm => ({
  address,
  database: 'dayweave',
  user: '',
  password: '',
  ...extra,
});

/**
 * For a test file whose tests run under fake timers from `now`: the list its devices go in, each
 * stopped after its test.
 */
export function devicesStoppedAfterEach(now: number = DEFAULT_NOW): TestDevice[] {
  const devices: TestDevice[] = [];
  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'clearImmediate'] });
  });
  afterEach(() => {
    for (const d of devices.splice(0)) d.engine.stop();
    jest.useRealTimers();
  });
  return devices;
}

/** A device seeded with `seed`, connected (its plan merged in when the server holds one), settled. */
export async function joinedDevice(
  connect: SyncServerFactory,
  address: string,
  seed: Record<string, unknown>,
): Promise<TestDevice> {
  const d = makeDevice(connect);
  for (const [k, v] of Object.entries(seed)) d.store.seed(k, v);
  await d.engine.start();
  const result = await d.engine.connect(form(address));
  if (result.outcome === 'ask') await d.engine.choose('device');
  await jest.advanceTimersByTimeAsync(0);
  return d;
}

/**
 * Devices whose clocks keep together with the fake timers (call under fake timers set to `start`):
 * `add` makes one at the time the others have reached, `tick` moves them all on a second at a time.
 */
export function clockedDevices(start: number) {
  const devices: TestDevice[] = [];
  return {
    devices,
    add(connect: SyncServerFactory, overrides: Parameters<typeof makeDevice>[1] = {}): TestDevice {
      const d = makeDevice(connect, { clock: new FakeClock(devices[0]?.clock.now() ?? start), ...overrides });
      devices.push(d);
      return d;
    },
    async tick(ms: number): Promise<void> {
      for (let done = 0; done < ms; done += 1000) {
        for (const d of devices) d.clock.advance(1000);
        await jest.advanceTimersByTimeAsync(1000);
      }
    },
  };
}
