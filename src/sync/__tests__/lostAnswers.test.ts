// A bad mobile network: a write the server applied whose answer never came back, or one that never
// reached it, both a timeout to the device. It must find out what became of the first, not stop
// halfway through sending the plan; and the other devices must not merge a plan left half sent by
// the second (a roll whose carried tasks' list never went up). Seeded runs where 15% of the writes
// are hit, and the sequences they found.
import type { Task, WeekPlan } from '../../planner/records';
import { task, weekPlan } from '../../planner/testing/records';
import { localMidnight } from '../../planner/time';
import { FakeClock } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import type { SyncServerFactory } from '../../platform/types';
import { joinKey } from '../documents';
import { LONG_POLL_MS, PLAN_HOLD_MS, PUSH_DELAY_MS } from '../engine';
import { failingSeeds, runConvergence, seeded } from '../testing/convergence';
import { clockedDevices, form, makeDevice } from '../testing/devices';
import { droppingWrites, losingAnswers } from '../testing/lostAnswers';
import { midnightPair, MON, namesOn, plansSeen, SUN, SUN_2359 } from '../testing/midnight';

jest.setTimeout(120_000);

const DB = 'dayweave';
const URL_ = 'http://127.0.0.1:5984';
const START = new Date(2027, 0, 2, 22, 30).getTime();
// Under the mutation runner each mutant runs this again: fewer seeds keep that within its time.
const underMutation = process.env.STRYKER_MUTATOR_WORKER !== undefined;
const seedsOf = (env: string | undefined, count: number) =>
  env !== undefined ? [Number(env)] : Array.from({ length: underMutation ? 5 : count }, (_, i) => i + 1);

afterEach(() => jest.useRealTimers());

test.each([
  {
    what: 'answers to writes are lost after the server applied them',
    network: losingAnswers,
    seeds: seedsOf(process.env.LOST_SEED, 50),
    replay: 'LOST_SEED',
    // The network stays as bad while the devices settle: a lost answer is looked up.
    heals: false,
  },
  {
    what: 'writes never reach the server',
    network: droppingWrites,
    seeds: seedsOf(process.env.DROPPED_SEED, 60),
    replay: 'DROPPED_SEED',
    // A write that never arrived is sent again after a wait that grows: the network heals to settle.
    heals: true,
  },
])('five devices converge when 15% of the $what', async ({ network, seeds, replay, heals }) => {
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'clearImmediate'] });
  const failures = await failingSeeds(
    seeds,
    (seed) => {
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      const random = seeded(seed * 31);
      let bad = true;
      return runConvergence({
        seed,
        devices: 5,
        steps: 40,
        connect: network(hub.connect, () => bad && random() < 0.15),
        serverValue: async (id) => hub.value(DB, id),
        address: URL_,
        database: DB,
        advance: (ms) => jest.advanceTimersByTimeAsync(ms),
        start: START,
        settling: () => {
          bad = !heals;
        },
      });
    },
    (seed) => `${replay}=${seed} npx jest src/sync/__tests__/lostAnswers.test.ts`,
  );
  expect(failures).toEqual([]);
});

describe('a roll sent with an answer lost', () => {
  test('a task finished after midnight does not come back on a device that had not rolled yet', async () => {
    jest.useFakeTimers({ now: SUN_2359, doNotFake: ['setImmediate', 'clearImmediate'] });
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    let loseNext: string | null = null;
    const connect = losingAnswers(hub.connect, (write, id) => {
      if (write !== 'put' || id !== loseNext) return false;
      loseNext = null;
      return true;
    });
    const { a, b, tick, finishOnA, stop } = await midnightPair(URL_, connect, connect);
    try {
      // Every plan B holds from here on: U1, once finished on A, must never be in one again.
      const held: string[][] = [];
      b.watched.subscribe((key) => {
        if (key === 'tasks') held.push(namesOn(b.store.json('tasks'), MON));
      });
      // A sends its roll and the finish; the answer to its write of Sunday's list is lost.
      await finishOnA();
      loseNext = 'tasks/0/0';
      await a.engine.start();
      await tick(PUSH_DELAY_MS * 10);
      expect(loseNext).toBeNull();
      const onServer = joinKey('tasks', (id) => hub.value(DB, id));
      expect(namesOn(onServer, MON)).toEqual(['U2']);
      expect(namesOn(a.store.json('tasks'), MON)).toEqual(['U2']);
      expect(namesOn(b.store.json('tasks'), MON)).toEqual(['U2']);
      expect(held.filter((names) => names.includes('U1'))).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('a conflict settled with an answer lost', () => {
  // Saturday 2027-01-02, noon: no roll on the way.
  const NOON = new Date(2027, 0, 2, 12).getTime();
  const DOC = 'tasks/0/6';

  test.each(['put', 'remove'] as const)(
    'the answer to the %s is lost: the branch is still merged in and deleted',
    async (lostWrite) => {
      jest.useFakeTimers({ now: NOON, doNotFake: ['setImmediate', 'clearImmediate'] });
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      let armed = false;
      const connect = losingAnswers(hub.connect, (write, id) => {
        if (!armed || write !== lostWrite || id !== DOC) return false;
        armed = false;
        return true;
      });
      const a = makeDevice(connect, { clock: new FakeClock(NOON) });
      a.store
        .seed('day', localMidnight(NOON))
        .seed('tasks', weekPlan<Task>({ 6: [task('Shared', 10, { id: 's' })] }))
        .seed('setTasks', weekPlan());
      try {
        await a.engine.start();
        await a.engine.connect(form(URL_));
        await jest.advanceTimersByTimeAsync(PUSH_DELAY_MS * 3);
        armed = true;
        hub.conflict(DB, DOC, [task('Shared', 10, { id: 's' }), task('From the branch', 5, { id: 'b' })]);
        hub.conflict(DB, DOC, [task('Shared', 10, { id: 's' }), task('From the winner', 5, { id: 'w' })]);
        for (let i = 0; i < 10; i++) {
          a.clock.advance(PUSH_DELAY_MS);
          await jest.advanceTimersByTimeAsync(PUSH_DELAY_MS);
        }
        expect(armed).toBe(false);
        const all = ['From the branch', 'From the winner', 'Shared'];
        const names = (plan: WeekPlan<Task>) => plan[0][6]!.map((t) => t.name).sort();
        expect(names(a.store.json('tasks') as WeekPlan<Task>)).toEqual(all);
        expect(names(joinKey('tasks', (id) => hub.value(DB, id)) as WeekPlan<Task>)).toEqual(all);
        expect(hub.database(DB).docs.get(DOC)?.losers?.size ?? 0).toBe(0);
      } finally {
        a.engine.stop();
      }
    },
  );
});

describe('a roll cut off halfway by a network drop', () => {
  test('the other device waits for the rest: the carried task is never lost, the finished one never back', async () => {
    jest.useFakeTimers({ now: SUN_2359, doNotFake: ['setImmediate', 'clearImmediate'] });
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    // From its write of Monday's list on, A's writes go nowhere until the network returns.
    let armed = false;
    let cut = false;
    const connectA: SyncServerFactory = droppingWrites(hub.connect, (write, id) => {
      if (write === 'put' && id === `tasks/0/${MON}`) cut ||= armed;
      return cut;
    });
    const { a, b, tick, finishOnA, stop } = await midnightPair(URL_, connectA, hub.connect);
    try {
      // Every plan B holds from here on: U2 in it somewhere, and U1 never back once finished on A.
      const held = plansSeen(b);
      // A sends its roll and the finish: Sunday's list goes up, Monday's is cut off with the network.
      await finishOnA();
      armed = true;
      await a.engine.start();
      await tick(30_000);
      expect(cut).toBe(true);
      // Half sent, and left so: Sunday's list is at Monday, Monday's still Sunday's, empty.
      expect(hub.value(DB, `tasks/0/${SUN}`)).toMatchObject({ asOf: localMidnight(SUN_2359 + 60_000) });
      expect(hub.value(DB, `tasks/0/${MON}`)).toEqual({ asOf: localMidnight(SUN_2359), items: [] });
      cut = false;
      armed = false;
      await tick(PLAN_HOLD_MS);
      const onServer = joinKey('tasks', (id) => hub.value(DB, id));
      expect(namesOn(onServer, MON)).toEqual(['U2']);
      expect(namesOn(a.store.json('tasks'), MON)).toEqual(['U2']);
      expect(namesOn(b.store.json('tasks'), MON)).toEqual(['U2']);
      const names = (p: unknown) => [SUN, MON].flatMap((day) => namesOn(p, day));
      expect(held.filter((p) => !names(p).includes('U2'))).toEqual([]);
      expect(held.filter((p) => namesOn(p, MON).includes('U1'))).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('a device that dies halfway through sending its roll and finish', () => {
  // A's writes after it reopens, in order: the head, the markers, the removals, the day lists ... Cut
  // at each in turn, the rest never sent until A is opened again.
  test.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'cut at its write %i: B waits, then loses nothing that went up, and all agree once A is back',
    async (n) => {
      jest.useFakeTimers({ now: SUN_2359, doNotFake: ['setImmediate', 'clearImmediate'] });
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      let writes = -1;
      const connectA: SyncServerFactory = droppingWrites(hub.connect, () => writes >= 0 && ++writes >= n);
      const { a, b, tick, finishOnA, stop } = await midnightPair(URL_, connectA, hub.connect);
      try {
        const held = plansSeen(b);
        await finishOnA();
        writes = 0;
        await a.engine.start();
        await tick(30_000);
        // A's battery runs out: it sends nothing more, and B waits for it no longer than the hold.
        a.engine.stop();
        await tick(PLAN_HOLD_MS + 60_000);
        writes = -1;
        await a.engine.start();
        await tick(60_000);
        const onServer = joinKey('tasks', (id) => hub.value(DB, id));
        for (const plan of [a.store.json('tasks'), b.store.json('tasks'), onServer]) {
          expect(namesOn(plan, MON)).toEqual(['U2']);
        }
        // Never without U2 meanwhile, and never holding it twice.
        const u2 = (p: unknown) => [SUN, MON].flatMap((day) => namesOn(p, day)).filter((name) => name === 'U2');
        expect(held.filter((p) => u2(p).length === 0)).toEqual([]);
        expect(held.filter((p) => namesOn(p, MON).filter((name) => name === 'U2').length > 1)).toEqual([]);
      } finally {
        stop();
      }
    },
  );
});

describe('a device left waiting by one that went dark halfway', () => {
  test('sends its own edit of the plan once the wait is over, not before', async () => {
    jest.useFakeTimers({ now: SUN_2359, doNotFake: ['setImmediate', 'clearImmediate'] });
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    let cut = false;
    let armed = false;
    const connectA = droppingWrites(
      hub.connect,
      (write, id) => (cut ||= armed && write === 'put' && id === `tasks/0/${MON}`),
    );
    const { a, b, tick, finishOnA, stop } = await midnightPair(URL_, connectA, hub.connect);
    try {
      await finishOnA();
      armed = true;
      await a.engine.start();
      await tick(30_000);
      expect(cut).toBe(true);
      // A is gone for good, its head still "sending"; B adds a task to Monday meanwhile.
      a.engine.stop();
      await b.plans.update('tasks', (plan) => {
        const next = structuredClone(plan!) as WeekPlan<Task>;
        next[0][MON]!.push(task('B1', 15, { id: 'b1' }));
        return next;
      });
      const onServer = () =>
        namesOn(
          joinKey('tasks', (id) => hub.value(DB, id)),
          MON,
        );
      await tick(PLAN_HOLD_MS - 45_000);
      expect(onServer()).not.toContain('B1');
      await tick(60_000);
      expect(onServer()).toContain('B1');
    } finally {
      stop();
    }
  });
});

describe('a device restarted while it waits for a plan half sent', () => {
  test('the documents it held back are read once the other device is done, from the new start', async () => {
    const start = new Date(2027, 0, 5, 9, 0).getTime();
    jest.useFakeTimers({ now: start, doNotFake: ['setImmediate', 'clearImmediate'] });
    const hub = new FakeSyncHub();
    hub.createDatabase(DB);
    const TUE = 2;
    const WED = 3;
    // Once armed, A's writes stop at Wednesday's list until the network returns.
    let armed = false;
    let cut = false;
    const connectA = droppingWrites(hub.connect, (_write, id) => (cut ||= armed && id === `tasks/0/${WED}`));
    const { add: device, tick } = clockedDevices(start);
    const a = device(connectA);
    a.store
      .seed('tasks', weekPlan<Task>({ [TUE]: [task('T', 30, { id: 't' })], [WED]: [task('W', 30, { id: 'w' })] }))
      .seed('setTasks', weekPlan());
    let b = device(hub.connect);
    try {
      await a.engine.start();
      await a.engine.connect(form(URL_));
      await b.engine.start();
      if ((await b.engine.connect(form(URL_))).outcome === 'ask') await b.engine.choose('server');
      await tick(PUSH_DELAY_MS * 5);
      // One edit that changes two day lists: Tuesday's goes up, Wednesday's is cut off.
      armed = true;
      const edited = structuredClone(a.store.json('tasks')) as WeekPlan<Task>;
      edited[0][TUE]![0]!.description = 'Tuesday note';
      edited[0][WED]![0]!.description = 'Wednesday note';
      await a.plans.write('tasks', edited);
      await tick(10_000);
      expect(cut).toBe(true);
      const onB = (day: number) => (b.store.json('tasks') as WeekPlan<Task>)[0][day]![0]!.description;
      expect(onB(TUE)).toBe('');
      // B is closed while it waits; A sends the rest meanwhile; B opens again as a new app.
      b.engine.stop();
      cut = false;
      armed = false;
      await tick(30_000);
      b = device(hub.connect, { store: b.store });
      await b.engine.start();
      await tick(LONG_POLL_MS + 10_000);
      expect([onB(TUE), onB(WED)]).toEqual(['Tuesday note', 'Wednesday note']);
    } finally {
      a.engine.stop();
      b.engine.stop();
    }
  });
});
