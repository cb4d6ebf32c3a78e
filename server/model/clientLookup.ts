import { and, asc, eq } from 'drizzle-orm';

import { normalizePhone } from '../../domain';
import type { Db } from '../db/client';
import { clients } from '../db/schema';
import type { Auth } from '../http/context';
import { fieldError } from '../http/errors';
import { visibleClients } from './clientAccess';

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
 * The client with this phone (in normal form) among those the caller may see, or a new client.
 * Matching by phone keeps one card per person however the number was typed. A client the caller
 * may not see is never matched: a master typing a guessed number would otherwise be handed that
 * person's name and card. Such a booking gets a card of its own, which a manager sees beside the
 * first one.
 */
export async function findOrCreateClient(tx: Db, auth: Auth, input: NewClient) {
  const phone = input.phone ? storedPhone(input.phone, 'newClient.phone') : null;
  if (phone) {
    const [existing] = await tx
      .select()
      .from(clients)
      .where(and(visibleClients(auth), eq(clients.phone, phone)))
      .orderBy(asc(clients.createdAt))
      .limit(1);
    if (existing) return existing;
  }
  const [created] = await tx
    .insert(clients)
    .values({
      businessId: auth.business.id,
      name: input.name,
      phone,
      createdByStaffId: auth.staff.id,
    })
    .returning();
  return created;
}
