// A browser has no system settings page to open; exact alarms are an Android matter.
import type { SystemSettings } from './types';

export function createSystemSettings(): SystemSettings {
  return { async openExactAlarms() {} };
}
