/*
 * Exercises the alerts, confirmations, toasts and pickers in both their phone and browser forms
 * within one Jest run. The phone half replaces the system side with spies and mocks and checks
 * what is handed over to it. The browser half renders DialogHost, which draws what the shared
 * overlays store holds, so each of those tests mounts the host first, opens something through the
 * adapter inside act, and then reads or presses what appears. A flag chooses which alert form
 * confirm reaches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type {
  AndroidNativeProps,
  DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Alert, ToastAndroid, type AlertButton } from 'react-native';

// eslint-disable-next-line import/no-duplicates
import { alert as phoneAlert } from './alert';
// eslint-disable-next-line import/no-duplicates
import { alert as webAlert } from './alert.web';
import { confirm } from './confirm';
import { DialogHost } from './DialogHost.web';
import { overlays, TOAST_MS } from './overlayStore';
import * as phonePickers from './pickers';
import { openDatePicker, openTimePicker } from './pickers.web';
// The lint resolver reads './toast' as its browser form; Jest, like Android, takes the phone's.
// eslint-disable-next-line import/no-duplicates
import { notify } from './toast';
// eslint-disable-next-line import/no-duplicates
import { notify as webNotify } from './toast.web';

// confirm is built on the alert adapter; the browser cases route it to the browser form.
let mockBrowser = false;
// The flag is read on each call, not when the mock is built, so one test can switch forms while
// running. phoneAlert goes through this wrapper as well and reaches the phone's form as long as
// the flag is false; webAlert bypasses it.
jest.mock('./alert', () => {
  const phone = jest.requireActual('./alert');
  const browser = jest.requireActual('./alert.web');
  return {
    alert: (...args: Parameters<typeof phone.alert>) =>
      (mockBrowser ? browser : phone).alert(...args),
  };
});

/**
 * Collects the props of every native dialog that is opened, so a test can call onChange itself in
 * place of the user.
 */
const mockOpened: AndroidNativeProps[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: AndroidNativeProps) => mockOpened.push(props) },
}));

// ToastAndroid reads SHORT and LONG from its native module, so the stub must return them: here 0
// and 1, distinct values that let the tests tell the durations apart.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
  },
}));

describe('confirm on the phone', () => {
  it('offers "Отмена" to cancel and the action in the destructive style; only the action runs it', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const action = jest.fn();
    confirm('Удалить клиента?', 'Клиент исчезнет из списка.', 'Удалить', action);

    const [title, message, buttons] = shown.mock.calls[0];
    expect([title, message]).toEqual(['Удалить клиента?', 'Клиент исчезнет из списка.']);
    const byText = (text: string) => (buttons as AlertButton[]).find((b) => b.text === text);
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // The cancel button carries no onPress, so the optional call does nothing and the action stays
    // untouched.
    byText('Отмена')?.onPress?.();
    expect(action).not.toHaveBeenCalled();
    byText('Удалить')?.onPress?.();
    expect(action).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });
});

describe('alert on the phone', () => {
  it.each([1, 2, 3])('hands %i buttons to the system dialog', (count) => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `Кнопка ${i + 1}` }));
    phoneAlert('Оплата', '', buttons);
    expect((shown.mock.calls[0][2] as AlertButton[]).map((b) => b.text)).toEqual(
      buttons.map((b) => b.text),
    );
    shown.mockRestore();
  });

  it("refuses a fourth button, which Android's dialog would drop without a word", () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = ['Отмена', 'Наличные', 'Карта', 'Перевод'].map((text) => ({ text }));
    expect(() => phoneAlert('Оплата', '', buttons)).toThrow('at most 3 buttons');
    // The check comes before Alert.alert, so a refused alert shows nothing at all, not a shortened
    // set of buttons.
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});

describe('notify on the phone', () => {
  // One short text and one long: notify is given nothing but the text and picks the duration
  // itself.
  it.each([
    ['Сохранено', 'SHORT'],
    ['Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.', 'LONG'],
  ] as const)('shows "%s" as a %s system toast', (text, duration) => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    notify(text);
    expect(show).toHaveBeenCalledWith(text, ToastAndroid[duration]);
    show.mockRestore();
  });
});

describe("the phone's pickers", () => {
  const event = (type: DateTimePickerEvent['type']) =>
    ({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } }) as DateTimePickerEvent;

  // The openers are functions because the table is built before picked, further down, is
  // initialised; they read it only once a test runs.
  it.each([
    [
      'time',
      () => phonePickers.openTimePicker({ value: new Date(2025, 0, 1, 9, 30), onPick: picked }),
      { mode: 'time', is24Hour: true, timeZoneName: 'UTC' },
    ],
    [
      'date',
      () =>
        phonePickers.openDatePicker({
          value: new Date(2025, 0, 1, 12),
          minimumDate: new Date(2024, 11, 31, 12),
          onPick: picked,
        }),
      { mode: 'date', minimumDate: new Date(2024, 11, 31, 12), timeZoneName: 'UTC' },
    ],
  ])(
    'the %s dialog reports a confirmed value and ignores a dismissal',
    async (_kind, open, expected) => {
      mockOpened.length = 0;
      picked.mockClear();
      open();
      // Lets pending asynchronous work finish before the recorded props are read.
      await act(async () => {});
      const [props] = mockOpened;
      expect(props).toMatchObject(expected);
      // A dismissal also carries a date, so the event type, not the presence of a value, must
      // decide. Only set reaches onPick.
      props.onChange?.(event('dismissed'), props.value);
      props.onChange?.(event('neutralButtonPressed'), props.value);
      expect(picked).not.toHaveBeenCalled();
      const chosen = new Date(2025, 0, 2, 18, 45);
      props.onChange?.(event('set'), chosen);
      expect(picked.mock.calls).toEqual([[chosen]]);
    },
  );
});
const picked = jest.fn();

describe('the browser dialog host', () => {
  // The store outlives a render, so a dialog left open by one test would otherwise appear in the
  // next.
  beforeEach(() => act(() => overlays.reset()));

  it('draws an alert with its buttons and runs only the pressed one, closing the alert', async () => {
    const pressed: string[] = [];
    await render(<DialogHost />);
    // Four buttons are fine here: the limit of three belongs to the phone's alert, and the browser
    // form passes the list on without counting.
    await act(() =>
      webAlert('Оплата 1 500 ₽', 'Анна · визит будет отмечен как состоявшийся', [
        { text: 'Наличные', onPress: () => pressed.push('cash') },
        { text: 'Карта', onPress: () => pressed.push('card') },
        { text: 'Перевод', onPress: () => pressed.push('transfer') },
        { text: 'Отмена', style: 'cancel' },
      ]),
    );
    expect(screen.getByText('Анна · визит будет отмечен как состоявшийся')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Карта' }));
    expect(pressed).toEqual(['card']);
    expect(screen.queryByText('Оплата 1 500 ₽')).toBeNull();
  });

  it('draws confirm with "Отмена" and the action; only the action runs it', async () => {
    const action = jest.fn();
    mockBrowser = true;
    try {
      await render(<DialogHost />);
      await act(() =>
        confirm('Удалить услугу?', 'Прошлые записи сохранят название.', 'Удалить', action),
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
      expect(screen.queryByText('Удалить услугу?')).toBeNull();
      expect(action).not.toHaveBeenCalled();

      await act(() => confirm('Удалить услугу?', '', 'Удалить', action));
      expect(screen.getByText('Удалить услугу?')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
      expect(action).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Удалить услугу?')).toBeNull();
    } finally {
      // Reset even when an expectation fails, or later tests would get the browser alert from
      // confirm and phoneAlert.
      mockBrowser = false;
    }
  });

  it('shows a toast that goes away by itself after the short duration', async () => {
    // Fake timers let the test jump TOAST_MS ahead instead of waiting; the real ones are put back
    // in finally for the tests that follow.
    jest.useFakeTimers();
    try {
      await render(<DialogHost />);
      await act(() => webNotify('Ссылка скопирована'));
      expect(screen.getByText('Ссылка скопирована')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(TOAST_MS));
      expect(screen.queryByText('Ссылка скопирована')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('picks a time on a 24-hour clock, and cancelling picks nothing', async () => {
    const picked = jest.fn();
    await render(<DialogHost />);
    await act(() => openTimePicker({ value: new Date(2025, 0, 1, 9, 30), onPick: picked }));
    expect(screen.getByLabelText('Часы').props.value).toBe(9);
    expect(screen.getByLabelText('Минуты').props.value).toBe(30);
    // Only the hours change, and as a string, the way a DOM input reports them; the untouched
    // minutes keep 30, so 9:30 becomes 21:30.
    await fireEvent(screen.getByLabelText('Часы'), 'change', { target: { value: '21' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    const [date] = picked.mock.calls[0];
    expect([date.getHours(), date.getMinutes()]).toEqual([21, 30]);

    await act(() => openTimePicker({ value: new Date(), onPick: picked }));
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('picks a day at local noon and refuses one before the earliest day', async () => {
    const picked = jest.fn();
    await render(<DialogHost />);
    await act(() =>
      openDatePicker({
        value: new Date(2025, 2, 8, 12),
        minimumDate: new Date(2025, 2, 5, 12),
        onPick: picked,
      }),
    );
    const input = screen.getByLabelText('Дата');
    expect([input.props.value, input.props.min]).toEqual(['2025-03-08', '2025-03-05']);

    // The min attribute does not stop a value set by an event, so the check on confirming has to
    // turn down 4 March, a day before the earliest.
    await fireEvent(input, 'change', { target: { value: '2025-03-04' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(picked).not.toHaveBeenCalled();

    // The dialog is still open after the refusal, with its input there to be corrected.
    await fireEvent(screen.getByLabelText('Дата'), 'change', { target: { value: '2025-03-06' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // Months count from zero, so 2 is March; the entered 2025-03-06 comes back as 12:00 local
    // time.
    expect(picked).toHaveBeenCalledWith(new Date(2025, 2, 6, 12));
  });
});
