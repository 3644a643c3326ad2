/*
 * Renders the settings screen on a model wired to fake services and checks it as a user meets it,
 * by roles, names and texts. The tests go through one helper that seeds the store, mounts the
 * view, focuses the model and hands back the fakes, so a test chooses its platform and stored data
 * before anything is drawn. Presses then travel through the view to the model, and the assertions
 * read either the redrawn screen or what a fake recorded. Nothing is shared between tests except
 * constants, because the helper builds new services on each call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Navigate } from '../../../app/routes';
import { DEFAULT_CONFIG } from '../../../config';
import type { Reminder } from '../../../planner/records';
import { at } from '../../../planner/testing/records';
import { toTimeText } from '../../../planner/time';
import { FakeClock, FakeDevice, flush, makeTestServices } from '../../../platform/testing';
import type { DeviceInfo } from '../../../platform/types';
import { paletteFor } from '../../../ui/palettes';
import { createSettingsModel } from '../settingsModel';
import { SettingsView } from '../SettingsView';

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement, which does not
 * come in a test, and would draw no children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Index 1 of `days` is Monday, so the week starts at Sunday = 0. The blank `notiID` means no
 * notification is held, so removing this reminder has nothing to cancel.
 */
const MONDAY_REMINDER: Reminder = {
  weekly: true,
  show: false,
  days: Array.from({ length: 7 }, (_, d) => ({ notiID: '', use: d === 1 })),
  time: toTimeText(at(9)),
};

/**
 * Resolves once the screen has loaded. The platform and the seeds must be in place before the
 * model is created and focused; `stored` maps storage keys to their values.
 */
async function show(os: DeviceInfo['os'] = 'ios', stored: Record<string, unknown> = {}) {
  const device = new FakeDevice();
  device.os = os;
  const t = makeTestServices({ clock: new FakeClock(at(8)), device });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const model = createSettingsModel(t.services, jest.fn() as unknown as Navigate, DEFAULT_CONFIG);
  const onBack = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsView model={model} onBack={onBack} />
    </SafeAreaProvider>,
  );
  // Focusing changes state under a mounted view, so it runs inside `act`; the flush lets promises
  // left pending settle before a test looks at the screen.
  await act(async () => {
    await model.focus();
    await flush();
  });
  return { ...t, model, onBack };
}

const EVERYWHERE = [
  'Sync w/ Calendar Preferences',
  'Notification Preferences',
  'Theme',
  'Review',
  'Share',
  'Export data',
  'Restore data',
];
const BROWSER_ONLY = ['Import calendar file', 'Allow notifications'];
const ANDROID_ONLY = ['Exact alarms'];

describe('the settings screen', () => {
  // Each row lists what must appear and what must not, so an entry leaking to another platform
  // fails too. On iOS, for example, both browser entries and "Exact alarms" must be absent.
  it.each<[DeviceInfo['os'], string[], string[]]>([
    ['ios', EVERYWHERE, [...BROWSER_ONLY, ...ANDROID_ONLY]],
    ['android', [...EVERYWHERE, ...ANDROID_ONLY], BROWSER_ONLY],
    ['web', [...EVERYWHERE, ...BROWSER_ONLY], ANDROID_ONLY],
  ])('on %s shows its entries as buttons named by their text', async (os, shown, hidden) => {
    await show(os);
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('on Android, "Exact alarms" opens the system page for them', async () => {
    const t = await show('android');
    fireEvent.press(screen.getByRole('button', { name: 'Exact alarms' }));
    // The press handler does not wait for the system page's promise, so pending work is settled
    // before the fake is read.
    await act(flush);
    expect(t.systemSettings.opened).toEqual(['exactAlarms']);
  });

  it('shows the browser entries’ state under their names', async () => {
    await show('web');
    expect(screen.getByText('No calendar file chosen')).toBeTruthy();
    // A string matches the whole text, so the "on" inside other labels does not count. It stands
    // for a permission status of `granted`.
    expect(screen.getByText('on')).toBeTruthy();
  });

  it('draws a reminder card with its time, remove icon, "Weekly" and named day toggles', async () => {
    await show('ios', {
      notiPref: [
        MONDAY_REMINDER,
        { ...MONDAY_REMINDER, weekly: false, days: MONDAY_REMINDER.days.map((d) => ({ ...d, use: false })) },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Notification Preferences' }));
    expect(screen.getByText('When do you want reminder notifications?')).toBeTruthy();
    const first = within(screen.getByTestId('reminder-0'));
    expect(first.getByRole('button', { name: '9:00 am' })).toBeTruthy();
    expect(first.getByRole('button', { name: 'Remove reminder' })).toBeTruthy();
    expect(first.getByText(' Repeat on:')).toBeTruthy();
    expect(first.getByRole('checkbox', { name: 'Weekly' }).props.accessibilityState).toMatchObject({ checked: true });
    const monday = first.getByRole('button', { name: 'Monday' });
    expect(monday.props['aria-pressed']).toBe(true);
    expect(first.getByRole('button', { name: 'Tuesday' }).props['aria-pressed']).toBe(false);
    expect(first.queryByText('Nothing is selected')).toBeNull();
    // A card without a day says so only once it has been changed, not as the dialog opens.
    const second = () => within(screen.getByTestId('reminder-1'));
    expect(second().queryByText('Nothing is selected')).toBeNull();
    fireEvent.press(second().getByRole('button', { name: 'Friday' }));
    expect(second().queryByText('Nothing is selected')).toBeNull();
    // The second press turns Friday off again: the card is back to no days, but now it has been
    // changed, so the message appears.
    fireEvent.press(second().getByRole('button', { name: 'Friday' }));
    expect(second().getByText('Nothing is selected')).toBeTruthy();

    fireEvent.press(first.getByRole('button', { name: 'Tuesday' }));
    expect(
      within(screen.getByTestId('reminder-0')).getByRole('button', { name: 'Tuesday' }).props['aria-pressed'],
    ).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    expect(screen.getByTestId('reminder-2')).toBeTruthy();
    // Cards are numbered by position: with three cards, removing the first leaves `reminder-0` and
    // `reminder-1`, so it is `reminder-2` that vanishes.
    fireEvent.press(within(screen.getByTestId('reminder-0')).getByRole('button', { name: 'Remove reminder' }));
    await act(flush);
    expect(screen.queryByTestId('reminder-2')).toBeNull();
  });

  it('draws the radio rows of the sync dialog and moves the selection on a press', async () => {
    await show('ios', { syncEvents5: 'never' });
    fireEvent.press(screen.getByRole('button', { name: 'Sync w/ Calendar Preferences' }));
    expect(screen.getByText('When do you want to sync with calendar events?')).toBeTruthy();
    // Collects every checked row rather than testing one, so a press that left the old choice
    // checked would fail as well.
    const checked = () =>
      ['Never', 'After Review', 'Always'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState.checked,
      );
    expect(checked()).toEqual(['Never']);
    fireEvent.press(screen.getByRole('radio', { name: 'Always' }));
    expect(checked()).toEqual(['Always']);
  });

  it('takes the dark colours at once when the theme dialog confirms "Dark Mode"', async () => {
    await show();
    // The style may be a nested array, so it is flattened before the colour is read.
    const background = () => StyleSheet.flatten(screen.getByTestId('screen-Settings').props.style).backgroundColor;
    expect(background()).toBe(paletteFor('settings', 'light').background);
    fireEvent.press(screen.getByRole('button', { name: 'Theme' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dark Mode' }));
    fireEvent.press(screen.getByText('CONFIRM'));
    // Read without a flush after the press, so the new palette has to arrive in the same redraw.
    expect(background()).toBe(paletteFor('settings', 'dark').background);
  });

  it('leaves by the back arrow', async () => {
    const f = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(f.onBack).toHaveBeenCalled();
  });
});
