import { sql } from 'drizzle-orm';

import type { Db } from '../db/client';

/**
 * Takes or renews the named lease for `holder` until `now + ms`: true when this holder has it.
 * One statement, so two processes asking at once cannot both get it; a lease not renewed in
 * time (its process died) goes to whoever asks next.
 */
export async function holdLease(
  db: Db,
  name: string,
  holder: string,
  now: Date,
  ms: number,
): Promise<boolean> {
  const until = new Date(now.getTime() + ms).toISOString();
  const result = await db.execute(sql`
    INSERT INTO service_leases (name, holder, until) VALUES (${name}, ${holder}, ${until}::timestamptz)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
    WHERE service_leases.holder = excluded.holder OR service_leases.until < ${now.toISOString()}::timestamptz
    RETURNING name`);
  const rows = (result as { rows?: unknown[] }).rows;
  return Array.isArray(rows) && rows.length > 0;
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.execute(sql`DELETE FROM service_leases WHERE name = ${name} AND holder = ${holder}`);
}
