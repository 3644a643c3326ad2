// A server reached over a bad network: a write (put or remove) is applied, but its answer is lost
// on the way back, so the device hears a timeout and cannot tell whether it landed.
import { SyncServerError } from '../../platform/syncServer';
import type { SyncServer, SyncServerFactory } from '../../platform/types';

/** Loses the answer of each write for which `lose` says so, after the server applied it. */
export function losingAnswers(
  connect: SyncServerFactory,
  lose: (write: 'put' | 'remove', id: string) => boolean,
): SyncServerFactory {
  return (address) => {
    const inner = connect(address);
    const lost = (write: 'put' | 'remove', id: string) => {
      if (lose(write, id)) throw new SyncServerError('unreachable', 'timed out');
    };
    const server: SyncServer = {
      welcome: () => inner.welcome(),
      session: () => inner.session(),
      databaseExists: () => inner.databaseExists(),
      createDatabase: () => inner.createDatabase(),
      get: (id) => inner.get(id),
      getRevision: (id, rev) => inner.getRevision(id, rev),
      changes: (since, wait, signal) => inner.changes(since, wait, signal),
      put: async (id, value, rev) => {
        const next = await inner.put(id, value, rev);
        lost('put', id);
        return next;
      },
      remove: async (id, rev) => {
        await inner.remove(id, rev);
        lost('remove', id);
      },
    };
    return server;
  };
}
