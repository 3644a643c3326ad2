// The event editor's state, its focus load, its checks and its write into "setTasks" with one
// notification per written day.
import { armDatedNotices } from '../../notifications/datedNotices';
import { cancelReplaced, INVALID_NOTIFICATION, validNotification, writeEvent } from '../../notifications/eventSave';
import type { PressPermission } from '../../notifications/requests';
import {
  afterSaveAlert,
  askPermissionFromPress,
  registerForPushNotificationsAsync,
} from '../../notifications/requests';
import type { RemovedEntry, SaveMode } from '../../planner/dayPlan';
import { daysOfItem, eventDetailsDiffer } from '../../planner/dayPlan';
import { dateLine, initialEventTimes, isReservedName, RESERVED_NAME_HINT } from '../../planner/editorRules';
import type { Refusal } from '../../planner/itemSave';
import { buildEvent, EVENT_NAME_TAKEN, EVENT_OVERLAP, eventRefusal, underAMinute } from '../../planner/itemSave';
import type { Placement } from '../../planner/placement';
import { placementOverlaps } from '../../planner/placement';
import type { Event, WeekPlan } from '../../planner/records';
import { KEYS } from '../../planner/store';
import { displayTimeEditor, readTime, roundTime } from '../../planner/time';
import type { EditorDeps, EditorSnapshot, PressedForm } from './editorModel';
import { EditorModel } from './editorModel';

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
  protected readonly kind = 'event' as const;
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
    return this.entryDiffers((stored) => eventDetailsDiffer(form, stored));
  }

  /** Whether the times conflict with another event on a day the save writes: this week's, or a later date's. */
  private overlaps(form: EventForm, placement: Placement): boolean {
    return placementOverlaps(this.planForSave(), this.dated, this.lib, placement, {
      start: form.start,
      end: form.end,
      editName: this.editName,
    });
  }

  /**
   * Shorter than a minute, unless an edit keeps the stored times: a calendar event that starts
   * and ends at the same minute is saved again as it came.
   */
  private tooShort(form: EventForm): boolean {
    if (!underAMinute(form)) return false;
    const stored = this.base.editing ? this.editedEntry() : undefined;
    return (
      stored === undefined ||
      roundTime(form.start) !== roundTime(stored.pStart) ||
      roundTime(form.end) !== roundTime(stored.pEnd)
    );
  }

  private timeMessage(form: EventForm): string | null {
    if (this.tooShort(form)) return TOO_SHORT_MESSAGE;
    return this.overlaps(form, this.placementNow(form)) ? OVERLAP_MESSAGE : null;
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
      timeMessage: this.hintsShown() ? this.timeMessage(form) : null,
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

  private refuse(refusal: Refusal): void {
    if (refusal.showErrors) this.base.showErrors = true;
    this.okDialog(refusal.title, refusal.message);
  }

  /** The Save button. */
  handleSave = (): Promise<void> =>
    this.exclusive(async () => {
      const form = this.captureForm();
      const refusal =
        eventRefusal(form, this.tooShort(form), this.editName) ??
        (validNotification(form.notification) ? null : INVALID_NOTIFICATION);
      if (refusal) {
        this.refuse(refusal);
        return;
      }
      await this.testNameAndWrite(form, EVENT_NAME_TAKEN, (kept, placement) => {
        if (!this.overlaps(kept, placement)) return true;
        this.refuse(EVENT_OVERLAP);
        return false;
      });
    });

  protected storePlan(next: WeekPlan<Event>): Promise<void> {
    return this.store.write(KEYS.setTasks, next);
  }

  /** A deleted event's notifications go with it. */
  protected override async afterDelete(removed: RemovedEntry<Event>[], next: WeekPlan<Event>): Promise<void> {
    await cancelReplaced(this.services, removed, next);
    if (this.origin !== null) await armDatedNotices(this.services, this.store);
  }

  /**
   * Schedules the new notifications, stores the plan, and only then cancels the replaced ones,
   * so a save that fails part-way leaves the stored events and their notifications as they were.
   */
  protected async write(mode: SaveMode, form: EventForm, placement: Placement): Promise<void> {
    const permission = await this.permission;
    const weekForm = this.onWeekDays(form, placement);
    const event = buildEvent({ ...weekForm, id: this.itemId() });
    if (placement.rule !== null) event.repeating = true;
    this.base.showErrors = false;
    const dated = this.datedForSave(event, placement);
    const result = await writeEvent(
      this.services,
      this.planForSave(),
      event,
      mode,
      this.itemForm(weekForm),
      async (next) => {
        const failed = await this.storeBoth(dated, () => this.store.write(KEYS.setTasks, next));
        if (failed !== null) throw failed.error;
      },
    );
    if (!result.ok) {
      this.writeFailed(result.what, result.error);
      return;
    }
    this.plan = result.next;
    // Later dates' notices are scheduled ahead, nearest first.
    if (dated !== null) await armDatedNotices(this.services, this.store);
    // Written all the same; what is left to tell is told here, and OK goes home.
    const notice = await afterSaveAlert(this.services, permission, result.scheduled > 0, this.goHomeAfterSave);
    this.afterStored(event.name, notice);
  }
}

export function createEventEditorModel(deps: EditorDeps): EventEditorModel {
  return new EventEditorModel(deps);
}
