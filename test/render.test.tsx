/*
 * Checks that values placed in the in-memory store before the first render reach the app at start,
 * both with a session and without one. A probe screen prints the account's business name and the
 * theme preference as one string.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '../services/session';
import { useThemePref } from '../ui';
import { installFakeApi } from './fakeApi';
import { makeMe, renderScreen, SESSION_KEY, TEST_TOKEN } from './render';

function Probe() {
  const { me } = useAuth();
  const { pref } = useThemePref();
  return <Text testID="probe">{`${me ? me.business.name : 'никто'} ${pref}`}</Text>;
}

// Undoes the spies on `storage`; the fake `fetch` is a plain assignment, which only
// `fake.restore()` puts back.
afterEach(() => jest.restoreAllMocks());

describe('renderScreen with values already stored', () => {
  it.each([
    ['signed in', makeMe(), 'Салон Анны dark', true],
    ['signed out', undefined, 'никто dark', false],
  ])('%s: the app finds them at start beside the session', async (_case, me, shown, token) => {
    const fake = installFakeApi();
    const app = await renderScreen(Probe, { me, api: fake, stored: { 'orvela.theme': 'dark' } });
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
    expect(app.stored.get('orvela.theme')).toBe('dark');
    expect(app.stored.get(SESSION_KEY)).toBe(token ? TEST_TOKEN : undefined);
    fake.restore();
  });
});
