// Starts the app: the root view is registered as the bundle runs.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
