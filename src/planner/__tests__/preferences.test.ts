/*
 * Checks the mapping between stored preferences and the radio numbers that show them, in both
 * directions, and the choice of a theme mode when no preference has been read yet.
 */
import {
  resolveThemeMode,
  settingsSyncChoiceOf,
  syncChoiceOf,
  syncValueOf,
  themeChoiceOf,
  themePrefOf,
} from '../preferences';

describe('sync preference', () => {
  test.each([
    ['never', 1, 1],
    ['review', 2, 2],
    ['always', 3, 3],
    [false, null, 3],
    [null, null, 3],
    ['sometimes', null, 3],
  ])('stored %j: tutorial radio %j, settings radio %i', (value, tutorial, settings) => {
    // An unknown or absent value selects no radio in the tutorial (null), while the settings fall
    // back to 3, "always".
    expect(syncChoiceOf(value)).toBe(tutorial);
    expect(settingsSyncChoiceOf(value)).toBe(settings);
  });

  test.each([
    [1, 'never'],
    [2, 'review'],
    [3, 'always'],
  ] as const)('radio %i stores %s, which reads back as the same radio', (choice, value) => {
    expect(syncValueOf(choice)).toBe(value);
    expect(syncChoiceOf(value)).toBe(choice);
    expect(settingsSyncChoiceOf(value)).toBe(choice);
  });
});

describe('theme preference', () => {
  test.each([
    [1, 'light'],
    [2, 'dark'],
    [3, 'system'],
  ] as const)('radio %i stores %s, which reads back as the same radio', (choice, pref) => {
    expect(themePrefOf(choice)).toBe(pref);
    expect(themeChoiceOf(pref)).toBe(choice);
  });

  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
  ] as const)('a preference never read follows the system scheme %j', (scheme, mode) => {
    // undefined stands for not yet read; if the system reports no scheme either, the mode is
    // light.
    expect(resolveThemeMode(undefined, scheme)).toBe(mode);
  });
});
