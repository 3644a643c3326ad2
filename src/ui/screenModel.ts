// The snapshot store every screen model is built on: views subscribe to it, and a new snapshot
// is published only when something the view draws has changed.
import { useSyncExternalStore } from 'react';

/** Same keys, and every value the same by `Object.is`. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(b) as (keyof T)[];
  return Object.keys(a).length === keys.length && keys.every((k) => Object.is(a[k], b[k]));
}

export interface SnapshotSource<Snap> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): Snap;
}

/**
 * A model holds its screen's state in its own fields and calls `publish` after each change.
 * `makeSnapshot` derives what the view draws; fields that did not change should keep their
 * previous value (it is handed in) so a rebuild that changes nothing redraws nothing.
 */
export abstract class ScreenModel<Snap extends object> implements SnapshotSource<Snap> {
  private readonly listeners = new Set<() => void>();
  private current: Snap | null = null;

  protected abstract makeSnapshot(previous: Snap | null): Snap;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Snap => {
    // Made on first use, so a subclass's fields exist before its first snapshot is derived.
    this.current ??= Object.freeze(this.makeSnapshot(null));
    return this.current;
  };

  /** Derives a new snapshot and tells the views, unless it equals the shown one. */
  protected publish(): void {
    const previous = this.current;
    const next = this.makeSnapshot(previous);
    if (previous !== null && sameFields(previous, next)) return;
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The model's current snapshot; the view redraws when a new one is published. */
export function useScreenModel<Snap>(model: SnapshotSource<Snap>): Snap {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
