// The web export: Expo's bundle of the app, then what makes it installable and usable offline (a web
// manifest, its icons and a service worker that precaches the build), and precompressed copies.
//
//   node scripts/export-web.mjs [outDir]      (default dist; used by `npm run web`, the browser tests and bench:web)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { HASHED } from './serve.mjs';
import { splitEntryBundle } from './split-bundle.mjs';
import { readGlyphList, subsetIcons } from './subset-icons.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the app is, for the web manifest and the page's description (search results, link previews). */
const DESCRIPTION = 'A day planner: your tasks and events woven into one schedule.';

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

/** Adds the web manifest and its icons, links them and the service worker from index.html, and writes the worker. */
export async function makeInstallable(outDir, { projectDir = root } = {}) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(projectDir, 'app.json'), 'utf8'));
  const theme = expo.splash?.backgroundColor ?? '#231F7C';
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  const icons = [
    ['icon-192.png', '192x192', 'any'],
    ['icon-512.png', '512x512', 'any'],
    ['maskable-512.png', '512x512', 'maskable'],
  ].map(([file, sizes, purpose]) => {
    fs.copyFileSync(path.join(projectDir, 'assets/web', file), path.join(outDir, 'icons', file));
    return { src: `/icons/${file}`, sizes, type: 'image/png', purpose };
  });
  const manifest = {
    name: expo.name,
    short_name: expo.name,
    description: DESCRIPTION,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: theme,
    theme_color: theme,
    icons,
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');

  const indexFile = path.join(outDir, 'index.html');
  const head = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${theme}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('');
  // Registered once the page has loaded, so the precache does not compete with the first view. A file of
  // its own, since the page's security policy runs no inline script.
  fs.writeFileSync(
    path.join(outDir, 'register-sw.js'),
    "if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/sw.js'); });\n",
  );
  const register = '<script src="/register-sw.js" defer></script>';
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!page.includes('</head>') || !page.includes('</body>')) throw new Error('index.html has no head or body end');
  fs.writeFileSync(indexFile, page.replace('</head>', `${head}</head>`).replace('</body>', `${register}</body>`));

  await writeServiceWorker(outDir);
}

/**
 * The service worker: it precaches every file of the build, so the app opens without a network after its
 * first visit. Pages are asked of the network first (falling back to the precached page), so a new export
 * reaches the next visit, and the new worker replaces the old precache as it takes over.
 */
export async function writeServiceWorker(outDir) {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', 'metadata.json', 'sw.js'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Hashed files are their own version: the worker takes them as the browser has them cached.
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page is not answered from the precache first (see the navigation route below).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'dayweave-pages',
          networkTimeoutSeconds: 3,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
}

/**
 * Exports `projectDir` for the web into `outDir`. `sourceMaps` adds the bundles' maps (for bench:web);
 * `installable: false` leaves out the manifest and the service worker (for bench:web's bare app).
 */
export async function exportWeb({ projectDir = root, outDir, sourceMaps = false, installable = true, env = {} }) {
  // The cut-down icon fonts are always made from the current list before bundling.
  if (projectDir === root) await subsetIcons(await readGlyphList());
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  // The app's build drops the exports nothing imports (Expo's tree shaking); a bare project builds as Expo's default.
  const shaking =
    projectDir === root ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
  const r = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...shaking, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${r.stdout}\n${r.stderr}`);
  if (projectDir === root) splitEntryBundle(outDir);
  if (installable) await makeInstallable(outDir, { projectDir });
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  await exportWeb({ outDir });
  console.log(`Exported the web build to ${path.relative(process.cwd(), outDir) || '.'}`);
}
