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

import { api, loadToken, saveToken, setUnauthorizedHandler } from './api';
import { clearCache } from './cache';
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
}

const SessionContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [me, setMe] = useState<Me | null>(null);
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
    setMe(null);
    clearCache();
  }, []);

  const refresh = useCallback(async () => {
    const epoch = signOuts.current;
    try {
      const next = await api<Me>('/auth/me');
      if (epoch === signOuts.current) setMe(next);
    } catch {
      // Keeps the record that is shown; the next refresh or focus tries again.
    }
  }, []);

  const signInWith = useCallback(async (answer: AuthAnswer) => {
    await saveToken(answer.token);
    // If this fails the token stays saved: the next start restores the sign-in.
    setMe(await api<Me>('/auth/me'));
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

  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void (async () => {
      try {
        if (await loadToken()) {
          try {
            setMe(await api<Me>('/auth/me'));
          } catch {
            // Whatever the reason, also no connection: sign in again rather than hold a token
            // whose account could not be confirmed.
            await saveToken(null);
          }
        }
      } catch {
        // An unreadable secure store must not leave the app on the loading indicator forever.
      }
      setReady(true);
    })();
  }, []);

  const session = useMemo<Session>(
    () => ({ ready, me, login, register, logout, refresh }),
    [ready, me, login, register, logout, refresh],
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
