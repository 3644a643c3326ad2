// The icon cut runs at the start of every web export, which runs beside the checks that read its files
// (the unit tests, lint): it must leave a file that is already right untouched, and still mend one that
// is not.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../../scripts/subset-icons.mjs');
// Its module reads import.meta, which the test transform cannot take: it runs in a Node of its own.
function cutInto(dir: string) {
  const code = `import { subsetIcons, readGlyphList } from ${JSON.stringify(SCRIPT)};
await subsetIcons(await readGlyphList(), ${JSON.stringify(dir)});`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
}

const LONG_AGO = new Date('2001-01-01T00:00:00Z');

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-glyphs-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a second cut over the same list rewrites nothing, and writes again only the file that differs', () => {
  cutInto(dir);
  const files = fs.readdirSync(dir).sort();
  expect(files).toEqual(expect.arrayContaining(['Feather.json', 'Feather.ttf']));
  const first = new Map(files.map((f) => [f, fs.readFileSync(path.join(dir, f))]));
  for (const f of files) fs.utimesSync(path.join(dir, f), LONG_AGO, LONG_AGO);
  fs.writeFileSync(path.join(dir, 'Feather.json'), '{}\n');
  fs.utimesSync(path.join(dir, 'Feather.json'), LONG_AGO, LONG_AGO);

  cutInto(dir);

  const rewritten = files.filter((f) => fs.statSync(path.join(dir, f)).mtimeMs !== LONG_AGO.getTime());
  expect(rewritten).toEqual(['Feather.json']);
  for (const f of files) expect(fs.readFileSync(path.join(dir, f)).equals(first.get(f)!)).toBe(true);
});
