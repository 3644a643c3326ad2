// The sync screen: where this device syncs to, the status line, Connect and Disconnect. Made fresh
// for each opening. The password lives only in its field until Connect hands it to the sync, which
// keeps it as a secret; it is never shown back, logged or put in a dialog.
import { describeError } from '../../errors';
import type { PlanChoice, Services, SyncControl } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';

export type SyncField = 'address' | 'database' | 'user' | 'password';

export const DEFAULT_DATABASE = 'dayweave';
export const PLAN_QUESTION = 'This server already holds a plan.';
export const USE_SERVER = "Use server's plan";
export const USE_DEVICE = "Use this device's plan";
export const REPLACE_SERVER = "Replace the server's plan";
export const PLAN_CHOICES_MESSAGE =
  "Use the server's plan here, add this device's plan to it (both are kept), or replace the server's plan with this device's (the server's is saved as a file first). Nothing changes until you choose.";
export const savedServerPlan = (name: string) => `The server's plan was saved as ${name}`;

export interface SyncSnapshot extends Readonly<ScreenSetup> {
  readonly address: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly status: string;
  /** A connection is kept: Disconnect has something to forget. */
  readonly connected: boolean;
  /** Connect or Disconnect is under way. */
  readonly busy: boolean;
  /** Why the last Connect was refused, in plain words; null when it was not. */
  readonly problem: string | null;
  /**
   * Counts the Connects and Disconnects that have ended: at each, the focus goes to what they
   * came to, the problem line or else the status line, as the button pressed is busy.
   */
  readonly settled: number;
}

/** How often the status line is read again, so "Synced 3 minutes ago" stays true. */
export const STATUS_REFRESH_MS = 15_000;

export class SyncModel extends ScreenBase<SyncSnapshot> {
  private fields: Record<SyncField, string> = { address: '', database: DEFAULT_DATABASE, user: '', password: '' };
  // Stryker disable next-line StringLiteral: every focus reads the status before the screen shows
  private status = 'Off';
  private connected = false;
  private busy = false;
  private problem: string | null = null;
  private settled = 0;

  private get sync(): SyncControl | undefined {
    return this.services.sync;
  }

  protected makeSnapshot(): SyncSnapshot {
    return {
      ...this.setupSnapshot(),
      ...this.fields,
      status: this.status,
      connected: this.connected,
      busy: this.busy,
      problem: this.problem,
      settled: this.settled,
    };
  }

  /** The load of every focus: the theme, the kept connection and the status. Never rejects. */
  focus = async (): Promise<void> => {
    await this.resolveTheme({ unreadable: 'same theme' });
    try {
      const kept = (await this.sync?.connection()) ?? null;
      this.connected = kept !== null;
      if (kept !== null) {
        this.fields = { address: kept.url, database: kept.database, user: kept.user, password: '' };
      }
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Reading the sync connection failed: ${describeError(e)}`);
    }
    this.readStatus();
    this.setup.ready = true;
    this.publish();
  };

  /** Follows the status while the screen shows; returns the stop. */
  watch = (): (() => void) => {
    const stop = this.sync?.subscribe(() => this.readStatus()) ?? (() => undefined);
    const timer = setInterval(() => this.readStatus(), STATUS_REFRESH_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  };

  private readStatus(): void {
    this.status = this.sync?.statusText() ?? 'Off';
    this.publish();
  }

  type = (field: SyncField, text: string): void => {
    this.fields = { ...this.fields, [field]: text };
    this.problem = null;
    this.publish();
  };

  private async run(op: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.publish();
    try {
      await op();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Sync setup failed: ${describeError(e)}`);
      this.problem = 'Something went wrong. Please try again.';
    } finally {
      this.busy = false;
      // A question raised on the way takes the focus itself; its answer ends the run that follows.
      if (!this.setup.alert.show) this.settled += 1;
      this.readStatus();
    }
  }

  connect = (): Promise<void> =>
    this.run(async () => {
      const sync = this.sync;
      if (!sync) return;
      const { address, database, user, password } = this.fields;
      const result = await sync.connect({ address, database, user, password });
      if (result.outcome === 'refused') {
        this.problem = result.message;
        return;
      }
      this.problem = null;
      if (result.outcome === 'ask') {
        this.raiseAlert({
          show: true,
          title: PLAN_QUESTION,
          message: PLAN_CHOICES_MESSAGE,
          buttons: [
            { title: USE_SERVER, action: () => void this.choose('server') },
            { title: USE_DEVICE, action: () => void this.choose('device') },
            { title: REPLACE_SERVER, action: () => void this.choose('replace') },
          ],
        });
        return;
      }
      this.connectedNow();
    });

  private choose = (choice: PlanChoice): Promise<void> =>
    this.run(async () => {
      this.hideAlert();
      let result: { savedAs: string } | void;
      try {
        result = await this.sync?.choose(choice);
      } catch (e) {
        // The server's plan could not be saved: nothing was replaced, and the choice stays open.
        // Stryker disable next-line StringLiteral: log wording
        this.services.log(`Saving the server's plan failed: ${describeError(e)}`);
        this.problem = "The server's plan could not be saved as a file, so nothing was replaced.";
        return;
      }
      this.connectedNow();
      if (result) {
        this.raiseAlert({
          show: true,
          title: 'Connected',
          message: savedServerPlan(result.savedAs),
          buttons: [{ title: 'OK', action: this.settleAfterNotice }],
        });
      }
    });

  /** A notice at the end of a Connect: its OK ends the Connect, and the focus goes to the status. */
  private settleAfterNotice = (): void => {
    this.settled += 1;
    this.hideAlert();
  };

  private connectedNow(): void {
    this.connected = true;
    // The password is the sync's now; the field does not keep it.
    this.fields = { ...this.fields, password: '' };
  }

  disconnect = (): Promise<void> =>
    this.run(async () => {
      await this.sync?.disconnect();
      this.connected = false;
      this.fields = { ...this.fields, password: '' };
    });
}

export function createSyncModel(services: Services): SyncModel {
  return new SyncModel(services);
}
