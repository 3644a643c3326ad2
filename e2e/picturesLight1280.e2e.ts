/*
 * Runs the shared picture checks for the light scheme at 1280.
 */
import { checkPictures } from './pictures';

checkPictures('light', 1280);
