import type { Clock, Log } from './types';

export const clock: Clock = { now: () => Date.now() };

export const log: Log = (line) => {
  console.warn(line);
};
