// Opening links on the phone: store pages and web addresses.
import { Linking } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  open: (url) => Linking.openURL(url),
};
