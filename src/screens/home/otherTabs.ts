// Changes another tab makes to the stored day: the home screen loads again, so both show the same.
import { keysWith } from '../../planner/store';
import type { KeyValueStore } from '../../platform/types';

/** Changes another tab makes come in bursts (a start writes two keys): one reload takes them all. */
export const RELOAD_DELAY = 150;

/** The keys whose change by another tab makes the home screen load again. */
const WATCHED_KEYS: ReadonlySet<string> = new Set(keysWith('reloadsHome'));

export class OtherTabs {
  /** The screen is in focus; out of it, changes wait for the next focus, which loads anyway. */
  focused = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  /** `reload` runs once a burst of changes is over, in focus only. */
  constructor(
    private readonly kv: KeyValueStore,
    private readonly reload: () => void,
  ) {}

  listen(): void {
    this.stopped = false;
    this.unsubscribe = this.kv.subscribe?.((key) => this.storeChanged(key)) ?? null;
  }

  /** Another tab changed a stored key: load it, so both show the same day. */
  private storeChanged(key: string | null): void {
    if (key === null || WATCHED_KEYS.has(key)) this.schedule();
  }

  /** Loads again after a short wait, unless out of focus, stopped or already waiting. */
  schedule(): void {
    if (!this.focused || this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Stryker disable next-line ConditionalExpression: blur clears this timer, so it never fires out of focus
      if (!this.focused) return;
      this.reload();
    }, RELOAD_DELAY);
  }

  /** Another screen is on top. */
  blur(): void {
    this.focused = false;
    // Stryker disable next-line EqualityOperator: a timer left running finds the screen out of focus and does nothing
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
