/*
 * Drives the client editor from opening to leaving: the body it sends, the messages for refusals,
 * the warning about a phone another client has, and the question before unsaved typing is lost.
 * `openEditor` opens the editor over a plain screen whose text is `открыть редактор`, so seeing
 * that text again means the editor has closed. A saved new client must end on its card, which a
 * small route shows by id. The date picker and toasts are mocks; tests call the picker's callback
 * themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, Text } from 'react-native';

import { reloadPrefixes } from '../../services/cache';
import { installFakeApi, offline, reply } from '../../test/fakeApi';
import { makeClient, makeClientCard } from '../../test/fixtures';
import { makeMe, renderScreen, renderScreenOver } from '../../test/render';
import type { DatePickerRequest } from '../../ui/pickers';
import { notify } from '../../ui/toast';
import { ClientEditScreen } from './ClientEditScreen';

jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));

/**
 * Collects the requests to open a date picker. The mock touches the array only when
 * `openDatePicker` is called, by which time it exists.
 */
const pickers: DatePickerRequest[] = [];
jest.mock('../../ui/pickers', () => ({
  openDatePicker: (request: DatePickerRequest) => pickers.push(request),
  openTimePicker: jest.fn(),
}));

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  pickers.length = 0;
  jest.mocked(notify).mockClear();
});

const ME = makeMe();

/**
 * The name and phone come from the fixture: the form shows `Мария Иванова`, and the body sent back
 * has `+79123456789`.
 */
const MARIA = makeClient({
  email: 'maria@example.com',
  birthday: '1990-05-14',
  notes: 'Кофе без сахара',
  tags: ['VIP', 'постоянная'],
});
/**
 * The card holds the client under `client`, which is why some tests replace just that part of it.
 */
const CARD = makeClientCard({}, MARIA);

function EditRoute() {
  // Without an id in the address the editor works on a new client.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ClientEditScreen id={id} />;
}
function CardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Shows the id, so a test can tell which client's card was opened.
  return <Text>{`карточка ${id}`}</Text>;
}

/**
 * `api` can be passed in when answers have to be ready before the editor opens.
 */
async function openEditor(to: string, api = installFakeApi()) {
  const app = await renderScreenOver('открыть редактор', to, {
    me: ME,
    api,
    routes: { 'client/edit': EditRoute, 'client/[id]': CardRoute },
  });
  return { api, app };
}

/**
 * Looks the input up on each call, so `props.value` is the current one after a change or reload.
 */
const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));

describe('a new client', () => {
  it('sends the body as typed and ends on the new card instead of the editor', async () => {
    const api = installFakeApi({ 'POST /clients': reply(201, { ...MARIA, id: 'c9' }) });
    api.on('GET /clients', []);
    const { app } = await openEditor('/client/edit', api);
    // The name takes the focus only for a new client; the test of an existing one expects the
    // opposite.
    expect(input('Имя').props.autoFocus).toBe(true);
    expect(input('Имя').props.value).toBe('');

    await type('Имя', '  Мария ');
    // Blanks alone count as no phone and are sent as null.
    await type('Телефон', '  ');
    await type('E-mail', ' maria@example.com ');
    // Split at commas, trimmed and with empty pieces dropped, this text leaves three tags in the
    // order typed.
    await type('Метки', ' постоянная ,VIP,, аллергия ,');
    await type('Заметки', ' Кофе без сахара ');
    await fireEvent.press(screen.getByText('Чёрный список'));
    await save();

    // The id c9 comes from the answer to the POST, not from anything the form knew beforehand.
    expect(await screen.findByText('карточка c9')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/client/c9');
    // The name alone keeps its blanks; the e-mail and the notes are trimmed.
    expect(api.calls('POST /clients').map((r) => r.body)).toEqual([
      {
        name: '  Мария ',
        phone: null,
        email: 'maria@example.com',
        birthday: null,
        notes: 'Кофе без сахара',
        tags: ['постоянная', 'VIP', 'аллергия'],
        isBlacklisted: true,
      },
    ]);
    expect(notify).toHaveBeenCalledWith('Клиент добавлен');
    // Replaced, not pushed: back from the new card returns to where the editor was opened.
    await act(() => router.back());
    expect(await screen.findByText('открыть редактор')).toBeOnTheScreen();
  });

  it('sends an empty tags text as no tags', async () => {
    const api = installFakeApi({ 'POST /clients': reply(201, { ...MARIA, id: 'c9' }) });
    await openEditor('/client/edit', api);
    await type('Имя', 'Вера');
    await save();
    await screen.findByText('карточка c9');
    // An empty text has to give an empty array and not an array with one empty tag.
    expect(api.calls('POST /clients')[0].body).toMatchObject({ tags: [], isBlacklisted: false });
  });
});

describe('an existing client', () => {
  it('opened straight from a link, ends on the card after saving', async () => {
    const api = installFakeApi({ 'GET /clients/c1': CARD, 'PATCH /clients/c1': MARIA });
    // Nothing lies below the editor here, so after saving it cannot go back and has to open the
    // card itself.
    const app = await renderScreen(EditRoute, {
      me: ME,
      api,
      route: 'client/edit',
      url: '/client/edit?id=c1',
      routes: { 'client/[id]': CardRoute },
    });
    // Saving waits until the card has filled the form.
    await screen.findByDisplayValue('Мария Иванова');
    await save();
    expect(await screen.findByText('карточка c1')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/client/c1');
  });

  it('starts from the card, clears the birthday to null and goes back to the card', async () => {
    const api = installFakeApi({ 'GET /clients/c1': CARD, 'PATCH /clients/c1': MARIA });
    await openEditor('/client/edit?id=c1', api);
    expect(await screen.findByDisplayValue('Мария Иванова')).toBeOnTheScreen();
    expect(input('Имя').props.autoFocus).toBe(false);
    // Tags are joined with a comma and a space, a form that splits back into the same list on
    // saving.
    expect(input('Метки').props.value).toBe('VIP, постоянная');
    expect(screen.getByText('14 мая 1990')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Убрать дату рождения' }));
    // The button to clear the birthday exists only while there is one.
    expect(screen.queryByRole('button', { name: 'Убрать дату рождения' })).toBeNull();
    expect(screen.getByText('Не указан')).toBeOnTheScreen();
    await save();

    // The editor was opened over another screen, so it goes back instead of opening the card.
    expect(await screen.findByText('открыть редактор')).toBeOnTheScreen();
    // Only the birthday was changed; the other fields must return exactly as stored.
    expect(api.calls('PATCH /clients/c1').map((r) => r.body)).toEqual([
      {
        name: 'Мария Иванова',
        phone: '+79123456789',
        email: 'maria@example.com',
        birthday: null,
        notes: 'Кофе без сахара',
        tags: ['VIP', 'постоянная'],
        isBlacklisted: false,
      },
    ]);
    expect(notify).toHaveBeenCalledWith('Сохранено');
  });

  it('takes a day from the date picker and shows the button to clear it', async () => {
    // Overrides the birthday alone, leaving the rest of the card as in the other tests.
    const api = installFakeApi({
      'GET /clients/c1': { ...CARD, client: { ...MARIA, birthday: null } },
      'PATCH /clients/c1': MARIA,
    });
    await openEditor('/client/edit?id=c1', api);
    await fireEvent.press(await screen.findByRole('button', { name: 'День рождения' }));
    // An empty birthday opens thirty years back, not on today.
    expect(pickers[0].value.getFullYear()).toBe(new Date().getFullYear() - 30);
    // Months count from 0 in `Date`, so 8 is September. The saved text must name the same local
    // day, `2001-09-09`.
    await act(async () => pickers[0].onPick(new Date(2001, 8, 9, 12)));
    expect(screen.getByText('9 сентября 2001')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Убрать дату рождения' })).toBeOnTheScreen();
    await save();
    await screen.findByText('открыть редактор');
    expect(api.calls('PATCH /clients/c1')[0].body).toMatchObject({ birthday: '2001-09-09' });
  });

  it('keeps what was typed when the card reloads', async () => {
    const api = installFakeApi({ 'GET /clients/c1': CARD });
    await openEditor('/client/edit?id=c1', api);
    await screen.findByDisplayValue('Мария Иванова');
    await type('Имя', 'Мария Петровна');
    // The name differs from both the first answer and the typed text, so whichever the input shows
    // tells where it came from.
    api.on('GET /clients/c1', { ...CARD, client: { ...MARIA, name: 'Мария из сервиса' } });
    await act(() => reloadPrefixes(['/clients']));
    // Proves that the reload really took place; otherwise the check of the name would pass without
    // testing anything.
    expect(api.calls('GET /clients/c1')).toHaveLength(2);
    expect(input('Имя').props.value).toBe('Мария Петровна');
  });
});

describe('a refusal', () => {
  const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';

  // The third column is the message expected in the general box, the fourth the one under an
  // input. A refused phone repeats its text in `error`, yet must appear only under the input. A
  // birthday or a single tag (`tags.0`) has no input to stand under, so its message goes to the
  // box.
  it.each([
    ['no connection', offline, NO_CONNECTION, null],
    ['a general refusal', reply(409, { error: 'Клиент уже есть' }), 'Клиент уже есть', null],
    [
      'a refused phone',
      reply(400, { error: 'Слишком короткий номер', fields: { phone: 'Слишком короткий номер' } }),
      null,
      'Слишком короткий номер',
    ],
    [
      'a refused birthday, which has no input of its own',
      reply(400, {
        error: 'Такого дня нет в календаре',
        fields: { birthday: 'Такого дня нет в календаре' },
      }),
      'Такого дня нет в календаре',
      null,
    ],
    [
      'a refused tag beside a refused e-mail',
      reply(400, {
        error: 'Не длиннее 30 символов',
        fields: { email: 'Неверный e-mail', 'tags.0': 'Не длиннее 30 символов' },
      }),
      'Не длиннее 30 символов',
      'Неверный e-mail',
    ],
  ])(
    'with %s shows it where it can be seen and keeps the input',
    async (_c, answer, box, under) => {
      const api = installFakeApi({ 'POST /clients': answer });
      await openEditor('/client/edit', api);
      await type('Имя', 'Вера');
      // An unfinished address is still sent; judging it is left to the service.
      await type('E-mail', 'vera@');
      await save();
      // Each message is on screen once: in the box, or under its input.
      const shown = [box, under].filter((text): text is string => text !== null);
      // Every row has at least one message, so index 0 is always filled.
      await waitFor(() => expect(screen.getByText(shown[0])).toBeOnTheScreen());
      // The count of one catches a message shown both in the box and under its input.
      for (const text of shown) expect(screen.getAllByText(text)).toHaveLength(1);
      expect(api.calls('POST /clients')).toHaveLength(1);
      expect(input('Имя').props.value).toBe('Вера');
      // The form must allow another attempt after any refusal.
      expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
      expect(notify).not.toHaveBeenCalled();
    },
  );

  it('clears the held failure and stays busy while saving again', async () => {
    const api = installFakeApi();
    // The two `once` answers are used in turn: the first save is refused, the second meets a
    // promise that never settles and so stays in the saving state.
    api.once('POST /clients', reply(409, { error: 'Клиент уже есть' }));
    api.once('POST /clients', () => new Promise(() => {}));
    await openEditor('/client/edit', api);
    await type('Имя', 'Вера');
    await save();
    expect(await screen.findByText('Клиент уже есть')).toBeOnTheScreen();
    await save();
    // The old message must go as soon as the new attempt starts, not when it ends.
    expect(screen.queryByText('Клиент уже есть')).toBeNull();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  });
});

describe('a phone another client already has', () => {
  // Has the stored form of the number that the tests type in several ways.
  const OLGA = makeClient({ id: 'c2', name: 'Ольга Петрова', phone: '+79123456789' });

  it('warns with the other client, opens their card, and saves only when asked again', async () => {
    const api = installFakeApi({
      'GET /clients': [OLGA],
      'POST /clients': reply(201, { ...MARIA, id: 'c9' }),
    });
    const { app } = await openEditor('/client/edit', api);
    await type('Имя', 'Мария');
    // The leading 8 is read as +7, so this becomes +79123456789, the number Ольга has.
    await type('Телефон', '8 912 345-67-89');
    await save();
    expect(await screen.findByText('Этот номер у клиента Ольга Петрова')).toBeOnTheScreen();
    // The search uses the stored form of the number; `%2B` is the encoded plus sign, which would
    // otherwise be read as a blank in a query.
    expect(api.calls('GET /clients').map((r) => r.path)).toEqual(['/clients?q=%2B79123456789']);
    // The warning comes before the write: nothing is sent while it stands unanswered.
    expect(api.calls('POST /clients')).toHaveLength(0);

    // Another number: no warning, the ordinary button again.
    await type('Телефон', '8 912 345-67-80');
    expect(screen.queryByText('Этот номер у клиента Ольга Петрова')).toBeNull();
    // The same number in another notation brings the warning back, so dropping it above did not
    // count as consent.
    await type('Телефон', '+7 912 345-67-89');
    await save();
    // This button takes the place of the ordinary one only while the warning is shown.
    await fireEvent.press(await screen.findByRole('button', { name: 'Сохранить всё равно' }));
    expect(await screen.findByText('карточка c9')).toBeOnTheScreen();
    // A number typed in the shown form goes in the stored one.
    expect(api.calls('POST /clients')[0].body).toMatchObject({ phone: '+79123456789' });
    expect(app.getPathname()).toBe('/client/c9');
  });

  it('opens the other card from the warning', async () => {
    const api = installFakeApi({ 'GET /clients': [OLGA] });
    const { app } = await openEditor('/client/edit', api);
    await type('Телефон', '+79123456789');
    await save();
    await fireEvent.press(await screen.findByRole('button', { name: 'Открыть карточку' }));
    // Leads to the client who has the number, c2, and not to the one being typed.
    await waitFor(() => expect(app.getPathname()).toBe('/client/c2'));
  });

  // The last column counts the searches. Her own number in another notation is no change and is
  // not searched for, even though Ольга would be found. A changed number is searched for once, and
  // finding only the edited client raises no warning.
  it.each([
    ['its own number, unchanged', '+7 912 345-67-89', [MARIA, OLGA], 0],
    ['a number only it has', '+7 900 111-22-33', [MARIA], 1],
  ])('is not asked about when editing with %s', async (_, phone, found, searches) => {
    const api = installFakeApi({
      'GET /clients/c1': CARD,
      'PATCH /clients/c1': MARIA,
      'GET /clients': found,
    });
    await openEditor('/client/edit?id=c1', api);
    await screen.findByDisplayValue('Мария Иванова');
    await type('Телефон', phone);
    await save();
    // Returning to the screen below proves that the save went through without a question.
    expect(await screen.findByText('открыть редактор')).toBeOnTheScreen();
    expect(api.calls('GET /clients')).toHaveLength(searches);
    expect(api.calls('PATCH /clients/c1')).toHaveLength(1);
  });
});

describe('leaving with unsaved typing', () => {
  type Buttons = { text?: string; onPress?: () => void }[];
  let alerts: { title: string; buttons: Buttons }[];
  beforeEach(() => {
    // A fresh array for each test, since the tests compare the whole list of questions asked.
    alerts = [];
    // Records the title and buttons without opening a dialog, so the screen stays until a test
    // presses one of them.
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((title, _message, buttons) =>
        alerts.push({ title, buttons: (buttons ?? []) as Buttons }),
      );
  });
  // Gives `Alert.alert` back its own behaviour after each test of this group.
  afterEach(() => jest.restoreAllMocks());
  // Presses a button of the newest alert. If there is no such button nothing happens, and the
  // checks after it fail.
  const pressInAlert = (text: string) =>
    act(async () =>
      alerts
        .at(-1)
        ?.buttons.find((b) => b.text === text)
        ?.onPress?.(),
    );

  it('asks first; "Отмена" stays with the typing, "Выйти" leaves', async () => {
    const { app } = await openEditor('/client/edit');
    await type('Имя', 'Мария');
    // Going back is held up by the question, so the editor is still open after this line.
    await act(() => router.back());
    expect(alerts.map((a) => a.title)).toEqual(['Выйти без сохранения?']);
    await pressInAlert('Отмена');
    expect(input('Имя').props.value).toBe('Мария');
    expect(app.getPathname()).toBe('/client/edit');
    // Asks a second time: choosing to stay must not switch the question off for the next attempt.
    await act(() => router.back());
    await pressInAlert('Выйти');
    expect(await screen.findByText('открыть редактор')).toBeOnTheScreen();
  });

  // What counts is the difference from the values the form started with, not whether an input was
  // ever touched.
  it.each([
    ['nothing was typed', false],
    ['what was typed came back to what the form held', true],
  ])('leaves without asking when %s', async (_case, typedBack) => {
    await openEditor('/client/edit');
    if (typedBack) {
      await type('Имя', 'Мария');
      await type('Имя', '');
    }
    await act(() => router.back());
    expect(await screen.findByText('открыть редактор')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
  });

  it('a saved form leaves without asking; after a failed save it asks again', async () => {
    const api = installFakeApi({ 'POST /clients': offline });
    api.on('GET /clients', []);
    const { app } = await openEditor('/client/edit', api);
    await type('Имя', 'Мария');
    await save();
    // The failed attempt has to be sent before going back, because the test is about the state it
    // leaves behind.
    await waitFor(() => expect(api.calls('POST /clients')).toHaveLength(1));
    await act(() => router.back());
    expect(alerts.map((a) => a.title)).toEqual(['Выйти без сохранения?']);
    await pressInAlert('Отмена');

    // Replaces the offline answer, so the same form can now be saved.
    api.on('POST /clients', reply(201, { ...MARIA, id: 'c9' }));
    await save();
    await waitFor(() => expect(app.getPathname()).toBe('/client/c9'));
    // Still the one alert from before: moving on to the new card after a successful save must not
    // ask.
    expect(alerts).toHaveLength(1);
  });
});
