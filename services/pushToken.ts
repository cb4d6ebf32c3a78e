import { api } from './api';

/**
 * The push service's own token for this phone, held in memory only. Kept apart from the
 * registration (push.ts), so that the session can unregister without loading the platform's
 * notification module.
 */
let deviceToken: string | null = null;
let unregistrations = 0;

export function holdDeviceToken(token: string): void {
  deviceToken = token;
}

/** Changes at every unregistration: a registration begun before it must not finish. */
export function unregistrationCount(): number {
  return unregistrations;
}

/** Removes this phone from the service's push list; never fails, does nothing when unregistered. */
export async function unregisterPush(): Promise<void> {
  unregistrations += 1;
  const token = deviceToken;
  if (!token) return;
  // Forgotten before the request: if the DELETE itself is refused with 401, the sign-out it
  // triggers finds nothing to send and the chain ends.
  deviceToken = null;
  try {
    await api('/push/token', { method: 'DELETE', body: { token } });
  } catch {
    // The service forgets stale tokens itself; sign-out goes on.
  }
}
