// The services the app asks of the phone, shaped by what the app needs.
// Each has a phone adapter (Expo module), a browser twin (*.web.ts) and a test fake.

export interface KeyValueStore {
  /** The stored text, or null when the key is missing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where another copy of the app shares the store (a second browser tab): calls `listener` with
   * the key that copy changed, or null when it cleared everything. Returns the unsubscribe.
   */
  subscribe?(listener: (key: string | null) => void): () => void;
}

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

/** The one place errors are written. */
export type Log = (line: string) => void;

export type NotificationTrigger =
  { type: 'date'; date: number } | { type: 'weekly'; weekday: number; hour: number; minute: number; repeats: true };

export interface NotificationRequest {
  title: string;
  body: string;
  trigger: NotificationTrigger;
  channelId: 'Events' | 'Productivity Reminders';
}

export interface ChannelSettings {
  name: string;
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
  bypassDnd?: boolean;
}

export interface NotificationService {
  /** Show the alert of a notification that arrives while the app is open; no sound, no badge. */
  setPresentationRule(): void;
  /** "granted" when notifications may be shown. Asks the user only while they have not decided. */
  requestPermission(): Promise<string>;
  /** The present answer without asking: "granted", "denied" or "undetermined". */
  permissionStatus(): Promise<string>;
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** Returns the identifier of the scheduled notification. */
  schedule(request: NotificationRequest): Promise<string>;
  /** Cancelling an identifier that already fired or was cancelled succeeds without effect. */
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** How many scheduled notifications are waiting to fire. */
  scheduledCount(): Promise<number>;
  /** The identifiers of the scheduled notifications still waiting to fire on this device. */
  scheduledIds(): Promise<string[]>;
}

/** An event as the device calendar lists it. Dates are ISO texts so it can travel as a route parameter. */
export interface CalendarEvent {
  id: string;
  title: string;
  startDate: string;
  endDate: string;
  notes: string;
  location: string;
  /** Offsets in minutes relative to the start; negative is before the start. */
  alarms: { relativeOffset: number }[];
}

/** The events of a range; incomplete when some repeating events repeat too often to list them all. */
export interface CalendarRange {
  events: CalendarEvent[];
  incomplete: boolean;
}

export interface CalendarService {
  /** "granted" when the calendar may be read. */
  requestPermission(): Promise<string>;
  /** Identifiers of the calendars of the event kind. */
  eventCalendars(): Promise<string[]>;
  /** Events of the given calendars between two local instants (epoch ms), in the service's order. */
  events(calendarIds: string[], from: number, to: number): Promise<CalendarRange>;
}

export interface DeviceInfo {
  isDevice: boolean;
  os: 'android' | 'ios' | 'web';
}

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  hasAction(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface Links {
  open(url: string): Promise<void>;
}

/** What the share sheet offers; a target shows what it can of it. */
export interface ShareContent {
  message: string;
  url: string;
  title: string;
  /** For targets with a subject line, such as mail. */
  subject: string;
  /** Tint colour of the sheet, where the platform has one. */
  tint: string;
}

/** "shared": handed to the sheet; "copied": no sheet here, so the message went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** A file the user chose, read as text. */
export interface PickedFile {
  name: string;
  text: string;
}

export interface Files {
  /**
   * Asks the user for one file of the given kinds (extensions such as ".json" and mime types);
   * null when they cancel. In a browser it must be called from the press itself.
   */
  pick(accept: string[]): Promise<PickedFile | null>;
  /** Hands a text file to the user: a download in a browser, the share sheet on a phone. */
  save(name: string, text: string, mimeType: string): Promise<void>;
}

/** The calendar file kept in place of a device calendar, as the settings screen shows it. */
export interface CalendarFileInfo {
  name: string;
  eventCount: number;
}

/** Where a browser keeps the calendar file its user chose; the browser calendar lists its events. */
export interface CalendarFileStore {
  /** The kept file, or null when none was chosen. */
  current(): Promise<CalendarFileInfo | null>;
  /**
   * Reads the text as a calendar and keeps it in place of any earlier file. When it does not
   * read, nothing changes and the error says why in one sentence.
   */
  keep(name: string, text: string): Promise<CalendarFileInfo>;
}

export type SchemeName = 'light' | 'dark' | null;

export interface ColorScheme {
  /** The system colour scheme now; null when not reported. */
  get(): SchemeName;
}

export interface SystemSettings {
  /** Opens the page where the user allows exact alarms (Android 12 and later). */
  openExactAlarms(): Promise<void>;
}

export interface Services {
  store: KeyValueStore;
  clock: Clock;
  log: Log;
  notifications: NotificationService;
  calendar: CalendarService;
  device: DeviceInfo;
  review: StoreReview;
  links: Links;
  share: ShareSheet;
  colorScheme: ColorScheme;
  systemSettings: SystemSettings;
  files: Files;
  /** Only where there is no device calendar (the browser). */
  calendarFile?: CalendarFileStore;
  /** The sync between devices, once the app has started it. */
  sync?: SyncControl;
}

/** Why a request to the sync server failed. */
export type SyncFailure =
  /** No answer: no network, a wrong address, a refused connection or a browser's cross-origin refusal. */
  | 'unreachable'
  /** 401: the user name and password are not accepted. */
  | 'unauthorized'
  /** 403: accepted, but this user may not do it. */
  | 'forbidden'
  /** 403: too many wrong passwords; the server turns this user away for a while. */
  | 'locked'
  /** 404 on the database. */
  | 'not-found'
  /** 409: the revision named is not the document's latest. */
  | 'conflict'
  /** An answer, but not as a CouchDB server gives it. */
  | 'not-couchdb'
  /** Any other refusal. */
  | 'server';

/** What a SyncServer rejects with. */
export interface SyncServerFailure extends Error {
  failure: SyncFailure;
  /** The server's own words for a refusal ("Document too large"), when it gave any. */
  reason?: string;
}

/** One document as the server holds it. */
export interface SyncDocument {
  id: string;
  rev: string;
  /** The stored value, parsed; null when the document was deleted or holds none. */
  value: unknown;
  deleted: boolean;
  /** Revisions of the document that lost a conflict on the server and still stand beside it. */
  conflicts?: string[];
}

export interface SyncChanges {
  /** The latest revision of each document changed since the sequence asked for. */
  docs: SyncDocument[];
  /** Where the next request for changes starts. */
  lastSeq: string;
}

/** A CouchDB-speaking server and one database on it, as the sync asks of it. */
export interface SyncServer {
  /** Rejects with "not-couchdb" when the address answers, but not with a CouchDB welcome. */
  welcome(): Promise<void>;
  /** The signed-in user's roles; rejects with "unauthorized" when the name and password are wrong. */
  session(): Promise<{ name: string | null; roles: string[] }>;
  databaseExists(): Promise<boolean>;
  createDatabase(): Promise<void>;
  /** The document, or null when there is none (or it was deleted). */
  get(id: string): Promise<SyncDocument | null>;
  /** Writes over revision `rev` (null for a new document) and gives the new revision; "conflict" when `rev` is stale. */
  put(id: string, value: unknown, rev: string | null): Promise<string>;
  /** The value of one revision of a document (a conflict's loser), or null when it is gone. */
  getRevision(id: string, rev: string): Promise<unknown>;
  /** Deletes one revision of a document (a conflict's loser). */
  remove(id: string, rev: string): Promise<void>;
  /**
   * Changes since `since` (null: every document). With `waitMs` > 0 and nothing changed yet, waits up to
   * that long for a change (a long poll); `signal` ends the wait early with a rejection.
   */
  changes(since: string | null, waitMs: number, signal?: AbortSignal): Promise<SyncChanges>;
}

/** Where to sync: a server address, a database on it, and who signs in. */
export interface SyncAddress {
  url: string;
  database: string;
  user: string;
  password: string;
}

export type SyncServerFactory = (address: SyncAddress) => SyncServer;

/** Keeps secrets out of the ordinary store: the phone's secure store, the browser's storage under a device key. */
export interface Secrets {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Whether the app is in front, and when that changes or the network comes back. */
export interface AppActivity {
  isFront(): boolean;
  /** Calls `listener` with "front", "back" or "online"; returns the unsubscribe. */
  subscribe(listener: (event: 'front' | 'back' | 'online') => void): () => void;
}

/** What the sync screen types in to connect. */
export interface ConnectForm {
  address: string;
  database: string;
  user: string;
  password: string;
}

export type ConnectResult =
  | { outcome: 'connected' }
  /** The database holds a plan already: the user chooses whose plan to keep. */
  | { outcome: 'ask' }
  | { outcome: 'refused'; message: string };

/**
 * The answer to "This server already holds a plan.": keep the server's, merge this device's into
 * it, or replace it with this device's (after saving the server's as a file).
 */
export type PlanChoice = 'server' | 'device' | 'replace';

/** The sync between devices, as the screens use it. */
export interface SyncControl {
  /** The status line now: "Synced ...", "Waiting for the network ...", "Sync stopped: ..." or "Off". */
  statusText(): string;
  /** Calls `listener` when the status may read differently. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Where this device syncs to (never the password), or null when sync is off. */
  connection(): Promise<{ url: string; database: string; user: string } | null>;
  connect(form: ConnectForm): Promise<ConnectResult>;
  /** With "replace", the name of the file the server's plan was saved as. */
  choose(choice: PlanChoice): Promise<{ savedAs: string } | void>;
  /** Forgets the server, the password and the bookkeeping; the plan on this device stays. */
  disconnect(): Promise<void>;
}

/** Lets one copy of the app (one browser tab) at a time run `task`; the others wait their turn. */
export interface SingleRunner {
  /** Runs `task` once this copy holds the turn; `task` keeps it until the signal it returns settles. */
  run(name: string, task: () => Promise<void>): void;
}
