/*
 * Carries out what a client may do with their own visit: confirm it, cancel it or move it to
 * another free start. Each change first tests the visit row its caller read earlier, then repeats
 * the status test in the UPDATE itself, so a row that changed in between is left alone and the
 * empty result is reported as an outcome. Cancelling and moving notify the team once the write has
 * succeeded, while confirming sends nothing. moveSlots both lists the starts on offer and decides,
 * inside the move's transaction, whether the chosen one still stands.
 */
import { and, eq, inArray } from 'drizzle-orm';

import {
  addDays,
  formatDateHuman,
  formatHHMM,
  todayIn,
  utcToZoned,
  zonedToUtc,
} from '../../domain';
import type { PushSender } from '../adapters/push';
import type { Db } from '../db/client';
import { appointments, businesses, clients, staff } from '../db/schema';
import type { BusinessRow } from '../http/context';
import type { LinkedVisit } from './clientLinks';
import { firstAllowedMinute, masterSlots, minutesLater } from './freeTime';
import { lockMaster } from './masterTime';
import { bookingRecipients } from './publicBooking';

const MS_PER_HOUR = 3_600_000;

/** Upcoming and still booked: the only visit a client may confirm, cancel or move. */
export function isOpen(visit: LinkedVisit, now: Date): boolean {
  return (
    (visit.status === 'pending' || visit.status === 'confirmed') &&
    visit.startsAt.getTime() > now.getTime()
  );
}

/** Until `clientChangeHours` before the start the client may cancel or move it themselves. */
export function mayChange(visit: LinkedVisit, business: BusinessRow, now: Date): boolean {
  // The limit is inclusive: with clientChangeHours of 3 and a start at 15:00, a change at exactly
  // 12:00 passes and one a millisecond later does not. With 0 hours, isOpen still refuses a visit
  // at the moment it starts.
  return (
    isOpen(visit, now) &&
    now.getTime() <= visit.startsAt.getTime() - business.clientChangeHours * MS_PER_HOUR
  );
}

export async function businessOf(db: Db, visit: LinkedVisit): Promise<BusinessRow> {
  const [row] = await db.select().from(businesses).where(eq(businesses.id, visit.businessId));
  return row;
}

/**
 * 'closed' means the visit itself no longer allows the change. 'taken' comes from a move that
 * wrote nothing, because the start is not free or the visit changed meanwhile.
 */
export type ChangeOutcome = 'done' | 'closed' | 'taken';

/** Sets when the client confirmed; a pending online booking stays pending for the business. */
export async function confirmByClient(
  db: Db,
  visit: LinkedVisit,
  now: Date,
): Promise<ChangeOutcome> {
  if (!isOpen(visit, now)) return 'closed';
  // A repeated confirmation succeeds without a write, which keeps the time of the first one.
  if (visit.clientConfirmedAt) return 'done';
  const updated = await db
    .update(appointments)
    .set({ clientConfirmedAt: now })
    .where(
      and(eq(appointments.id, visit.id), inArray(appointments.status, ['pending', 'confirmed'])),
    )
    .returning({ id: appointments.id });
  return updated.length > 0 ? 'done' : 'closed';
}

function dayTime(startsAt: Date, zone: string): string {
  const local = utcToZoned(startsAt, zone);
  return `${formatDateHuman(local.date)} ${formatHHMM(local.minutes)}`;
}

async function clientName(db: Db, visit: LinkedVisit): Promise<string> {
  // A visit can exist without a client, so the push title falls back to a general word.
  if (!visit.clientId) return 'клиент';
  const [row] = await db
    .select({ name: clients.name })
    .from(clients)
    .where(eq(clients.id, visit.clientId));
  return row?.name ?? 'клиент';
}

/**
 * `startsAt` is passed apart from `visit` because after a move `visit` still holds the old start.
 */
async function tellTeam(
  db: Db,
  push: PushSender,
  visit: LinkedVisit,
  business: BusinessRow,
  what: 'Клиент отменил запись' | 'Клиент перенёс запись',
  startsAt: Date,
) {
  const title = `${what}: ${await clientName(db, visit)}, ${dayTime(startsAt, business.timezone)}`;
  await push.send(await bookingRecipients(db, business.id, visit.staffId), {
    title,
    body: business.name,
    data: { appointmentId: visit.id },
  });
}

export async function cancelByClient(
  db: Db,
  push: PushSender,
  visit: LinkedVisit,
  business: BusinessRow,
  now: Date,
): Promise<ChangeOutcome> {
  if (!mayChange(visit, business, now)) return 'closed';
  const updated = await db
    .update(appointments)
    .set({ status: 'cancelled', updatedAt: now })
    .where(
      and(eq(appointments.id, visit.id), inArray(appointments.status, ['pending', 'confirmed'])),
    )
    .returning({ id: appointments.id });
  // Of two cancellations sent together, the later one matches no row and leaves here, so the team
  // is told once.
  if (updated.length === 0) return 'closed';
  await tellTeam(db, push, visit, business, 'Клиент отменил запись', visit.startsAt);
  return 'done';
}

/** The days a visit may move to: today to the end of the booking horizon. */
export function moveDays(business: BusinessRow, now: Date): { first: string; last: string } {
  // "Today" is the business's local day, and both ends count: from 2030-03-01 a horizon of 30 days
  // reaches 2030-03-31.
  const first = todayIn(business.timezone, now);
  return { first, last: addDays(first, business.bookingHorizonDays) };
}

/**
 * The free starts of the visit's own master on a day for the visit's length, by the booking
 * page's rules (horizon, notice, step, compact mode), the visit's own time left free.
 */
export async function moveSlots(
  db: Db,
  visit: LinkedVisit,
  business: BusinessRow,
  date: string,
  now: Date,
): Promise<number[]> {
  const days = moveDays(business, now);
  // Plain string comparison orders days correctly because YYYY-MM-DD puts the largest unit first.
  if (date < days.first || date > days.last) return [];
  const [member] = await db.select().from(staff).where(eq(staff.id, visit.staffId));
  if (!member || !member.isActive) return [];
  // Without excludeIds a 60-minute visit at 12:00 would block its own move to 12:30.
  return masterSlots(db, business, member, {
    date,
    duration: visit.durationMinutes,
    notBefore: firstAllowedMinute(
      date,
      minutesLater(now, business.minNoticeMinutes),
      business.timezone,
    ),
    excludeIds: [visit.id],
  });
}

/** Moves the visit when the time is still free, checked under the master's lock. */
export async function moveByClient(
  db: Db,
  push: PushSender,
  visit: LinkedVisit,
  business: BusinessRow,
  target: { date: string; minutes: number },
  now: Date,
): Promise<ChangeOutcome> {
  if (!mayChange(visit, business, now)) return 'closed';
  const startsAt = zonedToUtc(target.date, target.minutes, business.timezone);
  const moved = await db.transaction(async (tx) => {
    // The lock must come before the free starts are read. Otherwise two writers could both see the
    // same start as free and both take it.
    await lockMaster(tx, visit.staffId);
    const free = await moveSlots(tx, visit, business, target.date, now);
    if (!free.includes(target.minutes)) return false;
    // The start must still be the one the caller read: if another move of this visit got in first,
    // no row matches and its result is not overwritten.
    const updated = await tx
      .update(appointments)
      .set({
        startsAt,
        endsAt: new Date(startsAt.getTime() + visit.durationMinutes * 60_000),
        updatedAt: now,
      })
      .where(
        and(
          eq(appointments.id, visit.id),
          inArray(appointments.status, ['pending', 'confirmed']),
          eq(appointments.startsAt, visit.startsAt),
        ),
      )
      .returning({ id: appointments.id });
    return updated.length > 0;
  });
  if (!moved) return 'taken';
  // Sent after the transaction has ended, so a move that was rolled back is not announced.
  await tellTeam(db, push, visit, business, 'Клиент перенёс запись', startsAt);
  return 'done';
}
