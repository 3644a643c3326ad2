// The drawing of the schedule screen: header icons, today's entries, the controls and the dialogs.
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Confetti from 'react-native-confetti';

import type { ScheduleItem } from '../../planner/records';
import { HeaderRow } from '../../ui/HeaderRow';
import { FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { reducedMotion } from '../../ui/motion';
import { usePalette } from '../../ui/paletteContext';
import { moveItem } from '../../ui/reorderable';
import type { DragEnd, ReorderItemParams } from '../../ui/ReorderableList';
import { ReorderableList } from '../../ui/ReorderableList';
import { ScreenMain } from '../../ui/ScreenFrame';
import { ScreenShell } from '../../ui/ScreenShell';
import { UndoBar } from '../../ui/UndoBar';
import { AddButton, OptimizeButton } from './AddButton';
import { ControlBar } from './ControlBar';
import { NOTI_MESSAGE } from './dayStart';
import type { HomeModel } from './homeModel';
import { READ_FAILURE_TEXT } from './homeModel';
import type { HomeSnapshot } from './homeSnapshot';
import { QuickAddDialog, useDateReaderWarmUp, useQuickAddKey } from './QuickAddDialog';
import { RunningOverlay } from './RunningOverlay';
import type { ScheduleTimes } from './scheduleClock';
import { ScheduleTimesContext, useScheduleSnapshot } from './scheduleClock';
import type { MoveControl } from './ScheduleRow';
import { kindOf, ScheduleRow } from './ScheduleRow';
import { NotiBody, TutorialDialogs } from './Tutorial';

function keyOf(item: ScheduleItem, index: number): string {
  return `${index}:${kindOf(item)}:${item.name}`;
}

/** One icon of the header, pressable, named for screen readers. */
function HeaderIcon({
  label,
  onPress,
  onLongPress,
  first = false,
  children,
}: {
  label: string;
  onPress(): void;
  onLongPress?(): void;
  /** Stands at the row's edge: no gap before it. */
  first?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={6}
      style={first ? styles.edgeIcon : styles.headerIcon}
    >
      {children}
    </Pressable>
  );
}

function SettingsIcon({ model, color }: { model: HomeModel; color: string }) {
  return (
    <HeaderIcon label="Settings" onPress={model.openSettings}>
      <MaterialIcons name="settings" size={23} color={color} />
    </HeaderIcon>
  );
}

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
  useDateReaderWarmUp();
  const overlays = (
    <>
      {s.quickAdd ? <QuickAddDialog model={s.quickAdd} /> : null}
      <TutorialDialogs
        page={s.view === 'schedule' ? s.tutorialPage : -1}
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
    >
      {failed ? <ReadFailure model={model} /> : <Schedule model={model} s={s} />}
    </ScreenShell>
  );
}

/** The header, today's entries, the buttons over them and the controls. */
function Schedule({ model, s }: HomeViewProps & { s: HomeSnapshot }) {
  const palette = usePalette();
  const times = useMemo<ScheduleTimes>(
    () => ({
      subscribe: model.subscribe,
      schedule: () => model.getSnapshot().schedule,
      risks: () => model.getSnapshot().risks,
    }),
    [model],
  );
  // The rows drawn may carry times a minute old: the drop takes the order onto the current entries.
  const onDragEnd = useCallback(
    ({ from, to }: DragEnd<ScheduleItem>) => model.setData(moveItem(model.getSnapshot().schedule, from, to)),
    [model],
  );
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
  const confetti = useRef<Confetti>(null);
  useEffect(() => {
    // With reduced motion the finish goes without it.
    model.setConfetti({ startConfetti: () => (reducedMotion() ? undefined : confetti.current?.startConfetti()) });
    return () => model.setConfetti(null);
  }, [model]);
  const { selectedIndex, selectable, themeMode, urgent, risks } = s;

  const renderItem = useCallback(
    ({ item, getIndex, drag, isActive }: ReorderItemParams<ScheduleItem>) => {
      const index = getIndex() ?? 0;
      return (
        <ScheduleRow
          entry={item}
          index={index}
          selected={index === selectedIndex}
          running={index === selectedIndex && !selectable}
          themeMode={themeMode}
          urgent={urgent[index] ?? false}
          risk={risks[index] ?? null}
          isActive={isActive}
          onSelect={model.select}
          drag={drag}
          onMove={onMove}
        />
      );
    },
    [selectedIndex, selectable, themeMode, urgent, risks, model, onMove],
  );

  return (
    <>
      <HeaderRow
        title="Schedule"
        left={
          // On the left, so the centred title keeps its room on a narrow phone.
          <HeaderIcon label="Week" onPress={model.openWeek} first>
            <MaterialCommunityIcons name="calendar-week" size={23} color={palette.grey1} />
          </HeaderIcon>
        }
        right={<HeaderIcons model={model} syncProblem={s.syncProblem} />}
      />
      <ScreenMain>
        <View style={styles.content}>
          {s.schedule.length === 0 ? (
            <View style={styles.empty}>
              <Text style={[styles.emptyText, { color: palette.grey1 }]}>No tasks or events currently.</Text>
            </View>
          ) : (
            <ScheduleTimesContext.Provider value={times}>
              <ReorderableList
                data={s.schedule}
                keyExtractor={keyOf}
                renderItem={renderItem}
                onDragEnd={onDragEnd}
                extraData={`${selectedIndex}:${selectable}`}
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
      </ScreenMain>
    </>
  );
}

/** The add button's width and margins: the undo bar leaves it free. */
const FAB_CLEARANCE = 80;

const styles = StyleSheet.create({
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { marginLeft: 14 },
  edgeIcon: { padding: 4 },
  content: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 20, fontWeight: 'normal' },
  failureText: { fontSize: 18, textAlign: 'center', paddingHorizontal: 32 },
  list: { flex: 1 },
  listContent: { paddingTop: 8, paddingLeft: 8, paddingBottom: 120 },
  divider: { height: StyleSheet.hairlineWidth },
});
