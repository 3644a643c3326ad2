// The app driven by the keyboard alone: no mouse, no touch. After each step the test checks where
// the keyboard focus is, as a person using a screen reader or a keyboard would find it.
import type { Page } from 'playwright-core';

import { SYNC_ADMIN } from './globalSetup';
import type { App } from './harness';
import { openApp, screen } from './harness';
import { allowNotifications, event, ny, storedDay, task, ZONE } from './homeDay';

/** The focused element's role and accessible name (its label, else its text). */
async function focused(page: Page): Promise<string> {
  // The function runs inside the page and is sent there as source text, so it can use only what
  // the browser offers and nothing from this module. A plain string comes back, which the helpers
  // below compare.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With no element focused the browser reports the body, or null. Both become "nothing", which
    // no target in these tests matches, so a lost focus shows up by that word in a failure.
    if (!el || el === document.body) return 'nothing';
    const tag = el.tagName.toLowerCase();
    // An explicit role wins; otherwise an input or textarea counts as "textbox" and anything else
    // goes by its tag name. That is why a heading is found only if it carries role="heading", and
    // why the sync test looks for "div ..." on elements without a role.
    const role = el.getAttribute('role') ?? (tag === 'input' || tag === 'textarea' ? 'textbox' : tag);
    // `??` passes over a missing label only, so an empty aria-label gives an empty name.
    // aria-labelledby is not read: a card named that way is reported by its text. An input has no
    // text content, so its name here can come only from aria-label, and typing in it never changes
    // the name.
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return `${role} ${name}`;
  });
}

/** Presses Tab (Shift+Tab going back) until `target` has the focus; gives the number of presses. */
async function tabTo(page: Page, target: string | RegExp, options: { back?: boolean; most?: number } = {}) {
  // The limit doubles as an assertion: `most: 1` demands that the target is the very next tab
  // stop, while the default of 30 only asks that it can be reached.
  const most = options.most ?? 30;
  const seen: string[] = [];
  // The key is pressed before the focus is looked at, so a target that already has the focus is
  // left first and met again only after a full round. Callers that may already be on the target
  // must check before calling.
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now);
    // A string must equal the whole "role name" text; a pattern may match part of it. The patterns
    // passed here have no g flag, so test() carries no position over from one press to the next.
    if (typeof target === 'string' ? now === target : target.test(now)) return n;
  }
  // The trail of every stop met goes into the message, so a failure shows the real tab order and
  // not just that the target was missing.
  throw new Error(`${String(target)} not reached in ${most} presses: ${seen.join(' | ')}`);
}

/** Waits until the focus is on `target`, so a failure shows where it is instead. */
async function focusIs(page: Page, target: string | RegExp, timeout = 3000) {
  // The deadline is counted on the test process's clock, so a page running on a set time does not
  // stretch or shorten the wait.
  const end = Date.now() + timeout;
  let now = await focused(page);
  // `hit` reads the variable `now`, not a copy, so each call judges the latest reading made in the
  // loop.
  const hit = () => (typeof target === 'string' ? now === target : target.test(now));
  // The condition is tested before the first pause, so a focus already in place costs no waiting.
  // When time runs out, the last reading falls through to the expect below, which reports it
  // beside the target.
  while (!hit() && Date.now() < end) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  if (typeof target === 'string') expect(now).toBe(target);
  else expect(now).toMatch(target);
}

/** Tab never leaves the open dialog: going round twice meets only its own controls. */
async function tabStaysIn(page: Page, dialog: string) {
  // Eight presses make two full rounds of a dialog with four tab stops, and more rounds of a
  // smaller one. The focus ends on whichever control comes last, so callers must not count on
  // where it is afterwards.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // The test id is handed over as an argument because the function cannot see this scope once it
    // is in the page.
    const inside = await page.evaluate((id) => {
      // The nearest dialog around the focus must be the named element or lie within it; contains()
      // is true for the element itself. Focus on the body has no dialog above it, so it counts as
      // outside.
      const scope = document.activeElement?.closest('[role="dialog"]');
      return !!scope && !!document.querySelector(`[data-testid="${id}"]`)?.contains(scope);
    }, dialog);
    // The press number is compared along with the result, so a failure such as [5, false] tells at
    // which press the focus got out.
    expect([i, inside]).toEqual([i, true]);
  }
}

/**
 * One app at a time, shared by the tests of this file: whatever opens one puts it here, and
 * afterEach closes it even when the test failed halfway.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has an app, this closed one is not closed a
  // second time.
  app = undefined;
});

async function open(storage: Record<string, string>) {
  // The app is assigned before the wait for the schedule, so afterEach can still close the browser
  // side if that text never comes.
  app = await openApp({ zone: ZONE, now: ny(10), storage, beforeLoad: allowNotifications });
  await app.page.getByText('Schedule', { exact: true }).waitFor();
  return app.page;
}

describe('by keyboard alone', () => {
  test('adds a task, starts it, finishes it, and changes the theme in settings', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    // The starting point matters: each tabTo walks on from the current focus, so the heading is
    // confirmed before the first Tab.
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
    // Space switches Thursday on and Enter switches it off again, which tries both keys on one
    // toggle and leaves the task with Wednesday alone, as it was before.
    await page.keyboard.press('Space');
    expect(await editor.getByRole('button', { name: 'Thursday' }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await editor.getByRole('button', { name: 'Thursday' }).getAttribute('aria-pressed')).toBe('false');
    await tabTo(page, 'button Save');
    await page.keyboard.press('Enter');
    // The editor must be gone from the document before the focus is judged, as the schedule can
    // only get it back once the screen above has closed.
    await editor.waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
    await page.getByRole('button', { name: /^Essay/ }).waitFor();

    // The running card takes the focus, keeps it, and gives it back when it closes.
    await tabTo(page, 'button Start task');
    await page.keyboard.press('Enter');
    await page.getByTestId('running-overlay').waitFor();
    await focusIs(page, 'button Pause task');
    await tabStaysIn(page, 'running-overlay');
    // The walk starts from wherever the eight presses left the focus, so three more have to be
    // enough to reach Finish from any control of the card.
    await tabTo(page, 'button Finish', { most: 3 });
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await alert.getByText('Are you sure?').waitFor();
    await focusIs(page, 'button Continue');
    await tabStaysIn(page, 'alert');
    // Escape does what a tap outside does: the question goes, the card stays.
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // Focus returns to the button that asked the question, so the next Enter can ask it again
    // without any tabbing.
    await focusIs(page, 'button Finish');
    await page.keyboard.press('Enter');
    await focusIs(page, 'button Continue');
    // Continue holds the focus from the start, so this Enter confirms the finish; the card closing
    // and Essay leaving the list are the proof.
    await page.keyboard.press('Enter');
    await page.getByTestId('running-overlay').waitFor({ state: 'detached', timeout: 6000 });
    await page.getByRole('button', { name: /^Essay/ }).waitFor({ state: 'detached' });
    // Either label is accepted, since the button's wording depends on whether a task is running;
    // what counts is that the focus landed on it and not on the page.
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
    // The arrow moves the focus and picks in one go: Dark Mode has to be both focused and checked
    // without Space or Enter being pressed.
    await page.keyboard.press('ArrowUp');
    await focusIs(page, 'radio Dark Mode');
    expect(await theme.getByRole('radio', { name: 'Dark Mode' }).getAttribute('aria-checked')).toBe('true');
    // One tab stop for the whole group: the next is the dialog's button.
    expect(await tabTo(page, 'button CONFIRM', { most: 1 })).toBe(1);
    await page.keyboard.press('Enter');
    await theme.waitFor({ state: 'detached' });
    await focusIs(page, 'button Theme');
    // The colour is read once, without retrying, so the checks before it matter: the dialog is
    // gone and the focus is back. Computed styles are given as rgb(), whatever notation the
    // stylesheet uses, hence the exact text.
    await expect(screen(page, 'Settings').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(34, 34, 34)',
    );

    // The walk goes backwards from Theme and ends on Theme, so Shift+Tab has to come round past
    // the start of the page on the way. Each pass leaves the focus on its entry, from where the
    // next one is sought.
    for (const [entry, id] of [
      ['Sync w/ Calendar Preferences', 'sync-dialog'],
      ['Notification Preferences', 'reminder-dialog'],
      ['Theme', 'theme-dialog'],
    ] as const) {
      await tabTo(page, `button ${entry}`, { back: true });
      await page.keyboard.press('Enter');
      await page.getByTestId(id).waitFor();
      await tabStaysIn(page, id);
      // Escape is pressed from whichever control the rounds ended on, so it has to work from
      // anywhere in the dialog and not only from its first control.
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
    await focusIs(page, /^button Reminder at \d{1,2}:\d\d [ap]m$/);
    // The exact label is kept, time included. Finding the same text again after Escape shows that
    // leaving the picker brought the focus back and changed no time.
    const timeButton = await focused(page);
    await page.keyboard.press('Enter');
    await focusIs(page, 'textbox Reminder time');
    await page.keyboard.press('Escape');
    await page.getByLabel('Reminder time').waitFor({ state: 'detached' });
    // The second half of the rule: one Escape takes away one layer, so the dialog under the picker
    // must still be showing before the next press closes it.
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
    // Each Enter acts on the NEXT focused by the pass before. Pages 1 and 2 focus NEXT again and
    // so keep the loop going; page 3 focuses a radio, which is why the loop stops there.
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
    // The focus is read straight after the key, with no polling, so the move must be finished by
    // then. The count that follows makes sure the choice moved: one radio is checked, not two.
    expect(await focused(page)).not.toBe(chosen);
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
    await tabStaysIn(page, 'tutorial');
    await page.keyboard.press('Escape');
    await page.getByTestId('tutorial').waitFor({ state: 'detached' });
    await focusIs(page, 'button Tutorial');
  });

  test('on the first launch Escape closes the tutorial too, and the header opens it again', async () => {
    // Keys after the spread win, so `firsty` is stored as the text "null" whatever storedDay
    // holds. With it the tutorial appears without being asked for, unlike in the test above.
    const page = await open({ ...storedDay([]), firsty: 'null' });
    await page.getByTestId('tutorial').waitFor();
    await focusIs(page, 'button NEXT');
    await page.keyboard.press('Escape');
    await page.getByTestId('tutorial').waitFor({ state: 'detached' });
    await tabTo(page, 'button Tutorial');
    await page.keyboard.press('Enter');
    await page.getByTestId('tutorial').waitFor();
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
    // The name of the stored task is used on purpose: an event may not share a name with a task,
    // so Save is answered by the alert instead of closing the editor.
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

/** The page's one live region, once it says `text`. */
async function announced(page: Page, text: string) {
  // "attached" asks only that the text is in the document. The default wait also wants it visible,
  // which a region meant for screen readers need not be.
  await page.getByTestId('announcer').getByText(text, { exact: true }).waitFor({ state: 'attached' });
}

/** Names of today's tasks as stored, in their order. */
function storedTasks(page: Page): Promise<string[]> {
  // The stored value is a list of weeks, each a list of days from Sunday: [0][3] is Wednesday of
  // the first week, the day these tests run on. Without stored tasks the fallback "[]" has no
  // first week and the read throws, so call this only once the page has data.
  return page.evaluate(() =>
    JSON.parse(localStorage.getItem('tasks') ?? '[]')[0][3].map((t: { name: string }) => t.name),
  );
}

describe('reordering by keyboard', () => {
  test('Alt+ArrowUp and Alt+ArrowDown on a focused card move it, store the order at once and tell its place', async () => {
    const page = await open(storedDay([task('Essay', 30), task('Notes', 30), task('Read', 30)]));
    await tabTo(page, /^button Notes, /);
    // Notes stands second of three, so one step up makes it first. The announcement is awaited
    // before the storage is read, which shows that the order was saved without any further key.
    await page.keyboard.press('Alt+ArrowUp');
    await announced(page, 'Notes, 1 of 3');
    expect(await storedTasks(page)).toEqual(['Notes', 'Essay', 'Read']);
    // The focus stays on the card, now at the top.
    await focusIs(page, /^button Notes, .*selected$/);
    // The ids follow the place, not the task: after the move the card at index 0 is labelled by
    // entry-0's own name element.
    expect(await page.getByTestId('entry-0').getAttribute('aria-labelledby')).toMatch(/^entry-0-name/);
    // Already at the top, so nothing should move and the place told is still 1. The next press
    // proves it: one step down gives 2 of 3, which a card wrapped round to the end could not
    // reach.
    await page.keyboard.press('Alt+ArrowUp');
    await announced(page, 'Notes, 1 of 3');
    await page.keyboard.press('Alt+ArrowDown');
    await announced(page, 'Notes, 2 of 3');
    await focusIs(page, /^button Notes, /);
    await page.keyboard.press('Alt+ArrowDown');
    await announced(page, 'Notes, 3 of 3');
    expect(await storedTasks(page)).toEqual(['Essay', 'Read', 'Notes']);
    await focusIs(page, /^button Notes, /);
    // The order outlives a reload.
    await page.reload();
    await page.getByTestId('entry-2').waitFor();
    expect(await storedTasks(page)).toEqual(['Essay', 'Read', 'Notes']);
  });

  test('the selected card has "Move up" and "Move down" beside it; the focus stays on the button pressed', async () => {
    const page = await open(storedDay([task('Essay', 30), task('Notes', 30), task('Read', 30)]));
    // The first card is selected at start: its buttons follow it.
    await tabTo(page, /^button Essay, /);
    // The limit of two ties the button to the selected card: it has to follow that card closely in
    // the tab order, not merely exist somewhere on the page.
    await tabTo(page, 'button Move down', { most: 2 });
    await page.keyboard.press('Enter');
    await announced(page, 'Essay, 2 of 3');
    await focusIs(page, 'button Move down');
    // The name alone would fit such a button beside another card. The test id carries the index,
    // so this pins the focus to the card now at index 1, where Essay has just moved.
    expect(await page.getByTestId('move-down-1').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await announced(page, 'Essay, 3 of 3');
    await tabTo(page, 'button Move up', { back: true, most: 1 });
    await page.keyboard.press('Enter');
    await announced(page, 'Essay, 2 of 3');
    // Essay went from place 1 to 2, to 3 and back to 2, which leaves Notes first and Read last.
    expect(await storedTasks(page)).toEqual(['Notes', 'Essay', 'Read']);
    await focusIs(page, 'button Move up');
  });
});

describe('the sync screen by keyboard', () => {
  // The address is read when the test asks for it, not when the file loads, so a missing setting
  // fails the sync test with a clear message and leaves the others running.
  function syncUrl(): string {
    const url = process.env.DAYWEAVE_SYNC_URL;
    if (!url) throw new Error('DAYWEAVE_SYNC_URL is not set: run the browser tests with `npm run test:e2e`');
    return url;
  }

  test('after Connect the focus goes to the problem, then to the status line, never to the page', async () => {
    // The sync runs on real timers: the page keeps the real clock.
    app = await openApp({ zone: 'UTC', storage: storedDay([]), beforeLoad: allowNotifications });
    const page = app.page;
    await page.getByText('Schedule', { exact: true }).waitFor();
    await tabTo(page, 'button Settings');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading Settings');
    await tabTo(page, /^button Sync between devices/);
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading Sync between devices');
    await tabTo(page, 'textbox Server address');
    await page.keyboard.type('http://couch.example.org');
    await tabTo(page, 'button Connect');
    await page.keyboard.press('Enter');
    await focusIs(page, /^div Use an https:\/\/ address/);

    // The problem text comes after the field in the tab order, so the way back to correct the
    // address is Shift+Tab.
    await tabTo(page, 'textbox Server address', { back: true });
    // Selecting all first makes the typing replace the old text; otherwise the new address would
    // be added to the refused one.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(syncUrl());
    await tabTo(page, 'textbox Database');
    await page.keyboard.press('ControlOrMeta+A');
    // The time in the name gives each run a database of its own, so documents from an earlier run
    // cannot affect this one.
    await page.keyboard.type(`e2e-keys-${Date.now()}`);
    await tabTo(page, 'textbox User name');
    await page.keyboard.type(SYNC_ADMIN.user);
    await tabTo(page, 'textbox Password');
    await page.keyboard.type(SYNC_ADMIN.password);
    await tabTo(page, 'button Connect');
    await page.keyboard.press('Enter');
    // Ten seconds instead of three, because a real server has to answer. Any of the three states
    // will do: the check is about where the focus goes, not about the sync having finished.
    await focusIs(page, /^div (Synced|Connecting|Syncing)/, 10_000);
    expect(await page.getByTestId('sync-problem').count()).toBe(0);
  });
});

describe('quick add keeps the focus inside', () => {
  test('Shift+Tab from the field goes to "Add", empty or typed; the backdrop is no tab stop', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await page.keyboard.press('n');
    await page.getByTestId('quick-add').waitFor();
    await focusIs(page, 'textbox Quick add');
    // The field is the first stop and Add the last, so going back from the field wraps round to
    // Add, and Tab from Add wraps to the field again.
    await page.keyboard.press('Shift+Tab');
    await focusIs(page, 'button Add');
    // Not ready yet: a press adds nothing.
    expect(await page.getByTestId('quick-add-add').getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('quick-add').count()).toBe(1);
    await page.keyboard.press('Tab');
    await focusIs(page, 'textbox Quick add');
    await page.keyboard.type('Read 45m');
    await page.keyboard.press('Shift+Tab');
    await focusIs(page, 'button Add');
    await page.keyboard.press('Shift+Tab');
    await focusIs(page, 'button Cancel');
    await tabStaysIn(page, 'quick-add');
    expect(
      await page.getByTestId('quick-add-backdrop').evaluate((el) => [el.tabIndex, el.getAttribute('aria-hidden')]),
    ).toEqual([-1, 'true']);
  });

  test('a tap on the backdrop asks before it drops a typed line', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await page.keyboard.press('n');
    await page.getByTestId('quick-add-field').waitFor();
    await page.keyboard.type('Write report 1h');
    // The mouse is needed here because the backdrop cannot be reached by Tab. The point near the
    // top left corner lies outside the quick add box.
    await page.mouse.click(10, 10);
    const ask = page.getByTestId('quick-add-alert');
    await ask.getByText('Discard this line?', { exact: true }).waitFor();
    await focusIs(page, 'button Keep writing');
    await page.keyboard.press('Enter');
    await ask.waitFor({ state: 'detached' });
    await focusIs(page, 'textbox Quick add');
    // Keep writing must give back the field with its text untouched. The second round below takes
    // the other answer, after which only the old task is stored.
    expect(await page.getByTestId('quick-add-field').inputValue()).toBe('Write report 1h');
    await page.mouse.click(10, 10);
    await ask.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('quick-add').waitFor({ state: 'detached' });
    expect(await storedTasks(page)).toEqual(['Notes']);
  });
});

describe('the single-key shortcut "n"', () => {
  test('opens quick add only from the screen itself, not from a card, a header button or the add button', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await focusIs(page, 'heading Schedule');
    for (const control of [/^button Notes, /, 'button Week', 'button Settings', 'button Add']) {
      await tabTo(page, control);
      await page.keyboard.press('n');
      // Something that must not appear cannot be waited for, so the test allows a moment for it to
      // show up before counting. The control goes into the comparison to name the one that failed.
      await page.waitForTimeout(200);
      expect([String(control), await page.getByTestId('quick-add').count()]).toEqual([String(control), 0]);
    }
    // After blur() the body is the active element, so the last press comes from the page itself
    // and shows that the key was working all along.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('n');
    await page.getByTestId('quick-add').waitFor();
  });

  test('"Keyboard shortcuts" Off in settings turns it off', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await tabTo(page, 'button Settings');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading Settings');
    await tabTo(page, 'switch Keyboard shortcuts');
    expect(await page.getByRole('switch', { name: 'Keyboard shortcuts' }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    expect(await page.getByRole('switch', { name: 'Keyboard shortcuts' }).getAttribute('aria-checked')).toBe('false');
    await tabTo(page, 'button Save');
    await page.keyboard.press('Enter');
    await screen(page, 'Settings').waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
    expect(await page.evaluate(() => localStorage.getItem('keyboardShortcuts'))).toBe('false');
    await page.keyboard.press('n');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('quick-add').count()).toBe(0);
  });
});

describe('dialogs and pickers of the editors', () => {
  test('the recurring dialog opened from Delete takes the focus, as the question before it did', async () => {
    const gym = task('Gym', 60, { weekly: true, repeating: true });
    // Seven day lists counted from Sunday, with Gym on 1 and 3, Monday and Wednesday. The same
    // week is stored twice, for this week and the next, and written after the spread so that it
    // replaces the tasks of storedDay.
    const week = Array.from({ length: 7 }, (_, d) => (d === 1 || d === 3 ? [gym] : []));
    const page = await open({ ...storedDay([gym]), tasks: JSON.stringify([week, week]) });
    await tabTo(page, /^button Gym, /);
    await page.keyboard.press('Enter');
    await tabTo(page, 'button Edit');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading Edit Task');
    await tabTo(page, 'button Delete', { back: true });
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await alert.getByText('Delete "Gym"?').waitFor();
    await focusIs(page, 'button Delete');
    await page.keyboard.press('Enter');
    // The second question takes the place of the first under the same test id, so its text is what
    // tells them apart before the focus is checked.
    await alert.getByText('Delete recurring event', { exact: true }).waitFor();
    await focusIs(page, 'radio This week');
    await tabStaysIn(page, 'alert');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await focusIs(page, 'button Delete');
  });

  test('Enter in a time picker sets the time and closes it; the focus is back on its button', async () => {
    const page = await open(storedDay([], [event('Standup', ny(11), ny(11, 30))]));
    await tabTo(page, /^button Standup, /);
    await page.keyboard.press('Enter');
    await tabTo(page, 'button Edit');
    await page.keyboard.press('Enter');
    await focusIs(page, 'heading Edit Event');
    await tabTo(page, /^button Start time, /);
    await page.keyboard.press('Enter');
    await focusIs(page, 'textbox Pick the start time');
    await page.keyboard.type('0930');
    await page.keyboard.press('Enter');
    await page.getByLabel('Pick the start time').waitFor({ state: 'detached' });
    // Enter also opens the picker when its button has the focus, and the focus has just gone back
    // there. The pause and the count show that one press did not close it and open it again.
    await page.waitForTimeout(300);
    expect(await page.getByLabel('Pick the start time').count()).toBe(0);
    await focusIs(page, 'button Start time, 9:30 am');
  });
});

describe('Escape goes back, like the back arrow', () => {
  test.each<[string, string, string]>([
    ['Settings', 'button Settings', 'heading Settings'],
    ['Week', 'button Week', 'heading Week'],
  ])('from %s', async (route, opener, title) => {
    const page = await open(storedDay([task('Notes', 30)]));
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await focusIs(page, title);
    await page.keyboard.press('Escape');
    await screen(page, route).waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
  });

  test('from an editor, also with the focus in a field; an open dialog or picker takes the Escape first', async () => {
    const page = await open(storedDay([], [event('Standup', ny(11), ny(11, 30))]));
    await tabTo(page, 'button Add');
    await page.keyboard.press('Enter');
    await tabTo(page, 'button Event', { most: 2 });
    await page.keyboard.press('Enter');
    const editor = screen(page, 'AddWorkTime');
    await focusIs(page, 'heading Add Event');
    // A picker closes alone.
    await tabTo(page, /^button Start time, /);
    await page.keyboard.press('Enter');
    await focusIs(page, 'textbox Pick the start time');
    await page.keyboard.press('Escape');
    await focusIs(page, /^button Start time, /);
    expect(await editor.count()).toBe(1);
    // A dialog closes alone.
    await tabTo(page, 'button Save');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    expect(await editor.count()).toBe(1);
    // Then the screen goes back, from a field as well.
    await tabTo(page, 'textbox Name');
    // The focus is in a text field here, so Escape must reach the screen even while a field is
    // being edited.
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
  });

  test('not on home, where there is no back', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    const url = page.url();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await screen(page, 'Home').count()).toBe(1);
  });
});

describe('the reminder dialog', () => {
  /** Contrast of two "rgb(r, g, b)" colours, as WCAG 2 works it out. */
  function contrast(a: string, b: string): number {
    const lum = (c: string) => {
      // The first three numbers are the channels and an alpha value after them is dropped. For
      // "rgb(34, 34, 34)" each channel is 34 / 255 = 0.133, which the curve below turns into about
      // 0.016; as the weights add up to 1, the luminance of this grey is 0.016 too.
      const [r, g, bl] = (c.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
        const x = Number(v) / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    // The lighter colour is put on top, so the order of the arguments does not matter and the
    // ratio is at least 1: equal colours give 1, black on white gives 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  test.each(['light', 'dark'] as const)(
    '%s: the time button and "Remove reminder" show a ring of 3:1 on the bar, drawn inside them',
    async (mode) => {
      const page = await open({ ...storedDay([]), themePref: JSON.stringify(mode) });
      await tabTo(page, 'button Settings');
      await page.keyboard.press('Enter');
      await focusIs(page, 'heading Settings');
      await tabTo(page, 'button Notification Preferences');
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId('reminder-dialog');
      await dialog.getByTestId('reminder-0').waitFor();
      await focusIs(page, /^button Reminder at /);
      for (const name of [/^button Reminder at /, 'button Remove reminder']) {
        // The time button already has the focus when the loop starts, and tabTo would step off it
        // before looking. So the walk is made only when the focus is elsewhere.
        if (!(typeof name === 'string' ? (await focused(page)) === name : name.test(await focused(page)))) {
          await tabTo(page, name, { most: 2 });
        }
        const ring = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const style = getComputedStyle(el);
          // The background is taken from the direct parent and is not inherited in computed
          // styles, so the bar's colour has to be set on that very element for the contrast to
          // mean anything.
          const bar = getComputedStyle(el.parentElement!).backgroundColor;
          return { colour: style.outlineColor, width: style.outlineWidth, offset: style.outlineOffset, bar };
        });
        // A negative offset draws the outline within the element's edge: "-3px" parses to -3 and
        // counts as inside, "0px" does not.
        expect({ name: String(name), width: ring.width, inside: parseFloat(ring.offset) < 0 }).toEqual({
          name: String(name),
          width: '3px',
          inside: true,
        });
        expect(contrast(ring.colour, ring.bar)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe('the other keys of the schedule', () => {
  test.each([
    ['t', '/task', 'heading Add Task'],
    ['e', '/event', 'heading Add Event'],
    ['w', '/week', 'heading Week'],
  ])('"%s" opens %s; Escape comes back to the schedule', async (key, pathname, heading) => {
    const page = await open(storedDay([task('Notes', 30)]));
    await focusIs(page, 'heading Schedule');
    await page.keyboard.press(key);
    await focusIs(page, heading);
    expect(new URL(page.url()).pathname).toBe(pathname);
    await page.keyboard.press('Escape');
    await focusIs(page, 'heading Schedule');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('"?" lists the keys; Escape closes the list and the focus comes back', async () => {
    const page = await open(storedDay([task('Notes', 30)]));
    await focusIs(page, 'heading Schedule');
    await page.keyboard.press('?');
    const list = page.getByTestId('shortcuts');
    await list.getByText('New event').waitFor();
    expect(await list.getByText('Quick add').count()).toBe(1);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await focusIs(page, 'heading Schedule');
  });

  test('the arrows move the focus from card to card, and a key on a card opens nothing', async () => {
    const page = await open(storedDay([task('Notes', 30), task('Essay', 60)]));
    await tabTo(page, /^button Notes, /);
    await page.keyboard.press('ArrowDown');
    await focusIs(page, /^button Essay, /);
    // The path staying "/" shows that the letter did nothing, and ArrowUp afterwards starts from
    // the same card, so the focus was not moved either.
    await page.keyboard.press('t');
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.keyboard.press('ArrowUp');
    await focusIs(page, /^button Notes, /);
  });

  test('with "Keyboard shortcuts" off the keys do nothing', async () => {
    const page = await open({ ...storedDay([task('Notes', 30)]), keyboardShortcuts: 'false' });
    await focusIs(page, 'heading Schedule');
    // The keys go one after another with a single wait at the end: had one of them worked, the
    // path or the count of the list would differ in the comparison below.
    for (const key of ['t', 'e', 'w', '?']) await page.keyboard.press(key);
    await page.waitForTimeout(300);
    expect([new URL(page.url()).pathname, await page.getByTestId('shortcuts').count()]).toEqual(['/', 0]);
  });
});
