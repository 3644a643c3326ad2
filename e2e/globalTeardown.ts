/*
 * Stops every web server and sync server that the setup recorded on globalThis.
 */
import type { Running } from './globalSetup';
import { stopAll } from './globalSetup';

export default async function globalTeardown() {
  const running = (globalThis as { __dayweaveRunning?: Running }).__dayweaveRunning;
  if (running) await stopAll(running);
}
