// Resolution of the stored theme preference.
import type { ThemeMode } from './preferences';
import { resolveThemeMode } from './preferences';
import type { PlannerStore } from './store';
import { KEYS } from './store';

/** "themePref" resolved against the system scheme; throws when the read fails. */
export async function getTheme(store: PlannerStore, scheme: 'light' | 'dark' | null | undefined): Promise<ThemeMode> {
  return resolveThemeMode(await store.read(KEYS.themePref), scheme);
}
