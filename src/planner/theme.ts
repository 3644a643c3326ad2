// Resolution of the stored theme preference.
import { KEYS, type PlannerStore } from './store';

export type ThemeModeName = 'light' | 'dark';

/** "themePref" resolved against the system scheme; throws when the read fails. */
export async function getTheme(
  store: PlannerStore,
  scheme: 'light' | 'dark' | null | undefined,
): Promise<ThemeModeName> {
  const pref = await store.read(KEYS.themePref);
  if (pref === null || pref === 'system') return scheme === 'dark' ? 'dark' : 'light';
  return pref === 'light' ? 'light' : 'dark';
}

/** The settings screen's choice: 1 "Light Mode", 2 "Dark Mode", 3 "System". */
export function themeChoiceOf(value: unknown): 1 | 2 | 3 {
  if (value === null || value === undefined || value === 'system') return 3;
  return value === 'light' ? 1 : 2;
}
