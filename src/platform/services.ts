// The real services of the running platform; Metro picks each adapter's .web twin in the browser.
import { activity } from './activity';
import { announcer } from './announcer';
import { calendar, calendarFile } from './calendar';
import { clock } from './clock';
import { colorScheme } from './colorScheme';
import { device } from './device';
import { files } from './files';
import { links } from './links';
import { log } from './log';
import { notifications } from './notifications';
import { review } from './review';
import { share } from './share';
import { store } from './store';
import { createSystemSettings } from './systemSettings';
import type { Services } from './types';

/** `androidPackage` names the app to the phone's settings pages. */
export function createServices(androidPackage: string): Services {
  const services: Services = {
    store,
    clock,
    log,
    notifications,
    calendar,
    device,
    review,
    links,
    share,
    colorScheme,
    systemSettings: createSystemSettings(androidPackage),
    files,
    activity,
    announcer,
  };
  if (calendarFile) services.calendarFile = calendarFile;
  return services;
}
