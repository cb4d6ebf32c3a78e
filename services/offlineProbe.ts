import { useEffect } from 'react';

import { api } from './api';

/** How often the service is asked whether it is back while it cannot be reached. */
export const PROBE_EVERY_MS = 10_000;

/**
 * While the service cannot be reached, asks it now and then whether it is back. The phone may
 * have had network all along (the service was down, a captive Wi-Fi); its first answer is the
 * "back online" that reloads the shown screens and takes the banner away.
 */
export function useOfflineProbe(offline: boolean): void {
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => {
      api('/health').catch(() => undefined);
    }, PROBE_EVERY_MS);
    return () => clearInterval(timer);
  }, [offline]);
}
