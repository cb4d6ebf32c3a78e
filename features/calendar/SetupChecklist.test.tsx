/*
 * Tests the first-run checklist in two ways: the show/hide rule as a plain function, and the
 * rendered card against a fake API. The open helper installs the setup answer, renders the card as
 * the index route with stub screens behind it, and returns the API and app handles. Tests then
 * press buttons and check the resulting path or the recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SetupState } from '../../services/queries';
import { installFakeApi } from '../../test/fakeApi';
import { makeMe, renderScreen } from '../../test/render';
import { SetupChecklist } from './SetupChecklist';
import { checklistShown } from './setupSteps';

/**
 * Only services is done here, which is why the heading expected below says 3 of 4 remain.
 */
const FRESH: SetupState = {
  services: true,
  staff: false,
  worksAlone: false,
  schedule: false,
  link: false,
  dismissed: false,
};
/**
 * Leaves worksAlone false: the staff step is done through staff itself.
 */
const ALL_DONE: SetupState = { ...FRESH, staff: true, schedule: true, link: true };

/**
 * Makes a stub component that prints its name, enough for a route to exist as a navigation target.
 */
const Screen = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

/**
 * The role decides whether the user is a manager; the default owner is one, a master is not.
 */
async function open(state: SetupState, role: 'owner' | 'master' = 'owner') {
  const api = installFakeApi({ 'GET /setup': state });
  const app = await renderScreen(SetupChecklist, {
    me: makeMe({ role }),
    api,
    route: 'index',
    routes: {
      'services/index': Screen('услуги'),
      'team/index': Screen('команда'),
      schedule: Screen('график'),
      settings: Screen('настройки'),
    },
  });
  return { api, app };
}

describe('the first-run checklist', () => {
  it.each<[string, SetupState | undefined, boolean, boolean]>([
    ['a new salon', FRESH, true, true],
    ['a master of a new salon', FRESH, false, false],
    ['every step done', ALL_DONE, true, false],
    ['put away', { ...FRESH, dismissed: true }, true, false],
    ['before the answer', undefined, true, false],
  ])('decides whether it is shown: %s', (_, state, manager, shown) => {
    // An undefined state stands for the time before the service has answered, when even a manager
    // sees no card.
    expect(checklistShown(state, manager)).toBe(shown);
  });

  it('ticks the steps from the service and opens each one’s screen', async () => {
    const { app } = await open(FRESH);
    expect(await screen.findByText('Первые шаги · осталось 3 из 4')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Добавьте услуги, сделано' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Задайте график' }));
    await waitFor(() => expect(app.getPathname()).toBe('/schedule'));
  });

  it.each([
    ['Я работаю один', { worksAlone: true }],
    ['Скрыть первые шаги', { dismissed: true }],
  ])('«%s» tells the service', async (name, body) => {
    // The PATCH reply is registered after the first render but before the press, so the write
    // finds its answer.
    const { api } = await open(FRESH);
    api.on('PATCH /setup', { ...FRESH, ...body });
    await fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(api.calls('PATCH /setup')).toHaveLength(1));
    // The body must hold the changed flag alone, not the whole setup state.
    expect(api.calls('PATCH /setup')[0].body).toEqual(body);
    // Two reads prove the write led to a reload: one from opening the screen, one after the PATCH.
    await waitFor(() => expect(api.calls('GET /setup')).toHaveLength(2));
  });

  it('asks nothing and shows nothing for a master', async () => {
    const { api } = await open(FRESH, 'master');
    // Waits until the app has asked who the user is. Checking for zero setup requests earlier
    // would pass simply because nothing had run yet.
    await waitFor(() => expect(api.calls('GET /auth/me').length).toBeGreaterThan(0));
    expect(api.calls('GET /setup')).toHaveLength(0);
    expect(screen.queryByTestId('setup-checklist')).toBeNull();
  });
});
