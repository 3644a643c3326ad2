// The stored preferences and the radio choices the screens show for them.

/** The theme a screen is drawn in. */
export type ThemeMode = 'light' | 'dark';
/** "themePref" as the settings screen writes it. */
export type ThemePref = 'light' | 'dark' | 'system';
/** "syncEvents5" as the tutorial and settings write it. */
export type SyncPref = 'never' | 'review' | 'always';
/** A radio choice of three rows, counted from 1. */
export type Choice = 1 | 2 | 3;

const SYNC_VALUES: readonly SyncPref[] = ['never', 'review', 'always'];

/** The tutorial's radio for a stored sync preference; null for anything else (the radio stays). */
export function syncChoiceOf(value: unknown): Choice | null {
  const index = SYNC_VALUES.findIndex((v) => v === value);
  return index < 0 ? null : ((index + 1) as Choice);
}

/** The settings screen's sync radio for a stored value: "never" 1, "review" 2, any other 3. */
export function settingsSyncChoiceOf(value: unknown): Choice {
  if (value === 'never') return 1;
  if (value === 'review') return 2;
  return 3;
}

/** The stored sync preference for a radio choice. */
export function syncValueOf(choice: number): SyncPref {
  if (choice === 1) return 'never';
  if (choice === 2) return 'review';
  return 'always';
}

/** A stored "themePref" resolved against the system scheme: missing or "system" follows it. */
export function resolveThemeMode(pref: unknown, scheme: 'light' | 'dark' | null | undefined): ThemeMode {
  if (pref === null || pref === undefined || pref === 'system') return scheme === 'dark' ? 'dark' : 'light';
  return pref === 'light' ? 'light' : 'dark';
}

/** The settings screen's theme radio: 1 "Light Mode", 2 "Dark Mode", 3 "System". */
export function themeChoiceOf(value: unknown): Choice {
  if (value === null || value === undefined || value === 'system') return 3;
  return value === 'light' ? 1 : 2;
}

/** The stored theme preference for a radio choice. */
export function themePrefOf(choice: Choice): ThemePref {
  if (choice === 1) return 'light';
  if (choice === 2) return 'dark';
  return 'system';
}
