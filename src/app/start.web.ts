// Starts the app in a browser. The modules are set up in steps, each in a task of its own, so the page is
// never held for long while the scripts start; the root view is registered after the last step. Each
// step sets up one module and whatever it needs that an earlier step did not.
import { registerRootComponent } from 'expo';

import { runInSteps } from './runInSteps';

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs a module's setup when it is called */
runInSteps([
  () => require('../ui/palettes'),
  () => require('../ui/icons'),
  () => require('../ui/ScreenShell'),
  () => require('../screens/home/ScheduleRow'),
  () => require('../screens/home/HomeView'),
  () => require('./RootStack'),
  () => registerRootComponent(require('./App').default),
]);
/* eslint-enable @typescript-eslint/no-require-imports */
