// Exports the web build once, then gives each worker its own web server and sync server, so test
// files running side by side share no origin and no database. workerEnv.ts points each test file at
// its worker's pair: tests read the addresses from DAYWEAVE_E2E_URL and DAYWEAVE_SYNC_URL.
import fs from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import path from 'node:path';

import type { RealServer } from '../src/sync/testing/realServer';
import { startRealServer } from '../src/sync/testing/realServer';
import { findChromium } from './chromium';

/** The sync server's administrator, for tests that connect as one. */
export const SYNC_ADMIN = { user: 'admin', password: 'secret' };

const root = path.resolve(__dirname, '..');
export const BUILD_DIR = path.join(root, 'build', 'e2e-web');

/** What globalTeardown stops. */
export interface Running {
  servers: Server[];
  syncs: RealServer[];
}

/** The name of worker `id`'s copy of an address variable. */
export const workerVar = (name: string, id: number | string) => `${name}_${id}`;

export default async function globalSetup(globalConfig: { maxWorkers: number }) {
  // Fail before the slow export when there is no browser to run in.
  findChromium();

  const workers = Math.max(1, globalConfig.maxWorkers);
  const running: Running = { servers: [], syncs: [] };
  (globalThis as { __dayweaveRunning?: Running }).__dayweaveRunning = running;
  try {
    // The sync servers start while the build is exported. Each is a CouchDB-speaking server on a loopback
    // port of its own, so another origin than the app's.
    const starting = Array.from({ length: workers }, async () => {
      const sync = await startRealServer(`${SYNC_ADMIN.user}:${SYNC_ADMIN.password}`);
      running.syncs.push(sync);
      return sync;
    });
    // Everything settles before a failure is reported, so no server starts after the stop below.
    const [exported, ...started] = await Promise.allSettled([exportBuild(), ...starting]);
    const syncs: RealServer[] = [];
    for (const result of [exported, ...started]) {
      if (result.status === 'rejected') throw result.reason;
      if (result.value) syncs.push(result.value);
    }

    const { serve } = (await import('../scripts/serve.mjs')) as {
      serve: (dir: string, options: { port: number }) => Promise<Server>;
    };
    for (const [i, sync] of syncs.entries()) {
      const server = await serve(BUILD_DIR, { port: 0 });
      running.servers.push(server);
      const { port } = server.address() as AddressInfo;
      process.env[workerVar('DAYWEAVE_E2E_URL', i + 1)] = `http://127.0.0.1:${port}/`;
      process.env[workerVar('DAYWEAVE_SYNC_URL', i + 1)] = sync.url;
    }
  } catch (error) {
    // Jest runs no teardown after a failed setup.
    await stopAll(running);
    throw error;
  }
}

async function exportBuild() {
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(BUILD_DIR, 'index.html'));
  if (reuse) return;
  // The same export `npm run web` serves: cut-down icons, precompressed files, the offline files.
  const { exportWeb } = (await import('../scripts/export-web.mjs')) as {
    exportWeb: (options: { outDir: string }) => Promise<void>;
  };
  await exportWeb({ outDir: BUILD_DIR });
}

export async function stopAll(running: Running) {
  await Promise.all([
    ...running.servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    ...running.syncs.map((sync) => sync.stop()),
  ]);
}
