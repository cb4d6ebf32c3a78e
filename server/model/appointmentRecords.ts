import { and, asc, eq, inArray, isNull, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, appointmentServices, clients } from '../db/schema';
import type { Auth } from '../http/context';
import { notFound } from '../http/errors';
import { isUuid } from '../http/scope';
import { maskPhone, phoneFor } from './phoneMask';
import { paidAmountOf, visitColumns, visitDebt, type VisitRow } from './visitMoney';

type VisitServiceRow = typeof appointmentServices.$inferSelect;
type ClientRow = typeof clients.$inferSelect;

/**
 * A master sees a visitor matched by phone from the public page (`visitor_name` set) only as typed:
 * that name, a masked phone, no id and no blacklist flag.
 */
function clientOfVisit(auth: Auth, row: VisitRow, client: ClientRow): AppointmentClient {
  if (!auth.isManager && row.visitorName !== null) {
    return {
      id: null,
      name: row.visitorName,
      phone: client.phone ? maskPhone(client.phone) : null,
      isBlacklisted: false,
    };
  }
  return {
    id: client.id,
    name: client.name,
    phone: phoneFor(auth, client.phone),
    isBlacklisted: client.isBlacklisted,
  };
}

type AppointmentClient = {
  id: string | null;
  name: string;
  phone: string | null;
  isBlacklisted: boolean;
};

export function appointmentRecord(
  auth: Auth,
  row: VisitRow,
  entries: VisitServiceRow[],
  client: ClientRow | undefined,
) {
  return {
    id: row.id,
    startsAt: row.startsAt.toISOString(),
    endsAt: row.endsAt.toISOString(),
    durationMinutes: row.durationMinutes,
    staffId: row.staffId,
    status: row.status,
    source: row.source,
    isPersonal: row.isPersonal,
    title: row.title,
    // A deleted client is gone from the appointment as well; the visit itself stays.
    client: client && client.deletedAt === null ? clientOfVisit(auth, row, client) : null,
    services: entries.map((e) => ({ id: e.serviceId, name: e.name, price: e.price })),
    price: row.price,
    debt: visitDebt(row),
    paidAmount: paidAmountOf(row),
    comment: row.comment,
    seriesId: row.seriesId,
    deletedAt: row.deletedAt ? row.deletedAt.toISOString() : null,
    clientConfirmedAt: row.clientConfirmedAt ? row.clientConfirmedAt.toISOString() : null,
  };
}
export type AppointmentRecord = ReturnType<typeof appointmentRecord>;

/** Turns visit rows into records, loading their services and clients in two queries. */
export async function toRecords(
  db: Db,
  auth: Auth,
  rows: VisitRow[],
): Promise<AppointmentRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const clientIds = [...new Set(rows.map((r) => r.clientId).filter((id): id is string => !!id))];
  const [entryRows, clientRows] = await Promise.all([
    db
      .select()
      .from(appointmentServices)
      .where(inArray(appointmentServices.appointmentId, ids))
      .orderBy(asc(appointmentServices.position)),
    clientIds.length === 0
      ? Promise.resolve([] as ClientRow[])
      : db.select().from(clients).where(inArray(clients.id, clientIds)),
  ]);
  const entriesOf = new Map<string, VisitServiceRow[]>();
  for (const e of entryRows) {
    const list = entriesOf.get(e.appointmentId);
    if (list) list.push(e);
    else entriesOf.set(e.appointmentId, [e]);
  }
  const clientOf = new Map(clientRows.map((c) => [c.id, c]));
  return rows.map((row) =>
    appointmentRecord(
      auth,
      row,
      entriesOf.get(row.id) ?? [],
      row.clientId ? clientOf.get(row.clientId) : undefined,
    ),
  );
}

/** What this viewer may see of appointments: the business, and for a master their own calendar. */
export function visibleAppointments(auth: Auth): SQL {
  const base = eq(appointments.businessId, auth.business.id);
  return (auth.isManager ? base : and(base, eq(appointments.staffId, auth.staff.id))) as SQL;
}

/** Visit rows with their money, in start order. */
export function selectVisits(db: Db, where: SQL | undefined) {
  return db
    .select(visitColumns)
    .from(appointments)
    .where(where)
    .orderBy(asc(appointments.startsAt), asc(appointments.createdAt), asc(appointments.id));
}

/** One appointment this viewer may see (also one in the trash), or 404. */
export async function findVisibleVisit(db: Db, auth: Auth, id: string): Promise<VisitRow> {
  if (!isUuid(id)) throw notFound();
  const [row] = await selectVisits(db, and(visibleAppointments(auth), eq(appointments.id, id)));
  if (!row) throw notFound();
  return row;
}

export async function loadRecord(db: Db, auth: Auth, id: string): Promise<AppointmentRecord> {
  const [record] = await toRecords(db, auth, [await findVisibleVisit(db, auth, id)]);
  return record;
}

/** Live (not deleted) appointments condition. */
export const notDeleted = isNull(appointments.deletedAt);
