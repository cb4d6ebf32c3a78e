import { sql } from 'drizzle-orm';
import { Hono } from 'hono';

import type { AppEnv, Deps } from '../http/context';

/** For a load balancer or a monitor: 200 while the database answers, 503 otherwise. */
export function healthRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();
  r.get('/health', async (c) => {
    try {
      await db.execute(sql`select 1`);
      return c.json({ ok: true });
    } catch (error) {
      console.error(
        'health: database does not answer:',
        error instanceof Error ? error.message : error,
      );
      return c.json({ ok: false, error: 'База данных не отвечает' }, 503);
    }
  });
  return r;
}
