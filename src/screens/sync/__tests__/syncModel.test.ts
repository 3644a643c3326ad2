// The sync screen's model over the real sync service and a fake server.
import { pressButton } from '../../../planner/testing/dialogs';
import { task, weekPlan } from '../../../planner/testing/records';
import { flush, makeTestServices } from '../../../platform/testing';
import { FakeActivity, FakeSyncHub, MemorySecrets } from '../../../platform/testing/syncServer';
import type { SingleRunner, SyncControl } from '../../../platform/types';
import { joinKey, splitKey } from '../../../sync/documents';
import { attachSync } from '../../../sync/service';
import {
  createSyncModel,
  PLAN_QUESTION,
  REPLACE_SERVER,
  STATUS_REFRESH_MS,
  USE_DEVICE,
  USE_SERVER,
} from '../syncModel';

/**
 * Starts the given job at once and does not wait for it: the name is ignored and the promise
 * dropped. No test has to wait for a schedule of the runner's own.
 */
const runAtOnce: SingleRunner = { run: (_name, t) => void t() };
/**
 * The weekday index into a week plan, so that seeding with weekPlan and reading back in names look
 * at the same day.
 */
const WED = 3;

/**
 * Builds one opening of the screen over a real sync service. The order counts: the store is seeded
 * first, then attachSync puts the sync on the services, and only then does focus ask it for a kept
 * connection. Without an attached sync the model would stay at "Off".
 */
async function open(hub: FakeSyncHub, seed: Record<string, unknown> = {}) {
  const t = makeTestServices();
  for (const [k, v] of Object.entries(seed)) t.store.seed(k, v);
  const secrets = new MemorySecrets();
  attachSync(t.services, { connect: hub.connect, secrets, activity: new FakeActivity(), runner: runAtOnce });
  const model = createSyncModel(t.services);
  await model.focus();
  // From here an interval and a subscription are running, so a test that calls open ends with
  // stop.
  const stop = model.watch();
  // Goes through type, as the fields of the screen do, so each call also clears the last problem.
  // The database is left alone and keeps its default; a user or password not given is typed as
  // empty.
  const fill = (address: string, user = '', password = '') => {
    model.type('address', address);
    model.type('user', user);
    model.type('password', password);
  };
  // A function and not a value, because a snapshot is the state at one moment and the tests look
  // again after each step.
  return { ...t, secrets, model, stop, fill, snap: () => model.getSnapshot() };
}

// With fake timers the status interval and the delays of the sync pass only when a test moves the
// time, so no test waits in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('starts off, with the database field at "dayweave" and nothing else filled in', async () => {
  const s = await open(new FakeSyncHub());
  expect(s.snap()).toMatchObject({
    status: 'Off',
    address: '',
    database: 'dayweave',
    user: '',
    password: '',
    connected: false,
  });
  s.stop();
});

// The two rows are refused for different reasons. The first address is on this machine, where
// plain http is accepted, so it gets as far as the password check. The second is plain http to
// another host and is refused for that, with no user set up at all.
test.each([
  ['Wrong user name or password', (hub: FakeSyncHub) => hub.addUser('me', 'right'), 'http://127.0.0.1:5984'],
  ['Use an https:// address', () => undefined, 'http://couch.example.org'],
])('a refused Connect says "%s" on the screen and keeps what was typed', async (message, setUp, address) => {
  const hub = new FakeSyncHub();
  setUp(hub);
  const s = await open(hub);
  s.fill(address, 'me', 'wrong');
  await s.model.connect();
  expect(s.snap().problem).toContain(message);
  // A refused Connect returns before connectedNow, the step that empties the password, so the user
  // can correct one field and press again.
  expect(s.snap()).toMatchObject({ address, user: 'me', password: 'wrong', connected: false, status: 'Off' });
  // A refused password must not be kept as a secret either.
  expect(s.secrets.data.size).toBe(0);
  s.stop();
});

test('an empty database connects at once; the password leaves the field and never shows in a dialog', async () => {
  const hub = new FakeSyncHub();
  hub.addUser('me', 'secret-pw', true);
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Mine', 10)] }) });
  s.fill('http://localhost:5984', 'me', 'secret-pw');
  await s.model.connect();
  // Moving the time by nothing runs the timers already due and lets waiting promises finish, so
  // the status has gone from connecting to synced.
  await jest.advanceTimersByTimeAsync(0);
  expect(s.snap()).toMatchObject({ connected: true, password: '', problem: null, status: 'Synced just now' });
  // The snapshot is searched as one text, which covers the fields, the problem and the words of
  // the alert together.
  expect(JSON.stringify(s.snap())).not.toContain('secret-pw');
  expect(s.log.lines.join('\n')).not.toContain('secret-pw');
  s.stop();
});

// Each row gives the button and the task names left afterwards, in sorted order. Both plans put
// one task on the same weekday, so a merge shows as two names and a replacement as one.
test.each([
  [USE_SERVER, ['Server']],
  [USE_DEVICE, ['Device', 'Server']],
  [REPLACE_SERVER, ['Device']],
])('a database that holds a plan asks first; "%s" keeps %j', async (button, kept) => {
  const hub = new FakeSyncHub();
  hub.createDatabase('dayweave');
  // The server's plan is written as the separate documents splitKey makes of it, the form joinKey
  // puts together again below.
  for (const [id, value] of splitKey('tasks', weekPlan({ [WED]: [task('Server', 10)] })))
    hub.write('dayweave', id, value);
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Device', 10)] }) });
  s.fill('http://127.0.0.1:5984');
  await s.model.connect();
  const alert = s.snap().alert;
  expect(alert).toMatchObject({
    show: true,
    title: 'This server already holds a plan.',
    message:
      "Use the server's plan here, add this device's plan to it (both are kept), or replace the server's plan with this device's (the server's is saved as a file first). Nothing changes until you choose.",
  });
  const buttons = alert.buttons ?? [];
  // The titles are spelled out here instead of taken from the constants, so a change of wording or
  // order fails the test.
  expect(buttons.map((b) => b.title)).toEqual([
    "Use server's plan",
    "Use this device's plan",
    "Replace the server's plan",
  ]);
  // The action starts the choice without returning its promise, so there is nothing to await; the
  // time moved on below lets the choice and the sync after it finish.
  buttons.find((b) => b.title === button)!.action?.();
  await jest.advanceTimersByTimeAsync(1500);
  // Reads the first half of the plan at Wednesday. The names are sorted because the order after a
  // merge is not what is tested.
  const names = (plan: unknown) => (plan as { name: string }[][][])[0]![WED]!.map((t) => t.name).sort();
  expect(names(s.store.json('tasks'))).toEqual(kept);
  // The server must end with the same tasks as the device, whichever side won.
  expect(names(joinKey('tasks', (id) => hub.value('dayweave', id)))).toEqual(kept);
  expect(s.snap().connected).toBe(true);
  // Only the replace choice gives back a file name, and only then does the model raise a second
  // alert. After the other two the question is hidden and nothing follows it.
  if (button === REPLACE_SERVER) {
    expect(s.snap().alert).toMatchObject({
      show: true,
      message: expect.stringMatching(/^The server's plan was saved as dayweave-server-\d{4}-\d{2}-\d{2}\.json$/),
    });
    expect(s.snap().alert.buttons?.map((b) => b.title)).toEqual(['OK']);
  } else expect(s.snap().alert.show).toBe(false);
  s.stop();
});

test('disconnect turns it off and keeps the plan; the next opening shows the kept address without the password', async () => {
  const hub = new FakeSyncHub();
  const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Mine', 10)] }) });
  s.fill('http://127.0.0.1:5984', '', '');
  await s.model.connect();
  // A second model over the same services stands for the next opening. Its fields start empty, so
  // the address it shows can only come from the kept connection that focus reads.
  const again = createSyncModel(s.services);
  await again.focus();
  expect(again.getSnapshot()).toMatchObject({
    address: 'http://127.0.0.1:5984',
    database: 'dayweave',
    password: '',
    connected: true,
  });
  // A password typed and then not used goes with the connection.
  again.type('password', 'typed-pw');
  await again.disconnect();
  expect(again.getSnapshot().password).toBe('');
  expect(again.getSnapshot()).toMatchObject({ connected: false, status: 'Off' });
  // Disconnect forgets the connection, not the plan in the store.
  expect(s.store.json('tasks')).toEqual(weekPlan({ [WED]: [task('Mine', 10)] }));
  s.stop();
});

// The flag says whether the choice ends in a notice that needs its own OK; that changes the moment
// at which settled goes up.
test.each([
  [USE_SERVER, false],
  [REPLACE_SERVER, true],
])(
  'each Connect and Disconnect that ends moves the focus to what came of it; typing and the questions do not (%s)',
  async (button, notice) => {
    const hub = new FakeSyncHub();
    hub.createDatabase('dayweave');
    for (const [id, value] of splitKey('tasks', weekPlan({ [WED]: [task('Server', 10)] })))
      hub.write('dayweave', id, value);
    const s = await open(hub, { tasks: weekPlan({ [WED]: [task('Device', 10)] }) });
    // The count runs 0 at the start, 1 after the refused address, still 1 while typing and while
    // the question shows, 2 once the answer is through, and 3 after Disconnect.
    expect(s.snap().settled).toBe(0);
    s.fill('http://couch.example.org');
    await s.model.connect();
    expect(s.snap()).toMatchObject({ settled: 1, problem: expect.stringContaining('https://') });
    s.fill('http://127.0.0.1:5984');
    expect(s.snap().settled).toBe(1);
    // The question takes the focus itself; its answer ends the Connect.
    await s.model.connect();
    // The run has ended, yet the count stands still, because run does not add to it while an alert
    // is showing.
    expect(s.snap()).toMatchObject({ settled: 1, alert: { show: true, title: PLAN_QUESTION } });
    s.snap()
      .alert.buttons!.find((b) => b.title === button)!
      .action?.();
    await jest.advanceTimersByTimeAsync(1500);
    if (notice) {
      // A notice of what was done comes first; its OK ends the Connect.
      expect(s.snap()).toMatchObject({ settled: 1, alert: { show: true, title: 'Connected' } });
      // This OK adds to the count outside run and hides the notice, so both rows reach 2 by
      // different ways.
      s.snap().alert.buttons![0]!.action?.();
    }
    expect(s.snap()).toMatchObject({ settled: 2, connected: true, problem: null, alert: { show: false } });
    await s.model.disconnect();
    expect(s.snap()).toMatchObject({ settled: 3, connected: false });
    s.stop();
  },
);

/** A sync whose every answer the test sets, for the ways the real one fails. */
function fakeSync(over: Partial<SyncControl> = {}): SyncControl {
  // The defaults describe a device with no kept connection whose Connect succeeds. The overrides
  // are spread last, so a test names only the call it wants to fail or hold back.
  return {
    statusText: () => 'Off',
    subscribe: () => () => undefined,
    connection: async () => null,
    connect: async () => ({ outcome: 'connected' }),
    choose: async () => undefined,
    disconnect: async () => undefined,
    ...over,
  };
}

/**
 * Sets the sync directly on the services, where undefined means a device without one. It does not
 * call watch, so there is no timer to stop.
 */
async function openOver(sync: SyncControl | undefined) {
  const t = makeTestServices();
  t.services.sync = sync;
  const model = createSyncModel(t.services);
  await model.focus();
  return { ...t, model, snap: () => model.getSnapshot() };
}

describe('when the sync itself fails', () => {
  test('a kept connection that cannot be read shows the screen as not connected, and logs it', async () => {
    // The rejection is caught inside focus, which goes on to read the status and set ready;
    // otherwise the screen would stay blank.
    const s = await openOver(fakeSync({ connection: () => Promise.reject(new Error('no secrets')) }));
    expect(s.snap()).toMatchObject({ ready: true, connected: false, address: '', status: 'Off' });
    expect(s.log.lines.some((l) => l.includes('no secrets'))).toBe(true);
  });

  test('a Connect that throws says so in plain words and keeps the form', async () => {
    const s = await openOver(fakeSync({ connect: () => Promise.reject(new Error('socket hang up')) }));
    s.model.type('address', 'https://couch.example.org');
    await s.model.connect();
    expect(s.snap()).toMatchObject({
      problem: 'Something went wrong. Please try again.',
      busy: false,
      connected: false,
      address: 'https://couch.example.org',
      settled: 1,
    });
    // The raw error text belongs in the log only.
    expect(JSON.stringify(s.snap())).not.toContain('socket hang up');
  });

  test("a Replace whose copy of the server's plan cannot be saved replaces nothing and says so", async () => {
    const s = await openOver(
      fakeSync({
        connect: async () => ({ outcome: 'ask' }),
        // The failure is caught in the choice itself, before the general catch of run, which is
        // why its message speaks of the file and not of something going wrong. The question was
        // hidden before the call, so no alert is left.
        choose: () => Promise.reject(new Error('disk full')),
      }),
    );
    await s.model.connect();
    pressButton(s.snap().alert, "Replace the server's plan");
    await flush();
    expect(s.snap()).toMatchObject({
      problem: "The server's plan could not be saved as a file, so nothing was replaced.",
      connected: false,
      alert: { show: false },
    });
  });

  test('a second press while a Connect is under way does nothing', async () => {
    // The promise hands out its resolver when connect is called, so the test decides how long the
    // Connect stays under way.
    let answer!: (r: { outcome: 'connected' }) => void;
    const connect = jest.fn(() => new Promise<{ outcome: 'connected' }>((r) => (answer = r)));
    const s = await openOver(fakeSync({ connect }));
    // Not awaited on purpose: busy is set before the first wait, so the very next line can see it.
    const first = s.model.connect();
    expect(s.snap().busy).toBe(true);
    // Both calls return at once because run is busy. If they waited for the first Connect, the
    // test would hang here, as the answer comes only later.
    await s.model.connect();
    await s.model.disconnect();
    expect(connect).toHaveBeenCalledTimes(1);
    answer({ outcome: 'connected' });
    await first;
    // The ignored presses do not count as ended runs, so settled is 1 and not 3.
    expect(s.snap()).toMatchObject({ busy: false, connected: true, settled: 1 });
  });

  test('with no sync on this device the status is "Off" and Connect changes nothing', async () => {
    const s = await openOver(undefined);
    await s.model.connect();
    expect(s.snap()).toMatchObject({ status: 'Off', connected: false, problem: null });
  });
});

test('the status line is read again while the screen shows, and no more once it is left', async () => {
  // The fake reads this variable on each call, so changing it changes the status without telling
  // the model.
  let text = 'Synced just now';
  const s = await openOver(fakeSync({ statusText: () => text }));
  const stop = s.model.watch();
  text = 'Synced 1 minute ago';
  // The fake's subscribe never calls back, so only the interval can bring in the new text.
  await jest.advanceTimersByTimeAsync(STATUS_REFRESH_MS);
  expect(s.snap().status).toBe('Synced 1 minute ago');
  stop();
  text = 'Synced 2 minutes ago';
  // Two whole intervals pass after the stop and the old text stays, which shows the timer was
  // cleared.
  await jest.advanceTimersByTimeAsync(STATUS_REFRESH_MS * 2);
  expect(s.snap().status).toBe('Synced 1 minute ago');
});
