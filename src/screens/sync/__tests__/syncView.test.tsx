/*
 * Draws the sync screen over a real model and sync service and checks what a screen reader meets:
 * names, roles, states and focus events. The helper draws the view first and then loads the model,
 * so the tests start from a loaded screen. They type and press through the drawn elements, and the
 * model's new state shows in what is drawn next. The focus tests start counting accessibility
 * events only just before the step they are about, so earlier events cannot mix in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flush, makeTestServices } from '../../../platform/testing';
import { FakeActivity, FakeSyncHub, MemorySecrets } from '../../../platform/testing/syncServer';
import { attachSync } from '../../../sync/service';
import { createSyncModel } from '../syncModel';
import { SyncView } from '../SyncView';

/**
 * Given as the initial metrics because no native side measures the window in a test, and the
 * provider draws its children only once it has metrics.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function show() {
  const t = makeTestServices();
  attachSync(t.services, {
    connect: new FakeSyncHub().connect,
    secrets: new MemorySecrets(),
    activity: new FakeActivity(),
    runner: { run: (_n, task) => void task() },
  });
  const model = createSyncModel(t.services);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SyncView model={model} onBack={jest.fn()} />
    </SafeAreaProvider>,
  );
  // The load changes the state of a view already drawn, so it runs inside act; the checks then see
  // the finished drawing.
  await act(async () => {
    await model.focus();
    await flush();
  });
  return { ...t, model };
}

test('every field and button is named by its label; the status line shows; the password is hidden', async () => {
  await show();
  // Each label must be found twice, as the accessible name of the field and as text that can be
  // read on the screen.
  for (const label of ['Server address', 'Database', 'User name', 'Password']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.getByLabelText('Database').props.value).toBe('dayweave');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Disconnect' }).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('sync-status').props.children).toBe('Off');
});

describe('after Connect the screen reader is taken to what came of it', () => {
  // Puts the real sendAccessibilityEvent back, so the spy of one test does not carry over.
  afterEach(() => jest.restoreAllMocks());

  test('a refused address is said on the screen, in plain words, and the reader goes to it', async () => {
    await show();
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    fireEvent.changeText(screen.getByLabelText('Server address'), 'http://couch.example.org');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
      await flush();
    });
    const problem = screen.getByTestId('sync-problem');
    expect(problem.props.children).toMatch(/^Use an https:\/\/ address/);
    // Each call is cut down to the element's test ID and the event kind. The exact comparison also
    // fails on a second event or one sent to another element.
    expect(
      sent.mock.calls.map(([node, kind]) => [(node as unknown as { props: { testID?: string } }).props?.testID, kind]),
    ).toEqual([['sync-problem', 'focus']]);
  });

  test('typing after a refusal leaves the reader where it is', async () => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Server address'), 'http://couch.example.org');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
      await flush();
    });
    // Set up after the refusal, whose own focus event must not count here.
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    // Typing clears the problem but leaves settled as it was, so the line goes away without the
    // reader being moved.
    fireEvent.changeText(screen.getByLabelText('Server address'), 'https://couch.example.org');
    await act(() => flush());
    expect(screen.queryByTestId('sync-problem')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });
});
