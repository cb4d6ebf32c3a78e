import type { PgTable } from 'drizzle-orm/pg-core';

import type { Db } from '../db/client';

/** Rows per insert: well below the 65 535 parameters a statement may carry. */
const CHUNK = 400;

/** Inserts many rows in chunks. Callers give the ids themselves, so no returned order is relied on. */
export async function insertMany<T extends PgTable>(
  db: Db,
  table: T,
  rows: T['$inferInsert'][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db.insert(table).values(rows.slice(i, i + CHUNK));
  }
}
