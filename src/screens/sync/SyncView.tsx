// The drawing of the sync screen: four labelled fields, the status line, Connect and Disconnect.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { TextInputProps } from 'react-native';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderRow } from '../../ui/HeaderRow';
import { usePalette } from '../../ui/paletteContext';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import type { SyncField, SyncModel, SyncSnapshot } from './syncModel';

/** A field named by the label above it. */
function Field({ label, hint, ...input }: TextInputProps & { label: string; hint?: string }) {
  const palette = usePalette();
  // The label is both the visible text and the input's accessible name, since a screen reader does
  // not link a separate Text to the input by itself. The remaining props are spread last, so a
  // caller's value wins over the defaults set here; a `style` passed in would replace the whole
  // array, borders and colours included.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.grey1 }]}>{label}</Text>
      {hint !== undefined ? <Text style={[styles.hint, { color: palette.grey2 }]}>{hint}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={palette.grey2}
        style={[
          styles.input,
          { color: palette.grey1, borderColor: palette.grey3, backgroundColor: palette.background },
        ]}
        {...input}
      />
    </View>
  );
}

/**
 * `disabled` is used twice: on the Pressable it stops the press, and in the accessibility state it
 * tells a screen reader why nothing happens. The caller decides it from the snapshot; no state is
 * held here.
 */
function Button({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      // Outlined, so the label keeps the text colour's contrast in both themes.
      style={({ pressed }) => [
        styles.button,
        { borderColor: disabled ? palette.grey3 : palette.primary, opacity: pressed ? 0.7 : disabled ? 0.6 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: palette.grey1 }]}>{label}</Text>
    </Pressable>
  );
}

/** Moves the keyboard focus, or a phone's screen reader, to a text. */
function focusText(ref: RefObject<Text | null>) {
  const node = ref.current;
  // The ref is null while its text is not drawn, as the problem text is when there is no problem;
  // then the focus stays where it is.
  if (!node) return;
  // In a browser the ref holds the DOM element, hence the cast. A plain text element takes focus
  // only if it has a tabindex, so a text passed here must also spread `FROM_CODE`, or the call
  // does nothing.
  if (Platform.OS === 'web') (node as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Focusable from code only, not a tab stop. */
const FROM_CODE = { tabIndex: -1 } as object;

/** The screen's content, drawn inside the shell whose palette it reads. */
function SyncForm({ model, s }: { model: SyncModel; s: SyncSnapshot }) {
  const palette = usePalette();
  // Makes an input controlled: it shows the snapshot's value and hands each edit to the model, so
  // typed text stays only once the model publishes it back.
  const field = (name: SyncField) => ({ value: s[name], onChangeText: (text: string) => model.type(name, text) });
  const status = useRef<Text>(null);
  const problem = useRef<Text>(null);
  // After Connect or Disconnect the focus goes to what came of it, not to the page; only then.
  useEffect(() => {
    // Effects run after the drawing is committed, so `problem.current` already matches this
    // snapshot. If `settled` goes from 0 to 1 with a problem, the problem text gets the focus; if
    // it then goes to 2 without one, that text is gone and the status line gets it. At 0 nothing
    // moves, and since `settled` is the sole dependency, typing never pulls the focus out of a
    // field.
    if (s.settled > 0) focusText(problem.current ? problem : status);
  }, [s.settled]);
  // With "handled", a tap on Connect while the phone's keyboard is open presses the button at
  // once; by default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text ref={status} style={[styles.status, { color: palette.grey1 }]} testID="sync-status" {...FROM_CODE}>
        {s.status}
      </Text>
      <Text style={[styles.note, { color: palette.grey2 }]}>
        Your plan goes to a CouchDB server you choose and comes back on your other devices. Without it, nothing leaves
        this device.
      </Text>
      <Field label="Server address" hint="Such as https://couch.example.org" inputMode="url" {...field('address')} />
      <Field label="Database" {...field('database')} />
      <Field label="User name" autoComplete="username" {...field('user')} />
      <Field
        label="Password"
        secureTextEntry
        autoComplete="current-password"
        placeholder={s.connected ? 'Kept on this device' : undefined}
        {...field('password')}
      />
      {s.problem !== null ? (
        <Text ref={problem} style={[styles.problem, { color: palette.error }]} testID="sync-problem" {...FROM_CODE}>
          {s.problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Connect" onPress={() => void model.connect()} disabled={s.busy} />
        <Button label="Disconnect" onPress={() => void model.disconnect()} disabled={s.busy || !s.connected} />
      </View>
    </ScrollView>
  );
}

export function SyncView({ model, onBack }: { model: SyncModel; onBack(): void }) {
  const s = useScreenModel(model);
  return (
    <ScreenShell testID="screen-Sync" screen="settings" setup={s} onDismissAlert={model.dismissAlert}>
      <HeaderRow title="Sync between devices" onBack={onBack} />
      <ScreenMain>
        <SyncForm model={model} s={s} />
      </ScreenMain>
    </ScreenShell>
  );
}

/**
 * The body fills a narrow screen and stops at 560 on a wide one: a 360 wide window leaves 328 for
 * the fields after the 16 padding on each side, a 1000 wide one leaves 528 in a centred column.
 * Inputs and buttons keep a minimum height of 44 so they stay easy to tap.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  status: { fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  note: { fontSize: 14, marginBottom: 16 },
  field: { marginBottom: 14 },
  label: { fontSize: 15, marginBottom: 4 },
  hint: { fontSize: 13, marginBottom: 4 },
  input: { fontSize: 16, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
  problem: { fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  button: {
    borderRadius: 20,
    borderWidth: 2,
    paddingVertical: 8,
    paddingHorizontal: 24,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, fontWeight: 'bold' },
});

export default SyncView;
