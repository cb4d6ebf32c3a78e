/*
 * Reports whether a staff member has a calendar feed and issues its address. Both routes load the
 * member through the request's scope and then check the caller's right to that member. The address
 * itself appears only in the answer to POST; GET tells no more than the time of issue.
 */
import { Hono } from 'hono';

import { staff } from '../db/schema';
import type { AppEnv, Auth, Deps, StaffRow } from '../http/context';
import { conflict, forbidden } from '../http/errors';
import { feedAddress, issueFeedCode, webcalAddress } from '../model/calendarFeed';

/** One's own feed, or any member's for the owner and administrators. */
function requireFeedRight(auth: Auth, member: StaffRow): void {
  if (member.id !== auth.staff.id && !auth.isManager) {
    throw forbidden('Недостаточно прав: ссылку на чужой календарь выдают владелец и администратор');
  }
}

export function calendarFeedsRoutes({ db, settings }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/staff/:id/calendar-feed', async (c) => {
    // Has to come before the right check, which compares the loaded member's id with the caller's.
    const member = await c.get('scope').find(staff, c.req.param('id'));
    requireFeedRight(c.get('auth'), member);
    // Without a stored hash there is no feed, so issuedAt is null even if a time is present.
    return c.json({
      hasLogin: member.userId !== null,
      issuedAt: member.calendarFeedHash
        ? (member.calendarFeedIssuedAt?.toISOString() ?? null)
        : null,
    });
  });

  // Issues the member's address, or a new one: the address before answers 404 from now on.
  r.post('/staff/:id/calendar-feed', async (c) => {
    const member = await c.get('scope').find(staff, c.req.param('id'));
    requireFeedRight(c.get('auth'), member);
    // Checked before a code is issued, so a member without a login never gets a feed.
    if (member.userId === null) {
      throw conflict('Календарь в телефоне есть только у сотрудников с входом в приложение');
    }
    const { code, issuedAt } = await issueFeedCode(db, member.id);
    const url = feedAddress(settings.siteUrl, code);
    return c.json({ url, webcalUrl: webcalAddress(url), issuedAt: issuedAt.toISOString() });
  });

  return r;
}
