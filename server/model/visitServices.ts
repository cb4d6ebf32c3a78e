import { eq, inArray } from 'drizzle-orm';

import { MAX_STORED_INT, serviceForStaff } from '../../domain';
import type { Db } from '../db/client';
import { appointmentServices, services, staffServices } from '../db/schema';
import type { StaffRow } from '../http/context';
import { fieldError } from '../http/errors';
import { serviceRecord } from './records';

/** One line of a visit's service snapshot, before it is written. */
export interface VisitServiceEntry {
  serviceId: string | null;
  name: string;
  price: number;
  durationMinutes: number;
}

type SnapshotRow = typeof appointmentServices.$inferSelect;

export interface ResolveOptions {
  /**
   * The visit's current snapshot: services already in it keep their booked name and price, and
   * its lines whose service was deleted since stay at the end, since no editor can name them.
   */
  keep?: SnapshotRow[];
  /** Only services offered on the booking page. */
  onlineOnly?: boolean;
}

/** The services a master performs as a function of a service id, with the master's own terms. */
export async function performedBy(db: Db, member: StaffRow) {
  const entries = await db.select().from(staffServices).where(eq(staffServices.staffId, member.id));
  const performer = { allServices: member.allServices, services: entries };
  return (row: typeof services.$inferSelect) => serviceForStaff(serviceRecord(row), performer);
}

/**
 * The snapshot of the chosen services as this master performs them, in the order chosen. A
 * service of another business, a hidden one or one the master does not do is refused under its
 * position in `serviceIds`, except where it is already part of the visit.
 */
export async function resolveVisitServices(
  db: Db,
  businessId: string,
  member: StaffRow,
  serviceIds: string[],
  options: ResolveOptions = {},
): Promise<VisitServiceEntry[]> {
  const orphans = (options.keep ?? [])
    .filter((k) => k.serviceId === null)
    .sort((a, b) => a.position - b.position)
    .map((k) => ({
      serviceId: null,
      name: k.name,
      price: k.price,
      durationMinutes: k.durationMinutes,
    }));
  if (serviceIds.length === 0) return orphans;
  const rows = await db
    .select()
    .from(services)
    .where(inArray(services.id, [...new Set(serviceIds)]));
  const byId = new Map(rows.filter((r) => r.businessId === businessId).map((r) => [r.id, r]));
  const asPerformed = await performedBy(db, member);
  const unusedKept = [...(options.keep ?? [])];
  const chosen = serviceIds.map((id, index): VisitServiceEntry => {
    const field = `serviceIds.${index}`;
    const keptAt = unusedKept.findIndex((k) => k.serviceId === id);
    if (keptAt >= 0) {
      const [kept] = unusedKept.splice(keptAt, 1);
      return {
        serviceId: id,
        name: kept.name,
        price: kept.price,
        durationMinutes: kept.durationMinutes,
      };
    }
    const row = byId.get(id);
    if (!row) throw fieldError(field, 'Услуга не найдена');
    if (!row.isActive || (options.onlineOnly && !row.onlineBooking)) {
      throw fieldError(field, 'Эта услуга сейчас не оказывается');
    }
    const performed = asPerformed(row);
    if (!performed) throw fieldError(field, 'Мастер не выполняет эту услугу');
    return {
      serviceId: id,
      name: performed.name,
      price: performed.price,
      durationMinutes: performed.durationMinutes,
    };
  });
  return [...chosen, ...orphans];
}

/**
 * A visit given to another master keeps its booked terms, but that master must perform each of
 * its catalogue services, as at booking; lines of deleted services are no one's to perform.
 * `fieldOf` names where a refused line is reported.
 */
export async function refuseUnperformed(
  db: Db,
  member: StaffRow,
  lines: { serviceId: string | null; name: string }[],
  fieldOf: (index: number) => string,
): Promise<void> {
  const ids = lines.flatMap((l) => (l.serviceId === null ? [] : [l.serviceId]));
  if (ids.length === 0) return;
  const rows = await db
    .select()
    .from(services)
    .where(inArray(services.id, [...new Set(ids)]));
  const byId = new Map(rows.map((r) => [r.id, r]));
  const asPerformed = await performedBy(db, member);
  lines.forEach((line, index) => {
    const row = line.serviceId === null ? undefined : byId.get(line.serviceId);
    if (row && !asPerformed(row)) {
      throw fieldError(fieldOf(index), `Мастер не выполняет эту услугу: «${line.name}»`);
    }
  });
}

/** The visit's total; one the stored column cannot hold is refused under `price`. */
export function sumOf(entries: VisitServiceEntry[], key: 'price' | 'durationMinutes'): number {
  const total = entries.reduce((sum, e) => sum + e[key], 0);
  if (total > MAX_STORED_INT) throw fieldError('price', 'Слишком большая сумма');
  return total;
}

export async function writeSnapshot(
  db: Db,
  businessId: string,
  appointmentId: string,
  entries: VisitServiceEntry[],
): Promise<void> {
  if (entries.length === 0) return;
  await db
    .insert(appointmentServices)
    .values(entries.map((e, position) => ({ ...e, businessId, appointmentId, position })));
}
