/*
 * Runs the shared screen checks in light at 390 by 844.
 */
import { checkScreens } from './a11y';

checkScreens('light', { width: 390, height: 844 });
