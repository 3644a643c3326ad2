// Seeing ahead in the browser: the deadline marks on the schedule and the week at a glance.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { weekPlan } from '../src/planner/testing/records';
import { RETURNING_USER } from './fixtures';
import type { App, OpenAppOptions } from './harness';
import { openApp, screen, snap } from './harness';
import { allowNotifications, entryNames, event, ny, settlesTo, storedDay, task, ZONE } from './homeDay';

/**
 * Numbers count from Sunday as 0, as `Date.getDay` does. They index the stored week lists and form
 * test ids such as `week-row-4`. Tuesday has no constant, so it appears below as a plain 2.
 */
const [SUN, MON, WED, THU, FRI, SAT] = [0, 1, 3, 4, 5, 6];
const DAY = 24 * 3_600_000;
/** A local instant `days` days after Wednesday 2026-12-23 in New York (no clock change in between). */
const on = (days: number, h: number, m = 0) => ny(h, m) + days * DAY;

/**
 * `extra` is spread last, so a test can override any of the defaults, the 10:00 clock included.
 * Waiting for the title means callers get a drawn schedule. The caller owns the app and must close
 * it.
 */
async function openDay(storage: Record<string, string>, extra: Partial<OpenAppOptions> = {}): Promise<App> {
  const app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications, ...extra });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A missing key comes back as null, because the text 'null' is parsed in its place. `T` is only a
 * cast: the shape of the stored value is not checked.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>;
}

/** Drags schedule entry `from` by the mouse to just above entry `to`. */
async function dragAbove(page: Page, from: number, to: number) {
  const a = await page.getByTestId(`entry-${from}`).boundingBox();
  const b = await page.getByTestId(`entry-${to}`).boundingBox();
  if (!a || !b) throw new Error('the entries are not laid out');
  const x = a.x + a.width / 2;
  const y = a.y + a.height / 2;
  // Measured from centre to centre, then 12 px further up. With 80 px cards whose tops are at 200
  // and 100, the centres are 240 and 140, so `dy` is -112 and the pointer ends at 128, above the
  // middle of the target.
  const dy = b.y + b.height / 2 - y - 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer stays still before it moves, giving a long press time to register; moving at once
  // could be taken for another gesture.
  await page.waitForTimeout(700);
  // Ten equal steps, 30 ms apart, let the list follow the pointer and shift its entries, which a
  // single jump might not.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + (dy * i) / 10);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

describe('deadline marks on the schedule', () => {
  test('a task placed after its due time shows the mark and the line, and loses both when moved first', async () => {
    // At 10:00: Report (60) runs to 11:00, then Memo (30), due 10:45, ends 11:30.
    const app = await openDay(
      storedDay([task('Report', 60), task('Memo', 30, { date: new Date(ny(10, 45)).toISOString() })]),
    );
    try {
      const { page } = app;
      // Memo runs from 11:00 to 11:30 and is due at 10:45, hence 45 minutes.
      const line = 'Ends 45 minutes after its due time';
      // The id names a position, not a task: after the drag below, `entry-1` is Report, so this
      // locator must not be used for Memo from then on.
      const memo = page.getByTestId('entry-1');
      await memo.getByText(line, { exact: true }).waitFor();
      expect(await memo.getAttribute('aria-label')).toContain(line);
      await memo.getByRole('img', { name: 'Deadline at risk' }).waitFor();
      const summary = button(page, '1 task ends after its due time');
      await summary.waitFor();
      await snap(page, 'week-risk-mark');
      // A list passed here replaces the default one, so `region` has to be repeated beside the
      // extra rule.
      expect(await axeViolations(page, ['region', 'label-content-name-mismatch'])).toEqual([]);
      // The first entry is selected at the start; the press moves the selection frame to Memo.
      const border = (i: number) =>
        page.getByTestId(`entry-${i}`).evaluate((el) => getComputedStyle(el).borderTopColor);
      const selectedColour = await border(0);
      const plainColour = await border(1);
      // Guards the check after the click: if both borders had the same colour, the swapped pair
      // would match without the selection having moved.
      expect(selectedColour).not.toBe(plainColour);
      await summary.click();
      // Both borders are read again on each call, so the check covers Report losing the frame as
      // well as Memo gaining it.
      await settlesTo(() => Promise.all([border(0), border(1)]), [plainColour, selectedColour]);

      await dragAbove(page, 1, 0);
      // Only the text before the first comma is compared, which leaves the task's name without the
      // details that follow it. Placed first, Memo runs from 10:00 to 10:30, ahead of its 10:45
      // due time.
      await settlesTo(() => entryNames(page).then((n) => n.map((x) => x.split(',')[0])), ['Memo', 'Report']);
      // Searched on the whole page, since the line must be gone from both cards. `count()` does
      // not wait, so this wait has to come before the two counts below.
      await page.getByText(line).waitFor({ state: 'detached' });
      expect(await page.getByRole('img', { name: 'Deadline at risk' }).count()).toBe(0);
      expect(await summary.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test.each(['light', 'dark'] as const)('the mark stands out from its card at 3:1 or more (%s)', async (scheme) => {
    // Memo starts at 10:00 and ends at 10:30, a quarter of an hour after it is due, so a single
    // task is enough to bring up the mark.
    const late = { date: new Date(ny(10, 15)).toISOString() };
    const app = await openDay(storedDay([task('Memo', 30, late)]), { colorScheme: scheme });
    try {
      const { page } = app;
      await page.getByTestId('risk-0').waitFor();
      const ratio = await page.evaluate(() => {
        // Takes the first three numbers of a computed colour such as `rgb(35, 31, 124)` and drops
        // any alpha. The card therefore needs an opaque background of its own: a transparent one
        // would be measured as black.
        const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => {
            const x = v / 255;
            // Undoes the sRGB curve, because luminance is a weighted sum of linear light, not of
            // the stored channel values.
            return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const icon = lum(rgb(getComputedStyle(document.querySelector('[data-testid="risk-0"]')!).color));
        const card = lum(rgb(getComputedStyle(document.querySelector('[data-testid="entry-0"]')!).backgroundColor));
        // The lighter value goes on top, so the ratio is at least 1 whichever of the two is
        // lighter, and the same formula serves both themes. White against black gives 1.05 / 0.05
        // = 21.
        return (Math.max(icon, card) + 0.05) / (Math.min(icon, card) + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(3);
    } finally {
      await app.close();
    }
  });

  test('a task whose due time has passed says so', async () => {
    // Due at 9:00 with the clock at 10:00: the due time is already gone before the task could
    // start, unlike the cases above, where it falls during the plan.
    const app = await openDay(storedDay([task('Late form', 20, { date: new Date(ny(9)).toISOString() })]));
    try {
      const { page } = app;
      const card = page.getByTestId('entry-0');
      await card.getByRole('img', { name: 'Past due' }).waitFor();
      expect(await card.getAttribute('aria-label')).toContain('Past due');
    } finally {
      await app.close();
    }
  });
});

/** Wednesday to Tuesday: this week's lists to Saturday, the template from Sunday. */
function seededWeek(): Record<string, string> {
  // The first map fills this week's lists, the second the template. Thursday's tasks add up to 180
  // + 120 = 300 minutes; Friday's single task takes 20 hours.
  const tasks = weekPlan(
    {
      [MON]: [task('Gone Monday', 20)],
      [WED]: [task('Essay', 90)],
      [THU]: [task('Taxes', 180), task('Letters', 120)],
      [FRI]: [task('Marathon prep', 20 * 60)],
    },
    { [SUN]: [task('Plan week', 60, { weekly: true })], [MON]: [task('Run', 30, { weekly: true })] },
  );
  // Thursday's events total 60 + 90 = 150 minutes. Friday's five hours, added to its 20 hours of
  // tasks, make 25, more than the day holds. Gym is dated the Monday just gone, yet is expected on
  // the coming one at the same hours.
  const events = weekPlan(
    {
      [WED]: [event('Review', ny(14), ny(15, 30))],
      [THU]: [event('Dentist', on(1, 9), on(1, 10)), event('Call', on(1, 13), on(1, 14, 30))],
      [FRI]: [event('Workshop', on(2, 6), on(2, 11))],
    },
    { [MON]: [event('Gym', on(-2, 7), on(-2, 8))] },
  );
  // Local storage holds text, so the day's midnight and both plans are turned into strings. The
  // events go under `setTasks`.
  return {
    ...RETURNING_USER,
    day: String(Date.parse('2026-12-23T00:00:00-05:00')),
    tasks: JSON.stringify(tasks),
    setTasks: JSON.stringify(events),
  };
}

async function openWeek(extra: Partial<OpenAppOptions> = {}): Promise<App> {
  const app = await openDay(seededWeek(), extra);
  await button(app.page, 'Week').click();
  await screen(app.page, 'Week').getByText('Tomorrow', { exact: true }).waitFor();
  return app;
}

const row = (page: Page, weekday: number) => page.getByTestId(`week-row-${weekday}`);

/**
 * The rules axe finds broken on the page, each with the elements it names. Landmarks are the
 * app's frame's concern, and the schedule cards' names (the entry's name, here with its deadline
 * line) predate this screen, so those two rules are left to their own tests.
 */
async function axeViolations(page: Page, skip: string[] = ['region']): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's security policy takes scripts from its own files only.
  await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async (off) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const { violations } = await axe.run(document, { rules });
    // One string per broken rule, with the elements it hit, so a failed comparison with an empty
    // list prints what to look for.
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, skip);
}

describe('the week at a glance', () => {
  test.each([
    { width: 390, height: 844, scheme: 'light' as const },
    { width: 390, height: 844, scheme: 'dark' as const },
    { width: 1280, height: 800, scheme: 'light' as const },
    { width: 1280, height: 800, scheme: 'dark' as const },
  ])('shows the seeded week at $width wide, $scheme', async ({ width, height, scheme }) => {
    const app = await openWeek({ viewport: { width, height }, colorScheme: scheme });
    try {
      const { page } = app;
      expect(new URL(page.url()).pathname).toBe('/week');
      // Read once, in document order, so the comparison also checks the order of the days. It
      // relies on `openWeek` having waited for the rows.
      const titles = await page.$$eval('[data-testid^="week-row-"] [role="heading"]', (els) =>
        els.map((el) => el.textContent),
      );
      expect(titles).toEqual([
        'Today',
        'Tomorrow',
        'Friday, Dec 25',
        'Saturday, Dec 26',
        'Sunday, Dec 27',
        'Monday, Dec 28',
        'Tuesday, Dec 29',
      ]);
      await row(page, THU).getByText('Events 2 h 30 min, tasks 5 h', { exact: true }).waitFor();
      await row(page, FRI).getByText('Overbooked', { exact: true }).waitFor();
      expect(await row(page, THU).getByText('Overbooked').count()).toBe(0);
      await row(page, SAT).getByText('Nothing planned', { exact: true }).waitFor();
      // Next Monday is the template's: the one-time item of the Monday gone is not there.
      await row(page, MON).getByRole('button', { name: 'Run Weekly 30 min task' }).waitFor();
      await row(page, MON).getByRole('button', { name: 'Gym Weekly 7:00 am – 8:00 am event' }).waitFor();
      // A count of zero means something only once the row is filled, which the two waits above
      // ensure.
      expect(await row(page, MON).getByText('Gone Monday').count()).toBe(0);

      // The bar: 2 h 30 min of events and 5 h of tasks on a 24-hour scale.
      const widths = await page.evaluate(() => {
        const w = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().width;
        return { bar: w('bar-4'), events: w('bar-events-4'), tasks: w('bar-tasks-4') };
      });
      // One decimal place allows a difference of just under 0.05. Events should be about 0.104 of
      // the bar and tasks about 0.208, so the accepted ranges do not overlap and swapped segments
      // would fail.
      expect(widths.events / widths.bar).toBeCloseTo(150 / 1440, 1);
      expect(widths.tasks / widths.bar).toBeCloseTo(300 / 1440, 1);
      // Within the window: a phone's column, or the laptop's sheet of 760.
      const list = await screen(page, 'Week').getByTestId('week-list').boundingBox();
      // At 390 wide the limit is the window itself, 390; at 1280 it is 760.
      expect(list!.width).toBeLessThanOrEqual(Math.min(width, width >= 1024 ? 760 : 600));
      await snap(page, `week-${width}-${scheme}`);
      expect(await axeViolations(page)).toEqual([]);
      // Tuesday is the last of the seven rows, so the second picture shows the end of the list.
      await row(page, 2).scrollIntoViewIfNeeded();
      await snap(page, `week-${width}-${scheme}-end`);
    } finally {
      await app.close();
    }
  });

  test('at 320 wide: the week icon stays clear of the title, and the rows fit', async () => {
    // Stops at the schedule instead of using `openWeek`, because the header is measured before the
    // week is opened.
    const app = await openDay(seededWeek(), { viewport: { width: 320, height: 568 } });
    try {
      const { page } = app;
      const title = await page.getByText('Schedule', { exact: true }).boundingBox();
      const week = await button(page, 'Week').boundingBox();
      const tutorial = await button(page, 'Tutorial').boundingBox();
      expect(week!.x + week!.width).toBeLessThanOrEqual(title!.x);
      expect(title!.x + title!.width).toBeLessThanOrEqual(tutorial!.x);
      await button(page, 'Week').click();
      await screen(page, 'Week').getByText('Tomorrow', { exact: true }).waitFor();
      await snap(page, 'week-320');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      // Checked apart from the page's scroll width, since content cut off by a clipping parent
      // would not widen the page.
      const figures = await page.getByTestId('figures-4').boundingBox();
      expect(figures!.x + figures!.width).toBeLessThanOrEqual(320);
    } finally {
      await app.close();
    }
  });

  test('an item opens its editor; after a save the week shows the change', async () => {
    const app = await openWeek();
    try {
      const { page } = app;
      await row(page, THU).getByRole('button', { name: 'Dentist 9:00 am – 10:00 am event' }).click();
      const editor = screen(page, 'AddWorkTime');
      await editor.getByText('Edit Event', { exact: true }).waitFor();
      expect(await editor.getByLabel('Name', { exact: true }).inputValue()).toBe('Dentist');
      // Today is Wednesday, so these two checks tell the item's own day from a default of today.
      expect(await editor.getByRole('button', { name: 'Thursday' }).getAttribute('aria-pressed')).toBe('true');
      expect(await editor.getByRole('button', { name: 'Wednesday' }).getAttribute('aria-pressed')).toBe('false');
      await editor.getByLabel('Name', { exact: true }).fill('Dentist visit');
      await button(page, 'Save').click();

      await screen(page, 'AddWorkTime').waitFor({ state: 'detached' });
      await row(page, THU).getByRole('button', { name: 'Dentist visit 9:00 am – 10:00 am event' }).waitFor();
      // The exact match keeps "Dentist visit" from counting as the old name.
      expect(await row(page, THU).getByText('Dentist', { exact: true }).count()).toBe(0);
      const plan = await stored<{ name: string }[][][]>(page, 'setTasks');
      // Index 0 is this week's half of the plan. Dentist was seeded before Call, so the saved
      // event is expected at the end of the list, not in order of time.
      expect(plan[0]![THU]!.map((e) => e.name)).toEqual(['Call', 'Dentist visit']);

      await row(page, THU).getByRole('button', { name: 'Taxes 3 h task' }).click();
      const taskEditor = screen(page, 'AddTask');
      await taskEditor.getByText('Edit Task', { exact: true }).waitFor();
      expect(await taskEditor.getByLabel('Hours').inputValue()).toBe('3');
      await button(page, 'Back').click();
      await screen(page, 'Week').waitFor();
    } finally {
      await app.close();
    }
  });
});
