/*
 * Drives the password reset form through a rendered router and a fake API: when the button is
 * enabled, what is sent, what each outcome shows, and where the way back leads. Each test gets a
 * fresh fake, opens the form, types into the field found by its label and reads the result from
 * the screen or from the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { type FakeApi, installFakeApi, offline, reply } from '../../test/fakeApi';
import { renderScreen } from '../../test/render';
import { PasswordResetForm } from './PasswordResetForm';

/**
 * These texts repeat the form's wording exactly, so a change there has to be made here too.
 */
const FIELD = 'E-mail, с которым вы регистрировались';
const AFTER =
  'Если такой адрес зарегистрирован, письмо со ссылкой уже в пути. Ссылка действует 1 час. Не пришло за пару минут — загляните в «Спам».';

let fake: FakeApi;

beforeEach(() => {
  fake = installFakeApi();
});

afterEach(() => {
  fake.restore();
  // Takes off the `fetch` spy that the unreadable-answer case installs, so that it cannot reach
  // the next test.
  jest.restoreAllMocks();
});

/**
 * The login route is a stub whose text shows that navigation arrived. The starting url can differ
 * from the form's own route, which lets a test begin on the sign-in screen.
 */
function open(url = '/forgot') {
  return renderScreen(PasswordResetForm, {
    route: 'forgot',
    url,
    routes: { login: () => <Text>Экран входа</Text> },
    api: fake,
  });
}

function sendButton() {
  return screen.getByRole('button', { name: 'Получить ссылку' });
}

// The form judges the trimmed value: three spaces count as empty, while an address with spaces
// around it is accepted.
it.each([
  ['', true],
  ['   ', true],
  [' anna@example.com ', false],
])('"Получить ссылку" with the e-mail "%s" is disabled: %s', async (email, disabled) => {
  await open();
  await fireEvent.changeText(screen.getByLabelText(FIELD), email);
  if (disabled) expect(sendButton()).toBeDisabled();
  else expect(sendButton()).toBeEnabled();
});

// The ways of sending are functions because the button and the field can be looked up only once
// the form is rendered.
it.each([
  ['the button', () => fireEvent.press(sendButton())],
  ['the keyboard’s submit key', () => fireEvent(screen.getByLabelText(FIELD), 'submitEditing')],
])(
  'sending by %s asks for the link with the trimmed e-mail and shows the after state',
  async (_how, send) => {
    fake.on('POST /auth/forgot', {});
    await open();
    expect(screen.getByText('Пришлём ссылку для смены пароля')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(FIELD), '  anna@example.com ');
    await send();
    expect(await screen.findByText('Проверьте почту')).toBeOnTheScreen();
    expect(screen.getByText(AFTER)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Откройте ссылку из письма, задайте новый пароль и войдите с ним в приложение.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    // Comparing the whole list also proves that exactly one request went out.
    expect(fake.calls('POST /auth/forgot').map((r) => r.body)).toEqual([
      { email: 'anna@example.com' },
    ]);
  },
);

describe('a failure keeps the form with the reason and ends the busy state', () => {
  // The body "{" is labelled JSON with status 200 but cannot be parsed, so this case fails while
  // reading the answer rather than through its status.
  it.each([
    [
      'a refusal',
      () => fake.on('POST /auth/forgot', reply(429, { error: 'Подождите минуту' })),
      'Подождите минуту',
    ],
    ['no connection', () => fake.on('POST /auth/forgot', offline), 'Нет связи с интернетом'],
    [
      'an unreadable answer',
      () =>
        jest
          .spyOn(globalThis, 'fetch')
          .mockResolvedValueOnce(
            new Response('{', { status: 200, headers: { 'content-type': 'application/json' } }),
          ),
      'Нет связи с сервером',
    ],
  ])('%s', async (_case, arrange, message) => {
    await open();
    // Arranged after opening, so that the one-time `fetch` answer is still there when the button
    // is pressed.
    arrange();
    await fireEvent.changeText(screen.getByLabelText(FIELD), 'anna@example.com');
    await fireEvent.press(sendButton());
    // A pattern is used so that the message may be part of a longer text.
    expect(await screen.findByText(new RegExp(message))).toBeOnTheScreen();
    expect(sendButton()).not.toBeBusy();
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText('Проверьте почту')).toBeNull();
  });
});

it.each([
  ['opened from the sign-in screen', true],
  ['opened by a link, with nothing below it', false],
])('"Ко входу" goes to the sign-in screen when %s', async (_case, fromSignIn) => {
  fake.on('POST /auth/forgot', {});
  const app = await open(fromSignIn ? '/login' : '/forgot');
  // Puts the form on top of the sign-in screen. In the other case the stack starts with the form,
  // and both must end at "/login".
  if (fromSignIn) await act(() => router.push('/forgot'));
  await fireEvent.changeText(await screen.findByLabelText(FIELD), 'anna@example.com');
  await fireEvent.press(sendButton());
  await fireEvent.press(await screen.findByRole('button', { name: 'Ко входу' }));
  expect(await screen.findByText('Экран входа')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/login');
});
