/*
 * Runs the shared picture checks for the light scheme at 390.
 */
import { checkPictures } from './pictures';

checkPictures('light', 390);
