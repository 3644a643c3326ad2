// A device for sync tests: fakes for every service, the watched store, and a sync engine over a
// server factory (the fake hub, or a real server's adapter).
import { PlannerStore } from '../../planner/store';
import type { TestServices } from '../../platform/testing';
import { makeTestServices } from '../../platform/testing';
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
