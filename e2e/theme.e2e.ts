/*
 * Checks in a browser which backgrounds the home screen passes through while the app loads. An
 * observer, installed through `beforeLoad` so that it runs ahead of the page's own scripts, writes
 * each change of colour to an array on `window`. Once the "Schedule" header is visible the test
 * reads that array and compares the whole sequence, so a dark first frame or an extra flash fails
 * as surely as a wrong final colour.
 */
import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import { openApp, snap } from './harness';

const LIGHT = 'rgb(242, 242, 242)';
const DARK = 'rgb(34, 34, 34)';

/** Records every background the home screen's root takes, from the first DOM it appears in. */
async function recordHomeBackground(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __homeBackgrounds: string[] }).__homeBackgrounds = log;
    const sample = () => {
      const el = document.querySelector('[data-testid="screen-Home"]');
      if (!el) return;
      const bg = getComputedStyle(el).backgroundColor;
      // Mutations outnumber colour changes, so a repeat of the last value is dropped: light,
      // light, dark is kept as [light, dark].
      if (log[log.length - 1] !== bg) log.push(bg);
    };
    new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function settledBackgrounds(page: Page): Promise<string[]> {
  // The load ends when the header shows; the gate keeps it hidden until then.
  await page.getByText('Schedule', { exact: true }).waitFor();
  return page.evaluate(() => (window as unknown as { __homeBackgrounds: string[] }).__homeBackgrounds);
}

describe('theme of the home screen', () => {
  test.each<[string, Record<string, string>, 'light' | 'dark', string[]]>([
    ['stored "dark"', { themePref: '"dark"' }, 'light', [LIGHT, DARK]],
    ['nothing stored, dark system scheme', {}, 'dark', [LIGHT, DARK]],
    ['stored "system", dark system scheme', { themePref: '"system"' }, 'dark', [LIGHT, DARK]],
    ['stored "light", dark system scheme', { themePref: '"light"' }, 'dark', [LIGHT]],
    ['nothing stored, light system scheme', {}, 'light', [LIGHT]],
  ])('%s: light until the load, then the resolved background', async (name, stored, colorScheme, expected) => {
    const app = await openApp({
      zone: 'America/New_York',
      colorScheme,
      storage: { ...RETURNING_USER, ...stored },
      beforeLoad: recordHomeBackground,
    });
    try {
      expect(await settledBackgrounds(app.page)).toEqual(expected);
      // Turns the case name into a file name: `stored "dark"` becomes `stored-dark-`, then loses
      // its trailing dash.
      await snap(app.page, `theme-${name.replace(/[^a-z]+/gi, '-').replace(/-$/, '')}`);
    } finally {
      await app.close();
    }
  });
});
