// The home screen's state, its load on every focus, its handlers and its rebuild timer.
// Created once per app; the view subscribes to its snapshots and forwards presses to it.
import type { Navigate } from '../../app/routes';
import type { BuildOps } from '../../engine/builder';
import { makeCombined } from '../../engine/builder';
import type { ControlState } from '../../engine/controls';
import { getSelectable, idleWork, resetOrder, saveSelectable, tapIndex } from '../../engine/controls';
import { changeDay, savedSetTasks, savedTasks } from '../../engine/rollover';
import { cancelNotification, registerForPushNotificationsAsync } from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, HIDDEN_ALERT } from '../../planner/alert';
import { saveTasks } from '../../planner/homeWriteBack';
import type { ThemeMode } from '../../planner/preferences';
import type { ScheduleItem, Task } from '../../planner/records';
import { isTask } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { getTheme } from '../../planner/theme';
import { nextMidnight, weekdayOf } from '../../planner/time';
import type { Services } from '../../platform/types';
import { ScreenModel } from '../../ui/screenModel';
import { getSyncEvents, reviewEvents } from './calendarSync';
import { acknowledgeNotiNotice, dayStartActions, firstTime, getSync, saveSyncChoice } from './dayStart';
import type { HomeControlHost } from './homeControls';
import * as controls from './homeControls';
import type { HomeHost, HomeState } from './homeState';

export const REBUILD_PERIOD = 5000;

const HOUR = 3_600_000;

/** What the view draws: the screen's state plus what it derives from the working lists. */
export interface HomeSnapshot extends Readonly<Omit<HomeState, 'schedule'>> {
  /** The built schedule (a frozen copy, kept while its entries are unchanged). */
  readonly schedule: ScheduleItem[];
  /** Per entry of the schedule: the urgency mark shows. */
  readonly urgent: readonly boolean[];
  /** The optimize button shows: the tasks are out of priority order and the add button is closed. */
  readonly showOptimize: boolean;
  /** Work left on the running task's record, null when today has no tasks. */
  readonly firstTaskLength: number | null;
  /** The running card's heading and description: the selected entry's. */
  readonly runningName: string;
  readonly runningDescription: string;
}

type UiState = Omit<HomeState, keyof ControlState | 'schedule'>;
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
  private editName = '';
  /** Weekday of the day the working lists were loaded for; the write-back files them there. */
  private loadedWeekday: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private confetti: ConfettiHandle | null = null;
  private seen: Seen;
  private committing = false;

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
    };
    this.loadedWeekday = weekdayOf(services.clock.now());
    this.ops = {
      saveTasks: () => this.saveTasks(),
      writeSelectable: (value) => void saveSelectable(this, value),
    };
    this.seen = this.seenNow();
    this.restartTimer();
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
    void saveTasks(this.store, this.work, this.loadedWeekday, this.services.log);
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
    const selected = schedule[w.selectedIndex] as Partial<Task> | undefined;
    return {
      ...this.ui,
      schedule,
      urgent: prev && sameFlags(prev.urgent, urgent) ? prev.urgent : urgent,
      selectedIndex: w.selectedIndex,
      selectable: w.selectable,
      progress: w.progress,
      workLeft: w.workLeft,
      removing: w.removing,
      showOptimize: resetOrder(w.todayTasks) && !this.ui.speedDialOpen,
      firstTaskLength: w.todayTasks[0]?.length ?? null,
      runningName: selected?.name ?? '',
      runningDescription: selected?.description ?? '',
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
    if (this.committing) return;
    this.committing = true;
    try {
      // A build settles in at most a couple of rounds; the bound only guards against a value
      // that never compares equal to itself.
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
      const at = this.editName === '' ? -1 : this.work.schedule.findIndex((e) => e.name === this.editName);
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
      this.commit();
    }, REBUILD_PERIOD);
  }

  /** Starts the rebuild timer again after `dispose` (a view mounted a second time). */
  activate(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.restartTimer();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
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

  /** The load of every focus. Never rejects: every failure ends in the log or the dialog. */
  async getData(): Promise<void> {
    const log = this.services.log;
    this.ui.loadPhase = -1;
    this.commit();
    const now = this.now();
    this.loadedWeekday = weekdayOf(now);
    const rethrow = (report: (e: unknown) => void) => (e: unknown) => {
      report(e);
      throw e;
    };
    const logIt = (e: unknown) => log(String(e));
    const dataError = (e: unknown) => this.dataError(e);
    // Started in turn: each runs up to its first store operation before the next begins.
    const loaders: Promise<unknown>[] = [
      getTheme(this.store, this.services.colorScheme.get()).then((mode: ThemeMode) => {
        this.ui.themeMode = mode;
        this.ui.paletteMode = mode;
        this.commit();
      }, rethrow(logIt)),
      savedTasks(this.store, now, this.work).catch(rethrow(dataError)),
      savedSetTasks(this.store, now, this.work).catch(rethrow(dataError)),
      getSync(this).catch(rethrow(logIt)),
      firstTime(this).catch(rethrow(dataError)),
    ];
    try {
      await Promise.all(loaders);
    } catch {
      log('uh oh');
      return;
    }
    try {
      await changeDay(this.store, now, log, (n: number) => dayStartActions(this, n));
      await getSelectable(this);
    } catch (e) {
      this.dataError(e);
      return;
    }
    this.ui.loadPhase = 0;
    this.commit();
  }

  /** Focus of the screen: the load, then the notification setup and a calendar permission request. */
  async focus(editName: string): Promise<void> {
    this.editName = editName;
    await this.getData();
    const log = this.services.log;
    void registerForPushNotificationsAsync(this.services, 'Events', this.raiseAlert, this.hideAlert).catch(
      (e: unknown) => log(String(e)),
    );
    void this.services.calendar.requestPermission().catch((e: unknown) => log(String(e)));
  }

  // ---- Handlers -------------------------------------------------------------------------------

  setConfetti = (handle: ConfettiHandle | null): void => {
    this.confetti = handle;
  };

  select = (index: number): void => {
    this.work.selectedIndex = tapIndex(this.work.schedule, index);
    this.commit();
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

  setTutorialPage = (page: number): void => this.set({ tutorialPage: page });

  chooseSync = (choice: 1 | 2 | 3): void => this.set({ syncChoice: choice });

  syncNext = (): void => {
    void saveSyncChoice(this);
  };

  syncTap = (): void => {
    void reviewEvents(this).catch((e: unknown) => this.services.log(String(e)));
  };

  syncLongPress = (): void => {
    void getSyncEvents(this, true).catch((e: unknown) => this.services.log(String(e)));
  };
}

export function createHomeModel(services: Services, navigate: Navigate): HomeModel {
  return new HomeModel(services, navigate);
}
