// The home screen's state, its load on every focus, its handlers and its rebuild timer.
// Created once per app; the view subscribes to its snapshots and forwards presses to it.
import type { Navigate } from '../../app/routes';
import type { BuildOps } from '../../engine/builder';
import { makeCombined } from '../../engine/builder';
import type { ControlState } from '../../engine/controls';
import { getSelectable, idleWork, resetOrder, tapIndex } from '../../engine/controls';
import type { DeadlineRisk } from '../../engine/deadlineRisk';
import { deadlineRisks, firstAtRisk, riskSummary, tasksAtRisk } from '../../engine/deadlineRisk';
import type { PlanLoad } from '../../engine/rollover';
import { changeDay, savedSetTasks, savedTasks } from '../../engine/rollover';
import { cancelNotification, registerForPushNotificationsAsync } from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, HIDDEN_ALERT, raiseOkAlert } from '../../planner/alert';
import type { LoadedLists, WriteBackResult } from '../../planner/homeWriteBack';
import { HomeWriteBack } from '../../planner/homeWriteBack';
import { resolveThemeMode } from '../../planner/preferences';
import type { ScheduleItem, Task, TodayLists } from '../../planner/records';
import { isTask } from '../../planner/records';
import { KEYS, keysWith, PlannerStore } from '../../planner/store';
import { nextMidnight, weekdayOf } from '../../planner/time';
import type { Services } from '../../platform/types';
import { ScreenModel } from '../../ui/screenModel';
import { getSyncEvents, reviewEvents } from './calendarSync';
import { acknowledgeNotiNotice, dayStartActions, firstTime, getSync, saveSyncChoice } from './dayStart';
import type { HomeControlHost } from './homeControls';
import * as controls from './homeControls';
import type { HomeHost, HomeState } from './homeState';

export const REBUILD_PERIOD = 5000;
/** Changes another tab makes come in bursts (a start writes two keys): one reload takes them all. */
export const RELOAD_DELAY = 150;

export const UNSAVED_TITLE = 'Changes not saved';
export const UNSAVED_MESSAGE = "Dayweave could not write to this device's storage. Free some space, then try again.";
export const READ_FAILURE_TEXT = 'Your stored plan could not be read. It is kept as it was.';

/** The keys whose change by another tab makes the home screen load again. */
const WATCHED_KEYS: ReadonlySet<string> = new Set(keysWith('reloadsHome'));

const HOUR = 3_600_000;

/** What the view draws: the screen's state plus what it derives from the working lists. */
export interface HomeSnapshot extends Readonly<Omit<HomeState, 'schedule'>> {
  /** The built schedule (a frozen copy, kept while its entries are unchanged). */
  readonly schedule: ScheduleItem[];
  /** Per entry of the schedule: the urgency mark shows. */
  readonly urgent: readonly boolean[];
  /** Per entry of the schedule: the task ends after its due time (or it has passed), else null. */
  readonly risks: readonly (DeadlineRisk | null)[];
  /** The line under the work left: how many tasks end after their due time; null when none. */
  readonly riskLine: string | null;
  /** The optimize button shows: the tasks are out of priority order and the add button is closed. */
  readonly showOptimize: boolean;
  /** Work left on the running task's record, null when today has no tasks. */
  readonly firstTaskLength: number | null;
  /** The running card's heading and description: the selected entry's. */
  readonly runningName: string;
  readonly runningDescription: string;
  /**
   * What the screen draws: nothing but the background and the dialog until it is ready; the
   * header and a note in place of the list once the dialog of a failed read is closed.
   */
  readonly view: 'gate' | 'schedule' | 'readFailure';
}

type UiState = Omit<HomeState, keyof ControlState | 'schedule'>;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
type Work = ControlState;

interface Seen {
  selectable: boolean;
  progress: number;
  selectedIndex: number;
  removing: boolean;
  loadPhase: number;
}

export interface ConfettiHandle {
  startConfetti(): void;
}

/** Same fields and values; continuation marks count as fields. */
function sameEntry(a: ScheduleItem, b: ScheduleItem): boolean {
  // Stryker disable next-line ConditionalExpression: a shortcut; comparing the fields of one object says the same
  if (a === b) return true;
  const ka = Reflect.ownKeys(a);
  if (ka.length !== Reflect.ownKeys(b).length) return false;
  return ka.every((k) => Object.is((a as never)[k], (b as never)[k]));
}

function sameSchedule(a: readonly ScheduleItem[], b: readonly ScheduleItem[]): boolean {
  return a.length === b.length && a.every((e, i) => sameEntry(e, b[i]!));
}

function sameFlags(a: readonly boolean[], b: readonly boolean[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function sameRisks(a: readonly (DeadlineRisk | null)[], b: readonly (DeadlineRisk | null)[]): boolean {
  return a.length === b.length && a.every((r, i) => r?.line === b[i]?.line && r?.kind === b[i]?.kind);
}

/** Urgent: a task whose priority value is under the next local midnight, in hours, plus 22. */
export function urgentFlags(schedule: readonly ScheduleItem[], now: number): boolean[] {
  const before = nextMidnight(now) / HOUR + 22;
  return schedule.map((e) => isTask(e) && e.sortValue < before);
}

export class HomeModel extends ScreenModel<HomeSnapshot> implements HomeHost, HomeControlHost {
  readonly store: PlannerStore;
  readonly work: Work = idleWork();
  private ui: UiState;
  readonly ops: BuildOps;
  // Stryker disable next-line StringLiteral: every load that selects by it comes from a focus, which sets it
  private editName = '';
  /** A reload for another tab's change keeps the selected entry selected; null selects by `editName`. */
  private reselect: string | null = null;
  /** Weekday of the day the working lists were loaded for; changes only together with the lists. */
  private loadedWeekday: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private confetti: ConfettiHandle | null = null;
  private seen: Seen;
  private committing = false;
  private readonly writer: HomeWriteBack;
  /** Counts the loads started; a load that another has overtaken stops at its next step. */
  private loadCount = 0;
  /** A load is refilling the lists: write-backs wait for the lists it brings. */
  // Stryker disable next-line BooleanLiteral: before the first load a write-back has no basis and stops at its reads
  private refilling = false;
  /** The entry a confirmed finish takes out; write-backs leave it out until the finish is done. */
  private finishing: ScheduleItem | null = null;
  /** Writes are failing: one dialog said so, the next write that succeeds ends the run. */
  private writeFailing = false;
  private focused = false;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly services: Services,
    readonly navigate: Navigate,
  ) {
    super();
    this.store = new PlannerStore(services.store);
    this.ui = {
      ready: false,
      loadPhase: -1,
      syncProblem: false,
      tutorialPage: -1,
      firstRun: false,
      syncChoice: 2,
      themeMode: services.colorScheme.get() === 'dark' ? 'dark' : 'light',
      paletteMode: 'light',
      alert: HIDDEN_ALERT,
      speedDialOpen: false,
      readFailed: false,
    };
    this.loadedWeekday = weekdayOf(services.clock.now());
    this.writer = new HomeWriteBack(this.store, {
      capture: () => this.capture(),
      settled: (result) => this.settled(result),
    });
    this.ops = {
      saveTasks: () => this.saveTasks(),
      writeSelectable: (value) => this.writer.setFlag(value),
    };
    this.seen = this.seenNow();
    this.restartTimer();
    this.listen();
  }

  // ---- HomeHost -------------------------------------------------------------------------------

  get lists(): Work {
    return this.work;
  }

  get log(): Services['log'] {
    return this.services.log;
  }

  get(): Readonly<HomeState> {
    return { ...this.ui, ...this.work };
  }

  set(patch: Partial<Pick<HomeState, 'tutorialPage' | 'firstRun' | 'syncChoice' | 'syncProblem'>>): void {
    Object.assign(this.ui, patch);
    this.commit();
  }

  raiseAlert = (alert: AlertState): void => {
    this.ui.alert = alert;
    this.commit();
  };

  hideAlert = (): void => {
    this.ui.alert = HIDDEN_ALERT;
    this.commit();
  };

  saveTasks(): void {
    void this.writer.save();
  }

  wrote(ok: boolean, error?: unknown): void {
    if (ok) {
      this.writeFailing = false;
      return;
    }
    // Stryker disable next-line StringLiteral: log wording
    this.services.log(`Could not store a change: ${describeError(error)}`);
    if (this.writeFailing) return;
    this.writeFailing = true;
    raiseOkAlert(this, UNSAVED_TITLE, UNSAVED_MESSAGE);
  }

  /** What a write-back stores: the lists, less an entry being finished, and the day they were loaded for. */
  private capture(): LoadedLists | null {
    if (this.refilling) return null;
    const { todayTasks, todayEvents } = this.work;
    const gone = this.finishing;
    if (gone === null) return { todayTasks, todayEvents, weekday: this.loadedWeekday };
    const keep = (item: { name: string }, ofTask: boolean) => ofTask !== isTask(gone) || item.name !== gone.name;
    return {
      todayTasks: todayTasks.filter((t) => keep(t, true)),
      todayEvents: todayEvents.filter((e) => keep(e, false)),
      weekday: this.loadedWeekday,
    };
  }

  private settled(result: WriteBackResult): void {
    if (result.outcome === 'saved') this.wrote(true);
    else if (result.outcome === 'failed') this.wrote(false, result.error);
    else if (result.outcome === 'conflict') {
      // Another tab (or screen) changed the day: take its version instead of writing over it.
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`"${result.key}" changed elsewhere; loading it again`);
      if (!this.ui.readFailed) this.scheduleReload();
    }
  }

  setFinishing(entry: ScheduleItem | null): void {
    this.finishing = entry;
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

  changed(): void {
    this.commit();
  }

  // ---- Snapshots ------------------------------------------------------------------------------

  protected makeSnapshot(prev: HomeSnapshot | null): HomeSnapshot {
    const w = this.work;
    // Frozen so no view can reach the working lists through it; typed mutable for the list component.
    const schedule =
      prev && sameSchedule(prev.schedule, w.schedule)
        ? prev.schedule
        : (Object.freeze([...w.schedule]) as ScheduleItem[]);
    const urgent = urgentFlags(schedule, this.now());
    const risks = deadlineRisks(schedule, this.now());
    const selected = schedule[w.selectedIndex] as Partial<Task> | undefined;
    const view = this.ui.readFailed && !this.ui.alert.show ? 'readFailure' : this.ui.ready ? 'schedule' : 'gate';
    return {
      ...this.ui,
      schedule,
      urgent: prev && sameFlags(prev.urgent, urgent) ? prev.urgent : urgent,
      risks: prev && sameRisks(prev.risks, risks) ? prev.risks : risks,
      riskLine: riskSummary(tasksAtRisk(schedule, risks)),
      selectedIndex: w.selectedIndex,
      selectable: w.selectable,
      progress: w.progress,
      workLeft: w.workLeft,
      removing: w.removing,
      showOptimize: resetOrder(w.todayTasks) && !this.ui.speedDialOpen,
      firstTaskLength: w.todayTasks[0]?.length ?? null,
      // The running card shows only over the running task's entry, so it always has both texts.
      // Stryker disable next-line StringLiteral: see above
      runningName: selected?.name ?? '',
      // Stryker disable next-line StringLiteral: see above
      runningDescription: selected?.description ?? '',
      view,
    };
  }

  // ---- Change reactions -----------------------------------------------------------------------

  private seenNow(): Seen {
    const w = this.work;
    return {
      selectable: w.selectable,
      progress: w.progress,
      selectedIndex: w.selectedIndex,
      removing: w.removing,
      loadPhase: this.ui.loadPhase,
    };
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
        if (!Object.is(before.selectable, now.selectable) || !Object.is(before.progress, now.progress)) {
          this.restartTimer();
        }
        const step =
          !Object.is(before.progress, now.progress) ||
          before.selectedIndex !== now.selectedIndex ||
          // Stryker disable next-line ConditionalExpression: a finish rebuilds itself as it ends
          before.removing !== now.removing ||
          before.loadPhase !== now.loadPhase;
        if (!step) break;
        this.loadStep();
      }
    } finally {
      this.committing = false;
    }
    this.publish();
  }

  private loadStep(): void {
    if (this.work.removing) return;
    if (this.ui.loadPhase === 0) {
      this.build();
      const name = this.reselect ?? this.editName;
      this.reselect = null;
      const at = name === '' ? -1 : this.work.schedule.findIndex((e) => e.name === name);
      // Stryker disable next-line EqualityOperator: entry 0 is selected either way
      this.work.selectedIndex = at >= 0 ? at : 0;
      this.ui.ready = true;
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
      if (this.writer.unsaved) this.saveTasks();
      this.commit();
    }, REBUILD_PERIOD);
  }

  private listen(): void {
    this.unsubscribe = this.services.store.subscribe?.((key) => this.storeChanged(key)) ?? null;
  }

  /** Another tab changed a stored key: load it, so both show the same day. */
  private storeChanged(key: string | null): void {
    if (key === null || WATCHED_KEYS.has(key)) this.scheduleReload();
  }

  private scheduleReload(): void {
    // Out of focus the next focus loads anyway.
    if (!this.focused || this.disposed || this.reloadTimer !== null) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      // Stryker disable next-line ConditionalExpression: blur clears this timer, so it never fires out of focus
      if (!this.focused) return;
      this.reselect = this.work.schedule[this.work.selectedIndex]?.name ?? null;
      void this.getData();
    }, RELOAD_DELAY);
  }

  /** Starts the rebuild timer again after `dispose` (a view mounted a second time). */
  activate(): void {
    // Stryker disable next-line ConditionalExpression: a running timer restarted, or a second listener, changes nothing shown
    if (!this.disposed) return;
    this.disposed = false;
    this.restartTimer();
    this.listen();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // ---- Load -----------------------------------------------------------------------------------

  private dataError(e: unknown): void {
    this.services.log(String(e));
    this.raiseAlert({
      show: true,
      title: GENERIC_ERROR_TITLE,
      message: GENERIC_ERROR_MESSAGE,
      buttons: [{ title: 'OK', action: this.hideAlert }],
    });
  }

  /** The theme loader: an unreadable preference is logged and counts as "system"; never rejects. */
  private async loadTheme(): Promise<void> {
    let pref: unknown = null;
    try {
      pref = await this.store.read(KEYS.themePref);
    } catch (e) {
      this.services.log(`Theme preference unreadable, following the system: ${describeError(e)}`);
    }
    if (typeof pref !== 'string') {
      // Stryker disable all: only the log line
      if (pref !== null) {
        this.services.log(`Theme preference ${JSON.stringify(pref)} is no theme, following the system`);
      }
      // Stryker restore all
      pref = null;
    }
    const mode = resolveThemeMode(pref, this.services.colorScheme.get());
    this.ui.themeMode = mode;
    this.ui.paletteMode = mode;
    this.commit();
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
    this.refilling = true;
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
      savedTasks(this.store, now, staged).then((r) => (tasks = r), dataError),
      savedSetTasks(this.store, now, staged).then((r) => (events = r), dataError),
      getSync(this),
      firstTime(this).catch(dataError),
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
    this.loadedWeekday = weekdayOf(now);
    this.writer.loaded({ tasks: tasks.text, setTasks: events.text });
    this.refilling = false;
    try {
      await changeDay(this.store, now, log, (n: number) => dayStartActions(this, n), tasks.firstLaunch);
      if (overtaken()) return;
      const flag = await getSelectable(this);
      if (flag === undefined) delete this.writer.basis.selectable;
      else this.writer.basis.selectable = flag;
    } catch (e) {
      this.dataError(e);
      if (!overtaken()) this.loadFailed();
      return;
    }
    if (overtaken()) return;
    this.ui.readFailed = false;
    this.ui.loadPhase = 0;
    this.commit();
  }

  /** A load that could not read what it needs: the lists stay those of the last good load. */
  private loadFailed(): void {
    this.refilling = false;
    this.ui.readFailed = true;
    this.ui.loadPhase = -1;
    this.commit();
  }

  /** Focus of the screen: the load, then the notification setup and a calendar permission request. */
  async focus(editName: string): Promise<void> {
    this.editName = editName;
    this.reselect = null;
    this.focused = true;
    await this.getData();
    const log = this.services.log;
    void registerForPushNotificationsAsync(this.services, 'Events', this.raiseAlert, this.hideAlert).catch(
      // Stryker disable next-line ArrowFunction: only the log line
      (e: unknown) => log(String(e)),
    );
    // Stryker disable next-line ArrowFunction: only the log line
    void this.services.calendar.requestPermission().catch((e: unknown) => log(String(e)));
  }

  /** Another screen is on top: changes from other tabs wait for the next focus. */
  blur = (): void => {
    this.focused = false;
    // Stryker disable next-line EqualityOperator: a timer left running finds the screen out of focus and does nothing
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  };

  // ---- Handlers -------------------------------------------------------------------------------

  setConfetti = (handle: ConfettiHandle | null): void => {
    this.confetti = handle;
  };

  select = (index: number): void => {
    this.work.selectedIndex = tapIndex(this.work.schedule, index);
    this.commit();
  };

  /** The press on the line of tasks at risk: selects the first of them. */
  selectFirstAtRisk = (): void => {
    const schedule = this.work.schedule;
    const at = firstAtRisk(schedule, deadlineRisks(schedule, this.now()));
    if (at >= 0) this.select(at);
  };

  start = (): void => controls.start(this);
  pause = (): void => controls.pause(this);
  stop = (): void => controls.stop(this);
  editTask = (): void => controls.editTask(this);
  sortTask = (): void => controls.sortTask(this);
  setData = (entries: readonly ScheduleItem[]): void => controls.setData(this, entries);

  /** The running overlay's pencil: pause, then open the editor. */
  pauseAndEdit = (): void => {
    controls.pause(this);
    controls.editTask(this);
  };

  /** Tapping outside the running overlay hides it without pausing or writing anything. */
  dismissOverlay = (): void => {
    this.work.selectable = true;
    this.commit();
  };

  /** Tapping outside the dialog; the notifications notice is acknowledged first. */
  dismissAlert = (): void => {
    if (this.ui.alert.show && this.ui.alert.message === 'noti') void acknowledgeNotiNotice(this);
    else this.hideAlert();
  };

  setSpeedDial = (open: boolean): void => {
    this.ui.speedDialOpen = open;
    this.commit();
  };

  addTask = (): void => {
    this.setSpeedDial(false);
    this.navigate('AddTask', { editName: '' });
  };

  addEvent = (): void => {
    this.setSpeedDial(false);
    this.navigate('AddWorkTime', { editName: '' });
  };

  openSettings = (): void => this.navigate('Settings');

  openWeek = (): void => this.navigate('Week');

  setTutorialPage = (page: number): void => this.set({ tutorialPage: page });

  chooseSync = (choice: 1 | 2 | 3): void => this.set({ syncChoice: choice });

  syncNext = (): void => {
    void saveSyncChoice(this);
  };

  syncTap = (): void => {
    // Stryker disable next-line ArrowFunction: it never rejects; the catch only keeps a fault in the log
    void reviewEvents(this).catch((e: unknown) => this.services.log(String(e)));
  };

  syncLongPress = (): void => {
    // Stryker disable next-line ArrowFunction: it never rejects; the catch only keeps a fault in the log
    void getSyncEvents(this, true).catch((e: unknown) => this.services.log(String(e)));
  };
}

export function createHomeModel(services: Services, navigate: Navigate): HomeModel {
  return new HomeModel(services, navigate);
}
