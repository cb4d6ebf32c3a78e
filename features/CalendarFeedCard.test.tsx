/*
 * Drives the calendar card through its whole exchange with the service, using a fake API and spies
 * in place of the clipboard, the alert and the link opener. Each test registers the GET answer
 * before `open()`, because the card asks for its state as it mounts, and the POST answer before
 * the press that sends it. What the user reads is checked on screen, what leaves the app on the
 * spies and on the fake's request list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton, Linking } from 'react-native';

import { type FakeApi, installFakeApi, reply } from '../test/fakeApi';
import { makeMe, renderScreen } from '../test/render';
import { CalendarFeedCard } from './CalendarFeedCard';

jest.mock('../ui/toast', () => ({ notify: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const PATH = '/staff/staff-7/calendar-feed';
const ISSUED = {
  url: 'https://orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics',
  webcalUrl: 'webcal://orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics',
  issuedAt: '2026-12-20T09:00:00.000Z',
};

let api: FakeApi;
// A fresh fake for each test keeps one test's routes and recorded requests out of the next.
beforeEach(() => {
  api = installFakeApi();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  api.restore();
  jest.restoreAllMocks();
});

/**
 * `renderScreen` is handed a component rather than an element, so this wrapper fixes the props.
 * The id has to match the one in `PATH`.
 */
function OwnFeed() {
  return <CalendarFeedCard staffId="staff-7" own />;
}

const open = () => renderScreen(OwnFeed, { route: 'calendar-feed', me: makeMe(), api });

it('issues the address, copies it and opens it in the webcal form', async () => {
  api.on(`GET ${PATH}`, { hasLogin: true, issuedAt: null });
  api.on(`POST ${PATH}`, ISSUED);
  await open();
  await fireEvent.press(await screen.findByRole('button', { name: 'Получить ссылку' }));
  expect(
    await screen.findByText('orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Скопировать ссылку' }));
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ISSUED.url);
  await fireEvent.press(screen.getByRole('button', { name: 'Открыть в календаре' }));
  expect(Linking.openURL).toHaveBeenCalledWith(ISSUED.webcalUrl);
});

it('"Сменить ссылку" asks first, since the old address stops working', async () => {
  api.on(`GET ${PATH}`, { hasLogin: true, issuedAt: '2026-12-01T09:00:00.000Z' });
  api.on(`POST ${PATH}`, ISSUED);
  await open();
  expect(await screen.findByText(/Ссылка выдана 1 декабря 2026/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Сменить ссылку' }));
  // Pressing the button has only raised the alert so far, so no request may have gone out.
  expect(api.requests.filter((r) => r.method === 'POST')).toEqual([]);
  // The buttons are the third argument of `Alert.alert`. Index 0 is the cancel button and index 1
  // the confirming one.
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  await act(async () => buttons[1].onPress?.());
  expect(await screen.findByRole('button', { name: 'Скопировать ссылку' })).toBeOnTheScreen();
  expect(api.requests.filter((r) => r.method === 'POST').length).toBe(1);
});

it("says so for a member without a sign-in, and shows the service's refusal", async () => {
  api.on(`GET ${PATH}`, { hasLogin: false, issuedAt: null });
  await open();
  expect(
    await screen.findByText(
      'Календарь в телефоне есть только у сотрудников с входом в приложение.',
    ),
  ).toBeOnTheScreen();
  // The second half needs another GET answer, so the first fake is taken down before the next goes
  // in. Assigning it to `api` leaves it for `afterEach` to restore.
  api.restore();
  api = installFakeApi({ [`GET ${PATH}`]: { hasLogin: true, issuedAt: null } });
  api.on(`POST ${PATH}`, reply(403, { error: 'Недостаточно прав' }));
  await open();
  await fireEvent.press(await screen.findByRole('button', { name: 'Получить ссылку' }));
  expect(await screen.findByText('Недостаточно прав')).toBeOnTheScreen();
});
