import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import { api } from '../../services/api';
import { useMe } from '../../services/session';
import { storage } from '../../services/storage';
import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { type HostNode, hostNodes } from '../../test/nativeTree';
import { makeMe, memoryStorage, SESSION_KEY, startSession, TEST_TOKEN } from '../../test/render';

// An emulator: registration stops before any channel, permission or token.
jest.mock('expo-device', () => ({ isDevice: false }));
// The listeners return an object with remove, so that an effect can clean up after itself. The
// last response is null, meaning that no tap launched the app, unless a test says otherwise.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));
/**
 * The prefix matters: Jest lifts jest.mock above the other code and lets its factory refer to
 * outer variables only when their names start with "mock".
 */
const mockStatusBar = jest.fn();
jest.mock('expo-status-bar', () => ({
  StatusBar: (props: { style: string }) => {
    mockStatusBar(props.style);
    return null;
  },
}));

const ROUTES_ABOVE_TABS = [
  'appointment/[id]',
  'appointment/new',
  'client/[id]',
  'client/edit',
  'debt/[id]',
  'services/index',
  'services/[id]',
  'category/[id]',
  'schedule',
  'team/index',
  'team/[id]',
  'stats',
  'settings',
  'trash',
  'admin/index',
  'admin/[id]',
];

/** Stand-ins that name their route, so these tests follow the shell and not the sections. */
function standIn(name: string) {
  return function StandIn() {
    return <Text>{`экран ${name}`}</Text>;
  };
}

/**
 * The sign-in, registration, password, More and not-found screens are not listed, so the real ones
 * are drawn, and the tests press their buttons and look for their texts.
 */
const overrides: Record<string, () => React.JSX.Element> = Object.fromEntries(
  ['(tabs)/index', '(tabs)/clients', '(tabs)/debtors', ...ROUTES_ABOVE_TABS].map((name) => [
    name,
    standIn(name),
  ]),
);

const CALENDAR = 'экран (tabs)/index';

let fake: FakeApi;

beforeEach(() => {
  // The signed-in shell asks for the waiting bookings by itself, so each test starts with an empty
  // list and can replace it.
  fake = installFakeApi({ 'GET /appointments/pending': [] });
  mockStatusBar.mockClear();
});

afterEach(() => {
  fake.restore();
  // Takes back the spies on Alert.alert and console.error, even when a test fails before its end.
  jest.restoreAllMocks();
});

function startApp(initialUrl = '/', extra: Record<string, () => React.JSX.Element> = {}) {
  return renderRouter({ appDir: 'screens', overrides: { ...overrides, ...extra } }, { initialUrl });
}

/** The root stack's topmost screen as the native layer receives it. */
function topScreen() {
  // Takes the first stack in the tree as the root one and its last RNSScreen child as the screen
  // on top. It fails with a TypeError when no stack is drawn, so callers first wait for a screen's
  // text. A screen without a header node gives an empty header object.
  const stack = hostNodes('RNSScreenStack')[0];
  const screens = (stack.children ?? []).filter(
    (child): child is HostNode => typeof child !== 'string' && child.type === 'RNSScreen',
  );
  const top = screens[screens.length - 1];
  const header = (top.children ?? []).find(
    (child): child is HostNode =>
      typeof child !== 'string' && child.type === 'RNSScreenStackHeaderConfig',
  );
  return { presentation: top.props.stackPresentation, header: header?.props ?? {} };
}

/**
 * A promise settled from outside, for holding an answer back while the test looks at the state in
 * between. The executor runs at once, so the resolve handed out is already the real one.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('start', () => {
  it('without a stored token shows the sign-in screen without a header', async () => {
    memoryStorage();
    const app = startApp();
    await app;
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(topScreen().header.hidden).toBe(true);
    // Without an account the shell must not ask for bookings, as the request would go out with no
    // session behind it.
    expect(fake.calls('GET /appointments/pending')).toHaveLength(0);
  });

  it('with a stored token shows only the loading state until the account arrives, then the calendar tab', async () => {
    const account = deferred<unknown>();
    // The account request stays open, which keeps the app in its loading state until the test
    // resolves it.
    fake.on('GET /auth/me', () => account.promise);
    memoryStorage({ [SESSION_KEY]: TEST_TOKEN });
    const app = startApp();
    await app;
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();

    await act(async () => account.resolve(makeMe()));
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(app.getPathname()).toBe('/');
    // Matched by pattern and not by the whole name, so a tab may carry more than its label, such
    // as a badge count.
    for (const tab of ['Календарь', 'Клиенты', 'Должники', 'Ещё']) {
      expect(screen.getByRole('tab', { name: new RegExp(tab) })).toBeOnTheScreen();
    }
  });

  it('with a token the service rejects lands on the sign-in screen', async () => {
    fake.on('GET /auth/me', reply(401, { error: 'Сессия истекла' }));
    const stored = memoryStorage({ [SESSION_KEY]: TEST_TOKEN });
    const app = startApp();
    await app;
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    // The rejected token must also leave the storage, or the next start would try it again.
    expect(stored.has(SESSION_KEY)).toBe(false);
  });
});

describe('stack screens', () => {
  // Path, route, header title and presentation. The editors are modals and the rest are pushed.
  // "/services/new" is matched by the [id] route with "new" as its id, while "/appointment/new"
  // has a route of its own, which wins over appointment/[id].
  const table: [string, string, string, 'push' | 'modal'][] = [
    ['/appointment/a1', 'appointment/[id]', 'Запись', 'push'],
    ['/appointment/new?date=2025-03-01', 'appointment/new', 'Новая запись', 'modal'],
    ['/client/c1', 'client/[id]', 'Клиент', 'push'],
    ['/client/edit', 'client/edit', 'Клиент', 'modal'],
    ['/debt/c1?name=Ира&debt=150000', 'debt/[id]', 'Принять оплату', 'modal'],
    ['/services', 'services/index', 'Услуги и цены', 'push'],
    ['/services/new', 'services/[id]', 'Услуга', 'modal'],
    ['/category/new', 'category/[id]', 'Категория', 'modal'],
    ['/schedule', 'schedule', 'График работы', 'push'],
    ['/team', 'team/index', 'Команда', 'push'],
    ['/team/new', 'team/[id]', 'Сотрудник', 'modal'],
    ['/stats', 'stats', 'Отчёты', 'push'],
    ['/settings', 'settings', 'Настройки', 'push'],
    ['/trash', 'trash', 'Корзина', 'push'],
    ['/admin', 'admin/index', 'Админ-панель', 'push'],
    ['/admin/b1', 'admin/[id]', 'Аккаунт', 'push'],
  ];

  it.each(table)('%s opens %s titled "%s" (%s) over the tabs', async (path, name, title, how) => {
    startSession(fake, makeMe());
    await startApp();
    await screen.findByText(CALENDAR);
    // Pushed from the calendar instead of opened as the first URL, so that a screen lies beneath
    // for back() to return to.
    await act(() => router.push(path));
    expect(await screen.findByText(`экран ${name}`)).toBeOnTheScreen();
    const top = topScreen();
    expect(top.header).toMatchObject({ title, backTitle: 'Назад', hidden: false });
    expect(top.presentation).toBe(how);
    await act(() => router.back());
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
  });

  it.each([
    ['/register', 'Регистрация'],
    ['/forgot', 'Пароль'],
  ])('%s is titled "%s" for a signed-out user', async (path, title) => {
    memoryStorage();
    await startApp(path);
    // These are the real screens, so the wait is for a text in the body; the header is read once
    // the screen is there.
    await screen.findByText(title === 'Пароль' ? 'Восстановление пароля' : 'Создать аккаунт');
    expect(topScreen().header).toMatchObject({ title, hidden: false });
  });
});

describe('guards', () => {
  it('a signed-in route pushed while signed out is not shown', async () => {
    memoryStorage();
    const app = startApp();
    await app;
    await screen.findByRole('button', { name: 'Войти' });
    // The guard leaves the path at "/login" as well as hiding the screen, so the refused route
    // does not linger in the address.
    await act(() => router.push('/appointment/a1'));
    expect(screen.queryByText('экран appointment/[id]')).toBeNull();
    expect(app.getPathname()).toBe('/login');
  });

  it.each([
    ['started at', async () => ({ app: startApp('/login') })],
    [
      'pushed to',
      async () => {
        const app = startApp();
        await app;
        await screen.findByText(CALENDAR);
        await act(() => router.push('/login'));
        // An async function resolves a promise that it returns, so app travels inside an object
        // and reaches the test just as startApp() gave it.
        return { app };
      },
    ],
  ])('"/login" %s while signed in lands on the calendar tab', async (_how, open) => {
    startSession(fake, makeMe());
    const { app } = await open();
    await app;
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
    expect(app.getPathname()).toBe('/');
  });

  it('a 401 while an appointment is open above the tabs closes every signed-in screen', async () => {
    function Appointment() {
      // Reads the account like every signed-in screen: it must be gone before it could crash.
      const me = useMe();
      return (
        <Pressable onPress={() => void api('/appointments/a1').catch(() => undefined)}>
          <Text>{`Загрузить для ${me.business.name}`}</Text>
        </Pressable>
      );
    }
    fake.on('GET /appointments/a1', reply(401, { error: 'Нужно войти' }));
    const stored = startSession(fake, makeMe());
    const app = startApp('/', { 'appointment/[id]': Appointment });
    await app;
    await screen.findByText(CALENDAR);
    await act(() => router.push('/appointment/a1'));
    await fireEvent.press(await screen.findByText('Загрузить для Салон Анны'));

    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(stored.has(SESSION_KEY)).toBe(false);
    // The calendar has to be gone from the tree, not merely covered by the sign-in screen.
    expect(screen.queryByText(CALENDAR)).toBeNull();
  });

  it('signing in on the sign-in screen opens the calendar tab', async () => {
    memoryStorage();
    // Signing in takes two requests: the login gives the token, then the account is read. Both
    // need an answer before the calendar can open.
    fake.on('POST /auth/login', { token: 'fresh' }).on('GET /auth/me', makeMe());
    const app = startApp();
    await app;
    await fireEvent.changeText(await screen.findByLabelText('E-mail'), 'anna@example.com');
    await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });
});

describe('a sign-in the device cannot store', () => {
  it('opens the calendar all the same and says once that it holds only until a restart', async () => {
    const items = memoryStorage();
    // jest.mocked changes just the type, so setItem must already be a mock function here. From now
    // on each write fails, including that of the new token.
    jest.mocked(storage.setItem).mockRejectedValue(new Error('Keystore refused'));
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fake.on('POST /auth/login', { token: 'fresh' }).on('GET /auth/me', makeMe());
    await startApp();
    await fireEvent.changeText(await screen.findByLabelText('E-mail'), 'anna@example.com');
    await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    // Other alerts are left out, so the exact comparison below is about this message alone.
    const told = alertSpy.mock.calls.filter(([title]) => title.startsWith('Не удалось сохранить'));
    expect(told.map(([title]) => title)).toEqual([
      'Не удалось сохранить вход на устройстве — после перезапуска войдите снова',
    ]);
    // Nothing was stored although the calendar is open, so the session lives in memory for this
    // run.
    expect(items.has(SESSION_KEY)).toBe(false);
    // Moves to another tab to show that navigating does not repeat the warning: the count stays at
    // one.
    await act(() => router.push('/clients'));
    expect(alertSpy.mock.calls.filter(([t]) => t.startsWith('Не удалось'))).toHaveLength(1);
    alertSpy.mockRestore();
  });
});

describe('pending badge', () => {
  const booking = (id: string) => ({ id, status: 'pending' });

  function calendarTab() {
    return screen.getByRole('tab', { name: /Календарь/ });
  }

  it('shows the number of waiting bookings and disappears rather than showing 0', async () => {
    // Three bookings make a badge of 3. The later empty list must remove the badge altogether,
    // which is why both "3" and "0" are looked for at the end.
    fake.on('GET /appointments/pending', [booking('a1'), booking('a2'), booking('a3')]);
    startSession(fake, makeMe());
    await startApp();
    await screen.findByText(CALENDAR);
    await waitFor(() => expect(within(calendarTab()).getByText('3')).toBeOnTheScreen());

    fake.on('GET /appointments/pending', []);
    // A minute on the fake clock makes the shell ask again, which gives two requests in all: one
    // at the start and one now.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await waitFor(() => expect(fake.calls('GET /appointments/pending')).toHaveLength(2));
    await waitFor(() => expect(within(calendarTab()).queryByText('3')).toBeNull());
    expect(within(calendarTab()).queryByText('0')).toBeNull();
  });

  it('shows nothing while the list has not loaded', async () => {
    // A promise that does not settle keeps the list unloaded for the whole test.
    fake.on('GET /appointments/pending', () => new Promise(() => {}));
    startSession(fake, makeMe());
    await startApp();
    await screen.findByText(CALENDAR);
    // Any digit would fail here, so an unknown count cannot appear as 0 either.
    expect(within(calendarTab()).queryByText(/\d/)).toBeNull();
  });
});

describe('notifications', () => {
  it('a tap that launched the app opens its appointment over the calendar once the account is restored', async () => {
    // Replaces the default null with a tap whose data carries an appointment id. The shell turns
    // a7 into the path "/appointment/a7" after the account has arrived.
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue({
      notification: {
        request: { identifier: 'n1', content: { data: { appointmentId: 'a7' } } },
      },
    } as unknown as Notifications.NotificationResponse);
    startSession(fake, makeMe());
    const app = startApp();
    await app;
    expect(await screen.findByText('экран appointment/[id]')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/appointment/a7');
    // Going back must reveal the calendar, which proves that the appointment was opened above it
    // and not in its place.
    await act(() => router.back());
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
  });
});

describe('sign-out and theme', () => {
  // Presses a button of the latest alert, found by its text in the third argument of Alert.alert.
  // The test must have put a spy on Alert.alert and opened an alert before this. If no button has
  // that text, nothing is pressed and the caller's next expectation fails.
  function pressAlertButton(text: string) {
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    return act(async () => button?.onPress?.());
  }

  it('signing out on the More tab shows the sign-in screen', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const stored = startSession(fake, makeMe());
    const app = startApp('/more');
    await app;
    // The first press opens the confirmation; the session ends with the button of the same name
    // inside the alert.
    await fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }));
    await pressAlertButton('Выйти');
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  it('the status bar follows the theme, also when it is switched on the More tab', async () => {
    startSession(fake, makeMe());
    await startApp('/more');
    await fireEvent.press(await screen.findByText('Тёмная'));
    // The style names the bar's content, not the theme: a dark theme needs light content. The last
    // call is compared because the bar may be drawn several times.
    expect(mockStatusBar).toHaveBeenLastCalledWith('light');
    await fireEvent.press(screen.getByText('Светлая'));
    expect(mockStatusBar).toHaveBeenLastCalledWith('dark');
  });
});

describe('unknown paths', () => {
  it('show a short notice with a way to the calendar', async () => {
    startSession(fake, makeMe());
    // No route matches this path, so the router falls to the not-found screen, even for a
    // signed-in user.
    const app = startApp('/no/such/screen');
    await app;
    expect(await screen.findByText('Экран не найден')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Открыть календарь'));
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });
});

describe('a screen that fails to draw', () => {
  function Broken(): React.JSX.Element {
    throw new Error('services is undefined');
  }

  beforeEach(() => {
    // React reports render errors through console.error. The spy keeps them out of the test output
    // but still records the calls, which the test reads below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The two cases fail at different depths, in a screen of the root stack and inside the tabs, and
  // both must end in the same message.
  it.each([
    ['a screen above the tabs', '/trash', { trash: Broken }],
    ['a tab', '/clients', { '(tabs)/clients': Broken }],
  ])('%s shows a message and goes back to the calendar, signed in', async (_, path, broken) => {
    const stored = startSession(fake, makeMe());
    const app = startApp('/', broken);
    await app;
    await screen.findByText(CALENDAR);
    await act(() => router.push(path));
    expect(await screen.findByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      'Экран не удалось показать',
      expect.objectContaining({ message: 'services is undefined' }),
      expect.anything(),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'К календарю' }));
    expect(await screen.findByText(CALENDAR)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    // A drawing failure must not cost the user the session, so the token is still stored.
    expect(stored.get(SESSION_KEY)).toBe(TEST_TOKEN);
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
  });
});
