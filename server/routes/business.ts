import { and, eq, ne } from 'drizzle-orm';
import { Hono } from 'hono';

import { businessUpdateSchema, SECOND_REMINDER_ORDER } from '../../domain';
import { requireManager } from '../auth/rights';
import { businesses } from '../db/schema';
import type { AppEnv, BusinessRow, Deps } from '../http/context';
import { fieldError } from '../http/errors';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { businessRecord } from '../model/records';
import { reminderChannels } from '../model/reminderChannels';

export const SLUG_TAKEN = 'Этот адрес уже занят';

export function businessRoutes({ db, settings }: Deps) {
  const r = new Hono<AppEnv>();
  const channels = reminderChannels(settings);
  const answer = (b: BusinessRow) => ({ ...businessRecord(b), reminderChannels: channels });

  r.get('/business', revalidated(), (c) => c.json(answer(c.get('auth').business)));

  r.patch('/business', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const changes = await readBody(c, businessUpdateSchema);
    // An emptied profile text means "none", the same as null.
    for (const key of ['profession', 'about', 'address', 'city', 'phone'] as const) {
      if (changes[key] === '') changes[key] = null;
    }
    if (changes.slug !== undefined) {
      const [other] = await db
        .select({ id: businesses.id })
        .from(businesses)
        .where(and(eq(businesses.slug, changes.slug), ne(businesses.id, auth.business.id)));
      if (other) throw fieldError('slug', SLUG_TAKEN, 409);
    }
    const first = changes.reminderFirstHours ?? auth.business.reminderFirstHours;
    const second = changes.reminderSecondHours ?? auth.business.reminderSecondHours;
    if (second >= first) throw fieldError('reminderSecondHours', SECOND_REMINDER_ORDER);
    if (Object.keys(changes).length === 0) return c.json(answer(auth.business));
    const [updated] = await db
      .update(businesses)
      .set(changes)
      .where(eq(businesses.id, auth.business.id))
      .returning();
    return c.json(answer(updated));
  });

  return r;
}
