// Fakes of the platform services for model and logic tests. Each records what it was asked and
// can be told to fail, so a test can drive the error paths of its caller.
import { cancelEach, scheduleEach } from '../notificationBatch';
import type {
  Announcer,
  CalendarEvent,
  CalendarFileInfo,
  CalendarFileStore,
  CalendarRange,
  CalendarService,
  ChannelSettings,
  Clock,
  ColorScheme,
  DeviceInfo,
  Files,
  Links,
  Log,
  NotificationRequest,
  NotificationService,
  PickedFile,
  SchemeName,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  StoreReview,
  SystemSettings,
} from '../types';

/**
 * Failure switches shared by the fakes: `fail(op)` makes every later call of `op` throw;
 * `fail(op, n)` lets n more calls succeed first; `recover(op)` ends it.
 */
class Failures<Op extends string> {
  private rules = new Map<Op, number>();

  constructor(private readonly owner: string) {}

  fail(op: Op, after = 0): void {
    this.rules.set(op, after);
  }

  recover(op: Op): void {
    this.rules.delete(op);
  }

  /** Throws when `op` is set to fail now; counts down a grace of successful calls first. */
  check(op: Op): void {
    const left = this.rules.get(op);
    if (left === undefined) return;
    if (left > 0) {
      this.rules.set(op, left - 1);
      return;
    }
    throw new Error(`${this.owner} ${op} failed`);
  }
}

/** 2026-01-07 (a Wednesday) 08:00 local. */
export const DEFAULT_NOW = new Date(2026, 0, 7, 8, 0).getTime();

export class FakeClock implements Clock {
  private ms: number;

  constructor(start: number | Date = DEFAULT_NOW) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.ms;
  }

  set(ms: number | Date): void {
    this.ms = typeof ms === 'number' ? ms : ms.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** A Log that keeps its lines; it is itself the function the services call. */
export type RecordingLog = Log & { readonly lines: string[] };

export function makeRecordingLog(): RecordingLog {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as RecordingLog;
  Object.defineProperty(log, 'lines', { value: lines });
  return log;
}

export type NotificationOp =
  'requestPermission' | 'permissionStatus' | 'setChannel' | 'deleteChannel' | 'schedule' | 'cancel' | 'cancelAll';

export interface ScheduledNotification {
  id: string;
  request: NotificationRequest;
}

export class FakeNotifications implements NotificationService {
  /** The status `requestPermission` answers. */
  permission = 'granted';
  /** Every call in order: "setPresentationRule", "requestPermission", "setChannel Events",
   * "deleteChannel default", "schedule noti-1", "cancel noti-1", "cancelAll". Failed calls are listed too. */
  readonly calls: string[] = [];
  /** Every accepted request, in order, with its identifier. */
  readonly scheduled: ScheduledNotification[] = [];
  /** Accepted requests not yet cancelled, by identifier. */
  readonly pending = new Map<string, NotificationRequest>();
  readonly channels = new Map<string, ChannelSettings>();
  presentationRuleSet = false;
  private nextId = 1;
  private failures = new Failures<NotificationOp>('notifications');

  refusePermission(status = 'denied'): this {
    this.permission = status;
    return this;
  }

  fail(op: NotificationOp, after = 0): this {
    this.failures.fail(op, after);
    return this;
  }

  recover(op: NotificationOp): this {
    this.failures.recover(op);
    return this;
  }

  /** The pending request with that identifier; throws when there is none, so a test reads plainly. */
  request(id: string): NotificationRequest {
    const r = this.pending.get(id);
    if (!r) throw new Error(`no pending notification "${id}"`);
    return r;
  }

  setPresentationRule(): void {
    this.calls.push('setPresentationRule');
    this.presentationRuleSet = true;
  }

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    this.failures.check('requestPermission');
    return this.permission;
  }

  /** Answers `permission` without asking; a test presets "undetermined" to see a request made. */
  async permissionStatus(): Promise<string> {
    this.calls.push('permissionStatus');
    this.failures.check('permissionStatus');
    return this.permission;
  }

  async setChannel(id: string, settings: ChannelSettings): Promise<void> {
    this.calls.push(`setChannel ${id}`);
    this.failures.check('setChannel');
    this.channels.set(id, settings);
  }

  async deleteChannel(id: string): Promise<void> {
    this.calls.push(`deleteChannel ${id}`);
    this.failures.check('deleteChannel');
    this.channels.delete(id);
  }

  async schedule(request: NotificationRequest): Promise<string> {
    try {
      this.failures.check('schedule');
    } catch (e) {
      this.calls.push('schedule (failed)');
      throw e;
    }
    const id = `noti-${this.nextId++}`;
    this.calls.push(`schedule ${id}`);
    this.scheduled.push({ id, request });
    this.pending.set(id, request);
    return id;
  }

  /** Schedules `count` weekly notifications of other entries, as earlier saves would have left them. */
  async scheduleOthers(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await this.schedule({
        title: `Earlier ${i}`,
        body: '',
        trigger: { type: 'weekly', weekday: 1 + (i % 7), hour: 8, minute: i % 60, repeats: true },
        channelId: 'Events',
      });
    }
  }

  /** One by one, so each request is listed and can be made to fail as `schedule` is. */
  scheduleMany(requests: readonly NotificationRequest[]): Promise<string[]> {
    return scheduleEach(this, requests);
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.failures.check('cancel');
    this.pending.delete(id);
  }

  cancelMany(ids: readonly string[]): Promise<void> {
    return cancelEach(this, ids);
  }

  /** The fake keeps its list outside the store. */
  storeRoomFor(): number {
    return 0;
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.failures.check('cancelAll');
    this.pending.clear();
  }

  /** A count changes nothing, so it is not listed in `calls`. */
  async scheduledCount(): Promise<number> {
    return this.pending.size;
  }

  /** Like the count, not listed in `calls`. */
  async scheduledIds(): Promise<string[]> {
    return [...this.pending.keys()];
  }
}

export type CalendarOp = 'requestPermission' | 'eventCalendars' | 'events';

/** A calendar event with the fields a test rarely cares about filled in. */
export function makeCalendarEvent(
  fields: Partial<Omit<CalendarEvent, 'startDate' | 'endDate'>> & {
    start: Date | number;
    end: Date | number;
  },
): CalendarEvent {
  const { start, end, ...rest } = fields;
  return {
    id: rest.id ?? `cal-event-${rest.title ?? 'untitled'}`,
    title: rest.title ?? 'Untitled',
    startDate: new Date(start).toISOString(),
    endDate: new Date(end).toISOString(),
    notes: rest.notes ?? '',
    location: rest.location ?? '',
    alarms: rest.alarms ?? [],
  };
}

/**
 * A scripted device calendar. `events` answers, for each asked calendar in turn, its events that
 * overlap the asked range (start before its end, end after its start), so a wrong range shows.
 */
export class FakeCalendar implements CalendarService {
  permission = 'granted';
  calendars: string[] = ['calendar-1'];
  readonly byCalendar = new Map<string, CalendarEvent[]>();
  /** What every read says of repeating events left out. */
  incomplete = false;
  /** Every call in order: "requestPermission", "eventCalendars", "events <ids> <from> <to>". */
  readonly calls: string[] = [];
  private failures = new Failures<CalendarOp>('calendar');

  refusePermission(status = 'denied'): this {
    this.permission = status;
    return this;
  }

  /** Replaces the events of a calendar (the first one by default). */
  setEvents(events: CalendarEvent[], calendarId = this.calendars[0] ?? 'calendar-1'): this {
    if (!this.calendars.includes(calendarId)) this.calendars.push(calendarId);
    this.byCalendar.set(calendarId, events);
    return this;
  }

  fail(op: CalendarOp, after = 0): this {
    this.failures.fail(op, after);
    return this;
  }

  recover(op: CalendarOp): this {
    this.failures.recover(op);
    return this;
  }

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    this.failures.check('requestPermission');
    return this.permission;
  }

  async eventCalendars(): Promise<string[]> {
    this.calls.push('eventCalendars');
    this.failures.check('eventCalendars');
    return [...this.calendars];
  }

  async events(calendarIds: string[], from: number, to: number): Promise<CalendarRange> {
    this.calls.push(`events ${calendarIds.join(',')} ${from} ${to}`);
    this.failures.check('events');
    const out: CalendarEvent[] = [];
    for (const id of calendarIds) {
      for (const e of this.byCalendar.get(id) ?? []) {
        if (Date.parse(e.startDate) <= to && Date.parse(e.endDate) >= from) out.push(e);
      }
    }
    return { events: out, incomplete: this.incomplete };
  }
}

/** Plain data, changed by assignment: `device.isDevice = false; device.os = 'android'`. */
export class FakeDevice implements DeviceInfo {
  isDevice = true;
  os: DeviceInfo['os'] = 'ios';
}

export type ReviewOp = 'isAvailable' | 'hasAction' | 'requestReview';

export class FakeReview implements StoreReview {
  available = true;
  canAct = true;
  readonly calls: ReviewOp[] = [];
  private failures = new Failures<ReviewOp>('review');

  fail(op: ReviewOp, after = 0): this {
    this.failures.fail(op, after);
    return this;
  }

  recover(op: ReviewOp): this {
    this.failures.recover(op);
    return this;
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    this.failures.check('isAvailable');
    return this.available;
  }

  async hasAction(): Promise<boolean> {
    this.calls.push('hasAction');
    this.failures.check('hasAction');
    return this.canAct;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
    this.failures.check('requestReview');
  }
}

/** A service of one operation: keeps every argument it was given, failed calls included. */
class OneOpFake {
  readonly given: string[] = [];
  private failures: Failures<string>;

  constructor(
    owner: string,
    private readonly op: string,
  ) {
    this.failures = new Failures<string>(owner);
  }

  fail(after = 0): this {
    this.failures.fail(this.op, after);
    return this;
  }

  recover(): this {
    this.failures.recover(this.op);
    return this;
  }

  protected async record(value: string): Promise<void> {
    this.given.push(value);
    this.failures.check(this.op);
  }
}

export class FakeSystemSettings extends OneOpFake implements SystemSettings {
  constructor() {
    super('systemSettings', 'openExactAlarms');
  }

  /** One entry per page opened. */
  get opened(): string[] {
    return this.given;
  }

  openExactAlarms(): Promise<void> {
    return this.record('exactAlarms');
  }
}

export class FakeLinks extends OneOpFake implements Links {
  constructor() {
    super('links', 'open');
  }

  /** Every URL asked for. */
  get opened(): string[] {
    return this.given;
  }

  open(url: string): Promise<void> {
    return this.record(url);
  }
}

export class FakeShare implements ShareSheet {
  /** Every content asked for, failed calls included. */
  readonly contents: ShareContent[] = [];
  /** What `share` answers: "copied" stands for a browser without a share sheet. */
  outcome: ShareOutcome = 'shared';
  private failures = new Failures<'share'>('share sheet');

  /** Every message asked for. */
  get shared(): string[] {
    return this.contents.map((c) => c.message);
  }

  fail(after = 0): this {
    this.failures.fail('share', after);
    return this;
  }

  recover(): this {
    this.failures.recover('share');
    return this;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.contents.push(content);
    this.failures.check('share');
    return this.outcome;
  }
}

export type FilesOp = 'pick' | 'save';

/** The user's side of a file chooser: `choose` sets what the next pick gets (null: cancelled). */
export class FakeFiles implements Files {
  /** Files handed over, in order. */
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  /** The accept lists of every pick. */
  readonly picks: string[][] = [];
  private next: PickedFile | null = null;
  private failures = new Failures<FilesOp>('files');

  choose(file: PickedFile | null): this {
    this.next = file;
    return this;
  }

  fail(op: FilesOp, after = 0): this {
    this.failures.fail(op, after);
    return this;
  }

  recover(op: FilesOp): this {
    this.failures.recover(op);
    return this;
  }

  async pick(accept: string[]): Promise<PickedFile | null> {
    this.picks.push(accept);
    this.failures.check('pick');
    const file = this.next;
    this.next = null;
    return file;
  }

  async save(name: string, text: string, mimeType: string): Promise<void> {
    this.failures.check('save');
    this.saved.push({ name, text, mimeType });
  }
}

/**
 * A kept calendar file. `keep` runs `read` on the text (in tests, the real calendar file reader)
 * and keeps the file only when it reads.
 */
/** What reading a file found: its events, and those left out. */
interface FileCounts {
  eventCount: number;
  unreadable?: number;
}

export class FakeCalendarFile implements CalendarFileStore {
  kept: (CalendarFileInfo & { text: string }) | null = null;

  constructor(private readonly read: (text: string) => FileCounts | Promise<FileCounts> = () => ({ eventCount: 0 })) {}

  async current(): Promise<CalendarFileInfo | null> {
    return this.kept ? { name: this.kept.name, eventCount: this.kept.eventCount } : null;
  }

  async keep(name: string, text: string): Promise<CalendarFileInfo & { unreadable: number }> {
    const { eventCount, unreadable = 0 } = await this.read(text);
    this.kept = { name, text, eventCount };
    return { name, eventCount, unreadable };
  }
}

export class FakeColorScheme implements ColorScheme {
  constructor(public scheme: SchemeName = 'light') {}

  get(): SchemeName {
    return this.scheme;
  }
}

/** Keeps what was said, in order. */
export class FakeAnnouncer implements Announcer {
  readonly said: string[] = [];

  say(message: string): void {
    this.said.push(message);
  }
}
