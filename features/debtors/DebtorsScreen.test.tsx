/*
 * Runs the debtors screen inside a router with a fake API and fake links, and checks what the user
 * sees and which requests go out. Most cases go through open, which installs one answer for the
 * list and renders the screen; the last one builds its API by hand to hold answers back. The two
 * destination screens are stubs, so navigation is judged by the path and the stub's text. Opened
 * links gather in a shared array that is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { DebtorRow, Debtors } from '../../services/records';
import { type FakeAnswer, installFakeApi, offline, reply } from '../../test/fakeApi';
import { openedLinks } from '../../test/fakeLinks';
import { makeMe, renderScreen } from '../../test/render';
import { DebtorsScreen } from './DebtorsScreen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name that would not be ready yet.
jest.mock('../../ui/links', () => jest.requireActual('../../test/fakeLinks').fakeLinks);

// The array is emptied in place because the fake links module pushes into this same object; a new
// array would not be seen there.
beforeEach(() => {
  openedLinks.length = 0;
});

/**
 * The formatted amounts hold no-break spaces between thousands and before the currency sign, so a
 * text match with ordinary spaces would fail.
 */
const NB = '\u00a0';
const ME = makeMe({ business: { name: 'Салон Анны', currency: 'RUB', timezone: 'Europe/Moscow' } });
const EMPTY_TEXT = 'Должников нет — все визиты оплачены';

/**
 * The client is merged separately, so a case can change only the phone or the name and keep the
 * other client fields; a plain spread of the overrides would replace the whole client.
 */
function debtor(
  overrides: Omit<Partial<DebtorRow>, 'client'> & { client?: Partial<DebtorRow['client']> } = {},
): DebtorRow {
  const { client, ...rest } = overrides;
  return {
    client: { id: 'c1', name: 'Мария Иванова', phone: '+79123456789', ...client },
    debt: 150000,
    visits: 2,
    oldestAt: '2025-03-05T10:00:00.000Z',
    ...rest,
  };
}

function CardRoute() {
  return <Text>карточка клиента</Text>;
}
function DebtRoute() {
  return <Text>приём оплаты</Text>;
}
const routes = { 'client/[id]': CardRoute, 'debt/[id]': DebtRoute };

/**
 * The answer is set before rendering because the screen requests the list as soon as it opens. The
 * API is returned so that a test can change later answers and count calls.
 */
async function open(answer: FakeAnswer) {
  const api = installFakeApi({ 'GET /debtors': answer });
  const app = await renderScreen(DebtorsScreen, { me: ME, api, route: 'debtors', routes });
  return { api, app };
}

/**
 * Reads the indicator from the list's refreshControl props, so the list must be present even while
 * it has nothing to show.
 */
const refreshing = () =>
  screen.getByTestId('debtors-list').props.refreshControl.props.refreshing as boolean;
/**
 * Calls the handler directly in place of a pull gesture, inside act so that the state updates it
 * causes are applied before the test goes on.
 */
const pull = () =>
  act(async () => screen.getByTestId('debtors-list').props.refreshControl.props.onRefresh());

describe('the list', () => {
  // Amounts are in kopecks: 200000 + 35050 = 235050, shown as 2 350,50. Whole roubles lose their
  // decimals, as the 200000 row shows.
  it('shows the total and each debtor in the service order, with the dates of their UTC day', async () => {
    await open({
      total: 235050,
      debtors: [
        debtor({
          client: { id: 'c2', name: 'Ольга Ким', phone: '+79001234567' },
          debt: 200000,
          visits: 21,
          oldestAt: '2025-03-05T23:30:00.000Z',
        }),
        debtor({ debt: 35050, visits: 1, oldestAt: '2025-01-31T08:00:00.000Z' }),
      ],
    });
    expect(await screen.findByText('Всего долгов')).toBeOnTheScreen();
    expect(screen.getByText(`2${NB}350,50${NB}₽`)).toBeOnTheScreen();
    // The pattern matches either name in full, and the matches come back in tree order, so
    // comparing the array proves the order of the rows. Мария sorts before Ольга and owes less, so
    // sorting by name would show up here.
    const names = screen.getAllByText(/^(Ольга Ким|Мария Иванова)$/).map((n) => n.props.children);
    expect(names).toEqual(['Ольга Ким', 'Мария Иванова']);
    expect(screen.getByText(`2${NB}000${NB}₽`)).toBeOnTheScreen();
    expect(screen.getByText(`350,50${NB}₽`)).toBeOnTheScreen();
    expect(screen.getByText('+7 900 123-45-67')).toBeOnTheScreen();
    expect(screen.getByText('+7 912 345-67-89')).toBeOnTheScreen();
    // 23:30 UTC is already 6 March in Moscow; the list keeps the UTC day.
    expect(screen.getByText('21 визит, с 5 марта')).toBeOnTheScreen();
    expect(screen.getByText('1 визит, с 31 января')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  // The second answer leaves the debtors field out altogether, and the screen must treat that like
  // an empty list.
  it.each([
    ['an empty list', { total: 0, debtors: [] }],
    ['no list at all', { total: 0 }],
  ])('with %s shows the total card and the empty state', async (_case, answer: Debtors) => {
    await open(answer);
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Всего долгов')).toBeOnTheScreen();
    expect(screen.getByText(`0${NB}₽`)).toBeOnTheScreen();
  });
});

describe('reminders', () => {
  // The noun follows the number of unpaid visits: singular for 1, plural for 3. The count itself
  // is not in the message.
  it.each([
    [1, 'за визит'],
    [3, 'за визиты'],
  ])('with %i unpaid visits WhatsApp gets the reminder "%s"', async (visits, words) => {
    await open({ total: 150000, debtors: [debtor({ visits })] });
    await fireEvent.press(await screen.findByRole('link', { name: 'WhatsApp' }));
    expect(openedLinks).toHaveLength(1);
    // Parsing the link decodes the text parameter, so the message is compared as the client would
    // read it, not in its percent-encoded form.
    const url = new URL(openedLinks[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/79123456789');
    expect(url.searchParams.get('text')).toBe(
      `Здравствуйте, Мария Иванова! Напоминаем о задолженности 1${NB}500${NB}₽ ${words} в Салон Анны. Спасибо!`,
    );
    // Telegram gets only the number, with its plus sign and without the text, whereas the WhatsApp
    // path drops the plus.
    await fireEvent.press(screen.getByRole('link', { name: 'Telegram' }));
    expect(openedLinks[1]).toBe('https://t.me/+79123456789');
    // The card switches the call link off, so it must be missing even though this debtor has a
    // full number.
    expect(screen.queryByRole('link', { name: 'Позвонить' })).toBeNull();
  });

  // A masked number is still displayed, but its hidden digits cannot form a link, so it is treated
  // like no phone as far as the messengers go.
  it.each([
    ['no phone', null, null],
    ['a masked phone', '+7 ••• •••-••-89', '+7 ••• •••-••-89'],
  ])(
    'a debtor with %s gets no messenger buttons but keeps both actions',
    async (_c, phone, shown) => {
      await open({ total: 150000, debtors: [debtor({ client: { phone } })] });
      expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
      if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByRole('button', { name: 'Карточка: Мария Иванова' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Принять: Мария Иванова' })).toBeOnTheScreen();
    },
  );
});

describe('going on', () => {
  it('"Карточка" opens the client card', async () => {
    const { app } = await open({ total: 150000, debtors: [debtor()] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Карточка: Мария Иванова' }));
    await waitFor(() => expect(app.getPathname()).toBe('/client/c1'));
    expect(screen.getByText('карточка клиента')).toBeOnTheScreen();
  });

  // The search parameters must equal the id alone; an amount carried along could go stale before
  // the payment is taken.
  it('"Принять" opens the debt payment of the client, without the amount in the link', async () => {
    const { app } = await open({ total: 35050, debtors: [debtor({ debt: 35050 })] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Принять: Мария Иванова' }));
    await waitFor(() => expect(app.getPathname()).toBe('/debt/c1'));
    expect(app.getSearchParams()).toEqual({ id: 'c1' });
  });
});

describe('loading and reloading', () => {
  it('reloads when it gains focus again and shows the new totals', async () => {
    const { api } = await open({ total: 150000, debtors: [debtor()] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Принять: Мария Иванова' }));
    await screen.findByText('приём оплаты');
    // The answer changes while the payment stub is on top, so the empty state can appear only if
    // coming back triggers a new request.
    api.on('GET /debtors', { total: 0, debtors: [] });
    await act(() => router.back());
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    // One call for the first opening and one for the return; a third would mean that focus and
    // mount both load the list.
    expect(api.calls('GET /debtors')).toHaveLength(2);
  });

  it.each([
    ['a refusal', reply(500, { error: 'Сервер недоступен' })],
    ['no connection', offline],
  ])('after %s shows nothing, no error text, until a pull loads the list', async (_c, failure) => {
    const { api } = await open(failure);
    await waitFor(() => expect(api.calls('GET /debtors')).toHaveLength(1));
    // The request is counted when it is made, before its failure has been handled. This empty act
    // lets the pending promises settle, without which the checks for absent texts could pass too
    // early.
    await act(async () => {});
    expect(screen.queryByText('Всего долгов')).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.queryByText('Сервер недоступен')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failing answer is replaced before the pull, so the same screen recovers without being
    // opened again.
    api.on('GET /debtors', { total: 150000, debtors: [debtor()] });
    await pull();
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    expect(api.calls('GET /debtors')).toHaveLength(2);
  });

  // Holding both answers makes the moments in between observable: no totals before the first
  // answer, then the old list with the indicator on until the second arrives.
  it('shows nothing before the first answer and the refresh indicator only while a shown list reloads', async () => {
    const held: (() => void)[] = [];
    // Each request adds its own release function to held, so the array's length tells how many
    // requests are waiting or answered, and calling an entry delivers that answer.
    const hold = (answer: Debtors) => () =>
      new Promise<Debtors>((resolve) => held.push(() => resolve(answer)));
    const api = installFakeApi();
    api.once('GET /debtors', hold({ total: 150000, debtors: [debtor()] }));
    api.once('GET /debtors', hold({ total: 0, debtors: [] }));
    await renderScreen(DebtorsScreen, { me: ME, api, route: 'debtors', routes });
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.queryByText('Всего долгов')).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // The first load must not turn the indicator on, although a request is pending at this point.
    expect(refreshing()).toBe(false);
    await act(async () => held[0]());
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    // The second answer is still held when this await ends, so onRefresh must not return a promise
    // that waits for the request, or the test would hang here.
    await pull();
    expect(held).toHaveLength(2);
    expect(refreshing()).toBe(true);
    // Releasing the second answer both replaces the list with the empty state and switches the
    // indicator off.
    await act(async () => held[1]());
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });
});
