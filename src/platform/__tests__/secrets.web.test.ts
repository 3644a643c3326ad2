// The browser's secrets: kept encrypted under their own prefix, readable only with the key the vault holds.
import { webcrypto } from 'node:crypto';

import type { KeyVault } from '../secrets.web';
import { createWebSecrets, SECRET_PREFIX } from '../secrets.web';

/**
 * Node types its Web Crypto apart from the DOM's `SubtleCrypto`, so the cast changes the type
 * only; the encryption in these tests is real.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n)) as Uint8Array<ArrayBuffer>;

/**
 * `getItem` turns a missing key into null, as browser storage does, and `data` is exposed so a
 * test can look at or spoil the stored text directly.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/**
 * `load` gives null until a key is saved, which is how a first visit looks. `saved` counts the
 * writes through `this`, so `save` has to be called as a method of the vault.
 */
function memoryVault(): KeyVault & { saved: number } {
  let kept: CryptoKey | null = null;
  return {
    saved: 0,
    load: async () => kept,
    async save(key) {
      kept = key;
      this.saved += 1;
    },
  };
}

describe('browser secrets', () => {
  test('a secret is stored encrypted under its own prefix, and read back with the kept key', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const secrets = createWebSecrets({ storage, subtle, vault, randomBytes });
    await secrets.set('syncPassword', 'correct horse');
    expect([...storage.data.keys()]).toEqual([`${SECRET_PREFIX}syncPassword`]);
    expect(storage.data.get(`${SECRET_PREFIX}syncPassword`)).not.toContain('correct horse');
    expect(await secrets.get('syncPassword')).toBe('correct horse');
    // A later visit finds the same key in the vault.
    const again = createWebSecrets({ storage, subtle, vault, randomBytes });
    expect(await again.get('syncPassword')).toBe('correct horse');
    // Still 1 after two instances: the second one loaded the key of the first and did not make and
    // save its own.
    expect(vault.saved).toBe(1);
    await again.remove('syncPassword');
    expect(await again.get('syncPassword')).toBeNull();
  });

  test('the key is made not extractable', async () => {
    const vault = memoryVault();
    await createWebSecrets({ storage: memoryStorage(), subtle, vault, randomBytes }).set('s', 'v');
    const key = await vault.load();
    expect(key?.extractable).toBe(false);
  });

  test.each([
    ['another key', (text: string) => text],
    ['a damaged text', () => '{"iv":"AAAA","data":"AAAA"}'],
    ['text that is no JSON', () => 'secret'],
  ])('%s reads as no secret, to be asked for again', async (_what, spoil) => {
    // Writer and reader get a vault each, so the reader lacks the key that encrypted the text. The
    // first row leaves the text untouched, so there the key alone makes the reading fail.
    const storage = memoryStorage();
    await createWebSecrets({ storage, subtle, vault: memoryVault(), randomBytes }).set('s', 'v');
    const name = `${SECRET_PREFIX}s`;
    storage.data.set(name, spoil(storage.data.get(name)!));
    expect(await createWebSecrets({ storage, subtle, vault: memoryVault(), randomBytes }).get('s')).toBeNull();
  });

  test('without encryption a secret is kept for this visit only, never in the storage', async () => {
    const storage = memoryStorage();
    const secrets = createWebSecrets({ storage, subtle: null, vault: null, randomBytes });
    await secrets.set('syncPassword', 'pw');
    expect(await secrets.get('syncPassword')).toBe('pw');
    expect(storage.data.size).toBe(0);
    // A new instance over the same storage finds nothing, because the value lived in the memory of
    // the first instance.
    expect(await createWebSecrets({ storage, subtle: null, vault: null, randomBytes }).get('syncPassword')).toBeNull();
  });
});
