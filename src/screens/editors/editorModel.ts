// What the task and event editors share: the day box, the name test, the recurring dialog, the
// theme, the focus load's frame and the handling of a failed load or write.
import type { Navigate } from '../../app/routes';
import { describeError } from '../../errors';
import type { AlertState } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { ItemForm, Named, RemovedEntry, SaveMode } from '../../planner/dayPlan';
import { bearing, chooseSaveMode, itemText, nameTaken, removeItem, todayOnly } from '../../planner/dayPlan';
import {
  checkPassedDays,
  DAY_PASSED_MESSAGE,
  DAY_PASSED_TITLE,
  passedWeekdays,
  SOME_DAYS_PASSED_TITLE,
  someDaysPassedMessage,
} from '../../planner/editorRules';
import { NAME_TAKEN_HINT } from '../../planner/itemSave';
import type { WeekPlan } from '../../planner/records';
import { checkStored } from '../../planner/store';
import { emptyWeekPlan, parseWeekPlan } from '../../planner/weekPlan';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';

export const RECURRING_TITLE = 'Delete recurring event';
/** The recurring dialog's message; its body is the two radio rows. */
export const RECURRING_MESSAGE = 'reccuring';
export const RECURRING_OPTIONS = ['This week', 'All weeks'] as const;

export type RecurringChoice = 1 | 2;

export const CHANGED_ELSEWHERE_TITLE = 'Changed in another window';
export const CHANGED_ELSEWHERE_MESSAGE = 'This item was changed in another window since you opened it.';
export const NO_DAY_TITLE = 'No day selected';
export const NO_DAY_MESSAGE = 'Nothing was changed: no day is selected.';

/** An unreadable theme keeps the editor's theme and its light colours. */
const THEME_RULES = { unreadable: 'unchanged' } as const;

export interface EditorDeps {
  services: Services;
  navigate: Navigate;
  /** Closes the editor without writing. */
  goBack: () => void;
  /** The route parameter: "" for a new item, else the name of the item in today's list. */
  editName: string;
  /** The weekday whose list holds the edited item; today when absent. */
  weekday?: number;
  /** The edited item is the weekly template's entry of that weekday. */
  template?: boolean;
  /** Where a save returns: the week screen, or by default the schedule. */
  from?: 'Week';
}

/** The state both editors hold besides their own form values. */
export interface EditorState {
  editing: boolean;
  name: string;
  selectedDays: readonly boolean[];
  weekly: boolean;
  nameTaken: boolean;
  showErrors: boolean;
  recurringChoice: RecurringChoice;
}

/** What the day box, the header and the dialog draw, the same in both editors. */
export interface EditorSnapshot extends Readonly<ScreenSetup> {
  readonly editing: boolean;
  readonly name: string;
  readonly nameError: string | null;
  readonly selectedDays: readonly boolean[];
  /** Weekdays already gone this week: drawn greyed, described as passed. */
  readonly passedDays: readonly boolean[];
  readonly weekly: boolean;
  /** "Edit on" while the details differ from the stored item, "Repeat on" otherwise. */
  readonly dayBoxLabel: string;
  readonly nothingSelected: boolean;
  readonly recurringChoice: RecurringChoice;
  /** A save is under way; presses of Save wait for it. */
  readonly saving: boolean;
}

export const NAME_EMPTY_HINT = 'Enter a name';
export { NAME_TAKEN_HINT };

/** The form's values a save works on, taken when Save (or the dialog's "OK") is pressed. */
export interface PressedForm {
  name: string;
  selectedDays: readonly boolean[];
  weekly: boolean;
}

export abstract class EditorModel<
  T extends Named,
  F extends PressedForm,
  Snap extends EditorSnapshot,
> extends ScreenBase<Snap> {
  protected readonly editName: string;
  /** The working copy of the editor's own plan, as loaded; a save writes a changed copy of it. */
  protected plan: WeekPlan<T> = emptyWeekPlan<T>();
  protected readonly base: EditorState;
  protected saving = false;
  /** The load could not read the plan: the form stays closed. */
  private loadFailed = false;
  /** Set once a save is stored while a dialog still has to be read: leaving it goes Home. */
  protected savedName: string | null = null;
  /** The passed weekdays the save being made leaves out. */
  private leftOut: number[] = [];
  /** The edited item's entries as the editor opened them, to tell a change made elsewhere since. */
  private openedText = '';
  /** What the recurring dialog's "OK" goes on with: the save, or the delete. */
  private recurringFor: 'save' | 'delete' = 'save';

  protected abstract readonly ownKey: 'tasks' | 'setTasks';
  protected abstract readonly otherKey: 'tasks' | 'setTasks';

  constructor(protected readonly deps: EditorDeps) {
    super(deps.services);
    this.editName = deps.editName;
    this.base = {
      editing: false,
      name: '',
      selectedDays: todayOnly(this.today()),
      weekly: false,
      nameTaken: false,
      showErrors: false,
      recurringChoice: 1,
    };
  }

  /** Loads the edited item into the form (the load has set `editing`). */
  protected abstract editInfo(): Promise<void> | void;
  /** The form's values now. */
  protected abstract captureForm(): F;
  /** Whether the form's details differ from the stored item (`newInfo`). */
  protected abstract detailsChanged(form: F): boolean;
  /** The write of a save with a mode, from the form as it was when the save was pressed. */
  protected abstract write(mode: SaveMode, form: F): Promise<void>;
  /** Runs before the plan is read on each focus. */
  protected beforeLoad(): void {}
  /** Runs inside a press that may write (Save, the dialog's "OK"), before anything is awaited. */
  protected pressed(_form: F): void {}
  /** Writes the editor's own plan whole. */
  protected abstract storePlan(next: WeekPlan<T>): Promise<void>;
  /** After a delete is stored: what the editor does about the entries it took out (their notifications). */
  protected async afterDelete(_removed: RemovedEntry<T>[], _next: WeekPlan<T>): Promise<void> {}

  protected now(): number {
    return this.services.clock.now();
  }

  protected today(): number {
    return new Date(this.now()).getDay();
  }

  /** The weekday of the day list the edited item was opened from. */
  protected editDay(): number {
    return this.deps.weekday ?? this.today();
  }

  protected editHalf(): 0 | 1 {
    return this.deps.template === true ? 1 : 0;
  }

  /** The edited item's entry in the day list it was opened from. */
  protected editedEntry(): T | undefined {
    return bearing(this.plan[this.editHalf()][this.editDay()], this.editName);
  }

  protected log(what: string, error: unknown): void {
    this.services.log(`${what}: ${describeError(error)}`);
  }

  protected itemForm(form: PressedForm = this.base): ItemForm {
    return {
      editing: this.base.editing,
      editName: this.editName,
      selectedDays: form.selectedDays,
      weekly: form.weekly,
    };
  }

  /** The parts of the snapshot both editors derive alike. */
  protected baseSnapshot(): EditorSnapshot {
    const b = this.base;
    const changed = this.detailsChanged(this.captureForm());
    return {
      ...this.setupSnapshot(),
      editing: b.editing,
      name: b.name,
      nameError: b.showErrors && b.name.trim() === '' ? NAME_EMPTY_HINT : b.nameTaken ? NAME_TAKEN_HINT : null,
      selectedDays: b.selectedDays,
      passedDays: passedWeekdays(this.now()),
      weekly: b.weekly,
      dayBoxLabel: changed ? 'Edit on' : 'Repeat on',
      nothingSelected: !b.selectedDays.some(Boolean),
      recurringChoice: b.recurringChoice,
      saving: this.saving,
    };
  }

  // ---- Dialogs --------------------------------------------------------------------------------

  protected okDialog(title: string, message: string): void {
    raiseOkAlert(this, title, message);
  }

  /** A load that could not read the plan: the form stays closed, and its OK leaves the screen. */
  private raiseLoadError(): void {
    this.raiseAlert({
      show: true,
      title: 'Error getting data!',
      message: 'Please try again.',
      buttons: [{ title: 'OK', action: this.leaveAfterLoadError }],
    });
  }

  private leaveAfterLoadError = (): void => {
    this.hideAlert();
    this.deps.goBack();
  };

  /** Leaves after a stored save: to the week screen when opened from it, else Home with the saved name. */
  private leaveAfterSave(name: string): void {
    if (this.deps.from === 'Week') this.deps.navigate('Week');
    else this.deps.navigate('Home', { editName: name });
  }

  /** Hides the dialog of a stored save and leaves. */
  protected goHomeAfterSave = (): void => {
    this.hideAlert();
    if (this.savedName !== null) this.leaveAfterSave(this.savedName);
  };

  /**
   * After a stored save: leaves at once, or first tells which passed days were left out and then
   * shows `notice` (the editor's own word on the save), whose buttons leave.
   */
  protected afterStored(name: string, notice: AlertState | null = null): void {
    this.services.announcer.say(`Saved "${name}"`);
    const leftOut = this.leftOut;
    if (leftOut.length === 0 && notice === null) {
      this.leaveAfterSave(name);
      return;
    }
    this.savedName = name;
    if (leftOut.length === 0) {
      this.raiseAlert(notice!);
      return;
    }
    this.raiseAlert({
      show: true,
      title: SOME_DAYS_PASSED_TITLE,
      message: someDaysPassedMessage(leftOut),
      buttons: [{ title: 'OK', action: () => (notice === null ? this.goHomeAfterSave() : this.raiseAlert(notice)) }],
    });
  }

  /**
   * Tapping outside the dialog hides it and writes nothing; after a failed load it leaves the
   * screen, and after a stored save it returns Home.
   */
  override dismissAlert = (): void => {
    if (this.loadFailed) this.leaveAfterLoadError();
    else if (this.savedName !== null) this.goHomeAfterSave();
    else this.hideAlert();
  };

  // ---- Load -----------------------------------------------------------------------------------

  /** The load of every focus. Never rejects: a failure ends in the log and the dialog. */
  load = async (): Promise<void> => {
    this.base.selectedDays = todayOnly(this.today());
    this.beforeLoad();
    let plan: WeekPlan<T>;
    try {
      plan = (checkStored(this.ownKey, await this.store.read(this.ownKey)) as WeekPlan<T> | null) ?? emptyWeekPlan<T>();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log(`Reading "${this.ownKey}"`, e);
      await this.resolveTheme(THEME_RULES);
      this.loadFailed = true;
      this.raiseLoadError();
      return;
    }
    this.loadFailed = false;
    this.plan = plan;
    if (this.editName !== '') {
      this.base.editing = true;
      this.openedText = itemText(plan, this.editName);
      await this.editInfo();
    }
    await this.resolveTheme(THEME_RULES);
    // The resolved colours and the form appear in one redraw.
    this.setup.ready = true;
    this.publish();
  };

  // ---- Name test ------------------------------------------------------------------------------

  /**
   * Reads the other plan and tests the name; the last test to complete sets the flag. Null when
   * the other plan could not be read: the flag keeps its value.
   */
  protected async sameName(candidate: string, form: PressedForm = this.base): Promise<boolean | null> {
    let other: WeekPlan<Named>;
    try {
      other = parseWeekPlan<Named>(await this.store.read(this.otherKey), this.otherKey) ?? emptyWeekPlan<Named>();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log(`Reading "${this.otherKey}"`, e);
      return null;
    }
    const taken = nameTaken(this.plan, other, candidate, this.itemForm(form));
    this.base.nameTaken = taken;
    this.publish();
    return taken;
  }

  setName = (text: string): void => {
    this.base.name = text;
    this.publish();
    void this.sameName(text.trim(), { ...this.base, selectedDays: this.savedDays(this.base) });
  };

  /** The days a save of the form writes: a one-time item's passed days left out (when some remain). */
  protected savedDays(form: PressedForm): readonly boolean[] {
    const check = checkPassedDays(form.selectedDays, form.weekly, this.now());
    return check.kind === 'trimmed' ? check.days : form.selectedDays;
  }

  // ---- Day box --------------------------------------------------------------------------------

  toggleDay = (day: number): void => {
    this.base.selectedDays = this.base.selectedDays.map((on, d) => (d === day ? !on : on));
    this.publish();
  };

  toggleWeekly = (): void => {
    this.base.weekly = !this.base.weekly;
    this.publish();
  };

  // ---- Save -----------------------------------------------------------------------------------

  /** Runs a save step unless one is under way, so a second press cannot write twice. */
  protected async exclusive(step: () => Promise<void>): Promise<void> {
    if (this.saving || !this.setup.ready) return;
    this.saving = true;
    this.publish();
    try {
      await step();
    } finally {
      this.saving = false;
      this.publish();
    }
  }

  /** The editor's own plan as stored now: a save or a delete applies to it, not to the copy loaded. */
  private async readFresh(): Promise<WeekPlan<T> | null> {
    try {
      return (checkStored(this.ownKey, await this.store.read(this.ownKey)) as WeekPlan<T> | null) ?? emptyWeekPlan<T>();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.writeFailed(`Reading "${this.ownKey}" to save`, e);
      return null;
    }
  }

  /**
   * The form with the weekdays already gone this week taken out of a one-time save (remembered,
   * so the save can say so); null, after the dialog, when every selected day has gone.
   */
  private keepDaysToCome(form: F): F | null {
    const check = checkPassedDays(form.selectedDays, form.weekly, this.now());
    if (check.kind === 'refused') {
      this.okDialog(DAY_PASSED_TITLE, DAY_PASSED_MESSAGE);
      return null;
    }
    if (check.kind === 'asSelected') {
      this.leftOut = [];
      return form;
    }
    this.leftOut = check.leftOut;
    return { ...form, selectedDays: check.days };
  }

  /**
   * After the editor's own checks: the passed days left out, the plan read again, so another
   * window's changes stay (when that window changed this very item, the user decides first), the
   * name test, `more` checks (false stops), then a write at once or the recurring dialog.
   */
  protected async testNameAndWrite(
    given: F,
    taken: { title: string; message: string },
    more?: (form: F) => boolean,
    confirmed = false,
  ): Promise<void> {
    const form = this.keepDaysToCome(given);
    if (form === null) return;
    // Inside the press, before anything is awaited.
    this.pressed(form);
    const fresh = await this.readFresh();
    if (fresh === null) return;
    if (!confirmed && this.base.editing && itemText(fresh, this.editName) !== this.openedText) {
      this.raiseAlert({
        show: true,
        title: CHANGED_ELSEWHERE_TITLE,
        message: CHANGED_ELSEWHERE_MESSAGE,
        buttons: [
          {
            title: 'Save mine',
            action: () => {
              this.hideAlert();
              void this.exclusive(() => this.testNameAndWrite(given, taken, more, true));
            },
          },
          { title: 'Cancel', action: this.hideAlert },
        ],
      });
      return;
    }
    this.plan = fresh;
    const isTaken = await this.sameName(form.name, form);
    if (isTaken === null) {
      raiseDataError(this);
      return;
    }
    if (isTaken) {
      this.okDialog(taken.title, taken.message);
      return;
    }
    if (more && !more(form)) return;
    if (chooseSaveMode(this.plan, this.itemForm(form), this.detailsChanged(form)) === 'ask') {
      this.raiseRecurring('save');
      return;
    }
    if (!form.selectedDays.some(Boolean)) {
      // A save with no day would write nothing at all: say so rather than return as if saved.
      this.okDialog(NO_DAY_TITLE, NO_DAY_MESSAGE);
      return;
    }
    await this.write('none', form);
  }

  private raiseRecurring(purpose: 'save' | 'delete'): void {
    this.recurringFor = purpose;
    this.raiseAlert({
      show: true,
      title: RECURRING_TITLE,
      message: RECURRING_MESSAGE,
      buttons: [{ title: 'Cancel', action: this.hideAlert }],
    });
  }

  chooseRecurring = (choice: RecurringChoice): void => {
    this.base.recurringChoice = choice;
    this.publish();
  };

  /** The recurring dialog's "OK": "This week" or "All weeks", for the save or the delete. */
  recurringOk = (): void => {
    this.hideAlert();
    const mode = this.base.recurringChoice === 1 ? 'this' : 'all';
    if (this.recurringFor === 'delete') {
      void this.exclusive(() => this.remove(mode));
      return;
    }
    const form = this.keepDaysToCome(this.captureForm());
    if (form === null) return;
    this.pressed(form);
    void this.exclusive(() => this.write(mode, form));
  };

  // ---- Delete ---------------------------------------------------------------------------------

  /** The header's "Delete" while editing: asks first. */
  deleteItem = (): void => {
    if (!this.base.editing || this.saving || !this.setup.ready) return;
    this.raiseAlert({
      show: true,
      title: `Delete "${this.editName}"?`,
      message: 'It is taken off every day of this week.',
      buttons: [
        { title: 'Delete', action: this.confirmDelete },
        { title: 'Cancel', action: this.hideAlert },
      ],
    });
  };

  /** "Delete": a weekly item asks whether this week only or all weeks; any other goes at once. */
  private confirmDelete = (): void => {
    this.hideAlert();
    const weekly = this.plan[1].some((day) => day.some((entry) => entry.name === this.editName));
    if (weekly) this.raiseRecurring('delete');
    else void this.exclusive(() => this.remove('this'));
  };

  /** Takes the item off the plan as stored now, then leaves for Home. */
  private async remove(mode: 'this' | 'all'): Promise<void> {
    const next = await this.readFresh();
    if (next === null) return;
    const removed = removeItem(next, this.editName, mode);
    try {
      await this.storePlan(next);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.writeFailed('Deleting the item', e);
      return;
    }
    this.plan = next;
    await this.afterDelete(removed, next);
    this.services.announcer.say(`Deleted "${this.editName}"`);
    this.leaveAfterSave('');
  }

  /** A write that was not stored: the form stays as typed, and the user is told. */
  protected writeFailed(what: string, error: unknown): void {
    this.log(what, error);
    raiseDataError(this);
  }

  back = (): void => {
    this.deps.goBack();
  };
}
