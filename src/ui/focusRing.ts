// The ring around whatever has the keyboard focus in a browser, in the theme's primary colour, which
// keeps 3:1 against the screens' backgrounds and dialogs in both themes (see the contrast test).
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const FOCUS_RING_WIDTH = 3;
const STYLE_ID = 'dayweave-focus-ring';
const COLOUR_VAR = '--dayweave-focus';

// The kit clears outlines on some of its controls; this sheet wins over those. A screen's title takes
// the focus from code when the screen comes up, so a reader starts there; it is no control, so no ring.
export const FOCUS_RING_CSS = `:focus-visible {
  outline: ${FOCUS_RING_WIDTH}px solid var(${COLOUR_VAR}) !important;
  outline-offset: 2px !important;
}
[data-focus-inset]:focus-visible {
  outline-offset: -${FOCUS_RING_WIDTH}px !important;
}
[role="heading"][tabindex="-1"]:focus-visible {
  outline: none !important;
}`;

/**
 * Spread on a control that fills the width of a scrolling list, whose edges would cut a ring drawn
 * around it: the ring is drawn just inside its edge instead.
 */
export const FOCUS_INSET = { dataSet: { focusInset: 'true' } } as object;

/** Puts the ring's style sheet into the page once and gives the ring `color`. */
export function useFocusRing(color: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!document.getElementById(STYLE_ID)) {
      const sheet = document.createElement('style');
      sheet.id = STYLE_ID;
      sheet.textContent = FOCUS_RING_CSS;
      document.head.appendChild(sheet);
    }
    document.documentElement.style.setProperty(COLOUR_VAR, color);
  }, [color]);
}
