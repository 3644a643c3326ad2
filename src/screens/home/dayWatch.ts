// A page (or app) left open past midnight: the home screen loads again when the day has changed,
// so the new day's rollover and day start run without a reload. A timer waits for the next
// midnight; coming back to the front checks at once, since a hidden page's timers are held back.
import { localMidnight, nextMidnight } from '../../planner/time';
import type { AppActivity, Clock } from '../../platform/types';

/** Past midnight by this much, so the clock is surely on the new day when the timer fires. */
export const PAST_MIDNIGHT = 1000;

export class DayWatch {
  /** Local midnight of the day the shown lists were loaded for; null before the first good load. */
  private day: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  /** `newDay` runs when the day has changed since the last load, while `inFocus` says so. */
  constructor(
    private readonly clock: Clock,
    private readonly activity: AppActivity | undefined,
    private readonly inFocus: () => boolean,
    private readonly newDay: () => void,
  ) {}

  listen(): void {
    this.unsubscribe = this.activity?.subscribe((event) => event === 'front' && this.check()) ?? null;
    if (this.day !== null) this.arm();
  }

  /** A load brought the lists of the day of `now`. */
  loaded(now: number): void {
    this.day = localMidnight(now);
    this.arm();
  }

  /** Out of focus the next focus loads anyway; in focus a changed day loads now. */
  check(): void {
    if (this.day === null || !this.inFocus()) return;
    if (localMidnight(this.clock.now()) !== this.day) this.newDay();
    else this.arm();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const now = this.clock.now();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.check();
      },
      nextMidnight(now) - now + PAST_MIDNIGHT,
    );
  }
}
