import { eq } from 'drizzle-orm';
import type { MiddlewareHandler } from 'hono';

import { businesses } from '../db/schema';
import type { AppEnv, Deps } from './context';

/** A write's answer: the business's calendar version after it. */
export const VERSION_HEADER = 'X-Calendar-Version';
/** A read's: the newest version the app has been told of (by a write's answer, on any process). */
export const SEEN_VERSION_HEADER = 'X-Calendar-Seen';

/**
 * After a write that went through: this process's sessions are read again (the write may have
 * signed somebody out or changed a right) and so is the business's row; the answer says the new
 * version, which the app names on its next reads, so that another process whose memory has not
 * heard of the write yet reads the database instead of answering a stale 304.
 */
export function versionAfterWrites({ db, sessions }: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return;
    const auth = c.get('auth');
    if (!auth) return;
    sessions?.accessChanged();
    sessions?.businessChanged(auth.business.id);
    if (c.res.status < 200 || c.res.status > 299) return;
    const [row] = await db
      .select({ version: businesses.calendarVersion })
      .from(businesses)
      .where(eq(businesses.id, auth.business.id));
    if (row) c.res.headers.set(VERSION_HEADER, String(row.version));
  };
}
