// The row at the top of every screen: a centred title, a back arrow or icons at the sides. It is the
// screen's banner and its title the screen's one top-level heading; in a browser it also names the
// page, each time its screen comes to the top the keyboard focus moves to its title, so a screen
// reader reads where the user now is, and Escape goes back as the back arrow does.
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useContext, useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { TYPE } from './design';
import { dialogOpen, escapeTakenAt } from './dialogFocus';
import { MaterialIcons } from './icons';
import { usePalette } from './paletteContext';
import { TooltipButton } from './TooltipButton';

export interface HeaderRowProps {
  title: string;
  /** Shows the back arrow at the left; pressing it runs this. */
  onBack?: () => void;
  /** Content at the left when there is no back arrow, e.g. the home screen's week icon. */
  left?: ReactNode;
  /** Content at the right, e.g. the home screen's icons. */
  right?: ReactNode;
  /** Lines the title may take before it is cut short; a long title wraps on a narrow phone. */
  titleLines?: number;
  /** A line under the row, the width of the screen, still part of the banner (home's date and summary). */
  below?: ReactNode;
}

export const APP_NAME = 'Dayweave';

/** Spread on a heading under the screen's title: a dialog's title, a day of the week screen. */
export const SECOND_LEVEL = { 'aria-level': 2 } as object;

/** The browser tab's title for a screen. */
export function documentTitle(screenTitle: string): string {
  return `${screenTitle} - ${APP_NAME}`;
}

/** Names the page after the screen while it is on top, and brings the focus to its title when it comes up. */
function useScreenTitle(title: string) {
  const navigation = useContext(NavigationContext);
  const heading = useRef<Text>(null);
  const latest = useRef(title);
  useEffect(() => {
    latest.current = title;
    if (Platform.OS === 'web' && navigation?.isFocused()) document.title = documentTitle(title);
  }, [title, navigation]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const arrive = () => {
      document.title = documentTitle(latest.current);
      // In a task of its own: the focus makes the browser work out the new screen's styles at once,
      // which would lengthen the task that draws the screen.
      clearTimeout(pending);
      pending = setTimeout(() => {
        // A dialog that opened with the screen keeps the focus it took.
        if (document.activeElement?.closest('[aria-modal="true"]')) return;
        (heading.current as unknown as HTMLElement | null)?.focus?.();
      }, 0);
    };
    if (navigation.isFocused()) arrive();
    const off = navigation.addListener('focus', arrive);
    return () => {
      clearTimeout(pending);
      off();
    };
  }, [navigation]);
  return heading;
}

/**
 * Escape goes back while the screen is on top, unless a dialog is open or the focus is in a control
 * that takes Escape itself (an open picker). Taken on its way down, as a text field keeps the keys it gets.
 */
function useEscapeBack(onBack: (() => void) | undefined) {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const backs = onBack !== undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !backs) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || dialogOpen()) return;
      if (navigation && !navigation.isFocused()) return;
      if (escapeTakenAt(e.target)) return;
      e.preventDefault();
      latest.current?.();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [backs, navigation]);
}

/** An icon button of the header (the icon is its child), named for screen readers and by its tip by `label`. */
export function HeaderButton({
  label,
  onPress,
  align = 'start',
  children,
}: {
  label: string;
  onPress: () => void;
  /** Where its tip stands: 'end' for a button at the row's right edge. */
  align?: 'start' | 'center' | 'end';
  children: ReactNode;
}) {
  return (
    <TooltipButton label={label} onPress={onPress} align={align} hitSlop={10}>
      {children}
    </TooltipButton>
  );
}

export function HeaderRow({ title, onBack, left, right, titleLines = 1, below }: HeaderRowProps) {
  const palette = usePalette();
  const heading = useScreenTitle(title);
  useEscapeBack(onBack);
  return (
    <View style={[styles.banner, { backgroundColor: palette.background }]} role="banner" testID="header-row">
      <View style={styles.row}>
        {/* The title spans the row so it stays centred whatever the sides hold. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            ref={heading}
            style={[styles.title, { color: palette.grey1 }]}
            accessibilityRole="header"
            numberOfLines={titleLines}
            // Focusable from code only, not a tab stop.
            {...{ tabIndex: -1, 'aria-level': 1 }}
          >
            {title}
          </Text>
        </View>
        <View style={styles.side}>
          {onBack ? (
            <HeaderButton label="Back" onPress={onBack}>
              <MaterialIcons name="arrow-back" size={26} color={palette.grey1} />
            </HeaderButton>
          ) : (
            left
          )}
        </View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screen's content, so a button's tip shows over it.
  banner: { zIndex: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 12,
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 80,
  },
  title: { fontSize: TYPE.screen, fontWeight: 'bold', textAlign: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 40 },
  right: { justifyContent: 'flex-end' },
});

export default HeaderRow;
