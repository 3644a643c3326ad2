// The sync as the app starts it: the store wrapped so the sync hears its writes, one engine, and
// the turn taken so only one copy of the app (one browser tab) runs the loop. The other copies
// show the status the running one stores, and connect or disconnect through the store.
import type {
  AppActivity,
  ConnectForm,
  PlanChoice,
  Secrets,
  Services,
  SingleRunner,
  SyncControl,
  SyncServerFactory,
} from '../platform/types';
import { readSettings, SYNC_DEVICE_KEYS } from './bookkeeping';
import { SyncEngine } from './engine';
import type { SyncStatus } from './status';
import { OFF, parseStatus, statusText } from './status';
import { watchStore } from './watchedStore';

export const SYNC_TURN = 'dayweave-sync';

export interface SyncPlatform {
  connect: SyncServerFactory;
  secrets: Secrets;
  activity: AppActivity;
  runner: SingleRunner;
}

class SyncService implements SyncControl {
  private holding = false;
  private shown: SyncStatus = OFF;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: Services,
    private readonly engine: SyncEngine,
  ) {
    engine.subscribe(() => this.tell());
  }

  start(runner: SingleRunner, store: ReturnType<typeof watchStore>): void {
    // Until this copy holds the turn it shows what the running copy stored.
    store.subscribeElsewhere((key) => {
      if (key === SYNC_DEVICE_KEYS.status || key === SYNC_DEVICE_KEYS.settings || key === null) void this.readShown();
    });
    void this.readShown();
    runner.run(SYNC_TURN, async () => {
      this.holding = true;
      await this.engine.start();
      this.tell();
    });
  }

  private async readShown(): Promise<void> {
    try {
      const store = this.services.store;
      const connected = (await readSettings(store)) !== null;
      this.shown = connected ? parseStatus(await store.getItem(SYNC_DEVICE_KEYS.status)) : OFF;
    } catch {
      this.shown = OFF;
    }
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  statusText(): string {
    return statusText(this.holding ? this.engine.getStatus() : this.shown, this.services.clock.now());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  connection() {
    return readSettings(this.services.store);
  }

  connect(form: ConnectForm) {
    return this.engine.connect(form);
  }

  async choose(choice: PlanChoice) {
    const result = await this.engine.choose(choice);
    await this.readShown();
    return result;
  }

  async disconnect() {
    await this.engine.disconnect();
    await this.readShown();
  }
}

/**
 * Wraps `services.store` and sets `services.sync`; call before any screen reads the store, since
 * stores share their queues by the store object. Starts the sync in this copy when it gets the turn.
 */
export function attachSync(services: Services, platform: SyncPlatform): SyncControl {
  const store = watchStore(services.store);
  services.store = store;
  const engine = new SyncEngine({
    services,
    store,
    connect: platform.connect,
    secrets: platform.secrets,
    activity: platform.activity,
  });
  const sync = new SyncService(services, engine);
  services.sync = sync;
  sync.start(platform.runner, store);
  return sync;
}
