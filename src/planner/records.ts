// The records kept in the store. Field names are the stored JSON keys.

/** An instant: epoch milliseconds, or ISO-8601 UTC text ("2026-12-23T09:00:00.000Z"). */
export type TimeValue = number | string;

export interface Task {
  name: string;
  sortValue: number;
  length: number;
  pLength: number;
  originalLength?: number | null;
  timeUsed?: number | null;
  date: TimeValue;
  start: TimeValue;
  end: TimeValue;
  importance: number;
  dueImportance: number;
  repeating: boolean;
  dueIncrease: number;
  description: string;
  weekly: boolean;
  /** Minutes of one piece of a task split around an event; null or absent when placed whole. */
  tLength?: number | null;
  /** The record's identity, kept by every writer; last in the stored record. */
  id?: string;
}

export interface Event {
  name: string;
  pStart: TimeValue;
  pEnd: TimeValue;
  start: TimeValue;
  end: TimeValue;
  length: number;
  repeating?: boolean;
  description: string;
  notificationId?: string | null;
  /** Minutes before `start`: a number, a numeric text, or "" for none. */
  notification: number | string;
  /** The record's identity, kept by every writer; last in the stored record. */
  id?: string;
}

/** A gap before an event that no task reaches. Built by the timeline builder, never stored. */
export interface Break {
  start: number;
  break: true;
  end: number;
  length: number;
  name: 'Break';
}

export type ScheduleItem = Task | Event | Break;

/** Seven day lists, index = weekday (0 Sunday ... 6 Saturday). */
export type WeekLists<T> = T[][];

/** [currentWeek, weeklyTemplate]. */
export type WeekPlan<T> = [WeekLists<T>, WeekLists<T>];

export const CURRENT_WEEK = 0;
export const WEEKLY_TEMPLATE = 1;

export interface ReminderDay {
  notiID: string;
  use: boolean;
}

export interface Reminder {
  weekly: boolean;
  show: boolean;
  days: ReminderDay[];
  time: TimeValue;
  /** The reminder's identity, kept by every writer; last in the stored record. */
  id?: string;
}

/** Today's working lists: one pair for the whole app, refilled by every home load. */
export interface TodayLists {
  todayTasks: Task[];
  todayEvents: Event[];
}

/** A task copy: `sortValue` present and not null. */
export function isTask(item: ScheduleItem | null | undefined): item is Task {
  return item != null && (item as Task).sortValue !== undefined && (item as Task).sortValue !== null;
}

export function isBreak(item: ScheduleItem | null | undefined): item is Break {
  return item != null && (item as Break).break !== undefined;
}
