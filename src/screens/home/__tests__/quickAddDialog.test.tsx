/*
 * Drives the quick-add dialog through its field and buttons, over a real QuickAddModel on test
 * services, and checks what is shown, stored and reported back. A typed line goes from the field
 * to the model, whose snapshot feeds the preview, the notes and the Add button. Adding, and the
 * checks behind the notes, finish later, so a test flushes pending work before it looks at the
 * store or the notes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { loadDateReader } from '../../../planner/quickAdd';
import type { Task, WeekPlan } from '../../../planner/records';
import { weekPlan } from '../../../planner/testing/records';
import { flush, makeTestServices } from '../../../platform/testing';
import { PaletteContext } from '../../../ui/paletteContext';
import { paletteFor } from '../../../ui/palettes';
import { QuickAddDialog } from '../QuickAddDialog';
import { QuickAddModel } from '../quickAddModel';

// The date reader is loaded on demand; these cases start with it in.
beforeAll(() => loadDateReader());

/**
 * The clock stands at 9:00 on a Tuesday in December (months count from 0), and both week lists are
 * seeded empty. The model reports through `added` and `close`, which here just record the calls.
 */
function setup() {
  const t = makeTestServices();
  t.clock.set(new Date(2026, 11, 22, 9, 0));
  t.store.seed('tasks', weekPlan()).seed('setTasks', weekPlan());
  const added: string[] = [];
  const close = jest.fn();
  const model = new QuickAddModel({ services: t.services, added: (n) => added.push(n), close });
  render(
    <PaperProvider>
      <PaletteContext.Provider value={paletteFor('home', 'light')}>
        <QuickAddDialog model={model} />
      </PaletteContext.Provider>
    </PaperProvider>,
  );
  return { ...t, model, added, close };
}

const addButton = () => screen.getByRole('button', { name: 'Add' });

describe('the quick-add dialog', () => {
  it('shows the preview of what the field holds, and Add only once it is enough', () => {
    setup();
    const field = screen.getByLabelText('Quick add');
    fireEvent.changeText(field, 'Read');
    expect(screen.getByTestId('quick-add-preview')).toHaveTextContent('Add a length like 45m or a time like 10-11');
    expect(addButton()).toBeDisabled();
    fireEvent.changeText(field, 'Read 45m');
    // No due was typed, so the preview falls back to the midnight that ends the Tuesday; the
    // importance falls back to 5.
    expect(screen.getByTestId('quick-add-preview')).toHaveTextContent(
      'Task: Read, 45 minutes, due Wed 12/23 12:00 am, importance 5, today',
    );
    expect(addButton()).toBeEnabled();
  });

  it('shows under the preview what it points out, and nothing when there is none', async () => {
    setup();
    const field = screen.getByLabelText('Quick add');
    fireEvent.changeText(field, 'Réunion mardi 8-8:30');
    await act(() => flush());
    // The raw children are compared because the notes are one string joined by a line break, and a
    // text matcher would fold that break into a space.
    expect(screen.getByTestId('quick-add-notes').props.children).toBe(
      'Name: Réunion mardi\nThat time has passed today',
    );
    fireEvent.changeText(field, 'Réunion 10-11');
    await act(() => flush());
    expect(screen.queryByTestId('quick-add-notes')).toBeNull();
  });

  it('Enter in the field adds the line', async () => {
    const f = setup();
    fireEvent.changeText(screen.getByLabelText('Quick add'), 'Read 45m');
    fireEvent(screen.getByLabelText('Quick add'), 'submitEditing');
    await act(() => flush());
    expect(f.added).toEqual(['Read']);
    // Index 0 is the current week and 2 its Tuesday; the second half of the plan is the weekly
    // template.
    expect((f.store.json('tasks') as WeekPlan<Task>)[0][2]!.map((t) => t.name)).toEqual(['Read']);
  });

  it('Cancel closes without adding', () => {
    const f = setup();
    fireEvent.changeText(screen.getByLabelText('Quick add'), 'Read 45m');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(f.close).toHaveBeenCalledTimes(1);
    expect(f.added).toEqual([]);
  });

  it('a press on Add before the line is enough stores nothing and keeps the dialog', async () => {
    const f = setup();
    fireEvent.changeText(screen.getByLabelText('Quick add'), 'Read');
    fireEvent.press(addButton());
    await act(() => flush());
    expect(f.added).toEqual([]);
    expect(f.close).not.toHaveBeenCalled();
    expect((f.store.json('tasks') as WeekPlan<Task>)[0][2]).toEqual([]);
  });

  it('a tap on the backdrop asks before dropping a typed line, and closes at once over an empty one', () => {
    const f = setup();
    // The backdrop is looked up anew for each press, hidden elements included.
    const backdrop = () => screen.getByTestId('quick-add-backdrop', { includeHiddenElements: true });
    fireEvent.changeText(screen.getByLabelText('Quick add'), 'Read 45m');
    fireEvent.press(backdrop());
    expect(screen.getByText('Discard this line?')).toBeTruthy();
    expect(f.close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Keep writing'));
    expect(screen.getByLabelText('Quick add').props.value).toBe('Read 45m');
    // An emptied field has nothing to lose, so this time the backdrop closes without the question.
    fireEvent.changeText(screen.getByLabelText('Quick add'), '');
    fireEvent.press(backdrop());
    expect(f.close).toHaveBeenCalledTimes(1);
  });
});
