import { eq } from 'drizzle-orm';
import type { MiddlewareHandler } from 'hono';

import { businesses, operators, sessions, staff, users } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import { unauthorized } from '../http/errors';
import { scopeOf } from '../http/scope';
import { isManagerRole } from './rights';
import { hashToken } from './tokens';

/** How often a session's last use is written; every request would be a write for nothing. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Resolves the bearer token to the user, their staff member and business, or answers 401. */
export function requireAuth({ db, settings }: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw unauthorized();
    const [row] = await db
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
      .where(eq(sessions.tokenHash, hashToken(token)))
      .limit(1);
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
    }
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
