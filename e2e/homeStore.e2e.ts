// The home screen and the browser's storage: a store that refuses writes, a finish that must
// survive a reload, and two tabs of the app on the same day.
import type { Page } from 'playwright-core';

import { weekPlan } from '../src/planner/testing/records';
import type { App } from './harness';
import { appUrl, snap } from './harness';
import { entryNames, ny, openWatched, settlesTo, storedDay, task, ZONE } from './homeDay';

const UNSAVED_TITLE = 'Changes not saved';
const UNSAVED_MESSAGE = "Dayweave could not write to this device's storage. Free some space, then try again.";
const WEDNESDAY = 3;

/** Makes every write of the app's keys fail as a full store does, while `window.__storageFull` is set. */
async function fillableStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { __storageFull?: boolean }).__storageFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
  });
}

/** Drops the `storage` events of this tab while `window.__deaf` is set, as if they came late. */
async function deafToOtherTabs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener(
      'storage',
      (e) => {
        if ((window as unknown as { __deaf?: boolean }).__deaf) e.stopImmediatePropagation();
      },
      true,
    );
  });
}

const setFlag = (page: Page, name: '__storageFull' | '__deaf', on: boolean) =>
  page.evaluate(([n, v]) => ((window as unknown as Record<string, boolean>)[n as string] = v as boolean), [name, on]);

async function openDay(names: string[], beforeLoad?: (page: Page) => Promise<void>) {
  const app = await openWatched({
    zone: ZONE,
    now: ny(10),
    storage: storedDay(names.map((n) => task(n, 60))),
    beforeLoad,
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const overlay = (page: Page) => page.getByTestId('running-overlay');

/** Names of Wednesday's stored tasks and the stored running flag. */
function storedDayOf(page: Page): Promise<{ tasks: string[]; selectable: string | null }> {
  return page.evaluate((weekday) => {
    const plan = JSON.parse(localStorage.getItem('tasks') ?? 'null') as { name: string }[][][] | null;
    return {
      tasks: (plan?.[0]?.[weekday] ?? []).map((t) => t.name),
      selectable: localStorage.getItem('selectable'),
    };
  }, WEDNESDAY);
}

async function finishRunning(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Finish' }).click();
  await button(page, 'Continue').click();
}

describe('a store that refuses writes', () => {
  test('says so once, keeps the stored day readable, and stores the day as shown once there is room', async () => {
    const app = await openDay(['Essay', 'Notes'], fillableStorage);
    try {
      const { page } = app;
      const dialog = page.getByTestId('alert');
      await setFlag(page, '__storageFull', true);
      await button(page, 'Start task').click();
      await dialog.getByText(UNSAVED_TITLE, { exact: true }).waitFor();
      await dialog.getByText(UNSAVED_MESSAGE, { exact: true }).waitFor();
      await snap(page, 'store-full');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden' });

      // Ten minutes of work, then the finish: still the same run of failures, so no second dialog.
      await page.clock.runFor(10 * 60_000);
      await finishRunning(page);
      await page.clock.runFor(2100);
      await settlesTo(() => entryNames(page), ['Notes']);
      expect(await dialog.getByText(UNSAVED_TITLE, { exact: true }).count()).toBe(0);
      // Nothing half-written: the stored day is the one before the start, not running.
      expect(await storedDayOf(page)).toEqual({ tasks: ['Essay', 'Notes'], selectable: null });

      await setFlag(page, '__storageFull', false);
      await page.clock.runFor(5000);
      await settlesTo(() => storedDayOf(page), { tasks: ['Notes'], selectable: 'true' });
      await page.reload();
      await page.getByText('Schedule', { exact: true }).waitFor();
      expect(await entryNames(page)).toEqual(['Notes']);
      await button(page, 'Start task').waitFor();
      expect(await overlay(page).count()).toBe(0);

      // A new run of failures is told again.
      await setFlag(page, '__storageFull', true);
      await button(page, 'Start task').click();
      await dialog.getByText(UNSAVED_TITLE, { exact: true }).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a finish', () => {
  test('confirmed and reloaded within its two seconds stays done', async () => {
    const app = await openDay(['Essay', 'Notes']);
    try {
      const { page } = app;
      await button(page, 'Start task').click();
      await overlay(page).getByText('1 h left').waitFor();
      // Time stands still, so the reload comes within the two seconds whatever the machine's speed.
      await page.clock.pauseAt(ny(10, 1));
      await finishRunning(page);
      await settlesTo(() => storedDayOf(page), { tasks: ['Notes'], selectable: 'true' });
      expect(await entryNames(page)).toEqual(['Essay', 'Notes']);
      await page.clock.resume();
      await page.reload();
      await page.getByText('Schedule', { exact: true }).waitFor();
      expect(await entryNames(page)).toEqual(['Notes']);
      expect(await overlay(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('does not stop a task started during its delay', async () => {
    const app = await openDay(['Essay', 'Notes']);
    try {
      const { page } = app;
      await button(page, 'Start task').click();
      await finishRunning(page);
      await overlay(page).getByRole('button', { name: 'Pause task' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /^Notes\b/ }).click();
      await button(page, 'Start task').click();
      await overlay(page).getByText('Notes').waitFor();
      await page.clock.runFor(2500);
      await settlesTo(() => entryNames(page), ['Notes']);
      expect(await overlay(page).getByText('Notes').isVisible()).toBe(true);
      await settlesTo(() => storedDayOf(page), { tasks: ['Notes'], selectable: 'false' });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('two tabs', () => {
  /** A second tab of the same browser, opened from the first so it shares its session and clock. */
  async function secondTab(app: App): Promise<Page> {
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.evaluate((url) => void window.open(url), appUrl()),
    ]);
    await tab.getByText('Schedule', { exact: true }).waitFor();
    return tab;
  }

  test('show the same day within a second, and neither undoes what the other did', async () => {
    const app = await openDay(['Essay', 'Notes'], deafToOtherTabs);
    try {
      const a = app.page;
      const b = await secondTab(app);
      const errors: string[] = [];
      b.on('pageerror', (e) => errors.push(e.message));
      expect(await entryNames(b)).toEqual(['Essay', 'Notes']);

      // A starts Essay: B shows it running.
      await button(a, 'Start task').click();
      await overlay(b).getByText('Essay').waitFor({ timeout: 1000 });

      // A finishes it while B hears nothing. B's timed write-back, still counting Essay, finds a
      // stored day it has not seen: it loads that instead of bringing Essay back.
      await setFlag(b, '__deaf', true);
      await finishRunning(a);
      await a.clock.runFor(2100);
      await settlesTo(() => entryNames(a), ['Notes']);
      await b.clock.runFor(5000);
      await settlesTo(() => entryNames(b), ['Notes']);
      expect(await overlay(b).count()).toBe(0);
      expect(await storedDayOf(a)).toEqual({ tasks: ['Notes'], selectable: 'true' });

      // B starts Notes, hearing again: A shows it within a second, and Essay stays done.
      await setFlag(b, '__deaf', false);
      await button(b, 'Start task').click();
      await overlay(a).getByText('Notes').waitFor({ timeout: 1000 });
      await a.clock.runFor(5000);
      expect(await storedDayOf(b)).toEqual({ tasks: ['Notes'], selectable: 'false' });
      await snap(b, 'two-tabs-second');
      expect([...app.errors, ...errors]).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a page left open past midnight', () => {
  test('starts the new day by itself: at 0:03 the day is stamped and its schedule shown', async () => {
    const thursday = Date.parse('2026-12-24T00:00:00-05:00');
    const storage = {
      ...storedDay([]),
      tasks: JSON.stringify(weekPlan({ [WEDNESDAY]: [task('Essay', 60)], [WEDNESDAY + 1]: [task('Planned', 30)] })),
    };
    const app = await openWatched({ zone: ZONE, now: ny(23, 50), storage });
    try {
      const { page } = app;
      await page.getByText('Schedule', { exact: true }).waitFor();
      expect(await entryNames(page)).toEqual(['Essay']);
      await page.clock.runFor(13 * 60_000);
      await settlesTo(() => page.evaluate(() => localStorage.getItem('day')), String(thursday));
      // Wednesday's unfinished task is carried into Thursday's list, and Thursday's schedule shows.
      await settlesTo(() => entryNames(page), ['Essay', 'Planned']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
