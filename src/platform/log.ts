// The one place errors are written.
import type { Log } from './types';

export const log: Log = (line) => {
  console.warn(line);
};
