/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// The same random runs over a real pouchdb-server on loopback, fewer of them: the devices' timers
// run on a test clock, stepped a little at a time with real pauses between so the server's answers
// arrive; while a request is out the clock waits for its answer, so a busy machine changes nothing.
// A failure names its seed: CONVERGENCE_REAL_SEED=<n> replays it.
import { createFetchSyncServer } from '../../platform/syncServer';
import { failingSeeds, runConvergence } from '../testing/convergence';
import { nodeFetch, requestsOut } from '../testing/nodeFetch';
import type { RealServer } from '../testing/realServer';
import { startRealServer } from '../testing/realServer';

jest.setTimeout(300_000);

const START = new Date(2027, 0, 2, 22, 30).getTime();
const ADMIN = { user: 'admin', password: 'secret' };
const envSeed = process.env.CONVERGENCE_REAL_SEED;
const COUNT = process.env.STRYKER_MUTATOR_WORKER !== undefined ? 2 : 8;
const SEEDS = envSeed !== undefined ? [Number(envSeed)] : Array.from({ length: COUNT }, (_, i) => 1001 + i);
const realTimeout = setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer(`${ADMIN.user}:${ADMIN.password}`);
});
afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  jest.useFakeTimers({
    now: START,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Test time moves in small steps, each with a real pause for the loopback answers. */
async function advance(ms: number): Promise<void> {
  for (let gone = 0; gone < ms; gone += 50) {
    await jest.advanceTimersByTimeAsync(Math.min(50, ms - gone));
    await pause(1);
    // A server that never answers still lets the run go on, and its timeouts fire, after 30 s.
    for (let waited = 0; requestsOut() > 0 && waited < 30_000; waited += 2) await pause(2);
  }
}

test('five devices converge over pouchdb-server too', async () => {
  const failures = await failingSeeds(
    SEEDS,
    (seed) => {
      const database = `convergence-${seed}-${Date.now()}`;
      const reader = createFetchSyncServer({ url: server.url, database, ...ADMIN }, nodeFetch);
      return runConvergence({
        seed,
        devices: 5,
        steps: 40,
        connect: (address) => createFetchSyncServer(address, nodeFetch),
        serverValue: async (id) => (await reader.get(id))?.value ?? null,
        address: server.url,
        database,
        ...ADMIN,
        advance,
        start: START,
      });
    },
    (seed) => `CONVERGENCE_REAL_SEED=${seed} npx jest src/sync/__tests__/convergenceRealServer.test.ts`,
  );
  expect(failures).toEqual([]);
});
