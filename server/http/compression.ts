import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';

/** Below this an answer goes as it is: gzip's header and the work cost more than they save. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compression for answers of 1 KB and more. `compress()` skips small answers only when they say
 * their length, and `c.json` does not: every "ok" and every error went through gzip. Answers here
 * are built whole in memory (nothing streams), so their length is taken before compress decides.
 */
export function compressLarge(): MiddlewareHandler {
  const packer = compress({ threshold: COMPRESS_FROM_BYTES });
  const sized: MiddlewareHandler = async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.headers.has('content-length') || res.headers.has('content-encoding')) {
      return;
    }
    const bytes = await res.arrayBuffer();
    const headers = new Headers(res.headers);
    headers.set('content-length', String(bytes.byteLength));
    c.res = undefined;
    c.res = new Response(bytes, { status: res.status, statusText: res.statusText, headers });
  };
  return (c, next) =>
    packer(c, async () => {
      await sized(c, next);
    });
}
