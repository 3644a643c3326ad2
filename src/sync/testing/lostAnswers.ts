// A server reached over a bad network: a write is lost on its way out (the server never applies
// it), or applied with its answer lost on the way back. Either way the device hears a timeout and
// cannot tell which it was.
import { SyncServerError } from '../../platform/syncServer';
import type { SyncServer, SyncServerFactory } from '../../platform/types';

type Fails = (write: 'put' | 'remove', id: string) => boolean;

function badNetwork(connect: SyncServerFactory, before: Fails, after: Fails): SyncServerFactory {
  return (address) => {
    const inner = connect(address);
    const timeout = (fails: Fails, write: 'put' | 'remove', id: string) => {
      if (fails(write, id)) throw new SyncServerError('unreachable', 'timed out');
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
        timeout(before, 'put', id);
        const next = await inner.put(id, value, rev);
        timeout(after, 'put', id);
        return next;
      },
      remove: async (id, rev) => {
        timeout(before, 'remove', id);
        await inner.remove(id, rev);
        timeout(after, 'remove', id);
      },
    };
    return server;
  };
}

const never: Fails = () => false;

/** Loses the answer of each write for which `lose` says so, after the server applied it. */
export function losingAnswers(connect: SyncServerFactory, lose: Fails): SyncServerFactory {
  return badNetwork(connect, never, lose);
}

/** Drops each write for which `drop` says so, before it reaches the server. */
export function droppingWrites(connect: SyncServerFactory, drop: Fails): SyncServerFactory {
  return badNetwork(connect, drop, never);
}
