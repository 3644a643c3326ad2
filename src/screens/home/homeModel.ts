// The home screen's state, its load on every focus, its handlers and its rebuild timer.
// Created once per app; the view subscribes to its snapshots and forwards presses to it. What the
// view draws, the write-back, the reloads for other tabs' changes, the controls, the day start and
// the calendar import each have their own file.
import type { Navigate } from '../../app/routes';
import type { BuildOps } from '../../engine/builder';
import { makeCombined } from '../../engine/builder';
import type { ControlState } from '../../engine/controls';
import { getSelectable, idleWork, tapIndex } from '../../engine/controls';
import type { PlanLoad } from '../../engine/rollover';
import { changeDay, savedSetTasks, savedTasks } from '../../engine/rollover';
import { describeError } from '../../errors';
import { armDatedNotices, claimNotices } from '../../notifications/datedNotices';
import { cancelNotification, rearmTemplateEvents } from '../../notifications/requests';
import { applyUndo } from '../../notifications/undoApply';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import { dateText } from '../../planner/dated';
import { idOf } from '../../planner/ids';
import type { ScheduleItem, TodayLists } from '../../planner/records';
import { KEYS } from '../../planner/store';
import { weekdayOf } from '../../planner/time';
import type { Undo } from '../../planner/undo';
import { UNDO_MS } from '../../planner/undo';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';
import { UndoSlot } from '../../ui/undoSlot';
import { syncPressed } from './calendarSync';
import { acknowledgeNotiNotice, askPermissions, dayStartActions, firstTime, getSync, saveSyncChoice } from './dayStart';
import { DayWatch } from './dayWatch';
import type { MoveHost } from './homeControls';
import * as controls from './homeControls';
import { HomeSaving, UNSAVED_MESSAGE, UNSAVED_TITLE } from './homeSaving';
import type { HomeSnapshot } from './homeSnapshot';
import { homeSnapshot, quickAddKeyOpens } from './homeSnapshot';
import type { ConfettiHandle, HomeHost, HomeState, Seen } from './homeState';
import { reactionsTo, seenOf } from './homeState';
import { OtherTabs } from './otherTabs';
import { QuickAddSlot } from './quickAddSlot';
import { WeekPane } from './weekPane';

export const REBUILD_PERIOD = 5000;
export const READ_FAILURE_TEXT = 'Your stored plan could not be read. It is kept as it was.';

type UiState = Omit<HomeState, keyof ControlState | 'schedule' | keyof ScreenSetup>;

type Work = ControlState;

export class HomeModel extends ScreenBase<HomeSnapshot> implements HomeHost, MoveHost {
  readonly work: Work = idleWork();
  private ui: UiState;
  readonly ops: BuildOps;
  // Stryker disable next-line StringLiteral: every load that selects by it comes from a focus, which sets it
  private editName = '';
  /** A reload for another tab's change keeps the selected entry selected; null selects by `editName`. */
  private reselect: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private confetti: ConfettiHandle | null = null;
  private seen: Seen;
  private committing = false;
  private readonly saving: HomeSaving;
  /** Counts the loads started; a load that another has overtaken stops at its next step. */
  private loadCount = 0;
  private readonly otherTabs: OtherTabs;
  private readonly dayWatch: DayWatch;
  /** The quick-add dialog over the schedule, from the add button or the key "n". */
  readonly quickAdd: QuickAddSlot;
  /** The single-key shortcuts are on ("Keyboard shortcuts" in settings); read by every load. */
  private shortcuts = true;
  /** The bar after a finish, or after a delete in an editor that returned here. */
  readonly undoSlot: UndoSlot;
  /** The week beside the schedule on a wide window. */
  readonly weekPane: WeekPane;
  /** The schedule the week beside it last heard of. */
  private paneSchedule: readonly ScheduleItem[] | null = null;

  constructor(
    services: Services,
    readonly navigate: Navigate,
  ) {
    super(services);
    this.ui = {
      loadPhase: -1,
      syncProblem: false,
      tutorialPage: -1,
      firstRun: false,
      syncChoice: 2,
      speedDialOpen: false,
      readFailed: false,
      shortcutsOpen: false,
    };
    const now = services.clock.now();
    this.saving = new HomeSaving(this.store, this, weekdayOf(now), dateText(now));
    this.undoSlot = new UndoSlot({
      clock: services.clock,
      log: services.log,
      store: this.store,
      say: (words) => services.announcer.say(words),
      changed: () => this.commit(),
      apply: () => this.applyUndo(),
    });
    this.ops = {
      saveTasks: () => this.saveTasks(),
      writeSelectable: (value) => {
        this.saving.writer.setFlag(value);
        // A task started here is counted here; one stopped is counted nowhere.
        const running = value ? undefined : this.work.todayTasks[0];
        this.work.countsHere = true;
        void this.store
          .write(KEYS.countsHere, running === undefined ? '' : idOf(running))
          .catch((e: unknown) => this.services.log(`Writing "countsHere": ${describeError(e)}`));
      },
    };
    this.otherTabs = new OtherTabs(services.store, () => {
      this.reselect = this.work.schedule[this.work.selectedIndex]?.name ?? null;
      void this.getData();
    });
    this.quickAdd = new QuickAddSlot({
      services,
      inFront: () => this.shortcuts && this.otherTabs.focused && quickAddKeyOpens(this.getSnapshot()),
      opening: () => this.setSpeedDial(false),
      closed: (added) => {
        // An added item is selected by the load that brings it in.
        this.reselect = added;
        if (added === null) this.commit();
        else void this.getData();
      },
    });
    this.dayWatch = new DayWatch(
      services.clock,
      services.activity,
      () => this.otherTabs.focused,
      () => void this.getData(),
    );
    this.weekPane = new WeekPane(services, this.store, navigate);
    this.seen = this.seenNow();
    this.restartTimer();
    this.otherTabs.listen();
    this.dayWatch.listen();
  }

  // ---- HomeHost -------------------------------------------------------------------------------

  get lists(): Work {
    return this.work;
  }

  get log(): Services['log'] {
    return this.services.log;
  }

  get(): Readonly<HomeState> {
    return { ...this.ui, ...this.setup, ...this.work };
  }

  set(patch: Partial<Pick<HomeState, 'tutorialPage' | 'firstRun' | 'syncChoice' | 'syncProblem'>>): void {
    Object.assign(this.ui, patch);
    this.commit();
  }

  saveTasks(): void {
    this.saving.save();
  }

  wrote(ok: boolean, error?: unknown): void {
    this.saving.wrote(ok, error);
  }

  changedElsewhere(): void {
    if (!this.ui.readFailed) this.otherTabs.schedule();
  }

  setFinishing(entry: ScheduleItem | null): void {
    this.saving.finishing = entry;
  }

  recordFinish(entry: ScheduleItem): Undo | null {
    return this.saving.recordFinish(entry, this.now());
  }

  offerUndo(undo: Undo): void {
    // Its time starts when the finish takes effect and the bar shows.
    void this.undoSlot.offer({ ...undo, until: this.now() + UNDO_MS });
  }

  /**
   * Undo, from the bar: what is not stored yet is given up first (the write-backs wait for the
   * load), the undo is written, and the lists are loaded again with the item back in them.
   */
  private async applyUndo(): Promise<void> {
    this.saving.refilling = true;
    this.saving.recording = [];
    const outcome = await applyUndo(this.services, this.store);
    if (outcome === 'failed') raiseOkAlert(this, UNSAVED_TITLE, UNSAVED_MESSAGE);
    await this.getData();
  }

  // ---- ControlHost ----------------------------------------------------------------------------

  now(): number {
    return this.services.clock.now();
  }

  cancelNotification(id: string): Promise<void> {
    return cancelNotification(this.services, id);
  }

  startConfetti(): void {
    this.confetti?.startConfetti();
  }

  announce(message: string): void {
    this.services.announcer.say(message);
  }

  override changed(): void {
    this.commit();
  }

  // ---- Snapshots ------------------------------------------------------------------------------

  protected makeSnapshot(prev: HomeSnapshot | null): HomeSnapshot {
    const state = {
      ...this.ui,
      ...this.setupSnapshot(),
      quickAdd: this.quickAdd.model,
      undo: this.undoSlot.words,
      shortcuts: this.shortcuts,
    };
    return homeSnapshot(state, this.work, prev, this.now());
  }

  // ---- Change reactions -----------------------------------------------------------------------

  private seenNow(): Seen {
    return seenOf(this.work, this.ui.loadPhase);
  }

  /**
   * After any change: restart the rebuild timer when the running state or the progress changed,
   * run the load step when the progress, selection, finish state or load phase changed (until
   * nothing more changes), then publish.
   */
  private commit(): void {
    // Nothing a round runs commits again; the guard is for a step that would.
    // Stryker disable next-line ConditionalExpression: no caller re-enters
    if (this.committing) return;
    // Stryker disable next-line BooleanLiteral: no caller re-enters
    this.committing = true;
    try {
      // A build settles in at most a couple of rounds; the bound only guards against a value
      // that never compares equal to itself.
      // Stryker disable next-line EqualityOperator,UpdateOperator: the rounds end at their break
      for (let round = 0; round < 10; round++) {
        const before = this.seen;
        const now = this.seenNow();
        this.seen = now;
        const { restartTimer, step } = reactionsTo(before, now);
        if (restartTimer) this.restartTimer();
        if (!step) break;
        this.loadStep();
      }
    } finally {
      this.committing = false;
    }
    this.publish();
    const schedule = this.getSnapshot().schedule;
    if (schedule !== this.paneSchedule) {
      this.paneSchedule = schedule;
      this.weekPane.changed();
    }
  }

  private loadStep(): void {
    if (this.work.removing) return;
    if (this.ui.loadPhase === 0) {
      this.build();
      // A task running (here, or started on another tab or device) is the first entry, and its card
      // shows the selected one; otherwise the selection stays where it was.
      const name = this.work.selectable ? (this.reselect ?? this.editName) : '';
      this.reselect = null;
      const at = name === '' ? -1 : this.work.schedule.findIndex((e) => e.name === name);
      // Stryker disable next-line EqualityOperator: entry 0 is selected either way
      this.work.selectedIndex = at >= 0 ? at : 0;
      this.setup.ready = true;
      this.ui.loadPhase = 1;
    } else if (this.ui.loadPhase === 1) {
      this.build();
    }
  }

  private build(): void {
    makeCombined(this.work, this.now(), this.ops);
  }

  private restartTimer(): void {
    if (this.disposed) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.build();
      // What could not be stored is tried again, so it is saved once there is room.
      if (this.saving.writer.unsaved) this.saveTasks();
      this.commit();
    }, REBUILD_PERIOD);
  }

  /** Starts the rebuild timer again after `dispose` (a view mounted a second time). */
  activate(): void {
    // Stryker disable next-line ConditionalExpression: a running timer restarted, or a second listener, changes nothing shown
    if (!this.disposed) return;
    this.disposed = false;
    this.restartTimer();
    this.otherTabs.listen();
    this.dayWatch.listen();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.otherTabs.stop();
    this.dayWatch.stop();
    this.undoSlot.dispose();
    this.weekPane.dispose();
  }

  // ---- Load -----------------------------------------------------------------------------------

  private dataError(e: unknown): void {
    this.services.log(String(e));
    raiseDataError(this);
  }

  /** The theme loader: an unreadable preference, or one that is no text, counts as "system". */
  private async loadTheme(): Promise<void> {
    await this.resolveTheme({ unreadable: 'system', textOnly: true });
    this.commit();
  }

  /** Whether the single-key shortcuts are on; a value that cannot be read leaves them on. Never rejects. */
  private async loadShortcuts(): Promise<void> {
    try {
      this.shortcuts = (await this.store.read(KEYS.keyboardShortcuts)) !== false;
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Keyboard shortcuts setting unreadable, taken as on: ${describeError(e)}`);
      this.shortcuts = true;
    }
  }

  /**
   * The load of every focus. The loaders fill lists of their own; only when all have succeeded
   * do the working lists and the weekday they belong to change, together. Never rejects: every
   * failure ends in the log or the dialog.
   */
  async getData(): Promise<void> {
    const log = this.services.log;
    // Stryker disable next-line UpdateOperator: any change of the count tells an overtaken load
    const load = ++this.loadCount;
    const overtaken = () => load !== this.loadCount;
    this.saving.refilling = true;
    this.ui.loadPhase = -1;
    this.commit();
    const now = this.now();
    const staged: TodayLists = { todayTasks: [], todayEvents: [] };
    const dataError = (e: unknown) => {
      this.dataError(e);
      throw e;
    };
    let tasks: PlanLoad | undefined;
    let events: PlanLoad | undefined;
    // Started in turn: each runs up to its first store operation before the next begins.
    const loaders: Promise<unknown>[] = [
      this.loadTheme(),
      savedTasks(this.store, now, staged, { log }).then((r) => (tasks = r), dataError),
      savedSetTasks(this.store, now, staged, {
        log,
        // A new week's events get back the weekly notifications this device no longer holds.
        beforeNewWeek: async (template) => {
          await rearmTemplateEvents(this.services, template);
        },
        // Events of a held date or a rule bring the notice scheduled for them ahead.
        placed: (items) => claimNotices(this.services, this.store, items),
      }).then((r) => (events = r), dataError),
      getSync(this),
      firstTime(this).catch(dataError),
      this.loadShortcuts(),
    ];
    try {
      await Promise.all(loaders);
    } catch {
      log('uh oh');
      if (!overtaken()) this.loadFailed();
      return;
    }
    if (overtaken() || tasks === undefined || events === undefined) return;
    this.work.todayTasks = staged.todayTasks;
    this.work.todayEvents = staged.todayEvents;
    this.saving.loaded(weekdayOf(now), dateText(now));
    this.saving.writer.loaded({ tasks: tasks.text, setTasks: events.text });
    this.saving.refilling = false;
    try {
      await changeDay(this.store, now, log, (n: number) => dayStartActions(this, n), tasks.firstLaunch);
      if (overtaken()) return;
      const flag = await getSelectable(this);
      if (flag === undefined) delete this.saving.writer.basis.selectable;
      else this.saving.writer.basis.selectable = flag;
    } catch (e) {
      this.dataError(e);
      if (!overtaken()) this.loadFailed();
      return;
    }
    if (overtaken()) return;
    this.ui.readFailed = false;
    this.ui.loadPhase = 0;
    this.dayWatch.loaded(now);
    this.commit();
    void this.weekPane.refresh();
    const unsaved = tasks.unsaved ?? events.unsaved;
    if (unsaved !== undefined) this.saving.loadUnsaved(unsaved, this.editName);
    // Later weeks' notices come closer with every day: armed after the schedule is shown.
    if (events.later) void armDatedNotices(this.services, this.store);
  }

  /** A load that could not read what it needs: the lists stay those of the last good load. */
  private loadFailed(): void {
    this.saving.refilling = false;
    this.ui.readFailed = true;
    this.ui.loadPhase = -1;
    this.commit();
  }

  /** Focus of the screen: the load, then the notification setup and a calendar permission request. */
  async focus(editName: string): Promise<void> {
    this.editName = editName;
    this.reselect = null;
    this.otherTabs.focused = true;
    void this.undoSlot.load();
    await this.getData();
    askPermissions(this);
  }

  /** Another screen is on top: changes from other tabs wait for the next focus. */
  blur = (): void => this.otherTabs.blur();

  // ---- Handlers -------------------------------------------------------------------------------

  setConfetti = (handle: ConfettiHandle | null): void => {
    this.confetti = handle;
  };

  select = (index: number): void => {
    this.work.selectedIndex = tapIndex(this.work.schedule, index);
    this.commit();
  };

  /** The press on the line of tasks at risk: selects the first of them. */
  selectFirstAtRisk = (): void => controls.selectFirstAtRisk(this, this.select);

  start = (): void => controls.start(this);
  pause = (): void => controls.pause(this);
  stop = (): void => controls.stop(this);
  editTask = (): void => controls.editTask(this);
  sortTask = (): void => controls.sortTask(this);
  setData = (entries: readonly ScheduleItem[]): void => controls.setData(this, entries);
  /** The drop of the card dragged from `from` to `to`: the new order, the selection following the card. */
  dropTask = (from: number, to: number): void => controls.dropTask(this, from, to);
  /** "Move up" (-1) or "Move down" (+1) on the card at `index`; gives the task's index after it. */
  moveTask = (index: number, by: -1 | 1): number => controls.moveTask(this, index, by);

  pauseAndEdit = (): void => controls.pauseAndEdit(this);
  dismissOverlay = (): void => controls.dismissOverlay(this);

  /** Tapping outside the dialog; the notifications notice is acknowledged first. */
  override dismissAlert = (): void => {
    const alert = this.setup.alert;
    if (alert.show && alert.message === 'noti') void acknowledgeNotiNotice(this);
    else this.hideAlert();
  };

  setSpeedDial = (open: boolean): void => {
    this.ui.speedDialOpen = open;
    this.commit();
  };

  /** The add button's choices: it closes, and the editor opens on a new item. */
  addTask = (): void => this.addNew('AddTask');
  addEvent = (): void => this.addNew('AddWorkTime');
  private addNew = (route: 'AddTask' | 'AddWorkTime'): void => {
    this.setSpeedDial(false);
    this.navigate(route, { editName: '' });
  };

  openSettings = (): void => this.navigate('Settings');

  openWeek = (): void => this.navigate('Week');

  /**
   * A single key pressed on the schedule itself in a browser: "t" a new task, "e" a new event, "w"
   * the week, "?" the list of keys. Only while "Keyboard shortcuts" is on and nothing is over the
   * schedule; says whether the key was taken ("n" is quick add's own).
   */
  shortcutKey = (key: string): boolean => {
    if (!this.shortcuts || !this.otherTabs.focused || !quickAddKeyOpens(this.getSnapshot())) return false;
    const act = { t: this.addTask, e: this.addEvent, w: this.openWeek, '?': () => this.setShortcutsOpen(true) }[key];
    if (act === undefined) return false;
    act();
    return true;
  };

  setShortcutsOpen = (open: boolean): void => {
    this.ui.shortcutsOpen = open;
    this.commit();
  };

  undo = (): void => void this.undoSlot.undo();

  setTutorialPage = (page: number): void => this.set({ tutorialPage: page });

  chooseSync = (choice: 1 | 2 | 3): void => this.set({ syncChoice: choice });

  syncNext = (): void => void saveSyncChoice(this);
  syncTap = (): void => syncPressed(this, false);
  syncLongPress = (): void => syncPressed(this, true);
}

export function createHomeModel(services: Services, navigate: Navigate): HomeModel {
  return new HomeModel(services, navigate);
}
