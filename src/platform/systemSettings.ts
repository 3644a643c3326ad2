// System settings pages the app sends the user to on the phone.
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { SystemSettings } from './types';

export function createSystemSettings(androidPackage: string): SystemSettings {
  return {
    async openExactAlarms() {
      if (Platform.OS !== 'android') return;
      try {
        // Android 12 and later: the app's own row of "Alarms & reminders".
        await startActivityAsync(ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, { data: `package:${androidPackage}` });
      } catch {
        // Older systems have no such page; the app's settings are the nearest.
        await Linking.openSettings();
      }
    },
  };
}
