// The Web Share API where the browser has one; elsewhere sharing does nothing.
import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async share(message) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
    }
  },
};
