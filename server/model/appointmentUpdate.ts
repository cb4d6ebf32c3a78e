import { and, eq, isNull, sql } from 'drizzle-orm';
import type { z } from 'zod';

import { formatMoney, type appointmentUpdateSchema } from '../../domain';
import type { Db } from '../db/client';
import { appointments, appointmentServices, clients, settlements, staff } from '../db/schema';
import type { Auth, StaffRow } from '../http/context';
import { conflict, fieldError, forbidden, HttpError } from '../http/errors';
import { isUuid } from '../http/scope';
import { endOf, MAX_DURATION, overlapRefusal, startFrom } from './appointmentCreate';
import { findVisibleVisit } from './appointmentRecords';
import { findVisibleClient } from './clientAccess';
import { lockMaster, timeProblem, TIME_PROBLEM_MESSAGE } from './masterTime';
import { cancelVisitPayments, lockClient, takePayment, takePrepayment } from './settlements';
import { refuseUnperformed, resolveVisitServices, sumOf, writeSnapshot } from './visitServices';

export type AppointmentChange = z.output<typeof appointmentUpdateSchema>;

/** Empty texts are stored as nothing. */
export const orNull = (text: string | null | undefined) => (text ? text : null);

/** A staff member whose calendar this viewer may use (a master only their own), or a refusal. */
export async function calendarMember(tx: Db, auth: Auth, staffId: string): Promise<StaffRow> {
  if (!auth.isManager && staffId !== auth.staff.id) {
    throw forbidden('Мастер ведёт только свой календарь');
  }
  const [member] = isUuid(staffId)
    ? await tx
        .select()
        .from(staff)
        .where(and(eq(staff.businessId, auth.business.id), eq(staff.id, staffId)))
    : [];
  if (!member) throw fieldError('staffId', 'Мастер не найден');
  return member;
}

/** Like `calendarMember`, and the member must be active to take new appointments. */
export async function bookableMember(tx: Db, auth: Auth, staffId: string): Promise<StaffRow> {
  const member = await calendarMember(tx, auth, staffId);
  if (!member.isActive) throw fieldError('staffId', 'Этот сотрудник отключён');
  return member;
}

/** The id of a client this viewer may book, or a refusal under `clientId`. */
export async function visibleClientId(tx: Db, auth: Auth, id: string): Promise<string> {
  try {
    return (await findVisibleClient(tx, auth, id)).id;
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw fieldError('clientId', 'Клиент не найден');
    }
    throw error;
  }
}

async function isDeletedClient(tx: Db, clientId: string | null) {
  if (!clientId) return false;
  const [row] = await tx
    .select({ deletedAt: clients.deletedAt })
    .from(clients)
    .where(eq(clients.id, clientId));
  return row !== undefined && row.deletedAt !== null;
}

/** What the visit's live settlements hold: the money already taken for it. */
async function paidFor(tx: Db, appointmentId: string): Promise<number> {
  const [row] = await tx
    .select({ paid: sql<number>`coalesce(sum(${settlements.amount}), 0)::int` })
    .from(settlements)
    .where(and(eq(settlements.appointmentId, appointmentId), isNull(settlements.cancelledAt)));
  return row?.paid ?? 0;
}

async function hasLiveSettlements(tx: Db, appointmentId: string) {
  const [row] = await tx
    .select({ id: settlements.id })
    .from(settlements)
    .where(and(eq(settlements.appointmentId, appointmentId), isNull(settlements.cancelledAt)))
    .limit(1);
  return row !== undefined;
}

/** What the visit's live settlements already cover. */
async function livePaid(tx: Db, appointmentId: string): Promise<number> {
  const [row] = await tx
    .select({ paid: sql<number>`coalesce(sum(${settlements.amount}), 0)`.mapWith(Number) })
    .from(settlements)
    .where(and(eq(settlements.appointmentId, appointmentId), isNull(settlements.cancelledAt)));
  return row?.paid ?? 0;
}

/**
 * Applies a change to an appointment inside the caller's transaction: fields, then the status,
 * then the payment. Taking the time again (moving, confirming, bringing a cancelled appointment
 * back) is checked against the master's calendar unless overlaps are allowed; cancelling never is.
 * Leaving "completed" cancels the money taken for the visit; completing with a payment settles it,
 * this visit first.
 */
export async function updateAppointment(
  tx: Db,
  auth: Auth,
  id: string,
  change: AppointmentChange,
  allowOverlap: boolean,
): Promise<void> {
  // Weaker than FOR UPDATE so that a settlement naming this visit (its foreign-key check) does
  // not wait for it; two changes of the visit still wait for each other.
  await tx
    .select({ id: appointments.id })
    .from(appointments)
    .where(eq(appointments.id, id))
    .for('no key update');
  const current = await findVisibleVisit(tx, auth, id);
  if (current.deletedAt) throw conflict('Запись в корзине — сначала восстановите её');

  const staffChanged = change.staffId !== undefined && change.staffId !== current.staffId;
  const member = staffChanged
    ? await bookableMember(tx, auth, change.staffId as string)
    : (await tx.select().from(staff).where(eq(staff.id, current.staffId)))[0];
  await lockMaster(tx, member.id);
  // The visit's money belongs to its client: a debt payment of that client running meanwhile
  // could otherwise settle this visit just as an undone arrival cancels its payments.
  if (current.clientId) await lockClient(tx, current.clientId);

  let clientId = current.clientId;
  if (
    !current.isPersonal &&
    change.clientId !== undefined &&
    change.clientId !== current.clientId &&
    // A deleted client is shown as none, so an editor sends null for them unchanged: the visit
    // keeps pointing at its client and the money the client paid for it.
    !(change.clientId === null && (await isDeletedClient(tx, current.clientId))) &&
    // A master is shown such a visitor without an id, so the editor sends null for them unchanged.
    !(change.clientId === null && !auth.isManager && current.visitorName !== null)
  ) {
    if (await hasLiveSettlements(tx, id)) {
      // Before the visit the money is a prepayment, which no undone arrival gives back.
      throw fieldError(
        'clientId',
        current.status === 'completed'
          ? 'За визит уже приняты оплаты этого клиента — сначала снимите отметку «Пришёл»'
          : 'Этот клиент уже внёс предоплату за визит — другого клиента запишите отдельным визитом',
        409,
      );
    }
    clientId = change.clientId === null ? null : await visibleClientId(tx, auth, change.clientId);
  }

  const snapshot = await tx
    .select()
    .from(appointmentServices)
    .where(eq(appointmentServices.appointmentId, id));
  const entries =
    change.serviceIds !== undefined && !current.isPersonal
      ? await resolveVisitServices(tx, auth.business.id, member, change.serviceIds, {
          keep: snapshot,
        })
      : undefined;
  if (staffChanged && !current.isPersonal) {
    // Entries resolved from `serviceIds` hold the new ones already checked; the kept ones and a
    // move that names no services are checked here.
    const lines = entries ?? [...snapshot].sort((a, b) => a.position - b.position);
    await refuseUnperformed(tx, member, lines, (index) =>
      entries ? `serviceIds.${index}` : 'staffId',
    );
  }
  const durationMinutes =
    change.durationMinutes ??
    (entries && entries.length > 0 ? sumOf(entries, 'durationMinutes') : current.durationMinutes);
  if (durationMinutes > MAX_DURATION) {
    throw fieldError('durationMinutes', `Не больше ${MAX_DURATION} минут`);
  }
  const price = current.isPersonal
    ? 0
    : (change.price ?? (entries ? sumOf(entries, 'price') : current.price));
  const startsAt = change.startsAt ? startFrom(change.startsAt) : current.startsAt;

  const before = current.status;
  const status = change.status ?? before;
  const payment = change.payment;
  // Before the visit a payment is a prepayment: the visit keeps waiting or confirmed.
  const prepaid = status === 'pending' || status === 'confirmed';
  if (payment && status !== 'completed' && !prepaid) {
    throw fieldError('payment', 'Оплату принимают за состоявшийся визит');
  }
  if (payment && payment.amount > 0 && (current.isPersonal || !clientId)) {
    throw fieldError('payment.amount', 'У записи нет клиента — оплату некому записать');
  }

  // Money taken stays with the visit unless its arrival is undone (that cancels the payments):
  // a lower price would leave the surplus counted nowhere — no debt, no revenue, no pay.
  if (price !== current.price && !(before === 'completed' && status !== 'completed')) {
    const paid = await paidFor(tx, id);
    if (price < paid) {
      throw fieldError(
        'price',
        `Цена меньше уже оплаченного (${formatMoney(paid, auth.business.currency)})`,
      );
    }
  }

  const moved =
    staffChanged ||
    startsAt.getTime() !== current.startsAt.getTime() ||
    durationMinutes !== current.durationMinutes;
  const takesTimeAgain =
    moved || (status === 'confirmed' && before !== 'confirmed') || before === 'cancelled';
  if (!allowOverlap && status !== 'cancelled' && takesTimeAgain) {
    const problem = await timeProblem(
      tx,
      member,
      startsAt,
      durationMinutes,
      auth.business.timezone,
      [id],
    );
    if (problem) throw overlapRefusal(TIME_PROBLEM_MESSAGE[problem]);
  }

  await tx
    .update(appointments)
    .set({
      staffId: member.id,
      clientId,
      startsAt,
      endsAt: endOf(startsAt, durationMinutes),
      durationMinutes,
      price,
      status,
      comment: change.comment !== undefined ? orNull(change.comment) : current.comment,
      title:
        current.isPersonal && change.title !== undefined ? orNull(change.title) : current.title,
      // A manager who confirms or changes an online booking stands behind its client.
      visitorName: auth.isManager ? null : current.visitorName,
      updatedAt: new Date(),
    })
    .where(eq(appointments.id, id));
  if (entries) {
    await tx.delete(appointmentServices).where(eq(appointmentServices.appointmentId, id));
    await writeSnapshot(tx, auth.business.id, id, entries);
  }

  if (before === 'completed' && status !== 'completed') await cancelVisitPayments(tx, id);
  if (prepaid && payment && payment.amount > 0 && clientId) {
    await takePrepayment(tx, {
      businessId: auth.business.id,
      clientId,
      appointmentId: id,
      price,
      paid: await livePaid(tx, id),
      amount: payment.amount,
      method: payment.method,
      createdByStaffId: auth.staff.id,
      currency: auth.business.currency,
      field: 'payment.amount',
    });
  }
  if (status === 'completed' && payment && payment.amount > 0 && clientId) {
    await takePayment(tx, {
      businessId: auth.business.id,
      clientId,
      amount: payment.amount,
      method: payment.method,
      createdByStaffId: auth.staff.id,
      currency: auth.business.currency,
      onlyStaffId: auth.isManager ? undefined : auth.staff.id,
      firstVisitId: id,
      field: 'payment.amount',
    });
  }
}
