// The steps every view takes its sizes from (docs/design.md says where each is used). Colours are
// the palettes' roles; these are the type scale, the spacing steps and the corner radii.

/** Font sizes, smallest to largest. */
export const TYPE = {
  /** Badges, the week's marks. */
  caption: 12,
  /** Secondary lines: a card's due and length line, the time column, hints, field errors. */
  small: 13,
  /** Body text, list rows, buttons. */
  body: 15,
  /** A card's name, a day's title. */
  title: 16,
  /** A screen's title in its header row. */
  screen: 19,
  /** A dialog's title, the empty schedule's line. */
  heading: 20,
  /** The running task's name. */
  display: 30,
} as const;

/** Spacing steps: every padding, margin and gap is one of these. */
export const SPACE = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

/** Corner radii: a task's card is rounded, an event's is squarer, so the two differ in shape too. */
export const RADIUS = { task: 10, event: 4, control: 8, dialog: 10, chip: 12 } as const;

/** The coloured stripe at the leading edge of a task's or an event's card. */
export const STRIPE_WIDTH = 5;

/** From this window width the home screen shows the week beside the schedule. */
export const WIDE_LAYOUT = 1024;
