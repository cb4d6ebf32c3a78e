/*
 * Serves the booking page without a token: the business profile, its free starts, and the booking
 * itself. Each handler finds the business by the slug in the path and leaves the rules of booking
 * to the model, checking only the form of the query or body. The movedAway middleware wraps all
 * three and turns a 404 into a redirect when the slug is one the business used before.
 */
import { type Context, Hono, type Next } from 'hono';

import { publicBookingSchema } from '../../domain';
import { clientAddress } from '../http/clientAddress';
import type { AppEnv, Deps } from '../http/context';
import { fieldError, tooManyRequests } from '../http/errors';
import { isUuid } from '../http/scope';
import { readBody } from '../http/validate';
import { takeAttempt, type AttemptLimit } from '../model/attemptLimit';
import { clientLinkUrl, issueClientLink } from '../model/clientLinks';
import { isCalendarDate } from '../model/dates';
import {
  bookingNotice,
  bookingRecipients,
  businessBySlug,
  placeBooking,
  publicProfile,
  publicSlots,
} from '../model/publicBooking';
import { currentSlugFor } from '../model/slugHistory';

/** Bookings one address may send in the window, successful or not. */
export const BOOKINGS_PER_WINDOW = 10;
/**
 * 15 * 60,000 = 900,000 ms, a quarter of an hour.
 */
export const BOOKING_WINDOW_MS = 15 * 60_000;
const BOOKING_LIMIT: AttemptLimit = {
  bucket: 'booking',
  max: BOOKINGS_PER_WINDOW,
  windowMs: BOOKING_WINDOW_MS,
};

const MAX_SERVICES = 10;

/**
 * Splits a comma-separated list, dropping blanks: "a, ,b" gives two entries. Repeated ids are kept
 * and count towards the maximum, and the entries must all be uuids.
 */
function serviceIdsOf(text: string | undefined): string[] {
  const ids = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (ids.length === 0) throw fieldError('serviceIds', 'Выберите услугу');
  if (ids.length > MAX_SERVICES) throw fieldError('serviceIds', `Не больше ${MAX_SERVICES} услуг`);
  if (!ids.every(isUuid)) throw fieldError('serviceIds', 'Неверный идентификатор');
  return ids;
}

/** The booking page's interface: no token, the business named by its page address. */
export function publicRoutes({ db, settings, push }: Deps) {
  const r = new Hono<AppEnv>();

  // A caller still using an address the business has left is sent on to its current one, the
  // method and body kept, as the site's pages are. Looked up only once the address answered 404.
  const movedAway = async (c: Context<AppEnv>, next: Next) => {
    await next();
    if (c.res.status !== 404) return;
    const slug = c.req.param('slug') ?? '';
    const current = await currentSlugFor(db, slug);
    if (!current) return;
    const url = new URL(c.req.url);
    // Only the path is rewritten, so /api/public/old/slots becomes /api/public/new/slots; the
    // query is added back unchanged below.
    const path = url.pathname.replace(`/public/${slug}`, `/public/${current}`);
    const method = c.req.method;
    // Clients may turn a POST into a GET on 301, which would lose the booking's body; 308 forbids
    // that.
    c.res = c.redirect(`${path}${url.search}`, method === 'GET' || method === 'HEAD' ? 301 : 308);
  };
  // Stands before the routes because Hono runs matching handlers in the order they are registered.
  r.use('/public/:slug', movedAway);
  r.use('/public/:slug/*', movedAway);

  r.get('/public/:slug', async (c) =>
    c.json(await publicProfile(db, await businessBySlug(db, c.req.param('slug')))),
  );

  // ?date=YYYY-MM-DD&serviceIds=a,b[&staffId=…] → { slots }: free starts in minutes of the day.
  r.get('/public/:slug/slots', async (c) => {
    const business = await businessBySlug(db, c.req.param('slug'));
    const date = c.req.query('date') ?? '';
    if (!isCalendarDate(date)) throw fieldError('date', 'Формат даты ГГГГ-ММ-ДД');
    // An empty staffId counts as none given, so the slots are not narrowed to one master.
    const staffId = c.req.query('staffId') || undefined;
    if (staffId && !isUuid(staffId)) throw fieldError('staffId', 'Неверный идентификатор');
    const slots = await publicSlots(db, business, {
      date,
      serviceIds: serviceIdsOf(c.req.query('serviceIds')),
      staffId,
    });
    return c.json({ slots });
  });

  r.post('/public/:slug/bookings', async (c) => {
    // Comes before the lookup and the body check, so a wrong slug or an invalid body uses up an
    // attempt too. A caller sent on by movedAway therefore spends one at each address.
    if (!(await takeAttempt(db, BOOKING_LIMIT, clientAddress(c, settings.trustProxy)))) {
      throw tooManyRequests('Слишком много записей подряд. Попробуйте позже.');
    }
    const business = await businessBySlug(db, c.req.param('slug'));
    const body = await readBody(c, publicBookingSchema);
    const booked = await placeBooking(db, business, body);
    const { appointment, member, client, entries } = booked;
    // Reached only when placeBooking has succeeded, so a refused booking notifies nobody. The
    // appointment id travels in data, apart from the notice's text.
    await push.send(await bookingRecipients(db, business.id, member.id), {
      ...bookingNotice(business, {
        clientName: client.name,
        date: body.date,
        minutes: body.minutes,
        services: entries.map((e) => e.name),
      }),
      data: { appointmentId: appointment.id },
    });
    return c.json(
      {
        id: appointment.id,
        status: appointment.status,
        startsAt: appointment.startsAt.toISOString(),
        endsAt: appointment.endsAt.toISOString(),
        durationMinutes: appointment.durationMinutes,
        staff: { id: member.id, name: member.name },
        services: entries.map((e) => ({ name: e.name, price: e.price })),
        price: appointment.price,
        // The visitor's own link to the visit: shown once, on the page that booked it.
        clientLink: clientLinkUrl(settings.siteUrl, await issueClientLink(db, appointment)),
      },
      201,
    );
  });

  return r;
}
