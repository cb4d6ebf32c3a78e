import type { MiddlewareHandler } from 'hono';

import { HttpError } from './errors';

/**
 * The NUL character: PostgreSQL cannot store it in text or JSON, so a text holding it is refused
 * (400) wherever it comes in, before it reaches a query.
 */
export const NUL_REFUSED = 'Недопустимый символ в тексте';

/**
 * The dotted path of the first text holding a NUL ('' for the value itself), or null. Walks with
 * its own stack, so no nesting a parser accepts can overflow the call stack.
 */
export function nulPath(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop() as [unknown, string];
    if (typeof item === 'string') {
      if (item.includes('\0')) return path;
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    // Pushed last to first, so the first member is looked at first, as the form lists them.
    const entries = Object.entries(item);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i];
      stack.push([child, path === '' ? key : `${path}.${key}`]);
    }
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
