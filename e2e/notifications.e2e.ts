/*
 * Seeds localStorage with scheduled notifications, opens the app at a fixed time and moves the
 * page's clock forward instead of waiting. Each test then compares the ids recorded as fired on
 * the window, and some also the ids still stored under KEY. The list has to be in place before the
 * app starts, because it is at start that stored entries are armed or dropped.
 */
import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import { openApp } from './harness';

// The browser adapter keeps what is scheduled under this key and re-arms it on every start.
const KEY = 'dayweave.webNotifications';
const START = new Date('2026-05-04T13:00:00Z').getTime();
const MINUTE = 60_000;

function oneShot(id: string, at: number) {
  return { id, title: `Title ${id}`, body: `Body ${id}`, trigger: { type: 'date', date: at } };
}

/**
 * The record hangs on the window, so a reload begins a new one; no record reads as nothing fired.
 */
async function fired(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __dayweaveFired?: { id: string }[] }).__dayweaveFired ?? []).map((f) => f.id),
  );
}

async function storedIds(page: Page): Promise<string[]> {
  // The key is passed in because the function runs in the browser, where this module's constants
  // do not exist.
  return page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[]).map((n) => n.id),
    KEY,
  );
}

async function openWith(list: object[]) {
  const app = await openApp({
    zone: 'UTC',
    now: START,
    storage: { ...RETURNING_USER, [KEY]: JSON.stringify(list) },
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

describe('browser notifications', () => {
  test('a scheduled one-shot fires when the clock reaches it, after a reload, and only then', async () => {
    const app = await openWith([oneShot('lunch', START + 10 * MINUTE)]);
    try {
      await app.page.reload();
      await app.page.getByText('Schedule', { exact: true }).waitFor();
      expect(await storedIds(app.page)).toEqual(['lunch']);
      // Stops at 13:09, a minute short of the 13:10 moment; the next two minutes carry the clock
      // past it to 13:11.
      await app.page.clock.runFor(9 * MINUTE);
      expect(await fired(app.page)).toEqual([]);
      await app.page.clock.runFor(2 * MINUTE);
      expect(await fired(app.page)).toEqual(['lunch']);
      // A one-shot is done once shown.
      expect(await storedIds(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a cancelled one-shot does not fire after a reload; the others still do', async () => {
    const app = await openWith([oneShot('keep', START + 5 * MINUTE), oneShot('drop', START + 6 * MINUTE)]);
    try {
      // Cancelling takes the request out of the stored list, as the adapter's cancel does.
      await app.page.evaluate((key) => {
        const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[];
        // Only storage changes here, so the reload is needed for the app to start from the
        // shortened list. Running to 13:10 then passes both 13:05 and 13:06.
        localStorage.setItem(key, JSON.stringify(list.filter((n) => n.id !== 'drop')));
      }, KEY);
      await app.page.reload();
      await app.page.getByText('Schedule', { exact: true }).waitFor();
      await app.page.clock.runFor(10 * MINUTE);
      expect(await fired(app.page)).toEqual(['keep']);
    } finally {
      await app.close();
    }
  });

  test('a one-shot whose moment passed while the app was closed is dropped, not shown late', async () => {
    const app = await openWith([oneShot('missed', START - MINUTE), oneShot('later', START + MINUTE)]);
    try {
      // Read before the clock is moved, so 'missed', due at 12:59, was dropped at start.
      expect(await storedIds(app.page)).toEqual(['later']);
      await app.page.clock.runFor(2 * MINUTE);
      expect(await fired(app.page)).toEqual(['later']);
    } finally {
      await app.close();
    }
  });

  test('an entry whose date is "soon" is never shown; the entries that read still fire on time', async () => {
    // The later trigger key replaces the numeric date from oneShot with text that is no time.
    const soon = { ...oneShot('soon', START), trigger: { type: 'date', date: 'soon' } };
    const app = await openWith([soon, oneShot('later', START + MINUTE)]);
    try {
      await app.page.clock.runFor(2 * MINUTE);
      expect(await fired(app.page)).toEqual(['later']);
    } finally {
      await app.close();
    }
  });
});
