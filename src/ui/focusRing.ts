// The ring around whatever has the keyboard focus in a browser, in the theme's primary colour, which
// keeps 3:1 against the screens' backgrounds and dialogs in both themes (see the contrast test).
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const FOCUS_RING_WIDTH = 3;
const STYLE_ID = 'dayweave-focus-ring';
const COLOUR_VAR = '--dayweave-focus';
const ON_PRIMARY_VAR = '--dayweave-focus-on-primary';

// The kit clears outlines on some of its controls; this sheet wins over those. A screen's title takes
// the focus from code when the screen comes up, so a reader starts there; it is no control, so no ring.
export const FOCUS_RING_CSS = `:focus-visible {
  outline: ${FOCUS_RING_WIDTH}px solid var(${COLOUR_VAR}) !important;
  outline-offset: 2px !important;
}
[data-focus-inset]:focus-visible {
  outline-offset: -${FOCUS_RING_WIDTH}px !important;
}
[data-focus-on-primary]:focus-visible {
  outline-color: var(${ON_PRIMARY_VAR}) !important;
  outline-offset: -${FOCUS_RING_WIDTH + 2}px !important;
}
[role="heading"][tabindex="-1"]:focus-visible {
  outline: none !important;
}`;

/**
 * Spread on a control that fills the width of a scrolling list, whose edges would cut a ring drawn
 * around it: the ring is drawn just inside its edge instead.
 */
export const FOCUS_INSET = { dataSet: { focusInset: 'true' } } as object;

/**
 * Spread on a control drawn on a primary-coloured surface (the reminder's time bar), where a ring
 * in the primary colour would not show: the ring takes the colour of the text on that surface and
 * is drawn inside the control, so the surface is what stands around it.
 */
export const FOCUS_ON_PRIMARY = { dataSet: { focusOnPrimary: 'true' } } as object;

/** Puts the ring's style sheet into the page once and gives the ring `color`, and `onPrimary` on primary surfaces. */
export function useFocusRing(color: string, onPrimary: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!document.getElementById(STYLE_ID)) {
      const sheet = document.createElement('style');
      sheet.id = STYLE_ID;
      sheet.textContent = FOCUS_RING_CSS;
      document.head.appendChild(sheet);
    }
    document.documentElement.style.setProperty(COLOUR_VAR, color);
    document.documentElement.style.setProperty(ON_PRIMARY_VAR, onPrimary);
  }, [color, onPrimary]);
}
