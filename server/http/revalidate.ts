import type { MiddlewareHandler } from 'hono';

import type { AppEnv, Auth } from './context';

/**
 * The validator of an answer that depends only on the business's data and on who asks: the
 * business's calendar version (raised with every write to its data, see the schema) and the
 * asking member. It is read with the session, so a repeated question that nothing has changed
 * costs the sign-in lookup alone. Weak, since the same answer may travel compressed or not.
 */
export function calendarTag(auth: Auth, variant = ''): string {
  return `W/"c${auth.business.calendarVersion}-${auth.staff.id}${variant ? `-${variant}` : ''}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === bare);
}

/**
 * For reads whose answer follows from the business's data alone (no clock in it): answers
 * 304 without a body when the caller's copy is current, and tags every fresh 200. `variant`
 * names what else the answer carries that only a restart changes (the service's settings).
 */
export function revalidated(variant = ''): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const tag = calendarTag(c.get('auth'), variant);
    const headers = { etag: tag };
    if (matchesTag(c.req.header('if-none-match'), tag)) return c.body(null, 304, headers);
    await next();
    if (c.res.status === 200) {
      for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
    }
  };
}
