import type { CalendarService } from './types';

// A browser has no device calendar: access is granted to an empty one.
export const calendar: CalendarService = {
  requestPermission: async () => 'granted',
  eventCalendars: async () => [],
  events: async () => [],
};
