// The sync loop against the fake server: pushes, 409 and merge, the changes feed, offline, bad
// documents, reconnecting, notifications, and connecting.
import { savedTasks } from '../../engine/rollover';
import { backupFileName, readBackup } from '../../planner/backup';
import type { Event, Task, WeekPlan } from '../../planner/records';
import type { SyncedKey } from '../../planner/syncedKeys';
import { event, task, weekPlan } from '../../planner/testing/records';
import { localMidnight, toTimeText } from '../../planner/time';
import { DEFAULT_NOW } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { PASSWORD_SECRET, SYNC_DEVICE_KEYS } from '../bookkeeping';
import { joinKey, splitKey } from '../documents';
import { FIRST_RETRY_MS, LONG_POLL_MS, PUSH_DELAY_MS } from '../engine';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { form, makeDevice } from '../testing/devices';

const URL_ = 'http://127.0.0.1:5984';
const DB = 'dayweave';
const WED = 3; // DEFAULT_NOW is a Wednesday
const MINUTE = 60_000;

const tasksOf = (d: TestDevice) => d.store.json('tasks') as WeekPlan<Task>;
/**
 * Unlike a lookup with a fallback, this throws when the plan or its Wednesday is missing, so an
 * absent plan cannot pass for an empty day.
 */
const todayNames = (plan: WeekPlan<{ name: string }>) => plan[0][WED]!.map((t) => t.name);
/** A key's value as the server holds it, from its documents. */
const serverKey = (hub: FakeSyncHub, key: SyncedKey) => joinKey(key, (id) => hub.value(DB, id));
const serverTasks = (hub: FakeSyncHub) => serverKey(hub, 'tasks') as WeekPlan<Task>;
/** Another device writes a key, as the documents it travels in. */
const writeKey = (hub: FakeSyncHub, key: SyncedKey, value: unknown) => {
  // Each document of the key is written, the empty lists included, so the other device here
  // replaces the whole plan. No roll days are given, which leaves asOf null on this week's lists.
  for (const [id, v] of splitKey(key, value)) hub.write(DB, id, v);
};
const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());

/** Lets the engine's chains of promises and its due timers run. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * The seed goes in before the engine starts, so it counts as the plan the device already had. On
 * an empty database that plan is sent up; on a filled one the device answers the question with
 * 'server' and takes what is there.
 */
async function connected(hub: FakeSyncHub, seed: (d: TestDevice) => void = () => undefined): Promise<TestDevice> {
  const d = makeDevice(hub.connect);
  seed(d);
  await d.engine.start();
  const result = await d.engine.connect(form(URL_));
  // Anything but a question must be a plain success, so a refused connection fails here and not
  // later in some unrelated check.
  if (result.outcome === 'ask') await d.engine.choose('server');
  else expect(result).toEqual({ outcome: 'connected' });
  await settle();
  return d;
}

beforeEach(() => {
  // The immediates stay real, while Date and the timers stand still at DEFAULT_NOW until a test
  // advances them. Delays can therefore be checked to the millisecond.
  jest.useFakeTimers({ now: DEFAULT_NOW, doNotFake: ['setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('pushing', () => {
  test("an empty database receives this device's plan, without notification identifiers", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // The identifier names a notification scheduled on this device. It means nothing elsewhere, so
    // it must be null in the server's copy and untouched in the device's own.
    const gym = event('Gym', DEFAULT_NOW + 60 * MINUTE, DEFAULT_NOW + 120 * MINUTE, {
      notificationId: 'mine-1',
      notification: 10,
    });
    const d = await connected(hub, (dev) =>
      dev.store
        .seed('tasks', weekPlan({ [WED]: [task('Write', 30)] }))
        .seed('setTasks', weekPlan({ [WED]: [gym] }))
        .seed('themePref', 'dark'),
    );
    expect(todayNames(serverTasks(hub))).toEqual(['Write']);
    expect((serverKey(hub, 'setTasks') as WeekPlan<Event>)[0][WED]![0]!.notificationId).toBeNull();
    expect(hub.value(DB, 'themePref')).toBe('dark');
    // The device keeps its own.
    expect((d.store.json('setTasks') as WeekPlan<Event>)[0][WED]![0]!.notificationId).toBe('mine-1');
    expect(status(d)).toBe('Synced just now');
    d.engine.stop();
  });

  test('a local write goes out a second later, naming the revision last synced', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub, (dev) => dev.store.seed('tasks', weekPlan()));
    const before = hub.requests.length;
    await d.plans.write('tasks', weekPlan({ [WED]: [task('New', 10)] }));
    // Stops one millisecond short of the delay, where nothing may have been sent yet; the next
    // millisecond makes the push due.
    await settle(PUSH_DELAY_MS - 1);
    expect(hub.requests.slice(before)).toEqual([]);
    await settle(1);
    // Only the day list that changed goes up; the feed brings the write back, which ends the long
    // poll, and the next one starts.
    expect(hub.requests.slice(before)).toEqual(['PUT dayweave/tasks/0/3', 'LONGPOLL dayweave']);
    expect(todayNames(serverTasks(hub))).toEqual(['New']);
    d.engine.stop();
  });

  test("a refused push (409) is merged with the server's value three ways and pushed again", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub, (dev) =>
      dev.store.seed('tasks', weekPlan({ [WED]: [task('A', 10), task('B', 20)] })),
    );
    // In the background there is no feed, so the other device's write is met only by the push.
    d.activity.emit('back');
    // The feed has to be closed before the other device writes. Otherwise the change would arrive
    // by the feed and the local push would no longer be refused.
    await settle();
    // From the common base A 10 and B 20, the other device makes A 15 and adds "Other", while this
    // one describes B and adds "Mine". No field is changed on both sides, so each edit can
    // survive.
    writeKey(hub, 'tasks', weekPlan({ [WED]: [task('A', 15), task('B', 20), task('Other', 5)] }));
    await d.plans.write(
      'tasks',
      weekPlan({ [WED]: [task('A', 10), task('B', 20, { description: 'here' }), task('Mine', 5)] }),
    );
    await settle(PUSH_DELAY_MS);
    // The day list is refused, the key's documents read again, and the merge pushed.
    const tasksRequests = hub.requests.filter((r) => r.includes('tasks'));
    // When the PUT is absent indexOf gives -1 and the lookup undefined, so this line asks only
    // that the list was sent at least once.
    expect(tasksRequests[tasksRequests.indexOf('PUT dayweave/tasks/0/3')]).toBe('PUT dayweave/tasks/0/3');
    // The read of tasks/1/6 is the last of the fourteen documents, which shows that the whole key
    // was fetched again and not just the refused list. Only that one list is then sent.
    expect(tasksRequests.slice(-2)).toEqual(['GET dayweave/tasks/1/6?conflicts', 'PUT dayweave/tasks/0/3']);
    const merged = serverTasks(hub)[0][WED]!;
    expect(merged.map((t) => [t.name, t.length, t.description])).toEqual([
      ['A', 15, ''],
      ['B', 20, 'here'],
      ['Mine', 5, ''],
      ['Other', 5, ''],
    ]);
    expect(tasksOf(d)).toEqual(serverTasks(hub));
    d.engine.stop();
  });
});

describe('pulling', () => {
  test("another device's change arrives by the feed, is stored and announced to the screens", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = await connected(hub, (dev) => dev.store.seed('tasks', weekPlan({ [WED]: [task('A', 10)] })));
    const b = await connected(hub);
    expect(todayNames(tasksOf(b))).toEqual(['A']);
    await a.plans.write('tasks', weekPlan({ [WED]: [task('A', 10), task('From A', 5)] }));
    // This single delay covers the whole trip. A's push comes due, the write ends B's open long
    // poll at once, and B stores the change without waiting for a timer of its own.
    await settle(PUSH_DELAY_MS);
    expect(todayNames(tasksOf(b))).toEqual(['A', 'From A']);
    expect(b.announced).toContain('tasks');
    // Its own change coming back by the feed is not applied again.
    expect(a.announced).not.toContain('tasks');
    a.engine.stop();
    b.engine.stop();
  });

  test('a quiet feed is asked again when the server ends the long poll', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    const polls = () => hub.requests.filter((r) => r.startsWith('LONGPOLL')).length;
    const first = polls();
    // Three full periods pass with no change on the server. Each poll ends empty and is replaced
    // by one new request; more would mean the engine asks in a tight loop.
    await settle(LONG_POLL_MS * 3);
    expect(polls() - first).toBe(3);
    d.engine.stop();
  });

  test('a document that fails the stored-value checks is not applied; the status says so; other keys still sync', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const plan = weekPlan({ [WED]: [task('Keep', 10)] });
    const d = await connected(hub, (dev) => dev.store.seed('tasks', plan));
    // An object stands where a day list belongs. The missing days are written as empty lists,
    // Wednesday among them, so "Keep" surviving below shows that a key with one bad document is
    // not taken in part.
    writeKey(hub, 'tasks', [[{ name: 'newer format' }]]);
    await settle();
    expect(tasksOf(d)).toEqual(plan);
    expect(status(d)).toMatch(/^Sync stopped: the server's copy of "tasks" is in a form this app cannot read/);
    // The refusal belongs to "tasks" alone: the feed must go on and deliver other keys while the
    // status still reports the bad one.
    hub.write(DB, 'themePref', 'dark');
    await settle();
    expect(d.store.json('themePref')).toBe('dark');
    // A good copy again ends it.
    writeKey(hub, 'tasks', weekPlan({ [WED]: [task('Keep', 10), task('Fixed', 5)] }));
    await settle();
    expect(todayNames(tasksOf(d))).toEqual(['Keep', 'Fixed']);
    expect(status(d)).toBe('Synced just now');
    d.engine.stop();
  });

  test("a device that receives today's rolled plan does not roll it again", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const yesterday = localMidnight(DEFAULT_NOW) - 24 * 3600_000;
    const today = localMidnight(DEFAULT_NOW);
    // Both devices stopped on Tuesday with "Done" left over; the other device rolled it to Wednesday,
    // where it was then finished.
    const tuesday = weekPlan({ [WED - 1]: [task('Done', 10)] });
    // B holds Tuesday's plan under Tuesday's stamp, the state in which its next load would carry
    // "Done" over to Wednesday.
    const b = await connected(hub, (dev) => dev.store.seed('tasks', tuesday).seed('day', yesterday).seed('firsty', 3));
    hub.write(DB, 'tasksRolledTo', today);
    // Both stamps say today and Wednesday is empty, as after a roll and a finished task. "Done"
    // stays in Tuesday's list, so the stamps alone tell B that it was already carried.
    hub.write(DB, 'day', today);
    writeKey(hub, 'tasks', weekPlan({ [WED - 1]: [task('Done', 10)], [WED]: [] }));
    await settle();
    const lists = { todayTasks: [] as Task[], todayEvents: [] };
    // The rollover's load is called directly, without a screen, and puts its result into `lists`.
    // A second roll would bring "Done" into todayTasks.
    await savedTasks(b.plans, DEFAULT_NOW, lists);
    expect(lists.todayTasks).toEqual([]);
    b.engine.stop();
  });
});

describe('offline and back', () => {
  test('edits made offline wait as ordinary writes and go out when the server is reached again', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub, (dev) => dev.store.seed('tasks', weekPlan()).seed('themePref', 'light'));
    // Going offline through setOnline is noticed at once, with no time passing, as the status
    // right below shows.
    hub.setOnline(false);
    await settle();
    expect(status(d)).toBe('Waiting for the network: no changes wait');
    await d.plans.write('tasks', weekPlan({ [WED]: [task('Offline', 10)] }));
    await d.plans.write('themePref', 'dark');
    await settle();
    // One day list and one preference have changed, so two changes wait. They are already in the
    // device's own storage; only sending them is held back.
    expect(status(d)).toBe('Waiting for the network: 2 changes wait');
    hub.setOnline(true);
    // No 'online' signal is given here, so the engine has to find the server by its own retry. The
    // first comes after FIRST_RETRY_MS, and twice that time leaves room for the pushes.
    await settle(LAST_WAIT);
    expect(todayNames(serverTasks(hub))).toEqual(['Offline']);
    expect(hub.value(DB, 'themePref')).toBe('dark');
    expect(status(d)).toBe('Synced just now');
    d.engine.stop();
  });

  test('reconnects after 1, 2, 4, 8 ... seconds, and at once when the network returns', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    hub.setOnline(false);
    await settle();
    // Each attempt to reconnect begins with a plain read of the changes, so counting those
    // requests counts the attempts.
    const tries = () => hub.requests.filter((r) => r === 'GET dayweave/_changes').length;
    const first = tries();
    await settle(FIRST_RETRY_MS);
    expect(tries() - first).toBe(1);
    await settle(2 * FIRST_RETRY_MS);
    expect(tries() - first).toBe(2);
    // The waits double and add up: attempts fall 1, 3 and 7 seconds after the loss. Stopping a
    // millisecond before the third shows that it does not come early.
    await settle(4 * FIRST_RETRY_MS - 1);
    expect(tries() - first).toBe(2);
    await settle(1);
    expect(tries() - first).toBe(3);
    hub.setOnline(true);
    // The next retry would be eight seconds off. The signal must cut that wait short, since no
    // time passes before the count is checked.
    d.activity.emit('online');
    await settle();
    expect(tries() - first).toBe(4);
    expect(status(d)).toBe('Synced just now');
    d.engine.stop();
  });

  test('in the background the feed stops; at the front it catches up', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const d = await connected(hub);
    d.activity.emit('back');
    await settle();
    const seen = hub.requests.length;
    hub.write(DB, 'themePref', 'dark');
    // Two long-poll periods without a single request show that the feed is really closed, not just
    // slow. The write made meanwhile stays unknown to the device until it comes to the front.
    await settle(LONG_POLL_MS * 2);
    expect(hub.requests.length).toBe(seen);
    expect(d.store.json('themePref')).toBeUndefined();
    d.activity.emit('front');
    await settle();
    expect(d.store.json('themePref')).toBe('dark');
    d.engine.stop();
  });

  test.each<[string, boolean, string]>([
    ["made again and sent this device's plan when the user may", true, 'Synced just now'],
    ['a stop when the user may not make it', false, 'Sync stopped: Database not found'],
  ])('a database gone from the server: %s', async (_t, admin, expected) => {
    const hub = new FakeSyncHub();
    hub.addUser('me', 'pw', admin);
    hub.createDatabase(DB);
    const d = makeDevice(hub.connect);
    d.store.seed('tasks', weekPlan({ [WED]: [task('Mine', 10)] }));
    await d.engine.start();
    await d.engine.connect(form(URL_, { user: 'me', password: 'pw' }));
    await settle();
    // The database is removed first and the connection then dropped and restored, so the engine
    // meets the loss while reconnecting. What follows depends only on whether this user may create
    // databases.
    hub.databases.delete(DB);
    hub.setOnline(false);
    await settle();
    hub.setOnline(true);
    await settle(FIRST_RETRY_MS);
    expect(status(d)).toBe(expected);
    if (admin) expect(todayNames(serverTasks(hub))).toEqual(['Mine']);
    else expect(hub.databases.has(DB)).toBe(false);
    d.engine.stop();
  });

  test('a wrong password met while syncing stops the sync and sends nothing more', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    hub.addUser('me', 'pw', true);
    const d = makeDevice(hub.connect);
    await d.engine.start();
    expect(await d.engine.connect(form(URL_, { user: 'me', password: 'pw' }))).toEqual({ outcome: 'connected' });
    await settle();
    // The password changes on the server only, so the device goes on with the old one. The write
    // after it ends the open long poll, and the next request is the one refused.
    hub.users.set('me', 'changed');
    hub.write(DB, 'themePref', 'dark');
    await settle(LONG_POLL_MS);
    expect(status(d)).toBe('Sync stopped: Wrong user name or password');
    const seen = hub.requests.length;
    // A local edit would normally cause a push. None may follow here, because repeating a password
    // known to be wrong leads a CouchDB server to lock the user out.
    await d.plans.write('themePref', 'light');
    await settle(LONG_POLL_MS);
    expect(hub.requests.length).toBe(seen);
    d.engine.stop();
  });
});

/**
 * Used by a test further up. That works because test bodies run only after the whole file has been
 * evaluated, when this constant has its value.
 */
const LAST_WAIT = 2 * FIRST_RETRY_MS;

describe('two devices offline at once', () => {
  // Both devices leave the network with the same synced plan, so all later differences are edits
  // against one common base. `selectable` is seeded on A alone and reaches B through the server.
  async function pair() {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const start = weekPlan({ [WED]: [task('One', 10), task('Two', 20), task('Three', 30)] });
    const a = await connected(hub, (dev) => dev.store.seed('tasks', start).seed('selectable', true));
    const b = await connected(hub);
    hub.setOnline(false);
    await settle();
    return { hub, a, b };
  }

  async function backOnline(hub: FakeSyncHub, first: TestDevice, second: TestDevice) {
    hub.setOnline(true);
    first.activity.emit('online');
    // No time passes here, so the first device sends its waiting edits while the second one's
    // retry is not yet due. The order of the arguments thus decides whose value reaches the server
    // first.
    await settle();
    second.activity.emit('online');
    await settle(PUSH_DELAY_MS);
    // One delay lets the second device merge and push, and another leaves room for a follow-up
    // push and for the first device to take the result from its feed.
    await settle(PUSH_DELAY_MS);
  }

  test('each edits a different task and one removes a third: both end with the same plan holding every edit', async () => {
    const { hub, a, b } = await pair();
    await a.plans.update('tasks', (p) => {
      p![0][WED]![0]!.description = 'edited on A';
      return p!;
    });
    await b.plans.update('tasks', (p) => {
      p![0][WED]![1]!.importance = 9;
      // Removing "Three" is an edit like any other: A still lists it unchanged, and that must not
      // bring it back.
      p![0][WED]!.splice(2, 1);
      return p!;
    });
    await backOnline(hub, a, b);
    expect(tasksOf(a)).toEqual(tasksOf(b));
    expect(tasksOf(a)).toEqual(serverTasks(hub));
    expect(tasksOf(a)[0][WED]!.map((t) => [t.name, t.description, t.importance])).toEqual([
      ['One', 'edited on A', 5],
      ['Two', '', 9],
    ]);
    a.engine.stop();
    b.engine.stop();
  });

  test('the same field edited on both: the value that reached the server first, on both devices', async () => {
    const { hub, a, b } = await pair();
    const rename = (d: TestDevice, text: string) =>
      d.plans.update('tasks', (p) => {
        p![0][WED]![0]!.description = text;
        return p!;
      });
    await rename(a, 'from A');
    await rename(b, 'from B');
    // A edited first, but B is brought back first. "from B" must win on both devices, which shows
    // that arrival at the server decides and not the time of the edit.
    await backOnline(hub, b, a);
    expect(tasksOf(a)[0][WED]![0]!.description).toBe('from B');
    expect(tasksOf(b)).toEqual(tasksOf(a));
    a.engine.stop();
    b.engine.stop();
  });

  test('each started a different task: the one started later runs on both, the other is paused with its minutes', async () => {
    const { hub, a, b } = await pair();
    // Imitates starting a task: it moves to the head of the day with its start time set, and the
    // caller then stores `selectable` as false. The name must exist, since findIndex's -1 would
    // make splice take the last task.
    const start = (d: TestDevice, name: string, at: number) =>
      d.plans.update('tasks', (p) => {
        const day = p![0][WED]!;
        const t = day.splice(
          day.findIndex((x) => x.name === name),
          1,
        )[0]!;
        day.unshift({ ...t, start: at });
        return p!;
      });
    await start(a, 'One', DEFAULT_NOW);
    await a.plans.write('selectable', false);
    await start(b, 'Two', DEFAULT_NOW + 5 * MINUTE);
    await b.plans.write('selectable', false);
    // The clocks jump by hand while jest's timers stand still, so no retry fires before backOnline
    // decides the order. "One" has then run for ten minutes and "Two" for five.
    a.clock.set(DEFAULT_NOW + 10 * MINUTE);
    b.clock.set(DEFAULT_NOW + 10 * MINUTE);
    await backOnline(hub, a, b);
    for (const d of [a, b]) {
      const [first, ...rest] = tasksOf(d)[0][WED]!;
      expect(first!.name).toBe('Two');
      // All ten of its minutes were used; like a running task at 0, it gets 10 more.
      expect(rest.find((t) => t.name === 'One')).toMatchObject({ length: 10, timeUsed: 10 });
      // One task is still running on each device, so the flag must stay false; pausing "One" alone
      // must not set it back.
      expect(d.store.json('selectable')).toBe(false);
    }
    a.engine.stop();
    b.engine.stop();
  });
});

describe("notifications stay the device's own", () => {
  test("a synced event gets a notification scheduled here; the other device's identifier is never stored", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = await connected(hub, (dev) => dev.store.seed('setTasks', weekPlan()));
    const b = await connected(hub);
    const gym = event('Gym', DEFAULT_NOW + 60 * MINUTE, DEFAULT_NOW + 120 * MINUTE, {
      notification: 10,
      notificationId: 'a-id',
    });
    await a.plans.write('setTasks', weekPlan({ [WED]: [gym] }));
    await settle(PUSH_DELAY_MS);
    const onB = (b.store.json('setTasks') as WeekPlan<Event>)[0][WED]![0]!;
    expect(onB.name).toBe('Gym');
    // B must have replaced A's identifier with one of its own, because A's names a notification
    // that does not exist on B.
    expect(onB.notificationId).not.toBe('a-id');
    // The event starts 60 minutes from now and asks for notice 10 minutes ahead, so the trigger is
    // due at 50.
    expect(b.notifications.request(onB.notificationId!).trigger).toEqual({
      type: 'date',
      date: DEFAULT_NOW + 50 * MINUTE,
    });
    // A change of its time replaces that notification; removing the event cancels it.
    const later = {
      ...gym,
      pStart: toTimeText(DEFAULT_NOW + 90 * MINUTE),
      start: toTimeText(DEFAULT_NOW + 90 * MINUTE),
    };
    await a.plans.write('setTasks', weekPlan({ [WED]: [later] }));
    await settle(PUSH_DELAY_MS);
    const moved = (b.store.json('setTasks') as WeekPlan<Event>)[0][WED]![0]!;
    // onB was read before the change and still has the first identifier. It must be cancelled, or
    // B would announce the event at its old time as well as at minute 80.
    expect(b.notifications.pending.has(onB.notificationId!)).toBe(false);
    expect(b.notifications.request(moved.notificationId!).trigger).toEqual({
      type: 'date',
      date: DEFAULT_NOW + 80 * MINUTE,
    });
    await a.plans.write('setTasks', weekPlan());
    await settle(PUSH_DELAY_MS);
    expect(b.notifications.pending.size).toBe(0);
    // Nothing of B's went up either.
    expect(JSON.stringify(serverKey(hub, 'setTasks'))).not.toContain(moved.notificationId!);
    a.engine.stop();
    b.engine.stop();
  });

  test('an unchanged event keeps the identifier this device scheduled', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const gym = event('Gym', DEFAULT_NOW + 60 * MINUTE, DEFAULT_NOW + 120 * MINUTE, { notification: 10 });
    const b = await connected(hub, (dev) =>
      dev.store.seed('setTasks', weekPlan({ [WED]: [{ ...gym, notificationId: 'b-own' }] })),
    );
    // The other copy of "Gym" carries no identifier, since none travels. B must recognise the
    // event as unchanged and put its own 'b-own' back when it stores the list.
    writeKey(
      hub,
      'setTasks',
      weekPlan({ [WED]: [gym, event('Lunch', DEFAULT_NOW + 240 * MINUTE, DEFAULT_NOW + 300 * MINUTE)] }),
    );
    await settle();
    const day = (b.store.json('setTasks') as WeekPlan<Event>)[0][WED]!;
    expect(day.map((e) => [e.name, e.notificationId])).toEqual([
      ['Gym', 'b-own'],
      ['Lunch', null],
    ]);
    // No call at all is allowed, not even a cancel followed by the same schedule. "Lunch" asks for
    // no notification, so it adds none either.
    expect(b.notifications.calls.filter((c) => c.startsWith('schedule') || c.startsWith('cancel'))).toEqual([]);
    b.engine.stop();
  });

  test('reminders from another device are scheduled here by their days', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const b = await connected(hub);
    // Only index 5 is in use and carries the other device's identifier; the rest are switched off
    // and need no notification.
    const days = Array.from({ length: 7 }, (_, i) => ({ notiID: i === 5 ? 'other' : '', use: i === 5 }));
    hub.write(DB, 'notiPref', [{ weekly: true, show: false, days, time: toTimeText(DEFAULT_NOW) }]);
    await settle();
    const stored = (b.store.json('notiPref') as { days: { notiID: string }[] }[])[0]!.days;
    expect(stored[5]!.notiID).not.toBe('other');
    // Weekly triggers count their weekdays from 1, so the day at index 5 is scheduled as weekday
    // 6.
    expect(b.notifications.request(stored[5]!.notiID).trigger).toMatchObject({ type: 'weekly', weekday: 6 });
    b.engine.stop();
  });
});

describe('connecting', () => {
  test.each<[string, (hub: FakeSyncHub) => void, Partial<Parameters<typeof form>[1]> & { address?: string }, string]>([
    ['no server answers', (hub) => hub.setOnline(false), {}, 'Server not reached'],
    [
      'the password is wrong',
      (hub) => hub.addUser('me', 'pw'),
      { user: 'me', password: 'nope' },
      'Wrong user name or password',
    ],
    [
      'the address is another kind of server',
      (hub) => (hub.notCouch = true),
      {},
      'This address is not a CouchDB server',
    ],
    [
      'the database is missing and this user may not create it',
      (hub) => hub.addUser('me', 'pw'),
      { user: 'me', password: 'pw' },
      'Database not found',
    ],
    [
      'the address is plain http to another machine',
      () => undefined,
      { address: 'http://couch.example.org' },
      'Use an https:// address',
    ],
  ])('refused when %s', async (_t, setUp, extra, message) => {
    const hub = new FakeSyncHub();
    setUp(hub);
    const d = makeDevice(hub.connect);
    // The row's `address` replaces the local one when given, and its other fields go into the form
    // as user and password. Rows without them connect with the form's defaults.
    const result = await d.engine.connect(form(extra.address ?? URL_, extra));
    expect(result).toEqual({ outcome: 'refused', message: expect.stringContaining(message) });
    // A refused attempt must leave no trace: neither the password nor the settings may be stored,
    // or the device would look connected the next time it starts.
    expect(d.secrets.data.size).toBe(0);
    expect(d.store.data.has(SYNC_DEVICE_KEYS.settings)).toBe(false);
    // Most rows have to talk to the server in order to be refused. Only the row with an outside
    // address goes on to the last check, as it must be turned away before any request.
    if (extra.address === undefined || extra.address.startsWith('http://127')) return;
    // Nothing at all was sent to a refused address.
    expect(hub.requests).toEqual([]);
  });

  test('a missing database is created when the user may', async () => {
    const hub = new FakeSyncHub();
    hub.addUser('admin', 'pw', true);
    const d = makeDevice(hub.connect);
    expect(await d.engine.connect(form(URL_, { user: 'admin', password: 'pw' }))).toEqual({ outcome: 'connected' });
    expect(hub.databases.has(DB)).toBe(true);
    // The password goes to the secret store alone. The settings are ordinary stored text and are
    // searched to make sure it was not written there too.
    expect(d.secrets.data.get(PASSWORD_SECRET)).toBe('pw');
    expect(d.store.data.get(SYNC_DEVICE_KEYS.settings)).not.toContain('pw');
  });

  test.each<['server' | 'device' | 'replace', string[], string[]]>([
    ['server', ['Server task'], ['Server task']],
    // This device's plan joins the server's: both are kept.
    ['device', ['Device task', 'Server task'], ['Device task', 'Server task']],
    ['replace', ['Device task'], ['Device task']],
  ])(
    'a database that holds a plan asks first; "%s" changes the plans only when chosen',
    async (choice, onDevice, onServer) => {
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      writeKey(hub, 'tasks', weekPlan({ [WED]: [task('Server task', 10)] }));
      const d = makeDevice(hub.connect);
      d.store.seed('tasks', weekPlan({ [WED]: [task('Device task', 10)] }));
      await d.engine.start();
      expect(await d.engine.connect(form(URL_))).toEqual({ outcome: 'ask' });
      // Three push delays pass with the question open. Both plans must be unchanged, so even edits
      // that would normally be due wait for the answer.
      await settle(PUSH_DELAY_MS * 3);
      expect(todayNames(tasksOf(d))).toEqual(['Device task']);
      expect(todayNames(serverTasks(hub))).toEqual(['Server task']);
      const chosen = await d.engine.choose(choice);
      await settle(PUSH_DELAY_MS);
      // Sorted, because 'device' joins the two plans and the order of the joined list is not what
      // this test is about.
      expect(todayNames(tasksOf(d)).sort()).toEqual(onDevice);
      expect(todayNames(serverTasks(hub)).sort()).toEqual(onServer);
      // Replaced only once the server's plan is saved as a file, which restores like a backup.
      if (choice === 'replace') {
        expect(chosen).toEqual({ savedAs: backupFileName(d.clock.now(), 'server') });
        // The line above compares the name with the same function's result, so the pattern checks
        // separately what that function produces.
        expect(backupFileName(d.clock.now(), 'server')).toMatch(/^dayweave-server-\d{4}-\d{2}-\d{2}\.json$/);
        const saved = readBackup(d.files.saved[0]!.text);
        expect(todayNames(JSON.parse(saved.texts.tasks!) as WeekPlan<Task>)).toEqual(['Server task']);
      } else expect(d.files.saved).toEqual([]);
      d.engine.stop();
    },
  );

  test('"replace" with the file not saved replaces nothing', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    writeKey(hub, 'tasks', weekPlan({ [WED]: [task('Server task', 10)] }));
    const d = makeDevice(hub.connect);
    d.store.seed('tasks', weekPlan({ [WED]: [task('Device task', 10)] }));
    // Only the saving of files is made to fail; the server can still be reached. If the plan were
    // replaced before the file was written, the server's task would be lost here with no copy
    // left.
    d.files.fail('save');
    await d.engine.start();
    await d.engine.connect(form(URL_));
    // The failure reaches the caller as a rejected promise, so a screen can report it rather than
    // show the replacement as done.
    await expect(d.engine.choose('replace')).rejects.toThrow();
    await settle(PUSH_DELAY_MS);
    expect(todayNames(serverTasks(hub))).toEqual(['Server task']);
    d.engine.stop();
  });

  test('disconnect forgets the password and the bookkeeping and keeps the plan', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const plan = weekPlan({ [WED]: [task('Mine', 10)] });
    const d = await connected(hub, (dev) => dev.store.seed('tasks', plan));
    await d.engine.disconnect();
    expect(status(d)).toBe('Off');
    expect(d.secrets.data.size).toBe(0);
    // Each bookkeeping key is looked for, not just the settings: revisions or bases left behind
    // would be held against whatever server is connected next.
    for (const key of Object.values(SYNC_DEVICE_KEYS)) expect(d.store.data.has(key)).toBe(false);
    expect(tasksOf(d)).toEqual(plan);
    const seen = hub.requests.length;
    // An edit after disconnecting is an ordinary local write. A whole long-poll period without a
    // request shows that both the pushes and the feed have ended.
    await d.plans.write('tasks', weekPlan());
    await settle(LONG_POLL_MS);
    expect(hub.requests.length).toBe(seen);
    d.engine.stop();
  });
});
