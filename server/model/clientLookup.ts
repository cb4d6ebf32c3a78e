import { and, asc, eq, isNull } from 'drizzle-orm';

import { normalizePhone } from '../../domain';
import type { Db } from '../db/client';
import { clients } from '../db/schema';
import { fieldError } from '../http/errors';

/**
 * The stored form of a typed phone, or a refusal under `field`. The shared rule counts characters
 * only, and a text without one digit would be stored as a bare "+" that every other such text
 * matches, merging strangers into one client.
 */
export function storedPhone(text: string, field: string): string {
  const phone = normalizePhone(text);
  if (phone.length < 2) throw fieldError(field, 'Слишком короткий номер');
  return phone;
}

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
  const phone = input.phone ? storedPhone(input.phone, 'newClient.phone') : null;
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
