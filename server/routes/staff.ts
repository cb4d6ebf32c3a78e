/*
 * Serves staff members, their weekly hours and the dated exceptions to those hours over HTTP. Each
 * handler takes the caller from the request's auth or scope, and routes with an id look the member
 * up through that scope before touching the member's rows. Adding and editing members is for
 * managers, while hours may also be changed by the member they belong to. The impact routes parse
 * the same bodies as the writes they precede, so a client can ask first and then send the
 * identical body. Writes to members and weekly hours answer with a freshly loaded record, not an
 * echo of the body.
 */
import { asc, eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { scheduleExceptionSchema, scheduleUpdateSchema, staffInputSchema } from '../../domain';
import { requireManager } from '../auth/rights';
import { scheduleExceptions, staff } from '../db/schema';
import type { AppEnv, Auth, Deps, StaffRow } from '../http/context';
import { fieldError, forbidden, notFound } from '../http/errors';
import { idempotent, writeOnce } from '../http/idempotency';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { isCalendarDate } from '../model/dates';
import { readPeriod } from '../model/periods';
import { loadStaffRecord, loadStaffRecords, type StaffRecord } from '../model/records';
import { visitsLeftOutsideWeek, visitsOutsideDay } from '../model/scheduleImpact';
import { loadTeamExceptions } from '../model/teamExceptions';
import { createStaffMember, updateStaffMember } from '../model/staffMembers';

/**
 * Makes every top-level field optional, so a PATCH body may carry just the fields that change.
 */
const staffPatchSchema = staffInputSchema.partial();

/** Managers change anybody's hours; everybody else only their own. */
function requireOwnOrManager(auth: Auth, member: StaffRow) {
  // Compares row ids, so the member must already be loaded; a manager passes without the
  // comparison.
  if (!auth.isManager && member.id !== auth.staff.id) {
    throw forbidden('Можно менять только свой график');
  }
}

/**
 * A master works beside colleagues but does not manage them: their names, colours, services and
 * hours are needed for the calendar and bookings, their sign-in e-mail and commission are not.
 */
function asSeenByMaster(member: StaffRecord, auth: Auth): Partial<StaffRecord> {
  if (member.id === auth.staff.id) return member;
  // Removes two named fields and passes on the rest, so a field later added to StaffRecord reaches
  // colleagues too unless it is also taken out here.
  const { login: _login, commissionPercent: _commission, ...shown } = member;
  return shown;
}

/**
 * Narrows a stored row to what clients need: the date identifies an exception within one member,
 * so no row id is sent.
 */
function exceptionRecord(row: typeof scheduleExceptions.$inferSelect) {
  return { date: row.date, hours: row.hours };
}

export function staffRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/staff', revalidated(), async (c) => {
    const auth = c.get('auth');
    const records = await loadStaffRecords(db, auth.business.id);
    return c.json(auth.isManager ? records : records.map((m) => asSeenByMaster(m, auth)));
  });

  // A member sent again after a lost answer is made once (and the sign-in's e-mail is not
  // refused as taken by the first sending).
  const once = idempotent({ db }, (c, id) => loadStaffRecord(db, c.get('auth').business.id, id));

  r.post('/staff', once, async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const body = await readBody(c, staffInputSchema);
    // The insert runs in the transaction writeOnce supplies, and the new id is what the replay
    // callback above needs to rebuild the answer when the same request comes again.
    const id = await writeOnce(c, db, 201, (tx) => createStaffMember(tx, auth, body));
    return c.json(await loadStaffRecord(db, auth.business.id, id), 201);
  });

  r.patch('/staff/:id', async (c) => {
    const auth = c.get('auth');
    // Checked before the lookup, so a caller without the right gets the same refusal whether or
    // not the id exists.
    requireManager(auth);
    const member = await c.get('scope').find(staff, c.req.param('id'));
    const body = await readBody(c, staffPatchSchema);
    await updateStaffMember(db, auth, member, body);
    return c.json(await loadStaffRecord(db, auth.business.id, member.id));
  });

  r.put('/staff/:id/schedule', async (c) => {
    const auth = c.get('auth');
    const s = c.get('scope');
    const member = await s.find(staff, c.req.param('id'));
    requireOwnOrManager(auth, member);
    const { weekly } = await readBody(c, scheduleUpdateSchema);
    // Replaces the whole weekly schedule; nothing is merged with the old one, so the body must
    // hold the complete week.
    await db
      .update(staff)
      .set({ weeklySchedule: weekly })
      .where(s.where(staff, eq(staff.id, member.id)));
    return c.json(await loadStaffRecord(db, auth.business.id, member.id));
  });

  // Asked before a change of hours: how many bookings it would leave outside them. Writes
  // nothing; the bodies are those of the changes themselves.
  r.post('/staff/:id/schedule/impact', async (c) => {
    const auth = c.get('auth');
    const member = await c.get('scope').find(staff, c.req.param('id'));
    requireOwnOrManager(auth, member);
    const { weekly } = await readBody(c, scheduleUpdateSchema);
    // The business's timezone is passed along because visits are stored as instants while weekly
    // hours are local times.
    return c.json({
      visits: await visitsLeftOutsideWeek(db, member, weekly, auth.business.timezone),
    });
  });

  r.post('/staff/:id/exceptions/impact', async (c) => {
    const auth = c.get('auth');
    const member = await c.get('scope').find(staff, c.req.param('id'));
    requireOwnOrManager(auth, member);
    const { date, hours } = await readBody(c, scheduleExceptionSchema);
    // The schema alone does not settle that the day exists: a date such as 2024-02-30 has the
    // right shape but is refused here, as a field error the form can show.
    if (!isCalendarDate(date)) throw fieldError('date', 'Такого дня нет в календаре');
    return c.json({
      visits: await visitsOutsideDay(db, member, date, hours, auth.business.timezone),
    });
  });

  r.get('/staff/:id/exceptions', revalidated(), async (c) => {
    const s = c.get('scope');
    const member = await s.find(staff, c.req.param('id'));
    // Reading has no own-or-manager check, in line with colleagues' hours being visible for the
    // calendar.
    const rows = await db
      .select()
      .from(scheduleExceptions)
      .where(s.where(scheduleExceptions, eq(scheduleExceptions.staffId, member.id)))
      .orderBy(asc(scheduleExceptions.date));
    return c.json(rows.map(exceptionRecord));
  });

  // Without a period: all of them (a team's exceptions are a handful of rows a month).
  r.get('/exceptions', revalidated(), async (c) => {
    const auth = c.get('auth');
    const [from, to] = [c.req.query('from'), c.req.query('to')];
    // Only when both ends are absent is the range null; with just one given, readPeriod still runs
    // and decides about the missing end.
    const range =
      from === undefined && to === undefined ? null : readPeriod(from, to, auth.business.timezone);
    return c.json(await loadTeamExceptions(db, auth, range));
  });

  // One exception per date: a second one for the same date replaces the first.
  r.put('/staff/:id/exceptions', async (c) => {
    const auth = c.get('auth');
    const s = c.get('scope');
    const member = await s.find(staff, c.req.param('id'));
    requireOwnOrManager(auth, member);
    const { date, hours } = await readBody(c, scheduleExceptionSchema);
    if (!isCalendarDate(date)) throw fieldError('date', 'Такого дня нет в календаре');
    // The conflict target needs a unique index over exactly these two columns. On a conflict only
    // the hours change, and returning yields the row in both cases, so the destructured row is
    // present after an insert as well as a replacement.
    const [row] = await db
      .insert(scheduleExceptions)
      .values(s.owned({ staffId: member.id, date, hours }))
      .onConflictDoUpdate({
        target: [scheduleExceptions.staffId, scheduleExceptions.date],
        set: { hours },
      })
      .returning();
    return c.json(exceptionRecord(row));
  });

  r.delete('/staff/:id/exceptions/:date', async (c) => {
    const auth = c.get('auth');
    const s = c.get('scope');
    const member = await s.find(staff, c.req.param('id'));
    requireOwnOrManager(auth, member);
    const date = c.req.param('date');
    // A day that does not exist cannot have been stored by the PUT above, so it is answered like
    // any missing exception.
    if (!isCalendarDate(date)) throw notFound();
    const removed = await db
      .delete(scheduleExceptions)
      .where(
        s.where(
          scheduleExceptions,
          eq(scheduleExceptions.staffId, member.id),
          eq(scheduleExceptions.date, date),
        ),
      )
      .returning();
    // The deleted rows come back from the statement, so an empty list means nothing matched;
    // deleting the same date twice gives 404 the second time.
    if (removed.length === 0) throw notFound();
    return c.json({ ok: true });
  });

  return r;
}
