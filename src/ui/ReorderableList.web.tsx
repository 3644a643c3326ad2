// The reorderable list in the browser, over pointer events: a long press lifts a row (drawn larger), the
// rows it passes make room for it, the list scrolls when it nears an edge, and letting go drops it there.
// It keeps the animation and gesture libraries of the phone list out of the web build.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import type { ReorderableListProps } from './reorderable';
import { dropIndex, moveItem } from './reorderable';

export type { DragEnd, ReorderItemParams } from './reorderable';

/** Within this many pixels of the list's top or bottom edge a dragged row scrolls the list. */
const EDGE = 60;
/** Pixels scrolled per frame at the very edge. */
const SPEED = 12;
const SHIFT = 'transform 150ms ease-out';
/** Rows are kept drawn this many screens' heights around the visible part (one screen above, one below). */
const WINDOW = 3;

interface Rest {
  top: number;
  height: number;
}

export function ReorderableList<T>({
  data,
  keyExtractor,
  renderItem,
  onDragEnd,
  onDragActive,
  extraData,
  activeScale = 1.04,
  containerStyle,
  contentContainerStyle,
  testID,
}: ReorderableListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const pointerY = useRef(0);
  const latest = useRef({ data, onDragEnd, onDragActive, activeScale });
  useLayoutEffect(() => {
    latest.current = { data, onDragEnd, onDragActive, activeScale };
  });
  const [active, setActive] = useState(-1);
  const stop = useRef<(() => void) | null>(null);

  // Where the pointer went down, so a drag begun by a long press starts from it.
  useEffect(() => {
    const note = (e: PointerEvent) => {
      pointerY.current = e.clientY;
    };
    window.addEventListener('pointerdown', note, true);
    return () => {
      window.removeEventListener('pointerdown', note, true);
      stop.current?.();
    };
  }, []);

  const startDrag = useCallback((from: number) => {
    const lifted = rows.current.get(from);
    const scroller = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (!lifted || !scroller || stop.current) return;
    const startY = pointerY.current;
    const startScroll = scroller.scrollTop;
    const rest = new Map<number, Rest>();
    const shifts = new Map<number, number>();
    // Rows are measured at rest: before they are moved, or (drawn later while scrolling) when first seen.
    const measure = () => {
      for (const [i, el] of rows.current) {
        if (rest.has(i)) continue;
        const r = el.getBoundingClientRect();
        rest.set(i, { top: r.top + scroller.scrollTop, height: r.height });
      }
    };
    measure();
    const home = rest.get(from);
    if (!home) return;
    let lastY = startY;
    let to = from;
    let speed = 0;
    let frame = 0;

    // A moved row widens what can be scrolled to: it and the scrolling stay within the list as it was.
    const contentHeight = scroller.scrollHeight;
    const maxScroll = contentHeight - scroller.clientHeight;
    const place = () => {
      measure();
      const moved = lastY - startY + scroller.scrollTop - startScroll;
      const dy = Math.max(-home.top, Math.min(contentHeight - home.top - home.height, moved));
      lifted.style.transform = `translateY(${dy}px) scale(${latest.current.activeScale})`;
      const count = latest.current.data.length;
      const middles = Array.from({ length: count }, (_, i) => {
        const r = rest.get(i);
        return r ? r.top + r.height / 2 : undefined;
      });
      to = dropIndex(middles, from, home.top + home.height / 2 + dy);
      for (const [i, el] of rows.current) {
        if (i === from) continue;
        const shift = from < i && i <= to ? -home.height : to <= i && i < from ? home.height : 0;
        if ((shifts.get(i) ?? 0) === shift) continue;
        shifts.set(i, shift);
        el.style.transition = SHIFT;
        el.style.transform = shift ? `translateY(${shift}px)` : '';
      }
    };
    const scroll = () => {
      frame = 0;
      const next = Math.max(0, Math.min(maxScroll, scroller.scrollTop + speed));
      if (speed === 0 || next === scroller.scrollTop) return;
      scroller.scrollTop = next;
      place();
      frame = requestAnimationFrame(scroll);
    };
    const move = (y: number) => {
      lastY = y;
      const box = scroller.getBoundingClientRect();
      const near = y < box.top + EDGE ? y - (box.top + EDGE) : y > box.bottom - EDGE ? y - (box.bottom - EDGE) : 0;
      speed = Math.round((Math.max(-EDGE, Math.min(EDGE, near)) / EDGE) * SPEED);
      place();
      if (speed !== 0 && frame === 0) frame = requestAnimationFrame(scroll);
    };

    const onPointerMove = (e: PointerEvent) => move(e.clientY);
    const onTouchMove = (e: TouchEvent) => {
      // The page must not scroll under a touch that drags a row.
      e.preventDefault();
      const touch = e.touches[0];
      if (touch) move(touch.clientY);
    };
    const noSelect = (e: Event) => e.preventDefault();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(false);
    };
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['pointermove', onPointerMove as EventListener, {}],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['pointerup', () => finish(true), {}],
      ['touchend', () => finish(true), {}],
      ['pointercancel', () => finish(false), {}],
      ['keydown', onKey as EventListener, {}],
      ['selectstart', noSelect, {}],
      ['contextmenu', noSelect, {}],
    ];
    const userSelect = document.body.style.userSelect;
    const cell = lifted.parentElement;

    function finish(drop: boolean) {
      if (stop.current !== cancel) return;
      stop.current = null;
      for (const [type, fn, options] of listeners) window.removeEventListener(type, fn, options);
      if (frame) cancelAnimationFrame(frame);
      document.body.style.userSelect = userSelect;
      for (const el of rows.current.values()) {
        el.style.transition = '';
        el.style.transform = '';
      }
      if (cell) cell.style.zIndex = '';
      setActive(-1);
      latest.current.onDragActive?.(false);
      const { data: now, onDragEnd: done } = latest.current;
      if (drop && to !== from && from < now.length) done({ data: moveItem(now, from, to), from, to });
    }
    const cancel = () => finish(false);

    stop.current = cancel;
    for (const [type, fn, options] of listeners) window.addEventListener(type, fn, options);
    document.body.style.userSelect = 'none';
    window.getSelection()?.removeAllRanges();
    // Every cell of the list is a stacking context of its own: the lifted row's cell goes on top.
    if (cell) cell.style.zIndex = '10';
    lifted.style.transition = '';
    setActive(from);
    latest.current.onDragActive?.(true);
    place();
  }, []);

  // One drag starter per row, so a redraw of the list leaves rows that did not change alone.
  const [starters] = useState(() => new Map<number, () => void>());
  const starter = (index: number) => {
    let fn = starters.get(index);
    if (!fn) {
      fn = () => startDrag(index);
      starters.set(index, fn);
    }
    return fn;
  };
  const [holders] = useState(() => new Map<number, (el: View | null) => void>());
  const holder = (index: number) => {
    let fn = holders.get(index);
    if (!fn) {
      fn = (el) => {
        if (el) rows.current.set(index, el as unknown as HTMLElement);
        else rows.current.delete(index);
      };
      holders.set(index, fn);
    }
    return fn;
  };

  return (
    <View style={containerStyle}>
      <FlatList
        ref={list}
        data={data}
        keyExtractor={keyExtractor}
        extraData={[extraData, active]}
        renderItem={({ item, index }) => (
          <View ref={holder(index)}>
            {renderItem({ item, getIndex: () => index, drag: starter(index), isActive: index === active })}
          </View>
        )}
        style={{ flex: 1 }}
        windowSize={WINDOW}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      />
    </View>
  );
}
