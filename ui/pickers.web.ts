import { overlays } from './overlayStore';
import { clockOf, dayOf, noonOf, todayAt } from './pickerValues';
import type * as Native from './pickers';

export type { DatePickerRequest, TimePickerRequest } from './pickers';

// The browser has no picker dialog to call from script: DialogHost shows one in the app.
export const openTimePicker: typeof Native.openTimePicker = ({ value, onPick }) => {
  overlays.open({
    kind: 'time',
    ...clockOf(value),
    onPick: (hours, minutes) => onPick(todayAt(hours, minutes)),
  });
};

export const openDatePicker: typeof Native.openDatePicker = ({ value, minimumDate, onPick }) => {
  overlays.open({
    kind: 'date',
    value: dayOf(value),
    minimum: minimumDate ? dayOf(minimumDate) : undefined,
    onPick: (day) => onPick(noonOf(day)),
  });
};
