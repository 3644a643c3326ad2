/*
 * Checks backup texts in both directions: what writeBackup makes of a store, and what readBackup
 * returns or throws for a text, with one helper building a valid file that single cases then
 * spoil.
 */
import { MemoryStore } from '../../platform/testing/memoryStore';
import { BackupError, readBackup, writeBackup } from '../backup';

/**
 * Kept in the exact form toISOString gives, milliseconds and Z included, because the test turns it
 * into an instant and expects the same text back.
 */
const CREATED = '2026-12-23T20:00:00.000Z';

/** A backup file as the app writes it, with some fields replaced. */
const file = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'dayweave', version: 1, created: CREATED, keys: { firsty: '3' }, ...fields });

describe('the backup form', () => {
  test('a file holds the app mark, the form version, the date and only the keys that hold a value', async () => {
    const { text } = await writeBackup(new MemoryStore({ firsty: '3' }), Date.parse(CREATED));
    expect(JSON.parse(text)).toEqual({ app: 'dayweave', version: 1, created: CREATED, keys: { firsty: '3' } });
  });

  test('a file in that form is read back', () => {
    expect(readBackup(file())).toEqual({ created: Date.parse(CREATED), texts: { firsty: '3' }, itemCount: 0 });
  });

  // JSON.stringify leaves out a key whose value is undefined, so the case without the app mark has
  // no such key at all.
  test.each([
    ['null', 'null'],
    ['a number', '5'],
    ['a text', '"dayweave"'],
    ['a list', '[]'],
    ['a file without the app mark', file({ app: undefined })],
    ["another app's file", file({ app: 'otherapp' })],
    ['keys that are a number', file({ keys: 5 })],
    ['keys that are a text', file({ keys: 'firsty' })],
    ['keys that are null', file({ keys: null })],
  ])('%s is not a backup', (_what, text) => {
    // Stays undefined when nothing is thrown, which fails the class check below.
    let error: unknown;
    try {
      readBackup(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackupError);
    expect(error).toMatchObject({ message: 'This file is not a Dayweave backup.', key: null });
  });
});
