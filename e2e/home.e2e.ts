/*
 * Drives the home screen in a real browser and checks what a user would see, hear from a screen
 * reader or find stored. Each test seeds localStorage through `storedDay`, opens the app at a
 * chosen New York time, acts on the page and compares entry names, labels or stored keys. The app
 * is closed in a `finally`, so a failed expectation still releases it. Waiting comes before
 * reading: `entryNames`, `timeColumn` and `count()` look at the page once, so they need a
 * preceding `waitFor` or the polling of `settlesTo`. Delays inside the app are passed by advancing
 * the page's clock with `page.clock.runFor`.
 */
import type { Page } from 'playwright-core';

import type { App } from './harness';
import { openApp, snap } from './harness';
import { allowNotifications, entryNames, event, ny, settlesTo, storedDay, task, timeColumn, ZONE } from './homeDay';

/**
 * Resolves once the "Schedule" text is visible, so it suits a seeded day; tests that need a fresh
 * install or a color scheme call `openApp` themselves. The caller must close the returned app.
 */
async function openDay(storage: Record<string, string>, now = ny(10)): Promise<App> {
  const app = await openApp({ zone: ZONE, now, storage, beforeLoad: allowNotifications });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/** How much of the running overlay's progress bar is filled, to two decimals. */
async function barFilled(page: Page): Promise<number> {
  const track = await page.getByTestId('running-progress').boundingBox();
  const fill = await page.getByTestId('running-progress-fill').boundingBox();
  // A box is null when its element is not visible. The -1 equals no real fill, so a polling caller
  // keeps trying instead of failing on the arithmetic.
  if (!track || !fill) return -1;
  // Measures the fill's right edge from the track's left edge, so it holds whether the bar grows
  // in width or slides in. A track at x 20, 300 wide, with a fill at x 20, 150 wide, gives 150 /
  // 300 = 0.5.
  return Math.round(((fill.x + fill.width - track.x) / track.width) * 100) / 100;
}

/**
 * The exact match matters: by default names match as case-insensitive substrings, so "Task" would
 * also find "Start task" and the click would fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function disabled(page: Page, name: string): Promise<boolean> {
  // Reads the ARIA state rather than the DOM's `disabled` property. A missing attribute reads as
  // null and counts as enabled; `first()` avoids an error when several buttons share the name.
  return (await button(page, name).first().getAttribute('aria-disabled')) === 'true';
}

describe('the home screen', () => {
  test('lays out tasks around back-to-back events in time order', async () => {
    // From 10:00, A gets 10 minutes before E1, then its other 20 after E2, ending at 11:00. B gets
    // 40 minutes until E3 at 11:40 and its remaining 160 from 11:50, ending at 2:30 pm.
    const app = await openDay(
      storedDay(
        [task('A', 30), task('B', 200)],
        [event('E1', ny(10, 10), ny(10, 20)), event('E2', ny(10, 20), ny(10, 40)), event('E3', ny(11, 40), ny(11, 50))],
      ),
    );
    try {
      const { page } = app;
      // Entries count from 0, so this is the last of the seven expected; once it is there the
      // whole list can be read.
      await page.getByTestId('entry-6').waitFor();
      expect(await entryNames(page)).toEqual(['A', 'E1', 'E2', 'A (cont.)', 'B', 'E3', 'B (cont.)']);
      // Eight times for seven entries: the schedule's start comes first, then the end of each
      // entry.
      expect(await timeColumn(page)).toEqual([
        '10:00 am',
        '10:10 am',
        '10:20 am',
        '10:40 am',
        '11:00 am',
        '11:40 am',
        '11:50 am',
        '2:30 pm',
      ]);
      await snap(page, 'home-back-to-back');
    } finally {
      await app.close();
    }
  });

  test('tasks, continued pieces, events and breaks say their kind in their accessible description', async () => {
    // B runs 45 minutes until E, then its last 15 from 11:00 to 11:15. The gap until F at 12:30 is
    // the break of 1 h 15 min.
    const app = await openDay(
      storedDay([task('B', 60)], [event('E', ny(10, 45), ny(11)), event('F', ny(12, 30), ny(12, 45))]),
    );
    try {
      const { page } = app;
      await page.getByTestId('entry-4').waitFor();
      expect(await entryNames(page)).toEqual(['B', 'E', 'B (cont.)', 'Break', 'F']);
      // As the browser's accessibility tree gives them to a screen reader, not as the page's text.
      const cdp = await page.context().newCDPSession(page);
      // Depth 0 fetches the document node alone, which is enough as the starting point for the
      // selector queries below.
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const described: [string, string][] = [];
      for (let i = 0; i < 5; i++) {
        const { nodeId } = await cdp.send('DOM.querySelector', {
          nodeId: root.nodeId,
          selector: `[data-testid="entry-${i}"]`,
        });
        // Without relatives the answer holds just the entry's own node, so `nodes[0]` is the entry
        // and not an ancestor or child.
        const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
        described.push([
          String(nodes[0]?.name?.value ?? '').split(',')[0]!,
          String(nodes[0]?.description?.value ?? ''),
        ]);
      }
      // The name starts with what the card shows first; the description is the kind alone.
      const starts = (text: string) => expect.stringMatching(`^${text.replace(/[().]/g, '\\$&')} `);
      // `starts` escapes brackets and dots so that "B (cont.)" is matched literally, and its
      // closing space makes the last word whole: "15 min" would not pass for "15 minutes". The
      // recorded names are cut at their first comma.
      expect(described).toEqual([
        [starts('B Due:'), 'Task, can be done at any time'],
        [starts('E 15 min'), 'Event, at a set time'],
        [starts('B (cont.) Due:'), 'Task, continued after an event'],
        [starts('Break 1 h 15 min'), 'Break, free time before an event'],
        [starts('F 15 min'), 'Event, at a set time'],
      ]);
    } finally {
      await app.close();
    }
  });

  test('starts, pauses and finishes a task', async () => {
    const app = await openDay(storedDay([task('Essay', 60, { description: 'Chapter two' }), task('Notes', 30)]));
    const errors: string[] = [];
    // Attached after the app has opened, so it gathers errors thrown from here on, including those
    // during the finish and its confetti.
    app.page.on('pageerror', (e) => errors.push(e.message));
    try {
      const { page } = app;
      const overlay = page.getByTestId('running-overlay');
      await button(page, 'Start task').click();
      await overlay.getByText('Chapter two').waitFor();
      await overlay.getByText('1 h left').waitFor();
      await snap(page, 'home-running');

      await overlay.getByRole('button', { name: 'Pause task' }).click();
      await overlay.waitFor({ state: 'detached' });
      await button(page, 'Start task').waitFor();
      // Pausing must also give the buttons under the overlay back, not just remove the overlay.
      expect(await disabled(page, 'Edit')).toBe(false);

      await button(page, 'Start task').click();
      await overlay.getByRole('button', { name: 'Finish' }).click();
      await page.getByText('Are you sure?').waitFor();
      await page.getByText('This task/event will be removed permanently.').waitFor();
      await button(page, 'Continue').click();
      // The full bar stays for two seconds before the task leaves.
      await settlesTo(() => barFilled(page), 1);
      expect(await entryNames(page)).toEqual(['Essay', 'Notes']);
      await snap(page, 'home-finishing');
      // Moves the page's clock just past the two-second delay, so the removal does not depend on
      // real waiting. Before this step both tasks must still be listed.
      await page.clock.runFor(2100);
      // With two tasks stored, index 1 disappears when one is removed; the name check that follows
      // tells which one stayed.
      await page.getByTestId('entry-1').waitFor({ state: 'detached' });
      expect(await entryNames(page)).toEqual(['Notes']);
      await button(page, 'Start task').waitFor();
      // `selectable` holds the text "true" when no task is running and "false" while one is, so
      // this shows that the finish also stored the stop.
      const stored = await page.evaluate(() => localStorage.getItem('selectable'));
      expect(stored).toBe('true');
      // The confetti ran without breaking the page.
      await page.clock.runFor(1500);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('tapping outside the running card hides it without storing a pause', async () => {
    const app = await openDay(storedDay([task('Essay', 60)]));
    try {
      const { page } = app;
      await button(page, 'Start task').click();
      const overlay = page.getByTestId('running-overlay');
      await overlay.getByText('1 h left').waitFor();
      // A raw viewport position, because the click has to land outside the card and belongs to no
      // particular element.
      await page.mouse.click(195, 760);
      await overlay.waitFor({ state: 'detached' });
      await button(page, 'Start task').waitFor();
      // Still "false", the value stored by the start: the card is gone and "Start task" is back,
      // yet no stop was written.
      expect(await page.evaluate(() => localStorage.getItem('selectable'))).toBe('false');
    } finally {
      await app.close();
    }
  });

  test('a task dragged below another takes its place', async () => {
    const app = await openDay(storedDay([task('First', 30), task('Second', 30), task('Third', 30)]));
    try {
      const { page } = app;
      const first = page.getByTestId('entry-0');
      const target = page.getByTestId('entry-1');
      const from = await first.boundingBox();
      const to = await target.boundingBox();
      if (!from || !to) throw new Error('the rows are not laid out');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The button is held still before the first move, giving a press-and-hold time to be
      // recognised as the start of a drag.
      await page.waitForTimeout(700);
      // Past the middle of the next row, not as far as the one after it.
      const distance = to.y + to.height / 2 - (from.y + from.height / 2) + 12;
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + (distance * i) / 10);
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      await settlesTo(() => entryNames(page), ['Second', 'First', 'Third']);
      await snap(page, 'home-dragged');
    } finally {
      await app.close();
    }
  });

  test('the optimize button puts the tasks into priority order and then hides', async () => {
    // Stored with the less important task first, so there is something to sort and the button is
    // offered.
    const app = await openDay(storedDay([task('Low', 30, { importance: 1 }), task('High', 30, { importance: 10 })]));
    try {
      const { page } = app;
      await snap(page, 'home-out-of-order');
      await button(page, 'Sort by priority').click();
      await settlesTo(() => entryNames(page), ['High', 'Low']);
      await button(page, 'Sort by priority').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  test('the add button opens its two actions, and "Task" opens the task editor', async () => {
    const app = await openDay(storedDay([task('A', 30)]));
    try {
      const { page } = app;
      await button(page, 'Add').click();
      await button(page, 'Event').waitFor();
      await button(page, 'Task').hover();
      await page.getByText('Tasks can be done at any time').waitFor();
      await snap(page, 'home-add-open');
      await button(page, 'Task').click();
      await page.getByTestId('screen-AddTask').waitFor();
    } finally {
      await app.close();
    }
  });

  test('a fresh install opens the tutorial over an empty day, and the next load shows no "New update" notice', async () => {
    // No storage is passed, which is what makes this a first launch; `storedDay` would seed a
    // returning user.
    const app = await openApp({ zone: ZONE, now: ny(10), beforeLoad: allowNotifications });
    try {
      const { page } = app;
      await page.getByText('Welcome to Dayweave!').waitFor();
      await page.getByText('No tasks or events currently.').waitFor();
      for (const name of ['Start task', 'Finish', 'Edit']) expect(await disabled(page, name)).toBe(true);
      await snap(page, 'home-first-launch');

      expect(await page.evaluate(() => localStorage.getItem('drag'))).toBe('true');
      // localStorage outlives the reload, so the second load sees what the first one wrote. The
      // empty-day text is awaited before counting notices, since a count taken too early would be
      // 0 regardless.
      await page.reload();
      await page.getByText('No tasks or events currently.').waitFor();
      expect(await page.getByText('New update').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('the sync page of the tutorial stores the choice picked by its label, and the last page closes it', async () => {
    const app = await openApp({ zone: ZONE, now: ny(10), beforeLoad: allowNotifications });
    try {
      const { page } = app;
      await page.getByText('Welcome to Dayweave!').waitFor();
      for (const title of ['1. Adding Tasks', '2. Adding Events', '3. Syncing With Calendar']) {
        await button(page, 'NEXT').click();
        // Waiting for each title keeps the next click from landing before the page has turned.
        await page.getByText(title).waitFor();
      }
      expect(await page.getByRole('radio', { name: 'After Review' }).getAttribute('aria-checked')).toBe('true');
      // Clicks the label's text rather than the radio, to prove that the label itself selects the
      // option.
      await page.getByText('Never', { exact: true }).click();
      expect(await page.getByRole('radio', { name: 'Never' }).getAttribute('aria-checked')).toBe('true');
      await button(page, 'NEXT').click();
      await page.getByText('4. Making the Schedule').waitFor();
      // The value is stored as JSON text, so the quotes are part of the expected string.
      expect(await page.evaluate(() => localStorage.getItem('syncEvents5'))).toBe('"never"');
      await button(page, 'NEXT').click();
      await button(page, 'NEXT').click();
      await page.getByText('Be Productive!', { exact: true }).waitFor();
      await button(page, 'CLOSE').click();
      await page.getByText('Be Productive!', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('No tasks or events currently.').waitFor();
    } finally {
      await app.close();
    }
  });

  test('in the dark theme the selected card is framed in #55a1d9', async () => {
    const app = await openApp({
      zone: ZONE,
      now: ny(10),
      colorScheme: 'dark',
      storage: storedDay([task('A', 30), task('B', 30)]),
      beforeLoad: allowNotifications,
    });
    try {
      const { page } = app;
      await page.getByTestId('entry-0').waitFor();
      const border = await page.getByTestId('entry-0').evaluate((el) => getComputedStyle(el).borderTopColor);
      // Computed colors come back in decimal: 55, a1 and d9 in hex are 85, 161 and 217. Nothing is
      // clicked first, so the first entry is selected on load.
      expect(border).toBe('rgb(85, 161, 217)');
      await snap(page, 'home-dark');
    } finally {
      await app.close();
    }
  });

  test('at the turn of a minute every label moves on, those out of sight too, and a late line counts on', async () => {
    // Memo is due at 10:10 and ends at 10:30; thirty tasks of ten minutes follow it.
    const tasks = [
      task('Memo', 30, { date: new Date(ny(10, 10)).toISOString() }),
      ...Array.from({ length: 30 }, (_, i) => task(`T${i + 1}`, 10)),
    ];
    // Turns minutes since midnight into a label as the app shows it: 631 gives "10:31 am" and 931
    // gives "3:31 pm". `|| 12` turns hour 0 or 12 into 12.
    const clock = (minutes: number) => {
      const h = Math.floor(minutes / 60);
      return `${h % 12 || 12}:${String(minutes % 60).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
    };
    /** The end labels drawn now that do not show the end of their entry one minute on. */
    const wrongEnds = (page: Page) =>
      page.$$eval(
        '[data-testid^="end-"]',
        (els, expected) =>
          els
            .map((el) => [el.getAttribute('data-testid')!, (el.textContent ?? '').trim()])
            .filter(([id, text]) => expected[Number(id!.slice(4))] !== text),
        tasks.map((_, i) => clock(10 * 60 + 31 + 10 * i)),
      );
    const app = await openDay(storedDay(tasks));
    try {
      const { page } = app;
      const list = page.getByTestId('schedule-list');
      await page.getByTestId('risk-line-0').getByText('Ends 20 minutes after its due time').waitFor();
      // Counted before any scrolling; the later check that it is below 31 proves the list draws
      // only some rows at first, without which the scrolling would test nothing.
      const drawn = await page.$$eval('[data-testid^="end-"]', (els) => els.length);
      // One minute on, Memo starts at 10:01 and ends at 10:31, so its lateness grows from 20 to 21
      // minutes.
      await page.clock.runFor(60_000);
      await page.getByTestId('schedule-start').getByText('10:01 am').waitFor();
      await page.getByTestId('risk-line-0').getByText('Ends 21 minutes after its due time').waitFor();
      expect(await wrongEnds(page)).toEqual([]);
      // Scrolled down to the last entry: the rows drawn out of sight, and the ones drawn on the way.
      for (let i = 0; i < 20 && (await page.getByTestId('end-30').count()) === 0; i++) {
        await list.evaluate((el) => el.scrollBy(0, 500));
        await page.waitForTimeout(100);
        expect(await wrongEnds(page)).toEqual([]);
      }
      await page.getByTestId('end-30').scrollIntoViewIfNeeded();
      // The last of the 31 entries ends 30 × 10 minutes after Memo's 10:31, at 3:31 pm.
      expect(await page.getByTestId('end-30').textContent()).toContain('3:31 pm');
      expect(drawn).toBeLessThan(31);
      expect(await wrongEnds(page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
