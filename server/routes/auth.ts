/*
 * Builds two routers: one for callers without a token, who register, sign in or ask for a reset,
 * and one for the signed-in user's own account. A handler that takes a body parses it first, then
 * spends a rate-limit attempt, and only then does the costly or lasting work. Sign-in goes through
 * a throttle whose attempt object is told the outcome, while the other limited routes count with
 * takeAttempt. The second router reads the auth value from the request context, so it has to be
 * set before these handlers run.
 */
import { eq } from 'drizzle-orm';
import { Hono, type Context } from 'hono';

import { loginSchema, registerSchema } from '../../domain';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { requireOwner } from '../auth/rights';
import { openSession } from '../auth/sessions';
import { sessions, staff, users } from '../db/schema';
import { clientAddress } from '../http/clientAddress';
import type { AppEnv, Deps } from '../http/context';
import { badRequest, forbidden, HttpError, tooManyRequests } from '../http/errors';
import { readBody } from '../http/validate';
import { deleteAccount, registerAccount } from '../model/accounts';
import { takeAttempt } from '../model/attemptLimit';
import { beginSignIn } from '../model/loginThrottle';
import { meRecord } from '../model/me';
import { startPasswordReset } from '../model/passwordReset';

const WRONG_CREDENTIALS = 'Неверный e-mail или пароль';
const HOUR_MS = 3600_000;

/** Routes that need no token: registration, sign-in, the reset request. */
export function publicAuthRoutes(deps: Deps) {
  const { db, settings, mail } = deps;
  const r = new Hono<AppEnv>();

  /** Registrations and reset requests per address and hour: each is an account or a letter. */
  async function perAddressHour(c: Context<AppEnv>, bucket: string, max: number, message: string) {
    const address = clientAddress(c, settings.trustProxy);
    // The bucket name keeps the two counts apart, so an address that has used up its registrations
    // can still ask for a reset.
    if (!(await takeAttempt(db, { bucket, max, windowMs: HOUR_MS }, address))) {
      throw tooManyRequests(message);
    }
  }

  r.post('/auth/register', async (c) => {
    // Read before the address is charged, so a body that fails the schema costs no attempt.
    const body = await readBody(c, registerSchema);
    await perAddressHour(
      c,
      'register:address',
      settings.registerMaxPerAddress,
      'Слишком много регистраций с этого адреса. Попробуйте через час.',
    );
    const { token } = await registerAccount(db, body);
    return c.json({ token }, 201);
  });

  r.post('/auth/login', async (c) => {
    const { email, password } = await readBody(c, loginSchema);
    const address = clientAddress(c, settings.trustProxy);
    // Opened before the password is looked at, and for the e-mail and the address together. A
    // wrong password calls neither succeeded nor abandoned, so the attempt stays as beginSignIn
    // left it.
    const attempt = await beginSignIn(db, settings, email, address);
    if (!attempt.allowed) {
      throw tooManyRequests('Слишком много попыток входа. Попробуйте через несколько минут.');
    }
    // The inner join drops a user who has no staff row, so such a user gets the same answer as an
    // unknown e-mail.
    const [row] = await db
      .select({ user: users, isActive: staff.isActive })
      .from(users)
      .innerJoin(staff, eq(staff.userId, users.id))
      .where(eq(users.email, email))
      .limit(1);
    // An unknown e-mail goes through a password check too; answering at once would tell the caller
    // that it is not registered.
    const valid = row
      ? await verifyPassword(password, row.user.passwordHash)
      : await verifyAgainstNothing(password);
    if (!row || !valid) throw new HttpError(401, WRONG_CREDENTIALS);
    // Looked at only after the password has matched, so a caller without it never learns that the
    // access is switched off.
    if (!row.isActive) {
      await attempt.abandoned();
      throw forbidden('Доступ отключён. Обратитесь к владельцу салона.');
    }
    await attempt.succeeded();
    return c.json({ token: await openSession(db, row.user.id) });
  });

  // The same answer, after the same work, whether the address is registered or not.
  r.post('/auth/forgot', async (c) => {
    const { email } = await readBody(c, loginSchema.pick({ email: true }));
    await perAddressHour(
      c,
      'reset:address',
      settings.resetMaxPerAddress,
      'Слишком много запросов. Попробуйте через час.',
    );
    // Not awaited, so the answer neither waits for the reset nor depends on what it finds.
    startPasswordReset({ db, mail, settings }, email);
    return c.json({ ok: true });
  });

  return r;
}

/** Routes of the signed-in user's own account. */
export function authRoutes(deps: Deps) {
  const { db, settings } = deps;
  const r = new Hono<AppEnv>();

  r.get('/auth/me', async (c) => c.json(await meRecord(db, c.get('auth'))));

  r.post('/auth/logout', async (c) => {
    // Ends the session of this request only; the user's other sessions remain.
    await db.delete(sessions).where(eq(sessions.id, c.get('auth').sessionId));
    return c.json({ ok: true });
  });

  r.post('/auth/delete-account', async (c) => {
    const auth = c.get('auth');
    requireOwner(auth, 'Удалить аккаунт может только владелец');
    const { password } = await readBody(c, loginSchema.pick({ password: true }));
    // Counted before the check, as a sign-in is: a stolen session must not guess the password.
    const limit = {
      bucket: 'delete-account:user',
      max: settings.loginMaxFailuresPerEmail,
      windowMs: settings.loginWindowMinutes * 60_000,
    };
    // Counted by user id rather than by session, so signing in again brings no fresh attempts.
    if (!(await takeAttempt(db, limit, auth.user.id))) {
      throw tooManyRequests('Слишком много попыток. Попробуйте через несколько минут.');
    }
    const [user] = await db.select().from(users).where(eq(users.id, auth.user.id));
    // Not 401: that would sign the owner out for a mistyped password.
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      throw badRequest('Неверный пароль', { password: 'Неверный пароль' });
    }
    // Takes the business id, not the user's, which is why requireOwner stands at the top of the
    // handler.
    await deleteAccount(db, auth.business.id);
    return c.json({ ok: true });
  });

  return r;
}
