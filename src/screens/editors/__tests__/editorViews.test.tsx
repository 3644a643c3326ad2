/*
 * Draws both editor views over real editor models on fake services, and checks what a user sees
 * and what a screen reader is told. Each `shown` renders the view first and then runs the model's
 * load inside `act`, so the form appears through the snapshots the model publishes. From there the
 * tests press and type through the view and read the result back from the screen. Elements are
 * mostly found by role and label, so the accessible names are themselves under test: changing one
 * breaks the lookup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Task } from '../../../planner/records';
import { paletteFor } from '../../../ui/palettes';
import { EventEditorView } from '../EventEditorView';
import { TaskEditorView } from '../TaskEditorView';
import { at, days, eventFixture, MON, task, taskFixture, WED, weekPlan } from './editorFixture';

/**
 * `SafeAreaProvider` normally waits for a native measurement before it draws its children, and
 * none arrives in a test. Giving it a frame and zero insets at the start makes the view render at
 * once.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function draw(view: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{view}</SafeAreaProvider>);
}

/**
 * The style prop may be a nested array, so it is flattened before the colour is read; with styles
 * merged in order, the last background wins, as on screen.
 */
const background = (route: string) =>
  StyleSheet.flatten(screen.getByTestId(`screen-${route}`).props.style).backgroundColor as string;

describe('the task editor view', () => {
  // The stored values given are spread last and so replace the empty plans. The view is drawn
  // before the load, in the order a real screen meets them, and `act` lets the load's updates
  // reach the tree before the test goes on.
  async function shown(stored: Record<string, unknown> = {}, editName = '') {
    const f = taskFixture({ now: at(10), stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored }, editName });
    draw(<TaskEditorView model={f.model} />);
    await act(() => f.load());
    return f;
  }

  // `load` is left out on purpose here: the form must stay away, yet the background must already
  // have its palette colour so the screen is not blank while it waits.
  test('until the load is done only the background shows', () => {
    const f = taskFixture({ now: at(10), stored: { tasks: weekPlan() } });
    draw(<TaskEditorView model={f.model} />);
    expect(screen.queryByText('Add Task')).toBeNull();
    expect(background('AddTask')).toBe(paletteFor('editors', 'light').background);
  });

  // The fixture's system scheme stays at its default, light, so a dark background can come only
  // from the stored preference.
  test('a stored dark theme draws the dark background with the form', async () => {
    await shown({ themePref: 'dark' });
    expect(screen.getByText('Add Task')).toBeTruthy();
    expect(background('AddTask')).toBe(paletteFor('editors', 'dark').background);
  });

  test('every input is named by its box label, the sliders by theirs, the due buttons by label and value', async () => {
    await shown();
    for (const [name, placeholder] of [
      ['Name', 'Add Name'],
      ['Description (Optional)', 'Add Description'],
      ['Hours', 'Hours'],
      ['Minutes', 'Minutes'],
    ] as const) {
      expect([name, screen.getByLabelText(name, { exact: true }).props.placeholder]).toEqual([name, placeholder]);
    }
    expect(screen.getByLabelText('Importance')).toBeTruthy();
    expect(screen.getByLabelText("Due Date's Importance")).toBeTruthy();
    // The button's name joins label and value, while its visible text is the value alone, so both
    // are checked. The untouched due moment is 12/24 at 12:00 am, the midnight that ends the fixed
    // Wednesday.
    expect(within(screen.getByRole('button', { name: 'Due date, 12/24' })).getByText('12/24')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Due time, 12:00 am' })).getByText('12:00 am')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // A new task starts with today ticked, so Wednesday is pressed and Monday is not. The visible
  // text is the single letter M, which could not tell Tuesday from Thursday in the same style; the
  // full weekday is the accessible name.
  test('each day toggle is a toggle button named by its weekday, pressed while the day is chosen', async () => {
    await shown();
    // Looks the button up again on each call, so the value read is the one after the latest
    // render.
    const pressed = (day: string) => screen.getByRole('button', { name: day })?.props['aria-pressed'];
    expect(pressed('Wednesday')).toBe(true);
    const monday = screen.getByRole('button', { name: 'Monday' });
    expect(pressed('Monday')).toBe(false);
    // A toggle button says "pressed", never "selected".
    expect(monday.props.accessibilityState?.selected).toBeUndefined();
    expect(within(monday).getByText('M')).toBeTruthy();
    fireEvent.press(monday);
    expect(pressed('Monday')).toBe(true);
  });

  // Wednesday is the only day ticked, so one press empties the choice. The text "2.5" must stay as
  // typed, with a hint beside it, and not be rounded or cut under the user's fingers.
  test('with no day selected the hint shows; typing shows the entered numbers', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Wednesday' }));
    expect(screen.getByText('Nothing is selected!')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Hours'), '2.5');
    expect(screen.getByLabelText('Hours').props.value).toBe('2.5');
    expect(screen.getByText('Whole hours')).toBeTruthy();
  });

  test('the due buttons open one picker, switching its mode', async () => {
    await shown();
    // Matched by its beginning, since the rest of the name is the current value.
    fireEvent.press(screen.getByRole('button', { name: /^Due date/ }));
    expect(screen.getByLabelText('Pick the due date')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Due time/ }));
    // Pressing the time button while the date picker is open replaces it, so the two are never
    // shown together here.
    expect(screen.queryByLabelText('Pick the due date')).toBeNull();
    expect(screen.getByLabelText('Pick the due time')).toBeTruthy();
  });

  test('a refused save shows its dialog and the inline hints', async () => {
    const f = await shown();
    // The press starts an asynchronous save, so the flush sits in the same `act`; otherwise the
    // dialog's update could land after the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
      await f.flush();
    });
    expect(screen.getByText('Invalid Task')).toBeTruthy();
    // Drawn under the dialog, which hides the form from the screen reader while it shows.
    expect(screen.getByText('Enter a name', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Enter a non-zero task length', { includeHiddenElements: true })).toBeTruthy();
    // The same query without hidden elements finds nothing, which proves that the form is hidden
    // from the screen reader and not just covered.
    expect(screen.queryByText('Enter a name')).toBeNull();
  });

  test('the header has "Delete" only when editing, and it asks before deleting', async () => {
    await shown();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // Takes the new-task form down before the second one is drawn, so a single editor is mounted
    // for the checks below.
    screen.unmount();
    await shown({ tasks: weekPlan({ [WED]: [task('Essay', 30)] }) }, 'Essay');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Delete "Essay"?')).toBeTruthy();
    // The dialog's "Delete"; the header's is hidden from the screen reader under it.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    expect(within(screen.getByTestId('alert')).getByRole('button', { name: 'Delete' })).toBeTruthy();
    // The header's own button is still in the tree under the dialog, and is found only when hidden
    // elements are included.
    const header = within(screen.getByTestId('header-row', { includeHiddenElements: true }));
    expect(header.getByLabelText('Delete', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  // Gym is weekly, so it opens with Monday and Wednesday ticked although Monday has passed.
  // Unticking Monday takes a day away from a recurring item, and so Save asks how far the removal
  // reaches instead of saving at once.
  test('the recurring dialog: its two rows, "OK" before "Cancel", and a tapped row is chosen', async () => {
    const gym: Task = task('Gym', 30, { weekly: true });
    const f = await shown({ tasks: weekPlan({ [MON]: [gym], [WED]: [gym] }, { [MON]: [gym] }) }, 'Gym');
    expect(f.model.getSnapshot().selectedDays).toEqual(days(MON, WED));
    fireEvent.press(screen.getByRole('button', { name: 'Monday' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
      await f.flush();
    });
    const dialog = screen.getByTestId('alert');
    expect(within(dialog).getByText('Delete recurring event')).toBeTruthy();
    // Takes the first text inside each button, in tree order, so the check covers the order of the
    // buttons and not just their presence.
    const actions = within(screen.getByTestId('alert-actions'))
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children);
    expect(actions).toEqual(['OK', 'Cancel']);
    // "This week" is chosen before any tap. After "All weeks" is tapped both rows are checked,
    // since the first must also let go.
    expect(screen.getByRole('radio', { name: 'This week' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'All weeks' }));
    expect(screen.getByRole('radio', { name: 'All weeks' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'This week' }).props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('the event editor view', () => {
  // At 14:37 a new event is offered from 3:00 pm to 3:30 pm, the values the tests below start
  // from.
  async function shown() {
    const f = eventFixture({ now: at(14, 37), stored: { tasks: weekPlan(), setTasks: weekPlan() } });
    draw(<EventEditorView model={f.model} />);
    await act(() => f.load());
    return f;
  }

  test('the date line, the time buttons and the inputs by their names', async () => {
    await shown();
    expect(screen.getByText('Wednesday, Dec 23')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Start time, 3:00 pm' })).getByText('3:00 pm')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'End time, 3:30 pm' })).getByText('3:30 pm')).toBeTruthy();
    for (const [name, placeholder] of [
      ['Name', 'Add Name'],
      ['Description (Optional)', 'Add Description'],
      ['Notifications (mins before start)', 'None'],
    ] as const) {
      expect([name, screen.getByLabelText(name, { exact: true }).props.placeholder]).toEqual([name, placeholder]);
    }
    expect(screen.getByLabelText('Notifications (mins before start)').props.value).toBe('30');
  });

  // Pressing "Start time" while the end picker is open only closes that picker; it does not open
  // its own. Both queries are needed to tell this from a switch like the one the due buttons make.
  test('the time buttons toggle their pickers; an end before the start shows the message', async () => {
    const f = await shown();
    fireEvent.press(screen.getByRole('button', { name: /^End time/ }));
    expect(screen.getByLabelText('Pick the end time')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Start time/ }));
    expect(screen.queryByLabelText('Pick the end time')).toBeNull();
    expect(screen.queryByLabelText('Pick the start time')).toBeNull();
    // 14:00 lies before the offered start of 15:00. The model is called directly, not through an
    // event of the view, so the call needs its own `act`.
    act(() => f.model.pickEnd(at(14)));
    expect(screen.getByText('Events need to be at least 1 minute long!')).toBeTruthy();
  });

  test('with no day selected the hint is drawn in the warning colour', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Wednesday' }));
    // Compared with the palette's entry and not a literal colour, so the palette can change
    // without breaking this test.
    expect(StyleSheet.flatten(screen.getByText('Nothing is selected!').props.style).color).toBe(
      paletteFor('editors', 'light').warning,
    );
  });
});
