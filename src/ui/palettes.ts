// Colour sets of the light and dark themes. Each screen overrides a few names of the kit's
// base set; views refer to colours only by these names.
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { ThemeMode } from '../planner/preferences';
export type PaletteScreen = 'home' | 'editors' | 'review' | 'settings';

export interface Palette {
  primary: string;
  background: string;
  /** Dialog and card background, and the text colour on primary buttons. */
  white: string;
  black: string;
  /** Ordinary text and icons. */
  grey1: string;
  /** Labels, placeholders, field borders. */
  grey2: string;
  grey3: string;
  /** Card borders, slider track. */
  grey4: string;
  grey5: string;
  /** Inline error texts. */
  error: string;
  /** Urgency icon, day hint. */
  warning: string;
  green: string;
  /** Background of the add button's actions. */
  action: string;
  /** Rows of the review list. */
  listItemBg: string;
  disabledBg: string;
}

export interface ThemePair {
  light: Palette;
  dark: Palette;
}

/** The kit's own colours, before any screen overrides them. */
export const basePalettes: ThemePair = {
  light: {
    primary: '#2089dc',
    background: '#ffffff',
    white: '#ffffff',
    black: '#242424',
    grey1: '#43484d',
    grey2: '#5e6977',
    grey3: '#86939e',
    grey4: '#bdc6cf',
    grey5: '#e1e8ee',
    error: '#ff190c',
    warning: '#8e6003',
    green: '#52c41a',
    action: '#ffffff',
    listItemBg: '#ffffff',
    disabledBg: '#e1e8ee',
  },
  dark: {
    primary: '#439ce0',
    background: '#080808',
    white: '#080808',
    black: '#f2f2f2',
    grey1: '#f3f3f3',
    grey2: '#b4bcc4',
    grey3: '#8f99a3',
    grey4: '#5e6670',
    grey5: '#393e42',
    error: '#ff5c52',
    warning: '#ffc53d',
    green: '#439946',
    action: '#080808',
    listItemBg: '#080808',
    disabledBg: '#393e42',
  },
};

function pair(light: Partial<Palette>, dark: Partial<Palette>): ThemePair {
  return {
    light: { ...basePalettes.light, ...light },
    dark: { ...basePalettes.dark, ...dark },
  };
}

export const palettes: Record<PaletteScreen, ThemePair> = {
  home: pair(
    { primary: '#6a99e6', green: '#00b300', background: '#f2f2f2', white: '#dbdbdb', action: '#f5f5f5' },
    { primary: '#56a3db', white: '#444444', green: '#039603', background: '#222222', action: '#444444' },
  ),
  editors: pair(
    { primary: '#6a99e6', background: '#f2f2f2' },
    { primary: '#56a3db', white: '#606060', background: '#222222' },
  ),
  review: pair(
    { primary: '#6a99e6', listItemBg: '#ffffff', disabledBg: '#dbdbdb', background: '#f2f2f2' },
    { primary: '#56a3db', white: '#606060', listItemBg: '#272727', disabledBg: '#333333', background: '#222222' },
  ),
  settings: pair(
    { primary: '#6a99e6', grey4: '#efefef', background: '#f2f2f2' },
    { primary: '#56a3db', white: '#606060', background: '#222222', grey4: '#272727' },
  ),
};

export function paletteFor(screen: PaletteScreen, mode: ThemeMode): Palette {
  return palettes[screen][mode];
}

/** The kit's theme drawn from a palette, for the screens that wrap themselves in it. */
export function paperTheme(palette: Palette, mode: ThemeMode): MD3Theme {
  const base = mode === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: mode === 'dark',
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      background: palette.background,
      onBackground: palette.grey1,
      surface: palette.white,
      onSurface: palette.grey1,
      onSurfaceVariant: palette.grey2,
      outline: palette.grey2,
      error: palette.error,
      elevation: { ...base.colors.elevation, level3: palette.white },
    },
  };
}

/** Theme the shell gives the kit before any screen chooses its own. */
export const defaultPaperTheme = paperTheme(palettes.home.light, 'light');
