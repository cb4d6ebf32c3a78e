/*
 * Turns visits, payments and clients of one business into tables of ready text cells, each a
 * header plus a generator of pages. A generator loops: it reads up to `PAGE` rows that sort after
 * the last row it gave out, looks up what those rows refer to, yields the formatted cells and then
 * moves its cursor. The client table also computes its money and visit figures once, before its
 * first page. Instants become days and times in the business's zone, and amounts are divided from
 * minor units only when a cell is written.
 */
import { and, asc, eq, gt, gte, inArray, isNull, lt, or, sql, type SQL } from 'drizzle-orm';

import {
  APPOINTMENT_SOURCE_LABEL,
  APPOINTMENT_STATUS_LABEL,
  formatHHMM,
  PAYMENT_METHOD_LABEL,
  utcToZoned,
} from '../../domain';
import type { Db } from '../db/client';
import {
  appointmentServices,
  appointments,
  clients,
  payments,
  settlements,
  staff,
} from '../db/schema';
import { notDeleted } from './appointmentRecords';
import type { Period } from './periods';
import { paidSql, visitDebt } from './visitMoney';

/** Rows per query: each page is written out before the next is read. */
const PAGE = 2000;

/**
 * One text per column, matched to the header by position alone: a column added to a header needs
 * its cell at the same place in the row.
 */
export type ExportRow = string[];

/**
 * The generator can be consumed only once, so a second export needs a new table. The header is
 * kept apart and is never one of the yielded rows.
 */
export interface ExportTable {
  header: string[];
  /** The rows page by page, so that a year of visits never sits in memory as one text. */
  pages: AsyncGenerator<ExportRow[]>;
}

/** Roubles with a comma, as Russian Excel reads a number: 1500,00. */
export const rubles = (minor: number) => (minor / 100).toFixed(2).replace('.', ',');

/** A day as Russian Excel shows one: 25.12.2026. */
export const russianDate = (isoDate: string) => {
  // Works on the text alone, without a `Date`, so no time zone can shift the day: 2026-12-25
  // splits into 2026, 12 and 25.
  const [y, m, d] = isoDate.split('-');
  return `${d}.${m}.${y}`;
};

/**
 * The wall clock of the business decides the day: 22:30 UTC on 24 December in a zone three hours
 * ahead is minute 90 of 25 December.
 */
function zoned(instant: Date, zone: string) {
  const { date, minutes } = utcToZoned(instant, zone);
  return { day: russianDate(date), time: formatHHMM(minutes) };
}

/**
 * Filters by id alone, so a visit of a client deleted since still shows the name. The ids must
 * therefore come from rows already limited to one business.
 */
async function namesOf(db: Db, table: typeof clients | typeof staff, ids: (string | null)[]) {
  // Nulls and repeats go first: [a, null, a, b] asks for a and b.
  const wanted = [...new Set(ids.filter((id): id is string => id !== null))];
  // A page on which no row has a client needs no query.
  if (wanted.length === 0) return new Map<string, string>();
  const rows = await db
    .select({ id: table.id, name: table.name })
    .from(table)
    .where(inArray(table.id, wanted));
  return new Map(rows.map((r) => [r.id, r.name]));
}

/**
 * The id limits the queries to one business; the zone is used only to format instants.
 */
interface Business {
  id: string;
  timezone: string;
}

/**
 * Every visit whose start falls on the period's days, as the reports count them: personal events
 * and the trash are left out, cancelled visits stay with their status.
 */
export function visitsTable(db: Db, business: Business, period: Period): ExportTable {
  // The order here must match the array of cells yielded below.
  const header = [
    'Дата',
    'Время',
    'Мастер',
    'Клиент',
    'Услуги',
    'Цена, ₽',
    'Оплачено, ₽',
    'Долг, ₽',
    'Статус',
    'Источник',
  ];
  async function* pages() {
    // The sort key of the last row given out; null means the first page. Unlike an offset, it does
    // not shift when rows before it are added or removed during the export.
    let after: { startsAt: Date; id: string } | null = null;
    for (;;) {
      // After (10:00, b) come the visits later than 10:00 and those at 10:00 with an id above b.
      // With the time alone, visits sharing a start across a page border would be lost.
      const cursor: SQL | undefined = after
        ? or(
            gt(appointments.startsAt, after.startsAt),
            and(eq(appointments.startsAt, after.startsAt), gt(appointments.id, after.id)),
          )
        : undefined;
      // The sort must stay the same pair of columns as the cursor. `and` drops an undefined
      // cursor, and `toInstant` itself is outside the period, so adjoining periods do not share a
      // visit.
      const visits = await db
        .select({
          id: appointments.id,
          startsAt: appointments.startsAt,
          staffId: appointments.staffId,
          clientId: appointments.clientId,
          status: appointments.status,
          source: appointments.source,
          price: appointments.price,
          paid: paidSql,
        })
        .from(appointments)
        .where(
          and(
            eq(appointments.businessId, business.id),
            notDeleted,
            eq(appointments.isPersonal, false),
            gte(appointments.startsAt, period.fromInstant),
            lt(appointments.startsAt, period.toInstant),
            cursor,
          ),
        )
        .orderBy(asc(appointments.startsAt), asc(appointments.id))
        .limit(PAGE);
      // Only an empty page ends the loop: 4500 visits take pages of 2000, 2000 and 500, then a
      // fourth query that finds nothing.
      if (visits.length === 0) return;
      const ids = visits.map((v) => v.id);
      // Services are read apart from the visits because a join would give one row per service and
      // make the limit count services. The three lookups need only this page's visits, so they run
      // together.
      const [lines, masters, people] = await Promise.all([
        db
          .select({
            appointmentId: appointmentServices.appointmentId,
            name: appointmentServices.name,
          })
          .from(appointmentServices)
          .where(inArray(appointmentServices.appointmentId, ids))
          .orderBy(asc(appointmentServices.position)),
        namesOf(
          db,
          staff,
          visits.map((v) => v.staffId),
        ),
        namesOf(
          db,
          clients,
          visits.map((v) => v.clientId),
        ),
      ]);
      // The lines arrive sorted by position, so pushing them in turn keeps each visit's own order.
      // A visit without services gets no entry and later an empty cell.
      const servicesOf = new Map<string, string[]>();
      for (const line of lines) {
        const list = servicesOf.get(line.appointmentId) ?? [];
        list.push(line.name);
        servicesOf.set(line.appointmentId, list);
      }
      // The generator pauses here until the consumer asks for more, so the next query waits for
      // this page to be taken.
      yield visits.map((v) => {
        const { day, time } = zoned(v.startsAt, business.timezone);
        return [
          day,
          time,
          masters.get(v.staffId) ?? '',
          v.clientId ? (people.get(v.clientId) ?? '') : '',
          (servicesOf.get(v.id) ?? []).join(', '),
          rubles(v.price),
          rubles(v.paid),
          rubles(visitDebt(v)),
          APPOINTMENT_STATUS_LABEL[v.status],
          APPOINTMENT_SOURCE_LABEL[v.source],
        ];
      });
      // The page is not empty at this point, and its last row has the highest key.
      const last: { startsAt: Date; id: string } = visits[visits.length - 1];
      after = last;
    }
  }
  // Calling the generator function runs none of its body: the first query starts with the first
  // `next()`.
  return { header, pages: pages() };
}

/** Live payments taken on the period's days, each with the visits it settled. */
export function paymentsTable(db: Db, business: Business, period: Period): ExportTable {
  const header = ['Дата', 'Время', 'Клиент', 'Способ', 'Сумма, ₽', 'Примечание', 'За визиты'];
  async function* pages() {
    let after: { createdAt: Date; id: string } | null = null;
    for (;;) {
      const cursor: SQL | undefined = after
        ? or(
            gt(payments.createdAt, after.createdAt),
            and(eq(payments.createdAt, after.createdAt), gt(payments.id, after.id)),
          )
        : undefined;
      // The period applies to when the payment was created, not to the days of the visits it paid
      // for.
      const rows = await db
        .select()
        .from(payments)
        .where(
          and(
            eq(payments.businessId, business.id),
            isNull(payments.cancelledAt),
            gte(payments.createdAt, period.fromInstant),
            lt(payments.createdAt, period.toInstant),
            cursor,
          ),
        )
        .orderBy(asc(payments.createdAt), asc(payments.id))
        .limit(PAGE);
      if (rows.length === 0) return;
      // Settlements are found by payment, so a visit outside the period is listed too. Cancelled
      // settlements are left out.
      const [settled, people] = await Promise.all([
        db
          .select({
            paymentId: settlements.paymentId,
            amount: settlements.amount,
            startsAt: appointments.startsAt,
          })
          .from(settlements)
          .innerJoin(appointments, eq(appointments.id, settlements.appointmentId))
          .where(
            and(
              inArray(
                settlements.paymentId,
                rows.map((p) => p.id),
              ),
              isNull(settlements.cancelledAt),
            ),
          )
          .orderBy(asc(appointments.startsAt)),
        namesOf(
          db,
          clients,
          rows.map((p) => p.clientId),
        ),
      ]);
      const visitsOf = new Map<string, string[]>();
      for (const s of settled) {
        const { day, time } = zoned(s.startsAt, business.timezone);
        const list = visitsOf.get(s.paymentId) ?? [];
        // 100000 settled on a visit reads as "25.12.2026 10:00 (1000,00)". A payment over two
        // visits stays one row with both parts in its last cell, the earlier visit first.
        list.push(`${day} ${time} (${rubles(s.amount)})`);
        visitsOf.set(s.paymentId, list);
      }
      yield rows.map((p) => {
        const { day, time } = zoned(p.createdAt, business.timezone);
        return [
          day,
          time,
          p.clientId ? (people.get(p.clientId) ?? '') : '',
          PAYMENT_METHOD_LABEL[p.method] ?? p.method,
          rubles(p.amount),
          p.note ?? '',
          (visitsOf.get(p.id) ?? []).join(', '),
        ];
      });
      const last: { createdAt: Date; id: string } = rows[rows.length - 1];
      after = last;
    }
  }
  return { header, pages: pages() };
}

/**
 * `debt` is in minor units. A client without visits has no figures at all, which `clientsTable`
 * shows as zeros and empty dates.
 */
interface ClientFigures {
  debt: number;
  visits: number;
  noShows: number;
  lastVisit: Date | null;
  nextVisit: Date | null;
}

/** Every client's figures in one pass over the live visits, as the client list counts them. */
async function figuresOfClients(db: Db, businessId: string, now: Date) {
  // The floor of zero applies to each visit before the sum, so a surplus on one cannot hide the
  // debt of another: prices 1000 and 500 with 1200 and 0 paid give 500, not 300.
  const debt = sql<number>`coalesce(sum(case when ${appointments.status} = 'completed' then greatest(0, ${appointments.price} - ${paidSql}) else 0 end), 0)`;
  // The filters let one grouped scan count different statuses side by side. The raw `max` and
  // `min` borrow the decoder of `startsAt` so that they come back as dates; the next visit must
  // start strictly after `now`.
  const rows = await db
    .select({
      clientId: appointments.clientId,
      debt: debt.mapWith(Number),
      visits: sql<number>`count(*) filter (where ${appointments.status} = 'completed')`.mapWith(
        Number,
      ),
      noShows: sql<number>`count(*) filter (where ${appointments.status} = 'no_show')`.mapWith(
        Number,
      ),
      lastVisit:
        sql<Date | null>`max(${appointments.startsAt}) filter (where ${appointments.status} = 'completed')`.mapWith(
          appointments.startsAt,
        ),
      nextVisit:
        sql<Date | null>`min(${appointments.startsAt}) filter (where ${appointments.status} in ('pending', 'confirmed') and ${appointments.startsAt} > ${now.toISOString()}::timestamptz)`.mapWith(
          appointments.startsAt,
        ),
    })
    .from(appointments)
    .where(
      and(eq(appointments.businessId, businessId), eq(appointments.isPersonal, false), notDeleted),
    )
    .groupBy(appointments.clientId);
  const figures = new Map<string, ClientFigures>();
  // Visits without a client form one group with a null id, which belongs to nobody in the table.
  for (const { clientId, ...f } of rows) if (clientId) figures.set(clientId, f);
  return figures;
}

/** Every client of the business (not deleted) with debt, visits, no-shows, last and next visit. */
export function clientsTable(db: Db, business: Business, now = new Date()): ExportTable {
  const header = [
    'Имя',
    'Телефон',
    'E-mail',
    'День рождения',
    'Метки',
    'Заметки',
    'Чёрный список',
    'Долг, ₽',
    'Визитов',
    'Неявок',
    'Последний визит',
    'Следующий визит',
  ];
  // An absent visit leaves the cell empty.
  const when = (instant: Date | null) => {
    if (!instant) return '';
    const { day, time } = zoned(instant, business.timezone);
    return `${day} ${time}`;
  };
  async function* pages() {
    // Read once and kept for all pages, so this map grows with the number of clients, unlike the
    // rows themselves.
    const figures = await figuresOfClients(db, business.id, now);
    let after: { name: string; id: string } | null = null;
    for (;;) {
      // Names repeat, so the id decides between namesakes. Both the comparison and the sort are
      // done by the database, which keeps them in the same alphabetical order.
      const cursor: SQL | undefined = after
        ? or(
            gt(clients.name, after.name),
            and(eq(clients.name, after.name), gt(clients.id, after.id)),
          )
        : undefined;
      const rows = await db
        .select()
        .from(clients)
        .where(and(eq(clients.businessId, business.id), isNull(clients.deletedAt), cursor))
        .orderBy(asc(clients.name), asc(clients.id))
        .limit(PAGE);
      if (rows.length === 0) return;
      // The birthday is a plain date and skips the zone conversion that the visit instants go
      // through.
      yield rows.map((c) => {
        const f = figures.get(c.id);
        return [
          c.name,
          c.phone ?? '',
          c.email ?? '',
          c.birthday ? russianDate(c.birthday) : '',
          c.tags.join(', '),
          c.notes ?? '',
          c.isBlacklisted ? 'да' : 'нет',
          rubles(f?.debt ?? 0),
          String(f?.visits ?? 0),
          String(f?.noShows ?? 0),
          when(f?.lastVisit ?? null),
          when(f?.nextVisit ?? null),
        ];
      });
      const last: { name: string; id: string } = rows[rows.length - 1];
      after = last;
    }
  }
  return { header, pages: pages() };
}
