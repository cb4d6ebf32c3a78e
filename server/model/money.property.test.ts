/*
 * Runs random sequences of money commands against the API and against a small in-memory model, and
 * compares the two after each command. `apply` predicts whether a command is accepted, sends it
 * and updates the model; `checkAgainst` then reads the debts back through several endpoints and
 * the settlements from the database. The app and the business are created once and shared, while
 * each run has its own client and visits, so runs do not mix their money.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { and, eq, isNull } from 'drizzle-orm';
import * as fc from 'fast-check';

import { payments, settlements } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { makeVisit } from '../test/visits';
import type { AppointmentRecord } from './appointmentRecords';

let ctx: TestContext;
let biz: TestBusiness;
before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
});
after(() => ctx.close());

/**
 * Also the length of the model and of the id list: commands pick a visit by an index from 0 to 3.
 */
const VISITS = 4;
const DAY = 86_400_000;

/**
 * `visit` is an index, not an id. A `complete` with amount 0 finishes the visit without taking
 * money.
 */
type Command =
  | { kind: 'complete'; visit: number; amount: number }
  | { kind: 'pay'; amount: number }
  | { kind: 'undo'; visit: number; to: 'confirmed' | 'no_show' | 'cancelled' }
  | { kind: 'reprice'; visit: number; price: number };

const visitIndex = fc.integer({ min: 0, max: VISITS - 1 });
/**
 * The fixed values make equal prices and payments likely, and with them debts paid exactly to
 * zero, which a range of 250 000 would rarely hit.
 */
const money = fc.oneof(fc.integer({ min: 0, max: 250_000 }), fc.constantFrom(0, 50_000, 100_000));
/**
 * Completing has 4 parts of 9 because only completed visits owe anything; without them most debt
 * payments would just be refused.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('complete' as const),
      visit: visitIndex,
      amount: money,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      amount: fc.integer({ min: 1, max: 300_000 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('undo' as const),
      visit: visitIndex,
      to: fc.constantFrom('confirmed' as const, 'no_show' as const, 'cancelled' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('reprice' as const),
      visit: visitIndex,
      price: money,
    }),
  },
);

/** What the money rules say should happen, visit by visit, oldest first. */
interface ModelVisit {
  status: string;
  price: number;
  /**
   * Stays between 0 and the price, and is above 0 only on a completed visit: `settle` takes no
   * more than the debt, a price below it is refused and an undo clears it.
   */
  paid: number;
}
/**
 * A completed visit of 100000 with 30000 paid owes 70000; the same visit when confirmed owes
 * nothing.
 */
const debtOf = (v: ModelVisit) => (v.status === 'completed' ? Math.max(0, v.price - v.paid) : 0);
const totalDebt = (visits: ModelVisit[]) => visits.reduce((sum, v) => sum + debtOf(v), 0);

/** Splits money over the debts in the given order; false when it is more than they add up to. */
function settle(visits: ModelVisit[], order: number[], amount: number): boolean {
  // Checked before anything is taken, so a refused amount leaves the visits as they were.
  if (amount > order.reduce((sum, i) => sum + debtOf(visits[i]), 0)) return false;
  // Debts of 50000, 0 and 80000 with 60000 to split take 50000, 0 and 10000.
  let left = amount;
  for (const i of order) {
    const take = Math.min(left, debtOf(visits[i]));
    visits[i].paid += take;
    left -= take;
  }
  return true;
}

async function apply(model: ModelVisit[], ids: string[], clientId: string, cmd: Command) {
  // The visits of different runs belong to one master and start close together, so the request
  // allows overlaps.
  const patch = (i: number, body: object) =>
    api(ctx, 'PATCH', `/appointments/${ids[i]}?allowOverlap=1`, { token: biz.token, body });
  switch (cmd.kind) {
    case 'complete': {
      // `settle` changes the visits it is given, so it works on a copy. On a refusal the copy is
      // dropped, the new status with it.
      const next = model.map((v) => ({ ...v }));
      next[cmd.visit].status = 'completed';
      // The completed visit is paid first, then the rest from the oldest: completing visit 2 gives
      // the order 2, 0, 1, 3.
      const others = [...Array(VISITS).keys()].filter((i) => i !== cmd.visit);
      const accepted = cmd.amount === 0 || settle(next, [cmd.visit, ...others], cmd.amount);
      const res = await patch(cmd.visit, {
        status: 'completed',
        payment: { amount: cmd.amount, method: 'card' },
      });
      assert.equal(res.status, accepted ? 200 : 400, JSON.stringify(cmd));
      // Replaces the contents and not the array, because the caller goes on using the same one.
      if (accepted) model.splice(0, VISITS, ...next);
      return;
    }
    case 'pay': {
      const next = model.map((v) => ({ ...v }));
      // No visit comes first here, so the oldest debt is paid first. With no debt at all any
      // payment is refused, as the smallest is 1.
      const accepted = settle(next, [...Array(VISITS).keys()], cmd.amount);
      const res = await api(ctx, 'POST', `/clients/${clientId}/payments`, {
        token: biz.token,
        body: { amount: cmd.amount, method: 'cash' },
      });
      assert.equal(res.status, accepted ? 201 : 400, JSON.stringify(cmd));
      if (accepted) model.splice(0, VISITS, ...next);
      return;
    }
    case 'undo': {
      const res = await patch(cmd.visit, { status: cmd.to });
      assert.equal(res.status, 200);
      // Must read the old status before the next line overwrites it. Leaving `completed` frees the
      // money the visit held.
      if (model[cmd.visit].status === 'completed') model[cmd.visit].paid = 0;
      model[cmd.visit].status = cmd.to;
      return;
    }
    case 'reprice': {
      // A price below what the visit already holds would make the surplus vanish: refused.
      const accepted = cmd.price >= model[cmd.visit].paid;
      const res = await patch(cmd.visit, { price: cmd.price });
      assert.equal(res.status, accepted ? 200 : 400, JSON.stringify(cmd));
      if (accepted) model[cmd.visit].price = cmd.price;
    }
  }
}

async function checkAgainst(model: ModelVisit[], ids: string[], clientId: string) {
  const token = biz.token;
  const card = await api<{ appointments: AppointmentRecord[]; debt: number }>(
    ctx,
    'GET',
    `/clients/${clientId}`,
    { token },
  );
  // Matched by id, so the order of the answer does not matter.
  const byId = new Map(card.body.appointments.map((a) => [a.id, a]));
  model.forEach((v, i) => {
    const shown = byId.get(ids[i]);
    assert.equal(shown?.debt, debtOf(v), `debt of visit ${i}`);
    assert.equal(shown?.paidAmount ?? 0, v.paid, `paid amount of visit ${i}`);
  });
  assert.equal(card.body.debt, totalDebt(model), 'the client’s debt is the sum of the visits’');
  const debtors = await api<{ debtors: { client: { id: string }; debt: number }[] }>(
    ctx,
    'GET',
    '/debtors',
    {
      token,
    },
  );
  // A client who owes nothing may be missing from the debtors, which counts as 0. The client list
  // below must contain the client even then.
  assert.equal(
    debtors.body.debtors.find((d) => d.client.id === clientId)?.debt ?? 0,
    totalDebt(model),
  );
  const list = await api<{ id: string; debt: number }[]>(ctx, 'GET', '/clients', { token });
  assert.equal(list.body.find((c) => c.id === clientId)?.debt, totalDebt(model));

  const livePayments = await ctx.db
    .select()
    .from(payments)
    .where(and(eq(payments.clientId, clientId), isNull(payments.cancelledAt)));
  // The payment's own cancellation is not filtered, so a live settlement left on a cancelled
  // payment would push the sum above the model's and fail.
  const liveParts = await ctx.db
    .select({ paymentId: settlements.paymentId, amount: settlements.amount })
    .from(settlements)
    .innerJoin(payments, eq(payments.id, settlements.paymentId))
    .where(and(eq(payments.clientId, clientId), isNull(settlements.cancelledAt)));
  const settled = liveParts.reduce((sum, s) => sum + s.amount, 0);
  assert.equal(
    settled,
    model.reduce((sum, v) => sum + v.paid, 0),
    'settlements equal paid amounts',
  );
  // Money may not lie unassigned: after an undo, a payment that is still live must equal the parts
  // it has left.
  for (const p of livePayments) {
    const parts = liveParts.filter((s) => s.paymentId === p.id);
    assert.equal(
      parts.reduce((sum, s) => sum + s.amount, 0),
      p.amount,
      'a live payment is wholly assigned',
    );
  }
  // Completing with amount 0 must not leave an empty settlement behind.
  assert.ok(liveParts.every((s) => s.amount > 0));
}

describe('money invariant', () => {
  it('holds over random completions, payments, debt payments, price changes and undos', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 200_000 }), { minLength: VISITS, maxLength: VISITS }),
        fc.array(command, { minLength: 1, maxLength: 12 }),
        async (prices, commands) => {
          run += 1;
          const client = await makeClient(ctx, biz, { name: `Клиент ${run}`, phone: null });
          const ids: string[] = [];
          for (const [i, price] of prices.entries()) {
            const visit = await makeVisit(ctx, biz, {
              staffId: biz.ownerStaffId,
              clientId: client.id,
              startsAt: new Date(Date.now() - (VISITS - i + 1) * DAY - run * 60_000),
              price,
            });
            ids.push(visit.id);
          }
          const model: ModelVisit[] = prices.map((price) => ({
            status: 'confirmed',
            price,
            paid: 0,
          }));
          for (const cmd of commands) {
            await apply(model, ids, client.id, cmd);
            // Refused commands are checked as well, which shows that they changed nothing.
            await checkAgainst(model, ids, client.id);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
