import type { businesses, sessions, staff, users } from '../db/schema';

export interface SessionRow {
  session: typeof sessions.$inferSelect;
  user: typeof users.$inferSelect;
  staff: typeof staff.$inferSelect;
  business: typeof businesses.$inferSelect;
  operator: string | null;
}

type Kept = Omit<SessionRow, 'business'>;

/** Enough for every phone of a few hundred salons; the least recently used go first. */
const MAX_SESSIONS = 20_000;

/**
 * Signed-in sessions kept in this process's memory, keyed by the token's hash, so that a phone's
 * revalidation (a 304 most of the time) costs no database lookup. A session row is kept apart from
 * its business's row, which carries the calendar version:
 * - a new version (a write here, or a notice from any process on the database) drops the
 *   business's row, read again by the next request;
 * - a change to who may sign in with which rights (a sign-out, a password, a member's role,
 *   activity or phone masking, an operator's right) drops every session;
 * - a caller that has seen a newer version than the one kept (`seen`, from a write's answer on
 *   another process) is read from the database, so no process answers it a stale 304.
 * Until the notices flow (and whenever they stop) nothing is kept.
 */
export class SessionCache {
  private readonly sessions = new Map<string, Kept>();
  private readonly businesses = new Map<string, SessionRow['business']>();
  private live = false;

  /** The kept row, or null when it must be read from the database. */
  get(tokenHash: string, seen: number): SessionRow | null {
    if (!this.live) return null;
    const kept = this.sessions.get(tokenHash);
    if (!kept) return null;
    const business = this.businesses.get(kept.staff.businessId);
    if (!business || business.calendarVersion < seen) return null;
    this.sessions.delete(tokenHash);
    this.sessions.set(tokenHash, kept);
    return { ...kept, business };
  }

  put(tokenHash: string, row: SessionRow): void {
    if (!this.live) return;
    const { business, ...kept } = row;
    const known = this.businesses.get(business.id);
    // A row read before a notice that arrived meanwhile is not newer than what is known.
    if (!known || known.calendarVersion <= business.calendarVersion) {
      this.businesses.set(business.id, business);
    }
    this.sessions.delete(tokenHash);
    this.sessions.set(tokenHash, kept);
    if (this.sessions.size > MAX_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value as string);
    }
  }

  /** The business has a version newer than `version - 1` (or, without one, changed). */
  businessChanged(businessId: string, version?: number): void {
    const known = this.businesses.get(businessId);
    if (known && (version === undefined || known.calendarVersion < version)) {
      this.businesses.delete(businessId);
    }
  }

  /** Who may sign in, or with which rights, changed somewhere. */
  accessChanged(): void {
    this.sessions.clear();
  }

  /** Notices flow (true) or stopped (false: everything is forgotten and nothing kept). */
  setLive(live: boolean): void {
    this.live = live;
    this.sessions.clear();
    this.businesses.clear();
  }
}

/** The channels the database's triggers notify (migration `session_notices`). */
export const CALENDAR_CHANNEL = 'orvela_calendar';
export const ACCESS_CHANNEL = 'orvela_access';

/** Applies one notice to the cache. */
export function applyNotice(cache: SessionCache, channel: string, payload: string): void {
  if (channel === ACCESS_CHANNEL) {
    cache.accessChanged();
    return;
  }
  if (channel === CALENDAR_CHANNEL) {
    const [businessId, version] = payload.split(' ');
    if (businessId) cache.businessChanged(businessId, Number(version) || undefined);
  }
}
