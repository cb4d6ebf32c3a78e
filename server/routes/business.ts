/*
 * Serves the settings of the caller's own business and its first-run checklist. Reading needs only
 * the auth value in the context, while both PATCH routes demand a manager before they read the
 * body. Each update is limited to the business id from that auth value, and the answer is built
 * from the row the database returns.
 */
import { eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { businessUpdateSchema, SECOND_REMINDER_ORDER, setupUpdateSchema } from '../../domain';
import { requireManager } from '../auth/rights';
import { businesses } from '../db/schema';
import type { AppEnv, BusinessRow, Deps } from '../http/context';
import { fieldError } from '../http/errors';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { businessRecord } from '../model/records';
import { reminderChannels } from '../model/reminderChannels';
import { setupState } from '../model/setup';
import { recordSlugMove, slugHeldByOther } from '../model/slugHistory';

export const SLUG_TAKEN = 'Этот адрес уже занят';

export function businessRoutes({ db, settings }: Deps) {
  const r = new Hono<AppEnv>();
  // Worked out once when the router is built, so changed settings show only after a new router is
  // made.
  const channels = reminderChannels(settings);
  const answer = (b: BusinessRow) => ({ ...businessRecord(b), reminderChannels: channels });

  // A restart with another bot token or mail server changes the channels, not the data.
  r.get('/business', revalidated(channels.join('+')), (c) =>
    c.json(answer(c.get('auth').business)),
  );

  r.patch('/business', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const changes = await readBody(c, businessUpdateSchema);
    // An emptied profile text means "none", the same as null.
    for (const key of ['profession', 'about', 'address', 'city', 'phone'] as const) {
      if (changes[key] === '') changes[key] = null;
    }
    // Asks about other businesses only, so sending one's own current address is accepted.
    if (changes.slug !== undefined && (await slugHeldByOther(db, changes.slug, auth.business.id))) {
      throw fieldError('slug', SLUG_TAKEN, 409);
    }
    // The pair is checked as it would stand after the update, with stored hours filling in what
    // was not sent. With 24 stored as the first, sending a second of 24 gives 24 >= 24 and is
    // refused. A 0 that was sent counts as a value, because only null and undefined fall through.
    const first = changes.reminderFirstHours ?? auth.business.reminderFirstHours;
    const second = changes.reminderSecondHours ?? auth.business.reminderSecondHours;
    if (second >= first) throw fieldError('reminderSecondHours', SECOND_REMINDER_ORDER);
    // Drizzle throws when an update has nothing to set, so an empty change returns the stored
    // record instead.
    if (Object.keys(changes).length === 0) return c.json(answer(auth.business));
    // The new address and the record of the old one are saved together or not at all; otherwise a
    // failure between them could leave shared links leading nowhere.
    const updated = await db.transaction(async (tx) => {
      const [row] = await tx
        .update(businesses)
        .set(changes)
        .where(eq(businesses.id, auth.business.id))
        .returning();
      // The links already shared keep working: the old address leads to the new one.
      await recordSlugMove(tx, row.id, auth.business.slug, row.slug);
      return row;
    });
    return c.json(answer(updated));
  });

  // The first-run checklist: each step ticked from the business's own data.
  r.get('/setup', async (c) => c.json(await setupState(db, c.get('auth').business)));

  r.patch('/setup', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const body = await readBody(c, setupUpdateSchema);
    const now = new Date();
    const changes: Partial<BusinessRow> = {};
    // Only true has an effect, so a dismissal cannot be undone here. worksAlone can be switched
    // both ways and is therefore tested against undefined.
    if (body.dismissed) changes.setupDismissedAt = now;
    if (body.worksAlone !== undefined) changes.worksAlone = body.worksAlone;
    // Only the first sharing is recorded; later ones leave its time unchanged.
    if (body.linkShared && auth.business.linkSharedAt === null) changes.linkSharedAt = now;
    if (body.scheduleSeen && auth.business.scheduleSeenAt === null) changes.scheduleSeenAt = now;
    if (Object.keys(changes).length === 0) return c.json(await setupState(db, auth.business));
    const [updated] = await db
      .update(businesses)
      .set(changes)
      .where(eq(businesses.id, auth.business.id))
      .returning();
    return c.json(await setupState(db, updated));
  });

  return r;
}
