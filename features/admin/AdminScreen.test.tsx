/*
 * Renders the accounts list and the account detail for an operator against a fake service, and
 * checks what they show, request and open. A setup step before each test freezes the clock and
 * installs a fresh fake service, so a test must register its answers before it renders. The list
 * tests go through one helper that waits for the first load, and the detail tests open a route
 * that turns its id parameter into the screen's prop. Replies can be replaced while a screen is
 * open, which is how searches and retries get new data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { SITE_URL } from '../../services/api';
import type { AdminAccount, AdminAccounts } from '../../services/records';
import { type FakeApi, installFakeApi, offline, reply } from '../../test/fakeApi';
import { openedLinks } from '../../test/fakeLinks';
import { makeMe, renderScreen } from '../../test/render';
import { AdminAccountScreen } from './AdminAccountScreen';
import { AdminScreen } from './AdminScreen';

// Jest lifts this call above the imports, so the factory may not use imported names and fetches
// the fake itself. It is the same module instance that exports openedLinks, so links opened by a
// screen land in the array the tests read.
jest.mock('../../ui/links', () => jest.requireActual('../../test/fakeLinks').fakeLinks);

const ME = makeMe({ isSuperAdmin: true });
/**
 * The relative texts depend on this instant: the fixture's last activity on 17 March at 09:00 is 3
 * days and 1 hour earlier, which rounds down to "3 дня назад".
 */
const NOW = new Date('2025-03-20T10:00:00Z');

function account(overrides: Partial<AdminAccount> = {}): AdminAccount {
  return {
    businessId: 'b-1',
    name: 'Студия «Лотос»',
    ownerEmail: 'owner@lotos.ru',
    ownerName: 'Елена',
    slug: 'lotos',
    createdAt: '2025-03-05T09:00:00Z',
    staffCount: 4,
    clientCount: 40,
    appointments: 120,
    appointments30d: 35,
    onlineAppointments: 12,
    lastActivity: '2025-03-17T09:00:00Z',
    ...overrides,
  };
}

/**
 * The second account differs in its id, name and e-mail and has no last activity, so one list
 * covers both the "3 дня назад" and the "нет" ending.
 */
const ALL: AdminAccounts = {
  summary: { total: 2, today: 1, week: 1, month: 2 },
  accounts: [
    account(),
    account({
      businessId: 'b-2',
      name: 'Ногти у Оли',
      ownerEmail: 'olya@example.com',
      lastActivity: undefined,
    }),
  ],
};

let api: FakeApi;
beforeEach(() => {
  // Date is fixed at NOW, while nextTick and setImmediate stay real, so work queued through them
  // still runs without a test having to advance the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  api = installFakeApi();
  // The array is shared by the whole module and is emptied in place; otherwise a link opened in
  // one test would still be there in the next.
  openedLinks.length = 0;
});
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminAccountScreen businessId={id} />;
}

/**
 * Both answers are in place before the render, because the screen asks for accounts and
 * registrations as soon as it mounts. The detail route is registered too, so that pressing a card
 * has somewhere to go. Waiting for the first name means callers start with a loaded list.
 */
async function openList() {
  api.on('GET /admin/accounts', ALL);
  api.on('GET /admin/registrations', [
    { day: '2025-03-20', n: 1 },
    { day: '2025-03-01', n: 1 },
  ]);
  const app = await renderScreen(AdminScreen, {
    me: ME,
    api,
    route: 'admin/index',
    routes: { 'admin/[id]': DetailRoute },
  });
  await screen.findByText('Студия «Лотос»');
  return app;
}

describe('the accounts list', () => {
  it('shows the figures, the 30-day strip and one card per account', async () => {
    await openList();
    expect(screen.getByText('Всего')).toBeOnTheScreen();
    expect(screen.getByText('Сегодня +1 · неделя +1 · месяц +2')).toBeOnTheScreen();
    expect(screen.getByText('Регистрации за 30 дней')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('registration-bar-2025-03-20')).toBeOnTheScreen(),
    );
    // The answer holds two days, yet the strip draws the full window from 19 February to 20 March.
    // The regular expression counts the bars by the common start of their test ids.
    expect(screen.getAllByTestId(/^registration-bar-/)).toHaveLength(30);
    expect(screen.getByText('owner@lotos.ru')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'с 5 марта 2025 · записей 120 (30 дн.: 35) · клиентов 40 · активность 3 дня назад',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/активность нет$/)).toBeOnTheScreen();
  });

  it('keeps 30 bars and a total of 0 while the registrations have not arrived', async () => {
    api.on('GET /admin/accounts', ALL);
    // A promise that never settles keeps the registrations undefined for the whole test, while the
    // accounts load normally. The exact text "0" can then only be the strip's total, since the
    // accounts total is 2.
    api.on('GET /admin/registrations', () => new Promise(() => {}));
    await renderScreen(AdminScreen, { me: ME, api, route: 'admin/index' });
    await screen.findByText('Студия «Лотос»');
    expect(screen.getAllByTestId(/^registration-bar-/)).toHaveLength(30);
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it('searches by the trimmed text, keeps the list while it loads, and sends no q for spaces', async () => {
    await openList();
    // The request stays open until the test calls answer, which the promise assigns once the
    // request is made. That gap is where the old list must still be visible: "Ногти у Оли" stays
    // until the narrower answer arrives.
    let answer: (value: AdminAccounts) => void = () => {};
    api.on(
      'GET /admin/accounts?q=%D0%BB%D0%BE%D1%82',
      () => new Promise<AdminAccounts>((resolve) => (answer = resolve)),
    );
    const search = screen.getByLabelText('Поиск');
    expect(search.props.autoCapitalize).toBe('none');
    await fireEvent.changeText(search, '  лот ');
    expect(screen.getByText('Ногти у Оли')).toBeOnTheScreen();
    await act(async () => answer({ ...ALL, accounts: [account()] }));
    await waitFor(() => expect(screen.queryByText('Ногти у Оли')).toBeNull());

    api.on('GET /admin/accounts?q=zzz', { ...ALL, accounts: [] });
    await fireEvent.changeText(search, 'zzz');
    expect(await screen.findByText('Ничего не нашли')).toBeOnTheScreen();

    await fireEvent.changeText(search, '   ');
    expect(await screen.findByText('Ногти у Оли')).toBeOnTheScreen();
    // Three paths for four states of the field: "  лот " went out trimmed and percent-encoded, and
    // the three spaces brought the full list back without a fourth request.
    const paths = api.calls('GET /admin/accounts').map((r) => r.path);
    expect(paths).toEqual([
      '/admin/accounts',
      '/admin/accounts?q=%D0%BB%D0%BE%D1%82',
      '/admin/accounts?q=zzz',
    ]);
  });

  it('shows a failed first load with a retry, and a refusal of the right as such', async () => {
    api.on('GET /admin/accounts', offline);
    api.on('GET /admin/registrations', []);
    await renderScreen(AdminScreen, { me: ME, api, route: 'admin/index' });
    expect(await screen.findByText(/^Нет связи с интернетом/)).toBeOnTheScreen();
    // The new answer replaces the offline one before the press, so the retry is what loads the
    // list.
    api.on('GET /admin/accounts', ALL);
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Студия «Лотос»')).toBeOnTheScreen();
  });

  it('says the administration is not for this role when the service refuses it', async () => {
    api.on('GET /admin/accounts', reply(403, { error: 'Нет доступа' }));
    api.on('GET /admin/registrations', reply(403, { error: 'Нет доступа' }));
    await renderScreen(AdminScreen, { me: ME, api, route: 'admin/index' });
    expect(await screen.findByText('Недоступно для вашей роли')).toBeOnTheScreen();
    // A 403 offers no retry button, unlike the lost connection in the test above, because asking
    // again would not restore the right.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('opens the account detail from the cached list', async () => {
    const app = await openList();
    await fireEvent.press(screen.getByRole('button', { name: 'Ногти у Оли' }));
    expect(app.getPathname()).toBe('/admin/b-2');
    expect(await screen.findByText('olya@example.com')).toBeOnTheScreen();
  });
});

describe('the account detail', () => {
  async function openDetail(id: string, item: AdminAccount) {
    // The detail is fed by the list request, so the answer holds just the given account. The id in
    // the URL is separate from that account's id, which lets a test ask for one the list lacks.
    api.on('GET /admin/accounts', { ...ALL, accounts: [item] });
    return renderScreen(DetailRoute, { me: ME, api, route: 'admin/[id]', url: `/admin/${id}` });
  }

  it('shows the owner’s contacts, the page and the counts, and mails the owner', async () => {
    await openDetail('b-1', account({ phone: '+79001234567', city: 'Москва' }));
    expect(await screen.findByText('Студия «Лотос»')).toBeOnTheScreen();
    expect(screen.getByText('Елена · +7 900 123-45-67 · Москва')).toBeOnTheScreen();
    // The page address is expected without its scheme, so the pattern strips the leading letters
    // and "://" from SITE_URL before the slug is added.
    expect(
      screen.getByText(`Страница: ${SITE_URL.replace(/^[a-z]+:\/\//, '')}/lotos`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Зарегистрирован 5 марта 2025')).toBeOnTheScreen();
    expect(
      screen.getByText('Сотрудников 4 · клиентов 40 · записей 120, онлайн 12'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('owner@lotos.ru'));
    expect(openedLinks).toEqual(['mailto:owner@lotos.ru']);
  });

  it('keeps the loading indicator for an account the list does not hold', async () => {
    // The list holds only b-1 while the URL asks for b-9. The wait below makes sure the list was
    // requested before the indicator is checked.
    await openDetail('b-9', account());
    await waitFor(() => expect(api.calls('GET /admin/accounts')).toHaveLength(1));
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  });
});
