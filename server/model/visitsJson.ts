import { sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import type { Auth } from '../http/context';
import { maskedPhoneSql, phoneSql } from './phoneMask';

// The calendar's answers (a range, the pending list) are the service's hot path: every signed-in
// phone asks again every half minute. They are built by the database as one JSON text, in one
// statement, so no row crosses into JavaScript field by field. The records are those of
// `appointmentRecord`, field for field; a fixture test holds the two together.

const iso = (column: SQL) =>
  sql`to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * The visits matching `where` (over "appointments") as the JSON text of a record list, in start
 * order. Their money comes from one probe of the settlements' appointment index per visit, so the
 * cost follows the number of visits asked for, never the business's history.
 */
/**
 * The visit's client as this viewer may see it. A master sees a visitor matched by phone from the
 * public page (`visitor_name` set) only as typed: that name, a masked phone, no id and no
 * blacklist flag, so nothing of the client on file reaches them.
 */
function clientJsonSql(auth: Auth): SQL {
  const onFile = sql`json_build_object(
          'id', "clients"."id",
          'name', "clients"."name",
          'phone', ${phoneSql(auth, sql`"clients"."phone"`)},
          'isBlacklisted', "clients"."is_blacklisted")`;
  if (auth.isManager) return onFile;
  return sql`case when "appointments"."visitor_name" is not null
        then json_build_object(
          'id', null,
          'name', "appointments"."visitor_name",
          'phone', ${maskedPhoneSql(sql`"clients"."phone"`)},
          'isBlacklisted', false)
        else ${onFile} end`;
}

export async function visitsJson(db: Db, auth: Auth, where: SQL | undefined): Promise<string> {
  const result = await db.execute(sql`select (${visitsJsonSql(auth, where)}) as answer`);
  const rows = (result as unknown as { rows: { answer: string }[] }).rows;
  return rows[0]?.answer ?? '[]';
}

/** The statement of `visitsJson`: one row, one column, the list's JSON text. */
export function visitsJsonSql(auth: Auth, where: SQL | undefined): SQL {
  return sql`
    select coalesce(json_agg(json_build_object(
      'id', "appointments"."id",
      'startsAt', ${iso(sql`"appointments"."starts_at"`)},
      'endsAt', ${iso(sql`"appointments"."ends_at"`)},
      'durationMinutes', "appointments"."duration_minutes",
      'staffId', "appointments"."staff_id",
      'status', "appointments"."status",
      'source', "appointments"."source",
      'isPersonal', "appointments"."is_personal",
      'title', "appointments"."title",
      'client', case when "clients"."id" is not null and "clients"."deleted_at" is null
        then ${clientJsonSql(auth)} end,
      'services', coalesce((
        select json_agg(json_build_object(
          'id', "appointment_services"."service_id",
          'name', "appointment_services"."name",
          'price', "appointment_services"."price") order by "appointment_services"."position")
        from "appointment_services"
        where "appointment_services"."appointment_id" = "appointments"."id"), '[]'::json),
      'price', "appointments"."price",
      'debt', case when "appointments"."status" = 'completed'
        then greatest(0, "appointments"."price" - "money"."paid") else 0 end,
      'paidAmount', case when "money"."recorded" then "money"."paid" end,
      'comment', "appointments"."comment",
      'seriesId', "appointments"."series_id",
      'deletedAt', ${iso(sql`"appointments"."deleted_at"`)},
      'clientConfirmedAt', ${iso(sql`"appointments"."client_confirmed_at"`)}
    ) order by "appointments"."starts_at", "appointments"."created_at", "appointments"."id"), '[]'::json)::text
    from "appointments"
    left join "clients" on "clients"."id" = "appointments"."client_id"
    cross join lateral (
      select coalesce(sum("settlements"."amount") filter (where "settlements"."cancelled_at" is null), 0) as paid,
        count(*) > 0 as recorded
      from "settlements" where "settlements"."appointment_id" = "appointments"."id") as "money"
    where ${where ?? sql`true`}`;
}
