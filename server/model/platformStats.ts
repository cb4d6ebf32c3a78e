/*
 * Reads platform-wide figures about registered businesses: totals, a searchable account list and
 * registrations per day. The three exported functions don't depend on each other, and they only
 * read. Each takes `now` as a parameter, so all the windows of one call are measured from the same
 * instant. Two kinds of window are used: calendar days that begin at UTC midnight, and rolling
 * spans counted back from `now` in 24-hour steps.
 */
import { and, count, desc, eq, gte, ilike, or, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { businesses, staff, users } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

function utcMidnight(now: Date): Date {
  // The UTC getters paired with Date.UTC keep the server's own time zone out of it: 22:30Z on 10
  // May gives 00:00Z on 10 May.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

async function registeredSince(db: Db, since: Date): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(businesses)
    .where(gte(businesses.createdAt, since));
  // A count without grouping returns one row even when nothing matches, so `row` is there and `n`
  // is 0.
  return row.n;
}

/** Accounts in all, and registered today (UTC), in the last 7 and the last 30 days. */
export async function platformSummary(db: Db, now = new Date()) {
  const [total] = await db.select({ n: count() }).from(businesses);
  // With `now` at 15:00Z on 10 May, `today` starts at 00:00Z that day, but `week` starts at 15:00Z
  // on 3 May.
  return {
    total: total.n,
    today: await registeredSince(db, utcMidnight(now)),
    week: await registeredSince(db, new Date(now.getTime() - 7 * DAY_MS)),
    month: await registeredSince(db, new Date(now.getTime() - 30 * DAY_MS)),
  };
}

/**
 * Makes typed wildcards literal, with the backslash that Postgres LIKE takes as its default
 * escape: "50%" becomes "50\%". The backslash itself is in the same single pass, so added ones are
 * not escaped again.
 */
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** One row per account, newest first; `q` matches the name, the owner's e-mail or the slug. */
export async function platformAccounts(db: Db, q: string, now = new Date()) {
  const since30 = new Date(now.getTime() - 30 * DAY_MS).toISOString();
  const nowIso = now.toISOString();
  const pattern = `%${likeEscape(q)}%`;
  // The counts are subqueries, so the joins cannot inflate them. Left joins keep a business
  // without an owner or sign-in, while a second 'owner' row would repeat the business. An empty
  // `q` drops the filter. `greatest` skips nulls, so lastActivity is null only when both sources
  // are.
  const rows = await db
    .select({
      businessId: businesses.id,
      name: businesses.name,
      slug: businesses.slug,
      phone: businesses.phone,
      city: businesses.city,
      createdAt: businesses.createdAt,
      ownerEmail: users.email,
      ownerName: staff.name,
      staffCount: sql<number>`(select count(*) from staff s where s.business_id = ${businesses.id})::int`,
      clientCount: sql<number>`(select count(*) from clients c where c.business_id = ${businesses.id} and c.deleted_at is null)::int`,
      appointments: sql<number>`(select count(*) from appointments a where a.business_id = ${businesses.id} and not a.is_personal and a.deleted_at is null)::int`,
      appointments30d: sql<number>`(select count(*) from appointments a where a.business_id = ${businesses.id} and not a.is_personal and a.deleted_at is null and a.starts_at >= ${since30}::timestamptz and a.starts_at <= ${nowIso}::timestamptz)::int`,
      onlineAppointments: sql<number>`(select count(*) from appointments a where a.business_id = ${businesses.id} and a.source = 'online' and a.deleted_at is null)::int`,
      lastActivity: sql<string | null>`greatest(
        (select max(a.updated_at) from appointments a where a.business_id = ${businesses.id}),
        (select max(ss.last_used_at) from sessions ss join staff st on st.user_id = ss.user_id where st.business_id = ${businesses.id})
      )`,
    })
    .from(businesses)
    .leftJoin(staff, and(eq(staff.businessId, businesses.id), eq(staff.role, 'owner')))
    .leftJoin(users, eq(users.id, staff.userId))
    .where(
      q
        ? or(
            ilike(businesses.name, pattern),
            ilike(users.email, pattern),
            ilike(businesses.slug, pattern),
          )
        : undefined,
    )
    .orderBy(desc(businesses.createdAt));
  // A missing owner becomes empty text, whereas an empty phone, city or lastActivity leaves its
  // key out.
  return rows.map((row) => ({
    businessId: row.businessId,
    name: row.name,
    ownerEmail: row.ownerEmail ?? '',
    ownerName: row.ownerName ?? '',
    ...(row.phone ? { phone: row.phone } : {}),
    ...(row.city ? { city: row.city } : {}),
    slug: row.slug,
    createdAt: row.createdAt.toISOString(),
    staffCount: row.staffCount,
    clientCount: row.clientCount,
    appointments: row.appointments,
    appointments30d: row.appointments30d,
    onlineAppointments: row.onlineAppointments,
    ...(row.lastActivity ? { lastActivity: new Date(row.lastActivity).toISOString() } : {}),
  }));
}

/** Registrations per UTC day over the last 30 days; days without any are left out. */
export async function platformRegistrations(db: Db, now = new Date()) {
  // 29 days back plus today makes 30 calendar days: on 30 January the window opens on 1 January.
  const from = new Date(utcMidnight(now).getTime() - 29 * DAY_MS);
  // Year-first text sorts in date order, and UTC days match the midnight in `from`.
  const day = sql<string>`to_char(${businesses.createdAt} at time zone 'UTC', 'YYYY-MM-DD')`;
  const rows = await db
    .select({ day, n: count() })
    .from(businesses)
    .where(gte(businesses.createdAt, from))
    .groupBy(day)
    .orderBy(day);
  return rows;
}
