import { addDays, todayIn, weekdayOf, zonedToUtc } from '../../domain';
import { appointments } from '../db/schema';
import type { TestBusiness, TestContext } from './harness';

export const ZONE = 'Europe/Moscow';

/** A Monday at least `weeksAhead` weeks from today (business zone), clear of "today" rules. */
export function mondayAhead(weeksAhead = 1, now = new Date()): string {
  const today = todayIn(ZONE, now);
  const monday = addDays(today, -weekdayOf(today));
  return addDays(monday, 7 * weeksAhead);
}

/** The instant of a wall-clock time on a business-zone day, as the app sends it. */
export function at(date: string, time: string): string {
  const [h, m] = time.split(':').map(Number);
  return zonedToUtc(date, h * 60 + m, ZONE).toISOString();
}

export type VisitValues = Partial<Omit<typeof appointments.$inferInsert, 'startsAt'>> & {
  staffId: string;
  startsAt: Date | string;
};

/** An appointment written straight into the database (no checks), for tests that need history. */
export async function makeVisit(ctx: TestContext, business: TestBusiness, values: VisitValues) {
  const startsAt = new Date(values.startsAt);
  const durationMinutes = values.durationMinutes ?? 60;
  const [row] = await ctx.db
    .insert(appointments)
    .values({
      status: 'confirmed',
      price: 150000,
      ...values,
      businessId: business.businessId,
      startsAt,
      durationMinutes,
      endsAt: new Date(startsAt.getTime() + durationMinutes * 60_000),
    })
    .returning();
  return row;
}
