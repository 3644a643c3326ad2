/*
 * Passes each review call straight to expo-store-review, keeping no state and catching no
 * failures.
 */
import * as StoreReviewModule from 'expo-store-review';

import type { StoreReview } from './types';

export const review: StoreReview = {
  isAvailable: () => StoreReviewModule.isAvailableAsync(),
  hasAction: () => StoreReviewModule.hasAction(),
  requestReview: () => StoreReviewModule.requestReview(),
};
