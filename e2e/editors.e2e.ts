/*
 * Drives the task and event editors in a real browser and checks both what the screen shows and
 * what lands in localStorage. Each test seeds a stored day, opens its own app with the clock at
 * 10:00 on Wednesday 2026-12-23, works through the form and closes the app in a finally block.
 * After a successful save the tests wait for the editor screen to be detached before they read the
 * home screen or the stored plan, since earlier reads could see the old state. Refused and failed
 * saves are checked the other way round: the form stays and the store is unchanged.
 */
import type { Page } from 'playwright-core';

import type { App } from './harness';
import { openApp, screen, screenBackground, snap } from './harness';
import { allowNotifications, entryNames, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * The localStorage key whose value the event tests read as the list of scheduled notifications.
 */
const WEB_NOTIFICATIONS = 'dayweave.webNotifications';

/**
 * Because `extra` is spread last, a `beforeLoad` passed in it replaces `allowNotifications` rather
 * than adding to it. A test that brings its own must call `allowNotifications` itself, as the
 * failed write test does.
 */
async function openDay(storage: Record<string, string>, extra: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications, ...extra });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app;
}

/**
 * The match is exact, so "Add" does not also find a longer name that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A date or time button, named by its label and then its value ("Due date, 12/24"). */
const valueButton = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}, `) });

/**
 * Expects the home screen to be showing. The returned locator is limited to the editor's own
 * screen, so lookups through it cannot match text elsewhere on the page. Events open the route
 * called AddWorkTime.
 */
async function openEditor(page: Page, kind: 'Task' | 'Event') {
  await button(page, 'Add').click();
  await button(page, kind).click();
  const route = kind === 'Task' ? 'AddTask' : 'AddWorkTime';
  await screen(page, route).getByText(`Add ${kind}`, { exact: true }).waitFor();
  return screen(page, route);
}

/**
 * A missing key gives null, through the 'null' fallback, and not a parse error. The type is the
 * caller's claim; nothing checks it here.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>;
}

/** The name of the entry the home screen shows selected: the one framed in the primary colour. */
async function selectedEntry(page: Page): Promise<string | null> {
  // Needs at least one entry on the schedule; with an empty day this wait times out.
  await page.locator('[data-testid^="entry-"]').first().waitFor();
  const read = () =>
    page.$$eval('[data-testid^="entry-"]', (els) =>
      els
        .filter((el) => getComputedStyle(el).borderTopColor === 'rgb(32, 92, 190)')
        .map((el) => el.querySelector('[data-testid^="name-"]')?.textContent?.trim() ?? null),
    );
  // The selection lands with the first build after the load.
  for (let i = 0; i < 50; i++) {
    // Polls for about five seconds, 50 reads 100 ms apart. No framed entry, or two while the
    // selection moves, counts as not settled yet, so just one framed name ends the loop.
    const names = await read();
    if (names.length === 1) return names[0] ?? null;
    await page.waitForTimeout(100);
  }
  throw new Error(`no single selected entry: ${JSON.stringify(await read())}`);
}

/**
 * Indexed by week, then weekday, then position in the day: `plan[0][3]` is the first week's
 * Wednesday list. Week 0 is the one a "This week" edit changes.
 */
type Plan = { name: string; [field: string]: unknown }[][][];
const namesOn = (plan: Plan, half: 0 | 1, day: number) => plan[half]![day]!.map((e) => e.name);

/**
 * Weekday indexes count from Sunday as 0, as in `Date.getDay()`.
 */
const WED = 3;
const MON = 1;

describe('the task editor', () => {
  test('adds a task of 1 hour 30 minutes for today, and the home screen selects it', async () => {
    const app = await openDay(storedDay([task('Notes', 30)]));
    try {
      const { page } = app;
      const editor = await openEditor(page, 'Task');
      // The pressed weekday comes from the fixed clock, which stands on a Wednesday; moving that
      // date would change which button is expected here.
      expect(await editor.getByRole('button', { name: 'Wednesday' }).getAttribute('aria-pressed')).toBe('true');
      expect(await editor.getByRole('button', { name: 'Monday' }).getAttribute('aria-pressed')).toBe('false');
      await editor.getByLabel('Name', { exact: true }).fill('Essay');
      await editor.getByLabel('Hours').fill('1');
      await editor.getByLabel('Minutes').fill('30');
      // A tap near the end of the track moves the thumb there.
      const slider = editor.getByRole('slider', { name: 'Importance', exact: true });
      const box = await slider.boundingBox();
      if (!box) throw new Error('the importance slider is not laid out');
      // Four pixels inside the right edge still falls on the track and has to give the top value,
      // 10.
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
      await editor.getByTestId('Importance-thumb').getByText('10', { exact: true }).waitFor();
      // The keyboard moves a slider too.
      await editor.getByRole('slider', { name: "Due Date's Importance" }).focus();
      // A key press moves the thumb one step: from the initial 3 right to 4, then two presses left
      // to 2, the value expected in the store.
      await page.keyboard.press('ArrowRight');
      await editor.getByTestId("Due Date's Importance-thumb").getByText('4', { exact: true }).waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await editor.getByTestId("Due Date's Importance-thumb").getByText('2', { exact: true }).waitFor();
      await snap(page, 'editor-task-filled');
      await button(page, 'Save').click();

      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      expect(await entryNames(page)).toEqual(['Notes', 'Essay']);
      expect(await selectedEntry(page)).toBe('Essay');
      const plan = await stored<Plan>(page, 'tasks');
      // Hours and minutes are stored as one length in minutes: 1 × 60 + 30 = 90.
      expect(plan[0]![WED]!.find((t) => t.name === 'Essay')).toMatchObject({
        length: 90,
        importance: 10,
        dueImportance: 2,
      });
    } finally {
      await app.close();
    }
  });

  test('picks a due date and time with the browser picker; Cancel keeps the old one', async () => {
    const app = await openDay(storedDay([]));
    try {
      const { page } = app;
      const editor = await openEditor(page, 'Task');
      // With nothing picked, a new task is due at 12:00 am on 12/24, the midnight that ends today.
      await expect(valueButton(page, 'Due date').textContent()).resolves.toBe('12/24');
      await valueButton(page, 'Due date').click();
      const date = editor.getByLabel('Pick the due date');
      // It opens on the held instant.
      await expect(date.inputValue()).resolves.toBe('2026-12-24');
      await date.fill('2026-12-31');
      await button(page, 'Set').click();
      await date.waitFor({ state: 'detached' });
      await expect(valueButton(page, 'Due date').textContent()).resolves.toBe('12/31');

      await valueButton(page, 'Due time').click();
      await editor.getByLabel('Pick the due time').fill('17:45');
      // The date button switches the open picker to its mode without closing it.
      await valueButton(page, 'Due date').click();
      // The date set earlier must survive both the unsaved 17:45 and the switch of mode. Cancel
      // then drops that 17:45, so the time button still reads 12:00 am.
      await expect(editor.getByLabel('Pick the due date').inputValue()).resolves.toBe('2026-12-31');
      await button(page, 'Cancel').click();
      await expect(valueButton(page, 'Due time').textContent()).resolves.toBe('12:00 am');

      await valueButton(page, 'Due time').click();
      await editor.getByLabel('Pick the due time').fill('17:45');
      await snap(page, 'editor-task-picker');
      await button(page, 'Set').click();
      await expect(valueButton(page, 'Due time').textContent()).resolves.toBe('5:45 pm');

      await editor.getByLabel('Name', { exact: true }).fill('Report');
      await editor.getByLabel('Minutes').fill('45');
      await button(page, 'Save').click();
      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      const plan = await stored<Plan>(page, 'tasks');
      // The store holds the instant in UTC. New York is five hours behind in December, so 17:45 on
      // the 31st becomes 22:45Z on the same day.
      expect(plan[0]![WED]![0]).toMatchObject({ name: 'Report', date: '2026-12-31T22:45:00.000Z' });
    } finally {
      await app.close();
    }
  });

  test('a full store: the save says so and keeps everything typed', async () => {
    const app = await openDay(storedDay([task('Notes', 30)]));
    try {
      const { page } = app;
      const editor = await openEditor(page, 'Task');
      await editor.getByLabel('Name', { exact: true }).fill('Essay');
      await editor.getByLabel('Description (Optional)').fill('Chapter two');
      await editor.getByLabel('Hours').fill('2');
      // Kept as the raw string, so the comparison after the failed save catches any change at all,
      // even one that parses to the same plan.
      const before = await page.evaluate(() => localStorage.getItem('tasks'));
      // Fill the origin's storage until not even a few characters more fit.
      await page.evaluate(() => {
        // Starts with pieces of 1,048,576 characters and halves the size after each refusal,
        // ending when a single character under a new key no longer fits. The counter goes up on
        // failed attempts too, so no filler overwrites an earlier one and frees room.
        let size = 1 << 20;
        let i = 0;
        while (size >= 1) {
          try {
            localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      });
      await button(page, 'Save').click();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Error getting data!', { exact: true }).waitFor();
      await dialog.getByText('Please try again.', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await snap(page, 'editor-task-full-store');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect(editor.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('Essay');
      await expect(editor.getByLabel('Description (Optional)').inputValue()).resolves.toBe('Chapter two');
      await expect(editor.getByLabel('Hours').inputValue()).resolves.toBe('2');
      expect(await page.evaluate(() => localStorage.getItem('tasks'))).toBe(before);

      // Room again: the same press saves.
      await page.evaluate(() => {
        // `Object.keys` takes its list before the loop starts, so removing entries on the way does
        // not make it skip others.
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
      });
      await button(page, 'Save').click();
      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      expect(await selectedEntry(page)).toBe('Essay');
    } finally {
      await app.close();
    }
  });

  test('edits a weekly task and takes it off Monday for this week only', async () => {
    const gym = task('Gym', 60, { weekly: true, repeating: true });
    const day = storedDay([gym]);
    const week = (list: unknown[]) => Array.from({ length: 7 }, (_, d) => (d === MON || d === WED ? list : []));
    // Replaces the day's own tasks with two weeks that both hold Gym on Monday and Wednesday, so a
    // change that leaks into the second week or the other weekday shows up.
    const app = await openDay({ ...day, tasks: JSON.stringify([week([gym]), week([gym])]) });
    try {
      const { page } = app;
      await button(page, 'Edit').click();
      const editor = screen(page, 'AddTask');
      await editor.getByText('Edit Task', { exact: true }).waitFor();
      expect(await editor.getByRole('button', { name: 'Monday' }).getAttribute('aria-pressed')).toBe('true');
      expect(await editor.getByRole('checkbox', { name: 'Weekly' }).getAttribute('aria-checked')).toBe('true');
      await editor.getByText('Repeat on', { exact: true }).waitFor();
      await editor.getByRole('button', { name: 'Monday' }).click();
      await button(page, 'Save').click();

      const dialog = page.getByTestId('alert');
      await dialog.getByText('Delete recurring event', { exact: true }).waitFor();
      // "This week" is already chosen when the dialog opens, so pressing OK alone accepts it.
      expect(await dialog.getByRole('radio', { name: 'This week' }).getAttribute('aria-checked')).toBe('true');
      await page.waitForTimeout(400);
      await snap(page, 'editor-recurring');
      await dialog.getByRole('button', { name: 'OK' }).click();

      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      const plan = await stored<Plan>(page, 'tasks');
      // Week 0 loses Monday and keeps Wednesday, while week 1 keeps both.
      expect([namesOn(plan, 0, MON), namesOn(plan, 0, WED)]).toEqual([[], ['Gym']]);
      expect([namesOn(plan, 1, MON), namesOn(plan, 1, WED)]).toEqual([['Gym'], ['Gym']]);
      expect(await selectedEntry(page)).toBe('Gym');
    } finally {
      await app.close();
    }
  });

  test('a dark preference draws the editor dark from its first frame', async () => {
    // Stored values are JSON, hence the quotes inside the string.
    const app = await openDay({ ...storedDay([]), themePref: '"dark"' });
    try {
      const { page } = app;
      await button(page, 'Add').click();
      await button(page, 'Task').click();
      const header = screen(page, 'AddTask').getByText('Add Task', { exact: true });
      await header.waitFor();
      // Read once, as soon as the header is there and without retrying, so an editor that began
      // light and turned dark later could fail here.
      expect(await screenBackground(page, 'AddTask')).toBe('rgb(34, 34, 34)');
      await snap(page, 'editor-task-dark');
    } finally {
      await app.close();
    }
  });
});

describe('a name longer than a save now takes, from an older backup', () => {
  // 154 characters after trimming: 5 for "Plan " and six times 25, less the last space. That is
  // well over the limit of 100 the editor names.
  const LONG = `Plan ${'the move to the new flat '.repeat(6)}`.trim();

  /** Whether an element's text is cut short by its line limit. */
  const clipped = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((el) => el.scrollHeight > el.clientHeight + 1);

  test('shows clipped on home and in the week, and opens whole in the editor, which saves it as it is', async () => {
    const app = await openDay(storedDay([task(LONG, 30)]));
    try {
      const { page } = app;
      await page.getByTestId('name-0').getByText(LONG, { exact: false }).waitFor();
      expect(await clipped(page, 'name-0')).toBe(true);
      await snap(page, 'long-name-home');

      await button(page, 'Edit').click();
      const editor = screen(page, 'AddTask');
      await editor.getByText('Edit Task', { exact: true }).waitFor();
      expect(await editor.getByLabel('Name', { exact: true }).inputValue()).toBe(LONG);
      // Typing at the end makes the name longer than the one loaded, which brings up the limit
      // message. Backspace restores the loaded text and the message must go, because an old long
      // name left as it was may still be saved.
      await editor.getByLabel('Name', { exact: true }).press('End');
      await page.keyboard.type('!');
      await editor.getByText('Names can be up to 100 characters', { exact: true }).waitFor();
      await page.keyboard.press('Backspace');
      await editor.getByText('Names can be up to 100 characters', { exact: true }).waitFor({ state: 'detached' });
      await editor.getByLabel('Minutes').fill('45');
      await button(page, 'Save').click();
      await screen(page, 'AddTask').waitFor({ state: 'detached' });
      const plan = await stored<Plan>(page, 'tasks');
      // Comparing the whole list also shows that the edit replaced the task and did not add a
      // second one.
      expect(plan[0]![WED]).toEqual([expect.objectContaining({ name: LONG, length: 45 })]);

      await button(page, 'Week').click();
      const item = page.getByTestId(`week-item-${WED}-task-${LONG}`);
      await item.waitFor();
      // Clipping is done by style, so the element still holds the full name and an exact text
      // match finds it.
      const shown = item.getByText(LONG, { exact: true });
      expect(await shown.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
      await snap(page, 'long-name-week');
    } finally {
      await app.close();
    }
  });
});

describe('the event editor', () => {
  test('an event that overlaps another is refused', async () => {
    // At 10:00 a new event starts at 11:00; "Class" runs 11:15 to 12:00 on last week's Wednesday.
    const lastWeek = (h: number, m = 0) => ny(h, m) - 7 * 24 * 3_600_000;
    const app = await openDay(storedDay([], [event('Class', lastWeek(11, 15), lastWeek(12))]));
    try {
      const { page } = app;
      const editor = await openEditor(page, 'Event');
      await editor.getByText('Wednesday, Dec 23', { exact: true }).waitFor();
      await editor.getByLabel('Name', { exact: true }).fill('Dentist');
      // The new event runs 11:00 to 11:30, so it shares 11:15 to 11:30 with Class, although Class
      // is dated a week earlier.
      await editor.getByText('Overlaping times!', { exact: true }).waitFor();
      const before = await page.evaluate(() => localStorage.getItem('setTasks'));
      await button(page, 'Save').click();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Event Times Overlap', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await snap(page, 'editor-event-overlap');
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(await page.evaluate(() => localStorage.getItem('setTasks'))).toBe(before);

      // Moved off the other event, it is saved and selected.
      await valueButton(page, 'Start time').click();
      await editor.getByLabel('Pick the start time').fill('12:00');
      await button(page, 'Set').click();
      await valueButton(page, 'End time').click();
      const end = editor.getByLabel('Pick the end time');
      // Moving the start to 12:00 leaves the end at 11:30, before the start, so the end must be
      // picked as well. The result, 12:00 to 12:30, begins the moment Class ends, and touching
      // does not count as overlapping.
      await expect(end.inputValue()).resolves.toBe('11:30');
      await end.fill('12:30');
      await button(page, 'Set').click();
      await expect(valueButton(page, 'Start time').textContent()).resolves.toBe('12:00 pm');
      expect(await editor.getByText('Overlaping times!', { exact: true }).count()).toBe(0);
      await button(page, 'Save').click();
      await screen(page, 'AddWorkTime').waitFor({ state: 'detached' });
      expect(await selectedEntry(page)).toBe('Dentist');
      const plan = await stored<Plan>(page, 'setTasks');
      expect(plan[0]![WED]!.find((e) => e.name === 'Dentist')).toMatchObject({
        pStart: new Date(ny(12)).toISOString(),
        pEnd: new Date(ny(12, 30)).toISOString(),
        length: 30,
      });
      const scheduled = await stored<{ title: string }[]>(page, WEB_NOTIFICATIONS);
      // One title in the list means the refused save left no notification behind.
      expect(scheduled.map((n) => n.title)).toEqual(['Dentist']);
    } finally {
      await app.close();
    }
  });

  test('a failed write cancels the notification it scheduled and keeps the form', async () => {
    const app = await openDay(storedDay([]), {
      beforeLoad: async (page, context) => {
        // Needed because this `beforeLoad` takes the place of the default one in `openDay`.
        await allowNotifications(page, context);
        // Writes of "setTasks" fail once the test says so.
        await page.addInitScript(() => {
          // The init script runs before the page's own scripts, so the app finds the wrapped
          // method from the start. The flag is unset at first, which lets the writes made while
          // loading through; other keys keep working even after it is set.
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'setTasks' && (window as unknown as { failSetTasks?: boolean }).failSetTasks) {
              throw new Error('the store refused the write');
            }
            // Called with the original `this`, so the value goes to the storage object the caller
            // used.
            return setItem.call(this, key, value);
          };
        });
      },
    });
    try {
      const { page } = app;
      const editor = await openEditor(page, 'Event');
      await editor.getByLabel('Name', { exact: true }).fill('Dentist');
      await editor.getByLabel('Notifications (mins before start)').fill('15');
      await page.evaluate(() => {
        (window as unknown as { failSetTasks?: boolean }).failSetTasks = true;
      });
      await button(page, 'Save').click();
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Error getting data!', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(editor.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('Dentist');
      await expect(editor.getByLabel('Notifications (mins before start)').inputValue()).resolves.toBe('15');
      // An empty list, not null: `stored` would give null had the key never been written.
      expect(await stored<unknown[]>(page, WEB_NOTIFICATIONS)).toEqual([]);
      // Two weeks of seven empty days, so nothing of Dentist reached the plan.
      expect(await stored<Plan>(page, 'setTasks')).toEqual([
        Array.from({ length: 7 }, () => []),
        Array.from({ length: 7 }, () => []),
      ]);
    } finally {
      await app.close();
    }
  });
});
