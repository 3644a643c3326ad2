/*
 * Drives the app's settings screen in a real browser and checks both what the page shows and what
 * lands in localStorage. Every test opens its own app with a prepared storage and a clock starting
 * at `ny(8)`, works through the screen by visible names, and closes the app in `finally`, so a
 * failed assertion leaves no browser open. Changes made on the screen are expected in storage only
 * after Save, which is why the tests read storage around that press. The last group restores a
 * backup large enough to take time, with a page script that records progress and can slow the
 * writes.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { longTasksSince, WATCH_LONG_TASKS } from './calendarFiles';
import type { App } from './harness';
import { openApp, screen, screenBackground, snap } from './harness';
import { allowNotifications, entryNames, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * Written just as `getComputedStyle` returns an opaque colour, with commas and spaces, because the
 * tests compare the strings as they are.
 */
const LIGHT = 'rgb(242, 242, 242)';
const DARK = 'rgb(34, 34, 34)';
const MINUTE = 60_000;

/**
 * The exact match matters: by default Playwright matches any part of the name and ignores case, so
 * a short name such as "Set" would also find "Settings".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Only an explicit `notifications: false` leaves the permission step out; with the option omitted
 * the page is allowed to notify before it loads. An empty `storage` opens the app as a new browser
 * would.
 */
async function openDay(storage: Record<string, string>, options: { notifications?: boolean } = {}): Promise<App> {
  const app = await openApp({
    zone: ZONE,
    now: ny(8),
    storage,
    beforeLoad: options.notifications === false ? undefined : allowNotifications,
  });
  // The app is handed over only once the home screen has drawn its heading, so the callers can
  // press buttons straight away.
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

async function openSettings(page: Page) {
  // Must start on a screen that has the Settings button. The wait looks inside the Settings
  // screen, so the same text elsewhere cannot end it early.
  await button(page, 'Settings').click();
  await screen(page, 'Settings').getByText('Notification Preferences', { exact: true }).waitFor();
}

/**
 * Reads the list of shown notices that the page keeps on `window`, giving an empty list when there
 * is none. The cast is not checked at run time: the objects come back whole, so a comparison also
 * sees fields the type leaves out, such as `id` and `body`.
 */
async function fired(page: Page): Promise<{ title: string; at: number; shown: boolean }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __dayweaveFired?: { title: string; at: number; shown: boolean }[] }).__dayweaveFired ??
      [],
  );
}

/**
 * A missing key gives null, because the text 'null' is parsed in its place; tests use that to show
 * nothing was saved. A value that is not JSON makes the call fail. The key is passed as an
 * argument because the function runs in the page and cannot see variables of the test.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

describe('settings', () => {
  test('a reminder set for today at 8:30 is shown by the browser at its time', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      await openSettings(page);
      await button(page, 'Notification Preferences').click();
      const card = page.getByTestId('reminder-0');
      await card.getByRole('button', { name: '8:00 am' }).waitFor();
      // A new reminder has no day, which it says only once it has been changed.
      await expect(card.getByText('Nothing is selected').count()).resolves.toBe(0);
      await card.getByRole('button', { name: '8:00 am' }).click();
      await page.getByLabel('Reminder time').fill('08:30');
      await button(page, 'Set').click();
      await card.getByRole('button', { name: '8:30 am' }).waitFor();
      await card.getByText('Nothing is selected').waitFor();
      await card.getByRole('button', { name: 'Wednesday' }).click();
      await expect(card.getByRole('button', { name: 'Wednesday' }).getAttribute('aria-pressed')).resolves.toBe('true');
      await expect(card.getByText('Nothing is selected').count()).resolves.toBe(0);
      await snap(page, 'settings-reminder');
      await button(page, 'Done').click();
      await button(page, 'Save').click();
      await screen(page, 'Settings').waitFor({ state: 'detached' });

      // Nothing is read from storage until the Settings screen is gone, since its closing is the
      // sign that Save has gone through.
      const reminders = (await stored(page, 'notiPref')) as { days: { use: boolean; notiID: string }[] }[];
      // The days are counted from Sunday as 0, so the fourth place, index 3, is Wednesday, which
      // is also the day the test clock stands on.
      expect(reminders[0]?.days.map((d) => d.use)).toEqual([false, false, false, true, false, false, false]);
      // A filled identifier shows that the chosen day was really scheduled, beyond being marked as
      // used.
      expect(reminders[0]?.days[3]?.notiID).not.toBe('');

      // The clock starts at 8:00, so this brings it to 8:29 and nothing may have fired. The next 2
      // minutes bring it to 8:31, past the set time. The minute left on either side keeps seconds
      // spent on the clicks from deciding the result.
      await page.clock.runFor(29 * MINUTE);
      expect(await fired(page)).toEqual([]);
      await page.clock.runFor(2 * MINUTE);
      // The comparison covers the whole list, so a reminder fired twice would fail as well. `at`
      // must be 8:30 itself, though the clock has moved on to 8:31.
      expect(await fired(page)).toEqual([
        {
          id: expect.any(String),
          title: 'Time to start working!',
          body: 'Time to be productive!',
          at: ny(8, 30),
          shown: true,
        },
      ]);
    } finally {
      await app.close();
    }
  });

  test('"Dark Mode" turns the settings screen dark at once, and after Save the home screen too', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      await openSettings(page);
      expect(await screenBackground(page, 'Settings')).toBe(LIGHT);
      await button(page, 'Theme').click();
      await page.getByRole('radio', { name: 'Dark Mode' }).click();
      await button(page, 'CONFIRM').click();
      // Polls the page, as the new colour may be drawn a moment after the press. DARK is handed in
      // because the function runs in the browser, and a screen not found counts as not yet dark.
      await page.waitForFunction((dark) => {
        const el = document.querySelector('[data-testid="screen-Settings"]');
        return el !== null && getComputedStyle(el).backgroundColor === dark;
      }, DARK);
      await snap(page, 'settings-dark');
      // The screen is already dark here while storage still has no theme: the choice is a preview
      // until Save.
      expect(await stored(page, 'themePref')).toBeNull();
      await button(page, 'Save').click();
      await screen(page, 'Settings').waitFor({ state: 'detached' });
      expect(await stored(page, 'themePref')).toBe('dark');
      // The home screen was drawn light before, so this shows that it takes up the new theme
      // without a reload.
      await page.waitForFunction((dark) => {
        const el = document.querySelector('[data-testid="screen-Home"]');
        return el !== null && getComputedStyle(el).backgroundColor === dark;
      }, DARK);
    } finally {
      await app.close();
    }
  });

  test('the sync choice is stored only once confirmed', async () => {
    // The stored value is JSON text, so the word carries its own quotes inside the string.
    const app = await openDay({ ...storedDay([]), syncEvents5: '"never"' });
    try {
      const { page } = app;
      await openSettings(page);
      await button(page, 'Sync w/ Calendar Preferences').click();
      await expect(page.getByRole('radio', { name: 'Never' }).isChecked()).resolves.toBe(true);
      await page.getByRole('radio', { name: 'Always' }).click();
      // Tapping outside closes the dialog without applying the choice.
      await page.getByTestId('sync-dialog-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('sync-dialog').waitFor({ state: 'hidden' });
      await button(page, 'Save').click();
      await screen(page, 'Settings').waitFor({ state: 'detached' });
      // Save is pressed after the dialog was left, so this proves the dropped choice is not
      // waiting in the screen's unsaved state either.
      expect(await stored(page, 'syncEvents5')).toBe('never');
    } finally {
      await app.close();
    }
  });

  test('"Allow notifications" shows the browser’s state and asks from the press', async () => {
    const app = await openDay(storedDay([]), { notifications: false });
    try {
      const { page } = app;
      await openSettings(page);
      await screen(page, 'Settings').getByText('not asked yet', { exact: true }).waitFor();
      // The permission is granted only after the screen has said "not asked yet", and takes the
      // place of a person's answer. The state can then change to "on" through the press that
      // follows.
      await app.context.grantPermissions(['notifications']);
      await page.getByRole('button', { name: /^Allow notifications/ }).click();
      // Without the exact match, "on" would be found inside longer texts such as "Notification
      // Preferences", and the wait would end at once.
      await screen(page, 'Settings').getByText('on', { exact: true }).waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('export and restore', () => {
  test('data exported in one browser and restored into an empty one gives the same day', async () => {
    const day = storedDay(
      [task('Essay', 60), task('Notes', 30)],
      [event('Lunch', ny(12), ny(13), { notification: 15, notificationId: 'old' })],
    );
    // The first browser has a theme besides its day, so the backup is seen to carry preferences
    // too.
    const first = await openDay({ ...day, themePref: '"dark"' });
    // Both are declared outside the `try` because the second browser needs them after the first
    // one is closed.
    let file = '';
    let names: string[] = [];
    try {
      const { page } = first;
      // Two tasks and one event make three entries, numbered from 0, so the third is awaited
      // before the names are read.
      await page.getByTestId('entry-2').waitFor();
      names = await entryNames(page);
      const storedTasks = await page.evaluate(() => localStorage.getItem('tasks'));
      await openSettings(page);
      // The wait for the download is set up before the click, as the array is built from left to
      // right. Awaiting the click first could miss the event. The file choosers below are opened
      // the same way.
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Export data').click()]);
      expect(download.suggestedFilename()).toBe('dayweave-backup-2026-12-23.json');
      // The download goes with its browser; its text is kept for the next one.
      file = fs.readFileSync(await download.path(), 'utf8');
      const keys = JSON.parse(file).keys;
      // The backup holds each stored value as its raw text, so the strings are compared unparsed
      // and must match character for character.
      expect(keys.tasks).toBe(storedTasks);
      expect(keys.themePref).toBe('"dark"');
    } finally {
      await first.close();
    }

    const second = await openDay({});
    try {
      const { page } = second;
      // A new browser: the tutorial comes first and is left through its last page.
      for (let i = 0; i < 6; i++) await button(page, 'NEXT').click();
      await button(page, 'CLOSE').click();
      await openSettings(page);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Restore data').click()]);
      await chooser.setFiles({
        name: 'dayweave-backup-2026-12-23.json',
        mimeType: 'application/json',
        buffer: Buffer.from(file),
      });
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Replace all data?', { exact: true }).waitFor();
      await expect(
        dialog
          .getByText('The backup of Wednesday, Dec 23, 2026 holds 3 items. It replaces all data on this device.')
          .isVisible(),
      ).resolves.toBe(true);
      // Once the dialog has faded in.
      await page.waitForTimeout(400);
      await snap(page, 'restore-ask');
      await dialog.getByRole('button', { name: 'Replace' }).click();
      await screen(page, 'Settings').waitFor({ state: 'detached' });
      await page.getByTestId('entry-2').waitFor();
      // The names are compared in order, so the restored day must also be laid out as it was in
      // the first browser.
      expect(await entryNames(page)).toEqual(names);
      expect(await screenBackground(page, 'Home')).toBe(DARK);
      // Indexed by week, weekday and place: the first week, Wednesday (3), the first event, which
      // is Lunch.
      const setTasks = (await stored(page, 'setTasks')) as { notificationId: string }[][][];
      // Lunch's notification was scheduled anew in this browser.
      expect(setTasks[0]?.[3]?.[0]?.notificationId).toMatch(/^web-/);
      const scheduled = (await stored(page, 'dayweave.webNotifications')) as { title: string }[];
      expect(scheduled.map((n) => n.title)).toEqual(['Lunch']);
    } finally {
      await second.close();
    }
  });

  test('a damaged backup changes nothing and says which key failed', async () => {
    const app = await openDay(storedDay([task('Essay', 60)]));
    try {
      const { page } = app;
      // Spreading localStorage copies its keys and values into a plain object, which can be passed
      // back from the page. Comparing two such copies notices added, removed and changed keys
      // alike.
      const before = await page.evaluate(() => ({ ...localStorage }));
      await openSettings(page);
      // The frame of the file is in order and only `tasks` is wrong: one list with no days in it,
      // where two lists of seven are needed. The refusal can therefore name that key.
      const damaged = JSON.stringify({
        app: 'dayweave',
        version: 1,
        created: '2026-12-22T12:00:00.000Z',
        keys: { tasks: '[[]]' },
      });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Restore data').click()]);
      await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(damaged) });
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Backup not restored', { exact: true }).waitFor();
      await expect(
        dialog.getByText('The value of "tasks" is not two lists of seven day lists. Nothing was changed.').isVisible(),
      ).resolves.toBe(true);
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
    } finally {
      await app.close();
    }
  });
});

/** A backup file of `count` weekly reminders on every day: seven notices each. */
function remindersBackup(count: number): string {
  // The hour repeats every 10 reminders and the minute every 60, so there are 60 different times:
  // number 0 is at 13:00 UTC, number 25 at 18:25, and number 60 at 13:00 again. With all seven
  // days in use, 1 000 reminders give 7 000 notices.
  const reminder = (k: number) => ({
    weekly: true,
    show: false,
    days: Array.from({ length: 7 }, () => ({ notiID: '', use: true })),
    time: new Date(Date.UTC(2026, 9, 1, 13 + (k % 10), k % 60)).toISOString(),
  });
  const notiPref = Array.from({ length: count }, (_, k) => reminder(k));
  return JSON.stringify({
    app: 'dayweave',
    version: 1,
    created: '2026-12-22T12:00:00.000Z',
    keys: { ...storedDay([task('Essay', 60)]), notiPref: JSON.stringify(notiPref), themePref: '"dark"' },
  });
}

/**
 * Stops at the question and leaves the answer to the caller, so a test can measure or record
 * something before Replace is pressed. Settings must already be open.
 */
async function chooseBackup(page: Page, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Restore data').click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.getByTestId('alert').getByText('Replace all data?', { exact: true }).waitFor();
}

describe('a restore of 1 000 reminders', () => {
  /** The notice the device has before the restore. */
  const OLD_NOTICE = JSON.stringify([
    {
      id: 'web-old',
      title: 'Gym',
      body: '',
      trigger: { type: 'weekly', weekday: 6, hour: 17, minute: 30, repeats: true },
    },
  ]);

  /** `slowNotices` makes each write of the notice list take that long, so a person has time to press Back. */
  async function openWatching(slowNotices = 0): Promise<App> {
    const app = await openApp({
      zone: ZONE,
      now: ny(8),
      storage: { ...storedDay([]), 'dayweave.webNotifications': OLD_NOTICE },
      // The scripts are added before the page loads, so the observer and the slowed `setItem` are
      // in place before the app's own code runs.
      beforeLoad: async (page, context) => {
        await allowNotifications(page, context);
        await page.addInitScript(WATCH_LONG_TASKS);
        await page.addInitScript((ms: number) => {
          const w = window as unknown as { __progress: string[] };
          w.__progress = [];
          new MutationObserver(() => {
            // Any change in the document leads here, so a text is recorded only when it differs
            // from the last one. The list thus holds the steps a person could see, without
            // repeats.
            const text = document.querySelector('[data-testid="restore-progress"]')?.textContent ?? '';
            if (text !== '' && w.__progress[w.__progress.length - 1] !== text) w.__progress.push(text);
          }).observe(document, { subtree: true, childList: true, characterData: true });
          if (ms === 0) return;
          const setItem = Storage.prototype.setItem;
          // Replacing the method on the prototype reaches every later call on localStorage. The
          // original gets the same `this` and arguments after the delay, so what is stored does
          // not change.
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'dayweave.webNotifications') {
              const until = performance.now() + ms;
              // A busy loop, because `setItem` is synchronous and its caller cannot wait for a
              // timer. Each write of that one key holds the page for `ms` milliseconds; other keys
              // keep their speed.
              while (performance.now() < until);
            }
            setItem.call(this, key, value);
          };
        }, slowNotices);
      },
    });
    await app.page.getByText('Schedule', { exact: true }).waitFor();
    return app;
  }

  async function replaceWith(page: Page, text: string): Promise<void> {
    await openSettings(page);
    await chooseBackup(page, text);
    await page.getByTestId('alert').getByRole('button', { name: 'Replace' }).click();
  }

  /** Starts a slowed restore of 1 000 reminders and presses Back while it runs; gives the dialog that asks. */
  async function backDuringRestore(page: Page) {
    await replaceWith(page, remindersBackup(1000));
    // Back is pressed only once progress is showing. Earlier, the press could come before the
    // restore has begun, and no question would be asked.
    await page.getByTestId('restore-progress').waitFor();
    await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByTestId('alert');
    await dialog.getByText('Stop the restore?', { exact: true }).waitFor();
    return dialog;
  }

  test('shows its progress as it goes and ends within 5 s, with its notices in place of the old', async () => {
    const app = await openWatching();
    try {
      const { page } = app;
      const text = remindersBackup(1000);
      const started = Date.now();
      await replaceWith(page, text);
      // This wait allows more than the 5 s limit, so a restore of 6 s fails on the measured time
      // and not here.
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('Essay', { exact: true }).waitFor();
      // Less the time to choose the file, which is the test's own.
      expect(Date.now() - started).toBeLessThan(5000);
      const shown = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
      expect(shown.length).toBeGreaterThan(1);
      for (const line of shown) expect(line).toMatch(/^Restoring: [\d ]+ of 7 000 notices$/);
      const notices = (await stored(page, 'dayweave.webNotifications')) as { title: string }[];
      // The count shows the new notices are complete, 1 000 times 7, and the missing "Gym" shows
      // they replaced the old one instead of joining it.
      expect([notices.length, notices.some((n) => n.title === 'Gym')]).toEqual([7000, false]);
      expect(await stored(page, 'themePref')).toBe('dark');
    } finally {
      await app.close();
    }
  });

  test('Back asks "Stop the restore?" and keeps the screen; "Continue" goes on to the end', async () => {
    const app = await openWatching(60);
    try {
      const { page } = app;
      const dialog = await backDuringRestore(page);
      await expect(dialog.getByText('Nothing will be changed.', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('restore-progress').isVisible()).resolves.toBe(true);
      await snap(page, 'restore-stop-asked');
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await stored(page, 'themePref')).toBe('dark');
    } finally {
      await app.close();
    }
  });

  test('"Stop" leaves the screen and changes nothing: the data and its notices stay as they were', async () => {
    const app = await openWatching(60);
    try {
      const { page } = app;
      const before = await page.evaluate(() => ({ ...localStorage }));
      await (await backDuringRestore(page)).getByRole('button', { name: 'Stop' }).click();
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByText('Schedule', { exact: true }).waitFor();
      // The copy taken beforehand includes the old notice list, so the data and its notices are
      // both covered by this one comparison.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
    } finally {
      await app.close();
    }
  });

  test('with room for the keys but not the notices, it is refused before any change, with no long task', async () => {
    const app = await openWatching();
    try {
      const { page } = app;
      const text = remindersBackup(1000);
      // Fill the store until the backup's keys fit with 100 000 characters to spare, and its notices do not.
      const keys = Object.values(JSON.parse(text).keys as Record<string, string>).join('').length;
      await page.evaluate((room) => {
        let low = 0;
        let high = 12_000_000;
        // Halves the range until it is at most 1 000 characters wide, which takes 14 steps from 12
        // 000 000. `low` is the largest size that was stored, `high` the smallest that was
        // refused. A refused `setItem` leaves the earlier value in place, so the search can go on.
        while (high - low > 1000) {
          const mid = Math.floor((low + high) / 2);
          try {
            localStorage.setItem('filler', 'x'.repeat(mid));
            low = mid;
          } catch {
            high = mid;
          }
        }
        // Shortens the filler by the wanted room, never below nothing. The 100 000 spare
        // characters come to about 14 for each of the 7 000 notices, less than one needs as JSON.
        localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - room)));
      }, keys + 100_000);
      const before = await page.evaluate(() => ({ ...localStorage }));
      await openSettings(page);
      await chooseBackup(page, text);
      // Taken in the page, on the clock of the page's own measurements, and after the filling and
      // the file choice, so that their work is not counted against the restore.
      const since = await page.evaluate(() => performance.now());
      await page.getByTestId('alert').getByRole('button', { name: 'Replace' }).click();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Backup not restored', { exact: true }).waitFor();
      await expect(
        dialog
          .getByText(
            /^There is not enough room on this device for this backup: it needs about .+ more\. Nothing was changed\.$/,
          )
          .isVisible(),
      ).resolves.toBe(true);
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
      // Tasks of up to 200 ms are accepted; the list is compared with an empty one so that a
      // failure prints the durations found.
      expect((await longTasksSince(page, since)).filter((ms) => ms > 200)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
