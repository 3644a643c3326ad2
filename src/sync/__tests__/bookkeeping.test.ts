// What the sync keeps on the device: the settings, each document's revision and merge base, the
// earlier one-text form turned into documents, and what disconnecting forgets.
import { MemoryStore } from '../../platform/testing';
import { MemorySecrets } from '../../platform/testing/syncServer';
import {
  BASE_PREFIX,
  forgetConnection,
  PASSWORD_SECRET,
  readBook,
  readSettings,
  saveConnection,
  SYNC_DEVICE_KEYS,
  writeDoc,
} from '../bookkeeping';

/**
 * Runs the sync's device-side records through an in-memory store, checking what each read returns
 * and also the raw keys left behind. `readBook` builds a book from the stored state and one base
 * key per document. `writeDoc` then changes that book and the store together, so a test can read
 * the book again and expect an equal one. `split` shapes the result where the stored state still
 * has the one-text form.
 */
const SETTINGS = { url: 'https://couch.example.org', database: 'dayweave', user: 'me' };
/** Splits "plan" into two documents, as a week plan travels in several; any other key stays one. */
const split = (key: string, value: unknown) =>
  key === 'plan'
    ? new Map<string, unknown>([
        ['plan/a', (value as unknown[])[0]],
        ['plan/b', (value as unknown[])[1]],
      ])
    : new Map([[key, value]]);

describe('the settings', () => {
  test('read back as saved', async () => {
    const kv = new MemoryStore().seed(SYNC_DEVICE_KEYS.settings, SETTINGS);
    expect(await readSettings(kv)).toEqual(SETTINGS);
  });

  // Just a stored `true` comes through. `toEqual` treats an undefined property as absent, so the
  // two `{}` rows would accept an undefined `planHeld`, but not `false`.
  test.each<[string, unknown, object]>([
    ['kept through a restart', true, { planHeld: true }],
    ['anything but true is none', 'yes', {}],
    ['false is none', false, {}],
  ])('plan documents held back for another device: %s', async (_t, planHeld, expected) => {
    const kv = new MemoryStore().seed(SYNC_DEVICE_KEYS.state, { since: '9', revs: {}, planHeld });
    const book = await readBook(kv, split);
    expect(book.state).toEqual({ since: '9', revs: {}, ...expected });
  });

  // `JSON.stringify` leaves out a property that is undefined, so the rows without an address or a
  // database hold no such key, while the user row holds an explicit null.
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', '{url'],
    ['null', 'null'],
    ['a text', '"https://couch.example.org"'],
    ['without the address', JSON.stringify({ ...SETTINGS, url: undefined })],
    ['with a numeric address', JSON.stringify({ ...SETTINGS, url: 5 })],
    ['without the database', JSON.stringify({ ...SETTINGS, database: undefined })],
    ['without the user', JSON.stringify({ ...SETTINGS, user: null })],
  ])('%s count as sync off', async (_t, text) => {
    const kv = new MemoryStore();
    // Set as raw text, since some rows must not parse.
    if (text !== undefined) kv.data.set(SYNC_DEVICE_KEYS.settings, text);
    expect(await readSettings(kv)).toBeNull();
  });
});

describe('the book', () => {
  test("each document's revision and base; a base that is missing or unreadable is none", async () => {
    // Three documents lack a usable base, each in its own way: `tasks` has no base key,
    // `selectable` has one holding null, and the text of `day` does not parse. A lost base leaves
    // the revision alone, so `day` still reads as '2-b'.
    const kv = new MemoryStore()
      .seed(SYNC_DEVICE_KEYS.state, {
        since: '7',
        revs: { themePref: '1-a', day: '2-b', tasks: null, selectable: '3' },
      })
      .seed(`${BASE_PREFIX}themePref`, 'dark')
      .seed(`${BASE_PREFIX}selectable`, null);
    kv.data.set(`${BASE_PREFIX}day`, '{broken');
    const book = await readBook(kv, split);
    expect(book.state).toEqual({ since: '7', revs: { themePref: '1-a', day: '2-b', tasks: null, selectable: '3' } });
    expect([...book.bases]).toEqual([['themePref', 'dark']]);
  });

  // Some of these rows are valid JSON of the wrong shape, such as '3' or `revs: 'x'`, so a text
  // that parses is not enough to be taken as a book.
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', 'nope'],
    ['revisions that are not a table', JSON.stringify({ since: null, revs: null })],
    ['revisions as text', JSON.stringify({ since: null, revs: 'x' })],
    ['a list of documents that is not a table', JSON.stringify({ since: null, docs: null })],
    ['a bare number', '3'],
  ])('%s is an empty book, which only costs a merge over no base', async (_t, text) => {
    const kv = new MemoryStore();
    if (text !== undefined) kv.data.set(SYNC_DEVICE_KEYS.state, text);
    const book = await readBook(kv, split);
    expect(book).toEqual({ state: { since: null, revs: {} }, bases: new Map() });
  });

  test('the earlier form becomes documents: a key that is still one document keeps its revision, a split one has none yet', async () => {
    const kv = new MemoryStore().seed(SYNC_DEVICE_KEYS.state, {
      since: '12',
      docs: { themePref: { rev: '4-t', value: 'dark' }, plan: { rev: '9-p', value: ['first', 'second'] } },
    });
    // `themePref` splits into itself and keeps '4-t'. `plan` splits into 'plan/a' and 'plan/b';
    // its '9-p' belonged to the whole, so both start at null. The stored `since` of '12' is
    // dropped to null too.
    const book = await readBook(kv, split);
    expect(book.state).toEqual({ since: null, revs: { themePref: '4-t', 'plan/a': null, 'plan/b': null } });
    expect(Object.fromEntries(book.bases)).toEqual({ themePref: 'dark', 'plan/a': 'first', 'plan/b': 'second' });
    // Written in the present form, so the next start reads the same book.
    expect(kv.json(SYNC_DEVICE_KEYS.state)).toEqual(book.state);
    expect(kv.json(`${BASE_PREFIX}plan/b`)).toBe('second');
    // This second read finds the converted state, so an equal book shows that the bases were
    // stored as well as the revisions.
    expect(await readBook(kv, split)).toEqual(book);
  });

  test('a key of the earlier form split into one document of another name has no revision yet', async () => {
    const kv = new MemoryStore().seed(SYNC_DEVICE_KEYS.state, {
      since: null,
      docs: { old: { rev: '2-o', value: 1 } },
    });
    // One document out is not enough to keep '2-o': its name must also be the old key.
    const book = await readBook(kv, () => new Map([['renamed', 1]]));
    expect(book.state.revs).toEqual({ renamed: null });
  });

  test("a document's base is kept with its revision, and forgotten when it is deleted", async () => {
    const kv = new MemoryStore();
    const book = await readBook(kv, split);
    await writeDoc(kv, book, 'themePref', '1-a', 'dark');
    await writeDoc(kv, book, 'day', '1-d', 5);
    expect(kv.json(`${BASE_PREFIX}themePref`)).toBe('dark');
    expect(kv.json(SYNC_DEVICE_KEYS.state)).toEqual({ since: null, revs: { themePref: '1-a', day: '1-d' } });
    // Null and undefined both mean deleted. The second pass deletes a base that is already gone,
    // which must do no harm.
    for (const gone of [null, undefined]) {
      await writeDoc(kv, book, 'themePref', null, gone);
      expect(kv.data.has(`${BASE_PREFIX}themePref`)).toBe(false);
      expect(book.bases.has('themePref')).toBe(false);
      // The entry stays in the table as null; a removed one would be undefined and fail here.
      expect(book.state.revs.themePref).toBeNull();
    }
    expect(await readBook(kv, split)).toEqual(book);
  });
});

test('connecting keeps the password as a secret; disconnecting forgets it, the settings, the status and every base', async () => {
  const kv = new MemoryStore().seed('tasks', 'the plan');
  const secrets = new MemorySecrets();
  await saveConnection(kv, secrets, SETTINGS, 'pw', { since: '3', revs: {} });
  expect(secrets.data.get(PASSWORD_SECRET)).toBe('pw');
  expect(kv.data.get(SYNC_DEVICE_KEYS.settings)).not.toContain('pw');
  const book = await readBook(kv, split);
  await writeDoc(kv, book, 'themePref', '1-a', 'dark');
  await writeDoc(kv, book, 'plan/a', '1-p', 'first');
  kv.seed(SYNC_DEVICE_KEYS.status, { kind: 'off' });
  await forgetConnection(kv, secrets);
  // Comparing the whole key list catches a leftover key of any kind, including the base of a split
  // document, and shows that the plan itself survives.
  expect([...kv.data.keys()]).toEqual(['tasks']);
  expect(secrets.data.size).toBe(0);
});
