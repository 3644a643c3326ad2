// Announcements on phones: the screen reader's own queue (TalkBack and VoiceOver).
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer: Announcer = {
  say(message: string): void {
    AccessibilityInfo.announceForAccessibility(message);
  },
};
