// The layer every dialog and overlay is drawn on: a dimmed backdrop and the content centred over it.
// The backdrop takes a tap but is no control (no tab stop, nothing a screen reader lands on); the
// dialog's close is Escape and its own buttons. The layer is no live region: a screen's announcements
// have their one place. It fades in and out unless the system asks for reduced motion.
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKDROP } from './dialogFocus';
import { SECOND_LEVEL } from './HeaderRow';
import { reducedMotion } from './motion';

const FADE_MS = 220;

export interface ModalLayerProps {
  visible: boolean;
  /** A tap on the backdrop, and Android's back button; leave it out where they do nothing. */
  onDismiss?: () => void;
  /** The box the content is drawn in. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** Opacity that follows `visible`, and whether the layer is drawn (it stays while it fades out). */
function useFade(visible: boolean): [Animated.Value, boolean] {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const still = reducedMotion();
  // Before the first paint, so a layer that comes without motion is never drawn see-through.
  useLayoutEffect(() => {
    if (still) {
      opacity.setValue(visible ? 1 : 0);
      return undefined;
    }
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => run.stop();
  }, [visible, opacity, still]);
  return [opacity, visible || (drawn && !still)];
}

export function ModalLayer({ visible, onDismiss, contentStyle, testID = 'modal', children }: ModalLayerProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [opacity, drawn] = useFade(visible);

  useEffect(() => {
    if (!visible) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss?.();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);

  if (!drawn) return null;
  return (
    <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        onPress={onDismiss}
        disabled={!onDismiss}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        {...{ tabIndex: -1 }}
        {...BACKDROP}
        style={styles.fill}
        testID={`${testID}-backdrop`}
      >
        <Animated.View style={[styles.fill, { backgroundColor: theme.colors.backdrop, opacity }]} />
      </Pressable>
      <Animated.View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
        testID={`${testID}-wrapper`}
      >
        <Surface style={[{ opacity }, styles.content, contentStyle]} container testID={`${testID}-surface`}>
          {children}
        </Surface>
      </Animated.View>
    </Animated.View>
  );
}

export interface ModalDialogProps extends Omit<ModalLayerProps, 'contentStyle'> {
  /** The dialog's box: its width, colour and corners. */
  style?: StyleProp<ViewStyle>;
}

/** A dialog's surface on the modal layer, in the kit's dialog look. */
export function ModalDialog({ style, children, ...layer }: ModalDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <ModalLayer
      {...layer}
      contentStyle={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
    >
      {children}
    </ModalLayer>
  );
}

/** A dialog's title: the heading under the screen's own. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title {...props} {...SECOND_LEVEL} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
  // The kit's dialog: its first child spaced from the top, and its shadow kept on Android.
  dialog: {
    paddingTop: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});

export default ModalLayer;
