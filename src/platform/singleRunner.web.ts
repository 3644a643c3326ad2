// In a browser every tab is a copy of the app: the Web Locks API lets one tab at a time hold the
// task, and the next waiting tab takes it over when that tab closes.
import { log } from './log';
import type { SingleRunner } from './types';

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

export function createWebSingleRunner(locks: LockManagerLike | null, log: (line: string) => void): SingleRunner {
  return {
    run(name, task) {
      if (locks === null) {
        // Without the API (an old browser) each tab runs it; the server's revisions keep that safe.
        void task();
        return;
      }
      locks
        .request(name, async () => {
          await task();
          // Held for the life of the tab.
          await new Promise<never>(() => undefined);
        })
        .catch((e: unknown) => log(`Taking the "${name}" turn failed: ${e instanceof Error ? e.message : String(e)}`));
    },
  };
}

const locks =
  typeof navigator !== 'undefined' && 'locks' in navigator ? (navigator.locks as unknown as LockManagerLike) : null;

export const singleRunner: SingleRunner = createWebSingleRunner(locks, log);
