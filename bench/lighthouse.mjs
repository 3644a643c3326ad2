// Lighthouse's performance audit (its mobile preset) of the served web build, as a returning user with a
// seeded day of 50 tasks, beside the bare app (bench/bare.mjs) served the same way: the scores, the
// metrics and the audits that failed. Medians of three runs each.
//
//   npm run bench:lighthouse        (LIGHTHOUSE_RUNS=5 for more runs; BENCH_APP=<dir> reuses an app build)
//
// It needs the exact Lighthouse release the figures are kept with (12.2.3) and Node 20 or later.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/export-web.mjs';
import { serve } from '../scripts/serve.mjs';
import { makeBareApp } from './bare.mjs';
import { chromiumPath } from './redraw.mjs';
import { seedToday } from './seed.mjs';

const LIGHTHOUSE = '12.2.3';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const ENTRIES = 50;
const GOALS = { score: 95, tbt: 150 };
const METRICS = [
  ['first-contentful-paint', 'first paint', 's'],
  ['largest-contentful-paint', 'largest paint', 's'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['speed-index', 'speed index', 's'],
  ['cumulative-layout-shift', 'layout shift', ''],
];

async function loadLighthouse() {
  const [major] = process.versions.node.split('.').map(Number);
  if (major < 20) throw new Error(`bench:lighthouse needs Node 20 or later; this is Node ${process.versions.node}`);
  // Named at run time, so the benchmark starts without the package and says what is missing.
  const name = 'lighthouse';
  let lighthouse;
  try {
    lighthouse = (await import(name)).default;
  } catch {
    throw new Error(
      `bench:lighthouse needs Lighthouse ${LIGHTHOUSE}: npm install --save-dev --save-exact lighthouse@${LIGHTHOUSE}`,
    );
  }
  const { createRequire } = await import('node:module');
  const version = createRequire(import.meta.url)(`${name}/package.json`).version;
  if (version !== LIGHTHOUSE) console.warn(`Lighthouse ${version} found; the figures are kept with ${LIGHTHOUSE}.`);
  return lighthouse;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs Lighthouse `RUNS` times on `url` in a browser whose profile already holds the seeded day and has
 * visited the page once (a returning user: its cache and service worker are in place).
 */
async function audit(lighthouse, url, seed) {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  try {
    if (seed) await context.addInitScript(seedToday, ENTRIES);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    await page.close();
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // A returning user: what the first visit stored stays.
        disableStorageReset: true,
      });
      runs.push(result.lhr);
    }
    return runs;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function summary(runs) {
  const score = (lhr) => Math.round(lhr.categories.performance.score * 100);
  const chosen = [...runs].sort((a, b) => score(a) - score(b))[Math.floor(runs.length / 2)];
  const metrics = Object.fromEntries(
    METRICS.map(([id]) => [id, median(runs.map((lhr) => lhr.audits[id].numericValue))]),
  );
  const failed = Object.values(chosen.audits)
    .filter(
      (a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
    )
    .filter((a) => !METRICS.some(([id]) => id === a.id))
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return { score: median(runs.map(score)), metrics, failed };
}

const shown = (value, unit) =>
  unit === 's' ? `${(value / 1000).toFixed(2)} s` : unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(3);
const col = (s, w = 13) => String(s).padStart(w);

async function main() {
  const lighthouse = await loadLighthouse();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-lighthouse-build-'));
  const servers = [];
  try {
    const appBuild = path.join(scratch, 'app-web');
    const bareBuild = path.join(scratch, 'bare-web');
    console.log('Exporting the app and the bare app for the web...');
    if (process.env.BENCH_APP) fs.cpSync(path.resolve(process.env.BENCH_APP), appBuild, { recursive: true });
    else await exportWeb({ outDir: appBuild });
    await exportWeb({ projectDir: makeBareApp(scratch), outDir: bareBuild, installable: false });
    const results = {};
    for (const [name, dir, seed] of [
      ['app', appBuild, true],
      ['bare', bareBuild, false],
    ]) {
      const server = await serve(dir, { port: 0 });
      servers.push(server);
      console.log(`Lighthouse on the ${name === 'app' ? 'app' : 'bare app'}, ${RUNS} runs...`);
      results[name] = summary(await audit(lighthouse, `http://127.0.0.1:${server.address().port}/`, seed));
    }
    const { app, bare } = results;
    console.log('');
    console.log(`Lighthouse ${LIGHTHOUSE}, mobile, medians of ${RUNS} (Dayweave: returning user, ${ENTRIES} tasks)`);
    console.log(`${''.padEnd(24)}${col('Dayweave')}${col('bare app')}`);
    console.log(`${'performance'.padEnd(24)}${col(app.score)}${col(bare.score)}`);
    for (const [id, label, unit] of METRICS) {
      console.log(`${label.padEnd(24)}${col(shown(app.metrics[id], unit))}${col(shown(bare.metrics[id], unit))}`);
    }
    console.log('');
    console.log(app.failed.length ? `Failed audits:\n  ${app.failed.join('\n  ')}` : 'No failed audits.');
    const tbt = app.metrics['total-blocking-time'];
    console.log('');
    console.log(
      `performance ${app.score} (goal at least ${GOALS.score})${app.score >= GOALS.score ? '' : '   not met'}`,
    );
    console.log(
      `total blocking time ${tbt.toFixed(0)} ms (goal under ${GOALS.tbt} ms)${tbt < GOALS.tbt ? '' : '   not met'}`,
    );
  } finally {
    for (const s of servers) s.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}
