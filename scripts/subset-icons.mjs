// Cuts the icon fonts down to the glyphs the app draws (the list in src/ui/iconGlyphs.ts) and writes
// each set's glyph map and font under src/ui/glyphs/, where the browser build's icon sets take them.
//
//   node scripts/subset-icons.mjs        (the web export runs it first; commit what it writes)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const OUT = path.join(root, 'src/ui/glyphs');

/** Where each set's full glyph map and fonts are. A set with several styles has one font per style. */
const SETS = {
  Feather: { map: 'Feather.json', fonts: { Feather: 'Feather.ttf' } },
  FontAwesome: { map: 'FontAwesome.json', fonts: { FontAwesome: 'FontAwesome.ttf' } },
  FontAwesome5: {
    map: 'FontAwesome5Free.json',
    meta: 'FontAwesome5Free_meta.json',
    fonts: { FontAwesome5_Regular: 'FontAwesome5_Regular.ttf', FontAwesome5_Solid: 'FontAwesome5_Solid.ttf' },
  },
  MaterialIcons: { map: 'MaterialIcons.json', fonts: { MaterialIcons: 'MaterialIcons.ttf' } },
  MaterialCommunityIcons: {
    map: 'MaterialCommunityIcons.json',
    fonts: { MaterialCommunityIcons: 'MaterialCommunityIcons.ttf' },
  },
};

/** The glyph list, read from its TypeScript module. */
export async function readGlyphList() {
  const source = fs.readFileSync(path.join(root, 'src/ui/iconGlyphs.ts'), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext } }).outputText;
  const mod = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
  return mod.ICON_GLYPHS;
}

const readJson = (file) => JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', file), 'utf8'));

/**
 * Font Awesome 5 draws a name in its regular style when it has one, else in the first style that has it,
 * as the full set does. Brand glyphs would need a third font: none is drawn, so none is kept.
 */
function fa5Style(meta, name) {
  if (meta.regular.includes(name)) return 'FontAwesome5_Regular';
  if (meta.solid.includes(name)) return 'FontAwesome5_Solid';
  throw new Error(`FontAwesome5 "${name}" is a brand glyph: add the brands font to scripts/subset-icons.mjs`);
}

/** Writes the glyph maps and fonts for `list`; returns the files written with their sizes. */
export async function subsetIcons(list, out = OUT) {
  fs.mkdirSync(out, { recursive: true });
  const written = [];
  const missing = [];
  for (const [family, source] of Object.entries(SETS)) {
    const names = [...new Set(list[family] ?? [])].sort();
    const full = readJson(source.map);
    const map = {};
    for (const name of names) {
      if (full[name] === undefined) missing.push(`${family} "${name}"`);
      else map[name] = full[name];
    }
    if (missing.length > 0) continue;
    const meta = source.meta ? readJson(source.meta) : null;
    const fontOf = (name) => (meta ? fa5Style(meta, name) : Object.keys(source.fonts)[0]);
    const write = (file, bytes) => {
      // An unchanged file is left alone, so the checks that read these files while an export runs
      // beside them never meet one half written.
      const target = path.join(out, file);
      const same = fs.existsSync(target) && Buffer.from(bytes).equals(fs.readFileSync(target));
      if (!same) fs.writeFileSync(target, bytes);
      written.push({ file, bytes: bytes.length });
    };
    // Written as the formatter would, so the lint check passes on what the export wrote.
    const writeJson = async (file, value) => {
      const options = (await prettier.resolveConfig(path.join(out, file))) ?? {};
      write(file, await prettier.format(JSON.stringify(value), { ...options, parser: 'json' }));
    };
    await writeJson(`${family}.json`, map);
    if (meta)
      await writeJson(
        `${family}_Solid.json`,
        names.filter((n) => fontOf(n) === 'FontAwesome5_Solid'),
      );
    for (const [font, file] of Object.entries(source.fonts)) {
      const text = String.fromCodePoint(...names.filter((n) => fontOf(n) === font).map((n) => map[n]));
      const full = fs.readFileSync(path.join(VENDOR, 'Fonts', file));
      write(`${font}.ttf`, await subsetFont(full, text, { targetFormat: 'truetype' }));
    }
  }
  if (missing.length > 0) throw new Error(`Not in their icon sets: ${missing.join(', ')}`);
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await subsetIcons(await readGlyphList());
  for (const { file, bytes } of written) console.log(`${path.relative(root, path.join(OUT, file))}  ${bytes} B`);
}
