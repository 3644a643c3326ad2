// A labelled frame around one field, its label drawn over the top border like a fieldset's legend.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

export interface SectionProps {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Backing of the label; give it the screen background so the label interrupts the border. */
  labelContainerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Section({
  label,
  labelStyle,
  labelContainerStyle,
  contentStyle,
  containerStyle,
  children,
}: SectionProps) {
  return (
    <View style={[styles.container, containerStyle]} testID="section">
      <View style={[styles.frame, contentStyle]} testID="section-frame">
        {children}
      </View>
      {/* Drawn after the frame so it lies above the border line. */}
      <View style={[styles.labelContainer, labelContainerStyle]} testID="section-label">
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', width: '83%' },
  frame: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 15,
    justifyContent: 'flex-end',
  },
  labelContainer: {
    position: 'absolute',
    top: -8,
    left: 25,
    paddingHorizontal: 4,
    zIndex: 1,
    elevation: 1,
  },
  label: { fontSize: 13 },
});

export default Section;
