// Planning past this week in the browser: on a Saturday evening an event for tomorrow is held for
// its date, shows on the week screen, and on Sunday is on the schedule with its notice; a monthly
// rule shows four weeks ahead, and the week's address keeps the week shown.
import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import { openApp, screen, snap } from './harness';
import { allowNotifications, entryNames } from './homeDay';

const ZONE = 'America/New_York';
/** A local instant in New York in January 2027 (UTC-5). */
const jan = (day: number, h: number, m = 0) =>
  Date.parse(
    `2027-01-${String(day).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00-05:00`,
  );
/**
 * Two weeks of seven empty days, as JSON text. It is also compared with the stored text letter for
 * letter, so it must keep the spacing that JSON.stringify gives.
 */
const EMPTY = '[[[],[],[],[],[],[],[]],[[],[],[],[],[],[],[]]]';

function storedOn(day: number, extra: Record<string, string> = {}): Record<string, string> {
  // The day is stored as the milliseconds of its local midnight, in text. Entries in `extra` come
  // last and replace the ones before.
  return { ...RETURNING_USER, day: String(jan(day, 0)), tasks: EMPTY, setTasks: EMPTY, ...extra };
}

/**
 * The app itself is returned, not kept in a shared variable, because one test opens two in turn;
 * each caller closes its own in a finally block.
 */
async function open(now: number, storage: Record<string, string>, url?: string) {
  const app = await openApp({ zone: ZONE, now, storage, beforeLoad: allowNotifications, url });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A key that is not stored reads as null, and the type is only asserted, never checked, so callers
 * have to name the shape they expect.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>;
}

/** Every stored key and text, to open the same data on another day. */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** The words a control is described by (its aria-describedby texts). */
function description(page: Page, name: string): Promise<string> {
  // The attribute holds ids parted by spaces. Their texts are joined in that order; an unknown id
  // gives an empty piece, and a control without the attribute gives an empty string.
  return button(page, name).evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
}

async function fired(page: Page): Promise<{ title: string; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { __dayweaveFired?: { title: string; at: number }[] }).__dayweaveFired ?? [],
  );
}

interface Held {
  events: { on: string; item: { name: string; pStart: string } }[];
}

describe('on a Saturday evening', () => {
  test('an event for tomorrow is held for it, shows on the week, and on Sunday is on the schedule with its notice', async () => {
    // Saturday 2027-01-02, 8 pm: a new event starts at 9 pm, with its notice 30 minutes before.
    const saturday = await open(jan(2, 20), storedOn(2));
    // Declared outside the try so the Sunday half can use it. If anything fails before it is set,
    // the finally block closes the app and the error goes on, so the second half never runs
    // without data.
    let data: Record<string, string>;
    try {
      const { page } = saturday;
      await button(page, 'Add').click();
      await button(page, 'Event').click();
      const editor = screen(page, 'AddWorkTime');
      await editor.getByText('Add Event', { exact: true }).waitFor();
      await editor.getByLabel('Name', { exact: true }).fill('Brunch');
      expect(await description(page, 'Sunday')).toBe('Sunday, Jan 3');
      expect(await description(page, 'Saturday')).toBe('Today, Saturday, Jan 2');
      // Today is chosen to begin with, so it is switched off before Sunday is switched on;
      // otherwise the event would be for both days.
      await button(page, 'Saturday').click();
      await button(page, 'Sunday').click();
      await snap(page, 'later-saturday-editor');
      await button(page, 'Save').click();
      await screen(page, 'AddWorkTime').waitFor({ state: 'detached' });

      // Held for its date; this week's lists do not hold it.
      const held = await stored<Held>(page, 'datedItems');
      expect(held.events.map((e) => [e.on, e.item.name])).toEqual([['2027-01-03', 'Brunch']]);
      // The text must be exactly the one stored at the start: an event for next week's Sunday may
      // not slip into this week's Sunday list.
      expect(await page.evaluate(() => localStorage.getItem('setTasks'))).toBe(EMPTY);

      await button(page, 'Week').click();
      const week = screen(page, 'Week');
      const tomorrow = week.getByTestId('week-row-0');
      await tomorrow.getByText('Tomorrow', { exact: true }).waitFor();
      await tomorrow.getByRole('button', { name: 'Brunch 9:00 pm – 9:30 pm event' }).waitFor();
      await snap(page, 'later-saturday-week');
      // Copied while the page is still open, since the finally block closes it right after.
      data = await storage(page);
    } finally {
      await saturday.close();
    }

    // Sunday, 8:25 pm: the week has begun; the held event is today's, and notifies at 8:30 pm.
    const sunday = await open(jan(3, 20, 25), data);
    try {
      const { page } = sunday;
      await page.getByTestId('entry-0').waitFor();
      expect(await entryNames(page)).toContain('Brunch');
      const week = await stored<{ name: string; notificationId: string | null }[][][]>(page, 'setTasks');
      expect(week[0]![0]!.map((e) => e.name)).toEqual(['Brunch']);
      expect(week[0]![0]![0]!.notificationId).toEqual(expect.any(String));
      // The event was moved, not copied: it is in Sunday's list with a notification id, and
      // nothing is held any more.
      expect((await stored<Held>(page, 'datedItems')).events).toEqual([]);
      // The notice is due at 8:30, half an hour before 9:00. From 8:25 four minutes lead to 8:29,
      // with nothing fired; two more lead to 8:31 and past it. The recorded time is then checked
      // to be 8:30 exactly.
      await page.clock.runFor(4 * 60_000);
      expect((await fired(page)).map((f) => f.title)).toEqual([]);
      await page.clock.runFor(2 * 60_000);
      expect((await fired(page)).map((f) => [f.title, new Date(f.at).toISOString()])).toEqual([
        ['Brunch', new Date(jan(3, 20, 30)).toISOString()],
      ]);
      await snap(page, 'later-sunday-home');
    } finally {
      await sunday.close();
    }
  });
});

describe('weeks ahead', () => {
  test('a monthly rule is seen four weeks ahead, and the address keeps that week through a reload', async () => {
    const app = await open(jan(3, 9), storedOn(3));
    try {
      const { page } = app;
      await button(page, 'Add').click();
      await button(page, 'Task').click();
      const editor = screen(page, 'AddTask');
      await editor.getByText('Add Task', { exact: true }).waitFor();
      await editor.getByLabel('Name', { exact: true }).fill('Pay rent');
      await editor.getByLabel('Minutes').fill('15');
      await editor.getByRole('radio', { name: 'Monthly on the 3rd' }).click();
      // The label occurs more than once, and a wait on several matches is an error in Playwright,
      // so one of them is picked.
      await editor.getByText('Monthly on the 3rd', { exact: true }).last().waitFor();
      await button(page, 'Save').click();
      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      // Today's date of the rule is on today's list at once.
      expect(await entryNames(page)).toEqual(['Pay rent']);

      await button(page, 'Week').click();
      const week = screen(page, 'Week');
      await week.getByText('Today', { exact: true }).waitFor();
      // Four steps of seven days from Sunday, Jan 3, give Jan 31. Row 3 of that week is three days
      // on: Wednesday, Feb 3, the rule's next month.
      for (let i = 0; i < 4; i++) await button(page, 'Next week').click();
      await week.getByText('Sunday, Jan 31', { exact: true }).waitFor();
      expect(new URL(page.url()).search).toBe('?from=2027-01-31');
      const feb3 = week.getByTestId('week-row-3');
      await feb3.getByText('Wednesday, Feb 3', { exact: true }).waitFor();
      await feb3.getByText('Repeats', { exact: true }).waitFor();
      await feb3.getByRole('button', { name: 'Pay rent Repeats 15 min task' }).waitFor();
      await snap(page, 'later-four-weeks');

      await page.reload();
      await screen(page, 'Week').getByText('Sunday, Jan 31', { exact: true }).waitFor();
      // Stepping back to Jan 24 shows that the reloaded screen really counts from the week in the
      // address and not from today's.
      await button(page, 'Previous week').click();
      await screen(page, 'Week').getByText('Sunday, Jan 24', { exact: true }).waitFor();
      expect(new URL(page.url()).search).toBe('?from=2027-01-24');
    } finally {
      await app.close();
    }
  });

  test('a typed address of a later week opens it over the schedule', async () => {
    const url = new URL('week?from=2027-02-14', process.env.DAYWEAVE_E2E_URL).toString();
    // openApp is called directly because `open` waits for the schedule, and here the week comes
    // first; the schedule is looked for only after Back, though this visit never passed through
    // it.
    const app = await openApp({
      zone: ZONE,
      now: jan(3, 9),
      storage: storedOn(3),
      beforeLoad: allowNotifications,
      url,
    });
    try {
      const { page } = app;
      await screen(page, 'Week').getByText('Sunday, Feb 14', { exact: true }).waitFor();
      await button(page, 'Back').click();
      await page.getByText('Schedule', { exact: true }).waitFor();
    } finally {
      await app.close();
    }
  });
});
