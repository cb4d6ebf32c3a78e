import { and, count, eq, gt, lt } from 'drizzle-orm';

import type { Db } from '../db/client';
import { loginFailures } from '../db/schema';
import type { Settings } from '../settings';

type Limits = Pick<
  Settings,
  'loginMaxFailuresPerEmail' | 'loginMaxFailuresPerAddress' | 'loginWindowMinutes'
>;

const windowStart = (limits: Limits, now: Date) =>
  new Date(now.getTime() - limits.loginWindowMinutes * 60_000);

/** Whether sign-in is closed for now for this e-mail or for this address. */
export async function signInBlocked(
  db: Db,
  limits: Limits,
  email: string,
  address: string,
  now = new Date(),
): Promise<boolean> {
  const since = windowStart(limits, now);
  const [byEmail] = await db
    .select({ n: count() })
    .from(loginFailures)
    .where(and(eq(loginFailures.email, email), gt(loginFailures.at, since)));
  if (byEmail.n >= limits.loginMaxFailuresPerEmail) return true;
  const [byAddress] = await db
    .select({ n: count() })
    .from(loginFailures)
    .where(and(eq(loginFailures.address, address), gt(loginFailures.at, since)));
  return byAddress.n >= limits.loginMaxFailuresPerAddress;
}

export async function recordSignInFailure(
  db: Db,
  limits: Limits,
  email: string,
  address: string,
  now = new Date(),
) {
  await db.insert(loginFailures).values({ email, address, at: now });
  await db.delete(loginFailures).where(lt(loginFailures.at, windowStart(limits, now)));
}

/** A successful sign-in forgives the e-mail's earlier failures (the address keeps its count). */
export async function forgetSignInFailures(db: Db, email: string) {
  await db.delete(loginFailures).where(eq(loginFailures.email, email));
}
