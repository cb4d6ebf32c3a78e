/*
 * Renders the trash screen against a fake API and checks what it shows, what it sends and what it
 * reloads. Other cached reads are mounted beside the screen, so a restore's effect on them can be
 * counted as requests. Tests start with open, which installs the answers, renders and waits for
 * the first trash request; they then swap answers with api.on before the action that should fetch
 * them. The toast and the alert are mocks shared by the whole file and cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import useSWR from 'swr';

import type { Appointment } from '../../services/records';
import { type FakeAnswer, installFakeApi, offline, reply } from '../../test/fakeApi';
import { makeAppointment } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import { alertFailure } from '../../ui/alertFailure';
import { notify } from '../../ui/toast';
import { TrashScreen } from './TrashScreen';

// Jest lifts these mocks above the imports, so the notify and alertFailure imported here are the
// same mock functions the screen calls.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// Failures are told in an alert: Android 12 cuts a toast to two lines.
jest.mock('../../ui/alertFailure', () => ({ alertFailure: jest.fn() }));

// Without clearing, a call left by an earlier test would break the check that a failed restore
// shows no toast.
beforeEach(() => {
  jest.mocked(notify).mockClear();
  jest.mocked(alertFailure).mockClear();
});

/**
 * The no-break space that formatted amounts carry between digit groups and before the currency
 * sign. The list test compares the raw strings with toEqual, where an ordinary space would not
 * match.
 */
const NB = '\u00a0';
const ME = makeMe({ business: { timezone: 'Europe/Moscow', currency: 'RUB' } });
const INTRO = 'Удалённые записи. Любую можно вернуть в календарь.';
const EMPTY_TEXT = 'Корзина пуста';

/** A haircut and a styling for 2 500 ₽ on 5 January 2025, deleted the next morning. */
function deleted(overrides: Partial<Appointment> = {}): Appointment {
  // Prices are in hundredths: 150000 + 100000 = 250000, shown as 2 500 ₽. The id and client come
  // from makeAppointment, and the tests below count on them being a1 and Мария Иванова. Overrides
  // are spread last, so a null passed in replaces the default.
  return makeAppointment({
    startsAt: '2025-01-05T11:30:00.000Z',
    endsAt: '2025-01-05T12:30:00.000Z',
    services: [
      { id: 's1', name: 'Стрижка', price: 150000 },
      { id: 's2', name: 'Укладка', price: 100000 },
    ],
    price: 250000,
    deletedAt: '2025-01-06T06:15:00.000Z',
    ...overrides,
  });
}

const VISIT = deleted();
/**
 * Both times cross midnight in Moscow, three hours ahead of UTC: the start at 21:30 on the 7th
 * reads 00:30 on the 8th, and the deletion at 21:10 on the 4th reads 00:10 on the 5th. With no
 * services and a zero price, its line holds only the date and time.
 */
const EVENT = deleted({
  id: 'e1',
  isPersonal: true,
  title: 'Обед',
  client: null,
  services: [],
  price: 0,
  startsAt: '2025-01-07T21:30:00.000Z',
  deletedAt: '2025-01-04T21:10:00.000Z',
});
/**
 * Has neither a client nor a deletion time, so its title falls back to a dash and its card has no
 * deletion line. Its own id keeps its list key apart from the visit's.
 */
const ORPHAN = deleted({ id: 'a2', client: null, deletedAt: null });

/** Readers of other screens, so that what a restore reloads can be seen. */
function OtherReaders() {
  // The range key carries a query, yet its requests are answered and counted under plain GET
  // /appointments.
  useSWR('/appointments/pending');
  useSWR('/appointments?from=2025-01-05&to=2025-01-05');
  useSWR('/clients');
  return null;
}

function TrashWithOthers() {
  return (
    <>
      <OtherReaders />
      <TrashScreen />
    </>
  );
}

function Elsewhere() {
  return <Text>другой экран</Text>;
}

/**
 * Waits for the first trash request, not for its rows, so tests still have to find the row they
 * need. After this the request count is 1, and a later api.on affects the next load.
 */
async function open(answer: FakeAnswer) {
  const api = installFakeApi({
    'GET /trash': answer,
    'GET /appointments/pending': [],
    'GET /appointments': [],
    'GET /clients': [],
  });
  const app = await renderScreen(TrashWithOthers, {
    me: ME,
    api,
    route: 'trash',
    routes: { elsewhere: Elsewhere },
  });
  await waitFor(() => expect(api.calls('GET /trash')).toHaveLength(1));
  return { api, app };
}

/**
 * Calls the list's refresh handler directly, in place of a pull gesture; the async act lets the
 * state updates it causes settle.
 */
const pull = () =>
  act(async () => screen.getByTestId('trash-list').props.refreshControl.props.onRefresh());

describe('the list', () => {
  it('shows each deletion in the order received, its times in the business zone', async () => {
    await open([VISIT, EVENT, ORPHAN]);
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    expect(screen.getByText(INTRO)).toBeOnTheScreen();
    // Matches come back in the order they are drawn, so comparing the arrays checks the order of
    // the rows as well as their texts.
    const titles = screen.getAllByText(/^(Мария Иванова|Обед|—)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Мария Иванова', 'Обед', '—']);
    const lines = screen.getAllByText(/^\d+ января, /).map((n) => n.props.children);
    expect(lines).toEqual([
      `5 января, вс, 14:30 · Стрижка, Укладка · 2${NB}500${NB}₽`,
      // 21:30 UTC is already the next morning in Moscow.
      '8 января, ср, 00:30',
      `5 января, вс, 14:30 · Стрижка, Укладка · 2${NB}500${NB}₽`,
    ]);
    // Two lines for three cards: the item without a deletion time adds none.
    const deletions = screen.getAllByText(/^Удалено /).map((n) => n.props.children);
    expect(deletions).toEqual(['Удалено 6 января в 09:15', 'Удалено 5 января в 00:10']);
    expect(screen.getAllByRole('button', { name: /^Восстановить: / })).toHaveLength(3);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('shows an item that came without its services list', async () => {
    const { services: _none, ...bare } = VISIT;
    await open([bare]);
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    expect(screen.getByText(`5 января, вс, 14:30 · 2${NB}500${NB}₽`)).toBeOnTheScreen();
  });

  it('an empty trash shows the intro and the empty state', async () => {
    await open([]);
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(INTRO)).toBeOnTheScreen();
  });

  it.each([
    ['a refusal', reply(500, { error: 'Сервер недоступен' })],
    ['no connection', offline],
  ])(
    'after %s shows no rows and no empty state, until a pull loads the list',
    async (_c, failure) => {
      const { api } = await open(failure);
      // Lets the failed answer settle first. Otherwise the checks for absent texts could pass
      // merely because nothing had arrived yet.
      await act(async () => {});
      expect(screen.getByText(INTRO)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
      expect(screen.queryByText('Сервер недоступен')).toBeNull();
      api.on('GET /trash', [VISIT]);
      await pull();
      expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
      expect(api.calls('GET /trash')).toHaveLength(2);
    },
  );

  it('reloads each time it gains focus again', async () => {
    const { api } = await open([VISIT]);
    expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
    await act(() => router.push('/elsewhere'));
    await screen.findByText('другой экран');
    // The answer changes while the screen is out of focus, so the empty state can appear only if
    // coming back fetches the list again.
    api.on('GET /trash', []);
    await act(() => router.back());
    expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(api.calls('GET /trash')).toHaveLength(2);
  });
});

describe('restoring', () => {
  // A restored visit brings back its place in the client's history and any debt it carried.
  it('sends a bare POST, says so, and reloads the trash, every appointment and client read', async () => {
    const { api } = await open([VISIT, EVENT]);
    api.on('POST /appointments/e1/restore', { ...EVENT, deletedAt: null });
    const button = await screen.findByRole('button', { name: 'Восстановить: Обед' });
    // Set after the row is on screen and before the press: the reload that follows the POST must
    // already get a list without the event, or the row would stay.
    api.on('GET /trash', [VISIT]);
    await fireEvent.press(button);
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Запись восстановлена'));
    const posts = api.calls('POST /appointments/e1/restore');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Обед')).toBeNull());
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    // Each read has been requested twice: once on opening and once after the restore.
    expect(api.calls('GET /trash')).toHaveLength(2);
    expect(api.calls('GET /appointments/pending')).toHaveLength(2);
    expect(api.calls('GET /appointments')).toHaveLength(2);
    expect(api.calls('GET /clients')).toHaveLength(2);
  });

  it('has no busy state: a second tap sends its own request', async () => {
    const { api } = await open([VISIT]);
    // This answer never settles, so the first restore is still waiting at the second tap. A button
    // disabled while busy would leave the count at 1.
    api.on('POST /appointments/a1/restore', () => new Promise<never>(() => {}));
    const button = await screen.findByRole('button', { name: 'Восстановить: Мария Иванова' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(api.calls('POST /appointments/a1/restore')).toHaveLength(2));
  });

  it.each([
    [
      "the service's message",
      () => reply(404, { error: 'Запись не найдена' }),
      'Запись не найдена',
    ],
    [
      'the connection failure',
      () => offline,
      'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.',
    ],
  ])('a failure shows %s in an alert and keeps the row', async (_c, answer, message) => {
    const { api } = await open([VISIT]);
    api.on('POST /appointments/a1/restore', answer());
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Восстановить: Мария Иванова' }),
    );
    await waitFor(() => expect(alertFailure).toHaveBeenCalledWith(message));
    expect(notify).not.toHaveBeenCalled();
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    // Counts still at 1 show that a failed restore reloads nothing, which is why the row stays.
    expect(api.calls('GET /trash')).toHaveLength(1);
    expect(api.calls('GET /appointments/pending')).toHaveLength(1);
  });

  it('an answer that does not parse shows "Ошибка"', async () => {
    const { api } = await open([VISIT]);
    // The spy goes in after the first list request, so that request does not use up the one-time
    // answer. The status is 200 but the JSON is cut short: there is neither a service message nor
    // a lost connection to report, and the general text is shown.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fetchSpy.mockImplementationOnce(
      async () =>
        new Response('{"broken', {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    );
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Восстановить: Мария Иванова' }),
    );
    await waitFor(() => expect(alertFailure).toHaveBeenCalledWith('Ошибка'));
    fetchSpy.mockRestore();
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    expect(api.calls('GET /trash')).toHaveLength(1);
  });
});
