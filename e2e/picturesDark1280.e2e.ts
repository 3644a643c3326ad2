/*
 * Runs the shared picture checks for the dark scheme at 1280.
 */
import { checkPictures } from './pictures';

checkPictures('dark', 1280);
