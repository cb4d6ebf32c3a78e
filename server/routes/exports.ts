/*
 * Serves the salon's data as downloadable files: three CSV routes for managers and one ZIP route
 * for the owner. Each handler takes the signed-in account from the request context and checks its
 * rights before it reads a period or any table, so a refused request does no export work. The CSV
 * routes hand a table to csvStream, while the ZIP route needs finished texts and gathers them with
 * csvText. Dates in the file names follow the salon's time zone, not the server's.
 */
import { asc, eq } from 'drizzle-orm';
import { strToU8, zipSync } from 'fflate';
import { Hono } from 'hono';

import { addDays, todayIn } from '../../domain';
import { requireManager, requireOwner } from '../auth/rights';
import { scheduleExceptions } from '../db/schema';
import type { AppEnv, Deps } from '../http/context';
import { csvStream, csvText } from '../model/exportCsv';
import { clientsTable, paymentsTable, visitsTable } from '../model/exportRows';
import { readPeriod, type Period } from '../model/periods';
import { priceList } from '../model/priceList';
import { businessRecord, loadStaffRecords } from '../model/records';

/** A name for the period: the month when it is one whole month, else both days. */
export function periodName(period: Pick<Period, 'from' | 'to'>): string {
  const month = period.from.slice(0, 7);
  // Month length is never looked up: four days after the 28th always falls in the next month. For
  // 2024-02-01 to 2024-02-29, the day after the end is 2024-03-01, and 2024-02-28 plus 4 is
  // 2024-03-03, cut to 2024-03 and closed with -01. The two agree, so the name is 2024-02.
  const wholeMonth =
    period.from.endsWith('-01') &&
    addDays(period.to, 1) === `${addDays(`${month}-28`, 4).slice(0, 7)}-01`;
  return wholeMonth ? month : `${period.from}_${period.to}`;
}

const attachment = (name: string, type: string) => ({
  'content-type': type,
  'content-disposition': `attachment; filename="${name}"`,
  // Exports are the salon's private data: never kept by a shared cache.
  'cache-control': 'private, no-store',
});

const CSV = 'text/csv; charset=utf-8';

/** The whole history: wider than any salon's, narrower than what the zone arithmetic holds. */
const ALL_TIME: Period = {
  from: '1900-01-01',
  to: '2999-12-31',
  fromInstant: new Date(Date.UTC(1900, 0, 1)),
  toInstant: new Date(Date.UTC(3000, 0, 1)),
};

export function exportsRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/exports/clients.csv', (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const today = todayIn(auth.business.timezone);
    return c.body(
      csvStream(clientsTable(db, auth.business)),
      200,
      attachment(`orvela-clients-${today}.csv`, CSV),
    );
  });

  r.get('/exports/visits.csv', (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const period = readPeriod(c.req.query('from'), c.req.query('to'), auth.business.timezone);
    return c.body(
      csvStream(visitsTable(db, auth.business, period)),
      200,
      attachment(`orvela-visits-${periodName(period)}.csv`, CSV),
    );
  });

  r.get('/exports/payments.csv', (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const period = readPeriod(c.req.query('from'), c.req.query('to'), auth.business.timezone);
    return c.body(
      csvStream(paymentsTable(db, auth.business, period)),
      200,
      attachment(`orvela-payments-${periodName(period)}.csv`, CSV),
    );
  });

  // The owner's own copy of everything: the three tables over the whole history, and the
  // catalogue, the team and their hours as the app reads them (sign-in passwords never leave).
  r.get('/exports/all.zip', async (c) => {
    const auth = c.get('auth');
    requireOwner(auth, 'Все данные салона выгружает только владелец');
    const business = auth.business;
    // The six reads run together, and one failure rejects the whole export, so the owner never
    // gets an archive with a table left out.
    const [clientsCsv, visitsCsv, paymentsCsv, team, catalogue, exceptionRows] = await Promise.all([
      csvText(clientsTable(db, business)),
      csvText(visitsTable(db, business, ALL_TIME)),
      csvText(paymentsTable(db, business, ALL_TIME)),
      loadStaffRecords(db, business.id),
      priceList(db, business.id),
      db
        .select()
        .from(scheduleExceptions)
        .where(eq(scheduleExceptions.businessId, business.id))
        .orderBy(asc(scheduleExceptions.date)),
    ]);
    const json = (value: unknown) => strToU8(JSON.stringify(value, null, 2));
    // zipSync needs every entry as complete bytes and returns one finished array, so the whole
    // archive sits in memory before the answer starts. Weekly hours are taken out of team.json
    // because schedules.json carries them, beside each member's dated exceptions; staffId there
    // matches id in team.json.
    const zip = zipSync({
      'clients.csv': strToU8(clientsCsv),
      'visits.csv': strToU8(visitsCsv),
      'payments.csv': strToU8(paymentsCsv),
      'business.json': json(businessRecord(business)),
      'services.json': json(catalogue),
      'team.json': json(team.map(({ weeklySchedule: _hours, ...member }) => member)),
      'schedules.json': json(
        team.map((member) => ({
          staffId: member.id,
          name: member.name,
          weekly: member.weeklySchedule,
          exceptions: exceptionRows
            .filter((e) => e.staffId === member.id)
            .map((e) => ({ date: e.date, hours: e.hours })),
        })),
      ),
    });
    const today = todayIn(business.timezone);
    return c.body(zip, 200, attachment(`orvela-${business.slug}-${today}.zip`, 'application/zip'));
  });

  return r;
}
