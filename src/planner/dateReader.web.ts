// The date reader for the quick-add line: a chunk of its own in the browser, fetched when the line
// is first wanted rather than with the first schedule.
import type * as chrono from 'chrono-node/en';

export type DateReader = typeof chrono;

export const importDateReader = (): Promise<DateReader> => import('chrono-node/en');
