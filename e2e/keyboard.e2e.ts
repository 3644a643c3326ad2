// The app driven by the keyboard alone: no mouse, no touch. After each step the test checks where
// the keyboard focus is, as a person using a screen reader or a keyboard would find it.
import type { Page } from 'playwright-core';

import type { App } from './harness';
import { openApp, screen } from './harness';
import { allowNotifications, ny, storedDay, task, ZONE } from './homeDay';

/** The focused element's role and accessible name (its label, else its text). */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') ?? (tag === 'input' || tag === 'textarea' ? 'textbox' : tag);
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return `${role} ${name}`;
  });
}

/** Presses Tab (Shift+Tab going back) until `target` has the focus; gives the number of presses. */
async function tabTo(page: Page, target: string | RegExp, options: { back?: boolean; most?: number } = {}) {
  const most = options.most ?? 30;
  const seen: string[] = [];
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now);
    if (typeof target === 'string' ? now === target : target.test(now)) return n;
  }
  throw new Error(`${String(target)} not reached in ${most} presses: ${seen.join(' | ')}`);
}

/** Waits until the focus is on `target`, so a failure shows where it is instead. */
async function focusIs(page: Page, target: string | RegExp, timeout = 3000) {
  const end = Date.now() + timeout;
  let now = await focused(page);
  const hit = () => (typeof target === 'string' ? now === target : target.test(now));
  while (!hit() && Date.now() < end) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  if (typeof target === 'string') expect(now).toBe(target);
  else expect(now).toMatch(target);
}

/** Tab never leaves the open dialog: going round twice meets only its own controls. */
async function tabStaysIn(page: Page, dialog: string) {
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((id) => {
      const scope = document.activeElement?.closest('[role="dialog"]');
      return !!scope && !!document.querySelector(`[data-testid="${id}"]`)?.contains(scope);
    }, dialog);
    expect([i, inside]).toEqual([i, true]);
  }
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open(storage: Record<string, string>) {
  app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app.page;
}

describe('by keyboard alone', () => {
  test('adds a task, starts it, finishes it, and changes the theme in settings', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await focusIs(page, 'heading Schedule');

    // The add button opens its actions, the next tab stop after it.
    await tabTo(page, 'button Add');
    await page.keyboard.press('Enter');
    expect(await tabTo(page, 'button Task', { most: 1 })).toBe(1);
    await page.keyboard.press('Enter');
    const editor = screen(page, 'AddTask');
    await editor.getByText('Add Task', { exact: true }).waitFor();
    await focusIs(page, 'heading Add Task');

    await tabTo(page, 'textbox Name');
    await page.keyboard.type('Essay');
    await tabTo(page, 'textbox Minutes');
    await page.keyboard.type('45');
    // The day toggles take Space; Wednesday (today) is on already.
    await tabTo(page, 'button Thursday');
    await page.keyboard.press('Space');
    expect(await editor.getByRole('button', { name: 'Thursday' }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await editor.getByRole('button', { name: 'Thursday' }).getAttribute('aria-pressed')).toBe('false');
    await tabTo(page, 'button Save');
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
    await page.getByRole('button', { name: /^Essay/ }).waitFor();

    // The running card takes the focus, keeps it, and gives it back when it closes.
    await tabTo(page, 'button Start task');
    await page.keyboard.press('Enter');
    await page.getByTestId('running-overlay').waitFor();
    await focusIs(page, 'button Pause task');
    await tabStaysIn(page, 'running-overlay');
    await tabTo(page, 'button Finish', { most: 3 });
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await alert.getByText('Are you sure?').waitFor();
    await focusIs(page, 'button Continue');
    await tabStaysIn(page, 'alert');
    // Escape does what a tap outside does: the question goes, the card stays.
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await focusIs(page, 'button Finish');
    await page.keyboard.press('Enter');
    await focusIs(page, 'button Continue');
    await page.keyboard.press('Enter');
    await page.getByTestId('running-overlay').waitFor({ state: 'detached', timeout: 6000 });
    await page.getByRole('button', { name: /^Essay/ }).waitFor({ state: 'detached' });
    await focusIs(page, /^button (Start task|Pause task)$/);

    // Settings: change the theme with the radio keys, close each dialog with Escape.
    await tabTo(page, 'button Settings');
    await page.keyboard.press('Enter');
    await screen(page, 'Settings').getByText('Theme', { exact: true }).waitFor();
    await focusIs(page, 'heading Settings');

    await tabTo(page, 'button Theme');
    await page.keyboard.press('Enter');
    const theme = page.getByTestId('theme-dialog');
    await theme.waitFor();
    await focusIs(page, 'radio System');
    await page.keyboard.press('ArrowUp');
    await focusIs(page, 'radio Dark Mode');
    expect(await theme.getByRole('radio', { name: 'Dark Mode' }).getAttribute('aria-checked')).toBe('true');
    // One tab stop for the whole group: the next is the dialog's button.
    expect(await tabTo(page, 'button CONFIRM', { most: 1 })).toBe(1);
    await page.keyboard.press('Enter');
    await theme.waitFor({ state: 'detached' });
    await focusIs(page, 'button Theme');
    await expect(screen(page, 'Settings').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(34, 34, 34)',
    );

    for (const [entry, id] of [
      ['Sync w/ Calendar Preferences', 'sync-dialog'],
      ['Notification Preferences', 'reminder-dialog'],
      ['Theme', 'theme-dialog'],
    ] as const) {
      await tabTo(page, `button ${entry}`, { back: true });
      await page.keyboard.press('Enter');
      await page.getByTestId(id).waitFor();
      await tabStaysIn(page, id);
      await page.keyboard.press('Escape');
      await page.getByTestId(id).waitFor({ state: 'detached' });
      await focusIs(page, `button ${entry}`);
    }

    // A picker inside a dialog: Escape closes the picker alone and the focus goes back to its button.
    await tabTo(page, 'button Notification Preferences', { back: true });
    await page.keyboard.press('Enter');
    const reminders = page.getByTestId('reminder-dialog');
    await reminders.waitFor();
    // With no reminder stored, the dialog starts with one; its time button is the first control.
    await reminders.getByTestId('reminder-0').waitFor();
    await focusIs(page, /^button \d{1,2}:\d\d [ap]m$/);
    const timeButton = await focused(page);
    await page.keyboard.press('Enter');
    await focusIs(page, 'textbox Reminder time');
    await page.keyboard.press('Escape');
    await page.getByLabel('Reminder time').waitFor({ state: 'detached' });
    expect(await reminders.isVisible()).toBe(true);
    await focusIs(page, timeButton);
    await page.keyboard.press('Escape');
    await reminders.waitFor({ state: 'detached' });
    await focusIs(page, 'button Notification Preferences');

    await tabTo(page, 'button Back', { back: true });
    await page.keyboard.press('Enter');
    await screen(page, 'Settings').waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
  });

  test('the tutorial keeps the focus, takes its choices by arrow keys, and closes on Escape', async () => {
    const page = await open(storedDay([]));
    await tabTo(page, 'button Tutorial');
    await page.keyboard.press('Enter');
    await page.getByTestId('tutorial').waitFor();
    await focusIs(page, 'button NEXT');
    for (let p = 1; p <= 3; p++) {
      await page.keyboard.press('Enter');
      await page.getByTestId(`tutorial-page-${p}`).waitFor();
      // Each page's first control takes the focus: the sync page's choice, else "NEXT".
      await focusIs(page, p === 3 ? /^radio / : 'button NEXT');
    }
    // The sync page: its three choices are one tab stop, moved through with the arrows.
    await page.getByText('3. Syncing With Calendar').waitFor();
    const chosen = await focused(page);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).not.toBe(chosen);
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
    await tabStaysIn(page, 'tutorial');
    await page.keyboard.press('Escape');
    await page.getByTestId('tutorial').waitFor({ state: 'detached' });
    await focusIs(page, 'button Tutorial');
  });

  test('on the first launch Escape leaves the tutorial open, as a tap outside does', async () => {
    const page = await open({ ...storedDay([]), firsty: 'null' });
    await page.getByTestId('tutorial').waitFor();
    await focusIs(page, 'button NEXT');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tutorial').count()).toBe(1);
    await focusIs(page, 'button NEXT');
  });

  test('an editor’s alert takes the focus and gives it back to Save', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await tabTo(page, 'button Add');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button Event', { most: 2 });
    await page.keyboard.press('Enter');
    await screen(page, 'AddWorkTime').getByText('Add Event', { exact: true }).waitFor();
    await tabTo(page, 'textbox Name');
    await page.keyboard.type('Notes');
    await tabTo(page, 'button Save');
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await alert.getByText('Name Taken').waitFor();
    await focusIs(page, 'button OK');
    await tabStaysIn(page, 'alert');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await focusIs(page, 'button Save');
  });
});
