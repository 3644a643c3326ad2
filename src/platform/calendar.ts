// The device calendar, over expo-calendar.
import * as Calendar from 'expo-calendar/legacy';

import { isReminder } from './alarms';
import { plainText } from './plainText';
import type { CalendarEvent, CalendarFileStore, CalendarService } from './types';

const MINUTE = 60_000;

/**
 * An alarm as an offset in minutes from the start; an absolute alarm becomes its distance from the
 * start. Alarms weeks before the event are placeholders for none and are left out.
 */
function alarmOffset(alarm: Calendar.Alarm, start: number): number | null {
  if (typeof alarm.relativeOffset === 'number' && Number.isFinite(alarm.relativeOffset)) {
    return alarm.relativeOffset;
  }
  if (alarm.absoluteDate) {
    const at = Date.parse(alarm.absoluteDate);
    if (Number.isFinite(at)) return Math.round((at - start) / MINUTE);
  }
  return null;
}

export function toCalendarEvent(e: Calendar.Event): CalendarEvent {
  const start = new Date(e.startDate).getTime();
  const alarms: { relativeOffset: number }[] = [];
  for (const a of e.alarms ?? []) {
    const offset = alarmOffset(a, start);
    if (offset !== null && isReminder(offset)) alarms.push({ relativeOffset: offset });
  }
  return {
    id: e.id,
    title: e.title ?? '',
    startDate: new Date(start).toISOString(),
    endDate: new Date(e.endDate).toISOString(),
    notes: plainText(e.notes ?? ''),
    location: e.location ?? '',
    alarms,
  };
}

export const calendar: CalendarService = {
  async requestPermission() {
    const { status } = await Calendar.requestCalendarPermissionsAsync();
    return status;
  },

  async eventCalendars() {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map((c) => c.id);
  },

  async events(calendarIds: string[], from: number, to: number) {
    const found = await Calendar.getEventsAsync(calendarIds, new Date(from), new Date(to));
    return { events: found.map(toCalendarEvent), incomplete: false };
  },
};

/** A phone has its device calendar; there is no calendar file to keep. */
export const calendarFile: CalendarFileStore | undefined = undefined;
