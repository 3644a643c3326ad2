// The drawing of the settings screen from its model's snapshots.
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { spacePresses } from '../../ui/choiceKeys';
import { FOCUS_INSET } from '../../ui/focusRing';
import { HeaderRow } from '../../ui/HeaderRow';
import { MaterialIcons } from '../../ui/icons';
import { LINE_GAP } from '../../ui/lineGap';
import { usePalette } from '../../ui/paletteContext';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import { SettingsDialogs } from './SettingsDialogs';
import type { SettingsModel, SettingsSnapshot } from './settingsModel';

/**
 * Taken from the icon component's own prop, so a name the icon set lacks fails the type check
 * instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  /**
   * Also the React key and the start of the accessible name, so no two entries shown together may
   * share it.
   */
  text: string;
  icon: IconName;
  /**
   * Left undefined for a row of one line. An empty string is not the same: it would still draw the
   * second line.
   */
  detail?: string;
  /** A setting turned on and off by the entry itself: a switch, "On" or "Off" as its second line. */
  on?: boolean;
  onPress(): void;
}

/** One entry: a full-width row named by its text and its optional second line. */
function EntryRow({ entry }: { entry: Entry }) {
  const palette = usePalette();
  // Tested against undefined and not for truth, so that a setting turned off (`on` is false) is
  // still announced as a switch.
  const toggle = entry.on !== undefined;
  // A button reads out its second line, as in "Theme, Dark"; a switch leaves it out because the
  // checked state already says the same as "On" or "Off". The checked state is set only for
  // switches, so plain buttons are not announced as unchecked.
  return (
    <Pressable
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityLabel={entry.detail === undefined || toggle ? entry.text : `${entry.text}, ${entry.detail}`}
      accessibilityState={toggle ? { checked: entry.on } : undefined}
      aria-checked={toggle ? entry.on : undefined}
      onPress={entry.onPress}
      {...(toggle ? spacePresses(entry.onPress) : null)}
      {...FOCUS_INSET}
      style={({ pressed }) => [styles.entry, { backgroundColor: palette.grey4, opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialIcons name={entry.icon} size={26} color={palette.grey1} />
      <View style={styles.entryTexts}>
        <Text style={[styles.entryText, { color: palette.grey1 }]}>
          {entry.text}
          {entry.detail !== undefined ? LINE_GAP : null}
        </Text>
        {entry.detail !== undefined ? (
          <Text style={[styles.entryDetail, { color: palette.grey2 }]} numberOfLines={2}>
            {entry.detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** How far a restore has come; the screen stays until it ends. */
function RestoreProgressRow({ text, fraction }: NonNullable<SettingsSnapshot['restoring']>) {
  const palette = usePalette();
  // `fraction` is expected to run from 0 to 1 and is not clamped here. At 0.125 the bar is 12.5%
  // wide, while the accessible value is rounded to 13. The text is a polite live region, so a
  // screen reader can announce each step without cutting off other speech.
  return (
    <View style={[styles.entry, styles.restoring, { backgroundColor: palette.grey4 }]} testID="restore-progress">
      <Text style={[styles.entryText, { color: palette.grey1 }]} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {/* Drawn as it stands at each step: an animated bar would trail the batches it reports. */}
      <View
        style={[styles.barTrack, { backgroundColor: palette.background }]}
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View style={[styles.barFill, { width: `${fraction * 100}%`, backgroundColor: palette.primary }]} />
      </View>
    </View>
  );
}

/**
 * A file with one event reads "name: 1 event"; zero takes the plural, "name: 0 events". The
 * missing-file text is for null, since `entriesOf` leaves the whole row out when the value is
 * undefined.
 */
function calendarFileDetail(file: SettingsSnapshot['calendarFile']): string {
  if (!file) return 'No calendar file chosen';
  return `${file.name}: ${file.eventCount === 1 ? '1 event' : `${file.eventCount} events`}`;
}

/**
 * Builds the list anew from each snapshot. Five entries open it and two close it; the five between
 * depend on the snapshot, so it holds from 7 to 12 rows. Several model methods are passed on as
 * bare functions, which means they must work without `this`. Those wrapped with `void` have their
 * result dropped, so a failure in them is not handled here.
 */
function entriesOf(s: SettingsSnapshot, model: SettingsModel): Entry[] {
  const entries: Entry[] = [
    { text: 'Sync w/ Calendar Preferences', icon: 'sync', onPress: () => model.openDialog('sync') },
    { text: 'Notification Preferences', icon: 'notifications', onPress: () => model.openDialog('reminders') },
    { text: 'Theme', icon: 'color-lens', onPress: () => model.openDialog('theme') },
    { text: 'Review', icon: 'rate-review', onPress: model.review },
    { text: 'Share', icon: 'share', onPress: () => void model.share() },
  ];
  // Undefined hides the row, while null keeps it with "No calendar file chosen", so that a first
  // file can still be picked.
  if (s.calendarFile !== undefined) {
    entries.push({
      text: 'Import calendar file',
      icon: 'event',
      detail: calendarFileDetail(s.calendarFile),
      onPress: model.importCalendarFile,
    });
  }
  if (s.notificationState !== undefined) {
    entries.push({
      text: 'Allow notifications',
      icon: 'notifications-active',
      detail: s.notificationState,
      onPress: model.allowNotifications,
    });
  }
  // A plain truth test, unlike its neighbours: false hides this row, as there is no state to show.
  if (s.exactAlarms) {
    entries.push({
      text: 'Exact alarms',
      icon: 'alarm',
      detail: 'Let event notices arrive on time',
      onPress: model.openExactAlarms,
    });
  }
  if (s.syncStatus !== undefined) {
    entries.push({ text: 'Sync between devices', icon: 'sync', detail: s.syncStatus, onPress: model.openSync });
  }
  // False must pass this test. Checking for truth would remove the row once shortcuts are off, and
  // with it the way to turn them on again.
  if (s.shortcuts !== undefined) {
    entries.push({
      text: 'Keyboard shortcuts',
      icon: 'keyboard',
      detail: s.shortcuts ? 'On' : 'Off',
      on: s.shortcuts,
      onPress: model.toggleShortcuts,
    });
  }
  // Pushed after the optional entries so that these two stay at the bottom whichever of the others
  // appear.
  entries.push(
    { text: 'Export data', icon: 'file-download', onPress: () => void model.exportData() },
    { text: 'Restore data', icon: 'restore', onPress: model.restoreData },
  );
  return entries;
}

export interface SettingsViewProps {
  model: SettingsModel;
  onBack(): void;
}

export function SettingsView({ model, onBack }: SettingsViewProps) {
  const s = useScreenModel(model);
  // The handler names differ on the two sides: a card's `onPick` goes to `onChange`, and `onDay`
  // to `changeNoti`. Only `onRemove` is wrapped, to drop the result of `removeNoti`.
  const dialogs = (
    <SettingsDialogs
      dialog={s.dialog}
      syncRadio={s.syncRadio}
      themeRadio={s.themeRadio}
      reminders={s.reminders}
      themeMode={s.themeMode}
      onChooseSync={model.chooseSync}
      onConfirmSync={model.confirmSync}
      onChooseTheme={model.chooseTheme}
      onConfirmTheme={model.confirmTheme}
      onNew={model.addReminder}
      onClose={model.closeDialog}
      onSetShow={model.setShow}
      onPick={model.onChange}
      onRemove={(k) => void model.removeNoti(k)}
      onWeekly={model.changeWeekly}
      onDay={model.changeNoti}
    />
  );
  // The dialogs go in as overlays, outside the scrolled list. A restore under way adds its
  // progress row above the entries without taking them away; Save follows `busy`, a separate field
  // of the snapshot.
  return (
    <ScreenShell
      testID="screen-Settings"
      screen="settings"
      setup={s}
      onDismissAlert={model.dismissAlert}
      overlays={dialogs}
    >
      <HeaderRow title="Settings" onBack={onBack} />
      <ScreenMain>
        <ScrollView contentContainerStyle={styles.list}>
          {s.restoring ? <RestoreProgressRow {...s.restoring} /> : null}
          {entriesOf(s, model).map((entry) => (
            <EntryRow key={entry.text} entry={entry} />
          ))}
          <SaveButton onPress={model.save} disabled={s.busy} />
        </ScrollView>
      </ScreenMain>
    </ScreenShell>
  );
}

/**
 * `restoring` comes after `entry` in the style array, so its column direction and stretch replace
 * the row layout while the padding stays. The track hides its overflow to give the square-ended
 * fill rounded corners.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 18,
    marginBottom: 2,
  },
  restoring: { flexDirection: 'column', alignItems: 'stretch' },
  barTrack: { height: 6, marginTop: 10, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: '100%' },
  entryTexts: { flex: 1, marginLeft: 16 },
  entryText: { fontSize: 17 },
  entryDetail: { fontSize: 13, marginTop: 2 },
});

export default SettingsView;
