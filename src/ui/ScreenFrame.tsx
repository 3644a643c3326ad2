// The root view of every screen: its background, and nothing but its dialog until it is ready. The screen
// is drawn in a column; on a laptop's window a one-pane screen is a raised sheet on a backdrop, so the
// window reads as a page and not as a phone lost in it. The screen's dialogs, overlays and floating buttons
// are drawn within that column too.
import type { ReactNode } from 'react';
import { createContext, useContext, useDeferredValue, useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeMode } from '../planner/preferences';
import { RADIUS, SPACE, WIDE_LAYOUT } from './design';
import { useFocusRing } from './focusRing';
import { usePalette } from './paletteContext';
import { sheetColors } from './palettes';

/** The widest a screen's column grows, in the window's units. */
export const COLUMN_WIDTH = 600;
/** The width of a one-pane screen's sheet on a laptop's window. */
export const SHEET_WIDTH = 760;
/** The widest a screen with two panes side by side grows (home with the week beside it). */
export const WIDE_COLUMN_WIDTH = 1240;

export interface ScreenFrameProps {
  /** Names the screen for tests: "screen-Home", "screen-AddTask", ... */
  testID: string;
  /** False until the screen's load is done: only the background (and `dialog`) shows. */
  ready: boolean;
  /** The screen's AlertDialog, drawn whether or not the screen is ready. */
  dialog?: ReactNode;
  /** Two panes side by side: the column may grow wider than a phone's. */
  wide?: boolean;
  /** The colour mode drawn, for the backdrop around a laptop's sheet. */
  mode?: ThemeMode;
  children?: ReactNode;
}

/** Lets an open dialog hide the screen under it from a phone's screen reader; gives the undo. */
type Cover = () => () => void;

const CoverContext = createContext<Cover | null>(null);

/**
 * While `visible`, the screen under the dialog is hidden from TalkBack and VoiceOver, as a browser's
 * page is made inert (see dialogFocus).
 */
export function useCoverScreen(visible: boolean): void {
  const cover = useContext(CoverContext);
  useEffect(() => (visible && cover ? cover() : undefined), [visible, cover]);
}

/** The number of dialogs open over the screen, and the cover each of them takes. */
function useCovers(): [number, Cover] {
  const [count, setCount] = useState(0);
  const [cover] = useState<Cover>(() => () => {
    setCount((n) => n + 1);
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      setCount((n) => n - 1);
    };
  });
  return [count, cover];
}

export function ScreenFrame({ testID, ready, dialog, wide = false, mode = 'light', children }: ScreenFrameProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [covers, cover] = useCovers();
  const windowWidth = useWindowDimensions().width;
  const sheet = !wide && windowWidth >= WIDE_LAYOUT;
  const sheetColor = sheetColors[mode];
  useFocusRing(palette.primary, palette.white);
  // The content comes up in a render of its own that gives the page its turn every few milliseconds, so
  // a long schedule does not hold the page while it is drawn.
  const shown = useDeferredValue(ready);
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        {
          backgroundColor: sheet ? sheetColor.backdrop : palette.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View
        style={[
          styles.column,
          wide ? styles.wide : null,
          sheet ? [styles.sheet, { backgroundColor: palette.background, borderColor: sheetColor.border }] : null,
        ]}
        testID={`${testID}-column`}
      >
        <CoverContext.Provider value={cover}>
          <Portal.Host>
            {Platform.OS === 'web' ? (
              ready && shown ? (
                children
              ) : null
            ) : (
              <View
                style={styles.content}
                importantForAccessibility={covers > 0 ? 'no-hide-descendants' : 'auto'}
                accessibilityElementsHidden={covers > 0}
                testID={`${testID}-content`}
              >
                {ready && shown ? children : null}
              </View>
            )}
            {dialog}
          </Portal.Host>
        </CoverContext.Provider>
      </View>
    </View>
  );
}

/** Everything of a screen below its header row: the page's main region. */
export function ScreenMain({ children }: { children?: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  content: { flex: 1 },
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH },
  wide: { maxWidth: WIDE_COLUMN_WIDTH },
  sheet: {
    maxWidth: SHEET_WIDTH,
    marginVertical: SPACE.l,
    borderWidth: 1,
    borderRadius: RADIUS.dialog,
    overflow: 'hidden',
  },
});

export default ScreenFrame;
