// The drawing of the schedule screen: header icons, today's entries, the controls and the dialogs.
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Confetti from 'react-native-confetti';

import type { ScheduleItem } from '../../planner/records';
import { SPACE, TYPE, WIDE_LAYOUT } from '../../ui/design';
import { HeaderRow } from '../../ui/HeaderRow';
import { Feather, FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { reducedMotion } from '../../ui/motion';
import { usePalette } from '../../ui/paletteContext';
import type { DragEnd, ReorderItemParams } from '../../ui/ReorderableList';
import { ReorderableList } from '../../ui/ReorderableList';
import { ScreenMain } from '../../ui/ScreenFrame';
import { ScreenShell } from '../../ui/ScreenShell';
import { onTheScreenItself } from '../../ui/shortcutKeys';
import { TooltipButton } from '../../ui/TooltipButton';
import { UndoBar } from '../../ui/UndoBar';
import { AddButton, OptimizeButton } from './AddButton';
import { ControlBar } from './ControlBar';
import { NOTI_MESSAGE } from './dayStart';
import type { HomeModel } from './homeModel';
import { READ_FAILURE_TEXT } from './homeModel';
import type { HomeSnapshot } from './homeSnapshot';
import { daySummary } from './homeSnapshot';
import { LiveText } from './liveText';
import { QuickAddDialog, useDateReaderWarmUp, useQuickAddKey } from './QuickAddDialog';
import { RunningOverlay } from './RunningOverlay';
import type { ScheduleTimes } from './scheduleClock';
import { ScheduleTimesContext, useScheduleSnapshot } from './scheduleClock';
import type { MoveControl } from './ScheduleRow';
import { kindOf, ScheduleRow } from './ScheduleRow';
import { ShortcutsDialog } from './ShortcutsDialog';
import { NotiBody, TutorialDialogs } from './Tutorial';
import { WeekBeside } from './WeekBeside';

/**
 * The index keeps keys unique when entries share a kind and a name, as the pieces of a split task
 * can. It also means a moved row changes key: a task "Read" dragged from 0 to 2 goes from
 * "0:task:Read" to "2:task:Read". Times are left out, so the passing of a minute does not remount
 * rows.
 */
function keyOf(item: ScheduleItem, index: number): string {
  return `${index}:${kindOf(item)}:${item.name}`;
}

/** One icon of the header, named for screen readers and by its tip. */
function HeaderIcon({
  label,
  onPress,
  onLongPress,
  first = false,
  align = 'center',
  children,
}: {
  label: string;
  onPress(): void;
  onLongPress?(): void;
  /** Stands at the row's edge: no gap before it. */
  first?: boolean;
  align?: 'start' | 'center' | 'end';
  children: ReactNode;
}) {
  return (
    <TooltipButton
      label={label}
      onPress={onPress}
      onLongPress={onLongPress}
      align={align}
      style={first ? null : styles.headerIcon}
    >
      {children}
    </TooltipButton>
  );
}

function SettingsIcon({ model, color }: { model: HomeModel; color: string }) {
  return (
    <HeaderIcon label="Settings" onPress={model.openSettings} align="end">
      <MaterialIcons name="settings" size={23} color={color} />
    </HeaderIcon>
  );
}

/**
 * A sync problem swaps only the glyph: the label, the tap and the long press stay as they are. The
 * tutorial icon opens at page 0, the first one, whatever page was shown last.
 */
function HeaderIcons({ model, syncProblem }: { model: HomeModel; syncProblem: boolean }) {
  const palette = usePalette();
  const color = palette.grey1;
  return (
    <View style={styles.headerIcons}>
      <HeaderIcon label="Tutorial" onPress={() => model.setTutorialPage(0)}>
        <FontAwesome5 name="question-circle" size={23} color={color} />
      </HeaderIcon>
      <HeaderIcon label="Sync calendar" onPress={model.syncTap} onLongPress={model.syncLongPress}>
        {syncProblem ? (
          <MaterialIcons name="sync-problem" size={23} color={color} testID="sync-problem" />
        ) : (
          <MaterialCommunityIcons name="calendar-sync" size={23} color={color} />
        )}
      </HeaderIcon>
      <SettingsIcon model={model} color={color} />
    </View>
  );
}

/** The date and the day's work under the title; it follows the minute as the clock labels do. */
function DaySummary({ model }: { model: HomeModel }) {
  const palette = usePalette();
  const read = useCallback(() => {
    const s = model.getSnapshot();
    return daySummary(s.schedule, s.workLeft, model.now());
  }, [model]);
  return (
    <Text style={[styles.summary, { color: palette.grey2 }]} testID="day-summary">
      <LiveText subscribe={model.subscribe} read={read} />
    </Text>
  );
}

/** The empty day: its line, and the ways to fill it as buttons of their own. */
function EmptyDay({ model, menuOpen }: { model: HomeModel; menuOpen: boolean }) {
  const palette = usePalette();
  const actions = [
    ['New task', 'check-square', model.addTask],
    ['New event', 'clock', model.addEvent],
    ['Quick add', 'zap', model.quickAdd.open],
  ] as const;
  return (
    <View style={styles.empty} testID="empty-day">
      <Text style={[styles.emptyText, { color: palette.grey1 }]}>No tasks or events currently.</Text>
      <Text style={[styles.emptyHint, { color: palette.grey2 }]}>
        Add what you need to do today: Dayweave plans it around your events.
      </Text>
      {/* While the add menu is open its own actions stand for these. */}
      {menuOpen ? null : (
        <View style={styles.emptyActions}>
          {actions.map(([label, icon, onPress]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              onPress={onPress}
              style={({ pressed }) => [
                styles.emptyAction,
                { borderColor: palette.primary, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Feather name={icon} size={18} color={palette.primary} />
              <Text style={[styles.emptyActionText, { color: palette.primary }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The single keys of the schedule in a browser besides quick add's "n": each acts only on the screen
 * itself, and only when the model takes it.
 */
function useShortcutKeys(take: (key: string) => boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || e.repeat || e.defaultPrevented) return;
      if (!onTheScreenItself(e.target)) return;
      if (take(e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [take]);
}

/** In place of the schedule when a stored plan could not be read: settings (and its restore) stay in reach. */
function ReadFailure({ model }: { model: HomeModel }) {
  const palette = usePalette();
  return (
    <>
      <HeaderRow
        title="Schedule"
        right={
          <View style={styles.headerIcons}>
            <SettingsIcon model={model} color={palette.grey1} />
          </View>
        }
      />
      <ScreenMain>
        <View style={styles.empty}>
          <Text style={[styles.failureText, { color: palette.grey1 }]}>{READ_FAILURE_TEXT}</Text>
        </View>
      </ScreenMain>
    </>
  );
}

export interface HomeViewProps {
  model: HomeModel;
}

/** The drawing of the screen from the model's snapshots. */
export function HomeView({ model }: HomeViewProps) {
  // A turn of the minute moves only the times: the clock labels follow it, the screen stays drawn.
  const s = useScheduleSnapshot(model);
  useQuickAddKey(model.quickAdd.key);
  useShortcutKeys(model.shortcutKey);
  useDateReaderWarmUp();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT;
  useEffect(() => model.weekPane.show(wide), [model, wide]);
  const overlays = (
    <>
      <ShortcutsDialog visible={s.shortcutsOpen} onClose={() => model.setShortcutsOpen(false)} />
      {s.quickAdd ? <QuickAddDialog model={s.quickAdd} /> : null}
      <TutorialDialogs
        page={s.view === 'schedule' ? s.tutorialPage : -1}
        themeMode={s.themeMode}
        firstRun={s.firstRun}
        syncChoice={s.syncChoice}
        onSetPage={model.setTutorialPage}
        onChoose={model.chooseSync}
        onSyncNext={model.syncNext}
      />
      <RunningOverlay
        visible={s.view === 'schedule' && !s.selectable}
        name={s.runningName}
        description={s.runningDescription}
        progress={s.progress}
        minutesLeft={s.firstTaskLength}
        onPause={model.pause}
        onStop={model.stop}
        onEdit={model.pauseAndEdit}
        onDismiss={model.dismissOverlay}
      />
    </>
  );
  const failed = s.view === 'readFailure';
  return (
    <ScreenShell
      testID="screen-Home"
      screen="home"
      setup={s}
      ready={failed || s.ready}
      onDismissAlert={model.dismissAlert}
      renderMessage={(m) => (m === NOTI_MESSAGE ? <NotiBody /> : undefined)}
      overlays={overlays}
      wide={wide && !failed}
    >
      {failed ? <ReadFailure model={model} /> : <Schedule model={model} s={s} wide={wide} />}
    </ScreenShell>
  );
}

/** The focus goes to the card `index` in a browser, once it is drawn. */
function focusCard(index: number): void {
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-testid="entry-${index}"]`)?.focus()),
  );
}

/** The header, today's entries, the buttons over them and the controls; on a wide window the week beside them. */
function Schedule({ model, s, wide }: HomeViewProps & { s: HomeSnapshot; wide: boolean }) {
  const palette = usePalette();
  const times = useMemo<ScheduleTimes>(
    () => ({
      subscribe: model.subscribe,
      schedule: () => model.getSnapshot().schedule,
      risks: () => model.getSnapshot().risks,
    }),
    [model],
  );
  const [dragging, setDragging] = useState(false);
  // The rows drawn may carry times a minute old: the drop takes the order onto the current entries.
  const onDragEnd = useCallback(({ from, to }: DragEnd<ScheduleItem>) => model.dropTask(from, to), [model]);
  // The moved card is drawn anew in its new place: the focus follows it, to the card or to the
  // button pressed beside it.
  const onMove = useCallback(
    (index: number, by: -1 | 1, control: MoveControl) => {
      const at = model.moveTask(index, by);
      if (at < 0 || Platform.OS !== 'web') return;
      const id = control === 'card' ? `entry-${at}` : `move-${control}-${at}`;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.focus()),
      );
    },
    [model],
  );
  const count = s.schedule.length;
  // The arrows step between the cards while "Keyboard shortcuts" is on.
  const onStep = useCallback(
    (index: number, by: -1 | 1) => {
      const to = index + by;
      if (to >= 0 && to < count) focusCard(to);
    },
    [count],
  );
  const confetti = useRef<Confetti>(null);
  useEffect(() => {
    // With reduced motion the finish goes without it.
    model.setConfetti({ startConfetti: () => (reducedMotion() ? undefined : confetti.current?.startConfetti()) });
    return () => model.setConfetti(null);
  }, [model]);
  const { selectedIndex, selectable, themeMode, urgent, risks, progress, shortcuts } = s;

  const renderItem = useCallback(
    ({ item, getIndex, drag, isActive }: ReorderItemParams<ScheduleItem>) => {
      const index = getIndex() ?? 0;
      const running = index === selectedIndex && !selectable;
      return (
        <ScheduleRow
          entry={item}
          index={index}
          selected={index === selectedIndex}
          running={running}
          progress={running ? progress : 0}
          themeMode={themeMode}
          urgent={urgent[index] ?? false}
          risk={risks[index] ?? null}
          isActive={isActive}
          dragging={dragging}
          onSelect={model.select}
          drag={drag}
          onMove={onMove}
          onStep={shortcuts ? onStep : undefined}
        />
      );
    },
    [selectedIndex, selectable, progress, themeMode, urgent, risks, dragging, model, onMove, onStep, shortcuts],
  );

  const schedule = (
    <View style={styles.schedulePane} testID="schedule-pane">
      <View style={styles.content}>
        {s.schedule.length === 0 ? (
          <EmptyDay model={model} menuOpen={s.speedDialOpen} />
        ) : (
          <ScheduleTimesContext.Provider value={times}>
            <ReorderableList
              data={s.schedule}
              keyExtractor={keyOf}
              renderItem={renderItem}
              onDragEnd={onDragEnd}
              onDragActive={setDragging}
              extraData={`${selectedIndex}:${selectable}:${dragging}`}
              activeScale={1.04}
              containerStyle={styles.list}
              contentContainerStyle={styles.listContent}
              testID="schedule-list"
            />
          </ScheduleTimesContext.Provider>
        )}
        {s.showOptimize ? <OptimizeButton onPress={model.sortTask} /> : null}
        <AddButton
          open={s.speedDialOpen}
          onToggle={model.setSpeedDial}
          onTask={model.addTask}
          onEvent={model.addEvent}
          onQuickAdd={model.quickAdd.open}
        />
        <UndoBar words={s.undo} onUndo={model.undo} clearRight={FAB_CLEARANCE} />
      </View>
      <View style={[styles.divider, { backgroundColor: palette.grey4 }]} />
      <ControlBar
        selectable={s.selectable}
        empty={s.schedule.length === 0}
        workLeft={s.workLeft}
        riskLine={s.riskLine}
        onRisk={model.selectFirstAtRisk}
        onStart={model.start}
        onPause={model.pause}
        onStop={model.stop}
        onEdit={model.editTask}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti">
        <Confetti ref={confetti} confettiCount={20} size={2} timeout={0} duration={1200} />
      </View>
    </View>
  );

  return (
    <>
      <HeaderRow
        title="Schedule"
        left={
          // On the left, so the centred title keeps its room on a narrow phone.
          <HeaderIcon label="Week" onPress={model.openWeek} first align="start">
            <MaterialCommunityIcons name="view-week-outline" size={23} color={palette.grey1} />
          </HeaderIcon>
        }
        right={<HeaderIcons model={model} syncProblem={s.syncProblem} />}
        below={<DaySummary model={model} />}
      />
      <ScreenMain>
        {wide ? (
          <View style={styles.split}>
            {schedule}
            <WeekBeside pane={model.weekPane} />
          </View>
        ) : (
          schedule
        )}
      </ScreenMain>
    </>
  );
}

/** The add button's width and margins: the undo bar leaves it free. */
const FAB_CLEARANCE = 80;

const styles = StyleSheet.create({
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  // Close together, so the centred title keeps its room on a 320-wide phone.
  headerIcon: { marginLeft: 4 },
  summary: {
    fontSize: TYPE.small,
    textAlign: 'center',
    paddingHorizontal: SPACE.m,
    paddingBottom: SPACE.s,
    fontVariant: ['tabular-nums'],
  },
  content: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  schedulePane: { flex: 3 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACE.xl },
  emptyText: { fontSize: TYPE.heading, fontWeight: 'normal', textAlign: 'center' },
  emptyHint: { fontSize: TYPE.body, textAlign: 'center', marginTop: SPACE.s, maxWidth: 320 },
  emptyActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACE.s,
    marginTop: SPACE.l,
  },
  emptyAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.s,
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: SPACE.l,
    minHeight: 40,
  },
  emptyActionText: { fontSize: TYPE.body, fontWeight: '600' },
  failureText: { fontSize: 18, textAlign: 'center', paddingHorizontal: 32 },
  list: { flex: 1 },
  listContent: { paddingTop: SPACE.l, paddingLeft: SPACE.xs, paddingBottom: 120 },
  divider: { height: StyleSheet.hairlineWidth },
});
