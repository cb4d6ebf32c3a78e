/*
 * Answers the statistics request: it settles the period and whose figures may be seen, then leaves
 * the arithmetic to periodStats. The period is read first, so a bad one is refused without a
 * query.
 */
import { and, eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { staff } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import type { Db } from '../db/client';
import { fieldError } from '../http/errors';
import { isUuid } from '../http/scope';
import { readPeriod } from '../model/periods';
import { periodStats } from '../model/stats';

/** Whose figures: a manager may name a member of the business; a master always reads their own. */
async function figuresOf(db: Db, auth: Auth, requested: string | undefined) {
  if (!auth.isManager) return auth.staff.id;
  // Undefined means the whole business; an empty staffId counts as not given.
  if (!requested) return undefined;
  // A malformed id skips the query and ends in the same field error as an unknown member or one
  // from another business.
  const [member] = isUuid(requested)
    ? await db
        .select({ id: staff.id })
        .from(staff)
        .where(and(eq(staff.businessId, auth.business.id), eq(staff.id, requested)))
    : [];
  if (!member) throw fieldError('staffId', 'Мастер не найден');
  return member.id;
}

export function statsRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/stats', async (c) => {
    const auth = c.get('auth');
    const period = readPeriod(c.req.query('from'), c.req.query('to'), auth.business.timezone);
    const staffId = await figuresOf(db, auth, c.req.query('staffId'));
    return c.json(await periodStats(db, auth.business, period, staffId));
  });

  return r;
}
