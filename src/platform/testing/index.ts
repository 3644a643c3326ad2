// One call builds a whole Services object of fakes, and hands back each fake typed for inspection.
import type { Services } from '../types';
import type { RecordingLog } from './fakes';
import {
  FakeAnnouncer,
  FakeCalendar,
  FakeCalendarFile,
  FakeClock,
  FakeColorScheme,
  FakeDevice,
  FakeFiles,
  FakeLinks,
  FakeNotifications,
  FakeReview,
  FakeShare,
  FakeSystemSettings,
  makeRecordingLog,
} from './fakes';
import { MemoryStore } from './memoryStore';

export * from './fakes';
export { MemoryStore } from './memoryStore';

export interface TestFakes {
  store: MemoryStore;
  clock: FakeClock;
  log: RecordingLog;
  notifications: FakeNotifications;
  calendar: FakeCalendar;
  device: FakeDevice;
  review: FakeReview;
  links: FakeLinks;
  share: FakeShare;
  systemSettings: FakeSystemSettings;
  colorScheme: FakeColorScheme;
  files: FakeFiles;
  announcer: FakeAnnouncer;
  /** Handed to the services only where the device says it is a browser. */
  calendarFile: FakeCalendarFile;
}

export type TestServices = TestFakes & { services: Services };

/** Fresh fakes for every service; pass some to share them between calls or preset them. */
export function makeTestServices(overrides: Partial<TestFakes> = {}): TestServices {
  const fakes: TestFakes = {
    store: overrides.store ?? new MemoryStore(),
    clock: overrides.clock ?? new FakeClock(),
    log: overrides.log ?? makeRecordingLog(),
    notifications: overrides.notifications ?? new FakeNotifications(),
    calendar: overrides.calendar ?? new FakeCalendar(),
    device: overrides.device ?? new FakeDevice(),
    review: overrides.review ?? new FakeReview(),
    links: overrides.links ?? new FakeLinks(),
    share: overrides.share ?? new FakeShare(),
    systemSettings: overrides.systemSettings ?? new FakeSystemSettings(),
    colorScheme: overrides.colorScheme ?? new FakeColorScheme(),
    files: overrides.files ?? new FakeFiles(),
    announcer: overrides.announcer ?? new FakeAnnouncer(),
    calendarFile: overrides.calendarFile ?? new FakeCalendarFile(),
  };
  const { calendarFile, ...rest } = fakes;
  const services: Services = { ...rest };
  // Like the real services: a calendar file only in a browser (read when the services are made).
  if (fakes.device.os === 'web') services.calendarFile = calendarFile;
  return { ...fakes, services };
}
export { flush } from './flush';
