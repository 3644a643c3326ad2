// The quick-add dialog: one field, the live preview of what it will store, "Add" and "Cancel".
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { AlertState } from '../../planner/alert';
import { loadDateReader } from '../../planner/quickAdd';
import { dialogWidth } from '../../ui/AlertDialog';
import { DialogFocus } from '../../ui/DialogFocus';
import { DialogTitle, ModalDialog } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';
import type { Palette } from '../../ui/palettes';
import { useScreenModel } from '../../ui/screenModel';
import { onTheScreenItself } from '../../ui/shortcutKeys';
import { useAnnounced } from '../../ui/useAnnounced';
import type { QuickAddModel } from './quickAddModel';
import { QUICK_ADD_LABEL, QUICK_ADD_PLACEHOLDER } from './quickAddModel';

export interface QuickAddDialogProps {
  model: QuickAddModel;
}

/**
 * The key "n" in a browser, on the screen itself: `open` says whether it opened the dialog, and
 * only then is the key kept from reaching the page (so it is not typed into the new field).
 */
export function useQuickAddKey(open: () => boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'n' || e.ctrlKey || e.metaKey || e.altKey || e.repeat) return;
      if (!onTheScreenItself(e.target)) return;
      if (open()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
}

/** How long after home is drawn the date reader is loaded, when the page is idle. */
export const WARM_UP_DELAY_MS = 5000;

/**
 * Loads the date reader a while after the schedule is drawn, so that the dialog reads its line at
 * once. A failed load says nothing here: the dialog tries again and says so.
 */
export function useDateReaderWarmUp(): void {
  useEffect(() => {
    let idle: number | null = null;
    const timer = setTimeout(() => {
      const run = () => void loadDateReader().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
      else run();
    }, WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, []);
}

/**
 * In a browser, focus goes back where it was when the dialog opened, or to the add button when
 * that control is gone (the add menu closes as its action opens the dialog).
 */
function useFocusReturn(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      const back =
        opener && opener !== document.body && opener.isConnected
          ? opener
          : document.querySelector<HTMLElement>('[data-testid="add-button"]');
      // After the dialog's own teardown, which may move focus itself.
      setTimeout(() => back?.focus(), 0);
    };
  }, []);
}

/**
 * "Add", drawn as the kit's text buttons are. Dimmed but still a tab stop while the line is not
 * enough, so Shift+Tab from the field reaches it and a screen reader finds it, told as unavailable;
 * a press then does nothing.
 */
function AddAction({ ready, color, onPress }: { ready: boolean; color: string; onPress(): void }) {
  const ref = useRef<View>(null);
  // A disabled button in a browser leaves the tab order: it is only marked as unavailable.
  useEffect(() => {
    if (Platform.OS === 'web')
      (ref.current as unknown as HTMLElement | null)?.setAttribute('aria-disabled', String(!ready));
  }, [ready]);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !ready }}
      onPress={ready ? onPress : undefined}
      style={({ pressed }) => [styles.action, { opacity: pressed && ready ? 0.7 : 1 }]}
      testID="quick-add-add"
    >
      <Text style={[styles.actionLabel, { color }]}>Add</Text>
    </Pressable>
  );
}

/**
 * What the dialog has to say (a refusal, a question before a typed line is dropped, a failed write):
 * drawn inside the dialog, under the line it is about, with its own buttons in place of "Cancel"
 * and "Add", so one dialog is ever open. The focus goes to its first button; its words are said.
 * Drawn in the dialog's portal, so it takes the palette from the dialog, which says its words.
 */
/** A notice's title and message, as a screen reader hears them when it comes up. */
export function noticeWords(alert: AlertState): string {
  return [alert.title, alert.message].filter((w) => w !== undefined && w !== '').join('. ');
}

function Notice({ alert, palette }: { alert: AlertState; palette: Palette }) {
  const actions = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      const root = actions.current as unknown as HTMLElement | null;
      root?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [alert]);
  return (
    <View testID="quick-add-alert">
      <Dialog.Content>
        <View style={[styles.notice, { borderColor: palette.warning }]}>
          {alert.title ? <Text style={[styles.noticeTitle, { color: palette.grey1 }]}>{alert.title}</Text> : null}
          {alert.message ? <Text style={[styles.noticeMessage, { color: palette.grey1 }]}>{alert.message}</Text> : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.noticeActions}>
        <View ref={actions} style={styles.noticeButtons} testID="quick-add-alert-actions">
          {(alert.buttons ?? []).map((button, i) => (
            <Button key={`${i}-${button.title}`} onPress={button.action} textColor={palette.primary}>
              {button.title}
            </Button>
          ))}
        </View>
      </Dialog.Actions>
    </View>
  );
}

export function QuickAddDialog({ model }: QuickAddDialogProps) {
  const s = useScreenModel(model);
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const field = useRef<TextInput>(null);
  useFocusReturn();
  useEffect(() => model.dispose, [model]);
  const addReady = s.complete && !s.adding;
  useAnnounced(s.alert.show ? noticeWords(s.alert) : null);

  // Into the field on opening, and back into it when a dialog over it closes.
  useEffect(() => {
    if (s.alert.show) return;
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [s.alert.show]);

  // Escape cancels wherever focus is inside the dialog; over an error it closes the error.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      if (model.getSnapshot().alert.show) model.dismissAlert();
      else model.cancel();
    };
    // Caught on its way down, before the field or the kit's modal can keep it to themselves.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [model]);

  return (
    <>
      <Portal>
        <ModalDialog
          visible
          // A tap outside over a notice closes the notice, as it closed the dialog that stood over this one.
          onDismiss={s.alert.show ? model.dismissAlert : model.dismiss}
          style={[styles.dialog, { backgroundColor: palette.white, width: dialogWidth(width) }]}
          testID="quick-add"
        >
          {/* Escape is the dialog's own (above); the scope keeps Tab inside. */}
          <DialogFocus visible label={QUICK_ADD_LABEL}>
            <DialogTitle style={[styles.title, { color: palette.grey1 }]} accessibilityRole="header">
              {QUICK_ADD_LABEL}
            </DialogTitle>
            <Dialog.Content>
              <TextInput
                ref={field}
                value={s.line}
                onChangeText={model.setLine}
                onSubmitEditing={() => void model.add()}
                // Enter adds and the field keeps focus: the phone's prop and the browser's.
                submitBehavior="submit"
                blurOnSubmit={false}
                accessibilityLabel={QUICK_ADD_LABEL}
                placeholder={QUICK_ADD_PLACEHOLDER}
                placeholderTextColor={palette.grey2}
                autoCapitalize="sentences"
                autoCorrect={false}
                returnKeyType="done"
                editable={!s.adding && !s.alert.show}
                style={[styles.input, { color: palette.grey1, borderColor: palette.grey2 }]}
                testID="quick-add-field"
              />
              {/* Heard once typing pauses, through the page's announcements. */}
              <Text
                style={[styles.preview, { color: palette.grey1 }, s.complete ? null : styles.hint]}
                testID="quick-add-preview"
              >
                {s.preview}
              </Text>
              {s.notes.length > 0 ? (
                <Text style={[styles.notes, { color: palette.grey1 }]} testID="quick-add-notes">
                  {s.notes.join('\n')}
                </Text>
              ) : null}
              {s.estimate !== null ? (
                <Text
                  accessibilityLiveRegion="polite"
                  style={[styles.estimate, { color: palette.grey1 }]}
                  testID="quick-add-estimate"
                >
                  {s.estimate}
                </Text>
              ) : null}
              {s.nameHint !== null ? (
                <Text style={[styles.nameHint, { color: palette.error }]} testID="quick-add-name-hint">
                  {s.nameHint}
                </Text>
              ) : null}
            </Dialog.Content>
            {s.alert.show ? (
              <Notice alert={s.alert} palette={palette} />
            ) : (
              <Dialog.Actions>
                <Button onPress={model.cancel} textColor={palette.primary} disabled={s.adding}>
                  Cancel
                </Button>
                <AddAction
                  ready={addReady}
                  color={addReady ? palette.primary : palette.grey2}
                  onPress={() => void model.add()}
                />
              </Dialog.Actions>
            )}
          </DialogFocus>
        </ModalDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  notice: { borderLeftWidth: 4, paddingLeft: 10, paddingVertical: 2 },
  noticeTitle: { fontSize: 16, fontWeight: 'bold' },
  noticeMessage: { fontSize: 15, lineHeight: 21, marginTop: 4 },
  noticeActions: { flexWrap: 'wrap' },
  noticeButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', flexGrow: 1 },
  dialog: { borderRadius: 10, alignSelf: 'center', marginHorizontal: 0 },
  // The kit spaces the dialog's first child from its top; that is now the focus scope around the title.
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 0 },
  input: { fontSize: 17, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8 },
  preview: { fontSize: 15, lineHeight: 21, marginTop: 12 },
  estimate: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  notes: { fontSize: 14, lineHeight: 20, marginTop: 6, fontWeight: '500' },
  hint: { fontStyle: 'italic' },
  nameHint: { fontSize: 13, marginTop: 6 },
  action: { borderRadius: 20 },
  actionLabel: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    marginVertical: 9,
    marginHorizontal: 8,
  },
});
