// What a screen reader meets in the page: the one live region and what it says, the headings, the
// icons it must not read, the page under an open dialog, and the reduced-motion setting.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { App, OpenAppOptions } from './harness';
import { openApp, screen } from './harness';
import { allowNotifications, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * The import test expects this file's name and its count of 3 events in the announcement, so a
 * change to the file must be matched there.
 */
const TODAY_ICS = path.join(__dirname, 'files', 'today.ics');

/**
 * An exact name keeps "Add" from also matching "Quick add", which Playwright's default partial
 * match would do.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Holds the one app of the running test. open() sets it before its first wait, so the hook closes
 * the app even if home never appears; a second open() in one test would lose track of the first.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Options come last and replace the defaults: the export test sets another clock, and a test with
 * its own beforeLoad has to call allowNotifications itself.
 */
async function open(storage: Record<string, string>, options: OpenAppOptions = {}): Promise<Page> {
  app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications, ...options });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app.page;
}

/**
 * The scenes lean on these names: "Chapter two" shows that the running card is open, "Notes" is
 * the name already taken, and "Essay" is the task that Start task runs.
 */
const DAY = storedDay(
  [task('Essay', 60, { description: 'Chapter two' }), task('Notes', 30)],
  [event('Standup', ny(11), ny(11, 30))],
);

/** Every live region of the page: the live regions inside it, whether it holds or is in a dialog, its text. */
function liveRegions(page: Page) {
  // Covers explicit aria-live values other than "off" and the roles that are live by themselves.
  const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
  // LIVE is passed twice, once as the selector and once as an argument, because the callback runs
  // in the page and cannot see the constant. Without an aria-live attribute the role is reported,
  // so the tests' "polite" has to be written on the element.
  return page.$$eval(
    LIVE,
    (els, live) =>
      els.map((el) => ({
        live: el.getAttribute('aria-live') ?? el.getAttribute('role'),
        inside: el.querySelectorAll(live).length,
        dialog: el.closest('[role="dialog"]') !== null || el.querySelector('[role="dialog"]') !== null,
        text: (el.textContent ?? '').trim(),
      })),
    LIVE,
  );
}

/** What the page's live region says once the message is in. */
async function announced(page: Page, text: string): Promise<void> {
  const region = page.getByTestId('announcer');
  // Waits only for the text to be in the document, since a region meant for screen readers need
  // not be visible.
  await region.getByText(text, { exact: true }).waitFor({ state: 'attached' });
  // Matching the full list fails on a second region anywhere in the page, not just on wrong words.
  expect(await liveRegions(page)).toEqual([{ live: 'polite', inside: 0, dialog: false, text }]);
}

/** Opens settings from home. */
async function openSettings(page: Page) {
  await button(page, 'Settings').click();
  await screen(page, 'Settings').getByText('Notification Preferences', { exact: true }).waitFor();
}

describe('one polite live region per screen, around no dialog', () => {
  // Each scene is a name and the steps that lead to it from home, ending in a wait that shows it
  // has been reached.
  const scenes: [string, (page: Page) => Promise<void>][] = [
    ['home', async () => undefined],
    [
      'the running card',
      async (p) => {
        await button(p, 'Start task').click();
        await p.getByTestId('running-overlay').getByText('Chapter two').waitFor();
      },
    ],
    [
      'quick add, a line typed',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Quick add').click();
        await p.getByTestId('quick-add-field').fill('Read 45m');
      },
    ],
    [
      'an alert',
      async (p) => {
        await button(p, 'Finish').click();
        await p.getByText('Are you sure?').waitFor();
      },
    ],
    [
      'the tutorial',
      async (p) => {
        await button(p, 'Tutorial').click();
        await p.getByTestId('tutorial').waitFor();
      },
    ],
    [
      'the task editor showing a name taken',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Task').click();
        // "Notes" is already in the stored day, which brings up the message about the name.
        await screen(p, 'AddTask').getByLabel('Name', { exact: true }).fill('Notes');
        await screen(p, 'AddTask')
          .getByText(/already has this name/)
          .waitFor();
      },
    ],
    [
      'the reminder dialog',
      async (p) => {
        await openSettings(p);
        await button(p, 'Notification Preferences').click();
        await p.getByTestId('reminder-0').waitFor();
      },
    ],
    [
      'the sync screen',
      async (p) => {
        await openSettings(p);
        // Only the start of the button's name is matched, so any text after it may vary.
        await p.getByRole('button', { name: /^Sync between devices/ }).click();
        await screen(p, 'Sync').getByLabel('Server address').waitFor();
      },
    ],
  ];

  test.each(scenes)('%s', async (_name, reach) => {
    const page = await open(DAY);
    await reach(page);
    // The pause gives a region that appears slightly late the time to be counted.
    await page.waitForTimeout(400);
    const regions = await liveRegions(page);
    // The text is left out because it may differ from scene to scene; number, politeness and place
    // are what must hold.
    expect(regions.map(({ live, inside, dialog }) => ({ live, inside, dialog }))).toEqual([
      { live: 'polite', inside: 0, dialog: false },
    ]);
  });

  test('after Finish nothing on the page announces a running task', async () => {
    const page = await open(DAY);
    await button(page, 'Start task').click();
    const card = page.getByTestId('running-overlay');
    await card.getByText('Chapter two').waitFor();
    // Finish is looked up inside the card, as home has a button of that name too. Continue then
    // confirms it.
    await card.getByRole('button', { name: 'Finish' }).click();
    await button(page, 'Continue').click();
    // The card has to be gone before the regions are read, otherwise what it says could still be
    // counted.
    await card.waitFor({ state: 'detached', timeout: 6000 });
    await page.waitForTimeout(300);
    const regions = await liveRegions(page);
    expect(regions).toHaveLength(1);
    // Only what was done is told, nothing of the running card.
    expect(regions[0]!.text).toBe('Finished "Essay"');
  });
});

describe('each change of the data is told in words', () => {
  test('an editor save, heard on the home screen it returns to', async () => {
    const page = await open(DAY);
    await button(page, 'Add').click();
    await button(page, 'Task').click();
    const editor = screen(page, 'AddTask');
    await editor.getByLabel('Name', { exact: true }).fill('Write report');
    await editor.getByLabel('Minutes').fill('30');
    await button(page, 'Save').click();
    // Waiting for the editor to leave makes sure that the message is heard on home and not on the
    // closing screen.
    await editor.waitFor({ state: 'detached' });
    await announced(page, 'Saved "Write report"');
  });

  test('a delete', async () => {
    const page = await open(DAY);
    // The label is matched by its beginning. first() is needed because Playwright refuses to click
    // a locator that matches several elements. The click selects the entry that Edit then opens.
    await page.locator('[data-testid^="entry-"][aria-label^="Notes"]').first().click();
    await button(page, 'Edit').click();
    await screen(page, 'AddTask').getByText('Edit Task', { exact: true }).waitFor();
    await button(page, 'Delete').click();
    // Scoped to the alert, since the editor behind it has a Delete button of its own.
    await page.getByTestId('alert').getByRole('button', { name: 'Delete' }).click();
    await screen(page, 'AddTask').waitFor({ state: 'detached' });
    await announced(page, 'Deleted "Notes"');
  });

  test('a settings save', async () => {
    const page = await open(DAY);
    await openSettings(page);
    await button(page, 'Save').click();
    await screen(page, 'Settings').waitFor({ state: 'detached' });
    await announced(page, 'Settings saved');
  });

  test('an export, by the name of its file', async () => {
    // The clock is moved because the backup's file name carries the date: January 2, 2027 must
    // give 2027-01-02, zeros included.
    const page = await open(DAY, { now: Date.parse('2027-01-02T10:00:00-05:00') });
    await openSettings(page);
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Export data').click()]);
    expect(download.suggestedFilename()).toBe('dayweave-backup-2027-01-02.json');
    await announced(page, 'Backup saved as dayweave-backup-2027-01-02.json');
  });

  test('an import of a calendar file', async () => {
    const page = await open(DAY);
    await openSettings(page);
    // As with a download, the wait for the file chooser has to be in place before the click that
    // opens it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /^Import calendar file/ }).click(),
    ]);
    await chooser.setFiles(TODAY_ICS);
    await announced(page, 'Calendar file imported: today.ics, 3 events');
  });

  test('a restore, heard on the home screen it returns to', async () => {
    const page = await open(DAY);
    await openSettings(page);
    // The backup to restore is exported in the same test, so its format is always the one the app
    // writes now.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Export data').click()]);
    // path() waits for the download to finish. The content is then handed to the chooser from
    // memory, under a name of its own.
    const text = fs.readFileSync(await download.path(), 'utf8');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Restore data').click()]);
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.getByTestId('alert').getByRole('button', { name: 'Replace' }).click();
    await screen(page, 'Settings').waitFor({ state: 'detached' });
    await announced(page, 'All data restored from the backup');
  });
});

/** The headings of the page a screen reader can reach, with their levels. */
function headings(page: Page) {
  // Leaves out headings in inert or aria-hidden parts and those without a box. The level is
  // aria-level or else the digit of the tag, so H2 gives "2 Title"; a div with the heading role
  // needs its aria-level to yield a number.
  return page.$$eval('h1, h2, h3, h4, h5, h6, [role="heading"]', (els) =>
    els
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => `${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${(el.textContent ?? '').trim()}`),
  );
}

describe('headings: the screen title alone at level 1, dialog titles and the days of the week at 2', () => {
  // Each row holds a name, the steps from home and the full list of headings expected, in page
  // order. With a dialog open, its title has to be the only one left.
  test.each<[string, (page: Page) => Promise<void>, string[]]>([
    ['home', async () => undefined, ['1 Schedule']],
    [
      'an alert',
      async (p) => {
        await button(p, 'Finish').click();
        await p.getByText('Are you sure?').waitFor();
      },
      ['2 Are you sure?'],
    ],
    [
      'quick add',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Quick add').click();
        await p.getByTestId('quick-add-field').waitFor();
      },
      ['2 Quick add'],
    ],
    [
      'the running card',
      async (p) => {
        await button(p, 'Start task').click();
        await p.getByTestId('running-overlay').getByText('Chapter two').waitFor();
      },
      ['2 Essay'],
    ],
    [
      'the tutorial',
      async (p) => {
        await button(p, 'Tutorial').click();
        await p.getByTestId('tutorial').waitFor();
      },
      ['2 Welcome to Dayweave!'],
    ],
    [
      'the theme dialog',
      async (p) => {
        await openSettings(p);
        await button(p, 'Theme').click();
        await p.getByTestId('theme-dialog').waitFor();
      },
      ['2 Set Theme'],
    ],
  ])('%s', async (_name, reach, expected) => {
    const page = await open(DAY);
    await reach(page);
    await page.waitForTimeout(300);
    // Under an open dialog the screen's own title is out of reach.
    expect(await headings(page)).toEqual(expected);
  });

  test('the week: its title, then a heading for each day', async () => {
    const page = await open(DAY);
    await button(page, 'Week').click();
    await screen(page, 'Week').getByTestId('week-list').waitFor();
    // The first heading is taken as the screen title and the rest as days, so a heading placed
    // between them would show up as a wrong day.
    const [title, ...days] = await headings(page);
    expect(title).toBe('1 Week');
    expect(days.slice(0, 2)).toEqual(['2 Today', '2 Tomorrow']);
    expect(days.length).toBeGreaterThanOrEqual(7);
    // Filtering for the wrong level and comparing with an empty list makes a failure print the
    // headings at fault.
    expect(days.filter((h) => !h.startsWith('2 '))).toEqual([]);
  });
});

/** Icon glyphs (letters of the icon fonts) a screen reader would read as stray characters. */
function readableGlyphs(page: Page) {
  // Finds icons by their computed font. Since a font is inherited, only elements without child
  // elements that hold text are kept. A glyph inside an image role with a label passes, because
  // the label is read in its place. Up to 120 characters of markup are returned to identify a
  // failure.
  return page.$$eval('*', (els) =>
    els
      .filter((el) => /dayweave-(feather|fontawesome|material)/.test(getComputedStyle(el).fontFamily))
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '')
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && !el.closest('[role="img"][aria-label]'))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

describe('icon glyphs are out of the accessibility tree', () => {
  test.each<[string, (page: Page) => Promise<void>]>([
    ['home, with a deadline mark', async () => undefined],
    [
      'the add menu',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Quick add').waitFor();
      },
    ],
    ['settings', openSettings],
    [
      'an editor',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Event').click();
        await screen(p, 'AddWorkTime').getByText('Add Event', { exact: true }).waitFor();
      },
    ],
    [
      'the week',
      async (p) => {
        await button(p, 'Week').click();
        await screen(p, 'Week').getByTestId('week-list').waitFor();
      },
    ],
  ])('%s', async (_name, reach) => {
    // Notes is due before it can end: its card carries a deadline mark, which says what it is.
    const page = await open(
      storedDay([task('Essay', 60), task('Notes', 30, { date: new Date(ny(10, 30)).toISOString() })]),
    );
    await reach(page);
    await page.waitForTimeout(300);
    expect(await readableGlyphs(page)).toEqual([]);
  });

  test('a mark that tells something keeps its name', async () => {
    const page = await open(
      storedDay([task('Essay', 60), task('Notes', 30, { date: new Date(ny(10, 30)).toISOString() })]),
    );
    // At 10:00 Essay still needs its 60 minutes, so Notes cannot end before 11:30, an hour past
    // its due time. The mark must have a label and no aria-hidden attribute, which reads as null.
    const mark = page.getByTestId('risk-1');
    expect([await mark.getAttribute('aria-label'), await mark.getAttribute('aria-hidden')]).toEqual([
      'Deadline at risk',
      null,
    ]);
  });
});

describe('the page under an open dialog is inert', () => {
  // The last value of a row is the test id of the dialog, used both to wait for it and to tell its
  // controls from the rest of the page.
  test.each<[string, (page: Page) => Promise<void>, string]>([
    [
      'an alert over the running card',
      async (p) => {
        await button(p, 'Start task').click();
        await p.getByTestId('running-overlay').getByRole('button', { name: 'Finish' }).click();
        await p.getByText('Are you sure?').waitFor();
      },
      'alert',
    ],
    [
      'quick add',
      async (p) => {
        await button(p, 'Add').click();
        await button(p, 'Quick add').click();
        await p.getByTestId('quick-add-field').waitFor();
      },
      'quick-add',
    ],
    [
      'a settings dialog',
      async (p) => {
        await openSettings(p);
        await button(p, 'Theme').click();
      },
      'theme-dialog',
    ],
  ])('%s: every control outside the dialog is out of reach, and the dialog takes presses', async (_n, reach, id) => {
    const page = await open(DAY);
    await reach(page);
    const dialog = page.getByTestId(id);
    await dialog.waitFor();
    await page.waitForTimeout(300);
    // Collects controls that are neither in the dialog nor under an inert element. Those without a
    // box cannot be reached, and the backdrop is exempt. Labels are returned so that a failure
    // names the control.
    const outside = await page.$$eval(
      'button, input, [role="button"], [role="radio"], [role="checkbox"], [tabindex]',
      (els, testId) =>
        els
          .filter((el) => !el.closest(`[data-testid="${testId}"]`) && !el.closest('[inert]'))
          .filter((el) => el.getClientRects().length > 0 && !el.closest('[data-backdrop]'))
          .map((el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()),
      id,
    );
    expect(outside).toEqual([]);
    // Its own controls are not inert: the first of them takes a press.
    await dialog.getByRole('button').first().click({ timeout: 2000 });
  });
});

describe('with the system set to reduce motion', () => {
  /** The confetti pieces drawn a moment after a finish. */
  async function confettiAfterFinish(page: Page): Promise<number> {
    await page.locator('[data-testid^="entry-"][aria-label^="Notes"]').first().click();
    await button(page, 'Finish').click();
    await button(page, 'Continue').click();
    // The count is taken a quarter of a second after confirming, early enough for pieces to be on
    // screen when motion is allowed.
    await page.waitForTimeout(250);
    // The pieces are the children of the container's first child; when that child is absent the
    // count is 0.
    return page.getByTestId('confetti').evaluate((el) => el.firstElementChild?.childElementCount ?? 0);
  }

  test.each([
    ['reduce', 0],
    ['no-preference', 1],
  ] as const)('motion %s: confetti pieces drawn (at least) %i', async (motion, least) => {
    const page = await open(DAY, {
      // This replaces the default beforeLoad, so notifications are allowed here again. Motion is
      // set before the page loads, so the app starts under it.
      beforeLoad: async (p, context) => {
        await allowNotifications(p, context);
        await p.emulateMedia({ reducedMotion: motion });
      },
    });
    const pieces = await confettiAfterFinish(page);
    // A minimum of 0 would accept any count, so the reduced case demands exactly none.
    if (least === 0) expect(pieces).toBe(0);
    else expect(pieces).toBeGreaterThanOrEqual(least);
  });

  /** The least opacity along the element `selector` finds and its parents, in the first frame drawn with it. */
  async function firstFrameOpacity(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
    await page.evaluate((sel) => {
      const w = window as unknown as { firstOpacity?: number };
      // Clears the value of an earlier call on the same page; otherwise the wait below would end
      // at once with the old number.
      w.firstOpacity = undefined;
      // Runs on each change to the tree until the element is found, then stops watching so that
      // only its first appearance counts.
      const watch = new MutationObserver(() => {
        const el = document.querySelector(sel);
        if (!el) return;
        watch.disconnect();
        // The callback runs just before the next paint, so the styles read are those of the first
        // frame that shows the element.
        requestAnimationFrame(() => {
          let least = 1;
          // A fade may sit on a parent, so the whole chain is walked: opacities of 1, 0.4 and 1
          // give 0.4.
          for (let node: Element | null = el; node; node = node.parentElement) {
            least = Math.min(least, Number(getComputedStyle(node).opacity));
          }
          w.firstOpacity = least;
        });
      });
      // Only added and removed nodes are observed, so the element must be put into the page by
      // act(), not merely restyled. The observer has to be in place before act() runs.
      watch.observe(document.body, { childList: true, subtree: true });
    }, selector);
    await act();
    await page.waitForFunction(() => (window as unknown as { firstOpacity?: number }).firstOpacity !== undefined);
    return page.evaluate(() => (window as unknown as { firstOpacity: number }).firstOpacity);
  }

  test.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)(
    'motion %s: a dialog and the add menu are drawn in full from their first frame: %s',
    async (motion, full) => {
      const page = await open(DAY, {
        beforeLoad: async (p, context) => {
          await allowNotifications(p, context);
          await p.emulateMedia({ reducedMotion: motion });
        },
      });
      const dialog = await firstFrameOpacity(page, '[data-testid="alert-surface"]', () =>
        button(page, 'Finish').click(),
      );
      await button(page, 'Cancel').click();
      // The alert must be gone first, because the page under an open dialog is inert and Add could
      // not be pressed.
      await page.getByTestId('alert-surface').waitFor({ state: 'detached' });
      const menu = await firstFrameOpacity(page, '[aria-label="Quick add"]', () => button(page, 'Add').click());
      // Reduced motion needs both at full opacity in their first frame. With motion allowed it is
      // enough that one of them starts lower: 0.2 and 1 have a minimum of 0.2.
      if (full) expect([dialog, menu]).toEqual([1, 1]);
      else expect(Math.min(dialog, menu)).toBeLessThan(1);
    },
  );
});
