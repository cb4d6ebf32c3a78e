/*
 * Checks where a signed-in person lands: a screen at the index route calls the start hook, and the
 * tests read the resulting path. The hook remembers operators in a set that lives as long as its
 * module, so it outlasts a single test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { Me } from '../../services/records';
import { installFakeApi } from '../../test/fakeApi';
import { makeMe, renderScreen } from '../../test/render';
import { useOperatorStart } from './routes';

function CalendarTab() {
  useOperatorStart();
  return <Text>календарь</Text>;
}
const Panel = () => <Text>админ-панель</Text>;

async function start(me: Me) {
  return renderScreen(CalendarTab, {
    me,
    api: installFakeApi(),
    route: 'index',
    routes: { 'admin/index': Panel },
  });
}

describe('the first screen after signing in', () => {
  it('is the administration panel for the platform operator, once; back leads to the calendar', async () => {
    // The staff id is this test's own, because an id already in the hook's set would not be taken
    // to the panel again.
    const app = await start({ ...makeMe(), isSuperAdmin: true, staffId: 'operator-1' });
    expect(await screen.findByText('админ-панель')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/admin');
    // Going back works because the panel was pushed on top of the calendar. The operator then
    // stays on the calendar, since the id is already marked as started.
    await act(() => router.back());
    expect(await screen.findByText('календарь')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });

  it('is the calendar for everybody else', async () => {
    const app = await start(makeMe());
    expect(await screen.findByText('календарь')).toBeOnTheScreen();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByText('админ-панель')).toBeNull();
  });
});
