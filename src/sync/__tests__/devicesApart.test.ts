// Devices that are apart: one asleep over midnight, clocks a little off, a server that lost its
// data or holds a conflict, the network's return, and what the server sends that no device may take.
import type { Navigate } from '../../app/routes';
import type { Reminder, Task, WeekPlan } from '../../planner/records';
import type { SyncedKey } from '../../planner/syncedKeys';
import { pressButton } from '../../planner/testing/dialogs';
import { reminder, task, weekPlan } from '../../planner/testing/records';
import { localMidnight } from '../../planner/time';
import { FakeClock } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import type { HomeModel } from '../../screens/home/homeModel';
import { createHomeModel } from '../../screens/home/homeModel';
import { joinKey } from '../documents';
import { FIRST_RETRY_MS, LONG_POLL_MS, PUSH_DELAY_MS } from '../engine';
import { statusText } from '../status';
import type { TestDevice } from '../testing/devices';
import { form, makeDevice } from '../testing/devices';

/**
 * The loopback address is why plain http is accepted here; the connecting tests show that http to
 * another machine is refused before anything is sent.
 */
const URL_ = 'http://127.0.0.1:5984';
const DB = 'dayweave';
const MINUTE = 60_000;
// Saturday 2027-01-02, 23:59 local.
const SAT_2359 = new Date(2027, 0, 2, 23, 59).getTime();
/**
 * Day lists are indexed like Date.getDay(), from 0 for Sunday to 6 for Saturday, so one minute
 * after SAT_2359 "today" moves from index 6 to index 0 and a new week begins.
 */
const SAT = 6;
const SUN = 0;

/**
 * Joins the key again from the separate documents the hub holds, so a test can compare whole
 * plans. The roll day carried by some lists is dropped on the way; read hub.value directly to
 * check that.
 */
const serverKey = (hub: FakeSyncHub, key: SyncedKey) => joinKey(key, (id) => hub.value(DB, id));
const tasksOf = (d: TestDevice) => d.store.json('tasks') as WeekPlan<Task>;
/**
 * Looks at week 0, this week, only. A null plan or a missing day gives an empty list, so an
 * expected [] does not tell an emptied list from one that is not there.
 */
const namesOn = (plan: WeekPlan<{ name: string }> | null, day: number) => (plan?.[0][day] ?? []).map((t) => t.name);
const status = (d: TestDevice) => statusText(d.engine.getStatus(), d.clock.now());

interface Phone extends TestDevice {
  home: HomeModel;
}

/**
 * Shared by the helpers: phone() adds to it, tick() moves the clock of each device in it, and the
 * clean-up stops what is left. A test that disposes of a device itself must also take it out of
 * here.
 */
const phones: Phone[] = [];
afterEach(() => {
  // splice(0) hands over the devices and empties the list in one go, so the next test's ticks do
  // not move clocks left over from this one.
  for (const p of phones.splice(0)) {
    p.engine.stop();
    p.home.dispose();
  }
  jest.useRealTimers();
});

beforeEach(() => {
  // Date is faked along with the timers and starts at the same instant as a device clock without
  // offset. The immediates stay real, so callbacks queued with them run without time being
  // advanced.
  jest.useFakeTimers({ now: SAT_2359, doNotFake: ['setImmediate', 'clearImmediate'] });
});

/** A device with the home screen open, its clock `offset` ms off the others'. */
function phone(hub: FakeSyncHub, offset = 0, seed: Record<string, unknown> = {}): Phone {
  // The offset shifts this device's clock alone, while jest's Date stays common to all. With ten
  // minutes it reads 00:09 on Sunday, and the `day` seeded below is then Sunday's midnight: the
  // device starts as already rolled over to its own today.
  const d = makeDevice(hub.connect, { clock: new FakeClock(SAT_2359 + offset) });
  d.store
    .seed('firsty', 3)
    .seed('day', localMidnight(SAT_2359 + offset))
    .seed('removeNotifications', true)
    .seed('drag', true)
    .seed('syncEvents5', 'never');
  // The test's own values are seeded after the defaults, so that a test can replace one of them,
  // as the clocks-apart test does with `day`. All seeding comes before the home model is created
  // over the same services.
  for (const [k, v] of Object.entries(seed)) d.store.seed(k, v);
  const home = createHomeModel(d.services, jest.fn() as unknown as Navigate);
  const p = { ...d, home };
  phones.push(p);
  return p;
}

/** Moves every device's clock and jest's timers on together, letting promise chains run. */
async function tick(ms: number, step = 1000) {
  // Time passes in small steps so that timers and device clocks stay close together; the last step
  // is cut to fit. tick(2500) moves 1000, 1000 and 500 ms, and tick(10) a single step of 10.
  for (let done = 0; done < ms; done += step) {
    const by = Math.min(step, ms - done);
    // Clocks move before the timers run, so a callback firing inside a step sees its device's
    // clock at the end of that step, up to `step` ms ahead. Pass a smaller step where that
    // matters.
    for (const p of phones) p.clock.advance(by);
    await jest.advanceTimersByTimeAsync(by);
  }
}

/**
 * `choice` counts only when connect answers 'ask', which it does when the server already holds a
 * plan. The first device meets an empty database and is connected without the question, whatever
 * it passes.
 */
async function connect(p: Phone, choice: 'server' | 'device' = 'server') {
  await p.engine.start();
  const result = await p.engine.connect(form(URL_));
  if (result.outcome === 'ask') await p.engine.choose(choice);
  // Ten milliseconds let the exchange begun by connecting settle, yet stay far below the
  // one-second push delay, so edits made afterwards are still timed from their own start.
  await tick(10);
}

describe('a device asleep over midnight', () => {
  test('brings back nothing that was finished after the other device rolled the day over', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const plan = weekPlan<Task>({ [SAT]: [task('U1', 30, { id: 'u1' }), task('U2', 30, { id: 'u2' })] });
    // A connects first and fills the empty database, so B's later connect takes over A's plan.
    // Both then hold the same tasks with the same ids, the common ground for the merge after
    // midnight.
    const a = phone(hub, 0, { tasks: plan, setTasks: weekPlan() });
    await connect(a, 'device');
    await a.home.focus('');
    const b = phone(hub, 0, {});
    await connect(b);
    await b.home.focus('');
    expect(namesOn(tasksOf(b), SAT)).toEqual(['U1', 'U2']);
    // B is put away; after midnight A opens, rolls the day over and finishes U1.
    b.activity.emit('back');
    // With the engine stopped B neither sends nor hears anything, but it stays in `phones`, so its
    // clock goes on with the others. It wakes on Sunday holding Saturday's plan.
    b.engine.stop();
    // From 23:59 ten minutes lead to 00:09 on Sunday. The next focus on A therefore loads a plan
    // of an earlier day and carries both unfinished tasks from list 6 to list 0.
    await tick(10 * MINUTE);
    await a.home.focus('');
    expect(namesOn(tasksOf(a), SUN)).toEqual(['U1', 'U2']);
    a.home.select(0);
    a.home.stop();
    // Stopping the selected task raises an alert, and it is the answer to it that finishes U1. The
    // model publishes the alert in its snapshot, so the button is pressed there.
    pressButton(a.home.getSnapshot().alert, 'Continue');
    await tick(5000);
    expect(namesOn(tasksOf(a), SUN)).toEqual(['U2']);
    await tick(PUSH_DELAY_MS * 3);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SUN)).toEqual(['U2']);
    // B opens: its own load rolls its old plan over (carrying U1), then the sync meets A's plan.
    await b.home.focus('');
    // The engine starts only after B's screen has loaded. The other way round B would receive the
    // rolled plan first and have nothing of its own to carry, and the clash of [U1, U2] with the
    // server's [U2] would not arise.
    await b.engine.start();
    b.activity.emit('front');
    await tick(PUSH_DELAY_MS * 5);
    // A loads again before the lists are compared, because a U1 wrongly taken as B's new task
    // would travel through the server and reappear on A as well.
    await a.home.focus('');
    expect(namesOn(tasksOf(b), SUN)).toEqual(['U2']);
    expect(namesOn(tasksOf(a), SUN)).toEqual(['U2']);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SUN)).toEqual(['U2']);
  });
});

describe('a roll that another device was still sending', () => {
  test("meets a server with Sunday's stamp and list sent, last week's lists not yet: they are not taken as this week's", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const WED = 3;
    const plan = weekPlan<Task>({
      [SAT]: [task('U1', 30, { id: 'u1' })],
      [WED]: [task('Last week', 20, { id: 'old' })],
    });
    const a = phone(hub, 0, { tasks: plan, setTasks: weekPlan() });
    await connect(a, 'device');
    await a.home.focus('');
    a.engine.stop();
    a.home.dispose();
    // A is already stopped and disposed of, so it leaves the list to keep the clean-up from doing
    // that again. No device remains, and the tick below moves only jest's time.
    phones.splice(phones.indexOf(a), 1);
    await tick(10 * MINUTE);
    // The other device got as far as the stamp and Sunday's list before it went away.
    const sunday = localMidnight(SAT_2359 + 10 * MINUTE);
    // Only two documents are replaced. The other day lists stay as A sent them before midnight, so
    // the server shows Sunday's stamp while its Wednesday document still holds "Last week".
    hub.write(DB, 'day', sunday);
    hub.write(DB, 'tasks/0/0', { asOf: sunday, items: [task('U1', 30, { id: 'u1' }), task('New', 5, { id: 'new' })] });
    // B's clock starts at 00:09 on Sunday with `day` already set to Sunday, so it does no roll of
    // its own that would clear Wednesday. It has to notice from the documents that the other lists
    // are old.
    const b = phone(hub, 10 * MINUTE, {});
    await connect(b);
    await b.home.focus('');
    await tick(PUSH_DELAY_MS * 5);
    expect(namesOn(tasksOf(b), SUN)).toEqual(['U1', 'New']);
    // Taken at the word of the `day` stamp alone, last week's finished-with Wednesday would turn
    // up as a plan for the Wednesday to come.
    expect(namesOn(tasksOf(b), WED)).toEqual([]);
    // What it sends back is the new week whole.
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, WED)).toEqual([]);
    // The document itself is checked because the joined plan shows an empty list also when the
    // document is missing. Here it must exist and carry the new roll day.
    expect(hub.value(DB, 'tasks/0/3')).toEqual({ asOf: sunday, items: [] });
  });
});

describe('a running task with clocks apart', () => {
  test.each([
    ['a minute', MINUTE],
    ['ten minutes', 10 * MINUTE],
  ])('clocks %s apart: counted once, on the device that started it, with few writes', async (_what, offset) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // Saturday morning: a day with room in it.
    jest.setSystemTime(new Date(2027, 0, 2, 9));
    const nine = new Date(2027, 0, 2, 9).getTime();
    const plan = weekPlan<Task>({ [SAT]: [task('Essay', 60, { id: 'essay' }), task('Read', 30, { id: 'read' })] });
    const a = phone(hub, 0, { tasks: plan, setTasks: weekPlan(), day: localMidnight(nine) });
    // A runs ahead of B by the offset. With ten minutes A stamps the start at about 9:10 while B
    // reads 9:00, so for B the task begins in the future.
    a.clock.set(nine + offset);
    await connect(a, 'device');
    await a.home.focus('');
    const b = phone(hub, 0, { day: localMidnight(nine) });
    b.clock.set(nine);
    await connect(b);
    await b.home.focus('');
    a.home.select(0);
    a.home.start();
    // The start itself causes writes. They are let through first, so the revision taken next is a
    // baseline for the minutes of running alone.
    await tick(PUSH_DELAY_MS * 3);
    const doc = `tasks/0/${SAT}`;
    // A CouchDB revision begins with a counter before the dash, so "12-abc" gives 12 and the
    // difference of two readings is the number of writes between them. A document not there yet
    // counts as 0.
    const revBefore = Number((hub.database(DB).docs.get(doc)?.rev ?? '0').split('-')[0]);
    await tick(10 * MINUTE);
    const revAfter = Number((hub.database(DB).docs.get(doc)?.rev ?? '0').split('-')[0]);
    // About one write a minute from each device at most.
    expect(revAfter - revBefore).toBeLessThanOrEqual(2 * 10 + 2);
    await b.home.focus('');
    const essay = (d: Phone) => tasksOf(d)[0][SAT]!.find((t) => t.id === 'essay')!;
    for (const d of [a, b]) {
      // About ten minutes have run, with one either way for rounding. Minutes counted on both
      // devices, or a ten-minute clock gap taken for work, would give about 20.
      expect(essay(d).timeUsed).toBeGreaterThanOrEqual(9);
      expect(essay(d).timeUsed).toBeLessThanOrEqual(11);
    }
  });
});

describe('records known by their identity', () => {
  test('a rename on one device and a change of length on the other are one task with both', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const plan = weekPlan<Task>({ [SAT]: [task('X', 30, { id: 'x' })] });
    const a = phone(hub, 0, { tasks: plan });
    await connect(a, 'device');
    const b = phone(hub, 0);
    await connect(b);
    hub.setOnline(false);
    await tick(10);
    // Each device changes another field of the same task while neither hears of the other, so both
    // edits start from the same synced base. The callback alters the plan it is given and must
    // return it.
    await a.plans.update('tasks', (p) => {
      p![0][SAT]![0]!.name = 'X renamed';
      return p!;
    });
    await b.plans.update('tasks', (p) => {
      p![0][SAT]![0]!.length = 45;
      return p!;
    });
    hub.setOnline(true);
    a.activity.emit('online');
    b.activity.emit('online');
    await tick(PUSH_DELAY_MS * 5);
    for (const d of [a, b]) {
      // Exactly one task is expected. If tasks were paired by name, the renamed one would look new
      // beside the old "X" and the list would hold two.
      expect(tasksOf(d)[0][SAT]!.map((t) => [t.name, t.length, t.id])).toEqual([['X renamed', 45, 'x']]);
    }
  });
});

describe('a server that lost its data', () => {
  test('is sent the merged plans with the bases kept, so no edit made meanwhile is undone', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // Three tasks for three fates: one nobody touches, one A deletes, one B edits. Each would show
    // a different mistake in the merge.
    const plan = weekPlan<Task>({
      [SAT]: [task('Keep', 30, { id: 'keep' }), task('Gone', 30, { id: 'gone' }), task('Note', 30, { id: 'note' })],
    });
    const a = phone(hub, 0, { tasks: plan });
    await connect(a, 'device');
    const b = phone(hub, 0);
    await connect(b);
    hub.setOnline(false);
    await tick(10);
    // Meanwhile A deletes a task and B writes a description; the server restarts empty.
    await a.plans.update('tasks', (p) => {
      p![0][SAT] = p![0][SAT]!.filter((t) => t.id !== 'gone');
      return p!;
    });
    await b.plans.update('tasks', (p) => {
      p![0][SAT]!.find((t) => t.id === 'note')!.description = 'written on B';
      return p!;
    });
    // The database vanishes while both devices are offline, so neither learns of it until it
    // returns. A comes back first, makes the database again and sends its plan without "Gone".
    hub.databases.delete(DB);
    hub.setOnline(true);
    a.activity.emit('online');
    await tick(PUSH_DELAY_MS * 3);
    // B still lists "Gone", and so does its base. Held against that base, its absence on the
    // server reads as a deletion; without the base it would look like a task B had added, and it
    // would come back everywhere.
    b.activity.emit('online');
    await tick(PUSH_DELAY_MS * 5);
    a.activity.emit('front');
    await tick(PUSH_DELAY_MS * 3);
    // Name and description are joined and sorted, so the check covers which tasks exist and B's
    // text but not the order of the list.
    const shown = (p: WeekPlan<Task> | null) => (p?.[0][SAT] ?? []).map((t) => `${t.name}:${t.description}`).sort();
    for (const value of [tasksOf(a), tasksOf(b), serverKey(hub, 'tasks') as WeekPlan<Task>]) {
      expect(shown(value)).toEqual(['Keep:', 'Note:written on B']);
    }
  });
});

describe('the network comes back', () => {
  test('changes reach the server within 3 seconds, though a long poll was open', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = phone(hub, 0, { tasks: weekPlan() });
    await connect(a, 'device');
    await tick(LONG_POLL_MS / 2);
    // The connection dies without the open long poll hearing of it; an edit waits.
    hub.online = false;
    // The push of this edit comes due within the next two delays and fails, so the edit is already
    // waiting when the network returns.
    await a.plans.write('tasks', weekPlan({ [SAT]: [task('While away', 10, { id: 'w' })] }));
    await tick(PUSH_DELAY_MS * 2);
    hub.online = true;
    a.activity.emit('online');
    // Steps of 250 ms keep clocks and timers close for this tighter limit. Half of the long poll's
    // time was still to run, so an engine waiting for it to end could be too late.
    await tick(3000, 250);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SAT)).toEqual(['While away']);
    expect(status(a)).toBe('Synced just now');
  });
});

describe('what the server holds, and whether it is taken', () => {
  test('a conflict branch is merged into the winner and deleted', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = phone(hub, 0, { tasks: weekPlan<Task>({ [SAT]: [task('Shared', 10, { id: 's' })] }) });
    await connect(a, 'device');
    // Another server replicated in a branch that holds one more task.
    hub.conflict(DB, `tasks/0/${SAT}`, [task('Shared', 10, { id: 's' }), task('From the branch', 5, { id: 'b' })]);
    // Both versions hold "Shared" under the same id and one task of their own. The merge must
    // therefore give three tasks, with "Shared" once.
    hub.conflict(DB, `tasks/0/${SAT}`, [task('Shared', 10, { id: 's' }), task('From the winner', 5, { id: 'w' })]);
    await tick(PUSH_DELAY_MS * 3);
    const names = namesOn(tasksOf(a), SAT).sort();
    expect(names).toEqual(['From the branch', 'From the winner', 'Shared']);
    // CouchDB keeps losing revisions until they are deleted, so writing a merged winner is not
    // enough to end the conflict. A missing `losers` map counts as none.
    expect(hub.database(DB).docs.get(`tasks/0/${SAT}`)?.losers?.size ?? 0).toBe(0);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SAT).sort()).toEqual(names);
  });

  test('more reminders than the settings keep are not taken: nothing is scheduled, the status says so', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const mine = [reminder(9, [1], true)];
    const a = phone(hub, 0, { notiPref: mine });
    await connect(a, 'device');
    // There are 60 reminders for each of the 24 hours, each on all seven days: 1440 times 7, or
    // 10,080 weekly notifications if the list were taken.
    const flood: Reminder[] = Array.from({ length: 1440 }, (_, i) =>
      reminder(Math.floor(i / 60) % 24, [0, 1, 2, 3, 4, 5, 6], true),
    );
    hub.write(DB, 'notiPref', flood);
    await tick(PUSH_DELAY_MS * 2);
    expect((a.store.json('notiPref') as Reminder[]).length).toBe(1);
    expect(a.notifications.scheduled.length).toBeLessThan(10);
    expect(status(a)).toMatch(/^Sync stopped: the server's copy of "notiPref"/);
    // The device's own later edit goes up over it.
    await a.plans.write('notiPref', [...mine, reminder(10, [2], true)]);
    await tick(PUSH_DELAY_MS * 3);
    // Two, not 1442: the device's list replaces the refused one instead of being merged with it,
    // and that also ends the stopped state.
    expect((serverKey(hub, 'notiPref') as Reminder[]).length).toBe(2);
    expect(status(a)).toBe('Synced just now');
  });

  test("a document too large for this device is not taken; the device's later edits still go up", async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = phone(hub, 0, { tasks: weekPlan<Task>({ [SAT]: [task('Mine', 10, { id: 'm' })] }) });
    await connect(a, 'device');
    // A single name of five million characters makes one day list too large, so a limit on the
    // number of tasks alone would not catch it.
    hub.write(DB, `tasks/0/${SAT}`, [task('x'.repeat(5_000_000), 10, { id: 'huge' })]);
    await tick(PUSH_DELAY_MS * 2);
    expect(namesOn(tasksOf(a), SAT)).toEqual(['Mine']);
    expect(status(a)).toMatch(/^Sync stopped: the server's copy of "tasks"/);
    await a.plans.write(
      'tasks',
      weekPlan<Task>({ [SAT]: [task('Mine', 10, { id: 'm' }), task('Later', 5, { id: 'l' })] }),
    );
    await tick(PUSH_DELAY_MS * 3);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SAT)).toEqual(['Mine', 'Later']);
    expect(status(a)).toBe('Synced just now');
  });

  test('a device whose storage is full keeps its plan, says so, and still sends its own edits', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const a = phone(hub, 0, { themePref: 'light', tasks: weekPlan() });
    await connect(a, 'device');
    // The room left is measured from what is stored now. The theme value of 20,000 characters
    // cannot fit into 5000 more, while the small task written later can.
    a.store.limit(a.store.size() + 5000);
    hub.write(DB, 'themePref', 'x'.repeat(20_000));
    await tick(PUSH_DELAY_MS * 2);
    expect(a.store.json('themePref')).toBe('light');
    expect(status(a)).toBe("This device's storage is full");
    await a.plans.write('tasks', weekPlan<Task>({ [SAT]: [task('Still goes', 5, { id: 's' })] }));
    await tick(PUSH_DELAY_MS * 3);
    expect(namesOn(serverKey(hub, 'tasks') as WeekPlan<Task>, SAT)).toEqual(['Still goes']);
  });
});

describe('what an edit sends and keeps', () => {
  test('in a plan of 500 tasks, an edit of one sends its day list alone and keeps that list as its base', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const lists: Record<number, Task[]> = {};
    for (let d = 0; d < 7; d++) {
      // Three days of 72 and four of 71 give 216 + 284 = 500 tasks. Every id is distinct, so an
      // edit to one task belongs to one list.
      lists[d] = Array.from({ length: d < 3 ? 72 : 71 }, (_, i) => task(`Task ${d}-${i}`, 30, { id: `t${d}-${i}` }));
    }
    const plan = weekPlan<Task>(lists);
    const whole = JSON.stringify(plan).length;
    const a = phone(hub, 0, { tasks: plan, setTasks: weekPlan() });
    await connect(a, 'device');
    await tick(PUSH_DELAY_MS * 3);
    expect(plan[0].flat()).toHaveLength(500);
    const before = hub.requests.length;
    // Copies the matching entries into a new Map, so the snapshot taken before the edit stays as
    // it was when the store changes.
    const baseTexts = () => new Map([...a.store.data].filter(([k]) => k.startsWith('dayweave.syncBase.')));
    const bases = baseTexts();
    await a.plans.update('tasks', (p) => {
      p![0][SAT]![3]!.description = 'one edit';
      return p!;
    });
    await tick(PUSH_DELAY_MS * 3);
    const sent = hub.requests.slice(before).filter((r) => r.startsWith('PUT'));
    // The whole sequence is fixed, order included: the head document and then Saturday's list. A
    // PUT of another day, or of the event plan, would fail here.
    expect(sent).toEqual(['PUT dayweave/planHead', `PUT dayweave/tasks/0/${SAT}`]);
    const list = JSON.stringify(hub.value(DB, `tasks/0/${SAT}`)).length;
    // Saturday holds 71 of the 500 tasks, about a seventh of the text, so a fifth leaves room for
    // the description and the list's wrapping.
    expect(list).toBeLessThan(whole / 5);
    // Of the merge bases, only that list's changed.
    const changed = [...baseTexts()].filter(([k, v]) => bases.get(k) !== v).map(([k]) => k);
    expect(changed).toEqual([`dayweave.syncBase.tasks/0/${SAT}`]);
  });
});

describe("what a CouchDB server's refusals say", () => {
  test.each<[string, (hub: FakeSyncHub) => void, { user: string; password: string }, string]>([
    [
      'a user who is no member of the database',
      (hub) => {
        hub.addUser('admin', 'pw', true).addUser('ana', 'pw');
        // Ana's password is right but only ben is a member, so the refusal concerns the database
        // and must not read like a failed login.
        hub.members.set(DB, new Set(['ben']));
      },
      { user: 'ana', password: 'pw' },
      'This user may not use this database.',
    ],
    [
      'an empty user name on a server with users',
      (hub) => hub.addUser('admin', 'pw', true),
      { user: '', password: '' },
      'This server needs a user name and password.',
    ],
  ])('%s', async (_what, setup, who, message) => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    setup(hub);
    // Made without phone(), this device has no home screen and is not in `phones`: tick() does not
    // move its clock, and the test must stop its engine itself.
    const d = makeDevice(hub.connect);
    await d.engine.start();
    expect(await d.engine.connect(form(URL_, who))).toEqual({ outcome: 'refused', message });
    d.engine.stop();
  });

  test('after five wrong passwords the server locks the user out, and says so until it lets them in', async () => {
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    hub.addUser('ana', 'right', true);
    const d = makeDevice(hub.connect);
    await d.engine.start();
    for (let i = 0; i < 5; i++) {
      expect(await d.engine.connect(form(URL_, { user: 'ana', password: 'wrong' }))).toEqual({
        outcome: 'refused',
        message: 'Wrong user name or password',
      });
    }
    // The right password is refused as well once the lock is on. The message has to differ from
    // "Wrong user name or password", or the user would go on changing a password that is correct.
    expect(await d.engine.connect(form(URL_, { user: 'ana', password: 'right' }))).toEqual({
      outcome: 'refused',
      message: 'Too many wrong passwords: the server has locked this user for a few minutes.',
    });
    // setSystemTime shifts Date without running timers, which is enough for the hub's lock to
    // expire. The extra second puts the time clearly past its end.
    jest.setSystemTime(Date.now() + FakeSyncHub.LOCKOUT_MS + 1000);
    expect(await d.engine.connect(form(URL_, { user: 'ana', password: 'right' }))).toEqual({ outcome: 'connected' });
    d.engine.stop();
    await tick(FIRST_RETRY_MS);
  });
});
