// Writers of one master's calendar and of one client's money must wait for each other. PGlite
// runs one transaction at a time, so the race only shows on PostgreSQL: run the service tests
// with TEST_DATABASE_URL to see these cases hold there.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { and, eq, isNull } from 'drizzle-orm';

import { settlements } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';
import { lockMaster } from './masterTime';
import { lockClient, takePayment } from './settlements';

/**
 * The cases share one business and one day, so each keeps to its own hour: 12:00, 15:00, 17:00 and
 * 18:00.
 */
const MONDAY = mondayAhead(2);
const RACERS = 8;

describe('simultaneous writers', () => {
  let ctx: TestContext;
  let biz: TestBusiness;
  before(async () => {
    ctx = await setupTestApp();
    biz = await makeBusiness(ctx);
  });
  after(() => ctx.close());

  // Half the requests ask for 12:00 and half for 12:30, each for 60 minutes. The two starts differ
  // but overlap, so a check for equal starts alone would let two bookings through.
  it('let exactly one of several bookings take the same time', async () => {
    const answers = await Promise.all(
      Array.from({ length: RACERS }, (_, i) =>
        api(ctx, 'POST', '/appointments', {
          token: biz.token,
          body: {
            serviceIds: [],
            durationMinutes: 60,
            startsAt: at(MONDAY, i % 2 === 0 ? '12:00' : '12:30'),
          },
        }),
      ),
    );
    // Sorting makes the check independent of which request wins: one 201, then seven 409s.
    assert.deepEqual(answers.map((a) => a.status).sort(), [
      201,
      ...Array<number>(RACERS - 1).fill(409),
    ]);
  });

  // Every request offers the whole debt of 100000, so the first to be accepted leaves nothing for
  // the other seven to pay, and they get 400.
  it('let a debt be paid only once by payments sent together', async () => {
    const client = await makeClient(ctx, biz);
    const visit = await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: at(MONDAY, '15:00'),
      status: 'completed',
      price: 100000,
    });
    const answers = await Promise.all(
      Array.from({ length: RACERS }, () =>
        api(ctx, 'POST', `/clients/${client.id}/payments`, {
          token: biz.token,
          body: { amount: 100000, method: 'card' },
        }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [
      201,
      ...Array<number>(RACERS - 1).fill(400),
    ]);
    // The statuses alone would not show money recorded twice, so the visit's own figures are read
    // back as well.
    const shown = await api<{ debt: number; paidAmount: number }>(
      ctx,
      'GET',
      `/appointments/${visit.id}`,
      { token: biz.token },
    );
    assert.deepEqual([shown.body.debt, shown.body.paidAmount], [0, 100000]);
  });

  // A payment row names the staff member who took it, and a settlement names its visit; the
  // foreign-key checks of those inserts must not wait for the locks that calendar writers hold.
  it('never deadlock a calendar writer and a payment taken by the same member', async () => {
    const client = await makeClient(ctx, biz);
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: at(MONDAY, '17:00'),
      status: 'completed',
      price: 50000,
    });
    // The promise's executor runs at once, so the empty function is replaced before the
    // transaction can call it.
    let masterLocked = () => {};
    const locked = new Promise<void>((resolve) => (masterLocked = resolve));
    // The order of a change to a visit: the master, then the client whose money it touches.
    const calendar = ctx.db.transaction(async (tx) => {
      await lockMaster(tx, biz.ownerStaffId);
      masterLocked();
      // Holding the master's lock for 300 ms gives the payment time to lock the client first. If
      // the payment's inserts then had to wait for the master's row, each transaction would be
      // waiting for the other.
      await sleep(300);
      await lockClient(tx, client.id);
    });
    // The payment starts once the master's lock is surely held; started earlier, it could finish
    // before the two ever met.
    await locked;
    const payment = ctx.db.transaction((tx) =>
      takePayment(tx, {
        businessId: biz.businessId,
        clientId: client.id,
        amount: 50000,
        method: 'cash',
        createdByStaffId: biz.ownerStaffId,
        currency: 'RUB',
        field: 'amount',
      }),
    );
    // allSettled waits for both transactions, so a failure of one does not hide how the other
    // ended.
    const results = await Promise.allSettled([calendar, payment]);
    // Follows `cause` down to the innermost error, so a failed assertion shows the underlying
    // reason instead of a wrapper's message.
    const rootOf = (e: unknown): unknown => (e instanceof Error && e.cause ? rootOf(e.cause) : e);
    assert.deepEqual(
      results.map((r) => (r.status === 'rejected' ? String(rootOf(r.reason)) : r.status)),
      ['fulfilled', 'fulfilled'],
    );
  });

  it('leave no live money on an undone visit when a debt payment races the undo', async () => {
    // Either request may win a given round, so the race is repeated, each time with a fresh client
    // and visit.
    for (let round = 0; round < 6; round++) {
      const client = await makeClient(ctx, biz, { phone: null });
      const visit = await makeVisit(ctx, biz, {
        staffId: biz.ownerStaffId,
        clientId: client.id,
        startsAt: at(MONDAY, '18:00'),
        status: 'completed',
        price: 100000,
      });
      // Earlier rounds leave confirmed visits of the same master at 18:00, hence allowOverlap on
      // the undo.
      const [undo, pay] = await Promise.all([
        api(ctx, 'PATCH', `/appointments/${visit.id}?allowOverlap=1`, {
          token: biz.token,
          body: { status: 'confirmed' },
        }),
        api(ctx, 'POST', `/clients/${client.id}/payments`, {
          token: biz.token,
          body: { amount: 100000, method: 'cash' },
        }),
      ]);
      assert.equal(undo.status, 200, `round ${round}`);
      // Both answers are valid: 201 when the payment came before the undo, 400 when the undo had
      // already removed the debt.
      assert.ok([201, 400].includes(pay.status), `round ${round}: ${pay.status}`);
      const live = await ctx.db
        .select()
        .from(settlements)
        .where(and(eq(settlements.appointmentId, visit.id), isNull(settlements.cancelledAt)));
      // Whichever came first, no uncancelled settlement may remain: a payment that won has to have
      // its settlement cancelled by the undo.
      assert.deepEqual(live, [], `round ${round}`);
    }
  });
});
