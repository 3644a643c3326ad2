// Notifications across two tabs, a browser that blocks them, and a dragged order that lasts.
import type { BrowserContext, Page } from 'playwright-core';

import { mouseDrag, pastRows, settles } from './drag';
import { RETURNING_USER } from './fixtures';
import type { App } from './harness';
import { appUrl, openApp, screen } from './harness';
import { allowNotifications, ny, storedDay, task, ZONE } from './homeDay';

const KEY = 'dayweave.webNotifications';
/**
 * In milliseconds, as the triggers and the page's clock use it. The tests place their notices as
 * offsets from this instant.
 */
const START = new Date('2026-05-04T13:00:00Z').getTime();
const MINUTE = 60_000;

/**
 * The id doubles as the title. The tests compare the ids that `fired` returns.
 */
const oneShot = (id: string, at: number) => ({ id, title: id, body: '', trigger: { type: 'date', date: at } });

/**
 * The record lives on the tab's own window, so it tells which tab showed a notice. A tab that has
 * shown none may not have the array yet, which reads as an empty list.
 */
async function fired(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __dayweaveFired?: { id: string }[] }).__dayweaveFired ?? []).map((f) => f.id),
  );
}

/** A second tab of the same browser on the same clock. */
async function secondTab(app: App): Promise<Page> {
  // A page of the same context shares localStorage with the first tab, so the list is already
  // there and nothing is seeded here.
  const page = await app.context.newPage();
  // The clock has to be installed before the page loads, or the app would start on the real time.
  await page.clock.install({ time: START });
  await page.goto(appUrl());
  await page.getByText('Schedule', { exact: true }).waitFor();
  return page;
}

/**
 * The first tab has finished loading before the second one opens, so it is the first in line for
 * the lock. The takeover test relies on that order.
 */
async function twoTabs(list: object[]): Promise<{ app: App; first: Page; second: Page }> {
  const app = await openApp({
    zone: 'UTC',
    now: START,
    storage: { ...RETURNING_USER, [KEY]: JSON.stringify(list) },
    beforeLoad: allowNotifications,
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return { app, first: app.page, second: await secondTab(app) };
}

/**
 * Runs the pages one after the other, in the order given, and waits for each.
 */
async function runBoth(pages: Page[], ms: number): Promise<void> {
  for (const page of pages) await page.clock.runFor(ms);
}

describe('two tabs of the app', () => {
  test('each notice is shown once, by one tab', async () => {
    const { app, first, second } = await twoTabs([oneShot('lunch', START + 10 * MINUTE)]);
    try {
      await runBoth([first, second], 11 * MINUTE);
      // The two lists are joined because either tab may show the notice. Shown by both, it would
      // appear twice; shown by neither, the list would be empty.
      expect([...(await fired(first)), ...(await fired(second))]).toEqual(['lunch']);
    } finally {
      await app.close();
    }
  });

  test('a notice taken off the list in one tab does not fire from the other', async () => {
    const { app, first, second } = await twoTabs([
      oneShot('keep', START + 5 * MINUTE),
      oneShot('drop', START + 6 * MINUTE),
    ]);
    try {
      // The second tab cancels, as the adapter's cancel does: the request leaves the shared list.
      await second.evaluate((key) => {
        const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[];
        localStorage.setItem(key, JSON.stringify(list.filter((n) => n.id !== 'drop')));
      }, KEY);
      await runBoth([first, second], 10 * MINUTE);
      // "keep" proves that notices still fire after the list was changed. Without it, an app that
      // showed nothing at all would pass.
      expect([...(await fired(first)), ...(await fired(second))]).toEqual(['keep']);
    } finally {
      await app.close();
    }
  });

  test('a notice added in one tab is shown by the other when that one holds the lock, and the next tab takes over when it closes', async () => {
    const { app, first, second } = await twoTabs([oneShot('early', START + 2 * MINUTE)]);
    try {
      // evaluate takes a single argument, so the key and the item travel as one tuple, and `as
      // const` keeps its types apart.
      await second.evaluate(
        ([key, item]) => {
          const list = JSON.parse(localStorage.getItem(key) ?? '[]') as object[];
          localStorage.setItem(key, JSON.stringify([...list, item]));
        },
        [KEY, oneShot('added', START + 3 * MINUTE)] as const,
      );
      await runBoth([first, second], 4 * MINUTE);
      const shown = [...(await fired(first)), ...(await fired(second))];
      // Sorted, so the check does not depend on the order in which the notices were shown.
      expect(shown.sort()).toEqual(['added', 'early']);
      // The second tab wrote "added" itself, yet the first tab showed it, because that one holds
      // the lock.
      expect(await fired(second)).toEqual([]);

      // Replaces the whole list, so "late" is the one notice waiting when the first tab closes.
      await second.evaluate(([key, item]) => localStorage.setItem(key, JSON.stringify([item])), [
        KEY,
        oneShot('late', START + 10 * MINUTE),
      ] as const);
      await first.close();
      // The lock passes to the second tab, which arms the list.
      await second.waitForTimeout(200);
      // At least 4 minutes have been run already, so 7 more take the clock past the notice at 10.
      await second.clock.runFor(7 * MINUTE);
      expect(await fired(second)).toEqual(['late']);
    } finally {
      await app.close();
    }
  });
});

/** The browser reports notifications as blocked, and asking again changes nothing. */
async function blockNotifications(page: Page, _context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app sees the blocked state from its
  // first look. `permission` is a read-only accessor that a plain assignment would not change,
  // which is why it is redefined with a getter.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
}

describe('a browser that blocks notifications', () => {
  test('an event saved with a notice is stored, then the denial is shown once', async () => {
    const app = await openApp({ zone: ZONE, now: ny(10), storage: storedDay([]), beforeLoad: blockNotifications });
    try {
      const { page } = app;
      await page.getByText('Schedule', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('button', { name: 'Event', exact: true }).click();
      const editor = screen(page, 'AddWorkTime');
      await editor.getByLabel('Add Name').fill('Dentist');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Push notification permission denied!').waitFor();
      await page.getByText('Please enable push notifications for this app.').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('Schedule', { exact: true }).waitFor();
      // The event is on the schedule although its notice was denied. first() is there because the
      // name may appear more than once, and waitFor accepts a single match.
      await page.getByText('Dentist', { exact: true }).first().waitFor();
      // Back on the home screen, the message has not come up again.
      expect(await page.getByText('Push notification permission denied!').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('"Allow notifications" explains how to allow them in the site settings', async () => {
    const app = await openApp({ zone: ZONE, now: ny(10), storage: storedDay([]), beforeLoad: blockNotifications });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Allow notifications' }).click();
      await page.getByText('Notifications are blocked', { exact: true }).waitFor();
      await page.getByText(/open the site settings/).waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('Notifications are blocked', { exact: true }).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});

describe('a dragged order', () => {
  test('is kept after another screen and after a reload', async () => {
    const tasks = [task('First', 30), task('Second', 30), task('Third', 30)];
    const app = await openApp({ zone: ZONE, now: ny(10), storage: storedDay(tasks), beforeLoad: allowNotifications });
    try {
      const { page } = app;
      await page.getByTestId('entry-0').waitFor();
      // Moves the first row down by one row's distance plus the 12 px that pastRows adds, so that
      // its middle passes the middle of the second.
      await mouseDrag(page, 0, await pastRows(page, 0, 1));
      await settles(page, ['Second', 'First', 'Third']);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await page.getByText('Schedule', { exact: true }).waitFor();
      await settles(page, ['Second', 'First', 'Third']);
      // A reload drops everything held in memory, so the order has to come from storage.
      await page.reload();
      await page.getByTestId('entry-0').waitFor();
      await settles(page, ['Second', 'First', 'Third']);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tasks') ?? 'null'));
      // Half 0, day 3: this week's Wednesday, the day being shown.
      expect((stored[0][3] as { name: string }[]).map((t) => t.name)).toEqual(['Second', 'First', 'Third']);
    } finally {
      await app.close();
    }
  });
});

describe('deleting from the editor', () => {
  test('a one-time task is deleted from every day of this week after "Delete" is confirmed', async () => {
    const essay = task('Essay', 30);
    // The same task on Monday and Wednesday, so the test can tell deleting it everywhere from
    // deleting it on the day shown.
    const week = (list: unknown[]) => Array.from({ length: 7 }, (_, d) => (d === 1 || d === 3 ? list : []));
    const storage = { ...storedDay([essay]), tasks: JSON.stringify([week([essay]), week([])]) };
    const app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications });
    try {
      const { page } = app;
      await page.getByText('Schedule', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const editor = screen(page, 'AddTask');
      await editor.getByText('Edit Task', { exact: true }).waitFor();
      await editor.getByRole('button', { name: 'Delete', exact: true }).click();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Delete "Essay"?', { exact: true }).waitFor();
      // The editor has a Delete button of the same name, so this one is looked up inside the
      // dialog.
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await editor.waitFor({ state: 'detached' });
      await page.getByText('No tasks or events currently.').waitFor();
      const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('tasks') ?? 'null'));
      // Monday is emptied too, although the task was opened from Wednesday's schedule.
      expect([plan[0][1], plan[0][3]]).toEqual([[], []]);
    } finally {
      await app.close();
    }
  });
});
