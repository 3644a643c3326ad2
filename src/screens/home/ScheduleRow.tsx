// One entry of the schedule: the clock text of its end beside its card.
import { memo } from 'react';
import type { AccessibilityActionEvent, PressableProps, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isContinuation } from '../../engine/builder';
import type { DeadlineRisk } from '../../engine/deadlineRisk';
import type { ThemeMode } from '../../planner/preferences';
import type { Event, ScheduleItem, Task } from '../../planner/records';
import { isBreak, isTask } from '../../planner/records';
import {
  ALL_DAY,
  displayDate,
  displayTime,
  displayTimeLeft,
  isWholeDay,
  readTime,
  SHORT_WEEKDAYS,
  weekdayOf,
} from '../../planner/time';
import { FontAwesome5, MaterialCommunityIcons } from '../../ui/icons';
import { LINE_GAP } from '../../ui/lineGap';
import { usePalette } from '../../ui/paletteContext';
import { DARK_SELECTION } from '../../ui/palettes';
import { ClockValue, RiskText, useScheduleText } from './scheduleClock';

export { DARK_SELECTION };
const TIME_COLUMN = 72;
/** A long name wraps to this many lines, then ends in an ellipsis. */
const NAME_LINES = 2;
/** A clock label's line: the labels have a fixed size, so a new time changes no other box. */
const TIME_LINE = 16;
/**
 * In the browser a label of fixed size, out of the flow, is laid out on its own when its text
 * changes, instead of the whole list with it.
 */
const CONTAINED: ViewStyle | null = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : null;

export type EntryKind = 'task' | 'piece' | 'event' | 'break';

/** Which control moved a card: its own keys or actions, or one of the buttons beside it. */
export type MoveControl = 'card' | 'up' | 'down';

export const MOVE_UP = 'Move up';
export const MOVE_DOWN = 'Move down';

/** A task card's actions for a phone's screen reader. */
const MOVE_ACTIONS = [
  { name: 'moveUp', label: MOVE_UP },
  { name: 'moveDown', label: MOVE_DOWN },
];

/** Alt+ArrowUp and Alt+ArrowDown on a focused card in a browser: -1 or +1, else null. */
export function moveKey(e: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }) {
  if (!e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null;
  return e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : null;
}

export function kindOf(entry: ScheduleItem): EntryKind {
  if (isTask(entry)) return isContinuation(entry) ? 'piece' : 'task';
  return isBreak(entry) ? 'break' : 'event';
}

/** Minutes the card stands for: the piece's minutes of a split task, else the entry's length. */
export function cardMinutes(entry: ScheduleItem): number {
  const t = (entry as Task).tLength;
  return t != null ? t : entry.length;
}

/**
 * Cards of half an hour or more are drawn to scale; shorter ones take their content's height.
 * A card whose content needs more room (a name over two lines) grows rather than spill over the next.
 */
export function cardHeight(entry: ScheduleItem): number | undefined {
  const h = 2 * cardMinutes(entry);
  return h >= 60 ? h : undefined;
}

/**
 * "50 minutes / 1 hour 40 minutes" for a piece, "All day" for an event planned for the whole day,
 * the plain duration otherwise; null when none shows.
 */
export function durationLine(entry: ScheduleItem): string | null {
  if (kindOf(entry) === 'event' && isWholeDay((entry as Event).pStart, (entry as Event).pEnd)) return ALL_DAY;
  const shows = isTask(entry) ? cardMinutes(entry) >= 45 : entry.length >= 30;
  if (!shows) return null;
  const t = (entry as Task).tLength;
  return t != null ? `${displayTimeLeft(t)} / ${displayTimeLeft(entry.length)}` : displayTimeLeft(entry.length);
}

export function dueLine(task: Task): string {
  const at = readTime(task.date);
  return `Due: ${SHORT_WEEKDAYS[weekdayOf(at)]} ${displayDate(at)} ${displayTime(at)}`;
}

/** The parts of a card's name that only a new drawing of the card changes. */
interface LabelParts {
  name: string;
  due: string | null;
  duration: string | null;
}

function labelParts(entry: ScheduleItem): LabelParts {
  return { name: entry.name ?? '', due: isTask(entry) ? dueLine(entry) : null, duration: durationLine(entry) };
}

function joinLabel(
  parts: LabelParts,
  riskLine: string | null,
  times: Pick<ScheduleItem, 'start' | 'end'>,
  selected: boolean,
  running: boolean,
): string {
  return [
    parts.name,
    parts.due,
    riskLine,
    parts.duration,
    `${displayTime(times.start).trim()} to ${displayTime(times.end).trim()}`,
    selected ? 'selected' : null,
    running ? 'running' : null,
  ]
    .filter((part) => part !== null && part !== '')
    .join(', ');
}

/**
 * What a screen reader says for a card: its title, then what the card shows (the due line, the
 * deadline line, the length), its times from the column beside it, and whether it is selected or running.
 */
export function entryLabel(
  entry: ScheduleItem,
  selected: boolean,
  running: boolean,
  riskLine: string | null = null,
): string {
  return joinLabel(labelParts(entry), riskLine, entry, selected, running);
}

interface CardProps extends PressableProps {
  entry: ScheduleItem;
  /** Drawn with the card: the minute's turn leaves them as they are. */
  parts: LabelParts;
  index: number;
  selected: boolean;
  running: boolean;
  riskLine: string | null;
}

/**
 * The card's press area. On phones its name follows the minute as the clock labels do (its times
 * and its deadline line), and only it draws again then; in the browser the name is read from the
 * card's live texts instead.
 */
function Card({ entry, parts, index, selected, running, riskLine, ...pressable }: CardProps) {
  const label = useScheduleText(
    (times) =>
      times === null
        ? joinLabel(parts, riskLine, entry, selected, running)
        : joinLabel(parts, times.risks()[index]?.line ?? null, times.schedule()[index] ?? entry, selected, running),
    Platform.OS !== 'web',
  );
  return <Pressable {...pressable} accessibilityLabel={label} />;
}

export interface ScheduleRowProps {
  entry: ScheduleItem;
  index: number;
  selected: boolean;
  /** The running task's entry. */
  running?: boolean;
  themeMode: ThemeMode;
  /** The urgency mark shows after the title. */
  urgent: boolean;
  /** The task ends after its due time: its mark after the title and its line under the due line. */
  risk: DeadlineRisk | null;
  /** Being dragged: the list draws it enlarged and it takes no taps. */
  isActive: boolean;
  onSelect(index: number): void;
  /** Starts dragging this row. */
  drag(): void;
  /** Moves a task's card one task up (-1) or down (+1). */
  onMove(index: number, by: -1 | 1, control: MoveControl): void;
}

/** "Move up" and "Move down" beside the selected task's card. */
function MoveButtons({ index, onMove }: { index: number; onMove: ScheduleRowProps['onMove'] }) {
  const palette = usePalette();
  return (
    <View style={styles.moves}>
      {(
        [
          [MOVE_UP, -1, 'up', 'chevron-up'],
          [MOVE_DOWN, 1, 'down', 'chevron-down'],
        ] as const
      ).map(([label, by, control, icon]) => (
        <Pressable
          key={control}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onMove(index, by, control)}
          hitSlop={4}
          style={({ pressed }) => [styles.move, { borderColor: palette.grey4, opacity: pressed ? 0.6 : 1 }]}
          testID={`move-${control}-${index}`}
        >
          <MaterialCommunityIcons name={icon} size={24} color={palette.grey1} />
        </Pressable>
      ))}
    </View>
  );
}

function ScheduleRowView({
  entry,
  index,
  selected,
  running = false,
  themeMode,
  urgent,
  risk,
  isActive,
  onSelect,
  drag,
  onMove,
}: ScheduleRowProps) {
  const palette = usePalette();
  const kind = kindOf(entry);
  const movable = kind === 'task';
  const moveBy = movable
    ? {
        accessibilityActions: MOVE_ACTIONS,
        onAccessibilityAction: (e: AccessibilityActionEvent) =>
          onMove(index, e.nativeEvent.actionName === 'moveUp' ? -1 : 1, 'card'),
        onKeyDown: (e: {
          key: string;
          altKey: boolean;
          ctrlKey: boolean;
          metaKey: boolean;
          shiftKey: boolean;
          preventDefault(): void;
        }) => {
          const by = moveKey(e);
          if (by === null) return;
          e.preventDefault();
          onMove(index, by, 'card');
        },
      }
    : null;
  const isBreakEntry = kind === 'break';
  const frame = selected
    ? {
        borderWidth: 2,
        borderColor: themeMode === 'light' ? palette.primary : DARK_SELECTION,
        backgroundColor: palette.background,
      }
    : isBreakEntry
      ? { borderWidth: 0, backgroundColor: palette.white }
      : { borderWidth: 2, borderColor: palette.grey4, backgroundColor: palette.background };
  const height = cardHeight(entry);
  const duration = durationLine(entry);
  const text = { color: palette.grey1 };
  const id = (part: string) => `entry-${index}-${part}`;
  const state = [selected ? 'selected' : null, running ? 'running' : null].filter((w) => w !== null);
  // In the browser the name is read from the card's own lines and the live clock texts, so it keeps
  // up with the minute while the row itself is not drawn again.
  const labelledBy = [
    id('name'),
    isTask(entry) ? id('due') : null,
    risk !== null ? id('risk') : null,
    duration !== null ? id('length') : null,
    id('times'),
  ]
    .filter((part) => part !== null)
    .join(' ');
  return (
    <View testID={`row-${index}`}>
      {index === 0 ? (
        <View style={styles.startLine}>
          <Text
            style={[styles.time, styles.label, styles.startLabel, CONTAINED, { color: palette.grey2 }]}
            testID="schedule-start"
          >
            <ClockValue entry={entry} index={index} which="start" />
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.timeColumn}>
          <Text
            style={[styles.time, styles.label, styles.endLabel, CONTAINED, { color: palette.grey2 }]}
            testID={`end-${index}`}
          >
            <ClockValue entry={entry} index={index} which="end" />
          </Text>
        </View>
        <Card
          entry={entry}
          parts={labelParts(entry)}
          index={index}
          selected={selected}
          running={running}
          riskLine={risk?.line ?? null}
          testID={`entry-${index}`}
          accessibilityRole="button"
          aria-labelledby={Platform.OS === 'web' ? labelledBy : undefined}
          disabled={isActive}
          onPress={() => onSelect(index)}
          onLongPress={movable ? drag : undefined}
          {...moveBy}
          style={[
            styles.card,
            frame,
            height !== undefined ? { minHeight: height } : null,
            isBreakEntry ? styles.centred : styles.spread,
          ]}
        >
          <View style={[styles.titleRow, isBreakEntry ? styles.centredRow : null]}>
            <Text
              style={[styles.title, text, isBreakEntry && !selected ? styles.breakTitle : null]}
              numberOfLines={NAME_LINES}
              nativeID={id('name')}
              testID={`name-${index}`}
            >
              {entry.name ?? ' '}
              {isTask(entry) || duration !== null ? LINE_GAP : null}
            </Text>
            {urgent ? (
              <FontAwesome5
                name="exclamation-triangle"
                size={17}
                color={palette.warning}
                style={styles.urgent}
                testID={`urgent-${index}`}
              />
            ) : null}
            {risk !== null ? (
              <MaterialCommunityIcons
                name={risk.kind === 'pastDue' ? 'clock-remove-outline' : 'clock-alert-outline'}
                size={18}
                color={palette.warning}
                style={styles.urgent}
                accessibilityRole="image"
                accessibilityLabel={risk.label}
                testID={`risk-${index}`}
              />
            ) : null}
          </View>
          {isTask(entry) ? (
            <Text style={[styles.line, text]} nativeID={id('due')}>
              {dueLine(entry)}
              {risk !== null || duration !== null ? LINE_GAP : null}
            </Text>
          ) : null}
          {risk !== null ? (
            <Text style={[styles.line, styles.riskLine, text]} nativeID={id('risk')} testID={`risk-line-${index}`}>
              <RiskText risk={risk} index={index} />
              {duration !== null ? LINE_GAP : null}
            </Text>
          ) : null}
          {duration !== null ? (
            <Text style={[styles.line, text]} nativeID={id('length')} testID={`duration-${index}`}>
              {duration}
            </Text>
          ) : null}
          <Text nativeID={id('times')} style={styles.unseen}>
            <ClockValue entry={entry} index={index} which="range" />
            {state.length > 0 ? `, ${state.join(', ')}` : null}
          </Text>
        </Card>
        {movable && selected ? <MoveButtons index={index} onMove={onMove} /> : null}
      </View>
    </View>
  );
}

/**
 * Only what a row draws decides whether it draws again; a rebuild makes new but equal copies. In the
 * home list a row keeps its entry while only the times move on: its clock labels follow by themselves.
 */
export function sameRow(a: ScheduleRowProps, b: ScheduleRowProps): boolean {
  if (
    a.index !== b.index ||
    a.selected !== b.selected ||
    a.running !== b.running ||
    a.themeMode !== b.themeMode ||
    a.isActive !== b.isActive ||
    a.onSelect !== b.onSelect ||
    a.drag !== b.drag ||
    a.onMove !== b.onMove
  ) {
    return false;
  }
  const x = a.entry;
  const y = b.entry;
  // The line of a mark follows the minutes by itself.
  if (a.urgent !== b.urgent || a.risk?.kind !== b.risk?.kind || a.risk?.label !== b.risk?.label) return false;
  if (x === y) return true;
  return (
    kindOf(x) === kindOf(y) &&
    x.name === y.name &&
    readTime(x.end) === readTime(y.end) &&
    (a.index !== 0 || readTime(x.start) === readTime(y.start)) &&
    x.length === y.length &&
    (x as Task).tLength === (y as Task).tLength &&
    (!isTask(x) || readTime(x.date) === readTime((y as Task).date))
  );
}

export const ScheduleRow = memo(ScheduleRowView, sameRow);

const styles = StyleSheet.create({
  // Read only as part of the card's name.
  unseen: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'stretch', marginVertical: 3 },
  timeColumn: { width: TIME_COLUMN, minHeight: TIME_LINE + 2 },
  startLine: { height: TIME_LINE },
  time: { fontSize: 13, lineHeight: TIME_LINE, fontVariant: ['tabular-nums'] },
  label: { position: 'absolute', left: 0, width: TIME_COLUMN, height: TIME_LINE },
  // Placed by an edge each: a label left to find its own place would be laid out with its parent.
  startLabel: { top: 0 },
  endLabel: { bottom: 2 },
  card: { flex: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginRight: 10 },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centredRow: { justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  breakTitle: { fontSize: 20 },
  urgent: { marginLeft: 6 },
  line: { fontSize: 13, marginTop: 2 },
  riskLine: { fontWeight: 'bold' },
  // Beside the card, taking the room of its right margin and a little more.
  moves: { justifyContent: 'center', gap: 4, marginLeft: -4, marginRight: 6 },
  move: { width: 32, height: 28, borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
