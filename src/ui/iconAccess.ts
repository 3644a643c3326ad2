// Icons are letters of an icon font: a screen reader would read each as a stray character. An icon
// is kept out of the accessibility tree unless it is given a name of its own (a mark that tells
// something, as a deadline mark does).

interface Named {
  accessibilityLabel?: string;
  'aria-label'?: string;
}

// On phones this hides it from TalkBack and VoiceOver as well.
const HIDDEN = { 'aria-hidden': true } as const;

/** The props that hide an icon, or none for a named one. */
export function hiddenUnlessNamed(props: Named): Partial<typeof HIDDEN> {
  return props.accessibilityLabel || props['aria-label'] ? {} : HIDDEN;
}
