import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { setServiceZoneOffset } from '../domain';
import { api, ApiError, loadToken, saveToken, setUnauthorizedHandler } from './api';
import { clearCache, restoreCache } from './cache';
import { onBackOnline, resetConnection, restoreAnsweredAt } from './connection';
import { forgetUnansweredWrites } from './queries/once';
import { eraseCopy, keepCopyFor, readCopy, updateCopyMe } from './offlineCopy';
import { unregisterPush } from './pushToken';
import type { AuthAnswer, Me, RegisterBody } from './records';

export interface Session {
  /** False until the stored sign-in has been restored (or found missing). */
  ready: boolean;
  me: Me | null;
  login(email: string, password: string): Promise<void>;
  register(body: RegisterBody): Promise<void>;
  /** Never fails; safe to run several times in a row. */
  logout(): Promise<void>;
  /** Reloads `me`; a failure keeps the current record and is not reported. */
  refresh(): Promise<void>;
  /**
   * The device refused to store this run's sign-in (some phones' Keystore does): it holds in
   * memory until the app is closed, and the next start asks to sign in again.
   */
  signInUnsaved: boolean;
}

const SessionContext = createContext<Session | null>(null);

/**
 * Before any screen reads a time in the business's zone, a phone whose time-zone data does not
 * know the zone learns the service's offset for it.
 */
function learnZone(next: Me | null): Me | null {
  if (next && next.zoneOffsetMinutes !== undefined) {
    setServiceZoneOffset(next.business.timezone, next.zoneOffsetMinutes);
  }
  return next;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [me, setShownMe] = useState<Me | null>(null);
  const [signInUnsaved, setSignInUnsaved] = useState(false);
  // Bumped by every sign-out, so an account answer that was requested before it is dropped
  // instead of putting a signed-out user back on the signed-in screens.
  const signOuts = useRef(0);

  const logout = useCallback(async () => {
    signOuts.current += 1;
    // Push goes first: its DELETE must still carry the session token.
    await unregisterPush();
    try {
      await saveToken(null);
    } catch {
      // The token is already gone from memory; a store that refuses the delete must not keep
      // the user signed in on screen.
    }
    setShownMe(null);
    setSignInUnsaved(false);
    clearCache();
    resetConnection();
    forgetUnansweredWrites();
    // The device's copy goes with the in-memory one: the next account never sees this one's.
    await eraseCopy();
  }, []);

  const refresh = useCallback(async () => {
    const epoch = signOuts.current;
    try {
      const next = await api<Me>('/auth/me');
      if (epoch === signOuts.current) {
        setShownMe(learnZone(next));
        updateCopyMe(next);
      }
    } catch {
      // Keeps the record that is shown; the next refresh or focus tries again.
    }
  }, []);

  const signInWith = useCallback(async (answer: AuthAnswer) => {
    try {
      await saveToken(answer.token);
    } catch {
      // The service has accepted the sign-in and the token is already in memory: only the
      // device's store refused it. Signing in fails nowhere else for that.
      setSignInUnsaved(true);
    }
    // If this fails the token stays saved: the next start restores the sign-in.
    const next = await api<Me>('/auth/me');
    setShownMe(learnZone(next));
    keepCopyFor(answer.token, next);
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      await signInWith(await api<AuthAnswer>('/auth/login', { body: { email, password } }));
    },
    [signInWith],
  );

  const register = useCallback(
    async (body: RegisterBody) => {
      await signInWith(await api<AuthAnswer>('/auth/register', { body }));
    },
    [signInWith],
  );

  // The shell shows only the loading indicator until `ready`, so no screen requests anything
  // before the handler is in place.
  useEffect(() => {
    setUnauthorizedHandler(logout);
    return () => setUnauthorizedHandler(null);
  }, [logout]);

  /**
   * A start with a stored token and the device's copy of this sign-in: the copy goes into the
   * cache and its account is signed in at once, so the calendar draws what the phone last saw
   * while its reads and the account's check run behind it. An answer that refuses the token
   * signs out (a 401 through the handler); no answer keeps the copy's account, reloaded as soon
   * as the service answers again.
   */
  const checkBehind = useCallback(
    (token: string) => {
      const epoch = signOuts.current;
      void (async () => {
        try {
          const fresh = await api<Me>('/auth/me');
          if (epoch !== signOuts.current) return;
          setShownMe(learnZone(fresh));
          keepCopyFor(token, fresh);
        } catch (error) {
          if (epoch !== signOuts.current) return;
          if (error instanceof ApiError && error.status === 0) {
            const stop = onBackOnline(() => {
              stop();
              void refresh();
            });
            return;
          }
          // A 401 has signed out through the handler already.
          if (!(error instanceof ApiError && error.status === 401)) await logout();
        }
      })();
    },
    [logout, refresh],
  );

  /**
   * A start with a stored token. With the device's copy of this sign-in, see `checkBehind`.
   * Without one the account is asked for first: a refusal ends the sign-in; no answer at all
   * (no network, the service down) shows the sign-in screen, the token kept for the next start.
   */
  const restore = useCallback(
    async (token: string): Promise<{ me: Me | null; behind?: () => void }> => {
      const copy = await readCopy(token);
      if (copy) {
        restoreCache(copy.entries);
        restoreAnsweredAt(copy.answeredAt);
        keepCopyFor(token, copy.me);
        return { me: copy.me, behind: () => checkBehind(token) };
      }
      try {
        const fresh = await api<Me>('/auth/me');
        keepCopyFor(token, fresh);
        return { me: fresh };
      } catch (error) {
        if (error instanceof ApiError && error.status === 0) return { me: null };
        // The service refused the token (or answered something unreadable): sign in again.
        await saveToken(null);
        await eraseCopy();
        return { me: null };
      }
    },
    [checkBehind],
  );

  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void (async () => {
      let restored: { me: Me | null; behind?: () => void } = { me: null };
      try {
        const token = await loadToken();
        if (token) restored = await restore(token);
      } catch {
        // An unreadable secure store must not leave the app on the loading indicator forever.
      }
      // Together, so the shell goes from the loading indicator straight to the right screens.
      setShownMe(learnZone(restored.me));
      setReady(true);
      restored.behind?.();
    })();
  }, [restore]);

  const session = useMemo<Session>(
    () => ({ ready, me, login, register, logout, refresh, signInUnsaved }),
    [ready, me, login, register, logout, refresh, signInUnsaved],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** Asks for a password-reset link; the service answers alike for known and unknown addresses. */
export async function requestPasswordReset(email: string): Promise<void> {
  await api('/auth/forgot', { body: { email } });
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth вне AuthProvider');
  return session;
}

export type SignedIn = Me & Pick<Session, 'refresh' | 'logout'>;

/** For the screens of the signed-in group: the account's fields and the two actions. */
export function useMe(): SignedIn {
  const { me, refresh, logout } = useAuth();
  const signedIn = useMemo(() => (me ? { ...me, refresh, logout } : null), [me, refresh, logout]);
  if (!signedIn) throw new Error('useMe без входа');
  return signedIn;
}
