// Heavy and hostile calendar files: each gives its review within two seconds, and neither reading
// nor expanding it holds the page for more than 200 ms at a time.
import type { Page } from 'playwright-core';

import type { CalendarText } from './calendarFiles';
import {
  everySecond,
  fiftySubDaily,
  fourMegabytes,
  hostileRules,
  importCalendar,
  longTasksSince,
  millionTimes,
  twoUnreadable,
  WATCH_LONG_TASKS,
} from './calendarFiles';
import type { App } from './harness';
import { openApp, screen } from './harness';
import { allowNotifications, entryNames, ny, settlesTo, storedDay, ZONE } from './homeDay';

/**
 * Compared with a strict greater-than, so a task of exactly 200 ms still passes.
 */
const LONGEST_TASK_MS = 200;
/**
 * Applied to the import and to the review separately, so a case may use up to two seconds for each
 * of them.
 */
const REVIEW_WITHIN_MS = 2000;

/**
 * Matched as the whole text of an element, so a change in the app's wording, even of the full
 * stop, makes the waits for it time out.
 */
const TOO_OFTEN = 'Some repeating events repeat too often to list.';

/** The calendar file reader's scripts: its worker's, and the one the page would read files with. */
const READER = /\/ics(Worker)?-[0-9a-f]{32}\.js$/;

/** Opens Wednesday at 8:00 with its long tasks watched; `onPage` hears of the page before its load. */
function openWatching(storage: Record<string, string>, onPage: (page: Page) => void = () => undefined): Promise<App> {
  // With a start time given, the page runs on a fake clock set to Wednesday 8:00, so "today" is
  // the same day on whatever date the tests run.
  return openApp({
    zone: ZONE,
    now: ny(8),
    storage,
    // openApp awaits this before its first navigation. The watch script has to be in place by then
    // to see the tasks of the launch itself, and so does a request listener added by onPage, which
    // would otherwise miss what the launch loads.
    beforeLoad: async (page, context) => {
      await allowNotifications(page, context);
      await page.addInitScript(WATCH_LONG_TASKS);
      onPage(page);
    },
  });
}

/**
 * Starts from a day with no tasks and returns only once the schedule is drawn, so callers can go
 * straight on to importing a file.
 */
async function openDay(): Promise<App> {
  const app = await openWatching(storedDay([]));
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/**
 * A moment on the page's own performance clock, which is the scale longTasksSince takes its
 * starting point on. A Date.now() from the test process would not fit there.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

describe('heavy calendar files', () => {
  // Each row holds the function that makes the file, not the file, so the 4 MB text is built only
  // when its case runs. The last column lists the notes the review must show.
  test.each<[string, () => CalendarText, string, string[]]>([
    ['a rule repeating every second with no end', everySecond, 'every-second.ics: 1 event', [TOO_OFTEN]],
    ['fifty sub-daily rules begun in 2010', fiftySubDaily, 'fifty-rules.ics: 50 events', [TOO_OFTEN]],
    ['a rule with COUNT=1000000', millionTimes, 'million.ics: 1 event', [TOO_OFTEN]],
    [
      'a 4 MB file of 11 001 events',
      fourMegabytes,
      'four-megabytes.ics: 11001 events',
      ['50 more events today are not listed.'],
    ],
  ])('%s: imported and reviewed in under 2 s, no long task over 200 ms', async (_what, make, shown, notes) => {
    const file = make();
    const app = await openDay();
    try {
      const { page } = app;
      // Timed from the moment the page has the file: handing it to the page is the test's own work.
      await importCalendar(page, file);
      const since = await now(page);
      // Stopwatches use the test process's real clock. The page's clock is a fake one and is no
      // measure of how long a person would wait.
      const importing = Date.now();
      await page.getByText(shown, { exact: true }).waitFor();
      const imported = Date.now() - importing;
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await page.getByText('Schedule', { exact: true }).waitFor();

      // The second stopwatch starts back on the schedule, so leaving the settings screen counts
      // towards neither time. Long tasks during that step are still caught, because `since` was
      // taken earlier.
      const opening = Date.now();
      await page.getByRole('button', { name: 'Sync calendar', exact: true }).click();
      const review = screen(page, 'SyncEvents');
      await review.getByTestId('review-row-0').waitFor();
      const reviewed = Date.now() - opening;
      // Waited for after the review time is taken, so the notes must appear but do not count
      // towards the two seconds.
      for (const line of notes) await review.getByText(line, { exact: true }).waitFor();
      // At most a day's listing, drawn a screenful at a time.
      const drawn = await review.getByRole('checkbox').count();
      // Without this lower bound, a review that drew no rows at all would satisfy the limit below.
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThanOrEqual(200);

      // Ticking a row answers at once.
      const first = review.getByTestId('review-row-0');
      // The time runs until the row reports itself ticked, not just until the click is delivered.
      // The row must start unticked for the wait to mean anything.
      const ticking = Date.now();
      await first.click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="review-row-0"]')?.getAttribute('aria-checked') === 'true',
      );
      const ticked = Date.now() - ticking;

      // The three limits are compared as one object, so a failure shows at a glance which of the
      // stages was too slow.
      expect({
        imported: imported < REVIEW_WITHIN_MS,
        reviewed: reviewed < REVIEW_WITHIN_MS,
        ticked: ticked < 500,
      }).toEqual({ imported: true, reviewed: true, ticked: true });
      // Covers everything since the page was handed the file: the import, the way back, the review
      // and the tick.
      const long = await longTasksSince(page, since);
      expect(long.filter((ms) => ms > LONGEST_TASK_MS)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a file larger than the store can keep is refused at once, with its size and the limit', async () => {
    const app = await openDay();
    try {
      const { page } = app;
      const big = fourMegabytes();
      // Five copies of the 4 MB text give the 20.0 MB named in the message below. The joined text
      // need not be a valid calendar, as the file is turned down for its size before it is read.
      const file = { name: 'huge.ics', text: big.text.repeat(5) };
      const requested: string[] = [];
      // Only the path is kept, without origin or query, because READER is anchored to the end of
      // the script's name.
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      // Timed from the moment the page has the file: handing 20 MB to the page takes a while itself.
      await importCalendar(page, file);
      const since = await now(page);
      const chosen = Date.now();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Calendar file not read', { exact: true }).waitFor();
      expect(Date.now() - chosen).toBeLessThan(REVIEW_WITHIN_MS);
      // Refused before any reading: the calendar reader is never loaded, in the page or in its worker.
      expect(requested.filter((p) => READER.test(p))).toEqual([]);
      expect((await longTasksSince(page, since)).filter((ms) => ms > LONGEST_TASK_MS)).toEqual([]);
      await expect(
        dialog
          .getByText('This file is 20.0 MB, and this browser can keep a calendar file of at most 5.0 MB.', {
            exact: true,
          })
          .isVisible(),
      ).resolves.toBe(true);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The refusal leaves nothing behind: the settings still show no file, and no part of the
      // text was stored.
      await expect(page.getByText('No calendar file chosen').isVisible()).resolves.toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('dayweave.calendarFile'))).toBeNull();
    } finally {
      await app.close();
    }
  });

  test.each<[string, string, boolean]>([
    ['"never"', '"never"', false],
    ['"review"', '"review"', true],
  ])('a new day with %s and a stored 4 MB file reads the file: %s', async (_what, preference, reads) => {
    const file = fourMegabytes();
    // The entries after the spread replace any that storedDay gives under the same key, so they
    // must stay below it. Values are JSON texts, which is why the preference carries its own
    // double quotes.
    const storage = {
      ...storedDay([]),
      // Yesterday's stamp: this load starts a new day.
      day: String(ny(0) - 86_400_000),
      syncEvents5: preference,
      'dayweave.calendarFile': JSON.stringify({ name: file.name, text: file.text }),
    };
    const requested: string[] = [];
    // The stored file is read during the launch, so the listener has to be attached before the
    // page loads. Added after openWatching returned, it would miss the request it is there to
    // count.
    const app = await openWatching(storage, (page) =>
      page.on('request', (r) => requested.push(new URL(r.url()).pathname)),
    );
    try {
      const { page } = app;
      // With "review" the new day opens the review by itself, with no button pressed, and its
      // first row proves that the file has been read. With "never" the launch ends on the
      // schedule. The check below cuts each script path to its name before the hash, so the
      // worker's gives icsWorker and the page's own reader would give ics.
      if (reads) await screen(page, 'SyncEvents').getByTestId('review-row-0').waitFor();
      else await page.getByText('Schedule', { exact: true }).waitFor();
      // The calendar reader is loaded only to read a calendar, and then in its worker, not in the page.
      expect(requested.filter((p) => READER.test(p)).map((p) => /ics\w*/.exec(p)?.[0])).toEqual(
        reads ? ['icsWorker'] : [],
      );
    } finally {
      await app.close();
    }
  });
});

// Rules the rule library would search for ever (or for seconds) within one call.
const HOSTILE: [string, string[]][] = [
  ['the 30th of February, daily', ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30']],
  ['the 30th of February, every second', ['FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30']],
  ['every second of the 29th of February', ['FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=29']],
  ['ten rules of every minute of the 29th of February', Array(10).fill('FREQ=MINUTELY;BYMONTH=2;BYMONTHDAY=29')],
];

describe('repeat rules that can never match, or hardly ever', () => {
  test.each(HOSTILE)(
    '%s: imported and reviewed with the rest of the day, no long task over 200 ms',
    async (what, rules) => {
      // Turns the case title into a file name: "the 30th of February, daily" becomes
      // the-30th-of-February-daily.ics.
      const file = hostileRules(`${what.replace(/\W+/g, '-')}.ics`, rules);
      const app = await openDay();
      try {
        const { page } = app;
        await importCalendar(page, file);
        const since = await now(page);
        // One more than the rules, because the file also carries an ordinary event, the Dentist.
        // The case of ten rules therefore shows "11 events".
        await page.getByText(`${file.name}: ${rules.length + 1} events`, { exact: true }).waitFor();
        await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Sync calendar', exact: true }).click();
        const review = screen(page, 'SyncEvents');
        await review.getByText(TOO_OFTEN, { exact: true }).waitFor();
        // The Dentist must be the only row. The hostile rules are covered by the note above and
        // add no row of their own, so the row with index 1 must not exist.
        expect(await review.getByTestId('review-row-0').textContent()).toContain('Dentist');
        await expect(review.getByTestId('review-row-1').count()).resolves.toBe(0);
        expect((await longTasksSince(page, since)).filter((ms) => ms > LONGEST_TASK_MS)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  test.each<[string, string]>([
    ['"review" opens the review', '"review"'],
    ['"always" imports the Dentist', '"always"'],
  ])('a new day with all of them stored and %s, with no long task over 200 ms', async (_what, preference) => {
    // All the rules go into a single file: one from each of the first three cases and ten from the
    // last, 13 in total.
    const file = hostileRules(
      'hostile.ics',
      HOSTILE.flatMap(([, rules]) => rules),
    );
    const storage = {
      ...storedDay([]),
      // Yesterday's stamp: this load starts a new day.
      day: String(ny(0) - 86_400_000),
      syncEvents5: preference,
      'dayweave.calendarFile': JSON.stringify({ name: file.name, text: file.text }),
    };
    const app = await openWatching(storage);
    try {
      const { page } = app;
      // Under "review" the day start stops at the review screen, while under "always" the event
      // goes into the schedule without being asked about.
      if (preference === '"review"') {
        const review = screen(page, 'SyncEvents');
        await review.getByText(TOO_OFTEN, { exact: true }).waitFor();
        expect(await review.getByTestId('review-row-0').textContent()).toContain('Dentist');
      } else {
        await page.getByText('Schedule', { exact: true }).waitFor();
        // The heading can be drawn before the imported event is in the list, so the names are
        // given time to settle instead of being read once.
        await settlesTo(() => entryNames(page), ['Break', 'Dentist']);
      }
      // From the page's start: the launch itself, reading the stored file and the day start.
      expect((await longTasksSince(page, 0)).filter((ms) => ms > LONGEST_TASK_MS)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a calendar file with events that cannot be read', () => {
  test('keeps the others and says how many were left out', async () => {
    const app = await openDay();
    try {
      const { page } = app;
      // The file holds two broken events and one good one, the Dentist.
      await importCalendar(page, twoUnreadable());
      const dialog = page.getByTestId('alert');
      await dialog.getByText('2 events could not be read and were left out.', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The count covers only the events that were kept, so the two left out do not show in it.
      await page.getByText('two-unreadable.ics: 1 event', { exact: true }).waitFor();
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Sync calendar', exact: true }).click();
      // textContent waits for the row to appear, so no separate wait for the review is needed.
      expect(await screen(page, 'SyncEvents').getByTestId('review-row-0').textContent()).toContain('Dentist');
    } finally {
      await app.close();
    }
  });
});
