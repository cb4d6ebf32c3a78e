import { AppState, type AppStateStatus } from 'react-native';
import type { SWRConfiguration } from 'swr';

/**
 * SWR's default focus events are the browser's. On the phone "focus" is the app coming back
 * to the foreground, which only AppState reports.
 */
function initAppStateFocus(callback: () => void): () => void {
  let state: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (state !== 'active' && next === 'active') callback();
    state = next;
  });
  return () => subscription.remove();
}

/**
 * What "back to the app" and "shown" mean on the phone. There is no document here: without
 * isVisible the periodic reloads (pending bookings, calendar) would go on in the background.
 */
export const appFocus: Pick<SWRConfiguration, 'initFocus' | 'isVisible'> = {
  initFocus: initAppStateFocus,
  isVisible: () => AppState.currentState === 'active',
};
