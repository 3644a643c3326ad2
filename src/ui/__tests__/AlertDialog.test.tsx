/*
 * Checks what AlertDialog draws for a given alert state and how it closes. The tests render Host,
 * which keeps that state and hands it to the dialog inside the kit's provider and a fixed palette,
 * then query the screen or press a button, the backdrop or Host's own text. A tap outside ends in
 * Host's state becoming HIDDEN_ALERT, so the dialog goes away because its owner changed the state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AlertState } from '../../planner/alert';
import { HIDDEN_ALERT } from '../../planner/alert';
import { AlertDialog } from '../AlertDialog';
import { PaletteContext } from '../paletteContext';
import { paletteFor } from '../palettes';

const palette = paletteFor('home', 'light');

/** Owns the dialog state the way a screen does; `raise` swaps in a new state from outside. */
function Host(props: {
  initial: AlertState;
  onOutside?: () => void;
  renderMessage?: (m: string) => React.ReactNode | undefined;
  extra?: AlertState['buttons'];
  /**
   * Without it the "raise next" text is not drawn, so the press handler can rely on it being set.
   */
  next?: AlertState;
}) {
  // `initial` counts on the first render only; after that the state changes through `setAlert`
  // alone.
  const [alert, setAlert] = useState(props.initial);
  return (
    <PaperProvider>
      <PaletteContext.Provider value={palette}>
        <AlertDialog
          alert={alert}
          renderMessage={props.renderMessage}
          extraButtons={props.extra}
          onDismiss={() => {
            props.onOutside?.();
            setAlert(HIDDEN_ALERT);
          }}
        />
        {props.next ? <Text onPress={() => setAlert(props.next!)}>raise next</Text> : null}
      </PaletteContext.Provider>
    </PaperProvider>
  );
}

/** Titles of the actions row, left to right. */
function buttonTitles(): string[] {
  const row = screen.getByTestId('alert-actions');
  // Matching the type 'Text' takes the host elements and not the component wrapped around each, so
  // a title is listed once. The lookup above throws when there is no row, so a dialog without
  // buttons has to be checked with a query instead.
  return row.findAll((n) => (n.type as unknown) === 'Text').map((t) => String(t.props.children));
}

function tapOutside() {
  // The flag lets the query find the backdrop even when it is hidden from accessibility.
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
}

describe('AlertDialog', () => {
  test('shows title, body and buttons in order; a button runs its action', () => {
    const pressed: string[] = [];
    render(
      <Host
        initial={{
          show: true,
          title: 'Error getting data!',
          message: 'Please try again.',
          buttons: [
            { title: 'Cancel', action: () => pressed.push('Cancel') },
            { title: 'OK', action: () => pressed.push('OK') },
          ],
        }}
      />,
    );
    expect(screen.getByText('Error getting data!')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    expect(buttonTitles()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('OK'));
    // The whole list is compared, so a run of Cancel's action or a second run of OK's would fail
    // here.
    expect(pressed).toEqual(['OK']);
  });

  test('a hidden state draws nothing', () => {
    render(<Host initial={{ show: false, title: 'Gone', message: 'Not here' }} />);
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Not here')).toBeNull();
  });

  test('a new state replaces the shown one', () => {
    render(
      <Host
        initial={{ show: true, title: 'First', message: 'one', buttons: [{ title: 'A', action: () => {} }] }}
        next={{ show: true, title: 'Second', message: 'two', buttons: [{ title: 'B', action: () => {} }] }}
      />,
    );
    // The first alert is still open at this press, so the state goes from shown to shown with no
    // hidden one between.
    fireEvent.press(screen.getByText('raise next'));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
  });

  test.each<[string, AlertState['buttons']]>([
    ['missing', undefined],
    ['empty', []],
  ])('with a %s button list it shows no buttons and still closes by a tap outside', (_, buttons) => {
    const outside = jest.fn();
    render(<Host initial={{ show: true, title: 'Notice', message: 'Read me', buttons }} onOutside={outside} />);
    expect(screen.queryByTestId('alert-actions')).toBeNull();
    tapOutside();
    expect(outside).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Notice')).toBeNull();
  });

  test('a sentinel message draws the body its owner gives; other messages stay plain text', () => {
    // Undefined for any message but 'noti' makes the dialog fall back to plain text.
    const renderMessage = (m: string) => (m === 'noti' ? <Text>Custom notice body</Text> : undefined);
    const { unmount } = render(
      <Host initial={{ show: true, title: 'T', message: 'noti' }} renderMessage={renderMessage} />,
    );
    expect(screen.getByText('Custom notice body')).toBeTruthy();
    expect(screen.queryByText('noti')).toBeNull();
    // The second alert needs a fresh Host, and the first must be gone or its body would still be
    // found.
    unmount();
    render(<Host initial={{ show: true, title: 'T', message: 'plain words' }} renderMessage={renderMessage} />);
    expect(screen.getByText('plain words')).toBeTruthy();
    expect(screen.queryByText('Custom notice body')).toBeNull();
  });

  test('extra buttons come before the state’s own', () => {
    render(
      <Host
        initial={{ show: true, title: 'T', message: 'reccuring', buttons: [{ title: 'Cancel', action: () => {} }] }}
        extra={[{ title: 'OK', action: () => {} }]}
      />,
    );
    // The state holds Cancel and `extra` holds OK, so OK in first place shows the extras lead.
    expect(buttonTitles()).toEqual(['OK', 'Cancel']);
  });
});
