/*
 * Exercises the settings screen as a user would, against a fake service that records the requests.
 * Each test opens the screen through one helper, presses or types, and then checks either what was
 * sent or what is shown. System dialogs are replaced by a silent mock, so a question stays
 * unanswered until the test itself calls the handler of one of its buttons. The fake service and
 * the dialog mock are set up anew for each test, while the clipboard and toast mocks are shared by
 * the whole file and need clearing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton, Share } from 'react-native';

import { SITE_URL } from '../../services/api';
import type { Business, Me } from '../../services/records';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { makeMe, renderScreen, SESSION_KEY } from '../../test/render';
import { notify } from '../../ui/toast';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts these mock calls above the imports, so the screen already loads with the replaced
// modules. The clipboard answers true, as for a copy that worked.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));

/**
 * The site address without its scheme, the form in which the link card shows it.
 */
const SITE = SITE_URL.replace(/^[a-z]+:\/\//, '');

let api: FakeApi;
// The toast mock is created once for the file, so its calls are cleared here; otherwise a toast
// from an earlier test could satisfy or break a later check.
beforeEach(() => {
  api = installFakeApi();
  jest.mocked(notify).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  api.restore();
  jest.restoreAllMocks();
});

/**
 * Serves the default business with the given fields laid over it, then waits for the save button.
 * The screen shows a loading indicator until the record arrives, so without the wait a test could
 * look for inputs that are not there yet.
 */
async function open(business: Partial<Business> = {}, me: Me = makeMe()) {
  api.on('GET /business', { ...me.business, ...business });
  const app = await renderScreen(SettingsScreen, { me, api, route: 'settings' });
  await screen.findByText('Сохранить настройки');
  return app;
}

/**
 * Saves once and returns the body that was sent. The fake service echoes the body back as the
 * saved record. It expects exactly one PATCH in the test so far and answers no dialog, so it suits
 * tests that leave the page address alone.
 */
async function save() {
  api.on('PATCH /business', (request) => request.body as object);
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
  await waitFor(() => expect(api.calls('PATCH /business')).toHaveLength(1));
  return api.calls('PATCH /business')[0].body as Record<string, unknown>;
}

/**
 * Looks inside the group named by its caption, so an option is found only among the chips of its
 * own choice.
 */
const chip = (choice: string, label: string) =>
  within(screen.getByLabelText(choice)).getByRole('button', { name: label });
/**
 * A chip that reports no selected state counts as off, but a chip that is missing altogether still
 * throws.
 */
const active = (choice: string, label: string) =>
  chip(choice, label).props.accessibilityState?.selected === true;
const ZONE = 'Часовой пояс';
const STEP = 'Шаг времени';

/** Answers the question asked before the page address changes. */
async function answerSlugQuestion(text: string) {
  await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  // The latest dialog is the one to answer, since a test may raise the question more than once.
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  expect([title, message]).toEqual([
    'Сменить адрес страницы?',
    'Старая ссылка будет вести на новую',
  ]);
  // The button settles the promise the save is waiting on; the async act lets the work that
  // follows run before the test goes on.
  await act(async () => (buttons as AlertButton[]).find((b) => b.text === text)?.onPress?.());
}

describe('the page address', () => {
  it('warns before a new address is saved, and only then', async () => {
    await open();
    // The answer is a full record with the sent fields on top, so the form learns the new address
    // from it.
    api.on('PATCH /business', (request) => ({ ...makeMe().business, ...(request.body as object) }));
    await fireEvent.changeText(screen.getByLabelText('Адрес страницы'), 'Lotos-Spa ');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
    await answerSlugQuestion('Отмена');
    // A cancelled question ends the submission before any request is made.
    expect(api.calls('PATCH /business')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
    await answerSlugQuestion('Сменить');
    await waitFor(() => expect(api.calls('PATCH /business')).toHaveLength(1));
    // The capitals are lowered while typing; the space at the end is kept and sent as typed.
    expect(api.calls('PATCH /business')[0].body).toMatchObject({ slug: 'lotos-spa ' });

    // Saved: the next save of other settings asks nothing.
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Настройки сохранены'));
    // Two questions were already asked above, so they are forgotten here to let the last check see
    // only a new one.
    jest.mocked(Alert.alert).mockClear();
    await fireEvent.changeText(screen.getByLabelText('Город'), 'Казань');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
    // The count covers the whole test: one save with the new address and one with the city. By the
    // second, the remembered address equals the draft's.
    await waitFor(() => expect(api.calls('PATCH /business')).toHaveLength(2));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('holds what is typed in lower case, and the link card follows before saving', async () => {
    await open();
    expect(screen.getByText(`${SITE}/anna`)).toBeOnTheScreen();
    const input = screen.getByLabelText('Адрес страницы');
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.autoCorrect).toBe(false);
    await fireEvent.changeText(input, 'My-Salon');
    // The input is controlled by the draft, so its value shows the text after slugInput and not
    // the raw typing.
    expect(input.props.value).toBe('my-salon');
    expect(screen.getByText(`${SITE}/my-salon`)).toBeOnTheScreen();
  });

  it('shares and copies the full link', async () => {
    // The system sheet is replaced by one that succeeds at once, so the test sees just the message
    // handed to it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    expect(share).toHaveBeenCalledWith({ message: `Записаться онлайн: ${SITE_URL}/anna` });
    await fireEvent.press(screen.getByRole('button', { name: 'Копировать' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Ссылка скопирована'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${SITE_URL}/anna`);
  });

  // The last column is the number of copies expected: 1 when sharing cannot work at all, 0 when
  // the user closed the sheet. The two are told apart by the error, the second one being named
  // AbortError.
  it.each([
    ['no share sheet (a desktop browser)', new Error('Share is not supported in this browser'), 1],
    [
      'the sheet closed without a choice',
      Object.assign(new Error('cancelled'), { name: 'AbortError' }),
      0,
    ],
  ])('with %s, copies the link instead or stays silent', async (_, refusal, copies) => {
    jest.spyOn(Share, 'share').mockRejectedValue(refusal);
    // The previous test has copied a link with this same mock, and its call would spoil the exact
    // count below.
    jest.mocked(Clipboard.setStringAsync).mockClear();
    jest.mocked(notify).mockClear();
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    await waitFor(() => expect(Share.share).toHaveBeenCalled());
    // Lets the handling of the refused share finish. Without it the case that expects no copy
    // could pass simply because nothing had happened yet.
    await act(async () => {});
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(copies);
    // The toast goes with the copy: one message for one copy, and none at all after a dismissed
    // sheet.
    expect(jest.mocked(notify).mock.calls).toEqual(copies ? [['Ссылка скопирована']] : []);
  });
});

describe('choices', () => {
  it('adds a zone outside the twelve as a thirteenth chip, active', async () => {
    await open({ timezone: 'Asia/Tomsk' });
    expect(active(ZONE, 'Asia/Tomsk')).toBe(true);
    expect(active(ZONE, 'Москва +3')).toBe(false);
    // The pattern takes zone chips such as 'Москва +3' and the added one by its own name, but not
    // chips like '30 мин'. Twelve listed zones and the extra one make 13.
    expect(
      screen.getAllByRole('button', { name: /^[А-Я][а-я]+ \+\d+$|^Asia\/Tomsk$/ }),
    ).toHaveLength(13);
  });

  // Guards against rounding to the nearest option: 25 lies between the chips for 20 and 30, and
  // opening and saving the form must not move it.
  it('sends a step of 25 set elsewhere back unchanged, with no chip active', async () => {
    await open({ slotStep: 25 });
    for (const label of ['10 мин', '15 мин', '20 мин', '30 мин', '60 мин']) {
      expect(active(STEP, label)).toBe(false);
    }
    expect((await save()).slotStep).toBe(25);
  });

  it('sends the tapped options as numbers', async () => {
    await open({ minNoticeMinutes: 60 });
    expect(active('Запись не позднее чем за', '1 час')).toBe(true);
    // A day goes out in minutes, 24 × 60 = 1440, while the horizon chosen next is sent in days.
    await fireEvent.press(chip('Запись не позднее чем за', 'сутки'));
    await fireEvent.press(chip('Запись вперёд на', '90 дней'));
    await fireEvent.press(chip(STEP, '30 мин'));
    expect(await save()).toMatchObject({
      minNoticeMinutes: 1440,
      bookingHorizonDays: 90,
      slotStep: 30,
    });
  });
});

describe('saving', () => {
  it('sends every field, an emptied "О себе" as null, and refreshes the account', async () => {
    // The cast lets the record carry a null switch, which the type does not allow. It must show as
    // off and go back as a plain false.
    await open({ about: 'Опыт 10 лет', city: 'Казань', autoConfirm: null as unknown as boolean });
    expect(screen.getByLabelText('Подтверждать автоматически').props.on).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('О себе'), '');
    await fireEvent(screen.getByLabelText('Компактная запись без «окон»'), 'valueChange', true);
    // Placed after the opening and before the save, so that the single account request counted at
    // the end is the refresh and not one made while the screen was opening.
    api.clear();
    const body = await save();
    // The full comparison also catches a field sent by mistake. Untouched fields must return with
    // the values they were loaded with, and the reminder hours, held as text in the form, must be
    // numbers again.
    expect(body).toEqual({
      name: 'Салон Анны',
      slug: 'anna',
      profession: null,
      about: null,
      address: null,
      city: 'Казань',
      phone: null,
      timezone: 'Europe/Moscow',
      onlineBookingEnabled: true,
      autoConfirm: false,
      compactSlots: true,
      blockBlacklisted: false,
      slotStep: 15,
      minNoticeMinutes: 0,
      bookingHorizonDays: 30,
      remindersEnabled: true,
      reminderFirstHours: 24,
      reminderSecondHours: 2,
      clientChangeHours: 12,
    });
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Настройки сохранены'));
    // The save ends by reloading the account, which is what carries the new settings to the rest
    // of the app.
    await waitFor(() => expect(api.calls('GET /auth/me')).toHaveLength(1));
  });

  it('shows the service’s field messages under their inputs, a message there not again on top', async () => {
    await open();
    // The main message repeats the one for the address, which must keep the top box away. The
    // other two show the difference between an input that takes a message, the phone, and one that
    // does not, the city.
    api.on(
      'PATCH /business',
      reply(409, {
        error: 'Этот адрес уже занят',
        fields: { slug: 'Этот адрес уже занят', phone: 'Слишком короткий номер', city: 'Длинно' },
      }),
    );
    await fireEvent.changeText(screen.getByLabelText('Адрес страницы'), 'lotos');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
    await answerSlugQuestion('Сменить');
    // Under the address only, not a second time at the top of the form.
    expect(await screen.findAllByText('Этот адрес уже занят')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Слишком короткий номер')).toBeOnTheScreen();
    expect(screen.queryByText('Длинно')).toBeNull();
    // A refused save leaves the draft as it was, so the user can correct the address instead of
    // typing it again.
    expect(screen.getByLabelText('Адрес страницы').props.value).toBe('lotos');
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('client reminders', () => {
  const FIRST = 'Первое напоминание, за сколько часов';
  const SECOND = 'Второе напоминание, за сколько часов (0 — не нужно)';

  it.each([
    [['telegram', 'email'], 'Каналы: Telegram и e-mail'],
    [['email'], 'Каналы: только e-mail'],
    [[], 'Каналы: нет каналов — клиенты не получат напоминаний'],
  ] as const)('with the service offering %j says "%s"', async (channels, line) => {
    // The table rows are read-only tuples because of the const assertion, so the list is copied
    // into an ordinary array.
    await open({ reminderChannels: [...channels] });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('sends the switch and the hours as numbers, an emptied one for the service to refuse', async () => {
    await open({ reminderChannels: ['email'] });
    await fireEvent(screen.getByLabelText('Напоминать клиентам о записи'), 'valueChange', false);
    // The minus is dropped on typing, so '1-' is held as '1' and sent as the number 1.
    await fireEvent.changeText(screen.getByLabelText(FIRST), '1-');
    await fireEvent.changeText(screen.getByLabelText(SECOND), '');
    expect(screen.getByLabelText(FIRST).props.value).toBe('1');
    const body = await save();
    expect(body).toMatchObject({
      remindersEnabled: false,
      reminderFirstHours: 1,
      clientChangeHours: 12,
    });
    // The empty text becomes NaN in the body, and JSON writes NaN as null. A zero here would mean
    // that no second reminder is wanted.
    expect(body.reminderSecondHours).toBeNull();
  });

  it('shows the service’s refusal under the second reminder', async () => {
    await open();
    const message = 'Второе напоминание должно быть ближе к визиту, чем первое';
    api.on(
      'PATCH /business',
      reply(400, { error: message, fields: { reminderSecondHours: message } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить настройки' }));
    // Twice on purpose: once in the box at the top and once under the input, because the reminder
    // fields are not among those whose message hides the box.
    expect(await screen.findAllByText(message)).toHaveLength(2);
  });
});

describe('account deletion', () => {
  // Reads the latest dialog without pressing anything, so a test can check its wording first and
  // then choose a button by position: 0 cancels, 1 deletes.
  const alertButtons = () => {
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    return { title, message, buttons: (buttons ?? []) as AlertButton[] };
  };

  // The second column both completes the test's name and states whether the card is expected.
  it.each([
    ['an administrator', false, makeMe({ role: 'admin' })],
    ['the owner', true, makeMe()],
  ])('%s sees the delete card: %s', async (_, shown, me) => {
    await open({}, me);
    expect(screen.queryByText('Удаление аккаунта') !== null).toBe(shown);
  });

  it('needs a password; cancelling the question sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт…' }));
    const remove = screen.getByRole('button', { name: 'Удалить' });
    // With an empty password the question cannot even be opened.
    expect(remove).toBeDisabled();
    const password = screen.getByLabelText('Введите пароль для подтверждения');
    expect(password.props.autoComplete).toBe('current-password');
    await fireEvent.changeText(password, 'secret12');
    expect(remove).toBeEnabled();
    await fireEvent.press(remove);
    const question = alertButtons();
    expect(question.title).toBe('Удалить аккаунт навсегда?');
    expect(question.message).toBe(
      'Все записи, клиенты, услуги и сотрудники будут удалены без возможности восстановления.',
    );
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // The cancelling button may have no handler at all, hence the optional call; either way no
    // request may follow.
    question.buttons[0].onPress?.();
    expect(api.calls('POST /auth/delete-account')).toHaveLength(0);

    // "Отмена" on the card closes it; the typed password is still there when it opens again.
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByLabelText('Введите пароль для подтверждения')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт…' }));
    expect(screen.getByLabelText('Введите пароль для подтверждения').props.value).toBe('secret12');
  });

  it('a wrong password shows the service’s message and keeps the user signed in', async () => {
    const app = await open();
    api.on(
      'POST /auth/delete-account',
      reply(400, { error: 'Неверный пароль', fields: { password: 'Неверный пароль' } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт…' }));
    await fireEvent.changeText(screen.getByLabelText('Введите пароль для подтверждения'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    // Confirms the deletion and lets the refusal come back before the screen is examined.
    await act(async () => alertButtons().buttons[1].onPress?.());
    expect(await screen.findByText('Неверный пароль')).toBeOnTheScreen();
    // The sign-out stands after the request in the card's code, so a refusal must never reach the
    // stored session.
    expect(app.stored.get(SESSION_KEY)).toBeDefined();
    // An enabled button shows that the busy state was released and another password can be tried.
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeEnabled();
  });

  it('deletes with the password and signs out', async () => {
    const app = await open();
    api.on('POST /auth/delete-account', { ok: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт…' }));
    await fireEvent.changeText(
      screen.getByLabelText('Введите пароль для подтверждения'),
      'secret12',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await act(async () => alertButtons().buttons[1].onPress?.());
    expect(await screen.findByText('Выполнен выход')).toBeOnTheScreen();
    // The password travels in the body of the request, just as it was typed.
    expect(api.calls('POST /auth/delete-account')[0].body).toEqual({ password: 'secret12' });
    // The screen's text alone would not prove the sign-out; the stored session has to be gone as
    // well.
    expect(app.stored.has(SESSION_KEY)).toBe(false);
  });
});
