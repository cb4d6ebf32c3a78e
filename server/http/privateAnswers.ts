import type { MiddlewareHandler } from 'hono';

import type { AppEnv } from './context';

/**
 * Answers to a signed-in caller hold names, phones and debts: no cache on the way or on the
 * device may keep them (Android's HTTP client keeps a disk cache of its own, which outlives the
 * sign-out). Revalidation still works: the app keeps the tags of its last answers in memory and
 * asks with `If-None-Match`, which needs no stored copy on either side.
 */
export const PRIVATE_ANSWER = 'private, no-store';

export function privateAnswers(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    c.res.headers.set('cache-control', PRIVATE_ANSWER);
  };
}
