// What comes from the server and how it is taken: conflict branches merged by the rule of their
// key, documents this app does not keep, the bounds on what is taken, a local value that cannot be
// read, and a store that cannot hold what arrives.
import { taskEntry } from '../../planner/history';
import type { Reminder, Task, WeekPlan } from '../../planner/records';
import { event, reminder, task, weekPlan } from '../../planner/testing/records';
import { MAX_SYNCED_REMINDERS } from '../../planner/validate';
import { SyncServerError } from '../../platform/syncServer';
import { DEFAULT_NOW } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { SYNC_DEVICE_KEYS } from '../bookkeeping';
import { FIRST_RETRY_MS, LONG_POLL_MS, PUSH_DELAY_MS } from '../engine';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { devicesStoppedAfterEach, form, joinedDevice, makeDevice } from '../testing/devices';
import { Faults } from '../testing/faults';

const URL_ = 'http://127.0.0.1:5984';
const DB = 'dayweave';
const WED = 3;

const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());
/**
 * Moves Jest's fake clock, so fake timers must be in force. The async form lets promises run
 * between timers, and 0 finishes work that is already due without letting a delay pass.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/**
 * Takes both shapes of list entry: a task or event has its name on itself, while one held for a
 * later date wraps it as { on, item }.
 */
const names = (list: unknown) =>
  (list as { name?: string; item?: { name: string } }[]).map((x) => x.name ?? x.item!.name);

async function connected(hub: FakeSyncHub, seed: Record<string, unknown> = {}, faults = new Faults(hub.connect)) {
  const d = await joinedDevice(faults.connect, URL_, seed);
  // The list is declared further down, which works because this function first runs inside a test,
  // after the whole module has loaded. Registering the device here gets its engine stopped after
  // the test.
  devices.push(d);
  return d;
}

const devices = devicesStoppedAfterEach();

describe('a conflict branch on the server', () => {
  // The name doubles as the id, so "Loser" and "Winner" are two different tasks and not two
  // versions of one. With equal ids, keeping both could not be expected.
  const dated = (name: string) => ({ on: '2026-02-10', item: task(name, 10, { id: name }) });
  // Months count from 0 in Date, so 1 is February and the event's hours fall on the same day as
  // its "on" date.
  const heldEvent = (name: string) => ({
    on: '2026-02-10',
    item: event(name, new Date(2026, 1, 10, 9).getTime(), new Date(2026, 1, 10, 10).getTime(), { id: name }),
  });
  const entry = (name: string) => taskEntry(task(name, 10, { id: name }), DEFAULT_NOW - 3600_000, '2026-01-07');
  // The columns are the document id, the losing and the winning value, how to read the result, and
  // what it should be. A single setting cannot hold two values, so the winner stands; lists keep
  // the entries of both sides. The list readers sort, which leaves the merged order open.
  test.each<[string, string, unknown, unknown, (value: unknown) => unknown, unknown]>([
    ['a setting: the winner stands', 'themePref', 'light', 'dark', (v) => v, 'dark'],
    [
      "a template day list: each branch's tasks are kept",
      'tasks/1/2',
      [task('Loser', 10, { id: 'l' })],
      [task('Winner', 10, { id: 'w' })],
      (v) => names(v).sort(),
      ['Loser', 'Winner'],
    ],
    [
      "this week's events, carried with their roll day: each branch's are kept",
      'setTasks/0/3',
      { asOf: null, items: [event('Loser', DEFAULT_NOW + 3600_000, DEFAULT_NOW + 7200_000, { id: 'l' })] },
      { asOf: null, items: [event('Winner', DEFAULT_NOW + 3600_000, DEFAULT_NOW + 7200_000, { id: 'w' })] },
      (v) => names((v as { items: unknown }).items).sort(),
      ['Loser', 'Winner'],
    ],
    [
      "the removal marks: each branch's are kept",
      'removals',
      [{ name: 'day:2026-01-07:loser', at: DEFAULT_NOW - 60_000 }],
      [{ name: 'day:2026-01-07:winner', at: DEFAULT_NOW - 60_000 }],
      (v) => names(v).sort(),
      ['day:2026-01-07:loser', 'day:2026-01-07:winner'],
    ],
    [
      "the history: each branch's entries are kept",
      'history',
      [entry('Loser')],
      [entry('Winner')],
      (v) => (v as { name: string }[]).map((e) => e.name).sort(),
      ['Loser', 'Winner'],
    ],
    [
      "events held for later dates: each branch's are kept",
      'datedItems/events',
      { asOf: null, items: [heldEvent('Loser')] },
      { asOf: null, items: [heldEvent('Winner')] },
      (v) => names((v as { items: unknown }).items).sort(),
      ['Loser', 'Winner'],
    ],
    [
      'tasks held for a later date',
      'datedItems/tasks',
      { asOf: null, items: [dated('Loser')] },
      { asOf: null, items: [dated('Winner')] },
      (v) => names((v as { items: unknown }).items).sort(),
      ['Loser', 'Winner'],
    ],
  ])('%s; the loser is deleted', async (_t, id, loser, winner, read, expected) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    // The order of these two calls matters: the branch written second is the one expected to win,
    // as "dark" does over "light".
    hub.conflict(DB, id, loser);
    hub.conflict(DB, id, winner);
    // Three push delays leave time for the device to hear of the conflict, send the merged value
    // and have the loser deleted.
    await settle(PUSH_DELAY_MS * 3);
    expect(read(hub.value(DB, id))).toEqual(expected);
    // A document without a losers map counts as 0. One that is missing altogether would too, but
    // the value check above has already ruled that out.
    expect(hub.database(DB).docs.get(id)?.losers?.size ?? 0).toBe(0);
    expect(status(d)).toBe('Synced just now');
  });
});

test('a document this app does not keep is left alone', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = await connected(hub);
  hub.write(DB, 'notes', { text: 'from a newer version' });
  // The key is known here but the day is not: the lists of a week run from 0 to 6, so 9 has no
  // place in the plan.
  hub.write(DB, 'tasks/0/9', [task('Nowhere', 10)]);
  await settle();
  expect(d.store.data.has('notes')).toBe(false);
  // Skipping such documents is not an error, so the status must not change to stopped or refused.
  expect(status(d)).toBe('Synced just now');
});

test(`a reminder list of ${MAX_SYNCED_REMINDERS} reminders, as many as the settings keep, is taken`, async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = await connected(hub);
  // The remainder keeps the first argument between 0 and 23 however long the list is; entry 25,
  // for example, gets 1.
  const list: Reminder[] = Array.from({ length: MAX_SYNCED_REMINDERS }, (_, i) => reminder(i % 24, [], false));
  hub.write(DB, 'notiPref', list);
  await settle();
  // The list is exactly as long as the limit, so the limit itself must still be accepted; a strict
  // comparison would fail here.
  expect((d.store.json('notiPref') as Reminder[]).length).toBe(MAX_SYNCED_REMINDERS);
  expect(status(d)).toBe('Synced just now');
});

describe("a value here that cannot be read is replaced by the server's copy, and that is logged", () => {
  test.each<[string, string, unknown, (d: TestDevice) => unknown, unknown]>([
    ['a setting', 'themePref', 'dark', (d) => d.store.json('themePref'), 'dark'],
    [
      'a plan',
      'tasks/0/3',
      { asOf: null, items: [task('Server', 10)] },
      (d) => names((d.store.json('tasks') as WeekPlan<Task>)[0][WED]),
      ['Server'],
    ],
  ])('%s', async (_t, id, value, read, expected) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    // The stored key is the part of the document id before the first slash: tasks/0/3 belongs to
    // "tasks", and themePref is its own key.
    const key = id.split('/')[0]!;
    // Set directly in the map and not through setItem, so no write is announced. It comes after
    // connecting, so the damage is first met when the server's document arrives.
    d.store.data.set(key, '{damaged');
    hub.write(DB, id, value);
    await settle();
    expect(read(d)).toEqual(expected);
    // The pattern stops after the colon because the rest of the line is the cause of the read
    // failure, which differs from key to key.
    expect(d.log.lines).toContainEqual(
      expect.stringMatching(new RegExp(`^"${key}" here could not be read, so the server's copy replaces it: `)),
    );
  });
});

describe('a store that cannot hold what arrives', () => {
  // Two ways to recognise a full store. The first error's message, "denied", says nothing of
  // space, so its name has to decide; the second has an ordinary name, so its message has to.
  test.each<[string, Error]>([
    ['refuses by the name browsers give', Object.assign(new Error('denied'), { name: 'QuotaExceededError' })],
    ['says it has no space', new Error('not enough space left')],
  ])('%s: the device keeps its value, says its storage is full, and its own edits still go up', async (_t, error) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub, { themePref: 'light', selectable: true });
    // The original is bound first because it needs its store as "this". Just themePref is
    // rejected, so writes of other keys still succeed.
    const setItem = d.store.setItem.bind(d.store);
    d.store.setItem = (key, text) => (key === 'themePref' ? Promise.reject(error) : setItem(key, text));
    hub.write(DB, 'themePref', 'dark');
    await settle();
    expect(d.store.json('themePref')).toBe('light');
    expect(status(d)).toBe("This device's storage is full");
    await d.plans.write('selectable', false);
    await settle(PUSH_DELAY_MS);
    expect(hub.value(DB, 'selectable')).toBe(false);
    // A successful push must not bring back "Synced just now", since the server's themePref still
    // has not been stored here.
    expect(status(d)).toBe("This device's storage is full");
  });

  // Unlike a full store, this failure is tried again later. The two rows differ in what is
  // written: themePref is a stored value of its own, while a day list has to be fitted into the
  // whole plan stored under "tasks".
  test.each<[string, string, unknown, (d: TestDevice) => unknown]>([
    ['a key of its own', 'themePref', 'dark', (d) => d.store.json('themePref')],
    [
      "a week plan's day list",
      `tasks/0/${WED}`,
      { asOf: null, items: [task('From the server', 20, { id: 'srv' })] },
      (d) => names((d.store.json('tasks') as WeekPlan<Task>)[0][WED] ?? []),
    ],
  ])(
    'a write that fails for another cause (%s) says so, not the network, and is taken once the store works',
    async (_t, id, value, read) => {
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      // The plan has to exist from the start, because the second row reads Wednesday's list before
      // anything arrives.
      const d = await connected(hub, { themePref: 'light', tasks: weekPlan(), setTasks: weekPlan() });
      const key = id.split('/')[0]!;
      const before = read(d);
      d.store.failWrite(key);
      hub.write(DB, id, value);
      await settle();
      expect(d.log.lines).toContain(`Sync failed: The store refused a write: write of "${key}" failed`);
      expect(status(d)).toBe(
        "Sync stopped: this device's storage could not take the server's changes (tried again in a while)",
      );
      // The failed write must leave the old value whole, with nothing partly stored.
      expect(read(d)).toEqual(before);
      d.store.failWrite(key, false);
      // Nothing new is written on the server between the failure and this retry, so the value
      // arrives only if the failed change was not counted as taken.
      await settle(FIRST_RETRY_MS);
      expect(read(d)).not.toEqual(before);
      expect(status(d)).toBe('Synced just now');
    },
  );
});

describe('connecting', () => {
  test('the database name and user name are taken without the spaces around them', async () => {
    const hub = new FakeSyncHub();
    hub.addUser('me', 'pw', true);
    hub.createDatabase(DB);
    const d = makeDevice(hub.connect);
    devices.push(d);
    await d.engine.start();
    expect(await d.engine.connect(form(URL_, { database: ` ${DB} `, user: ' me ', password: 'pw' }))).toEqual({
      outcome: 'connected',
    });
    // The comparison is exact, so the settings hold the trimmed names and the password must not be
    // among them.
    expect(d.store.json(SYNC_DEVICE_KEYS.settings)).toEqual({ url: URL_, database: DB, user: 'me' });
  });

  test('a database holding only deleted documents and ones this app does not keep asks nothing', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    hub.write(DB, 'notes', 1);
    hub.write(DB, 'themePref', 'dark');
    // The third argument marks the document as deleted. It still has an entry on the server, but
    // that is no plan to choose, so connect must not answer "ask".
    hub.database(DB).write('themePref', null, true);
    const d = makeDevice(hub.connect);
    devices.push(d);
    d.store.seed('themePref', 'light');
    await d.engine.start();
    expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'connected' });
    await settle(PUSH_DELAY_MS);
    // With nothing asked, this device's own value goes up in place of the deleted document.
    expect(hub.value(DB, 'themePref')).toBe('light');
  });

  test.each<[string, unknown, string, string[]]>([
    [
      'an error of no known kind',
      new TypeError('fetch is not a function'),
      'Server not reached',
      ['Connecting failed: fetch is not a function'],
    ],
    ['the database gone as it is read', new SyncServerError('not-found', 'gone'), 'Database not found', []],
    [
      'a refusal for this user',
      new SyncServerError('forbidden', 'no (403)'),
      'This user may not use this database.',
      [],
    ],
    [
      'an answer not as CouchDB gives it',
      new SyncServerError('not-couchdb', 'html'),
      'This address is not a CouchDB server',
      [],
    ],
  ])('%s is refused in plain words', async (_t, error, message, logged) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // The fault is set before the device exists, so it strikes while connect is reading the
    // database.
    const faults = new Faults(hub.connect).failNext('changes', error);
    const d = makeDevice(faults.connect);
    devices.push(d);
    expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'refused', message });
    // An error of a known kind has its own message and leaves the log empty; an unknown one is
    // logged, because "Server not reached" would hide its cause.
    expect(d.log.lines).toEqual(logged);
    // A refused connect must not leave its settings in the store.
    expect(d.store.data.has(SYNC_DEVICE_KEYS.settings)).toBe(false);
  });

  test('"replace" saves the server\'s plan as a JSON file, then sends every document of this device over it', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    hub.write(DB, 'themePref', 'dark');
    hub.write(DB, 'tasks/0/3', { asOf: null, items: [task('Server', 10)] });
    hub.write(DB, 'notes', 'not ours');
    const d = makeDevice(hub.connect);
    devices.push(d);
    d.store.seed('themePref', 'light').seed('tasks', weekPlan({ [WED]: [task('Mine', 10)] }));
    await d.engine.start();
    expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'ask' });
    await d.engine.choose('replace');
    // Nothing is kept of a document this app does not keep.
    expect([...d.store.data.keys()].filter((k) => k.includes('notes'))).toEqual([]);
    // The documents go up after a push delay, not within choose itself, so the server is checked
    // after this wait.
    await settle(PUSH_DELAY_MS);
    expect(d.files.saved.map((f) => f.mimeType)).toEqual(['application/json']);
    expect(hub.value(DB, 'themePref')).toBe('light');
    expect(names((hub.value(DB, 'tasks/0/3') as { items: unknown }).items)).toEqual(['Mine']);
    // Every document went up, the unchanged empty lists too, so the server holds this plan whole.
    expect(hub.value(DB, 'tasks/1/6')).toEqual([]);
    // A full long poll passes, so the status is that of a device which has gone on listening after
    // its large push.
    await settle(LONG_POLL_MS);
    expect(status(d)).toBe('Synced just now');
  });
});

describe('a task running after the merge', () => {
  const a = task('A', 30, { id: 'a' });
  const b = task('B', 30, { id: 'b' });
  // Returns a copy that began five minutes ago, so the shared a and b stay unstarted for the other
  // rows.
  const started = (t: Task) => ({ ...t, start: new Date(DEFAULT_NOW - 5 * 60_000).toISOString() });

  // After the title come this device's state, the server's state, and countsHere before and after
  // the merge, where undefined means the key is not stored. In these rows selectable is false
  // exactly when a task in the list has a start time.
  test.each<
    [
      string,
      { selectable: boolean; today: Task[] },
      { selectable: boolean; today: Task[] },
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'started on the other device: counted there, shown here',
      { selectable: true, today: [a, b] },
      { selectable: false, today: [started(b), a] },
      undefined,
      '',
    ],
    [
      'the one this device runs: counted here still',
      { selectable: false, today: [started(a), b] },
      { selectable: false, today: [started(a), b] },
      undefined,
      undefined,
    ],
    [
      'another than this device ran',
      { selectable: false, today: [started(a), b] },
      { selectable: false, today: [started(b), a] },
      undefined,
      '',
    ],
    [
      'none: nothing changes',
      { selectable: true, today: [a] },
      { selectable: true, today: [a, b] },
      undefined,
      undefined,
    ],
    [
      'when this device already says which it counts, that stands',
      { selectable: true, today: [a, b] },
      { selectable: false, today: [started(b), a] },
      'a',
      'a',
    ],
  ])('%s', async (_t, here, there, countedBefore, countedAfter) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub, { tasks: weekPlan({ [WED]: here.today }), selectable: here.selectable });
    if (countedBefore !== undefined) d.store.seed('countsHere', countedBefore);
    // The device is in the back while the server receives two documents that belong together.
    // Otherwise it could take selectable before the list that explains it.
    d.activity.emit('back');
    await settle();
    hub.write(DB, 'selectable', there.selectable);
    hub.write(DB, `tasks/0/${WED}`, { asOf: null, items: there.today });
    d.activity.emit('front');
    await settle();
    // The order is compared too: in the first row the device had A before B and must end with the
    // server's B before A.
    expect((d.store.json('tasks') as WeekPlan<Task>)[0][WED]!.map((t) => t.name)).toEqual(
      there.today.map((t) => t.name),
    );
    // Where undefined is expected, the merge must not have written the key at all.
    expect(d.store.json('countsHere')).toBe(countedAfter);
  });
});

test('a plan here that cannot be read is never sent, and what is lost from it is not marked removed; that is logged', async () => {
  const hub = new FakeSyncHub();
  hub.createDatabase(DB);
  const d = await connected(hub, { tasks: weekPlan({ [WED]: [task('Mine', 10)] }) });
  d.store.data.set('tasks', '{damaged');
  // An edit to another key sets off a push, and that is when the engine comes upon the damaged
  // plan.
  await d.plans.write('themePref', 'dark');
  await settle(PUSH_DELAY_MS);
  expect(d.log.lines).toContainEqual(expect.stringMatching(/^Marking removals failed: /));
  expect(hub.value(DB, 'themePref')).toBe('dark');
  // The good copy on the server must survive: if unreadable text were taken for an empty plan, an
  // empty Wednesday would overwrite "Mine".
  expect(names((hub.value(DB, `tasks/0/${WED}`) as { items: unknown }).items)).toEqual(['Mine']);
  // Removal marks sync as well, so a false mark for "Mine" would spread its loss to other devices.
  // The fallback covers a key that was never written.
  expect(d.store.json('removals') ?? []).toEqual([]);
});
