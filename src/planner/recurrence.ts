// The calendar library's recurrence, loaded on first use: only a plan with repeat rules needs it.
// Phones have the whole app in one bundle, so this only puts off the module's start-up.
import type ICAL from 'ical.js';

export type RecurrenceLib = typeof ICAL;

export const importRecurrence = (): Promise<RecurrenceLib> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is Metro's deferred module
    () => (require('ical.js') as { default?: RecurrenceLib }).default ?? (require('ical.js') as RecurrenceLib),
  );
