/*
 * Exercises the request cache through rendered components: small readers call `useSWR` inside
 * `CacheProvider`, a fake service answers them, and the tests compare the shown text with the
 * number of requests made. Most answers carry the requested path and a shared `version` number; a
 * test raises the number between loads, so the text on screen tells which load it came from. Where
 * timing matters, a test holds an answer open with a promise or moves fake timers forward. The
 * last group leaves the service aside and follows `useFocusReload` through real navigation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode, useState } from 'react';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';
import useSWR, { type Key } from 'swr';

import { type FakeApi, installFakeApi, reply } from '../test/fakeApi';
import { CacheProvider, clearCache, reloadKey, reloadPrefixes, useFocusReload } from './cache';

// Session storage is replaced by an empty one, so no stored token can reach the requests.
jest.mock('./storage', () => ({
  storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

let fake: FakeApi;
let version = 1;

beforeEach(() => {
  version = 1;
  // Every answer names the path and the current version, to see which load it came from.
  fake = installFakeApi();
  for (const route of [
    'GET /appointments',
    'GET /appointments/pending',
    'GET /slots',
    'GET /staff',
    'GET /services',
    'GET /clients',
    'GET /clients/c1',
    'GET /clients-due',
    'GET /debtors',
  ]) {
    // `version` is read when the request is answered, not when the route is set up: raising it
    // later changes the next answer without registering the route again.
    fake.on(route, (request) => `${request.path} v${version}`);
  }
});

afterEach(() => fake.restore());

/**
 * The key doubles as the test id, so each reader on screen is found by what it reads. "nothing"
 * stands for no data yet, and an error takes the place of any data.
 */
function Reader({ k }: { k: Key }) {
  const { data, error } = useSWR<string>(k);
  const label = Array.isArray(k) ? k.join(',') : String(k);
  return <Text testID={label}>{error ? `error ${error.message}` : (data ?? 'nothing')}</Text>;
}

async function shown(label: string, text: string) {
  await waitFor(() => expect(screen.getByTestId(label)).toHaveTextContent(text));
}

/**
 * Compares the whole path, query included: two weeks of `/appointments` would be counted apart.
 */
function loads(path: string): number {
  return fake.requests.filter((r) => r.path === path).length;
}

describe('reloading', () => {
  // An array key has no text to compare with a prefix, so a reload by prefix must pass it over.
  const exceptionsKey = ['exceptions', 's1,s2'];

  async function mountAll() {
    fake.on('GET /exceptions', 'not a text key');
    const keys = [
      '/appointments?from=2025-03-01&to=2025-03-07',
      '/appointments/pending',
      '/slots?date=2025-03-03&duration=60&staffId=s1',
      '/staff',
      '/services',
      '/clients?q=%D0%B0%D0%BD',
      '/clients-due',
      '/debtors',
    ];
    await render(
      <CacheProvider>
        {keys.map((k) => (
          <Reader key={k} k={k} />
        ))}
        <ExceptionsReader k={exceptionsKey} />
      </CacheProvider>,
    );
    for (const k of keys) await shown(k, `${k} v1`);
    return keys;
  }

  // Has its own loader, so its requests never show in `fake.requests`; a rerun would show only as
  // a higher version in its text.
  function ExceptionsReader({ k }: { k: string[] }) {
    const { data } = useSWR(k, async () => `exceptions v${version}`);
    return <Text testID="exceptions">{data ?? 'nothing'}</Text>;
  }

  // Prefixes are compared as plain text, not by path segment: `/clients` also takes in
  // `/clients-due`, and `/appointments` takes in `/appointments/pending`. The last row checks that
  // a prefix without a match reloads nothing.
  it.each<[string[], string[]]>([
    [
      ['/appointments', '/slots'],
      [
        '/appointments?from=2025-03-01&to=2025-03-07',
        '/appointments/pending',
        '/slots?date=2025-03-03&duration=60&staffId=s1',
      ],
    ],
    [
      ['/clients', '/debtors'],
      ['/clients?q=%D0%B0%D0%BD', '/clients-due', '/debtors'],
    ],
    [['/nothing'], []],
  ])(
    'prefixes %j reload exactly the text keys that begin with them',
    async (prefixes, reloaded) => {
      const keys = await mountAll();
      await shown('exceptions', 'exceptions v1');
      version = 2;
      await act(() => reloadPrefixes(prefixes));
      for (const k of keys) {
        // The key sits in both pairs so that a failure names it. A count of 2 is the first load
        // plus one reload; 1 means the key was left alone.
        expect([k, loads(k)]).toEqual([k, reloaded.includes(k) ? 2 : 1]);
        await shown(k, `${k} v${reloaded.includes(k) ? 2 : 1}`);
      }
      expect(screen.getByTestId('exceptions')).toHaveTextContent('exceptions v1');
    },
  );

  it('one key by name, waiting until the new data is there', async () => {
    await mountAll();
    version = 2;
    await act(() => reloadKey('/services'));
    // Checked without `waitFor` on purpose: the new text must be there as soon as the promise of
    // `reloadKey` settles.
    expect(screen.getByTestId('/services')).toHaveTextContent('/services v2');
    expect(screen.getByTestId('/staff')).toHaveTextContent('/staff v1');
  });

  it('a key nobody reads right now loads again when next read, showing the old data meanwhile', async () => {
    // Takes the reader off the screen while the provider stays mounted, so the cached answer
    // outlives its reader.
    function Toggle({ children }: { children: ReactNode }) {
      const [on, setOn] = useState(true);
      return (
        <>
          <Pressable onPress={() => setOn(!on)}>
            <Text>toggle</Text>
          </Pressable>
          {on ? children : null}
        </>
      );
    }
    await render(
      <CacheProvider>
        <Toggle>
          <Reader k="/clients/c1" />
        </Toggle>
      </CacheProvider>,
    );
    await shown('/clients/c1', '/clients/c1 v1');
    const toggle = () => fireEvent.press(screen.getByText('toggle'));
    await toggle();
    version = 2;
    let answer: (value: string) => void = () => undefined;
    // Holds the second load open, which leaves time to see the old data on screen before the new
    // arrives.
    fake.once('GET /clients/c1', () => new Promise((resolve) => (answer = resolve)));
    await act(() => reloadPrefixes(['/clients']));
    // Still the first load alone: with no reader mounted, the reload only marks the key as out of
    // date.
    expect(loads('/clients/c1')).toBe(1);

    await toggle();
    expect(screen.getByTestId('/clients/c1')).toHaveTextContent('/clients/c1 v1');
    // The request has to be out before it is answered: until then `answer` is the empty function
    // above and calling it would release nothing.
    await waitFor(() => expect(loads('/clients/c1')).toBe(2));
    await act(async () => answer('/clients/c1 v2'));
    await shown('/clients/c1', '/clients/c1 v2');
  });

  it('a failed load is not retried by itself and keeps the last data', async () => {
    jest.useFakeTimers();
    await render(
      <CacheProvider>
        <Reader k="/staff" />
      </CacheProvider>,
    );
    await shown('/staff', '/staff v1');
    fake.on('GET /staff', reply(500, { error: 'Сбой' }));
    await act(() => reloadKey('/staff'));
    expect(screen.getByTestId('/staff')).toHaveTextContent('error Сбой');
    // Two minutes of fake time would let a scheduled retry fire. The count then stays at 2: the
    // first load and the one asked for by `reloadKey`.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(loads('/staff')).toBe(2);
    jest.useRealTimers();
  });
});

describe('revalidated reads', () => {
  it('keep showing the same data when the service answers 304', async () => {
    // A week no other test here reads: `api` keeps tags in module state that outlives a test, and
    // the first request below must go out without one.
    const week = '/appointments?from=2025-04-07&to=2025-04-13';
    fake.once(`GET ${week}`, reply(200, 'Анна 10:00', { etag: 'W/"c7"' }));
    fake.on(`GET ${week}`, reply(304, undefined, { etag: 'W/"c7"' }));
    await render(
      <CacheProvider>
        <Reader k={week} />
      </CacheProvider>,
    );
    await shown(week, 'Анна 10:00');
    await act(() => reloadKey(week));
    await act(() => reloadKey(week));
    // The first read has no tag to name. Its answer brings `W/"c7"`, which the second read sends;
    // the 304 keeps that tag with the stored body, so the third read sends it again.
    expect(fake.calls(`GET ${week}`).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      'W/"c7"',
      'W/"c7"',
    ]);
    expect(screen.getByTestId(week)).toHaveTextContent('Анна 10:00');
  });
});

describe('emptying', () => {
  it('drops the data, and a load still running for the old account never lands', async () => {
    await render(
      <CacheProvider>
        <Reader k="/staff" />
      </CacheProvider>,
    );
    await shown('/staff', '/staff v1');
    let late: (value: string) => void = () => undefined;
    fake.once('GET /staff', () => new Promise((resolve) => (late = resolve)));
    let reloading: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it waits for the held answer, which is released only
      // after the cache has been emptied, so awaiting it here would hang the test.
      reloading = reloadKey('/staff');
    });
    await act(async () => clearCache());
    expect(screen.getByTestId('/staff')).toHaveTextContent('nothing');
    await act(async () => {
      late('/staff of the first account');
      await reloading;
    });
    expect(screen.getByTestId('/staff')).toHaveTextContent('nothing');
  });

  it('each provider starts with an empty cache of its own', async () => {
    const first = await render(
      <CacheProvider>
        <Reader k="/staff" />
      </CacheProvider>,
    );
    await shown('/staff', '/staff v1');
    await first.unmount();
    let answer: (value: string) => void = () => undefined;
    // With the answer held, the second provider has nothing of its own to show; "/staff v1" on
    // screen would mean it shared the first one's cache.
    fake.once('GET /staff', () => new Promise((resolve) => (answer = resolve)));
    await render(
      <CacheProvider>
        <Reader k="/staff" />
      </CacheProvider>,
    );
    expect(screen.getByTestId('/staff')).toHaveTextContent('nothing');
    await act(async () => answer('/staff v2'));
    await shown('/staff', '/staff v2');
  });
});

describe('foreground', () => {
  // Runs after a failed assertion too, so fake timers cannot leak into the next test.
  afterEach(() => jest.useRealTimers());

  it('reloads the shown keys when the app comes back to the foreground', async () => {
    // Loads within the deduplication window of the last one are merged; the clock jumps past it.
    jest.useFakeTimers();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Must be in place before rendering, since the listener is registered while the provider
    // mounts. The captured listeners let the test play the phone's state changes itself.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    await render(
      <CacheProvider>
        <Reader k="/appointments/pending" />
      </CacheProvider>,
    );
    await shown('/appointments/pending', '/appointments/pending v1');
    version = 2;
    await act(async () => jest.advanceTimersByTime(10_000));
    // Only a change from another state to `active` counts as coming back, so the app has to leave
    // first; leaving by itself loads nothing.
    await act(async () => listeners.forEach((l) => l('background')));
    await act(async () => jest.advanceTimersByTime(100));
    expect(loads('/appointments/pending')).toBe(1);
    await act(async () => listeners.forEach((l) => l('active')));
    await act(async () => jest.advanceTimersByTime(100));
    await shown('/appointments/pending', '/appointments/pending v2');
    spy.mockRestore();
  });

  it('holds periodic reloads while the app is in the background', async () => {
    jest.useFakeTimers();
    // Listeners are dropped here, so no foreground event can cause a load and the count reflects
    // the interval alone.
    const spy = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove: jest.fn() }) as never);
    function Polled() {
      const { data } = useSWR<string>('/appointments/pending', { refreshInterval: 60_000 });
      return <Text testID="polled">{data ?? 'nothing'}</Text>;
    }
    await render(
      <CacheProvider>
        <Polled />
      </CacheProvider>,
    );
    await shown('polled', '/appointments/pending v1');
    // Visibility is read from `currentState` at each tick. Three ticks pass in the background
    // without a request; after the restore, one more minute brings the second load.
    const state = jest.replaceProperty(AppState, 'currentState', 'background');
    await act(async () => jest.advanceTimersByTime(3 * 60_000));
    expect(loads('/appointments/pending')).toBe(1);
    state.restore();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(loads('/appointments/pending')).toBe(2);
    spy.mockRestore();
  });
});

describe('reload on focus', () => {
  afterEach(() => jest.useRealTimers());

  it('reloads when the screen gains focus again, not at its first focus', async () => {
    const reload = jest.fn();
    function Calendar() {
      useFocusReload(reload);
      return <Text>calendar</Text>;
    }
    await renderRouter({
      // A stack keeps the first screen mounted under the pushed one, so going back is a repeated
      // focus and not a new mount, whose first focus would not reload.
      _layout: () => <Stack />,
      index: Calendar,
      other: () => <Text>other</Text>,
    });
    expect(screen.getByText('calendar')).toBeOnTheScreen();
    expect(reload).not.toHaveBeenCalled();

    await act(() => router.push('/other'));
    await act(() => router.back());
    expect(reload).toHaveBeenCalledTimes(1);
    await act(() => router.push('/other'));
    await act(() => router.back());
    // A second round trip shows that only the first focus is skipped, and that each later return
    // reloads once.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
