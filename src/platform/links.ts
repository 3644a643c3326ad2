import { Linking, Share } from 'react-native';

import type { Links, ShareSheet } from './types';

export const links: Links = {
  open: (url) => Linking.openURL(url),
};

export const share: ShareSheet = {
  async share(message) {
    await Share.share({ message });
  },
};
