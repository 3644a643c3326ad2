/*
 * Pins the sentence partlySavedMessage builds from the saved and unsaved parts: parts are joined
 * with "and", and the verb is "were" for two parts or for the reminders alone, but "was" for the
 * sync choice or the theme alone.
 */
import type { SettingsPart } from '../saveReport';
import { partlySavedMessage } from '../saveReport';

describe('a settings Save that stopped part-way', () => {
  test.each<[SettingsPart[], SettingsPart[], string]>([
    [
      ['syncEvents5', 'notiPref'],
      ['themePref'],
      'The calendar sync choice and the reminders with their notifications were saved; the theme was not. Please try again.',
    ],
    [
      ['syncEvents5'],
      ['notiPref', 'themePref'],
      'The calendar sync choice was saved; the reminders with their notifications and the theme were not. Please try again.',
    ],
    [
      ['notiPref'],
      ['themePref'],
      'The reminders with their notifications were saved; the theme was not. Please try again.',
    ],
  ])('saved %j, not %j', (saved, notSaved, message) => {
    expect(partlySavedMessage(saved, notSaved)).toBe(message);
  });
});
