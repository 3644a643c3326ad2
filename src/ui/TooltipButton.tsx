// An icon button that shows its name: in a browser while the pointer is over it or the keyboard focus
// is on it, on a phone for a moment after a long press. Its name is also what a screen reader says, so
// the tip itself is hidden from them.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACE, TYPE } from './design';
import { usePalette } from './paletteContext';

/** How long a tip stays after a long press on a phone. */
export const TIP_SHOW_MS = 1500;

export interface TooltipButtonProps {
  label: string;
  onPress(): void;
  /** Runs on a long press, after the tip shows. */
  onLongPress?(): void;
  /** Where the tip stands under the button: from its left edge, its middle, or its right edge. */
  align?: 'start' | 'center' | 'end';
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function TooltipButton({
  label,
  onPress,
  onLongPress,
  align = 'center',
  hitSlop = 6,
  style,
  testID,
  children,
}: TooltipButtonProps) {
  const palette = usePalette();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const show = () => {
    clear();
    setShown(true);
  };
  const hide = () => {
    clear();
    setShown(false);
  };
  const longPress = () => {
    show();
    timer.current = setTimeout(() => setShown(false), TIP_SHOW_MS);
    onLongPress?.();
  };
  const web = Platform.OS === 'web';
  return (
    <View style={[styles.anchor, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          hide();
          onPress();
        }}
        onLongPress={longPress}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={web ? show : undefined}
        onBlur={web ? hide : undefined}
        hitSlop={hitSlop}
        style={styles.button}
        testID={testID}
      >
        {children}
      </Pressable>
      {shown ? (
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.tip, ALIGN[align], { backgroundColor: palette.grey1 }]}
          testID="tooltip"
        >
          <Text style={[styles.tipText, { color: palette.background }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const ALIGN = StyleSheet.create({
  start: { left: 0 },
  end: { right: 0 },
  center: { left: '50%', transform: [{ translateX: '-50%' }] } as object,
});

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  button: { padding: SPACE.xs },
  tip: {
    position: 'absolute',
    top: '100%',
    marginTop: SPACE.xs,
    paddingHorizontal: SPACE.s,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.control,
    zIndex: 20,
    elevation: 4,
    // Its own width, not the button's: a browser would wrap the name at the button's edge.
    ...(Platform.OS === 'web' ? ({ width: 'max-content' } as object) : { minWidth: 120 }),
  },
  tipText: { fontSize: TYPE.small, fontWeight: '600' },
});

export default TooltipButton;
