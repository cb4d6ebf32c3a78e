/*
 * Checks which links the navigation rail offers to an owner and to a master, and that pressing one
 * changes the route. The pending appointments come from the fake API, and their number becomes
 * part of the calendar link's label.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeApi } from '../../test/fakeApi';
import { makeAppointment } from '../../test/fixtures';
import { makeMe, renderScreen, screenNamed } from '../../test/render';
import { NavRail } from './NavRail';

/**
 * Reads the accessibility labels, so two pending appointments make the calendar link "Календарь,
 * 2".
 */
const links = () => screen.getAllByRole('link').map((l) => l.props.accessibilityLabel as string);

describe('the rail', () => {
  it.each([
    [
      'an owner: the tabs, every More item and the settings; the pending count on the calendar',
      makeMe({ role: 'owner' }),
      ['Календарь, 2', 'Клиенты', 'Должники', 'Ещё', 'Услуги и цены', 'Команда', 'Настройки'],
      [],
    ],
    [
      'a master: no managers’ items',
      makeMe({ role: 'master', staff: { name: 'Ирина' } }),
      ['Клиенты', 'График работы', 'Отчёты'],
      ['Услуги и цены', 'Команда', 'Настройки', 'Импорт и экспорт'],
    ],
  ])('%s', async (_case, me, shown, hidden) => {
    const api = installFakeApi({
      'GET /appointments/pending': [makeAppointment({ id: 'p1' }), makeAppointment({ id: 'p2' })],
    });
    await renderScreen(NavRail, { me, api });
    await waitFor(() => expect(api.calls('GET /appointments/pending')).toHaveLength(1));
    // The count arrives after the first render, so the labels are polled. `arrayContaining`
    // ignores order and extra links, which is why the absent ones are checked separately below.
    await waitFor(() => expect(links()).toEqual(expect.arrayContaining(shown)));
    for (const item of hidden) expect(links()).not.toContain(item);
  });

  it('an item leads to its screen', async () => {
    const api = installFakeApi({ 'GET /appointments/pending': [] });
    // The target route has to be registered, or the press would have no screen to lead to.
    const app = await renderScreen(NavRail, {
      me: makeMe({ role: 'owner' }),
      api,
      routes: { clients: screenNamed('клиенты') },
    });
    await fireEvent.press(screen.getByRole('link', { name: 'Клиенты' }));
    await waitFor(() => expect(app.getPathname()).toBe('/clients'));
  });
});
