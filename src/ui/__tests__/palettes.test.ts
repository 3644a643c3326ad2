/*
 * Pins the palettes to written-out values: a screen's palette must equal the base set of its mode
 * with the listed overrides and nothing more. The remaining tests check the base sets for gaps,
 * the light and dark order of text and background, and the kit theme built from a palette. A
 * deliberate colour change has to be made in `overrides` too.
 */
import type { ThemeMode } from '../../planner/preferences';
import type { Palette, PaletteScreen } from '../palettes';
import { basePalettes, paletteFor, palettes, paperTheme } from '../palettes';

// Each screen's own colours; everything else must be the kit's base colour of that mode.
const overrides: [PaletteScreen, ThemeMode, Partial<Palette>][] = [
  [
    'home',
    'light',
    { primary: '#205cbe', green: '#00b300', background: '#f2f2f2', white: '#dbdbdb', action: '#f5f5f5' },
  ],
  [
    'home',
    'dark',
    { primary: '#56a3db', white: '#303030', green: '#039603', background: '#222222', action: '#444444' },
  ],
  ['editors', 'light', { primary: '#205cbe', background: '#f2f2f2' }],
  ['editors', 'dark', { primary: '#56a3db', white: '#303030', background: '#222222' }],
  ['review', 'light', { primary: '#205cbe', listItemBg: '#ffffff', disabledBg: '#dbdbdb', background: '#f2f2f2' }],
  [
    'review',
    'dark',
    { primary: '#56a3db', white: '#303030', listItemBg: '#272727', disabledBg: '#333333', background: '#222222' },
  ],
  ['settings', 'light', { primary: '#205cbe', grey4: '#efefef', background: '#f2f2f2' }],
  ['settings', 'dark', { primary: '#56a3db', white: '#303030', background: '#222222', grey4: '#272727' }],
];

describe('palettes', () => {
  test.each(overrides)('%s %s is the base set with the screen’s overrides', (screen, mode, own) => {
    // `own` is spread last so that it wins over the base. Equality is exact, so a screen colour
    // that departs from the base without being listed fails.
    expect(paletteFor(screen, mode)).toEqual({ ...basePalettes[mode], ...own });
    // `toBe` asks for the same object, not an equal copy, so a palette keeps its identity between
    // calls.
    expect(palettes[screen][mode]).toBe(paletteFor(screen, mode));
  });

  test.each(['light', 'dark'] as const)('the %s base set gives every name a colour', (mode) => {
    for (const [name, value] of Object.entries(basePalettes[mode])) {
      // Only six lowercase hex digits pass; short forms, names and capitals do not. The pair puts
      // the colour's name in the failure message.
      expect([name, value]).toEqual([name, expect.stringMatching(/^#[0-9a-f]{6}$/)]);
    }
  });

  test('text stays apart from the background it is drawn on', () => {
    // grey1 is the ordinary text colour; a dark set that kept the light text would be unreadable.
    expect(basePalettes.light.grey1).not.toBe(basePalettes.dark.grey1);
    for (const mode of ['light', 'dark'] as const) {
      const p = paletteFor('home', mode);
      // Text must be lighter than its background in dark mode and not lighter in light mode.
      expect(luminance(p.grey1) > luminance(p.background)).toBe(mode === 'dark');
    }
  });

  test.each(['light', 'dark'] as const)('the kit theme drawn from a %s palette uses its colours', (mode) => {
    const p = paletteFor('home', mode);
    const theme = paperTheme(p, mode);
    expect(theme.dark).toBe(mode === 'dark');
    // The kit's `surface` takes the palette's `white`, which in dark sets is a dark grey.
    expect(theme.colors).toMatchObject({
      primary: p.primary,
      background: p.background,
      surface: p.white,
      onSurface: p.grey1,
      error: p.error,
    });
    expect(theme.colors.elevation.level3).toBe(p.white);
  });
});

/**
 * A weighted sum on the 0 to 255 scale, without the gamma step: "#222222" gives 34. That is enough
 * to order two colours but not to work out a contrast ratio.
 */
function luminance(hex: string): number {
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
