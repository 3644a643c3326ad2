// The root view: gestures over the whole window, safe areas, services, the kit's theme and the stack.
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { activity } from '../platform/activity';
import { secrets } from '../platform/secrets';
import { createServices } from '../platform/services';
import { ServicesProvider } from '../platform/ServicesContext';
import { singleRunner } from '../platform/singleRunner';
import { createFetchSyncServer } from '../platform/syncServer';
import type { Services } from '../platform/types';
import { attachSync } from '../sync/service';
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

/** The real services, with the sync between devices started over their store. */
function startServices(): Services {
  const services = createServices(config.androidPackage);
  attachSync(services, { connect: createFetchSyncServer, secrets, activity, runner: singleRunner });
  return services;
}

export default function App() {
  const [services] = useState(startServices);
  return <AppRoot services={services} />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
