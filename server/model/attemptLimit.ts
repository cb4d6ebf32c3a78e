import { and, count, eq, gt, inArray, lte, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { limitAttempts } from '../db/schema';

/** So many attempts per key within a sliding window, counted in the database. */
export interface AttemptLimit {
  /** What is limited, e.g. `booking`; each bucket counts apart. */
  bucket: string;
  max: number;
  windowMs: number;
}

/** Rows of keys that never came back are swept by one attempt in this many. */
const SWEEP_EVERY = 100;
const SWEEP_BATCH = 1000;

/**
 * Counts an attempt for the key; false (and nothing counted) when the key has used up its
 * attempts in the window. The key's transaction-scoped advisory lock makes reading the count and
 * writing the attempt one step, so parallel attempts from one key, in one process or in several
 * on one database, consume one try each.
 */
export async function takeAttempt(
  db: Db,
  limit: AttemptLimit,
  key: string,
  now = new Date(),
): Promise<boolean> {
  return (await takeAttemptRow(db, limit, key, now)) !== null;
}

/** `takeAttempt` answering the counted attempt's row id (for `giveBackAttempts`), or null. */
export async function takeAttemptRow(
  db: Db,
  limit: AttemptLimit,
  key: string,
  now = new Date(),
): Promise<string | null> {
  const since = new Date(now.getTime() - limit.windowMs);
  const taken = await db.transaction(async (tx) => {
    await tx.execute(
      sql`select pg_advisory_xact_lock(hashtextextended(${`${limit.bucket}\n${key}`}, 0))`,
    );
    const mine = and(eq(limitAttempts.bucket, limit.bucket), eq(limitAttempts.key, key));
    const [recent] = await tx
      .select({ n: count() })
      .from(limitAttempts)
      .where(and(mine, gt(limitAttempts.at, since)));
    if (recent.n >= limit.max) return null;
    await tx.delete(limitAttempts).where(and(mine, lte(limitAttempts.at, since)));
    const [row] = await tx
      .insert(limitAttempts)
      .values({ bucket: limit.bucket, key, at: now })
      .returning({ id: limitAttempts.id });
    return row.id;
  });
  if (Math.random() * SWEEP_EVERY < 1) await sweepAttempts(db, limit, since);
  return taken;
}

/**
 * Removes expired attempts of the bucket. Rows another sweep or a key's own attempt holds are
 * skipped rather than waited for, so sweeps never queue behind each other or deadlock.
 */
export async function sweepAttempts(db: Db, limit: AttemptLimit, since: Date): Promise<void> {
  await db.execute(sql`
    delete from ${limitAttempts} where ${limitAttempts.id} in (
      select ${limitAttempts.id} from ${limitAttempts}
      where ${limitAttempts.bucket} = ${limit.bucket} and ${limitAttempts.at} <= ${since}
      limit ${SWEEP_BATCH} for update skip locked
    )`);
}

/** Takes counted attempts back: they turned out not to count (a sign-in that succeeded). */
export async function giveBackAttempts(db: Db, ids: (string | null)[]): Promise<void> {
  const counted = ids.filter((id): id is string => id !== null);
  if (counted.length > 0) await db.delete(limitAttempts).where(inArray(limitAttempts.id, counted));
}

/** Forgets every attempt of the key in the bucket. */
export async function forgetAttempts(db: Db, bucket: string, key: string): Promise<void> {
  await db
    .delete(limitAttempts)
    .where(and(eq(limitAttempts.bucket, bucket), eq(limitAttempts.key, key)));
}
