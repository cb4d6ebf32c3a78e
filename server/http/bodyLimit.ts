import type { Context, MiddlewareHandler } from 'hono';

/**
 * Refuses a request body above `maxSize` bytes. A request with neither Content-Length nor
 * Transfer-Encoding has no body at all (HTTP/1.1 message framing) and passes untouched; one with
 * a length is judged by it; a chunked one is read up to the bound and handed on as a new request
 * built from its parts. (Hono's own limit rebuilds the request from the request object itself,
 * which the standard Request constructor refuses for the Node adapter's request class: every
 * DELETE without a body was a 500.)
 */
export function bodyLimit(options: {
  maxSize: number;
  onError: (c: Context) => Response | Promise<Response>;
}): MiddlewareHandler {
  const { maxSize, onError } = options;
  return async (c, next) => {
    const raw = c.req.raw;
    const chunked = raw.headers.has('transfer-encoding');
    const length = raw.headers.get('content-length');
    if (!chunked && length === null) return next();
    if (!chunked) return Number(length) > maxSize ? onError(c) : next();
    if (!raw.body) return next();
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxSize) {
        await reader.cancel();
        return onError(c);
      }
      chunks.push(value);
    }
    const headers = new Headers(raw.headers);
    headers.delete('transfer-encoding');
    headers.set('content-length', String(size));
    c.req.raw = new Request(raw.url, {
      method: raw.method,
      headers,
      body: Buffer.concat(chunks),
      signal: raw.signal,
    });
    return next();
  };
}
