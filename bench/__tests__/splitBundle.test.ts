/*
 * Checks the bundle splitter from its smallest piece up: the codec for source map mappings, the
 * choice of cut lines, then a whole run on files. The first two groups work on plain strings and
 * arrays. The last writes a tiny web export into a temporary folder, splits it and reads back the
 * page, the parts and their maps. It decodes those maps with the same decodeMappings the first
 * group covers, so a codec failure can show up there too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeMappings, encodeMappings, partsOf, splitEntryBundle } from '../../scripts/split-bundle.mjs';

describe('source map mappings', () => {
  test('decode gives absolute fields and encode gives back the same text', () => {
    // Lines with no segments, segments without a source, negative steps and names.
    const mappings = ';AAAA,SAAS,CAACA;;AACA,EAAEC,GAAG;A;oCAAoC';
    const lines = decodeMappings(mappings);
    expect(lines[1]).toEqual([
      [0, 0, 0, 0],
      [9, 0, 0, 9],
      [10, 0, 0, 10, 0],
    ]);
    expect(lines[3]).toEqual([
      [0, 0, 1, 10],
      [2, 0, 1, 12, 1],
      [5, 0, 1, 15],
    ]);
    // The last line is checked only here. Its "oC" is a two-digit number: 8 + 2 * 32 = 72, halved
    // to drop the sign bit, so a step of 36.
    expect(encodeMappings(lines)).toBe(mappings);
  });
});

describe('partsOf', () => {
  // With a one-digit id the line is `size` + 26 characters long.
  const mod = (n: number, size: number) => `__d(function(g,r){${'x'.repeat(size)}},${n},[]);`;
  test('cuts only where a module starts, after the part has grown past the size', () => {
    const lines = [
      'var __BUNDLE_START_TIME__=0;',
      mod(0, 40),
      mod(1, 40),
      // A text that runs over lines: its later lines are no module's start.
      '__d(function(g,r){var t=`a',
      '__d(function(g,r){ inside the text',
      '`},2,[]);',
      mod(3, 40),
      '__r(0);',
    ];
    // Ranges are [start, end) line indexes. The 28-character opening line stays with module 0 (66)
    // though they make 94; module 1 (66) stands alone because the next module's 69 would pass 80.
    expect(partsOf(lines, 80)).toEqual([
      [0, 2],
      [2, 3],
      [3, 6],
      [6, 8],
    ]);
    expect(partsOf(lines, 10_000)).toEqual([[0, 8]]);
  });

  test('a module larger than the size is a part of its own', () => {
    expect(partsOf([mod(0, 10), mod(1, 500), mod(2, 10)], 100)).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });
});

describe('splitEntryBundle', () => {
  test('the page loads the parts in order in place of the bundle, and each part maps to its own sources', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-bundle-'));
    try {
      const js = path.join(dir, '_expo/static/js/web');
      fs.mkdirSync(js, { recursive: true });
      const name = `index-${'0'.repeat(32)}.js`;
      const lines = ['__d(function(){a()},0,[]);', '__d(function(){b()},1,[]);', '__r(0);'];
      fs.writeFileSync(
        path.join(js, name),
        `${lines.join('\n')}\n//# sourceMappingURL=/_expo/static/js/web/${name}.map\n`,
      );
      fs.writeFileSync(
        path.join(js, `${name}.map`),
        JSON.stringify({
          version: 3,
          sources: ['/src/a.ts', '/src/b.ts', '/src/data.json'],
          sourcesContent: ['a()', 'b()', '{}'],
          names: ['a', 'b'],
          mappings: 'AAAAA;ACAAC;ADAA',
        }),
      );
      const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>';
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<html><body>${runtime}<script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
      );

      // Each module line is 26 characters, over the 20 allowed, so each gets its own part;
      // `__r(0);` starts no module and stays with the second.
      const parts = splitEntryBundle(dir, 20);

      expect(parts).toHaveLength(2);
      expect(fs.existsSync(path.join(js, name))).toBe(false);
      expect(fs.existsSync(path.join(js, `${name}.map`))).toBe(false);
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const loaded = [...page.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
      expect(loaded).toEqual(['__expo-metro-runtime-1.js', ...parts]);
      const code = parts.map((p) =>
        fs
          .readFileSync(path.join(js, p), 'utf8')
          .split('\n')
          .filter((l) => l && !l.startsWith('//# ')),
      );
      expect(code.flat()).toEqual(lines);
      const maps = parts.map((p) => JSON.parse(fs.readFileSync(path.join(js, `${p}.map`), 'utf8')));
      // The first part holds module 0 (a.ts); the second module 1 (b.ts) and the start, mapped to a.ts. The
      // JSON file, which nothing maps to, stays with each.
      expect(maps.map((m) => m.sources)).toEqual([
        ['/src/data.json', '/src/a.ts'],
        ['/src/data.json', '/src/b.ts', '/src/a.ts'],
      ]);
      expect(maps.map((m) => m.sourcesContent)).toEqual([
        ['{}', 'a()'],
        ['{}', 'b()', 'a()'],
      ]);
      // Indexes are renumbered per part. In the second, b.ts is source 1, a.ts goes from 0 to 2
      // behind the JSON file, and name "b" goes from 1 to 0.
      expect(maps.map((m) => decodeMappings(m.mappings))).toEqual([
        [[[0, 1, 0, 0, 0]]],
        [[[0, 1, 0, 0, 0]], [[0, 2, 0, 0]]],
      ]);
      expect(maps.map((m) => m.names)).toEqual([['a'], ['b']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
