// What a browser asks of the app: addresses and history for its screens, notification
// permission only from a click, and layouts that hold with very long names on a small screen.
import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import { openApp, screen, snap } from './harness';
import { ny, openWatched, storedDay, task, ZONE } from './homeDay';

/**
 * Only the path is compared, so the tests don't depend on the host or port the app is served from.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A storage passed in replaces RETURNING_USER as a whole; the two are not merged. The caller owns
 * the returned app and has to close it.
 */
async function openHome(storage: Record<string, string> = RETURNING_USER, beforeLoad?: (page: Page) => Promise<void>) {
  const app = await openWatched({ zone: ZONE, now: ny(10), storage, beforeLoad });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

describe('browser history', () => {
  test('each screen has its own path; back and forward move between screens', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      expect(path(page)).toBe('/');
      await button(page, 'Settings').click();
      await screen(page, 'Settings').waitFor();
      expect(path(page)).toBe('/settings');

      await page.goBack();
      // Waits until the screen has left the document. One that was merely hidden would keep this
      // waiting until it times out.
      await screen(page, 'Settings').waitFor({ state: 'detached' });
      await page.getByText('Schedule', { exact: true }).waitFor();
      expect(path(page)).toBe('/');

      // Forward has to bring the screen itself back, not just its address, so both are checked.
      await page.goForward();
      await screen(page, 'Settings').waitFor();
      expect(path(page)).toBe('/settings');

      // Back from the screen's own arrow, then the add button's editors.
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Settings').waitFor({ state: 'detached' });
      expect(path(page)).toBe('/');
      await button(page, 'Add').click();
      await button(page, 'Task').click();
      await screen(page, 'AddTask').waitFor();
      expect(path(page)).toBe('/task');
      await page.goBack();
      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      // Exactly one: going back must return to the home screen already there, not put a second one
      // on top.
      expect(await page.getByTestId('screen-Home').count()).toBe(1);
      // Read last, so errors from any of the moves above count.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a reload on the settings screen starts on the schedule', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await button(page, 'Settings').click();
      await screen(page, 'Settings').waitFor();
      await page.reload();
      await page.getByText('Schedule', { exact: true }).waitFor();
      // count() doesn't wait, so it is read only after the schedule has shown.
      expect(await screen(page, 'Settings').count()).toBe(0);
      expect(path(page)).toBe('/');
    } finally {
      await app.close();
    }
  });

  // The first two are paths the history test sees while a screen is open, and '/nowhere' stands
  // for an address without a screen. All have to end the same way.
  test.each(['/settings', '/task', '/event', '/review', '/nowhere'])(
    'an address typed as %s starts on the schedule',
    async (at) => {
      const app = await openHome();
      try {
        const { page } = app;
        // goto loads the document anew, as typing an address does, where the buttons move within
        // the loaded page.
        await page.goto(new URL(at, page.url()).toString());
        await page.getByText('Schedule', { exact: true }).waitFor();
        expect(await page.getByTestId('screen-Home').count()).toBe(1);
        expect(path(page)).toBe('/');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('notification permission', () => {
  /** Counts the page's permission requests and answers them as a browser that was never asked. */
  async function countRequests(page: Page): Promise<void> {
    // An init script runs in each new document before the page's own scripts, so the app can't see
    // the real permission first. The counter also starts again at 0 on every load.
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      // permission is a read-only getter, so plain assignment wouldn't change it. It goes on
      // answering 'default' even after a request.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = async () => {
        w.__asked += 1;
        return 'default';
      };
    });
  }

  test('no load asks for it or shows the denial, on the first load nor on a return', async () => {
    const app = await openHome(storedDay([task('Essay', 30)]), countRequests);
    try {
      const { page } = app;
      // Fires the timers due within the next second of the page's clock, so a request or notice
      // put off by a timer would show up in the counts below.
      await page.clock.runFor(1000);
      await button(page, 'Settings').click();
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await page.getByText('Schedule', { exact: true }).waitFor();
      await page.clock.runFor(1000);
      expect(await page.getByText('Push notification permission denied!').count()).toBe(0);
      // Leaving Settings doesn't reload the page, so this one counter covers both the load and the
      // return.
      expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('a very long name', () => {
  // The phrase has 24 characters with its space, so 417 copies make 10 008, cut to exactly 10 000.
  // Its spaces leave places to wrap.
  const LONG = 'Write the annual report '.repeat(417).slice(0, 10_000);

  test.each([
    [390, 844, 'light'],
    [320, 568, 'light'],
    [320, 568, 'dark'],
  ] as const)(
    'at %ix%i (%s) wraps to a few lines; the card and its buttons stay on the screen',
    async (w, h, scheme) => {
      const app = await openApp({
        zone: ZONE,
        now: ny(10),
        colorScheme: scheme,
        storage: storedDay([task(LONG, 30, { description: LONG }), task('Short', 30)]),
      });
      try {
        const { page } = app;
        await page.setViewportSize({ width: w, height: h });
        await page.getByText('Schedule', { exact: true }).waitFor();
        const row = await page.getByTestId('entry-0').boundingBox();
        // boundingBox gives null for an element that isn't visible; checking that first is what
        // allows the '!' below.
        expect(row).not.toBeNull();
        expect(row!.height).toBeLessThan(120);
        // The right edge is x plus width: a row at x 10 that is 300 wide ends at 310 and fits a
        // 320 screen.
        expect(row!.x + row!.width).toBeLessThanOrEqual(w);
        // Width and scheme are both in the name, because two of the cases share the width 320 and
        // would otherwise share a picture.
        await snap(page, `long-name-list-${w}-${scheme}`);

        await button(page, 'Start task').click();
        const card = page.getByTestId('running-overlay');
        // Bottom and right edges are both checked, since a long heading could push the buttons
        // below the screen as well as past its side.
        for (const name of ['Pause task', 'Finish', 'Edit']) {
          const box = await card.getByRole('button', { name }).boundingBox();
          expect(box).not.toBeNull();
          expect(box!.y + box!.height).toBeLessThanOrEqual(h);
          expect(box!.x + box!.width).toBeLessThanOrEqual(w);
        }
        const heading = await card.getByRole('heading').boundingBox();
        // The bound is 160 pixels, far less than 10 000 characters need when shown in full, so the
        // heading has to be cut short.
        expect(heading!.height).toBeLessThan(4 * 40);
        await snap(page, `long-name-card-${w}-${scheme}`);
        // The buttons work: pausing hides the card.
        await card.getByRole('button', { name: 'Pause task' }).click();
        await card.waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    },
  );
});
