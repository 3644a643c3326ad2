// The phone's share sheet. Android shows the message (which carries the link); iOS adds the url.
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async share({ message, url, title, subject, tint }) {
    await Share.share({ message, url, title }, { subject, tintColor: tint, dialogTitle: title });
    return 'shared';
  },
};
