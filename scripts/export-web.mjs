// The web export: Expo's bundle of the app, then the files that make it fast to serve.
//
//   node scripts/export-web.mjs [outDir]      (default dist; used by `npm run web`, the browser tests and bench:web)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { readGlyphList, subsetIcons } from './subset-icons.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.svg', '.ttf', '.ico', '.map', '.txt']);

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes a .br and a .gz copy beside every compressible file of `dir`, where they come out smaller. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const bytes = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = zlib.gzipSync(bytes, { level: 9 });
    for (const [ext, packed] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (packed.length < bytes.length) fs.writeFileSync(file + ext, packed);
      else fs.rmSync(file + ext, { force: true });
    }
  }
}

/** Exports `projectDir` for the web into `outDir`. `sourceMaps` adds the bundles' maps (for bench:web). */
export async function exportWeb({ projectDir = root, outDir, sourceMaps = false, env = {} }) {
  // The cut-down icon fonts are always made from the current list before bundling.
  if (projectDir === root) await subsetIcons(await readGlyphList());
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const r = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${r.stdout}\n${r.stderr}`);
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  await exportWeb({ outDir });
  console.log(`Exported the web build to ${path.relative(process.cwd(), outDir) || '.'}`);
}
