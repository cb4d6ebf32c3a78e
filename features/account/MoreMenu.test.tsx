/*
 * Exercises the More screen inside a router with a fake API: which rows each role sees, where they
 * lead, the booking link, signing out and the version line. Native modules are mocked at module
 * level, while `Share` and `Alert` are spied on in the tests that need them. `open` mounts the
 * menu for a given account beside simple target screens, so a test can press a row and read the
 * resulting path. Answers that differ from the defaults must be set before the action that
 * requests them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import * as WebBrowser from 'expo-web-browser';
import { Alert, Pressable, Share, Text, type AlertButton } from 'react-native';

import { SITE_URL } from '../../services/api';
import type { Me } from '../../services/records';
import { useAuth } from '../../services/session';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { makeMe, renderScreen, SESSION_KEY, SIGNED_OUT_PATH, TEST_TOKEN } from '../../test/render';
import { notify } from '../../ui/toast';
import { MoreMenu } from './MoreMenu';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// `__esModule` makes the default import resolve to this `default` object. The config starts empty,
// so the version tests can put in their own value.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

const TARGETS = [
  'services/index',
  'schedule',
  'team/index',
  'stats',
  'trash',
  'transfer',
  'calendar-feed',
  'settings',
  'admin/index',
];
/**
 * Each target prints its own route name, which gives the navigation tests a text to wait for.
 */
const routes = Object.fromEntries(
  TARGETS.map((name) => [name, () => <Text>{`экран ${name}`}</Text>]),
);

let fake: FakeApi;

// The module mocks live as long as the file does. Without clearing, a copy made in one test would
// break the "not called" checks of a later one.
beforeEach(() => {
  fake = installFakeApi();
  jest.mocked(notify).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

function open(me: Me) {
  return renderScreen(MoreMenu, { route: 'more', routes, me, api: fake });
}

const WORK = [
  'Услуги и цены',
  'График работы',
  'Команда',
  'Отчёты',
  'Корзина',
  'Импорт и экспорт',
  'Календарь в телефоне',
];
/**
 * The part of `WORK` left for a master, in the same order, since the rows are compared as an
 * ordered list.
 */
const EVERYONE = ['График работы', 'Отчёты', 'Корзина', 'Календарь в телефоне'];

/** The rows' titles from top to bottom; a row is a pressable card named by its title. */
function rowTitles(): string[] {
  // Sharing, copying and signing out are buttons too, so the labels are narrowed to known row
  // titles. A new row must be added here, or the role tests will not notice it.
  const known = [...WORK, 'Настройки', 'Политика конфиденциальности', 'Админ-панель'];
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => known.includes(label));
}

describe('rows by role', () => {
  // The two flags are independent: `role` decides the managers' rows and the settings,
  // `isSuperAdmin` adds the admin row at the end. Hence the last case, a master who has the admin
  // panel but no settings.
  it.each([
    {
      who: 'a master',
      me: makeMe({ role: 'master', staff: { name: 'Ирина' } }),
      line: 'Ирина · мастер',
      rows: [...EVERYONE, 'Политика конфиденциальности'],
    },
    {
      who: 'an owner',
      me: makeMe({ role: 'owner' }),
      line: 'anna@example.com',
      rows: [...WORK, 'Настройки', 'Политика конфиденциальности'],
    },
    {
      who: 'an administrator',
      me: makeMe({ role: 'admin', user: { email: 'admin@example.com' } }),
      line: 'admin@example.com',
      rows: [...WORK, 'Настройки', 'Политика конфиденциальности'],
    },
    {
      who: 'the platform operator who is also an owner',
      me: makeMe({ role: 'owner', isSuperAdmin: true }),
      line: 'anna@example.com',
      rows: [...WORK, 'Настройки', 'Политика конфиденциальности', 'Админ-панель'],
    },
    {
      who: 'the platform operator who is a master',
      me: makeMe({ role: 'master', isSuperAdmin: true, staff: { name: 'Ирина' } }),
      line: 'Ирина · мастер',
      rows: [...EVERYONE, 'Политика конфиденциальности', 'Админ-панель'],
    },
  ])('$who', async ({ me, line, rows }) => {
    await open(me);
    expect(screen.getByText('Салон Анны')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(rowTitles()).toEqual(rows);
    expect(screen.getByText('Работа')).toBeOnTheScreen();
    // The "Аккаунт" heading must be present for managers and absent for a master, so one
    // comparison covers both directions.
    expect(screen.queryByText('Аккаунт') !== null).toBe(me.isManager);
  });
});

it.each([
  ['Услуги и цены', '/services'],
  ['График работы', '/schedule'],
  ['Команда', '/team'],
  ['Отчёты', '/stats'],
  ['Корзина', '/trash'],
  ['Импорт и экспорт', '/transfer'],
  ['Календарь в телефоне', '/calendar-feed'],
  ['Настройки', '/settings'],
  ['Админ-панель', '/admin'],
])('"%s" opens %s', async (title, path) => {
  // The default account has to be a manager's, as the table includes managers' rows; the flag adds
  // the admin row.
  const app = await open(makeMe({ isSuperAdmin: true }));
  await fireEvent.press(screen.getByRole('button', { name: title }));
  // Waits for the target screen first, so the path is read after the navigation has happened. An
  // index route such as `services/index` shows up as plain `/services`.
  expect(await screen.findByText(/^экран /)).toBeOnTheScreen();
  expect(app.getPathname()).toBe(path);
});

it('the privacy policy opens in the in-app browser', async () => {
  await open(makeMe());
  await fireEvent.press(screen.getByRole('button', { name: 'Политика конфиденциальности' }));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${SITE_URL}/privacy`);
});

describe('the booking page card', () => {
  const link = `${SITE_URL}/anna-studio`;

  it('shows the link without its scheme', async () => {
    await open(makeMe({ business: { slug: 'anna-studio' } }));
    expect(screen.getByText('Ваша страница записи')).toBeOnTheScreen();
    expect(screen.getByText(link.replace('https://', ''))).toBeOnTheScreen();
    expect(screen.queryByText(link)).toBeNull();
  });

  it('shares the full link with an invitation', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open(makeMe({ business: { slug: 'anna-studio' } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    expect(share).toHaveBeenCalledWith({ message: `Записаться онлайн: ${link}` });
  });

  it('copies the full link and says so only once the clipboard has it', async () => {
    // Holds the clipboard's promise open: `copied` becomes its resolver when the copy starts, and
    // the test decides when the write finishes.
    let copied: (value: boolean) => void = () => {};
    jest
      .mocked(Clipboard.setStringAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (copied = resolve)));
    await open(makeMe({ business: { slug: 'anna-studio' } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Копировать' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    // The clipboard has been called but has not answered yet, so a notice at this point would be
    // premature.
    expect(notify).not.toHaveBeenCalled();
    await act(async () => copied(true));
    expect(notify).toHaveBeenCalledWith('Ссылка скопирована');
  });

  it('says nothing when the clipboard refuses the link', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await open(makeMe());
    await fireEvent.press(screen.getByRole('button', { name: 'Копировать' }));
    // An empty async `act` lets the rejection run through the pending handlers. Without it the
    // check below could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(notify).not.toHaveBeenCalled();
  });
});

// The wrapper puts a refresh button beside the menu, so both read the same session and the menu
// gets the new account without being mounted again.
it('follows a refreshed account: a new slug gives a new link', async () => {
  function MoreWithRefresh() {
    const { refresh } = useAuth();
    return (
      <>
        <MoreMenu />
        <Pressable onPress={() => void refresh()}>
          <Text>обновить сессию</Text>
        </Pressable>
      </>
    );
  }
  await renderScreen(MoreWithRefresh, { route: 'more', routes, me: makeMe(), api: fake });
  expect(screen.getByText(`${SITE_URL}/anna`.replace('https://', ''))).toBeOnTheScreen();
  // Registered after the first render, so the old slug is on screen before the refresh brings the
  // new one.
  fake.on('GET /auth/me', makeMe({ business: { slug: 'anna-new' } }));
  await fireEvent.press(screen.getByText('обновить сессию'));
  expect(await screen.findByText(`${SITE_URL}/anna-new`.replace('https://', ''))).toBeOnTheScreen();
});

describe('sign-out', () => {
  // Takes the latest `Alert.alert` call apart. With no call it yields undefined texts and an empty
  // button list, so a missing alert fails in the assertions.
  function lastAlert() {
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    return { title, message, buttons: (buttons ?? []) as AlertButton[] };
  }

  it('asks first; cancelling keeps the user signed in', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const app = await open(makeMe());
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    const { title, message, buttons } = lastAlert();
    expect(title).toBe('Выйти из аккаунта?');
    expect(message).toBe('');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);

    // A cancel button may come without a handler, hence the optional call. The path and the stored
    // token then show that the session is untouched.
    await act(async () => buttons[0].onPress?.());
    expect(screen.getByText('Салон Анны')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/more');
    expect(app.stored.get(SESSION_KEY)).toBe(TEST_TOKEN);
  });

  it('"Выйти" in the alert signs out', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const app = await open(makeMe());
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    // Index 1 is the destructive button. Its handler starts the logout, which has to both leave
    // for the signed-out path and remove the stored token.
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(await screen.findByText('Выполнен выход')).toBeOnTheScreen();
    expect(app.getPathname()).toBe(SIGNED_OUT_PATH);
    expect(app.stored.has(SESSION_KEY)).toBe(false);
  });
});

// A missing version must leave just the product name, not the word "undefined".
it.each([
  ['2.3.1', 'Орвела 2.3.1'],
  [undefined, 'Орвела '],
])('with the configured version %s the version line reads "%s"', async (version, line) => {
  // The menu reads the config while rendering, so the version has to be in place before `open`.
  Constants.expoConfig = { ...Constants.expoConfig, version } as typeof Constants.expoConfig;
  await open(makeMe());
  expect(screen.getByText(line)).toBeOnTheScreen();
});
