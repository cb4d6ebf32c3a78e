import { and, eq, gt, ne, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { businesses, slugHistory } from '../db/schema';

/** How long an address a business left stays theirs before another business may take it. */
export const SLUG_HOLD_DAYS = 90;

const DAY_MS = 86_400_000;

/**
 * Whether another business holds the address: as its current one, or as one it left less than
 * the hold ago (its shared links still lead there).
 */
export async function slugHeldByOther(
  db: Db,
  slug: string,
  businessId: string,
  now = new Date(),
): Promise<boolean> {
  const [current] = await db
    .select({ id: businesses.id })
    .from(businesses)
    .where(and(eq(businesses.slug, slug), ne(businesses.id, businessId)));
  if (current) return true;
  const [left] = await db
    .select({ slug: slugHistory.slug })
    .from(slugHistory)
    .where(
      and(
        eq(slugHistory.slug, slug),
        ne(slugHistory.businessId, businessId),
        gt(slugHistory.releasedAt, new Date(now.getTime() - SLUG_HOLD_DAYS * DAY_MS)),
      ),
    );
  return left !== undefined;
}

/**
 * Records a move of the business from one address to another, inside the caller's transaction:
 * the old address leads to the business from now on, and the new one stops leading anywhere else
 * (the business's own earlier address taken back, or one another business left long enough ago).
 */
export async function recordSlugMove(
  tx: Db,
  businessId: string,
  from: string,
  to: string,
  now = new Date(),
): Promise<void> {
  if (from === to) return;
  await tx.delete(slugHistory).where(eq(slugHistory.slug, to));
  await tx
    .insert(slugHistory)
    .values({ slug: from, businessId, releasedAt: now })
    .onConflictDoUpdate({
      target: slugHistory.slug,
      set: { businessId, releasedAt: now },
    });
}

/** The current address of the business that used to be at `slug`, or null. */
export async function currentSlugFor(db: Db, slug: string): Promise<string | null> {
  const [row] = await db
    .select({ slug: businesses.slug })
    .from(slugHistory)
    .innerJoin(businesses, eq(businesses.id, slugHistory.businessId))
    .where(eq(slugHistory.slug, slug.trim().toLowerCase()))
    .limit(1);
  return row?.slug ?? null;
}

/** Every address some business has left, among those that begin with `prefix`. */
export async function leftSlugsLike(db: Db, prefix: string): Promise<string[]> {
  const rows = await db
    .select({ slug: slugHistory.slug })
    .from(slugHistory)
    .where(sql`${slugHistory.slug} like ${`${prefix}%`}`);
  return rows.map((r) => r.slug);
}
