// How an editor reads and writes one named item across the seven days of a week plan: the days
// it stands on, whether a name is free, whether its details changed, and the write of a save.
import type { Event, Task, TimeValue, WeekPlan } from './records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from './records';
import { readTime, roundTime } from './time';

export interface Named {
  name: string;
}

/** Seven flags, index = weekday (0 Sunday ... 6 Saturday). */
export type DayFlags = readonly boolean[];

export type SaveMode = 'none' | 'this' | 'all';

const WEEK = [0, 1, 2, 3, 4, 5, 6] as const;

/** The entry bearing `name`: the first whose name is exactly that text. */
export function bearing<T extends Named>(list: readonly T[] | undefined, name: string): T | undefined {
  return list?.find((entry) => entry.name === name);
}

/** Takes the entry bearing `name` out of the list and hands it back; undefined when there is none. */
export function removeBearing<T extends Named>(list: T[], name: string): T | undefined {
  const at = list.findIndex((entry) => entry.name === name);
  return at < 0 ? undefined : list.splice(at, 1)[0];
}

function holds<T extends Named>(plan: WeekPlan<T>, half: 0 | 1, day: number, name: string): boolean {
  return bearing(plan[half][day], name) !== undefined;
}

/** Only today's weekday selected. */
export function todayOnly(today: number): boolean[] {
  return WEEK.map((d) => d === today);
}

/**
 * The days an edited item is opened on: where `currentWeek` holds it, or with `bothHalves` where
 * either half does. `inTemplate` tells whether the template holds it on any day.
 */
export function daysOfItem<T extends Named>(
  plan: WeekPlan<T>,
  name: string,
  bothHalves: boolean,
): { days: boolean[]; inTemplate: boolean } {
  return {
    days: WEEK.map((d) => holds(plan, CURRENT_WEEK, d, name) || (bothHalves && holds(plan, WEEKLY_TEMPLATE, d, name))),
    inTemplate: WEEK.some((d) => holds(plan, WEEKLY_TEMPLATE, d, name)),
  };
}

export function isRepeating(days: DayFlags, weekly: boolean): boolean {
  return weekly || days.filter(Boolean).length >= 2;
}

/** The parts of the form the name test and the write look at. */
export interface ItemForm {
  editing: boolean;
  /** Name of the edited item as the editor was opened with it; "" for a new item. */
  editName: string;
  selectedDays: DayFlags;
  weekly: boolean;
}

/**
 * Whether `candidate` is taken: some selected day holds it in either plan's current week, or
 * with Weekly ticked in either plan's template. The unchanged name of an edited item is free.
 */
export function nameTaken(own: WeekPlan<Named>, other: WeekPlan<Named>, candidate: string, form: ItemForm): boolean {
  if (form.editing && candidate === form.editName) return false;
  return WEEK.some(
    (d) =>
      form.selectedDays[d] === true &&
      (holds(own, CURRENT_WEEK, d, candidate) ||
        holds(other, CURRENT_WEEK, d, candidate) ||
        (form.weekly && (holds(own, WEEKLY_TEMPLATE, d, candidate) || holds(other, WEEKLY_TEMPLATE, d, candidate)))),
  );
}

/**
 * Whether the user changed the edited item's details: its entry in the day list it was opened
 * from (today's current-week list, unless another is named) exists and `differs` from the form.
 */
export function newInfo<T extends Named>(
  own: WeekPlan<T>,
  day: number,
  form: Pick<ItemForm, 'editing' | 'editName'>,
  differs: (stored: T) => boolean,
  half: 0 | 1 = CURRENT_WEEK,
): boolean {
  if (!form.editing) return false;
  const stored = bearing(own[half][day], form.editName);
  return stored !== undefined && differs(stored);
}

/** The task form's values that count as its details. */
export interface TaskDetails {
  name: string;
  importance: number;
  length: number;
  dueImportance: number;
  due: TimeValue;
}

export function taskDetailsDiffer(form: TaskDetails, stored: Task): boolean {
  return (
    form.name !== stored.name ||
    form.importance !== stored.importance ||
    form.length !== stored.length ||
    form.dueImportance !== stored.dueImportance ||
    readTime(form.due) !== readTime(stored.date)
  );
}

/** The event form's values that count as its details. */
export interface EventDetails {
  name: string;
  description: string;
  start: TimeValue;
  end: TimeValue;
  notification: number | string;
}

export function eventDetailsDiffer(form: EventDetails, stored: Event): boolean {
  return (
    form.name !== stored.name ||
    form.description !== stored.description ||
    roundTime(form.start) !== roundTime(stored.pStart) ||
    roundTime(form.end) !== roundTime(stored.pEnd) ||
    // The number 30 and the text "30" are different values.
    form.notification !== stored.notification
  );
}

/**
 * "none" writes at once; "ask" raises the recurring dialog: an unchanged edited item that the
 * template holds and that stands on a day the save does not select.
 */
export function chooseSaveMode<T extends Named>(plan: WeekPlan<T>, form: ItemForm, changed: boolean): 'none' | 'ask' {
  if (!form.editing || changed) return 'none';
  const name = form.editName;
  const inTemplate = WEEK.some((d) => holds(plan, WEEKLY_TEMPLATE, d, name));
  const offSelected = WEEK.some(
    (d) =>
      !form.selectedDays[d] &&
      (holds(plan, CURRENT_WEEK, d, name) || (form.weekly && holds(plan, WEEKLY_TEMPLATE, d, name))),
  );
  return inTemplate && offSelected ? 'ask' : 'none';
}

/** The editor's own steps on the copies a write appends. */
export interface WriteSteps<T> {
  /** On the copy appended to `currentWeek`[day]. */
  perEntry?(copy: T, day: number): void;
  /** On the copy appended to `weeklyTemplate`[day]; `current` is that day's current-week copy. */
  template?(copy: T, day: number, current: T): void;
}

export interface WrittenDay<T> {
  day: number;
  current: T;
  /** The template copy, when Weekly is ticked. */
  template?: T;
}

export interface RemovedEntry<T> {
  day: number;
  half: 0 | 1;
  entry: T;
}

/** What a write did, in weekday order: the copies it appended and the entries it took out. */
export interface WriteResult<T> {
  written: WrittenDay<T>[];
  removed: RemovedEntry<T>[];
}

/**
 * Writes `record` into `plan` (changed in place) with `mode`, weekday 0 to 6. A selected day gets
 * a copy of its own at the end of its current-week list (and of its template list with Weekly
 * ticked), in place of the edited entry; with "this" or "all" an unselected day loses the entry
 * bearing the saved name from its current week, and with "all" from its template too.
 */
export function writeItem<T extends Named>(
  plan: WeekPlan<T>,
  record: T,
  mode: SaveMode,
  form: ItemForm,
  steps: WriteSteps<T> = {},
): WriteResult<T> {
  const result: WriteResult<T> = { written: [], removed: [] };
  const take = (half: 0 | 1, day: number, name: string) => {
    const list = plan[half][day];
    const entry = list === undefined ? undefined : removeBearing(list, name);
    if (entry !== undefined) result.removed.push({ day, half, entry });
  };
  for (const d of WEEK) {
    if (form.selectedDays[d]) {
      if (form.editing) take(CURRENT_WEEK, d, form.editName);
      const current = { ...record };
      plan[CURRENT_WEEK][d]?.push(current);
      steps.perEntry?.(current, d);
      const day: WrittenDay<T> = { day: d, current };
      if (form.weekly) {
        if (form.editing) take(WEEKLY_TEMPLATE, d, form.editName);
        const template = { ...record };
        plan[WEEKLY_TEMPLATE][d]?.push(template);
        steps.template?.(template, d, current);
        day.template = template;
      }
      result.written.push(day);
    } else if (mode !== 'none') {
      take(CURRENT_WEEK, d, record.name);
      if (mode === 'all') take(WEEKLY_TEMPLATE, d, record.name);
    }
  }
  return result;
}

/** A deep copy of a plan, so a write that is not stored leaves the working copy as it was. */
export function copyPlan<T>(plan: WeekPlan<T>): WeekPlan<T> {
  return [plan[0].map((day) => day.map((e) => ({ ...e }))), plan[1].map((day) => day.map((e) => ({ ...e })))];
}

/**
 * The entries bearing `name` on every day of both halves, as one text: two reads of a plan hold
 * the same item exactly when their texts are equal.
 */
export function itemText<T extends Named>(plan: WeekPlan<T>, name: string): string {
  return JSON.stringify(plan.map((half) => half.map((day) => day.filter((entry) => entry.name === name))));
}

/**
 * Deletes the item bearing `name` from `plan` (changed in place): from every day of the current
 * week, and with "all" from the template too. Returns the entries taken out, in weekday order.
 */
export function removeItem<T extends Named>(plan: WeekPlan<T>, name: string, mode: 'this' | 'all'): RemovedEntry<T>[] {
  const removed: RemovedEntry<T>[] = [];
  const halves: (0 | 1)[] = mode === 'all' ? [CURRENT_WEEK, WEEKLY_TEMPLATE] : [CURRENT_WEEK];
  for (const d of WEEK) {
    for (const half of halves) {
      const list = plan[half][d];
      if (list === undefined) continue;
      for (let entry = removeBearing(list, name); entry !== undefined; entry = removeBearing(list, name)) {
        removed.push({ day: d, half, entry });
      }
    }
  }
  return removed;
}
