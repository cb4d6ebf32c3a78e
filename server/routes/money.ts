/*
 * Serves the routes about a client's money: the card, taking a payment, the debtors and the
 * clients due. Each handler takes the signed-in caller from the context and passes it on with the
 * database, so the answer depends on who asks. A payment checks that the caller sees the client
 * before writing, then is read back by visiblePayment, which checks it again.
 */
import { and, eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { paymentSchema } from '../../domain';
import type { Db } from '../db/client';
import { payments } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import { notFound } from '../http/errors';
import { idempotent, writeOnce } from '../http/idempotency';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { acknowledgeVisitors, findVisibleClient } from '../model/clientAccess';
import { clientCard } from '../model/clientCard';
import { debtorsList } from '../model/debts';
import { dueList } from '../model/dueList';
import { paymentRecord, takePayment } from '../model/settlements';

/** A payment of a client the caller sees now, as its answer reads now. */
async function visiblePayment(db: Db, auth: Auth, id: string) {
  const [row] = await db
    .select()
    .from(payments)
    .where(and(eq(payments.id, id), eq(payments.businessId, auth.business.id)))
    .limit(1);
  // A missing id, another business's payment and a payment without a client all end in the same
  // not-found answer.
  if (!row || row.clientId === null) throw notFound();
  await findVisibleClient(db, auth, row.clientId);
  return paymentRecord(row);
}

/** The client card, debts and their payment, and the clients due for a repeat visit. */
export function moneyRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/clients/:id', revalidated(), async (c) => {
    const auth = c.get('auth');
    const card = await clientCard(db, auth, c.req.param('id'));
    // Runs only once clientCard has succeeded, so a refused card acknowledges nothing.
    await acknowledgeVisitors(db, auth, card.client.id);
    return c.json(card);
  });

  const once = idempotent({ db }, (c, id) => visiblePayment(db, c.get('auth'), id));

  r.post('/clients/:id/payments', once, async (c) => {
    const auth = c.get('auth');
    const client = await findVisibleClient(db, auth, c.req.param('id'));
    const body = await readBody(c, paymentSchema);
    // The write goes through tx and yields just the id; the answer is read through db after
    // writeOnce returns.
    const id = await writeOnce(c, db, 201, async (tx) => {
      // A caller who is not a manager is passed on as onlyStaffId; for a manager it stays
      // undefined.
      const payment = await takePayment(tx, {
        businessId: auth.business.id,
        clientId: client.id,
        amount: body.amount,
        method: body.method,
        note: body.note,
        createdByStaffId: auth.staff.id,
        currency: auth.business.currency,
        onlyStaffId: auth.isManager ? undefined : auth.staff.id,
        field: 'amount',
      });
      return payment.id;
    });
    return c.json(await visiblePayment(db, auth, id), 201);
  });

  r.get('/debtors', revalidated(), async (c) => c.json(await debtorsList(db, c.get('auth'))));

  r.get('/clients-due', async (c) => c.json(await dueList(db, c.get('auth'))));

  return r;
}
