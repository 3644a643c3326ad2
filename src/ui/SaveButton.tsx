// The "Save" button of the editors, the review screen and settings, at the bottom right.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from './paletteContext';

export interface SaveButtonProps {
  onPress: () => void;
  /**
   * Stops presses and is also reported to assistive technology, where leaving it out counts as
   * false. The drawn colours and opacity do not depend on it.
   */
  disabled?: boolean;
}

export function SaveButton({ onPress, disabled }: SaveButtonProps) {
  const palette = usePalette();
  return (
    <View style={styles.corner}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled }}
        style={({ pressed }) => [styles.button, { backgroundColor: palette.primary, opacity: pressed ? 0.8 : 1 }]}
        testID="save-button"
      >
        <Text style={[styles.label, { color: palette.white }]}>Save</Text>
      </Pressable>
    </View>
  );
}

/**
 * `corner` is a row, so `flex-end` pushes the button to the right. It is laid out in normal flow,
 * not floated: it takes up height, and its place down the screen comes from the parent.
 */
const styles = StyleSheet.create({
  corner: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16 },
  button: { borderRadius: 20, paddingVertical: 10, paddingHorizontal: 28 },
  label: { fontSize: 17, fontWeight: 'bold' },
});

export default SaveButton;
