// The one stack of the app and the calls screens use to move through it.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SyncEventsScreen } from '../calendar/SyncEventsScreen';
import { AddTaskScreen } from '../screens/editors/AddTaskScreen';
import { AddWorkTimeScreen } from '../screens/editors/AddWorkTimeScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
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

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} initialParams={{ editName: '' }} />
      <Stack.Screen name="AddTask" component={AddTaskScreen} options={{ title: 'Task' }} />
      <Stack.Screen name="AddWorkTime" component={AddWorkTimeScreen} options={{ title: 'Event' }} />
      <Stack.Screen name="SyncEvents" component={SyncEventsScreen} options={{ title: 'Review Calendar Events' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}
