// Which files a one-folder mutation run takes: those of the folder that the whole run mutates.
import { filesToMutate } from '../../scripts/mutate-folder.mjs';

/**
 * Order matters: the "!" patterns come last so that they take away files the earlier ones let in.
 * src/sync/testing/devices.ts matches the first pattern and is dropped by the last.
 */
const PATTERNS = [
  'src/sync/**/*.ts',
  'src/screens/**/*Model.ts',
  'src/screens/home/homeControls.ts',
  '!src/**/__tests__/**',
  '!src/**/testing/**',
];

describe('filesToMutate', () => {
  test.each([
    [
      'a folder mutated whole, less its tests and test helpers',
      [
        'src/sync/engine.ts',
        'src/sync/status.ts',
        'src/sync/__tests__/engine.test.ts',
        'src/sync/testing/devices.ts',
        'src/sync/README.md',
      ],
      ['src/sync/engine.ts', 'src/sync/status.ts'],
    ],
    [
      'a folder of which only some files are mutated',
      [
        'src/screens/home/HomeScreen.tsx',
        'src/screens/home/homeModel.ts',
        'src/screens/home/homeControls.ts',
        'src/screens/home/homeView.ts',
        'src/screens/home/__tests__/homeModel.test.ts',
      ],
      ['src/screens/home/homeControls.ts', 'src/screens/home/homeModel.ts'],
    ],
    ['a folder nothing is mutated in', ['src/ui/theme.ts', 'src/ui/icons.ts'], []],
  ])('%s', (_, files, expected) => {
    // toEqual compares order too. The home case is given homeModel.ts before homeControls.ts and
    // expects the reverse, so the result comes out sorted by path, in neither input nor pattern
    // order.
    expect(filesToMutate(PATTERNS, files)).toEqual(expected);
  });

  test('a pattern after a "!" one adds back what that one took away, as the mutation runner reads them', () => {
    const files = ['src/sync/engine.ts', 'src/sync/testing/devices.ts'];
    // engine.ts goes in by the first pattern and out by the second. devices.ts does the same, then
    // the third pattern brings it back.
    expect(filesToMutate(['src/**/*.ts', '!src/sync/**', 'src/sync/testing/*.ts'], files)).toEqual([
      'src/sync/testing/devices.ts',
    ]);
  });
});
