// Secrets in a browser. The page's storage holds only the secret encrypted (AES-GCM), under a device
// key of its own apart from the planner's keys, so no backup or export reads it; the key is made by
// the browser as not extractable and kept in IndexedDB, so no script, extension or copy of the
// storage can read it back as text. Where the browser offers neither (a page not served securely),
// a secret lives in memory for this visit only and is asked for again after a reload.
import type { Secrets } from './types';

export const SECRET_PREFIX = 'dayweave.secret.';

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the encryption key is kept between visits. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface SecretsEnv {
  storage: TextStorage | null;
  subtle: SubtleCrypto | null;
  vault: KeyVault | null;
  randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) as Uint8Array<ArrayBuffer>;

function memorySecrets(): Secrets {
  const kept = new Map<string, string>();
  return {
    get: async (name) => kept.get(name) ?? null,
    set: async (name, value) => void kept.set(name, value),
    remove: async (name) => void kept.delete(name),
  };
}

export function createWebSecrets(env: SecretsEnv): Secrets {
  const { storage, subtle, vault } = env;
  if (storage === null || subtle === null || vault === null) return memorySecrets();
  let key: Promise<CryptoKey> | null = null;
  const theKey = (): Promise<CryptoKey> => {
    key ??= vault.load().then(async (found) => {
      if (found) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.save(made);
      return made;
    });
    // A failed load is tried again on the next use.
    key.catch(() => (key = null));
    return key;
  };
  return {
    get: async (name) => {
      const text = storage.getItem(SECRET_PREFIX + name);
      if (text === null) return null;
      try {
        const { iv, data } = JSON.parse(text) as { iv: string; data: string };
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await theKey(), fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        // Another key, or a damaged text: the secret is gone and will be asked for again.
        return null;
      }
    },
    set: async (name, value) => {
      const iv = env.randomBytes(12);
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await theKey(), new TextEncoder().encode(value));
      storage.setItem(SECRET_PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
    },
    remove: async (name) => storage.removeItem(SECRET_PREFIX + name),
  };
}

const VAULT_DB = 'dayweave-secrets';
const VAULT_STORE = 'keys';
const VAULT_ENTRY = 'secretKey';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('the key store did not answer'));
  });
}

/** The encryption key in IndexedDB, which keeps a CryptoKey as it is, never as its bytes. */
export function indexedDbVault(idb: IDBFactory): KeyVault {
  const open = (): Promise<IDBDatabase> => {
    const r = idb.open(VAULT_DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(VAULT_STORE);
    return request(r);
  };
  const inStore = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    try {
      return await request(op(db.transaction(VAULT_STORE, mode).objectStore(VAULT_STORE)));
    } finally {
      db.close();
    }
  };
  return {
    load: async () => ((await inStore('readonly', (s) => s.get(VAULT_ENTRY))) as CryptoKey | undefined) ?? null,
    save: async (key) => void (await inStore('readwrite', (s) => s.put(key, VAULT_ENTRY))),
  };
}

const browser = typeof window !== 'undefined';
const canEncrypt = browser && window.isSecureContext && typeof crypto !== 'undefined' && crypto.subtle !== undefined;

export const secrets: Secrets = createWebSecrets({
  storage: browser && typeof localStorage !== 'undefined' ? localStorage : null,
  subtle: canEncrypt ? crypto.subtle : null,
  vault: canEncrypt && typeof indexedDB !== 'undefined' ? indexedDbVault(indexedDB) : null,
  randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
});
