// The clock everything that reads the time goes through.
import type { Clock } from './types';

export const clock: Clock = { now: () => Date.now() };
