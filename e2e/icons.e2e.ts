// Icons in the browser come from fonts cut down to the glyphs the app draws: no whole icon font is
// downloaded, and every icon shown is a glyph of its font, not the stand-in of a missing name.
import type { Page } from 'playwright-core';

import { openApp } from './harness';
import { allowNotifications, ny, storedDay, task, ZONE } from './homeDay';

/** The icons on the page: their font and their text. */
function iconsShown(page: Page): Promise<{ font: string; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div, span'))
      .filter((el) => el.children.length === 0 && getComputedStyle(el).fontFamily.includes('dayweave-'))
      .map((el) => ({ font: getComputedStyle(el).fontFamily, text: el.textContent ?? '' })),
  );
}

describe('icons in the browser', () => {
  test('the schedule, its add menu, the running card and the tutorial load only the cut-down fonts', async () => {
    const fonts: { url: string; bytes: number }[] = [];
    const app = await openApp({
      zone: ZONE,
      now: ny(10),
      storage: storedDay([task('Essay', 60, { importance: 10, dueImportance: 5 }), task('Notes', 30)]),
      beforeLoad: async (page, context) => {
        await allowNotifications(page, context);
        page.on('response', async (r) => {
          if (!/\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) return;
          fonts.push({ url: new URL(r.url()).pathname, bytes: (await r.body()).length });
        });
      },
    });
    try {
      const { page } = app;
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByTestId('entry-1').waitFor();
      // The urgent mark (solid style) draws beside the header's question mark (regular style).
      await page.getByTestId('urgent-0').waitFor();
      await button('Add').click();
      await button('Event').waitFor();
      const seen = await iconsShown(page);
      await button('Add').click();
      await button('Start task').click();
      await page.getByTestId('running-overlay').getByText('1 h left').waitFor();
      seen.push(...(await iconsShown(page)));
      await page.getByTestId('running-overlay').getByRole('button', { name: 'Pause task' }).click();
      await button('Tutorial').click();
      await page.getByText('Welcome to Dayweave!').waitFor();
      await page.waitForLoadState('networkidle');

      expect(seen.length).toBeGreaterThan(8);
      expect(seen.filter((i) => i.text === '?' || i.text === '')).toEqual([]);
      const families = new Set(seen.map((i) => i.font.replace(/"/g, '').split(',')[0]));
      expect([...families].sort()).toEqual(
        expect.arrayContaining([
          'dayweave-feather',
          'dayweave-fontawesome',
          'dayweave-fontawesome5-regular',
          'dayweave-fontawesome5-solid',
          'dayweave-material',
          'dayweave-material-community',
        ]),
      );
      expect(fonts.length).toBeGreaterThan(0);
      for (const f of fonts) {
        expect([f.url, f.url.startsWith('/assets/src/ui/glyphs/'), f.bytes < 8 * 1024]).toEqual([f.url, true, true]);
      }
    } finally {
      await app.close();
    }
  });
});
