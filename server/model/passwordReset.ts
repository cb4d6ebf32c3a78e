import { and, eq, gt, isNull } from 'drizzle-orm';

import type { Mailer } from '../adapters/mail';
import { hashPassword } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import type { Db } from '../db/client';
import { passwordResets, sessions, users } from '../db/schema';
import type { Settings } from '../settings';
import { takeAttempt } from './attemptLimit';

const RESET_TTL_MS = 60 * 60 * 1000;
/**
 * More letters than this per hour would let anybody flood somebody's mailbox. Counted in the
 * shared attempt limit, whose lock makes the count and the letter's attempt one step.
 */
export const RESET_LETTERS = { bucket: 'reset:account', max: 3, windowMs: 60 * 60 * 1000 };

function resetLetter(to: string, link: string) {
  return {
    to,
    subject: 'Смена пароля в Орвеле',
    text: [
      'Здравствуйте!',
      '',
      'Кто-то (надеемся, вы) попросил сменить пароль от Орвелы.',
      `Чтобы задать новый пароль, откройте ссылку: ${link}`,
      '',
      'Ссылка действует 1 час и подходит один раз.',
      'Если вы не просили сменить пароль, просто не обращайте внимания на это письмо.',
    ].join('\n'),
  };
}

/** Mails a one-hour, single-use reset link when the address is registered; silent otherwise. */
export async function requestPasswordReset(
  deps: { db: Db; mail: Mailer; settings: Pick<Settings, 'siteUrl'> },
  email: string,
  now = new Date(),
): Promise<void> {
  const { db, mail, settings } = deps;
  const [user] = await db.select().from(users).where(eq(users.email, email)).limit(1);
  if (!user) return;
  if (!(await takeAttempt(db, RESET_LETTERS, user.id, now))) return;
  const token = newToken();
  await db.insert(passwordResets).values({
    tokenHash: hashToken(token),
    userId: user.id,
    createdAt: now,
    expiresAt: new Date(now.getTime() + RESET_TTL_MS),
  });
  const link = `${settings.siteUrl}/reset?token=${encodeURIComponent(token)}`;
  try {
    await mail.send(resetLetter(user.email, link));
  } catch (error) {
    // The answer must not differ for a registered address, so a mail failure is only logged.
    console.error('reset mail failed:', error instanceof Error ? error.message : error);
  }
}

const underWay = new Set<Promise<void>>();

/**
 * `requestPasswordReset` in the background: the caller answers at once, so a registered address
 * and an unknown one take the same time to answer (the lookup, the token and the letter are work
 * only one of them does). Failures are logged.
 */
export function startPasswordReset(
  deps: { db: Db; mail: Mailer; settings: Pick<Settings, 'siteUrl'> },
  email: string,
): void {
  // Begun on a later turn of the event loop: the embedded engine runs on this thread, and its
  // first query would otherwise run before the answer is on its way.
  const work: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
    .then(() => requestPasswordReset(deps, email))
    .catch((error: unknown) => {
      // The driver's own message only: a failed query's text carries the e-mail.
      let root = error;
      while (root instanceof Error && root.cause instanceof Error) root = root.cause;
      console.error('reset request failed:', root instanceof Error ? root.message : root);
    })
    .finally(() => underWay.delete(work));
  underWay.add(work);
}

/** Resolves once every reset started so far has sent its letter or given up. */
export async function resetsSettled(): Promise<void> {
  while (underWay.size > 0) await Promise.all([...underWay]);
}

/** Whether a reset token can still be used (shown before the form). */
export async function resetTokenUsable(db: Db, token: string, now = new Date()) {
  const [row] = await db
    .select({ userId: passwordResets.userId })
    .from(passwordResets)
    .where(
      and(
        eq(passwordResets.tokenHash, hashToken(token)),
        isNull(passwordResets.usedAt),
        gt(passwordResets.expiresAt, now),
      ),
    );
  return row !== undefined;
}

/**
 * Sets the new password, spends the token with every other open link of the account (an older
 * letter lying in the mailbox must not change the password again) and signs the user out
 * everywhere.
 */
export async function resetPassword(
  db: Db,
  token: string,
  password: string,
  now = new Date(),
): Promise<boolean> {
  // A hash is costly: a token that cannot be used is refused before one is made.
  if (!(await resetTokenUsable(db, token, now))) return false;
  const passwordHash = await hashPassword(password);
  return db.transaction(async (tx) => {
    const [reset] = await tx
      .update(passwordResets)
      .set({ usedAt: now })
      .where(
        and(
          eq(passwordResets.tokenHash, hashToken(token)),
          isNull(passwordResets.usedAt),
          gt(passwordResets.expiresAt, now),
        ),
      )
      .returning();
    if (!reset) return false;
    await tx
      .update(passwordResets)
      .set({ usedAt: now })
      .where(and(eq(passwordResets.userId, reset.userId), isNull(passwordResets.usedAt)));
    await tx.update(users).set({ passwordHash }).where(eq(users.id, reset.userId));
    await tx.delete(sessions).where(eq(sessions.userId, reset.userId));
    return true;
  });
}
