// Web build benchmark, beside a bare app (one View with one Text) exported and served the same way in the
// same run: the bytes the browser is sent before the first schedule shows (JavaScript by package, fonts,
// images), the time from navigation to the first schedule of a seeded day of 50 entries against the bare
// app's first text, and the same with a warm cache on a second visit. App and bare loads are interleaved.
// Then the redraws with the home screen open: a minute's redraw against a 5-second rebuild (bench/redraw.mjs).
//
//   npm run bench:web            (BENCH_RUNS=9 for more loads per build; BENCH_REDRAW=0 leaves out the redraws;
//                                 BENCH_APP=<dir> measures an app build exported before, e.g. by scripts/export-web.mjs)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/export-web.mjs';
import { serve } from '../scripts/serve.mjs';
import { decodeMappings } from '../scripts/split-bundle.mjs';
import { makeBareApp } from './bare.mjs';
import { chromiumPath, redrawStep } from './redraw.mjs';
import { seedToday } from './seed.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ENTRIES = 50;
const GOALS = { bytes: 3, first: 2, warm: 1.5 };
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-bench-'));

/** Runs in the page: notes the page time at which `selector` first appears. */
function watchFor(selector) {
  const check = () => {
    if (window.__shownAt === undefined && document.querySelector(selector)) window.__shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

const PARTS = ['JavaScript', 'fonts', 'images', 'page and other'];

function partOf(url) {
  const ext = path.extname(new URL(url).pathname).toLowerCase();
  if (ext === '.js') return 'JavaScript';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.svg', '.ico', '.webp'].includes(ext)) return 'images';
  return 'page and other';
}

/** One load of `url` in `page`: time to `selector`, and each response's body bytes as sent. */
async function load(page, url, selector, counter) {
  counter.bytes = 0;
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // A service worker that the page registers has finished installing before the next visit.
  await page.evaluate(async () => {
    const reg = navigator.serviceWorker && (await navigator.serviceWorker.getRegistration());
    if (reg) await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10_000))]);
  });
  await page.waitForLoadState('networkidle');
  const seen = await page.evaluate(() => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    return {
      shownAt: window.__shownAt,
      resources: entries.map((e) => ({ url: e.name, bytes: e.encodedBodySize, start: e.startTime })),
    };
  });
  // What the page asked for before the schedule showed, finished or not.
  const before = seen.resources.filter((r) => r.start <= seen.shownAt);
  const parts = Object.fromEntries(PARTS.map((p) => [p, 0]));
  for (const r of before) parts[partOf(r.url)] += r.bytes;
  const beforeTotal = before.reduce((n, r) => n + r.bytes, 0);
  return {
    ms: seen.shownAt,
    parts,
    before: beforeTotal,
    after: Math.max(0, counter.bytes - beforeTotal),
    sent: counter.bytes,
    jsFiles: before
      .filter((r) => partOf(r.url) === 'JavaScript')
      .map((r) => ({ ...r, pathname: new URL(r.url).pathname })),
  };
}

async function visit(browser, site, seed) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });
  try {
    await context.grantPermissions(['notifications']);
    if (seed) await context.addInitScript(seedToday, ENTRIES);
    await context.addInitScript(watchFor, site.selector);
    const page = await context.newPage();
    const cold = await load(page, site.url, site.selector, site.counter);
    const warm = await load(page, site.url, site.selector, site.counter);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// --- JavaScript by package, from the bundles' source maps ---

/** Per generated line, [column, source index] pairs (-1 where a segment names no source). */
function sourcesByLine(mappings) {
  return decodeMappings(mappings).map((segs) => segs.map((seg) => [seg[0], seg.length >= 4 ? seg[1] : -1]));
}

function packageOf(source) {
  const s = source.replace(/^\0(shim|polyfill):/, '');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [a, b] = s.slice(i + 'node_modules/'.length).split('/');
    return a.startsWith('@') ? `${a}/${b}` : a;
  }
  if (!s.startsWith('/')) return s.includes('/') ? s.split('/')[0] : '(runtime)';
  return s.startsWith('/src/') || /^\/[^/]+\.[jt]sx?$/.test(s) ? '(app code)' : '(runtime)';
}

/** Raw bytes per package in one bundle, and its compressed bytes shared out by each package's gzip size. */
function packagesOf(jsFile, compressedBytes) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const mapFile = `${jsFile}.map`;
  const text = new Map();
  const add = (pkg, s) => text.set(pkg, (text.get(pkg) ?? '') + s);
  if (!fs.existsSync(mapFile)) {
    add('(no source map)', code);
  } else {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const pkgs = map.sources.map(packageOf);
    const mapped = sourcesByLine(map.mappings);
    const used = new Set(mapped.flatMap((segs) => segs.map(([, src]) => src)));
    // Modules without mappings (JSON files) are found by their first key among the unmapped sources.
    const unmapped = (line) => {
      const key = /exports=[{[]"?([^":,]+)/.exec(line)?.[1];
      const i = map.sources.findIndex(
        (src, k) => !used.has(k) && key !== undefined && (map.sourcesContent?.[k] ?? '').includes(`"${key}"`),
      );
      if (i < 0) return '(runtime)';
      used.add(i);
      return pkgs[i];
    };
    code.split('\n').forEach((line, li) => {
      const segs = (mapped[li] ?? []).filter(([col]) => col < line.length);
      const first = segs.find(([, src]) => src >= 0);
      if (!first) {
        add(line.startsWith('__d(') ? unmapped(line) : '(runtime)', line);
        return;
      }
      // A line is one module: its unmapped wrapper and helpers belong to the module's package.
      const own = pkgs[first[1]];
      if (segs[0][0] > 0) add(own, line.slice(0, segs[0][0]));
      segs.forEach(([col, src], si) => {
        add(src >= 0 ? pkgs[src] : own, line.slice(col, segs[si + 1]?.[0] ?? line.length));
      });
    });
  }
  const rows = [...text].map(([pkg, s]) => ({ pkg, raw: Buffer.byteLength(s), gz: zlib.gzipSync(s).length }));
  const gzSum = rows.reduce((n, r) => n + r.gz, 0);
  const rawSum = rows.reduce((n, r) => n + r.raw, 0);
  // Sent as it is: the raw sizes are the sizes sent.
  if (compressedBytes >= rawSum * 0.95) return rows.map((r) => ({ pkg: r.pkg, raw: r.raw, sent: r.raw }));
  return rows.map((r) => ({ pkg: r.pkg, raw: r.raw, sent: (r.gz / gzSum) * compressedBytes }));
}

function jsByPackage(buildDir, jsFiles) {
  const total = new Map();
  for (const f of jsFiles) {
    for (const r of packagesOf(path.join(buildDir, f.pathname), f.bytes)) {
      const t = total.get(r.pkg) ?? { raw: 0, sent: 0 };
      t.raw += r.raw;
      t.sent += r.sent;
      total.set(r.pkg, t);
    }
  }
  return [...total].map(([pkg, t]) => ({ pkg, ...t })).sort((a, b) => b.sent - a.sent);
}

// --- the run ---

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const col = (s, w = 13) => String(s).padStart(w);

async function main() {
  const appBuild = path.join(scratch, 'app-web');
  const bareBuild = path.join(scratch, 'bare-web');
  console.log('Exporting the app and the bare app for the web...');
  if (process.env.BENCH_APP) fs.cpSync(path.resolve(process.env.BENCH_APP), appBuild, { recursive: true });
  else await exportWeb({ outDir: appBuild, sourceMaps: true });
  await exportWeb({ projectDir: makeBareApp(scratch), outDir: bareBuild, sourceMaps: true, installable: false });

  const sites = {};
  const servers = [];
  for (const [name, dir, selector] of [
    ['app', appBuild, '[data-testid="entry-0"]'],
    ['bare', bareBuild, '[data-testid="bare-ready"]'],
  ]) {
    const counter = { bytes: 0 };
    const server = await serve(dir, { port: 0, onResponse: ({ bytes }) => (counter.bytes += bytes) });
    servers.push(server);
    sites[name] = { url: `http://127.0.0.1:${server.address().port}/`, dir, selector, counter, runs: [] };
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (let i = 0; i < RUNS; i++) {
      sites.app.runs.push(await visit(browser, sites.app, true));
      sites.bare.runs.push(await visit(browser, sites.bare, false));
    }
    report(sites);
    if (process.env.BENCH_REDRAW !== '0') await redrawStep(browser, sites.app.url);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

function report(sites) {
  const summary = (name) => {
    const pick = (f) => median(sites[name].runs.map(f));
    return {
      parts: Object.fromEntries(PARTS.map((p) => [p, pick((r) => r.cold.parts[p])])),
      before: pick((r) => r.cold.before),
      after: pick((r) => r.cold.after),
      cold: pick((r) => r.cold.ms),
      warm: pick((r) => r.warm.ms),
      warmSent: pick((r) => r.warm.sent),
    };
  };
  const app = summary('app');
  const bare = summary('bare');

  console.log('');
  console.log(`Sent before the first view, as the server sends it (median of ${RUNS} cold loads)`);
  console.log(`${''.padEnd(30)}${col('Dayweave')}${col('bare app')}`);
  for (const p of PARTS) console.log(`${p.padEnd(30)}${col(kib(app.parts[p]))}${col(kib(bare.parts[p]))}`);
  console.log(`${'total'.padEnd(30)}${col(kib(app.before))}${col(kib(bare.before))}`);
  console.log(`${'after the first view'.padEnd(30)}${col(kib(app.after))}${col(kib(bare.after))}   (not counted)`);
  console.log(`${'second visit, all sent'.padEnd(30)}${col(kib(app.warmSent))}${col(kib(bare.warmSent))}`);

  console.log('');
  console.log('Dayweave JavaScript before the first schedule, by package (from the source maps)');
  console.log(`${''.padEnd(40)}${col('raw')}${col('as sent')}`);
  const rows = jsByPackage(sites.app.dir, sites.app.runs[0].cold.jsFiles);
  const shown = rows.slice(0, 16);
  const rest = rows.slice(16);
  for (const r of shown) console.log(`${r.pkg.padEnd(40)}${col(kib(r.raw))}${col(kib(r.sent))}`);
  if (rest.length > 0) {
    const raw = rest.reduce((n, r) => n + r.raw, 0);
    const sent = rest.reduce((n, r) => n + r.sent, 0);
    console.log(`${`${rest.length} more packages`.padEnd(40)}${col(kib(raw))}${col(kib(sent))}`);
  }

  console.log('');
  console.log(`Times from navigation (medians of ${RUNS}; Dayweave: first of ${ENTRIES} entries; bare: its Text)`);
  console.log(`${''.padEnd(30)}${col('Dayweave')}${col('bare app')}`);
  console.log(`${'first view'.padEnd(30)}${col(`${app.cold.toFixed(0)} ms`)}${col(`${bare.cold.toFixed(0)} ms`)}`);
  console.log(
    `${'second visit, warm cache'.padEnd(30)}${col(`${app.warm.toFixed(0)} ms`)}${col(`${bare.warm.toFixed(0)} ms`)}`,
  );

  const ratios = [
    ['bytes before the first view', app.before / bare.before, GOALS.bytes],
    ['first view', app.cold / bare.cold, GOALS.first],
    ['second visit, warm cache', app.warm / bare.warm, GOALS.warm],
  ];
  console.log('');
  console.log(`${'ratio to the bare app'.padEnd(30)}${col('ratio')}${col('goal')}`);
  for (const [label, ratio, goal] of ratios) {
    console.log(`${label.padEnd(30)}${col(ratio.toFixed(2))}${col(`<= ${goal}`)}${ratio <= goal ? '' : '   not met'}`);
  }
}

try {
  await main();
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
