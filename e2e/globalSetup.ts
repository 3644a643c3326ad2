// Exports the web build once and serves it; tests read the address from DAYWEAVE_E2E_URL.
import fs from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import path from 'node:path';

import { startRealServer } from '../src/sync/testing/realServer';
import { findChromium } from './chromium';

/** The sync server's administrator, for tests that connect as one. */
export const SYNC_ADMIN = { user: 'admin', password: 'secret' };

const root = path.resolve(__dirname, '..');
export const BUILD_DIR = path.join(root, 'build', 'e2e-web');

export default async function globalSetup() {
  // Fail before the slow export when there is no browser to run in.
  findChromium();

  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(BUILD_DIR, 'index.html'));
  if (!reuse) {
    // The same export `npm run web` serves: cut-down icons, precompressed files, the offline files.
    const { exportWeb } = (await import('../scripts/export-web.mjs')) as {
      exportWeb: (options: { outDir: string }) => Promise<void>;
    };
    await exportWeb({ outDir: BUILD_DIR });
  }

  const { serve } = (await import('../scripts/serve.mjs')) as {
    serve: (dir: string, options: { port: number }) => Promise<Server>;
  };
  const server = await serve(BUILD_DIR, { port: 0 });
  const { port } = server.address() as AddressInfo;
  process.env.DAYWEAVE_E2E_URL = `http://127.0.0.1:${port}/`;
  (globalThis as { __dayweaveServer?: Server }).__dayweaveServer = server;

  // A CouchDB-speaking server for the sync tests, on another loopback port (so another origin).
  const sync = await startRealServer(`${SYNC_ADMIN.user}:${SYNC_ADMIN.password}`);
  process.env.DAYWEAVE_SYNC_URL = sync.url;
  (globalThis as { __dayweaveSync?: { stop(): Promise<void> } }).__dayweaveSync = sync;
}
