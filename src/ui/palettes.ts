// Colour sets of the light and dark themes. Each screen overrides a few names of the kit's
// base set; views refer to colours only by these names. Every text and icon keeps its contrast
// against what it is drawn on (see the contrast test): the light primary is a deeper shade of the
// sky blue so white reads on it, and the dark dialogs and cards are deep enough for the primary
// and for text drawn in their colour on a primary surface.
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { ThemeMode } from '../planner/preferences';
export type PaletteScreen = 'home' | 'editors' | 'review' | 'settings';

export interface Palette {
  primary: string;
  background: string;
  /** Dialog and card background, and the text and icon colour on primary surfaces. */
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
  /** Urgency and deadline marks (3:1 on the cards), the event editor's day hint (4.5:1 on the background). */
  warning: string;
  green: string;
  /** Background of the add button's actions. */
  action: string;
  /** Rows of the review list. */
  listItemBg: string;
  disabledBg: string;
  /** The stripe and icon of an event's card. */
  eventAccent: string;
  /** An event's card. */
  eventFill: string;
  /** The running task: its badge, its progress and its words (4.5:1 on the background). */
  running: string;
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
    grey2: '#545e6b',
    grey3: '#86939e',
    grey4: '#bdc6cf',
    grey5: '#e1e8ee',
    error: '#bf0a00',
    warning: '#8e6003',
    green: '#52c41a',
    action: '#ffffff',
    listItemBg: '#ffffff',
    disabledBg: '#e1e8ee',
    eventAccent: '#7a3fa8',
    eventFill: '#f1edf8',
    running: '#17753a',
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
    error: '#ff6a61',
    warning: '#ffc53d',
    green: '#439946',
    action: '#080808',
    listItemBg: '#080808',
    disabledBg: '#393e42',
    eventAccent: '#b48ae0',
    eventFill: '#2b2733',
    running: '#4fc26d',
  },
};

function pair(light: Partial<Palette>, dark: Partial<Palette>): ThemePair {
  return {
    light: { ...basePalettes.light, ...light },
    dark: { ...basePalettes.dark, ...dark },
  };
}

/** The primary of every light set: the sky blue deepened until white text reads on it. */
const LIGHT_PRIMARY = '#205cbe';
const DARK_PRIMARY = '#56a3db';
/** Dialogs and cards of every dark set, and the text on the dark primary. */
const DARK_SURFACE = '#303030';

export const palettes: Record<PaletteScreen, ThemePair> = {
  home: pair(
    { primary: LIGHT_PRIMARY, green: '#00b300', background: '#f2f2f2', white: '#dbdbdb', action: '#f5f5f5' },
    { primary: DARK_PRIMARY, white: DARK_SURFACE, green: '#039603', background: '#222222', action: '#444444' },
  ),
  editors: pair(
    { primary: LIGHT_PRIMARY, background: '#f2f2f2' },
    { primary: DARK_PRIMARY, white: DARK_SURFACE, background: '#222222' },
  ),
  review: pair(
    { primary: LIGHT_PRIMARY, listItemBg: '#ffffff', disabledBg: '#dbdbdb', background: '#f2f2f2' },
    {
      primary: DARK_PRIMARY,
      white: DARK_SURFACE,
      listItemBg: '#272727',
      disabledBg: '#333333',
      background: '#222222',
    },
  ),
  settings: pair(
    { primary: LIGHT_PRIMARY, grey4: '#efefef', background: '#f2f2f2' },
    { primary: DARK_PRIMARY, white: DARK_SURFACE, background: '#222222', grey4: '#272727' },
  ),
};

/** Border of the selected schedule card in the dark theme. */
export const DARK_SELECTION = '#55a1d9';

/** Around a one-pane screen's sheet on a laptop's window: the backdrop and the sheet's edge. */
export const sheetColors: Record<ThemeMode, { backdrop: string; border: string }> = {
  light: { backdrop: '#dde3ea', border: '#c3ccd6' },
  dark: { backdrop: '#121212', border: '#3a3f45' },
};

/** The browser's date and time input and its buttons, which draw in fixed colours of each mode. */
export const pickerColors: Record<ThemeMode, { fg: string; bg: string; border: string }> = {
  light: { fg: '#43484d', bg: '#ffffff', border: '#bdc6cf' },
  dark: { fg: '#f3f3f3', bg: '#393e42', border: '#5e6670' },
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
