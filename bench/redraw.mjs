// The schedule's redraws while the home screen stays open: the main-thread time of a 5-second rebuild
// that changes nothing shown, against the rebuild at the turn of a minute (every entry's times move on),
// read from Chromium's own counters on a page whose clock the benchmark drives. Also the longest task.
//
//   node bench/redraw.mjs [buildDir]        (default dist; bench:web runs it on its own export)
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { serve } from '../scripts/serve.mjs';
import { seedToday } from './seed.mjs';

export const REDRAW_GOALS = { ratio: 3, longTask: 50 };
/** Sizes of the day, and the CPU slowdown (as on a mid-range phone) for the long-task figure. */
export const REDRAW_SIZES = [50, 200, 1000];
const SLOW = { entries: 200, cpu: 4 };
const MINUTES = 3;
/** Real time given to the page after each rebuild, for its frame to be drawn. */
const SETTLE_MS = 300;
const START = '2026-12-23T09:00:20-05:00';
const ZONE = 'America/New_York';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it with apt-get install chromium or set CHROMIUM_PATH');
}

/** Runs in the page before the app: keeps every long task the browser reports. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    task: m.TaskDuration * 1000,
    // No script figure: the page's timers run inside the benchmark's own clock calls, which Chromium
    // leaves out of its script time, so that counter reads nothing here (the task time includes them).
    layout: m.LayoutDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
  };
}

const minus = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, a[k] - b[k]]));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function medianOf(samples) {
  return Object.fromEntries(Object.keys(samples[0]).map((k) => [k, median(samples.map((s) => s[k]))]));
}

/**
 * One day of `entries` tasks: every rebuild of `MINUTES` minutes, each timed on its own. A rebuild at
 * which the schedule's start label moves on is a minute's redraw; the others are plain rebuilds.
 */
export async function measureRedraw(browser, url, entries, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });
  try {
    await context.addInitScript(seedToday, entries);
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.clock.install({ time: new Date(START) });
    await page.goto(url);
    await page.waitForSelector('[data-testid="entry-0"]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 100);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const startLabel = () => page.$eval('[data-testid="schedule-start"]', (e) => e.textContent);

    const plain = [];
    const minute = [];
    let longest = { plain: 0, minute: 0 };
    let label = await startLabel();
    const ticks = (MINUTES * 60_000) / 5000;
    for (let i = 0; i < ticks; i++) {
      await page.evaluate(() => {
        window.__longTasks.length = 0;
      });
      const before = await counters(cdp);
      await page.clock.runFor(5000);
      await sleep(SETTLE_MS * cpu);
      const spent = minus(await counters(cdp), before);
      const long = Math.max(0, ...(await page.evaluate(() => window.__longTasks)));
      const now = await startLabel();
      const kind = now === label ? 'plain' : 'minute';
      label = now;
      (kind === 'plain' ? plain : minute).push(spent);
      longest[kind] = Math.max(longest[kind], long);
    }
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (minute.length === 0) throw new Error(`no minute turned in ${MINUTES} minutes of rebuilds`);
    return { entries, cpu, plain: medianOf(plain), minute: medianOf(minute), longest };
  } finally {
    await context.close();
  }
}

const ms = (n) => `${n.toFixed(1)} ms`;
const col = (s, w = 12) => String(s).padStart(w);

/** Measures every size and the slowed CPU, prints the table and the goals; returns the rows. */
export async function redrawStep(browser, url) {
  const rows = [];
  for (const n of REDRAW_SIZES) rows.push(await measureRedraw(browser, url, n));
  const slow = await measureRedraw(browser, url, SLOW.entries, { cpu: SLOW.cpu });

  console.log('');
  console.log(`Redraws with the home screen open (main-thread time, medians over ${MINUTES} minutes of rebuilds)`);
  console.log(
    `${'tasks'.padEnd(8)}${col('5 s rebuild')}${col('minute')}${col('ratio')}${col('style')}${col('layout')}${col('longest')}`,
  );
  for (const r of [...rows, slow]) {
    const label = r.cpu === 1 ? String(r.entries) : `${r.entries} x${r.cpu}`;
    console.log(
      `${label.padEnd(8)}${col(ms(r.plain.task))}${col(ms(r.minute.task))}${col((r.minute.task / r.plain.task).toFixed(2))}` +
        `${col(ms(r.minute.style))}${col(ms(r.minute.layout))}${col(ms(r.longest.minute))}`,
    );
  }
  console.log("(style and layout: the minute redraw's share; longest: the longest task at a minute redraw)");
  const worst = Math.max(...rows.map((r) => r.minute.task / r.plain.task));
  const met = (ok) => (ok ? '' : '   not met');
  console.log('');
  console.log(
    `${'minute redraw / 5 s rebuild, worst size'.padEnd(44)}${col(worst.toFixed(2))}${col(`<= ${REDRAW_GOALS.ratio}`)}${met(worst <= REDRAW_GOALS.ratio)}`,
  );
  const long = Math.max(slow.longest.minute, slow.longest.plain);
  console.log(
    `${`longest task, ${SLOW.entries} tasks, CPU x${SLOW.cpu}`.padEnd(44)}${col(ms(long))}${col(`<= ${REDRAW_GOALS.longTask} ms`)}${met(long <= REDRAW_GOALS.longTask)}`,
  );
  return { rows, slow };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const server = await serve(dir, { port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    await redrawStep(browser, `http://127.0.0.1:${server.address().port}/`);
  } finally {
    await browser.close();
    server.close();
  }
}
