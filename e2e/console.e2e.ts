// What the app writes to the browser's console on a load and through the home screen's animations.
import type { ConsoleMessage } from 'playwright-core';

import { openApp } from './harness';
import { allowNotifications, ny, storedDay, task, ZONE } from './homeDay';

describe('the browser console', () => {
  test('a load, the add menu, the running card, a finish with its confetti and the tutorial log no warnings', async () => {
    const logged: string[] = [];
    const app = await openApp({
      zone: ZONE,
      now: ny(10),
      storage: storedDay([task('Essay', 60), task('Notes', 30)]),
      serviceWorkers: true,
      // The listeners go on in beforeLoad so that messages written during the load itself are
      // caught.
      beforeLoad: async (page, context) => {
        await allowNotifications(page, context);
        page.on('console', (m: ConsoleMessage) => {
          if (m.type() === 'warning' || m.type() === 'error') logged.push(`${m.type()}: ${m.text().slice(0, 200)}`);
        });
        // Uncaught exceptions reach Playwright as pageerror, not as console messages. They join
        // the same list, so one assertion covers both.
        page.on('pageerror', (e) => logged.push(`page error: ${e.message}`));
      },
    });
    try {
      const { page } = app;
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByTestId('entry-1').waitFor();
      await button('Add').click();
      await button('Event').waitFor();
      await button('Add').click();
      await button('Start task').click();
      const overlay = page.getByTestId('running-overlay');
      await overlay.getByRole('button', { name: 'Finish' }).click();
      await button('Continue').click();
      // runFor moves the page's clock on and fires the timers due on the way, so the animations
      // need no real waiting.
      await page.clock.runFor(2100);
      // Two tasks gave rows 0 and 1. With one finished, row 1 has to go.
      await page.getByTestId('entry-1').waitFor({ state: 'detached' });
      await page.clock.runFor(1500);
      await button('Tutorial').click();
      await page.getByText('Welcome to Dayweave!').waitFor();
      await button('NEXT').click();
      await page.getByText('1. Adding Tasks').waitFor();
      // Comparing the whole list, not its length, makes a failure print the messages.
      expect(logged).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
