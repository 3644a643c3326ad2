/*
 * Renders the schedule rows and the whole home view and checks what is on the screen, how presses
 * and screen reader actions are passed on, and which parts draw again. Single rows are drawn from
 * hand-made entries with mock callbacks; the view is drawn over a model whose fixture store and
 * clock the test controls. Wrapped versions of the time formatting and of the row's kind function
 * count drawings, and since the tests share them, a test clears them right before the step it
 * measures. In the view tests time has two sources: the fixture's clock is moved first, then
 * jest's pending timers are run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONTINUATION } from '../../../engine/builder';
import type { Break, Event, ScheduleItem, Task } from '../../../planner/records';
import {
  displayDate as realDisplayDate,
  displayTime as realDisplayTime,
  nextMidnight,
  toTimeText,
} from '../../../planner/time';
import { PaletteContext } from '../../../ui/paletteContext';
import type { Palette } from '../../../ui/palettes';
import { paletteFor } from '../../../ui/palettes';
import { urgentFlags } from '../homeSnapshot';
import { HomeView } from '../HomeView';
import type { ScheduleRowProps } from '../ScheduleRow';
import { DARK_SELECTION, entryLabel, kindOf as realKindOf, ScheduleRow } from '../ScheduleRow';
import type { HomeFixture } from './homeFixtures';
import { at, event, homeFixture, plan, task, WEDNESDAY } from './homeFixtures';

// The list's animation and gesture libraries have no native part under jest.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-gesture-handler/jestSetup');
/* eslint-enable @typescript-eslint/no-require-imports */

// Every row draws its end time through this, so its calls tell which rows drew again; a task's card
// draws its due date through the other, which no clock label uses.
jest.mock('../../../planner/time', () => {
  // requireActual is needed here: an ordinary require of the path would come back to this mock.
  // The wrapped functions still run the real formatting, so one test can assert the text and
  // another the calls.
  const actual = jest.requireActual('../../../planner/time');
  return { ...actual, displayTime: jest.fn(actual.displayTime), displayDate: jest.fn(actual.displayDate) };
});
// The list keys its rows by their kind: its calls tell when the list itself drew again.
jest.mock('../ScheduleRow', () => {
  const actual = jest.requireActual('../ScheduleRow');
  return { ...actual, kindOf: jest.fn(actual.kindOf) };
});
/**
 * The hoisted mocks have already replaced these imports, whatever the `real` in their names
 * suggests; the cast just adds the mock's type, for mockClear and the like.
 */
const displayTime = realDisplayTime as jest.MockedFunction<typeof realDisplayTime>;
const displayDate = realDisplayDate as jest.MockedFunction<typeof realDisplayDate>;
const kindOf = realKindOf as jest.MockedFunction<typeof realKindOf>;

const light = paletteFor('home', 'light');
const dark = paletteFor('home', 'dark');
const HOUR = 3_600_000;
/**
 * In hours since the epoch, the unit of a task's sortValue: the midnight that ends the day of
 * at(9), plus 22 hours. The urgency cases below stand half an hour under this value, which is
 * urgent, and exactly on it, which is not.
 */
const URGENT_BEFORE = nextMidnight(at(9)) / HOUR + 22;

/**
 * Builds a later piece of a split task. `length` stays that of the whole task and tLength holds
 * the piece, so piece(task('Lab', 100), 50) is shown as 50 min of 1 h 40 min. The CONTINUATION key
 * marks it as a later piece; such a row refuses a drag and offers no moves.
 */
function piece(t: Task, tLength: number): Task {
  return { ...t, name: `${t.name} (cont.)`, tLength, [CONTINUATION]: true } as Task;
}

function breakOf(minutes: number): Break {
  return { start: at(9), break: true, end: at(9, minutes), length: minutes, name: 'Break' };
}

/**
 * Draws one row and returns its props beside the render result, so that a test can inspect the
 * mock callbacks or rerender with the very same ones. The default index is 1, which keeps the
 * schedule's start label out of the way. The palette is taken out of `extra` because it travels by
 * context and not as a prop.
 */
function row(
  entry: ScheduleItem,
  { palette = light, ...extra }: Partial<ScheduleRowProps> & { palette?: Palette } = {},
) {
  const props: ScheduleRowProps = {
    entry,
    index: 1,
    selected: false,
    themeMode: 'light',
    urgent: false,
    risk: null,
    isActive: false,
    onSelect: jest.fn(),
    drag: jest.fn(),
    onMove: jest.fn(),
    ...extra,
  };
  // A wrapper, so a rerender keeps the palette.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
  );
  return { props, ...render(<ScheduleRow {...props} />, { wrapper }) };
}

const card = (index = 1) => StyleSheet.flatten(screen.getByTestId(`entry-${index}`).props.style);

describe('a schedule row', () => {
  // From 30 minutes on, the expected height is two units a minute (45 gives 90, 960 gives 1920);
  // below that no minimum is set, so 29 minutes gives undefined. A piece is measured by its
  // tLength, 50 giving 100, not by the task's 100 minutes. "All day" depends on the event reaching
  // from midnight to midnight and not on its length: the shift from noon has the same 1440 minutes
  // and reads 24 h.
  it.each<[string, ScheduleItem, number | undefined, string]>([
    ['a 20-minute task', task('Short', 20), undefined, '20 min'],
    ['a 30-minute task', task('Half', 30), 60, '30 min'],
    ['a 45-minute task', task('Long', 45), 90, '45 min'],
    ['a 90-minute task', task('Long', 90), 180, '1 h 30 min'],
    ['a 30-minute event', event('Call', at(9), at(9, 30)), 60, '30 min'],
    ['a 15-minute event', event('Call', at(9), at(9, 15)), undefined, '15 min'],
    ['an event of the whole day', event('Holiday', at(0), nextMidnight(at(0))), 2880, 'All day'],
    [
      'an event of the whole day under way',
      event('Holiday', at(0), nextMidnight(at(0)), { start: new Date(at(8)).toISOString(), length: 960 }),
      1920,
      'All day',
    ],
    ['an event of 24 hours from noon', event('Shift', at(12), at(12) + 86_400_000), 2880, '24 h'],
    ['a 29-minute Break', breakOf(29), undefined, '29 min'],
    ['a 50-minute piece of a 100-minute task', piece(task('Lab', 100), 50), 100, '50 min of 1 h 40 min'],
    ['a 10-minute piece of a 100-minute task', piece(task('Lab', 100), 10), undefined, '10 min of 1 h 40 min'],
    ['the first piece of a split task', { ...task('Lab', 100), tLength: 45 } as Task, 90, '45 min of 1 h 40 min'],
  ])('for %s: card height and length, in short form', (_what, entry, height, duration) => {
    row(entry);
    expect(card().minHeight).toBe(height);
    expect(screen.getByTestId('duration-1')).toHaveTextContent(duration);
  });

  const due = new Date(2026, 11, 25, 9, 5).toISOString();
  // The label lists the name, due line, duration, running line, time range and then the states,
  // and leaves out what does not apply: an event has no due line, an unselected card no
  // "selected". The texts are compared exactly, so the two spaces before 9:05 count.
  it.each<[string, ScheduleItem, boolean, boolean, string]>([
    [
      'a running task',
      task('Essay', 45, { start: at(9), end: at(9, 45), date: due }),
      true,
      true,
      'Essay, Due: Fri 12/25  9:05 am, 45 min, Running · 45 min left, 9:00 am to 9:45 am, selected, running',
    ],
    [
      'a short task, not selected',
      task('Mail', 20, { start: at(9), end: at(9, 20), date: due }),
      false,
      false,
      'Mail, Due: Fri 12/25  9:05 am, 20 min, 9:00 am to 9:20 am',
    ],
    [
      'a piece of a split task',
      { ...piece(task('Lab', 100, { date: due }), 50), start: at(10), end: at(10, 50) },
      false,
      false,
      'Lab (cont.), Due: Fri 12/25  9:05 am, 50 min of 1 h 40 min, 10:00 am to 10:50 am',
    ],
    ['a selected event', event('Call', at(9), at(9, 30)), true, false, 'Call, 30 min, 9:00 am to 9:30 am, selected'],
    ['a short break', breakOf(20), false, false, 'Break, 20 min, 9:00 am to 9:20 am'],
  ])('names %s by its title, then what its card shows', (_what, entry, selected, running, label) => {
    expect(entryLabel(entry, selected, running)).toBe(label);
    row(entry, { selected, running });
    expect(screen.getByTestId('entry-1').props.accessibilityLabel).toBe(label);
  });

  it('shows the due line of a task and none for an event', () => {
    row(task('Essay', 20, { date: new Date(2026, 11, 25, 9, 5).toISOString() }));
    expect(screen.getByText('Due: Fri 12/25  9:05 am')).toBeTruthy();
    screen.unmount();
    row(event('Call', at(9), at(9, 30)));
    expect(screen.queryByText(/^Due:/)).toBeNull();
  });

  it.each([
    ['a task due before the urgency line', task('Soon', 20, { sortValue: URGENT_BEFORE - 0.5 }), true],
    ['a task at the urgency line', task('Later', 20, { sortValue: URGENT_BEFORE }), false],
    ['an event', event('Call', at(9), at(9, 30)), false],
  ])('marks or leaves unmarked %s', async (_what, entry, urgent) => {
    expect(urgentFlags([entry], at(9))).toEqual([urgent]);
    row(entry, { urgent });
    // The icon draws its glyph once its font has loaded.
    await act(async () => {});
    expect(screen.queryByTestId('urgent-1', { includeHiddenElements: true }) !== null).toBe(urgent);
  });

  // toMatchObject compares just the keys given here, so a case states what sets its frame apart
  // and leaves the rest open; the light selected task, for example, says nothing of a background.
  // Selection takes DARK_SELECTION in the dark and the primary colour in the light, and turns a
  // Break's thin dashed border into a solid one of width 2.
  it.each<[string, ScheduleItem, boolean, 'light' | 'dark', Record<string, unknown>]>([
    [
      'a selected task in the dark',
      task('A', 20),
      true,
      'dark',
      { borderWidth: 2, borderColor: DARK_SELECTION, backgroundColor: dark.background, borderRadius: 10 },
    ],
    [
      'a selected task in the light',
      task('A', 20),
      true,
      'light',
      { borderWidth: 2, borderColor: light.primary, borderRadius: 10 },
    ],
    [
      'an unselected task',
      task('A', 20),
      false,
      'light',
      { borderWidth: 2, borderColor: light.grey4, backgroundColor: light.background, borderRadius: 10 },
    ],
    [
      'a selected Break',
      breakOf(20),
      true,
      'light',
      { borderWidth: 2, borderStyle: 'solid', borderColor: light.primary, backgroundColor: 'transparent' },
    ],
    [
      // Squarer than a task's and tinted: told apart by shape and fill, not only by its stripe's colour.
      'an unselected event',
      event('Call', at(9), at(9, 30)),
      false,
      'light',
      { borderWidth: 2, borderColor: light.grey4, backgroundColor: light.eventFill, borderRadius: 4 },
    ],
    [
      'a selected event in the dark',
      event('Call', at(9), at(9, 30)),
      true,
      'dark',
      { borderColor: DARK_SELECTION, backgroundColor: dark.eventFill, borderRadius: 4 },
    ],
    [
      // Free time is drawn as space: no fill, a dashed outline.
      'an unselected Break',
      breakOf(20),
      false,
      'dark',
      { borderWidth: 1, borderStyle: 'dashed', borderColor: dark.grey3, backgroundColor: 'transparent' },
    ],
  ])('frames %s', (_what, entry, selected, themeMode, frame) => {
    row(entry, { selected, themeMode, palette: themeMode === 'dark' ? dark : light });
    expect(card()).toMatchObject(frame);
  });

  it('shows the start of the schedule above the first row only', () => {
    row(task('A', 20), { index: 0 });
    expect(screen.getByTestId('schedule-start')).toHaveTextContent(realDisplayTime(at(0)).trim());
    screen.unmount();
    row(task('A', 20), { index: 1 });
    expect(screen.queryByTestId('schedule-start')).toBeNull();
  });

  it.each<[string, ScheduleItem, boolean]>([
    ['a task', task('A', 20), true],
    ['a later piece', piece(task('A', 100), 50), false],
    ['an event', event('Call', at(9), at(9, 30)), false],
    ['a Break', breakOf(20), false],
  ])('starts a drag on a long press only of a task: %s', (_what, entry, drags) => {
    const { props } = row(entry);
    fireEvent(screen.getByTestId('entry-1'), 'longPress');
    expect((props.drag as jest.Mock).mock.calls.length > 0).toBe(drags);
    fireEvent.press(screen.getByTestId('entry-1'));
    expect(props.onSelect).toHaveBeenCalledWith(1);
  });

  it.each<[string, ScheduleItem, boolean]>([
    ['a task', task('A', 20), true],
    ['a later piece', piece(task('A', 100), 50), false],
    ['an event', event('Call', at(9), at(9, 30)), false],
    ['a Break', breakOf(20), false],
  ])('offers "Move up" and "Move down" to a screen reader only on a task card: %s', (_what, entry, moves) => {
    // Selected on purpose: the buttons beside the card are drawn for a selected task, so their
    // absence for the other kinds means something only in a selected row.
    const { props } = row(entry, { selected: true });
    const card = screen.getByTestId('entry-1');
    const actions = (card.props.accessibilityActions ?? []) as { name: string; label: string }[];
    expect(actions.map((a) => a.label)).toEqual(moves ? ['Move up', 'Move down'] : []);
    if (!moves) {
      expect(screen.queryByLabelText('Move up')).toBeNull();
      return;
    }
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } });
    // The selected task's buttons beside it do the same.
    fireEvent.press(screen.getByLabelText('Move up'));
    fireEvent.press(screen.getByLabelText('Move down'));
    // The arguments are the row's index, the step (1 down, -1 up) and the control that asked. Both
    // screen reader actions report 'card', while the buttons report 'up' and 'down'.
    expect((props.onMove as jest.Mock).mock.calls).toEqual([
      [1, 1, 'card'],
      [1, -1, 'card'],
      [1, -1, 'up'],
      [1, 1, 'down'],
    ]);
  });

  it('draws the buttons beside the selected task only', () => {
    row(task('A', 20), { selected: false });
    expect(screen.queryByLabelText('Move up')).toBeNull();
    expect(screen.queryByLabelText('Move down')).toBeNull();
  });

  it('does not draw again for a new copy of an unchanged entry, and does for a changed one', () => {
    const { props, rerender } = row(task('A', 20));
    displayTime.mockClear();
    // The copy has a new identity and equal fields, so the row has to compare entries by content.
    // The callbacks in `props` are the same functions as before; new ones would bring in a second
    // difference.
    rerender(<ScheduleRow {...props} entry={{ ...props.entry }} />);
    expect(displayTime).not.toHaveBeenCalled();
    rerender(<ScheduleRow {...props} entry={{ ...props.entry, end: at(9, 25) }} />);
    expect(displayTime).toHaveBeenCalled();
  });
});

describe('the home view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Draws the home view at 9:00 on a Wednesday with these tasks and events stored for that day,
  // and returns the fixture once the first load has settled. `extra` is spread last into the
  // stored values, so it can add keys or replace the two lists.
  async function shown(
    tasks: Task[],
    events: Event[] = [],
    extra: Record<string, unknown> = {},
    prepare?: (f: HomeFixture) => void,
  ) {
    const f = homeFixture({
      now: at(9),
      stored: { tasks: plan({ [WEDNESDAY]: tasks }), setTasks: plan({ [WEDNESDAY]: events }), ...extra },
    });
    // Runs before the view is drawn and before the focus below, so a read failure set here is in
    // place for both.
    prepare?.(f);
    // Without initial metrics the provider waits for a native measurement, which does not come
    // under jest, and draws no children.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HomeView model={f.model} />
      </SafeAreaProvider>,
    );
    // focus starts the load and flush lets the pending store work finish. Both run inside act, so
    // React has applied the resulting updates before the test looks at the screen.
    await act(async () => {
      await f.model.focus('');
      await f.flush();
    });
    return f;
  }

  it('with an empty day says so and disables every control', async () => {
    const f = await shown([]);
    expect(screen.getByText('No tasks or events currently.')).toBeTruthy();
    for (const label of ['Start task', 'Finish', 'Edit']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
      fireEvent.press(screen.getByLabelText(label));
    }
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('work-left')).toBeNull();
  });

  it('shows the entries, the work left, and the optimize button while the tasks are out of order', async () => {
    // The less important task is stored first, which brings up the sort button. The work left is
    // 30 + 45 = 75 minutes, or 1 h 15 min.
    await shown([task('Low', 30, { importance: 1 }), task('High', 45, { importance: 10 })]);
    expect(screen.getByTestId('entry-0')).toHaveTextContent(/Low/);
    expect(screen.getByTestId('entry-1')).toHaveTextContent(/High/);
    expect(screen.getByTestId('work-left')).toHaveTextContent('1 h 15 min of work left');
    fireEvent.press(screen.getByLabelText('Sort by priority'));
    expect(screen.getByTestId('entry-0')).toHaveTextContent(/High/);
    expect(screen.queryByLabelText('Sort by priority')).toBeNull();
  });

  it('while a task runs shows the overlay, the pause icon, and an edit icon that is disabled', async () => {
    await shown([task('Essay', 60, { description: 'Chapter two' })]);
    fireEvent.press(screen.getByLabelText('Start task'));
    const overlay = screen.getByTestId('running-overlay');
    expect(within(overlay).getByText('Essay')).toBeTruthy();
    expect(within(overlay).getByText('Chapter two')).toBeTruthy();
    expect(within(overlay).getByText('1 h left')).toBeTruthy();
    // The bar under the overlay shows the pause icon too, hidden from the screen reader behind the card.
    expect(screen.getAllByLabelText('Pause task')).toHaveLength(1);
    expect(within(overlay).getByLabelText('Pause task')).toBeTruthy();
    // The bar is hidden behind the overlay, so the lookup of the bar and each query inside it have
    // to ask for hidden elements; without that, the last check would pass even with a start button
    // there.
    const bar = within(screen.getByTestId('control-bar', { includeHiddenElements: true }));
    expect(bar.getByLabelText('Pause task', { includeHiddenElements: true })).toBeTruthy();
    expect(bar.getByLabelText('Edit', { includeHiddenElements: true })).toBeDisabled();
    expect(bar.queryByLabelText('Start task', { includeHiddenElements: true })).toBeNull();
  });

  it('when the plan cannot be read, shows the note in place of the list once the dialog is closed', async () => {
    await shown([task('Kept', 30)], [], {}, (f) => f.store.failRead('tasks'));
    expect(screen.getByText('Error getting data!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Your stored plan could not be read. It is kept as it was.')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.queryByText('Kept')).toBeNull();
    // Unmounting here lets the view's cleanup run while the fake timers are still in place;
    // afterEach puts the real ones back.
    screen.unmount();
  });

  it('draws no row again for a rebuild that changes nothing visible', async () => {
    const f = await shown([task('A', 30), task('B', 30)], [event('Call', at(11), at(11, 30))]);
    // The schedule object is kept to show further down that a rebuild really took place. Without
    // that check, a timer that did nothing would also leave displayTime uncalled, and the test
    // would pass for the wrong reason.
    const before = f.model.work.schedule;
    displayTime.mockClear();
    // Only the timers pending now: the kit's animations would reschedule theirs for ever.
    f.clock.advance(5000);
    // The clock has moved on by five seconds, still within the minute of 9:00, so the rebuilt
    // times read the same as before.
    act(() => jest.runOnlyPendingTimers());
    expect(f.model.work.schedule).not.toBe(before);
    expect(displayTime).not.toHaveBeenCalled();
    // A change of selection draws the rows concerned.
    fireEvent.press(screen.getByTestId('entry-1'));
    expect(displayTime).toHaveBeenCalled();
    screen.unmount();
  });

  it('at the turn of a minute moves every clock label on without drawing a card again', async () => {
    const f = await shown([task('A', 30), task('B', 30)]);
    expect(screen.getByTestId('schedule-start')).toHaveTextContent('9:00 am');
    expect(screen.getByTestId('end-1')).toHaveTextContent('10:00 am');
    displayDate.mockClear();
    f.clock.advance(60_000);
    act(() => jest.runOnlyPendingTimers());
    // With now at 9:01 the chain shifts as a whole: the first task ends at 9:01 + 30 = 9:31 and
    // the second at 9:31 + 30 = 10:01.
    expect(screen.getByTestId('schedule-start')).toHaveTextContent('9:01 am');
    expect(screen.getByTestId('end-0')).toHaveTextContent('9:31 am');
    expect(screen.getByTestId('end-1')).toHaveTextContent('10:01 am');
    expect(displayDate).not.toHaveBeenCalled();
    // A change the cards show (a longer task) draws them again, with the times of that build.
    f.model.work.todayTasks[0]!.length = 45;
    // Still within the minute of 9:01, so the new end is 9:01 + 45 = 9:46 and the change comes
    // from the length alone.
    f.clock.advance(5000);
    act(() => jest.runOnlyPendingTimers());
    expect(displayDate).toHaveBeenCalled();
    expect(screen.getByTestId('end-0')).toHaveTextContent('9:46 am');
    expect(screen.getByTestId('duration-0')).toHaveTextContent('45 min');
    screen.unmount();
  });

  it("counts on the minutes of a late task's line without drawing its card or the list again", async () => {
    // Memo is due at 9:10 and would end at 9:30, hence 20 minutes late. A minute later the end has
    // moved to 9:31 while the due time stands, which gives 21.
    const f = await shown([task('Memo', 30, { date: toTimeText(at(9, 10)) }), task('Notes', 30)]);
    expect(screen.getByTestId('risk-line-0')).toHaveTextContent('Ends 20 minutes after its due time');
    displayDate.mockClear();
    kindOf.mockClear();
    f.clock.advance(60_000);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('risk-line-0')).toHaveTextContent('Ends 21 minutes after its due time');
    expect(screen.getByTestId('end-0')).toHaveTextContent('9:31 am');
    expect(displayDate).not.toHaveBeenCalled();
    // No call means that the list did not work out its row keys again: the line changed inside a
    // row that was itself left alone.
    expect(kindOf).not.toHaveBeenCalled();
    // A screen reader on a phone hears the card's name with the times and the line of now.
    expect(screen.getByTestId('entry-0').props.accessibilityLabel).toBe(
      'Memo, Due: Wed 12/23  9:10 am, 30 min, Ends 21 minutes after its due time, 9:01 am to 9:31 am, selected',
    );
    expect(screen.getByTestId('entry-1').props.accessibilityLabel).toMatch(/, 9:31 am to 10:01 am$/);
    // Once the due time has passed the mark is another: the card draws again with it.
    f.clock.advance(10 * 60_000);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('risk-line-0')).toHaveTextContent('Past due');
    expect(screen.getByLabelText('Past due')).toBeTruthy();
    expect(displayDate).toHaveBeenCalled();
    screen.unmount();
  });

  it("leaves the add button's icon still when the view draws again, and fades it as the menu opens", async () => {
    await shown([task('A', 30), task('B', 30)]);
    const fading = () => screen.queryAllByTestId('cross-fade-icon-previous', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('entry-1'));
    // The label shows that the press did draw the view again; otherwise the count of zero would
    // prove nothing.
    expect(screen.getByTestId('entry-1').props.accessibilityLabel).toMatch(/selected$/);
    expect(fading()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Add'));
    expect(fading()).toHaveLength(1);
    screen.unmount();
  });
});
