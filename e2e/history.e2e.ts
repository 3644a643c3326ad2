// Where the time went, in the browser: finishing with the undo bar, the history screen's chart read
// through its table, and the CSV export.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import type { HistoryEntry } from '../src/planner/history';
import type { App } from './harness';
import { openApp, screen, snap } from './harness';
import { allowNotifications, entryNames, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * The exact match keeps a short name such as "Week" from also finding a button whose longer name
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Finished on Monday 2026-12-21: a task that took 20 minutes longer than planned, and an event of an hour. */
const MONDAY_DONE: HistoryEntry[] = [
  {
    kind: 'task',
    id: 'memo@1',
    item: 'memo',
    name: 'Memo',
    planned: 30,
    used: 50,
    due: ny(17),
    importance: 5,
    day: '2026-12-21',
    at: ny(11) - 2 * 86_400_000,
  },
  {
    kind: 'event',
    id: 'standup@2026-12-21',
    item: 'standup',
    name: 'Standup',
    start: ny(9) - 2 * 86_400_000,
    end: ny(10) - 2 * 86_400_000,
    day: '2026-12-21',
    at: ny(10) - 2 * 86_400_000,
  },
];

async function openDay(colorScheme: 'light' | 'dark' = 'light', viewport = { width: 390, height: 844 }): Promise<App> {
  // Write report has used 110 of its 90 planned minutes, so finishing it records an overrun of 20.
  // Gym has used none, and Lunch is still ahead at 10:00.
  const day = storedDay(
    [
      task('Write report', 90, { timeUsed: 110, originalLength: 90 }),
      task('Gym', 45, { timeUsed: 0, originalLength: 45 }),
    ],
    [event('Lunch', ny(12), ny(13))],
  );
  // The colour scheme goes both into the stored preference and into what the system reports, so
  // the two agree.
  const app = await openApp({
    zone: ZONE,
    now: ny(10),
    storage: { ...day, history: JSON.stringify(MONDAY_DONE), themePref: JSON.stringify(colorScheme) },
    beforeLoad: allowNotifications,
    colorScheme,
    viewport,
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/** Selects the entry named `name` and finishes it. */
async function finish(page: Page, name: string) {
  // Several entries can contain the name, and Playwright refuses to click when more than one
  // matches, so the first is taken.
  await page.locator('[data-testid^="entry-"]', { hasText: name }).first().click();
  await button(page, 'Finish').click();
  // Finish only asks. The entry is done once Continue confirms it.
  await button(page, 'Continue').click();
}

/**
 * History is reached through the week screen, so this must start where the Week button is in view.
 */
async function openHistory(page: Page) {
  await button(page, 'Week').click();
  await screen(page, 'Week').waitFor();
  await button(page, 'History').click();
  await screen(page, 'History').waitFor();
}

/** The figures of the table row of `date`: its heading, then planned, tasks done, events. */
function row(page: Page, date: string): Promise<string[]> {
  // The cells come in document order whichever of the two roles they have, so the heading is first
  // only because it leads the row.
  return page
    .getByTestId(`history-row-${date}`)
    .evaluate((el) => Array.from(el.querySelectorAll('[role="rowheader"], [role="cell"]'), (c) => c.textContent ?? ''));
}

describe('history', () => {
  test('finishes two tasks, undoes one, reads the chart through its table and exports the CSV', async () => {
    const app = await openDay();
    try {
      const { page } = app;
      await finish(page, 'Write report');
      const bar = page.getByTestId('undo-bar');
      await bar.getByText('Finished "Write report"', { exact: true }).waitFor();
      // Told through the page's live region; the focus stayed where it was.
      await page
        .getByTestId('announcer')
        .getByText('Finished "Write report"', { exact: true })
        .waitFor({ state: 'attached' });
      expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).not.toBe('Undo');
      // Reachable by Tab from where the focus was.
      let reached = false;
      // The limit of 40 presses ends the loop even when the focus never gets to Undo, and the
      // expectation below then fails.
      for (let i = 0; i < 40 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(() => document.activeElement?.textContent === 'Undo');
      }
      expect(reached).toBe(true);
      await snap(page, 'history-undo-bar');

      // A second finish while the first bar may still be up: the bar must change to Gym, and Undo
      // must bring back Gym alone, leaving Write report finished.
      await finish(page, 'Gym');
      await bar.getByText('Finished "Gym"', { exact: true }).waitFor();
      await button(page, 'Undo').click();
      await page.locator('[data-testid^="entry-"]', { hasText: 'Gym' }).waitFor();
      expect(await entryNames(page)).toEqual(['Gym', 'Break', 'Lunch']);
      await bar.waitFor({ state: 'detached' });
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('history') ?? '[]') as HistoryEntry[]);
      // Ordered by the time of finishing, not as seeded: Standup at 10:00 on Monday comes before
      // Memo at 11:00, then today's report. The undone Gym has left no entry.
      expect(stored.map((e) => e.name)).toEqual(['Standup', 'Memo', 'Write report']);

      await openHistory(page);
      // Tasks are 50 + 110 = 160 minutes, or 2 h 40 min, and the Standup is the hour of events.
      // Both tasks ran over: 50 against 30 and 110 against 90.
      await page
        .getByTestId('history-totals')
        .getByText('This week: 2 h 40 min of tasks done, 1 h of events; 2 tasks took longer than planned', {
          exact: true,
        })
        .waitFor();
      // An event counts as planned time too: Memo's 30 minutes and the Standup's 60 make 1 h 30
      // min.
      expect(await row(page, '2026-12-21')).toEqual(['Monday, Dec 21', '1 h 30 min', '50 min', '1 h']);
      // Lunch is not finished, so Wednesday has no event time yet.
      expect(await row(page, '2026-12-23')).toEqual(['Wednesday, Dec 23', '1 h 30 min', '1 h 50 min', '0 min']);
      await page.getByText('planned 1 h 30 min, took 1 h 50 min', { exact: true }).waitFor();
      await snap(page, 'history-light');

      await page.getByTestId('range-weeks12').click();
      // Over twelve weeks a row stands for a week, named by its Sunday. Both days fall in this
      // one: 90 + 90 minutes planned make 3 h.
      expect(await row(page, '2026-12-20')).toEqual(['Week of Dec 20', '3 h', '2 h 40 min', '1 h']);

      // The wait is set up before the click, as a download that began before anyone listened would
      // be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Export CSV').click()]);
      expect(download.suggestedFilename()).toBe('dayweave-history-2026-12-23.csv');
      const csv = fs.readFileSync(await download.path(), 'utf8');
      // The file opens with a byte order mark, and the empty last item shows that the final row
      // also ends in a line break. A task has no start, and its end is the moment it was finished.
      expect(csv.split('\r\n')).toEqual([
        '\ufeffdate,kind,name,planned minutes,minutes used,start,end',
        '2026-12-21,event,Standup,60,60,2026-12-21 09:00,2026-12-21 10:00',
        '2026-12-21,task,Memo,30,50,,2026-12-21 11:00',
        '2026-12-23,task,Write report,90,110,,2026-12-23 10:00',
        '',
      ]);
    } finally {
      await app.close();
    }
  });

  test('the bar offers Undo for eight seconds only', async () => {
    const app = await openDay();
    try {
      const { page } = app;
      await finish(page, 'Gym');
      await page.getByTestId('undo-bar').waitFor();
      // Moves the page's fake clock just past the eight seconds, so the test does not have to sit
      // through them.
      await page.clock.runFor(8100);
      await page.getByTestId('undo-bar').waitFor({ state: 'detached' });
      expect(await entryNames(page)).toEqual(['Write report', 'Break', 'Lunch']);
    } finally {
      await app.close();
    }
  });

  // Two pairings stand for both themes and both window sizes: dark on a phone and light on a
  // desktop.
  test.each([
    ['dark', { width: 390, height: 844 }],
    ['light', { width: 1280, height: 800 }],
  ] as const)('the history screen in the %s theme at %o', async (scheme, viewport) => {
    const app = await openDay(scheme, viewport);
    try {
      const { page } = app;
      await finish(page, 'Write report');
      await openHistory(page);
      await page.getByTestId('history-line-Write report').waitFor();
      // It is enough that the bar is in the document; it need not count as visible.
      await page.getByTestId('bar-tasks-2026-12-23').waitFor({ state: 'attached' });
      await snap(page, `history-${scheme}-${viewport.width}`);
      await page.getByTestId('range-days30').click();
      // The first of thirty days ending today: 7 in November from the 24th, and 23 in December.
      await page.getByTestId('history-row-2026-11-24').waitFor({ state: 'attached' });
      await snap(page, `history-30-days-${scheme}-${viewport.width}`);
    } finally {
      await app.close();
    }
  });
});
