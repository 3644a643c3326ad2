// The card over the list while a task runs: its name, description, progress and controls.
import { StyleSheet, Text, View } from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';

import { displayTimeLeft, shortDuration } from '../../planner/time';
import { DialogFocus } from '../../ui/DialogFocus';
import { SECOND_LEVEL } from '../../ui/HeaderRow';
import { ModalLayer } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';
import { ControlIcon } from './ControlBar';

export interface RunningOverlayProps {
  visible: boolean;
  name: string;
  description: string;
  progress: number;
  /** Minutes left on the running task's record; null when today has no tasks. */
  minutesLeft: number | null;
  onPause(): void;
  onStop(): void;
  onEdit(): void;
  /** Tapping outside the card. */
  onDismiss(): void;
}

/** The progress bar's name: the running task and the minutes it has left. */
export function progressLabel(name: string, minutesLeft: number | null): string {
  return minutesLeft === null ? name : `${name}, ${displayTimeLeft(minutesLeft)} left`;
}

export function RunningOverlay({
  visible,
  name,
  description,
  progress,
  minutesLeft,
  onPause,
  onStop,
  onEdit,
  onDismiss,
}: RunningOverlayProps) {
  const palette = usePalette();
  const text = { color: palette.grey1 };
  const shown = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <Portal>
      <ModalLayer visible={visible} onDismiss={onDismiss} contentStyle={styles.frame} testID="running-overlay">
        <DialogFocus
          visible={visible}
          label={name}
          onEscape={onDismiss}
          style={[styles.card, { backgroundColor: palette.white }]}
        >
          {/* However long the texts, the card keeps its controls on the screen. */}
          <Text style={[styles.name, text]} accessibilityRole="header" {...SECOND_LEVEL} numberOfLines={3}>
            {name}
          </Text>
          {description !== '' ? (
            <Text style={[styles.description, text]} numberOfLines={6}>
              {description}
            </Text>
          ) : null}
          {/* In a browser the bar fills its parent's height, so it gets a parent of its own. */}
          <View style={styles.barBox}>
            <ProgressBar
              progress={shown}
              color={palette.primary}
              style={[styles.bar, { backgroundColor: palette.grey4 }]}
              accessibilityLabel={progressLabel(name, minutesLeft)}
              testID="running-progress"
            />
          </View>
          {minutesLeft !== null ? (
            <Text style={[styles.left, text]} testID="running-left">
              {`${shortDuration(minutesLeft)} left`}
            </Text>
          ) : null}
          <View style={styles.icons}>
            <ControlIcon name="pause-circle" size={30} onPress={onPause} />
            <ControlIcon name="stop-circle" size={30} onPress={onStop} />
            <ControlIcon name="pencil-circle" size={30} onPress={onEdit} />
          </View>
        </DialogFocus>
      </ModalLayer>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The kit's surface splits its styles over two layers; the card draws itself inside a bare one.
  frame: { width: '80%', alignSelf: 'center', backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  card: { borderRadius: 10, padding: 20 },
  name: { fontSize: 30, fontWeight: 'bold', marginBottom: 8 },
  description: { fontSize: 19, marginBottom: 8 },
  barBox: { height: 8, marginVertical: 10 },
  bar: { height: 8, borderRadius: 4 },
  left: { fontSize: 15 },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
});
