import { and, asc, eq, inArray, isNull } from 'drizzle-orm';

import { formatMoney, type PaymentMethod } from '../../domain';
import type { Db } from '../db/client';
import { appointments, clients, payments, settlements } from '../db/schema';
import { fieldError } from '../http/errors';
import { notDeleted } from './appointmentRecords';
import { visitColumns, visitDebt } from './visitMoney';

type PaymentRow = typeof payments.$inferSelect;

export function paymentRecord(
  p: Pick<PaymentRow, 'id' | 'amount' | 'method' | 'note' | 'createdAt'>,
) {
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    note: p.note,
    createdAt: p.createdAt.toISOString(),
  };
}

export type PaymentRecord = ReturnType<typeof paymentRecord>;

/** A visit that still owes money. */
export interface Due {
  appointmentId: string;
  debt: number;
}

export interface Part {
  appointmentId: string;
  amount: number;
}

/**
 * Splits an amount over debts in the order given, each taking at most what it owes. What cannot
 * be placed is left out: callers refuse such an amount before they split it.
 */
export function allocate(amount: number, dues: Due[]): Part[] {
  const parts: Part[] = [];
  let left = amount;
  for (const due of dues) {
    if (left <= 0) break;
    const take = Math.min(left, due.debt);
    if (take > 0) parts.push({ appointmentId: due.appointmentId, amount: take });
    left -= take;
  }
  return parts;
}

/**
 * Money writes of one client wait for each other, so two payments never settle one debt twice.
 * Like the master's lock, it leaves foreign-key checks (a new appointment of this client) free.
 */
export async function lockClient(tx: Db, clientId: string): Promise<void> {
  await tx
    .select({ id: clients.id })
    .from(clients)
    .where(eq(clients.id, clientId))
    .for('no key update');
}

/** The client's live completed visits that owe money, oldest first (of one master when given). */
export async function unpaidVisits(
  tx: Db,
  businessId: string,
  clientId: string,
  onlyStaffId?: string,
): Promise<Due[]> {
  const rows = await tx
    .select(visitColumns)
    .from(appointments)
    .where(
      and(
        eq(appointments.businessId, businessId),
        eq(appointments.clientId, clientId),
        eq(appointments.status, 'completed'),
        eq(appointments.isPersonal, false),
        notDeleted,
        onlyStaffId ? eq(appointments.staffId, onlyStaffId) : undefined,
      ),
    )
    .orderBy(asc(appointments.startsAt), asc(appointments.createdAt), asc(appointments.id));
  return rows.map((r) => ({ appointmentId: r.id, debt: visitDebt(r) })).filter((d) => d.debt > 0);
}

export interface PaymentInput {
  businessId: string;
  clientId: string;
  amount: number;
  method: PaymentMethod;
  note?: string | null;
  createdByStaffId: string | null;
  currency: string;
  /** A master settles only the debts of their own visits. */
  onlyStaffId?: string;
  /** The visit this money is paid at: it is settled before the older debts. */
  firstVisitId?: string;
  /** The body field a refusal names. */
  field: string;
  createdAt?: Date;
}

/**
 * Accepts money from a client and settles their debts with it, the given visit first and then
 * the oldest. More than the client owes is refused, so no money is ever left unassigned.
 */
export async function takePayment(tx: Db, input: PaymentInput): Promise<PaymentRow> {
  await lockClient(tx, input.clientId);
  const dues = await unpaidVisits(tx, input.businessId, input.clientId, input.onlyStaffId);
  const first = dues.findIndex((d) => d.appointmentId === input.firstVisitId);
  if (first > 0) dues.unshift(...dues.splice(first, 1));
  const owed = dues.reduce((total, d) => total + d.debt, 0);
  if (input.amount > owed) {
    throw fieldError(input.field, `Сумма больше долга: ${formatMoney(owed, input.currency)}`);
  }
  return writePayment(
    tx,
    {
      businessId: input.businessId,
      clientId: input.clientId,
      amount: input.amount,
      method: input.method,
      note: input.note || null,
      createdByStaffId: input.createdByStaffId,
      createdAt: input.createdAt ?? new Date(),
    },
    allocate(input.amount, dues),
  );
}

export interface PrepaymentInput {
  businessId: string;
  clientId: string;
  appointmentId: string;
  /** The visit's price and what is already paid for it. */
  price: number;
  paid: number;
  amount: number;
  method: PaymentMethod;
  createdByStaffId: string | null;
  currency: string;
  field: string;
}

/**
 * Money paid ahead for a visit that has not taken place: settled against that visit alone, so
 * the visit owes only the rest once it is completed, and owes nothing until then. More than the
 * rest of the price is refused.
 */
export async function takePrepayment(tx: Db, input: PrepaymentInput): Promise<PaymentRow> {
  const rest = Math.max(0, input.price - input.paid);
  if (input.amount > rest) {
    throw fieldError(input.field, `Сумма больше цены визита: ${formatMoney(rest, input.currency)}`);
  }
  return writePayment(
    tx,
    {
      businessId: input.businessId,
      clientId: input.clientId,
      amount: input.amount,
      method: input.method,
      note: null,
      createdByStaffId: input.createdByStaffId,
      createdAt: new Date(),
    },
    [{ appointmentId: input.appointmentId, amount: input.amount }],
  );
}

type NewPayment = Omit<typeof payments.$inferInsert, 'id' | 'cancelledAt'> & { createdAt: Date };

async function writePayment(tx: Db, values: NewPayment, parts: Part[]): Promise<PaymentRow> {
  const [payment] = await tx.insert(payments).values(values).returning();
  if (parts.length > 0) {
    await tx.insert(settlements).values(
      parts.map((p) => ({
        businessId: values.businessId,
        paymentId: payment.id,
        appointmentId: p.appointmentId,
        amount: p.amount,
        createdAt: values.createdAt,
      })),
    );
  }
  return payment;
}

/**
 * Undoes the money taken for a visit: its settlements and their payments are marked cancelled,
 * never deleted. A payment that also settled other visits is replaced by one for those visits
 * alone (same client, method, note and time), so every live payment stays fully assigned.
 */
export async function cancelVisitPayments(
  tx: Db,
  appointmentId: string,
  now = new Date(),
): Promise<void> {
  const touched = await tx
    .selectDistinct({ paymentId: settlements.paymentId })
    .from(settlements)
    .where(and(eq(settlements.appointmentId, appointmentId), isNull(settlements.cancelledAt)));
  if (touched.length === 0) return;
  const paymentIds = touched.map((t) => t.paymentId);
  const [paymentRows, live] = await Promise.all([
    tx.select().from(payments).where(inArray(payments.id, paymentIds)),
    tx
      .select()
      .from(settlements)
      .where(and(inArray(settlements.paymentId, paymentIds), isNull(settlements.cancelledAt))),
  ]);
  await tx
    .update(settlements)
    .set({ cancelledAt: now })
    .where(and(inArray(settlements.paymentId, paymentIds), isNull(settlements.cancelledAt)));
  await tx.update(payments).set({ cancelledAt: now }).where(inArray(payments.id, paymentIds));
  for (const payment of paymentRows) {
    const rest = live.filter(
      (s) => s.paymentId === payment.id && s.appointmentId !== appointmentId,
    );
    if (rest.length === 0) continue;
    await writePayment(
      tx,
      {
        businessId: payment.businessId,
        clientId: payment.clientId,
        amount: rest.reduce((total, s) => total + s.amount, 0),
        method: payment.method,
        note: payment.note,
        createdByStaffId: payment.createdByStaffId,
        createdAt: payment.createdAt,
      },
      rest.map((s) => ({ appointmentId: s.appointmentId, amount: s.amount })),
    );
  }
}
