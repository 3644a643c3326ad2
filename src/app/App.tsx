// The root view: gestures over the whole window, safe areas, services, the kit's theme and the stack.
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { createServices } from '../platform/services';
import { ServicesProvider } from '../platform/ServicesContext';
import type { Services } from '../platform/types';
import { defaultPaperTheme } from '../ui/palettes';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { RootStack } from './RootStack';

export function AppRoot({ services }: { services: Services }) {
  // Before the first screen draws, so a notification arriving during the first load is shown.
  useState(() => services.notifications.setPresentationRule());
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ServicesProvider services={services}>
          <PaperProvider theme={defaultPaperTheme}>
            {/* Each screen's header names the page, since only it knows "Add Task" from "Edit Task". */}
            <NavigationContainer
              ref={navigationRef}
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ enabled: false }}
            >
              <RootStack />
            </NavigationContainer>
          </PaperProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default function App() {
  const [services] = useState(() => createServices(config.androidPackage));
  return <AppRoot services={services} />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
