/*
 * Follows the device's copy of the request cache through saving, size bounds, restarts and
 * sign-out, with a fake service answering the requests. One table checks the encoding alone; the
 * other tests mount the cache and the session around a hook that reads up to two keys, then
 * inspect the stored rows. `saveCopyNow` makes each save happen at a known moment. Token, copy and
 * connection state outlive a mounted tree, so a restart is played by unmounting, resetting the
 * connection and mounting again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import useSWR from 'swr';

import { type FakeApi, installFakeApi, offline, reply } from '../test/fakeApi';
import { makeMe } from '../test/fixtures';
import { saveToken } from './api';
import { CacheProvider, reloadKey } from './cache';
import { resetConnection } from './connection';
import { copyStore } from './copyStore';
import { encodeCopy, eraseCopy, ownerOf, readCopy, saveCopyNow } from './offlineCopy';
import { AuthProvider, useAuth } from './session';
import { storage } from './storage';

// Jest hoists this call above the imports, so the factory has to load the fake itself.
jest.mock('./storage', () => jest.requireActual('../test/fakeStorage').memoryStorageModule());

const ANNA = makeMe({ business: { name: 'Студия Анны' } });
const OLGA = makeMe({ business: { name: 'Салон Ольги' }, staffId: 'staff-2' });

/** The copy's rows as a device holds them, with the head's order of keys. */
function deviceRows(rows: Iterable<[string, string]>) {
  const map = new Map(rows);
  const head = JSON.parse(map.get('head') ?? 'null') as { keys: string[]; owner: string } | null;
  // Sums the texts without the row names. `planCopy` charges the names as well, so this total
  // stays below what it counts against the limit once an entry is kept.
  const size = [...map.values()].reduce((sum, text) => sum + text.length, 0);
  return { map, head, size };
}

describe('encodeCopy: the size bound', () => {
  const me = makeMe();
  // An entry costs its JSON, its row name, its quoted key and one more. For '/a' with 10 letters
  // that is 12 + 4 + 4 + 1 = 21, and with 30 letters 41: a spare 50 holds one of the larger ones,
  // a spare 60 holds two of the smaller.
  const entry = (key: string, size: number): [string, unknown] => [key, 'x'.repeat(size)];
  // The head with an empty key list, which is where `planCopy` starts counting. Owner, account and
  // time must match those in the cases below, or the limits built on this number would shift.
  const full = deviceRows(encodeCopy('o', { me, answeredAt: 1, entries: [] }, 1e9).rows).size;

  it.each<[string, [string, unknown][], number, string[]]>([
    ['everything fits', [entry('/a', 10), entry('/b', 10)], full + 100, ['/a', '/b']],
    [
      'the newest first, the oldest left out',
      [entry('/a', 30), entry('/b', 30)],
      full + 50,
      ['/a'],
    ],
    [
      'an entry too large is skipped, smaller older ones still kept',
      [entry('/big', 500), entry('/a', 10), entry('/b', 10)],
      full + 60,
      ['/a', '/b'],
    ],
    ['nothing fits but the account', [entry('/a', 500)], full + 10, []],
  ])('%s', (_case, entries, limit, kept) => {
    const { map, head, size } = deviceRows(
      encodeCopy('o', { me, answeredAt: 1, entries }, limit).rows,
    );
    expect(size).toBeLessThanOrEqual(limit);
    expect(head?.keys).toEqual(kept);
    // Both sides are sorted because the head is written last. Comparing the names also shows that
    // a left-out entry has no row of its own.
    expect([...map.keys()].sort()).toEqual(['head', ...kept.map((k) => `e:${k}`)].sort());
    expect(JSON.parse(map.get('head') ?? '')).toMatchObject({ owner: 'o', me, answeredAt: 1 });
  });
});

/** The session and what two keys of the cache hold while signed in. */
function reader(key: string, second: string | null) {
  return function useReader() {
    const auth = useAuth();
    // SWR loads nothing for a null key, so neither key is requested before the session has an
    // account.
    const read = useSWR<unknown>(auth.me ? key : null).data;
    const secondRead = useSWR<unknown>(auth.me ? second : null).data;
    return { auth, read, secondRead };
  };
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <CacheProvider>
      <AuthProvider>{children}</AuthProvider>
    </CacheProvider>
  );
}

/**
 * Waits until the session is ready, so a check right after this call sees the outcome of the
 * start.
 */
async function start(key: string, second: string | null = null) {
  const hook = await renderHook(reader(key, second), { wrapper });
  await waitFor(() => expect(hook.result.current.auth.ready).toBe(true));
  return hook;
}

let fake: FakeApi;

beforeEach(async () => {
  // A token or a copy left by the previous test would be picked up by the next start.
  await saveToken(null);
  await eraseCopy();
  resetConnection();
  fake = installFakeApi();
});

afterEach(async () => {
  fake.restore();
  await eraseCopy();
});

describe('the device’s copy of the cache', () => {
  it('keeps what was read, newest first, within the bound, and names the sign-in by a hash', async () => {
    fake.on('POST /auth/login', { token: 'anna-token' }).on('GET /auth/me', ANNA);
    fake.on('GET /staff', ['анна']).on('GET /services', { services: ['стрижка'] });
    const hook = await start('/staff', '/services');
    await act(() => hook.result.current.auth.login('anna@example.com', 'secret'));
    await waitFor(() => expect(hook.result.current.secondRead).toBeDefined());
    await saveCopyNow();

    const { map, head, size } = deviceRows(await copyStore.readRows());
    expect([...map.values()].join()).not.toContain('anna-token');
    expect(head?.owner).toBe(ownerOf('anna-token'));
    const copy = await readCopy('anna-token');
    expect(copy?.me).toEqual(ANNA);
    // Sorted, since the saved order depends on which of the two answers arrived last.
    expect(copy?.entries.map(([key]) => key).sort()).toEqual(['/services', '/staff']);
    expect(await readCopy('another-token')).toBeNull();

    // A bound that holds only one of the two keeps one.
    const limit = copyStore.limit;
    // The bound falls between the two costs. With H for the head without keys, the saved texts
    // take H + 52, so the limit is H + 42: '/staff' costs 25 and fits, '/services' costs 47 and
    // does not, whichever comes first.
    copyStore.limit = size - 10;
    try {
      await saveCopyNow();
      expect((await readCopy('anna-token'))?.entries).toHaveLength(1);
    } finally {
      // `copyStore` is one shared object, so the limit is put back even when an expectation fails.
      copyStore.limit = limit;
    }
  });

  it('sign-out erases it: the next account, even offline, sees nothing of the first', async () => {
    fake.on('POST /auth/login', { token: 'anna-token' }).on('GET /auth/me', ANNA);
    fake.on('GET /clients', [{ id: 'c1', name: 'Клиентка Анны' }]);
    const first = await start('/clients');
    await act(() => first.result.current.auth.login('anna@example.com', 'secret'));
    await waitFor(() => expect(first.result.current.read).toBeDefined());
    await saveCopyNow();
    expect((await copyStore.readRows()).size).toBeGreaterThan(0);

    await act(() => first.result.current.auth.logout());
    // A save after sign-out must not bring the erased rows back.
    await saveCopyNow();
    expect((await copyStore.readRows()).size).toBe(0);
    await first.unmount();

    // Olga signs in on the same phone, then starts it again in a basement.
    fake.on('POST /auth/login', { token: 'olga-token' }).on('GET /auth/me', OLGA);
    // With no answer for this key, any clients shown from here on could come only from what the
    // phone kept.
    fake.on('GET /clients', offline);
    const second = await start('/clients');
    await act(() => second.result.current.auth.login('olga@example.com', 'secret'));
    await saveCopyNow();
    await second.unmount();
    resetConnection();
    fake.on('GET /auth/me', offline);
    // The service gives no answer now, so the account expected below has to come from Olga's saved
    // copy.
    const cold = await start('/clients');
    expect(cold.result.current.auth.me).toEqual(OLGA);
    expect(cold.result.current.read).toBeUndefined();
  });

  it('a token the service refuses at start erases the copy and shows none of it', async () => {
    // Token and copy are planted as an earlier run would leave them. The owner matches the token,
    // so a mismatch cannot be the reason the copy stays hidden.
    await storage.setItem('orvela.session', 'anna-token');
    await copyStore.writeRows(
      encodeCopy(
        ownerOf('anna-token'),
        { me: ANNA, answeredAt: 1, entries: [['/clients', ['Клиентка Анны']]] },
        1e6,
      ).rows,
      [],
    );
    fake.on('GET /auth/me', reply(401, { error: 'Войдите заново' }));
    // Unanswered on purpose: client data on screen would have to come from the planted copy.
    fake.on('GET /clients', offline);
    const hook = await start('/clients');
    expect(hook.result.current.auth.me).toBeNull();
    expect(hook.result.current.read).toBeUndefined();
    await saveCopyNow();
    expect((await copyStore.readRows()).size).toBe(0);
    expect(await storage.getItem('orvela.session')).toBeNull();
  });

  it('a save writes only the rows whose data changed, and removes those that left', async () => {
    fake.on('POST /auth/login', { token: 'anna-token' }).on('GET /auth/me', ANNA);
    fake.on('GET /staff', ['анна']).on('GET /services', { services: ['стрижка'] });
    const hook = await start('/staff', '/services');
    await act(() => hook.result.current.auth.login('anna@example.com', 'secret'));
    await waitFor(() => expect(hook.result.current.secondRead).toBeDefined());
    await saveCopyNow();
    const write = jest.mocked(copyStore.writeRows);
    // Looks up the latest call each time it is used, because every save adds another.
    const written = () => write.mock.calls.at(-1) ?? [[], []];

    // Nothing changed: the head alone.
    await saveCopyNow();
    // `planCopy` skips an entry whose data is the very same object as at the last write, but adds
    // the head every time.
    expect(written()[0].map(([name]) => name)).toEqual(['head']);
    expect(written()[1]).toEqual([]);

    // One key answers anew: its row and the head.
    fake.on('GET /services', { services: ['стрижка', 'окрашивание'] });
    // The reload gives this key a new data object, while '/staff' keeps its old one and so is not
    // written again.
    await act(() => reloadKey('/services'));
    await waitFor(() =>
      expect(hook.result.current.secondRead).toEqual({ services: ['стрижка', 'окрашивание'] }),
    );
    await saveCopyNow();
    expect(written()[0].map(([name]) => name)).toEqual(['e:/services', 'head']);
    const copy = await readCopy('anna-token');
    expect(copy?.entries).toContainEqual(['/services', { services: ['стрижка', 'окрашивание'] }]);
    // The row that was not rewritten must still be listed in the new head, or reading would lose
    // it.
    expect(copy?.entries).toContainEqual(['/staff', ['анна']]);

    // A bound that no longer holds a key removes its row.
    const limit = copyStore.limit;
    // '/services' has grown to a cost of 61. The texts take H + 66, so the limit is H + 56, which
    // holds '/staff' at 25 but not '/services'.
    copyStore.limit = deviceRows(await copyStore.readRows()).size - 10;
    try {
      await saveCopyNow();
      expect(written()[1]).toHaveLength(1);
      // The head and the one entry that still fits.
      expect((await copyStore.readRows()).size).toBe(2);
    } finally {
      copyStore.limit = limit;
    }
  });
});
