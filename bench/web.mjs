// Web build benchmark: the app's JavaScript size and its time to the first schedule in Chromium,
// beside a bare app (one View with one Text) built in the same run as the floor.
//
//   npm run bench:web            (BENCH_RUNS=9 for more loads per build)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { serve } from '../scripts/serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ENTRIES = 50;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-bench-'));

function exportWeb(projectDir, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${r.stdout}\n${r.stderr}`);
}

/** The floor: an app that registers one View with one Text, on the same packages. */
function makeBareApp() {
  const dir = path.join(scratch, 'bare');
  fs.mkdirSync(dir);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function Bare() {',
      '  return <View style={{ flex: 1 }}><Text testID="bare-ready">Ready</Text></View>;',
      '}',
      'registerRootComponent(Bare);',
      '',
    ].join('\n'),
  );
  return dir;
}

function jsSize(buildDir) {
  let raw = 0;
  let gzip = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(buildDir);
  return { raw, gzip };
}

/** A returning user's Wednesday with 50 tasks and nothing else: 50 schedule entries. */
function seededDay() {
  const ny = (h, m = 0) =>
    Date.parse(`2026-12-23T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00-05:00`);
  const iso = (ms) => new Date(ms).toISOString();
  const tasks = Array.from({ length: ENTRIES }, (_, i) => ({
    name: `Task ${i + 1}`,
    sortValue: i,
    length: 5 + (i % 4) * 10,
    pLength: 5 + (i % 4) * 10,
    originalLength: 5 + (i % 4) * 10,
    timeUsed: 0,
    date: iso(ny(17)),
    start: iso(ny(0)),
    end: iso(ny(0)),
    importance: 1 + (i % 10),
    dueImportance: 3,
    repeating: false,
    dueIncrease: 0,
    description: '',
    weekly: false,
  }));
  const week = (list) => [
    Array.from({ length: 7 }, (_, d) => (d === 3 ? list : [])),
    Array.from({ length: 7 }, () => []),
  ];
  return {
    now: ny(8),
    storage: {
      firsty: '3',
      removeNotifications: 'true',
      drag: 'true',
      day: String(Date.parse('2026-12-23T00:00:00-05:00')),
      tasks: JSON.stringify(week(tasks)),
      setTasks: JSON.stringify(week([])),
    },
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it with apt-get install chromium or set CHROMIUM_PATH');
}

/** Milliseconds from the start of navigation until `selector` is in the page, over RUNS fresh loads. */
async function timeToShow(browser, url, selector, seed) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });
    await context.grantPermissions(['notifications']);
    if (seed) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, seed.storage);
    }
    await context.addInitScript((sel) => {
      const w = window;
      const check = () => {
        if (w.__shownAt === undefined && document.querySelector(sel)) w.__shownAt = performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true });
    }, selector);
    const page = await context.newPage();
    if (seed) await page.clock.install({ time: seed.now });
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__shownAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const appBuild = path.join(scratch, 'app-web');
  const bareBuild = path.join(scratch, 'bare-web');
  console.log('Exporting the app and the bare app for the web...');
  exportWeb(root, appBuild);
  exportWeb(makeBareApp(), bareBuild);

  const app = jsSize(appBuild);
  const bare = jsSize(bareBuild);

  const appServer = await serve(appBuild, { port: 0 });
  const bareServer = await serve(bareBuild, { port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  let appMs;
  let bareMs;
  try {
    appMs = await timeToShow(
      browser,
      `http://127.0.0.1:${appServer.address().port}/`,
      '[data-testid="entry-0"]',
      seededDay(),
    );
    bareMs = await timeToShow(
      browser,
      `http://127.0.0.1:${bareServer.address().port}/`,
      '[data-testid="bare-ready"]',
      null,
    );
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
  }

  const row = (label, a, b, ratio) =>
    console.log(`${label.padEnd(26)}${a.padStart(12)}${b.padStart(12)}${ratio.toFixed(2).padStart(8)}`);
  console.log('');
  console.log(`${''.padEnd(26)}${'Dayweave'.padStart(12)}${'bare app'.padStart(12)}${'ratio'.padStart(8)}`);
  row('JS raw', kb(app.raw), kb(bare.raw), app.raw / bare.raw);
  row('JS gzip', kb(app.gzip), kb(bare.gzip), app.gzip / bare.gzip);
  row(`first view, median of ${RUNS}`, `${appMs.toFixed(0)} ms`, `${bareMs.toFixed(0)} ms`, appMs / bareMs);
  console.log(`(Dayweave: first of ${ENTRIES} schedule entries shown; bare app: its one Text shown)`);
}

try {
  await main();
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
