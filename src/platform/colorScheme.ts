// The system colour scheme on phones and in the browser (react-native-web reads the media query).
import { Appearance } from 'react-native';

import type { ColorScheme, SchemeName } from './types';

export const colorScheme: ColorScheme = {
  get(): SchemeName {
    const s = Appearance.getColorScheme();
    return s === 'light' || s === 'dark' ? s : null;
  },
};
