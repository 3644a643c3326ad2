// The date and time picker on phones: the platform's own control.
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { ThemeMode } from '../planner/preferences';
import type { PickerMode } from './pickerValue';
import { joinPicked } from './pickerValue';

export interface DateTimePickerProps {
  /** The instant the picker opens on, epoch ms. */
  value: number;
  mode: PickerMode;
  themeMode: ThemeMode;
  /** The picked instant (the held one with the picked part replaced), or null when dismissed. */
  onPick(picked: number | null): void;
  accessibilityLabel?: string;
  /**
   * In a browser, the picker floats over the form under its button, which keeps its place (its Save
   * stays in view); 'start' and 'end' say which edge of the box it is drawn from. Without it the
   * picker opens in place (inside a dialog already). A phone's picker is its own.
   */
  floating?: 'start' | 'end' | 'full';
}

export function DateTimePicker({ value, mode, themeMode, onPick, accessibilityLabel }: DateTimePickerProps) {
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    onPick(event.type === 'set' && date !== undefined ? joinPicked(value, date, mode) : null);
  };
  return (
    <RNDateTimePicker
      value={new Date(value)}
      mode={mode}
      themeVariant={themeMode}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export default DateTimePicker;
