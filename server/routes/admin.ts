/*
 * Serves the platform-wide account list with its summary, and the registrations per day, as
 * read-only JSON for the operator.
 */
import { Hono } from 'hono';

import { requireSuperAdmin } from '../auth/rights';
import type { AppEnv, Deps } from '../http/context';
import { platformAccounts, platformRegistrations, platformSummary } from '../model/platformStats';

/** The platform operator's view over every account: the one place that is not business-scoped. */
export function adminRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/admin/accounts', async (c) => {
    // Comes before any query, so a refused caller costs no database work; a new route here needs
    // its own call.
    requireSuperAdmin(c.get('auth'));
    const q = (c.req.query('q') ?? '').trim();
    // The summary takes no q, so searching leaves its totals unchanged.
    const [summary, accounts] = await Promise.all([platformSummary(db), platformAccounts(db, q)]);
    return c.json({ summary, accounts });
  });

  r.get('/admin/registrations', async (c) => {
    requireSuperAdmin(c.get('auth'));
    return c.json(await platformRegistrations(db));
  });

  return r;
}
