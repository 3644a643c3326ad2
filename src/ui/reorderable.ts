// The reorderable list's contract, shared by the phone list and its browser twin, and the rules of a drop.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ReorderItemParams<T> {
  item: T;
  /** The row's index in `data` when it was drawn. */
  getIndex(): number | undefined;
  /** Starts dragging this row (call it from a long press or a handle's press). */
  drag(): void;
  /** This row is being dragged. */
  isActive: boolean;
}

export interface DragEnd<T> {
  /** `data` with the dragged row moved to its new place. */
  data: T[];
  from: number;
  to: number;
}

export interface ReorderableListProps<T> {
  data: T[];
  keyExtractor(item: T, index: number): string;
  renderItem(params: ReorderItemParams<T>): ReactNode;
  onDragEnd(end: DragEnd<T>): void;
  /** A drag begins (true) and ends, dropped or not (false). */
  onDragActive?(active: boolean): void;
  /** Redraws the rows when it changes, as a list's extraData does. */
  extraData?: unknown;
  /** How much larger the dragged row is drawn. */
  activeScale?: number;
  containerStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Where a row dragged from `from` lands when its middle is at `middle`: each row whose middle (at rest)
 * it has passed makes room for it. `middles[j]` is row j's middle at rest, undefined when not laid out.
 */
export function dropIndex(middles: readonly (number | undefined)[], from: number, middle: number): number {
  let to = from;
  for (let j = from + 1; j < middles.length; j++) {
    const m = middles[j];
    if (m === undefined || m >= middle) break;
    to = j;
  }
  if (to !== from) return to;
  for (let j = from - 1; j >= 0; j--) {
    const m = middles[j];
    if (m === undefined || m <= middle) break;
    to = j;
  }
  return to;
}

/** A copy of `data` with the item at `from` moved to `to`. */
export function moveItem<T>(data: readonly T[], from: number, to: number): T[] {
  const next = [...data];
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
