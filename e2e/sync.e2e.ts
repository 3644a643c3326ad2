// Sync between two devices (two browser contexts) through the pouchdb-server the global setup
// starts: connecting, changes flowing, offline edits merged, a running task, notifications, a
// wrong password, and a server that stops and comes back.
import type { Page } from 'playwright-core';

import type { Event, Task, WeekPlan } from '../src/planner/records';
import { event, task, weekPlan } from '../src/planner/testing/records';
import { startRealServer } from '../src/sync/testing/realServer';
import { RETURNING_USER } from './fixtures';
import { SYNC_ADMIN } from './globalSetup';
import type { App } from './harness';
import { appUrl, openApp, screen } from './harness';
import { entryNames, settlesTo } from './homeDay';

// Holds for the tests and hooks of this file. They wait on real timers and a real server, and the
// last test alone lets a single wait run for 90 s.
jest.setTimeout(120_000);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const MINUTE = 60_000;

/**
 * Read when called, so an unset or empty variable fails the test that needs it, with a message
 * that says how to run it. As a default in `connect`, it is not called at all when a test passes
 * its own address.
 */
function syncUrl(): string {
  const url = process.env.DAYWEAVE_SYNC_URL;
  if (!url) throw new Error('DAYWEAVE_SYNC_URL is not set: run the browser tests with `npm run test:e2e`');
  return url;
}

// The real clock runs (the sync waits on real timers); the zone is UTC so today is known here.
const now = new Date();
/**
 * The weekday and the midnight come from the same `now`, so they always describe the same UTC day.
 * TODAY counts from Sunday as 0 and is used as the index into a week's lists.
 */
const TODAY = now.getUTCDay();
const MIDNIGHT = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Gives a task dated 23:00 today whose start and end are both midnight. `extra` is spread last and
 * so wins over these values.
 */
const todo = (name: string, length: number, extra: Partial<Task> = {}) =>
  task(name, length, {
    sortValue: 0,
    date: iso(MIDNIGHT + 23 * 3600_000),
    start: iso(MIDNIGHT),
    end: iso(MIDNIGHT),
    ...extra,
  });

/**
 * The time keeps names apart between runs, and the counter keeps them apart within this file even
 * when two are made in the same millisecond. A fresh name matters because a database that holds a
 * plan makes `connect` meet a question.
 */
let databases = 0;
/** A database of its own for each test. */
const freshDatabase = () => `e2e-${Date.now()}-${(databases += 1)}`;

/**
 * Opens a browser context with storage of its own, holding the given tasks and events under today
 * and nothing on the other days. The returning user's keys are spread first, so the keys set here
 * win over them.
 */
async function device(tasks: Task[] = [], events: Event[] = []): Promise<App> {
  return openApp({
    zone: 'UTC',
    storage: {
      ...RETURNING_USER,
      day: String(MIDNIGHT),
      tasks: JSON.stringify(weekPlan({ [TODAY]: tasks })),
      setTasks: JSON.stringify(weekPlan({ [TODAY]: events })),
    },
  });
}

/**
 * Gives null for a missing key even though `T` does not say so, and the type is taken on trust:
 * nothing checks the parsed value.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>;
}

/**
 * Works only while the Sync screen is open, since the line is looked up inside it.
 */
const statusLine = (page: Page) => screen(page, 'Sync').getByTestId('sync-status').innerText();

/** From the home screen, Settings, then "Sync between devices": the sync screen at "/sync". */
async function openSync(page: Page): Promise<void> {
  // Loads the app afresh from whatever screen it was on. Only what the device has stored survives
  // this, so a change still waiting to be sent must be in storage by now.
  await page.goto(appUrl());
  await page.getByText('Schedule', { exact: true }).waitFor();
  await button(page, 'Settings').click();
  await page.getByRole('button', { name: /^Sync between devices/ }).click();
  await screen(page, 'Sync').getByLabel('Server address').waitFor();
  expect(new URL(page.url()).pathname).toBe('/sync');
}

/** Opens the sync screen, fills the form and presses Connect; answers the plan question with `choice`. */
async function connect(
  page: Page,
  database: string,
  {
    user = SYNC_ADMIN.user,
    password = SYNC_ADMIN.password,
    choice,
    url = syncUrl(),
  }: Partial<typeof SYNC_ADMIN> & {
    choice?: string;
    url?: string;
  } = {},
): Promise<void> {
  // Returns after the last press without waiting for the outcome, so it serves refused connections
  // too. Without `choice` the plan question is not expected: that fits an empty database, while a
  // device joining one that holds a plan has to name its answer.
  await openSync(page);
  const sync = screen(page, 'Sync');
  await sync.getByLabel('Server address').fill(url);
  await sync.getByLabel('Database').fill(database);
  await sync.getByLabel('User name').fill(user);
  await sync.getByLabel('Password').fill(password);
  await button(page, 'Connect').click();
  if (choice !== undefined) {
    await page.getByText('This server already holds a plan.').waitFor();
    await button(page, choice).click();
  }
}

async function connected(page: Page, database: string, choice?: string): Promise<void> {
  await connect(page, database, { choice });
  // The line may go on after "Synced", so only its beginning is compared. Waiting here also makes
  // the order of devices dependable: the first one's plan is on the server before the second
  // connects.
  await settlesTo(async () => (await statusLine(page)).startsWith('Synced'), true, 10_000);
  await page.goto(appUrl());
  await page.getByText('Schedule', { exact: true }).waitFor();
}

/** Adds a task for today through the task editor. */
async function addTask(page: Page, name: string): Promise<void> {
  await button(page, 'Add').click();
  await button(page, 'Task').click();
  const editor = screen(page, 'AddTask');
  await editor.getByText('Add Task', { exact: true }).waitFor();
  await editor.getByLabel('Name', { exact: true }).fill(name);
  await editor.getByLabel('Minutes').fill('20');
  await button(page, 'Save').click();
  // The editor's disappearance is the sign that the save went through; callers may look at the
  // home screen right after.
  await editor.waitFor({ state: 'detached' });
}

/**
 * Opens the task editor once and leaves it, so its code (loaded when a screen first opens) is
 * already in the page when the device goes offline.
 */
async function loadEditor(page: Page): Promise<void> {
  await button(page, 'Add').click();
  await button(page, 'Task').click();
  await screen(page, 'AddTask').getByText('Add Task', { exact: true }).waitFor();
  await button(page, 'Back').click();
  await screen(page, 'AddTask').waitFor({ state: 'detached' });
}

/** Taps the schedule entry of that name. */
async function selectEntry(page: Page, name: string): Promise<void> {
  // Entries are numbered by their place in the schedule, so the name is first turned into a
  // position. A missing name gives -1 and fails on the next line, and of two entries with the same
  // name the first is taken.
  const index = (await entryNames(page)).indexOf(name);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`entry-${index}`).click();
}

/** Opens a task in the editor from the home screen and gives it a new description. */
async function describeTask(page: Page, name: string, description: string): Promise<void> {
  await selectEntry(page, name);
  await button(page, 'Edit').click();
  const editor = screen(page, 'AddTask');
  await editor.getByLabel('Description (Optional)').waitFor();
  await editor.getByLabel('Description (Optional)').fill(description);
  await button(page, 'Save').click();
  await editor.waitFor({ state: 'detached' });
}

async function finishTask(page: Page, name: string): Promise<void> {
  await selectEntry(page, name);
  await button(page, 'Finish').click();
  await button(page, 'Continue').click();
  // Waits until the name has left the schedule, so that a test does not go back online before the
  // removal has taken effect.
  await settlesTo(async () => (await entryNames(page)).includes(name), false);
}

/**
 * Reads today's list of the first week from storage, not from the screen, and keeps only name and
 * description. Times and identifiers may differ without failing a comparison.
 */
const todayOf = async (page: Page) =>
  (await stored<WeekPlan<Task>>(page, 'tasks'))[0][TODAY]!.map((t) => [t.name, t.description]);

describe('sync between two devices', () => {
  // Set by the tests and closed after each of them, also when one fails halfway. The `?.` covers a
  // device that was never opened, as when the wrong password test runs alone.
  let a: App;
  let b: App;
  afterEach(async () => {
    await a?.close();
    await b?.close();
  });

  test('connect both; a task added on one appears on the other; the settings entry shows the status', async () => {
    const db = freshDatabase();
    a = await device([todo('Essay', 60)]);
    b = await device([todo('Only here', 10)]);
    await connected(a.page, db);
    // B has a plan of its own, so its answer decides what stays: "Only here" must be gone and A's
    // "Essay" shown in its place.
    await connected(b.page, db, "Use server's plan");
    await settlesTo(() => entryNames(b.page), ['Essay']);

    await addTask(a.page, 'Groceries');
    await settlesTo(() => entryNames(b.page), ['Essay', 'Groceries'], 10_000);

    await button(b.page, 'Settings').click();
    const entry = b.page.getByRole('button', { name: /^Sync between devices/ });
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/Sync between devices\s+Synced/);

    // The password is kept, but never as text the page's storage shows.
    const storedTexts = await a.page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    expect(storedTexts).toContain(SYNC_ADMIN.user);
    expect(storedTexts).not.toContain(SYNC_ADMIN.password);
  });

  test('both offline: each edits a different task and one removes a third; back online both show every edit', async () => {
    const db = freshDatabase();
    a = await device([todo('One', 30), todo('Two', 30), todo('Three', 30)]);
    b = await device();
    await connected(a.page, db);
    await connected(b.page, db, "Use server's plan");
    await settlesTo(() => entryNames(b.page), ['One', 'Two', 'Three']);

    await loadEditor(a.page);
    await loadEditor(b.page);
    // Both go offline before either edits, so neither device can learn of the other's change while
    // it makes its own.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await describeTask(a.page, 'One', 'edited on A');
    await describeTask(b.page, 'Two', 'edited on B');
    await finishTask(b.page, 'Three');
    await a.context.setOffline(false);
    await b.context.setOffline(false);

    // The editor puts a saved task where it likes; every edit, in the same order on both, is what counts.
    const sorted = async (page: Page) => (await todayOf(page)).sort((x, y) => String(x[0]).localeCompare(String(y[0])));
    const expected = [
      ['One', 'edited on A'],
      ['Two', 'edited on B'],
    ];
    await settlesTo(() => sorted(a.page), expected, 20_000);
    await settlesTo(() => sorted(b.page), expected, 20_000);
    // The lists were sorted for the comparisons above; here they are compared unsorted, which
    // shows that both devices also agree on the order. Both are read again at every attempt, since
    // either may still be changing.
    await settlesTo(async () => JSON.stringify(await todayOf(a.page)) === JSON.stringify(await todayOf(b.page)), true);
    // The earlier checks read storage; these read the schedule on the screen, which has to follow
    // it.
    await settlesTo(async () => (await entryNames(a.page)).sort(), ['One', 'Two'], 10_000);
    await settlesTo(async () => (await entryNames(b.page)).sort(), ['One', 'Two'], 10_000);
  });

  test('the same task edited on both while offline: the edit that reached the server first, on both', async () => {
    const db = freshDatabase();
    a = await device([todo('Shared', 30)]);
    b = await device();
    await connected(a.page, db);
    await connected(b.page, db, "Use server's plan");
    await settlesTo(() => entryNames(b.page), ['Shared']);

    await loadEditor(a.page);
    await loadEditor(b.page);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await describeTask(a.page, 'Shared', 'from A');
    await describeTask(b.page, 'Shared', 'from B');
    await a.context.setOffline(false);
    await settlesTo(
      // Today's list of this week is a document of its own; its revision is kept once it is pushed.
      async () =>
        typeof (await stored<{ revs: Record<string, string | null> }>(a.page, 'syncState')).revs[`tasks/0/${TODAY}`] ===
        'string',
      true,
    );
    await settlesTo(() => todayOf(a.page), [['Shared', 'from A']]);
    // B stays offline until the steps above are through, because the outcome depends on whose edit
    // gets to the server first.
    await b.context.setOffline(false);
    await settlesTo(() => todayOf(b.page), [['Shared', 'from A']], 20_000);
    // A is looked at once more after B has caught up, so an edit of B's that was sent late and
    // replaced A's would be noticed.
    await settlesTo(() => todayOf(a.page), [['Shared', 'from A']]);
  });

  test('a task started on one device runs on the other', async () => {
    const db = freshDatabase();
    a = await device([todo('Essay', 60), todo('Notes', 30)]);
    b = await device();
    await connected(a.page, db);
    await connected(b.page, db, "Use server's plan");
    await settlesTo(() => entryNames(b.page), ['Essay', 'Notes']);

    await selectEntry(a.page, 'Notes');
    await button(a.page, 'Start task').click();
    await a.page.getByTestId('running-overlay').getByText('Notes', { exact: true }).waitFor();
    // `selectable` is false in storage while a task runs. Storage is awaited first, and then the
    // overlay, which shows that B's open page took up the change without a reload.
    await settlesTo(() => stored(b.page, 'selectable'), false, 15_000);
    await b.page.getByTestId('running-overlay').getByText('Notes', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await stored(b.page, 'selectable')).toBe(false);
    // "Notes" was second in the list, so finding it first on B shows that the running task has
    // moved to the front there too.
    expect((await entryNames(b.page))[0]).toBe('Notes');
  });

  test("each device schedules its own notification for a synced event and never stores the other's identifier", async () => {
    const db = freshDatabase();
    // Three hours ahead, cut down to the whole minute: at 10:20:45 this gives 13:20:00. The notice
    // 10 minutes earlier is then still to come, so it can be scheduled.
    const start = Math.floor((Date.now() + 3 * 3600_000) / MINUTE) * MINUTE;
    const talk = event('Talk', start, start + 30 * MINUTE, { notification: 10, notificationId: 'scheduled-on-a' });
    a = await device([], [talk]);
    b = await device();
    await connected(a.page, db);
    await connected(b.page, db, "Use server's plan");
    await settlesTo(async () => (await stored<WeekPlan<Event>>(b.page, 'setTasks'))[0][TODAY]!.length, 1);
    const onB = (await stored<WeekPlan<Event>>(b.page, 'setTasks'))[0][TODAY]![0]!;
    expect(onB.notificationId).not.toBe('scheduled-on-a');
    const armed = await stored<{ id: string; title: string; trigger: { date: number } }[]>(
      b.page,
      'dayweave.webNotifications',
    );
    // Exactly one notice is scheduled on B, and its identifier is the one B stored in the event,
    // so the two can be matched later.
    expect(armed.map((n) => [n.id, n.title])).toEqual([[onB.notificationId, 'Talk']]);
    // The notice is due 10 minutes before the start, so an event at 13:20 gives 13:10.
    expect(armed[0]!.trigger.date).toBe(start - 10 * MINUTE);
    // A keeps its own.
    expect((await stored<WeekPlan<Event>>(a.page, 'setTasks'))[0][TODAY]![0]!.notificationId).toBe('scheduled-on-a');
  });

  test('a wrong password is refused with its reason, and nothing is kept', async () => {
    a = await device([todo('Essay', 60)]);
    await connect(a.page, freshDatabase(), { password: 'not the password' });
    await screen(a.page, 'Sync').getByText('Wrong user name or password').waitFor();
    expect(await statusLine(a.page)).toBe('Off');
    expect(await stored(a.page, 'syncSettings')).toBeNull();
    // Looks at the names of the stored keys and not at their values; none may contain "secret"
    // after a refused connection.
    expect(await a.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('secret')))).toEqual([]);
  });

  test('the server stopped mid-sync: the change waits, and goes out once the server is back', async () => {
    // A server of its own, because stopping the one from the global setup would cut off the other
    // tests.
    const own = await startRealServer(`${SYNC_ADMIN.user}:${SYNC_ADMIN.password}`);
    try {
      const db = freshDatabase();
      a = await device([todo('Essay', 60)]);
      // `connected` takes no address, so its steps are written out here with the address of this
      // server.
      await connect(a.page, db, { url: own.url });
      await settlesTo(async () => (await statusLine(a.page)).startsWith('Synced'), true, 10_000);
      await a.page.goto(appUrl());
      await a.page.getByText('Schedule', { exact: true }).waitFor();
      // The server is down before the task is added, so the change cannot slip out early and has
      // to wait.
      await own.stop();
      await addTask(a.page, 'While down');
      await openSync(a.page);
      await settlesTo(() => statusLine(a.page), 'Waiting for the network: 1 change waits', 20_000);
      // Back, empty (it keeps nothing in memory): the database is made again and gets this plan.
      await own.restart();
      // Nothing in the test starts a new attempt after the restart; the app has to notice the
      // server by itself, which is why the wait is so long.
      await settlesTo(async () => (await statusLine(a.page)).startsWith('Synced'), true, 90_000);
      const auth = Buffer.from(`${SYNC_ADMIN.user}:${SYNC_ADMIN.password}`).toString('base64');
      // Today's list is its own document, "tasks/0/<weekday>".
      const doc = (await (
        await fetch(`${own.url}/${db}/${encodeURIComponent(`tasks/0/${TODAY}`)}`, {
          headers: { Authorization: `Basic ${auth}` },
        })
      ).json()) as { value: Task[] };
      // Read from the server itself, past the app. "Essay" was sent before the stop and must be
      // there again beside the waiting task.
      expect(doc.value.map((t) => t.name)).toEqual(['Essay', 'While down']);
    } finally {
      // The `afterEach` closes only the browsers, so this server has to be stopped here, also
      // after a failure.
      await own.stop();
    }
  });
});
