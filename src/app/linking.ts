// Browser addresses for the routes: each screen has its own path, so the browser's back and
// forward buttons move between screens. The parameters stay in the page's memory, so an address
// alone (a reload, a typed or shared link) opens no screen but the week, whose address says which
// week it shows ("/week?from=2027-01-10"); any other starts on the schedule.
import type { LinkingOptions } from '@react-navigation/native';
import { findFocusedRoute } from '@react-navigation/native';

import { isDateText } from '../planner/dated';
import type { RootStackParamList, RouteName } from './routes';
import { ROUTE_NAMES, ROUTES } from './routes';

export const ROUTE_PATHS = Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])) as Record<
  RouteName,
  string
>;

/** The stack an address opens: the week over the schedule for the week's address, else nothing (the schedule). */
export function stateFromPath(path: string) {
  const url = new URL(path, 'http://app.invalid');
  if (url.pathname.replace(/\/+$/, '') !== `/${ROUTE_PATHS.Week}`) return undefined;
  const from = url.searchParams.get('from');
  return {
    routes: [
      { name: 'Home' as const, params: { editName: '' } },
      { name: 'Week' as const, params: from !== null && isDateText(from) ? { from } : undefined },
    ],
  };
}

/** The focused route's path; of parameters only the week's first date: calendar events and names stay out. */
export function pathFromState(
  state: Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0],
) {
  const route = findFocusedRoute(state);
  const name = route?.name as RouteName | undefined;
  const path = `/${name === undefined ? '' : ROUTE_PATHS[name]}`;
  const from = (route?.params as { from?: unknown } | undefined)?.from;
  return name === 'Week' && typeof from === 'string' && isDateText(from) ? `${path}?from=${from}` : path;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ROUTE_PATHS },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
