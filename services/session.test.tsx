/*
 * Runs the session holder against a scripted service and an in-memory device store, from start-up
 * through sign-in, refresh and sign-out. Tests seed the stored token or the offline copy, script
 * the answers, render the holder and then compare the account shown, the token left in the store
 * and the requests sent. The token, the cache and the copy live outside the rendered tree, so they
 * are wiped around the tests. Seeding has to come before rendering, because the holder reads the
 * store as it starts.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import useSWR from 'swr';

import { todayIn, tzOffsetMinutes } from '../domain';
import { type FakeApi, type FakeAnswer, installFakeApi, offline, reply } from '../test/fakeApi';
import { makeMe } from '../test/fixtures';
import { ApiError, api, saveToken } from './api';
import * as cache from './cache';
import { copyStore } from './copyStore';
import { encodeCopy, eraseCopy, ownerOf, saveCopyNow } from './offlineCopy';
import { holdDeviceToken } from './pushToken';
import type { Me } from './records';
import { type Session, AuthProvider, useAuth, useMe } from './session';
import { storage } from './storage';

// Jest lifts this call above the imports, so the factory loads the fake with `requireActual`
// instead of using an imported name. The session and the tests then share one store.
jest.mock('./storage', () => jest.requireActual('../test/fakeStorage').memoryStorageModule());

/**
 * The two accounts differ so that a comparison tells where a record came from. In the start-up
 * cases the copy holds OLGA and the service answers ANNA, even for the same token.
 */
const ANNA = makeMe({ business: { name: 'Студия Анны' } });
const OLGA = makeMe({ business: { name: 'Салон Ольги' }, staffId: 'staff-2' });

/**
 * The session holder sits inside the cache holder, the nesting that the sign-out and
 * account-switch tests depend on when they look at cached data.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <cache.CacheProvider>
      <AuthProvider>{children}</AuthProvider>
    </cache.CacheProvider>
  );
}

/** Every (ready, me) the session went through, to see what the shell would have shown. */
let seen: { ready: boolean; me: Me | null }[] = [];

/**
 * Returns the live result object: `current` is replaced on each render, so tests read
 * `session.current` anew after an action instead of keeping the first value.
 */
async function start(): Promise<{ current: Session }> {
  const hook = await renderHook(
    () => {
      const session = useAuth();
      // Runs on each render, so the same account can appear several times in a row; the start-up
      // test collapses such repeats before comparing.
      seen.push({ ready: session.ready, me: session.me });
      return session;
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook.result;
}

/**
 * Reads the device store directly, which can differ from the token that requests carry: a failed
 * write leaves the store empty while the run stays signed in.
 */
async function stored(): Promise<string | null> {
  return storage.getItem('orvela.session');
}

let fake: FakeApi;

beforeEach(async () => {
  seen = [];
  await saveToken(null);
  // No copy and no pending save of an earlier test.
  await eraseCopy();
  // Comes after the wiping above, so that calls made by the clean-up are not counted by a test. It
  // resets recorded calls and keeps the mocks' implementations.
  jest.clearAllMocks();
  fake = installFakeApi();
});

afterEach(async () => {
  // The copy is erased here as well as before a test, so a save still pending at the end does not
  // reach the next one.
  fake.restore();
  await eraseCopy();
});

/** The device's copy of the cache as an earlier run of `token` left it. */
async function storeCopy(token: string, me: Me, entries: [string, unknown][] = []) {
  // The owner is derived from the token, so a copy stored for "other" is not shown to a session
  // that starts with "tok".
  await copyStore.writeRows(
    encodeCopy(ownerOf(token), { me, answeredAt: 1, entries }, 1e6).rows,
    [],
  );
}

describe('start-up', () => {
  // With a copy of this sign-in its account shows at once and the service's answer follows:
  // the account's record, or a sign-out for any answer that is an error. Without a copy the
  // account is asked for first, and no answer at all then means the sign-in screen.
  it.each<[string, FakeAnswer, string | null, Me[], string | null, boolean]>([
    ['service reachable', ANNA, null, [ANNA], 'tok', true],
    ['service reachable, a copy of this sign-in', ANNA, 'tok', [OLGA, ANNA], 'tok', true],
    ['no connection, nothing stored', offline, null, [], 'tok', false],
    ['no connection, the account stored with the token', offline, 'tok', [OLGA], 'tok', true],
    ['no connection, a copy of another sign-in', offline, 'other', [], 'tok', true],
    ['token rejected with 401', reply(401, { error: 'Сессия истекла' }), null, [], null, false],
    ['token rejected with 401, a copy', reply(401, {}), 'tok', [OLGA], null, false],
    ['service failing', reply(500, {}), null, [], null, false],
    ['service failing, a copy', reply(500, {}), 'tok', [OLGA], null, false],
  ])('stored token, %s', async (_case, meAnswer, copyOf, shown, tokenAfter, copyKept) => {
    await storage.setItem('orvela.session', 'tok');
    if (copyOf) await storeCopy(copyOf, OLGA);
    // With a copy the answer waits until the shell is ready, as any real network would.
    let answer = (): void => undefined;
    // A promise runs its executor at once, so `answer` already is the resolver when the next line
    // is reached.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only a matching copy lets the shell become ready before the service answers. Holding the
    // answer in the other cases would leave `start()` waiting for a readiness that depends on it.
    fake.on('GET /auth/me', copyOf === 'tok' ? () => held.then(() => meAnswer) : meAnswer);
    const session = await start();
    // Releases the held answer; in cases where nothing waits on it, this has no effect.
    answer();
    await waitFor(() => expect(fake.calls('GET /auth/me').length).toBeGreaterThan(0));
    // Being signed out and having lost the token are different things: without a connection or a
    // copy, nothing is shown and yet "tok" stays stored for a later start.
    const signedOut = tokenAfter === null || shown.length === 0;
    await waitFor(() => expect(session.current.me).toEqual(signedOut ? null : shown.at(-1)));

    await expect(stored()).resolves.toBe(tokenAfter);
    expect(fake.calls('GET /auth/me')[0].headers.authorization).toBe('Bearer tok');
    // The shell never shows the sign-in screen before the account has been tried (or its copy
    // shown), and never goes back to the loading indicator.
    const firstReady = seen.findIndex((s) => s.ready);
    // Before readiness no account may leak out, so a copy and the ready flag have to appear in the
    // same render.
    expect(seen.slice(0, firstReady).every((s) => s.me === null)).toBe(true);
    expect(seen.slice(firstReady).every((s) => s.ready)).toBe(true);
    const accounts = seen.slice(firstReady).map((s) => s.me);
    // Keeps the first account and those that differ by identity from the one before: renders of
    // OLGA, OLGA, ANNA become OLGA, ANNA.
    const changes = accounts.filter((me, i) => i === 0 || me !== accounts[i - 1]);
    // A sign-out adds a final null. A copy followed by a 401 gives OLGA, null; a 401 without a
    // copy gives just null.
    expect(changes).toEqual(signedOut ? [...shown, null] : shown);
    // Forces a pending save out first, so the row count reflects the final state. The check asks
    // only whether rows exist, not whose they are.
    await saveCopyNow();
    expect((await copyStore.readRows()).size > 0).toBe(copyKept);
  });

  it('after a start without connection reloads the account once the service answers', async () => {
    await storage.setItem('orvela.session', 'tok');
    await storeCopy('tok', OLGA);
    fake.on('GET /auth/me', offline);
    const session = await start();
    expect(session.current.me).toEqual(OLGA);

    fake.on('GET /auth/me', ANNA);
    fake.on('GET /staff', []);
    // The request has nothing to do with the account. Its successful answer is what tells the
    // session that the service can be reached again, and the account is then reloaded.
    await act(async () => {
      await api('/staff');
    });
    await waitFor(() => expect(session.current.me).toEqual(ANNA));
  });

  it('without a stored token asks nothing and is signed out', async () => {
    const session = await start();
    expect(session.current.me).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it('an unreadable secure store ends signed out instead of loading forever', async () => {
    // Fails a single read, the one for the token at start. `start()` itself proves the point,
    // since it waits for `ready` and would time out on an endless load.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    const session = await start();
    expect(session.current.me).toBeNull();
  });

  it('a 401 at start runs the sign-out once through the handler, with nothing to unregister', async () => {
    await storage.setItem('orvela.session', 'tok');
    fake.on('GET /auth/me', reply(401, {}));
    // The spy counts calls and still runs the real function, so the sign-out goes through as
    // usual.
    const clear = jest.spyOn(cache, 'clearCache');
    await start();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(fake.calls('DELETE /push/token')).toEqual([]);
  });
});

describe('sign-in', () => {
  it('posts the credentials, keeps the token and loads the account with it', async () => {
    fake.on('POST /auth/login', { token: 'new-tok' }).on('GET /auth/me', ANNA);
    const session = await start();
    // The spaces around the password are deliberate: they belong to it and must reach the service
    // untrimmed.
    await act(() => session.current.login('anna@example.ru', ' secret '));

    expect(session.current.me).toEqual(ANNA);
    await expect(stored()).resolves.toBe('new-tok');
    // Requests are recorded in the order sent, so this also proves that the account is asked for
    // after the sign-in answer.
    const [loginCall, meCall] = fake.requests;
    expect(loginCall).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { email: 'anna@example.ru', password: ' secret ' },
    });
    expect(loginCall.headers.authorization).toBeUndefined();
    expect(meCall.headers.authorization).toBe('Bearer new-tok');
  });

  it('a device store that refuses the token keeps the sign-in for this run and says so', async () => {
    fake.on('POST /auth/login', { token: 'new-tok' }).on('GET /auth/me', ANNA);
    // Refuses one write, the one that would keep the new token. The assertions below then separate
    // the token in memory, which the account request carries, from the store, which stays empty.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('Keystore refused'));
    const session = await start();
    expect(session.current.signInUnsaved).toBe(false);
    await act(() => session.current.login('anna@example.ru', 'secret'));

    expect(session.current.me).toEqual(ANNA);
    expect(session.current.signInUnsaved).toBe(true);
    await expect(stored()).resolves.toBeNull();
    expect(fake.calls('GET /auth/me')[0].headers.authorization).toBe('Bearer new-tok');
    // The warning belongs to one sign-in, so signing out has to clear it.
    await act(() => session.current.logout());
    expect(session.current.signInUnsaved).toBe(false);
  });

  it('a zone the phone does not know is read at the offset the service gives with the account', async () => {
    // The zone name is invented, so no time-zone data can know it and the result must come from
    // the offset of 330 minutes, five and a half hours east.
    const far = makeMe({ business: { timezone: 'Mars/Session' }, zoneOffsetMinutes: 330 });
    fake.on('POST /auth/login', { token: 'new-tok' }).on('GET /auth/me', far);
    const session = await start();
    await act(() => session.current.login('anna@example.ru', 'secret'));
    expect(tzOffsetMinutes('2025-01-01T00:00:00Z', 'Mars/Session')).toBe(330);
    // 20:00 UTC plus 5:30 is 01:30 of the following day, hence the 2nd and not the 1st.
    expect(todayIn('Mars/Session', '2025-01-01T20:00:00Z')).toBe('2025-01-02');
  });

  it('a wrong password fails with the service message, stores nothing and signs nobody out', async () => {
    fake.on('POST /auth/login', reply(401, { error: 'Неверный e-mail или пароль' }));
    const clear = jest.spyOn(cache, 'clearCache');
    const session = await start();
    await expect(session.current.login('anna@example.ru', 'x')).rejects.toMatchObject({
      status: 401,
      message: 'Неверный e-mail или пароль',
    });
    expect(session.current.me).toBeNull();
    await expect(stored()).resolves.toBeNull();
    // A 401 to the sign-in itself means wrong credentials, not an expired session, so it must not
    // start the sign-out that clears the cache.
    expect(clear).not.toHaveBeenCalled();
  });

  it('when the account fails to load, the token stays saved and the next start signs in', async () => {
    fake
      .on('POST /auth/login', { token: 'new-tok' })
      .once('GET /auth/me', reply(503, { error: 'Сервис недоступен' }));
    // Rendered directly because the test needs `unmount`, which `start()` does not hand back.
    const first = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    let refused: unknown;
    await act(async () => {
      // The refusal is turned into a value inside `act`, so the state updates are flushed before
      // the checks and the error can still be examined.
      refused = await first.result.current.login('anna@example.ru', 'secret').catch((e) => e);
    });
    expect(refused).toMatchObject({ status: 503, message: 'Сервис недоступен' });
    expect(first.result.current.me).toBeNull();
    await expect(stored()).resolves.toBe('new-tok');
    await first.unmount();

    // The single 503 is used up by now. The second start finds the stored token and needs no
    // credentials.
    fake.on('GET /auth/me', ANNA);
    const next = await start();
    expect(next.current.me).toEqual(ANNA);
  });

  it('registration sends the body and signs in; field messages reach the screen', async () => {
    const body = {
      name: 'Анна',
      businessName: 'Студия Анны',
      email: 'anna@example.ru',
      password: 'password1',
      acceptTerms: true as const,
    };
    // The one-time refusal is answered first and the lasting answer after it, so the same body
    // fails once and then succeeds.
    fake
      .once(
        'POST /auth/register',
        reply(400, { error: 'Проверьте поля', fields: { email: 'Занят' } }),
      )
      .on('POST /auth/register', { token: 'reg-tok' })
      .on('GET /auth/me', ANNA);
    const session = await start();

    const refused = await session.current.register(body).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).fields).toEqual({ email: 'Занят' });

    await act(() => session.current.register(body));
    expect(fake.calls('POST /auth/register')[1].body).toEqual(body);
    expect(session.current.me).toEqual(ANNA);
    await expect(stored()).resolves.toBe('reg-tok');
  });
});

/**
 * Signs in through a stored token instead of the form. It also leaves ANNA as the lasting account
 * answer, so a test that wants another one sets it after this call.
 */
async function signedIn(): Promise<{ current: Session }> {
  await storage.setItem('orvela.session', 'tok');
  fake.on('GET /auth/me', ANNA);
  const session = await start();
  expect(session.current.me).toEqual(ANNA);
  return session;
}

describe('sign-out', () => {
  it('removes push first with the token still sent, then the token, then the cache', async () => {
    const order: string[] = [];
    // Noting the header proves that the token was still attached when the push removal went out;
    // had the token been dropped first, the service could not tell whose device to remove.
    fake.on('DELETE /push/token', (request) => {
      order.push(`push ${request.headers.authorization}`);
      return reply(204);
    });
    jest.mocked(storage.removeItem).mockImplementationOnce(async () => void order.push('token'));
    jest.spyOn(cache, 'clearCache').mockImplementationOnce(() => void order.push('cache'));
    const session = await signedIn();
    // Without a held device token the sign-out sends no DELETE, as the start-up 401 case shows.
    holdDeviceToken('device-1');

    await act(() => session.current.logout());
    expect(order).toEqual(['push Bearer tok', 'token', 'cache']);
    expect(fake.calls('DELETE /push/token')[0].body).toEqual({ token: 'device-1' });
    expect(session.current.me).toBeNull();
  });

  it('a 401 to a signed-in request signs out; several at once are harmless', async () => {
    fake.on('GET /appointments', reply(401, { error: 'Сессия истекла' }));
    // The push removal is refused too, so a sign-out meets a 401 of its own while it is still
    // running.
    fake.on('DELETE /push/token', reply(401, {}));
    const session = await signedIn();
    holdDeviceToken('device-1');

    await act(async () => {
      const calls = ['/appointments?from=a', '/appointments?from=b', '/appointments?from=c'];
      const errors = await Promise.all(calls.map((path) => api(path).catch((e: unknown) => e)));
      // Signing out does not swallow the failures: the three callers still receive their own 401.
      expect(errors.every((e) => e instanceof ApiError && e.status === 401)).toBe(true);
    });
    await waitFor(() => expect(session.current.me).toBeNull());
    await expect(stored()).resolves.toBeNull();
    // The device token was forgotten before the first DELETE went out, so the DELETE's own 401
    // and the other sign-outs find nothing more to send.
    expect(fake.calls('DELETE /push/token')).toHaveLength(1);
    // The shell must move to the sign-in screen, not back to the loading indicator.
    expect(session.current.ready).toBe(true);
  });

  it('a store that refuses the delete still signs out', async () => {
    const session = await signedIn();
    jest.mocked(storage.removeItem).mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => session.current.logout());
    expect(session.current.me).toBeNull();
    fake.on('GET /staff', []);
    await api('/staff');
    // Although the delete failed, the token in memory is gone, so the next request goes out
    // without a sign-in.
    expect(fake.calls('GET /staff')[0].headers.authorization).toBeUndefined();
  });

  it('after signing in as another account no reader sees the first account’s data', async () => {
    fake.on('GET /staff', [{ id: 'anna-staff' }]);
    const shown: unknown[] = [];
    const hook = await renderHook(
      () => {
        const session = useAuth();
        // Both accounts read the same key, so an entry surviving the sign-out would be shown to
        // the second one. A null key reads nothing while signed out.
        const { data } = useSWR(session.me ? '/staff' : null);
        // Pairs the account with the data of the same render, which lets a single mixed render be
        // found later even if it was replaced at once.
        shown.push(session.me ? [session.me.business.name, data] : null);
        return session;
      },
      { wrapper },
    );
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    fake.on('POST /auth/login', { token: 'anna' }).on('GET /auth/me', ANNA);
    await act(() => hook.result.current.login('anna@example.ru', 'x'));
    await waitFor(() => expect(shown).toContainEqual(['Студия Анны', [{ id: 'anna-staff' }]]));

    await act(() => hook.result.current.logout());
    const afterSignOut = shown.length;
    fake.on('POST /auth/login', { token: 'olga' }).on('GET /auth/me', OLGA);
    fake.on('GET /staff', [{ id: 'olga-staff' }]);
    await act(() => hook.result.current.login('olga@example.ru', 'x'));
    await waitFor(() => expect(shown).toContainEqual(['Салон Ольги', [{ id: 'olga-staff' }]]));

    // A render of the new account with undefined data is fine while its list loads; only its name
    // beside the old list would be a leak.
    expect(shown.slice(afterSignOut)).not.toContainEqual(['Салон Ольги', [{ id: 'anna-staff' }]]);
    expect(fake.calls('GET /staff').at(-1)?.headers.authorization).toBe('Bearer olga');
  });
});

describe('refresh', () => {
  it('replaces the account, keeps it on failure', async () => {
    const session = await signedIn();
    const renamed = makeMe({ business: { name: 'Студия Анны и Ко' } });
    // One-time answers are used in the order they were added: the first refresh gets the new name,
    // the second no connection.
    fake.once('GET /auth/me', renamed).once('GET /auth/me', offline);
    await act(() => session.current.refresh());
    expect(session.current.me).toEqual(renamed);
    // The refresh resolves although the request fails; a rejection would fail the test here.
    await act(() => session.current.refresh());
    expect(session.current.me).toEqual(renamed);
  });

  it('an answer that arrives after a sign-out does not sign the user back in', async () => {
    const session = await signedIn();
    let answer: (me: Me) => void = () => undefined;
    fake.once('GET /auth/me', () => new Promise<Me>((resolve) => (answer = resolve)));
    let refreshing: Promise<void> = Promise.resolve();
    // Starts the refresh and keeps its promise without awaiting it, because the answer is held and
    // waiting here would never end.
    await act(async () => {
      refreshing = session.current.refresh();
    });
    await act(() => session.current.logout());
    // The late answer is let in after the sign-out, and the refresh is awaited so that its result
    // has been handled before the check.
    await act(async () => {
      answer(ANNA);
      await refreshing;
    });
    expect(session.current.me).toBeNull();
  });
});

describe('hooks', () => {
  it('useMe gives the account fields beside the session’s own actions', async () => {
    await storage.setItem('orvela.session', 'tok');
    fake.on('GET /auth/me', ANNA);
    // Like the signed-in screens, the reader exists only while somebody is signed in.
    function SignedInOnly({ children }: { children: ReactNode }) {
      // `useMe` throws while nobody is signed in, so the reader must not be mounted until the
      // account is there.
      return useAuth().me ? children : null;
    }
    const hook = await renderHook(() => ({ session: useAuth(), me: useMe() }), {
      wrapper: ({ children }: { children: ReactNode }) =>
        wrapper({ children: <SignedInOnly>{children}</SignedInOnly> }),
    });
    // Until sign-in the reader has not rendered and there is no result yet, hence the optional
    // access.
    await waitFor(() => expect(hook.result.current?.me).toBeDefined());
    const { session, me } = hook.result.current;
    expect(me).toMatchObject({ ...ANNA });
    // Compared by identity: the actions are the session's own functions, not new wrappers around
    // them.
    expect(me.logout).toBe(session.logout);
    expect(me.refresh).toBe(session.refresh);
  });

  it.each<[string, () => unknown, ((p: { children: ReactNode }) => ReactNode) | undefined, string]>(
    [
      ['useAuth outside the holder', useAuth, undefined, 'useAuth вне AuthProvider'],
      ['useMe outside the holder', useMe, undefined, 'useAuth вне AuthProvider'],
      ['useMe while signed out', useMe, wrapper, 'useMe без входа'],
    ],
  )('%s fails', async (_case, hook, outer, message) => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failures out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(hook, { wrapper: outer })).rejects.toThrow(message);
    quiet.mockRestore();
  });
});
