// The date reader for the quick-add line, loaded on first use. Phones have the whole app in one
// bundle, so this only puts off the module's start-up until the line is wanted.
import type * as chrono from 'chrono-node/en';

export type DateReader = typeof chrono;

export const importDateReader = (): Promise<DateReader> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is Metro's deferred module
  Promise.resolve().then(() => require('chrono-node/en') as DateReader);
