import { createHash } from 'node:crypto';

import { and, eq, lt } from 'drizzle-orm';
import type { Context, MiddlewareHandler } from 'hono';

import type { Db } from '../db/client';
import { idempotencyKeys } from '../db/schema';
import type { AppEnv } from './context';
import { badRequest, HttpError } from './errors';
import { faultPoint } from './faultPoints';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first outcome is kept for its repeats. */
export const KEPT_MS = 24 * 3600_000;

const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED = 'Этот ключ повтора уже использован для другого запроса';
/** A key kept before outcomes named their record: the write was done, its answer is not rebuilt. */
export const ALREADY_DONE = 'Этот запрос уже выполнен. Обновите экран.';

/** What a repeat is answered with: the record the first request wrote, read as it is now. */
export type Replay = (c: Context<AppEnv>, id: string) => Promise<unknown>;

interface Claim {
  userId: string;
  key: string;
  fingerprint: string;
}

/** The keys of requests under way, found by the handler's transaction through its request. */
const claims = new WeakMap<Request, Claim>();

export const STILL_RUNNING = 'Этот запрос ещё выполняется. Подождите и попробуйте ещё раз.';

/**
 * A request with the same key committed while this one ran: its outcome is the answer. Thrown
 * through the transaction to roll this one back; the middleware replaces the refusal.
 */
class DoneMeanwhile extends HttpError {
  constructor() {
    super(409, STILL_RUNNING, 'in_progress');
  }
}

/** What makes two requests the same request: method, address with its query, and body. */
function fingerprintOf(method: string, url: string, body: ArrayBuffer): string {
  const { pathname, search } = new URL(url);
  return createHash('sha256')
    .update(`${method}\n${pathname}${search}\n`)
    .update(new Uint8Array(body))
    .digest('hex');
}

/**
 * For writes that move money or make bookings. A request that names an `Idempotency-Key` is
 * done once per signed-in account: the handler's transaction writes the key together with its
 * outcome (status and the record's id) through `writeOnce`, so the write and the key commit as
 * one — a process that dies on the way leaves both or neither. A repeat with the same key and the
 * same request is answered with that record read now, with the caller's rights of now (a phone
 * hidden since is hidden), marked `idempotent-replayed`, and does nothing. A key reused for
 * another request is refused with 422. Refused writes roll back with their key, so trying again
 * after a fix is a new attempt. Requests without the header are handled as always.
 */
export function idempotent(
  { db }: { db: Db },
  replay: Replay = notARecord,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER);
    if (key === undefined) return next();
    if (!KEY_FORM.test(key)) throw badRequest('Неверный ключ повтора');
    const userId = c.get('auth').user.id;
    // Read once here, as bytes: a file in another encoding than UTF-8 (an uploaded spreadsheet)
    // would lose its letters as text, and two such files would look alike. The handler's own
    // read gets the body from Hono's cache.
    const fingerprint = fingerprintOf(c.req.method, c.req.url, await c.req.arrayBuffer());
    const mine = and(eq(idempotencyKeys.userId, userId), eq(idempotencyKeys.key, key));

    const replayed = async () => {
      const [first] = await db.select().from(idempotencyKeys).where(mine).limit(1);
      if (!first) return null;
      if (first.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED, 'key_reused');
      c.header('idempotent-replayed', 'true');
      if (first.report !== null) {
        c.header('content-type', 'application/json; charset=UTF-8');
        return c.body(first.report, first.status as 200);
      }
      if (first.resourceId === null) throw new HttpError(409, ALREADY_DONE, 'already_done');
      return c.json(await replay(c, first.resourceId), first.status as 200);
    };

    await db
      .delete(idempotencyKeys)
      .where(
        and(
          eq(idempotencyKeys.userId, userId),
          lt(idempotencyKeys.createdAt, new Date(Date.now() - KEPT_MS)),
        ),
      );
    const earlier = await replayed();
    if (earlier) return earlier;

    claims.set(c.req.raw, { userId, key, fingerprint });
    try {
      await next();
    } finally {
      claims.delete(c.req.raw);
    }
    // Hono has already turned the handler's exception into its refusal; put the outcome instead.
    if (c.error instanceof DoneMeanwhile) {
      const answer = await replayed();
      if (answer) {
        c.res = undefined;
        c.res = answer;
      }
    }
  };
}

/** The replay of a route whose answers are reports kept whole (`writeOnceReport`). */
const notARecord: Replay = () => {
  throw new HttpError(409, ALREADY_DONE, 'already_done');
};

/**
 * The guarded write: `work` runs in one transaction with the key's record, which names the
 * record `work` returns and the status its answer will have. Without a key it is a plain
 * transaction. A repeat that arrives while the first still runs waits for the key (PostgreSQL
 * holds the row's unique entry; PGlite runs one transaction at a time) and is then answered
 * with the first one's outcome.
 */
export async function writeOnce(
  c: Context<AppEnv>,
  db: Db,
  status: number,
  work: (tx: Db) => Promise<string>,
): Promise<string> {
  return guarded(c, db, status, work, (id) => ({ resourceId: id }));
}

/**
 * `writeOnce` for a write whose answer is a report of what it did (counts, row numbers) rather
 * than a record: the report is kept whole and a repeat gets it as it was. Only for reports that
 * hold nothing a viewer's rights could later hide.
 */
export async function writeOnceReport<T>(
  c: Context<AppEnv>,
  db: Db,
  status: number,
  work: (tx: Db) => Promise<T>,
): Promise<T> {
  return guarded(c, db, status, work, (report) => ({ report: JSON.stringify(report) }));
}

async function guarded<T>(
  c: Context<AppEnv>,
  db: Db,
  status: number,
  work: (tx: Db) => Promise<T>,
  outcome: (result: T) => { resourceId?: string; report?: string },
): Promise<T> {
  const claim = claims.get(c.req.raw);
  const result = await db.transaction(async (tx) => {
    if (claim) {
      const claimed = await tx
        .insert(idempotencyKeys)
        .values({ ...claim, status })
        .onConflictDoNothing()
        .returning({ key: idempotencyKeys.key });
      if (claimed.length === 0) throw new DoneMeanwhile();
      faultPoint(c, 'key-claimed');
    }
    const written = await work(tx);
    if (claim) {
      await tx
        .update(idempotencyKeys)
        .set(outcome(written))
        .where(and(eq(idempotencyKeys.userId, claim.userId), eq(idempotencyKeys.key, claim.key)));
      faultPoint(c, 'before-commit');
    }
    return written;
  });
  faultPoint(c, 'committed');
  return result;
}
