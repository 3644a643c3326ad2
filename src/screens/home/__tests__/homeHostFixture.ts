// A home screen reduced to what the day start and the calendar import touch, over the service fakes.
import type { RootStackParamList, RouteName } from '../../../app/routes';
import { HIDDEN_ALERT } from '../../../planner/alert';
import { PlannerStore } from '../../../planner/store';
import { pressButton } from '../../../planner/testing/dialogs';
import type { TestFakes, TestServices } from '../../../platform/testing';
import { makeTestServices } from '../../../platform/testing';
import type { HomeHost, HomeState, TodayLists } from '../homeState';

export interface HostFixture extends TestServices {
  host: HomeHost;
  state: HomeState;
  lists: TodayLists;
  /**
   * The store's operations ("get k", "set k") with the host's own actions between them:
   * "alert <title>", "hide", "navigate <route>", "saveTasks".
   */
  trace: string[];
  navigations: { route: RouteName; params: unknown }[];
  /** What the host was told of each write of a choice: "ok" or "failed: <error>". */
  writes: string[];
  /** Presses a button of the shown dialog. */
  press(title: string): void;
}

export function makeHostFixture(overrides: Partial<TestFakes> = {}, lists?: Partial<TodayLists>): HostFixture {
  const t = makeTestServices(overrides);
  const trace = t.store.calls;
  const state: HomeState = {
    schedule: [],
    selectedIndex: -1,
    selectable: true,
    progress: 0,
    workLeft: 0,
    ready: false,
    loadPhase: -1,
    removing: false,
    syncProblem: false,
    tutorialPage: -1,
    firstRun: false,
    syncChoice: 2,
    themeMode: 'light',
    paletteMode: 'light',
    alert: HIDDEN_ALERT,
    speedDialOpen: false,
    readFailed: false,
    shortcutsOpen: false,
  };
  const today: TodayLists = { todayTasks: lists?.todayTasks ?? [], todayEvents: lists?.todayEvents ?? [] };
  const navigations: HostFixture['navigations'] = [];
  const writes: string[] = [];
  const host: HomeHost = {
    services: t.services,
    store: new PlannerStore(t.store),
    lists: today,
    get: () => state,
    set: (patch) => Object.assign(state, patch),
    raiseAlert: (alert) => {
      trace.push(`alert ${alert.title}`);
      state.alert = alert;
    },
    hideAlert: () => {
      trace.push('hide');
      state.alert = HIDDEN_ALERT;
    },
    navigate: ((route: RouteName, params?: RootStackParamList[RouteName]) => {
      trace.push(`navigate ${route}`);
      navigations.push({ route, params });
    }) as HomeHost['navigate'],
    saveTasks: () => {
      trace.push('saveTasks');
    },
    wrote: (ok, error) => {
      writes.push(ok ? 'ok' : `failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  };
  const press = (title: string) => pressButton(state.alert, title);
  return { ...t, host, state, lists: today, trace, navigations, writes, press };
}
