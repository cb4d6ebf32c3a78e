import {
  and,
  asc,
  count,
  countDistinct,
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
  type AppointmentSource,
  type AppointmentStatus,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments, appointmentServices, services, staff } from '../db/schema';
import { notDeleted } from './appointmentRecords';
import { dayCount, type Period } from './periods';
import { debtSql } from './visitMoney';

export const TOP_SERVICES = 10;

/** The period's visits of one master, status and source: how many, their prices and debts. */
interface VisitGroup {
  staffId: string;
  status: AppointmentStatus;
  source: AppointmentSource;
  visits: number;
  price: number;
  debt: number;
}

const ratio = (part: number, whole: number) => (whole > 0 ? part / whole : 0);
const average = (sum: number, n: number) => (n > 0 ? Math.round(sum / n) : 0);

function zeroCounts<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
}

/** Revenue, completed visits and no-shows of groups of visits. */
function tally(groups: VisitGroup[]) {
  let revenue = 0;
  let completed = 0;
  let noShows = 0;
  for (const g of groups) {
    if (g.status === 'completed') {
      revenue += g.price;
      completed += g.visits;
    } else if (g.status === 'no_show') noShows += g.visits;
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
  // The month's visits are summed by the database, grouped by master, status and source, and
  // by day: a few hundred rows instead of thousands (the embedded engine spends more on handing
  // rows over than on the sums). The queries do not wait for each other: on a server they run
  // side by side.
  const [groups, days, clients, newClients, byStaffOf, top] = await Promise.all([
    db
      .select({
        staffId: appointments.staffId,
        status: appointments.status,
        source: appointments.source,
        visits: count(),
        price: sql<number>`coalesce(sum(${appointments.price}), 0)`.mapWith(Number),
        // Only a completed visit can owe; the others skip the settlements probe.
        debt: sql<number>`coalesce(sum(${debtSql}), 0)`.mapWith(Number),
      })
      .from(appointments)
      .where(inPeriod)
      .groupBy(appointments.staffId, appointments.status, appointments.source) as Promise<
      VisitGroup[]
    >,
    db
      .select({
        day: sql<string>`to_char(${appointments.startsAt} at time zone ${business.timezone}, 'YYYY-MM-DD')`,
        revenue: sql<number>`coalesce(sum(${appointments.price}), 0)`.mapWith(Number),
      })
      .from(appointments)
      .where(and(inPeriod, eq(appointments.status, 'completed')))
      .groupBy(sql`1`),
    // A client of the period is one with a visit that was not cancelled.
    db
      .select({ n: countDistinct(appointments.clientId) })
      .from(appointments)
      .where(and(inPeriod, ne(appointments.status, 'cancelled'), isNotNull(appointments.clientId))),
    countNewClients(db, business.id, inPeriod, period),
    staffMembers(db, business.id, staffId),
    topServices(db, inPeriod),
  ]);

  const { revenue, completed, noShows } = tally(groups);
  const byStatus = zeroCounts(APPOINTMENT_STATUSES);
  const bySource = zeroCounts(APPOINTMENT_SOURCES);
  let expected = 0;
  let unpaid = 0;
  let total = 0;
  for (const g of groups) {
    byStatus[g.status] += g.visits;
    bySource[g.source] += g.visits;
    total += g.visits;
    if (g.status === 'pending' || g.status === 'confirmed') expected += g.price;
    unpaid += g.debt;
  }
  const revenueByDay = new Map(days.map((d) => [d.day, d.revenue]));

  return {
    revenue,
    expected,
    unpaid,
    averageCheck: average(revenue, completed),
    total,
    uniqueClients: clients[0]?.n ?? 0,
    newClients,
    noShowRate: ratio(noShows, completed + noShows),
    byStatus,
    bySource,
    days: dateRange(period.from, dayCount(period.from, period.to)).map((date) => ({
      date,
      revenue: revenueByDay.get(date) ?? 0,
    })),
    byStaff: staffFigures(byStaffOf, groups, staffId),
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
  groups: VisitGroup[],
  staffId: string | undefined,
) {
  const visitsOf = new Map<string, VisitGroup[]>();
  for (const g of groups) {
    const list = visitsOf.get(g.staffId);
    if (list) list.push(g);
    else visitsOf.set(g.staffId, [g]);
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
