/*
 * Pins the exact text of the cache keys, then checks which cached reads an appointment write
 * reloads. One small reader per key is mounted inside the cache provider, and the fake service
 * answers each read with the current version number. Raising that number just before a write makes
 * every reloaded key show v2, while a key left alone still shows v1.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import useSWR from 'swr';

import { type FakeApi, installFakeApi, reply } from '../../test/fakeApi';
import { CacheProvider } from '../cache';
import {
  adminKeys,
  appointmentKeys,
  catalogueKeys,
  clientKeys,
  createAppointment,
  debtorKeys,
  freeSlotKeys,
  deleteAppointment,
  moveAppointment,
  payAppointment,
  restoreAppointment,
  scheduleKeys,
  setAppointmentStatus,
  staffKeys,
  statsKeys,
  trashKeys,
  updateAppointment,
} from './index';

// Reads find nothing and writes are dropped, so no stored data carries over from one test to the
// next. Jest's transform lifts this call above the imports, so the modules under test load with
// the replacement.
jest.mock('../storage', () => ({
  storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

describe('keys', () => {
  // A key is also the path requested, so its text decides both which cached answer is shared and
  // what the service is asked. Reserved characters in ids and searches must come out escaped: the
  // staff id `a&b` becomes `a%26b` and cannot start another parameter. Blank values drop out, so a
  // search of spaces gives the same key as no search.
  it.each([
    [
      appointmentKeys.range('2025-01-13', '2025-01-19'),
      '/appointments?from=2025-01-13&to=2025-01-19',
    ],
    [
      appointmentKeys.range('2025-01-15', '2025-01-15', 'anna'),
      '/appointments?from=2025-01-15&to=2025-01-15&staffId=anna',
    ],
    [
      appointmentKeys.range('2025-01-15', '2025-01-15', ''),
      '/appointments?from=2025-01-15&to=2025-01-15',
    ],
    [
      appointmentKeys.range('2025-01-15', '2025-01-15', 'a&b'),
      '/appointments?from=2025-01-15&to=2025-01-15&staffId=a%26b',
    ],
    [appointmentKeys.one('a/b?c#d'), '/appointments/a%2Fb%3Fc%23d'],
    [
      freeSlotKeys.of({ date: '2025-01-15', duration: 90, staffId: 'a&b' }),
      '/slots?date=2025-01-15&duration=90&staffId=a%26b',
    ],
    [
      freeSlotKeys.of({ date: '2025-01-15', duration: 60, staffId: 's1', exclude: 'a1' }),
      '/slots?date=2025-01-15&duration=60&staffId=s1&exclude=a1',
    ],
    [clientKeys.list(''), '/clients'],
    [clientKeys.list('   '), '/clients'],
    [clientKeys.list(' Ольга '), '/clients?q=%D0%9E%D0%BB%D1%8C%D0%B3%D0%B0'],
    [clientKeys.list('+7 912'), '/clients?q=%2B7%20912'],
    [clientKeys.list('a&b=c#d/e?'), '/clients?q=a%26b%3Dc%23d%2Fe%3F'],
    [clientKeys.list("-_.!~*'()"), "/clients?q=-_.!~*'()"],
    [clientKeys.one('../staff'), '/clients/..%2Fstaff'],
    [staffKeys.one('s 1'), '/staff/s%201'],
    [scheduleKeys.exceptions('s/1'), '/staff/s%2F1/exceptions'],
    [scheduleKeys.exception('s1', '2025-01-15'), '/staff/s1/exceptions/2025-01-15'],
    [scheduleKeys.exceptionsOf(['anna', 'olga']), 'exceptions,anna,olga'],
    [scheduleKeys.exceptionsOf([]), null],
    [catalogueKeys.service('x?y'), '/services/x%3Fy'],
    [catalogueKeys.category('c1'), '/categories/c1'],
    [statsKeys.range('2025-01-01', '2025-01-31'), '/stats?from=2025-01-01&to=2025-01-31'],
    [
      statsKeys.range('2025-01-01', '2025-01-31', 'm1'),
      '/stats?from=2025-01-01&to=2025-01-31&staffId=m1',
    ],
    [adminKeys.accounts(' салон '), '/admin/accounts?q=%D1%81%D0%B0%D0%BB%D0%BE%D0%BD'],
    [adminKeys.accounts(''), '/admin/accounts'],
  ])('%j is %j', (key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('appointment writes', () => {
  let fake: FakeApi;
  // Read by the fake at the moment it answers, so it dates each reader's data.
  let version = 1;

  // One reader per kind of cached key, to see which ones a change reloads.
  const cached = [
    appointmentKeys.range('2025-03-01', '2025-03-07'),
    appointmentKeys.pending,
    appointmentKeys.one('a1'),
    clientKeys.list(),
    clientKeys.list('ан'),
    clientKeys.one('c1'),
    clientKeys.due,
    debtorKeys.root,
    trashKeys.root,
    freeSlotKeys.of({ date: '2025-03-03', duration: 60, staffId: 's1' }),
    staffKeys.root,
    catalogueKeys.root,
    statsKeys.range('2025-03-01', '2025-03-31'),
  ];
  // These stay mounted and listed in `cached` as well, which proves that a write reloads
  // selectively and does not simply refresh everything.
  const untouched = [
    staffKeys.root,
    catalogueKeys.root,
    statsKeys.range('2025-03-01', '2025-03-31'),
  ];

  // The key doubles as the test id, so a reader can be found by the key it shows. No fetcher is
  // passed to `useSWR`, so it has to come from the surrounding provider.
  function Reader({ k }: { k: string }) {
    const { data } = useSWR<string>(k);
    return <Text testID={k}>{data ?? 'nothing'}</Text>;
  }

  beforeEach(async () => {
    version = 1;
    // Installed before the render, because the readers send their requests as soon as they mount.
    fake = installFakeApi();
    // The answer is a function, not a fixed text, so that a later request for the same key gets
    // the newer version.
    for (const k of cached) fake.on(`GET ${k}`, () => `v${version}`);
    fake.on('PATCH /appointments/a1', { id: 'a1' });
    fake.on('POST /appointments', reply(201, { id: 'a2' }));
    fake.on('DELETE /appointments/a1', { ok: true, deleted: 1 });
    fake.on('POST /appointments/a1/restore', { id: 'a1' });
    await render(
      <CacheProvider>
        {cached.map((k) => (
          <Reader key={k} k={k} />
        ))}
      </CacheProvider>,
    );
    // Every first read has to be finished before a test raises the version. One still on its way
    // could otherwise answer v2 and pass for a reload.
    for (const k of cached) {
      await waitFor(() => expect(screen.getByTestId(k)).toHaveTextContent('v1'));
    }
  });

  afterEach(() => fake.restore());

  // [what, the write, the request it sends: method, path, body]
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'confirm without overlaps',
      () => setAppointmentStatus('a1', 'confirmed'),
      'PATCH',
      '/appointments/a1',
      { status: 'confirmed' },
    ],
    [
      'a status with overlaps allowed',
      () => setAppointmentStatus('a1', 'no_show', { allowOverlap: true }),
      'PATCH',
      '/appointments/a1?allowOverlap=1',
      { status: 'no_show' },
    ],
    [
      'a payment',
      () => payAppointment('a1', { amount: 150050, method: 'card' }),
      'PATCH',
      '/appointments/a1?allowOverlap=1',
      { status: 'completed', payment: { amount: 150050, method: 'card' } },
    ],
    [
      'an update',
      () => updateAppointment('a1', { comment: null, price: 0 }, { allowOverlap: true }),
      'PATCH',
      '/appointments/a1?allowOverlap=1',
      { comment: null, price: 0 },
    ],
    [
      'a move, which sends nothing but its three fields',
      () =>
        moveAppointment('a1', {
          startsAt: '2025-03-03T11:00:00.000Z',
          staffId: 's2',
          durationMinutes: 90,
          ...({ status: 'completed' } as object),
        }),
      'PATCH',
      '/appointments/a1',
      { startsAt: '2025-03-03T11:00:00.000Z', staffId: 's2', durationMinutes: 90 },
    ],
    [
      'a creation',
      () =>
        createAppointment({
          serviceIds: [],
          startsAt: '2025-03-03T10:00:00.000Z',
          isPersonal: true,
        }),
      'POST',
      '/appointments',
      { serviceIds: [], startsAt: '2025-03-03T10:00:00.000Z', isPersonal: true },
    ],
    ['a deletion', () => deleteAppointment('a1'), 'DELETE', '/appointments/a1', undefined],
    [
      'a series deletion',
      () => deleteAppointment('a1', { series: true }),
      'DELETE',
      '/appointments/a1?series=1',
      undefined,
    ],
    ['a restore', () => restoreAppointment('a1'), 'POST', '/appointments/a1/restore', undefined],
  ])(
    '%s sends its request, then reloads the calendars, clients, debtors, trash and free times',
    async (_, write, method, path, body) => {
      // Has to change before the write, since the reloads run inside it and would otherwise answer
      // v1 again.
      version = 2;
      // Lets React apply the updates caused by the reloads before the texts are read below.
      await act(async () => {
        await write();
      });
      // The reloads are GET requests; with those set aside, exactly one request must remain, so a
      // write that is sent twice fails too.
      const sent = fake.requests.filter((r) => r.method !== 'GET');
      expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
      // The write resolves once the reloads have answered.
      for (const k of cached) {
        // The key is compared along with the text so that a failure names the reader concerned.
        expect([k, screen.getByTestId(k).props.children]).toEqual([
          k,
          untouched.includes(k) ? 'v1' : 'v2',
        ]);
      }
    },
  );

  // The write rejects before it reaches its reload step, and the service's error code has to
  // arrive at the caller unchanged.
  it('reloads nothing when the service refuses, and passes the refusal on', async () => {
    fake.on('PATCH /appointments/a1', reply(409, { error: 'Время занято', code: 'overlap' }));
    // Raised although nothing should be fetched, because a reload that answered v1 again could not
    // be told from no reload.
    version = 2;
    await expect(setAppointmentStatus('a1', 'confirmed')).rejects.toMatchObject({
      code: 'overlap',
    });
    for (const k of cached) expect(screen.getByTestId(k)).toHaveTextContent('v1');
  });
});
