import { and, eq, sql } from 'drizzle-orm';

import { DEFAULT_WEEKLY } from '../../domain';
import type { Db } from '../db/client';
import { appointments, scheduleExceptions, services, staff } from '../db/schema';
import type { BusinessRow } from '../http/context';

/** The first-run checklist as the business's own data says it stands. */
export interface SetupState {
  services: boolean;
  /** Another master works here, or the owner said they work alone. */
  staff: boolean;
  worksAlone: boolean;
  /**
   * A manager has looked at the hours (keeping the starting ones is a choice too), somebody's
   * differ from the ones every member starts with, or a special day is set.
   */
  schedule: boolean;
  /** The page link was shared from the app, or a client has booked online. */
  link: boolean;
  dismissed: boolean;
}

/** Whether the business has any row of the kind. */
async function any(db: Db, table: 'services' | 'exceptions' | 'online', businessId: string) {
  const one = sql<number>`1`;
  const rows =
    table === 'services'
      ? await db
          .select({ one })
          .from(services)
          .where(and(eq(services.businessId, businessId), eq(services.isActive, true)))
          .limit(1)
      : table === 'exceptions'
        ? await db
            .select({ one })
            .from(scheduleExceptions)
            .where(eq(scheduleExceptions.businessId, businessId))
            .limit(1)
        : await db
            .select({ one })
            .from(appointments)
            .where(and(eq(appointments.businessId, businessId), eq(appointments.source, 'online')))
            .limit(1);
  return rows.length > 0;
}

export async function setupState(db: Db, business: BusinessRow): Promise<SetupState> {
  const [team, withServices, withExceptions, bookedOnline] = await Promise.all([
    db
      .select({ weeklySchedule: staff.weeklySchedule })
      .from(staff)
      .where(and(eq(staff.businessId, business.id), eq(staff.isActive, true))),
    any(db, 'services', business.id),
    any(db, 'exceptions', business.id),
    any(db, 'online', business.id),
  ]);
  // Compared interval by interval: the stored JSON keeps its keys in its own order.
  const text = (week: readonly (readonly { start: string; end: string }[])[]) =>
    week.map((day) => day.map((i) => `${i.start}-${i.end}`).join(',')).join(';');
  const usual = text(DEFAULT_WEEKLY);
  return {
    services: withServices,
    staff: business.worksAlone || team.length > 1,
    worksAlone: business.worksAlone,
    schedule:
      business.scheduleSeenAt !== null ||
      withExceptions ||
      team.some((m) => text(m.weeklySchedule) !== usual),
    link: business.linkSharedAt !== null || bookedOnline,
    dismissed: business.setupDismissedAt !== null,
  };
}
