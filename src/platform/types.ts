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

export interface CalendarService {
  /** "granted" when the calendar may be read. */
  requestPermission(): Promise<string>;
  /** Identifiers of the calendars of the event kind. */
  eventCalendars(): Promise<string[]>;
  /** Events of the given calendars between two local instants (epoch ms), in the service's order. */
  events(calendarIds: string[], from: number, to: number): Promise<CalendarEvent[]>;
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

export interface ShareSheet {
  share(message: string): Promise<void>;
}

export type SchemeName = 'light' | 'dark' | null;

export interface ColorScheme {
  /** The system colour scheme now; null when not reported. */
  get(): SchemeName;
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
}
