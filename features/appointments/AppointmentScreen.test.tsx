/*
 * Drives the appointment screen through a fake service and checks what it offers, what it sends
 * and what it reloads. A test opens a visit with chosen overrides, registers the answer to the
 * coming change, presses buttons and then compares the recorded requests. Dialogs and toasts are
 * replaced by mocks, so their texts are read from the recorded calls and dialog buttons are
 * pressed by calling their handlers. Amounts are in hundredths of a rouble: 150000 is shown as 1
 * 500 ₽.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Alert, type AlertButton, BackHandler, Text } from 'react-native';
import useSWR from 'swr';

import type { Appointment } from '../../services/records';
import { installFakeApi, reply, type FakeAnswer } from '../../test/fakeApi';
import { makeStaff } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import { notify } from '../../ui/toast';
import { AppointmentScreen } from './AppointmentScreen';
import { hoursFromNow, makeVisit, msk } from './testFixtures';

// Jest lifts this above the imports, so the screen and this file share the same mocked notify, and
// toasts can be checked by their exact text.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));

/**
 * The non-breaking space stands between thousands and before the rouble sign. Toasts and dialog
 * messages are compared character by character, so an ordinary space there would not match.
 */
const NB = '\u00a0';
const ME = makeMe();
const ANNA = makeStaff();
const OLGA = makeStaff({ id: 'staff-2', name: 'Ольга' });

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation means no dialog appears and nobody answers it; a test has to press a
  // button through the helper below, or the action behind the question never starts.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The notify mock is created once for the file, so its calls are cleared to keep one test's
  // toast out of the next.
  jest.mocked(notify).mockClear();
});
afterEach(() => alertSpy.mockRestore());

/** Readers of other screens, so that the reloads after a change can be seen. */
function OtherReaders() {
  // Each key stands for data that another screen would have cached. When a change reloads it, a
  // further GET shows up in the fake service's record. The services key is here for the opposite
  // reason: a status change must leave it alone.
  useSWR('/appointments?from=2025-01-01&to=2025-01-07');
  useSWR('/clients');
  useSWR('/debtors');
  useSWR('/services');
  return null;
}

function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <OtherReaders />
      <AppointmentScreen id={id} />
    </>
  );
}

/**
 * Builds a named placeholder for a route, so a test can move to it without rendering the real
 * screen.
 */
const Elsewhere = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };

/**
 * Takes an appointment or any other answer, so refusals can be opened as well. The staff list is a
 * parameter because the number of active masters changes the heading.
 */
async function open(a: Appointment | FakeAnswer, staff = [ANNA]) {
  const api = installFakeApi({
    'GET /appointments/a1': a,
    'GET /staff': staff,
    'GET /appointments': [],
    'GET /clients': [],
    'GET /debtors': { total: 0 },
    'GET /services': { services: [], categories: [] },
  });
  const app = await renderScreen(Route, {
    me: ME,
    api,
    route: 'appointment/[id]',
    url: '/appointment/a1',
    routes: {
      index: Elsewhere('календарь'),
      'client/[id]': Elsewhere('карточка клиента'),
      'appointment/new': Elsewhere('редактор'),
    },
  });
  // Waits only until the appointment has been requested. The content may still be missing, so
  // callers wait for a text of their own.
  await waitFor(() => expect(api.calls('GET /appointments/a1')).toHaveLength(1));
  return { api, app };
}

async function openVisit(overrides: Partial<Appointment> = {}, staff = [ANNA]) {
  const visit = makeVisit(overrides);
  const opened = await open(visit, staff);
  // The time line, such as "5 января, вс, 10:00–11:30", appears only once the visit is loaded, so
  // after this wait buttons can be looked up at once.
  await screen.findByText(/^\d+ [а-я]+, [а-я]{2}, \d\d:\d\d–\d\d:\d\d$/);
  return { ...opened, visit };
}

/**
 * Throws when no button has exactly this name, so it also serves as a check that the button
 * exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

/** The buttons of the last dialog, by text. */
function lastDialog(): { title: string; message: string; buttons: AlertButton[] } {
  // Reads the arguments of the latest alert call: title, message and buttons, in that order. At
  // least one dialog must have been asked for before this is called.
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0], message: call[1], buttons: call[2] as AlertButton[] };
}

async function pressInDialog(text: string) {
  const target = lastDialog().buttons.find((b) => b.text === text);
  if (!target) throw new Error(`no dialog button "${text}"`);
  // The handler is called inside act so that the state changes and requests it starts are
  // processed before the test goes on. A button without a handler, as a cancel button may be,
  // simply does nothing.
  await act(async () => target.onPress?.());
}

const STATUS_BUTTONS = [
  'Подтвердить',
  'Пришёл',
  'Не пришёл',
  'Вернуть: клиент всё-таки пришёл',
  'Исправить оплату или визит',
  'Снять отметку «Пришёл»',
  'Отклонить',
  'Отменить запись',
  'Вернуть запись',
];
/**
 * Keeps the order of the array above, not the order on screen, so expected lists must be written
 * in that order. Payment buttons, editing and deletion are not in the array and are checked
 * separately.
 */
const shownStatusButtons = () =>
  STATUS_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);

describe('what the screen offers', () => {
  // Each row gives the overrides, the payment card's title with its amount (null for no card) and
  // the status buttons. "Не пришёл" appears once the start has passed. "Пришёл" is offered where
  // there is nothing to charge or nobody to charge, that is, at price 0 or with the client
  // deleted; otherwise arrival is recorded by taking payment.
  it.each<[string, Partial<Appointment>, string | null, string[]]>([
    ['a confirmed paid visit tomorrow', {}, `Клиент оплатил 1${NB}500${NB}₽`, ['Отменить запись']],
    [
      'a confirmed visit that has started',
      { startsAt: hoursFromNow(-0.5) },
      `Клиент оплатил 1${NB}500${NB}₽`,
      ['Не пришёл', 'Отменить запись'],
    ],
    ['a pending booking in the future', { status: 'pending' }, null, ['Подтвердить', 'Отклонить']],
    [
      'a pending booking after its start',
      { status: 'pending', startsAt: hoursFromNow(-1) },
      `Клиент оплатил 1${NB}500${NB}₽`,
      ['Подтвердить', 'Не пришёл', 'Отклонить'],
    ],
    ['a visit with price 0', { price: 0, services: [] }, null, ['Пришёл', 'Отменить запись']],
    [
      'a completed visit with a debt',
      { status: 'completed', paidAmount: 100000, debt: 50000, startsAt: hoursFromNow(-3) },
      `Оплатить долг 500${NB}₽`,
      ['Исправить оплату или визит'],
    ],
    [
      'a no-show with a client and a price',
      { status: 'no_show', startsAt: hoursFromNow(-3) },
      null,
      ['Вернуть: клиент всё-таки пришёл', 'Отменить запись'],
    ],
    [
      'a visit whose client was deleted, started',
      { client: null, startsAt: hoursFromNow(-1) },
      null,
      ['Пришёл', 'Не пришёл', 'Отменить запись'],
    ],
    ['a cancelled visit', { status: 'cancelled' }, null, ['Вернуть запись']],
  ])('%s', async (_, overrides, card, buttons) => {
    await openVisit(overrides);
    const cardTitle = screen.queryByText(/^(Клиент оплатил|Оплатить долг)$/);
    if (card === null) {
      expect(cardTitle).toBeNull();
    } else {
      // Splits at the ordinary space before a digit. The spaces inside the amount are
      // non-breaking, so "Клиент оплатил 1 500 ₽" gives exactly two parts.
      const [title, amount] = card.split(/ (?=\d)/);
      expect(cardTitle).toHaveTextContent(title);
      // The same amount can also stand in the services box, so one or more matches are accepted.
      expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
      expect(button('Наличные')).toBeOnTheScreen();
    }
    expect(shownStatusButtons()).toEqual(buttons);
    expect(button('Изменить')).toBeOnTheScreen();
    expect(button('Удалить')).toBeOnTheScreen();
  });

  it('shows the visit: heading, client, services, totals, debt and comment', async () => {
    await openVisit(
      {
        startsAt: '2025-01-05T07:00:00.000Z',
        endsAt: '2025-01-05T08:30:00.000Z',
        durationMinutes: 90,
        source: 'online',
        status: 'completed',
        services: [
          { id: 's1', name: 'Стрижка', price: 100000 },
          { id: 's2', name: 'Укладка', price: 50000 },
        ],
        paidAmount: 100000,
        debt: 50000,
        comment: 'Аллергия на аммиак',
        client: { id: 'c1', name: 'Мария Иванова', phone: '+79990001122', isBlacklisted: true },
      },
      [ANNA, OLGA],
    );
    // The name occurs twice, as the heading's title and in the client box.
    expect(screen.getAllByText('Мария Иванова')).toHaveLength(2);
    expect(screen.getByText('5 января, вс, 10:00–11:30')).toBeOnTheScreen();
    expect(screen.getByText('Анна · 1 ч 30 мин · Онлайн')).toBeOnTheScreen();
    expect(screen.getByText('Пришёл')).toBeOnTheScreen();
    expect(screen.getByText('+7 999 000-11-22')).toBeOnTheScreen();
    expect(screen.getByText('в чёрном списке')).toBeOnTheScreen();
    for (const text of ['Итого', 'Оплачено', 'Долг', 'Комментарий', 'Аллергия на аммиак']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A haircut of 1 000 ₽, and 1 000 ₽ paid.
    expect(screen.getAllByText(`1${NB}000${NB}₽`)).toHaveLength(2);
    // The debt reminder goes into WhatsApp.
    expect(screen.getByRole('link', { name: 'WhatsApp' })).toBeOnTheScreen();
    // A completed visit already carries its debt, so writing everything off as debt is no longer
    // offered.
    noButton('Всё в долг');
  });

  it('names the master only when the salon has several active ones', async () => {
    // The second master is inactive and does not count, so the line leaves out the name and starts
    // with the duration.
    await openVisit({}, [ANNA, makeStaff({ id: 'off', isActive: false })]);
    expect(screen.getByText('1 ч · Вручную')).toBeOnTheScreen();
  });

  it('shows a personal event without client, status or payment', async () => {
    // With a null title the heading falls back to "Личное событие", and that text is what the test
    // waits for.
    await open(makeVisit({ isPersonal: true, title: null, client: null, price: 0, services: [] }));
    expect(await screen.findByText('Личное событие')).toBeOnTheScreen();
    expect(screen.queryByText('Подтверждена')).toBeNull();
    expect(shownStatusButtons()).toEqual([]);
    expect(screen.queryByText('Клиент оплатил')).toBeNull();
    expect(button('Изменить')).toBeOnTheScreen();
    expect(button('Удалить')).toBeOnTheScreen();
  });

  it('says whose the visit was when its client was deleted', async () => {
    await open(makeVisit({ client: null }));
    expect(await screen.findByText('Клиент удалён')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Карточка клиента/ })).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused', reply(404, { error: 'Запись не найдена' }), 'Запись не найдена'],
    // The service still answers a deleted one; paying or confirming it would only be refused.
    [
      'in the trash',
      makeVisit({ deletedAt: '2026-01-05T09:00:00.000Z' }),
      'Запись в корзине — её можно вернуть из раздела «Корзина».',
    ],
  ])('shows why an appointment cannot be opened: %s', async (_, answer, why) => {
    // Uses the plain opener, because neither answer ever produces the time line that the other
    // helper waits for.
    await open(answer);
    expect(await screen.findByText(why)).toBeOnTheScreen();
    noButton('Наличные');
    expect(shownStatusButtons()).toEqual([]);
    noButton('Удалить');
  });

  it('opens the editor with this appointment', async () => {
    const { app } = await openVisit();
    await fireEvent.press(button('Изменить'));
    await waitFor(() => expect(app.getPathname()).toBe('/appointment/new'));
    // The editor shares its route with new appointments; the id parameter is what tells it to edit
    // this one.
    expect(app.getSearchParams()).toEqual({ id: 'a1' });
  });

  it('opens the client card', async () => {
    const { app } = await openVisit();
    await fireEvent.press(button('Карточка клиента: Мария Иванова'));
    await waitFor(() => expect(app.getPathname()).toBe('/client/c1'));
  });

  it('shows a visitor known only as typed, with no card to open', async () => {
    // A null id means there is no stored client to open. Pressing the card must leave the path as
    // it was, while payment stays available.
    const client = {
      id: null,
      name: 'Кто-то Чужой',
      phone: '+7 ••• •••-••-33',
      isBlacklisted: false,
    };
    const { app } = await openVisit({ client });
    const before = app.getPathname();
    await fireEvent.press(button('Карточка клиента: Кто-то Чужой'));
    expect(app.getPathname()).toBe(before);
    expect(button('Наличные')).toBeOnTheScreen();
  });
});

describe('status changes', () => {
  // The columns are the button, the overrides, the dialog button to press (empty when no question
  // is asked), the expected query and the body. Cancelling sends no allowOverlap, while the other
  // changes do. Restoring a cancelled visit depends on its source: one made by hand returns as
  // confirmed, an online one as pending.
  it.each<[string, Partial<Appointment>, string, string, object]>([
    ['Подтвердить', { status: 'pending' }, '', '?allowOverlap=1', { status: 'confirmed' }],
    ['Отклонить', { status: 'pending' }, 'Отклонить', '', { status: 'cancelled' }],
    ['Отменить запись', {}, '', '', { status: 'cancelled' }],
    ['Не пришёл', { startsAt: hoursFromNow(-1) }, '', '?allowOverlap=1', { status: 'no_show' }],
    ['Пришёл', { price: 0 }, '', '?allowOverlap=1', { status: 'completed' }],
    [
      'Вернуть: клиент всё-таки пришёл',
      { status: 'no_show', startsAt: hoursFromNow(-1) },
      '',
      '?allowOverlap=1',
      { status: 'confirmed' },
    ],
    ['Вернуть запись', { status: 'cancelled' }, '', '?allowOverlap=1', { status: 'confirmed' }],
    [
      'Вернуть запись',
      { status: 'cancelled', source: 'online' },
      '',
      '?allowOverlap=1',
      { status: 'pending' },
    ],
    [
      'Исправить оплату или визит',
      { status: 'completed', startsAt: hoursFromNow(-2) },
      'Снять отметку',
      '?allowOverlap=1',
      { status: 'confirmed' },
    ],
  ])('"%s" sends its status', async (name, overrides, confirmWith, query, body) => {
    const { api } = await openVisit(overrides);
    api.on('PATCH /appointments/a1', makeVisit(overrides));
    // Counted before the press, so the later comparison sees only reads caused by the change and
    // not the ones made on opening.
    const readsBefore = api.calls('GET /debtors').length;
    await fireEvent.press(button(name));
    if (confirmWith) {
      // Where a question is asked, nothing may be sent until it is answered.
      expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
      await pressInDialog(confirmWith);
    }
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
    const [sent] = api.calls('PATCH /appointments/a1');
    expect([sent.path, sent.body]).toEqual([`/appointments/a1${query}`, body]);
    // The full reload: this appointment, calendars, clients and debts.
    await waitFor(() => expect(api.calls('GET /debtors').length).toBeGreaterThan(readsBefore));
    expect(api.calls('GET /appointments/a1').length).toBeGreaterThan(1);
    expect(api.calls('GET /clients').length).toBeGreaterThan(1);
    expect(api.calls('GET /appointments').length).toBeGreaterThan(1);
    // Still the single read from opening: a status does not affect the list of services, so it is
    // not reloaded.
    expect(api.calls('GET /services')).toHaveLength(1);
  });

  it.each<[string, Partial<Appointment>, string]>([
    [
      'with payments',
      {},
      'Принятые за визит оплаты будут отменены. Потом можно изменить запись и снова отметить оплату — правильной суммой и способом.',
    ],
    ['without a price', { price: 0 }, 'Визит снова станет ожидаемым.'],
  ])('asks before undoing an arrival %s', async (_, overrides, message) => {
    const { api } = await openVisit({ status: 'completed', ...overrides });
    await fireEvent.press(
      button(overrides.price === 0 ? 'Снять отметку «Пришёл»' : 'Исправить оплату или визит'),
    );
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual(['Снять отметку «Пришёл»?', message]);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Снять отметку', 'destructive'],
    ]);
    await pressInDialog('Отмена');
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
  });

  it('a refused change shows the service’s message and keeps the appointment as it was', async () => {
    const { api } = await openVisit({ status: 'pending' });
    // The refusal is registered after opening, so the visit loads normally and only the change
    // fails. The confirm button still being there shows that the screen did not switch to the new
    // status in advance.
    api.on('PATCH /appointments/a1', reply(409, { error: 'Время уже занято' }));
    await fireEvent.press(button('Подтвердить'));
    await waitFor(() => expect(lastDialog().title).toBe('Не получилось'));
    expect(lastDialog().message).toBe('Время уже занято');
    expect(button('Подтвердить')).toBeOnTheScreen();
  });

  it('while a change runs the other buttons wait; "Изменить" and "Удалить" stay available', async () => {
    // Holds the request open until the test resolves it, so the busy state can be examined. The
    // real resolver is stored only when the PATCH is made.
    let answer: (value: FakeAnswer) => void = () => {};
    const { api } = await openVisit({ startsAt: hoursFromNow(-1) });
    api.on('PATCH /appointments/a1', () => new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(button('Карта'));
    for (const name of [
      'Наличные',
      'Карта',
      'Перевод',
      'Всё в долг',
      'Не пришёл',
      'Отменить запись',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // These three do not send a change at the first press: they open a form, the editor or a
    // question, so they need not wait.
    for (const name of ['Частично…', 'Изменить', 'Удалить']) expect(button(name)).toBeEnabled();
    await act(async () => answer(makeVisit({ status: 'completed' })));
    await waitFor(() => expect(button('Удалить')).toBeEnabled());
  });
});

describe('payments', () => {
  // The amount is what is still owed, not always the price: with 100000 paid and a debt of 50000,
  // the transfer takes 50000. A payment for the visit also sends the completed status, even from
  // pending.
  it.each<[string, Partial<Appointment>, number, string]>([
    ['Карта', {}, 150000, `Оплачено картой: 1${NB}500${NB}₽`],
    [
      'Наличные',
      { startsAt: hoursFromNow(-1), status: 'pending' },
      150000,
      `Оплачено наличными: 1${NB}500${NB}₽`,
    ],
    [
      'Перевод',
      { status: 'completed', paidAmount: 100000, debt: 50000 },
      50000,
      `Оплачено переводом: 500${NB}₽`,
    ],
  ])('"%s" pays the whole due at once', async (name, overrides, amount, toast) => {
    const { api } = await openVisit(overrides);
    api.on('PATCH /appointments/a1', makeVisit({ status: 'completed' }));
    await fireEvent.press(button(name));
    await waitFor(() => expect(notify).toHaveBeenCalledWith(toast));
    const method = { Карта: 'card', Наличные: 'cash', Перевод: 'transfer' }[name];
    expect(api.calls('PATCH /appointments/a1').map((r) => [r.path, r.body])).toEqual([
      ['/appointments/a1?allowOverlap=1', { status: 'completed', payment: { amount, method } }],
    ]);
  });

  it('a double tap takes one payment', async () => {
    const { api } = await openVisit();
    api.on('PATCH /appointments/a1', makeVisit({ status: 'completed' }));
    // Two taps that land before the screen has redrawn as busy.
    const { onClick } = button('Карта').props as { onClick: (event: object) => void };
    const tap = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation() {} };
    await act(async () => {
      onClick(tap);
      onClick(tap);
    });
    await waitFor(() => expect(notify).toHaveBeenCalled());
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(1);
  });

  it('a refused full payment shows the service’s message', async () => {
    const { api } = await openVisit();
    api.on('PATCH /appointments/a1', reply(422, { error: 'Нельзя оплатить' }));
    await fireEvent.press(button('Наличные'));
    await waitFor(() => expect(lastDialog().message).toBe('Нельзя оплатить'));
    expect(lastDialog().title).toBe('Не получилось');
    // The success toast must wait for the service's answer and not follow from the press itself.
    expect(notify).not.toHaveBeenCalled();
  });

  // The field starts at the whole debt, 500. Typing 300 leaves 500 − 300 = 200, which the submit
  // button announces, and 30000 is sent. With the full amount in the field the button reads
  // "Оплачено" instead.
  it('the partial form starts from the debt and predicts what stays owed', async () => {
    const debtor = { status: 'completed', paidAmount: 100000, debt: 50000 } as const;
    const { api } = await openVisit(debtor);
    await fireEvent.press(button('Частично…'));
    expect(screen.getByText('Оплата долга')).toBeOnTheScreen();
    const input = screen.getByLabelText(`Сумма, ₽ (из 500${NB}₽)`);
    expect(input).toHaveDisplayValue('500');
    // While the form is open it replaces the payment card and the status buttons, so no second
    // change can be started beside it.
    expect(shownStatusButtons()).toEqual([]);
    expect(screen.queryByText('Оплатить долг')).toBeNull();
    expect(button('Оплачено')).toBeOnTheScreen();
    await fireEvent.changeText(input, '300');
    await fireEvent.press(button('Карта'));
    api.on('PATCH /appointments/a1', makeVisit({ ...debtor, debt: 20000 }));
    await fireEvent.press(button(`Принять, 200${NB}₽ в долг`));
    await waitFor(() => expect(screen.queryByText('Оплата долга')).toBeNull());
    expect(api.calls('PATCH /appointments/a1').map((r) => [r.path, r.body])).toEqual([
      [
        '/appointments/a1?allowOverlap=1',
        { status: 'completed', payment: { amount: 30000, method: 'card' } },
      ],
    ]);
  });

  // Null marks input that must be refused without a request. A comma works as the decimal sign, so
  // "1500,5" becomes 150050. An empty field is a valid zero, and a sum above the due is sent
  // unreduced, leaving the judgement to the service.
  it.each<[string, string, number | null]>([
    ['a comma', '1500,5', 150050],
    ['nothing', '', 0],
    ['more than due', '2000', 200000],
    ['letters', 'тысяча', null],
    ['a negative amount', '-5', null],
  ])('the partial form reads %s', async (_, text, amount) => {
    const { api } = await openVisit({ startsAt: hoursFromNow(-1) });
    api.on('PATCH /appointments/a1', makeVisit({ status: 'completed' }));
    await fireEvent.press(button('Частично…'));
    expect(screen.getByText('Сколько клиент заплатил?')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Сумма, ₽ (из 1${NB}500${NB}₽)`)).toHaveDisplayValue('1500');
    await fireEvent.changeText(screen.getByLabelText(/^Сумма/), text);
    // The button's label follows the typed amount, so the pattern accepts both of its forms.
    await fireEvent.press(screen.getByRole('button', { name: /^(Оплачено|Принять)/ }));
    if (amount === null) {
      expect(screen.getByText('Введите сумму')).toBeOnTheScreen();
      expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);
    } else {
      await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
      expect(api.calls('PATCH /appointments/a1')[0].body).toEqual({
        status: 'completed',
        payment: { amount, method: 'cash' },
      });
    }
  });

  it('a refused partial payment stays in the form with what was typed', async () => {
    const { api } = await openVisit({ startsAt: hoursFromNow(-1) });
    api.on('PATCH /appointments/a1', reply(422, { error: 'Слишком много' }));
    await fireEvent.press(button('Частично…'));
    await fireEvent.changeText(screen.getByLabelText(/^Сумма/), '700');
    await fireEvent.press(button(`Принять, 800${NB}₽ в долг`));
    // The error is shown inside the form and not in a dialog, so the typed 700 is kept and can be
    // corrected. Reopening the form after cancelling starts afresh from the due.
    expect(await screen.findByText('Слишком много')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Сумма/)).toHaveDisplayValue('700');
    // Cancelled and opened again: the amount is the due again and the error is gone.
    await fireEvent.press(button('Отмена'));
    await fireEvent.press(button('Частично…'));
    expect(screen.getByLabelText(/^Сумма/)).toHaveDisplayValue('1500');
    expect(screen.queryByText('Слишком много')).toBeNull();
  });

  it("the phone's back key folds the open form away, then leaves the screen as usual", async () => {
    // The router listens to the key too; only what the screen adds while the form is open counts.
    const added: { onBack: () => boolean | null | undefined; remove: jest.Mock }[] = [];
    // The original is bound before the spy is installed; otherwise the wrapper below would end up
    // calling itself.
    const real = BackHandler.addEventListener.bind(BackHandler);
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await openVisit({ startsAt: hoursFromNow(-1) });
    // Recording starts only after the screen is open, so listeners added during the opening are
    // left out. The wrapper still registers the real listener and hands back a remove that can be
    // observed.
    listen.mockImplementation((event, onBack) => {
      const subscription = real(event, onBack);
      const remove = jest.fn(() => subscription.remove());
      added.push({ onBack, remove });
      return { remove };
    });
    await fireEvent.press(button('Частично…'));
    expect(added).toHaveLength(1);
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = added[0].onBack();
    });
    // Returning true tells React Native that the press was handled, so listeners registered
    // earlier, the router's among them, are not run and the screen stays open.
    expect(handled).toBe(true);
    expect(screen.queryByLabelText(/^Сумма/)).toBeNull();
    expect(button('Частично…')).toBeOnTheScreen();
    // Folded away, the key is the system's again.
    expect(added[0].remove).toHaveBeenCalled();
    expect(added).toHaveLength(1);
    // The shared cleanup restores only the alert spy, so this one has to be undone here.
    listen.mockRestore();
  });

  it('"Всё в долг" asks, then completes with nothing paid by the method chosen in the form', async () => {
    const { api } = await openVisit({ startsAt: hoursFromNow(-1) });
    api.on('PATCH /appointments/a1', makeVisit({ status: 'completed', debt: 150000 }));
    await fireEvent.press(button('Частично…'));
    // The method is chosen in the form and the form is then cancelled. The choice outlives it: the
    // debt is recorded with an amount of 0 and the method transfer, not the default cash.
    await fireEvent.press(button('Перевод'));
    await fireEvent.press(button('Отмена'));
    await fireEvent.press(button('Всё в долг'));
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual([
      'Записать всё в долг?',
      `Мария Иванова должен 1${NB}500${NB}₽`,
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Отмена', 'В долг']);
    await pressInDialog('В долг');
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
    expect(api.calls('PATCH /appointments/a1')[0].body).toEqual({
      status: 'completed',
      payment: { amount: 0, method: 'transfer' },
    });
  });

  it('before the start "Предоплата" takes money and keeps the status; the rest is what is left', async () => {
    const { api } = await openVisit();
    expect(screen.queryByRole('button', { name: 'Частично…' })).toBeNull();
    await fireEvent.press(button('Предоплата'));
    expect(screen.getByText('Предоплата')).toBeOnTheScreen();
    const input = screen.getByLabelText(`Сумма, ₽ (из 1${NB}500${NB}₽)`);
    // Unlike the partial form, the prepayment field starts empty and an empty field is refused.
    // There a blank means nothing was paid; here a prepayment of nothing has no meaning.
    expect(input).toHaveDisplayValue('');
    await fireEvent.press(button('Принять предоплату'));
    expect(screen.getByText('Введите сумму')).toBeOnTheScreen();
    expect(api.calls('PATCH /appointments/a1')).toHaveLength(0);

    const prepaid = makeVisit({ paidAmount: 50000 });
    api.on('PATCH /appointments/a1', prepaid);
    // The appointment's own GET must change too, since the screen reloads after the payment and
    // would otherwise get the visit without the prepayment again.
    api.on('GET /appointments/a1', prepaid);
    await fireEvent.changeText(input, '500');
    await fireEvent.press(button('Карта'));
    await fireEvent.press(button('Принять предоплату'));
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
    expect(api.calls('PATCH /appointments/a1').map((r) => [r.path, r.body])).toEqual([
      ['/appointments/a1', { payment: { amount: 50000, method: 'card' } }],
    ]);
    expect(notify).toHaveBeenCalledWith(`Предоплата: 500${NB}₽`);
    // Reloaded: the paid part is shown and the card asks only for the rest.
    expect(await screen.findByText('Клиент оплатил')).toBeOnTheScreen();
    expect(screen.getByText(`1${NB}000${NB}₽`)).toBeOnTheScreen();
    // The row of the paid part, and the button to pay more ahead.
    expect(screen.getAllByText('Предоплата')).toHaveLength(2);
    expect(screen.getByText(`500${NB}₽`)).toBeOnTheScreen();
    expect(shownStatusButtons()).toEqual(['Отменить запись']);
    await fireEvent.press(button('Наличные'));
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(2));
    expect(api.calls('PATCH /appointments/a1')[1].body).toEqual({
      status: 'completed',
      payment: { amount: 100000, method: 'cash' },
    });
  });

  it('a refused "Всё в долг" says so, the form being closed', async () => {
    const { api } = await openVisit();
    api.on('PATCH /appointments/a1', reply(409, { error: 'Запись уже изменилась' }));
    await fireEvent.press(button('Всё в долг'));
    await pressInDialog('В долг');
    // With no open form to hold the error, the refusal goes to a dialog.
    await waitFor(() => expect(lastDialog().title).toBe('Не получилось'));
    expect(lastDialog().message).toBe('Запись уже изменилась');
  });
});

describe('deletion', () => {
  // The columns are the series id, the expected buttons, the one to press and the resulting query.
  // Only a visit with a series id offers a choice, and only "Эту и следующие" adds series=1;
  // "Только эту" sends the same request as a single visit.
  it.each<[string, string | null, string[], string, string]>([
    ['a single appointment', null, ['Отмена', 'Удалить'], 'Удалить', ''],
    [
      'this and the later ones of a series',
      's1',
      ['Отмена', 'Эту и следующие', 'Только эту'],
      'Эту и следующие',
      '?series=1',
    ],
    [
      'one appointment of a series',
      's1',
      ['Отмена', 'Эту и следующие', 'Только эту'],
      'Только эту',
      '',
    ],
  ])('deletes %s, then closes', async (_, seriesId, choices, choice, query) => {
    const { api, app } = await openVisit({ seriesId });
    api.on('DELETE /appointments/a1', { ok: true, deleted: 1 });
    await fireEvent.press(button('Удалить'));
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual([
      'Удалить запись?',
      'Запись попадёт в корзину — её можно вернуть из раздела «Корзина».',
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(choices);
    // The first button is the cancel one and is skipped; the rest delete and must be marked
    // destructive.
    expect(dialog.buttons.slice(1).every((b) => b.style === 'destructive')).toBe(true);
    const readsBefore = api.calls('GET /clients').length;
    await pressInDialog(choice);
    // The screen was opened directly by its URL, and after the deletion it must end up at the
    // calendar, not on a deleted visit.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(api.calls('DELETE /appointments/a1').map((r) => r.path)).toEqual([
      `/appointments/a1${query}`,
    ]);
    expect(api.calls('GET /clients').length).toBeGreaterThan(readsBefore);
  });

  it('a refused deletion says so and stays', async () => {
    const { api, app } = await openVisit();
    api.on('DELETE /appointments/a1', reply(403, { error: 'Нет прав' }));
    await fireEvent.press(button('Удалить'));
    await pressInDialog('Удалить');
    await waitFor(() => expect(lastDialog().title).toBe('Не получилось'));
    expect(lastDialog().message).toBe('Нет прав');
    // The path has not changed, so leaving the screen depends on the service having accepted the
    // deletion.
    expect(app.getPathname()).toBe('/appointment/a1');
  });
});

describe('what the client has seen of the visit', () => {
  it('says when the client confirmed and lists each reminder', async () => {
    // The times are given in Moscow time and expected back unchanged in the text. The two
    // reminders differ in both channel and state, so each row's own values are checked and not
    // those of the visit's reminderChannel.
    await openVisit({
      clientConfirmedAt: msk('2025-03-04', '18:05'),
      reminderChannel: 'telegram',
      reminders: [
        { at: msk('2025-03-04', '10:00'), channel: 'telegram', state: 'sent' },
        { at: msk('2025-03-05', '08:00'), channel: 'email', state: 'failed' },
      ],
    });
    expect(screen.getByText('Клиент подтвердил 4 марта, вт, 18:05')).toBeOnTheScreen();
    expect(screen.getByText('4 марта, вт, 10:00 · Telegram · отправлено')).toBeOnTheScreen();
    expect(screen.getByText('5 марта, ср, 08:00 · e-mail · не доставлено')).toBeOnTheScreen();
  });

  it('says that no reminder will come to a client without Telegram and e-mail', async () => {
    // Both conditions matter: nothing has been sent so far and there is no channel for a later
    // reminder. With no confirmation time set, the confirmation line must be absent too.
    await openVisit({ reminders: [], reminderChannel: null });
    expect(
      screen.getByText('Клиенту не придут напоминания: нет Telegram и e-mail'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Клиент подтвердил/)).toBeNull();
  });

  it('asks the service for a new client link and copies it', async () => {
    const { api } = await openVisit({ reminders: [], reminderChannel: 'email' });
    // The link is not part of the loaded appointment; it is requested only on the press, and the
    // toast follows once it has been copied.
    api.on('POST /appointments/a1/client-link', reply(201, { url: 'https://orvela.ru/v/abc' }));
    await fireEvent.press(button('Копировать'));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Ссылка скопирована'));
    expect(api.calls('POST /appointments/a1/client-link')).toHaveLength(1);
  });
});
