// Whether the app is in front, on a phone: React Native's app state. The network's return is not
// reported here; the sync's retries find it.
import { AppState } from 'react-native';

import type { AppActivity } from './types';

export const activity: AppActivity = {
  isFront: () => AppState.currentState === 'active',
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('front');
      else if (state === 'background') listener('back');
    });
    return () => sub.remove();
  },
};
