// The play/pause, stop and edit icons under the list, the running overlay's icons, and the work-left line.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortDuration } from '../../planner/time';
import { FontAwesome, MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';

/**
 * The names double as icon names: the pencil is drawn from MaterialCommunityIcons and the other
 * three from FontAwesome. A new name must exist in FontAwesome or get its own branch in
 * ControlIcon.
 */
export type ControlName = 'play-circle' | 'pause-circle' | 'stop-circle' | 'pencil-circle';

/**
 * What a screen reader says for each icon, as the icons carry no text. The Record type makes a
 * name without a label a type error.
 */
export const CONTROL_LABELS: Record<ControlName, string> = {
  'play-circle': 'Start task',
  'pause-circle': 'Pause task',
  'stop-circle': 'Finish',
  'pencil-circle': 'Edit',
};

export interface ControlIconProps {
  name: ControlName;
  size: number;
  disabled?: boolean;
  onPress(): void;
}

/** A control icon; a disabled one keeps a transparent background, dims, and takes no presses. */
export function ControlIcon({ name, size, disabled = false, onPress }: ControlIconProps) {
  const palette = usePalette();
  // The colour is the only visible sign of a disabled icon; the press itself is blocked by the
  // Pressable's disabled prop.
  const color = disabled ? palette.grey4 : palette.grey1;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CONTROL_LABELS[name]}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.icon}
    >
      {name === 'pencil-circle' ? (
        <MaterialCommunityIcons name="pencil-circle" size={size} color={color} />
      ) : (
        <FontAwesome name={name} size={size} color={color} />
      )}
    </Pressable>
  );
}

/**
 * Null, not an empty string, when nothing is left, so the bar can leave the whole line out. Zero
 * and negative amounts both count as nothing left.
 */
export function workLeftLine(workLeft: number): string | null {
  return workLeft > 0 ? `${shortDuration(workLeft)} of work left` : null;
}

export interface ControlBarProps {
  /**
   * True shows the play icon and lets the pencil be pressed; false shows pause in its place and
   * disables the pencil. The stop icon does not depend on it.
   */
  selectable: boolean;
  /** The schedule is empty: every control is disabled. */
  empty: boolean;
  workLeft: number;
  /** "1 task ends after its due time", or null when none is at risk. */
  riskLine: string | null;
  /** Selects the first task at risk. */
  onRisk(): void;
  /**
   * Start and pause share one place in the bar, so just one of these two handlers can be reached
   * at a time.
   */
  onStart(): void;
  onPause(): void;
  onStop(): void;
  onEdit(): void;
}

/**
 * Holds no state: the icons and both lines follow from the props at each drawing. With selectable
 * false and a schedule that is not empty, for example, pause and stop take presses while the
 * pencil is dimmed. The work-left and risk lines appear independently of each other, and neither
 * looks at the empty flag.
 */
export function ControlBar({
  selectable,
  empty,
  workLeft,
  riskLine,
  onRisk,
  onStart,
  onPause,
  onStop,
  onEdit,
}: ControlBarProps) {
  const palette = usePalette();
  const line = workLeftLine(workLeft);
  return (
    <View style={styles.bar} testID="control-bar">
      <View style={styles.icons}>
        {selectable ? (
          <ControlIcon name="play-circle" size={33} disabled={empty} onPress={onStart} />
        ) : (
          <ControlIcon name="pause-circle" size={33} disabled={empty} onPress={onPause} />
        )}
        <ControlIcon name="stop-circle" size={33} disabled={empty} onPress={onStop} />
        <ControlIcon name="pencil-circle" size={33} disabled={!selectable || empty} onPress={onEdit} />
      </View>
      {line !== null ? (
        <Text style={[styles.workLeft, { color: palette.grey1 }]} testID="work-left">
          {line}
        </Text>
      ) : null}
      {riskLine !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={riskLine}
          onPress={onRisk}
          hitSlop={6}
          style={styles.risk}
          testID="risk-summary"
        >
          <MaterialCommunityIcons name="clock-alert-outline" size={17} color={palette.warning} />
          <Text style={[styles.riskText, { color: palette.grey1 }]}>{riskLine}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The risk line is at least 28 high, and its hitSlop of 6 above and below widens the touch area to
 * 40 or more.
 */
const styles = StyleSheet.create({
  bar: { paddingTop: 6, paddingBottom: 10, alignItems: 'center' },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  icon: { padding: 4, backgroundColor: 'transparent', borderRadius: 40 },
  workLeft: { textAlign: 'center', fontSize: 15, marginTop: 4 },
  risk: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 8, minHeight: 28 },
  riskText: { fontSize: 15, marginLeft: 6, textDecorationLine: 'underline' },
});
