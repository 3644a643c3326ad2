// The home screen's state, its load on every focus, its handlers and its rebuild timer.
// Created once per app; the view subscribes to its snapshots and forwards presses to it.
import type { Navigate } from '../../app/routes';
import type { BuildOps } from '../../engine/builder';
import { makeCombined } from '../../engine/builder';
import type { ControlHost, ControlState } from '../../engine/controls';
import * as controls from '../../engine/controls';
import { changeDay, savedSetTasks, savedTasks } from '../../engine/rollover';
import { cancelNotification, registerForPushNotificationsAsync } from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, HIDDEN_ALERT } from '../../planner/alert';
import { saveTasks } from '../../planner/homeWriteBack';
import type { ThemeMode } from '../../planner/preferences';
import type { ScheduleItem } from '../../planner/records';
import { PlannerStore } from '../../planner/store';
import { getTheme } from '../../planner/theme';
import { weekdayOf } from '../../planner/time';
import type { Services } from '../../platform/types';
import { getSyncEvents, reviewEvents } from './calendarSync';
import { acknowledgeNotiNotice, dayStartActions, firstTime, getSync, saveSyncChoice } from './dayStart';
import type { HomeHost, HomeState } from './homeState';

export const REBUILD_PERIOD = 5000;

/** What the view draws: the screen's state plus what it derives from the working lists. */
export interface HomeSnapshot extends Readonly<Omit<HomeState, 'schedule'>> {
  readonly schedule: readonly ScheduleItem[];
  /** The optimize button shows (when the add button is closed). */
  readonly showOptimize: boolean;
  /** Work left on the running task's record, null when today has no tasks. */
  readonly firstTaskLength: number | null;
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

function sameSnapshot(a: HomeSnapshot, b: HomeSnapshot): boolean {
  return (Object.keys(b) as (keyof HomeSnapshot)[]).every((k) => Object.is(a[k], b[k]));
}

export class HomeModel implements HomeHost, ControlHost {
  readonly store: PlannerStore;
  readonly work: Work = controls.idleWork();
  private ui: UiState;
  readonly ops: BuildOps;
  private editName = '';
  /** Weekday of the day the working lists were loaded for; the write-back files them there. */
  private loadedWeekday: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private confetti: ConfettiHandle | null = null;
  private listeners = new Set<() => void>();
  private snapshot: HomeSnapshot;
  private seen: Seen;
  private committing = false;

  constructor(
    readonly services: Services,
    readonly navigate: Navigate,
  ) {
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
      writeSelectable: (value) => void controls.saveSelectable(this, value),
    };
    this.seen = this.seenNow();
    this.snapshot = this.makeSnapshot(null);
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HomeSnapshot => this.snapshot;

  private makeSnapshot(prev: HomeSnapshot | null): HomeSnapshot {
    const w = this.work;
    const schedule = prev && sameSchedule(prev.schedule, w.schedule) ? prev.schedule : Object.freeze([...w.schedule]);
    return {
      ...this.ui,
      schedule,
      selectedIndex: w.selectedIndex,
      selectable: w.selectable,
      progress: w.progress,
      workLeft: w.workLeft,
      removing: w.removing,
      showOptimize: controls.resetOrder(w.todayTasks),
      firstTaskLength: w.todayTasks[0]?.length ?? null,
    };
  }

  private publish(): void {
    const next = this.makeSnapshot(this.snapshot);
    if (sameSnapshot(this.snapshot, next)) return;
    this.snapshot = Object.freeze(next);
    for (const l of [...this.listeners]) l();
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
      await controls.getSelectable(this);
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
    this.work.selectedIndex = controls.tapIndex(this.work.schedule, index);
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
