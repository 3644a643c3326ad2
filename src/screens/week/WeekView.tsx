// The drawing of the week screen: seven day cards, each with its load bar, its figures and its items.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderButton, HeaderRow } from '../../ui/HeaderRow';
import { MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import { UndoBar } from '../../ui/UndoBar';
import { DayCard } from '../../ui/WeekDays';
import type { WeekModel } from './weekModel';
import { NEXT_WEEK, PREVIOUS_WEEK } from './weekModel';

function PageButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Decides the side as well as the picture: the left chevron stands before the label and the
   * right one after it, so both point outwards.
   */
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  // The state is shown by colour as well as by the disabled press; icon and text share the one
  // colour.
  const color = disabled ? palette.grey3 : palette.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pageButton, pressed ? styles.pressed : null]}
    >
      {icon === 'chevron-left' ? <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden /> : null}
      <Text style={[styles.pageText, { color }]}>{label}</Text>
      {icon === 'chevron-right' ? <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden /> : null}
    </Pressable>
  );
}

/** "Previous week", the dates shown, "Next week". */
function Pager({ range, canGoBack, model }: { range: string; canGoBack: boolean; model: WeekModel }) {
  // Only the way back has a limit, given by canGoBack; "Next week" is never disabled. The promises
  // of both page turns are dropped, so a failure has to be dealt with inside the model.
  const palette = usePalette();
  return (
    <>
      <View style={styles.pager}>
        <PageButton
          label={PREVIOUS_WEEK}
          icon="chevron-left"
          disabled={!canGoBack}
          onPress={() => void model.previousWeek()}
        />
        <PageButton label={NEXT_WEEK} icon="chevron-right" disabled={false} onPress={() => void model.nextWeek()} />
      </View>
      <Text style={[styles.range, { color: palette.grey1 }]} testID="week-range">
        {range}
      </Text>
    </>
  );
}

/**
 * The button shows nothing but an icon, so the label is the only place where its purpose is put in
 * words.
 */
function HistoryButton({ onPress }: { onPress(): void }) {
  const palette = usePalette();
  return (
    <HeaderButton label="History" onPress={onPress} align="end">
      <MaterialCommunityIcons name="chart-bar" size={24} color={palette.grey1} />
    </HeaderButton>
  );
}

/**
 * Draws everything from one snapshot and hands the model's functions straight to the children.
 * They are passed without their model, so they must stay bound to it; as ordinary methods they
 * would lose their "this" when pressed. The undo bar stands outside the scroll view and so does
 * not scroll away with the days. Rows are keyed by date, so a page turn to other dates makes new
 * cards instead of reusing the old ones.
 */
export function WeekView({ model }: { model: WeekModel }) {
  const s = useScreenModel(model);
  return (
    <ScreenShell testID="screen-Week" screen="home" setup={s} onDismissAlert={model.dismissAlert}>
      <HeaderRow title="Week" onBack={model.back} right={<HistoryButton onPress={model.openHistory} />} />
      <ScreenMain>
        <Pager range={s.range} canGoBack={s.canGoBack} model={model} />
        <ScrollView contentContainerStyle={styles.list} testID="week-list">
          {s.rows.map((row) => (
            <DayCard key={row.date} row={row} onOpen={model.openItem} />
          ))}
        </ScrollView>
        <UndoBar words={s.undo} onUndo={model.undo} />
      </ScreenMain>
    </ScreenShell>
  );
}

/**
 * The page buttons keep their height through minHeight, not through padding, so the area to press
 * stays at 44 although the text is only 15 and the icon 20. The list has more space below than
 * above, which keeps the last card clear of the end.
 */
const styles = StyleSheet.create({
  pager: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 6, paddingTop: 4 },
  pageButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8, gap: 2 },
  pageText: { fontSize: 15, fontWeight: '600' },
  range: { fontSize: 13, textAlign: 'center', paddingBottom: 4 },
  list: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 24 },
  pressed: { opacity: 0.6 },
});

export default WeekView;
