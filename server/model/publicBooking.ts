import { and, asc, eq, isNull, or } from 'drizzle-orm';
import type { z } from 'zod';

import {
  addDays,
  formatDateHuman,
  formatHHMM,
  todayIn,
  zonedToUtc,
  type publicBookingSchema,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments, businesses, categories, clients, services, staff } from '../db/schema';
import type { BusinessRow, StaffRow } from '../http/context';
import { conflict, fieldError, forbidden, notFound } from '../http/errors';
import { insertAppointments, overlapRefusal } from './appointmentCreate';
import { storedPhone } from './clientLookup';
import { isCalendarDate } from './dates';
import { firstAllowedMinute, masterSlots, minutesLater } from './freeTime';
import { lockMaster } from './masterTime';
import { categoryRecord } from './records';
import { performedBy, sumOf, type VisitServiceEntry } from './visitServices';

export type PublicBooking = z.output<typeof publicBookingSchema>;

type ServiceRow = typeof services.$inferSelect;

export async function businessBySlug(db: Db, slug: string): Promise<BusinessRow> {
  const [business] = await db
    .select()
    .from(businesses)
    .where(eq(businesses.slug, slug.trim().toLowerCase()))
    .limit(1);
  if (!business) throw notFound();
  return business;
}

/** A master with the offered services they perform, on their own terms. */
interface Performer {
  member: StaffRow;
  entries: Map<string, VisitServiceEntry>;
}

/** What the booking page offers: active online services and the active masters doing them. */
export async function bookingOffer(db: Db, business: BusinessRow) {
  const [serviceRows, categoryRows, memberRows] = await Promise.all([
    db
      .select()
      .from(services)
      .where(
        and(
          eq(services.businessId, business.id),
          eq(services.isActive, true),
          eq(services.onlineBooking, true),
        ),
      )
      .orderBy(asc(services.position), asc(services.createdAt)),
    db
      .select()
      .from(categories)
      .where(eq(categories.businessId, business.id))
      .orderBy(asc(categories.position), asc(categories.createdAt)),
    db
      .select()
      .from(staff)
      .where(and(eq(staff.businessId, business.id), eq(staff.isActive, true)))
      .orderBy(asc(staff.position), asc(staff.createdAt)),
  ]);
  const performers: Performer[] = [];
  for (const member of memberRows) {
    const asPerformed = await performedBy(db, member);
    const entries = new Map<string, VisitServiceEntry>();
    for (const row of serviceRows) {
      const performed = asPerformed(row);
      if (performed) {
        entries.set(row.id, {
          serviceId: row.id,
          name: performed.name,
          price: performed.price,
          durationMinutes: performed.durationMinutes,
        });
      }
    }
    if (entries.size > 0) performers.push({ member, entries });
  }
  return { services: serviceRows, categories: categoryRows, performers };
}

/** The page's profile: nothing about staff beyond what a client needs to choose a master. */
export async function publicProfile(db: Db, business: BusinessRow) {
  const offer = await bookingOffer(db, business);
  const usedCategories = new Set(offer.services.map((s) => s.categoryId));
  return {
    business: {
      name: business.name,
      slug: business.slug,
      profession: business.profession,
      about: business.about,
      address: business.address,
      city: business.city,
      phone: business.phone,
      timezone: business.timezone,
      currency: business.currency,
      onlineBookingEnabled: business.onlineBookingEnabled,
      slotStep: business.slotStep,
      minNoticeMinutes: business.minNoticeMinutes,
      bookingHorizonDays: business.bookingHorizonDays,
    },
    categories: offer.categories.filter((c) => usedCategories.has(c.id)).map(categoryRecord),
    services: offer.services.map((s: ServiceRow) => ({
      id: s.id,
      name: s.name,
      categoryId: s.categoryId,
      description: s.description,
      durationMinutes: s.durationMinutes,
      price: s.price,
      priceFrom: s.priceFrom,
    })),
    staff: offer.performers.map(({ member, entries }) => ({
      id: member.id,
      name: member.name,
      specialty: member.specialty,
      color: member.color,
      services: [...entries.values()].map((e) => ({
        serviceId: e.serviceId,
        price: e.price,
        durationMinutes: e.durationMinutes,
      })),
    })),
  };
}

export interface SlotRequest {
  date: string;
  serviceIds: string[];
  staffId?: string;
}

/** The masters who perform every chosen service (the chosen one only, when named). */
function candidates(performers: Performer[], serviceIds: string[], staffId?: string) {
  return performers
    .filter((p) => !staffId || p.member.id === staffId)
    .filter((p) => serviceIds.every((id) => p.entries.has(id)))
    .map((p) => ({ member: p.member, entries: serviceIds.map((id) => p.entries.get(id)!) }));
}

/**
 * The first minute a client may book on the date: none outside the booking horizon, and none
 * earlier than the business's minimum notice from now.
 */
function bookableFrom(business: BusinessRow, date: string, now: Date): number | null {
  const today = todayIn(business.timezone, now);
  if (date < today || date > addDays(today, business.bookingHorizonDays)) return null;
  return firstAllowedMinute(date, minutesLater(now, business.minNoticeMinutes), business.timezone);
}

/** Free starts on the date for the chosen services, with any master who performs them all. */
export async function publicSlots(
  db: Db,
  business: BusinessRow,
  request: SlotRequest,
  now = new Date(),
): Promise<number[]> {
  if (!business.onlineBookingEnabled) return [];
  const notBefore = bookableFrom(business, request.date, now);
  if (notBefore === null) return [];
  const offer = await bookingOffer(db, business);
  const all = new Set<number>();
  for (const { member, entries } of candidates(
    offer.performers,
    request.serviceIds,
    request.staffId,
  )) {
    const slots = await masterSlots(db, business, member, {
      date: request.date,
      duration: sumOf(entries, 'durationMinutes'),
      notBefore,
    });
    for (const s of slots) all.add(s);
  }
  return [...all].sort((a, b) => a - b);
}

/** The client with this phone, refused when blacklisted and the business blocks such clients. */
async function bookingClient(tx: Db, business: BusinessRow, name: string, phone: string) {
  const normal = storedPhone(phone, 'phone');
  const [existing] = await tx
    .select()
    .from(clients)
    .where(
      and(
        eq(clients.businessId, business.id),
        eq(clients.phone, normal),
        isNull(clients.deletedAt),
      ),
    )
    .orderBy(asc(clients.createdAt))
    .limit(1);
  if (existing) {
    if (existing.isBlacklisted && business.blockBlacklisted) {
      throw forbidden('Онлайн-запись для вас недоступна. Позвоните, пожалуйста, в салон.');
    }
    return { client: existing, matched: true };
  }
  const [created] = await tx
    .insert(clients)
    .values({ businessId: business.id, name, phone: normal })
    .returning();
  return { client: created, matched: false };
}

export const BOOKING_CLOSED = 'Онлайн-запись сейчас закрыта';
export const TIME_GONE = 'Это время уже занято — выберите другое';

/**
 * A client's booking from the public page. The time must still be one of the free starts of a
 * master who performs every chosen service, which is checked under that master's lock in the
 * same transaction that writes the booking; the first such master in the team's order takes it.
 */
export async function placeBooking(
  db: Db,
  business: BusinessRow,
  body: PublicBooking,
  now = new Date(),
) {
  if (!business.onlineBookingEnabled) throw conflict(BOOKING_CLOSED, 'booking_closed');
  if (!isCalendarDate(body.date)) throw fieldError('date', 'Такого дня нет в календаре');
  const notBefore = bookableFrom(business, body.date, now);
  if (notBefore === null) throw fieldError('date', 'На этот день запись не открыта');
  const offer = await bookingOffer(db, business);
  const known = new Set(offer.services.map((s) => s.id));
  const unknown = body.serviceIds.findIndex((id) => !known.has(id));
  if (unknown >= 0) throw fieldError(`serviceIds.${unknown}`, 'Эта услуга недоступна для записи');
  const masters = candidates(offer.performers, body.serviceIds, body.staffId);
  if (masters.length === 0) {
    throw fieldError(
      body.staffId ? 'staffId' : 'serviceIds',
      body.staffId ? 'Этот мастер не выполняет выбранные услуги' : 'Нет мастера для этих услуг',
    );
  }
  return db.transaction(async (tx) => {
    const { client, matched } = await bookingClient(tx, business, body.name, body.phone);
    for (const { member, entries } of masters) {
      await lockMaster(tx, member.id);
      const durationMinutes = sumOf(entries, 'durationMinutes');
      const free = await masterSlots(tx, business, member, {
        date: body.date,
        duration: durationMinutes,
        notBefore,
      });
      if (!free.includes(body.minutes)) continue;
      const [appointment] = await insertAppointments(
        tx,
        {
          businessId: business.id,
          timezone: business.timezone,
          member,
          clientId: client.id,
          starts: [zonedToUtc(body.date, body.minutes, business.timezone)],
          durationMinutes,
          price: sumOf(entries, 'price'),
          status: business.autoConfirm ? 'confirmed' : 'pending',
          source: 'online',
          isPersonal: false,
          title: null,
          comment: body.comment || null,
          entries,
          createdByStaffId: null,
        },
        // Checked just above, under the same lock, against the stricter rule of free starts.
        true,
      );
      // Anybody can type a phone: a visitor matched to a client on file widens no master's view.
      if (matched) {
        await tx
          .update(appointments)
          .set({ visitorName: body.name })
          .where(eq(appointments.id, appointment.id));
      }
      return { appointment, member, client, entries };
    }
    throw overlapRefusal(TIME_GONE);
  });
}

/** Who hears of a new booking: the business's managers and the booked master. */
export async function bookingRecipients(db: Db, businessId: string, masterId: string) {
  const rows = await db
    .select({ userId: staff.userId })
    .from(staff)
    .where(
      and(
        eq(staff.businessId, businessId),
        eq(staff.isActive, true),
        or(eq(staff.role, 'owner'), eq(staff.role, 'admin'), eq(staff.id, masterId)),
      ),
    );
  return [...new Set(rows.map((r) => r.userId).filter((id): id is string => id !== null))];
}

export function bookingNotice(
  business: BusinessRow,
  booking: { clientName: string; date: string; minutes: number; services: string[] },
) {
  const when = `${formatDateHuman(booking.date)}, ${formatHHMM(booking.minutes)}`;
  return {
    title: business.autoConfirm ? 'Новая запись' : 'Новая запись ждёт подтверждения',
    body: [booking.clientName, when, booking.services.join(', ')].filter(Boolean).join(' · '),
  };
}
