import { MemoryStore } from '../../platform/testing/memoryStore';
import { PlannerStore } from '../store';

describe('PlannerStore.updateAfter', () => {
  test('holds its key from the call, so a later read sees its write', async () => {
    const kv = new MemoryStore().seed('firsty', 1);
    const store = new PlannerStore(kv);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const update = store.updateAfter('firsty', gate, (v) => (v || 0) + 1);
    const read = store.read('firsty');
    await Promise.resolve();
    expect(kv.calls).toEqual([]);
    open();
    await expect(read).resolves.toBe(2);
    await update;
    expect(kv.calls).toEqual(['get firsty', 'set firsty', 'get firsty']);
  });

  test('a rejected gate touches nothing and passes its error on', async () => {
    const kv = new MemoryStore().seed('firsty', 1);
    const store = new PlannerStore(kv);
    const change = jest.fn((v: number | false | null) => v ?? undefined);
    await expect(store.updateAfter('firsty', Promise.reject(new Error('first key failed')), change)).rejects.toThrow(
      'first key failed',
    );
    expect(change).not.toHaveBeenCalled();
    expect(kv.calls).toEqual([]);
    await expect(store.read('firsty')).resolves.toBe(1);
  });
});

describe('PlannerStores over one key-value store', () => {
  test('share their queues: a read through one waits for an update through another', async () => {
    const kv = new MemoryStore().seed('firsty', 1);
    const home = new PlannerStore(kv);
    const editor = new PlannerStore(kv);
    const update = home.update('firsty', (v) => (v || 0) + 1);
    await expect(editor.read('firsty')).resolves.toBe(2);
    await update;
    expect(kv.calls).toEqual(['get firsty', 'set firsty', 'get firsty']);
  });

  test('over different key-value stores they do not wait for each other', async () => {
    const slow = new MemoryStore().seed('firsty', 1);
    const other = new MemoryStore().seed('firsty', 5);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const held = new PlannerStore(slow).updateAfter('firsty', gate, () => undefined);
    await expect(new PlannerStore(other).read('firsty')).resolves.toBe(5);
    open();
    await held;
  });
});
