/*
 * Renders the header inside a palette context and checks its title style, back arrow and
 * right-hand slot. Expected colours are read from the same palette object the context supplies, so
 * a change of a colour value needs no edit here. The arrow depends on `onBack` alone and is found
 * by its accessibility label, so that label is part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { HeaderRow } from '../HeaderRow';
import { PaletteContext } from '../paletteContext';
import { paletteFor } from '../palettes';

const palette = paletteFor('editors', 'dark');

/** Hands the palette down as a screen shell does. */
function wrapper({ children }: { children: ReactNode }) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

describe('HeaderRow', () => {
  test('shows the title in grey1, size 19, bold, on the palette background', () => {
    render(<HeaderRow title="Add Task" />, { wrapper });
    expect(screen.getByText('Add Task')).toHaveStyle({ color: palette.grey1, fontSize: 19, fontWeight: 'bold' });
    expect(screen.getByTestId('header-row')).toHaveStyle({ backgroundColor: palette.background });
  });

  test('the back arrow is labelled "Back" and goes back when pressed', async () => {
    const onBack = jest.fn();
    render(<HeaderRow title="Settings" onBack={onBack} />, { wrapper });
    // Let the icon font settle.
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('without onBack there is no back arrow; right-hand content shows', () => {
    render(<HeaderRow title="Schedule" right={<Text>icons</Text>} />, { wrapper });
    // `queryByLabelText` gives null for a missing element, where `getByLabelText` would throw
    // before the check.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('icons')).toBeTruthy();
  });
});
