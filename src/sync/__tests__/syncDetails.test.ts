// The sync loop's finer points: when it runs at all, what a stop or a disconnect leaves behind,
// which keys the screens are told of, and how what arrives meets this device's own edits.
import { taskEntry } from '../../planner/history';
import type { Task, WeekPlan } from '../../planner/records';
import { task, weekPlan } from '../../planner/testing/records';
import { SyncServerError } from '../../platform/syncServer';
import { DEFAULT_NOW } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { PASSWORD_SECRET, SYNC_DEVICE_KEYS } from '../bookkeeping';
import { FIRST_RETRY_MS, LONG_POLL_MS, PUSH_DELAY_MS } from '../engine';
import type { SyncStatus } from '../status';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { devicesStoppedAfterEach, form, joinedDevice, makeDevice } from '../testing/devices';
import { Faults } from '../testing/faults';

const URL_ = 'http://127.0.0.1:5984';
const DB = 'dayweave';
const WED = 3;

const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/**
 * Tests note `hub.requests.length` first and pass it as `from`, to see just what was sent after
 * that point.
 */
const requests = (hub: FakeSyncHub, from = 0) => hub.requests.slice(from);
const names = (list: unknown) => (list as { name: string }[]).map((t) => t.name);
/**
 * The document id is the key, the week's index in the plan and the day's index, here `tasks/0/3`.
 */
const todayOnServer = (hub: FakeSyncHub) => names((hub.value(DB, `tasks/0/${WED}`) as { items: unknown }).items);

async function connected(
  hub: FakeSyncHub,
  seed: Record<string, unknown> = { themePref: 'light' },
  faults = new Faults(hub.connect),
): Promise<TestDevice> {
  const d = await joinedDevice(faults.connect, URL_, seed);
  // `devices` is declared further down. That works because this function runs inside tests, after
  // the whole module has loaded.
  devices.push(d);
  return d;
}

function hubWithDatabase(): FakeSyncHub {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  return hub;
}

const devices = devicesStoppedAfterEach();

describe('when the loop runs', () => {
  test('a copy that has not started the sync connects without running the loop', async () => {
    const hub = hubWithDatabase();
    const d = makeDevice(hub.connect);
    devices.push(d);
    d.store.seed('themePref', 'light');
    // `start` is deliberately not called. Connecting makes requests of its own, so the count is
    // taken after it, and a whole long poll's time must then add none.
    expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'connected' });
    const before = hub.requests.length;
    await settle(LONG_POLL_MS);
    expect(requests(hub, before)).toEqual([]);
  });

  test('with sync off, a write sends nothing and the status stays Off', async () => {
    const hub = hubWithDatabase();
    const d = makeDevice(hub.connect);
    devices.push(d);
    await d.engine.start();
    await d.plans.write('themePref', 'dark');
    // Twice the push delay, so a push wrongly scheduled by the write would have gone out by now.
    await settle(PUSH_DELAY_MS * 2);
    expect(hub.requests).toEqual([]);
    expect(status(d)).toBe('Off');
  });

  test('starting again while running starts nothing new', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    // The loop has its long poll open here, so a second loop would show up as one more request.
    const before = hub.requests.length;
    await d.engine.start();
    await settle();
    expect(requests(hub, before)).toEqual([]);
  });

  test('after a stop, writes are not sent', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    d.engine.stop();
    await settle();
    // Counted after the stop has settled, so that requests made before it do not blur the result.
    const before = hub.requests.length;
    await d.plans.write('themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(requests(hub, before)).toEqual([]);
  });

  test('disconnecting while writes wait to go: nothing goes and the status stays Off', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    await d.plans.write('themePref', 'dark');
    // The second write comes at 1/2 of the push delay and the disconnect at 3/4, so both writes
    // are still unsent when the connection goes. The longer wait after it would let a leftover
    // timer fire.
    await settle(PUSH_DELAY_MS / 2);
    await d.plans.write('selectable', false);
    await settle(PUSH_DELAY_MS / 4);
    await d.engine.disconnect();
    await settle(PUSH_DELAY_MS * 2);
    expect(hub.value(DB, 'themePref')).toBe('light');
    expect(status(d)).toBe('Off');
  });

  test('a stored password that cannot be read counts as an empty one', async () => {
    const hub = hubWithDatabase();
    // This user's password really is empty. If the unreadable secret became anything else, the
    // sign-in would fail and the value would not reach the server.
    hub.addUser('kiosk', '', true);
    const d = makeDevice(hub.connect);
    devices.push(d);
    d.store.seed(SYNC_DEVICE_KEYS.settings, { url: URL_, database: DB, user: 'kiosk' }).seed('themePref', 'dark');
    // Makes sure of the starting point: settings that name a user, with no password stored for
    // them.
    expect(d.secrets.data.has(PASSWORD_SECRET)).toBe(false);
    await d.engine.start();
    await settle();
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
  });

  test('a listener that unsubscribed hears no more', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    const heard: SyncStatus[] = [];
    const stop = d.engine.subscribe((s) => heard.push(s));
    stop();
    hub.setOnline(false);
    await settle();
    // Shows that the status did change after the unsubscribing, so the empty list below is not
    // just due to nothing having happened.
    expect(status(d)).toBe('Waiting for the network: no changes wait');
    expect(heard).toEqual([]);
  });
});

describe('the feed', () => {
  test('the network said to be back while a long poll is open: asked again at once, without waiting', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    const before = hub.requests.length;
    d.activity.emit('online');
    await settle();
    // A plain GET is the request that does not wait; the waiting kind is recorded as LONGPOLL.
    expect(requests(hub, before)).toContain(`GET ${DB}/_changes`);
    expect(status(d)).toBe('Synced just now');
  });

  test('going to the background leaves the status as it was, and no long poll is opened there', async () => {
    const hub = hubWithDatabase();
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    // Must be set before the write: that write ends the open long poll, and the request the loop
    // makes next is the one to be held.
    const release = faults.holdNextChanges();
    hub.write(DB, 'day', 5);
    await settle();
    d.activity.emit('back');
    // The held answer arrives when the app is already in the background. It must neither disturb
    // the status nor lead to another long poll.
    release();
    await settle();
    expect(status(d)).toBe('Synced just now');
    const before = hub.requests.length;
    hub.write(DB, 'themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(requests(hub, before)).toEqual([]);
    expect(d.store.json('themePref')).toBe('light');
  });

  test.each<[string, unknown, string[]]>([
    ['for a moment on the server', new SyncServerError('server', 'internal error (500)'), []],
    ['with an error of no known kind', new TypeError('body used already'), ['Sync failed: body used already']],
  ])('a request for changes that fails %s is tried again a second later', async (_t, error, logged) => {
    const hub = hubWithDatabase();
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    // Queued before the write that ends the open poll, so the loop's next request for changes
    // meets the error. Both kinds of error lead to the same wait; just the unknown one is logged.
    faults.failNext('changes', error);
    hub.write(DB, 'day', 5);
    await settle();
    expect(status(d)).toBe('Waiting for the network: no changes wait');
    // Written while the loop waits to retry. Seeing it here after the retry proves that the retry
    // fetched changes and did not merely reset the status.
    hub.write(DB, 'themePref', 'dark');
    await settle(FIRST_RETRY_MS);
    expect(d.store.json('themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
    expect(d.log.lines).toEqual(logged);
  });

  test('a change still waiting after a round keeps the status on it, not "Synced"', async () => {
    const hub = hubWithDatabase();
    const faults = new Faults(hub.connect);
    const d = await connected(hub, undefined, faults);
    hub.setOnline(false);
    await settle();
    await d.plans.write('themePref', 'dark');
    await settle();
    expect(status(d)).toBe('Waiting for the network: 1 change waits');
    // Another device writes it just as fast, round after round.
    for (let i = 0; i < 8; i++) faults.failNext('put', new SyncServerError('conflict', 'conflict'), 'themePref');
    // The server can be reached again but keeps refusing this one document. Reaching the server is
    // not enough for "Synced" while a change is unsent.
    hub.setOnline(true);
    d.activity.emit('online');
    await settle();
    expect(status(d)).toBe('Waiting for the network: 1 change waits');
  });

  test("the plan's head met in the feed is claimed from its latest revision, with no refusal first", async () => {
    const hub = hubWithDatabase();
    const a = await connected(hub, { tasks: weekPlan({ [WED]: [task('A', 10)] }) });
    const b = await connected(hub, {});
    await a.plans.write('tasks', weekPlan({ [WED]: [task('A', 10), task('From A', 5)] }));
    await settle(PUSH_DELAY_MS);
    // B has now seen A's round through its feed, and so also the head that A wrote. The exact list
    // of requests further down depends on this.
    expect(names((b.store.json('tasks') as WeekPlan<Task>)[0][WED])).toEqual(['A', 'From A']);
    const before = hub.requests.length;
    await b.plans.write('tasks', weekPlan({ [WED]: [task('A', 10), task('From A', 5), task('From B', 5)] }));
    await settle(PUSH_DELAY_MS);
    // The feed's own requests are left out; what remains is the head, then the one changed day.
    // Had B used an old revision of the head, a refused PUT and more requests would appear here.
    expect(requests(hub, before).filter((r) => !r.startsWith('LONGPOLL') && !r.endsWith('_changes'))).toEqual([
      `PUT ${DB}/planHead`,
      `PUT ${DB}/tasks/0/${WED}`,
    ]);
    expect(todayOnServer(hub)).toEqual(['A', 'From A', 'From B']);
  });
});

describe("what this device's screens are told", () => {
  test('exactly the keys that changed here', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub, { themePref: 'light', tasks: weekPlan({ [WED]: [task('A', 10)] }) });
    // Empties the list in place, dropping what was announced while joining.
    d.announced.length = 0;
    hub.write(DB, 'themePref', 'dark');
    await settle();
    expect(d.announced).toEqual(['themePref']);
    // The same value again changes nothing here.
    hub.write(DB, 'themePref', 'dark');
    await settle();
    expect(d.announced).toEqual(['themePref']);
    // The server's document is a single day, but the screens are told of the whole key it belongs
    // to, `tasks`.
    hub.write(DB, `tasks/0/${WED}`, { asOf: null, items: [task('A', 10), task('B', 5)] });
    await settle();
    expect(d.announced).toEqual(['themePref', 'tasks']);
  });
});

describe("what arrives meets this device's edits", () => {
  test('an edit made offline survives the server writing the old value again', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    hub.setOnline(false);
    await settle();
    await d.plans.write('themePref', 'dark');
    // Both sides began at "light". The server's new revision holds "light" again, so this device
    // alone has changed the value, and its "dark" wins in both places.
    hub.write(DB, 'themePref', 'light');
    hub.setOnline(true);
    d.activity.emit('online');
    await settle(PUSH_DELAY_MS);
    expect(d.store.json('themePref')).toBe('dark');
    expect(hub.value(DB, 'themePref')).toBe('dark');
  });

  test('a setting deleted on the server stays here as it is', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    // The last argument makes this a deletion. It is not taken as a wish to clear the setting
    // here.
    hub.database(DB).write('themePref', null, true);
    await settle();
    expect(d.store.json('themePref')).toBe('light');
  });

  test('"Use this device\'s plan" also takes what only the server holds', async () => {
    const hub = hubWithDatabase();
    hub.write(DB, 'themePref', 'dark');
    hub.write(DB, `tasks/0/${WED}`, { asOf: null, items: [task('Server', 10)] });
    const d = makeDevice(hub.connect);
    devices.push(d);
    // The device has a Wednesday list but no theme, and the server has both. The answer "device"
    // must therefore merge the lists and take over the theme, not overwrite the server.
    d.store.seed('tasks', weekPlan({ [WED]: [task('Mine', 10)] }));
    await d.engine.start();
    expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'ask' });
    await d.engine.choose('device');
    await settle(PUSH_DELAY_MS);
    expect(d.store.json('themePref')).toBe('dark');
    // Sorted, because the check is about which tasks survive, not about their order.
    expect(todayOnServer(hub).sort()).toEqual(['Mine', 'Server']);
  });

  test('a conflict is merged over the base: a task the winner finished stays gone, and this device takes the result', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub, {
      tasks: weekPlan({ [WED]: [task('A', 10, { id: 'a' }), task('B', 10, { id: 'b' })] }),
    });
    const id = `tasks/0/${WED}`;
    // Read back from the server, so the conflicting revisions are built from exactly what this
    // device pushed.
    const base = hub.value(DB, id) as { items: Task[] };
    // In the background the device does not follow the feed, so it meets both revisions together
    // when it comes back to the front.
    d.activity.emit('back');
    await settle();
    // The loser left the list as it was; the winner finished B.
    hub.conflict(DB, id, base);
    // `items[0]` is A, so B is gone from this revision. B is in the base and unchanged in the
    // loser, so its removal is the one real change and must stand; simply joining the two lists
    // would bring B back.
    hub.conflict(DB, id, { asOf: null, items: [base.items[0]] });
    d.activity.emit('front');
    await settle(PUSH_DELAY_MS);
    expect(todayOnServer(hub)).toEqual(['A']);
    expect(names((d.store.json('tasks') as WeekPlan<Task>)[0][WED])).toEqual(['A']);
  });

  test("a conflict's losing revision gone meanwhile takes nothing away", async () => {
    const hub = hubWithDatabase();
    const faults = new Faults(hub.connect);
    const d = await connected(hub, { tasks: weekPlan({ [WED]: [task('A', 10, { id: 'a' })] }) }, faults);
    const id = `tasks/0/${WED}`;
    const base = hub.value(DB, id) as { items: Task[] };
    d.activity.emit('back');
    await settle();
    hub.write(DB, id, { asOf: null, items: [...base.items, task('Loser', 5, { id: 'l' })] });
    hub.conflict(DB, id, { asOf: null, items: [...base.items, task('Winner', 5, { id: 'w' })] });
    // The losing revision's content is no longer to be had. It must not count as an empty list,
    // which would look as if A had been removed; the winner's list stays whole, and the loser's
    // own task is not recovered.
    faults.answerNext('getRevision', null);
    d.activity.emit('front');
    await settle(PUSH_DELAY_MS);
    expect(todayOnServer(hub)).toEqual(['A', 'Winner']);
  });

  test('a long history is taken: only the reminders have a bound on their count', async () => {
    const hub = hubWithDatabase();
    const d = await connected(hub);
    // The entries go back one minute at a time, from 1 minute before now for `t0` to 150 minutes
    // before for `t149`.
    const history = Array.from({ length: 150 }, (_, i) =>
      taskEntry(task(`T${i}`, 10, { id: `t${i}` }), DEFAULT_NOW - (i + 1) * 60_000, '2026-01-07'),
    );
    hub.write(DB, 'history', history);
    await settle();
    expect((d.store.json('history') as unknown[]).length).toBe(150);
    expect(status(d)).toBe('Synced just now');
  });

  test.each<[string, string, unknown, unknown, RegExp]>([
    ['in a form this app cannot read', 'selectable', true, 'maybe', /^Not applied from the server: /],
    [
      'too large',
      'themePref',
      'light',
      'x'.repeat(1_000_001),
      /^Not applied from the server: "themePref" is too large$/,
    ],
  ])('a document %s is not taken, and that is logged', async (_t, key, mine, value, logged) => {
    // Each case starts from a good value already synced, then the server's copy turns unusable.
    // The local value has to stay, and the status has to name the key concerned.
    const hub = hubWithDatabase();
    const d = await connected(hub, { [key]: mine });
    hub.write(DB, key, value);
    await settle();
    expect(d.store.json(key)).toBe(mine);
    // Looks for one matching line anywhere in the log, so other lines do not upset the test.
    expect(d.log.lines).toContainEqual(expect.stringMatching(logged));
    expect(status(d)).toBe(
      `Sync stopped: the server's copy of "${key}" is in a form this app cannot read (damaged, too large, or from a newer version); this device keeps its own`,
    );
  });
});
