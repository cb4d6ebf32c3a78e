import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { router, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { api } from './api';
import { holdDeviceToken, unregistrationCount } from './pushToken';

export { unregisterPush } from './pushToken';

// Set at import: the root layout imports this module to switch push on, so the presentation is
// in place before anyone signs in. A booking that arrives while the app is open shows like any
// other, without touching the icon badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const CHANNEL_ID = 'bookings';

/**
 * Counts activations and their ends. A registration still running when the user signs out
 * must not register the phone for the account that just left.
 */
let generation = 0;

/** Last response already opened, so the launch tap seen by both paths opens one screen. */
let openedResponse: string | null = null;

/**
 * A tap that came before the navigator could take it (the tap that launched the app arrives
 * while the root layout is still mounting): opened as soon as the navigator is ready.
 */
let waitingTap: Notifications.NotificationResponse | null = null;
let navigatorReady = false;

async function register(): Promise<void> {
  const mine = generation;
  const unregistered = unregistrationCount();
  const current = () => mine === generation && unregistered === unregistrationCount();
  if (!Device.isDevice) return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Записи клиентов',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
  });
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return;
  const { data } = await Notifications.getDevicePushTokenAsync();
  if (typeof data !== 'string' || data === '' || !current()) return;
  await send(data);
}

async function send(token: string): Promise<void> {
  holdDeviceToken(token);
  await api('/push/token', { body: { token, platform: 'android' } });
}

/**
 * The push service replaces a phone's token now and then (after a restore, a reinstall of its
 * services, or at its own pace); the service must learn the new one or the phone goes quiet.
 */
function followTokenChanges(): { remove: () => void } {
  const mine = generation;
  return Notifications.addPushTokenListener(({ data }) => {
    if (mine !== generation || typeof data !== 'string' || data === '') return;
    send(data).catch(() => undefined);
  });
}

function openAppointment(response: Notifications.NotificationResponse | null): void {
  if (!response) return;
  if (!navigatorReady) {
    waitingTap = response;
    return;
  }
  const identifier = response.notification.request.identifier;
  if (identifier === openedResponse) return;
  const data: unknown = response.notification.request.content.data;
  const id =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>).appointmentId
      : undefined;
  if (typeof id !== 'string' || id === '') return;
  try {
    router.push({ pathname: '/appointment/[id]', params: { id } });
    openedResponse = identifier;
  } catch {
    // A navigator that is not there after all: kept for the next time it is.
    waitingTap = response;
  }
}

/**
 * While `enabled` (somebody is signed in): registers the phone with the service in the
 * background and opens the appointment of a tapped notification, also of the tap that
 * launched the app.
 */
export function usePush(enabled: boolean): void {
  // The root navigator's state has a key once it is mounted and can take a route.
  const ready = useRootNavigationState()?.key !== undefined;
  useEffect(() => {
    navigatorReady = ready && enabled;
    if (!navigatorReady || !waitingTap) return;
    const tap = waitingTap;
    waitingTap = null;
    openAppointment(tap);
  }, [ready, enabled]);

  useEffect(() => {
    if (!enabled) return;
    generation += 1;
    register().catch(() => undefined);
    const rotation = followTokenChanges();
    const subscription = Notifications.addNotificationResponseReceivedListener(openAppointment);
    Notifications.getLastNotificationResponseAsync()
      .then(openAppointment)
      .catch(() => undefined);
    return () => {
      generation += 1;
      rotation.remove();
      subscription.remove();
    };
  }, [enabled]);
}
