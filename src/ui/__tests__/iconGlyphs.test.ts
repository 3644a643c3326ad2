// The browser's cut-down icon fonts against the glyph list and the code that draws from them.
import fs from 'node:fs';
import path from 'node:path';

import type { IconFamily } from '../iconGlyphs';
import { ICON_GLYPHS } from '../iconGlyphs';

/**
 * Three levels up from this folder is the project root.
 */
const ROOT = path.resolve(__dirname, '../../..');
const GLYPHS = path.join(ROOT, 'src/ui/glyphs');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;
/**
 * FontAwesome5 is the one family whose map file is not named after it. The `Record` type makes a
 * new family fail to compile until it has an entry here.
 */
const WHOLE_MAP: Record<IconFamily, string> = {
  Feather: 'Feather.json',
  FontAwesome: 'FontAwesome.json',
  FontAwesome5: 'FontAwesome5Free.json',
  MaterialIcons: 'MaterialIcons.json',
  MaterialCommunityIcons: 'MaterialCommunityIcons.json',
};
const wholeMap = (f: IconFamily) => readJson<Record<string, number>>(path.join(VENDOR, 'glyphmaps', WHOLE_MAP[f]));
const cutMap = (f: IconFamily) => readJson<Record<string, number>>(path.join(GLYPHS, `${f}.json`));
/**
 * The set drops names listed twice, and the sort works on a copy, so comparisons depend on content
 * and not on the order of the list.
 */
const listed = (f: IconFamily): string[] => [...new Set<string>(ICON_GLYPHS[f])].sort();

/** The code points a TrueType font maps to a glyph, from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // A 12-byte header holds the table count at byte 4, and 16-byte table records follow, each with
  // its tag first and its file offset at +8. The third record (i = 2) starts at 44, so its offset
  // is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  // Failing loudly keeps a misread file from passing for a font that maps no characters.
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records are 8 bytes long with the offset in the last 4, counted from the start of
    // cmap and not of the file. Codes from all subtables read here go into one set, so a code
    // present in several counts once.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field stores twice the segment count. Four parallel arrays follow, with 2 bytes of
      // padding after the first: for 3 segments the ends lie at +14, the starts at +22, the deltas
      // at +28 and the range offsets at +34.
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeAt = rangeOffsets + s * 2;
        const range = font.readUInt16BE(rangeAt);
        // 0xffff belongs to the segment that closes the table and is no character, so it is left
        // out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With range offset 0 the glyph is code plus delta, modulo 65536: 0xf00c with delta
          // 0x0ff6 sums to 0x10002 and gives glyph 2. Otherwise the offset counts from its own
          // place in the array, with two bytes for each code after `start`.
          const glyph = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - start) * 2);
          // Glyph 0 stands for "no such character", so a code leading there is not mapped.
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        // Groups are 12 bytes: first code, last code (inclusive) and a starting glyph, which is
        // not needed here. Codes are 32 bits wide, so this format also covers those above 0xffff.
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

/** Which cut-down font draws each listed name of a set. */
function fontsOf(f: IconFamily): Record<string, string[]> {
  // Only FontAwesome5 is split over two fonts. The solid list decides and the remaining names fall
  // to regular, so a name lands in exactly one of them.
  if (f !== 'FontAwesome5') return { [f]: listed(f) };
  const solid = new Set(readJson<string[]>(path.join(GLYPHS, 'FontAwesome5_Solid.json')));
  return {
    FontAwesome5_Regular: listed(f).filter((n) => !solid.has(n)),
    FontAwesome5_Solid: listed(f).filter((n) => solid.has(n)),
  };
}

describe('the cut-down icon sets (rerun `node scripts/subset-icons.mjs` when these fail)', () => {
  test.each(FAMILIES)('%s: the glyph map holds exactly the listed names, at the whole set’s codes', (f) => {
    const whole = wholeMap(f);
    const cut = cutMap(f);
    expect(Object.keys(cut).sort()).toEqual(listed(f));
    // The name stands on both sides so that a failure shows which icon is off.
    for (const name of listed(f)) expect([name, cut[name]]).toEqual([name, whole[name]]);
  });

  test.each(FAMILIES)('%s: its fonts map the listed glyphs and nothing else', (f) => {
    const cut = cutMap(f);
    for (const [font, names] of Object.entries(fontsOf(f))) {
      const codes = mappedCodePoints(fs.readFileSync(path.join(GLYPHS, `${font}.ttf`)));
      // Both sides use the default sort, which compares numbers as strings; the order is not
      // numeric but is the same on both. `codes` is a set, so the names of one font need distinct
      // codes.
      expect([font, [...codes].sort()]).toEqual([font, names.map((n) => cut[n]).sort()]);
    }
  });

  test('Font Awesome 5 draws each name in the style the whole set picks: regular where it has one', () => {
    const meta = readJson<Record<string, string[]>>(path.join(VENDOR, 'glyphmaps/FontAwesome5Free_meta.json'));
    const { FontAwesome5_Regular: regular = [], FontAwesome5_Solid: solid = [] } = fontsOf('FontAwesome5');
    for (const name of regular) expect([name, meta.regular?.includes(name)]).toEqual([name, true]);
    // Solid is right only for a name that has no regular drawing, hence the expected false.
    for (const name of solid)
      expect([name, meta.regular?.includes(name), meta.solid?.includes(name)]).toEqual([name, false, true]);
  });
});

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/**
 * Group 1 is the set, group 2 the value of `name`, quoted or in braces. The `\b` after the set
 * keeps FontAwesome from matching the start of FontAwesome5.
 */
const SET_TAG = new RegExp(`<(${FAMILIES.join('|')})\\b[^>]*?\\bname=(\\{[^}]*\\}|"[^"]*")`, 'g');

/** Every (set, name) drawn with a literal name anywhere in the app's views. */
function namesInCode(): [IconFamily, string, string][] {
  const found: [IconFamily, string, string][] = [];
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(SET_TAG)) {
      // Braces may hold several literals: `{open ? 'up' : 'down'}` yields both `up` and `down`.
      for (const lit of (m[2] ?? '').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
        found.push([m[1] as IconFamily, lit[1] ?? '', path.relative(ROOT, file)]);
      }
    }
  }
  return found;
}

describe('icons drawn by the code', () => {
  test('every literal icon name in the views is in the glyph list of its set', () => {
    const used = namesInCode();
    // The scan sees the icons it must: a header's back arrow, the home screen's urgency mark.
    expect(used.map(([f, n]) => `${f} ${n}`)).toEqual(
      expect.arrayContaining(['MaterialIcons arrow-back', 'FontAwesome5 exclamation-triangle']),
    );
    // Each entry names its file, so the failure message says where the unlisted icon is drawn.
    const missing = used.filter(([f, n]) => !listed(f).includes(n)).map(([f, n, file]) => `${file}: ${f} "${n}"`);
    expect(missing).toEqual([]);
  });

  test('views take icon sets only from src/ui/icons', () => {
    const allowed = ['src/ui/icons.ts', 'src/ui/icons.web.ts', 'src/ui/iconGlyphs.ts'];
    const direct = sourceFiles(path.join(ROOT, 'src'))
      .filter((file) => /from '(@expo\/vector-icons|react-native-vector-icons)/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(ROOT, file))
      .filter((file) => !allowed.includes(file));
    expect(direct).toEqual([]);
  });
});
