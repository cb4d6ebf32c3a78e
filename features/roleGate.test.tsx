/*
 * Puts a small screen behind each kind of gate and checks both what is drawn and what the fake
 * service was asked. The request log matters as much as the text, since a hidden but mounted
 * screen would still read data.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useResource } from '../services/queries/read';
import { installFakeApi } from '../test/fakeApi';
import { makeMe, renderScreen } from '../test/render';
import { UNAVAILABLE_TEXT } from '../ui';
import { type GateRole, gated } from './roleGate';

/**
 * Requests the staff list as soon as it mounts, so mounting leaves a trace in the log.
 */
function Reader() {
  useResource('/staff');
  return <Text>экран</Text>;
}

describe('a screen behind its role', () => {
  // The operators' gate looks at a separate flag, not at the role, so even an owner is kept out.
  it.each<[string, GateRole, ReturnType<typeof makeMe>, boolean]>([
    ['a master, the managers’ screen', 'managers', makeMe({ role: 'master' }), false],
    ['an administrator, the managers’ screen', 'managers', makeMe({ role: 'admin' }), true],
    ['an owner, the operators’ screen', 'operators', makeMe({ role: 'owner' }), false],
    ['an operator, the operators’ screen', 'operators', makeMe({ isSuperAdmin: true }), true],
  ])('%s', async (_, who, me, allowed) => {
    const api = installFakeApi({ 'GET /staff': [] });
    const Screen = gated(who, Reader);
    await renderScreen(Screen, { me, api });
    if (allowed) {
      expect(await screen.findByText('экран')).toBeOnTheScreen();
    } else {
      expect(screen.getByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
      // Not mounted: it asks the service nothing.
      expect(api.requests.map((r) => r.path)).toEqual(['/auth/me']);
    }
    api.restore();
  });
});
