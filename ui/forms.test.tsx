/*
 * Renders the form controls and checks what they show and what they pass to their callbacks. The
 * time and date fields open no system dialog here: the mocked openers store each request in
 * `pickers`, and a test plays the user by calling the stored `onPick` with a date. These lists are
 * shared by the tests and emptied before each one, so index 0 is the first dialog of the current
 * test. The last group moves local hours and days away from UTC to show that the fields do not
 * lean on them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField';
import { lightPalette as c } from './palette';
import { PasswordInput } from './PasswordInput';
import type { DatePickerRequest, TimePickerRequest } from './pickers';
import { Segmented } from './Segmented';
import { SwitchRow } from './SwitchRow';
import { TimeField } from './TimeField';

const pickers = {
  time: [] as TimePickerRequest[],
  date: [] as DatePickerRequest[],
};
// Jest moves this call above the imports, so the factory can run while they load. The arrows look
// up `pickers` only when a field calls them, by which time it is filled in.
jest.mock('./pickers', () => ({
  openTimePicker: (r: TimePickerRequest) => pickers.time.push(r),
  openDatePicker: (r: DatePickerRequest) => pickers.date.push(r),
}));

// Without this, `pickers.time[0]` would still be an earlier test's request, and the length check
// in the time cases would fail from the second case on.
beforeEach(() => {
  pickers.time.length = 0;
  pickers.date.length = 0;
});

describe('SwitchRow', () => {
  it.each([true, false])(
    'from %s, a tap on the label and a flip of the switch both report the opposite',
    async (value) => {
      const changed = jest.fn();
      await render(
        <SwitchRow
          label="Чёрный список"
          hint="Не сможет записаться"
          value={value}
          onChange={changed}
        />,
      );
      await fireEvent.press(screen.getByText('Чёрный список'));
      // The switch's event carries the new value itself, while the tap on the label carries none,
      // so the row has to work out the opposite from `value`.
      await fireEvent(screen.getByLabelText('Чёрный список'), 'valueChange', !value);
      // Nothing feeds the reported value back into the prop, so both calls carry the same
      // argument: for true, [[false], [false]].
      expect(changed.mock.calls).toEqual([[!value], [!value]]);
    },
  );

  it('when disabled ignores the row and the switch', async () => {
    const changed = jest.fn();
    await render(<SwitchRow label="Работает" value onChange={changed} disabled />);
    await fireEvent.press(screen.getByText('Работает'));
    await fireEvent(screen.getByLabelText('Работает'), 'valueChange', false);
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Работает')).toBeDisabled();
  });
});

describe('PasswordInput', () => {
  it('toggles between hidden and shown text with a labelled eye button', async () => {
    await render(<PasswordInput label="Пароль" value="secret12" error="Минимум 8 символов" />);
    const field = screen.getByLabelText('Пароль');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);

    // The button's name follows the state, so finding it by name here and below also proves that
    // the label changed with the last press.
    await fireEvent.press(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Минимум 8 символов')).toBeOnTheScreen();
  });
});

describe('Segmented', () => {
  const options = [
    { value: 'day', label: 'День' },
    { value: 'week', label: 'Неделя' },
  ] as const;

  it('reports the tapped value, the selected one too, and raises the selected segment', async () => {
    const changed = jest.fn();
    await render(<Segmented value="day" options={options} onChange={changed} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Неделя' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'День' }));
    // The mock does not change `value`, so "day" is still selected when it is tapped, and that tap
    // must be reported as well. The style checks below rely on the same fact.
    expect(changed.mock.calls).toEqual([['week'], ['day']]);
    expect(screen.getByRole('tab', { name: 'День' })).toHaveStyle({ backgroundColor: c.paper });
    expect(screen.getByText('День')).toHaveStyle({ color: c.ink, fontWeight: '700' });
    expect(screen.getByText('Неделя')).toHaveStyle({ color: c.muted });
  });
});

describe('TimeField', () => {
  // Text that is empty, not a number or out of range ("25:00") opens the picker at 10:00. Only the
  // empty one is shown as dashes; the others appear as they were given.
  it.each([
    ['', '--:--', 10, 0],
    ['9:30', '9:30', 9, 30],
    ['ab:cd', 'ab:cd', 10, 0],
    ['25:00', '25:00', 10, 0],
  ])('value %p shows %p and opens the picker at %d:%d', async (value, shown, h, m) => {
    await render(<TimeField label="Начало" value={value} onChange={jest.fn()} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Начало' }));
    expect(pickers.time).toHaveLength(1);
    // The picker's clock lives in the UTC fields; local getters would make the result depend on
    // the zone of the machine running the tests.
    const start = pickers.time[0].value;
    expect([start.getUTCHours(), start.getUTCMinutes()]).toEqual([h, m]);
  });

  it('reports the picked time as two-digit hours and minutes; nothing until a pick', async () => {
    const changed = jest.fn();
    await render(<TimeField value="9:30" onChange={changed} accessibilityLabel="Время" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Время' }));
    expect(changed).not.toHaveBeenCalled();
    // Handing back the untouched start turns "9:30" into "09:30", so confirming without a change
    // still normalises the text. The second pick, 9 and 5, pads both parts.
    pickers.time[0].onPick(pickers.time[0].value);
    const later = new Date(Date.UTC(2024, 0, 1, 9, 5));
    pickers.time[0].onPick(later);
    expect(changed.mock.calls).toEqual([['09:30'], ['09:05']]);
  });
});

describe('DateField', () => {
  it.each([
    [false, '8 марта'],
    [true, '8 марта 2025'],
  ])('withYear %s shows %p', async (withYear, text) => {
    await render(<DateField value="2025-03-08" onChange={jest.fn()} withYear={withYear} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows its placeholder when empty', async () => {
    await render(<DateField value="" onChange={jest.fn()} placeholder="Не указан" />);
    expect(screen.getByText('Не указан')).toHaveStyle({ color: c.faint });
  });

  it('opens at noon of the value with the earliest day at noon, and reports the picked day', async () => {
    const changed = jest.fn();
    await render(
      <DateField label="Дата" value="2025-03-08" minimumDate="2025-03-01" onChange={changed} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Дата' }));
    const { value, minimumDate, onPick } = pickers.date[0];
    expect(value).toEqual(new Date('2025-03-08T12:00:00Z'));
    expect(minimumDate).toEqual(new Date('2025-03-01T12:00:00Z'));
    expect(changed).not.toHaveBeenCalled();
    // The pickers hand back dates at any hour of their day; late evening stays the same day.
    onPick(new Date('2025-12-31T23:59:00Z'));
    // The other edge of a day: read in a zone behind UTC, this minute past midnight would come out
    // as 2026-01-01.
    onPick(new Date('2026-01-02T00:01:00Z'));
    expect(changed.mock.calls).toEqual([['2025-12-31'], ['2026-01-02']]);
  });

  it('opens at noon of the phone’s today when empty, with no earliest day', async () => {
    await render(<DateField value="" onChange={jest.fn()} />);
    // Today is the phone's local day, yet the picker holds it in UTC fields, hence local getters
    // on one side and UTC ones on the other. At 01:00 on 1 May in a zone three hours ahead, UTC is
    // still on 30 April, but the picker must open on 1 May.
    const now = new Date();
    await fireEvent.press(screen.getByText('Выбрать дату'));
    const { value, minimumDate } = pickers.date[0];
    expect([value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
    ]);
    expect(value.getUTCHours()).toBe(12);
    expect(minimumDate).toBeUndefined();
  });
});

describe('a phone zone other than the pickers’ own', () => {
  // Hermes keeps the zone it found at start; after the phone's zone changes, its local fields
  // no longer agree with the picker's. Here the local fields run three hours ahead of UTC.
  beforeEach(() => {
    // Reading the UTC fields of a moment moved by three hours gives the local fields of such a
    // zone: 22:30 UTC reads as hour 1 of the next day. Minutes need no mock, since a shift by
    // whole hours leaves them alone.
    const shifted = (d: Date) => new Date(d.getTime() + 3 * 3600_000);
    // A plain function, because an arrow would not receive the date the method was called on as
    // `this`.
    jest.spyOn(Date.prototype, 'getHours').mockImplementation(function (this: Date) {
      return shifted(this).getUTCHours();
    });
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return shifted(this).getUTCDate();
    });
  });
  // The mocks sit on Date.prototype, so they would otherwise reach every later test in this file.
  afterEach(() => jest.restoreAllMocks());

  it('shifts neither the time the picker opens at nor the time it reports', async () => {
    const changed = jest.fn();
    await render(<TimeField value="22:30" onChange={changed} accessibilityLabel="Время" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Время' }));
    const start = pickers.time[0].value;
    expect([start.getUTCHours(), start.getUTCMinutes()]).toEqual([22, 30]);
    // Read through the shifted local hours, this pick would be reported as "02:05".
    pickers.time[0].onPick(new Date(Date.UTC(2025, 0, 1, 23, 5)));
    expect(changed).toHaveBeenCalledWith('23:05');
  });

  it('reports the day the picker shows, late in the evening too', async () => {
    const changed = jest.fn();
    await render(<DateField label="Дата" value="2025-03-08" onChange={changed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Дата' }));
    // Three hours on, this is 01:30 on 10 March, so a local reading would report the wrong day.
    pickers.date[0].onPick(new Date('2025-03-09T22:30:00Z'));
    expect(changed).toHaveBeenCalledWith('2025-03-09');
  });
});
