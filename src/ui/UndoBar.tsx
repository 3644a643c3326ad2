// The bar at the bottom after a finish or a delete: what was done and "Undo". The words are told
// through the page's one live region when the bar appears; nothing takes the focus.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from './paletteContext';

export const UNDO_LABEL = 'Undo';

export interface UndoBarProps {
  words: string | null;
  onUndo(): void;
  /** Room kept free at the right, for a floating button there. */
  clearRight?: number;
}

export function UndoBar({ words, onUndo, clearRight = 0 }: UndoBarProps) {
  const palette = usePalette();
  return (
    <View pointerEvents="box-none" style={[styles.region, { paddingRight: 12 + clearRight }]} testID="undo-region">
      {words !== null ? (
        <View style={[styles.bar, { backgroundColor: palette.grey1 }]} testID="undo-bar">
          <Text style={[styles.words, { color: palette.background }]} numberOfLines={2}>
            {words}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onUndo}
            hitSlop={6}
            style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            testID="undo-button"
          >
            <Text style={[styles.buttonText, { color: palette.background }]}>{UNDO_LABEL}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingLeft: 12, paddingBottom: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 6,
    minHeight: 48,
  },
  words: { flex: 1, fontSize: 15, paddingVertical: 8 },
  button: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
