// A whole-number slider between "Least" and "Most" whose thumb shows the current value.
import type { MarkerProps } from '@react-native-community/slider';
import Slider from '@react-native-community/slider';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palettes';

export interface ValueSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  palette: Palette;
  onChange(value: number): void;
}

const THUMB = 26;

export function ValueSlider({ label, value, min, max, palette, onChange }: ValueSliderProps) {
  // The thumb itself is drawn clear; this marker sits on the chosen step and carries the number.
  const Thumb = useCallback(
    ({ stepMarked, index }: MarkerProps) =>
      stepMarked ? (
        <View style={[styles.thumb, { backgroundColor: palette.primary }]} testID={`${label}-thumb`}>
          <Text style={[styles.thumbText, { color: palette.white }]}>{index}</Text>
        </View>
      ) : null,
    [label, palette.primary, palette.white],
  );
  return (
    <View>
      <View style={styles.ends}>
        <Text style={[styles.end, { color: palette.grey2 }]}>Least</Text>
        <Text style={[styles.end, { color: palette.grey2 }]}>Most</Text>
      </View>
      <Slider
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        minimumValue={min}
        maximumValue={max}
        step={1}
        value={value}
        onValueChange={(v) => onChange(Math.round(v))}
        tapToSeek
        minimumTrackTintColor={palette.primary}
        maximumTrackTintColor={palette.grey4}
        thumbTintColor="transparent"
        StepMarker={Thumb}
        style={styles.slider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { fontSize: 14 },
  slider: { height: 40 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbText: { fontSize: 13, fontWeight: 'bold' },
});
