/*
 * Serves a visit's page and its confirm, cancel and move actions under `/v/`. Each request first
 * gets its headers, and a post must also pass the size, origin and attempt checks. The handler
 * then calls `opened`, which turns the code into the visit, the page's state and one moment in
 * time. Changes are left to the model functions, whose outcome picks the message and the status.
 * After confirming, cancelling or moving, the visit is read again, so the page shows what is
 * stored and not what was asked for.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { Deps } from '../http/context';
import { clientAddress } from '../http/clientAddress';
import { takeAttempt, type AttemptLimit } from '../model/attemptLimit';
import { visitByCode, type LinkedVisit } from '../model/clientLinks';
import {
  cancelByClient,
  confirmByClient,
  isOpen,
  mayChange,
  moveByClient,
  moveDays,
  moveSlots,
} from '../model/clientVisitChanges';
import { isCalendarDate } from '../model/dates';
import { loadVisitDetails } from '../model/reminderVisit';
import {
  cancelPage,
  FOREIGN_FORM_PAGE,
  LINK_NOT_FOUND_PAGE,
  movePage,
  TOO_MANY_PAGE,
  visitPage,
  type LinkPageState,
} from './clientLinkViews';
import { formPageHeaders } from './formPageHeaders';
import { page } from './html';

/** Each address may change visits this often: far above a client's needs, far below a script's. */
export const CLIENT_LINK_LIMIT: AttemptLimit = {
  bucket: 'client-link',
  max: 30,
  windowMs: 10 * 60_000,
};

const TIME_GONE = 'Это время уже занято — выберите другое';
const TOO_LATE = 'Изменить запись по ссылке уже нельзя.';

/**
 * Both are functions because their answers may change while the server runs: the bot's address is
 * asked for with each page, the time with each request.
 */
export interface ClientLinkOptions {
  /** The bot's `https://t.me/{name}` address, once known; null without Telegram. */
  telegramBot?: () => string | null;
  clock?: () => Date;
}

/**
 * The client's own page of a visit at /v/{code}: see it, confirm it, cancel it (with a step to
 * say so twice) or move it, with forms alone. No sign-in: the code is the key.
 */
export function clientLinkPages(
  { db, settings, push }: Pick<Deps, 'db' | 'settings' | 'push'>,
  options: ClientLinkOptions = {},
) {
  const r = new Hono();
  const clock = options.clock ?? (() => new Date());
  // An `Origin` header has scheme, host and port only, so a path or a closing slash in the site's
  // address must not enter the comparison.
  const siteOrigin = new URL(settings.siteUrl).origin;
  // Accepts the configured site or the host the request came to, which lets the pages work under a
  // local address too. A post without the header passes; the literal `null` equals neither and is
  // refused.
  const sameOrigin = (c: Context) => {
    const origin = c.req.header('origin');
    return origin === undefined || origin === siteOrigin || origin === new URL(c.req.url).origin;
  };

  r.use('/v/*', async (c, next) => {
    // The page shows a visit and a key to it: no copy of it may be kept anywhere on the way.
    c.header('cache-control', 'no-store');
    // The header is set before going on, so the refusals of the later steps (403, 413, 429) carry
    // it as well.
    await next();
  });
  r.use('/v/*', formPageHeaders);
  r.post(
    '/v/*',
    bodyLimit({
      maxSize: 4 * 1024,
      onError: (c) =>
        c.html(page('Слишком большой запрос', '<h1>Слишком большой запрос</h1>'), 413),
    }),
    async (c, next) => {
      // Checked ahead of the attempt count, so a form on a foreign site can't use up the client's
      // own attempts.
      if (!sameOrigin(c)) return c.html(FOREIGN_FORM_PAGE, 403);
      // Only posts are counted; opening or reloading the page costs nothing.
      if (!(await takeAttempt(db, CLIENT_LINK_LIMIT, clientAddress(c, settings.trustProxy)))) {
        return c.html(TOO_MANY_PAGE, 429);
      }
      await next();
    },
  );

  // Gathers what the views need. Null when the visit's details can't be loaded, which `opened`
  // treats like an unknown code.
  async function stateOf(code: string, visit: LinkedVisit, now: Date) {
    const details = await loadVisitDetails(db, visit.id);
    if (!details) return null;
    const bot = options.telegramBot?.() ?? null;
    const state: LinkPageState = {
      details,
      base: `/v/${code}`,
      open: isOpen(visit, now),
      mayChange: mayChange(visit, details.business, now),
      telegramLink:
        bot && details.client && !details.client.telegramChatId ? `${bot}?start=${code}` : null,
    };
    return state;
  }

  /** The visit of the address's code with its page's state, or the plain 404 page. */
  async function opened(c: Context) {
    const code = c.req.param('code') ?? '';
    // One moment serves the lookup, the state and the change itself, so a visit can't be open for
    // one step and too late for the next.
    const now = clock();
    const visit = await visitByCode(db, code, now);
    const state = visit ? await stateOf(code, visit, now) : null;
    return visit && state ? { code, visit, state, now } : null;
  }

  const notFound = (c: Context) => c.html(LINK_NOT_FOUND_PAGE, 404);

  r.get('/v/:code', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    return c.html(visitPage(found.state));
  });

  r.post('/v/:code/confirm', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    const outcome = await confirmByClient(db, found.visit, found.now);
    // `found.state` was built before the change; without this second read the page would still
    // offer the confirm button.
    const again = await opened(c);
    if (!again) return notFound(c);
    return outcome === 'done'
      ? c.html(visitPage(again.state, 'Спасибо, запись подтверждена'))
      : c.html(visitPage(again.state, undefined, 'Эту запись уже нельзя подтвердить.'), 409);
  });

  r.get('/v/:code/cancel', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    if (!found.state.mayChange) return c.html(visitPage(found.state, undefined, TOO_LATE), 409);
    return c.html(cancelPage(found.state));
  });

  r.post('/v/:code/cancel', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    const { business } = found.state.details;
    // No check of `mayChange` here: the outcome decides, and a refusal shows the visit again with
    // 409.
    const outcome = await cancelByClient(db, push, found.visit, business, found.now);
    const again = await opened(c);
    if (!again) return notFound(c);
    return outcome === 'done'
      ? c.html(visitPage(again.state, 'Запись отменена'))
      : c.html(visitPage(again.state, undefined, TOO_LATE), 409);
  });

  // Settles the day to show and loads its free times. An empty, malformed or out-of-range date
  // falls back to the first day, so callers compare `choice.date` with what they asked for.
  async function moveChoice(found: NonNullable<Awaited<ReturnType<typeof opened>>>, date: string) {
    const { business } = found.state.details;
    const days = moveDays(business, found.now);
    // The range check compares strings, which follows the calendar as long as dates are written
    // year first at a fixed width.
    const chosen = isCalendarDate(date) && date >= days.first && date <= days.last;
    const day = chosen ? date : days.first;
    const slots = await moveSlots(db, found.visit, business, day, found.now);
    return { date: day, first: days.first, last: days.last, slots };
  }

  r.get('/v/:code/move', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    if (!found.state.mayChange) return c.html(visitPage(found.state, undefined, TOO_LATE), 409);
    const choice = await moveChoice(found, c.req.query('date') ?? '');
    return c.html(movePage(found.state, choice));
  });

  r.post('/v/:code/move', async (c) => {
    const found = await opened(c);
    if (!found) return notFound(c);
    // A body that can't be parsed counts as an empty form and ends in the 400 page below.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const date = typeof form.date === 'string' ? form.date : '';
    const time = typeof form.time === 'string' ? form.time : '';
    // Minutes from midnight: `900` is 15:00. The pattern keeps out signs, fractions and empty
    // text, but not numbers beyond a day, such as `9999`; those are left to `moveByClient`.
    const minutes = /^\d{1,4}$/.test(time) ? Number(time) : null;
    const { business } = found.state.details;
    if (!found.state.mayChange) return c.html(visitPage(found.state, undefined, TOO_LATE), 409);
    const choice = await moveChoice(found, date);
    // A differing date means `moveChoice` fell back to the first day. Moving the visit there would
    // pick a day the client never chose, so the page asks again.
    if (minutes === null || choice.date !== date) {
      return c.html(movePage(found.state, choice, 'Выберите время'), 400);
    }
    const outcome = await moveByClient(
      db,
      push,
      found.visit,
      business,
      { date, minutes },
      found.now,
    );
    if (outcome !== 'done') {
      // The slots are loaded once more, as the earlier list may still hold the time that has just
      // been refused.
      const fresh = await moveChoice(found, date);
      return c.html(movePage(found.state, fresh, TIME_GONE), 409);
    }
    const again = await opened(c);
    if (!again) return notFound(c);
    return c.html(visitPage(again.state, 'Запись перенесена'));
  });

  return r;
}
