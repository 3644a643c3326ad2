// axe-core over every screen and dialog, in both themes, at a phone's and a laptop's width
// (a11y<Theme><Width>.e2e.ts run one pairing each).
// Any violation fails; the report names the rule and the elements it found.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { RETURNING_USER } from './fixtures';
import type { App } from './harness';
import { openApp, screen } from './harness';
import { allowNotifications, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * The path climbs one level from this folder to the installed axe-core package. The route set up
 * in axeViolations reads the script from here, so the page needs no copy of its own.
 */
const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
/**
 * The review scene waits for the text "today.ics: 3 events", so a change to this file's name or to
 * its number of events has to be matched there.
 */
const TODAY_ICS = path.join(__dirname, 'files', 'today.ics');

/**
 * One broken rule with the elements that break it: two buttons failing the same rule give one
 * finding with two targets.
 */
interface Finding {
  rule: string;
  targets: string[];
}

/** Runs axe over the whole page once animations have settled. */
export async function axeViolations(page: Page): Promise<Finding[]> {
  // An element caught half-way through a fade has blended colours, which the contrast rule could
  // report although the settled screen is fine.
  await page.waitForTimeout(400);
  // The script stays on window until the document is replaced, so a second call on the same page
  // goes straight to the scan.
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) {
    // The page takes scripts from its own address only, so axe is served from there.
    await page.route('**/__axe.min.js', (route) => route.fulfill({ path: AXE, contentType: 'text/javascript' }));
    // The route above has to be in place before this request. The URL is resolved against the
    // page's current address to keep it on the same origin, and the call returns only once the
    // script has loaded, so window.axe exists for the scan below.
    await page.addScriptTag({ url: new URL('/__axe.min.js', page.url()).href });
  }
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // This mapping runs inside the page, so only plain strings travel back to the test. A target
    // is a list of selectors, one for each frame level down to the element, and joining them gives
    // one readable line.
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/**
 * Without exact, Playwright matches a part of the name in any case, so "Add" would also find
 * "Quick add" and the click would be refused for having two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Several scenes share this day and lean on its details: "Chapter two" is awaited in the running
 * overlay, Essay and Standup are opened by name, and entry-3 must exist, counting from 0. Change a
 * name, description or time here only together with those scenes.
 */
const DAY = storedDay(
  [task('Essay', 60, { description: 'Chapter two' }), task('Notes', 30)],
  [event('Standup', ny(11), ny(11, 30)), event('Lunch', ny(12), ny(13))],
);

async function home(page: Page) {
  await page.getByText('Schedule', { exact: true }).waitFor();
}

async function openEntry(page: Page, name: string, route: string, title: string) {
  await home(page);
  await page.getByTestId('entry-0').waitFor();
  // The label is matched by its start, so it may go on after the name. When several entries begin
  // with the same name, the first in document order is opened.
  await page.locator(`[data-testid^="entry-"][aria-label^="${name}"]`).first().click();
  await button(page, 'Edit').click();
  await screen(page, route).getByText(title, { exact: true }).waitFor();
}

async function openAdd(page: Page, kind: 'Task' | 'Event') {
  await home(page);
  await button(page, 'Add').click();
  await button(page, kind).click();
  // The event editor's route is called AddWorkTime, though its visible title is "Add Event".
  await screen(page, kind === 'Task' ? 'AddTask' : 'AddWorkTime')
    .getByText(`Add ${kind}`, { exact: true })
    .waitFor();
}

/**
 * Waits for the very entry that the reminder scene presses next, so callers can use the settings
 * list at once.
 */
async function openSettings(page: Page) {
  await home(page);
  await button(page, 'Settings').click();
  await screen(page, 'Settings').getByText('Notification Preferences', { exact: true }).waitFor();
}

/**
 * A state of the app to be checked. Each scene gets a freshly opened app, so none can build on
 * what another did, and reach has to wait until its state is visible because the scan follows
 * directly.
 */
export interface Scene {
  /**
   * Shown in the test's label, and its start also picks the expected tab title in titleOf; a scene
   * whose name fits no start there fails.
   */
  name: string;
  /**
   * Laid over the returning user's values, so a key given here wins, except themePref, which
   * checkScreens sets last.
   */
  storage: Record<string, string>;
  /** Brings the page to the state that is checked. */
  reach(page: Page): Promise<void>;
}

export const scenes: Scene[] = [
  { name: 'home, empty', storage: storedDay([]), reach: home },
  { name: 'home, with entries', storage: DAY, reach: (p) => p.getByTestId('entry-3').waitFor() },
  {
    name: 'home, running task',
    storage: DAY,
    // "Chapter two" is Essay's description, so the wait ends only when the overlay shows that
    // task's details.
    reach: async (p) => {
      await home(p);
      await button(p, 'Start task').click();
      await p.getByTestId('running-overlay').getByText('Chapter two').waitFor();
    },
  },
  {
    name: 'home, add menu open',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await button(p, 'Add').click();
      await button(p, 'Event').waitFor();
    },
  },
  {
    name: 'home, quick add',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await button(p, 'Add').click();
      await button(p, 'Quick add').click();
      await p.getByTestId('quick-add').waitFor();
    },
  },
  {
    // A task that ends after its due time, one whose due time has passed, and one paused half-way.
    name: 'home, deadline marks and a paused task',
    storage: storedDay([
      task('Memo', 30, { date: new Date(ny(10, 15)).toISOString() }),
      task('Form', 20, { date: new Date(ny(9)).toISOString() }),
      task('Study', 45, { pLength: 60, originalLength: 60, timeUsed: 15 }),
    ]),
    reach: (p) => p.getByTestId('work-2').waitFor(),
  },
  {
    name: 'home, keyboard shortcuts',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await p.getByTestId('entry-0').waitFor();
      // A key press goes to whatever has the focus and does not wait for an element as a click
      // does, so the list has to be on screen first.
      await p.keyboard.press('?');
      await p.getByTestId('shortcuts').getByText('Keyboard shortcuts').waitFor();
    },
  },
  {
    name: 'home, quick add refused',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await button(p, 'Add').click();
      await button(p, 'Quick add').click();
      // These are the hours Standup already takes up in DAY.
      await p.getByTestId('quick-add-field').fill('Planning 11-11:30');
      await p
        .getByTestId('quick-add-preview')
        .getByText(/^Event: Planning/)
        .waitFor();
      // Filling the field returns without waiting for the app to read the text; the wait for the
      // preview above makes sure Enter acts on the parsed event.
      await p.keyboard.press('Enter');
      await p.getByTestId('quick-add-alert').waitFor();
    },
  },
  {
    name: 'home, finish confirmation',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await button(p, 'Finish').click();
      await p.getByText('Are you sure?').waitFor();
    },
  },
  {
    name: 'home, notice',
    storage: { ...storedDay([]), drag: 'null' },
    // The notice depends on the stored drag value, which is written after the spread so that it
    // replaces any value storedDay gives.
    reach: (p) => p.getByTestId('alert').waitFor(),
  },
  ...Array.from({ length: 7 }, (_, k) => ({
    name: `tutorial page ${k + 1}`,
    storage: storedDay([]),
    reach: async (p: Page) => {
      await home(p);
      await button(p, 'Tutorial').click();
      for (let i = 0; i < k; i++) {
        // The button is looked up inside page i, so each press belongs to the page just reached.
        // For "tutorial page 3", k is 2: pages 0 and 1 are pressed and page 2 is awaited.
        await p.getByTestId(`tutorial-page-${i}`).getByRole('button', { name: 'NEXT' }).click();
      }
      await p.getByTestId(`tutorial-page-${k}`).waitFor();
    },
  })),
  { name: 'task editor, adding', storage: DAY, reach: (p) => openAdd(p, 'Task') },
  {
    name: 'task editor, due date picker',
    storage: DAY,
    reach: async (p) => {
      await openAdd(p, 'Task');
      await p.getByRole('button', { name: /^Due date/ }).click();
      await p.getByRole('button', { name: 'Set' }).waitFor();
    },
  },
  {
    name: 'task editor, an error',
    storage: DAY,
    reach: async (p) => {
      await openAdd(p, 'Task');
      await button(p, 'Save').click();
      await p.getByText(/name/i).first().waitFor();
    },
  },
  { name: 'task editor, editing', storage: DAY, reach: (p) => openEntry(p, 'Essay', 'AddTask', 'Edit Task') },
  { name: 'event editor, adding', storage: DAY, reach: (p) => openAdd(p, 'Event') },
  {
    name: 'event editor, end time picker',
    storage: DAY,
    reach: async (p) => {
      await openAdd(p, 'Event');
      await p.getByRole('button', { name: /^End time/ }).click();
      await p.getByRole('button', { name: 'Set' }).waitFor();
    },
  },
  {
    name: 'event editor, editing',
    storage: DAY,
    reach: (p) => openEntry(p, 'Standup', 'AddWorkTime', 'Edit Event'),
  },
  {
    name: 'editor, recurring dialog',
    storage: (() => {
      const gym = task('Gym', 60, { weekly: true, repeating: true });
      // The index is the weekday counted from Sunday as 0, so Gym falls on Monday and on
      // Wednesday, the weekday of 2026-12-23.
      const week = Array.from({ length: 7 }, (_, d) => (d === 1 || d === 3 ? [gym] : []));
      return { ...storedDay([gym]), tasks: JSON.stringify([week, week]) };
    })(),
    reach: async (p) => {
      await openEntry(p, 'Gym', 'AddTask', 'Edit Task');
      // Gym repeats on Monday, so this press takes that day away, and saving then brings up the
      // dialog about deleting.
      await p.getByRole('button', { name: 'Monday' }).click();
      await button(p, 'Save').click();
      await p.getByText('Delete recurring event', { exact: true }).waitFor();
    },
  },
  {
    name: 'review, with events',
    storage: storedDay([]),
    reach: async (p) => {
      await openSettings(p);
      // The wait for the file chooser starts before the click; started afterwards, it could miss
      // the event and hang until its timeout.
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        p.getByRole('button', { name: /^Import calendar file/ }).click(),
      ]);
      await chooser.setFiles(TODAY_ICS);
      await p.getByText('today.ics: 3 events').waitFor();
      await screen(p, 'Settings').getByRole('button', { name: 'Back' }).click();
      await button(p, 'Sync calendar').click();
      await screen(p, 'SyncEvents').getByRole('checkbox').first().waitFor();
    },
  },
  { name: 'settings', storage: storedDay([]), reach: openSettings },
  {
    name: 'week',
    storage: DAY,
    reach: async (p) => {
      await home(p);
      await button(p, 'Week').click();
      await screen(p, 'Week').getByTestId('week-list').waitFor();
    },
  },
  {
    name: 'week, long names',
    storage: storedDay(
      [task('Read the whole of the committee’s annual report before the meeting on Friday', 45)],
      [event('Supercalifragilisticexpialidociousconferencecall', ny(11), ny(11, 30))],
    ),
    reach: async (p) => {
      await home(p);
      await button(p, 'Week').click();
      await screen(p, 'Week').getByTestId('week-list').waitFor();
    },
  },
  {
    name: 'home, undo bar',
    storage: DAY,
    // Goes one step past the finish confirmation scene: Continue accepts the question, and the
    // undo bar follows.
    reach: async (p) => {
      await p.getByTestId('entry-0').click();
      await button(p, 'Finish').click();
      await button(p, 'Continue').click();
      await p.getByTestId('undo-bar').waitFor();
    },
  },
  {
    name: 'history',
    storage: {
      ...DAY,
      history: JSON.stringify([
        {
          ...{ kind: 'task', id: 'essay@1', item: 'essay', name: 'Essay', planned: 60, used: 75 },
          ...{ due: ny(17), importance: 5, day: '2026-12-23', at: ny(9, 30) },
        },
        {
          ...{ kind: 'event', id: 'standup@2026-12-22', item: 'standup', name: 'Standup' },
          ...{
            start: ny(11) - 86_400_000,
            end: ny(11, 30) - 86_400_000,
            day: '2026-12-22',
            at: ny(11, 30) - 86_400_000,
          },
        },
      ]),
    },
    reach: async (p) => {
      await home(p);
      await button(p, 'Week').click();
      await screen(p, 'Week').getByTestId('week-list').waitFor();
      await button(p, 'History').click();
      await screen(p, 'History').getByTestId('history-line-Essay').waitFor();
    },
  },
  {
    name: 'sync',
    storage: storedDay([]),
    reach: async (p) => {
      await openSettings(p);
      await p.getByRole('button', { name: /^Sync between devices/ }).click();
      await screen(p, 'Sync').getByText('Sync between devices', { exact: true }).waitFor();
    },
  },
  ...(
    [
      ['sync', 'Sync w/ Calendar Preferences', 'sync-dialog'],
      ['theme', 'Theme', 'theme-dialog'],
    ] as const
  ).map(([name, entry, id]) => ({
    name: `settings, ${name} dialog`,
    storage: storedDay([]),
    // The button's label and the dialog's test id come from the pair: "theme" presses "Theme" and
    // waits for theme-dialog.
    reach: async (p: Page) => {
      await openSettings(p);
      await button(p, entry).click();
      await p.getByTestId(id).waitFor();
    },
  })),
  {
    name: 'settings, reminder dialog',
    storage: {
      ...storedDay([]),
      notiPref: JSON.stringify([
        {
          weekly: false,
          show: false,
          time: ny(8),
          days: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ use: day === 3, notiID: '' })),
        },
      ]),
    },
    reach: async (p) => {
      await openSettings(p);
      await button(p, 'Notification Preferences').click();
      await p.getByTestId('reminder-0').waitFor();
    },
  },
];

/** The screen a scene is on, by the start of its name. */
function titleOf(name: string): string {
  // The first start that fits wins, so a longer start must stand before a shorter one that it
  // begins with. "settings, sync dialog" gives "Settings", as "sync" counts only at the beginning
  // of a name.
  const titles: [string, string][] = [
    ['home', 'Schedule'],
    ['tutorial', 'Schedule'],
    ['task editor, adding', 'Add Task'],
    ['task editor, due', 'Add Task'],
    ['task editor, an error', 'Add Task'],
    ['task editor, editing', 'Edit Task'],
    ['event editor, adding', 'Add Event'],
    ['event editor, end', 'Add Event'],
    ['event editor, editing', 'Edit Event'],
    ['editor, recurring', 'Edit Task'],
    ['review', 'Review Calendar Events'],
    ['settings', 'Settings'],
    ['week', 'Week'],
    ['history', 'History'],
    ['sync', 'Sync between devices'],
  ];
  const hit = titles.find(([start]) => name.startsWith(start));
  // Fails loudly, so a new scene cannot slip through without an expected title.
  if (!hit) throw new Error(`no screen title for the scene "${name}"`);
  return hit[1];
}

/**
 * The checks for one theme at one window size. Each pairing has a file of its own, so the four run
 * side by side in the browser tests' workers.
 */
export function checkScreens(mode: 'light' | 'dark', viewport: { width: number; height: number }) {
  // A label reads like "home, empty, dark, 390", which tells the pairings apart in reports and in
  // the log.
  const cases = scenes.map((scene) => [`${scene.name}, ${mode}, ${viewport.width}`, scene] as const);

  describe('axe finds nothing, and the tab names the screen', () => {
    test.each(cases)('%s', async (label, scene) => {
      let app: App | undefined;
      try {
        // The theme is stored as JSON, so dark is written with its quotes.
        app = await openApp({
          zone: ZONE,
          now: ny(10),
          viewport,
          storage: { ...RETURNING_USER, ...scene.storage, themePref: JSON.stringify(mode) },
          beforeLoad: allowNotifications,
        });
        await scene.reach(app.page);
        const found = await axeViolations(app.page);
        // A11Y_LOG names a file that collects the count of each case, for comparing runs.
        if (process.env.A11Y_LOG) {
          const nodes = found.reduce((n, f) => n + f.targets.length, 0);
          // Written before the expectations, so a failing case is logged too, as one JSON line
          // added to the end.
          fs.appendFileSync(process.env.A11Y_LOG, `${JSON.stringify({ label, nodes, rules: found })}\n`);
        }
        expect(found).toEqual([]);
        expect(await app.page.title()).toBe(`${titleOf(scene.name)} - Dayweave`);
      } finally {
        // Runs after a failure as well, so no app stays open; app is still undefined when openApp
        // itself threw.
        await app?.close();
      }
    });
  });
}
