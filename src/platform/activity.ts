// Whether the app is in front, on a phone: React Native's app state, and the network's return as
// the phone's network info reports it, so the sync sends what waits at once.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { AppActivity } from './types';

/** Calls `online` each time the network comes back after being lost. */
export function onNetworkReturn(
  subscribe: (listener: (state: { isConnected: boolean | null }) => void) => () => void,
  online: () => void,
): () => void {
  let connected: boolean | null = null;
  return subscribe((state) => {
    // Not known yet counts as neither lost nor back.
    if (state.isConnected === true && connected === false) online();
    if (state.isConnected !== null) connected = state.isConnected;
  });
}

export const activity: AppActivity = {
  isFront: () => AppState.currentState === 'active',
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('front');
      else if (state === 'background') listener('back');
    });
    const offNetwork = onNetworkReturn(
      (l) => NetInfo.addEventListener(l),
      () => listener('online'),
    );
    return () => {
      sub.remove();
      offNetwork();
    };
  },
};
