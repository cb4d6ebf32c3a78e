import { and, asc, eq, isNull } from 'drizzle-orm';

import { normalizePhone } from '../../domain';
import type { Db } from '../db/client';
import { clients } from '../db/schema';

export interface NewClient {
  name: string;
  phone?: string | null;
}

/**
 * The business's client with this phone (in normal form), or a new client. Matching by phone
 * keeps one card per person however the number was typed, whoever books them.
 */
export async function findOrCreateClient(
  tx: Db,
  businessId: string,
  input: NewClient,
  createdByStaffId: string | null,
) {
  const phone = input.phone ? normalizePhone(input.phone) : null;
  if (phone) {
    const [existing] = await tx
      .select()
      .from(clients)
      .where(
        and(
          eq(clients.businessId, businessId),
          eq(clients.phone, phone),
          isNull(clients.deletedAt),
        ),
      )
      .orderBy(asc(clients.createdAt))
      .limit(1);
    if (existing) return existing;
  }
  const [created] = await tx
    .insert(clients)
    .values({ businessId, name: input.name, phone, createdByStaffId })
    .returning();
  return created;
}
