import { Hono } from 'hono';

import type { Deps } from '../http/context';
import { NOT_FOUND } from '../http/errors';
import { matchesTag } from '../http/revalidate';
import { feedOwner, feedTag, feedText } from '../model/calendarFeed';

/**
 * The members' calendar feeds, read by calendar apps without a sign-in: the address's code is the
 * key. Calendar apps poll often, so an unchanged feed costs one lookup and a 304.
 */
export function calendarFeedPages({ db, settings }: Pick<Deps, 'db' | 'settings'>) {
  const r = new Hono();
  r.get('/ical/:file', async (c) => {
    const file = c.req.param('file');
    const owner = file.endsWith('.ics') ? await feedOwner(db, file.slice(0, -'.ics'.length)) : null;
    if (!owner) return c.text(NOT_FOUND, 404);
    const now = new Date();
    const tag = feedTag(owner.business, owner.member, now);
    const headers = {
      etag: tag,
      'cache-control': 'private, no-cache',
      // The address is the secret: never sent on as a referrer, never indexed.
      'referrer-policy': 'no-referrer',
      'x-robots-tag': 'noindex',
    };
    if (matchesTag(c.req.header('if-none-match'), tag)) return c.body(null, 304, headers);
    const text = await feedText(db, owner.business, owner.member, settings.siteUrl, now);
    return c.body(text, 200, {
      ...headers,
      'content-type': 'text/calendar; charset=utf-8',
      'content-disposition': 'inline; filename="orvela.ics"',
    });
  });
  return r;
}
