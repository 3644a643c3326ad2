/*
 * Checks the small parts of sync one at a time, with no engine or server running. Address and
 * database-name checks are pure functions compared with tables of typed text. Statuses go both
 * ways: to the line a person reads, and through JSON and back as they are stored. The last two
 * tests cover a memory store wrapped so that its writes can be heard, and the agreement between
 * the list of synced keys and the planner's key table.
 */
import { ADAPTER_DEVICE_KEYS, keysOfScope, STORED_KEYS } from '../../planner/store';
import { SYNCED_KEYS } from '../../planner/syncedKeys';
import { SECRET_PREFIX } from '../../platform/secrets.web';
import { MemoryStore } from '../../platform/testing';
import { checkAddress, checkDatabase } from '../address';
import { PASSWORD_SECRET, SYNC_DEVICE_KEYS } from '../bookkeeping';
import type { SyncStatus } from '../status';
import { parseStatus, statusText } from '../status';
import { watchStore } from '../watchedStore';

describe('the server address', () => {
  test.each<[string, string | null]>([
    ['https://couch.example.org', 'https://couch.example.org'],
    ['  https://couch.example.org/db-root/ ', 'https://couch.example.org/db-root'],
    ['http://localhost:5984', 'http://localhost:5984'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984'],
    ['http://couch.example.org', null],
    ['http://127.0.0.1.example.org', null],
    ['ftp://localhost', null],
    ['couch.example.org', null],
    ['https://me:pw@couch.example.org', null],
    ['', null],
    ['https://couch.example.org/db-root//', 'https://couch.example.org/db-root'],
    ['http://[::1]:5984', 'http://[::1]:5984'],
  ])('%j', (typed, expected) => {
    const result = checkAddress(typed);
    if (expected === null) expect(result.ok).toBe(false);
    else expect(result).toEqual({ ok: true, url: expected });
  });

  // Three spaces get the same message as an empty field, so trimming has to come before the check
  // for emptiness. A user name alone or a password alone is enough for the credentials message.
  test.each<[string, string]>([
    ['', 'Type the server address, such as https://couch.example.org'],
    ['   ', 'Type the server address, such as https://couch.example.org'],
    ['couch.example.org', 'This is not a web address. It starts with https://'],
    ['https://me@couch.example.org', 'Type the user name and password in their own fields, not in the address.'],
    ['https://:pw@couch.example.org', 'Type the user name and password in their own fields, not in the address.'],
  ])('%j is refused with its own message', (typed, message) => {
    expect(checkAddress(typed)).toEqual({ ok: false, message });
  });

  test('a refusal says what to do in plain words', () => {
    expect(checkAddress('http://couch.example.org')).toEqual({
      ok: false,
      message: 'Use an https:// address: only a server on this device (localhost or 127.0.0.1) may use http://',
    });
    // The message is shown on screen, so it must not repeat a password typed into the address.
    expect(checkAddress('https://me:pw@couch.example.org')).toMatchObject({
      message: expect.not.stringContaining('pw'),
    });
  });

  test.each([
    ['dayweave', true],
    ['plan_2026', true],
    ['Dayweave', false],
    ['2day', false],
    ['', false],
    [' plans ', true],
    ['dayWeave', false],
    ['day weave', false],
  ])('database name %j', (name, ok) => {
    // Here null means accepted, unlike the result object of checkAddress. Outer spaces are
    // forgiven, as in ' plans ', while a space inside the name is not.
    expect(checkDatabase(name)).toBe(
      ok ? null : 'A database name starts with a small letter and holds only small letters, digits and _$()+-/',
    );
  });
});

describe('the status line', () => {
  // Ten days in milliseconds, far enough from zero that "3 days ago" is still a positive time. The
  // rows sit on the edges between units: 59 minutes stays in minutes, 60 becomes 1 hour, and 24
  // hours becomes 1 day.
  const now = 10 * 24 * 3600_000;
  test.each<[SyncStatus, string]>([
    [{ kind: 'off' }, 'Off'],
    [{ kind: 'synced', at: now - 30_000 }, 'Synced just now'],
    [{ kind: 'synced', at: now - 60_000 }, 'Synced 1 minute ago'],
    [{ kind: 'synced', at: now - 59 * 60_000 }, 'Synced 59 minutes ago'],
    [{ kind: 'synced', at: now - 60 * 60_000 }, 'Synced 1 hour ago'],
    [{ kind: 'synced', at: now - 2 * 3600_000 }, 'Synced 2 hours ago'],
    [{ kind: 'synced', at: now - 24 * 3600_000 }, 'Synced 1 day ago'],
    [{ kind: 'synced', at: now - 3 * 24 * 3600_000 }, 'Synced 3 days ago'],
    [{ kind: 'waiting', waiting: 0 }, 'Waiting for the network: no changes wait'],
    [{ kind: 'waiting', waiting: 1 }, 'Waiting for the network: 1 change waits'],
    [{ kind: 'waiting', waiting: 3 }, 'Waiting for the network: 3 changes wait'],
    [{ kind: 'stopped', reason: 'Wrong user name or password' }, 'Sync stopped: Wrong user name or password'],
    [{ kind: 'refused', reason: 'Document too large' }, 'The server refused: Document too large'],
    [{ kind: 'full' }, "This device's storage is full"],
  ])('%j', (status, text) => {
    expect(statusText(status, now)).toBe(text);
    // A status must survive being stored as JSON, so a new kind also has to be accepted by
    // parseStatus or it would come back as off.
    expect(parseStatus(JSON.stringify(status))).toEqual(status);
  });

  test('an unreadable stored status reads as off', () => {
    // These are all valid JSON, but a field is missing or of the wrong type, or the kind is
    // unknown. A count of "2" as text is refused, not converted.
    for (const text of [
      '{"kind":"synced"}',
      '{"kind":"waiting","waiting":"2"}',
      '{"kind":"stopped"}',
      '{"kind":"refused","reason":3}',
      '{"kind":"paused"}',
    ])
      expect(parseStatus(text)).toEqual({ kind: 'off' });
    expect(parseStatus('not json')).toEqual({ kind: 'off' });
    expect(parseStatus(null)).toEqual({ kind: 'off' });
  });
});

test("the watched store: writes through it are heard; announced keys reach subscribers as another copy's change", async () => {
  const inner = new MemoryStore();
  const watched = watchStore(inner);
  const written: string[] = [];
  const heard: (string | null)[] = [];
  const elsewhere: (string | null)[] = [];
  watched.onWrite((k) => written.push(k));
  const stop = watched.subscribe((k) => heard.push(k));
  watched.subscribeElsewhere((k) => elsewhere.push(k));
  await watched.setItem('tasks', '[]');
  await watched.removeItem('day');
  // An announced key goes to plain subscribers but not to onWrite, so it is not mistaken for a
  // write made through the wrapper.
  watched.announce('tasks');
  // A change made beneath the wrapper reaches both kinds of subscriber and again skips onWrite.
  inner.writeElsewhere('themePref', '"dark"');
  expect(written).toEqual(['tasks', 'day']);
  expect(heard).toEqual(['tasks', 'themePref']);
  expect(elsewhere).toEqual(['themePref']);
  stop();
  watched.announce('day');
  expect(heard).toEqual(['tasks', 'themePref']);
});

test("what syncs is the table's user keys, day stamp and markers first; the sync's own keys stay on the device and out of backups", () => {
  // SYNCED_KEYS is copied before sorting because sort works in place, and the next check depends
  // on its real order.
  expect([...SYNCED_KEYS].sort()).toEqual(keysOfScope('user').sort());
  expect(SYNCED_KEYS.slice(0, 3)).toEqual(['tasksRolledTo', 'setTasksRolledTo', 'day']);
  for (const key of Object.values(SYNC_DEVICE_KEYS)) {
    expect(STORED_KEYS[key]).toMatchObject({ scope: 'device', inBackup: false });
  }
  expect(ADAPTER_DEVICE_KEYS).toContain(SECRET_PREFIX + PASSWORD_SECRET);
});
