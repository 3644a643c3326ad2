// Every stored task, event and reminder carries an identity, the field "id", which every writer
// keeps: a rename or a move is the same record, and merges, undo and the record of finished work
// follow it. A record stored without one (older data, a backup, another build) is given one from
// its name when it is read, the same on every device, so two devices reading the same old plan
// know its records alike.

/** A new identity: 16 letters and digits. */
export function newId(): string {
  const bytes = new Uint8Array(10);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const b of bytes) out += (b % 36).toString(36);
  return out + Date.now().toString(36).slice(-6);
}

/** A 53-bit hash of a text, as 11 base-36 digits. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36).padStart(11, '0');
}

/** The identity a record stored without one gets: from its name, so every device gives the same. */
export function legacyId(name: string): string {
  return `n${hash(name)}`;
}

export interface WithId {
  id?: string;
}

/** A record's identity: its "id", or for one stored without, the one its name gives. */
export function idOf(record: { name: string } & WithId): string {
  return typeof record.id === 'string' && record.id !== '' ? record.id : legacyId(record.name);
}

/** Gives each named record without an "id" the one its name gives, added last. Changes them in place. */
export function giveIds(records: Iterable<{ name: string } & WithId>): void {
  for (const r of records) if (typeof r.id !== 'string' || r.id === '') r.id = legacyId(r.name);
}

/** A copy of the record with "id" as its last field, where the stored form keeps it. */
export function idLast<T extends WithId>(record: T): T {
  if (record.id === undefined) return record;
  const { id, ...rest } = record;
  return { ...rest, id } as T;
}
