/*
 * Renders the clients tab against a fake API and checks what a user would see, where presses lead
 * and which requests went out. Most tests go through one helper that installs answers for the
 * client list and the due list, then opens the screen with stub screens as destinations. Answers
 * given as functions returning promises let a test hold a request open and look at the screen in
 * between. Opened links are gathered in a shared array that is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { addDays, todayIn } from '../../domain';
import type { DueItem } from '../../services/records';
import {
  type FakeAnswer,
  type FakeValue,
  installFakeApi,
  offline,
  reply,
} from '../../test/fakeApi';
import { openedLinks } from '../../test/fakeLinks';
import { makeClientRow } from '../../test/fixtures';
import { makeMe, renderScreen, screenNamed } from '../../test/render';
import { ClientsScreen } from './ClientsScreen';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported binding.
jest.mock('../../ui/links', () => jest.requireActual('../../test/fakeLinks').fakeLinks);

beforeEach(() => {
  // Emptied in place: the array is an imported binding, which cannot be reassigned, and the fake
  // has to keep writing to the same one.
  openedLinks.length = 0;
});

/**
 * Formatted amounts contain non-breaking spaces, which look like plain ones but would not match
 * them in a text query.
 */
const NB = '\u00a0';
/**
 * Used for the business and for the dates the tests compute, so both sides agree on which day is
 * today.
 */
const ZONE = 'Europe/Moscow';
const ME = makeMe({ business: { name: 'Салон Анны', currency: 'RUB', timezone: ZONE } });
const SEARCH = 'Поиск по имени или телефону';
const EMPTY_BASE = 'Клиенты появятся после первой записи';
const NOBODY = 'Никого не нашли';
const DUE_TITLE = /^Пора записаться снова/;

/**
 * Builds an overdue item with no phone; a test overrides just the fields it is about. The number
 * goes into both id and name, so due(2) gives d2 and "Клиент 2".
 */
function due(n: number, overrides: Partial<DueItem> = {}): DueItem {
  return {
    clientId: `d${n}`,
    name: `Клиент ${n}`,
    phone: null,
    serviceName: 'Маникюр',
    dueDate: '2025-03-05',
    overdue: true,
    ...overrides,
  };
}

/**
 * Stub destinations: navigation tests check the path and parameters without rendering the real
 * screens.
 */
const routes = {
  'client/[id]': screenNamed('карточка клиента'),
  'client/edit': screenNamed('редактор клиента'),
  'appointment/new': screenNamed('новая запись'),
};

/**
 * The due list is empty unless a test passes one, so tests about rows are not affected by the
 * block above them.
 */
async function open(clients: FakeAnswer, dueList: FakeAnswer = []) {
  const api = installFakeApi({ 'GET /clients': clients, 'GET /clients-due': dueList });
  const app = await renderScreen(ClientsScreen, { me: ME, api, route: 'clients', routes });
  return { api, app };
}

/**
 * Read anew on each call, since the props change with every render of the list.
 */
const listProps = () => screen.getByTestId('clients-list').props;
const refreshing = () => listProps().refreshControl.props.refreshing as boolean;
/**
 * Calls the refresh handler straight from the props. The async act lets the promises it starts
 * settle before the test goes on.
 */
const pull = () => act(async () => listProps().refreshControl.props.onRefresh());
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);

describe('client rows', () => {
  it('show debt, phone, visits, no-shows, blacklist, next visit and tags in the service order', async () => {
    const { app } = await open([
      makeClientRow({
        id: 'c2',
        name: 'Ольга Ким',
        phone: '+79001234567',
        debt: 150050,
        visits: 7,
        noShows: 2,
        isBlacklisted: true,
        // 22:30 UTC on the 5th is already the 6th in Moscow.
        nextVisit: '2025-03-05T22:30:00.000Z',
        tags: ['VIP', 'постоянная'],
      }),
      makeClientRow({
        visits: 3,
        phone: '+7 ••• •••-••-89',
        nextVisit: '2025-04-01T09:00:00.000Z',
      }),
      makeClientRow({ id: 'c3', name: 'Вера', phone: null, debt: 0, visits: 1 }),
    ]);
    expect(await screen.findByText('Клиентов: 3')).toBeOnTheScreen();
    const names = screen
      .getAllByText(/^(Ольга Ким|Мария Иванова|Вера)$/)
      .map((n) => n.props.children);
    // Ольга stands before Мария, so the rows follow the answer's order and are not sorted by name.
    expect(names).toEqual(['Ольга Ким', 'Мария Иванова', 'Вера']);
    // The debt of 150050 is in hundredths of a rouble: 1500.50, shown with a grouping space and a
    // decimal comma.
    expect(screen.getByText(`долг 1${NB}500,50${NB}₽`)).toBeOnTheScreen();
    // One match for three rows proves that a zero debt, such as Вера's, prints no label at all.
    expect(screen.getAllByText(/^долг/)).toHaveLength(1);
    expect(screen.getByText('+7 900 123-45-67')).toBeOnTheScreen();
    expect(screen.getByText('визитов 7 · неявок 2 · ЧС')).toBeOnTheScreen();
    expect(screen.getByText('следующий визит 6 марта · VIP, постоянная')).toBeOnTheScreen();
    // A masked number cannot be formatted and has to come through unchanged.
    expect(screen.getByText('+7 ••• •••-••-89')).toBeOnTheScreen();
    expect(screen.getByText('визитов 3')).toBeOnTheScreen();
    expect(screen.getByText('следующий визит 1 апреля')).toBeOnTheScreen();
    expect(screen.getByText('визитов 1')).toBeOnTheScreen();
    // Two of the three rows have a next visit, so the row without one must not show the phrase.
    expect(screen.queryAllByText(/следующий визит/)).toHaveLength(2);

    await fireEvent.press(screen.getByText('Ольга Ким'));
    await waitFor(() => expect(app.getPathname()).toBe('/client/c2'));
  });

  it.each([
    ['the header button', 'Новый клиент'],
    ['the empty base', 'Добавить клиента'],
  ])('%s opens the editor for a new client', async (_case, label) => {
    const { app } = await open([]);
    expect(await screen.findByText(EMPTY_BASE)).toBeOnTheScreen();
    expect(screen.getByText('Клиентов: 0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(app.getPathname()).toBe('/client/edit'));
    // No parameters at all: an id here would make the editor open an existing client instead of a
    // new one.
    expect(app.getSearchParams()).toEqual({});
  });
});

describe('search', () => {
  it('asks for the trimmed, encoded text and keeps the previous rows while it loads', async () => {
    // A placeholder until the handler below runs and stores the real resolver, so it may be called
    // only after the request has been seen.
    let release = () => {};
    const api = installFakeApi({
      'GET /clients': [makeClientRow(), makeClientRow({ id: 'c2', name: 'Ольга Ким' })],
      'GET /clients-due': [due(1)],
    });
    // The key is the exact encoded query for "Ольга +7": the space becomes %20 and the plus %2B,
    // since a bare plus in a query can be read as a space.
    api.on(
      'GET /clients?q=%D0%9E%D0%BB%D1%8C%D0%B3%D0%B0%20%2B7',
      () =>
        new Promise((resolve) => {
          release = () => resolve([makeClientRow({ id: 'c2', name: 'Ольга Ким' })]);
        }),
    );
    await renderScreen(ClientsScreen, { me: ME, api, route: 'clients', routes });
    expect(await screen.findByText('Клиентов: 2')).toBeOnTheScreen();
    expect(screen.getByText(DUE_TITLE)).toBeOnTheScreen();

    // The outer spaces must disappear from the request, while the inner one stays.
    await type('  Ольга +7 ');
    // Waits for the request itself, so the checks that follow really describe the time while the
    // answer is pending.
    await waitFor(() =>
      expect(api.calls().map((r) => r.path)).toContain(
        '/clients?q=%D0%9E%D0%BB%D1%8C%D0%B3%D0%B0%20%2B7',
      ),
    );
    // Мария does not match the search, so her row can only come from the previous answer.
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    expect(screen.getByText('Клиентов: 2')).toBeOnTheScreen();
    expect(refreshing()).toBe(true);
    // The due block goes as soon as text is typed, without waiting for the search to answer.
    expect(screen.queryByText(DUE_TITLE)).toBeNull();

    // Releasing inside act lets the new rows render before the next check.
    await act(async () => release());
    expect(await screen.findByText('Клиентов: 1')).toBeOnTheScreen();
    expect(screen.queryByText('Мария Иванова')).toBeNull();
    expect(refreshing()).toBe(false);
    // Each request found a prepared answer, so no differently encoded path slipped by.
    expect(api.unmatched()).toEqual([]);
  });

  it('of spaces alone keeps the plain list, hides the due block and finds nobody without the add button', async () => {
    const { api } = await open([], [due(1)]);
    expect(await screen.findByText(EMPTY_BASE)).toBeOnTheScreen();
    expect(screen.getByText(DUE_TITLE)).toBeOnTheScreen();
    // Spaces trim to an empty query but are still text in the field. The request therefore stays
    // the plain one, while the screen treats the field as a search.
    await type('   ');
    expect(await screen.findByText(NOBODY)).toBeOnTheScreen();
    expect(screen.queryByText(DUE_TITLE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Добавить клиента' })).toBeNull();
    // One request in total: the trimmed text is the same as no search, so nothing new is fetched.
    expect(api.calls('GET /clients').map((r) => r.path)).toEqual(['/clients']);
  });
});

describe('the due block', () => {
  it('shows the first 3 with the whole count and expands to all', async () => {
    await open(
      [makeClientRow()],
      [1, 2, 3, 4].map((n) => due(n)),
    );
    expect(await screen.findByText('Пора записаться снова · 4')).toBeOnTheScreen();
    expect(
      screen.getByText('Подходит срок повтора услуги, а будущей записи нет'),
    ).toBeOnTheScreen();
    // The pattern takes a single digit after the word, so it counts the items' names and not the
    // heading or the toggle.
    expect(screen.getAllByText(/^Клиент \d$/)).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Показать всех (4)' }));
    expect(screen.getAllByText(/^Клиент \d$/)).toHaveLength(4);
    await fireEvent.press(screen.getByRole('button', { name: 'Свернуть' }));
    // Collapsing must return to the short form, which shows the toggle works both ways.
    expect(screen.getAllByText(/^Клиент \d$/)).toHaveLength(3);
  });

  // The boundary case: with three items nothing is hidden, so a toggle would have nothing to
  // reveal.
  it('with exactly 3 items shows all of them and no toggle', async () => {
    await open(
      [makeClientRow()],
      [1, 2, 3].map((n) => due(n)),
    );
    expect(await screen.findByText('Пора записаться снова · 3')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Клиент \d$/)).toHaveLength(3);
    expect(screen.queryByText(/^Показать всех/)).toBeNull();
    expect(screen.queryByText('Свернуть')).toBeNull();
  });

  it('marks overdue items and those not yet due by their words', async () => {
    await open(
      [makeClientRow()],
      [due(1, { overdue: true }), due(2, { overdue: false, dueDate: '2025-04-12' })],
    );
    // The same kind of date reads differently by the overdue flag: "просрочено с" when it is set,
    // "срок" when it is not.
    expect(await screen.findByText('просрочено с 5 марта')).toBeOnTheScreen();
    expect(screen.getByText('срок 12 апреля')).toBeOnTheScreen();
  });

  // The numbers are days from today: the due date, then the expected booking date. A due date of
  // yesterday (-1) is moved up to today (0), while one a week ahead (7) is kept.
  it.each([
    ['yesterday', -1, 0],
    ['in a week', 7, 7],
  ])('an item due %s books that client on the right day', async (_case, offset, booked) => {
    // Taken from the clock in the business's zone, so the expected dates stay right on whatever
    // day the test runs.
    const today = todayIn(ZONE);
    const { app } = await open(
      [makeClientRow()],
      [due(1, { clientId: 'c9', name: 'Зоя', dueDate: addDays(today, offset) })],
    );
    // The label names client and service, which tells this button apart from those of other items.
    await fireEvent.press(await screen.findByRole('button', { name: 'Записать: Зоя, Маникюр' }));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/new'));
    expect(app.getSearchParams()).toEqual({
      clientId: 'c9',
      clientName: 'Зоя',
      date: addDays(today, booked),
    });
  });

  it('opens the client card from the name', async () => {
    const { app } = await open([makeClientRow()], [due(1, { clientId: 'c9', name: 'Зоя' })]);
    await fireEvent.press(await screen.findByText('Зоя'));
    await waitFor(() => expect(app.getPathname()).toBe('/client/c9'));
  });

  it('sends the reminder through WhatsApp and Telegram, with no call button', async () => {
    await open(
      [makeClientRow()],
      [due(1, { name: 'Зоя', serviceName: 'Стрижка', phone: '+79123456789' })],
    );
    await fireEvent.press(await screen.findByRole('link', { name: 'WhatsApp' }));
    // Parsed as a URL so that the text is compared after decoding, whatever way it was encoded.
    // The number in the path has digits only, without the plus.
    const url = new URL(openedLinks[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/79123456789');
    expect(url.searchParams.get('text')).toBe(
      'Здравствуйте, Зоя! Пора обновить «Стрижка». Записать вас? Салон Анны',
    );
    expect(screen.getByRole('link', { name: 'Telegram' })).toBeOnTheScreen();
    // The number is complete and could be dialled, so the missing call link is the block's choice
    // and not a lack of data.
    expect(screen.queryByRole('link', { name: 'Позвонить' })).toBeNull();
  });

  // Three ways of having no usable number: none at all, one with hidden digits, and one that is
  // too short. In each case booking must remain possible.
  it.each([
    ['no phone', null],
    ['a masked phone', '+7 ••• •••-••-89'],
    ['a phone of fewer than 10 digits', '+7912345'],
  ])('an item with %s shows only "Записать"', async (_case, phone) => {
    // The ordinary row gets no phone either, so it cannot supply a link that would confuse the
    // check.
    await open([makeClientRow({ phone: null })], [due(1, { name: 'Зоя', phone })]);
    expect(await screen.findByRole('button', { name: 'Записать: Зоя, Маникюр' })).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('loading and reloading', () => {
  it('shows skeleton rows until the first answer', async () => {
    // Assigned when the fake handler runs, which the compiler cannot see; hence the assertion
    // mark.
    let answer!: (rows: FakeValue) => void;
    const { api } = await open(() => new Promise((resolve) => (answer = resolve)));
    // The handler must have been called before answer can be used, and this wait guarantees it.
    await waitFor(() => expect(api.calls('GET /clients')).toHaveLength(1));
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    await act(async () => answer([makeClientRow()]));
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  it.each([
    ['a refusal', reply(500, { error: 'Сервер недоступен' })],
    ['no connection', offline],
  ])(
    'after %s shows no count, no empty state, no due block and no error text',
    async (_c, failure) => {
      // Both requests fail in the same way, so neither half of the screen has data to show.
      const { api } = await open(failure, failure);
      await waitFor(() => expect(api.calls('GET /clients-due')).toHaveLength(1));
      // Lets the failures reach the screen first. Without this the checks for absent texts could
      // pass simply because nothing had happened yet.
      await act(async () => {});
      expect(screen.getByPlaceholderText(SEARCH)).toBeOnTheScreen();
      expect(screen.queryByText(/^Клиентов:/)).toBeNull();
      // A failed load is not an empty base: inviting the user to add a first client would be
      // misleading here.
      expect(screen.queryByText(EMPTY_BASE)).toBeNull();
      expect(screen.queryByText(DUE_TITLE)).toBeNull();
      expect(screen.queryByText('Сервер недоступен')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      // The skeleton must also go after a failure, or the screen would look as if it were still
      // loading.
      expect(screen.queryByLabelText('Загрузка')).toBeNull();
    },
  );

  it('reloads the list and the due list on focus, and only the list on a pull', async () => {
    const { api } = await open([makeClientRow()], [due(1)]);
    // Leaves the tab for a card, so that coming back gives the screen focus again.
    await fireEvent.press(await screen.findByText('Мария Иванова'));
    await screen.findByText('карточка клиента');
    // The answers are replaced while the tab is out of sight, so the new debt and the vanished due
    // block can come only from a reload.
    api.on('GET /clients', [makeClientRow({ debt: 5000 })]);
    api.on('GET /clients-due', []);
    await act(() => router.back());
    expect(await screen.findByText(`долг 50${NB}₽`)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(DUE_TITLE)).toBeNull());
    // Two calls are the first load and the one on return; a third would mean a duplicate request
    // on focus.
    expect(api.calls('GET /clients')).toHaveLength(2);
    expect(api.calls('GET /clients-due')).toHaveLength(2);

    await pull();
    await waitFor(() => expect(api.calls('GET /clients')).toHaveLength(3));
    // Still two after the pull, while the client list has gone to three.
    expect(api.calls('GET /clients-due')).toHaveLength(2);
  });
});
