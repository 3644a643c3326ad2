// The root view of every screen: its background, and nothing but its dialog until it is ready.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Palette } from './palettes';

export interface ScreenFrameProps {
  /** Names the screen for tests: "screen-Home", "screen-AddTask", ... */
  testID: string;
  palette: Palette;
  /** False until the screen's load is done: only the background (and `dialog`) shows. */
  ready: boolean;
  /** The screen's AlertDialog, drawn whether or not the screen is ready. */
  dialog?: ReactNode;
  children?: ReactNode;
}

export function ScreenFrame({ testID, palette, ready, dialog, children }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={{ flex: 1, backgroundColor: palette.background, paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      {ready ? children : null}
      {dialog}
    </View>
  );
}

export default ScreenFrame;
