// Damaged stored data in a real browser: every key the home screen reads, spoiled one way at a
// time, gives its dialog or its fallback, keeps its text and breaks nothing on the page.
import type { Page } from 'playwright-core';

import type { DamagedCase } from '../src/planner/testing/damaged';
import { DAMAGED_CASES } from '../src/planner/testing/damaged';
import { screen, snap } from './harness';
import { entryNames, ny, openWatched, settlesTo, storedDay, task, ZONE } from './homeDay';

const READ_FAILURE = 'Your stored plan could not be read. It is kept as it was.';

/** Opens the app on Wednesday 10:00 in New York, collecting every error the page throws. */
const open = (storage: Record<string, string>) => openWatched({ zone: ZONE, now: ny(10), storage });

const dialog = (page: Page) => page.getByTestId('alert');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The browser adapter's own key for what it has scheduled. */
const BROWSER_CASES: DamagedCase[] = [
  { key: 'dayweave.webNotifications', what: 'text that is no JSON', text: '[{"id":', outcome: 'fallback' },
];

describe('damaged stored values', () => {
  test.each([...DAMAGED_CASES, ...BROWSER_CASES])('"$key" holding $what: $outcome', async ({ key, text, outcome }) => {
    const app = await open({ ...storedDay([task('Essay', 60)]), [key]: text });
    try {
      const { page } = app;
      if (outcome === 'dialog') {
        await dialog(page).getByText('Error getting data!', { exact: true }).waitFor();
        await dialog(page).getByText('Please try again.', { exact: true }).waitFor();
        // Nothing but the background behind the dialog.
        expect(await page.getByText('Schedule', { exact: true }).count()).toBe(0);
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        await page.getByText(READ_FAILURE, { exact: true }).waitFor();
        await screen(page, 'Home').getByRole('button', { name: 'Settings', exact: true }).waitFor();
        expect(await page.getByTestId('tutorial-page-0').count()).toBe(0);
      } else {
        await page.getByText('Schedule', { exact: true }).waitFor();
        expect(await entryNames(page)).toEqual(['Essay']);
        expect(await dialog(page).isVisible()).toBe(false);
      }
      // A rebuild or two later the text is still exactly as it was.
      await page.clock.runFor(11_000);
      expect(await stored(page, key)).toBe(text);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('after a failed read the settings screen is in reach, and coming back reads again', async () => {
    const app = await open({ ...storedDay([task('Essay', 60)]), tasks: '[[[' });
    try {
      const { page } = app;
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await page.getByText(READ_FAILURE, { exact: true }).waitFor();
      await snap(page, 'faults-read-failure');
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await screen(page, 'Settings').waitFor();
      // The plan is mended meanwhile (a restore would do this): the schedule is back.
      await page.evaluate(
        (text) => localStorage.setItem('tasks', text),
        storedDay([task('Essay', 60)]).tasks as string,
      );
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await page.getByText('Schedule', { exact: true }).waitFor();
      expect(await entryNames(page)).toEqual(['Essay']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the first launch', () => {
  test('over plans already stored shows the tutorial and keeps the plans as they are', async () => {
    const day = storedDay([task('Kept', 45)]);
    const { firsty: _counter, ...withoutCounter } = day;
    const app = await open({ ...withoutCounter });
    try {
      const { page } = app;
      await page.getByTestId('tutorial-page-0').getByText('Welcome to Dayweave!').waitFor();
      // The rows come in a render of their own, which may end just after the tutorial is drawn.
      await settlesTo(() => entryNames(page), ['Kept']);
      await page.waitForFunction(() => localStorage.getItem('firsty') === '1');
      expect(await stored(page, 'tasks')).toBe(day.tasks);
      expect(await stored(page, 'setTasks')).toBe(day.setTasks);
      expect(await stored(page, 'removeNotifications')).toBe('true');
      // Tapping outside does not close it on the first launch.
      await page.mouse.click(10, 10);
      await page.clock.runFor(500);
      expect(await page.getByTestId('tutorial-page-0').isVisible()).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('whose load fails draws no tutorial over the error, nor after it', async () => {
    const app = await open({ setTasks: '[[[' });
    try {
      const { page } = app;
      await dialog(page).getByText('Error getting data!', { exact: true }).waitFor();
      expect(await page.getByTestId('tutorial-page-0').count()).toBe(0);
      await snap(page, 'faults-first-launch-error');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await page.getByText(READ_FAILURE, { exact: true }).waitFor();
      expect(await page.getByTestId('tutorial-page-0').count()).toBe(0);
      expect(await stored(page, 'setTasks')).toBe('[[[');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('with nothing stored opens the tutorial and stores what a first launch writes', async () => {
    const app = await open({});
    try {
      const { page } = app;
      await page.getByTestId('tutorial-page-0').waitFor();
      await page.waitForFunction(() => localStorage.getItem('firsty') === '1');
      expect(await stored(page, 'tasks')).toBe('[[[],[],[],[],[],[],[]],[[],[],[],[],[],[],[]]]');
      expect(await stored(page, 'removeNotifications')).toBe('0');
    } finally {
      await app.close();
    }
  });
});
