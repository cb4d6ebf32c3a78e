/*
 * Pins down the contract of the API client by replacing global.fetch and looking at both the
 * requests sent and the results returned. The answer helpers record requests in the shared sent
 * array and reply with prepared responses, while failure unwraps the expected ApiError. The client
 * keeps its token, its unauthorized handler and its held answers between calls, so beforeEach
 * resets that state through the client's own functions. Later groups depend on this when they
 * count requests or expect a first read without a tag.
 */
import {
  API_URL,
  ApiError,
  type ApiOptions,
  REQUEST_DEADLINE_MS,
  api,
  fetcher,
  loadToken,
  saveToken,
  setUnauthorizedHandler,
} from './api';
import { storage } from './storage';

// Jest hoists this call above the imports, so the client already gets the in-memory store when it
// loads. The store's functions are mocks, which lets the token tests inspect and override them.
jest.mock('./storage', () => jest.requireActual('../test/fakeStorage').memoryStorageModule());

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

const sent: Sent[] = [];
/**
 * Answers carry a charset and sent bodies do not, so the client has to recognise JSON by more than
 * an exact match of the header.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const JSON_SENT = { 'content-type': 'application/json' };
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

/**
 * Installs a fetch that gives the same answer to each request. The client was imported earlier, so
 * it must look up global.fetch at call time for this to work.
 */
function answer(status: number, body?: unknown, headers: Record<string, string> = JSON_TYPE) {
  // A string goes out untouched, which allows HTML pages and broken JSON; other values are
  // serialised. No body becomes null, because a 204 response may not be built with one.
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    return new Response(text, { status, headers });
  }) as typeof fetch;
}

/**
 * A call that succeeds gives undefined here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeEach(async () => {
  // Emptied in place, since the fetch stubs push into this same array.
  sent.length = 0;
  setUnauthorizedHandler(null);
  // Clearing the token also has to drop held answers: two revalidation tests in a row read the
  // same path as tok-1, and the second expects its first request to name no tag.
  await saveToken(null);
});

describe('request frame', () => {
  // The columns are case, options, then expected method, headers and body. A body alone implies
  // POST, an explicit method wins, and the content type is sent only with a body; an empty array
  // still counts as one.
  it.each<[string, ApiOptions | undefined, string, Record<string, string>, string | undefined]>([
    ['a path only', undefined, 'GET', {}, undefined],
    ['a body without method', { body: { a: 1 } }, 'POST', JSON_SENT, '{"a":1}'],
    ['POST without body', { method: 'POST' }, 'POST', {}, undefined],
    [
      'DELETE with a body',
      { method: 'DELETE', body: { token: 't' } },
      'DELETE',
      JSON_SENT,
      '{"token":"t"}',
    ],
    ['PATCH with a body', { method: 'PATCH', body: [] }, 'PATCH', JSON_SENT, '[]'],
  ])('%s', async (_case, options, method, headers, body) => {
    answer(200, {});
    await api('/staff?x=1', options);
    expect(sent).toEqual([{ url: `${API_URL}/staff?x=1`, method, headers, body }]);
  });

  it('carries the bearer token only while one is held', async () => {
    answer(200, []);
    await api('/staff');
    await saveToken('tok-1');
    await fetcher('/clients');
    await api('/clients', { body: { name: 'Анна' } });
    // The recorded headers are a plain object, not a Headers instance, so names are compared
    // exactly and must be sent in lower case.
    expect(sent.map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  it('uses the built-in address without configuration', () => {
    expect(API_URL).toBe('https://orvela.ru/api');
  });
});

describe('base addresses', () => {
  // The addresses are worked out when the module loads, so each case needs a fresh copy of it.
  // doMock is used because, unlike jest.mock, it is not hoisted and can therefore use the
  // arguments of this function.
  function urlsWith(extra: Record<string, unknown> | undefined, origin: string | null = null) {
    let urls = { api: '', site: '' };
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      jest.doMock('./origin', () => ({ pageOrigin: () => origin }));
      const mod = jest.requireActual<typeof import('./api')>('./api');
      urls = { api: mod.API_URL, site: mod.SITE_URL };
    });
    // Removes both module mocks so that later requires are not given this case's configuration.
    jest.dontMock('expo-constants');
    jest.dontMock('./origin');
    return urls;
  }

  // Each address falls back by itself: setting only the site leaves the API address built in.
  // Trailing slashes are cut, and a blank value counts as not set.
  it.each([
    [undefined, 'https://orvela.ru/api', 'https://orvela.ru'],
    [{ siteUrl: 'https://demo.example' }, 'https://orvela.ru/api', 'https://demo.example'],
    [
      { apiUrl: 'http://10.0.2.2:8787/api/', siteUrl: 'http://10.0.2.2:8787/' },
      'http://10.0.2.2:8787/api',
      'http://10.0.2.2:8787',
    ],
    [{ apiUrl: '  ', siteUrl: '' }, 'https://orvela.ru/api', 'https://orvela.ru'],
  ])('configuration %j', (extra, apiUrl, siteUrl) => {
    expect(urlsWith(extra)).toEqual({ api: apiUrl, site: siteUrl });
  });

  // A relative address is joined to the origin of the page, and "/" becomes the bare origin
  // without a trailing slash. With no page there is nothing to join to, so the built-in addresses
  // apply.
  it.each([
    ['a web page', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['a phone, with no page', null, 'https://orvela.ru/api', 'https://orvela.ru'],
  ])('relative addresses on %s', (_where, origin, apiUrl, siteUrl) => {
    expect(urlsWith({ apiUrl: '/api', siteUrl: '/' }, origin)).toEqual({
      api: apiUrl,
      site: siteUrl,
    });
  });
});

describe('answers', () => {
  // A success without usable JSON resolves to an empty object. The last row matters because
  // parsing an empty string as JSON would throw.
  it.each<[string, number, unknown, Record<string, string>, unknown]>([
    ['JSON', 200, [{ id: 'a' }], JSON_TYPE, [{ id: 'a' }]],
    ['204 without body', 204, undefined, {}, {}],
    ['200 with a non-JSON body', 200, 'OK', { 'content-type': 'text/plain' }, {}],
    ['JSON type with an empty body', 200, '', JSON_TYPE, {}],
  ])('success: %s', async (_case, status, body, headers, expected) => {
    answer(status, body, headers);
    await expect(api('/x')).resolves.toEqual(expected);
  });

  // The general message stands in when the error member is missing, null or not readable as JSON.
  // The parsed body stays available in data, and fields is an empty object when the answer names
  // none.
  it.each<[string, number, unknown, Record<string, string>, Partial<ApiError>]>([
    [
      'message and code without fields',
      409,
      { error: 'Время занято', code: 'overlap' },
      JSON_TYPE,
      { message: 'Время занято', code: 'overlap', fields: {} },
    ],
    [
      'per-field messages with dotted keys',
      400,
      {
        error: 'Проверьте поля',
        fields: { 'login.email': 'Неверный e-mail', name: 'Обязательно' },
      },
      JSON_TYPE,
      {
        message: 'Проверьте поля',
        code: undefined,
        fields: { 'login.email': 'Неверный e-mail', name: 'Обязательно' },
      },
    ],
    [
      'no error member',
      500,
      { detail: 'x' },
      JSON_TYPE,
      { message: 'Что-то пошло не так', data: { detail: 'x' } },
    ],
    ['error member null', 400, { error: null }, JSON_TYPE, { message: 'Что-то пошло не так' }],
    [
      'an HTML page from a proxy',
      502,
      '<html>Bad gateway</html>',
      { 'content-type': 'text/html' },
      { message: 'Что-то пошло не так', data: {}, fields: {} },
    ],
  ])('failure: %s', async (_case, status, body, headers, expected) => {
    answer(status, body, headers);
    const error = await failure(api('/x'));
    expect(error).toMatchObject({ status, ...expected });
    expect(error).toBeInstanceOf(Error);
  });

  // The TypeError thrown by fetch must not reach the caller; status 0 tells this case apart from
  // any real HTTP answer.
  it('no answer at all is status 0 with the no-connection message', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const error = await failure(api('/x', { body: {} }));
    expect(error).toMatchObject({
      status: 0,
      message: 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.',
      data: {},
      fields: {},
    });
  });

  describe('past the deadline', () => {
    /** Waits, like a network that drops everything, until the request is aborted. */
    const untilAborted = (signal: AbortSignal | null | undefined) =>
      new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    // Both stalls end only when the request's signal aborts. The second has already delivered
    // status and headers, so it passes only if the deadline still runs while the body is being
    // read.
    const stalls: [string, typeof fetch][] = [
      [
        'no answer arrives',
        ((_: unknown, init?: RequestInit) => untilAborted(init?.signal)) as typeof fetch,
      ],
      [
        'the answer stops half-way through its body',
        (async (_: unknown, init?: RequestInit) =>
          ({
            status: 200,
            ok: true,
            headers: new Headers(JSON_TYPE),
            text: () => untilAborted(init?.signal),
          }) as unknown as Response) as typeof fetch,
      ],
    ];
    // Runs even after a failed case, so fake timers cannot leak into later tests.
    afterEach(() => jest.useRealTimers());

    it.each(stalls)('%s: no connection after the deadline, not before', async (_, stall) => {
      jest.useFakeTimers();
      global.fetch = jest.fn(stall) as typeof fetch;
      let settled: unknown = 'pending';
      // The rejection is handled at once and stored, so it is not reported as unhandled while the
      // clock is moved. If the call were answered, settled would stay 'pending' and the later
      // checks would fail.
      const call = api('/x', { body: {} }).then(
        () => 'answered',
        (e: unknown) => (settled = e),
      );
      // The async form also runs promise callbacks, so a rejection that came too early would
      // already show here. One more millisecond then reaches the exact deadline.
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(settled).toBeInstanceOf(ApiError);
      expect(settled).toMatchObject({ status: 0, message: expect.stringMatching(/^Нет связи/) });
    });
  });

  // The parse error passes through for both success and failure statuses, so callers can tell a
  // damaged answer from a refusal by the service.
  it.each([200, 400])(
    'a broken JSON body (%i) is a general error, not an ApiError',
    async (status) => {
      answer(status, '{"error":', JSON_TYPE);
      const error = await api('/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
    },
  );
});

describe('401 rule', () => {
  it('signed in: runs the handler once per rejected request and still fails', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await saveToken('stale');
    answer(401, { error: 'Сессия истекла' });
    const error = await failure(api('/appointments'));
    expect(error).toMatchObject({ status: 401, message: 'Сессия истекла' });
    expect(handler).toHaveBeenCalledTimes(1);
    // Two parallel rejections add two calls to the first one, giving 3: simultaneous failures are
    // not merged into a single run.
    await Promise.all([api('/a').catch(() => null), api('/b').catch(() => null)]);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  // The token was cleared in beforeEach, so this 401 is about the submitted credentials and not
  // about a session that ended.
  it('without a token (a wrong password) runs nothing', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answer(401, { error: 'Неверный e-mail или пароль' });
    const error = await failure(api('/auth/login', { body: { email: 'a@b.ru', password: 'x' } }));
    expect(error.message).toBe('Неверный e-mail или пароль');
    expect(handler).not.toHaveBeenCalled();
  });

  it('reads the token when the answer is handled, not when the request was sent', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await saveToken('stale');
    // Set to the real resolver once fetch is called, which lets the test sign out while the
    // request is still under way.
    let release: (r: Response) => void = () => undefined;
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (release = resolve)),
    ) as typeof fetch;
    const call = api('/staff');
    await saveToken(null);
    release(new Response('{}', { status: 401, headers: JSON_TYPE }));
    await failure(call);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a failing handler does not change the error the caller gets', async () => {
    // The rejected promise stands for a sign-out that breaks; the client has to absorb it and
    // still throw the original ApiError.
    setUnauthorizedHandler(() => Promise.reject(new Error('boom')));
    await saveToken('stale');
    answer(401, { error: 'Нет доступа' });
    expect((await failure(api('/x'))).message).toBe('Нет доступа');
  });
});

describe('token', () => {
  it('is kept under "orvela.session" and read back at start', async () => {
    await saveToken('tok-2');
    expect(storage.setItem).toHaveBeenLastCalledWith('orvela.session', 'tok-2');
    await expect(loadToken()).resolves.toBe('tok-2');
  });

  it.each([null, undefined, ''])(
    'saving %p forgets it in memory and in the store',
    async (none) => {
      // A real token is saved first so there is something to forget. The request at the end shows
      // that no bearer header is left either.
      await saveToken('tok-3');
      await saveToken(none);
      expect(storage.removeItem).toHaveBeenLastCalledWith('orvela.session');
      await expect(loadToken()).resolves.toBeNull();
      answer(200, {});
      await api('/x');
      expect(sent[0].headers.authorization).toBeUndefined();
    },
  );

  it('is in memory before the store has finished writing', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(storage.setItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    // Deliberately not awaited: the store write is held open, so the header can come only from the
    // copy in memory.
    const saving = saveToken('tok-4');
    answer(200, {});
    await api('/x');
    expect(sent[0].headers.authorization).toBe('Bearer tok-4');
    // Lets the held write end, so that no unfinished save runs on into the next test.
    finish();
    await saving;
  });

  it('store failures reach the caller', async () => {
    // Applies to one read only. The error must come through and not be turned into null, which
    // would look like being signed out.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadToken()).rejects.toThrow('keystore locked');
  });
});

describe('revalidation', () => {
  /** Answers in turn, recording what was sent; a 304 carries no body. */
  function answers(...replies: [number, unknown, string?][]) {
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({
        url: String(url),
        method: init?.method ?? 'GET',
        headers: { ...(init?.headers as Record<string, string>) },
        body: init?.body as string | undefined,
      });
      const [status, body, tag] = replies.shift() ?? [500, { error: 'no more answers' }];
      const headers: Record<string, string> = tag ? { ...JSON_TYPE, etag: tag } : JSON_TYPE;
      return status === 304
        ? new Response(null, { status, headers: tag ? { etag: tag } : {} })
        : new Response(JSON.stringify(body), { status, headers });
    }) as typeof fetch;
  }
  const week = '/appointments?from=2025-03-03&to=2025-03-09';
  const tagsSent = () => sent.map((s) => s.headers['if-none-match']);

  it('names the last tag of a read and reuses its answer on a 304', async () => {
    await saveToken('tok-1');
    const records = [{ id: 'a1' }];
    answers(
      [200, records, 'W/"c1"'],
      [304, undefined, 'W/"c1"'],
      [200, [], 'W/"c2"'],
      [304, undefined],
    );
    const first = await fetcher(week);
    const again = await fetcher(week);
    expect(again).toEqual(records);
    // Identity, not just equality: a 304 returns the very object handed out before, so code
    // comparing by reference sees no change.
    expect(again).toBe(first);
    expect(await fetcher(week)).toEqual([]);
    expect(await fetcher(week)).toEqual([]);
    // The first request has no tag to name. The second and third both name c1, because the 304
    // kept it, and the fourth names c2 from the new answer.
    expect(tagsSent()).toEqual([undefined, 'W/"c1"', 'W/"c1"', 'W/"c2"']);
  });

  it('asks the calendar reads only for changes since the held version and merges them', async () => {
    await saveToken('tok-1');
    const visit = (id: string, startsAt: string, name = id) => ({ id, startsAt, name });
    answers(
      [200, [visit('a1', '09'), visit('a2', '10'), visit('a3', '11')], 'W/"c3-m1"'],
      [200, { version: 5, changed: [visit('a3', '08', 'moved')], removed: ['a2'] }, 'W/"c5-m1"'],
      [304, undefined, 'W/"c5-m1"'],
      // The service could not tell changes: the whole list.
      [200, [visit('b1', '12')], 'W/"c9-m1"'],
      [200, { theme: 'dark' }, 'W/"c9-m1"'],
      [200, { theme: 'light' }, 'W/"c10-m1"'],
    );
    await fetcher(week);
    // From a1 at 09, a2 at 10 and a3 at 11, the change set moves a3 to 08 and removes a2. The
    // merged list is sorted by start again, so a3 now comes before a1.
    expect(await fetcher(week)).toEqual([visit('a3', '08', 'moved'), visit('a1', '09')]);
    expect(await fetcher(week)).toEqual([visit('a3', '08', 'moved'), visit('a1', '09')]);
    // A plain array in place of a change set replaces the held list completely, so a3 and a1 are
    // gone.
    expect(await fetcher(week)).toEqual([visit('b1', '12')]);
    await fetcher('/business');
    await fetcher('/business');
    // The number after since follows the held version: tag c3 gives 3 and the change set gives 5.
    // The 304 leaves it at 5 for the fourth read. The business path gets no since, although its
    // tag has the same shape.
    expect(sent.map((s) => s.url.replace(/^.*\/api/, ''))).toEqual([
      week,
      `${week}&since=3`,
      `${week}&since=5`,
      `${week}&since=5`,
      '/business',
      '/business',
    ]);
    // Tags are held per path: the first business read names none even though the calendar read
    // already holds c9-m1.
    expect(tagsSent()).toEqual([
      undefined,
      'W/"c3-m1"',
      'W/"c5-m1"',
      'W/"c5-m1"',
      undefined,
      'W/"c9-m1"',
    ]);
  });

  it('names the newest version a write answered on later reads, for the same account only', async () => {
    await saveToken('tok-1');
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({
        url: String(url),
        method: init?.method ?? 'GET',
        headers: { ...(init?.headers as Record<string, string>) },
        body: init?.body as string | undefined,
      });
      // The request is already recorded here, so length 2 means the first write. It answers
      // version 7 and the second write answers 5, arriving as if out of order; reads carry no
      // version.
      const version = init?.method === 'POST' ? (sent.length === 2 ? '7' : '5') : null;
      return new Response('{}', {
        status: 200,
        headers: { ...JSON_TYPE, ...(version ? { 'x-calendar-version': version } : {}) },
      });
    }) as typeof fetch;
    await api('/staff');
    await api('/appointments', { body: {} });
    await api('/appointments', { body: {} });
    await api('/staff');
    await saveToken('tok-2');
    await api('/staff');
    // The writes themselves name nothing, even once 7 is known. The next read names 7 because the
    // lower 5 did not replace it, and the new token starts with none.
    expect(sent.map((s) => s.headers['x-calendar-seen'])).toEqual([
      undefined,
      undefined,
      undefined,
      '7',
      undefined,
    ]);
  });

  it('never names a tag on writes, for other paths, or for another account', async () => {
    await saveToken('tok-1');
    answers([200, [], 'W/"c1"'], [200, { id: 'a1' }], [200, []], [200, [], 'W/"c1"']);
    await api(week);
    await api('/appointments', { body: { startsAt: 'x' } });
    await api('/appointments/pending');
    await saveToken('tok-2');
    await api(week);
    // The tag from the first read is held throughout, yet the write, the other path and the same
    // path under a new token all go without it.
    expect(tagsSent()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps nothing from an answer without a tag or a refusal', async () => {
    await saveToken('tok-1');
    // The refusal does carry a tag, but holding it would let a later 304 stand for an answer the
    // client never received.
    answers([200, []], [403, { error: 'Нет' }, 'W/"c1"'], [200, []]);
    await api(week);
    await failure(api(week));
    await api(week);
    expect(tagsSent()).toEqual([undefined, undefined, undefined]);
  });
});
