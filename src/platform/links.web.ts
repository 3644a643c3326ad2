// Opening links in the browser: a new tab.
import type { Links } from './types';

export const links: Links = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
