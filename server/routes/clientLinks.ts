import { Hono } from 'hono';

import { requireManager } from '../auth/rights';
import type { AppEnv, Deps } from '../http/context';
import { findVisibleVisit } from '../model/appointmentRecords';
import { clientLinkUrl, issueClientLink } from '../model/clientLinks';

/**
 * "Ссылка для клиента": a manager gives the client their own link by hand. Only its hash is
 * stored, so each request gives out a new code (the earlier ones keep working).
 */
export function clientLinkRoutes({ db, settings }: Deps) {
  const r = new Hono<AppEnv>();

  r.post('/appointments/:id/client-link', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const visit = await findVisibleVisit(db, auth, c.req.param('id'));
    if (visit.isPersonal || visit.deletedAt !== null || !visit.clientId) {
      return c.json({ error: 'У этой записи нет клиента' }, 409);
    }
    return c.json({ url: clientLinkUrl(settings.siteUrl, await issueClientLink(db, visit)) }, 201);
  });

  return r;
}
