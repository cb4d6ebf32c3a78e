import { asc, eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { operators, users } from '../db/schema';

export type OperatorChange = 'done' | 'unchanged' | 'no-account';

async function userIdOf(db: Db, email: string): Promise<string | null> {
  const [user] = await db
    .select({ id: users.id })
    .from(users)
    .where(eq(users.email, email.trim().toLowerCase()));
  return user?.id ?? null;
}

/**
 * Makes an existing account a platform operator. Only the server machine's own commands and the
 * demo seed call this: no request to the service can grant it, and no e-mail address earns it by
 * being registered.
 */
export async function grantOperator(
  db: Db,
  email: string,
  now = new Date(),
): Promise<OperatorChange> {
  const userId = await userIdOf(db, email);
  if (!userId) return 'no-account';
  const added = await db
    .insert(operators)
    .values({ userId, grantedAt: now })
    .onConflictDoNothing()
    .returning();
  return added.length > 0 ? 'done' : 'unchanged';
}

export async function revokeOperator(db: Db, email: string): Promise<OperatorChange> {
  const userId = await userIdOf(db, email);
  if (!userId) return 'no-account';
  const removed = await db.delete(operators).where(eq(operators.userId, userId)).returning();
  return removed.length > 0 ? 'done' : 'unchanged';
}

export async function listOperators(db: Db): Promise<{ email: string; grantedAt: Date }[]> {
  return db
    .select({ email: users.email, grantedAt: operators.grantedAt })
    .from(operators)
    .innerJoin(users, eq(users.id, operators.userId))
    .orderBy(asc(users.email));
}

/** One `npm run operator` command on this database, answered as the command prints it. */
export async function operatorCommand(
  db: Db,
  command: 'grant' | 'revoke' | 'list',
  email: string,
): Promise<{ change: OperatorChange } | { rows: { email: string; grantedAt: string }[] }> {
  if (command === 'list') {
    const rows = await listOperators(db);
    return { rows: rows.map((r) => ({ email: r.email, grantedAt: r.grantedAt.toISOString() })) };
  }
  return {
    change: command === 'grant' ? await grantOperator(db, email) : await revokeOperator(db, email),
  };
}
