// The undo bar's state in a screen model: the words it shows, until when, and the press of "Undo".
// The screen hands it what an undo does (the write, then its own reload), so it stays plain.
import type { PlannerStore } from '../planner/store';
import { KEYS } from '../planner/store';
import type { Undo } from '../planner/undo';
import { readUndo } from '../planner/undo';
import type { Clock, Log } from '../platform/types';

export interface UndoSlotHost {
  clock: Clock;
  log: Log;
  store: PlannerStore;
  /** Tells a screen reader what was done, through the page's one live region. */
  say(words: string): void;
  /** The bar appeared or went: the screen publishes. */
  changed(): void;
  /** What Undo does: the write, then whatever the screen shows again. */
  apply(): Promise<void>;
}

export class UndoSlot {
  private shown: { words: string; until: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: UndoSlotHost) {}

  /** What the bar says, or null while there is no bar. */
  get words(): string | null {
    return this.shown?.words ?? null;
  }

  /** Stores `undo` for this device and shows its bar until its time is over. */
  async offer(undo: Undo): Promise<void> {
    this.show(undo.words, undo.until);
    this.host.say(undo.words);
    try {
      await this.host.store.write(KEYS.undo, undo);
    } catch (e) {
      // Without it nothing can be put back: the bar would promise what it cannot do.
      this.host.log(`Storing the undo: ${String(e)}`);
      this.hide();
    }
  }

  /**
   * On focus: the bar of an undo stored by a screen left just now (an editor's delete), while its
   * time lasts; that screen said what it did.
   */
  async load(): Promise<void> {
    const undo = await readUndo(this.host.store);
    if (undo !== null && undo.until > this.host.clock.now()) this.show(undo.words, undo.until);
  }

  private show(words: string, until: number): void {
    this.clearTimer();
    this.shown = { words, until };
    this.timer = setTimeout(() => this.hide(), Math.max(0, until - this.host.clock.now()));
    this.host.changed();
  }

  hide(): void {
    this.clearTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.host.changed();
  }

  /** "Undo": the bar goes, and the undo runs while its time lasts. */
  undo = async (): Promise<void> => {
    const shown = this.shown;
    if (shown === null) return;
    this.hide();
    if (this.host.clock.now() > shown.until) return;
    await this.host.apply();
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.clearTimer();
  }
}
