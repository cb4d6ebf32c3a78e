/*
 * Drives the staff editor through its real route against a fake API and checks what the user sees
 * and which body is sent. Most tests open it with openEditor, which puts the editor on top of a
 * simple team list, then replace single replies with api.on before the step that needs them. The
 * cases cover adding a member, editing one, checks that stop a save before any request, and
 * refusals that move the user to the tab with the faulty field. The last few cover an unknown id,
 * opening from a link and the calendar address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import useSWR from 'swr';

import StaffRoute from '../../screens/team/[id]';
import type { StaffList, StaffMember } from '../../services/records';
import { installFakeApi, offline, reply } from '../../test/fakeApi';
import { makeService } from '../../test/fixtures';
import { makeMe, renderScreen } from '../../test/render';
import { notify } from '../../ui/toast';
import { NEED_EMAIL, NEED_SERVICES } from './staffForm';
import { member } from './testMembers';

// Jest lifts this call above the imports, so the screen and the tests share one mocked notify.
jest.mock('../../ui/toast', () => ({ notify: jest.fn() }));
// The mock outlives a single test; without clearing, a toast from an earlier one would satisfy
// toHaveBeenCalled and break the check that no toast was shown.
beforeEach(() => jest.mocked(notify).mockClear());

/**
 * Written out instead of imported, so a change of the wording in the app shows up as a failure.
 */
const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';
/**
 * The staffId points at a row of TEAM, here and for the administrator, which is what lets the
 * editor recognise one's own row.
 */
const OWNER_ME = makeMe({ role: 'owner', staffId: 'owner-1' });
const ADMIN_ME = makeMe({ role: 'admin', staffId: 'admin-1' });

const OWNER = member({ id: 'owner-1', name: 'Анна Лотос', role: 'owner', allServices: true });
const ADMIN = member({
  id: 'admin-1',
  name: 'Ирина Админ',
  role: 'admin',
  allServices: true,
  login: { email: 'irina@x.ru' },
});
/**
 * The usual member to edit: a master with a sign-in and one chosen service. Her price is stored in
 * hundredths, so 180000 shows as 1800 ₽, and the null duration means the service's own applies.
 */
const OLGA = member({
  id: 'm1',
  name: 'Ольга Смирнова',
  login: { email: 'olga@x.ru' },
  services: [{ serviceId: 's-cut', price: 180000, durationMinutes: null }],
});
const TEAM = [OWNER, ADMIN, OLGA];

const CUT = makeService({ id: 's-cut', name: 'Стрижка', categoryId: 'c-hair' });
/**
 * Has no categoryId of its own here, and so stands for the services listed under «Без категории».
 */
const GEL = makeService({ id: 's-gel', name: 'Гель-лак', price: 220000, durationMinutes: 90 });
/**
 * Inactive, to prove that the editor leaves such services out.
 */
const OLD = makeService({ id: 's-old', name: 'Старая услуга', isActive: false });
const CATALOGUE = { services: [CUT, GEL, OLD], categories: [{ id: 'c-hair', name: 'Волосы' }] };

/** The team list below the editor, reading "/staff" like the real one. */
function TeamBelow() {
  // Uses the same SWR key as the real list, so a reload of "/staff" after saving reaches it.
  const { data } = useSWR<StaffList>('/staff');
  return <Text>{`команда: ${data?.map((m) => m.name).join(', ') ?? ''}`}</Text>;
}

/**
 * Starts on the list at "/" and pushes the editor over it, so there is a screen to return to after
 * saving. The member, if not 'new', has to be in team, or the editor keeps loading.
 */
async function openEditor(id: string, me = OWNER_ME, team: StaffMember[] = TEAM) {
  const api = installFakeApi({ 'GET /staff': team, 'GET /services': CATALOGUE });
  const app = await renderScreen(TeamBelow, {
    me,
    api,
    route: 'index',
    routes: { 'team/[id]': StaffRoute },
  });
  // The push is wrapped in act so that the navigation's state updates are applied before the test
  // goes on.
  await act(() => router.push(`/team/${id}`));
  return { api, app };
}

/**
 * A string name must match the whole accessible name, so 'Мастер' doesn't also pick a longer
 * label.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Takes the latest request to the route. Wait for the save first, as there is no body to read
 * before the request has gone out.
 */
const sentBody = (api: ReturnType<typeof installFakeApi>, route: string) =>
  api.calls(route).at(-1)?.body as Record<string, unknown>;

describe('a new member', () => {
  it('shows every section without tabs, and saves a master with one service', async () => {
    const { api, app } = await openEditor('new');
    // The reply needn't match what is typed below: this test looks at the sent body, the toast and
    // the navigation, not at the returned member.
    api.on('POST /staff', reply(201, OLGA));
    await fireEvent.changeText(await screen.findByLabelText('Имя'), 'Вера Ким');
    expect(screen.queryByRole('tab', { name: 'Основное' })).toBeNull();
    expect(screen.getByText('Услуги мастера')).toBeOnTheScreen();
    expect(screen.getByText('Доступ в приложение')).toBeOnTheScreen();
    // Only active services are offered, grouped by category, the loose ones last.
    expect(screen.queryByText('Старая услуга')).toBeNull();
    expect(screen.getByText('Волосы')).toBeOnTheScreen();
    expect(screen.getByText('Без категории')).toBeOnTheScreen();
    // The amount is formatted with non-breaking spaces, so ordinary ones wouldn't match. The base
    // price 220000 reads as 2 200 ₽ and 90 minutes as 1 ч 30 мин.
    expect(screen.getByText('базово 2\u00a0200\u00a0₽ · 1 ч 30 мин')).toBeOnTheScreen();
    // A new member starts with a colour already chosen, and the same one is expected in the body
    // below.
    expect(screen.getByRole('button', { name: 'Цвет #3558A8' })).toBeSelected();

    // A tap on the service's name, not only on its switch, chooses it.
    await fireEvent.press(screen.getByText('Гель-лак'));
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Сотрудник добавлен'));
    // The whole body is compared, so an unexpected key with a value fails. No login is listed,
    // because access wasn't switched on, and the service's nulls mean that no price or duration
    // was typed for this member.
    expect(sentBody(api, 'POST /staff')).toEqual({
      name: 'Вера Ким',
      specialty: null,
      color: '#3558A8',
      role: 'master',
      commissionPercent: 0,
      allServices: false,
      services: [{ serviceId: 's-gel', price: null, durationMinutes: null }],
      hideClientPhones: false,
      isActive: true,
    });
    // Saving closes the editor and uncovers the list it was pushed over.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // One request for the first load and one for the reload after saving.
    expect(api.calls('GET /staff')).toHaveLength(2);
  });

  it('an administrator sees only the master chip', async () => {
    await openEditor('new', ADMIN_ME);
    await screen.findByLabelText('Имя');
    expect(screen.getByRole('button', { name: 'Мастер' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Администратор' })).toBeNull();
    expect(
      screen.getByText('Мастер видит только свой календарь, своих клиентов и свою выручку.'),
    ).toBeOnTheScreen();
  });

  it('the owner makes an administrator, which hides the phone switch but still sends it', async () => {
    const { api } = await openEditor('new');
    api.on('POST /staff', reply(201, OLGA));
    await fireEvent.changeText(await screen.findByLabelText('Имя'), 'Вера Ким');
    // Has to come before the role change, since the switch is gone once the member is an
    // administrator.
    await fireEvent(screen.getByLabelText('Скрывать телефоны клиентов'), 'valueChange', true);
    await press('Администратор');
    // The role's hint and the access hint say the same for an administrator.
    expect(screen.getAllByText('Администратор видит и ведёт весь салон.')).toHaveLength(2);
    expect(screen.queryByLabelText('Скрывать телефоны клиентов')).toBeNull();
    // This choice inside the services section is a tab as well, although the new member's form has
    // no tabs for its sections.
    await openTab('Все услуги');
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalled());
    // The hidden phone switch keeps its true, and choosing all services sends an empty list beside
    // the flag.
    expect(sentBody(api, 'POST /staff')).toMatchObject({
      role: 'admin',
      hideClientPhones: true,
      allServices: true,
      services: [],
    });
  });

  it('adds a service inline: free and one hour unless typed, switched on, kept on save', async () => {
    const { api } = await openEditor('new');
    const created = makeService({ id: 's-new', name: 'Укладка', price: 0 });
    api.on('POST /services', reply(201, created));
    await screen.findByText('Вписать новую услугу');
    await press('Вписать новую услугу');
    const add = screen.getByRole('button', { name: 'Добавить' });
    // With no name typed yet there is nothing to add.
    expect(add).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Название новой услуги'), '  Укладка ');
    // The duration starts as '60', so it is emptied to show that a blank one is still sent as 60.
    // The price is left untouched and goes out as 0.
    await fireEvent.changeText(screen.getByLabelText('Длительность новой услуги, мин'), '');
    // The catalogue reloads after the service is added, so the longer list must be in place before
    // the press, or the new row would have nothing to appear from.
    api.on('GET /services', { ...CATALOGUE, services: [...CATALOGUE.services, created] });
    await press('Добавить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Услуга «Укладка» добавлена'));
    // The name is sent without the spaces typed around it.
    expect(sentBody(api, 'POST /services')).toEqual({
      name: 'Укладка',
      categoryId: null,
      durationMinutes: 60,
      price: 0,
      priceFrom: false,
      onlineBooking: true,
      isActive: true,
    });
    // The card stays open, emptied, for the next one.
    expect(screen.getByLabelText('Название новой услуги').props.value).toBe('');
    expect(screen.getByLabelText('Длительность новой услуги, мин').props.value).toBe('60');
    // The new row's switch is labelled with the service's name and is already on, without a tap
    // from the user.
    expect(screen.getByLabelText('Укладка').props.on).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('Имя'), 'Вера Ким');
    api.on('POST /staff', reply(201, OLGA));
    await press('Сохранить');
    await waitFor(() => expect(api.calls('POST /staff')).toHaveLength(1));
    // The inline price belongs to the service itself; the member's entry holds nulls because no
    // separate price or duration was given for them.
    expect(sentBody(api, 'POST /staff').services).toEqual([
      { serviceId: 's-new', price: null, durationMinutes: null },
    ]);
  });

  it('a refused inline service shows the message and keeps what was typed', async () => {
    const { api } = await openEditor('new');
    // The refusal names the field by its key in the body, which is how the message finds the
    // duration input.
    api.on(
      'POST /services',
      reply(400, { error: 'Проверьте поля', fields: { durationMinutes: 'Не больше 720 минут' } }),
    );
    await screen.findByText('Вписать новую услугу');
    await press('Вписать новую услугу');
    await fireEvent.changeText(screen.getByLabelText('Название новой услуги'), 'Укладка');
    await fireEvent.changeText(screen.getByLabelText('Длительность новой услуги, мин'), '900');
    await press('Добавить');
    // The general message and the one under the duration both show, as the name has no error of
    // its own.
    expect(await screen.findByText('Проверьте поля')).toBeOnTheScreen();
    expect(screen.getByText('Не больше 720 минут')).toBeOnTheScreen();
    expect(screen.getByLabelText('Название новой услуги').props.value).toBe('Укладка');
    // "Готово" folds the card; its input waits for the next opening.
    await press('Готово');
    expect(screen.queryByLabelText('Название новой услуги')).toBeNull();
    await press('Вписать новую услугу');
    expect(screen.getByLabelText('Название новой услуги').props.value).toBe('Укладка');
  });
});

describe('an existing member', () => {
  it('shows one tab at a time and keeps input across tabs', async () => {
    const { api } = await openEditor('m1');
    // Registered after opening, which is early enough because the route is first called on saving.
    api.on('PATCH /staff/m1', OLGA);
    const name = await screen.findByLabelText('Имя');
    expect(screen.getByRole('tab', { name: 'Основное' })).toBeSelected();
    expect(screen.queryByText('Услуги мастера')).toBeNull();
    expect(screen.queryByLabelText('E-mail для входа')).toBeNull();
    await fireEvent.changeText(name, 'Ольга Петрова');

    await openTab('Услуги');
    expect(screen.queryByLabelText('Имя')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Только выбранные' })).toBeSelected();
    const price = screen.getByLabelText('Цена мастера, ₽ · Стрижка');
    // The input holds the member's own price, 180000 stored and 1800 shown, while the placeholder
    // is the service's base price.
    expect(price.props.value).toBe('1800');
    expect(price.props.placeholder).toBe('1500');
    // A service that isn't chosen has no price input.
    expect(screen.queryByLabelText('Цена мастера, ₽ · Гель-лак')).toBeNull();
    // A decimal comma is accepted: '2,5' is 2.5 ₽ and goes out as 250 below.
    await fireEvent.changeText(price, '2,5');

    await openTab('Доступ');
    expect(screen.getByLabelText('E-mail для входа').props.value).toBe('olga@x.ru');
    expect(screen.getByLabelText('Новый пароль')).toBeOnTheScreen();
    expect(screen.getByText('Оставьте пустым, чтобы не менять')).toBeOnTheScreen();

    await openTab('Основное');
    expect(screen.getByLabelText('Имя').props.value).toBe('Ольга Петрова');
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Сохранено'));
    // Edits from two tabs arrive in one body although their inputs were unmounted in between.
    // Neither a role nor a password is expected, as the save touched neither.
    expect(sentBody(api, 'PATCH /staff/m1')).toEqual({
      name: 'Ольга Петрова',
      specialty: null,
      color: '#B8325C',
      commissionPercent: 0,
      allServices: false,
      services: [{ serviceId: 's-cut', price: 250, durationMinutes: null }],
      hideClientPhones: false,
      isActive: true,
      login: { email: 'olga@x.ru' },
    });
  });

  it('turning off "Работает в салоне" and the access sends isActive false and login null', async () => {
    const { api } = await openEditor('m1');
    api.on('PATCH /staff/m1', OLGA);
    await fireEvent(await screen.findByLabelText('Работает в салоне'), 'valueChange', false);
    await openTab('Доступ');
    await fireEvent(screen.getByLabelText('Может входить в приложение'), 'valueChange', false);
    expect(screen.queryByLabelText('E-mail для входа')).toBeNull();
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Сохранено'));
    // A null login takes the access away, unlike a login key that is left out.
    expect(sentBody(api, 'PATCH /staff/m1')).toMatchObject({ isActive: false, login: null });
  });

  it("the owner's row has no role, no on/off switch and only the owner's sign-in text", async () => {
    const { api } = await openEditor('owner-1');
    api.on('PATCH /staff/owner-1', OWNER);
    await screen.findByLabelText('Имя');
    expect(screen.queryByText('Роль')).toBeNull();
    expect(screen.queryByLabelText('Работает в салоне')).toBeNull();
    await openTab('Доступ');
    expect(screen.getByText('Владелец входит со своими e-mail и паролем.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Может входить в приложение')).toBeNull();
    expect(screen.queryByLabelText('Скрывать телефоны клиентов')).toBeNull();
    await press('Сохранить');
    await waitFor(() => expect(notify).toHaveBeenCalled());
    const body = sentBody(api, 'PATCH /staff/owner-1');
    // The keys must be missing altogether: a null login would mean removing the access.
    for (const key of ['role', 'isActive', 'login']) expect(body).not.toHaveProperty(key);
  });

  it("one's own row has no on/off switch", async () => {
    // The id equals ADMIN_ME's staffId, which makes this the signed-in person's own row.
    await openEditor('admin-1', ADMIN_ME);
    await screen.findByLabelText('Имя');
    expect(screen.queryByLabelText('Работает в салоне')).toBeNull();
  });

  it('an administrator editing an administrator can make a master but not back', async () => {
    // A second administrator is needed, since ADMIN is the signed-in one's own row.
    const other = member({ id: 'a2', name: 'Пётр Иванов', role: 'admin', allServices: true });
    await openEditor('a2', ADMIN_ME, [...TEAM, other]);
    await screen.findByLabelText('Имя');
    expect(screen.getByRole('button', { name: 'Администратор' })).toBeSelected();
    await press('Мастер');
    expect(screen.getByRole('button', { name: 'Мастер' })).toBeSelected();
    // The chip is still there to be tapped, but the tap changes nothing: chooseRole keeps
    // 'master', so the step down can't be undone here.
    await press('Администратор');
    expect(screen.getByRole('button', { name: 'Мастер' })).toBeSelected();
  });

  it('a tapped swatch becomes the chosen colour', async () => {
    await openEditor('m1');
    await screen.findByLabelText('Имя');
    expect(screen.getByRole('button', { name: 'Цвет #B8325C' })).toBeSelected();
    await press('Цвет #4F7A28');
    expect(screen.getByRole('button', { name: 'Цвет #4F7A28' })).toBeSelected();
    // The earlier colour has to let go, so that one swatch at a time is marked.
    expect(screen.getByRole('button', { name: 'Цвет #B8325C' })).not.toBeSelected();
  });
});

describe('the checks before sending', () => {
  it('access without an e-mail stops on the access tab with the message under the input', async () => {
    const { api } = await openEditor('m1');
    await screen.findByLabelText('Имя');
    await openTab('Доступ');
    // Spaces alone count as no e-mail.
    await fireEvent.changeText(screen.getByLabelText('E-mail для входа'), '  ');
    // Leaves the access tab first, so that ending up on it again proves the save moved there.
    await openTab('Основное');
    await press('Сохранить');
    expect(await screen.findByText(NEED_EMAIL)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Доступ' })).toBeSelected();
    // The check runs in the form, so nothing is sent.
    expect(api.calls('PATCH /staff/m1')).toHaveLength(0);
  });

  it('no services chosen stops on the services tab with the general message', async () => {
    const { api } = await openEditor('m1');
    await screen.findByLabelText('Имя');
    await openTab('Услуги');
    // «Стрижка» is her one chosen service, so turning it off leaves the list empty.
    await fireEvent(screen.getByLabelText('Стрижка'), 'valueChange', false);
    // Saving from another tab shows that the failed check is what opens the services tab.
    await openTab('Доступ');
    await press('Сохранить');
    expect(await screen.findByText(NEED_SERVICES)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Услуги' })).toBeSelected();
    expect(api.calls('PATCH /staff/m1')).toHaveLength(0);
  });
});

describe('a refusal', () => {
  // Each row gives the case's name, the refused fields, the tab expected to open and the message
  // to find there. The first row refuses both a password and a name, and the access tab wins.
  it.each([
    [
      'a sign-in field moves to the access tab',
      { 'login.password': 'Минимум 8 символов', name: 'Коротко' },
      'Доступ',
      'Минимум 8 символов',
    ],
    [
      'a name moves to the main tab',
      { name: 'Не короче 2 символов' },
      'Основное',
      'Не короче 2 символов',
    ],
    [
      'a commission moves to the main tab',
      { commissionPercent: 'От 0 до 100' },
      'Основное',
      'От 0 до 100',
    ],
  ])('%s', async (_case, fields, tab, fieldMessage) => {
    const { api } = await openEditor('m1');
    api.on('PATCH /staff/m1', reply(400, { error: 'Проверьте поля', fields }));
    await screen.findByLabelText('Имя');
    // Starts from the services tab, which is not an expected tab in any row, so each case has to
    // move.
    await openTab('Услуги');
    await press('Сохранить');
    expect(await screen.findByText(fieldMessage)).toBeOnTheScreen();
    expect(screen.getByText('Проверьте поля')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    // The button must be free again after a refusal, or the user couldn't correct the field and
    // retry.
    expect(screen.getByRole('button', { name: 'Сохранить' })).not.toBeBusy();
  });

  it("a refused entry shows its message on the service's card, on the services tab", async () => {
    const { api } = await openEditor('m1');
    // The number in the key is the entry's position in the sent services; 0 is «Стрижка», the
    // single one chosen.
    api.on(
      'PATCH /staff/m1',
      reply(400, {
        error: 'От 5 до 720 минут',
        fields: { 'services.0.durationMinutes': 'От 5 до 720 минут' },
      }),
    );
    await screen.findByLabelText('Имя');
    await openTab('Услуги');
    await fireEvent.changeText(screen.getByLabelText('Длительность, мин · Стрижка'), '3');
    await openTab('Доступ');
    await press('Сохранить');
    // The same text is found twice, once as the general message and once on the service's card,
    // because the reply uses it for both.
    expect(await screen.findAllByText('От 5 до 720 минут')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Услуги' })).toBeSelected();
  });

  it('no connection shows its message and leaves the tab', async () => {
    const { api } = await openEditor('m1');
    api.on('PATCH /staff/m1', offline);
    await screen.findByLabelText('Имя');
    await openTab('Услуги');
    await press('Сохранить');
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    // A failed connection names no field, so there is no tab to move to and the user stays where
    // they were.
    expect(screen.getByRole('tab', { name: 'Услуги' })).toBeSelected();
    expect(notify).not.toHaveBeenCalled();
  });
});

it('waits with the loading indicator while no member has the id', async () => {
  await openEditor('gone');
  // Lets the pending replies settle, so the indicator is checked after the team list has had its
  // chance to arrive without this id.
  await act(async () => {});
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Имя')).toBeNull();
});

it('opened straight from a link, it closes into the team list after saving', async () => {
  // Set up by hand rather than through openEditor, because here the editor itself must be the
  // first screen.
  const api = installFakeApi({
    'GET /staff': TEAM,
    'GET /services': CATALOGUE,
    'PATCH /staff/m1': OLGA,
  });
  const app = await renderScreen(StaffRoute, {
    me: OWNER_ME,
    api,
    route: 'team/[id]',
    url: '/team/m1',
    routes: { 'team/index': TeamBelow },
  });
  await screen.findByLabelText('Имя');
  await press('Сохранить');
  // With no screen beneath it to go back to, the editor goes to the team list, not to "/" as in
  // the pushed case.
  await waitFor(() => expect(app.getPathname()).toBe('/team'));
  expect(screen.getByText(/^команда: /)).toBeOnTheScreen();
});

it('the access tab of a member with a sign-in gives out their calendar address', async () => {
  const { api } = await openEditor('m1');
  // The member can sign in but has no address issued yet, so the tab offers the button to get one.
  api.on('GET /staff/m1/calendar-feed', { hasLogin: true, issuedAt: null });
  api.on('POST /staff/m1/calendar-feed', {
    url: 'https://orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics',
    webcalUrl: 'webcal://orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics',
    issuedAt: '2026-12-20T09:00:00.000Z',
  });
  await screen.findByLabelText('Имя');
  // The address is asked for when the access tab opens, not along with the member.
  expect(api.calls('GET /staff/m1/calendar-feed')).toEqual([]);
  await openTab('Доступ');
  await fireEvent.press(await screen.findByRole('button', { name: 'Получить ссылку' }));
  // The address is shown without its scheme, although the reply carries it in full.
  expect(
    await screen.findByText('orvela.ru/ical/AbCdEfGhIjKlMnOpQrStUvWxYz0.ics'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('Передайте ссылку сотруднику: позже её можно будет только сменить.'),
  ).toBeOnTheScreen();
});
