import type { Links, ShareSheet } from './types';

export const links: Links = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

// The Web Share API where the browser has one; elsewhere sharing does nothing.
export const share: ShareSheet = {
  async share(message) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
    }
  },
};
