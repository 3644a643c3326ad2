// The drawing of the calendar review screen from its model's snapshots.
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { spacePresses } from '../../ui/choiceKeys';
import { HeaderRow, SECOND_LEVEL } from '../../ui/HeaderRow';
import { MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import type { ReviewModel, ReviewRow, ReviewSnapshot } from './reviewModel';

/**
 * Shown under the empty list's heading, when the snapshot has no rows.
 */
export const EMPTY_HINT = 'Your calendar has no more events for today.';
/**
 * The label of the empty day's button, which calls the same onBack as the header arrow.
 */
export const BACK_TO_SCHEDULE = 'Return to schedule';

interface RowProps {
  /**
   * The model hands back the same row object while its key, tick, blocked state and notify line
   * are unchanged, so memo can skip that card when another one is ticked.
   */
  row: ReviewRow;
  /**
   * The row's place in the model's events. It is what onToggle is given, so rows must be drawn in
   * the model's order, unsorted and unfiltered.
   */
  index: number;
  /**
   * One function shared by the rows, with the index as its argument. A closure made for each row
   * by the list would be new at each draw and defeat memo.
   */
  onToggle(index: number): void;
}

/** One calendar event: the whole card is its checkbox, greyed and still while blocked. */
export const EventRow = memo(function EventRow({ row, index, onToggle }: RowProps) {
  const palette = usePalette();
  // Blocked follows from the other ticks as well as from the import filter: ticking an event from
  // 9:00 to 10:00 greys one from 9:30 to 10:30, and unticking it frees that row again.
  const textColor = row.blocked ? palette.grey3 : palette.grey1;
  const background = row.blocked ? palette.disabledBg : palette.listItemBg;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={row.title}
      accessibilityState={{ checked: row.ticked, disabled: row.blocked }}
      aria-checked={row.ticked}
      aria-disabled={row.blocked}
      disabled={row.blocked}
      onPress={() => onToggle(index)}
      {...spacePresses(() => {
        // The disabled prop covers onPress, while this handler is passed separately, so it tests
        // blocked itself. The model's toggle refuses a blocked row too.
        if (!row.blocked) onToggle(index);
      })}
      style={[styles.card, { borderColor: palette.grey4, backgroundColor: background }]}
      testID={`review-row-${index}`}
    >
      <View style={styles.box} pointerEvents="none">
        <MaterialCommunityIcons
          name={row.ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={26}
          color={row.ticked ? (row.blocked ? palette.grey3 : palette.primary) : palette.grey3}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]}>{row.title}</Text>
        <Text style={[styles.line, { color: textColor }]}>{row.timeLine}</Text>
        {/* Notes left empty leave the location's " At " first: drawn without its leading space. */}
        {row.notesLine !== null ? (
          <Text style={[styles.line, { color: textColor }]}>{row.notesLine.trim()}</Text>
        ) : null}
        <Text style={[styles.line, { color: textColor }]}>{row.notifyLine}</Text>
      </View>
    </Pressable>
  );
});

/**
 * onBack serves both the header arrow and the empty day's button. Neither goes through the model,
 * so leaving this way drops the ticks and writes nothing.
 */
export interface ReviewViewProps {
  model: ReviewModel;
  onBack(): void;
}

/**
 * Subscribes to the model and passes one snapshot to both the shell and the body. The snapshot
 * extends ScreenSetup, so it can serve whole as the shell's setup.
 */
export function ReviewView({ model, onBack }: ReviewViewProps) {
  const s = useScreenModel(model);
  return (
    <ScreenShell testID="screen-SyncEvents" screen="review" setup={s} onDismissAlert={model.dismissAlert}>
      <ReviewBody s={s} model={model} onBack={onBack} />
    </ScreenShell>
  );
}

/**
 * A component of its own, so that its usePalette call runs beneath ScreenShell and not beside it.
 */
function ReviewBody({ s, model, onBack }: ReviewViewProps & { s: ReviewSnapshot }) {
  const palette = usePalette();
  // Keyed on the model alone, so the function stays the same from one snapshot to the next.
  // Nothing from the snapshot may be read inside it without being added to the list, or rows would
  // draw old values.
  const renderRow: ListRenderItem<ReviewRow> = useCallback(
    ({ item, index }) => <EventRow row={item} index={index} onToggle={model.toggle} />,
    [model],
  );
  // The left-out lines stand apart from the empty-day block, so they are drawn whether or not
  // there are rows. During a Save the rows array can stay the same object; the button still turns
  // disabled because the footer is a new element at each draw.
  return (
    <>
      <HeaderRow title="Review Calendar Events" onBack={onBack} titleLines={2} />
      {/* Virtualised: a day may list hundreds of events. */}
      <ScreenMain>
        <FlatList
          data={s.rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          testID="review-list"
          ListHeaderComponent={
            <>
              {s.rows.length === 0 ? (
                <View style={styles.emptyBox} testID="review-empty">
                  <Text style={[styles.empty, { color: palette.grey1 }]} accessibilityRole="header" {...SECOND_LEVEL}>
                    No Calendar Events
                  </Text>
                  <Text style={[styles.emptyHint, { color: palette.grey2 }]}>{EMPTY_HINT}</Text>
                  <Pressable
                    accessibilityRole="button"
                    onPress={onBack}
                    style={({ pressed }) => [styles.back, { borderColor: palette.primary, opacity: pressed ? 0.7 : 1 }]}
                  >
                    <Text style={[styles.backText, { color: palette.primary }]}>{BACK_TO_SCHEDULE}</Text>
                  </Pressable>
                </View>
              ) : null}
              {s.notListed.map((line) => (
                <Text key={line} style={[styles.notListed, { color: palette.grey1 }]}>
                  {line}
                </Text>
              ))}
            </>
          }
          // With nothing to choose there is nothing to save: the empty day offers the way back instead.
          ListFooterComponent={s.rows.length > 0 ? <SaveButton onPress={model.save} disabled={s.saving} /> : null}
        />
      </ScreenMain>
    </>
  );
}

/**
 * The list fills a phone's width and stops at 760 on a wide window, where alignSelf centres it.
 * The texts take the room left beside the checkbox, so long titles wrap inside the card.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  emptyBox: { alignItems: 'center', marginVertical: 24, gap: 12 },
  empty: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  emptyHint: { fontSize: 15, textAlign: 'center' },
  back: { borderWidth: 1.5, borderRadius: 20, paddingHorizontal: 20, minHeight: 40, justifyContent: 'center' },
  backText: { fontSize: 15, fontWeight: '600' },
  notListed: { fontSize: 14, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginBottom: 10,
  },
  box: { marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
  line: { fontSize: 13, marginTop: 1 },
});

/**
 * The same component as the named export, which the tests import.
 */
export default ReviewView;
