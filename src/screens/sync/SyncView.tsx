// The drawing of the sync screen: four labelled fields, the status line, Connect and Disconnect.
import type { TextInputProps } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderRow } from '../../ui/HeaderRow';
import { usePalette } from '../../ui/paletteContext';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import type { SyncField, SyncModel, SyncSnapshot } from './syncModel';

/** A field named by the label above it. */
function Field({ label, hint, ...input }: TextInputProps & { label: string; hint?: string }) {
  const palette = usePalette();
  // The caller's remaining props are spread last on the input, so they win over the defaults set
  // before them. A style passed in would replace the whole style array, not add to it.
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
 * The one disabled flag blocks the press, is reported to screen readers and greys the border. For
 * the opacity, pressed is tested first: 0.7 while pressed, 0.6 when disabled, otherwise 1.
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

/** The screen's content, drawn inside the shell whose palette it reads. */
function SyncForm({ model, s }: { model: SyncModel; s: SyncSnapshot }) {
  // This hook has to run below ScreenShell in the tree. SyncView renders that shell itself, so the
  // form is a component of its own.
  const palette = usePalette();
  // Ties an input to the model under one key: field('user') shows s.user and sends each edit to
  // model.type('user', text). The inputs are controlled, so typed text stays visible only because
  // the model brings it back in the next snapshot.
  const field = (name: SyncField) => ({ value: s[name], onChangeText: (text: string) => model.type(name, text) });
  // With taps set to "handled", a press on Connect while the keyboard is open reaches the button
  // at once instead of only closing the keyboard. The password placeholder shows only while that
  // field is empty, which is how a successful Connect leaves it. Connect stays enabled while
  // connected; Disconnect needs a connection and no work under way. Both handlers drop the
  // promise, so a failure reaches the user through s.problem or an alert, not through the press.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={[styles.status, { color: palette.grey1 }]} accessibilityLiveRegion="polite" testID="sync-status">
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
        <Text style={[styles.problem, { color: palette.error }]} accessibilityRole="alert">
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

/**
 * One snapshot feeds both the shell, as its setup, and the form, so an alert and the fields behind
 * it come from the same state.
 */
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
 * The body fills its parent up to 560 and is then centred: in a parent 390 wide it takes 390,
 * leaving 358 for the fields after the 16 of padding on each side. The minHeight of 44 keeps
 * inputs and buttons easy to tap whatever their text size, and flexWrap moves Disconnect to a
 * second row when both buttons don't fit.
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
