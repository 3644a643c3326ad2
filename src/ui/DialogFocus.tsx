// The content of a dialog as a dialog for assistive technology, holding the keyboard focus while shown.
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { useDialogFocus } from './dialogFocus';
import { useCoverScreen } from './ScreenFrame';

export interface DialogFocusProps {
  visible: boolean;
  /** The dialog's name, usually its title. */
  label: string;
  /** What a tap outside the dialog does; leave it out where a tap outside does nothing. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function DialogFocus({ visible, label, onEscape, style, testID, children }: DialogFocusProps) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, visible, onEscape);
  useCoverScreen(visible && Platform.OS !== 'web');
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      // A browser names the dialog; a phone reads its title and keeps the reader inside by the modal flag.
      aria-label={Platform.OS === 'web' ? label : undefined}
      accessibilityViewIsModal
      onAccessibilityEscape={onEscape}
      tabIndex={-1}
      style={[styles.scope, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a dialog whose height is capped, the scrolling part still shrinks to fit.
  scope: { flexShrink: 1 },
});

export default DialogFocus;
