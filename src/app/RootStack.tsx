// The one navigation stack, built from the route table and this platform's screen table; each
// screen draws its own header.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from './routes';
import { ROUTE_NAMES, ROUTES } from './routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => {
        const info = ROUTES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            // The table ties each component to its own route's props.
            component={SCREENS[name] as ComponentType<object>}
            initialParams={info.initialParams}
            options={info.title === undefined ? undefined : { title: info.title }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
