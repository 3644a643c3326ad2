/*
 * Runs the shared screen checks in light at 1280 by 800.
 */
import { checkScreens } from './a11y';

checkScreens('light', { width: 1280, height: 800 });
