/*
 * Reads the device's color scheme, giving null for anything but light or dark, and sets the status
 * bar's style through Expo.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { Appearance } from 'react-native';

import type { ColorScheme, SchemeName, StatusBarControl } from './types';

export const colorScheme: ColorScheme = {
  get(): SchemeName {
    const s = Appearance.getColorScheme();
    return s === 'light' || s === 'dark' ? s : null;
  },
};

export const statusBar: StatusBarControl = {
  setStyle(style) {
    setStatusBarStyle(style);
  },
};
