// The one navigation stack: five routes, each screen drawing its own header.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';
import { AddTaskScreen, AddWorkTimeScreen, HomeScreen, SettingsScreen, SyncEventsScreen } from './screens';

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
