// Where home keeps its quick-add dialog: at most one open at a time, and what its closing does.
import type { Services } from '../../platform/types';
import type { QuickAddModel } from './quickAddModel';
import { createQuickAddModel } from './quickAddModel';

export interface QuickAddSlotHost {
  services: Services;
  /** The schedule itself is in front: no dialog, tutorial or running task over it, and home has focus. */
  inFront(): boolean;
  /** Runs as the dialog opens (the add menu closes). */
  opening(): void;
  /** The dialog closed, having stored the item of that name, or nothing (null). */
  closed(added: string | null): void;
}

export class QuickAddSlot {
  /** The open dialog's model, null while it is closed. */
  model: QuickAddModel | null = null;

  constructor(private readonly host: QuickAddSlotHost) {}

  /** The add menu's "Quick add". */
  open = (): void => {
    this.model ??= createQuickAddModel({
      services: this.host.services,
      added: (name) => this.close(name),
      close: () => this.close(null),
    });
    this.host.opening();
  };

  /** The key "n" in a browser: opens the dialog only over the schedule itself; says whether it did. */
  key = (): boolean => {
    if (this.model !== null || !this.host.inFront()) return false;
    this.open();
    return true;
  };

  private close(added: string | null): void {
    this.model = null;
    this.host.closed(added);
  }
}
