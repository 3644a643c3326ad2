/*
 * Checks both directions between browser addresses and the navigation stack: which routes an
 * address opens, and which address the focused route gets. Only the week's date crosses over, and
 * an impossible one such as 2027-02-30 is dropped while the week still opens.
 */
import { pathFromState, stateFromPath } from '../linking';

describe('browser addresses', () => {
  test.each([
    ['/week?from=2027-01-10', { from: '2027-01-10' }],
    ['/week', undefined],
    ['/week/', undefined],
    ['/week?from=2027-02-30', undefined],
    ['/week?from=next', undefined],
  ])('%s opens the week over the schedule', (path, params) => {
    expect(stateFromPath(path)).toEqual({
      routes: [
        { name: 'Home', params: { editName: '' } },
        { name: 'Week', params },
      ],
    });
  });

  // "/weekly" falls through because the whole path is compared, not its beginning.
  test.each(['/', '/settings', '/task?editName=Essay', '/weekly', '/event'])('%s opens the schedule', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  // Index 1 focuses the named route over Home, so its path is the one taken.
  const state = (name: string, params?: object) =>
    ({
      index: 1,
      routes: [
        { name: 'Home', key: 'h' },
        { name, key: 'x', params },
      ],
    }) as never;

  test.each([
    ['Week', { from: '2027-01-10' }, '/week?from=2027-01-10'],
    ['Week', undefined, '/week'],
    ['Week', { from: '<script>' }, '/week'],
    ['AddTask', { editName: 'Essay', date: '2027-01-10' }, '/task'],
    ['Settings', undefined, '/settings'],
  ])('%s %j has the address %s', (name, params, path) => {
    expect(pathFromState(state(name, params))).toBe(path);
  });
});
