/*
 * Drives the appointment editor through its rendered screen against a fake service, checking both
 * what the user sees and what requests go out. Each test opens the editor at a URL, acts on fields
 * and buttons by their accessible names, then reads the recorded calls or the current path. The
 * first group covers new bookings and personal events, the second changes to an existing
 * appointment. Native alerts are replaced by a spy, so a test that meets a dialog has to press its
 * button by calling the handler itself. Landing on '/' stands for a finished save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Alert, type AlertButton, Text } from 'react-native';

import { addDays, todayIn } from '../../domain';
import type { Appointment } from '../../services/records';
import { type FakeAnswer, type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { makeCatalogue, makeService, makeStaff } from '../../test/fixtures';
import { hostNodes } from '../../test/nativeTree';
import { makeMe, renderScreen } from '../../test/render';
import { EditorScreen } from './EditorScreen';
import { readAppointmentNewParams } from './routes';
import { makeVisit, msk } from './testFixtures';

/**
 * Formatted money holds no-break spaces, between the thousands and before the currency sign. They
 * look like ordinary spaces but compare as different characters, so expected totals have to be
 * built with this constant.
 */
const NB = '\u00a0';
const ZONE = 'Europe/Moscow';
const ME = makeMe({ business: { timezone: ZONE } });
/**
 * The day is taken in the business's zone, as the editor does it. With the device's own zone the
 * first day cell and the expected request paths could be a day off.
 */
const TODAY = todayIn(ZONE);

const ANNA = makeStaff();
/**
 * Does only the haircut, at her own price: 180000 against the catalogue's 150000, in hundredths of
 * a rouble. Her null duration means the catalogue's 60 minutes still apply, which the test of
 * changing masters relies on.
 */
const OLGA = makeStaff({
  id: 'staff-2',
  name: 'Ольга',
  color: '#3558a8',
  allServices: false,
  services: [{ serviceId: 'cut', price: 180000, durationMinutes: null }],
});
const CUT = makeService({
  id: 'cut',
  name: 'Стрижка',
  durationMinutes: 60,
  price: 150000,
  categoryId: 'hair',
});
const STYLE = makeService({
  id: 'style',
  name: 'Укладка',
  durationMinutes: 30,
  price: 50000,
  categoryId: 'hair',
});
const NAILS = makeService({
  id: 'nails',
  name: 'Маникюр',
  durationMinutes: 90,
  price: 200000,
  categoryId: 'nails',
});
/**
 * Two services share one category and the third has its own, so the tests can tell grouping from a
 * flat list.
 */
const CATALOGUE = makeCatalogue(
  [CUT, STYLE, NAILS],
  [
    { id: 'hair', name: 'Волосы' },
    { id: 'nails', name: 'Ногти' },
  ],
);

/**
 * Holds the spy for the running test. It swallows the native dialog, and lastDialog reads the
 * title, message and buttons back from its recorded calls.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring after each test also drops the recorded calls, so "no dialog was shown" speaks of the
// current test alone.
afterEach(() => alertSpy.mockRestore());

/**
 * Reads the parameters from the URL instead of taking them as props, so every test also passes
 * through readAppointmentNewParams.
 */
function Route() {
  return <EditorScreen params={readAppointmentNewParams(useLocalSearchParams())} />;
}

/**
 * Something to land on at '/': the editor goes back there when it closes, which lets tests wait
 * for the path to change.
 */
function Calendar() {
  return <Text>календарь</Text>;
}

/**
 * Answers for the requests a plain booking makes. The overrides are spread last, so a test
 * replaces just the route it cares about and keeps the rest.
 */
function service(overrides: Record<string, unknown> = {}): FakeApi {
  return installFakeApi({
    'GET /services': CATALOGUE,
    'GET /staff': [ANNA, OLGA],
    'GET /slots': { slots: [] },
    'GET /clients': [],
    'POST /appointments': makeVisit(),
    ...overrides,
  });
}

/**
 * The default api is built anew on each call, so recorded requests do not leak between tests. A
 * test that needs special answers passes its own and gets the same object back.
 */
async function openEditor(params: Record<string, string> = {}, api = service(), me = ME) {
  const search = new URLSearchParams(params).toString();
  const app = await renderScreen(Route, {
    me,
    api,
    route: 'appointment/new',
    url: `/appointment/new${search ? `?${search}` : ''}`,
    routes: { index: Calendar },
  });
  // This waits until the catalogue has been requested, not until it is on screen. Tests that press
  // a service therefore first wait for its name with findByText.
  await waitFor(() => expect(api.calls('GET /services').length).toBeGreaterThan(0));
  return { api, app };
}

/**
 * The lookup throws when no button, or more than one, has this name, so a press cannot quietly
 * miss its target.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string | RegExp) => screen.getByLabelText(label);
const type = (label: string | RegExp, text: string) => fireEvent.changeText(field(label), text);
const sent = (api: FakeApi, route: string) => api.calls(route).map((r) => [r.path, r.body]);
/**
 * Recognises day cells by the shape of their label: a number, a lower-case month, a comma and a
 * two-letter weekday, as in "5 мая, пн". No other button may be labelled like that, or the counts
 * of 21 and 22 below would be wrong.
 */
const dayCells = () => screen.getAllByRole('button', { name: /^\d+ [а-я]+, [а-я]{2}$/ });

/**
 * Fails when no dialog was opened, as there is no last call to read. Wait for alertSpy to have
 * been called before using it.
 */
function lastDialog(): { title: string; message: string; buttons: AlertButton[] } {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0], message: call[1], buttons: call[2] as AlertButton[] };
}

describe('a new appointment', () => {
  // No service is chosen here, so the 60 minutes are the editor's default length and not a sum.
  // The same 60 must reach the request for free time, together with the master from the link.
  it('starts from a tap on empty time: the day, the time, the master and an hour', async () => {
    const { api } = await openEditor({ date: TODAY, time: '10:15', staffId: 'staff-2' });
    expect(await screen.findByText('Время · 1 ч')).toBeOnTheScreen();
    expect(screen.getByText('10:15')).toBeOnTheScreen();
    expect(field('Длительность, мин')).toHaveDisplayValue('60');
    expect(screen.getByRole('button', { name: 'Ольга' })).toBeSelected();
    // Starting from today the strip offers 21 days, today being the first. Editing a past visit
    // puts one more in front.
    expect(dayCells()).toHaveLength(21);
    expect(dayCells()[0]).toBeSelected();
    await waitFor(() =>
      expect(api.calls('GET /slots').map((r) => r.path)).toContain(
        `/slots?date=${TODAY}&duration=60&staffId=staff-2`,
      ),
    );
    expect(screen.getByRole('button', { name: 'Записать' })).toBeOnTheScreen();
  });

  it('lets a tap on a master or a day through while the keyboard is open', async () => {
    // A nested strip that does not keep taps takes the first one to close the keyboard.
    await openEditor({ date: TODAY, time: '10:15' });
    await screen.findByText('Время · 1 ч');
    const strips = hostNodes('RCTScrollView').filter((node) => node.props.horizontal);
    // Without this count the loop below would pass on an empty list, proving nothing about the
    // strips.
    expect(strips.length).toBeGreaterThanOrEqual(2);
    for (const strip of strips) expect(strip.props.keyboardShouldPersistTaps).toBe('handled');
  });

  // Haircut and styling give 60 + 30 = 90 minutes and 150000 + 50000 = 200000, shown as 2000. The
  // typed 1800 and 120 then win over the sums. Adding the manicure throws the typed figures away
  // and sums afresh: 90 + 90 = 180 minutes and 200000 + 200000 = 400000, shown as 4000.
  it('follows the chosen services until a figure is typed, and again after a change', async () => {
    await openEditor({ date: TODAY, time: '10:00' });
    await screen.findByText('Стрижка');
    await press('Стрижка');
    await press('Укладка');
    expect(field('Длительность, мин')).toHaveDisplayValue('90');
    expect(field('Цена, ₽')).toHaveDisplayValue('2000');
    expect(screen.getByText(`Итого: 1 ч 30 мин · 2${NB}000${NB}₽`)).toBeOnTheScreen();
    await type('Цена, ₽', '1800');
    await type('Длительность, мин', '120');
    expect(screen.getByText(`Итого: 2 ч · 1${NB}800${NB}₽`)).toBeOnTheScreen();
    await press('Маникюр');
    expect(field('Цена, ₽')).toHaveDisplayValue('4000');
    expect(field('Длительность, мин')).toHaveDisplayValue('180');
  });

  // Each case gives the role, the catalogue's answer and the one text expected, null meaning
  // neither. The last case answers with a promise that never settles, which holds the screen in
  // its loading state for the whole test.
  it.each<[string, boolean, FakeAnswer, string | null]>([
    ['a manager is offered to add the first services', true, makeCatalogue([]), 'Добавить услуги'],
    [
      'a master is told who adds them',
      false,
      makeCatalogue([]),
      'Услуг пока нет — их добавляет владелец салона',
    ],
    // Not yet known is not "none": a manager would be sent off to add services that exist.
    ['nothing is said while the services load', true, () => new Promise(() => {}), null],
  ])('without services to show: %s', async (_, manager, catalogue, said) => {
    const me = makeMe({ business: { timezone: ZONE }, role: manager ? 'owner' : 'master' });
    await openEditor({}, service({ 'GET /services': catalogue }), me);
    await screen.findByText('Услуги');
    // Both texts are checked in every case, so a master who sees the manager's button, or a
    // manager who sees the master's note, fails the test too.
    const empty = ['Добавить услуги', 'Услуг пока нет — их добавляет владелец салона'];
    for (const text of empty) {
      if (text === said) expect(await screen.findByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('groups the services by category', async () => {
    await openEditor();
    expect(await screen.findByText('Волосы')).toBeOnTheScreen();
    expect(screen.getByText('Ногти')).toBeOnTheScreen();
  });

  // With the first master the total is 60 + 30 minutes and 2 000 ₽. The second does not do
  // styling, so it leaves both the list and the selection; the haircut stays chosen at her price
  // of 180000, giving 1 ч and 1 800 ₽.
  it('gives a master’s own price and drops what the new master does not do', async () => {
    await openEditor({ date: TODAY, time: '10:00', staffId: 'staff-1' });
    await screen.findByText('Укладка');
    await press('Укладка');
    await press('Стрижка');
    expect(screen.getByText(`Итого: 1 ч 30 мин · 2${NB}000${NB}₽`)).toBeOnTheScreen();
    await press('Ольга');
    expect(screen.getByText(`Итого: 1 ч · 1${NB}800${NB}₽`)).toBeOnTheScreen();
    expect(screen.queryByText('Укладка')).toBeNull();
    expect(screen.getByRole('button', { name: 'Стрижка' })).toBeSelected();
  });

  // Slots are minutes from midnight: 600 is 10:00 and 645 is 10:45. Starts 15 minutes apart join
  // into one range, and the gap from 645 to 720 begins a second one. 11:00 is 660, which is not in
  // the list, so the warning appears; 10:30 is 630, which is. With an empty list the hint already
  // says there is no window, and the warning stays away.
  it.each<[string, number[], string, string | null, boolean]>([
    [
      'ranges of free starts',
      [600, 615, 630, 645, 720, 735],
      '11:00',
      'Можно начать: 10:00–10:45, 12:00–12:15',
      true,
    ],
    [
      'a free start',
      [600, 615, 630, 645, 720, 735],
      '10:30',
      'Можно начать: 10:00–10:45, 12:00–12:15',
      false,
    ],
    [
      'no free window',
      [],
      '11:00',
      'Свободного окна такой длины нет — время можно поставить любое',
      false,
    ],
  ])('hints %s', async (_, slots, time, hint, warned) => {
    await openEditor({ date: TODAY, time }, service({ 'GET /slots': { slots } }));
    expect(await screen.findByText(hint as string)).toBeOnTheScreen();
    const warning = screen.queryByText(
      'Это время занято или вне графика — при сохранении приложение переспросит',
    );
    expect(warning !== null).toBe(warned);
  });

  it('asks for no free time while the duration is below 5 minutes', async () => {
    const { api } = await openEditor({ date: TODAY, time: '10:00' });
    await screen.findByText('Время · 1 ч');
    // The opening itself asks for slots of 60 minutes. Clearing the record after that leaves only
    // what typing the 3 causes.
    api.clear();
    await type('Длительность, мин', '3');
    expect(api.calls('GET /slots')).toHaveLength(0);
    expect(screen.queryByText(/^Можно начать|^Свободного окна/)).toBeNull();
  });

  // The spaces around the name are cut before it is used: the search query, the label of the phone
  // field and the booked name all hold "Ол". Two letters are also the least that starts a search
  // and opens the phone field.
  it('books a typed new client, with the phone only when one is typed', async () => {
    const { api, app } = await openEditor({ date: TODAY, time: '10:00' });
    await type('Клиент', ' Ол ');
    await waitFor(() =>
      expect(api.calls('GET /clients').map((r) => r.path)).toContain('/clients?q=%D0%9E%D0%BB'),
    );
    expect(field('Телефон нового клиента «Ол»')).toBeOnTheScreen();
    await press('Записать');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const [[path, body]] = sent(api, 'POST /appointments');
    expect(path).toBe('/appointments');
    expect(body).toMatchObject({ clientId: null, newClient: { name: 'Ол' }, isPersonal: false });
  });

  // Eight clients are found, numbered 0 to 7, so number 5 is the sixth and last one shown and
  // number 6 must be missing.
  it('lists at most six clients found and books the one chosen', async () => {
    const found = Array.from({ length: 8 }, (_, i) => ({
      id: `c${i}`,
      name: `Мария ${i}`,
      phone: '+79990001122',
    }));
    const { api } = await openEditor(
      { date: TODAY, time: '10:00' },
      service({ 'GET /clients': found }),
    );
    await type('Клиент', 'Мар');
    expect(await screen.findByText('Мария 5')).toBeOnTheScreen();
    expect(screen.queryByText('Мария 6')).toBeNull();
    await press('Выбрать: Мария 2');
    expect(screen.getByText('+7 999 000-11-22')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Сменить' })).toBeOnTheScreen();
    await press('Записать');
    await waitFor(() => expect(api.calls('POST /appointments')).toHaveLength(1));
    expect(api.calls('POST /appointments')[0].body).toMatchObject({ clientId: 'c2' });
    // The letters typed for the search must not travel along as a new client once an existing one
    // is chosen.
    expect(api.calls('POST /appointments')[0].body).not.toHaveProperty('newClient');
  });

  // Compares the whole body, so an extra field with a value breaks the test as surely as a missing
  // one. With no service chosen the price is 0, the list is empty and the length stays at the
  // default 60.
  it('books the client it was opened for', async () => {
    const { api } = await openEditor({
      date: TODAY,
      time: '12:00',
      clientId: 'c7',
      clientName: 'Ирина',
    });
    expect(await screen.findByText('Ирина')).toBeOnTheScreen();
    await press('Записать');
    await waitFor(() => expect(api.calls('POST /appointments')).toHaveLength(1));
    expect(api.calls('POST /appointments')[0].body).toEqual({
      staffId: 'staff-1',
      isPersonal: false,
      title: null,
      clientId: 'c7',
      serviceIds: [],
      startsAt: msk(TODAY, '12:00'),
      durationMinutes: 60,
      price: 0,
      comment: null,
    });
  });

  // Each case leaves one thing wrong and the rest in order, so the message can only come from that
  // rule. A name typed into the client field is enough to count as a client. The check runs before
  // anything is sent, hence no POST at all.
  it.each<[string, Record<string, string>, [string, string][], string]>([
    ['no time', {}, [['Клиент', 'Ольга']], 'Выберите время'],
    ['no client', { time: '10:00' }, [], 'Выберите клиента или введите имя нового'],
    [
      'a short duration',
      { time: '10:00' },
      [
        ['Клиент', 'Ольга'],
        ['Длительность, мин', '3'],
      ],
      'Укажите длительность — не меньше 5 минут',
    ],
  ])('refuses to save with %s', async (_, params, typed, message) => {
    const { api } = await openEditor({ date: TODAY, ...params });
    for (const [label, text] of typed) await type(label, text);
    await press('Записать');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.calls('POST /appointments')).toHaveLength(0);
  });

  // The first press comes before a title is typed and must be refused; the same form then saves
  // once it has one. Waiting for exactly one POST also shows that the refused press sent nothing.
  it('adds a personal event: a title, no client, no services, nothing to pay', async () => {
    const { api } = await openEditor({ date: TODAY, time: '13:00' });
    await press('Личное событие');
    expect(screen.queryByText('Услуги')).toBeNull();
    expect(screen.queryByLabelText('Цена, ₽')).toBeNull();
    expect(screen.queryByText('Повторять запись')).toBeNull();
    await press('Добавить событие');
    expect(await screen.findByText('Назовите событие, например «Обед»')).toBeOnTheScreen();
    await type('Название', 'Обед');
    await press('Добавить событие');
    await waitFor(() => expect(api.calls('POST /appointments')).toHaveLength(1));
    expect(api.calls('POST /appointments')[0].body).toMatchObject({
      isPersonal: true,
      title: 'Обед',
      clientId: null,
      serviceIds: [],
      durationMinutes: 60,
      price: 0,
    });
  });

  // Cleared inputs are sent as 1 week and 2 times, not as zero or a missing number. The other two
  // cases show the untouched defaults, 3 and 4, and typed values going through as numbers.
  it.each<[string, [string, string][], { everyWeeks: number; count: number }]>([
    ['the defaults', [], { everyWeeks: 3, count: 4 }],
    [
      'empty inputs',
      [
        ['Каждые, недель', ''],
        ['Всего раз', ''],
      ],
      { everyWeeks: 1, count: 2 },
    ],
    [
      'typed numbers',
      [
        ['Каждые, недель', '1'],
        ['Всего раз', '3'],
      ],
      { everyWeeks: 1, count: 3 },
    ],
  ])('asks for a weekly series with %s', async (_, typed, repeat) => {
    const { api } = await openEditor({
      date: TODAY,
      time: '10:00',
      clientId: 'c1',
      clientName: 'Мария',
    });
    // The press is fired on the label's text and travels up to the nearest parent that handles it,
    // so the whole row has to act as the switch.
    await fireEvent.press(await screen.findByText('Повторять запись'));
    expect(field('Каждые, недель')).toHaveDisplayValue('3');
    expect(field('Всего раз')).toHaveDisplayValue('4');
    for (const [label, text] of typed) await type(label, text);
    await press('Записать');
    await waitFor(() => expect(api.calls('POST /appointments')).toHaveLength(1));
    expect(api.calls('POST /appointments')[0].body).toMatchObject({ repeat });
  });

  // Both answers carry the same code, "overlap"; only the wording of the reason differs, and the
  // dialog's title follows from it. The message is that reason with a full stop added.
  it.each([
    ['taken', 'Это время пересекается с другой записью', 'Время занято'],
    ['outside the hours', 'Это время вне графика мастера', 'Вне графика мастера'],
  ])('asks when the time is %s and books anyway on request', async (_, reason, title) => {
    const api = service();
    // Only the first POST is refused. The second, sent from the dialog, gets the ordinary answer
    // and lets the editor close.
    api.once('POST /appointments', reply(409, { error: reason, code: 'overlap' }));
    const { app } = await openEditor(
      { date: TODAY, time: '10:00', clientId: 'c1', clientName: 'Мария' },
      api,
    );
    await press('Записать');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual([title, `${reason}.`]);
    // The editor gives the second button no style of its own; "default" is what arrives at the
    // native alert. The order matters as well, since tests press buttons[1] to book anyway.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Выбрать другое', 'cancel'],
      ['Записать всё равно', 'default'],
    ]);
    // The refusal belongs to the dialog alone and must not appear in the form as an error too.
    expect(screen.queryByText(title)).toBeNull();
    // The handler starts the save without returning its promise, so the test has to wait for the
    // path to change afterwards.
    await act(async () => dialog.buttons[1].onPress?.());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const paths = api.calls('POST /appointments').map((r) => r.path);
    expect(paths).toEqual(['/appointments', '/appointments?allowOverlap=1']);
    // Booking anyway repeats the same appointment; only the query string differs.
    expect(api.calls('POST /appointments')[1].body).toEqual(
      api.calls('POST /appointments')[0].body,
    );
  });

  // This refusal has no "overlap" code, so it goes to the form and not to a dialog. Its text is
  // found twice: once in the general error box and once under the comment field named in the
  // answer.
  it('shows any other refusal and keeps what was typed', async () => {
    const api = service({
      'POST /appointments': reply(422, {
        error: 'Не больше 1000 символов',
        fields: { comment: 'Не больше 1000 символов' },
      }),
    });
    await openEditor({ date: TODAY, time: '10:00', clientId: 'c1', clientName: 'Мария' }, api);
    await type('Комментарий', 'Очень длинный');
    await press('Записать');
    expect(await screen.findAllByText('Не больше 1000 символов')).toHaveLength(2);
    expect(field('Комментарий')).toHaveDisplayValue('Очень длинный');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  const yesterday = addDays(TODAY, -1);
  // The stored 75 minutes and 170000 differ on purpose from the haircut's own 60 and 150000. A
  // test can then tell figures kept from the appointment from figures worked out from its
  // services.
  const past: Appointment = makeVisit({
    startsAt: msk(yesterday, '15:30'),
    endsAt: msk(yesterday, '16:45'),
    durationMinutes: 75,
    price: 170000,
    services: [{ id: 'cut', name: 'Стрижка', price: 150000 }],
    comment: 'Каскад',
  });

  // Opens the editor on appointment a1 and waits for the heading that shows its length, which
  // proves the form is filled in. Any appointment passed here must therefore last 75 minutes, or
  // the wait fails.
  async function openEdit(a: Appointment = past, overrides: Record<string, unknown> = {}) {
    const api = service({
      'GET /appointments/a1': a,
      'PATCH /appointments/a1': a,
      ...overrides,
    });
    const opened = await openEditor({ id: 'a1' }, api);
    await screen.findByText('Время · 1 ч 15 мин');
    return opened;
  }

  it('starts from the appointment, its past day first and chosen', async () => {
    const { api } = await openEdit();
    expect(screen.getByText('15:30')).toBeOnTheScreen();
    expect(field('Цена, ₽')).toHaveDisplayValue('1700');
    expect(field('Комментарий')).toHaveDisplayValue('Каскад');
    expect(screen.getByText('Мария Иванова')).toBeOnTheScreen();
    const cells = dayCells();
    // The visit's own day comes before the usual 21, making 22, so that a past visit can keep its
    // date.
    expect(cells).toHaveLength(22);
    expect(cells[0]).toBeSelected();
    expect(screen.queryByText('Запись клиента')).toBeNull();
    expect(screen.queryByText('Повторять запись')).toBeNull();
    // The appointment's own time is not counted as taken.
    expect(api.calls('GET /slots').map((r) => r.path)).toContain(
      `/slots?date=${yesterday}&duration=75&staffId=staff-1&exclude=a1`,
    );
  });

  // When editing, the figures belong to the appointment: adding styling would sum to 90 minutes,
  // yet 75 and 1700 stay. The price accepts a comma, and "1750,5" is sent as 175050. An untouched
  // start time must come back exactly as it was loaded.
  it('keeps the typed figures when the services change and saves every field', async () => {
    const { api, app } = await openEdit();
    await press('Укладка');
    expect(field('Длительность, мин')).toHaveDisplayValue('75');
    expect(field('Цена, ₽')).toHaveDisplayValue('1700');
    await type('Цена, ₽', '1750,5');
    await press('Сохранить');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(sent(api, 'PATCH /appointments/a1')).toEqual([
      [
        '/appointments/a1',
        {
          staffId: 'staff-1',
          startsAt: past.startsAt,
          serviceIds: ['cut', 'style'],
          durationMinutes: 75,
          price: 175050,
          comment: 'Каскад',
          title: null,
          clientId: 'c1',
        },
      ],
    ]);
  });

  it('shows under the price that it is below what was already paid', async () => {
    const message = 'Цена меньше уже оплаченного (1 700 ₽)';
    const { app } = await openEdit(past, {
      'PATCH /appointments/a1': reply(400, { error: message, fields: { price: message } }),
    });
    await type('Цена, ₽', '1');
    await press('Сохранить');
    // The form's general line and the one under the price field.
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(field('Цена, ₽')).toHaveDisplayValue('1');
    expect(app.getPathname()).not.toBe('/');
  });

  it('creates a typed new client first and books the visit for them', async () => {
    const created = { id: 'c9', name: 'Ольга Новая', phone: '+79001112233' };
    const api = service({
      'GET /appointments/a1': past,
      'POST /clients': reply(201, created),
    });
    // The first update is refused for an overlap and later ones succeed, which forces a second
    // attempt after the client has already been created.
    api.once('PATCH /appointments/a1', reply(409, { error: 'Занято', code: 'overlap' }));
    api.on('PATCH /appointments/a1', past);
    const { app } = await openEditor({ id: 'a1' }, api);
    await screen.findByText('Сменить');
    // The loaded visit already has a client; the search field appears only after that one is let
    // go.
    await press('Сменить');
    await type('Клиент', 'Ольга Новая ');
    await type('Телефон нового клиента «Ольга Новая»', '+7 900 111-22-33');
    await press('Сохранить');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await act(async () => lastDialog().buttons[1].onPress?.());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // One client, created once although the update was sent twice.
    expect(api.calls('POST /clients').map((r) => r.body)).toEqual([
      expect.objectContaining({ name: 'Ольга Новая', phone: '+7 900 111-22-33' }),
    ]);
    // Both attempts must name the id of the newly created client, and only the second may carry
    // the permission to overlap.
    expect(
      api
        .calls('PATCH /appointments/a1')
        .map((r) => [r.path, (r.body as { clientId: string }).clientId]),
    ).toEqual([
      ['/appointments/a1', 'c9'],
      ['/appointments/a1?allowOverlap=1', 'c9'],
    ]);
  });

  it('saves a visit whose client was deleted, which stays theirs', async () => {
    // The service shows a deleted client as none; asking for a client here would leave the
    // visit impossible to move or correct.
    const { api, app } = await openEdit(makeVisit({ ...past, client: null }));
    await type('Длительность, мин', '90');
    await press('Сохранить');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(api.calls('PATCH /appointments/a1').map((r) => r.body)).toEqual([
      expect.objectContaining({ clientId: null, durationMinutes: 90 }),
    ]);
  });

  it('keeps a personal event personal', async () => {
    // The 75 minutes are there for openEdit, which waits for that length. With price 0 and no
    // services, the saved body shows that editing adds neither.
    const event = makeVisit({
      isPersonal: true,
      title: 'Учёба',
      client: null,
      price: 0,
      services: [],
      durationMinutes: 75,
    });
    const { api } = await openEdit(event);
    expect(field('Название')).toHaveDisplayValue('Учёба');
    await press('Сохранить');
    await waitFor(() => expect(api.calls('PATCH /appointments/a1')).toHaveLength(1));
    expect(api.calls('PATCH /appointments/a1')[0].body).toMatchObject({
      title: 'Учёба',
      clientId: null,
      price: 0,
      serviceIds: [],
    });
  });
});
