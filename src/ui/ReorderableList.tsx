// The reorderable list on phones: a long press lifts a row, which is dragged to its new place.
import { useCallback } from 'react';
import type { RenderItemParams } from 'react-native-draggable-flatlist';
import DraggableFlatList, { ScaleDecorator } from 'react-native-draggable-flatlist';

import type { ReorderableListProps } from './reorderable';

export type { DragEnd, ReorderItemParams } from './reorderable';

export function ReorderableList<T>({
  renderItem,
  activeScale = 1.04,
  onDragActive,
  ...props
}: ReorderableListProps<T>) {
  const render = useCallback(
    (params: RenderItemParams<T>) => <ScaleDecorator activeScale={activeScale}>{renderItem(params)}</ScaleDecorator>,
    [renderItem, activeScale],
  );
  return (
    <DraggableFlatList
      {...props}
      renderItem={render}
      onDragBegin={() => onDragActive?.(true)}
      onRelease={() => onDragActive?.(false)}
    />
  );
}
