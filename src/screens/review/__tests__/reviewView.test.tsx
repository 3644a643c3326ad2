/*
 * Draws the review screen with its real model over fake services and checks what a user would
 * find: roles, names, texts and colours. Each test goes through show, which seeds the store,
 * builds the model, renders the view and waits for the focus load. Presses then run through the
 * model's own rules, so the tests cover the view and model together. The fakes record store calls
 * and scheduled notifications, which lets a test prove that nothing was written.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Navigate } from '../../../app/routes';
import { at } from '../../../planner/testing/records';
import { FakeClock, makeCalendarEvent, makeTestServices } from '../../../platform/testing';
import type { CalendarEvent } from '../../../platform/types';
import { paletteFor } from '../../../ui/palettes';
import { createReviewModel } from '../reviewModel';
import { ReviewView } from '../ReviewView';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them under Jest, so fixed metrics are given from the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The checked events default to all the events, so no row is blocked by the import filter unless a
 * test passes a shorter list. The result holds the fakes along with the model and the onBack mock.
 */
async function show(
  events: CalendarEvent[],
  checked = events,
  stored: Record<string, unknown> = {},
  left: { more?: number; incomplete?: boolean } = {},
) {
  // The clock stands at 8:00, before the events used here, so a notice 15 minutes ahead of 9:00
  // falls at 8:45 and has not passed.
  const t = makeTestServices({ clock: new FakeClock(at(8)) });
  // Seeded before focus runs, because that load is what reads the stored theme.
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const model = createReviewModel(t.services, jest.fn() as unknown as Navigate, {
    events,
    checkedEvents: checked,
    ...left,
  });
  const onBack = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ReviewView model={model} onBack={onBack} />
    </SafeAreaProvider>,
  );
  // Awaited inside act, so the snapshot published at the end of the load is drawn before a test
  // looks at the screen.
  await act(() => model.focus());
  return { ...t, model, onBack };
}

/**
 * The offset of -15 is what the row shows as "Notify 15 min before."
 */
const A = makeCalendarEvent({ title: 'Dentist', start: at(9), end: at(10), alarms: [{ relativeOffset: -15 }] });
/**
 * Starts at 9:30, inside the first event's 9:00 to 10:00, so ticking either one blocks the other.
 */
const B = makeCalendarEvent({ title: 'Call', start: at(9, 30), end: at(10, 30), notes: 'Agenda' });

describe('the review screen', () => {
  it('draws each event as a checkbox named by its title that reports checked and disabled', async () => {
    await show([A, B]);
    const dentist = screen.getByRole('checkbox', { name: 'Dentist' });
    const call = screen.getByRole('checkbox', { name: 'Call' });
    expect(dentist.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(screen.getByText('9:00 am - 10:00 am')).toBeTruthy();
    expect(screen.getByText('Notify 15 min before.')).toBeTruthy();
    expect(screen.getByText('Agenda')).toBeTruthy();
    expect(screen.getByText("Doesn't notify")).toBeTruthy();

    fireEvent.press(dentist);
    expect(screen.getByRole('checkbox', { name: 'Dentist' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(call.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    // Index 1 is the second event, the one that the tick on the first has just blocked.
    const card = StyleSheet.flatten(screen.getByTestId('review-row-1').props.style);
    expect(card.backgroundColor).toBe(paletteFor('review', 'light').disabledBg);
    expect(StyleSheet.flatten(screen.getByText('Call').props.style).color).toBe(paletteFor('review', 'light').grey3);
  });

  it('draws a day of many events a screenful at a time, saying what it leaves out', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      makeCalendarEvent({ title: `Event ${i}`, start: at(9), end: at(10) }),
    );
    await show(many, many, {}, { more: 43, incomplete: true });
    expect(screen.getByText('43 more events today are not listed.')).toBeTruthy();
    expect(screen.getByText('Some repeating events repeat too often to list.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Event 0' })).toBeTruthy();
    const drawn = screen.queryAllByRole('checkbox').length;
    // The lower bound matters: an empty list would also pass the check for fewer than 100.
    expect(drawn).toBeGreaterThan(0);
    // The exact number depends on the list's batch size, so the test asks only for well under the
    // 200 given.
    expect(drawn).toBeLessThan(100);
  });

  it('says when there are no events, and offers the way back in place of a Save with nothing to save', async () => {
    const f = await show([]);
    expect(screen.getByText('No Calendar Events')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Return to schedule' }));
    expect(f.onBack).toHaveBeenCalledTimes(1);
    // The load may read the store; only calls whose record starts with "set" count as writes.
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it.each([
    ['a location alone', '', 'Zoom', 'At Zoom.'],
    ['notes and a location', 'Agenda', 'Zoom', 'Agenda At Zoom.'],
  ])('draws the notes line of %s without a leading space', async (_what, notes, location, line) => {
    // With empty notes the rule builds " At Zoom.", and the view trims it to "At Zoom."
    await show([makeCalendarEvent({ title: 'Sync', start: at(9), end: at(10), notes, location })]);
    // Compared as drawn: the matcher's own trimming would hide the space.
    expect(screen.getByText(line, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
  });

  it('leaves by the back arrow without writing or scheduling anything', async () => {
    const f = await show([A]);
    // The tick comes first, so the test shows that a choice already made is dropped on leaving,
    // not only that an untouched screen writes nothing.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Dentist' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(f.onBack).toHaveBeenCalled();
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(f.notifications.scheduled).toEqual([]);
  });

  it('draws the dark colours once a stored dark theme is read', async () => {
    // The checked events are spelled out here only to reach the third argument, the stored values.
    await show([A], [A], { themePref: 'dark' });
    const frame = StyleSheet.flatten(screen.getByTestId('screen-SyncEvents').props.style);
    expect(frame.backgroundColor).toBe(paletteFor('review', 'dark').background);
    const card = StyleSheet.flatten(screen.getByTestId('review-row-0').props.style);
    expect(card.backgroundColor).toBe(paletteFor('review', 'dark').listItemBg);
  });
});
