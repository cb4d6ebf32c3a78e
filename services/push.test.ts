/*
 * Runs the push hook and the unregistration against a mocked notifications module, device flag,
 * navigator and service API. Mounting the hook with true or false stands for signed in or out, and
 * rerendering switches between them. The mocked listeners are collected in arrays, so a case can
 * fire a tap or a token change by hand and then compare the recorded requests or router calls. The
 * code under test keeps module-level state between cases, so the setup has to drop the held token
 * and tap identifiers must not repeat.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';

import { type FakeApi, installFakeApi, offline } from '../test/fakeApi';
import { saveToken } from './api';
import { unregisterPush, usePush } from './push';

jest.mock('./storage', () => ({
  storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

let mockIsDevice = true;
// A getter, so the flag is read at each access and a case can change it after the mocked module
// has been loaded.
jest.mock('expo-device', () => ({
  __esModule: true,
  get isDevice() {
    return mockIsDevice;
  },
}));

let mockNavigatorKey: string | undefined = 'root';
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRootNavigationState: () =>
    mockNavigatorKey === undefined ? undefined : { key: mockNavigatorKey },
}));

// The bare mocks return undefined until the setup gives them behaviour; the hook calls remove()
// and then() on some of these results, so it cannot run without that setup.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addPushTokenListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const N = jest.mocked(Notifications);
/**
 * Taken while this module loads: the handler is set once, when push.ts is imported, and
 * clearAllMocks before the first case wipes that recorded call.
 */
const presentation = N.setNotificationHandler.mock.calls[0]?.[0];

type Tap = (response: Notifications.NotificationResponse) => void;
let taps: Tap[] = [];
let tokenChanges: ((token: Notifications.DevicePushToken) => void)[] = [];
const removed = jest.fn();
const tokenListenerRemoved = jest.fn();
let fake: FakeApi;
/**
 * Grows across cases and is not reset: push.ts remembers the identifier it opened last, so a
 * reused one would be dropped as already opened.
 */
let nextId = 0;

function response(data: unknown): Notifications.NotificationResponse {
  nextId += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier: `n-${nextId}`, content: { data }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** Lets the background registration run to its end. */
async function settle(): Promise<void> {
  // Registration awaits the channel, the permission, the token and the request in turn. Ten
  // microtask turns carry that chain through; no timer is involved.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function mount(enabled: boolean) {
  const hook = await renderHook((on: boolean) => usePush(on), { initialProps: enabled });
  await settle();
  return hook;
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again to undo
  // what the previous case overrode.
  jest.clearAllMocks();
  mockIsDevice = true;
  mockNavigatorKey = 'root';
  taps = [];
  tokenChanges = [];
  N.addPushTokenListener.mockImplementation((listener) => {
    tokenChanges.push(listener);
    return { remove: tokenListenerRemoved };
  });
  N.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
  N.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
  N.getLastNotificationResponseAsync.mockResolvedValue(null);
  N.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    taps.push(listener);
    return { remove: removed };
  });
  fake = installFakeApi({ 'POST /push/token': {}, 'DELETE /push/token': {} });
  await saveToken('session-tok');
  // Forget any device token a previous case left held.
  await unregisterPush();
  // The unregistration above may itself have sent a DELETE; clearing the log lets cases compare
  // the whole request list.
  fake.clear();
});

afterEach(() => fake.restore());

it('shows foreground notifications as banner, in the list, with sound, without badge', async () => {
  expect(presentation).toBeDefined();
  await expect(presentation?.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('registration', () => {
  it('creates the bookings channel and sends the native token with the session', async () => {
    await mount(true);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('bookings', {
      name: 'Записи клиентов',
      importance: N.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(fake.calls('POST /push/token')).toEqual([
      {
        method: 'POST',
        path: '/push/token',
        body: { token: 'fcm-1', platform: 'android' },
        headers: { 'content-type': 'application/json', authorization: 'Bearer session-tok' },
      },
    ]);
  });

  // After the name come: permission already held, the answer when asked, whether asking is
  // expected, and the number of POSTs. In the refused row both answers are false, so registration
  // returns before fetching a token and 0 requests follow.
  it.each([
    ['already granted', true, undefined, false, 1],
    ['granted when asked', false, true, true, 1],
    ['refused when asked', false, false, true, 0],
  ])('permission %s', async (_case, granted, grantedWhenAsked, asked, posts) => {
    N.getPermissionsAsync.mockResolvedValue({ granted } as never);
    N.requestPermissionsAsync.mockResolvedValue({ granted: grantedWhenAsked } as never);
    await mount(true);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(fake.calls('POST /push/token')).toHaveLength(posts);
  });

  // The device check comes before the channel and permission steps, so neither may be touched
  // here.
  it('on an emulator creates no channel, asks nothing and sends no token', async () => {
    mockIsDevice = false;
    await mount(true);
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });

  it('does nothing while nobody is signed in', async () => {
    await mount(false);
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });

  // The first sign-out clears the held token, and signing in again holds it anew. The last two
  // calls in a row yield one DELETE, because the second finds nothing held.
  it('signing in twice sends the token twice; the sign-out between deletes it once', async () => {
    const hook = await mount(true);
    await unregisterPush();
    await hook.rerender(false);
    await hook.rerender(true);
    await settle();
    await unregisterPush();
    await unregisterPush();
    expect(fake.requests.map((r) => `${r.method} ${JSON.stringify(r.body)}`)).toEqual([
      'POST {"token":"fcm-1","platform":"android"}',
      'DELETE {"token":"fcm-1"}',
      'POST {"token":"fcm-1","platform":"android"}',
      'DELETE {"token":"fcm-1"}',
    ]);
  });

  // The token is held before the POST is sent, so its failure does not lose it. Only the POST
  // route goes offline here.
  it('a failed registration is ignored and the held token is still deleted at sign-out', async () => {
    fake.on('POST /push/token', offline);
    await mount(true);
    await unregisterPush();
    expect(fake.calls('DELETE /push/token')).toHaveLength(1);
  });

  it('a platform failure is swallowed', async () => {
    N.getDevicePushTokenAsync.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await mount(true);
    expect(fake.requests).toEqual([]);
  });

  // The token promise is left pending across the sign-out. Both the unregistration count and the
  // hook's generation have moved on by the time it resolves, so the late token is neither sent nor
  // held; the final unregisterPush would send a DELETE if it were held.
  it('a sign-out while the token is being fetched keeps the phone off the service', async () => {
    let give: (token: { type: 'android'; data: string }) => void = () => undefined;
    // The promise runs its callback at once, so give is already the real resolver before the hook
    // mounts.
    N.getDevicePushTokenAsync.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const hook = await mount(true);
    await unregisterPush();
    await hook.rerender(false);
    give({ type: 'android', data: 'fcm-late' });
    await settle();
    await unregisterPush();
    expect(fake.requests).toEqual([]);
  });

  it('sends a token the push service replaced while signed in, and stops at sign-out', async () => {
    const hook = await mount(true);
    // Calls the listener the hook registered at mount; it sends the new token directly, without
    // going through the permission steps again.
    await act(async () => tokenChanges[0]({ type: 'android', data: 'fcm-2' }));
    await settle();
    expect(fake.calls('POST /push/token').map((r) => r.body)).toEqual([
      { token: 'fcm-1', platform: 'android' },
      { token: 'fcm-2', platform: 'android' },
    ]);
    await hook.rerender(false);
    expect(tokenListenerRemoved).toHaveBeenCalledTimes(1);
    await unregisterPush();
    // Holding fcm-2 replaced fcm-1, so the sign-out names the newer token alone.
    expect(fake.calls('DELETE /push/token').map((r) => r.body)).toEqual([{ token: 'fcm-2' }]);
  });

  it('signing out without a held token sends no DELETE', async () => {
    await unregisterPush();
    expect(fake.requests).toEqual([]);
  });
});

describe('opening a tapped notification', () => {
  // An id counts only as a non-empty string: the number 42 is ignored, not converted to text.
  it.each<[string, unknown, boolean]>([
    ['appointmentId as text', { appointmentId: 'appt-7' }, true],
    ['appointmentId as a number', { appointmentId: 42 }, false],
    ['empty data', {}, false],
    ['no data', null, false],
    ['an empty id', { appointmentId: '' }, false],
  ])('%s', async (_case, data, opens) => {
    await mount(true);
    taps[0](response(data));
    if (opens) {
      expect(router.push).toHaveBeenCalledWith({
        pathname: '/appointment/[id]',
        params: { id: 'appt-7' },
      });
    } else {
      expect(router.push).not.toHaveBeenCalled();
    }
  });

  // While signed out the hook does not ask for the launching response. After the rerender the
  // navigator is marked ready before that response is requested, so it opens directly.
  it('the tap that launched the app opens its appointment once the account is there', async () => {
    // One object serves both paths, so both carry the same identifier, which is what makes the
    // second delivery a repeat.
    const launch = response({ appointmentId: 'appt-launch' });
    N.getLastNotificationResponseAsync.mockResolvedValue(launch);
    const hook = await mount(false);
    expect(router.push).not.toHaveBeenCalled();

    await hook.rerender(true);
    await settle();
    // The system may also hand the same tap to the listener; it still opens one screen.
    taps[0](launch);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/appointment/[id]',
      params: { id: 'appt-launch' },
    });
  });

  // Without a navigator key the tap is parked instead of opened. The rerender keeps enabled at
  // true, so registration does not start again; the change of readiness alone releases the parked
  // tap.
  it('a launching tap handed over before the navigator is ready opens once it is', async () => {
    mockNavigatorKey = undefined;
    N.getLastNotificationResponseAsync.mockResolvedValue(response({ appointmentId: 'appt-cold' }));
    const hook = await mount(true);
    expect(router.push).not.toHaveBeenCalled();
    // A plain variable, so the hook sees the new key only at the rerender that follows.
    mockNavigatorKey = 'root';
    await hook.rerender(true);
    await settle();
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/appointment/[id]',
      params: { id: 'appt-cold' },
    });
  });

  it('stops listening when the session ends', async () => {
    const hook = await mount(true);
    await hook.rerender(false);
    // Counts the tap listener alone; the token listener has its own remove mock.
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
