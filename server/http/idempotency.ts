import { createHash } from 'node:crypto';

import { and, eq, isNull, lt } from 'drizzle-orm';
import type { MiddlewareHandler } from 'hono';

import { idempotencyKeys } from '../db/schema';
import type { AppEnv, Deps } from './context';
import { badRequest, HttpError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first answer is kept for its repeats. */
export const KEPT_MS = 24 * 3600_000;
/**
 * A first request that has not finished after this long died with its process: a repeat may
 * then do the work. Far above any write's time, so a slow first request is never doubled.
 */
export const ABANDONED_MS = 2 * 60_000;

const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED = 'Этот ключ повтора уже использован для другого запроса';
export const STILL_RUNNING = 'Этот запрос ещё выполняется. Подождите и попробуйте ещё раз.';

/** What makes two requests the same request: method, address with its query, and body. */
function fingerprintOf(method: string, url: string, body: string): string {
  const { pathname, search } = new URL(url);
  return createHash('sha256')
    .update(`${method}\n${pathname}${search}\n`)
    .update(body)
    .digest('hex');
}

/**
 * For writes that move money or make bookings. A request that names an `Idempotency-Key` is
 * done once per signed-in account: a repeat with the same key and the same request gets the
 * first answer again, marked with `idempotent-replayed`, and does nothing. A key reused for
 * another request is refused with 422; a repeat while the first is still running with 409.
 * Only successful answers are kept: a refused write did nothing, so trying it again (after
 * fixing the form or confirming an overlap) is a new attempt, not a repeat.
 * Requests without the header are handled as always.
 */
export function idempotent({ db }: Pick<Deps, 'db'>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER);
    if (key === undefined) return next();
    if (!KEY_FORM.test(key)) throw badRequest('Неверный ключ повтора');
    const userId = c.get('auth').user.id;
    // Read once here; the handler's own read gets the same text from Hono's body cache.
    const fingerprint = fingerprintOf(c.req.method, c.req.url, await c.req.text());
    const now = Date.now();
    const mine = and(eq(idempotencyKeys.userId, userId), eq(idempotencyKeys.key, key));

    await db
      .delete(idempotencyKeys)
      .where(
        and(
          eq(idempotencyKeys.userId, userId),
          lt(idempotencyKeys.createdAt, new Date(now - KEPT_MS)),
        ),
      );
    const claimed = await db
      .insert(idempotencyKeys)
      .values({ userId, key, fingerprint })
      .onConflictDoNothing()
      .returning({ key: idempotencyKeys.key });

    if (claimed.length === 0) {
      const [first] = await db.select().from(idempotencyKeys).where(mine).limit(1);
      if (!first) throw new HttpError(409, STILL_RUNNING, 'in_progress');
      if (first.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED, 'key_reused');
      if (first.status !== null) {
        return c.body(first.body ?? '', first.status as 200, {
          'content-type': 'application/json; charset=UTF-8',
          'idempotent-replayed': 'true',
        });
      }
      const takenOver = await db
        .update(idempotencyKeys)
        .set({ createdAt: new Date(now) })
        .where(
          and(
            mine,
            isNull(idempotencyKeys.status),
            lt(idempotencyKeys.createdAt, new Date(now - ABANDONED_MS)),
          ),
        )
        .returning({ key: idempotencyKeys.key });
      if (takenOver.length === 0) throw new HttpError(409, STILL_RUNNING, 'in_progress');
    }

    try {
      await next();
    } catch (error) {
      await db.delete(idempotencyKeys).where(mine);
      throw error;
    }
    if (c.res.status >= 200 && c.res.status <= 299) {
      const body = await c.res.clone().text();
      await db.update(idempotencyKeys).set({ status: c.res.status, body }).where(mine);
    } else {
      await db.delete(idempotencyKeys).where(mine);
    }
  };
}
