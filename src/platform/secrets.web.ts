// Secrets in a browser: its storage under a device key of their own, apart from the planner's
// keys, so no backup or export ever reads them.
import type { Secrets } from './types';

export const SECRET_PREFIX = 'dayweave.secret.';

export function createWebSecrets(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null): Secrets {
  const need = () => {
    if (storage === null) throw new Error('this browser keeps no storage');
    return storage;
  };
  return {
    get: async (name) => storage?.getItem(SECRET_PREFIX + name) ?? null,
    set: async (name, value) => need().setItem(SECRET_PREFIX + name, value),
    remove: async (name) => storage?.removeItem(SECRET_PREFIX + name),
  };
}

export const secrets: Secrets = createWebSecrets(typeof localStorage !== 'undefined' ? localStorage : null);
