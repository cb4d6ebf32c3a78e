import Constants from 'expo-constants';

import { noteAnswer, noteNoAnswer } from './connection';
import { deviceOffline } from './network';
import { pageOrigin } from './origin';
import { readOptionsFor } from './queries/deltaMerge';
import { storage } from './storage';

const DEFAULT_SITE_URL = 'https://orvela.ru';
const DEFAULT_API_URL = `${DEFAULT_SITE_URL}/api`;
const SESSION_KEY = 'orvela.session';

/**
 * How long one request may take, from connecting to the last byte of its answer. Android's
 * HTTP client under `fetch` has no time-out of its own: on a network that silently drops
 * traffic a request would wait for ever. Past it the request counts as unanswered, which is
 * safe to try again: payments, bookings and creates carry an `Idempotency-Key`.
 */
export const REQUEST_DEADLINE_MS = 20_000;
/** A file of megabytes going up or coming down over a phone's network takes longer. */
export const FILE_DEADLINE_MS = 120_000;

const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';
const GENERIC_FAILURE = 'Что-то пошло не так';

/**
 * Paths are appended as they are, so a base must not end with a slash; a blank setting counts
 * as absent. Each base falls back on its own default: a build that only moves the site keeps
 * talking to the real service.
 */
function baseUrl(configured: unknown, fallback: string): string {
  if (typeof configured !== 'string' || configured.trim() === '') return fallback;
  const value = configured.trim();
  // A path ("/api", "/") means "the host that served this web app": one web build then works
  // wherever the service runs it. Where there is no such host the setting counts as absent.
  if (value.startsWith('/')) {
    const origin = pageOrigin();
    return origin ? `${origin}${value}`.replace(/\/+$/, '') : fallback;
  }
  return value.replace(/\/+$/, '');
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

export const API_URL = baseUrl(extra.apiUrl, DEFAULT_API_URL);
export const SITE_URL = baseUrl(extra.siteUrl, DEFAULT_SITE_URL);

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiOptions {
  method?: ApiMethod;
  /** Any value JSON can encode; `undefined` means no body. */
  body?: unknown;
  /**
   * Sent as `Idempotency-Key` on writes that move money, make bookings or create records: one per user action,
   * the same on every retry of it, so the service does the action once (see newActionKey).
   */
  idempotencyKey?: string;
  /** A file's bytes sent as they are, instead of a JSON body (an import). */
  bytes?: Uint8Array;
  /** A read that may ask only for what changed since the answer kept for its path. */
  changes?: ChangesRead;
}

/**
 * How a read asks for changes since the kept answer (`ask`: the path to request, null for the
 * whole answer) and folds the service's answer into it (`merge`); the result is kept for the
 * read's own path, under the answer's new tag.
 */
export interface ChangesRead {
  ask(path: string, tag: string): string | null;
  merge(kept: unknown, answer: unknown): unknown;
}

/**
 * A fresh key for one user action. Not a secret: unique enough that two actions of one account
 * within a day never share it.
 */
export function newActionKey(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

/** The parsed body of an error answer; empty when the answer carried no JSON object. */
export type ApiErrorData = Record<string, unknown>;

/** The one error type of service calls. `status` is 0 when no answer arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ApiErrorData;

  constructor(status: number, message: string, data: ApiErrorData = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }

  /** The service's machine word for some refusals, such as "overlap". */
  get code(): string | undefined {
    const code = this.data.code;
    return typeof code === 'string' ? code : undefined;
  }

  /** Messages per input field; nested fields are named by dotted paths ("login.email"). */
  get fields(): Record<string, string> {
    const fields = this.data.fields;
    if (!isObject(fields)) return {};
    const out: Record<string, string> = {};
    for (const [name, message] of Object.entries(fields)) {
      if (typeof message === 'string') out[name] = message;
    }
    return out;
  }
}

let token: string | null = null;
let onUnauthorized: (() => unknown) | null = null;

/**
 * The last tagged answer of each read, by path: the next read of the path names its tag, and a
 * "304 Not Modified" (nothing changed) is answered from here without the body travelling again.
 * Only as many paths as a session visits in a while are kept; the oldest go first.
 */
const validated = new Map<string, { tag: string; body: unknown }>();
const VALIDATED_PATHS = 60;

/**
 * The newest calendar version a write's answer named: reads name it back, so a service process
 * that has not heard of that write yet reads its database instead of answering a stale 304.
 */
let seenVersion = 0;

function noteVersion(response: Response): void {
  const version = Number(response.headers.get('x-calendar-version'));
  if (Number.isSafeInteger(version) && version > seenVersion) seenVersion = version;
}

function remember(path: string, tag: string, body: unknown): void {
  validated.delete(path);
  validated.set(path, { tag, body });
  if (validated.size > VALIDATED_PATHS) validated.delete(validated.keys().next().value as string);
}

/** Reads the stored session token into memory; called once at start. */
export async function loadToken(): Promise<string | null> {
  const stored = await storage.getItem(SESSION_KEY);
  token = stored ? stored : null;
  return token;
}

/**
 * The in-memory token changes before the store is written, so every request built after this
 * call already carries (or no longer carries) it, even while the write is still running.
 */
export async function saveToken(next: string | null | undefined): Promise<void> {
  // Answers kept for revalidation belong to the account that read them.
  validated.clear();
  seenVersion = 0;
  if (next) {
    token = next;
    await storage.setItem(SESSION_KEY, next);
  } else {
    token = null;
    await storage.removeItem(SESSION_KEY);
  }
}

/** The action run when the service rejects a request made with a token (the session's sign-out). */
export function setUnauthorizedHandler(action: (() => unknown) | null): void {
  onUnauthorized = action;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function runUnauthorizedHandler(): void {
  const action = onUnauthorized;
  if (!action) return;
  // The failed call must still reach its caller as the service's 401, whatever the handler does.
  try {
    Promise.resolve(action()).catch(() => undefined);
  } catch {
    // ignored: see above
  }
}

async function readBody(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('json')) return {};
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The connection broke while the body was arriving: for the user that is no connection.
    noteNoAnswer();
    throw new ApiError(0, NO_CONNECTION);
  }
  // A 204 or an empty body has nothing to parse; only a body that is there and broken is an error.
  if (text.trim() === '') return {};
  // JSON.parse's SyntaxError deliberately escapes as a general error: the service answered
  // something unreadable, which callers report with their own fallback text.
  return JSON.parse(text);
}

/** One call to the service: the parsed answer body, or an `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const hasBody = options.body !== undefined || options.bytes !== undefined;
  const method: ApiMethod = options.method ?? (hasBody ? 'POST' : 'GET');
  const headers: Record<string, string> = {};
  if (options.bytes) headers['content-type'] = 'application/octet-stream';
  else if (hasBody) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  if (options.idempotencyKey) headers['idempotency-key'] = options.idempotencyKey;
  const kept = method === 'GET' ? validated.get(path) : undefined;
  if (kept) headers['if-none-match'] = kept.tag;
  if (method === 'GET' && seenVersion > 0) headers['x-calendar-seen'] = String(seenVersion);
  const sentWith = token;

  // A phone that knows it has no network sends no write: the user hears it at once, not after
  // the connection's time-out, and nothing is left half-sent. Reads still try (and fail fast).
  if (method !== 'GET' && deviceOffline()) {
    noteNoAnswer();
    throw new ApiError(0, NO_CONNECTION);
  }

  const deadline = new AbortController();
  const limit = options.bytes ? FILE_DEADLINE_MS : REQUEST_DEADLINE_MS;
  const timer = setTimeout(() => deadline.abort(), limit);
  try {
    return await exchange<T>(path, method, headers, options, kept, sentWith, deadline.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange<T>(
  path: string,
  method: ApiMethod,
  headers: Record<string, string>,
  options: ApiOptions,
  kept: { tag: string; body: unknown } | undefined,
  sentWith: string | null,
  signal: AbortSignal,
): Promise<T> {
  let response: Response;
  const asked = (kept && options.changes?.ask(path, kept.tag)) || path;
  try {
    response = await fetch(API_URL + asked, {
      method,
      headers,
      body: options.bytes
        ? (options.bytes as Uint8Array<ArrayBuffer>)
        : options.body !== undefined
          ? JSON.stringify(options.body)
          : undefined,
      signal,
    });
  } catch {
    noteNoAnswer();
    throw new ApiError(0, NO_CONNECTION);
  }
  noteAnswer();
  if (token === sentWith) noteVersion(response);

  if (response.status === 304 && kept) {
    remember(path, kept.tag, kept.body);
    return kept.body as T;
  }

  const answer = await readBody(response);
  const body =
    kept && asked !== path && response.ok ? options.changes?.merge(kept.body, answer) : answer;
  const tag = response.headers.get('etag');
  // An answer that arrives after a sign-out or a change of account is not kept for the next one.
  if (method === 'GET' && response.ok) {
    if (tag && token === sentWith) remember(path, tag, body);
    else validated.delete(path);
  }

  // The token is read again now: a 401 that arrives after a sign-out must not sign out twice.
  if (response.status === 401 && token) runUnauthorizedHandler();

  if (response.status >= 200 && response.status <= 299) return body as T;

  const data = isObject(body) ? body : {};
  // An empty or non-text `error` gives the user nothing to read, so it counts as absent.
  const message =
    typeof data.error === 'string' && data.error !== '' ? data.error : GENERIC_FAILURE;
  throw new ApiError(response.status, message, data);
}

/** A file the service writes: its bytes and the name its answer gives it. */
export interface ServiceFile {
  bytes: Uint8Array;
  fileName: string | null;
}

const FILE_NAME = /filename="([^"]+)"/;

/** Downloads a file the service writes (an export), or fails with an `ApiError` like `api`. */
export async function apiFile(path: string): Promise<ServiceFile> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  let bytes: ArrayBuffer;
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), FILE_DEADLINE_MS);
  try {
    response = await fetch(API_URL + path, { headers, signal: deadline.signal });
    bytes = await response.arrayBuffer();
  } catch {
    noteNoAnswer();
    throw new ApiError(0, NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
  noteAnswer();
  if (response.status === 401 && token) runUnauthorizedHandler();
  if (response.ok) {
    const disposition = response.headers.get('content-disposition') ?? '';
    return { bytes: new Uint8Array(bytes), fileName: FILE_NAME.exec(disposition)?.[1] ?? null };
  }
  let data: ApiErrorData = {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (isObject(parsed)) data = parsed;
  } catch {
    // Not the service's error shape: the general text below says it.
  }
  const message =
    typeof data.error === 'string' && data.error !== '' ? data.error : GENERIC_FAILURE;
  throw new ApiError(response.status, message, data);
}

/** The request cache's loader: a GET of the key's path (the calendar's reads ask for changes). */
export function fetcher<T = unknown>(path: string): Promise<T> {
  return api<T>(path, readOptionsFor(path));
}
