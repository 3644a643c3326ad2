/*
 * Checks the stack moves at two levels: first the action chosen for a given stack, then the effect
 * of that action on a real navigator. The navigator tests mount probe screens under the shared
 * `navigationRef`, move with `navigate` and `goBack`, and read back the routes and the log of
 * focus loads. The ref and the log live at module level, so the log is emptied before each
 * navigator test, and a test must wait for Home to appear before it moves.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFocusLoad } from '../../ui/useFocusLoad';
import { goBack, navigate, navigationRef, stackActionFor } from '../navigation';
import type { RootStackParamList, RouteName } from '../routes';

describe('stackActionFor', () => {
  // Columns: test title, route names from the bottom of the stack up, the route asked for, its
  // params, and the expected action.
  test.each<[string, RouteName[], RouteName, object | undefined, object]>([
    [
      'returns to Home under an editor',
      ['Home', 'AddTask'],
      'Home',
      { editName: 'Essay' },
      StackActions.popTo('Home', { editName: 'Essay' }),
    ],
    [
      'returns to Home when it is the only screen',
      ['Home'],
      'Home',
      { editName: '' },
      StackActions.popTo('Home', { editName: '' }),
    ],
    [
      'opens an editor on top of Home',
      ['Home'],
      'AddTask',
      { editName: '' },
      StackActions.push('AddTask', { editName: '' }),
    ],
    ['opens settings without params', ['Home'], 'Settings', undefined, StackActions.push('Settings', undefined)],
  ])('%s', (_, stack, route, params, expected) => {
    // Only route names decide the action, so plain objects stand in for routes and no container
    // has to be mounted.
    expect(
      stackActionFor(
        stack.map((name) => ({ name })),
        route,
        params,
      ),
    ).toEqual(expected);
  });
});

// Probe screens record each focus load with the params they saw at that moment.
const loads: string[] = [];
const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
  // The `??` below replaces a missing name but not an empty one: Settings logs "Settings:-", while
  // Home with an empty editName logs "Home:".
  const params = route.params as { editName?: string } | undefined;
  useFocusLoad(() => {
    loads.push(`${route.name}:${params?.editName ?? '-'}`);
  });
  // The name followed by a space is what the tests' `/^Home /` query waits for.
  return <Text>{`${route.name} ${route.key}`}</Text>;
}

function TestApp() {
  // Passing the ref here is what makes `navigate` and `goBack` work; until it is ready both return
  // without moving.
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Probe} initialParams={{ editName: '' }} />
        <Stack.Screen name="AddTask" component={Probe} />
        <Stack.Screen name="AddWorkTime" component={Probe} />
        <Stack.Screen name="SyncEvents" component={Probe} />
        <Stack.Screen name="Settings" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function stack() {
  // Narrowed to three fields so `toEqual` can compare whole routes without the navigator's other
  // route data.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, key: r.key, params: r.params }));
}

/** The key of the screen at position `i` of the stack; throws when there is none. */
function keyAt(i: number): string {
  const route = stack()[i];
  if (route === undefined) throw new Error(`no screen at stack position ${i}`);
  return route.key;
}

async function go(fn: () => void) {
  // The async `act` lets the state change and the focus effects it causes finish before the test
  // reads the stack or the log.
  await act(async () => {
    fn();
  });
}

describe('navigate', () => {
  beforeEach(() => {
    // Emptied in place because Probe pushes to this same array.
    loads.length = 0;
  });

  test('the stack starts on Home with an empty editName and loads it once', async () => {
    render(<TestApp />);
    await screen.findByText(/^Home /);
    expect(stack()).toEqual([{ name: 'Home', key: expect.any(String), params: { editName: '' } }]);
    expect(loads).toEqual(['Home:']);
  });

  test('saving in an editor returns to the one Home screen with the new params, which its load sees', async () => {
    render(<TestApp />);
    await screen.findByText(/^Home /);
    const homeKey = keyAt(0);
    await go(() => navigate('AddTask', { editName: '' }));
    expect(stack().map((r) => r.name)).toEqual(['Home', 'AddTask']);
    await go(() => navigate('Home', { editName: 'Essay' }));
    // The unchanged key shows that the first Home was returned to, not replaced by a new one.
    expect(stack()).toEqual([{ name: 'Home', key: homeKey, params: { editName: 'Essay' } }]);
    expect(loads).toEqual(['Home:', 'AddTask:', 'Home:Essay']);
  });

  test('the back arrow closes the top screen and Home reloads with its old params', async () => {
    render(<TestApp />);
    await screen.findByText(/^Home /);
    await go(() => navigate('Home', { editName: 'Lunch' }));
    await go(() => navigate('Settings'));
    await go(() => goBack());
    // Settings was pushed over Home, so closing it uncovers the "Lunch" params set earlier.
    expect(stack().map((r) => [r.name, r.params])).toEqual([['Home', { editName: 'Lunch' }]]);
    // Returning to Home while it is already on top updates its params but is no new focus.
    expect(loads).toEqual(['Home:', 'Settings:-', 'Home:Lunch']);
  });

  test('opening the editor for a new item twice gives a fresh screen each time', async () => {
    render(<TestApp />);
    await screen.findByText(/^Home /);
    await go(() => navigate('AddWorkTime', { editName: '' }));
    const first = keyAt(1);
    await go(() => goBack());
    await go(() => navigate('AddWorkTime', { editName: '' }));
    expect(stack().map((r) => r.name)).toEqual(['Home', 'AddWorkTime']);
    // Going back removed the first editor from the stack, so the second call pushes again and the
    // new route gets its own key.
    expect(keyAt(1)).not.toBe(first);
    expect(loads).toEqual(['Home:', 'AddWorkTime:', 'Home:', 'AddWorkTime:']);
  });

  test('goBack on the bottom screen does nothing', async () => {
    render(<TestApp />);
    await screen.findByText(/^Home /);
    // With one route left `canGoBack()` is false, so nothing is dispatched and Home does not load
    // again.
    await go(() => goBack());
    expect(stack().map((r) => r.name)).toEqual(['Home']);
    expect(loads).toEqual(['Home:']);
  });
});
