// The task editor's state, its focus load, its checks and its write into "tasks".
import type { SaveMode } from '../../planner/dayPlan';
import { daysOfItem, taskDetailsDiffer } from '../../planner/dayPlan';
import { isReservedName, numberText, RESERVED_NAME_HINT, wholeNumber } from '../../planner/editorRules';
import type { History } from '../../planner/history';
import { estimateText, readHistory } from '../../planner/historyFigures';
import type { TaskValues } from '../../planner/itemSave';
import { TASK_NAME_TAKEN, taskRefusal, writeTask } from '../../planner/itemSave';
import type { Placement } from '../../planner/placement';
import { placedTask } from '../../planner/placement';
import type { Task, WeekPlan } from '../../planner/records';
import { KEYS } from '../../planner/store';
import { displayDate, displayTimeEditor, nextMidnight, readTime } from '../../planner/time';
import type { PickerMode } from '../../ui/pickerValue';
import type { EditorDeps, EditorSnapshot, PressedForm } from './editorModel';
import { EditorModel } from './editorModel';

/**
 * Holds the task form between its load and its save. Each setter changes a private field and
 * publishes, makeSnapshot turns the fields into texts and hints, and handleSave takes a copy with
 * captureForm that goes through the checks to write. Name, days, weekly and showErrors live in the
 * parent's `base`. The length is held twice, as typed text and as parsed numbers, and both have to
 * change together.
 */
export const LENGTH_ZERO_HINT = 'Enter a non-zero task length';
export const LENGTH_NEGATIVE_HINT = 'A task cannot have a negative length';
export const WHOLE_HOURS_HINT = 'Whole hours';
export const WHOLE_MINUTES_HINT = 'Whole minutes';
export const WHOLE_LENGTH_MESSAGE = 'The length takes whole hours and minutes, such as 1 and 30.';

/**
 * The form as it stood when Save was pressed. The write works from this copy, so a length or due
 * instant changed while a save is waiting does not slip into it.
 */
interface TaskForm
  extends
    PressedForm,
    Pick<
      TaskValues,
      'description' | 'importance' | 'dueImportance' | 'due' | 'dueUntouched' | 'originalLength' | 'timeUsed'
    > {
  hours: number;
  minutes: number;
}

export interface TaskEditorSnapshot extends EditorSnapshot {
  readonly title: string;
  readonly description: string;
  readonly hoursText: string;
  readonly minutesText: string;
  readonly lengthError: string | null;
  readonly importance: number;
  readonly dueImportance: number;
  readonly due: number;
  readonly dueDateText: string;
  readonly dueTimeText: string;
  readonly pickerShown: boolean;
  readonly pickerMode: PickerMode;
  /** Under the length: what the last times a task of this name took, or null when it has no history. */
  readonly estimate: string | null;
}

/**
 * The length in minutes: 1 hour and 30 minutes give 90.
 */
const lengthOf = (f: Pick<TaskForm, 'hours' | 'minutes'>) => f.hours * 60 + f.minutes;

export class TaskEditorModel extends EditorModel<Task, TaskForm, TaskEditorSnapshot> {
  protected readonly ownKey = KEYS.tasks;
  protected readonly otherKey = KEYS.setTasks;
  protected readonly kind = 'task' as const;
  private description = '';
  /** The record of finished work, for the estimate; empty until read, or when it cannot be read. */
  private history: History = [];
  /**
   * Parsed from the texts below. A text that cannot be parsed also leaves 0 here, so ask notWhole
   * before trusting these numbers.
   */
  private hours = 0;
  private minutes = 0;
  /** The length fields as typed; a text that is no whole number is kept, and refused. */
  private hoursText = '';
  private minutesText = '';
  private importance = 5;
  private dueImportance = 3;
  /**
   * Has no initial value here because the clock comes from the parent, which is ready only after
   * super().
   */
  private due: number;
  /**
   * True only while `due` is still the constructor's default; loading a stored task or picking an
   * instant ends that, dismissing the picker does not.
   */
  private dueUntouched = true;
  /**
   * This and timeUsed have no setter: they are loaded with an edited task and travel through the
   * form, so that saving carries them on.
   */
  private originalLength = 0;
  private timeUsed = 0;
  private pickerShown = false;
  private pickerMode: PickerMode = 'date';

  constructor(deps: EditorDeps) {
    super(deps);
    this.due = nextMidnight(this.now());
  }

  /**
   * The name is trimmed here and nowhere else in this class; the snapshot goes on showing it as
   * typed.
   */
  protected captureForm(): TaskForm {
    return {
      name: this.base.name.trim(),
      selectedDays: this.base.selectedDays,
      weekly: this.base.weekly,
      description: this.description,
      hours: this.hours,
      minutes: this.minutes,
      importance: this.importance,
      dueImportance: this.dueImportance,
      due: this.due,
      dueUntouched: this.dueUntouched,
      originalLength: this.originalLength,
      timeUsed: this.timeUsed,
    };
  }

  /**
   * Only these five values are compared. A changed description, or other days, makes no difference
   * to this answer.
   */
  protected detailsChanged(form: TaskForm): boolean {
    return this.entryDiffers((stored) =>
      taskDetailsDiffer(
        {
          name: form.name,
          importance: form.importance,
          length: lengthOf(form),
          dueImportance: form.dueImportance,
          due: form.due,
        },
        stored,
      ),
    );
  }

  /**
   * Of several errors one is shown per field. The parent's name error wins over the reserved-name
   * hint. For the length, a text that is no whole number comes first, then a negative total at
   * once, while zero is flagged only after a refused save has set showErrors, so a fresh form does
   * not open with an error.
   */
  protected makeSnapshot(): TaskEditorSnapshot {
    const b = this.base;
    const length = this.hours * 60 + this.minutes;
    const snap = this.baseSnapshot();
    return {
      ...snap,
      nameError: snap.nameError ?? (isReservedName(b.name) ? RESERVED_NAME_HINT : null),
      title: b.editing ? 'Edit Task' : 'Add Task',
      description: this.description,
      hoursText: this.hoursText,
      minutesText: this.minutesText,
      lengthError:
        this.notWhole() ?? (length < 0 ? LENGTH_NEGATIVE_HINT : b.showErrors && length === 0 ? LENGTH_ZERO_HINT : null),
      importance: this.importance,
      dueImportance: this.dueImportance,
      due: this.due,
      dueDateText: displayDate(this.due),
      dueTimeText: displayTimeEditor(this.due),
      pickerShown: this.pickerShown,
      pickerMode: this.pickerMode,
      estimate: estimateText(this.history, b.name),
    };
  }

  /** The record is read beside the plan; the estimate only says what it finds, and changes nothing. */
  protected override beforeLoad(): void {
    // Not awaited, so the load does not wait for the history; the estimate appears with the
    // publish that follows the read.
    void readHistory(this.store, this.services.log).then((history) => {
      this.history = history;
      this.publish();
    });
  }

  // ---- Load -----------------------------------------------------------------------------------

  protected editInfo(): void {
    const entry = this.editedEntry();
    if (entry === undefined) {
      // Stryker disable next-line StringLiteral: log wording
      this.log('Edit info', new Error(`no task "${this.editName}" in the list of weekday ${this.editDay()}`));
      this.okDialog('Error getting data!', 'Please try again.');
      return;
    }
    // A stored task has a due instant of its own, so it no longer counts as the untouched default.
    this.due = readTime(entry.date);
    this.dueUntouched = false;
    this.base.name = entry.name;
    this.importance = entry.importance;
    // Drops a fraction of a minute, 90.7 becoming 90, since the two fields take whole numbers
    // only.
    const length = Math.trunc(entry.length);
    if (entry.originalLength != null) this.originalLength = entry.originalLength;
    if (entry.timeUsed != null) this.timeUsed = entry.timeUsed;
    // Rounds down, so the minutes always fall in 0 to 59: 90 gives 1 and 30, and -30 gives -1 and
    // 30, which lengthOf turns back into -30.
    this.hours = Math.floor(length / 60);
    this.minutes = length - this.hours * 60;
    // The texts must be filled along with the numbers, because notWhole judges the texts and would
    // otherwise test stale ones on save.
    this.hoursText = numberText(this.hours);
    this.minutesText = numberText(this.minutes);
    this.dueImportance = entry.dueImportance;
    this.description = entry.description ?? '';
    // Opened from the template, its days are the template's too.
    const { days, inTemplate } = daysOfItem(this.plan, this.editName, this.editHalf() === 1);
    this.base.selectedDays = days;
    // Only ever switched on here; an item outside the template leaves the flag as it was.
    if (inTemplate) this.base.weekly = true;
  }

  // ---- Form -----------------------------------------------------------------------------------

  setDescription = (text: string): void => {
    this.description = text;
    this.publish();
  };

  setHours = (text: string): void => {
    this.hoursText = text;
    this.hours = wholeNumber(text) ?? 0;
    this.publish();
  };

  setMinutes = (text: string): void => {
    this.minutesText = text;
    this.minutes = wholeNumber(text) ?? 0;
    this.publish();
  };

  /** The hint of a length field that holds no whole number, or null when both do. */
  private notWhole(): string | null {
    // Hours are tested first, so when both fields are wrong the hint names the hours.
    if (wholeNumber(this.hoursText) === null) return WHOLE_HOURS_HINT;
    return wholeNumber(this.minutesText) === null ? WHOLE_MINUTES_HINT : null;
  }

  setImportance = (value: number): void => {
    // Keeps the importance whole when the control reports a fraction: 4.6 is stored as 5. The
    // range is not checked here.
    this.importance = Math.round(value);
    this.publish();
  };

  setDueImportance = (value: number): void => {
    this.dueImportance = Math.round(value);
    this.publish();
  };

  /** Shows the picker in that mode, switching an open picker without closing it. */
  showMode = (mode: PickerMode): void => {
    this.pickerShown = true;
    this.pickerMode = mode;
    this.publish();
  };

  showDatepicker = (): void => this.showMode('date');
  showTimepicker = (): void => this.showMode('time');

  /** The picker's answer: a picked instant becomes the due instant; null (dismissed) keeps it. */
  pickDue = (picked: number | null): void => {
    // Either answer closes the picker, a dismissal included.
    this.pickerShown = false;
    if (picked !== null) {
      this.due = picked;
      this.dueUntouched = false;
    }
    this.publish();
  };

  // ---- Save -----------------------------------------------------------------------------------

  /** The Save button. */
  handleSave = (): Promise<void> =>
    this.exclusive(async () => {
      const form = this.captureForm();
      // Has to come before taskRefusal, which sees only the sum: hours "1" with minutes "x" would
      // count as 60 and pass as a valid length.
      if (this.notWhole() !== null) {
        this.okDialog('Invalid Task', WHOLE_LENGTH_MESSAGE);
        return;
      }
      const refusal = taskRefusal({ name: form.name, length: lengthOf(form) }, this.editName);
      if (refusal) {
        // Stays set after the dialog closes, so the zero-length hint remains under the field until
        // a save reaches write.
        if (refusal.showErrors) this.base.showErrors = true;
        this.okDialog(refusal.title, refusal.message);
        return;
      }
      await this.testNameAndWrite(form, TASK_NAME_TAKEN);
    });

  protected storePlan(next: WeekPlan<Task>): Promise<void> {
    return this.store.write(KEYS.tasks, next);
  }

  protected async write(mode: SaveMode, form: TaskForm, placement: Placement): Promise<void> {
    // Read once, so that placing the task and writing it into the plan reckon from the same
    // instant.
    const now = this.now();
    const weekForm = this.onWeekDays(form, placement);
    // The length is worked out from the captured hours and minutes, not from the live fields. The
    // task takes its values from `form`; weekForm serves only the item form below.
    const task = placedTask({ ...form, length: lengthOf(form), id: this.itemId() }, placement, now);
    const next = writeTask(this.planForSave(), task, mode, this.itemForm(weekForm), now);
    this.base.showErrors = false;
    // Answers null when the store succeeded, otherwise what failed and its error.
    const failed = await this.storeBoth(this.datedForSave(task, placement), () => this.store.write(KEYS.tasks, next));
    if (failed !== null) {
      // Stryker disable next-line StringLiteral: log wording
      this.writeFailed(failed.what === 'Saving "tasks"' ? 'Saving the task' : failed.what, failed.error);
      return;
    }
    // Reached only after a successful store; a failure returns above and leaves this.plan with the
    // plan it held before.
    this.plan = next;
    this.afterStored(task.name);
  }
}

export function createTaskEditorModel(deps: EditorDeps): TaskEditorModel {
  return new TaskEditorModel(deps);
}
