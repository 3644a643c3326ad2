// Announcements in a browser: the page's one polite live region, out of sight and outside every
// screen and dialog, so it speaks on whichever screen is in front (a save announced by an editor is
// heard on the home screen it returns to) and stays heard while a dialog makes the rest inert.
import type { Announcer } from './types';

/** Between emptying the region and filling it: the same message twice is heard twice. */
const REFILL_MS = 50;

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  // Seen by screen readers only.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

// In the page from the start: a screen reader hears only the changes of a region it already knows.
if (typeof document !== 'undefined') {
  if (document.body) liveRegion();
  else document.addEventListener('DOMContentLoaded', () => liveRegion(), { once: true });
}

export const announcer: Announcer = {
  say(message: string): void {
    const el = liveRegion();
    if (!el) return;
    clearTimeout(pending);
    el.textContent = '';
    pending = setTimeout(() => {
      el.textContent = message;
    }, REFILL_MS);
  },
};
