import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { addDays, isReservedSlug, todayIn } from '../../domain';
import type { Db } from '../db/client';
import type { BusinessRow, Deps } from '../http/context';
import { HttpError } from '../http/errors';
import { isCalendarDate } from '../model/dates';
import { businessBySlug, publicProfile, publicSlots } from '../model/publicBooking';
import { currentSlugFor } from '../model/slugHistory';
import { submitBooking, type BookingInterface, type Refusal } from './bookingSubmit';
import {
  FOREIGN_FORM_PAGE,
  closedPage,
  donePage,
  startPage,
  timesPage,
  type Choice,
  type OfferedService,
  type PageField,
  type Performer,
  type Problems,
  type Profile,
  type VisitorInput,
} from './bookingViews';
import { formPageHeaders } from './formPageHeaders';
import { page } from './html';

/** The shape every page address has; anything else is not a business and costs no query. */
const SLUG = /^[a-z0-9][a-z0-9-]{2,39}$/i;

const UNAVAILABLE = 'Эта услуга недоступна для записи';
const CHOOSE_TIME = 'Выберите время';

/** Where the interface's field names show on the page. */
const PAGE_FIELDS = new Map<string, PageField>([
  ['name', 'name'],
  ['phone', 'phone'],
  ['comment', 'comment'],
  ['minutes', 'time'],
  ['date', 'date'],
]);

async function findBusiness(db: Db, slug: string): Promise<BusinessRow | null> {
  try {
    return await businessBySlug(db, slug);
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) return null;
    throw error;
  }
}

function performersOf(profile: Profile, serviceId: string): Performer[] {
  return profile.staff.flatMap((member) => {
    const terms = member.services.find((s) => s.serviceId === serviceId);
    return terms
      ? [
          {
            id: member.id,
            name: member.name,
            specialty: member.specialty,
            price: terms.price,
            durationMinutes: terms.durationMinutes,
          },
        ]
      : [];
  });
}

/** Services somebody performs: the others could never show a free time. */
function bookable(profile: Profile): OfferedService[] {
  return profile.services.filter((s) => profile.staff.some((m) => performs(m, s.id)));
}

function performs(member: Profile['staff'][number], serviceId: string): boolean {
  return member.services.some((s) => s.serviceId === serviceId);
}

/**
 * The visitor's choice as far as the page can show it; an unknown master reads as anybody and a
 * day outside the horizon as today. Null when the service cannot be booked.
 */
function choiceOf(
  profile: Profile,
  business: BusinessRow,
  values: { service: string; staff: string; date: string },
): Choice | null {
  const service = bookable(profile).find((s) => s.id === values.service);
  if (!service) return null;
  const performers = performersOf(profile, service.id);
  const firstDay = todayIn(business.timezone);
  const lastDay = addDays(firstDay, business.bookingHorizonDays);
  const inHorizon =
    isCalendarDate(values.date) && values.date >= firstDay && values.date <= lastDay;
  return {
    service,
    performers,
    staffId: performers.some((p) => p.id === values.staff) ? values.staff : null,
    date: inHorizon ? values.date : firstDay,
    firstDay,
    lastDay,
  };
}

function slotsFor(db: Db, business: BusinessRow, choice: Choice): Promise<number[]> {
  return publicSlots(db, business, {
    date: choice.date,
    serviceIds: [choice.service.id],
    staffId: choice.staffId ?? undefined,
  });
}

/** A refusal of the interface placed beside the fields it names; the rest shows above the form. */
function problemsOf(refusal: Refusal): Problems {
  const fields: Problems['fields'] = {};
  const elsewhere: string[] = [];
  for (const [name, message] of Object.entries(refusal.fields ?? {})) {
    const field = PAGE_FIELDS.get(name);
    if (field) fields[field] = message;
    else elsewhere.push(message);
  }
  if (refusal.code === 'overlap') fields.time = refusal.error;
  const placed = Object.keys(fields).length > 0;
  return {
    fields,
    general: placed && elsewhere.length === 0 ? undefined : (elsewhere[0] ?? refusal.error),
  };
}

function minutesOf(text: string): number | null {
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}

function statusOf(status: number): ContentfulStatusCode {
  return (status >= 400 && status <= 599 ? status : 500) as ContentfulStatusCode;
}

/**
 * The business's public booking page at /{slug}, built from forms alone: a service, then a master,
 * a day and a free time with the visitor's details, then the confirmation. Bookings go through the
 * public interface (`service`) so that they meet the same limit, locks and checks.
 */
export function bookingPages(
  { db, settings }: Pick<Deps, 'db' | 'settings'>,
  service: BookingInterface,
  /** The bot's `t.me` address, offered on the confirmation; absent without Telegram. */
  telegramBot?: () => string | null,
) {
  const r = new Hono();
  const siteOrigin = new URL(settings.siteUrl).origin;

  // A form posted from another site is refused: the page's only writes are the visitor's own.
  const sameOrigin = (c: Context) => {
    const origin = c.req.header('origin');
    return origin === undefined || origin === siteOrigin || origin === new URL(c.req.url).origin;
  };

  // A link typed or pasted with a closing slash is the same page: it leads to it (or on from
  // an address the business left), the chosen service and day kept.
  r.get('/:slug/', (c) => {
    const slug = c.req.param('slug');
    if (!SLUG.test(slug) || isReservedSlug(slug)) return c.notFound();
    return c.redirect(`/${slug}${new URL(c.req.url).search}`, 301);
  });

  // Not a page address, or one the site keeps for itself: the same 404 as any unknown path.
  r.use('/:slug', async (c, next) => {
    const slug = c.req.param('slug');
    if (!SLUG.test(slug) || isReservedSlug(slug)) return c.notFound();
    // Free times change by the minute, and an answer to a post holds the visitor's details.
    // Set before the page is made: a header written onto the finished answer replaces it with
    // a copy, and over the Node server that copy loses the headers the policy set.
    c.header('cache-control', 'no-store');
    await next();
  });
  r.use('/:slug', formPageHeaders);

  /**
   * An address the business has left leads to its current page for good, with what was asked
   * of it (the chosen service, master, day): links shared before the change keep working.
   */
  const movedAway = async (c: Context, status: 301 | 308) => {
    const current = await currentSlugFor(db, c.req.param('slug') ?? '');
    if (!current) return c.notFound();
    return c.redirect(`/${current}${new URL(c.req.url).search}`, status);
  };

  r.get('/:slug', async (c) => {
    const business = await findBusiness(db, c.req.param('slug'));
    if (!business) return movedAway(c, 301);
    const profile = await publicProfile(db, business);
    const serviceId = c.req.query('service');
    if (serviceId === undefined) return c.html(startPage(profile, bookable(profile)));
    if (!business.onlineBookingEnabled) return c.html(closedPage(profile));
    const choice = choiceOf(profile, business, {
      service: serviceId,
      staff: c.req.query('staff') ?? '',
      date: c.req.query('date') ?? '',
    });
    if (!choice) return c.html(startPage(profile, bookable(profile), UNAVAILABLE), 400);
    return c.html(timesPage(profile, choice, await slotsFor(db, business, choice)));
  });

  r.post(
    '/:slug',
    bodyLimit({
      maxSize: 16 * 1024,
      onError: (c) =>
        c.html(page('Слишком большой запрос', '<h1>Слишком большой запрос</h1>'), 413),
    }),
    async (c) => {
      if (!sameOrigin(c)) return c.html(FOREIGN_FORM_PAGE, 403);
      const business = await findBusiness(db, c.req.param('slug'));
      // A page opened before the move posts to the old address: sent on with its form.
      if (!business) return movedAway(c, 308);
      const profile = await publicProfile(db, business);
      const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
      const field = (name: string) => {
        const value = form[name];
        return typeof value === 'string' ? value : '';
      };
      const choice = choiceOf(profile, business, {
        service: field('service'),
        staff: field('staff'),
        date: field('date'),
      });
      if (!choice) {
        return business.onlineBookingEnabled
          ? c.html(startPage(profile, bookable(profile), UNAVAILABLE), 400)
          : c.html(closedPage(profile), 409);
      }
      const input: VisitorInput = {
        name: field('name'),
        phone: field('phone'),
        comment: field('comment'),
        minutes: minutesOf(field('time')),
      };
      const again = async (status: ContentfulStatusCode, problems: Problems, keep = input) =>
        c.html(
          timesPage(profile, choice, await slotsFor(db, business, choice), keep, problems),
          status,
        );

      if (input.minutes === null) return again(400, { fields: { time: CHOOSE_TIME } });
      const answer = await submitBooking(service, c, business.slug, {
        serviceIds: [choice.service.id],
        // As posted, not as resolved: a master who left meanwhile must be reported, not replaced.
        ...(field('staff') ? { staffId: field('staff') } : {}),
        date: field('date'),
        minutes: input.minutes,
        name: input.name,
        phone: input.phone,
        ...(input.comment.trim() ? { comment: input.comment } : {}),
      });
      if (answer.ok)
        return c.html(
          donePage(profile, answer.booking, choice.service.priceFrom, telegramBot?.() ?? null),
          201,
        );
      if (answer.status === 404) return c.notFound();
      if (answer.code === 'booking_closed') return c.html(closedPage(profile, answer.error), 409);
      const problems = problemsOf(answer);
      // A time that was taken is not offered again.
      const keep = answer.code === 'overlap' ? { ...input, minutes: null } : input;
      return again(statusOf(answer.status), problems, keep);
    },
  );

  return r;
}
