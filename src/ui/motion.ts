// The system's reduced-motion setting, for the views that animate: with it on, dialogs and menus
// appear at once and the finish confetti is left out.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

let reduced = false;
const listeners = new Set<() => void>();
let watching = false;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** Starts following the setting, once. A browser answers at once, a phone a moment later. */
function watch(): void {
  if (watching) return;
  watching = true;
  const media =
    Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : null;
  if (media) {
    reduced = media.matches;
    media.addEventListener('change', (e) => set(e.matches));
    return;
  }
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

/** Whether motion is to be reduced, as far as known now. */
export function reducedMotion(): boolean {
  watch();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The setting; the view draws again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, reducedMotion);
}
