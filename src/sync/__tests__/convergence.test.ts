// Devices that edit one plan at random, apart and together, end with the same plan and keep every
// edit: 200 seeds over the in-memory server. A failure names its seed: CONVERGENCE_SEED=<n> replays it.
import { FakeSyncHub } from '../../platform/testing/syncServer';
import { failingSeeds, runConvergence } from '../testing/convergence';

jest.setTimeout(120_000);

const START = new Date(2027, 0, 2, 22, 30).getTime();
const envSeed = process.env.CONVERGENCE_SEED;
// Under the mutation runner each mutant runs this again: fewer seeds keep that within its time.
const COUNT = process.env.STRYKER_MUTATOR_WORKER !== undefined ? 20 : 200;
const SEEDS = envSeed !== undefined ? [Number(envSeed)] : Array.from({ length: COUNT }, (_, i) => i + 1);

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('five devices converge on one plan that keeps every edit', async () => {
  const failures = await failingSeeds(
    SEEDS,
    (seed) => {
      const hub = new FakeSyncHub();
      hub.createDatabase('dayweave');
      return runConvergence({
        seed,
        devices: 5,
        steps: 40,
        connect: hub.connect,
        serverValue: async (id) => hub.value('dayweave', id),
        address: 'http://127.0.0.1:5984',
        database: 'dayweave',
        advance: (ms) => jest.advanceTimersByTimeAsync(ms),
        start: START,
      });
    },
    (seed) => `CONVERGENCE_SEED=${seed} npx jest src/sync/__tests__/convergence.test.ts`,
  );
  expect(failures).toEqual([]);
});
