// Browser addresses for the routes: each screen has its own path, so the browser's back and
// forward buttons move between screens. The parameters stay in the page's memory, so an address
// alone (a reload, a typed or shared link) never opens a screen: it starts on the schedule.
import type { LinkingOptions } from '@react-navigation/native';
import { findFocusedRoute } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';
import { ROUTE_NAMES, ROUTES } from './routes';

export const ROUTE_PATHS = Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])) as Record<
  RouteName,
  string
>;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ROUTE_PATHS },
  // Nothing is built from the address: the stack starts on "Home", whatever the path.
  getStateFromPath: () => undefined,
  // The focused route's path and no parameters: calendar events and names stay out of the address.
  getPathFromState: (state) => {
    const name = findFocusedRoute(state)?.name as RouteName | undefined;
    return `/${name === undefined ? '' : ROUTE_PATHS[name]}`;
  },
};
