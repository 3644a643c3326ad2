/*
 * Runs the shared picture checks for the dark scheme at 390.
 */
import { checkPictures } from './pictures';

checkPictures('dark', 390);
