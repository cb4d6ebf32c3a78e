/*
 * Exercises the sign-in form with a fake API and stub screens for its destinations. It covers when
 * the button is enabled, what the login request carries, how failures and the busy state appear,
 * and where the links lead. Each test starts with a fresh fake and ends by undoing it along with
 * any spies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { type FakeApi, installFakeApi, offline, reply } from '../../test/fakeApi';
import { makeMe, renderScreen } from '../../test/render';
import { SignInForm } from './SignInForm';

/**
 * Each stub shows a text of its own, which is how a test recognises the screen it landed on.
 */
const routes = {
  index: () => <Text>Календарь открыт</Text>,
  forgot: () => <Text>Экран восстановления</Text>,
  register: () => <Text>Экран регистрации</Text>,
};

let fake: FakeApi;

beforeEach(() => {
  fake = installFakeApi();
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

function open() {
  return renderScreen(SignInForm, { route: 'login', routes, api: fake });
}

/**
 * Both fields are typed into even when the text is empty, so the cases of the table below run the
 * same steps.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password);
}

function signInButton() {
  return screen.getByRole('button', { name: 'Войти' });
}

describe('the "Войти" button', () => {
  // The button looks at the raw text, not the trimmed one: three spaces enable it in either field,
  // and only a truly empty field disables it.
  it.each([
    { fields: 'both fields empty', email: '', password: '', disabled: true },
    { fields: 'an empty password', email: 'anna@example.com', password: '', disabled: true },
    { fields: 'an empty e-mail', email: '', password: 'secret', disabled: true },
    { fields: 'a password of spaces', email: 'anna@example.com', password: '   ', disabled: false },
    { fields: 'an e-mail of spaces', email: '   ', password: 'secret', disabled: false },
  ])('with $fields: disabled $disabled', async ({ email, password, disabled }) => {
    await open();
    await fill(email, password);
    if (disabled) expect(signInButton()).toBeDisabled();
    else expect(signInButton()).toBeEnabled();
  });
});

describe('submitting', () => {
  it('sends the e-mail trimmed and the password as typed, then opens the calendar', async () => {
    // Signing in needs both answers: the token, then the account that makes the form redirect.
    fake.on('POST /auth/login', { token: 't1' }).on('GET /auth/me', makeMe());
    const app = await open();
    await fill('  anna@example.com ', ' pass word ');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Календарь открыт')).toBeOnTheScreen();
    // The e-mail loses its outer spaces, while the password keeps its own because they may belong
    // to it.
    expect(fake.calls('POST /auth/login').map((r) => r.body)).toEqual([
      { email: 'anna@example.com', password: ' pass word ' },
    ]);
    expect(app.getPathname()).toBe('/');
  });

  it('the password field’s submit key sends whatever the fields hold', async () => {
    fake.on('POST /auth/login', reply(401, { error: 'Неверный e-mail или пароль' }));
    await open();
    // The e-mail is left empty on purpose. The button would be disabled now, but the submit key
    // calls the handler directly and the request goes out with an empty e-mail.
    await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret');
    await fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    expect(await screen.findByText('Неверный e-mail или пароль')).toBeOnTheScreen();
    expect(fake.calls('POST /auth/login').map((r) => r.body)).toEqual([
      { email: '', password: 'secret' },
    ]);
  });

  it('is busy while the request runs and clears the previous error', async () => {
    // Filled with the promise's `resolve` once the second request arrives, so the test can look at
    // the busy state before answering.
    let answer: (value: unknown) => void = () => {};
    fake
      .once('POST /auth/login', reply(401, { error: 'Неверный e-mail или пароль' }))
      .once('POST /auth/login', () => new Promise<unknown>((resolve) => (answer = resolve)));
    await open();
    await fill('anna@example.com', 'wrong');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Неверный e-mail или пароль')).toBeOnTheScreen();

    await fireEvent.press(signInButton());
    // The old message has to go when the new attempt starts, before any answer exists.
    expect(screen.queryByText('Неверный e-mail или пароль')).toBeNull();
    expect(signInButton()).toBeBusy();
    // `act` lets the updates that follow the answer finish before the screen is read.
    await act(async () => answer(reply(401, { error: 'Слишком много попыток' })));
    expect(await screen.findByText('Слишком много попыток')).toBeOnTheScreen();
    expect(signInButton()).not.toBeBusy();
  });

  // The second body is cut off in the middle of the JSON. Such a failure has no message from the
  // service, so the form's own fallback text is expected.
  it.each([
    ['no connection', () => fake.on('POST /auth/login', offline), 'Нет связи с интернетом'],
    [
      'an answer that cannot be read',
      () =>
        jest
          .spyOn(globalThis, 'fetch')
          .mockResolvedValueOnce(
            new Response('{"token":', { headers: { 'content-type': 'application/json' } }),
          ),
      'Не удалось войти',
    ],
  ])('with %s shows why and lets the user try again', async (_case, arrange, message) => {
    await open();
    // Runs after opening, because the spy answers just one call and that call must be the login.
    arrange();
    await fill('anna@example.com', 'secret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText(new RegExp(message))).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('anna@example.com');
  });
});

describe('links', () => {
  it.each([
    ['Забыли пароль?', '/forgot', 'Экран восстановления'],
    ['Регистрация', '/register', 'Экран регистрации'],
  ])('"%s" opens %s', async (link, path, shown) => {
    const app = await open();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(path);
    // Going back must lead to the sign-in screen again, which holds only if the link pushed a
    // screen instead of replacing this one.
    await act(() => router.back());
    // Polls for the path, since the navigation state may settle a little after the call.
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });
});
