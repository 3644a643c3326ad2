/*
 * Checks how a stored theme preference and the system colour scheme combine into light or dark,
 * and how the same stored value maps to a choice number. A stored light or dark wins over the
 * system; a missing, null or 'system' preference follows it.
 */
import { MemoryStore } from '../../platform/testing/memoryStore';
import { themeChoiceOf } from '../preferences';
import { PlannerStore } from '../store';
import { getTheme } from '../theme';

describe('getTheme', () => {
  // A system scheme that is null or undefined counts as light, while an unrecognised stored value
  // such as 'sepia' gives dark even on a light system.
  test.each([
    [undefined, 'dark', 'dark'],
    [undefined, 'light', 'light'],
    [undefined, null, 'light'],
    [undefined, undefined, 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'light'],
    [null, 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['sepia', 'light', 'dark'],
  ] as const)('stored %j with the system %j gives %s', async (stored, scheme, mode) => {
    const kv = new MemoryStore();
    if (stored !== undefined) kv.seed('themePref', stored);
    await expect(getTheme(new PlannerStore(kv), scheme)).resolves.toBe(mode);
  });

  // A bare dark without quotes is not valid JSON, so getTheme rejects as it does for a failed read
  // instead of falling back to the system scheme.
  test.each([
    ['a failing read', (kv: MemoryStore) => kv.failRead('themePref')],
    ['text that does not parse', (kv: MemoryStore) => kv.data.set('themePref', 'dark')],
  ])('%s rejects', async (_title, spoil) => {
    const kv = new MemoryStore();
    spoil(kv);
    await expect(getTheme(new PlannerStore(kv), 'dark')).rejects.toThrow();
  });
});

describe('themeChoiceOf', () => {
  test.each([
    ['light', 1],
    ['dark', 2],
    ['sepia', 2],
    [false, 2],
    ['system', 3],
    [null, 3],
    [undefined, 3],
  ])('%j gives %i', (value, choice) => {
    expect(themeChoiceOf(value)).toBe(choice);
  });
});
