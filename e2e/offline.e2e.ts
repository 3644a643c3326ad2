// The web app after one visit: it opens without a network, a browser can install it, and a new export
// replaces the old files on the next visit.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { freePort } from '../src/sync/testing/realServer';
import { importCalendar } from './calendarFiles';
import { BUILD_DIR } from './globalSetup';
import type { App } from './harness';
import { openApp } from './harness';
import { allowNotifications, entryNames, ny, storedDay, task, ZONE } from './homeDay';

const ROOT = path.resolve(__dirname, '..');
const DAY = storedDay([task('Essay', 60), task('Notes', 30)]);

/** Until the service worker has precached the build and controls the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The first visit: the schedule shows and the service worker has taken over. */
async function visitOnce(url?: string): Promise<App> {
  const app = await openApp({
    zone: ZONE,
    now: ny(10),
    storage: DAY,
    serviceWorkers: true,
    url,
    beforeLoad: allowNotifications,
  });
  await app.page.getByTestId('entry-1').waitFor();
  await workerInCharge(app.page);
  return app;
}

/** Takes the network away and reloads; gives the list the requests that fail from then on go into. */
async function reloadOffline({ page, context }: App): Promise<string[]> {
  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.reload();
  await page.getByTestId('entry-1').waitFor();
  return failed;
}

describe('the web app offline', () => {
  test('after one visit the schedule, its icons and the tutorial pictures show without a network', async () => {
    const app = await visitOnce();
    try {
      const { page } = app;
      const failed = await reloadOffline(app);
      expect(await entryNames(page)).toEqual(['Essay', 'Notes']);
      await page.getByRole('button', { name: 'Tutorial', exact: true }).click();
      await page.getByText('Welcome to Dayweave!').waitFor();
      await page.waitForFunction(() => Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0));
      // The icon fonts came from the precache as well.
      expect(await page.evaluate(() => document.fonts.check('16px dayweave-material'))).toBe(true);
      expect(failed).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test("after one visit a calendar file is read offline, in the reader's worker from the precache", async () => {
    const app = await visitOnce();
    try {
      const { page } = app;
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
      const failed = await reloadOffline(app);
      await importCalendar(page, path.join(__dirname, 'files/today.ics'));
      await page.getByText('today.ics: 3 events', { exact: true }).waitFor();
      expect(workers).toEqual([expect.stringMatching(/\/icsWorker-[0-9a-f]{32}\.js$/)]);
      expect(failed).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a browser can install it: a manifest with the name, theme colour and icons, and a worker', async () => {
    const app = await visitOnce();
    try {
      const { page, context } = app;
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
        return (await fetch(href)).json();
      });
      expect(manifest).toMatchObject({
        name: 'Dayweave',
        start_url: '/',
        display: 'standalone',
        theme_color: '#231F7C',
      });
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#231F7C');
      const sizes = await page.evaluate(async (icons: { src: string; sizes: string }[]) => {
        const load = (src: string) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => resolve('failed');
            img.src = src;
          });
        return Promise.all(icons.map(async (i) => [i.sizes, await load(i.src)]));
      }, manifest.icons);
      expect(sizes.map(([stated]) => stated)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const [stated, drawn] of sizes) expect(drawn).toBe(stated);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test browser's profile is off the record; nothing else may stand in the way.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Serves `dir` on `port` the way `npm run web` does, until stopped. */
function serveDir(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve.mjs'), dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running at')) resolve(child);
    });
  });
}

/** Which export the page came from: the mark the new one carries, '' for the old. */
function build(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve();
    else {
      child.once('exit', () => resolve());
      child.kill();
    }
  });
}

describe('a new export', () => {
  let scratch = '';
  let servers: ChildProcess[] = [];

  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-update-'));
    for (const name of ['old', 'new']) fs.cpSync(BUILD_DIR, path.join(scratch, name), { recursive: true });
    // The new export differs in its page; its worker and compressed copies are made again from it.
    const next = path.join(scratch, 'new');
    const index = path.join(next, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    const script = `import { precompress, writeServiceWorker } from ${JSON.stringify(path.join(ROOT, 'scripts/export-web.mjs'))};
await writeServiceWorker(${JSON.stringify(next)});
precompress(${JSON.stringify(next)});`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script]);
  });

  afterAll(async () => {
    for (const s of servers) await stop(s);
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  test('replaces the old files on the next visit, and offline from then on', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    servers.push(await serveDir(path.join(scratch, 'old'), port));
    const app = await visitOnce(url);
    try {
      const { page, context } = app;
      expect(await build(page)).toBe('');

      for (const s of servers) await stop(s);
      servers = [await serveDir(path.join(scratch, 'new'), port)];
      await page.reload();
      await page.getByTestId('entry-0').waitFor();
      expect(await build(page)).toBe('next');

      // Once the new worker has taken over, the page it keeps for offline visits is the new one.
      await context.setOffline(true);
      const end = Date.now() + 15_000;
      let seen = '';
      while (Date.now() < end) {
        await page.reload();
        await page.getByTestId('entry-0').waitFor();
        seen = await build(page);
        if (seen === 'next') break;
        await page.waitForTimeout(300);
      }
      expect(seen).toBe('next');
      expect(await entryNames(page)).toEqual(['Essay', 'Notes']);
    } finally {
      await app.close();
    }
  });
});
