/*
 * Brings calendar files into the app through Settings and checks how their events are reviewed,
 * chosen and stored. A test opens home at 8:00 on Wednesday, imports a file, and then either ticks
 * events on the review screen and saves, or reloads as a new day that imports by itself. Results
 * are read both from the rows on screen and from today's list in localStorage. Files that cannot
 * be read must leave nothing behind.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Event } from '../src/planner/records';
import { calendarText, importCalendar } from './calendarFiles';
import type { App } from './harness';
import { openApp, screen, snap } from './harness';
import { allowNotifications, entryNames, ny, storedDay, ZONE } from './homeDay';

// Three events on Wednesday 2026-12-23 in New York: "Standup" 9:15 (every Monday, Wednesday and
// Friday), "Dentist" 11:00-12:00 with an alarm 10 minutes before, and "Call Alex" 11:30-12:15.
const TODAY_ICS = path.join(__dirname, 'files', 'today.ics');

/**
 * Exact names keep a lookup from matching a longer label that contains the same words.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/**
 * At 8:00 all three events of today.ics are still ahead, the first being at 9:15.
 */
async function openDay(storage: Record<string, string>): Promise<App> {
  const app = await openApp({ zone: ZONE, now: ny(8), storage, beforeLoad: allowNotifications });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/**
 * Week 0, day 3: Wednesday, counting from Sunday as 0. If setTasks was never stored, this throws
 * instead of returning an empty list.
 */
async function storedToday(page: Page): Promise<Event[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('setTasks') ?? 'null')[0][3]);
}

/**
 * Reads both properties together because a blocked box and one merely left unticked differ only in
 * being disabled.
 */
async function state(page: Page, name: string) {
  const box = checkbox(page, name);
  return { checked: await box.isChecked(), disabled: await box.isDisabled() };
}

describe('calendar events from a file', () => {
  test('a new user imports a calendar file, reviews its events, ticks two and sees them on the home screen', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      await importCalendar(page, TODAY_ICS);
      await page.getByText('today.ics: 3 events').waitFor();
      // Searched within the Settings screen so that a Back button on another screen cannot be
      // picked.
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();

      await button(page, 'Sync calendar').click();
      const review = screen(page, 'SyncEvents');
      await review.getByText('Review Calendar Events', { exact: true }).waitFor();
      const titles = await review
        .getByRole('checkbox')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The rows follow the start times 9:15, 11:00 and 11:30.
      expect(titles).toEqual(['Standup', 'Dentist', 'Call Alex']);
      await expect(review.getByText('11:00 am - 12:00 pm').isVisible()).resolves.toBe(true);
      await expect(review.getByText('Notify 10 min before.').isVisible()).resolves.toBe(true);
      await expect(review.getByText(' At Main St.').isVisible()).resolves.toBe(true);

      await checkbox(page, 'Dentist').click();
      expect(await state(page, 'Dentist')).toEqual({ checked: true, disabled: false });
      // The two overlap: ticking one blocks the other.
      expect(await state(page, 'Call Alex')).toEqual({ checked: false, disabled: true });
      // The shared half hour, 11:30 to 12:00, blocks only while Dentist is ticked, so unticking
      // must free Call Alex again. The next tick restores the choice for saving.
      await checkbox(page, 'Dentist').click();
      expect(await state(page, 'Call Alex')).toEqual({ checked: false, disabled: false });
      await checkbox(page, 'Dentist').click();
      await checkbox(page, 'Standup').click();
      await snap(page, 'review-ticked');

      await button(page, 'Save').click();
      // Waiting for the review to be gone keeps the checks below from looking at the screen before
      // the save.
      await review.waitFor({ state: 'detached' });
      await page.getByTestId('entry-1').waitFor();
      // Tolerates further rows on home, such as breaks; the exact list is checked in storage
      // below.
      expect(await entryNames(page)).toEqual(expect.arrayContaining(['Standup', 'Dentist']));
      expect(await entryNames(page)).not.toContain('Call Alex');
      const stored = await storedToday(page);
      // Dentist was ticked before Standup, so this order shows that the list does not follow the
      // order of ticking.
      expect(stored.map((e) => e.name)).toEqual(['Standup', 'Dentist']);
      // The description keeps its leading space in storage, although the text lookup on the review
      // screen ignores it. The 10 comes from the alarm in the file.
      expect(stored[1]).toMatchObject({ description: ' At Main St.', notification: 10 });
      expect(typeof stored[1]?.notificationId).toBe('string');
      await snap(page, 'review-saved-home');
    } finally {
      await app.close();
    }
  });

  test('a file that does not read changes nothing and says why', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      await importCalendar(page, { name: 'notes.ics', text: 'shopping list\n' });
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Calendar file not read', { exact: true }).waitFor();
      // The reader's own words ('Invalid line ...') are for the log, not the user.
      await expect(
        dialog.getByText('This file is not a calendar file (.ics).', { exact: true }).isVisible(),
      ).resolves.toBe(true);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect(page.getByText('No calendar file chosen').isVisible()).resolves.toBe(true);
      // Together with the text in Settings this shows that the unreadable file was not kept, so a
      // later load cannot pick it up.
      expect(await page.evaluate(() => localStorage.getItem('dayweave.calendarFile'))).toBeNull();
    } finally {
      await app.close();
    }
  });

  test('an export with a week’s holiday, notes in HTML and the "no alarm" placeholder reads as plain rows', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      // Each inner array holds the lines of one event. An all-day DTEND is exclusive in iCalendar,
      // so the holiday covers the 21st to the 27th and today lies inside it.
      const file = calendarText([
        [
          'UID:holiday@example.test',
          'DTSTART;VALUE=DATE:20261221',
          'DTEND;VALUE=DATE:20261228',
          'SUMMARY:Holiday',
          'BEGIN:VALARM',
          'ACTION:NONE',
          'TRIGGER;VALUE=DATE-TIME:19760401T005545Z',
          'END:VALARM',
        ],
        [
          'UID:review@example.test',
          'DTSTART:20261223T150000Z',
          'DTEND:20261223T160000Z',
          'SUMMARY:Design review',
          'DESCRIPTION:Join: <a href="https://meet.example/abc">meet.example/abc</a><br>Bring &amp; share <b>notes</b>',
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          'TRIGGER:-PT15M',
          'END:VALARM',
          'BEGIN:VALARM',
          'ACTION:NONE',
          'TRIGGER;VALUE=DATE-TIME:19760401T005545Z',
          'END:VALARM',
        ],
      ]);
      await importCalendar(page, { name: 'google.ics', text: file });
      await page.getByText('google.ics: 2 events').waitFor();
      await screen(page, 'Settings').getByRole('button', { name: 'Back' }).click();
      await button(page, 'Sync calendar').click();
      const review = screen(page, 'SyncEvents');
      const holiday = review.getByTestId('review-row-0');
      await holiday.waitFor();
      // Its only alarm has ACTION:NONE, which must count as no alarm at all, whatever its trigger
      // says.
      expect(await holiday.innerText()).toContain("Holiday\nAll day\nDoesn't notify");
      // 15:00 UTC is 10:00 in New York. In the notes the tags are dropped, the line break becomes
      // a new line and the escaped ampersand a plain one. Of the two alarms, the 15-minute one
      // counts and the placeholder is passed over.
      expect(await review.getByTestId('review-row-1').innerText()).toContain(
        'Design review\n10:00 am - 11:00 am\nJoin: meet.example/abc\nBring & share notes\nNotify 15 min before.',
      );
      // Text only: nothing of the notes became a link or bold.
      expect(await review.locator('a, b').count()).toBe(0);
      await snap(page, 'review-google-export');

      await checkbox(page, 'Holiday').click();
      await button(page, 'Save').click();
      await review.waitFor({ state: 'detached' });
      const [stored] = await storedToday(page);
      // Only today's share of the week is stored: 24 hours are 1440 minutes. An empty string
      // stands for no notification.
      expect(stored).toMatchObject({ name: 'Holiday', length: 1440, notification: '' });
      // The bounds are midnight to midnight in New York, not the file's 21st and 28th.
      expect([stored?.pStart, stored?.pEnd]).toEqual([new Date(ny(0)).toISOString(), new Date(ny(24)).toISOString()]);
      // With nothing to notify, there must be no id either.
      expect(stored?.notificationId).toBeUndefined();
      await expect(page.getByTestId('entry-0').innerText()).resolves.toContain('All day');
    } finally {
      await app.close();
    }
  });

  test('with "always", a new day brings the file’s importable events in by itself, first come first served', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      await importCalendar(page, TODAY_ICS);
      await page.getByText('today.ics: 3 events').waitFor();
      // Yesterday's stamp and the "always" preference: the next load is a new day that imports.
      await page.evaluate(
        (day) => {
          // localStorage holds strings: the stamp is midnight today less 24 hours, written as a
          // plain number, while the preference is JSON and needs its inner quotes.
          localStorage.setItem('day', String(day));
          localStorage.setItem('syncEvents5', '"always"');
        },
        ny(0) - 86_400_000,
      );
      await page.reload();
      await page.getByTestId('entry-1').waitFor();
      // No box was ticked here. Standup and Dentist are taken in turn; Call Alex starts at 11:30,
      // before Dentist ends at 12:00, and is left out.
      expect((await storedToday(page)).map((e) => e.name)).toEqual(['Standup', 'Dentist']);
      // The event left out is not dropped silently: home shows a notice of the problem.
      await page.getByTestId('sync-problem').waitFor();
    } finally {
      await app.close();
    }
  });
});
