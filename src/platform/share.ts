// The phone's share sheet.
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async share(message) {
    await Share.share({ message });
  },
};
