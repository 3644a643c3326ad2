/*
 * Runs the shared screen checks in dark at 390 by 844.
 */
import { checkScreens } from './a11y';

checkScreens('dark', { width: 390, height: 844 });
