/*
 * Exercises the fake service through the real `api` client, so routing, recorded requests and
 * error conversion are checked together. Each test installs its own routes in place of
 * `global.fetch`, and the original is put back afterwards. The session token lives in the client
 * module and outlasts a single test, so a test that sets it also clears it.
 */
import { ApiError, api, saveToken } from '../services/api';
import { installFakeApi, offline, reply } from './fakeApi';

// Jest hoists this call above the imports, so the client loads with a store that keeps nothing.
jest.mock('../services/storage', () => ({
  storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

const realFetch = global.fetch;
// Runs after a failed assertion too, so one test's routes cannot answer the next test's requests.
afterEach(() => {
  global.fetch = realFetch;
});

it('answers by method and path, an exact query before the bare path', async () => {
  installFakeApi({
    'GET /clients': [{ id: 'all' }],
    'GET /clients?q=%D0%B0': [{ id: 'found' }],
    'POST /clients': (request) => reply(201, { id: 'new', echo: request.body }),
  });
  await expect(api('/clients')).resolves.toEqual([{ id: 'all' }]);
  await expect(api('/clients?q=%D0%B0')).resolves.toEqual([{ id: 'found' }]);
  // No route has the query `q=x`, so the bare path answers.
  await expect(api('/clients?q=x')).resolves.toEqual([{ id: 'all' }]);
  await expect(api('/clients', { body: { name: 'Анна' } })).resolves.toEqual({
    id: 'new',
    echo: { name: 'Анна' },
  });
});

it('records every request with its parsed body and headers', async () => {
  const fake = installFakeApi({ 'PATCH /appointments/a1': {} });
  await saveToken('tok');
  await api('/appointments/a1?allowOverlap=1', { method: 'PATCH', body: { status: 'completed' } });
  await saveToken(null);
  // A key without a query finds the call although its path carried `?allowOverlap=1`; the key
  // below, with another query, finds none.
  expect(fake.calls('PATCH /appointments/a1')).toEqual([
    {
      method: 'PATCH',
      path: '/appointments/a1?allowOverlap=1',
      body: { status: 'completed' },
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    },
  ]);
  expect(fake.calls('PATCH /appointments/a1?allowOverlap=0')).toEqual([]);
});

it('queues one-time answers before the standing one', async () => {
  const fake = installFakeApi({ 'GET /staff': ['standing'] });
  // Queued answers are used in order: the first call fails with status 0, the second with 409, and
  // the third reaches the standing list.
  fake.once('GET /staff', offline).once('GET /staff', reply(409, { error: 'Занято', code: 'x' }));
  const first = await api('/staff').catch((e: ApiError) => e);
  const second = await api('/staff').catch((e: ApiError) => e);
  expect(first).toMatchObject({ status: 0 });
  expect(second).toMatchObject({ status: 409, message: 'Занято', code: 'x' });
  await expect(api('/staff')).resolves.toEqual(['standing']);
});

it('answers an unknown route with 404 and lists it, and gives fetch back on restore', async () => {
  const fake = installFakeApi();
  const error = await api('/nowhere', { method: 'DELETE' }).catch((e: ApiError) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).status).toBe(404);
  expect(fake.unmatched().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /nowhere']);
  fake.restore();
  expect(global.fetch).toBe(realFetch);
});

it('a 204 reply carries no body', async () => {
  installFakeApi({ 'DELETE /push/token': reply(204) });
  // The client turns the empty reply into `{}` instead of failing to parse it.
  await expect(api('/push/token', { method: 'DELETE', body: { token: 't' } })).resolves.toEqual({});
});
