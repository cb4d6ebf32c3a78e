/**
 * A fake of the service for tests, installed as the global `fetch`: the real API client runs on
 * top of it (headers, token, 401 rule, `ApiError`), so screens see exactly what they would see
 * from the service.
 *
 * Routes are "METHOD path", the path as the app passes it to `api` (after API_URL), query
 * included. A route without a query also answers the same path with any query, unless a route
 * with that exact query exists.
 *
 * An answer is one of:
 * - a JSON value: answered with 200;
 * - `reply(status, body, headers?)`: any status, JSON body (none when `body` is omitted);
 * - `offline`: the request fails before any answer arrives;
 * - a function of the request returning any of the above, or a promise of one (hold a request
 *   open to see a busy state).
 * A request without an answer gets 404 with `{ error: "fakeApi: no answer for METHOD path" }`;
 * `unmatched()` lists such requests.
 */
import { API_URL } from '../services/api';

export interface FakeRequest {
  method: string;
  /** As passed to `api`, query included. */
  path: string;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  headers: Record<string, string>;
}

const REPLY = Symbol('reply');

export interface FakeReply {
  readonly [REPLY]: true;
  readonly status: number;
  readonly body?: unknown;
  readonly offline?: boolean;
  readonly headers?: Record<string, string>;
}

/** What a route answers with: any JSON value or a `reply`/`offline`. */
export type FakeValue = FakeReply | object | string | number | boolean | null;
export type FakeHandler = (request: FakeRequest) => FakeValue | Promise<FakeValue>;
export type FakeAnswer = FakeValue | FakeHandler;

/** `headers` are extra answer headers, such as an ETag. */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): FakeReply {
  return { [REPLY]: true, status, body, headers };
}

/** The request fails like a phone without connection. */
export const offline: FakeReply = { [REPLY]: true, status: 0, offline: true };

function isReply(value: unknown): value is FakeReply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

export interface FakeApi {
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[];
  /** Sets the standing answer of a route. */
  on(route: string, answer: FakeAnswer): FakeApi;
  /** Queues an answer used once, before the standing one (several queue in order). */
  once(route: string, answer: FakeAnswer): FakeApi;
  /** Requests matching the route as `on` would match it; all requests without a route. */
  calls(route?: string): FakeRequest[];
  /** Requests that found no answer. */
  unmatched(): FakeRequest[];
  /** Forgets the recorded requests; the answers stay. */
  clear(): void;
  /** Puts the previous `fetch` back. */
  restore(): void;
}

function splitRoute(route: string): { method: string; path: string } {
  const space = route.indexOf(' ');
  if (space < 0) throw new Error(`fakeApi: a route is "METHOD path", got "${route}"`);
  return { method: route.slice(0, space).toUpperCase(), path: route.slice(space + 1) };
}

function withoutQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function readHeaders(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export function installFakeApi(routes: Record<string, FakeAnswer> = {}): FakeApi {
  const standing = new Map<string, FakeAnswer>();
  const queued = new Map<string, FakeAnswer[]>();
  const requests: FakeRequest[] = [];
  const missed = new Set<FakeRequest>();
  const key = (route: string) => {
    const { method, path } = splitRoute(route);
    return `${method} ${path}`;
  };

  function answerFor(request: FakeRequest): FakeAnswer | undefined {
    const exact = `${request.method} ${request.path}`;
    const loose = `${request.method} ${withoutQuery(request.path)}`;
    for (const route of [exact, loose]) {
      const waiting = queued.get(route);
      if (waiting?.length) return waiting.shift();
      if (standing.has(route)) return standing.get(route);
    }
    return undefined;
  }

  function matches(request: FakeRequest, route: string): boolean {
    const { method, path } = splitRoute(route);
    if (request.method !== method) return false;
    return request.path === path || (!path.includes('?') && withoutQuery(request.path) === path);
  }

  const previous = globalThis.fetch;

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    if (!url.startsWith(API_URL)) throw new Error(`fakeApi: request outside the API: ${url}`);
    const text = typeof init.body === 'string' ? init.body : undefined;
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.slice(API_URL.length),
      body: text === undefined ? undefined : JSON.parse(text),
      headers: readHeaders(init.headers),
    };
    requests.push(request);

    let answer = answerFor(request);
    if (answer === undefined) {
      missed.add(request);
      answer = reply(404, { error: `fakeApi: no answer for ${request.method} ${request.path}` });
    }
    const value = typeof answer === 'function' ? await (answer as FakeHandler)(request) : answer;
    const { status, body, offline: noAnswer, headers } = isReply(value) ? value : reply(200, value);
    if (noAnswer) throw new TypeError('Network request failed');
    return body === undefined
      ? new Response(null, { status, headers })
      : new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json', ...headers },
        });
  };
  globalThis.fetch = fakeFetch as typeof fetch;

  const fake: FakeApi = {
    requests,
    on(route, answer) {
      standing.set(key(route), answer);
      return fake;
    },
    once(route, answer) {
      const k = key(route);
      queued.set(k, [...(queued.get(k) ?? []), answer]);
      return fake;
    },
    calls(route) {
      return route === undefined ? [...requests] : requests.filter((r) => matches(r, route));
    },
    unmatched() {
      return requests.filter((r) => missed.has(r));
    },
    clear() {
      requests.length = 0;
      missed.clear();
    },
    restore() {
      if (globalThis.fetch === fakeFetch) globalThis.fetch = previous;
    },
  };
  for (const [route, answer] of Object.entries(routes)) fake.on(route, answer);
  return fake;
}
