import { eq, inArray } from 'drizzle-orm';

import { DEFAULT_WEEKLY, RESERVED_SLUGS, STAFF_COLORS } from '../../domain';
import { hashPassword } from '../auth/passwords';
import { openSession } from '../auth/sessions';
import type { Db } from '../db/client';
import { businesses, sessions, staff, users } from '../db/schema';
import { fieldError } from '../http/errors';
import { freeSlug } from './slug';

export const EMAIL_TAKEN = 'Этот e-mail уже зарегистрирован';

export interface Registration {
  name: string;
  email: string;
  password: string;
  businessName: string;
  profession?: string;
}

export async function emailTaken(db: Db, email: string, exceptUserId?: string) {
  const [row] = await db.select({ id: users.id }).from(users).where(eq(users.email, email));
  return row !== undefined && row.id !== exceptUserId;
}

/**
 * A new account: the user, the business with a free page address, and the owner as its first
 * staff member, who performs every service and works the default week.
 */
export async function registerAccount(db: Db, input: Registration) {
  const passwordHash = await hashPassword(input.password);
  return db.transaction(async (tx) => {
    if (await emailTaken(tx, input.email)) throw fieldError('email', EMAIL_TAKEN, 409);
    const [user] = await tx.insert(users).values({ email: input.email, passwordHash }).returning();
    const slug = await freeSlug(tx, input.businessName, RESERVED_SLUGS);
    const [business] = await tx
      .insert(businesses)
      .values({ name: input.businessName, slug, profession: input.profession || null })
      .returning();
    const [owner] = await tx
      .insert(staff)
      .values({
        businessId: business.id,
        userId: user.id,
        name: input.name,
        specialty: input.profession || null,
        color: STAFF_COLORS[0],
        role: 'owner',
        allServices: true,
        weeklySchedule: DEFAULT_WEEKLY,
      })
      .returning();
    const token = await openSession(tx, user.id);
    return { user, business, owner, token };
  });
}

/**
 * Removes a business with everything it owns (the rows cascade from the business) and the
 * sign-in accounts of its staff, whose sessions and push tokens go with them.
 */
export async function deleteAccount(db: Db, businessId: string) {
  await db.transaction(async (tx) => {
    const members = await tx
      .select({ userId: staff.userId })
      .from(staff)
      .where(eq(staff.businessId, businessId));
    const userIds = members.map((m) => m.userId).filter((id): id is string => id !== null);
    if (userIds.length > 0) {
      await tx.delete(sessions).where(inArray(sessions.userId, userIds));
      await tx.delete(users).where(inArray(users.id, userIds));
    }
    await tx.delete(businesses).where(eq(businesses.id, businessId));
  });
}
