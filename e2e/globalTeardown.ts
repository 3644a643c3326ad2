/*
 * Closes the web server and then the sync server, skipping either one that was never put on
 * globalThis.
 */
import type { Server } from 'node:net';

export default async function globalTeardown() {
  const server = (globalThis as { __dayweaveServer?: Server }).__dayweaveServer;
  if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  await (globalThis as { __dayweaveSync?: { stop(): Promise<void> } }).__dayweaveSync?.stop();
}
