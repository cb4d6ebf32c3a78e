import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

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
      write(`${new Date().toISOString()} ${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
    }
  };
}
