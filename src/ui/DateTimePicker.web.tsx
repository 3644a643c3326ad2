// The date and time picker in a browser: the browser's own date or time input, with "Set" and
// "Cancel" so that typing a time digit by digit does not close it half-way. Enter sets and Escape
// cancels; either closes it, and the focus goes back to the button that opened it. Floating, it is a
// card over the form under its button, so the form below keeps its place and its Save stays in view.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './DateTimePicker';
import { RADIUS, SPACE } from './design';
import { TAKES_ESCAPE, useFocusReturn } from './dialogFocus';
import { usePalette } from './paletteContext';
import { pickerColors } from './palettes';
import { inputText, joinPicked, parseInputText } from './pickerValue';

export type { DateTimePickerProps } from './DateTimePicker';

/** Opened afresh, with the held value's text, whenever the held value or the mode changes. */
export function DateTimePicker(props: DateTimePickerProps) {
  const panel = <PickerPanel key={`${props.mode}:${props.value}`} {...props} />;
  return props.floating === undefined ? panel : <Floating edge={props.floating}>{panel}</Floating>;
}

/** The picker's card over the form, under its button. The form's row holding it is drawn above the rows after it. */
function Floating({ edge, children }: { edge: 'start' | 'end' | 'full'; children: ReactNode }) {
  const palette = usePalette();
  const card = useRef<View>(null);
  // The whole card comes into view, its buttons too, not only the input that takes the focus.
  useEffect(() => {
    (card.current as unknown as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <View
      ref={card}
      style={[styles.floating, EDGES[edge], { backgroundColor: palette.white, borderColor: palette.grey4 }]}
      testID="picker"
    >
      {children}
    </View>
  );
}

function PickerPanel({ value, mode, themeMode, onPick, accessibilityLabel }: DateTimePickerProps) {
  const [text, setText] = useState(() => inputText(value, mode));
  const input = useRef<HTMLInputElement>(null);
  const enterDown = useRef(false);
  const dark = themeMode === 'dark';
  useFocusReturn();

  useEffect(() => {
    input.current?.focus();
  }, []);

  const picked = parseInputText(text, mode);
  const set = () => {
    if (picked !== null) onPick(joinPicked(value, picked, mode));
  };
  const colors = pickerColors[themeMode];

  return (
    <View style={styles.panel} {...TAKES_ESCAPE}>
      <input
        ref={input}
        type={mode}
        value={text}
        aria-label={accessibilityLabel ?? (mode === 'date' ? 'Date' : 'Time')}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Set when the key comes up: set on its way down, the picker closes and the focus is back
          // on its button before the key is done with, and the button takes it as a press that opens
          // it again. Only a key that went down here counts: the Enter that opened the picker comes up here too.
          if (e.key === 'Enter') {
            e.preventDefault();
            enterDown.current = true;
          } else if (e.key === 'Escape') {
            // Closes the picker only, not the dialog it may be in.
            e.stopPropagation();
            onPick(null);
          }
        }}
        onKeyUp={(e) => {
          if (e.key !== 'Enter' || !enterDown.current) return;
          enterDown.current = false;
          set();
        }}
        style={{
          colorScheme: dark ? 'dark' : 'light',
          color: colors.fg,
          backgroundColor: colors.bg,
          border: `1px solid ${colors.border}`,
          borderRadius: 6,
          padding: '6px 4px',
          fontSize: 14,
          minWidth: 0,
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onPick(null)} style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.fg }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: picked === null }}
          disabled={picked === null}
          onPress={set}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color: colors.fg, opacity: picked === null ? 0.4 : 1 }]}>Set</Text>
        </Pressable>
      </View>
    </View>
  );
}

const EDGES = StyleSheet.create({
  start: { left: 0 },
  end: { right: 0 },
  full: { left: 0, right: 0 },
});

const styles = StyleSheet.create({
  floating: {
    position: 'absolute',
    top: '100%',
    marginTop: SPACE.xs,
    minWidth: 220,
    zIndex: 10,
    borderWidth: 1,
    borderRadius: RADIUS.control,
    paddingHorizontal: SPACE.s,
    paddingVertical: SPACE.xs,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
  },
  panel: { alignItems: 'center', paddingVertical: 6, gap: 6 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

export default DateTimePicker;
