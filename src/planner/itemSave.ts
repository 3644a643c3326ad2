// What a save of a task or an event writes, the same from the editors and from the quick-add
// line: the checks that refuse a form, the record built from it, and a task's write into its plan.
import type { ItemForm, SaveMode } from './dayPlan';
import { copyPlan, isRepeating, writeItem } from './dayPlan';
import {
  dueIncrease,
  isReservedName,
  NAME_TOO_LONG,
  NAME_TOO_LONG_TITLE,
  nameTooLong,
  RESERVED_NAME_MESSAGE,
  RESERVED_NAME_TITLE,
} from './editorRules';
import { newId } from './ids';
import type { Event, Task, TimeValue, WeekPlan } from './records';
import { roundTime, toTimeText, updateSortValue } from './time';

const MINUTE = 60_000;

/** A save refused, as the dialog that says why. */
export interface Refusal {
  title: string;
  message: string;
  /** The form marks its empty required fields. */
  showErrors?: boolean;
}

const RESERVED_NAME: Refusal = { title: RESERVED_NAME_TITLE, message: RESERVED_NAME_MESSAGE };
const LONG_NAME: Refusal = { title: NAME_TOO_LONG_TITLE, message: NAME_TOO_LONG };

/** The task form's values a save works on. */
export interface TaskValues {
  name: string;
  description: string;
  /** Whole minutes. */
  length: number;
  importance: number;
  dueImportance: number;
  /** The due instant, epoch ms. */
  due: number;
  /** The due instant is still the untouched default, stored as a number. */
  dueUntouched: boolean;
  originalLength: number;
  timeUsed: number;
  selectedDays: readonly boolean[];
  weekly: boolean;
  /** The identity it is saved under: the edited item's, or a new one. */
  id?: string;
}

/** The task's own checks, before the name test. `storedName`: the edited item's, which may stay as it is. */
export function taskRefusal(v: Pick<TaskValues, 'name' | 'length'>, storedName = ''): Refusal | null {
  if (v.name === '' || v.length === 0) {
    return { title: 'Invalid Task', message: 'Not all fields have been filled out!', showErrors: true };
  }
  // Stryker disable next-line EqualityOperator: a length of 0 was refused just above
  if (v.length < 0) return { title: 'Invalid Task', message: 'A task cannot have a negative length.' };
  if (nameTooLong(v.name, storedName)) return LONG_NAME;
  if (isReservedName(v.name)) return RESERVED_NAME;
  return null;
}

/** Shown under a name while the name test finds it taken. */
export const NAME_TAKEN_HINT = 'Another task or event already has this name';

export const TASK_NAME_TAKEN: Refusal = {
  title: 'Name Taken',
  message: 'Name already taken. Please choose a different name.',
};

/** The Task a save writes, fields in their stored order. */
export function buildTask(v: TaskValues, now: number): Task {
  const date: TimeValue = v.dueUntouched ? v.due : toTimeText(v.due);
  const length = v.length;
  return {
    name: v.name,
    sortValue: updateSortValue({ date, dueImportance: v.dueImportance, importance: v.importance, length }),
    length,
    pLength: length,
    originalLength: v.originalLength > 0 ? v.originalLength : length,
    timeUsed: v.timeUsed,
    date,
    start: toTimeText(now),
    end: toTimeText(now),
    importance: v.importance,
    dueImportance: v.dueImportance,
    repeating: isRepeating(v.selectedDays, v.weekly),
    dueIncrease: dueIncrease(v.due, now, v.selectedDays),
    description: v.description,
    weekly: v.weekly,
    id: v.id ?? newId(),
  };
}

/** A copy of the tasks plan with `task` written by the day-plan rules; minutes worked stay on today's copy only. */
export function writeTask(
  plan: WeekPlan<Task>,
  task: Task,
  mode: SaveMode,
  form: ItemForm,
  now: number,
): WeekPlan<Task> {
  const today = new Date(now).getDay();
  const next = copyPlan(plan);
  writeItem(next, task, mode, form, {
    perEntry: (copy, day) => {
      if (day !== today) copy.timeUsed = 0;
    },
    template: (copy) => {
      copy.timeUsed = 0;
    },
  });
  return next;
}

/** The event form's values a save works on. */
export interface EventValues {
  name: string;
  description: string;
  /** Epoch ms; only the minute counts. */
  start: number;
  end: number;
  /** Minutes before the start: a number, the typed text, or "" for none. */
  notification: number | string;
  selectedDays: readonly boolean[];
  weekly: boolean;
  /** The identity it is saved under: the edited item's, or a new one. */
  id?: string;
}

/** Less than a minute from start to end, each truncated to the minute. */
export function underAMinute(v: Pick<EventValues, 'start' | 'end'>): boolean {
  return roundTime(v.end) - roundTime(v.start) < MINUTE;
}

/**
 * The event's own checks on its name and times, before the notification value and the name test.
 * `tooShort`: its times are refused as under a minute (an edit may keep a stored event's own).
 * `storedName`: the edited item's, which may stay as it is.
 */
export function eventRefusal(v: Pick<EventValues, 'name'>, tooShort: boolean, storedName = ''): Refusal | null {
  if (v.name === '') return { title: 'Empty Name', message: 'Please enter a name.', showErrors: true };
  if (tooShort) return { title: 'Invalid Time', message: 'The times that you have set for this event are invalid.' };
  if (nameTooLong(v.name, storedName)) return LONG_NAME;
  if (isReservedName(v.name)) return RESERVED_NAME;
  return null;
}

export const EVENT_NAME_TAKEN: Refusal = {
  title: 'Name Taken',
  message: 'Name already taken. Please choose a new name.',
};

export const EVENT_OVERLAP: Refusal = {
  title: 'Event Times Overlap',
  message: 'The times that you have set for this event overlap with the times of another event.',
};

/** The Event a save writes, fields in their stored order. */
export function buildEvent(v: EventValues): Event {
  const start = roundTime(v.start);
  const end = roundTime(v.end);
  return {
    name: v.name,
    pStart: toTimeText(start),
    pEnd: toTimeText(end),
    start: toTimeText(start),
    end: toTimeText(end),
    length: Math.round((end - start) / MINUTE),
    repeating: isRepeating(v.selectedDays, v.weekly),
    description: v.description,
    notificationId: null,
    notification: v.notification,
    id: v.id ?? newId(),
  };
}
