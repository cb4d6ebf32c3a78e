/*
 * Renders the price list against a fake API and checks what it shows, where its buttons lead and
 * how it loads. `open` sets the first answer of GET /services and returns the API, so a test can
 * replace the answer before it triggers another request. Each test first waits for a text from the
 * loaded list, or from the failure; after that the screen can be read without waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { installFakeApi, reply, type FakeAnswer } from '../../test/fakeApi';
import { makeService } from '../../test/fixtures';
import { makeMe, renderScreen, screenNamed } from '../../test/render';
import { ServicesScreen } from './ServicesScreen';
import { catalogue, HAIR } from './testCatalogue';

/**
 * Prices are formatted with no-break spaces, both between thousands and before the currency sign.
 * An ordinary space in an expected label would not match.
 */
const NB = '\u00a0';
const ME = makeMe();
const EMPTY = 'Добавьте первую услугу — клиенты увидят её на странице записи.';
const NO_SERVICES_YET = 'В категории пока нет услуг';

/**
 * Placeholder screens for the two editors, so that a press really navigates and the path can be
 * checked without loading their forms.
 */
const routes = {
  'services/[id]': screenNamed('редактор услуги'),
  'category/[id]': screenNamed('редактор категории'),
};

/**
 * The API is installed before rendering because the screen requests its list as soon as it mounts.
 */
async function open(answer: FakeAnswer) {
  const api = installFakeApi({ 'GET /services': answer });
  const app = await renderScreen(ServicesScreen, { me: ME, api, route: 'services/index', routes });
  return { api, app };
}

describe('the price list', () => {
  it('with categories but no services shows the empty text and each empty category', async () => {
    await open(catalogue([]));
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText('Волосы')).toBeOnTheScreen();
    expect(screen.getByText('Ногти')).toBeOnTheScreen();
    // One note for each of the two categories. The loose group has no services here, so it is not
    // drawn at all.
    expect(screen.getAllByText(NO_SERVICES_YET)).toHaveLength(2);
    expect(screen.queryByText('Без категории')).toBeNull();
  });

  it('groups services under their category, the loose ones last, with lines and prices', async () => {
    await open(
      catalogue([
        makeService({
          id: 'a',
          name: 'Наращивание',
          categoryId: 'c-nails',
          durationMinutes: 90,
          repeatAfterDays: 21,
          onlineBooking: false,
          isActive: false,
          priceFrom: true,
          price: 350000,
        }),
        makeService({
          id: 'b',
          name: 'Консультация',
          categoryId: null,
          price: 0,
          durationMinutes: 30,
        }),
        makeService({ id: 'c', name: 'Стрижка', categoryId: 'c-hair' }),
      ]),
    );
    // The services were given as nails, loose, hair, yet the headings come out as hair, nails,
    // loose: the order follows the categories, not the services.
    const headers = (await screen.findAllByRole('header')).map((h) => h.props.children);
    expect(headers).toEqual(['Волосы', 'Ногти', 'Без категории']);
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(NO_SERVICES_YET)).toBeNull();

    // The stored price is in hundredths: 350000 / 100 = 3500, written with a no-break space after
    // the 3. The "от" comes from priceFrom.
    const extension = screen.getByRole('button', { name: `Наращивание, от 3${NB}500${NB}₽` });
    // Each part of the line comes from one field: 90 minutes become "1 ч 30 мин", repeatAfterDays
    // 21 gives the repeat, onlineBooking false "только вручную" and isActive false "скрыта".
    expect(
      within(extension).getByText('1 ч 30 мин · повтор через 21 дн. · только вручную · скрыта'),
    ).toBeOnTheScreen();
    // A price of zero is still written out, not left blank.
    const loose = screen.getByRole('button', { name: `Консультация, 0${NB}₽` });
    expect(within(loose).getByText('30 мин')).toBeOnTheScreen();
    // Only category groups can be edited.
    expect(screen.getAllByRole('button', { name: 'Изменить' })).toHaveLength(2);
  });

  it.each([
    ['"Услуга"', '/services/new', () => screen.getByRole('button', { name: 'Услуга' })],
    [
      'the header button',
      '/services/new',
      () => screen.getByRole('button', { name: 'Новая услуга' }),
    ],
    ['"Категория"', '/category/new', () => screen.getByRole('button', { name: 'Категория' })],
    [
      'the first category\'s "Изменить"',
      `/category/${HAIR.id}`,
      () => screen.getAllByRole('button', { name: 'Изменить' })[0],
    ],
    [
      'a service card',
      '/services/s1',
      () => screen.getByRole('button', { name: `Стрижка, 1${NB}500${NB}₽` }),
    ],
  ])('%s opens %s', async (_case, path, target) => {
    // The service sits in the first category, so that both the card and that category's edit
    // button exist for the table's targets.
    const { app } = await open(catalogue([makeService({ categoryId: HAIR.id })]));
    await screen.findByText('Стрижка');
    // The target is a function because the table is built before anything is rendered; the button
    // can be looked up only now.
    await fireEvent.press(target());
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('shows a failed first load with its text and loads again on "Повторить"', async () => {
    const { api } = await open(reply(500, { error: 'Сбой' }));
    expect(await screen.findByText('Сбой')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // The new answer has to be in place before the press, since the press sends the request at
    // once.
    api.on('GET /services', catalogue([makeService()]));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Стрижка')).toBeOnTheScreen();
  });

  it('reloads when it gains focus again, and keeps the last list when a reload fails', async () => {
    const { api } = await open(catalogue([makeService()]));
    await screen.findByText('Стрижка');
    api.on('GET /services', catalogue([makeService({ name: 'Стрижка мужская' })]));
    // Opening the editor takes the focus from the list, and going back returns it; the changed
    // name proves that a second request was made.
    await act(() => router.push('/services/s1'));
    await act(() => router.back());
    expect(await screen.findByText('Стрижка мужская')).toBeOnTheScreen();

    api.on('GET /services', reply(500, { error: 'Сбой' }));
    // Calls the refresh control's handler directly in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('services-list').props.refreshControl.props.onRefresh(),
    );
    // The three requests are the first load, the reload on focus and this failed one. Waiting for
    // the third matters: the old name is already on the screen, so the next check alone could pass
    // before the failure arrives.
    await waitFor(() => expect(api.calls('GET /services')).toHaveLength(3));
    expect(screen.getByText('Стрижка мужская')).toBeOnTheScreen();
  });
});
