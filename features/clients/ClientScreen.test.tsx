/*
 * Tests the client card as a whole screen: HTTP answers are faked by method and path, and the
 * checks look at what is shown, which requests went out and where navigation ended. Most tests
 * start with `open`, which installs the answer for the card and renders it above a starter screen;
 * a test may then swap answers through `api.on` before it triggers the next request. Toasts,
 * failure alerts and opened links go to fakes that all the tests share, so their records are
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { todayIn } from '../../domain';
import type { Appointment, Me } from '../../services/records';
import { type FakeAnswer, installFakeApi, offline, reply } from '../../test/fakeApi';
import { openedLinks } from '../../test/fakeLinks';
import { makeAppointment, makeClientCard } from '../../test/fixtures';
import { headerConfigs } from '../../test/nativeTree';
import { makeMe, renderScreen, renderScreenOver, screenNamed } from '../../test/render';
import { alertFailure } from '../../ui/alertFailure';
import { notify } from '../../ui/toast';
import { ClientScreen } from './ClientScreen';

// Jest's Babel plugin lifts these calls above the imports, so `ClientScreen` already receives the
// fakes when it loads.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// Failures are told in an alert: Android 12 cuts a toast to two lines.
jest.mock('../../ui/alertFailure', () => ({ alertFailure: jest.fn() }));

// The factory runs before this file's imports are ready, so it fetches the fake itself instead of
// using an imported name.
jest.mock('../../ui/links', () => jest.requireActual('../../test/fakeLinks').fakeLinks);

beforeEach(() => {
  // Emptied in place: the fake writes to this very array, so it has to stay the same object.
  openedLinks.length = 0;
  jest.mocked(notify).mockClear();
  jest.mocked(alertFailure).mockClear();
});

/**
 * The non-breaking space inside formatted money. It is spelled as an escape because it looks like
 * an ordinary space, and the exact `toBe` comparisons below would fail with one.
 */
const NB = '\u00a0';
/**
 * Moscow stays at UTC+3 all year, so the fixed UTC times below have one expected local time
 * whatever the season.
 */
const ZONE = 'Europe/Moscow';
const OWNER = makeMe({ business: { name: 'Салон Анны', currency: 'RUB', timezone: ZONE } });
const MASTER = makeMe({ role: 'master', business: { name: 'Салон Анны', timezone: ZONE } });
const HOUR = 3_600_000;
/**
 * Visits that must be past or ahead are placed relative to the real clock, so the tests do not
 * expire with the calendar: `ahead(48)` is two days from now on any run.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
const ahead = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

/** A completed visit unless told otherwise. */
const visit = (overrides: Partial<Appointment> = {}) =>
  makeAppointment({ status: 'completed', ...overrides });

/**
 * `ClientScreen` takes the id as a prop; this wrapper reads it from the address, so the tests go
 * through real routing.
 */
function CardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ClientScreen id={id} />;
}
/**
 * The neighbours are plain named screens, since only the arrival and its parameters matter here. A
 * fixed route name wins over a dynamic segment, so `/client/edit` does not open the card with the
 * id "edit".
 */
const routes = {
  'client/[id]': CardRoute,
  'client/edit': screenNamed('редактор клиента'),
  'debt/[id]': screenNamed('приём оплаты'),
  'appointment/new': screenNamed('новая запись'),
  'appointment/[id]': screenNamed('запись'),
};

/** Opens the card of c1 from a screen below it, so that going back has somewhere to go. */
async function open(answer: FakeAnswer, me: Me = OWNER) {
  // The api is handed back so that a test can change answers and count requests later. The card
  // may still be loading when this returns, which is why the tests wait with a `findBy` query
  // first.
  const api = installFakeApi({ 'GET /clients/c1': answer });
  const app = await renderScreenOver('открыть карточку', '/client/c1', { me, api, routes });
  return { api, app };
}

/** The title of the top screen's header. */
const headerTitle = () => headerConfigs().at(-1)?.title;

/**
 * Searches by the label alone and returns the full text, so a wrong figure shows up as a readable
 * difference rather than as an element not found.
 */
const cell = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

describe('what the card shows', () => {
  it('shows the client, the figures, the debt, the notes, the history and the payments', async () => {
    // Money is in hundredths of a ruble: 50050 reads 500,50 ₽. The statuses are mixed so that each
    // figure has something to leave out: neither the no-show's 90000 nor the confirmed visit's
    // 200000 may enter the 3001 ₽ spent.
    await open(
      makeClientCard(
        {
          debt: 50050,
          appointments: [
            visit({ id: 'a4', status: 'confirmed', startsAt: ahead(48), price: 200000 }),
            visit({ id: 'a5', status: 'cancelled', startsAt: ahead(72) }),
            visit({ id: 'a6', status: 'pending', startsAt: ago(48) }),
            // 21:30 UTC on the 4th is 00:30 on Wednesday the 5th in Moscow.
            visit({ id: 'a1', startsAt: '2025-03-04T21:30:00.000Z', price: 100000, debt: 50050 }),
            visit({ id: 'a2', price: 100000, services: [] }),
            visit({ id: 'a3', price: 100100 }),
            visit({ id: 'a7', status: 'no_show', price: 90000 }),
          ],
          payments: [
            {
              id: 'p1',
              amount: 49950,
              method: 'card',
              note: 'за март',
              createdAt: '2025-03-05T09:05:00.000Z',
            },
            { id: 'p2', amount: 1000, method: 'crypto' as never, note: null, createdAt: ago(1) },
          ],
        },
        {
          email: 'maria@example.com',
          birthday: '1990-05-14',
          notes: 'Кофе без сахара',
          tags: ['VIP', 'постоянная'],
          isBlacklisted: true,
        },
      ),
    );
    expect(await screen.findByText('+7 912 345-67-89')).toBeOnTheScreen();
    expect(screen.getByText('maria@example.com')).toBeOnTheScreen();
    // The year of birth is left out of the text.
    expect(screen.getByText('День рождения: 14 мая')).toBeOnTheScreen();
    // Matches come in tree order, so this also checks that the blacklist mark stands before the
    // tags and that the tags keep their given order.
    const chips = screen
      .getAllByText(/^(Чёрный список|VIP|постоянная)$/)
      .map((t) => t.props.children);
    expect(chips).toEqual(['Чёрный список', 'VIP', 'постоянная']);

    // Three completed visits worth 1000 + 1000 + 1001 ₽: the average is 1000,33 ₽.
    expect(cell('Визитов')).toBe('Визитов: 3');
    expect(cell('Потратил')).toBe(`Потратил: 3${NB}001${NB}₽`);
    expect(cell('Ср. чек')).toBe(`Ср. чек: 1${NB}000,33${NB}₽`);
    expect(cell('Неявок')).toBe('Неявок: 1');

    expect(screen.getByText('Долг клиента')).toBeOnTheScreen();
    // A string query matches the whole text, so the total in the debt card is not confused with
    // "долг 500,50 ₽" on the visit's row.
    expect(screen.getByText(`500,50${NB}₽`)).toBeOnTheScreen();
    expect(screen.getByText('Заметки')).toBeOnTheScreen();
    expect(screen.getByText('Кофе без сахара')).toBeOnTheScreen();

    // Of the visits ahead only the confirmed one counts: not the cancelled one, nor the
    // pending one already past.
    expect(screen.getByText('История · предстоящих 1')).toBeOnTheScreen();
    expect(screen.getByText('5 марта, ср, 00:30')).toBeOnTheScreen();
    expect(screen.getByText(`долг 500,50${NB}₽`)).toBeOnTheScreen();
    // The dash belongs to a2, which has no services to name. The other six of the seven visits
    // name theirs, the cancelled one and the no-show included.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getAllByText('Стрижка')).toHaveLength(6);

    expect(screen.getByText('Оплаты')).toBeOnTheScreen();
    // 09:05 UTC plus three hours.
    expect(screen.getByText('5 марта, 12:05')).toBeOnTheScreen();
    expect(screen.getByText('Карта · за март')).toBeOnTheScreen();
    expect(screen.getByText(`499,50${NB}₽`)).toBeOnTheScreen();
    // A payment method the app does not know is shown as received, and a null note adds no
    // separator after it. The cast in the data only gets such a value past the type.
    expect(screen.getByText('crypto')).toBeOnTheScreen();
  });

  it('for a client with no visit and no payment shows zero figures, no average and an empty history', async () => {
    // A missing payments list must hide the section just as having nothing to show would. With no
    // completed visits there is nothing to divide by, so the average is a dash and not a zero.
    await open(makeClientCard({ payments: undefined }));
    expect(await screen.findByText('Записей пока нет')).toBeOnTheScreen();
    expect(cell('Визитов')).toBe('Визитов: 0');
    expect(cell('Потратил')).toBe(`Потратил: 0${NB}₽`);
    expect(cell('Ср. чек')).toBe('Ср. чек: —');
    expect(cell('Неявок')).toBe('Неявок: 0');
    expect(screen.getByText('История')).toBeOnTheScreen();
    expect(screen.queryByText('Оплаты')).toBeNull();
    expect(screen.queryByText('Заметки')).toBeNull();
    expect(screen.queryByText('Чёрный список')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the Telegram chat linked: %s, says "Telegram подключён" %i times', async (linked, n) => {
    await open(makeClientCard({}, { telegramLinked: linked }));
    // Waiting for the loaded card matters most when 0 is expected: on the loading screen the text
    // would be absent anyway and the check would prove nothing.
    await screen.findByText('История');
    expect(screen.queryAllByText('Telegram подключён')).toHaveLength(n);
  });

  it('hides the debt card when the total is 0, even beside a visit with a debt of its own', async () => {
    // The debt card follows the client's own total and is not summed from the rows: the visit
    // still shows its 300 ₽ while the total of 0 hides both the card and its payment button.
    await open(makeClientCard({ debt: 0, appointments: [visit({ debt: 30000 })] }));
    expect(await screen.findByText(`долг 300${NB}₽`)).toBeOnTheScreen();
    expect(screen.queryByText('Долг клиента')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Принять оплату' })).toBeNull();
  });

  it('is titled "Клиент" until loaded, then by the client', async () => {
    // Holds the answer back until the test calls it, which leaves time to look at the title during
    // loading. It does nothing until the request is made and the real resolver replaces it.
    let release = () => {};
    await open(
      () =>
        new Promise((resolve) => {
          release = () => resolve(makeClientCard());
        }),
    );
    expect(headerTitle()).toBe('Клиент');
    await act(async () => release());
    expect(await screen.findByText('Записей пока нет')).toBeOnTheScreen();
    expect(headerTitle()).toBe('Мария Иванова');
  });
});

describe('reaching the client', () => {
  it('calls and writes from the contacts, and sends the debt reminder without a call', async () => {
    await open(makeClientCard({ debt: 150000 }));
    const whatsapp = await screen.findAllByRole('link', { name: 'WhatsApp' });
    // One link belongs to the contacts and one to the debt card, while a call is offered in the
    // contacts alone. The reminder is the second in tree order, hence index 1 below.
    expect(whatsapp).toHaveLength(2);
    expect(screen.getAllByRole('link', { name: 'Позвонить' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('link', { name: 'Позвонить' }));
    expect(openedLinks).toEqual(['tel:+79123456789']);
    await fireEvent.press(whatsapp[1]);
    const url = new URL(openedLinks[1]);
    expect(url.origin + url.pathname).toBe('https://wa.me/79123456789');
    // `searchParams` decodes the text, so the check does not depend on how the link escapes
    // Cyrillic letters and spaces.
    expect(url.searchParams.get('text')).toBe(
      `Здравствуйте, Мария Иванова! Напоминаем о задолженности 1${NB}500${NB}₽. Салон Анны`,
    );
  });

  // The masked number has only three digits left and the short one has seven: both are shown as
  // they came, but neither can be dialled or written to.
  it.each([
    ['no phone', null, null],
    ['a phone masked for a master', '+7 ••• •••-••-89', '+7 ••• •••-••-89'],
    ['a phone of fewer than 10 digits', '+7912345', '+7912345'],
  ])('with %s offers no contact and no reminder buttons', async (_case, phone, shown) => {
    await open(makeClientCard({ debt: 150000 }, { phone }));
    expect(await screen.findByText('Долг клиента')).toBeOnTheScreen();
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    // Taking a payment needs no phone, so that button stays.
    expect(screen.getByRole('button', { name: 'Принять оплату' })).toBeOnTheScreen();
  });
});

describe('going on', () => {
  // Names are matched whole, so "Изменить" and the header's "Изменить клиента" are two different
  // buttons leading to the same editor.
  it.each([
    ['"Принять оплату"', 'Принять оплату', '/debt/c1', { id: 'c1' }],
    ['"Изменить"', 'Изменить', '/client/edit', { id: 'c1' }],
    ['the header icon', 'Изменить клиента', '/client/edit', { id: 'c1' }],
  ])('%s opens its screen', async (_case, label, path, params) => {
    // The debt is there for the first case: without it the payment button is not shown.
    const { app } = await open(makeClientCard({ debt: 150000 }));
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(app.getSearchParams()).toEqual(params);
  });

  it('"Записать" books the client today in the business zone', async () => {
    const { app } = await open(makeClientCard());
    await fireEvent.press(await screen.findByRole('button', { name: 'Записать' }));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/new'));
    // The date is the business's day, not the device's: at 22:00 UTC it is already tomorrow in
    // Moscow.
    expect(app.getSearchParams()).toEqual({
      clientId: 'c1',
      clientName: 'Мария Иванова',
      date: todayIn(ZONE),
    });
  });

  it('a history row opens its appointment, and coming back reloads the card', async () => {
    const { api, app } = await open(makeClientCard({ appointments: [visit({ id: 'a9' })] }));
    await fireEvent.press(await screen.findByText('Стрижка'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/a9'));
    // The answer changes while the card is covered, so the debt can appear only through a second
    // request made on return.
    api.on(
      'GET /clients/c1',
      makeClientCard({ debt: 150000, appointments: [visit({ id: 'a9', debt: 150000 })] }),
    );
    await act(() => router.back());
    expect(await screen.findByText('Долг клиента')).toBeOnTheScreen();
    expect(api.calls('GET /clients/c1')).toHaveLength(2);
  });

  it('shows only the loading indicator until the card arrives, and after a failed load', async () => {
    await open(offline);
    // A failed load leaves the loading indicator in place, with no error box and no buttons that
    // would act on a client not yet known.
    await waitFor(() => expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen());
    expect(screen.queryByText('Записать')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('deleting the client', () => {
  // Reads the latest `Alert.alert` call, so calls left from earlier tests do not matter. The tests
  // replace the alert with an empty function and press its buttons by calling their `onPress`.
  function lastAlert() {
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    return { title, message, buttons: (buttons ?? []) as AlertButton[] };
  }

  it('asks first, then deletes, reloads the lists and the debtors, and goes back', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { api } = await open(makeClientCard());
    api.on('DELETE /clients/c1', { ok: true });
    await fireEvent.press(await screen.findByRole('button', { name: 'Удалить клиента' }));
    const { title, message, buttons } = lastAlert();
    expect(title).toBe('Удалить клиента?');
    expect(message).toBe(
      'Клиент исчезнет из списка. Прошлые записи останутся в календаре и отчётах.',
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // Cancelling may have no handler at all, hence the optional call; either way no request may go
    // out.
    await act(async () => buttons[0].onPress?.());
    expect(api.calls('DELETE /clients/c1')).toHaveLength(0);

    await act(async () => buttons[1].onPress?.());
    expect(await screen.findByText('открыть карточку')).toBeOnTheScreen();
    expect(api.calls('DELETE /clients/c1')).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('Клиент удалён');
    // The card's own key was reloaded with the rest of the client keys.
    expect(api.calls('GET /clients/c1')).toHaveLength(2);
  });

  it.each([
    [
      'the service refuses',
      reply(403, { error: 'Только для владельца и администратора' }),
      'Только для владельца и администратора',
    ],
    [
      'there is no connection',
      offline,
      'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.',
    ],
  ])('when %s says why in an alert and keeps the card', async (_case, failure, text) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { api, app } = await open(makeClientCard());
    // Set after opening, so the card itself has loaded and only the deletion fails.
    api.on('DELETE /clients/c1', failure);
    await fireEvent.press(await screen.findByRole('button', { name: 'Удалить клиента' }));
    await act(async () => lastAlert().buttons[1].onPress?.());
    // A refusal is passed on in the service's own words, while a lost connection gets the app's
    // fixed text. The alert is a fake here, so the text is checked as its argument.
    await waitFor(() => expect(alertFailure).toHaveBeenCalledWith(text));
    expect(app.getPathname()).toBe('/client/c1');
    expect(screen.getByText('Записей пока нет')).toBeOnTheScreen();
  });

  it('opened straight from a link, ends on the client list', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // `open` is not used because it puts a screen below the card. Here the card is the first
    // screen, there is nothing to go back to, and the client list has to be opened instead; its
    // route is added just for this test.
    const api = installFakeApi({
      'GET /clients/c1': makeClientCard(),
      'DELETE /clients/c1': { ok: true },
    });
    const app = await renderScreen(CardRoute, {
      me: OWNER,
      api,
      route: 'client/[id]',
      url: '/client/c1',
      routes: { ...routes, clients: screenNamed('список клиентов') },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Удалить клиента' }));
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(await screen.findByText('список клиентов')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/clients');
  });

  it('is not offered to a master', async () => {
    await open(makeClientCard({ debt: 150000 }), MASTER);
    // The debt gives the test something to wait for, so the missing delete button is checked on a
    // loaded card. Booking stays available to a master.
    expect(await screen.findByText('Долг клиента')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Записать' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Удалить клиента' })).toBeNull();
  });
});
