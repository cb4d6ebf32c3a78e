import type { MiddlewareHandler } from 'hono';

/**
 * A request whose body came without a length, remade as a standard Request. Hono's body limit
 * reads such a body and then builds a new Request from the incoming one; the Node adapter's
 * incoming request is its own lighter object, which the standard constructor cannot copy now that
 * the adapter's classes are not installed globally (start.ts). Without this, every such request
 * failed with a 500 before reaching its route: a browser sends a DELETE with no length at all.
 */
export const standardRequest: MiddlewareHandler = async (c, next) => {
  const raw = c.req.raw;
  const sized = raw.headers.has('content-length') && !raw.headers.has('transfer-encoding');
  if (raw.body && !sized) {
    c.req.raw = new Request(raw.url, {
      method: raw.method,
      headers: raw.headers,
      body: raw.body,
      signal: raw.signal,
      // A streamed body must say so to the standard constructor.
      duplex: 'half',
    } as RequestInit);
  }
  await next();
};
