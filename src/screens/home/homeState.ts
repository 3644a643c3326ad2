// The home screen's state and the narrow view of it that the day start and the calendar import use.
import type { Navigate } from '../../app/routes';
import type { ControlState } from '../../engine/controls';
import type { AlertState } from '../../planner/alert';
import type { ThemeMode } from '../../planner/preferences';
import type { ScheduleItem, TodayLists } from '../../planner/records';
import type { PlannerStore } from '../../planner/store';
import type { Services } from '../../platform/types';

export interface HomeState {
  schedule: ScheduleItem[];
  selectedIndex: number;
  selectable: boolean;
  progress: number;
  workLeft: number;
  ready: boolean;
  loadPhase: -1 | 0 | 1;
  removing: boolean;
  syncProblem: boolean;
  tutorialPage: number;
  firstRun: boolean;
  syncChoice: 1 | 2 | 3;
  themeMode: ThemeMode;
  /** Which of the screen's two colour sets is in use: light until the theme is resolved. */
  paletteMode: ThemeMode;
  alert: AlertState;
  speedDialOpen: boolean;
  /** The last load could not read a stored plan (or another key it needs); what is stored is kept. */
  readFailed: boolean;
  /** The list of keyboard shortcuts ("?") is shown. */
  shortcutsOpen: boolean;
}

export type { TodayLists };

/** What the first-run check, the day-start actions and the calendar import may touch. */
export interface HomeHost {
  services: Services;
  store: PlannerStore;
  lists: TodayLists;
  get(): Readonly<HomeState>;
  set(patch: Partial<Pick<HomeState, 'tutorialPage' | 'firstRun' | 'syncChoice' | 'syncProblem'>>): void;
  /** Raises the screen's dialog, replacing any shown one. */
  raiseAlert(alert: AlertState): void;
  hideAlert(): void;
  navigate: Navigate;
  /** Starts the home write-back without waiting. */
  saveTasks(): void;
  /** Hears how a write of the user's choice ended: a failure is shown, once per run of failures. */
  wrote(ok: boolean, error?: unknown): void;
}

/** The view's confetti effect, which the finish of an entry starts. */
export interface ConfettiHandle {
  startConfetti(): void;
}

/** What the home model's change reactions compare from one round to the next. */
export interface Seen {
  selectable: boolean;
  progress: number;
  selectedIndex: number;
  removing: boolean;
  loadPhase: number;
}

export function seenOf(w: ControlState, loadPhase: number): Seen {
  return {
    selectable: w.selectable,
    progress: w.progress,
    selectedIndex: w.selectedIndex,
    removing: w.removing,
    loadPhase,
  };
}

/**
 * The reactions a change calls for: a new rebuild timer when the running state or the progress
 * changed; the load step when the progress, selection, finish state or load phase changed.
 */
export function reactionsTo(before: Seen, now: Seen): { restartTimer: boolean; step: boolean } {
  return {
    restartTimer: !Object.is(before.selectable, now.selectable) || !Object.is(before.progress, now.progress),
    step:
      !Object.is(before.progress, now.progress) ||
      before.selectedIndex !== now.selectedIndex ||
      // Stryker disable next-line ConditionalExpression: a finish rebuilds itself as it ends
      before.removing !== now.removing ||
      before.loadPhase !== now.loadPhase,
  };
}
