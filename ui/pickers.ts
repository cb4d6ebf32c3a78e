import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { PICKER_ZONE } from './pickerValues';

export type TimePickerRequest = {
  /** The hours and minutes to start from; the day part does not matter. */
  value: Date;
  /** Runs only when the user confirms; cancelling does nothing. */
  onPick: (picked: Date) => void;
};

export type DatePickerRequest = {
  value: Date;
  /** The earliest day the user may choose. */
  minimumDate?: Date;
  onPick: (picked: Date) => void;
};

type PickerModule = typeof import('@react-native-community/datetimepicker');

/**
 * The picker module binds its native half as soon as it loads, so it is loaded on first use:
 * whatever merely imports the kit (screens without dates, their tests) stays free of it.
 */
function present(props: AndroidNativeProps): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DateTimePickerAndroid }: PickerModule = require('@react-native-community/datetimepicker');
  DateTimePickerAndroid.open({ ...props, timeZoneName: PICKER_ZONE });
}

/** The system's time dialog, always on a 24-hour clock. */
export function openTimePicker({ value, onPick }: TimePickerRequest): void {
  present({
    value,
    mode: 'time',
    is24Hour: true,
    onChange: (event, date) => {
      if (event.type === 'set' && date) onPick(date);
    },
  });
}

/** The system's calendar dialog. */
export function openDatePicker({ value, minimumDate, onPick }: DatePickerRequest): void {
  present({
    value,
    mode: 'date',
    minimumDate,
    onChange: (event, date) => {
      if (event.type === 'set' && date) onPick(date);
    },
  });
}
