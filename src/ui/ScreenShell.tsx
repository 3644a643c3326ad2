// What every screen's view is drawn in: the kit's theme, the palette for the views within, the
// frame, the status bar and the screen's dialog.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AlertButton } from '../planner/alert';
import { AlertDialog } from './AlertDialog';
import { useReducedMotion } from './motion';
import { PaletteContext } from './paletteContext';
import type { PaletteScreen } from './palettes';
import { paletteFor, paperTheme } from './palettes';
import type { ScreenSetup } from './screenBase';
import { ScreenFrame } from './ScreenFrame';

export interface ScreenShellProps {
  /** Names the screen for tests: "screen-Home", "screen-AddTask", ... */
  testID: string;
  /** Whose colour sets are drawn. */
  screen: PaletteScreen;
  /** The setup fields of the model's snapshot. */
  setup: Readonly<ScreenSetup>;
  /** Tapping outside the dialog. */
  onDismissAlert: () => void;
  /** Overrides `setup.ready`, for a screen that shows something other than its content. */
  ready?: boolean;
  /** Body for a sentinel message of the dialog; undefined draws the message as plain text. */
  renderMessage?: (message: string) => ReactNode | undefined;
  /** Buttons the dialog draws before its own. */
  extraButtons?: AlertButton[];
  /** The screen's other dialogs and overlays, drawn under the dialog whether or not it is ready. */
  overlays?: ReactNode;
  /** False leaves the status bar to the screen underneath. */
  statusBar?: boolean;
  /** Two panes side by side on a wide window. */
  wide?: boolean;
  children?: ReactNode;
}

export function ScreenShell({
  testID,
  screen,
  setup,
  onDismissAlert,
  ready = setup.ready,
  renderMessage,
  extraButtons,
  overlays,
  statusBar = true,
  wide = false,
  children,
}: ScreenShellProps) {
  const palette = paletteFor(screen, setup.paletteMode);
  const still = useReducedMotion();
  const theme = useMemo(() => {
    const kit = paperTheme(palette, setup.paletteMode);
    // The kit's menus and buttons animate by this scale: 0 draws them in their end state at once.
    return still ? { ...kit, animation: { ...kit.animation, scale: 0 } } : kit;
  }, [palette, setup.paletteMode, still]);
  const dialogs = (
    <>
      {/* Portals mounted together stack in the reverse of this order: the dialog goes on top. */}
      <AlertDialog
        alert={setup.alert}
        onDismiss={onDismissAlert}
        renderMessage={renderMessage}
        extraButtons={extraButtons}
      />
      {overlays}
    </>
  );
  return (
    <PaperProvider theme={theme}>
      <PaletteContext.Provider value={palette}>
        <ScreenFrame testID={testID} ready={ready} dialog={dialogs} wide={wide} mode={setup.paletteMode}>
          {statusBar ? <StatusBar style={setup.themeMode === 'light' ? 'dark' : 'light'} /> : null}
          {children}
        </ScreenFrame>
      </PaletteContext.Provider>
    </PaperProvider>
  );
}

export default ScreenShell;
