// Runs before each test file: points it at its worker's own web server and sync server (globalSetup
// starts one pair per worker), under the names the tests read.
import { workerVar } from './globalSetup';

const id = process.env.JEST_WORKER_ID ?? '1';
for (const name of ['DAYWEAVE_E2E_URL', 'DAYWEAVE_SYNC_URL']) {
  // Node's own environment, read at run time: nothing here is inlined by a bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const own = process.env[workerVar(name, id)];
  if (own) process.env[name] = own;
}
