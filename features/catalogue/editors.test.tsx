/*
 * Drives the service and category editors through their real routes against a fake API and checks
 * the bodies sent, the messages shown and where navigation ends. `openEditor` renders a small list
 * at the index route and pushes an editor over it, so closing shows as the path `/` and a reload
 * as one more `GET /services`. Tests register the answer to a write before they press the button
 * that sends it. Toasts, failure alerts and `Alert.alert` are replaced by mocks, which the tests
 * share and `beforeEach` prepares again. The last group renders an editor with nothing below it to
 * check the other way out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton, Text } from 'react-native';
import useSWR from 'swr';

import CategoryRoute from '../../screens/category/[id]';
import ServiceRoute from '../../screens/services/[id]';
import type { Catalogue } from '../../services/records';
import { installFakeApi, offline, reply, type FakeAnswer } from '../../test/fakeApi';
import { makeService, makeStaff } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import { alertFailure } from '../../ui/alertFailure';
import { notify } from '../../ui/toast';
import { catalogue, HAIR, NAILS } from './testCatalogue';

// Jest hoists this call above the imports, so the editors get the same mocked `notify` that the
// tests inspect.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// Failures are told in an alert: Android 12 cuts a toast to two lines.
jest.mock('../../ui/alertFailure', () => ({ alertFailure: jest.fn() }));

/**
 * Expected in two places: on the screen after a failed save, and as the argument of `alertFailure`
 * after a failed deletion.
 */
const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';
/**
 * Apart from the repeat period, these values differ from what a new service starts with (60
 * minutes, price 0, online and active), so a field that fell back to its default would show up in
 * the test that saves this record again.
 */
const CUT = makeService({
  id: 's1',
  name: 'Стрижка',
  categoryId: HAIR.id,
  description: 'Мытьё и укладка',
  durationMinutes: 45,
  price: 150050,
  priceFrom: true,
  repeatAfterDays: 0,
  onlineBooking: false,
  isActive: false,
});

/** The list below the editor, reading the catalogue like the real one. */
function List() {
  // Reads under the key `/services`, so reloading that key changes the text. Before the first
  // answer `data` is undefined and nothing follows the colon.
  const { data } = useSWR<Catalogue>('/services');
  return <Text>{`список: ${data?.services.map((s) => s.name).join(', ') ?? ''}`}</Text>;
}

/**
 * Kept outside the hook because `confirmWith` reads the recorded calls to reach the buttons.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Recorded calls would otherwise carry over, and a `not.toHaveBeenCalled` check could fail on a
  // toast from an earlier test.
  jest.mocked(notify).mockClear();
  jest.mocked(alertFailure).mockClear();
  // No dialog opens; the call is only recorded, and a test has to press a button itself through
  // `confirmWith`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

/** Opens the list, then the editor above it, as the app does. */
async function openEditor(
  path: string,
  answer: FakeAnswer = catalogue([CUT]),
  more: Record<string, FakeAnswer> = {},
) {
  // The API is installed before rendering because the list asks for `/services` as it mounts.
  // `more` is spread last, so it may also replace that answer.
  const api = installFakeApi({ 'GET /services': answer, ...more });
  const app = await renderScreen(List, {
    me: makeMe(),
    api,
    route: 'index',
    routes: { 'services/[id]': ServiceRoute, 'category/[id]': CategoryRoute },
  });
  // The list is already mounted under the editor at this point, which is what gives the editor
  // something to go back to.
  await act(() => router.push(path));
  return { api, app };
}

/**
 * Throws when the label is absent, so a test first awaits a `findBy` query that proves the form
 * has loaded.
 */
const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Answers the confirmation with its destructive button, after checking what it asks. */
async function confirmWith(title: string, message: string) {
  // With no alert recorded, the fallback leaves the title undefined, and the comparison below
  // fails with a readable difference instead of an error from destructuring.
  const [shownTitle, shownMessage, buttons] = alertSpy.mock.calls.at(-1) ?? [];
  expect([shownTitle, shownMessage]).toEqual([title, message]);
  // Texts and styles are compared in order, which is what allows the handler to be picked by index
  // afterwards.
  const texts = (buttons as AlertButton[]).map((b) => [b.text, b.style]);
  expect(texts).toEqual([
    ['Отмена', 'cancel'],
    ['Удалить', 'destructive'],
  ]);
  // Index 1 is the destructive button, as the check above has just proved. The async `act` also
  // covers state updates that follow the promises the handler starts.
  await act(async () => (buttons as AlertButton[])[1].onPress?.());
}

describe('the service editor', () => {
  it('saves a new service with only its name typed with the defaults, then closes', async () => {
    const { api, app } = await openEditor('/services/new');
    // Registered after opening but before saving; the id in the answer belongs to the new record,
    // not to the one in the list.
    api.on('POST /services', reply(201, { ...CUT, id: 'new-1' }));
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Маникюр');
    // The list has already loaded its first answer, so the second name can reach the screen only
    // if saving makes the catalogue load again.
    api.on('GET /services', catalogue([CUT, makeService({ id: 'new-1', name: 'Маникюр' })]));
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Услуга добавлена'));
    // Comparing the bodies of all recorded calls also proves that exactly one request was sent.
    // The untouched texts `60` and `0` arrive as numbers, the empty description and repeat as
    // null.
    expect(api.calls('POST /services').map((r) => r.body)).toEqual([
      {
        name: 'Маникюр',
        categoryId: null,
        description: null,
        durationMinutes: 60,
        price: 0,
        priceFrom: false,
        repeatAfterDays: null,
        onlineBooking: true,
        isActive: true,
      },
    ]);
    // Closing follows the toast asynchronously, so the path is awaited before the list is read.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('список: Стрижка, Маникюр')).toBeOnTheScreen();
  });

  it('after saving a service nobody performs, stays to add it to the chosen masters', async () => {
    // An entry with its own price, present before the new service exists; it must come through the
    // later change untouched.
    const own = { serviceId: 's9', price: 120000, durationMinutes: null };
    const olga = makeStaff({ id: 'm2', name: 'Ольга', allServices: false, services: [own] });
    // Nobody here performs `new-1`: Анна has no service of every kind, Ольга lists only `s9`, and
    // the third has left.
    const team = [
      makeStaff({ id: 'm1', name: 'Анна', allServices: false }),
      olga,
      makeStaff({ id: 'm3', name: 'Ушедшая', isActive: false }),
    ];
    // The team is answered from the start, since the editor needs it to decide whether to close
    // after saving.
    const { api, app } = await openEditor('/services/new', catalogue([CUT]), {
      'GET /staff': team,
    });
    // Two write answers are needed, because the first save creates the record and the second one
    // changes it.
    api.on('POST /services', reply(201, makeService({ id: 'new-1', name: 'Маникюр' })));
    api.on('PATCH /services/new-1', makeService({ id: 'new-1', name: 'Маникюр' }));
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Маникюр');
    // Waits for the team to be asked for, because whether the editor stays open depends on who is
    // in it.
    await waitFor(() => expect(api.calls('GET /staff')).toHaveLength(1));
    await press('Сохранить');
    expect(await screen.findByText('Эту услугу пока не делает ни один мастер')).toBeOnTheScreen();
    // The path still says `new` although the service now has an id; the next save has to use that
    // id and not the path.
    expect(app.getPathname()).toBe('/services/new');

    // Saved again from here, the service is changed, not added twice.
    await press('Сохранить');
    await waitFor(() => expect(api.calls('PATCH /services/new-1')).toHaveLength(1));
    // The count is still one after the second save, so no duplicate was created.
    expect(api.calls('POST /services')).toHaveLength(1);

    await press('Выбрать мастеров');
    // A member who has left must not be offered as a performer.
    expect(screen.queryByText('Ушедшая')).toBeNull();
    // Both answers are in place before the tap. The team read afterwards already holds the new
    // entry, so a reload agrees with what was just saved.
    api.on('PATCH /staff/m2', { ...olga, services: [own, { ...own, serviceId: 'new-1' }] });
    api.on('GET /staff', [team[0], { ...olga, services: [own, { ...own, serviceId: 'new-1' }] }]);
    await fireEvent.press(screen.getByText('Ольга'));
    await waitFor(() => expect(api.calls('PATCH /staff/m2')).toHaveLength(1));
    // Her own price for her other service stays as it was.
    expect(api.calls('PATCH /staff/m2')[0].body).toEqual({
      services: [own, { serviceId: 'new-1', price: null, durationMinutes: null }],
    });
    // Once one active member performs the service the notice has no reason to stay.
    await waitFor(() =>
      expect(screen.queryByText('Эту услугу пока не делает ни один мастер')).toBeNull(),
    );
    // In this state the editor is closed by hand; saving alone did not close it.
    await press('Готово');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('closes at once after saving a service somebody performs', async () => {
    // A member with `allServices` performs the new service too, although its id stands on nobody's
    // list.
    const { api, app } = await openEditor('/services/new', catalogue([CUT]), {
      'GET /staff': [makeStaff({ allServices: true })],
    });
    api.on('POST /services', reply(201, makeService({ id: 'new-1', name: 'Маникюр' })));
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Маникюр');
    // The team has to be requested before the save for the editor to know that somebody performs
    // the service.
    await waitFor(() => expect(api.calls('GET /staff')).toHaveLength(1));
    await press('Сохранить');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('shows a stored service as it is and sends it back unchanged', async () => {
    const { api } = await openEditor('/services/s1', catalogue([CUT], [HAIR, NAILS]));
    api.on('PATCH /services/s1', CUT);
    expect(await screen.findByDisplayValue('Стрижка')).toBeOnTheScreen();
    expect(field('Длительность, мин').props.value).toBe('45');
    // 150050 kopecks divided by 100 gives 1500.5, shown with a point and without a trailing zero.
    expect(field('Цена, ₽').props.value).toBe('1500.5');
    // The stored period is 0, which means no reminder and appears as an empty input, not as `0`.
    expect(field('Напомнить о повторе через, дней').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Волосы' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Без категории' })).not.toBeSelected();
    // Only the category is changed by hand, so the rest of the body shows what the form does to
    // values nobody touched.
    await press('Ногти');
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Услуга сохранена'));
    // The price text `1500.5` comes back as 150050 kopecks. The repeat, stored as 0 and shown
    // empty, is sent as null.
    expect(api.calls('PATCH /services/s1')[0].body).toEqual({
      name: 'Стрижка',
      categoryId: NAILS.id,
      description: 'Мытьё и укладка',
      durationMinutes: 45,
      price: 150050,
      priceFrom: true,
      repeatAfterDays: null,
      onlineBooking: false,
      isActive: false,
    });
  });

  it('the presets follow the typed duration and put theirs into it', async () => {
    await openEditor('/services/new');
    // Looks the button up again on every call, so a check after a press sees the tree as it is
    // then.
    const chip = (label: string) => screen.getByRole('button', { name: label });
    // 90 minutes is 90 / 60 = 1.5 hours, the preset labelled `1,5 ч`.
    await fireEvent.changeText(await screen.findByLabelText('Длительность, мин'), '90');
    expect(chip('1,5 ч')).toBeSelected();
    expect(chip('1 ч')).not.toBeSelected();
    // A press only has to change the text: the selection is derived from it, so `120` marks this
    // preset and unmarks the former one.
    await fireEvent.press(chip('2 ч'));
    expect(field('Длительность, мин').props.value).toBe('120');
    expect(chip('1,5 ч')).not.toBeSelected();
  });

  it('a refusal shows the message on top and under its inputs, keeping the input', async () => {
    const { api } = await openEditor('/services/new');
    // The keys of `fields` are the names used in the request body. `categoryId` belongs to a row
    // of buttons and not to a text input, yet its message must be visible as well.
    api.on(
      'POST /services',
      reply(400, {
        error: 'Проверьте поля',
        fields: {
          name: 'Введите название',
          durationMinutes: 'Не меньше 5 минут',
          categoryId: 'Категория не найдена',
        },
      }),
    );
    // The form sends 3 minutes and the empty name as they are; the limits are the service's to
    // refuse.
    await fireEvent.changeText(await screen.findByLabelText('Длительность, мин'), '3');
    await press('Сохранить');
    expect(await screen.findByText('Проверьте поля')).toBeOnTheScreen();
    expect(screen.getByText('Введите название')).toBeOnTheScreen();
    expect(screen.getByText('Не меньше 5 минут')).toBeOnTheScreen();
    expect(screen.getByText('Категория не найдена')).toBeOnTheScreen();
    expect(field('Длительность, мин').props.value).toBe('3');
    // The button must leave its busy state after a refusal, or the corrected form could not be
    // saved.
    expect(screen.getByRole('button', { name: 'Сохранить' })).not.toBeBusy();
    expect(notify).not.toHaveBeenCalled();
  });

  it('no connection shows its message; a later save clears it', async () => {
    const { api } = await openEditor('/services/new');
    // `once` covers a single call, so only the first save fails; the answer for the second is
    // registered further down.
    api.once('POST /services', offline);
    await press('Сохранить');
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    // The success toast can appear only if the earlier failure does not block another attempt.
    api.on('POST /services', reply(201, CUT));
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Услуга добавлена'));
  });

  it('waits with the loading indicator while no service has the id', async () => {
    await openEditor('/services/gone');
    // Lets pending work finish, so the indicator is checked after the catalogue has had time to
    // answer and not merely during the first load.
    await act(async () => {});
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Название')).toBeNull();
  });

  it('deletes after asking, then closes', async () => {
    const { api, app } = await openEditor('/services/s1');
    api.on('DELETE /services/s1', { ok: true });
    // The delete button is pressed only after the record has filled the form.
    await screen.findByDisplayValue('Стрижка');
    await press('Удалить услугу');
    await confirmWith('Удалить услугу?', 'Прошлые записи сохранят название и цену.');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Услуга удалена'));
    expect(api.calls('DELETE /services/s1')).toHaveLength(1);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // One request came from opening the list and one from the reload after the deletion.
    expect(api.calls('GET /services')).toHaveLength(2);
  });

  // The last column is the text that has to reach `alertFailure`: the service's own words when it
  // answered, the connection message when it did not.
  it.each([
    ["the service's message", reply(409, { error: 'Услуга уже удалена' }), 'Услуга уже удалена'],
    ['the connection failure', offline, NO_CONNECTION],
  ])('a failed deletion shows %s in an alert and keeps the editor', async (_c, answer, text) => {
    const { api, app } = await openEditor('/services/s1');
    api.on('DELETE /services/s1', answer);
    await screen.findByDisplayValue('Стрижка');
    await press('Удалить услугу');
    await confirmWith('Удалить услугу?', 'Прошлые записи сохранят название и цену.');
    await waitFor(() => expect(alertFailure).toHaveBeenCalledWith(text));
    // Neither the path nor the form may change, because the record may still exist.
    expect(app.getPathname()).toBe('/services/s1');
    expect(screen.getByDisplayValue('Стрижка')).toBeOnTheScreen();
    // Still the single request from opening: a failed deletion must not reload the catalogue.
    expect(api.calls('GET /services')).toHaveLength(1);
  });

  it('a new service offers no deletion', async () => {
    await openEditor('/services/new');
    // Awaiting the form first matters: without it the absent button could simply mean that nothing
    // had loaded yet.
    await screen.findByLabelText('Название');
    expect(screen.queryByText('Удалить услугу')).toBeNull();
  });
});

describe('the category editor', () => {
  it('creates a category with the name as typed', async () => {
    const { api, app } = await openEditor('/category/new');
    // The trailing blank in the name is deliberate test data: the body checked below must contain
    // it, since the editor does not trim names.
    api.on('POST /categories', reply(201, { id: 'c-new', name: 'Брови ' }));
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Брови ');
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Сохранено'));
    expect(api.calls('POST /categories')[0].body).toEqual({ name: 'Брови ' });
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The second request is the reload after saving, which brings the new category into the list.
    expect(api.calls('GET /services')).toHaveLength(2);
    expect(screen.queryByText('Удалить категорию')).toBeNull();
  });

  it("the keyboard's submit key saves a rename", async () => {
    const { api } = await openEditor(`/category/${HAIR.id}`);
    api.on(`PATCH /categories/${HAIR.id}`, HAIR);
    const input = await screen.findByDisplayValue('Волосы');
    await fireEvent.changeText(input, 'Стрижки');
    // Fires the keyboard event on the input itself; no button is pressed in this test, so the
    // request can come only from that handler.
    await fireEvent(input, 'submitEditing');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Сохранено'));
    expect(api.calls(`PATCH /categories/${HAIR.id}`)[0].body).toEqual({ name: 'Стрижки' });
  });

  // The third column must be visible, the fourth must not. Null there means the row has no
  // competing message: only the first row has both a general and a field message.
  it.each([
    [
      'a field message stands under the input instead of the general one',
      reply(400, { error: 'Проверьте поля', fields: { name: 'Слишком длинно' } }),
      'Слишком длинно',
      'Проверьте поля',
    ],
    [
      'a refusal without fields shows its message',
      reply(403, { error: 'Нет прав' }),
      'Нет прав',
      null,
    ],
    ['no connection shows its message', offline, NO_CONNECTION, null],
  ])('%s', async (_c, answer, shown, hidden) => {
    const { api } = await openEditor('/category/new');
    api.on('POST /categories', answer);
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Брови');
    await press('Сохранить');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
    // What was typed has to survive every kind of failure.
    expect(screen.getByDisplayValue('Брови')).toBeOnTheScreen();
    expect(notify).not.toHaveBeenCalled();
  });

  it('deletes after asking; the services stay, reloaded without category', async () => {
    const { api, app } = await openEditor(`/category/${HAIR.id}`);
    api.on(`DELETE /categories/${HAIR.id}`, { ok: true });
    await screen.findByDisplayValue('Волосы');
    await press('Удалить категорию');
    // The question itself promises that the services remain, so its exact wording is part of what
    // is checked.
    await confirmWith('Удалить категорию?', 'Услуги останутся, но без категории.');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Категория удалена'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Deleting a category changes the services' grouping as well, hence the second request for the
    // catalogue.
    expect(api.calls('GET /services')).toHaveLength(2);
  });

  it('a failed deletion shows the message in an alert and keeps the editor', async () => {
    const { api, app } = await openEditor(`/category/${HAIR.id}`);
    api.on(`DELETE /categories/${HAIR.id}`, reply(404, { error: 'Не найдено' }));
    await screen.findByDisplayValue('Волосы');
    await press('Удалить категорию');
    await confirmWith('Удалить категорию?', 'Услуги останутся, но без категории.');
    await waitFor(() => expect(alertFailure).toHaveBeenCalledWith('Не найдено'));
    expect(app.getPathname()).toBe(`/category/${HAIR.id}`);
    // No reload follows a refusal, so the count stays at the one from opening.
    expect(api.calls('GET /services')).toHaveLength(1);
  });
});

describe('an editor opened straight from a link', () => {
  // The third column serves as the key of the fake answer, which makes one test body work for both
  // editors.
  it.each([
    ['services/[id]', '/services/new', 'POST /services', reply(201, CUT)],
    ['category/[id]', '/category/new', 'POST /categories', reply(201, HAIR)],
  ])('%s closes into the price list after saving', async (route, url, write, answer) => {
    const api = installFakeApi({ 'GET /services': catalogue([CUT]), [write]: answer });
    // The editor is the first screen here, so there is no list to go back to. The list is
    // registered under `services/index` for the editor to open instead.
    const app = await renderScreen(route === 'services/[id]' ? ServiceRoute : CategoryRoute, {
      me: makeMe(),
      api,
      route,
      url,
      routes: { 'services/index': List },
    });
    await fireEvent.changeText(await screen.findByLabelText('Название'), 'Брови');
    await press('Сохранить');
    // The path is `/services` and not `/`, because the editor goes to the price list's route when
    // it cannot go back.
    await waitFor(() => expect(app.getPathname()).toBe('/services'));
    // Matches only the beginning, as the point is that the list is shown and not which services it
    // holds.
    expect(screen.getByText(/^список: /)).toBeOnTheScreen();
  });
});
