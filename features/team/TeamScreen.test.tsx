/*
 * Renders the team list against a fake API and checks the texts, the toggle for disabled members,
 * the navigation, and when data is loaded again. Each test starts through `open`, which sets the
 * answers for the staff and the price list and then mounts the screen. Two tests replace the staff
 * answer midway and then cause a reload, so new text on the screen proves that a second request
 * was made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { StaffMember } from '../../services/records';
import { installFakeApi, reply, type FakeAnswer } from '../../test/fakeApi';
import { makeService } from '../../test/fixtures';
import { makeMe, renderScreen, screenNamed } from '../../test/render';
import { TeamScreen } from './TeamScreen';
import { member } from './testMembers';

/**
 * The same id as OWNER below, which is what marks that card as one's own.
 */
const ME = makeMe({ staffId: 'owner-1' });
/**
 * Must equal the rendered text exactly; JSX joins the wrapped lines of the source with a single
 * space.
 */
const ALONE =
  'Сейчас в команде только вы. Добавьте мастеров — календарь покажет их записи, а клиенты смогут выбирать мастера.';

const OWNER = member({
  id: 'owner-1',
  name: 'Анна Лотос',
  role: 'owner',
  allServices: true,
  login: { email: 'anna@x.ru' },
});
const MASTER = member({
  id: 'm1',
  name: 'Ольга Смирнова',
  specialty: 'Колорист',
  commissionPercent: 15,
});
/**
 * Two disabled members, so the toggle's number differs from the one active member shown beside it.
 */
const GONE_1 = member({ id: 'm2', name: 'Ирина', isActive: false });
const GONE_2 = member({ id: 'm3', name: 'Вера Ким', isActive: false });

/**
 * Service "c" is inactive, so "все услуги" must count 2 and not 3.
 */
const CATALOGUE = {
  services: [
    makeService({ id: 'a' }),
    makeService({ id: 'b' }),
    makeService({ id: 'c', isActive: false }),
  ],
  categories: [],
};

/**
 * The staff editor is replaced by a named placeholder screen, which gives navigation a real target
 * without loading the form.
 */
async function open(team: FakeAnswer, services: FakeAnswer = CATALOGUE) {
  const api = installFakeApi({ 'GET /staff': team, 'GET /services': services });
  const app = await renderScreen(TeamScreen, {
    me: ME,
    api,
    route: 'team/index',
    routes: { 'team/[id]': screenNamed('редактор сотрудника') },
  });
  return { api, app };
}

/**
 * Finds a card by its accessible name. One's own card carries the " · вы" mark in that name, so
 * the first test looks it up with the mark included.
 */
const card = (name: string) => screen.getByRole('button', { name });

describe('the team list', () => {
  it('draws each card with initials, own mark, subtitle and lower line', async () => {
    await open([OWNER, MASTER]);
    const own = await screen.findByRole('button', { name: 'Анна Лотос · вы' });
    expect(within(own).getByText('АЛ')).toBeOnTheScreen();
    expect(within(own).getByText('Владелец')).toBeOnTheScreen();
    expect(within(own).getByText('Владелец · вход: anna@x.ru · все услуги (2)')).toBeOnTheScreen();
    const master = card('Ольга Смирнова');
    expect(within(master).getByText('ОС')).toBeOnTheScreen();
    expect(within(master).getByText('Колорист')).toBeOnTheScreen();
    expect(
      within(master).getByText('Мастер · без входа · услуг: 0 · 15% от выручки'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(ALONE)).toBeNull();
    expect(screen.queryByText(/отключённых/)).toBeNull();
  });

  it('counts no services while the price list has not loaded', async () => {
    // A promise that never settles keeps the price list loading. The card must appear all the
    // same, with a count of 0.
    await open([OWNER], () => new Promise<never>(() => {}));
    expect(
      await screen.findByText('Владелец · вход: anna@x.ru · все услуги (0)'),
    ).toBeOnTheScreen();
    expect(screen.getByText(ALONE)).toBeOnTheScreen();
  });

  it('hides the disabled members until asked, then draws them faded', async () => {
    await open([MASTER, GONE_1, GONE_2]);
    const toggle = await screen.findByRole('button', { name: 'Показать отключённых (2)' });
    expect(screen.queryByText('Ирина')).toBeNull();
    // One card is visible but the team has three members, so the note about being alone must not
    // appear: it goes by the whole team.
    expect(screen.queryByText(ALONE)).toBeNull();
    await fireEvent.press(toggle);
    expect(card('Ирина')).toHaveStyle({ opacity: 0.6 });
    expect(
      within(card('Вера Ким')).getByText('Мастер · отключён · без входа · услуг: 0'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Скрыть отключённых' }));
    expect(screen.queryByText('Ирина')).toBeNull();
  });

  it('a team of one disabled member still counts as one', async () => {
    // The only member is disabled and has no card, yet the team's length is 1, so the note is
    // shown.
    await open([GONE_1]);
    expect(await screen.findByText(ALONE)).toBeOnTheScreen();
  });

  it.each([
    ['the add button', '/team/new', 'Добавить сотрудника'],
    ['the header button', '/team/new', 'Новый сотрудник'],
    ['a card', '/team/m1', 'Ольга Смирнова'],
  ])('%s opens %s', async (_case, path, name) => {
    const { app } = await open([OWNER, MASTER]);
    await screen.findByText('Ольга Смирнова');
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('shows a failed first load with its text and loads again on "Повторить"', async () => {
    const failed = await open(reply(500, { error: 'Сбой' }));
    expect(await screen.findByText('Сбой')).toBeOnTheScreen();
    // The loading indicator must be gone once the failure is shown.
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // The answer is swapped before the press, so the retry is the request that receives it.
    failed.api.on('GET /staff', [member({ name: 'Ольга Смирнова' })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Ольга Смирнова')).toBeOnTheScreen();
  });

  it('reloads the team, not the price list, when it gains focus again', async () => {
    const { api } = await open([OWNER, MASTER]);
    await screen.findByText('Ольга Смирнова');
    const renamed: StaffMember = { ...MASTER, name: 'Ольга Петрова' };
    api.on('GET /staff', [OWNER, renamed]);
    // Opening another screen and coming back makes the list lose and regain focus, with the
    // changed answer already in place.
    await act(() => router.push('/team/m1'));
    await act(() => router.back());
    expect(await screen.findByText('Ольга Петрова')).toBeOnTheScreen();
    // One call is the first load; a reload on focus would make it two.
    expect(api.calls('GET /services')).toHaveLength(1);
  });
});
