/*
 * Serves a business's appointments over HTTP: calendar reads, the pending list, a single visit,
 * booking, editing, the trash with restore, and the free times of a day. The handlers take the
 * signed-in person from the context and pass it on, so which visits can be read or changed is
 * decided by visibleAppointments or by the helpers given auth. Booking and editing run their model
 * call inside writeOnce and then load the record afresh for the answer. Deleting only stamps
 * deletedAt, so calendar, trash and restore work on the same table.
 */
import { and, desc, eq, gte, isNotNull, isNull, lt } from 'drizzle-orm';
import { Hono, type Context } from 'hono';

import { appointmentCreateSchema, appointmentUpdateSchema, todayIn } from '../../domain';
import { appointments } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import { fieldError } from '../http/errors';
import { idempotent, writeOnce } from '../http/idempotency';
import { isUuid } from '../http/scope';
import { readBody } from '../http/validate';
import { sendVisits } from '../http/calendarReads';
import { revalidated } from '../http/revalidate';
import { MAX_DURATION } from '../model/appointmentCreate';
import {
  findVisibleVisit,
  loadRecord,
  notDeleted,
  toRecords,
  visibleAppointments,
} from '../model/appointmentRecords';
import { calendarMember, updateAppointment } from '../model/appointmentUpdate';
import { isCalendarDate } from '../model/dates';
import { firstAllowedMinute, masterSlots, minutesLater } from '../model/freeTime';
import { bookAppointments } from '../model/manualBooking';
import { MAX_RANGE_DAYS, readPeriod } from '../model/periods';
import { reminderFacts } from '../model/reminderRecords';
import { visitColumns } from '../model/visitMoney';

/** The trash shows the most recent deletions; older ones stay restorable through the database. */
const TRASH_LIMIT = 500;

/**
 * Only the exact strings '1' and 'true' count; a missing parameter, 'TRUE' or 'yes' means no
 * overlap.
 */
const overlapAllowed = (c: Context) => ['1', 'true'].includes(c.req.query('allowOverlap') ?? '');

/** The master whose calendar a query reads: a manager may name one, a master reads their own. */
function calendarOf(auth: Auth, requested: string | undefined): string | undefined {
  // A master's staffId parameter is ignored, not refused: asking for a colleague still yields
  // their own calendar.
  if (!auth.isManager) return auth.staff.id;
  // Undefined means no staff filter: the range query then drops that condition and labels itself
  // 'all'.
  if (requested === undefined || requested === '') return undefined;
  // Only the form of the id is checked here; a well-formed one goes on as a plain filter.
  if (!isUuid(requested)) throw fieldError('staffId', 'Мастер не найден');
  return requested;
}

export function appointmentsRoutes({ db, settings }: Deps) {
  const r = new Hono<AppEnv>();
  // Bookings, status changes and payments at the desk: a repeat after a lost answer is no second one.
  const once = idempotent({ db }, (c, id) => loadRecord(db, c.get('auth'), id));

  r.get('/appointments', revalidated(), async (c) => {
    const auth = c.get('auth');
    const period = readPeriod(
      c.req.query('from'),
      c.req.query('to'),
      auth.business.timezone,
      MAX_RANGE_DAYS,
    );
    const staffId = calendarOf(auth, c.req.query('staffId'));
    // The range is half-open: a visit starting exactly at toInstant belongs to the next period,
    // and one that began before fromInstant is left out even if it is still running. Drizzle's
    // and() skips the undefined staff condition.
    return sendVisits(
      c,
      db,
      `range ${period.from} ${period.to} ${staffId ?? 'all'}`,
      and(
        visibleAppointments(auth),
        notDeleted,
        gte(appointments.startsAt, period.fromInstant),
        lt(appointments.startsAt, period.toInstant),
        staffId ? eq(appointments.staffId, staffId) : undefined,
      ),
    );
  });

  r.get('/appointments/pending', revalidated(), async (c) => {
    const auth = c.get('auth');
    // No period applies here, so a visit still pending is listed whatever its date.
    return sendVisits(
      c,
      db,
      'pending',
      and(visibleAppointments(auth), notDeleted, eq(appointments.status, 'pending')),
    );
  });

  r.get('/appointments/:id', revalidated(), async (c) => {
    const record = await loadRecord(db, c.get('auth'), c.req.param('id'));
    // A visitor shown only as typed: how the client on file is reminded would tell their contacts,
    // so the answer leaves the reminders out and the screen shows no card for them.
    if (record.client !== null && record.client.id === null) return c.json(record);
    // reminderFacts takes no auth, so it may run only after loadRecord has found the record for
    // this person.
    return c.json({ ...record, ...(await reminderFacts(db, settings, record.id)) });
  });

  r.post('/appointments', once, async (c) => {
    const auth = c.get('auth');
    const body = await readBody(c, appointmentCreateSchema);
    const allowOverlap = overlapAllowed(c);
    // The callback's id comes back from writeOnce and picks the record to answer with. When
    // several appointments are booked, only the first is returned. Keep the 201 here equal to the
    // status answered below.
    const id = await writeOnce(c, db, 201, async (tx) => {
      const [first] = await bookAppointments(tx, auth, body, allowOverlap);
      return first.id;
    });
    return c.json(await loadRecord(db, auth, id), 201);
  });

  r.patch('/appointments/:id', once, async (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    // Called only to stop the request for a visit this person can't see, before the body is read
    // and its field errors are answered.
    await findVisibleVisit(db, auth, id);
    const body = await readBody(c, appointmentUpdateSchema);
    const allowOverlap = overlapAllowed(c);
    await writeOnce(c, db, 200, async (tx) => {
      await updateAppointment(tx, auth, id, body, allowOverlap);
      return id;
    });
    return c.json(await loadRecord(db, auth, id));
  });

  // To the trash, with `series=1` together with the later appointments of its series.
  r.delete('/appointments/:id', async (c) => {
    const auth = c.get('auth');
    const current = await findVisibleVisit(db, auth, c.req.param('id'));
    // A visit outside any series is deleted alone even with `series=1`.
    const withSeries = c.req.query('series') === '1' && current.seriesId !== null;
    const now = new Date();
    // Of a series on the 1st, 8th and 15th, deleting from the 8th removes two visits and leaves
    // the 1st. Visits already in the trash keep their first deletion time, so a repeated request
    // answers `deleted: 0`.
    const removed = await db
      .update(appointments)
      .set({ deletedAt: now, updatedAt: now })
      .where(
        and(
          visibleAppointments(auth),
          isNull(appointments.deletedAt),
          withSeries
            ? and(
                eq(appointments.seriesId, current.seriesId as string),
                gte(appointments.startsAt, current.startsAt),
              )
            : eq(appointments.id, current.id),
        ),
      )
      .returning({ id: appointments.id });
    return c.json({ ok: true, deleted: removed.length });
  });

  r.post('/appointments/:id/restore', async (c) => {
    const auth = c.get('auth');
    const current = await findVisibleVisit(db, auth, c.req.param('id'));
    // A visit that is not in the trash is left unwritten, updatedAt included, and still answered.
    // Only this one visit returns, even if its series was deleted with it.
    if (current.deletedAt) {
      await db
        .update(appointments)
        .set({ deletedAt: null, updatedAt: new Date() })
        .where(eq(appointments.id, current.id));
    }
    return c.json(await loadRecord(db, auth, current.id));
  });

  r.get('/trash', revalidated(), async (c) => {
    const auth = c.get('auth');
    // Visits deleted together share one deletedAt, so the start time orders them, latest first.
    const rows = await db
      .select(visitColumns)
      .from(appointments)
      .where(and(visibleAppointments(auth), isNotNull(appointments.deletedAt)))
      .orderBy(desc(appointments.deletedAt), desc(appointments.startsAt))
      .limit(TRASH_LIMIT);
    return c.json(await toRecords(db, auth, rows));
  });

  r.get('/slots', async (c) => {
    const auth = c.get('auth');
    const business = auth.business;
    const date = c.req.query('date') ?? '';
    if (!isCalendarDate(date)) throw fieldError('date', 'Формат даты ГГГГ-ММ-ДД');
    const duration = Number(c.req.query('duration'));
    // A missing duration becomes NaN and an empty one 0, so both are refused here along with
    // fractions.
    if (!Number.isInteger(duration) || duration < 5 || duration > MAX_DURATION) {
      throw fieldError('duration', `От 5 до ${MAX_DURATION} минут`);
    }
    const member = await calendarMember(db, auth, c.req.query('staffId') || auth.staff.id);
    const exclude = c.req.query('exclude');
    const now = new Date();
    // The notice counts only for today in the business's time zone: at 14:10 with 60 minutes of
    // notice, the search starts from 15:10.
    const notBefore =
      date === todayIn(business.timezone, now)
        ? firstAllowedMinute(date, minutesLater(now, business.minNoticeMinutes), business.timezone)
        : 0;
    // Excluding a visit keeps it from blocking its own time when it is being moved. A malformed
    // exclude is ignored, not refused.
    const slots = await masterSlots(db, business, member, {
      date,
      duration,
      notBefore,
      excludeIds: exclude && isUuid(exclude) ? [exclude] : [],
    });
    return c.json({ slots });
  });

  return r;
}
