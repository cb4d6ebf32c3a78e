import {
  and,
  asc,
  count,
  eq,
  gte,
  isNotNull,
  isNull,
  lt,
  ne,
  notExists,
  sql,
  type SQL,
} from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

import {
  APPOINTMENT_SOURCES,
  APPOINTMENT_STATUSES,
  dateRange,
  utcToZoned,
  type AppointmentSource,
  type AppointmentStatus,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments, appointmentServices, services, staff } from '../db/schema';
import { notDeleted } from './appointmentRecords';
import { dayCount, type Period } from './periods';
import { paidSql, visitDebt } from './visitMoney';

export const TOP_SERVICES = 10;

interface PeriodVisit {
  id: string;
  staffId: string;
  clientId: string | null;
  status: AppointmentStatus;
  source: AppointmentSource;
  price: number;
  paid: number;
  startsAt: Date;
}

const ratio = (part: number, whole: number) => (whole > 0 ? part / whole : 0);
const average = (sum: number, n: number) => (n > 0 ? Math.round(sum / n) : 0);

function zeroCounts<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
}

/** Revenue, completed visits and no-shows of a set of visits. */
function tally(visits: PeriodVisit[]) {
  let revenue = 0;
  let completed = 0;
  let noShows = 0;
  for (const v of visits) {
    if (v.status === 'completed') {
      revenue += v.price;
      completed += 1;
    } else if (v.status === 'no_show') noShows += 1;
  }
  return { revenue, completed, noShows };
}

/**
 * The figures of a period for the whole business or for one master. Every visit whose start
 * falls on the period's days counts; personal events and the trash count nowhere. Revenue is the
 * price of completed visits (what was earned, paid or not); unpaid is what those visits still owe.
 */
export async function periodStats(
  db: Db,
  business: { id: string; timezone: string },
  period: Period,
  staffId?: string,
) {
  const inPeriod = and(
    eq(appointments.businessId, business.id),
    notDeleted,
    eq(appointments.isPersonal, false),
    gte(appointments.startsAt, period.fromInstant),
    lt(appointments.startsAt, period.toInstant),
    staffId ? eq(appointments.staffId, staffId) : undefined,
  );
  // The queries do not wait for each other: on a server they run side by side.
  const [visits, newClients, byStaffOf, top] = await Promise.all([
    db
      .select({
        id: appointments.id,
        staffId: appointments.staffId,
        clientId: appointments.clientId,
        status: appointments.status,
        source: appointments.source,
        price: appointments.price,
        // Only a completed visit can owe; the others skip the settlements probe.
        paid: sql<number>`(case when ${appointments.status} = 'completed' then ${paidSql} else 0 end)`.mapWith(
          Number,
        ),
        startsAt: appointments.startsAt,
      })
      .from(appointments)
      .where(inPeriod) as Promise<PeriodVisit[]>,
    countNewClients(db, business.id, inPeriod, period),
    staffMembers(db, business.id, staffId),
    topServices(db, inPeriod),
  ]);

  const { revenue, completed, noShows } = tally(visits);
  const byStatus = zeroCounts(APPOINTMENT_STATUSES);
  const bySource = zeroCounts(APPOINTMENT_SOURCES);
  let expected = 0;
  let unpaid = 0;
  const revenueByDay = new Map<string, number>();
  const dayOf = zonedDays(business.timezone);
  for (const v of visits) {
    byStatus[v.status] += 1;
    bySource[v.source] += 1;
    if (v.status === 'pending' || v.status === 'confirmed') expected += v.price;
    unpaid += visitDebt(v);
    if (v.status === 'completed') {
      const day = dayOf(v.startsAt);
      revenueByDay.set(day, (revenueByDay.get(day) ?? 0) + v.price);
    }
  }

  // A client of the period is one with a visit that was not cancelled; a new one had no such
  // visit before the period began.
  const periodClients = new Set(
    visits
      .filter((v) => v.status !== 'cancelled' && v.clientId !== null)
      .map((v) => v.clientId as string),
  );

  return {
    revenue,
    expected,
    unpaid,
    averageCheck: average(revenue, completed),
    total: visits.length,
    uniqueClients: periodClients.size,
    newClients,
    noShowRate: ratio(noShows, completed + noShows),
    byStatus,
    bySource,
    days: dateRange(period.from, dayCount(period.from, period.to)).map((date) => ({
      date,
      revenue: revenueByDay.get(date) ?? 0,
    })),
    byStaff: staffFigures(byStaffOf, visits, staffId),
    topServices: top,
  };
}

function staffMembers(db: Db, businessId: string, staffId: string | undefined) {
  return db
    .select()
    .from(staff)
    .where(and(eq(staff.businessId, businessId), staffId ? eq(staff.id, staffId) : undefined))
    .orderBy(asc(staff.position), asc(staff.createdAt));
}

/**
 * One row per master with visits in the period, and per active master without any; the payout
 * is the commission share of the revenue.
 */
function staffFigures(
  members: (typeof staff.$inferSelect)[],
  visits: PeriodVisit[],
  staffId: string | undefined,
) {
  const visitsOf = new Map<string, PeriodVisit[]>();
  for (const v of visits) {
    const list = visitsOf.get(v.staffId);
    if (list) list.push(v);
    else visitsOf.set(v.staffId, [v]);
  }
  return members
    .filter((m) => staffId || visitsOf.has(m.id) || (m.isActive && m.role === 'master'))
    .map((m) => {
      const own = tally(visitsOf.get(m.id) ?? []);
      return {
        staffId: m.id,
        name: m.name,
        color: m.color,
        payout: Math.round((own.revenue * m.commissionPercent) / 100),
        completed: own.completed,
        noShows: own.noShows,
        revenue: own.revenue,
        averageCheck: average(own.revenue, own.completed),
        commissionPercent: m.commissionPercent,
      };
    });
}

/**
 * The period's clients (a visit not cancelled) who had no such visit before it: one probe of the
 * clients' index per client, ending at the first earlier visit, so the cost follows the period's
 * clients and not the years of visits before it.
 */
async function countNewClients(
  db: Db,
  businessId: string,
  inPeriod: SQL | undefined,
  period: Period,
): Promise<number> {
  const periodClients = db
    .selectDistinct({ id: appointments.clientId })
    .from(appointments)
    .where(and(inPeriod, ne(appointments.status, 'cancelled'), isNotNull(appointments.clientId)))
    .as('period_clients');
  const earlier = alias(appointments, 'earlier');
  const [row] = await db
    .select({ n: count() })
    .from(periodClients)
    .where(
      notExists(
        db
          .select({ one: sql`1` })
          .from(earlier)
          .where(
            and(
              eq(earlier.clientId, periodClients.id),
              eq(earlier.businessId, businessId),
              isNull(earlier.deletedAt),
              eq(earlier.isPersonal, false),
              ne(earlier.status, 'cancelled'),
              lt(earlier.startsAt, period.fromInstant),
            ),
          ),
      ),
    );
  return row?.n ?? 0;
}

/**
 * The business-zone day of instants, remembered per quarter hour: every zone's offset is a whole
 * number of quarter hours, so instants of one quarter hour share their day.
 */
function zonedDays(timezone: string): (at: Date) => string {
  const known = new Map<number, string>();
  return (at) => {
    const quarter = Math.floor(at.getTime() / 900_000);
    let day = known.get(quarter);
    if (day === undefined) {
      day = utcToZoned(at, timezone).date;
      known.set(quarter, day);
    }
    return day;
  };
}

/** The services of the period's completed visits, most often done first (then by revenue). */
async function topServices(db: Db, inPeriod: ReturnType<typeof and>) {
  // The lines are read per visit of the period through their index ("offset 0" keeps the planner
  // from joining them as a whole table): the cost follows the period, not the years before it.
  const result = await db.execute(sql`
    select coalesce(line.service_id::text, line.name) as key,
      coalesce(min(${services.name}), min(line.name)) as name,
      count(distinct ${appointments.id}) as count,
      sum(line.price) as revenue
    from ${appointments}
    cross join lateral (
      select ${appointmentServices.serviceId} as service_id, ${appointmentServices.name} as name,
        ${appointmentServices.price} as price
      from ${appointmentServices}
      where ${appointmentServices.appointmentId} = ${appointments.id}
      offset 0) as line
    left join ${services} on ${services.id} = line.service_id
    where ${and(inPeriod, eq(appointments.status, 'completed'))}
    group by 1`);
  const rows = (
    result as unknown as { rows: { name: string; count: unknown; revenue: unknown }[] }
  ).rows.map((r) => ({ name: r.name, count: Number(r.count), revenue: Number(r.revenue) }));
  return rows
    .sort(
      (a, b) => b.count - a.count || b.revenue - a.revenue || a.name.localeCompare(b.name, 'ru'),
    )
    .slice(0, TOP_SERVICES)
    .map(({ name, count, revenue }) => ({ name, count, revenue }));
}
