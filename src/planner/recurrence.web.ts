// The calendar library's recurrence: a chunk the browser fetches only for a plan with repeat rules
// (the calendar file reader shares it).
import type ICAL from 'ical.js';

export type RecurrenceLib = typeof ICAL;

export const importRecurrence = (): Promise<RecurrenceLib> => import('ical.js').then((m) => m.default);
