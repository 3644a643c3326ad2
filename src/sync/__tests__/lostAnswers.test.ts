// A write the server applied whose answer never came back (a timeout on a bad mobile network):
// the device must find out what became of it, not stop halfway through sending the plan, which
// leaves the other devices a roll half sent to merge. A seeded run where 15% of the answers to
// writes are lost, and the sequence it found.
import type { Navigate } from '../../app/routes';
import type { Task, WeekPlan } from '../../planner/records';
import { pressButton } from '../../planner/testing/dialogs';
import { task, weekPlan } from '../../planner/testing/records';
import { localMidnight } from '../../planner/time';
import { FakeClock } from '../../platform/testing';
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { createHomeModel } from '../../screens/home/homeModel';
import { joinKey } from '../documents';
import { PUSH_DELAY_MS } from '../engine';
import { failingSeeds, runConvergence, seeded } from '../testing/convergence';
import type { TestDevice } from '../testing/devices';
import { form, makeDevice } from '../testing/devices';
import { losingAnswers } from '../testing/lostAnswers';

jest.setTimeout(120_000);

const DB = 'dayweave';
const URL_ = 'http://127.0.0.1:5984';
const START = new Date(2027, 0, 2, 22, 30).getTime();
const envSeed = process.env.LOST_SEED;
// Under the mutation runner each mutant runs this again: fewer seeds keep that within its time.
const COUNT = process.env.STRYKER_MUTATOR_WORKER !== undefined ? 5 : 50;
const SEEDS = envSeed !== undefined ? [Number(envSeed)] : Array.from({ length: COUNT }, (_, i) => i + 1);

afterEach(() => jest.useRealTimers());

test('five devices converge when answers to writes are lost after the server applied them', async () => {
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'clearImmediate'] });
  const failures = await failingSeeds(
    SEEDS,
    (seed) => {
      const hub = new FakeSyncHub();
      hub.createDatabase(DB);
      const random = seeded(seed * 31);
      return runConvergence({
        seed,
        devices: 5,
        steps: 40,
        connect: losingAnswers(hub.connect, () => random() < 0.15),
        serverValue: async (id) => hub.value(DB, id),
        address: URL_,
        database: DB,
        advance: (ms) => jest.advanceTimersByTimeAsync(ms),
        start: START,
      });
    },
    (seed) => `LOST_SEED=${seed} npx jest src/sync/__tests__/lostAnswers.test.ts`,
  );
  expect(failures).toEqual([]);
});

describe('a roll sent with an answer lost', () => {
  // Sunday 2027-01-03, 23:59 local.
  const SUN_2359 = new Date(2027, 0, 3, 23, 59).getTime();
  const SUN = 0;
  const MON = 1;
  const namesOn = (plan: WeekPlan<Task> | null, day: number) => (plan?.[0][day] ?? []).map((t) => t.name);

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
    const devices: TestDevice[] = [];
    const device = (seed: Record<string, unknown>) => {
      const d = makeDevice(connect, { clock: new FakeClock(SUN_2359) });
      d.store
        .seed('firsty', 3)
        .seed('day', localMidnight(SUN_2359))
        .seed('removeNotifications', true)
        .seed('drag', true)
        .seed('syncEvents5', 'never');
      for (const [k, v] of Object.entries(seed)) d.store.seed(k, v);
      devices.push(d);
      return d;
    };
    const tick = async (ms: number) => {
      for (let done = 0; done < ms; done += 1000) {
        for (const d of devices) d.clock.advance(1000);
        await jest.advanceTimersByTimeAsync(1000);
      }
    };
    const plan = weekPlan<Task>({ [SUN]: [task('U1', 30, { id: 'u1' }), task('U2', 30, { id: 'u2' })] });
    const a = device({ tasks: plan, setTasks: weekPlan() });
    const b = device({});
    let home = createHomeModel(a.services, jest.fn() as unknown as Navigate);
    try {
      await a.engine.start();
      await a.engine.connect(form(URL_));
      await home.focus('');
      await b.engine.start();
      if ((await b.engine.connect(form(URL_))).outcome === 'ask') await b.engine.choose('server');
      await tick(PUSH_DELAY_MS * 3);
      expect(namesOn(b.store.json('tasks') as WeekPlan<Task>, SUN)).toEqual(['U1', 'U2']);
      // A is put away before midnight; B's sync runs on, its plan still Sunday's.
      a.engine.stop();
      home.dispose();
      await tick(10 * 60_000);
      // Every plan B holds from here on: U1, once finished on A, must never be in one again.
      const held: string[][] = [];
      b.watched.subscribe((key) => {
        if (key === 'tasks') held.push(namesOn(b.store.json('tasks') as WeekPlan<Task>, MON));
      });
      // A opens after midnight (its roll copies Sunday's tasks into Monday's list), finishes U1,
      // and sends both; the answer to its write of Sunday's list is lost.
      home = createHomeModel(a.services, jest.fn() as unknown as Navigate);
      await home.focus('');
      home.select(0);
      home.stop();
      pressButton(home.getSnapshot().alert, 'Continue');
      loseNext = 'tasks/0/0';
      await a.engine.start();
      await tick(PUSH_DELAY_MS * 10);
      expect(loseNext).toBeNull();
      const onServer = joinKey('tasks', (id) => hub.value(DB, id)) as WeekPlan<Task>;
      expect(namesOn(onServer, MON)).toEqual(['U2']);
      expect(namesOn(a.store.json('tasks') as WeekPlan<Task>, MON)).toEqual(['U2']);
      expect(namesOn(b.store.json('tasks') as WeekPlan<Task>, MON)).toEqual(['U2']);
      expect(held.filter((names) => names.includes('U1'))).toEqual([]);
    } finally {
      for (const d of devices) d.engine.stop();
      home.dispose();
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
