// Keys of the checkboxes and radio rows in a browser. The kit's pressables take Enter only, unless
// drawn as a button; a checkbox takes Space too, and a group of radio rows is one tab stop whose
// arrows move the choice, as in any form.
import { useRef } from 'react';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** Props that make Space press a checkbox or radio row as Enter does. */
export function spacePresses(onPress: () => void): { onKeyDown(e: KeyEvent): void } {
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      onPress();
    },
  };
}

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The row an arrow key moves the choice to, round from the last to the first; null for other keys. */
export function arrowedIndex(key: string, at: number, count: number): number | null {
  const step = STEP[key];
  if (step === undefined || count === 0) return null;
  return (Math.max(at, 0) + step + count) % count;
}

interface Focusable {
  focus?: () => void;
}

/**
 * Per-row props of a radio group: only the chosen row (the first when none is) is a tab stop,
 * Space and Enter choose the focused row, the arrows choose and focus the next or previous one.
 */
export function useRadioKeys(count: number, chosen: number, onChoose: (index: number) => void) {
  const rows = useRef<(Focusable | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return (index: number) => ({
    ref: (el: unknown) => {
      rows.current[index] = el as Focusable | null;
    },
    tabIndex: (index === stop ? 0 : -1) as 0 | -1,
    onKeyDown: (e: KeyEvent) => {
      const next = arrowedIndex(e.key, index, count);
      if (next !== null) {
        e.preventDefault();
        onChoose(next);
        rows.current[next]?.focus?.();
        return;
      }
      spacePresses(() => onChoose(index)).onKeyDown(e);
    },
  });
}
