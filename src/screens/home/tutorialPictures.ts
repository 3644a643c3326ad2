// The tutorial's pictures on phones: PNG, which every supported phone draws. Each is a part of one of
// the app's screens, taken in either theme by scripts/draw-tutorial.mjs, which writes their sizes too.
import type { ImageSourcePropType } from 'react-native';

import type { ThemeMode } from '../../planner/preferences';

export type PictureName = 'welcome' | 'addTask' | 'addEvent' | 'sync' | 'schedule' | 'controls' | 'closing';

export const TUTORIAL_PICTURES: Record<PictureName, Record<ThemeMode, ImageSourcePropType>> = {
  welcome: {
    light: require('../../../assets/tutorial/welcome.png'),
    dark: require('../../../assets/tutorial/welcome.png'),
  },
  addTask: {
    light: require('../../../assets/tutorial/add-task-light.png'),
    dark: require('../../../assets/tutorial/add-task-dark.png'),
  },
  addEvent: {
    light: require('../../../assets/tutorial/add-event-light.png'),
    dark: require('../../../assets/tutorial/add-event-dark.png'),
  },
  sync: {
    light: require('../../../assets/tutorial/sync-light.png'),
    dark: require('../../../assets/tutorial/sync-dark.png'),
  },
  schedule: {
    light: require('../../../assets/tutorial/schedule-light.png'),
    dark: require('../../../assets/tutorial/schedule-dark.png'),
  },
  controls: {
    light: require('../../../assets/tutorial/controls-light.png'),
    dark: require('../../../assets/tutorial/controls-dark.png'),
  },
  closing: {
    light: require('../../../assets/tutorial/closing-light.png'),
    dark: require('../../../assets/tutorial/closing-dark.png'),
  },
};
