// Opens the served web build in Chromium at a phone viewport with a fixed zone, time and stored state.
//
//   const app = await openApp({ zone: 'Europe/Berlin', now: new Date('2026-05-04T07:30:00Z'),
//                               storage: { themePref: '"dark"' } });
//   await app.page.getByText('Schedule').waitFor();
//   ...
//   await app.close();
//
// `storage` maps stored keys to the JSON texts the app keeps under them; it is written into
// localStorage before the app's code runs, once per tab, so a reload keeps what the app wrote since.
// One browser serves every test of a file and closes after the file's last test.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface OpenAppOptions {
  /** IANA zone of the browser, e.g. 'America/New_York'. Default: the machine's zone. */
  zone?: string;
  /** Start time of the page's fake clock; omitted, the real clock runs. The fake clock keeps running. */
  now?: Date | number | string;
  /** Stored key -> JSON text, seeded into localStorage before the first load. */
  storage?: Record<string, string>;
  /** The system colour scheme the page reports. Default 'light'. */
  colorScheme?: 'light' | 'dark';
  /** Window size. Default a phone's, 390 x 844. */
  viewport?: { width: number; height: number };
  /** A touch screen (Input.dispatchTouchEvent then reaches the page). Default false. */
  hasTouch?: boolean;
  /** Let the app's service worker run (blocked by default, so each test starts from the network). */
  serviceWorkers?: boolean;
  /** Where the app is served. Default the build the browser tests serve. */
  url?: string;
  /** Runs after the context exists and before the first navigation (extra init scripts, routes). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

let browser: Promise<Browser> | undefined;

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return browser;
}

afterAll(async () => {
  if (browser) {
    const b = await browser;
    browser = undefined;
    await b.close();
  }
});

export function appUrl(): string {
  const url = process.env.DAYWEAVE_E2E_URL;
  if (!url) throw new Error('DAYWEAVE_E2E_URL is not set: run the browser tests with `npm run test:e2e`');
  return url;
}

export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: options.hasTouch ?? false,
    timezoneId: options.zone,
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const seed = options.storage ?? {};
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__dayweaveSeeded') === '1') return;
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
    sessionStorage.setItem('__dayweaveSeeded', '1');
  }, seed);
  const page = await context.newPage();
  if (options.now !== undefined) await page.clock.install({ time: options.now });
  if (options.beforeLoad) await options.beforeLoad(page, context);
  await page.goto(options.url ?? appUrl());
  return { page, context, close: () => context.close() };
}

/** The root view of a route's screen (every screen carries testID "screen-<Route>"). */
export function screen(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`);
}

/** Computed background colour of a route's screen, as the browser reports it ("rgb(r, g, b)"). */
export async function screenBackground(page: Page, route: string): Promise<string> {
  return screen(page, route).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Saves a screenshot under e2e/.artifacts/<name>.png (git-ignored) for a person to look at. */
export async function snap(page: Page, name: string): Promise<string> {
  const dir = path.join(__dirname, '.artifacts');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
