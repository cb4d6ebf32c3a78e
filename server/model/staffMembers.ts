/*
 * Creates and updates staff members together with the services they perform and their sign-in
 * account. Both entry points first run the permission rules, which need no database, and then do
 * all their writes in one transaction, so a refused service or e-mail also undoes the staff row
 * written before it. Service entries are checked against the business before the stored set is
 * replaced. The sign-in step returns the account id, and the caller stores it on the staff row.
 */
import { eq, inArray } from 'drizzle-orm';
import type { z } from 'zod';

import { DEFAULT_WEEKLY, MAX_STORED_INT, STAFF_COLORS, type staffInputSchema } from '../../domain';
import { hashPassword } from '../auth/passwords';
import { revokeSessions } from '../auth/sessions';
import type { Db } from '../db/client';
import { services, staff, staffServices, users } from '../db/schema';
import type { Auth, StaffRow } from '../http/context';
import { badRequest, fieldError, forbidden, type FieldErrors } from '../http/errors';
import { emailTaken } from './accounts';

export type StaffInput = z.output<typeof staffInputSchema>;
type ServiceEntry = NonNullable<StaffInput['services']>[number];

export const LOGIN_EMAIL_TAKEN = 'Этот e-mail уже занят';
const ONLY_OWNER_GIVES_ADMIN = 'Назначать администраторов может только владелец';

/** The rules of who may change what in a staff member, checked before anything is written. */
export function checkStaffChange(auth: Auth, target: StaffRow | null, input: Partial<StaffInput>) {
  const fields: FieldErrors = {};
  const isOwnerRow = target?.role === 'owner';
  const isOwnRow = target?.id === auth.staff.id;
  // Applies only when the role is newly given: a target that is already an admin may be sent back
  // with the same role by someone who is not the owner.
  if (input.role === 'admin' && target?.role !== 'admin' && auth.role !== 'owner') {
    throw forbidden(ONLY_OWNER_GIVES_ADMIN);
  }
  if (isOwnerRow && input.role !== undefined) fields.role = 'Роль владельца не меняется';
  if (isOwnerRow && input.isActive === false) fields.isActive = 'Владельца нельзя отключить';
  else if (isOwnRow && input.isActive === false) fields.isActive = 'Нельзя отключить себя';
  if (isOwnerRow && input.login !== undefined) {
    fields.login = 'Владелец входит со своими e-mail и паролем';
  } else if (isOwnRow && input.login === null) {
    fields.login = 'Нельзя закрыть вход самому себе';
  }
  // The first refusal, in the order role, isActive, login, becomes the main message, while the
  // whole map goes along for the form's fields.
  const first = Object.values(fields)[0];
  if (first) throw badRequest(first, fields);
}

/** Keeps the last entry per service and refuses services of other businesses. */
async function checkedEntries(db: Db, businessId: string, entries: ServiceEntry[]) {
  // A repeated service keeps its first place but takes its last values: A, B, A2 (A again) gives
  // A2, B. That order later becomes the stored position.
  const byService = new Map(entries.map((e) => [e.serviceId, e]));
  const unique = [...byService.values()];
  if (unique.length === 0) return unique;
  const known = new Set(
    (
      await db
        .select({ id: services.id, businessId: services.businessId })
        .from(services)
        .where(
          inArray(
            services.id,
            unique.map((e) => e.serviceId),
          ),
        )
    )
      .filter((r) => r.businessId === businessId)
      .map((r) => r.id),
  );
  // Searched in the entries as sent, not in the deduplicated list, so the index matches the
  // request: for A, A, X with X unknown the field is services.2.serviceId.
  const index = entries.findIndex((e) => !known.has(e.serviceId));
  if (index >= 0) throw fieldError(`services.${index}.serviceId`, 'Услуга не найдена');
  return unique;
}

/**
 * Deletes the member's whole set and writes the new one, so an empty list leaves no services.
 * Positions count from 0 in list order, and an omitted price or duration is stored as null. It
 * must run inside the caller's transaction, or a failed insert would lose the old set.
 */
async function replaceEntries(
  db: Db,
  businessId: string,
  staffId: string,
  entries: ServiceEntry[],
) {
  await db.delete(staffServices).where(eq(staffServices.staffId, staffId));
  if (entries.length === 0) return;
  await db.insert(staffServices).values(
    entries.map((e, position) => ({
      businessId,
      staffId,
      serviceId: e.serviceId,
      price: e.price ?? null,
      durationMinutes: e.durationMinutes ?? null,
      position,
    })),
  );
}

/**
 * Creates, changes or removes the member's sign-in. A new password closes the member's other
 * sessions; removing the sign-in removes the account and every session with it.
 */
async function applyLogin(
  db: Db,
  auth: Auth,
  member: StaffRow,
  login: StaffInput['login'],
): Promise<string | null | undefined> {
  // The result tells the caller what to do with the staff row's userId: undefined means the
  // sign-in was not mentioned, null that there is none now, and a string is the account to link.
  if (login === undefined) return undefined;
  if (login === null) {
    if (member.userId) await db.delete(users).where(eq(users.id, member.userId));
    return null;
  }
  if (await emailTaken(db, login.email, member.userId ?? undefined)) {
    throw fieldError('login.email', LOGIN_EMAIL_TAKEN, 409);
  }
  if (!member.userId) {
    // A password is required only for a new account; for an existing one, leaving it out keeps the
    // current hash and the sessions.
    if (!login.password) throw fieldError('login.password', 'Введите пароль');
    const [user] = await db
      .insert(users)
      .values({ email: login.email, passwordHash: await hashPassword(login.password) })
      .returning();
    return user.id;
  }
  const changes: { email: string; passwordHash?: string } = { email: login.email };
  if (login.password) changes.passwordHash = await hashPassword(login.password);
  await db.update(users).set(changes).where(eq(users.id, member.userId));
  if (login.password) {
    // Members changing their own password pass the session they are using as the exception; for
    // anyone else no exception is given.
    await revokeSessions(
      db,
      member.userId,
      member.id === auth.staff.id ? auth.sessionId : undefined,
    );
  }
  return member.userId;
}

/**
 * Drops the two keys that are stored outside the staff row, so the rest can be spread straight
 * into an insert or update of staff.
 */
function memberColumns(input: Partial<StaffInput>) {
  const { services: _entries, login: _login, ...columns } = input;
  return columns;
}

export async function createStaffMember(db: Db, auth: Auth, input: StaffInput) {
  checkStaffChange(auth, null, input);
  const businessId = auth.business.id;
  return db.transaction(async (tx) => {
    const entries = await checkedEntries(tx, businessId, input.services ?? []);
    const positions = await tx
      .select({ position: staff.position })
      .from(staff)
      .where(eq(staff.businessId, businessId));
    // Defaults stand before the spread so the input can replace them; name, role and businessId
    // stand after it so it cannot. The new position is one past the highest: 0, 1, 4 gives 5, no
    // members gives 0, and the result is capped at MAX_STORED_INT.
    const [member] = await tx
      .insert(staff)
      .values({
        color: STAFF_COLORS[1],
        weeklySchedule: DEFAULT_WEEKLY,
        position: positions.reduce(
          (max, r) => Math.max(max, Math.min(r.position + 1, MAX_STORED_INT)),
          0,
        ),
        ...memberColumns(input),
        name: input.name,
        role: input.role ?? 'master',
        businessId,
      })
      .returning();
    await replaceEntries(tx, businessId, member.id, entries);
    // The sign-in comes after the insert because it works from the member's row, so the new
    // account id needs a second write to reach that row.
    const userId = await applyLogin(tx, auth, member, input.login);
    if (userId) await tx.update(staff).set({ userId }).where(eq(staff.id, member.id));
    return member.id;
  });
}

export async function updateStaffMember(
  db: Db,
  auth: Auth,
  member: StaffRow,
  input: Partial<StaffInput>,
) {
  checkStaffChange(auth, member, input);
  const businessId = auth.business.id;
  await db.transaction(async (tx) => {
    const columns = memberColumns(input);
    // Input with only services or a login leaves no columns here, and drizzle throws on an update
    // with nothing to set.
    if (Object.keys(columns).length > 0) {
      await tx.update(staff).set(columns).where(eq(staff.id, member.id));
    }
    // Omitted services stay as they are, while an empty list clears them. The check is awaited as
    // an argument, so it finishes before the old entries are deleted.
    if (input.services !== undefined) {
      await replaceEntries(
        tx,
        businessId,
        member.id,
        await checkedEntries(tx, businessId, input.services),
      );
    }
    const userId = await applyLogin(tx, auth, member, input.login);
    // Writes only a changed link: a new account's id, or null after the sign-in was removed.
    if (userId !== undefined && userId !== member.userId) {
      await tx.update(staff).set({ userId }).where(eq(staff.id, member.id));
    }
    // A disabled member is signed out at once, not at the next expiry.
    if (input.isActive === false && member.userId && userId !== null) {
      // No session is spared, since checkStaffChange has already refused members who disable
      // themselves. When the login was removed in the same call, the account is already gone and
      // this is skipped.
      await revokeSessions(tx, member.userId);
    }
  });
}
