// One entry of the schedule: its card beside the time line. A task's card is rounded, with a stripe in
// the primary colour, a check mark and a drag handle; an event's is squarer, tinted, with a clock and a
// stripe of its own colour; a break is drawn as the free space it is. Each row's end time stands on the
// line between its card and the next, so down the left the times read as a time line.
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
  isWholeDay,
  readTime,
  SHORT_WEEKDAYS,
  shortDuration,
  weekdayOf,
} from '../../planner/time';
import { RADIUS, SPACE, STRIPE_WIDTH, TYPE } from '../../ui/design';
import { Feather, FontAwesome5, MaterialCommunityIcons } from '../../ui/icons';
import { LINE_GAP } from '../../ui/lineGap';
import { usePalette } from '../../ui/paletteContext';
import type { Palette } from '../../ui/palettes';
import { DARK_SELECTION } from '../../ui/palettes';
import { ClockValue, RiskText, useScheduleText } from './scheduleClock';

export { DARK_SELECTION };
const TIME_COLUMN = 64;
/** A long name wraps to this many lines, then ends in an ellipsis. */
const NAME_LINES = 2;
/** A clock label's line: the labels have a fixed size, so a new time changes no other box. */
const TIME_LINE = 16;
/** The room between two cards; the end label stands in the middle of it. */
const ROW_GAP = 6;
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

/**
 * What a screen reader adds after a card's name: which kind of entry it is, which its stripe, icon
 * and shape show the eye.
 */
export const KIND_DESCRIPTIONS: Record<EntryKind, string> = {
  task: 'Task, can be done at any time',
  piece: 'Task, continued after an event',
  event: 'Event, at a set time',
  break: 'Break, free time before an event',
};

/** Alt+ArrowUp and Alt+ArrowDown on a focused card in a browser: -1 or +1, else null. */
export function moveKey(e: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }) {
  if (!e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null;
  return e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : null;
}

/** ArrowUp and ArrowDown alone on a focused card: to the card before (-1) or after (+1), else null. */
export function stepKey(e: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }) {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null;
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

function wholeDay(entry: ScheduleItem): boolean {
  return kindOf(entry) === 'event' && isWholeDay((entry as Event).pStart, (entry as Event).pEnd);
}

/**
 * The length a card shows, in short form: "45 min", "45 min of 1 h 30 min" for a piece of a split
 * task, "All day" for an event planned for the whole day; null for a length of nothing.
 */
export function durationLine(entry: ScheduleItem): string | null {
  if (wholeDay(entry)) return ALL_DAY;
  const t = (entry as Task).tLength;
  if (t != null) return t > 0 ? `${shortDuration(t)} of ${shortDuration(entry.length)}` : null;
  return entry.length > 0 ? shortDuration(entry.length) : null;
}

export function dueLine(task: Task): string {
  const at = readTime(task.date);
  return `Due: ${SHORT_WEEKDAYS[weekdayOf(at)]} ${displayDate(at)} ${displayTime(at)}`;
}

/**
 * What a task's card says of the work on it: running, with the minutes left; paused, with the
 * minutes done; null for a task not begun (and for every other entry).
 */
export function workState(entry: ScheduleItem, running: boolean): { text: string; share: number } | null {
  if (!isTask(entry) || isContinuation(entry)) return null;
  const share = entry.pLength > 0 ? Math.min(1, Math.max(0, 1 - entry.length / entry.pLength)) : 0;
  if (running) return { text: `Running · ${shortDuration(entry.length)} left`, share };
  const used = entry.timeUsed ?? 0;
  if (!(used >= 1)) return null;
  return { text: `Paused · ${shortDuration(used)} done`, share };
}

/** The parts of a card's name that only a new drawing of the card changes. */
interface LabelParts {
  name: string;
  due: string | null;
  duration: string | null;
  work: string | null;
}

function labelParts(entry: ScheduleItem, running: boolean): LabelParts {
  return {
    name: entry.name ?? '',
    due: isTask(entry) ? dueLine(entry) : null,
    duration: durationLine(entry),
    work: workState(entry, running)?.text ?? null,
  };
}

/** The card's lines in the order it shows them, so its name holds every word it shows. */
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
    parts.duration,
    riskLine,
    parts.work,
    `${displayTime(times.start).trim()} to ${displayTime(times.end).trim()}`,
    selected ? 'selected' : null,
    running ? 'running' : null,
  ]
    .filter((part) => part !== null && part !== '')
    .join(', ');
}

/**
 * What a screen reader says for a card: its title, then what the card shows (the due line, the
 * length, the deadline line, the work done), its times from the column beside it, and whether it is
 * selected or running.
 */
export function entryLabel(
  entry: ScheduleItem,
  selected: boolean,
  running: boolean,
  riskLine: string | null = null,
): string {
  return joinLabel(labelParts(entry, running), riskLine, entry, selected, running);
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
  /** The running task's progress, 0 to 1; only the running row's is read. */
  progress?: number;
  themeMode: ThemeMode;
  /** The urgency mark shows after the title. */
  urgent: boolean;
  /** The task ends after its due time: its mark after the title and its line under the due line. */
  risk: DeadlineRisk | null;
  /** Being dragged: the list draws it enlarged and it takes no taps. */
  isActive: boolean;
  /** A row of the list is being dragged: the times, which the drop will change, are left out meanwhile. */
  dragging?: boolean;
  onSelect(index: number): void;
  /** Starts dragging this row. */
  drag(): void;
  /** Moves a task's card one task up (-1) or down (+1). */
  onMove(index: number, by: -1 | 1, control: MoveControl): void;
  /** ArrowUp or ArrowDown on the card: the focus goes to the card before or after. */
  onStep?(index: number, by: -1 | 1): void;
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

/**
 * The grip at a task card's edge: pressed with a mouse or a finger, the drag starts at once (a long
 * press on the card still starts one too). Not a control of its own: the keyboard and a screen reader
 * move a task with "Move up" and "Move down".
 */
function DragHandle({ index, drag, color }: { index: number; drag(): void; color: string }) {
  return (
    <Pressable
      onPressIn={drag}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...{ tabIndex: -1 }}
      hitSlop={8}
      style={styles.handle}
      testID={`drag-${index}`}
    >
      <MaterialCommunityIcons name="drag" size={22} color={color} />
    </Pressable>
  );
}

/** The thin bar of a task's work done. */
function WorkBar({ share, color, track }: { share: number; color: string; track: string }) {
  return (
    <View style={[styles.workTrack, { backgroundColor: track }]} aria-hidden>
      <View style={[styles.workFill, { width: `${Math.round(share * 100)}%`, backgroundColor: color }]} />
    </View>
  );
}

/** The card's frame, fill and stripe colour for its kind and selection. */
function frameOf(kind: EntryKind, selected: boolean, themeMode: ThemeMode, palette: Palette) {
  const selection = themeMode === 'light' ? palette.primary : DARK_SELECTION;
  if (kind === 'break') {
    return {
      frame: selected
        ? { borderWidth: 2, borderStyle: 'solid' as const, borderColor: selection }
        : { borderWidth: 1, borderStyle: 'dashed' as const, borderColor: palette.grey3 },
      fill: 'transparent',
      stripe: null,
    };
  }
  const event = kind === 'event';
  return {
    frame: { borderWidth: 2, borderStyle: 'solid' as const, borderColor: selected ? selection : palette.grey4 },
    fill: event ? palette.eventFill : palette.background,
    stripe: event ? palette.eventAccent : palette.primary,
  };
}

const KIND_ICON = { task: 'check-square', piece: 'check-square', event: 'clock' } as const;

function ScheduleRowView({
  entry,
  index,
  selected,
  running = false,
  progress = 0,
  themeMode,
  urgent,
  risk,
  isActive,
  dragging = false,
  onSelect,
  drag,
  onMove,
  onStep,
}: ScheduleRowProps) {
  const palette = usePalette();
  const kind = kindOf(entry);
  const movable = kind === 'task';
  const onKeyDown = (e: {
    key: string;
    altKey: boolean;
    ctrlKey: boolean;
    metaKey: boolean;
    shiftKey: boolean;
    preventDefault(): void;
  }) => {
    const by = movable ? moveKey(e) : null;
    if (by !== null) {
      e.preventDefault();
      onMove(index, by, 'card');
      return;
    }
    const step = onStep ? stepKey(e) : null;
    if (step === null) return;
    e.preventDefault();
    onStep?.(index, step);
  };
  const moveBy = movable
    ? {
        accessibilityActions: MOVE_ACTIONS,
        onAccessibilityAction: (e: AccessibilityActionEvent) =>
          onMove(index, e.nativeEvent.actionName === 'moveUp' ? -1 : 1, 'card'),
      }
    : null;
  const isBreakEntry = kind === 'break';
  const { frame, fill, stripe } = frameOf(kind, selected, themeMode, palette);
  const height = cardHeight(entry);
  const duration = durationLine(entry);
  const work = workState(entry, running);
  // The running task's bar follows the progress the model counts, between two rebuilds too.
  const shownWork = work !== null && running ? { ...work, share: Math.min(1, Math.max(0, progress || 0)) } : work;
  const text = { color: palette.grey1 };
  const quiet = { color: palette.grey2 };
  const id = (part: string) => `entry-${index}-${part}`;
  const state = [selected ? 'selected' : null, running ? 'running' : null].filter((w) => w !== null);
  // In the browser the name is read from the card's own lines and the live clock texts, so it keeps
  // up with the minute while the row itself is not drawn again.
  const labelledBy = [
    id('name'),
    isTask(entry) ? id('due') : null,
    duration !== null ? id('length') : null,
    risk !== null ? id('risk') : null,
    shownWork !== null ? id('work') : null,
    id('times'),
  ]
    .filter((part) => part !== null)
    .join(' ');
  const web = Platform.OS === 'web';
  const timeText = [styles.time, styles.label, CONTAINED, { color: palette.grey2 }, dragging ? styles.hidden : null];
  return (
    <View testID={`row-${index}`}>
      <View style={styles.row}>
        <View style={styles.timeColumn}>
          {index === 0 ? (
            <Text style={[...timeText, styles.startLabel]} testID="schedule-start">
              <ClockValue entry={entry} index={index} which="start" />
            </Text>
          ) : null}
          <Text style={[...timeText, styles.endLabel]} testID={`end-${index}`}>
            <ClockValue entry={entry} index={index} which="end" />
          </Text>
        </View>
        <Card
          entry={entry}
          parts={labelParts(entry, running)}
          index={index}
          selected={selected}
          running={running}
          riskLine={risk?.line ?? null}
          testID={`entry-${index}`}
          accessibilityRole="button"
          accessibilityHint={web ? undefined : KIND_DESCRIPTIONS[kind]}
          aria-labelledby={web ? labelledBy : undefined}
          aria-describedby={web ? id('kind') : undefined}
          disabled={isActive}
          onPress={() => onSelect(index)}
          onLongPress={movable ? drag : undefined}
          {...moveBy}
          {...{ onKeyDown }}
          style={[
            styles.card,
            frame,
            { backgroundColor: fill, borderRadius: kind === 'event' ? RADIUS.event : RADIUS.task },
            height !== undefined ? { minHeight: height } : null,
            stripe !== null ? styles.striped : null,
            isBreakEntry ? styles.centred : styles.spread,
          ]}
        >
          {stripe !== null ? (
            <View
              style={[
                styles.stripe,
                { backgroundColor: stripe, borderTopLeftRadius: kind === 'event' ? 2 : 8 },
                { borderBottomLeftRadius: kind === 'event' ? 2 : 8 },
              ]}
              aria-hidden
            />
          ) : null}
          <View style={[styles.titleRow, isBreakEntry ? styles.centredRow : null]}>
            {isBreakEntry ? (
              <MaterialCommunityIcons name="coffee-outline" size={16} color={palette.grey2} style={styles.kindIcon} />
            ) : (
              <Feather
                name={KIND_ICON[kind as keyof typeof KIND_ICON]}
                size={15}
                color={stripe ?? palette.grey2}
                style={styles.kindIcon}
              />
            )}
            <Text
              style={[styles.title, isBreakEntry ? [styles.breakTitle, quiet] : text]}
              numberOfLines={NAME_LINES}
              nativeID={id('name')}
              testID={`name-${index}`}
            >
              {entry.name ?? ' '}
              {isTask(entry) || duration !== null ? LINE_GAP : null}
            </Text>
            {isBreakEntry && duration !== null ? (
              <Text style={[styles.breakLength, quiet]} nativeID={id('length')} testID={`duration-${index}`}>
                {duration}
              </Text>
            ) : null}
            {urgent ? (
              <FontAwesome5
                name="exclamation-triangle"
                size={17}
                color={palette.warning}
                style={styles.urgent}
                testID={`urgent-${index}`}
              />
            ) : null}
            {movable ? <DragHandle index={index} drag={drag} color={palette.grey2} /> : null}
          </View>
          {!isBreakEntry ? (
            <View style={styles.meta}>
              {isTask(entry) ? (
                <Text style={[styles.line, text]} nativeID={id('due')}>
                  {dueLine(entry)}
                  {LINE_GAP}
                </Text>
              ) : null}
              {duration !== null ? (
                <Text style={[styles.line, styles.length, text]} nativeID={id('length')} testID={`duration-${index}`}>
                  {duration}
                </Text>
              ) : null}
            </View>
          ) : null}
          {risk !== null ? (
            <View style={styles.riskRow}>
              <MaterialCommunityIcons
                name={risk.kind === 'pastDue' ? 'clock-remove-outline' : 'clock-alert-outline'}
                size={16}
                color={palette.warning}
                style={styles.riskIcon}
                accessibilityRole="image"
                accessibilityLabel={risk.label}
                testID={`risk-${index}`}
              />
              <Text
                style={[styles.line, styles.riskLine, { color: palette.warning }]}
                nativeID={id('risk')}
                testID={`risk-line-${index}`}
              >
                <RiskText risk={risk} index={index} />
                {LINE_GAP}
              </Text>
            </View>
          ) : null}
          {shownWork !== null ? (
            <View style={styles.work} testID={`work-${index}`}>
              <View style={styles.workWords}>
                <MaterialCommunityIcons
                  name={running ? 'play' : 'pause'}
                  size={14}
                  color={running ? palette.running : palette.grey2}
                />
                <Text
                  style={[styles.line, styles.workText, { color: running ? palette.running : palette.grey2 }]}
                  nativeID={id('work')}
                >
                  {shownWork.text}
                </Text>
              </View>
              <WorkBar
                share={shownWork.share}
                color={running ? palette.running : palette.grey2}
                track={palette.grey5}
              />
            </View>
          ) : null}
          {/* Read only as part of the card's name and description. */}
          <Text nativeID={id('times')} style={styles.unseen}>
            <ClockValue entry={entry} index={index} which="range" />
            {state.length > 0 ? `, ${state.join(', ')}` : null}
          </Text>
          <Text nativeID={id('kind')} style={styles.unseen}>
            {KIND_DESCRIPTIONS[kind]}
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
    (a.running === true && a.progress !== b.progress) ||
    a.themeMode !== b.themeMode ||
    a.isActive !== b.isActive ||
    a.dragging !== b.dragging ||
    a.onSelect !== b.onSelect ||
    a.drag !== b.drag ||
    a.onMove !== b.onMove ||
    a.onStep !== b.onStep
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
    (x as Task).timeUsed === (y as Task).timeUsed &&
    (x as Task).pLength === (y as Task).pLength &&
    (!isTask(x) || readTime(x.date) === readTime((y as Task).date))
  );
}

export const ScheduleRow = memo(ScheduleRowView, sameRow);

const styles = StyleSheet.create({
  // Read only as part of the card's name.
  unseen: { display: 'none' },
  hidden: { opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'stretch', marginVertical: ROW_GAP / 2 },
  timeColumn: { width: TIME_COLUMN, minHeight: TIME_LINE + 2 },
  time: { fontSize: TYPE.small, lineHeight: TIME_LINE, fontVariant: ['tabular-nums'], textAlign: 'right' },
  label: { position: 'absolute', left: 0, width: TIME_COLUMN - SPACE.s, height: TIME_LINE },
  // Each on a card's edge: the start on the first card's top, an end on the line to the next card.
  startLabel: { top: -TIME_LINE / 2 },
  endLabel: { bottom: -(TIME_LINE + ROW_GAP) / 2 },
  card: {
    flex: 1,
    paddingHorizontal: SPACE.m,
    paddingVertical: SPACE.s,
    marginRight: 10,
    overflow: 'hidden',
  },
  striped: { paddingLeft: SPACE.m + STRIPE_WIDTH },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIPE_WIDTH },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centredRow: { justifyContent: 'center' },
  kindIcon: { marginRight: SPACE.s - 2 },
  title: { fontWeight: 'bold', fontSize: TYPE.title, flexShrink: 1, flexGrow: 1 },
  breakTitle: { fontWeight: 'normal', fontSize: TYPE.body, flexGrow: 0 },
  breakLength: { fontSize: TYPE.body, marginLeft: SPACE.s },
  urgent: { marginLeft: 6 },
  handle: {
    marginLeft: SPACE.s,
    marginRight: -SPACE.xs,
    paddingHorizontal: 2,
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'grab', touchAction: 'none' } as object) : null),
  },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: SPACE.m },
  line: { fontSize: TYPE.small, marginTop: 2 },
  length: { fontWeight: '600' },
  riskRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  riskIcon: { marginRight: SPACE.xs, marginTop: 2 },
  riskLine: { flexShrink: 1 },
  work: { marginTop: SPACE.xs },
  workWords: { flexDirection: 'row', alignItems: 'center' },
  workText: { marginTop: 0, marginLeft: SPACE.xs, fontWeight: '600' },
  workTrack: { height: 4, borderRadius: 2, marginTop: SPACE.xs, overflow: 'hidden' },
  workFill: { height: 4, borderRadius: 2 },
  // Beside the card, taking the room of its right margin and a little more.
  moves: { justifyContent: 'center', gap: 4, marginLeft: -4, marginRight: 6 },
  move: { width: 32, height: 28, borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
