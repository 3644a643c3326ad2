// The drawing of the schedule screen: header icons, today's entries, the controls and the dialogs.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Confetti from 'react-native-confetti';
import { PaperProvider } from 'react-native-paper';

import type { ScheduleItem } from '../../planner/records';
import { nextMidnight } from '../../planner/time';
import { AlertDialog } from '../../ui/AlertDialog';
import { HeaderRow } from '../../ui/HeaderRow';
import { FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import type { Palette } from '../../ui/palettes';
import { paletteFor, paperTheme } from '../../ui/palettes';
import type { ReorderItemParams } from '../../ui/ReorderableList';
import { ReorderableList } from '../../ui/ReorderableList';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { AddButton, OptimizeButton } from './AddButton';
import { ControlBar } from './ControlBar';
import { NOTI_MESSAGE } from './dayStart';
import type { HomeModel } from './homeModel';
import { RunningOverlay } from './RunningOverlay';
import { kindOf, ScheduleRow } from './ScheduleRow';
import { NotiBody, TutorialDialogs } from './Tutorial';

const HOUR = 3_600_000;

function keyOf(item: ScheduleItem, index: number): string {
  return `${index}:${kindOf(item)}:${item.name}`;
}

/** One icon of the header, pressable, named for screen readers. */
function HeaderIcon({
  label,
  onPress,
  onLongPress,
  children,
}: {
  label: string;
  onPress(): void;
  onLongPress?(): void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={6}
      style={styles.headerIcon}
    >
      {children}
    </Pressable>
  );
}

function HeaderIcons({ model, palette, syncProblem }: { model: HomeModel; palette: Palette; syncProblem: boolean }) {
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
      <HeaderIcon label="Settings" onPress={model.openSettings}>
        <MaterialIcons name="settings" size={23} color={color} />
      </HeaderIcon>
    </View>
  );
}

export interface HomeViewProps {
  model: HomeModel;
  /** Epoch milliseconds now; the urgency mark compares against the next midnight. */
  now(): number;
}

/** The drawing of the screen from the model's snapshots. */
export function HomeView({ model, now }: HomeViewProps) {
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const confetti = useRef<Confetti>(null);
  useEffect(() => {
    model.setConfetti({ startConfetti: () => confetti.current?.startConfetti() });
    return () => model.setConfetti(null);
  }, [model]);
  const palette = paletteFor('home', s.paletteMode);
  const urgentBefore = nextMidnight(now()) / HOUR + 22;
  const { selectedIndex, themeMode } = s;

  const renderItem = useCallback(
    ({ item, getIndex, drag, isActive }: ReorderItemParams<ScheduleItem>) => {
      const index = getIndex() ?? 0;
      return (
        <ScheduleRow
          entry={item}
          index={index}
          selected={index === selectedIndex}
          themeMode={themeMode}
          palette={palette}
          urgentBefore={urgentBefore}
          isActive={isActive}
          onSelect={model.select}
          drag={drag}
        />
      );
    },
    [selectedIndex, themeMode, palette, urgentBefore, model],
  );

  const selected = s.schedule[s.selectedIndex];
  const dialogs = (
    <>
      {/* Portals mounted together stack in the reverse of this order: the dialog goes on top. */}
      <AlertDialog
        alert={s.alert}
        onDismiss={model.dismissAlert}
        palette={palette}
        renderMessage={(m) => (m === NOTI_MESSAGE ? <NotiBody palette={palette} /> : undefined)}
      />
      <TutorialDialogs
        page={s.tutorialPage}
        firstRun={s.firstRun}
        syncChoice={s.syncChoice}
        palette={palette}
        onSetPage={model.setTutorialPage}
        onChoose={model.chooseSync}
        onSyncNext={model.syncNext}
      />
      <RunningOverlay
        visible={s.ready && !s.selectable}
        name={selected?.name ?? ''}
        description={(selected as { description?: string } | undefined)?.description ?? ''}
        progress={s.progress}
        minutesLeft={s.firstTaskLength}
        palette={palette}
        onPause={model.pause}
        onStop={model.stop}
        onEdit={model.pauseAndEdit}
        onDismiss={model.dismissOverlay}
      />
    </>
  );

  return (
    <PaperProvider theme={paperTheme(palette, s.paletteMode)}>
      <ScreenFrame testID="screen-Home" palette={palette} ready={s.ready} dialog={dialogs}>
        <StatusBar style={s.themeMode === 'light' ? 'dark' : 'light'} />
        <HeaderRow
          title="Schedule"
          palette={palette}
          right={<HeaderIcons model={model} palette={palette} syncProblem={s.syncProblem} />}
        />
        <View style={styles.content}>
          {s.schedule.length === 0 ? (
            <View style={styles.empty}>
              <Text style={[styles.emptyText, { color: palette.grey1 }]}>No tasks or events currently.</Text>
            </View>
          ) : (
            <ReorderableList
              data={s.schedule as ScheduleItem[]}
              keyExtractor={keyOf}
              renderItem={renderItem}
              onDragEnd={({ data }) => model.setData(data)}
              extraData={selectedIndex}
              activeScale={1.04}
              containerStyle={styles.list}
              contentContainerStyle={styles.listContent}
              testID="schedule-list"
            />
          )}
          {s.showOptimize && !s.speedDialOpen ? <OptimizeButton palette={palette} onPress={model.sortTask} /> : null}
          <AddButton
            open={s.speedDialOpen}
            palette={palette}
            onToggle={model.setSpeedDial}
            onTask={model.addTask}
            onEvent={model.addEvent}
          />
        </View>
        <View style={[styles.divider, { backgroundColor: palette.grey4 }]} />
        <ControlBar
          selectable={s.selectable}
          empty={s.schedule.length === 0}
          workLeft={s.workLeft}
          palette={palette}
          onStart={model.start}
          onPause={model.pause}
          onStop={model.stop}
          onEdit={model.editTask}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Confetti ref={confetti} confettiCount={20} size={2} timeout={0} duration={1200} />
        </View>
      </ScreenFrame>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { marginLeft: 14 },
  content: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 20, fontWeight: 'normal' },
  list: { flex: 1 },
  listContent: { paddingTop: 8, paddingLeft: 8, paddingBottom: 120 },
  divider: { height: StyleSheet.hairlineWidth },
});
