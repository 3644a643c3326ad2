// On a phone there is one copy of the app: the task runs at once.
import type { SingleRunner } from './types';

export const singleRunner: SingleRunner = {
  run(_name, task) {
    void task();
  },
};
