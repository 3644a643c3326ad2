/*
 * Renders AppRoot with test services and a probe in place of the navigation stack. The probe logs
 * what it finds while drawing, so the test can check the order of setup as well as its result.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';

import { makeTestServices } from '../../platform/testing';
import { AppRoot } from '../App';

jest.mock('../../platform/services', () => ({ createServices: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The real screens are covered on their own; here a probe stands in for the stack and records
// what it finds around it when it first draws.
const mockSeen: string[] = [];
// The factory may use mockSeen because Jest's hoisting check allows outer names starting with
// "mock"; it is read only when the probe draws, after its initialisation.
jest.mock('../RootStack', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  const { useServices } = require('../../platform/ServicesContext');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    RootStack: function ProbeStack() {
      const services = useServices();
      // Throws outside a navigation container, so drawing at all proves AppRoot supplies one.
      useNavigation();
      mockSeen.push(`rule set before draw: ${services.notifications.presentationRuleSet}`);
      return <Text>inside the stack container</Text>;
    },
  };
});

describe('AppRoot', () => {
  test('sets the notification presentation rule once, before any screen draws, and wires the providers', async () => {
    const t = makeTestServices();
    const { rerender } = render(<AppRoot services={t.services} />);
    await act(() => Promise.resolve());
    // Same component instance, so the useState initialiser must not run again; a call made
    // directly in the render body would be recorded twice.
    rerender(<AppRoot services={t.services} />);
    expect(mockSeen[0]).toBe('rule set before draw: true');
    expect(t.notifications.calls.filter((c) => c === 'setPresentationRule')).toEqual(['setPresentationRule']);
    expect(screen.getByText('inside the stack container')).toBeTruthy();
  });
});
