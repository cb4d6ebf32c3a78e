import type { MiddlewareHandler } from 'hono';

import { HttpError } from './errors';

/**
 * The NUL character: PostgreSQL cannot store it in text or JSON, so a text holding it is refused
 * (400) wherever it comes in, before it reaches a query.
 */
export const NUL_REFUSED = 'Недопустимый символ в тексте';

/** The dotted path of the first text holding a NUL ('' for the value itself), or null. */
export function nulPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\0') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nulPath(item, path === '' ? key : `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

export function refuseNul(value: unknown): void {
  const path = nulPath(value);
  if (path === null) return;
  throw new HttpError(
    400,
    NUL_REFUSED,
    undefined,
    path === '' ? undefined : { [path]: NUL_REFUSED },
  );
}

/** Refuses a NUL anywhere in the address: the path and every query parameter. */
export const refuseNulInAddress: MiddlewareHandler = async (c, next) => {
  if (/%00/.test(c.req.url)) {
    const query = new URL(c.req.url).searchParams;
    const field = [...query.entries()].find(([, v]) => v.includes('\0'))?.[0];
    throw new HttpError(400, NUL_REFUSED, undefined, field ? { [field]: NUL_REFUSED } : undefined);
  }
  await next();
};
