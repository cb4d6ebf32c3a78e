import { and, eq, ne } from 'drizzle-orm';

import type { Db } from '../db/client';
import { sessions } from '../db/schema';
import { hashToken, newToken } from './tokens';

/** Opens a session and returns its token; only the token's hash is stored. */
export async function openSession(db: Db, userId: string): Promise<string> {
  const token = newToken();
  await db.insert(sessions).values({ userId, tokenHash: hashToken(token) });
  return token;
}

/** Signs the user out everywhere, except, when given, the session making the change. */
export async function revokeSessions(db: Db, userId: string, keepSessionId?: string) {
  await db
    .delete(sessions)
    .where(
      keepSessionId
        ? and(eq(sessions.userId, userId), ne(sessions.id, keepSessionId))
        : eq(sessions.userId, userId),
    );
}
