/*
 * Checks the frame around the screens: the app starts on Home, other screens open on top of it,
 * and going back removes them. The tests count the screens present in the page, because a second
 * copy of Home could hide under the visible one. The openers table holds the presses that lead to
 * a route, so the tests share one way of getting there. The last test breaks a stored value and
 * checks what is shown when loading fails.
 */
import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import { openApp, screen, screenBackground, snap } from './harness';

const LIGHT = 'rgb(242, 242, 242)';

/**
 * Opens the app at 13:00 UTC, which is 9:00 in the morning in New York in May, and returns once
 * the schedule's header is visible. The caller closes the app.
 */
async function openHome() {
  const app = await openApp({
    zone: 'America/New_York',
    now: new Date('2026-05-04T13:00:00Z'),
    storage: RETURNING_USER,
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/**
 * The table below is a Record over this type, so a route added here does not compile until it has
 * an opener.
 */
type OpenedRoute = 'AddTask' | 'AddWorkTime' | 'Settings';

/** Opens a route from the home screen the way a person does. */
const openers: Record<OpenedRoute, (page: Page) => Promise<void>> = {
  AddTask: async (page) => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Task', exact: true }).click();
  },
  AddWorkTime: async (page) => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Event', exact: true }).click();
  },
  Settings: async (page) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
  },
};

describe('app shell', () => {
  test('the app opens on the schedule screen', async () => {
    const app = await openApp({ zone: 'America/New_York', now: new Date('2026-05-04T13:00:00Z') });
    try {
      await screen(app.page, 'Home').waitFor();
      await app.page.getByText('Schedule', { exact: true }).waitFor();
      await snap(app.page, 'home-start');
    } finally {
      await app.close();
    }
  });

  // The title is listed apart from the route because the two can differ: AddWorkTime shows "Add
  // Event".
  test.each<[OpenedRoute, string]>([
    ['AddTask', 'Add Task'],
    ['AddWorkTime', 'Add Event'],
    ['Settings', 'Settings'],
  ])('%s opens on top of Home with its header, and its back arrow returns to the one Home', async (route, title) => {
    const app = await openHome();
    try {
      const { page } = app;
      await openers[route](page);
      const opened = screen(page, route);
      await opened.getByText(title, { exact: true }).waitFor();
      expect(await screenBackground(page, route)).toBe(LIGHT);
      await snap(page, `frame-${route}`);

      // Looked up inside the opened screen, so a button of the same name elsewhere in the page
      // cannot be pressed by mistake.
      await opened.getByRole('button', { name: 'Back' }).click();
      // Detached means removed from the page, not just hidden; a screen left behind would fail
      // here.
      await opened.waitFor({ state: 'detached' });
      // A back arrow that opened a new Home instead of returning to the old one would give a count
      // of 2.
      expect(await page.getByTestId('screen-Home').count()).toBe(1);
      await expect(page.getByText('Schedule', { exact: true }).isVisible()).resolves.toBe(true);
    } finally {
      await app.close();
    }
  });

  test('opening the task editor again gives a fresh screen, never a second Home', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      // The second round is the real check: a leftover from the first would make the count of
      // editors 2.
      for (let round = 0; round < 2; round++) {
        await openers.AddTask(page);
        await screen(page, 'AddTask').getByText('Add Task', { exact: true }).waitFor();
        expect(await page.getByTestId('screen-AddTask').count()).toBe(1);
        await screen(page, 'AddTask').getByRole('button', { name: 'Back' }).click();
        await screen(page, 'AddTask').waitFor({ state: 'detached' });
      }
      expect(await page.getByTestId('screen-Home').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('a load that fails shows only the background and its dialog, which OK closes', async () => {
    // The text is cut short, so parsing it as JSON fails, while the other stored values stay as
    // they are for a returning user.
    const app = await openApp({
      zone: 'America/New_York',
      now: new Date('2026-05-04T13:00:00Z'),
      storage: { ...RETURNING_USER, tasks: '{not json' },
    });
    try {
      const { page } = app;
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Error getting data!', { exact: true }).waitFor();
      await expect(dialog.getByText('Please try again.', { exact: true }).isVisible()).resolves.toBe(true);
      expect(await screenBackground(page, 'Home')).toBe(LIGHT);
      // The gate holds: no header row behind the dialog.
      expect(await page.getByText('Schedule', { exact: true }).count()).toBe(0);
      await snap(page, 'home-load-error');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      await app.close();
    }
  });
});
