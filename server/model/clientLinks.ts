import { eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, clientLinks } from '../db/schema';
import { hashToken, newToken } from '../auth/tokens';

/** A link opens its visit until a week after the visit's end. */
export const LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** The shape of every code given out (32 random bytes, base64url); anything else costs no query. */
const CODE = /^[A-Za-z0-9_-]{43}$/;

export function clientLinkUrl(siteUrl: string, code: string): string {
  return `${siteUrl}/v/${code}`;
}

/**
 * A new code for the visit's client. Only its hash is stored, so each time the link is given out
 * it is a new one; all of them open the same visit.
 */
export async function issueClientLink(
  db: Db,
  visit: { id: string; businessId: string },
): Promise<string> {
  const code = newToken();
  await db
    .insert(clientLinks)
    .values({ codeHash: hashToken(code), businessId: visit.businessId, appointmentId: visit.id });
  return code;
}

export type LinkedVisit = typeof appointments.$inferSelect;

/**
 * The visit a code opens, or null for a code that is unknown, past its week, or whose visit is in
 * the trash or gone: the page says nothing more than "not found" about which.
 */
export async function visitByCode(db: Db, code: string, now: Date): Promise<LinkedVisit | null> {
  if (!CODE.test(code)) return null;
  const [row] = await db
    .select({ visit: appointments })
    .from(clientLinks)
    .innerJoin(appointments, eq(appointments.id, clientLinks.appointmentId))
    .where(eq(clientLinks.codeHash, hashToken(code)));
  if (!row) return null;
  const { visit } = row;
  if (visit.deletedAt !== null || visit.isPersonal) return null;
  if (now.getTime() > visit.endsAt.getTime() + LINK_LIFETIME_MS) return null;
  return visit;
}
