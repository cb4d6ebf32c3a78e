import { Hono } from 'hono';

import { paymentSchema } from '../../domain';
import type { AppEnv, Deps } from '../http/context';
import { idempotent } from '../http/idempotency';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { findVisibleClient } from '../model/clientAccess';
import { clientCard } from '../model/clientCard';
import { debtorsList } from '../model/debts';
import { dueList } from '../model/dueList';
import { paymentRecord, takePayment } from '../model/settlements';

/** The client card, debts and their payment, and the clients due for a repeat visit. */
export function moneyRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/clients/:id', revalidated(), async (c) =>
    c.json(await clientCard(db, c.get('auth'), c.req.param('id'))),
  );

  r.post('/clients/:id/payments', idempotent({ db }), async (c) => {
    const auth = c.get('auth');
    const client = await findVisibleClient(db, auth, c.req.param('id'));
    const body = await readBody(c, paymentSchema);
    const payment = await db.transaction((tx) =>
      takePayment(tx, {
        businessId: auth.business.id,
        clientId: client.id,
        amount: body.amount,
        method: body.method,
        note: body.note,
        createdByStaffId: auth.staff.id,
        currency: auth.business.currency,
        onlyStaffId: auth.isManager ? undefined : auth.staff.id,
        field: 'amount',
      }),
    );
    return c.json(paymentRecord(payment), 201);
  });

  r.get('/debtors', revalidated(), async (c) => c.json(await debtorsList(db, c.get('auth'))));

  r.get('/clients-due', async (c) => c.json(await dueList(db, c.get('auth'))));

  return r;
}
