import type { MiddlewareHandler } from 'hono';

/**
 * JSON answers carry `X-Content-Type-Options: nosniff`: a browser must never read one as a page
 * or a script, whatever texts a client's card or a note puts into it.
 */
export const noSniff: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.res.headers.get('content-type')?.includes('json')) {
    c.res.headers.set('x-content-type-options', 'nosniff');
  }
};
