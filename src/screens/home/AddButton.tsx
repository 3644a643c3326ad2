// The floating add button with its three labelled actions, and the optimize button above it.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, Portal } from 'react-native-paper';

import { Feather, MaterialIcons } from '../../ui/icons';
import { reducedMotion } from '../../ui/motion';
import { usePalette } from '../../ui/paletteContext';

/** The add button opens and closes this fast. */
export const SPEED_DIAL_MS = 40;
export const TOOLTIP_HEIGHT = 60;
/** The kit's add button is this wide and tall. */
const FAB_SIZE = 56;
const TOOLTIP_SHOW_MS = 1500;

export const ADD_ACTIONS = [
  { title: 'Task', icon: 'check-square', tooltip: 'Tasks can be done at any time' },
  { title: 'Event', icon: 'clock', tooltip: 'Events are done at a preset time' },
  { title: 'Quick add', icon: 'zap', tooltip: 'Type a task or an event in one line' },
] as const;

interface AddActionProps {
  title: string;
  icon: (typeof ADD_ACTIONS)[number]['icon'];
  tooltip: string;
  onPress(): void;
}

/**
 * One labelled action with its tooltip: a long press shows the tooltip for a moment; in a
 * browser, hovering or the keyboard focus shows it too. It is drawn in a portal so the list never clips it.
 */
function AddAction({ title, icon, tooltip, onPress }: AddActionProps) {
  const palette = usePalette();
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  const show = (autoHide: boolean) => {
    anchor.current?.measureInWindow((x, y) => setAt({ x, y }));
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = autoHide ? setTimeout(() => setAt(null), TOOLTIP_SHOW_MS) : null;
  };
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        onLongPress={() => show(true)}
        onHoverIn={() => show(false)}
        onHoverOut={() => setAt(null)}
        onFocus={() => show(false)}
        onBlur={() => setAt(null)}
        style={styles.actionRow}
      >
        <View style={[styles.label, { backgroundColor: palette.action }]}>
          <Text style={[styles.labelText, { color: palette.grey1 }]}>{title}</Text>
        </View>
        <View style={[styles.smallFab, { backgroundColor: palette.action }]}>
          <Feather name={icon} size={20} color={palette.primary} />
        </View>
      </Pressable>
      {at ? (
        <Portal>
          <View
            pointerEvents="none"
            testID="add-tooltip"
            style={[
              styles.tooltip,
              { top: Math.max(0, at.y - TOOLTIP_HEIGHT - 6), right: 16, backgroundColor: palette.grey1 },
            ]}
          >
            <Text style={[styles.tooltipText, { color: palette.background }]}>{tooltip}</Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

type IconProps = { size: number; color: string };
// The kit cross-fades a button's icon whenever the icon it is given is another function: these stay
// the same from one drawing to the next, so only opening and closing the menu fades.
const addIcon = ({ size, color }: IconProps) => <MaterialIcons name="add" size={size} color={color} />;
const closeIcon = ({ size, color }: IconProps) => <MaterialIcons name="close" size={size} color={color} />;
const sortIcon = ({ size, color }: IconProps) => <MaterialIcons name="low-priority" size={size} color={color} />;

export interface AddButtonProps {
  open: boolean;
  onToggle(open: boolean): void;
  onTask(): void;
  onEvent(): void;
  onQuickAdd(): void;
}

export function AddButton({ open, onToggle, onTask, onEvent, onQuickAdd }: AddButtonProps) {
  const palette = usePalette();
  const [fade] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    // Closing takes the actions away at once; opening fades them in, unless motion is to be reduced.
    if (!open || reducedMotion()) {
      fade.setValue(open ? 1 : 0);
      return;
    }
    const run = Animated.timing(fade, { toValue: 1, duration: SPEED_DIAL_MS, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [open, fade]);
  const press = { Task: onTask, Event: onEvent, 'Quick add': onQuickAdd };
  // Escape closes the open menu from any of its buttons, as a second press of "Add" does.
  const keys = {
    onKeyDown: (e: { key: string }) => {
      if (open && e.key === 'Escape') onToggle(false);
    },
  };
  // The actions come after "Add" in the page, so Tab reaches "Task" next, yet they are drawn above it.
  return (
    <>
      {open ? <MenuBackdrop onPress={() => onToggle(false)} /> : null}
      <View style={styles.group} pointerEvents="box-none" {...keys}>
        <FAB
          accessibilityLabel="Add"
          accessibilityState={{ expanded: open }}
          icon={open ? closeIcon : addIcon}
          color={palette.white}
          style={[styles.fab, { backgroundColor: palette.primary }]}
          onPress={() => onToggle(!open)}
          testID="add-button"
        />
        {open ? (
          <View style={styles.actions} pointerEvents="box-none">
            {ADD_ACTIONS.map((a) => (
              <Animated.View key={a.title} style={[styles.action, { opacity: fade }]} pointerEvents="box-none">
                <AddAction title={a.title} icon={a.icon} tooltip={a.tooltip} onPress={press[a.title]} />
              </Animated.View>
            ))}
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * The dimmed schedule behind the open menu: the actions' labels stand out from the cards, and a tap on
 * it closes the menu. A tap target only, as a dialog's backdrop is: Escape and "Add" close it by keys.
 */
function MenuBackdrop({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...{ tabIndex: -1 }}
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      testID="add-backdrop"
    />
  );
}

export function OptimizeButton({ onPress }: { onPress(): void }) {
  const palette = usePalette();
  return (
    <FAB
      accessibilityLabel="Sort by priority"
      size="small"
      icon={sortIcon}
      color={palette.white}
      style={[styles.optimize, { backgroundColor: palette.primary }]}
      onPress={onPress}
      testID="optimize-button"
    />
  );
}

const styles = StyleSheet.create({
  group: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  // Wide enough for the longest row: sized to its content, a browser fits the column to the rows' narrowest
  // wrapping, and "Quick add"'s button then stood out past the right edge.
  actions: { position: 'absolute', right: 0, bottom: FAB_SIZE + 12, alignItems: 'flex-end', minWidth: 200 },
  action: { marginBottom: 12 },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  label: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 6, marginRight: 12, elevation: 2 },
  labelText: { fontSize: 15, fontWeight: '500' },
  smallFab: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    marginRight: 8,
  },
  fab: { borderRadius: 28 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  optimize: { position: 'absolute', right: 24, bottom: 88, borderRadius: 20 },
  tooltip: {
    position: 'absolute',
    height: TOOLTIP_HEIGHT,
    maxWidth: 260,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  tooltipText: { fontSize: 14 },
});
