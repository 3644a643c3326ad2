/*
 * Drives quick add in a page: a line is typed into the dialog, read back in the preview and notes,
 * then confirmed, refused or cancelled. Each test opens its own app through openHome, with the
 * clock fixed at 8:00 on a Tuesday and the storage seeded before load, and closes it in a finally
 * block. Outcomes are checked where they surface: the entries home shows, and the plan that
 * stored() reads from localStorage. The dialog must have focus before typing and be gone before
 * home is checked, so waits stand between those steps. Some tests also save pictures.
 */
import type { Page } from 'playwright-core';

import { event, weekPlan } from '../src/planner/testing/records';
import { RETURNING_USER } from './fixtures';
import type { App, OpenAppOptions } from './harness';
import { openApp, snap } from './harness';
import { allowNotifications, entryNames, settlesTo, ZONE } from './homeDay';

// Tuesday 2026-12-22, 8:00 in New York: "tue" is today, "fri" three days on.
const NOW = Date.parse('2026-12-22T08:00:00-05:00');
/**
 * Index of the day inside a week of the plan: counted from Sunday as 0, Tuesday is 2. It must
 * match the day of NOW, since lines typed without a date land on today.
 */
const TUE = 2;

/**
 * Nested as week, day, entry: plan[0]![TUE] is the list of Tuesday's entries in the first week.
 */
type Plan = { name: string; [field: string]: unknown }[][][];

/**
 * Builds a new record on each call. The spread comes first so that the day and the two plans set
 * here win over the same keys of RETURNING_USER. Values are strings because localStorage holds
 * nothing else.
 */
function emptyTuesday(): Record<string, string> {
  return {
    ...RETURNING_USER,
    day: String(Date.parse('2026-12-22T00:00:00-05:00')),
    tasks: JSON.stringify(weekPlan()),
    setTasks: JSON.stringify(weekPlan()),
  };
}

/**
 * The extra options are spread last and replace whole properties: a caller that passes storage
 * loses the empty Tuesday unless it spreads emptyTuesday() into its own.
 */
async function openHome(extra: OpenAppOptions = {}): Promise<App> {
  const app = await openApp({
    zone: ZONE,
    now: NOW,
    storage: emptyTuesday(),
    beforeLoad: allowNotifications,
    ...extra,
  });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/**
 * The exact match matters: by default Playwright matches part of a name in any case, so "Add"
 * would also find "Quick add".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByTestId('quick-add-surface');
const field = (page: Page) => page.getByRole('textbox', { name: 'Quick add', exact: true });
const preview = (page: Page) => page.getByTestId('quick-add-preview');
const notes = (page: Page) => page.getByTestId('quick-add-notes');

/**
 * The key travels as an argument because the function runs in the browser and cannot see the
 * test's variables. A key that was never written gives null, in spite of the Plan type.
 */
function stored(page: Page, key: 'tasks' | 'setTasks'): Promise<Plan> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<Plan>;
}

/** Names of the entries home shows as selected: framed in the light palette's primary colour. */
function selectedNames(page: Page): Promise<string[]> {
  // Computed colours come back in rgb() form, so the palette colour has to be written that way
  // here. It is the light one, so this helper finds nothing selected in a dark-scheme test.
  return page.$$eval('[data-testid^="entry-"]', (els) =>
    els
      .filter((el) => getComputedStyle(el).borderTopColor === 'rgb(32, 92, 190)')
      .map((el) => el.querySelector('[data-testid^="name-"]')?.textContent?.trim() ?? ''),
  );
}

/** Whether the element with focus is the quick-add field. */
function fieldFocused(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'quick-add-field');
}

/** Opens the dialog with the key "n" and waits until its field has the focus, so typing lands in it. */
async function openWithKey(page: Page): Promise<void> {
  await page.keyboard.press('n');
  await dialog(page).waitFor();
  await settlesTo(() => fieldFocused(page), true);
}

describe('quick add', () => {
  test.each([390, 320])(
    'the add menu at %i px: every action, "Quick add" too, lies within the column, aligned',
    async (width) => {
      // The viewport replaces the default one, so the same check runs at an ordinary phone width
      // and at a very narrow one.
      const app = await openHome({ viewport: { width, height: 844 } });
      try {
        const { page } = app;
        await button(page, 'Add').click();
        await button(page, 'Quick add').waitFor();
        // The right edge of all that an action draws (its label and its round button).
        const rightEdge = (name: string) =>
          button(page, name).evaluate((el) =>
            Math.max(
              ...[el, ...Array.from(el.querySelectorAll('*'))].map((d) => Math.round(d.getBoundingClientRect().right)),
            ),
          );
        // Edges are rounded to whole pixels before comparing. One distinct value means the three
        // actions line up, so testing the first against the limit covers them all: at 390 the edge
        // may reach 374, at 320 only 304.
        const edges = [await rightEdge('Task'), await rightEdge('Event'), await rightEdge('Quick add')];
        expect(new Set(edges).size).toBe(1);
        expect(edges[0]).toBeLessThanOrEqual(width - 16);
      } finally {
        await app.close();
      }
    },
  );

  test('from the add menu: a task from one line, shown as previewed, stored and selected on home', async () => {
    const app = await openHome();
    // The finally block closes the app even when an expectation throws, so a failed test leaves no
    // page open.
    try {
      const { page } = app;
      await button(page, 'Add').click();
      // Hovering comes before the click so that the hint line is on screen when the picture is
      // taken.
      await button(page, 'Quick add').hover();
      await page.getByText('Type a task or an event in one line').waitFor();
      await snap(page, 'quick-add-menu');
      await button(page, 'Quick add').click();
      await dialog(page).waitFor();
      await settlesTo(() => fieldFocused(page), true);
      // Covers the parts of a task line at once: 1h30 becomes a length of 90, "fri 5pm" becomes
      // 17:00 on December 25, and !8 the importance.
      await page.keyboard.type('Write report 1h30 due fri 5pm !8');
      await preview(page)
        .getByText('Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 8, today', {
          exact: true,
        })
        .waitFor();
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });

      await settlesTo(() => entryNames(page), ['Write report']);
      await settlesTo(() => selectedNames(page), ['Write report']);
      const plan = await stored(page, 'tasks');
      // A list of exactly one entry also proves that nothing was added twice, while
      // objectContaining leaves room for fields not named here. The due date is compared in UTC,
      // so 17:00 at -05:00 is stored as 22:00Z.
      expect(plan[0]![TUE]).toEqual([
        expect.objectContaining({
          name: 'Write report',
          length: 90,
          importance: 8,
          dueImportance: 3,
          date: new Date(Date.parse('2026-12-25T17:00:00-05:00')).toISOString(),
          weekly: false,
        }),
      ]);
      // Focus is back on the add button: the menu's action closed with the menu.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('add-button');
    } finally {
      await app.close();
    }
  });

  test('with the key "n": an event with its notification, found on home and in the stored plan', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await openWithKey(page);
      // The "n" that opened the dialog is not typed into it.
      expect(await field(page).inputValue()).toBe('');
      await page.keyboard.type('Dentist tue 10-11 notify 15');
      await preview(page)
        .getByText('Event: Dentist, 10:00 am - 11:00 am, today, notify 15 min before', { exact: true })
        .waitFor();
      // Looked up inside the dialog because home has an "Add" button too, the one that opens the
      // menu.
      await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });

      // Home lists a Break beside the event, so two names are expected here while the stored day
      // below holds one entry.
      await settlesTo(() => entryNames(page), ['Break', 'Dentist']);
      await settlesTo(() => selectedNames(page), ['Dentist']);
      // Events are kept under setTasks, tasks under tasks; reading the wrong key would show an
      // empty day.
      const plan = await stored(page, 'setTasks');
      expect(plan[0]![TUE]).toEqual([
        expect.objectContaining({
          name: 'Dentist',
          pStart: new Date(Date.parse('2026-12-22T10:00:00-05:00')).toISOString(),
          pEnd: new Date(Date.parse('2026-12-22T11:00:00-05:00')).toISOString(),
          length: 60,
          notification: 15,
          notificationId: expect.any(String),
        }),
      ]);
    } finally {
      await app.close();
    }
  });

  test('Escape cancels and stores nothing; a line not yet enough says what is missing and cannot be added', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await openWithKey(page);
      // A name alone has neither a length nor a time, so the planner cannot tell whether it is a
      // task or an event.
      await page.keyboard.type('Write report');
      await preview(page).getByText('Add a length like 45m or a time like 10-11', { exact: true }).waitFor();
      expect(await dialog(page).getByRole('button', { name: 'Add', exact: true }).isDisabled()).toBe(true);
      // Enter is a second way to add besides the button, so it is tried as well: the dialog has to
      // stay open.
      await page.keyboard.press('Enter');
      expect(await dialog(page).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
      expect((await stored(page, 'tasks'))[0]![TUE]).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a name already taken is refused with the editor dialog, and the line stays', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await openWithKey(page);
      await page.keyboard.type('Dentist 10-11');
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });
      // Home selects the new event first; the second dialog opens over that.
      await settlesTo(async () => (await stored(page, 'setTasks'))[0]![TUE]!.length, 1);
      await openWithKey(page);
      // 3pm-4pm is clear of the first event's 10-11, so the name is the only ground for refusing
      // this line.
      await page.keyboard.type('Dentist 3pm-4pm');
      expect(await field(page).inputValue()).toBe('Dentist 3pm-4pm');
      await page.keyboard.press('Enter');
      await page.getByText('Name already taken. Please choose a new name.', { exact: true }).waitFor();
      await button(page, 'OK').click();
      expect(await field(page).inputValue()).toBe('Dentist 3pm-4pm');
      // Closing the alert has to hand the focus back to the field, so that the name can be
      // corrected at once.
      await settlesTo(() => fieldFocused(page), true);
      expect((await stored(page, 'setTasks'))[0]![TUE]!.map((e) => e.name)).toEqual(['Dentist']);
    } finally {
      await app.close();
    }
  });
});

describe('what the preview says before Add', () => {
  // Pads to two digits because the ISO form needs them: at(9, 15) parses
  // 2026-12-22T09:15:00-05:00, and at(9) is the full hour.
  const at = (h: number, m = 0) =>
    Date.parse(`2026-12-22T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00-05:00`);
  // Spreads emptyTuesday() again since this storage replaces the default one in openHome; only the
  // events differ, with Standup from 9:00 to 9:15.
  const withStandup = (): OpenAppOptions => ({
    storage: { ...emptyTuesday(), setTasks: JSON.stringify(weekPlan({ [TUE]: [event('Standup', at(9), at(9, 15))] })) },
  });

  test('a start with a length, and an end typed before the start', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await openWithKey(page);
      // A start and a length give the end: 3:00 plus 30 minutes is 3:30. The preview shows a
      // notification as well, though the line asks for none.
      await page.keyboard.type('Call 3pm for 30 min');
      await preview(page)
        .getByText('Event: Call, 3:00 pm - 3:30 pm, today, notify 30 min before', { exact: true })
        .waitFor();
      // fill replaces the whole line, so the first sentence leaves nothing behind. Read as morning
      // hours, 11-10 runs backwards, and the message offers 10 pm as the end.
      await field(page).fill('Meeting 11-10');
      await preview(page)
        .getByText('The end is before the start: did you mean 11 am - 10 pm?', { exact: true })
        .waitFor();
      expect(await dialog(page).getByRole('button', { name: 'Add', exact: true }).getAttribute('aria-disabled')).toBe(
        'true',
      );
    } finally {
      await app.close();
    }
  });

  test('the event it would overlap, named; Add is then refused naming it, and nothing is stored', async () => {
    const app = await openHome(withStandup());
    try {
      const { page } = app;
      await openWithKey(page);
      // 9:00-9:30 shares its first fifteen minutes with Standup. The note only warns; the refusal
      // comes when Enter is pressed.
      await page.keyboard.type('Sync 9-9:30');
      await notes(page).getByText('Overlaps "Standup" 9:00 - 9:15 am', { exact: true }).waitFor();
      await page.keyboard.press('Enter');
      // The alert opens with the same words as the note, so the exact match is what keeps the note
      // from satisfying this wait.
      await page
        .getByText('Overlaps "Standup" 9:00 - 9:15 am. Change the times to add this event.', { exact: true })
        .waitFor();
      await button(page, 'OK').click();
      expect(await field(page).inputValue()).toBe('Sync 9-9:30');
      expect((await stored(page, 'setTasks'))[0]![TUE]!.map((e) => e.name)).toEqual(['Standup']);
    } finally {
      await app.close();
    }
  });

  test('a name with a word like a date, and a start gone by today: both said, and the line is added', async () => {
    const app = await openHome();
    try {
      const { page } = app;
      await openWithKey(page);
      // With the clock at 8:00, a start at 7:00 is already past. "mardi" is kept as part of the
      // name, and neither note stops the line from being added.
      await page.keyboard.type('Réunion mardi 7-7:30');
      await notes(page).getByText('Name: Réunion mardi', { exact: false }).waitFor();
      // Comparing the full text fixes the order of the two notes and shows that there is no third.
      expect(await notes(page).innerText()).toBe('Name: Réunion mardi\nThat time has passed today');
      await page.keyboard.press('Enter');
      await dialog(page).waitFor({ state: 'detached' });
      await settlesTo(async () => (await stored(page, 'setTasks'))[0]![TUE]!.map((e) => e.name), ['Réunion mardi']);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['phone-light', { width: 390, height: 844 }, 'light'],
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['laptop-light', { width: 1280, height: 800 }, 'light'],
    ['laptop-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const)('as a person sees the notes: %s', async (name, viewport, colorScheme) => {
    const app = await openHome({ ...withStandup(), viewport, colorScheme });
    try {
      const { page } = app;
      await openWithKey(page);
      // Gives cause for three notes at once: a day-like word in the name, a start ten minutes
      // before the 8:00 clock, and five minutes shared with Standup.
      await page.keyboard.type('Standup prep lundi 7:50-9:05');
      await notes(page).getByText('Overlaps "Standup"', { exact: false }).waitFor();
      await snap(page, `quick-add-notes-${name}`);
    } finally {
      await app.close();
    }
  });
});

describe('a repeat the planner does not keep', () => {
  test.each([
    ['small-phone-light', { width: 320, height: 640 }, 'light'],
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
  ] as const)(
    'is said whole in the preview, and Enter adds nothing and keeps the line: %s',
    async (name, viewport, colorScheme) => {
      const app = await openHome({ viewport, colorScheme });
      try {
        const { page } = app;
        await openWithKey(page);
        await page.keyboard.type('Review 1h every 3 weeks');
        const message =
          '"every 3 weeks" is not a repeat this planner keeps: use "weekly", "every 2 weeks", "monthly" or "yearly"';
        await preview(page).getByText(message, { exact: true }).waitFor();
        // boundingBox gives null for an element that is not visible. The right edge, x plus width,
        // must stay within the window, so the long message has to wrap even at 320.
        const box = await preview(page).boundingBox();
        if (!box) throw new Error('the preview is not laid out');
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        await snap(page, `quick-add-unplanned-${name}`);
        await page.keyboard.press('Enter');
        // The dialog must still be there after Enter, with the line unchanged, so that the repeat
        // can be reworded instead of typed again.
        await dialog(page).waitFor();
        expect(await field(page).inputValue()).toBe('Review 1h every 3 weeks');
        expect((await stored(page, 'tasks'))[0]![TUE]).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the quick-add dialog as a person sees it', () => {
  test.each([
    ['small-phone-light', { width: 320, height: 640 }, 'light'],
    ['phone-light', { width: 390, height: 844 }, 'light'],
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['laptop-light', { width: 1280, height: 800 }, 'light'],
    ['laptop-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const)('%s', async (name, viewport, colorScheme) => {
    const app = await openHome({ viewport, colorScheme });
    try {
      const { page } = app;
      await openWithKey(page);
      await page.keyboard.type('Dentist tue 10-11 notify 15');
      await preview(page).getByText('Event: Dentist', { exact: false }).waitFor();
      const box = await dialog(page).boundingBox();
      if (!box) throw new Error('the dialog is not laid out');
      // A centred dialog inside the window, a phone's width at most.
      expect(box.width).toBeLessThanOrEqual(400);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Compares the dialog's middle with the window's and allows for rounding: 400 wide at x 440
      // has its middle at 640, exactly half of 1280.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      await snap(page, `quick-add-${name}`);
    } finally {
      await app.close();
    }
  });
});
