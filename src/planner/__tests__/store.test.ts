/*
 * Exercises the planner's store, which lines up the operations on each key so that a
 * read-modify-write never overlaps another on the same key. The tests seed an in-memory key-value
 * store, issue operations without awaiting them, and hold one open with `holdReads` or a hand-made
 * gate while others queue behind it. The log in `kv.calls` then shows the order in which the
 * operations reached the storage, and the values read or left there show what each one saw. The
 * last tests pin the table that gives each key its scope, backup and reload flags, and the check
 * of a stored value's form.
 */
import { flush } from '../../platform/testing/flush';
import { MemoryStore } from '../../platform/testing/memoryStore';
import { checkStored, keysOfScope, keysWith, parseStored, PlannerStore } from '../store';
import { StoredDataError } from '../validate';

describe('PlannerStore queue of one key', () => {
  // The first operation has settled while the second still waits on a slow read: the third
  // must wait for the second, or the two read-modify-writes read the same value.
  test('a third operation issued after the first settled waits for the second', async () => {
    // The value goes 0, then 1 from the write, 2 from the second operation and 3 from the third.
    // If the third overlapped the second, both would read 1 and the result would be 2.
    const kv = new MemoryStore().seed('firsty', 0);
    const store = new PlannerStore(kv);
    const first = store.write('firsty', 1);
    const open = kv.holdReads();
    const second = store.update('firsty', (v) => (v || 0) + 1);
    // The third call has to come after the first has settled and while the second is still stuck
    // at its read. A queue that forgot its waiting operations once the first one settled would let
    // the third start at once, and only this timing shows it.
    await first;
    await flush();
    const third = store.update('firsty', (v) => (v || 0) + 1);
    await flush();
    open();
    await Promise.all([second, third]);
    expect(kv.json('firsty')).toBe(3);
    expect(kv.calls).toEqual(['set firsty', 'get firsty', 'set firsty', 'get firsty', 'set firsty']);
  });

  const readFirsty = (s: PlannerStore) => s.read('firsty');
  // A row gives the way to spoil the storage, the operation that fails, the one issued after it
  // and the value left at the end. After a failed read the next operation writes 5; after a failed
  // write or update the seeded 1 must still be there.
  test.each([
    ['read', (kv: MemoryStore) => kv.failRead('firsty'), readFirsty, (s: PlannerStore) => s.write('firsty', 5), 5],
    ['write', (kv: MemoryStore) => kv.failWrite('firsty'), (s: PlannerStore) => s.write('firsty', 2), readFirsty, 1],
    [
      'update',
      (kv: MemoryStore) => kv.failWrite('firsty'),
      (s: PlannerStore) => s.update('firsty', () => 2),
      readFirsty,
      1,
    ],
  ])('a failed %s does not stop the next operation on its key', async (_what, spoil, op, then, stored) => {
    const kv = new MemoryStore().seed('firsty', 1);
    const store = new PlannerStore(kv);
    spoil(kv);
    // Both operations are issued before either is awaited, so the second is already queued behind
    // the failing one. Awaiting the failure first would not show that the queue survives it.
    const failing = op(store);
    const next = then(store);
    await expect(failing).rejects.toThrow('"firsty"');
    await next;
    expect(kv.json('firsty')).toBe(stored);
  });

  test('a remove takes its turn: a read issued after it finds the key gone', async () => {
    const kv = new MemoryStore().seed('undo', { kind: 'finish' });
    const store = new PlannerStore(kv);
    // With reads held, the first read is still open when the remove is issued. A remove that
    // skipped the queue would reach the storage before that read finished.
    const open = kv.holdReads();
    const first = store.read('undo');
    const removed = store.remove('undo');
    const after = store.read('undo');
    open();
    await expect(first).resolves.toEqual({ kind: 'finish' });
    await removed;
    await expect(after).resolves.toBeNull();
    expect(kv.calls).toEqual(['get undo', 'remove undo', 'get undo']);
  });

  // `undefined` from the change means "leave it as it is": the key is read and no `set` follows.
  test('an update whose change gives undefined writes nothing', async () => {
    const kv = new MemoryStore().seed('firsty', 1);
    await new PlannerStore(kv).update('firsty', () => undefined);
    expect(kv.calls).toEqual(['get firsty']);
  });

  // A missing key and a stored null both have the value null; only `text` tells them apart.
  test.each([
    ['a missing key', undefined, { value: null, text: null }],
    ['a stored null', 'null', { value: null, text: 'null' }],
    ['a value', '[1]', { value: [1], text: '[1]' }],
  ])('readEntry of %s', async (_what, text, entry) => {
    const kv = new MemoryStore();
    if (text !== undefined) kv.data.set('notiPref', text);
    await expect(new PlannerStore(kv).readEntry('notiPref')).resolves.toEqual(entry);
  });
});

describe('parseStored', () => {
  // `false` and `0` are real stored values. A plain truthiness test on the parsed value would turn
  // them into null, as if the key were missing.
  test.each([
    [null, null],
    [undefined, null],
    ['false', false],
    ['0', 0],
  ])('of %j is %j', (text, value) => {
    expect(parseStored('firsty', text as string | null)).toBe(value);
  });

  test('names the key of a text that does not parse', () => {
    expect(() => parseStored('day', '{')).toThrow('"day" is not valid JSON');
  });
});

describe('PlannerStore.updateAfter', () => {
  // The read is issued while the gate is still shut and nothing has touched the storage, yet it
  // gets 2, the seeded 1 plus 1. The update's place in the queue is therefore taken at the call,
  // not when the gate opens.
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
    // Even the update's own read waits for the gate, so the change works on the value as it stands
    // once the gate has opened.
    expect(kv.calls).toEqual([]);
    open();
    await expect(read).resolves.toBe(2);
    await update;
    expect(kv.calls).toEqual(['get firsty', 'set firsty', 'get firsty']);
  });

  // The change is not run and the key is not read, so nothing is half done. The read at the end
  // shows that the key is free again after the failure.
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
    // The callback writes through the `io` it is given. Awaiting an ordinary store operation on
    // `tasks` in here would never end, since that operation would wait for the hold and the hold
    // for it. `writeText` takes the stored text itself, so '2' reads back as the number 2.
    const held = store.hold(['tasks'], async (io) => {
      await gate;
      await io.writeText('tasks', '2');
    });
    const tasks = store.read('tasks');
    // This is awaited while the gate is still shut: if `day` shared a queue with `tasks`, the test
    // would hang here.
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
  // Any text other than a null counts as present, even one that cannot be parsed, so broken data
  // is not taken for an absent key. Spaces and line breaks around the null make no difference.
  test.each([
    ['a missing key', false, undefined],
    ['a stored null', false, 'null'],
    ['a stored null with spaces around', false, ' null\n'],
    ['a value', true, 'true'],
    ['a text that does not parse', true, '{'],
  ])('%s counts as present: %s', async (_what, present, text) => {
    const kv = new MemoryStore();
    if (text !== undefined) kv.data.set('drag', text);
    await expect(new PlannerStore(kv).present('drag')).resolves.toBe(present);
  });
});

describe('PlannerStores over one key-value store', () => {
  // The queue belongs to the key-value store, not to the `PlannerStore` built over it. With a
  // queue for each instance, the editor's read could run before the update's write and get 1.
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
    // The gate stays shut until the other store has answered, so a queue shared by key name alone
    // would block that read. The change gives `undefined`, so the seeded 1 is left as it is.
    const held = new PlannerStore(slow).updateAfter('firsty', gate, () => undefined);
    await expect(new PlannerStore(other).read('firsty')).resolves.toBe(5);
    open();
    await held;
  });
});

describe('the stored-key table', () => {
  // Both lists are compared whole and share no key. A key added to either scope fails this test
  // until it is listed here as well.
  test("the plans and preferences are the user's, the rest stays on this device", () => {
    expect(keysOfScope('user').sort()).toEqual(
      [
        'datedItems',
        'day',
        'history',
        'notiPref',
        'removals',
        'selectable',
        'setTasks',
        'setTasksRolledTo',
        'syncEvents5',
        'tasks',
        'tasksRolledTo',
        'themePref',
      ].sort(),
    );
    expect(keysOfScope('device').sort()).toEqual([
      'countsHere',
      'datedNotices',
      'dayKeptAside',
      'dayStarted',
      'drag',
      'editName',
      'firsty',
      'keyboardShortcuts',
      'removeNotifications',
      'syncSettings',
      'syncState',
      'syncStatus',
      'undo',
    ]);
  });

  test('a change of the reminders alone does not reload the schedule, which does not show them', () => {
    expect(keysWith('reloadsHome')).not.toContain('notiPref');
    expect(keysWith('reloadsHome')).toEqual(expect.arrayContaining(['tasks', 'setTasks', 'day', 'themePref']));
  });

  // A key left out of the backup is lost by a restore; one put in moves this device's own state to another.
  test("a backup holds the plan, the preferences and the day counters, not the sync's or this device's notices", () => {
    // This is not the same set as the user's keys: `removals` stays out, while `drag`, `firsty`
    // and `removeNotifications` are included though their scope is the device.
    expect(keysWith('inBackup').sort()).toEqual(
      [
        'datedItems',
        'day',
        'drag',
        'firsty',
        'history',
        'notiPref',
        'removeNotifications',
        'selectable',
        'setTasks',
        'setTasksRolledTo',
        'syncEvents5',
        'tasks',
        'tasksRolledTo',
        'themePref',
      ].sort(),
    );
  });

  test('a change by another tab reloads the schedule for what it shows, not for the bookkeeping', () => {
    // Scope does not decide this either: `keyboardShortcuts` belongs to the device and reloads the
    // schedule, while `history` and the two `RolledTo` keys belong to the user and do not.
    expect(keysWith('reloadsHome').sort()).toEqual(
      [
        'datedItems',
        'day',
        'drag',
        'firsty',
        'keyboardShortcuts',
        'removeNotifications',
        'selectable',
        'setTasks',
        'syncEvents5',
        'tasks',
        'themePref',
      ].sort(),
    );
  });

  // The check works on parsed values, so the string '[]' is refused for `tasks` even though its
  // text would parse to a list. `as const` keeps each key as a literal type, which lets it be
  // passed as a key.
  test.each([
    ['tasks', '[]'],
    ['setTasks', { a: 1 }],
    ['day', 'soon'],
    ['notiPref', 3],
    ['firsty', 'two'],
    ['selectable', 'yes'],
    ['keyboardShortcuts', 1],
    ['tasksRolledTo', 'soon'],
    ['dayStarted', 'soon'],
    ['datedItems', 3],
    ['datedNotices', 3],
    ['history', 3],
    ['undo', 3],
    ['removals', {}],
  ] as const)('checkStored refuses a %s of the wrong form', (key, value) => {
    expect(() => checkStored(key, value)).toThrow(StoredDataError);
  });

  // Absence is settled before the form is looked at, and `undefined` comes out as null, so callers
  // have one value to test for.
  test.each([null, undefined])('checkStored passes a missing key (%s) as null, whatever its form', (value) => {
    expect(checkStored('tasks', value)).toBeNull();
  });
});
