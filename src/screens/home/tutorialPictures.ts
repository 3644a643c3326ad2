// The tutorial's pictures on phones: PNG, which every supported phone draws.
import type { ImageSourcePropType } from 'react-native';

/**
 * A key added to the union needs its picture here and in the browser's map, which takes its type
 * from this constant. The paths are literals because the bundler resolves require calls while it
 * builds.
 */
export const TUTORIAL_PICTURES: Record<
  'welcome' | 'addTask' | 'addEvent' | 'sync' | 'schedule' | 'controls' | 'closing',
  ImageSourcePropType
> = {
  welcome: require('../../../assets/tutorial/welcome.png'),
  addTask: require('../../../assets/tutorial/add-task.png'),
  addEvent: require('../../../assets/tutorial/add-event.png'),
  sync: require('../../../assets/tutorial/sync.png'),
  schedule: require('../../../assets/tutorial/schedule.png'),
  controls: require('../../../assets/tutorial/controls.png'),
  closing: require('../../../assets/tutorial/closing.png'),
};
