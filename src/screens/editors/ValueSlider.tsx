// A whole-number slider between "Least" and "Most" whose thumb shows the current value.
import type { MarkerProps } from '@react-native-community/slider';
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../ui/paletteContext';

export interface ValueSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange(value: number): void;
}

const THUMB = 26;

/** The value a key moves a slider to in a browser; null for other keys. */
export function keyedValue(key: string, value: number, min: number, max: number): number | null {
  const moved: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    Home: min,
    End: max,
  };
  const next = moved[key];
  return next === undefined ? null : Math.min(max, Math.max(min, next));
}

export function ValueSlider({ label, value, min, max, onChange }: ValueSliderProps) {
  const palette = usePalette();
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
  // The browser's slider takes no keys of its own; arrows, Home and End move it as on any slider.
  // Its marker follows only its own gestures, so a key press draws it afresh and keeps the focus.
  const [drawn, setDrawn] = useState(0);
  // In a browser the box is an element holding the slider's element.
  const box = useRef<View & { querySelector?(selector: string): { focus(): void } | null }>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    box.current?.querySelector?.('[role="slider"]')?.focus();
  }, [drawn]);
  const keys = {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const next = keyedValue(e.key, value, min, max);
      if (next === null) return;
      e.preventDefault();
      if (next === value) return;
      onChange(next);
      refocus.current = true;
      setDrawn((n) => n + 1);
    },
  };
  return (
    <View ref={box}>
      <View style={styles.ends}>
        <Text style={[styles.end, { color: palette.grey2 }]}>Least</Text>
        <Text style={[styles.end, { color: palette.grey2 }]}>Most</Text>
      </View>
      <Slider
        key={drawn}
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
        {...keys}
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
