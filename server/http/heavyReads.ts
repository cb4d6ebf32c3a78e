import type { MiddlewareHandler } from 'hono';

import type { AppEnv } from './context';

export const TOO_MANY_READS = 'Слишком много одновременных запросов. Подождите немного.';

export interface HeavyReadLimit {
  /** Heavy reads one session may have running at once. */
  perSession: number;
  /** Reads of one session that may wait for a turn; beyond them, 429. */
  waiting: number;
}

interface Lane {
  running: number;
  queue: (() => void)[];
}

/**
 * Reads that cost the engine real work (calendar ranges, pending bookings, reports): one session
 * runs at most `perSession` of them at a time, the next `waiting` wait their turn in order and
 * any more are refused with 429 and `Retry-After`. The embedded engine runs one query at a time
 * for everybody, so without this one caller firing reads in a loop would put every other
 * caller — and the health check — behind all of them. Kept per process: it shares out this
 * process's engine, it is not a limit on what a caller may do.
 */
export function heavyReads(limit: HeavyReadLimit): MiddlewareHandler<AppEnv> {
  const lanes = new Map<string, Lane>();
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const session = c.get('auth').sessionId;
    let lane = lanes.get(session);
    if (!lane) {
      lane = { running: 0, queue: [] };
      lanes.set(session, lane);
    }
    if (lane.running < limit.perSession) {
      lane.running++;
    } else if (lane.queue.length < limit.waiting) {
      // Woken by a read that finished, which hands over its turn.
      await new Promise<void>((resolve) => lane.queue.push(resolve));
    } else {
      return c.json({ error: TOO_MANY_READS }, 429, { 'Retry-After': '1' });
    }
    try {
      await next();
    } finally {
      const following = lane.queue.shift();
      if (following) following();
      else if (--lane.running === 0) lanes.delete(session);
    }
  };
}
