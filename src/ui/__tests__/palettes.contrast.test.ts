// Every colour a screen draws text or an icon in, against the colour it stands on, in both themes.
import type { ThemeMode } from '../../planner/preferences';
import type { Palette, PaletteScreen } from '../palettes';
import { DARK_SELECTION, paletteFor, pickerColors } from '../palettes';

/** Relative luminance of a "#rrggbb" colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  // Cuts out two hex digits per channel: index 0 takes characters 1 and 2, index 1 takes 3 and 4,
  // index 2 takes 5 and 6. A three-digit colour leaves nothing for the last channel, which gives
  // NaN and in the end a failed comparison.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    // Undoes the sRGB curve to get linear light. Channel values up to 10 of 255 take the straight
    // part near black; 0x77 is 0.467 of full scale and comes out at about 0.184.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1, black gives 0, and a grey gives just its channel's
  // linear value.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the ratio is at least 1 whichever colour is passed first. The cast
  // restores the pair's length, which sort's type loses.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The added 0.05 keeps black from dividing by zero: white on black is 1.05 / 0.05 = 21, and
  // black on black is 1.
  return (hi + 0.05) / (lo + 0.05);
}

/** text: 4.5:1; large (18.66 px bold, 24 px and up), icons and focus rings: 3:1. */
type Kind = 'text' | 'large' | 'icon';
/**
 * Keyed by every kind, so a new kind without a threshold does not compile.
 */
const NEED: Record<Kind, number> = { text: 4.5, large: 3, icon: 3 };

/**
 * A key is looked up in the screen's palette for the theme under test. The function form is for a
 * colour that lies outside the palette or is chosen by theme.
 */
type Colour = keyof Palette | ((p: Palette, mode: ThemeMode) => string);
/** [what is drawn, its colour, what it stands on, kind] */
type Pair = [string, Colour, Colour, Kind];

/**
 * Returns a function that ignores the palette it is given, because the picker's colours are kept
 * per theme and not per screen.
 */
const picker = (part: 'fg' | 'bg') => (_p: Palette, mode: ThemeMode) => pickerColors[mode][part];

/**
 * Spread into every screen's list, so these rows are measured against each screen's own palette
 * and may pass on one screen and fail on another.
 */
const header: Pair[] = [
  ['header title', 'grey1', 'background', 'large'],
  ['header icons and back arrow', 'grey1', 'background', 'icon'],
  ['focus ring on the screen', 'primary', 'background', 'icon'],
  ['focus ring in a dialog', 'primary', 'white', 'icon'],
];

/**
 * "white" is a palette key here, not a fixed colour, so what it stands for comes from the palette.
 * The last two rows swap the same two colours and get the same ratio, as order does not matter to
 * it.
 */
const dialog: Pair[] = [
  ['dialog title and message', 'grey1', 'white', 'text'],
  ['dialog buttons', 'primary', 'white', 'text'],
  ['save button', 'white', 'primary', 'text'],
];

/**
 * A colour pair is checked only if it has a row here, so a view that draws in a new combination
 * needs one. The kind sets how strict the check is: calling small text "large" would lower its
 * threshold from 4.5 to 3. A palette screen without a list fails the type check.
 */
const pairs: Record<PaletteScreen, Pair[]> = {
  home: [
    ...header,
    ...dialog,
    ['empty line, work left, card texts', 'grey1', 'background', 'text'],
    ['time column', 'grey2', 'background', 'text'],
    ['control icons', 'grey1', 'background', 'icon'],
    ['break card title', 'grey1', 'white', 'text'],
    ['deadline words on a task card', 'warning', 'background', 'text'],
    ['warning icon under the schedule', 'warning', 'background', 'icon'],
    ["quick add's notice edge", 'warning', 'white', 'icon'],
    ['event card texts', 'grey1', 'eventFill', 'text'],
    ['event card stripe and clock', 'eventAccent', 'eventFill', 'icon'],
    ['task card stripe and check mark', 'primary', 'background', 'icon'],
    ['running and paused words on a card', 'running', 'background', 'text'],
    ['break card length and cup', 'grey2', 'background', 'text'],
    ['urgency and deadline marks on a card', 'warning', 'background', 'icon'],
    ['urgency and deadline marks on a break card', 'warning', 'white', 'icon'],
    ['selected card border', (p, m) => (m === 'light' ? p.primary : DARK_SELECTION), 'background', 'icon'],
    ['running card texts', 'grey1', 'white', 'text'],
    ['running card controls', 'grey1', 'white', 'icon'],
    ['running card progress bar', 'primary', 'white', 'icon'],
    ['add and sort buttons', 'white', 'primary', 'icon'],
    ['add action labels', 'grey1', 'action', 'text'],
    ['add action icons', 'primary', 'action', 'icon'],
    ['add action tooltip', 'background', 'grey1', 'text'],
    ['tutorial choice, chosen', 'primary', 'white', 'icon'],
    ['quick add field and preview', 'grey1', 'white', 'text'],
    ['quick add placeholder', 'grey2', 'white', 'text'],
    ['quick add name hint', 'error', 'white', 'text'],
    ['week: day titles, items, figures', 'grey1', 'background', 'text'],
    ['week: "Weekly" marks, details, nothing planned', 'grey2', 'background', 'text'],
    ['week: overbooked line and icon', 'error', 'background', 'text'],
    ['tutorial choice, not chosen', 'grey2', 'white', 'icon'],
    ['undo bar: its words and "Undo"', 'background', 'grey1', 'text'],
    ['history: totals, day title, lines, legend', 'grey1', 'background', 'text'],
    ['history: line details, scale and bar labels', 'grey2', 'background', 'text'],
    ['history: range not chosen, export', 'primary', 'background', 'text'],
    ['history: range chosen', 'white', 'primary', 'text'],
    ['history: bars of the tasks', 'grey1', 'background', 'icon'],
    ['history: bars of the events', 'primary', 'background', 'icon'],
    ['history: outline of the planned hours', 'grey2', 'background', 'icon'],
  ],
  editors: [
    ...header,
    ...dialog,
    ['name, description, date line, Weekly', 'grey1', 'background', 'text'],
    ['box labels, placeholders, Least and Most', 'grey2', 'background', 'text'],
    ['field icons, unticked Weekly', 'grey2', 'background', 'icon'],
    ['ticked Weekly, slider track', 'primary', 'background', 'icon'],
    ['event times', 'primary', 'background', 'text'],
    ['due buttons, slider value, chosen day letters', 'white', 'primary', 'text'],
    ['day letters not chosen', 'white', 'grey2', 'text'],
    ['inline errors', 'error', 'background', 'text'],
    ['day hint of the event editor', 'warning', 'background', 'text'],
    ['recurring choice labels', 'grey1', 'white', 'text'],
    ['recurring choice, chosen', 'primary', 'white', 'icon'],
    ['recurring choice, not chosen', 'grey2', 'white', 'icon'],
    ['picker input', picker('fg'), picker('bg'), 'text'],
    ['picker buttons', picker('fg'), 'background', 'text'],
  ],
  review: [
    ...header,
    ...dialog,
    ['empty line', 'grey1', 'background', 'text'],
    ['event rows', 'grey1', 'listItemBg', 'text'],
    ['ticked box', 'primary', 'listItemBg', 'icon'],
    ['unticked box', 'grey3', 'listItemBg', 'icon'],
  ],
  settings: [
    ...header,
    ...dialog,
    ['entry texts and icons', 'grey1', 'grey4', 'text'],
    ['entry details', 'grey2', 'grey4', 'text'],
    ['focus ring inside an entry', 'primary', 'grey4', 'icon'],
    ['restore progress, filled', 'primary', 'grey4', 'icon'],
    ['restore progress, filled against the rest', 'primary', 'background', 'icon'],
    ['radio labels, "Repeat on:", Weekly', 'grey1', 'white', 'text'],
    ['radios and Weekly, chosen', 'primary', 'white', 'icon'],
    ['radios, not chosen', 'grey2', 'white', 'icon'],
    ['Weekly, unticked', 'grey3', 'white', 'icon'],
    ['reminder time', 'white', 'primary', 'large'],
    ['remove reminder icon', 'white', 'primary', 'icon'],
    ['focus ring of the reminder time and "Remove reminder", on the bar', 'white', 'primary', 'icon'],
    ['chosen day letters', 'white', 'primary', 'text'],
    ['day letters not chosen', 'white', 'grey2', 'text'],
    ['"Nothing is selected"', 'error', 'white', 'text'],
    ['picker input', picker('fg'), picker('bg'), 'text'],
    ['picker buttons', picker('fg'), 'white', 'text'],
    ['sync screen: labels, inputs, status, buttons', 'grey1', 'background', 'text'],
    ['sync screen: hints, note, placeholders', 'grey2', 'background', 'text'],
    ['sync screen: problem line', 'error', 'background', 'text'],
    ['sync screen: button border', 'primary', 'background', 'icon'],
  ],
};

/**
 * Turns either form of colour into the hex string that contrast() reads.
 */
const resolve = (c: Colour, p: Palette, mode: ThemeMode) => (typeof c === 'function' ? c(p, mode) : p[c]);

/**
 * Each row becomes two cases, light and dark: review has 4 header, 3 dialog and 4 own rows, so 11
 * rows make 22 cases. The constant tuple keeps a type for each position, which the test's
 * parameters rely on.
 */
const cases = (Object.keys(pairs) as PaletteScreen[]).flatMap((screen) =>
  (['light', 'dark'] as const).flatMap((mode) =>
    pairs[screen].map(([what, fg, bg, kind]) => [screen, mode, what, fg, bg, kind] as const),
  ),
);

describe('contrast', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // Worked in the other order too: the ratio does not depend on which colour is in front.
    ['#ffffff', '#777777', 4.48],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits means within 0.005. White on #777777 is 1.05 / 0.2345, about 4.478, so this grey
    // falls just short for text yet is enough for an icon.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(cases)('%s %s: %s', (screen, mode, _what, fg, bg, kind) => {
    const p = paletteFor(screen, mode);
    // Both sides are resolved from the same palette and theme; mixing themes would measure a pair
    // that no screen draws.
    const [front, back] = [resolve(fg, p, mode), resolve(bg, p, mode)];
    // The two colours are the same on both sides of the comparison and are there so that a failure
    // prints them. A NaN ratio compares as false, so a colour that cannot be read as hex fails
    // too.
    expect({ front, back, ratio: contrast(front, back) >= NEED[kind] }).toEqual({ front, back, ratio: true });
  });
});
