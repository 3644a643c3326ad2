// What a settings Save that stopped part-way tells: which of its writes were stored and which not.

/** The keys a settings Save writes, in the order it writes them. */
export type SettingsPart = 'syncEvents5' | 'notiPref' | 'themePref' | 'keyboardShortcuts';

export const SAVE_ORDER: readonly SettingsPart[] = ['syncEvents5', 'notiPref', 'themePref', 'keyboardShortcuts'];

const PART_NAMES: Record<SettingsPart, string> = {
  syncEvents5: 'the calendar sync choice',
  notiPref: 'the reminders with their notifications',
  themePref: 'the theme',
  keyboardShortcuts: 'the keyboard shortcuts',
};

export const PARTLY_SAVED_TITLE = 'Settings partly saved';

function list(parts: readonly SettingsPart[]): string {
  const names = parts.map((p) => PART_NAMES[p]);
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "The calendar sync choice was saved; the theme was not. Please try again." */
export function partlySavedMessage(saved: readonly SettingsPart[], notSaved: readonly SettingsPart[]): string {
  const were = (parts: readonly SettingsPart[]) =>
    parts.length === 1 && parts[0] !== 'notiPref' && parts[0] !== 'keyboardShortcuts' ? 'was' : 'were';
  return `${capital(list(saved))} ${were(saved)} saved; ${list(notSaved)} ${were(notSaved)} not. Please try again.`;
}
