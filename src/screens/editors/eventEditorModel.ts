// The event editor's state, its focus load, its checks and its write into "setTasks" with one
// notification per written day.
import type { PressPermission } from '../../notifications/requests';
import {
  afterSaveAlert,
  askPermissionFromPress,
  cancelNotification,
  registerForPushNotificationsAsync,
  scheduleEditorEvent,
} from '../../notifications/requests';
import type { RemovedEntry, SaveMode } from '../../planner/dayPlan';
import { copyPlan, daysOfItem, eventDetailsDiffer, isRepeating, newInfo, writeItem } from '../../planner/dayPlan';
import type { Event, WeekPlan } from '../../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../../planner/records';
import { KEYS } from '../../planner/store';
import { displayTimeEditor, readTime, roundTime, toTimeText } from '../../planner/time';
import type { EditorDeps, EditorSnapshot, PressedForm } from './editorModel';
import { EditorModel } from './editorModel';
import {
  dateLine,
  initialEventTimes,
  isReservedName,
  overlapingTime,
  RESERVED_NAME_HINT,
  RESERVED_NAME_MESSAGE,
  RESERVED_NAME_TITLE,
  validNotification,
} from './editorRules';

const MINUTE = 60_000;

export const TOO_SHORT_MESSAGE = 'Events need to be at least 1 minute long!';
export const OVERLAP_MESSAGE = 'Overlaping times!';
export const NOTIFICATION_HINT = 'Enter a number of minutes';

interface EventForm extends PressedForm {
  description: string;
  start: number;
  end: number;
  notification: number | string;
}

export interface EventEditorSnapshot extends EditorSnapshot {
  readonly title: string;
  readonly dateLine: string;
  readonly description: string;
  readonly start: number;
  readonly end: number;
  readonly startText: string;
  readonly endText: string;
  readonly startPickerShown: boolean;
  readonly endPickerShown: boolean;
  /** The too-short or overlap message under the times, or null. */
  readonly timeMessage: string | null;
  readonly notificationText: string;
  readonly notificationError: string | null;
}

export class EventEditorModel extends EditorModel<Event, EventForm, EventEditorSnapshot> {
  protected readonly ownKey = KEYS.setTasks;
  protected readonly otherKey = KEYS.tasks;
  private description = '';
  private start: number;
  private end: number;
  private notification: number | string = 30;
  private startPickerShown = false;
  private endPickerShown = false;
  /** The permission answer asked for by the last press that will schedule. */
  private permission: Promise<PressPermission> = Promise.resolve('granted');

  constructor(deps: EditorDeps) {
    super(deps);
    const { start, end } = initialEventTimes(this.now());
    this.start = start;
    this.end = end;
  }

  protected captureForm(): EventForm {
    return {
      name: this.base.name.trim(),
      selectedDays: this.base.selectedDays,
      weekly: this.base.weekly,
      description: this.description,
      start: this.start,
      end: this.end,
      notification: this.notification,
    };
  }

  protected detailsChanged(form: EventForm): boolean {
    return newInfo(
      this.plan,
      this.editDay(),
      this.itemForm(form),
      (stored) => eventDetailsDiffer(form, stored),
      this.editHalf(),
    );
  }

  private overlaps(form: EventForm): boolean {
    return overlapingTime(this.plan, { ...form, editName: this.editName });
  }

  /**
   * Shorter than a minute, unless an edit keeps the stored times: a calendar event that starts
   * and ends at the same minute is saved again as it came.
   */
  private tooShort(form: EventForm): boolean {
    if (roundTime(form.end) - roundTime(form.start) >= MINUTE) return false;
    const stored = this.base.editing ? this.editedEntry() : undefined;
    return (
      stored === undefined ||
      roundTime(form.start) !== roundTime(stored.pStart) ||
      roundTime(form.end) !== roundTime(stored.pEnd)
    );
  }

  private timeMessage(form: EventForm): string | null {
    if (this.tooShort(form)) return TOO_SHORT_MESSAGE;
    return this.overlaps({ ...form, selectedDays: this.savedDays(form) }) ? OVERLAP_MESSAGE : null;
  }

  protected makeSnapshot(): EventEditorSnapshot {
    const form = this.captureForm();
    const snap = this.baseSnapshot();
    return {
      ...snap,
      nameError: snap.nameError ?? (isReservedName(form.name) ? RESERVED_NAME_HINT : null),
      title: this.base.editing ? 'Edit Event' : 'Add Event',
      dateLine: dateLine(this.now()),
      description: this.description,
      start: this.start,
      end: this.end,
      startText: displayTimeEditor(this.start),
      endText: displayTimeEditor(this.end),
      startPickerShown: this.startPickerShown,
      endPickerShown: this.endPickerShown,
      timeMessage: this.timeMessage(form),
      notificationText: String(this.notification),
      notificationError: validNotification(this.notification) ? null : NOTIFICATION_HINT,
    };
  }

  // ---- Load -----------------------------------------------------------------------------------

  protected override beforeLoad(): void {
    // Started with the load and not waited for; its dialogs are this screen's.
    void registerForPushNotificationsAsync(this.services, 'Events', this.raiseAlert, this.hideAlert).catch(
      // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
      (e) => this.log('Notification setup', e),
    );
  }

  protected async editInfo(): Promise<void> {
    this.base.name = this.editName;
    const entry = this.editedEntry();
    if (entry === undefined) {
      // Stryker disable next-line StringLiteral: log wording
      this.log('Edit info', new Error(`no event "${this.editName}" in the list of weekday ${this.editDay()}`));
      this.okDialog('Error getting edit info!', 'Please try again.');
      return;
    }
    this.start = readTime(entry.pStart);
    this.end = readTime(entry.pEnd);
    this.description = entry.description ?? '';
    this.notification = entry.notification;
    try {
      await this.store.remove(KEYS.editName);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log('Removing "editName"', e);
    }
    const { days, inTemplate } = daysOfItem(this.plan, this.editName, true);
    this.base.selectedDays = days;
    if (inTemplate) this.base.weekly = true;
  }

  // ---- Form -----------------------------------------------------------------------------------

  setDescription = (text: string): void => {
    this.description = text;
    this.publish();
  };

  /** Kept exactly as typed; "" means no notification. */
  setNotification = (text: string): void => {
    this.notification = text;
    this.publish();
  };

  /** A press on either time button: closes an open picker, else opens the pressed one. */
  showTimepicker = (which: 'start' | 'end'): void => {
    if (this.startPickerShown) this.startPickerShown = false;
    else if (this.endPickerShown) this.endPickerShown = false;
    else if (which === 'start') this.startPickerShown = true;
    else this.endPickerShown = true;
    this.publish();
  };

  pickStart = (picked: number | null): void => {
    this.startPickerShown = false;
    if (picked !== null) this.start = picked;
    this.publish();
  };

  pickEnd = (picked: number | null): void => {
    this.endPickerShown = false;
    if (picked !== null) this.end = picked;
    this.publish();
  };

  // ---- Save -----------------------------------------------------------------------------------

  /** Asks for notification permission inside the press, when the save will schedule. */
  protected override pressed(form: EventForm): void {
    const schedules = form.notification !== '' && form.selectedDays.some(Boolean);
    this.permission = schedules
      ? askPermissionFromPress(this.services).catch((e: unknown): PressPermission => {
          // Stryker disable next-line StringLiteral: log wording
          this.log('Notification permission', e);
          return 'blocked';
        })
      : Promise.resolve('granted');
  }

  /** The Save button. */
  handleSave = (): Promise<void> =>
    this.exclusive(async () => {
      const form = this.captureForm();
      if (form.name === '') {
        this.base.showErrors = true;
        this.okDialog('Empty Name', 'Please enter a name.');
        return;
      }
      if (this.tooShort(form)) {
        this.okDialog('Invalid Time', 'The times that you have set for this event are invalid.');
        return;
      }
      if (isReservedName(form.name)) {
        this.okDialog(RESERVED_NAME_TITLE, RESERVED_NAME_MESSAGE);
        return;
      }
      if (!validNotification(form.notification)) {
        this.okDialog(
          'Invalid Notification',
          'Enter the minutes before the start as a number, or leave it empty for no notification.',
        );
        return;
      }
      await this.testNameAndWrite(
        form,
        { title: 'Name Taken', message: 'Name already taken. Please choose a new name.' },
        (kept) => {
          if (!this.overlaps(kept)) return true;
          this.okDialog(
            'Event Times Overlap',
            'The times that you have set for this event overlap with the times of another event.',
          );
          return false;
        },
      );
    });

  /** The Event a save writes, fields in their stored order. */
  private buildEvent(form: EventForm): Event {
    const start = roundTime(form.start);
    const end = roundTime(form.end);
    return {
      name: form.name,
      pStart: toTimeText(start),
      pEnd: toTimeText(end),
      start: toTimeText(start),
      end: toTimeText(end),
      length: Math.round((end - start) / MINUTE),
      repeating: isRepeating(form.selectedDays, form.weekly),
      description: form.description,
      notificationId: null,
      notification: form.notification,
    };
  }

  private async cancelEach(ids: Iterable<string>): Promise<void> {
    for (const id of ids) {
      try {
        await cancelNotification(this.services, id);
      } catch (e) {
        this.log(`Cancelling notification ${id}`, e);
      }
    }
  }

  /**
   * The notifications of the entries a stored save replaced or removed: those of current-week
   * entries, and those of template entries that no stored event names any more.
   */
  private replacedIds(removed: RemovedEntry<Event>[], next: WeekPlan<Event>): string[] {
    const named = new Set<string>();
    for (const day of [...next[CURRENT_WEEK], ...next[WEEKLY_TEMPLATE]]) {
      for (const e of day) if (e.notificationId) named.add(e.notificationId);
    }
    const ids = new Set<string>();
    for (const { half, entry } of removed) {
      const id = entry.notificationId;
      if (id && (half === CURRENT_WEEK || !named.has(id))) ids.add(id);
    }
    return [...ids];
  }

  protected storePlan(next: WeekPlan<Event>): Promise<void> {
    return this.store.write(KEYS.setTasks, next);
  }

  /** A deleted event's notifications go with it. */
  protected override async afterDelete(removed: RemovedEntry<Event>[], next: WeekPlan<Event>): Promise<void> {
    await this.cancelEach(this.replacedIds(removed, next));
  }

  /**
   * Schedules the new notifications, stores the plan, and only then cancels the replaced ones,
   * so a save that fails part-way leaves the stored events and their notifications as they were.
   */
  protected async write(mode: SaveMode, form: EventForm): Promise<void> {
    const permission = await this.permission;
    const event = this.buildEvent(form);
    const next = copyPlan(this.plan);
    const { written, removed } = writeItem(next, event, mode, this.itemForm(form));
    const scheduled: string[] = [];
    // Stryker disable next-line ConditionalExpression,StringLiteral: the request schedules nothing for "" itself
    if (form.notification !== '') {
      try {
        for (const day of written) {
          const id = await scheduleEditorEvent(this.services, day.current, day.day, form.weekly);
          if (id !== null) scheduled.push(id);
          day.current.notificationId = id;
          // The template copy shares the day's notification; it never gets one of its own.
          if (day.template) day.template.notificationId = id;
        }
      } catch (e) {
        await this.cancelEach(scheduled);
        // Stryker disable next-line StringLiteral: log wording
        this.writeFailed('Scheduling the event notification', e);
        return;
      }
    }
    this.base.showErrors = false;
    try {
      await this.store.write(KEYS.setTasks, next);
    } catch (e) {
      await this.cancelEach(scheduled);
      // Stryker disable next-line StringLiteral: log wording
      this.writeFailed('Saving the event', e);
      return;
    }
    this.plan = next;
    await this.cancelEach(this.replacedIds(removed, next));
    // Written all the same; what is left to tell is told here, and OK goes home.
    const notice = await afterSaveAlert(this.services, permission, scheduled.length > 0, this.goHomeAfterSave);
    this.afterStored(event.name, notice);
  }
}

export function createEventEditorModel(deps: EditorDeps): EventEditorModel {
  return new EventEditorModel(deps);
}
