import type { StoreReview } from './types';

// No in-app review in a browser.
export const review: StoreReview = {
  isAvailable: async () => false,
  hasAction: async () => false,
  requestReview: async () => {},
};
