import { and, count, eq, gt, isNull } from 'drizzle-orm';

import type { Mailer } from '../adapters/mail';
import { hashPassword } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import type { Db } from '../db/client';
import { passwordResets, sessions, users } from '../db/schema';
import type { Settings } from '../settings';

const RESET_TTL_MS = 60 * 60 * 1000;
/** More letters than this per hour would let anybody flood somebody's mailbox. */
const RESETS_PER_HOUR = 3;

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
  const [recent] = await db
    .select({ n: count() })
    .from(passwordResets)
    .where(
      and(
        eq(passwordResets.userId, user.id),
        gt(passwordResets.createdAt, new Date(now.getTime() - 60 * 60 * 1000)),
      ),
    );
  if (recent.n >= RESETS_PER_HOUR) return;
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
