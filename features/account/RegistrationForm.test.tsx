/*
 * Checks the registration form against a fake API: the consent gate, the exact request body, how
 * refusals are shown and cleared, and the links to the legal pages. The helpers fill fields by
 * their visible labels and flip the consent switch, so a test reads as the steps of a user.
 * Success is recognised by the stub calendar screen, reached once the account has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { SITE_URL } from '../../services/api';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { makeMe, renderScreen } from '../../test/render';
import { RegistrationForm } from './RegistrationForm';

// Replaces the native browser module, so a press opens nothing and the requested address can be
// read from the mock.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * This is the accessibility label of the consent switch and must match the form's text exactly.
 */
const CONSENT =
  'Принимаю условия оферты и политики конфиденциальности, даю согласие на обработку персональных данных';

let fake: FakeApi;

beforeEach(() => {
  fake = installFakeApi();
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

function open() {
  return renderScreen(RegistrationForm, {
    route: 'register',
    routes: { index: () => <Text>Календарь открыт</Text> },
    api: fake,
  });
}

/**
 * Every key is optional, so a test names just the fields it wants to type into.
 */
type Typed = Partial<Record<'name' | 'businessName' | 'profession' | 'email' | 'password', string>>;

const LABELS = {
  name: 'Ваше имя',
  businessName: 'Название для клиентов',
  profession: 'Профессия',
  email: 'E-mail',
  password: 'Пароль',
} as const;

/**
 * Fields are filled one after another, each change awaited before the next. The cast is needed
 * because `Object.entries` widens the keys to string.
 */
async function fill(typed: Typed) {
  for (const [key, text] of Object.entries(typed)) {
    await fireEvent.changeText(screen.getByLabelText(LABELS[key as keyof Typed]), text);
  }
}

/**
 * The spaces are deliberate: the body is expected to have the e-mail trimmed, but the name and the
 * password exactly as typed. The profession is left out because it is optional.
 */
const COMPLETE: Typed = {
  name: ' Анна ',
  businessName: 'Студия Анны',
  email: ' anna@example.com  ',
  password: ' long password ',
};

function createButton() {
  return screen.getByRole('button', { name: 'Создать аккаунт' });
}

/**
 * Fires the switch's change handler with `true`, so calling it twice still leaves the consent
 * given.
 */
async function accept() {
  await fireEvent(screen.getByLabelText(CONSENT), 'valueChange', true);
}

it('"Создать аккаунт" stays disabled until the consent is given, even with every field filled', async () => {
  await open();
  await fill({ ...COMPLETE, profession: 'Мастер маникюра' });
  expect(createButton()).toBeDisabled();
  // Pressing the disabled button must have no effect, which the empty call list confirms.
  await fireEvent.press(createButton());
  expect(fake.calls('POST /auth/register')).toHaveLength(0);
  await accept();
  expect(createButton()).toBeEnabled();
});

describe('the registration body', () => {
  it.each([
    { profession: '', sent: undefined },
    { profession: '   ', sent: undefined },
    { profession: ' Барбер ', sent: 'Барбер' },
  ])('with the profession "$profession"', async ({ profession, sent }) => {
    // Success takes two answers: the token from registering, then the account, whose arrival makes
    // the form redirect to the calendar.
    fake.on('POST /auth/register', { token: 't1' }).on('GET /auth/me', makeMe());
    await open();
    await fill({ ...COMPLETE, profession });
    await accept();
    await fireEvent.press(createButton());
    expect(await screen.findByText('Календарь открыт')).toBeOnTheScreen();

    const [request] = fake.calls('POST /auth/register');
    // A profession that is blank after trimming is left out: "   " gives no key at all, while "
    // Барбер " is sent as "Барбер".
    expect(request.body).toEqual({
      name: ' Анна ',
      businessName: 'Студия Анны',
      ...(sent === undefined ? {} : { profession: sent }),
      email: 'anna@example.com',
      password: ' long password ',
      acceptTerms: true,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the presence of the key is
    // checked separately.
    expect(Object.keys(request.body as object).includes('profession')).toBe(sent !== undefined);
  });
});

describe('a refusal', () => {
  // Has a general message and messages for single fields, including the consent, which is not a
  // text field and shows its message by another route.
  const refusal = reply(422, {
    error: 'Проверьте поля',
    fields: {
      email: 'Этот e-mail уже зарегистрирован',
      password: 'Минимум 8 символов, сейчас 5',
      acceptTerms: 'Нужно согласие',
    },
  });

  it('shows the general message on top and each field’s message under it', async () => {
    fake.on('POST /auth/register', refusal);
    await open();
    await fill(COMPLETE);
    await accept();
    await fireEvent.press(createButton());
    expect(await screen.findByText('Проверьте поля')).toBeOnTheScreen();
    expect(screen.getByText('Этот e-mail уже зарегистрирован')).toBeOnTheScreen();
    expect(screen.getByText('Минимум 8 символов, сейчас 5')).toBeOnTheScreen();
    expect(screen.getByText('Нужно согласие')).toBeOnTheScreen();
    expect(createButton()).toBeEnabled();
    // The typed text survives a refusal, spaces included.
    expect(screen.getByLabelText('Ваше имя')).toHaveDisplayValue(' Анна ');
  });

  it('a second attempt first clears the messages of the first', async () => {
    // Starts as an empty function and is replaced by the promise's `resolve` when the second
    // request comes in. That holds the request open until the test decides to answer.
    let answer: (value: unknown) => void = () => {};
    fake
      .once('POST /auth/register', refusal)
      .once('POST /auth/register', () => new Promise<unknown>((resolve) => (answer = resolve)));
    await open();
    await fill(COMPLETE);
    await accept();
    await fireEvent.press(createButton());
    await screen.findByText('Этот e-mail уже зарегистрирован');

    await fireEvent.press(createButton());
    expect(createButton()).toBeBusy();
    // Checked while the second request is still waiting, so the messages must have gone when it
    // started, not when it was answered.
    for (const gone of ['Проверьте поля', 'Этот e-mail уже зарегистрирован', 'Нужно согласие']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // Wrapped in `act` so that the state updates caused by the late answer are applied before the
    // next check.
    await act(async () =>
      answer(reply(422, { error: 'Проверьте имя', fields: { name: 'Укажите имя' } })),
    );
    expect(await screen.findByText('Укажите имя')).toBeOnTheScreen();
    expect(screen.queryByText('Этот e-mail уже зарегистрирован')).toBeNull();
  });

  it('that is not a service answer shows "Нет связи с сервером"', async () => {
    await open();
    // The content type promises JSON but the body is not JSON, so parsing fails despite status
    // 200. The spy answers one call only and is set after opening.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(
        new Response('<html>', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    await fill(COMPLETE);
    await accept();
    await fireEvent.press(createButton());
    expect(await screen.findByText('Нет связи с сервером')).toBeOnTheScreen();
    expect(createButton()).toBeEnabled();
  });
});

it.each([
  ['Оферта', '/offer'],
  ['Политика конфиденциальности', '/privacy'],
])('"%s" opens the site’s %s page in the in-app browser', async (link, path) => {
  await open();
  await fireEvent.press(screen.getByRole('link', { name: link }));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${SITE_URL}${path}`);
});
