/**
 * Renders screens the way the app does: inside the theme, a fresh request cache, the keyboard
 * provider and the session, with the real API client talking to a fake service (fakeApi.ts).
 */
import { act, render } from '@testing-library/react-native';
import { type Href, router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { CacheProvider } from '../services/cache';
import type { Me } from '../services/records';
import { AuthProvider, useAuth } from '../services/session';
import { storage } from '../services/storage';
import { ThemeProvider } from '../ui';
import { type FakeApi, installFakeApi } from './fakeApi';

export const SESSION_KEY = 'orvela.session';
export const TEST_TOKEN = 'test-token';

/**
 * The phone's secure store as a map, for the current test: what a test puts in is what the app
 * finds at start, and what the app writes can be read back.
 */
export function memoryStorage(initial: Record<string, string> = {}): Map<string, string> {
  const items = new Map(Object.entries(initial));
  jest.spyOn(storage, 'getItem').mockImplementation(async (key) => items.get(key) ?? null);
  jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
    items.set(key, value);
  });
  jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
    items.delete(key);
  });
  return items;
}

export { makeMe, type MeOverrides } from './fixtures';

/**
 * Prepares the session of the next render: with `me`, a stored token that GET /auth/me answers
 * with that account; without, no token. `stored` adds other values the phone kept from an
 * earlier start (the theme, the calendar view).
 */
export function startSession(
  api: FakeApi,
  me?: Me | null,
  stored: Record<string, string> = {},
): Map<string, string> {
  if (me) api.on('GET /auth/me', me);
  return memoryStorage({ ...stored, ...(me ? { [SESSION_KEY]: TEST_TOKEN } : {}) });
}

/** The app's providers, in the root layout's order. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider store={storage}>
      <CacheProvider>
        <KeyboardProvider>
          <AuthProvider>{children}</AuthProvider>
        </KeyboardProvider>
      </CacheProvider>
    </ThemeProvider>
  );
}

/** Like the shell: nothing below is drawn until the stored sign-in has been restored. */
function WhenReady({ children, onReady }: { children: ReactNode; onReady: () => void }) {
  const { ready } = useAuth();
  useEffect(() => {
    if (ready) onReady();
  }, [ready, onReady]);
  return ready ? children : null;
}

function readiness(): { wait: () => Promise<void>; done: () => void } {
  let done = () => {};
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  return { wait: () => act(() => promise), done };
}

export type ScreenOptions = {
  /** Signed in as this account; signed out when absent. */
  me?: Me | null;
  /** The fake service; a fresh one when absent (`api` of the result). */
  api?: FakeApi;
  /** Values already in the phone's secure store at start, by key ("orvela.theme"). */
  stored?: Record<string, string>;
};

/** A component that needs the providers but no router. */
export async function renderWithProviders(ui: ReactElement, options: ScreenOptions = {}) {
  const api = options.api ?? installFakeApi();
  const stored = startSession(api, options.me, options.stored);
  const ready = readiness();
  const result = await render(
    <Providers>
      <WhenReady onReady={ready.done}>{ui}</WhenReady>
    </Providers>,
  );
  await ready.wait();
  return { ...result, api, stored };
}

export type RouteOptions = ScreenOptions & {
  /** The route name the screen is mounted as ("client/[id]"); "index" when absent. */
  route?: string;
  /** Where the router starts ("/client/7"); the route's own path when absent. */
  url?: string;
  /** Other routes of the tree, e.g. the targets the screen navigates to. */
  routes?: Record<string, ComponentType>;
};

function pathOf(route: string): string {
  const path = route.replace(/(^|\/)index$/, '').replace(/\([^)]*\)\/?/g, '');
  return `/${path}`;
}

/** Where the test stack goes when the session it started with signs out. */
export const SIGNED_OUT_PATH = '/signed-out';

function SignedOut() {
  return <Text>Выполнен выход</Text>;
}

/**
 * A screen mounted as a route of a small stack, with the providers around it. The result also
 * has the router's `getPathname()` and `getSearchParams()`, to assert where navigation went.
 * Started signed in, the screens are guarded like the app's: a sign-out leaves them for
 * SIGNED_OUT_PATH instead of drawing a signed-in screen without an account.
 */
export async function renderScreen(Screen: ComponentType, options: RouteOptions = {}) {
  const { route = 'index', routes = {} } = options;
  const api = options.api ?? installFakeApi();
  const stored = startSession(api, options.me, options.stored);
  const ready = readiness();
  const guarded = [route, ...Object.keys(routes).filter((name) => name !== route)];
  function GuardedStack() {
    const { me } = useAuth();
    return (
      <Stack>
        <Stack.Protected guard={!options.me || me !== null}>
          {guarded.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Screen name="signed-out" />
      </Stack>
    );
  }
  function TestRoot() {
    return (
      <Providers>
        <WhenReady onReady={ready.done}>
          <GuardedStack />
        </WhenReady>
      </Providers>
    );
  }
  const router = renderRouter(
    { _layout: TestRoot, [route]: Screen, 'signed-out': SignedOut, ...routes },
    { initialUrl: options.url ?? pathOf(route) },
  );
  const result = await router;
  await ready.wait();
  return Object.assign(result, {
    api,
    /** The secure store as the app left it. */
    stored,
    getPathname: router.getPathname,
    getSearchParams: router.getSearchParams,
    getSegments: router.getSegments,
  });
}

/** A stand-in screen that only shows this text: a route the test goes to or comes back to. */
export function screenNamed(text: string): ComponentType {
  return function Named() {
    return <Text>{text}</Text>;
  };
}

/**
 * Opens `url` over a stand-in screen that shows `below`, so that going back has somewhere to go.
 * The options are `renderScreen`'s; `url`'s route is among their `routes`.
 */
export async function renderScreenOver(below: string, url: Href, options: RouteOptions = {}) {
  const app = await renderScreen(screenNamed(below), options);
  await act(() => router.push(url));
  return app;
}
