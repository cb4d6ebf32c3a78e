import { createHash, randomBytes } from 'node:crypto';

import { and, asc, eq, gte, inArray, lt, ne, sql } from 'drizzle-orm';
import ical, { ICalEventStatus } from 'ical-generator';

import { todayIn } from '../../domain';
import type { Db } from '../db/client';
import { appointmentServices, appointments, businesses, clients, staff, users } from '../db/schema';
import type { BusinessRow, StaffRow } from '../http/context';
import { notDeleted } from './appointmentRecords';

const DAY_MS = 86_400_000;
/** What a phone's calendar shows of the member's work: the last month and half a year ahead. */
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 180;

/** 160 random bits, in the URL-safe alphabet: far beyond guessing, short enough to paste. */
const CODE_BYTES = 20;
const CODE_FORM = /^[A-Za-z0-9_-]{27}$/;

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

/**
 * A new code for the member's feed; the one before stops working at once. Only its hash is kept,
 * so the address is shown once, when it is issued.
 */
export async function issueFeedCode(
  db: Db,
  staffId: string,
): Promise<{ code: string; issuedAt: Date }> {
  const code = randomBytes(CODE_BYTES).toString('base64url');
  // The database's clock, like the sign-in's own creation time it is compared with.
  const [row] = await db
    .update(staff)
    .set({ calendarFeedHash: hashOf(code), calendarFeedIssuedAt: sql`now()` })
    .where(eq(staff.id, staffId))
    .returning({ issuedAt: staff.calendarFeedIssuedAt });
  return { code, issuedAt: row.issuedAt! };
}

export const feedAddress = (siteUrl: string, code: string) => `${siteUrl}/ical/${code}.ics`;
/** The form calendar apps subscribe to instead of downloading once. */
export const webcalAddress = (httpAddress: string) =>
  httpAddress.replace(/^https?:\/\//, 'webcal://');

/**
 * The member whose feed the code opens: with a sign-in, still working in the salon. A sign-in
 * taken away deletes its account and a new one is another account, so a code issued before the
 * current sign-in existed belongs to the access that ended and opens nothing.
 */
export async function feedOwner(
  db: Db,
  code: string,
): Promise<{ member: StaffRow; business: BusinessRow } | null> {
  if (!CODE_FORM.test(code)) return null;
  const [row] = await db
    .select({ member: staff, business: businesses, signInSince: users.createdAt })
    .from(staff)
    .innerJoin(businesses, eq(businesses.id, staff.businessId))
    .innerJoin(users, eq(users.id, staff.userId))
    .where(eq(staff.calendarFeedHash, hashOf(code)))
    .limit(1);
  if (!row || !row.member.isActive) return null;
  const issuedAt = row.member.calendarFeedIssuedAt;
  if (!issuedAt || issuedAt < row.signInSince) return null;
  return { member: row.member, business: row.business };
}

/**
 * The validator of a feed: the business's data and the day, since the window of days moves on
 * even when nothing was written.
 */
export function feedTag(business: BusinessRow, member: StaffRow, now = new Date()): string {
  return `W/"f${business.calendarVersion}-${member.id}-${todayIn(business.timezone, now)}"`;
}

/**
 * The member's own appointments in the window, as iCalendar. The title says who comes and for
 * what; a personal event shows its own title. No phone, no money: a phone's calendar is synced to
 * places the salon does not control.
 */
export async function feedText(
  db: Db,
  business: BusinessRow,
  member: StaffRow,
  siteUrl: string,
  now = new Date(),
): Promise<string> {
  const visits = await db
    .select({
      id: appointments.id,
      startsAt: appointments.startsAt,
      endsAt: appointments.endsAt,
      status: appointments.status,
      isPersonal: appointments.isPersonal,
      title: appointments.title,
      // A master's feed names a public-page visitor as typed, like the master's calendar.
      clientName:
        member.role === 'master'
          ? sql<string | null>`coalesce(${appointments.visitorName}, ${clients.name})`
          : clients.name,
      updatedAt: appointments.updatedAt,
    })
    .from(appointments)
    .leftJoin(clients, eq(clients.id, appointments.clientId))
    .where(
      and(
        eq(appointments.businessId, business.id),
        eq(appointments.staffId, member.id),
        notDeleted,
        ne(appointments.status, 'cancelled'),
        gte(appointments.startsAt, new Date(now.getTime() - FEED_DAYS_BACK * DAY_MS)),
        lt(appointments.startsAt, new Date(now.getTime() + FEED_DAYS_AHEAD * DAY_MS)),
      ),
    )
    .orderBy(asc(appointments.startsAt));
  const lines =
    visits.length === 0
      ? []
      : await db
          .select({
            appointmentId: appointmentServices.appointmentId,
            name: appointmentServices.name,
          })
          .from(appointmentServices)
          .where(
            inArray(
              appointmentServices.appointmentId,
              visits.map((v) => v.id),
            ),
          )
          .orderBy(asc(appointmentServices.position));
  const servicesOf = new Map<string, string[]>();
  for (const line of lines) {
    servicesOf.set(line.appointmentId, [...(servicesOf.get(line.appointmentId) ?? []), line.name]);
  }

  const location = [business.city, business.address]
    .filter((part): part is string => Boolean(part))
    .join(', ');
  const calendar = ical({
    name: `${business.name} · ${member.name}`,
    prodId: { company: 'Orvela', product: 'Orvela', language: 'RU' },
    // Calendar apps that honour it ask again after an hour.
    ttl: 3600,
  });
  for (const v of visits) {
    const summary = v.isPersonal
      ? v.title || 'Личное'
      : [v.clientName ?? 'Без клиента', (servicesOf.get(v.id) ?? []).join(', ')]
          .filter(Boolean)
          .join(' · ');
    calendar.createEvent({
      id: `${v.id}@orvela`,
      start: v.startsAt,
      end: v.endsAt,
      stamp: v.updatedAt,
      summary,
      location: location || null,
      url: `${siteUrl}/app/appointment/${v.id}`,
      status: v.status === 'pending' ? ICalEventStatus.TENTATIVE : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
