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

describe('PlannerStore.hold', () => {
  test('operations issued on a held key after the call wait for it; other keys do not', async () => {
    const kv = new MemoryStore().seed('tasks', 1).seed('day', 5);
    const store = new PlannerStore(kv);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const held = store.hold(['tasks'], async (io) => {
      await gate;
      await io.writeText('tasks', '2');
    });
    const tasks = store.read('tasks');
    await expect(store.read('day')).resolves.toBe(5);
    open();
    await expect(tasks).resolves.toBe(2);
    await held;
  });

  test('a failing hold passes its error on and lets the key go', async () => {
    const kv = new MemoryStore().seed('tasks', 1);
    const store = new PlannerStore(kv);
    await expect(store.hold(['tasks'], () => Promise.reject(new Error('broke')))).rejects.toThrow('broke');
    await expect(store.read('tasks')).resolves.toBe(1);
  });
});

describe('PlannerStore.present', () => {
  test.each([
    ['a missing key', false, undefined],
    ['a stored null', false, 'null'],
    ['a value', true, 'true'],
    ['a text that does not parse', true, '{'],
  ])('%s counts as present: %s', async (_what, present, text) => {
    const kv = new MemoryStore();
    if (text !== undefined) kv.data.set('drag', text);
    await expect(new PlannerStore(kv).present('drag')).resolves.toBe(present);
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
