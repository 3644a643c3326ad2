/*
 * Runs the shared screen checks in dark at 1280 by 800.
 */
import { checkScreens } from './a11y';

checkScreens('dark', { width: 1280, height: 800 });
