import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

/** Longer paths are cut: a line stays a line whatever a caller sends. */
const MAX_PATH = 300;

/**
 * The path as it came, still percent-encoded: decoded, a `%0A` would start a forged line.
 */
function rawPath(url: string): string {
  const path = new URL(url).pathname;
  return path.length > MAX_PATH ? `${path.slice(0, MAX_PATH)}…` : path;
}

/**
 * One line per answered request: method, path, status and the time taken. The path is written
 * without its query string, and neither bodies nor headers are, so no token, password or reset
 * link reaches the log.
 */
export function requestLog(write: LogLine = (line) => console.log(line)): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    try {
      await next();
    } finally {
      const ms = Math.round(performance.now() - started);
      write(
        `${new Date().toISOString()} ${c.req.method} ${rawPath(c.req.url)} ${c.res.status} ${ms}ms`,
      );
    }
  };
}
