// The real services of the running platform; Metro picks each adapter's .web twin in the browser.
import { colorScheme } from './appearance';
import { calendar } from './calendar';
import { clock, log } from './clock';
import { device } from './device';
import { links, share } from './links';
import { notifications } from './notifications';
import { review } from './review';
import { store } from './store';
import type { Services } from './types';

export function createServices(): Services {
  return { store, clock, log, notifications, calendar, device, review, links, share, colorScheme };
}

export { statusBar } from './appearance';
