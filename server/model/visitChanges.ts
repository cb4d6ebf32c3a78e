import { sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import type { Auth } from '../http/context';
import { visitsJsonSql } from './visitsJson';

/** Why a read asked for changes got the whole answer instead. */
export type FullReason = 'too-old' | 'unknown';

export type SinceAsked =
  { kind: 'changes'; since: number } | { kind: 'whole'; reason?: FullReason };

/**
 * The version a phone holds (`since`, from its ETag). Changes can be told from the oldest
 * version the log still covers up to the current one; a version outside that (from before the
 * log was trimmed, from before a change to every record, or not one this business had) gets
 * the whole answer and says which it was.
 */
export function readSince(raw: string | undefined, auth: Auth): SinceAsked {
  if (raw === undefined || raw === '') return { kind: 'whole' };
  const { calendarVersion, changesFrom } = auth.business;
  if (!/^\d{1,15}$/.test(raw)) return { kind: 'whole', reason: 'unknown' };
  const since = Number(raw);
  if (since > calendarVersion) return { kind: 'whole', reason: 'unknown' };
  if (since < changesFrom) return { kind: 'whole', reason: 'too-old' };
  return { kind: 'changes', since };
}

/**
 * What changed for a calendar read since a version, as the JSON text of
 * `{ version, changed, removed }`: the records of the visits matching `where` that changed
 * (by their own rows, services, settlements or client), and the ids of the changed visits that
 * no longer match it (deleted, moved out of the range, to another master, out of the pending
 * list). One statement, so both parts are of one moment. `version` is the one read with the
 * session: the answer may hold newer changes too, which a later read sends again.
 */
export async function visitChangesJson(
  db: Db,
  auth: Auth,
  since: number,
  where: SQL | undefined,
): Promise<string> {
  const business = auth.business.id;
  const logged = sql`"visit_changes"."business_id" = ${business} and "visit_changes"."version" > ${since}`;
  // The visits changed since the version: logged by their own id, or by their client's. Driven
  // from the log, so the cost follows the changes and not the size of the range.
  const touched = sql`(
    select "visit_changes"."appointment_id" from "visit_changes"
    where ${logged} and "visit_changes"."appointment_id" is not null
    union
    select "appointments"."id" from "visit_changes"
    join "appointments" on "appointments"."client_id" = "visit_changes"."client_id"
    where ${logged} and "visit_changes"."client_id" is not null)`;
  const inTouched = sql`"appointments"."id" in ${touched}`;
  const matching = where ? sql`${where} and ${inTouched}` : inTouched;
  const result = await db.execute(sql`
    select json_build_object(
      'version', ${auth.business.calendarVersion}::bigint,
      'changed', (${visitsJsonSql(auth, matching)})::json,
      'removed', coalesce((
        select json_agg("gone"."id") from (
          select "visit_changes"."appointment_id" as "id" from "visit_changes"
          where ${logged} and "visit_changes"."appointment_id" is not null
          except
          select "appointments"."id" from "appointments" where ${matching}
        ) as "gone"
      ), '[]'::json))::text as answer`);
  const rows = (result as unknown as { rows: { answer: string }[] }).rows;
  return rows[0]?.answer ?? '{}';
}
