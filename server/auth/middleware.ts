import { eq } from 'drizzle-orm';
import type { MiddlewareHandler } from 'hono';

import { businesses, operators, sessions, staff, users } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import { unauthorized } from '../http/errors';
import { scopeOf } from '../http/scope';
import { isManagerRole } from './rights';
import { SEEN_VERSION_HEADER } from '../http/writeVersion';
import type { SessionRow } from './sessionCache';
import { hashToken } from './tokens';

/** How often a session's last use is written; every request would be a write for nothing. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Resolves the bearer token to the user, their staff member and business, or answers 401. */
export function requireAuth({ db, settings, sessions: kept }: Deps): MiddlewareHandler<AppEnv> {
  const lookUp = async (tokenHash: string): Promise<SessionRow | undefined> => {
    const [found] = await db
      .select({
        session: sessions,
        user: users,
        staff,
        business: businesses,
        operator: operators.userId,
      })
      .from(sessions)
      .innerJoin(users, eq(users.id, sessions.userId))
      .innerJoin(staff, eq(staff.userId, users.id))
      .innerJoin(businesses, eq(businesses.id, staff.businessId))
      .leftJoin(operators, eq(operators.userId, users.id))
      .where(eq(sessions.tokenHash, tokenHash))
      .limit(1);
    return found;
  };
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw unauthorized();
    const tokenHash = hashToken(token);
    // Reads may come from memory (auth/sessionCache.ts); writes always check the database.
    const reads = c.req.method === 'GET' || c.req.method === 'HEAD';
    const seen = Number(c.req.header(SEEN_VERSION_HEADER)) || 0;
    const row = (reads ? kept?.get(tokenHash, seen) : null) ?? (await lookUp(tokenHash));
    if (!row) throw unauthorized();
    if (!row.staff.isActive) throw unauthorized('Доступ отключён');
    const now = Date.now();
    if (now - row.session.lastUsedAt.getTime() > settings.sessionIdleDays * 24 * 3600_000) {
      await db.delete(sessions).where(eq(sessions.id, row.session.id));
      throw unauthorized();
    }
    if (now - row.session.lastUsedAt.getTime() > TOUCH_EVERY_MS) {
      await db
        .update(sessions)
        .set({ lastUsedAt: new Date(now) })
        .where(eq(sessions.id, row.session.id));
      row.session = { ...row.session, lastUsedAt: new Date(now) };
    }
    if (reads) kept?.put(tokenHash, row);
    const auth: Auth = {
      sessionId: row.session.id,
      user: { id: row.user.id, email: row.user.email },
      staff: row.staff,
      business: row.business,
      role: row.staff.role,
      isManager: isManagerRole(row.staff.role),
      isSuperAdmin: row.operator !== null,
    };
    c.set('auth', auth);
    c.set('scope', scopeOf(db, auth));
    await next();
  };
}
