// What the sync tells the user about itself, as one line.

export type SyncStatus =
  | { kind: 'off' }
  /** Everything sent and received, last at `at`. */
  | { kind: 'synced'; at: number }
  /** No server reached; `waiting` changed keys still to send. */
  | { kind: 'waiting'; waiting: number }
  /** Not syncing (or not syncing everything) for `reason`, a plain sentence without a final stop. */
  | { kind: 'stopped'; reason: string }
  /** The server turned a change away, in its own words. */
  | { kind: 'refused'; reason: string }
  /** What came from the server could not be stored here: the device's storage is full. */
  | { kind: 'full' };

export const OFF: SyncStatus = { kind: 'off' };

export const CONNECT_ERRORS = {
  unreachable: 'Server not reached',
  unauthorized: 'Wrong user name or password',
  notCouch: 'This address is not a CouchDB server',
  noDatabase: 'Database not found',
  notMember: 'This user may not use this database.',
  locked: 'Too many wrong passwords: the server has locked this user for a few minutes.',
  needsUser: 'This server needs a user name and password.',
} as const;

export const STORAGE_FULL = "This device's storage is full";

/** The reason shown when the store refuses what came from the server for another cause; tried again later. */
export const STORE_REFUSED = "this device's storage could not take the server's changes (tried again in a while)";

const MINUTE = 60_000;

function ago(ms: number): string {
  const minutes = Math.floor(ms / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.floor(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

export function statusText(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'off':
      return 'Off';
    case 'synced':
      return `Synced ${ago(Math.max(0, now - status.at))}`;
    case 'waiting':
      return `Waiting for the network: ${
        status.waiting === 0
          ? 'no changes wait'
          : status.waiting === 1
            ? '1 change waits'
            : `${status.waiting} changes wait`
      }`;
    case 'stopped':
      return `Sync stopped: ${status.reason}`;
    case 'refused':
      return `The server refused: ${status.reason}`;
    case 'full':
      return STORAGE_FULL;
  }
}

/** A status read back from the store; anything unreadable counts as off. */
export function parseStatus(text: string | null): SyncStatus {
  if (text === null) return OFF;
  try {
    const s = JSON.parse(text) as SyncStatus;
    if (s.kind === 'synced' && Number.isFinite(s.at)) return s;
    if (s.kind === 'waiting' && Number.isFinite(s.waiting)) return s;
    if ((s.kind === 'stopped' || s.kind === 'refused') && typeof s.reason === 'string') return s;
    if (s.kind === 'full') return s;
    return OFF;
  } catch {
    return OFF;
  }
}
