// Screens from a small phone to a laptop: the whole width up to 600 on a phone; on a laptop home shows the
// week beside the schedule and every other screen is a centred sheet 760 wide on a backdrop; dialogs at a
// phone's width; and from 320 x 568 up nothing cut off.
import type { Locator, Page } from 'playwright-core';

import type { App } from './harness';
import { openApp, screen, snap } from './harness';
import { allowNotifications, ny, storedDay, task, ZONE } from './homeDay';

const SMALL = { width: 320, height: 568 };
const LAPTOP = { width: 1280, height: 800 };
/**
 * Three tasks, so the schedule shows entry-0 to entry-2. Tests wait for entry-2 because its
 * presence means the last card is drawn. Only Essay carries a description, which the running card
 * is later recognised by.
 */
const DAY = storedDay([task('Essay', 60, { description: 'Chapter two' }), task('Groceries', 30), task('Read', 45)]);
/**
 * Called without storage by the tutorial test and with DAY by the others. The clock is set to the
 * same moment for each, so what counts as today does not depend on when the suite runs.
 */
function openDay(viewport: { width: number; height: number }, storage?: Record<string, string>): Promise<App> {
  return openApp({ zone: ZONE, now: ny(10), viewport, storage, beforeLoad: allowNotifications });
}

/**
 * Playwright otherwise matches part of a name without regard to case, so 'Task' would also find
 * 'Start task', and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Where `target` is not wholly to be seen: outside the window, or clipped by a scrolling or clipping box
 * around it. Empty when all of it shows.
 */
function cutOff(target: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and page globals, and what
  // it returns must be serialisable; hence plain strings.
  return target.evaluate((el) => {
    const problems: string[] = [];
    const r = el.getBoundingClientRect();
    // One pixel of slack on every side absorbs fractional layout: a left edge at -0.6 still counts
    // as inside a window starting at 0, one at -1.5 does not.
    const inside = (o: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= o.left - 1 && r.top >= o.top - 1 && r.right <= o.right + 1 && r.bottom <= o.bottom + 1;
    if (r.width === 0 || r.height === 0) problems.push('not drawn');
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) problems.push('outside the window');
    // Climbs to the root because any ancestor may do the clipping, not just the nearest. A target
    // inside the window can still be hidden by a short scrolling box, which the window check alone
    // would miss.
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // One axis is enough to make the box a clipping one. The message names the vertical setting
      // only, even where the horizontal one brought the box in.
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        if (!inside(box.getBoundingClientRect())) problems.push(`clipped by its ${style.overflowY} box`);
      }
    }
    return problems;
  });
}

async function expectWhole(page: Page, what: Record<string, Locator>) {
  const found: Record<string, string[]> = {};
  // Gathers the findings for all the names before asserting, so one failure lists each cut-off
  // part with its reasons instead of stopping at the first. Where a locator matches several
  // elements, only the first is measured.
  for (const [name, target] of Object.entries(what)) found[name] = await cutOff(target.first());
  expect(found).toEqual(Object.fromEntries(Object.keys(what).map((k) => [k, []])));
}

describe('a small phone, 320 x 568', () => {
  test('every tutorial page shows its title, picture, text, choices and buttons without scrolling', async () => {
    const app = await openDay(SMALL);
    try {
      const { page } = app;
      await page.getByText('Welcome to Dayweave!').waitFor();
      for (let index = 0; index < 7; index++) {
        const dialog = page.getByTestId(`tutorial-page-${index}`);
        await dialog.waitFor();
        // A dialog counts as visible while it may still be moving, and a box measured then would
        // be off its final place.
        await page.waitForTimeout(300);
        const picture = page.getByTestId(`tutorial-picture-${index}`);
        const parts: Record<string, Locator> = { next: button(page, index === 6 ? 'CLOSE' : 'NEXT') };
        // The sync page may leave its picture out for its choices; every other page shows it.
        if (index !== 3 || ((await picture.boundingBox())?.height ?? 0) > 0) parts.picture = picture;
        // all() does not wait: it lists what matches at this moment, which is why the dialog has
        // to be up first. The index in each key keeps one text from overwriting another in the
        // record.
        const texts = await dialog.locator('div[dir="auto"]').all();
        texts.forEach((t, i) => (parts[`text ${i}`] = t));
        if (index === 3)
          for (const label of ['Never', 'After Review', 'Always'])
            parts[label] = page.getByRole('radio', { name: label });
        await snap(page, `small-tutorial-${index}`);
        await expectWhole(page, parts);
        // Pages run from 0 to 6, and the last has CLOSE in place of NEXT, so only the first six
        // are advanced.
        if (index < 6) await button(page, 'NEXT').click();
      }
    } finally {
      await app.close();
    }
  });

  test('the schedule screen: header, entries, controls and the work-left line fit the width', async () => {
    const app = await openDay(SMALL, DAY);
    try {
      const { page } = app;
      await page.getByTestId('entry-2').waitFor();
      await snap(page, 'small-home');
      await expectWhole(page, {
        title: page.getByText('Schedule', { exact: true }),
        tutorial: button(page, 'Tutorial'),
        settings: button(page, 'Settings'),
        'first entry': page.getByTestId('entry-0'),
        'last entry': page.getByTestId('entry-2'),
        add: button(page, 'Add'),
        start: button(page, 'Start task'),
        edit: button(page, 'Edit'),
        'work left': page.getByTestId('work-left'),
      });
      // Catches sideways overflow from anything on the page, including elements not named in the
      // list above: one child reaching to 340 would raise scrollWidth past 320.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(SMALL.width);
      expect(await page.getByTestId('week-pane').count()).toBe(0);
      await button(page, 'Start task').click();
      // The text is Essay's description, so seeing it in the overlay shows that the first task is
      // the one started.
      await page.getByTestId('running-overlay').getByText('Chapter two').waitFor();
      await expectWhole(page, {
        'running card': page.getByTestId('running-overlay-surface'),
        pause: page.getByTestId('running-overlay').getByRole('button', { name: 'Pause task' }),
      });
    } finally {
      await app.close();
    }
  });

  test.each([
    ['Task', 'AddTask', /^Due date/],
    ['Event', 'AddWorkTime', /^End time/],
  ] as const)(
    'the %s editor: its picker opens whole over the form and leaves Save where it was',
    async (kind, route, opener) => {
      const app = await openDay(SMALL, DAY);
      try {
        const { page } = app;
        await button(page, 'Add').click();
        await button(page, kind).click();
        const editor = screen(page, route);
        await editor.waitFor();
        // Where Save stands in the form, whatever the form is scrolled to.
        const name = editor.getByLabel('Name', { exact: true });
        // Measured from the Name field because a click may scroll the form. With Name at 100 and
        // Save at 700 the result is 600; scrolled by 40 they stand at 60 and 660, still 600. A
        // picker that pushed the form's content down would change it.
        const saveInForm = async () => (await box(button(page, 'Save'), 'Save')).y - (await box(name, 'Name')).y;
        const before = await saveInForm();
        await editor.getByRole('button', { name: opener }).click();
        await button(page, 'Set').waitFor();
        await expectWhole(page, { cancel: button(page, 'Cancel'), set: button(page, 'Set') });
        expect(await saveInForm()).toBe(before);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(SMALL.width);
      } finally {
        await app.close();
      }
    },
  );
});

/** The box of a locator, or a failure naming it. */
async function box(target: Locator, name: string) {
  const b = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the part, where
  // reading x from null would not.
  if (!b) throw new Error(`${name} is not laid out`);
  return b;
}

describe('a laptop, 1280 x 800', () => {
  test('the schedule and the week stand side by side, and the week follows what the schedule does', async () => {
    const app = await openDay(LAPTOP, DAY);
    try {
      const { page } = app;
      await page.getByTestId('entry-2').waitFor();
      await snap(page, 'laptop-home');
      const column = await box(page.getByTestId('screen-Home-column'), 'the column');
      // (1280 - 1240) / 2 leaves a margin of 20 on each side. Only x and width are compared, so
      // the column's height is free to change.
      expect(column).toMatchObject({ x: (LAPTOP.width - 1240) / 2, width: 1240 });
      const schedule = await box(page.getByTestId('schedule-pane'), 'the schedule');
      const week = await box(page.getByTestId('week-pane'), 'the week');
      // Beside each other, not over each other, each of a useful width, both in the window.
      expect(schedule.x + schedule.width).toBeLessThanOrEqual(week.x + 1);
      expect(Math.abs(schedule.y - week.y)).toBeLessThan(2);
      expect(schedule.width).toBeGreaterThan(560);
      expect(week.width).toBeGreaterThan(340);
      expect(week.x + week.width).toBeLessThanOrEqual(column.x + column.width + 1);
      const inPane = async (target: Locator, name: string, pane: typeof schedule) => {
        const b = await box(target, name);
        // The name travels inside the compared array so that a failure says which item strayed.
        // Only left and right edges are checked; an item further down a scrolling pane still
        // passes.
        expect([name, b.x >= pane.x - 1, b.x + b.width <= pane.x + pane.width + 1]).toEqual([name, true, true]);
      };
      await inPane(page.getByTestId('entry-0'), 'a card', schedule);
      await inPane(page.getByTestId('control-bar'), 'the control bar', schedule);
      await inPane(button(page, 'Add'), 'the add button', schedule);
      // The row number goes with the day set by ny(10); a clock moved to another day would need
      // another row.
      const today = page.getByTestId('week-pane').getByTestId('pane-week-row-3');
      for (const name of ['Essay', 'Groceries', 'Read']) {
        await inPane(today.getByRole('button', { name: new RegExp(`^${name}`) }), `week item ${name}`, week);
      }

      // Both live: a finish on the schedule takes the task off today's row beside it.
      await page.getByTestId('entry-0').click();
      await button(page, 'Finish').click();
      await button(page, 'Continue').click();
      // Waits for the item to go, since the week may redraw a moment after the schedule. The count
      // that follows does not wait, and shows that the row lost Essay alone and was not emptied.
      await today.getByRole('button', { name: /^Essay/ }).waitFor({ state: 'detached' });
      expect(await today.getByRole('button', { name: /^Groceries/ }).count()).toBe(1);

      // Dialogs keep a phone's width, centred.
      await button(page, 'Finish').click();
      await page.getByText('Are you sure?').waitFor();
      const dialog = await box(page.getByTestId('alert-surface'), 'the dialog');
      expect(dialog.width).toBeLessThanOrEqual(400);
      // The window's middle is 640, so a dialog 400 wide must start between 438 and 442.
      expect(Math.abs(dialog.x + dialog.width / 2 - LAPTOP.width / 2)).toBeLessThan(2);
      await snap(page, 'laptop-dialog');
    } finally {
      await app.close();
    }
  });

  test("a press on the week's item opens its editor, and Open week the week screen, each at an address of its own", async () => {
    const app = await openDay(LAPTOP, DAY);
    try {
      const { page } = app;
      // A locator is looked up afresh at each use, so this one still works after leaving home and
      // coming back.
      const pane = page.getByTestId('week-pane');
      await pane.getByRole('button', { name: /^Groceries/ }).click();
      await screen(page, 'AddTask').getByText('Edit Task', { exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/task');
      await page.goBack();
      await page.getByTestId('entry-0').waitFor();
      await pane.getByRole('button', { name: 'Open week' }).click();
      await screen(page, 'Week').getByTestId('week-list').waitFor();
      expect(new URL(page.url()).pathname).toBe('/week');
      await page.goBack();
      expect(new URL(page.url()).pathname).toBe('/');
      await page.getByTestId('week-pane').waitFor();
    } finally {
      await app.close();
    }
  });

  test.each(['Settings', 'AddTask'])('the %s screen is a centred sheet on the backdrop', async (route) => {
    const app = await openDay(LAPTOP, DAY);
    try {
      const { page } = app;
      await page.getByTestId('entry-0').waitFor();
      if (route === 'Settings') await button(page, 'Settings').click();
      else {
        await button(page, 'Add').click();
        await button(page, 'Task').click();
      }
      await screen(page, route).waitFor();
      // The sheet's left edge follows from its width: (1280 - 760) / 2 = 260. The back arrow is
      // held to the same edge, so it may not sit out on the backdrop.
      expect(await box(page.getByTestId(`screen-${route}-column`), 'the column')).toMatchObject({ x: 260, width: 760 });
      expect(await box(button(page, 'Back'), 'the back arrow').then((b) => b.x >= 260)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('the week beside the schedule from 1024 wide', () => {
  // 1023 and 1024 stand on either side of the switch, so moving the breakpoint by a single pixel
  // either way fails one of the rows.
  test.each([
    [390, 844, false],
    [1023, 768, false],
    [1024, 768, true],
  ])('at %i x %i the week stands beside the schedule: %s', async (width, height, beside) => {
    const app = await openDay({ width, height }, DAY);
    try {
      const { page } = app;
      // count() answers at once, so without this wait the rows expecting no week would pass on a
      // page not yet drawn.
      await page.getByTestId('entry-2').waitFor();
      expect(await page.getByTestId('week-pane').count()).toBe(beside ? 1 : 0);
      const column = await box(page.getByTestId('screen-Home-column'), 'the column');
      // toBeCloseTo with 0 digits allows a difference under 0.5. Beside the week, a column of 1000
      // would have to leave the schedule less than 700.
      const schedule = await box(page.getByTestId('schedule-pane'), 'the schedule');
      // One column: the schedule takes the whole of it; two: the week takes the rest.
      if (!beside) expect(schedule.width).toBeCloseTo(column.width, 0);
      else expect(schedule.width).toBeLessThan(column.width * 0.7);
    } finally {
      await app.close();
    }
  });
});
