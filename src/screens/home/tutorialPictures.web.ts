// The tutorial's pictures in the browser: the WebP copies (scripts/draw-tutorial.mjs), about half the bytes.
import type { TUTORIAL_PICTURES as Pictures } from './tutorialPictures';

export const TUTORIAL_PICTURES: typeof Pictures = {
  welcome: require('../../../assets/tutorial/welcome.webp'),
  addTask: require('../../../assets/tutorial/add-task.webp'),
  addEvent: require('../../../assets/tutorial/add-event.webp'),
  sync: require('../../../assets/tutorial/sync.webp'),
  schedule: require('../../../assets/tutorial/schedule.webp'),
  controls: require('../../../assets/tutorial/controls.webp'),
  closing: require('../../../assets/tutorial/closing.webp'),
};
