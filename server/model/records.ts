/*
 * Turns database rows into the plain objects that answers are built from. Every field is copied by
 * name, so a new column stays out of the answers until it is added here. Most functions are pure
 * mappings of one row; the staff loaders also query, joining members, their sign-in e-mails and
 * their service entries before mapping. Only the client mapping depends on who is looking.
 */
import { asc, eq, inArray } from 'drizzle-orm';

import type { Db } from '../db/client';
import { categories, clients, services, staff, staffServices, users } from '../db/schema';
import type { Auth, BusinessRow, StaffRow } from '../http/context';
import { phoneFor } from './phoneMask';

type ServiceRow = typeof services.$inferSelect;
type CategoryRow = typeof categories.$inferSelect;
type ClientRow = typeof clients.$inferSelect;
type StaffServiceRow = typeof staffServices.$inferSelect;

/**
 * Includes working settings such as blockBlacklisted and the reminder hours, which `publicProfile`
 * leaves out of its own object.
 */
export function businessRecord(b: BusinessRow) {
  return {
    id: b.id,
    name: b.name,
    slug: b.slug,
    profession: b.profession,
    about: b.about,
    address: b.address,
    city: b.city,
    phone: b.phone,
    timezone: b.timezone,
    currency: b.currency,
    onlineBookingEnabled: b.onlineBookingEnabled,
    autoConfirm: b.autoConfirm,
    compactSlots: b.compactSlots,
    blockBlacklisted: b.blockBlacklisted,
    slotStep: b.slotStep,
    minNoticeMinutes: b.minNoticeMinutes,
    bookingHorizonDays: b.bookingHorizonDays,
    remindersEnabled: b.remindersEnabled,
    reminderFirstHours: b.reminderFirstHours,
    reminderSecondHours: b.reminderSecondHours,
    clientChangeHours: b.clientChangeHours,
  };
}

/**
 * Expects `entries` to belong to this member already, as nothing here checks it. They are copied
 * before sorting because sort reorders an array in place. A null `loginEmail` gives a null
 * `login`.
 */
export function staffRecord(s: StaffRow, entries: StaffServiceRow[], loginEmail: string | null) {
  return {
    id: s.id,
    name: s.name,
    specialty: s.specialty,
    color: s.color,
    role: s.role,
    commissionPercent: s.commissionPercent,
    allServices: s.allServices,
    services: entries
      .slice()
      .sort((a, b) => a.position - b.position)
      .map((e) => ({ serviceId: e.serviceId, price: e.price, durationMinutes: e.durationMinutes })),
    hideClientPhones: s.hideClientPhones,
    isActive: s.isActive,
    position: s.position,
    login: loginEmail === null ? null : { email: loginEmail },
    weeklySchedule: s.weeklySchedule,
  };
}
export type StaffRecord = ReturnType<typeof staffRecord>;

/** Staff members of a business (all, or the given ones) with their services and sign-in e-mail. */
export async function loadStaffRecords(
  db: Db,
  businessId: string,
  onlyIds?: string[],
): Promise<StaffRecord[]> {
  // The left join keeps members who have no user account; their e-mail comes back null.
  const rows = await db
    .select({ staff, email: users.email })
    .from(staff)
    .leftJoin(users, eq(users.id, staff.userId))
    .where(eq(staff.businessId, businessId))
    .orderBy(asc(staff.position), asc(staff.createdAt));
  // No `onlyIds` means the whole team, but an empty array means nobody. Ids from another business
  // drop out, since the rows are already limited to this one. The result keeps the team's order,
  // not that of `onlyIds`.
  const wanted = onlyIds ? rows.filter((r) => onlyIds.includes(r.staff.id)) : rows;
  if (wanted.length === 0) return [];
  // One query fetches the entries of all wanted members, which are shared out by staffId below. It
  // needs no ordering because `staffRecord` sorts by position.
  const entries = await db
    .select()
    .from(staffServices)
    .where(
      inArray(
        staffServices.staffId,
        wanted.map((r) => r.staff.id),
      ),
    );
  return wanted.map((r) =>
    staffRecord(
      r.staff,
      entries.filter((e) => e.staffId === r.staff.id),
      r.email,
    ),
  );
}

/**
 * Gives undefined when the business has no member with this id, so callers have to handle that
 * case.
 */
export async function loadStaffRecord(db: Db, businessId: string, staffId: string) {
  const [record] = await loadStaffRecords(db, businessId, [staffId]);
  return record;
}

/**
 * Keeps isActive and onlineBooking in the record because `priceList` returns services without
 * filtering on either.
 */
export function serviceRecord(s: ServiceRow) {
  return {
    id: s.id,
    name: s.name,
    categoryId: s.categoryId,
    description: s.description,
    durationMinutes: s.durationMinutes,
    price: s.price,
    priceFrom: s.priceFrom,
    repeatAfterDays: s.repeatAfterDays,
    onlineBooking: s.onlineBooking,
    isActive: s.isActive,
    position: s.position,
  };
}

export function categoryRecord(c: CategoryRow) {
  return { id: c.id, name: c.name, position: c.position };
}

/** A client as this viewer may see it (phones masked for a master who must not see them). */
export function clientRecord(auth: Auth, c: ClientRow) {
  // The Telegram chat id itself stays behind; only whether one is stored goes out.
  return {
    id: c.id,
    name: c.name,
    phone: phoneFor(auth, c.phone),
    email: c.email,
    birthday: c.birthday,
    notes: c.notes,
    tags: c.tags,
    isBlacklisted: c.isBlacklisted,
    telegramLinked: c.telegramChatId !== null,
  };
}
export type ClientRecord = ReturnType<typeof clientRecord>;
