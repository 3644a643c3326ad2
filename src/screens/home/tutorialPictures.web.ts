// The tutorial's pictures in the browser: the WebP copies (scripts/draw-tutorial.mjs), about half the bytes.
import type { TUTORIAL_PICTURES as Pictures } from './tutorialPictures';

export type { PictureName } from './tutorialPictures';

/**
 * The type is taken from the phone table, so a picture or a theme missing here fails the type
 * check instead of leaving a blank picture in the browser. That import is type-only and is erased,
 * so it does not bring the PNG table into this build. Both welcome entries name one file because
 * that picture is the same in either theme. A picture added to one table needs its entry in the
 * other.
 */
export const TUTORIAL_PICTURES: typeof Pictures = {
  welcome: {
    light: require('../../../assets/tutorial/welcome.webp'),
    dark: require('../../../assets/tutorial/welcome.webp'),
  },
  addTask: {
    light: require('../../../assets/tutorial/add-task-light.webp'),
    dark: require('../../../assets/tutorial/add-task-dark.webp'),
  },
  addEvent: {
    light: require('../../../assets/tutorial/add-event-light.webp'),
    dark: require('../../../assets/tutorial/add-event-dark.webp'),
  },
  sync: {
    light: require('../../../assets/tutorial/sync-light.webp'),
    dark: require('../../../assets/tutorial/sync-dark.webp'),
  },
  schedule: {
    light: require('../../../assets/tutorial/schedule-light.webp'),
    dark: require('../../../assets/tutorial/schedule-dark.webp'),
  },
  controls: {
    light: require('../../../assets/tutorial/controls-light.webp'),
    dark: require('../../../assets/tutorial/controls-dark.webp'),
  },
  closing: {
    light: require('../../../assets/tutorial/closing-light.webp'),
    dark: require('../../../assets/tutorial/closing-dark.webp'),
  },
};
