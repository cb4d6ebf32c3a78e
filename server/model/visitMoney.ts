import { getTableColumns, sql } from 'drizzle-orm';

import { appointments, settlements } from '../db/schema';

/**
 * What a visit owes. Only a completed visit can owe anything; paying more than the price (a price
 * lowered after payment) leaves no negative debt.
 */
export function visitDebt(visit: { status: string; price: number; paid: number }): number {
  return visit.status === 'completed' ? Math.max(0, visit.price - visit.paid) : 0;
}

/** The visit's paid amount as records show it: null until any settlement was ever written. */
export function paidAmountOf(visit: { paid: number; recorded: boolean }): number | null {
  return visit.recorded ? visit.paid : null;
}

// The SQL forms below are correlated with the outer `appointments` row and use the settlements'
// appointment index, so a range of visits costs one index probe per visit. Their names are
// written out in full: as select fields of a one-table query, drizzle would leave the columns
// unqualified, and inside the subquery "id" would then be the settlement's own.
const visitId = sql.raw('"appointments"."id"');
const settlement = (column: string) => sql.raw(`"settlements"."${column}"`);

/** Sum of the visit's live settlements. */
export const paidSql =
  sql<number>`(select coalesce(sum(${settlement('amount')}), 0) from ${settlements} where ${settlement('appointment_id')} = ${visitId} and ${settlement('cancelled_at')} is null)`.mapWith(
    Number,
  );

/** Whether any settlement, live or cancelled, was ever written for the visit. */
export const recordedSql =
  sql<boolean>`exists (select 1 from ${settlements} where ${settlement('appointment_id')} = ${visitId})`.mapWith(
    Boolean,
  );

/** The visit's debt in SQL: the same rule as `visitDebt`, for aggregates. */
export const debtSql = sql<number>`(case when ${sql.raw('"appointments"."status"')} = 'completed' then greatest(0, ${sql.raw('"appointments"."price"')} - ${paidSql}) else 0 end)`;

/** Every appointment column plus its money, for records and aggregates alike. */
export const visitColumns = {
  ...getTableColumns(appointments),
  paid: paidSql,
  recorded: recordedSql,
};

export type VisitRow = typeof appointments.$inferSelect & { paid: number; recorded: boolean };
