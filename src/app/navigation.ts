// The calls screens use to move through the stack. Kept apart from the stack itself so screens
// can import them without importing one another.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Navigate, RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * A route already in the stack is returned to (closing the screens above it) with the new
 * params; any other route opens fresh on top. So "Home" is never stacked twice.
 */
export function stackActionFor(stack: readonly { name: string }[], route: RouteName, params?: object) {
  return stack.some((r) => r.name === route) ? StackActions.popTo(route, params) : StackActions.push(route, params);
}

export const navigate: Navigate = (route: RouteName, params?: object) => {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(stackActionFor(navigationRef.getRootState()?.routes ?? [], route, params));
};

/** Closes the top screen. */
export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
