/*
 * Follows money from a visit to the client's debt through the API: visits are completed with or
 * without payment, debts are paid off, arrivals are undone, and the results are read back from the
 * card, the debtors and the client list. A payment is split over visits by settlements, so many
 * tests check which visit got which part. The tests share one app, but each makes its own
 * business, which is why exact totals can be asserted. Visits are mostly stored straight through
 * the harness and then changed by PATCH, so the payment rules run on the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq, inArray } from 'drizzle-orm';

import { addDays, formatMoney, todayIn } from '../../domain';
import { appointments, appointmentServices, payments, settlements } from '../db/schema';
import type { AppointmentRecord } from '../model/appointmentRecords';
import { clientListStats } from '../model/clientStats';
import {
  api,
  makeBusiness,
  makeClient,
  makeService,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
  type TestBusiness,
} from '../test/harness';
import { makeVisit, ZONE } from '../test/visits';

const ctx = testAppForFile();

type Rec = AppointmentRecord;
/**
 * What the tests read from a client's card. Each visit carries its own debt, while the debt beside
 * the list is the client's total over the visits the caller may see.
 */
interface Card {
  client: { id: string; name: string };
  appointments: Rec[];
  debt: number;
  payments: {
    id: string;
    amount: number;
    method: string;
    note: string | null;
    createdAt: string;
  }[];
}
/**
 * Here visits counts the unpaid ones, not the whole history, and oldestAt is the start of the
 * earliest of those.
 */
interface Debtors {
  total: number;
  debtors: {
    client: { id: string; name: string; phone: string | null };
    debt: number;
    visits: number;
    oldestAt: string;
  }[];
}

const DAY = 86_400_000;
/**
 * Counts back from the present moment, and a negative n gives a time ahead. The hour is an offset
 * from 12, not a time on the clock: daysAgo(2, 15) is 48 hours ago plus 3, and the default shifts
 * nothing.
 */
const daysAgo = (n: number, hour = 12) => new Date(Date.now() - n * DAY + (hour - 12) * 3_600_000);

/** A business with a client and confirmed visits of the owner at the given days ago, oldest first. */
async function clientWithVisits(prices: number[], biz?: TestBusiness) {
  // Passing a business puts several clients into the same one, which the debtors test needs.
  const business = biz ?? (await makeBusiness(ctx));
  const client = await makeClient(ctx, business);
  const visits = [];
  for (const [i, price] of prices.entries()) {
    // Three prices land 4, 3 and 2 days ago, so the visits come back in order of date and even the
    // last one is in the past.
    visits.push(
      await makeVisit(ctx, business, {
        staffId: business.ownerStaffId,
        clientId: client.id,
        startsAt: daysAgo(prices.length - i + 1),
        price,
      }),
    );
  }
  return { biz: business, client, visits };
}

/**
 * Every change is sent with allowOverlap=1, so nothing here tests overlapping visits. The token
 * can be replaced to act as somebody other than the owner.
 */
function patch(biz: TestBusiness, id: string, body: Record<string, unknown>, token = biz.token) {
  return api<Rec & ErrorAnswer>(ctx, 'PATCH', `/appointments/${id}?allowOverlap=1`, {
    token,
    body,
  });
}
/**
 * Gives back the body alone and drops the status, so a failed request shows up only as missing
 * values in the assertions that follow.
 */
const card = (biz: TestBusiness, clientId: string, token = biz.token) =>
  api<Card>(ctx, 'GET', `/clients/${clientId}`, { token }).then((r) => r.body);
const pay = (
  biz: TestBusiness,
  clientId: string,
  body: Record<string, unknown>,
  token = biz.token,
) =>
  api<ErrorAnswer & { id: string; amount: number }>(ctx, 'POST', `/clients/${clientId}/payments`, {
    token,
    body,
  });
/**
 * The payment is sent even when the amount is 0: that completes the visit, records no payment and
 * leaves the unpaid price as debt.
 */
const complete = (amount: number, method = 'cash') => ({
  status: 'completed',
  payment: { amount, method },
});

describe('paying for a visit', () => {
  it('records full, partial and no payment, and pays the rest off on a second completion', async () => {
    const { biz, client, visits } = await clientWithVisits([150000, 150000, 150000]);
    const [full, part, none] = visits;
    // Each case is visit, amount sent, debt expected and paid amount expected. The paid amount is
    // null, not 0, when no payment was ever recorded for the visit; 0 is kept for payments that
    // were recorded and then cancelled.
    const cases: [typeof full, number, number, number | null][] = [
      [full, 150000, 0, 150000],
      [part, 100000, 50000, 100000],
      [none, 0, 150000, null],
    ];
    for (const [visit, amount, debt, paidAmount] of cases) {
      const res = await patch(biz, visit.id, complete(amount, 'card'));
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'completed');
      assert.equal(res.body.debt, debt, `debt after paying ${amount}`);
      assert.equal(res.body.paidAmount, paidAmount, `paid after paying ${amount}`);
    }
    assert.equal((await card(biz, client.id)).debt, 200000);

    // Completing a completed visit again adds a payment instead of replacing the first: 100000 +
    // 50000 makes 150000 paid. The client then owes only for the third visit.
    const payOff = await patch(biz, part.id, complete(50000, 'transfer'));
    assert.equal(payOff.body.debt, 0);
    assert.equal(payOff.body.paidAmount, 150000);
    const after = await card(biz, client.id);
    assert.equal(after.debt, 150000);
    assert.deepEqual(
      after.payments.map((p) => [p.amount, p.method]),
      [
        [50000, 'transfer'],
        [100000, 'card'],
        [150000, 'card'],
      ],
      'payments newest first, amounts and methods as sent; no payment of 0',
    );
  });

  it('settles the visit first and older debts with the rest, and refuses more than all debts', async () => {
    const { biz, client, visits } = await clientWithVisits([100000, 150000]);
    const [old, today] = visits;
    // Completing with nothing paid turns the older visit into a debt of 100000, which the next
    // payment can reach.
    await patch(biz, old.id, complete(0));
    // One more than everything the payment could cover: 150000 for this visit, though it is not
    // completed yet, and 100000 of older debt.
    const over = await patch(biz, today.id, complete(250001));
    assert.equal(over.status, 400);
    assert.equal(
      over.body.fields?.['payment.amount'],
      `Сумма больше долга: ${formatMoney(250000)}`,
    );
    // The status and the payment came in one request, so refusing the money must also undo the
    // completion.
    const still = await api<Rec>(ctx, 'GET', `/appointments/${today.id}`, { token: biz.token });
    assert.equal(still.body.status, 'confirmed', 'a refused payment leaves the visit as it was');

    // 150000 goes to the visit being completed and the remaining 50000 to the older one, which
    // still owes 50000 of its 100000.
    const res = await patch(biz, today.id, complete(200000));
    assert.equal(res.body.debt, 0);
    const after = await card(biz, client.id);
    assert.equal(after.appointments.find((a) => a.id === old.id)?.debt, 50000);
    assert.equal(after.debt, 50000);
  });

  it('cancels the payments taken for a visit that leaves "completed", keeping the rows', async () => {
    const { biz, client, visits } = await clientWithVisits([150000]);
    const [visit] = visits;
    await patch(biz, visit.id, complete(150000));
    const back = await patch(biz, visit.id, { status: 'confirmed' });
    assert.equal(back.body.status, 'confirmed');
    assert.equal(back.body.debt, 0);
    assert.equal(back.body.paidAmount, 0, 'recorded once, now nothing live');
    const rows = await ctx.db.select().from(payments).where(eq(payments.clientId, client.id));
    assert.equal(rows.length, 1);
    assert.ok(rows[0].cancelledAt, 'the payment stays, marked cancelled');
    // The settlement ties the payment to the visit and has its own cancellation mark. Both rows
    // must carry one, or the money would still count on one side.
    const kept = await ctx.db
      .select()
      .from(settlements)
      .where(eq(settlements.appointmentId, visit.id));
    assert.ok(kept.length === 1 && kept[0].cancelledAt);
    assert.deepEqual((await card(biz, client.id)).payments, []);

    // The cancelled 150000 is not counted again: the visit starts from nothing, so 120000 leaves
    // 30000 owed.
    const again = await patch(biz, visit.id, complete(120000, 'card'));
    assert.equal(again.body.paidAmount, 120000);
    assert.equal(again.body.debt, 30000);
  });

  it('keeps the part of a debt payment that went to other visits when one visit is undone', async () => {
    const { biz, client, visits } = await clientWithVisits([100000, 100000]);
    const [first, second] = visits;
    await patch(biz, first.id, complete(0));
    await patch(biz, second.id, complete(0));
    // The payment covers the first visit in full with 100000 and gives the second the other 50000.
    const paid = await pay(biz, client.id, { amount: 150000, method: 'card', note: 'частями' });
    assert.equal(paid.status, 201);
    // Only the first visit's share is cancelled. The payment shrinks from 150000 to 50000 on the
    // card and keeps its method and note, and a missed visit owes nothing, so the debt left is the
    // second visit's 50000.
    await patch(biz, first.id, { status: 'no_show' });
    const after = await card(biz, client.id);
    assert.deepEqual(
      after.payments.map((p) => [p.amount, p.method, p.note]),
      [[50000, 'card', 'частями']],
      'the payment now stands for the second visit alone',
    );
    assert.equal(after.appointments.find((a) => a.id === second.id)?.paidAmount, 50000);
    assert.equal(after.debt, 50000);
  });

  it('refuses money on a visit that is not completed or has no client, and moving a paid visit to another client', async () => {
    const { biz, visits } = await clientWithVisits([150000]);
    const other = await makeClient(ctx, biz, { phone: '+79990000000' });
    const [visit] = visits;
    // One visit serves both rounds, since a refused change leaves it confirmed. The message is
    // under payment as a whole because the status is what rules it out; for a visit without a
    // client below it is under payment.amount.
    for (const status of ['no_show', 'cancelled']) {
      const notDone = await patch(biz, visit.id, { status, payment: { amount: 100 } });
      assert.equal(notDone.status, 400, status);
      assert.ok(notDone.body.fields?.payment);
    }
    const lone = await makeVisit(ctx, biz, { staffId: biz.ownerStaffId, startsAt: daysAgo(1) });
    const noClient = await patch(biz, lone.id, complete(100));
    assert.equal(noClient.status, 400);
    assert.ok(noClient.body.fields?.['payment.amount']);
    assert.equal((await patch(biz, lone.id, complete(0))).status, 200, 'nothing paid needs nobody');

    await patch(biz, visit.id, complete(150000));
    const moved = await patch(biz, visit.id, { clientId: other.id });
    // The answer is 409 and not 400: the request is well formed, but it conflicts with payments
    // already stored for the present client.
    assert.equal(moved.status, 409);
    assert.equal(
      moved.body.fields?.clientId,
      'За визит уже приняты оплаты этого клиента — сначала снимите отметку «Пришёл»',
    );
  });

  it('takes a prepayment before the visit without completing it; the debt counts only after completion', async () => {
    const biz = await makeBusiness(ctx);
    const client = await makeClient(ctx, biz);
    const visit = await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: new Date(Date.now() + 2 * DAY),
      price: 150000,
    });
    // No status is sent, so the money is taken as a prepayment and the visit stays confirmed. Its
    // unpaid 100000 must not show up as debt until the visit is completed.
    const first = await patch(biz, visit.id, { payment: { amount: 50000, method: 'card' } });
    assert.equal(first.status, 200, first.body.error);
    assert.deepEqual(
      [first.body.status, first.body.paidAmount, first.body.debt],
      ['confirmed', 50000, 0],
      'the visit stays confirmed and owes nothing yet',
    );
    const debtors = await api<Debtors>(ctx, 'GET', '/debtors', { token: biz.token });
    assert.equal(debtors.body.total, 0);
    assert.equal((await card(biz, client.id)).debt, 0);

    // Nothing to undo before the visit: the refusal names the prepayment, not the arrival.
    const other = await makeClient(ctx, biz, { phone: '+79990000002' });
    const moved = await patch(biz, visit.id, { clientId: other.id });
    assert.equal(moved.status, 409);
    assert.equal(
      moved.body.fields?.clientId,
      'Этот клиент уже внёс предоплату за визит — другого клиента запишите отдельным визитом',
    );

    // 50000 of 150000 is already paid, so 100001 is one more than the price has left. The message
    // speaks of the price and not of a debt, because nothing is owed yet.
    const over = await patch(biz, visit.id, { payment: { amount: 100001 } });
    assert.equal(over.status, 400);
    assert.equal(
      over.body.fields?.['payment.amount'],
      `Сумма больше цены визита: ${formatMoney(100000, 'RUB')}`,
    );

    // Completing with 0 keeps the prepayment: 50000 stays paid and the other 100000 becomes debt
    // at this moment.
    const done = await patch(biz, visit.id, complete(0));
    assert.deepEqual(
      [done.body.status, done.body.paidAmount, done.body.debt],
      ['completed', 50000, 100000],
    );
    assert.equal((await card(biz, client.id)).debt, 100000, 'the rest is owed once completed');
    const paidOff = await patch(biz, visit.id, complete(100000));
    assert.deepEqual([paidOff.body.paidAmount, paidOff.body.debt], [150000, 0]);
  });

  it('keeps a deleted client’s visits and their money when the editor sends them back', async () => {
    // The record shows no client once the client is deleted, so the editor sends clientId null.
    const { biz, client, visits } = await clientWithVisits([150000, 90000]);
    const [paid, coming] = visits;
    await patch(biz, paid.id, complete(150000));
    assert.equal(
      (await api(ctx, 'DELETE', `/clients/${client.id}`, { token: biz.token })).status,
      200,
    );
    // A null client would normally mean taking the client off the visit. For a deleted client it
    // has to leave the link alone, both on the paid visit and on the one without payments.
    for (const visit of [paid, coming]) {
      const res = await patch(biz, visit.id, { clientId: null, comment: 'Пришла с подругой' });
      assert.equal(res.status, 200, res.body.error);
      assert.equal(res.body.comment, 'Пришла с подругой');
    }
    // Read from the table, because the API's record no longer shows the deleted client and could
    // not prove that the link survived.
    const rows = await ctx.db
      .select({ clientId: appointments.clientId })
      .from(appointments)
      .where(inArray(appointments.id, [paid.id, coming.id]));
    assert.deepEqual(
      rows.map((r) => r.clientId),
      [client.id, client.id],
    );
    // An empty change alters nothing and serves to read the record back with its paid amount.
    assert.equal((await patch(biz, paid.id, {})).body.paidAmount, 150000);
    const other = await makeClient(ctx, biz, { phone: '+79990000001' });
    const moved = await patch(biz, coming.id, { clientId: other.id });
    assert.equal(moved.body.client?.id, other.id, 'another client can still be chosen');
  });
});

describe('the price of a paid visit', () => {
  it('is never set below what was paid, by a price or by dropping services', async () => {
    const { biz, visits } = await clientWithVisits([0, 0, 0, 0, 0]);
    const nails = await makeService(ctx, biz, { name: 'Маникюр', price: 300000 });
    const brows = await makeService(ctx, biz, { name: 'Брови', price: 200000 });
    // The limit is what was paid, 500000, the price of both services together. Dropping one leaves
    // 300000, which is below it just as a price typed in as 100 is.
    const below = `Цена меньше уже оплаченного (${formatMoney(500000)})`;
    // The paid amount itself is still allowed, so the comparison is strict. In the last case the
    // status and the price change in one request, and the price has to be judged after the
    // payments are cancelled.
    const cases: { what: string; change: Record<string, unknown>; status: number }[] = [
      { what: 'a lower price', change: { price: 100 }, status: 400 },
      { what: 'a service dropped', change: { serviceIds: [nails.id] }, status: 400 },
      { what: 'the paid amount itself', change: { price: 500000 }, status: 200 },
      { what: 'a higher price', change: { price: 600000 }, status: 200 },
      // Undoing the arrival cancels the payments, so any price goes.
      { what: 'an undone arrival', change: { status: 'confirmed', price: 100 }, status: 200 },
    ];
    // Every case has a visit of its own, because an accepted change would spoil the starting point
    // of the next one.
    for (const [i, c] of cases.entries()) {
      const visit = visits[i];
      // The visits are stored with a price of 0, and choosing the services sets it to 300000 +
      // 200000.
      const priced = await patch(biz, visit.id, { serviceIds: [nails.id, brows.id] });
      assert.equal(priced.body.price, 500000, c.what);
      assert.equal((await patch(biz, visit.id, complete(500000))).body.debt, 0, c.what);
      const res = await patch(biz, visit.id, c.change);
      assert.equal(res.status, c.status, `${c.what}: ${res.body.error}`);
      // The visit is fetched again, since the answer to a refused change holds an error and not
      // the record.
      const now = await api<Rec>(ctx, 'GET', `/appointments/${visit.id}`, { token: biz.token });
      if (c.status === 400) {
        assert.equal(res.body.fields?.price, below, c.what);
        assert.equal(now.body.price, 500000, `${c.what}: the visit is left as it was`);
        assert.equal(now.body.services.length, 2, c.what);
      } else {
        // A paid amount of null means that nothing was recorded and counts as 0. After the undone
        // arrival the live payments are 0, so a price of 100 passes.
        assert.ok(now.body.price >= (now.body.paidAmount ?? 0), c.what);
      }
    }
  });
});

describe('POST /clients/{id}/payments', () => {
  it('settles unpaid completed visits oldest first and refuses more than the debt', async () => {
    const { biz, client, visits } = await clientWithVisits([100000, 80000, 60000, 50000]);
    const [oldest, middle, newest, notDone] = visits;
    // Completed out of order on purpose: if debts were settled in order of completion, the newest
    // visit would be paid first and the figures below would differ.
    for (const v of [newest, oldest, middle])
      await patch(biz, v.id, complete(v === middle ? 30000 : 0));
    // 100000 + 50000 + 60000. The middle visit has 30000 paid already, and the one that stays
    // confirmed adds nothing.
    assert.equal((await card(biz, client.id)).debt, 210000);
    // 130000 clears the oldest visit with 100000 and puts 30000 towards the middle one, whose debt
    // falls from 50000 to 20000. The newest is not touched.
    const res = await pay(biz, client.id, { amount: 130000 });
    assert.equal(res.status, 201);
    assert.equal(res.body.amount, 130000);
    const after = await card(biz, client.id);
    const debtOf = (id: string) => after.appointments.find((a) => a.id === id)?.debt;
    assert.deepEqual(
      [debtOf(oldest.id), debtOf(middle.id), debtOf(newest.id), debtOf(notDone.id)],
      [0, 20000, 60000, 0],
    );
    assert.equal(after.payments[0].method, 'cash', 'cash when no method is sent');

    // One more than the 20000 + 60000 still owed.
    const over = await pay(biz, client.id, { amount: 80001, method: 'card' });
    assert.equal(over.status, 400);
    assert.deepEqual(over.body.fields, { amount: `Сумма больше долга: ${formatMoney(80000)}` });
    // Amounts are whole hundredths of a rouble, so 80000 reads as 800. The space before the sign
    // is a no-break one, and the comparison fails with an ordinary space.
    assert.equal(over.body.error, 'Сумма больше долга: 800\u00a0₽');
    // Zero is refused here, although completing a visit with 0 is accepted: a payment made on its
    // own has to bring some money.
    const zero = await pay(biz, client.id, { amount: 0 });
    assert.equal(zero.body.fields?.amount, 'Сумма должна быть больше нуля');
    assert.equal((await pay(biz, client.id, { amount: 80000 })).status, 201);
    assert.equal((await card(biz, client.id)).debt, 0);
  });
});

describe('amounts near the 32-bit limit', () => {
  const MAX = 2 ** 31 - 1;
  it('refuses amounts beyond it and pays off a debt above it in several payments', async () => {
    // Each price fits into 32 bits, but the three add up to 6442450941, so the sums must be wider
    // than the stored amounts.
    const { biz, client, visits } = await clientWithVisits([MAX, MAX, MAX]);
    for (const v of visits) assert.equal((await patch(biz, v.id, complete(0))).status, 200);
    assert.equal((await card(biz, client.id)).debt, 3 * MAX);
    const debtors = await api<Debtors>(ctx, 'GET', '/debtors', { token: biz.token });
    assert.equal(debtors.body.total, 3 * MAX);
    // The card, the debtors and the client list each report the debt, so the large sum is checked
    // in all three.
    const listed = await api<{ id: string; debt: number }[]>(ctx, 'GET', '/clients', {
      token: biz.token,
    });
    assert.equal(listed.body.find((c) => c.id === client.id)?.debt, 3 * MAX);

    // The client owes more than this, so the refusal comes from the size of a single amount and
    // not from the debt.
    const beyond = await pay(biz, client.id, { amount: MAX + 1 });
    assert.equal(beyond.status, 400);
    assert.equal(typeof beyond.body.fields?.amount, 'string');
    for (let i = 0; i < 3; i++)
      assert.equal((await pay(biz, client.id, { amount: MAX })).status, 201);
    assert.equal((await card(biz, client.id)).debt, 0);
  });
});

describe('the client card, debtors and the client list', () => {
  it('shows every live visit newest first, the total debt and the figures of the list', async () => {
    const biz = await makeBusiness(ctx);
    const client = await makeClient(ctx, biz, { name: 'Ольга' });
    const owner = biz.ownerStaffId;
    const done = await makeVisit(ctx, biz, {
      staffId: owner,
      clientId: client.id,
      startsAt: daysAgo(10),
      price: 90000,
    });
    const missed = await makeVisit(ctx, biz, {
      staffId: owner,
      clientId: client.id,
      startsAt: daysAgo(5),
      status: 'no_show',
    });
    // A negative number of days puts the visit ahead, here by three days; the cancelled one below
    // is a day ahead.
    const next = await makeVisit(ctx, biz, {
      staffId: owner,
      clientId: client.id,
      startsAt: daysAgo(-3),
    });
    const cancelled = await makeVisit(ctx, biz, {
      staffId: owner,
      clientId: client.id,
      startsAt: daysAgo(-1),
      status: 'cancelled',
    });
    // Deleted but otherwise ordinary: it must be missing from the history and must not change the
    // counts below.
    await makeVisit(ctx, biz, {
      staffId: owner,
      clientId: client.id,
      startsAt: daysAgo(2),
      deletedAt: new Date(),
    });
    await patch(biz, done.id, complete(40000));
    const shown = await card(biz, client.id);
    assert.equal(shown.client.name, 'Ольга');
    assert.equal(shown.appointments.length, 4, 'the trash is not part of the history');
    // Sorted by start, latest first: 3 days ahead, 1 day ahead, 5 days ago, 10 days ago. Missed
    // and cancelled visits stay in the history.
    assert.deepEqual(
      shown.appointments.map((a) => a.id),
      [next.id, cancelled.id, missed.id, done.id],
    );
    assert.equal(shown.debt, 50000);

    const list = await api<
      { id: string; debt: number; visits: number; noShows: number; nextVisit: string | null }[]
    >(ctx, 'GET', '/clients', { token: biz.token });
    const row = list.body.find((r) => r.id === client.id);
    // Only the completed visit counts in visits. The next visit is the confirmed one in three
    // days, although the cancelled one would come sooner.
    assert.deepEqual(
      { debt: row?.debt, visits: row?.visits, noShows: row?.noShows, nextVisit: row?.nextVisit },
      { debt: 50000, visits: 1, noShows: 1, nextVisit: next.startsAt.toISOString() },
    );
  });

  it('lists debtors largest debt first with their unpaid visits and the oldest of them', async () => {
    const biz = await makeBusiness(ctx);
    const small = await clientWithVisits([30000], biz);
    const big = await clientWithVisits([50000, 70000, 20000], biz);
    const paidUp = await clientWithVisits([10000], biz);
    await patch(biz, small.visits[0].id, complete(0));
    await patch(biz, big.visits[0].id, complete(0));
    await patch(biz, big.visits[1].id, complete(0));
    // The payment equals this visit's price, and the visit being completed is settled first, so
    // the two older debts of the same client stay whole.
    await patch(biz, big.visits[2].id, complete(20000));
    await patch(biz, paidUp.visits[0].id, complete(10000));
    const res = await api<Debtors>(ctx, 'GET', '/debtors', { token: biz.token });
    assert.equal(res.body.total, 150000);
    // The first client owes 50000 + 70000 for two of three visits, the oldest being the first one.
    // The client who paid in full is not listed at all.
    assert.deepEqual(
      res.body.debtors.map((d) => [d.client.id, d.debt, d.visits, d.oldestAt]),
      [
        [big.client.id, 120000, 2, big.visits[0].startsAt.toISOString()],
        [small.client.id, 30000, 1, small.visits[0].startsAt.toISOString()],
      ],
    );
  });

  it('gives a master the visits, debts and payments of their own calendar', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const client = await makeClient(ctx, biz);
    const own = await makeVisit(ctx, biz, {
      staffId: master.id,
      clientId: client.id,
      startsAt: daysAgo(3),
      price: 40000,
    });
    const others = await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: daysAgo(4),
      price: 60000,
    });
    await patch(biz, own.id, complete(0));
    // The owner's visit keeps a debt of 50000 and has a payment. Neither may show up in what the
    // master sees.
    await patch(biz, others.id, complete(10000));
    const seen = await card(biz, client.id, master.token);
    assert.deepEqual(
      seen.appointments.map((a) => a.id),
      [own.id],
    );
    assert.equal(seen.debt, 40000);
    assert.deepEqual(seen.payments, []);
    const debtors = await api<Debtors>(ctx, 'GET', '/debtors', { token: master.token });
    assert.equal(debtors.body.total, 40000);
    const list = await api<{ id: string; debt: number; visits: number }[]>(ctx, 'GET', '/clients', {
      token: master.token,
    });
    const row = list.body.find((r) => r.id === client.id);
    assert.deepEqual({ debt: row?.debt, visits: row?.visits }, { debt: 40000, visits: 1 });
    // The client owes 90000 in all, but the limit for the master is the 40000 owed for their own
    // visit, so one more is refused.
    const over = await pay(biz, client.id, { amount: 40001 }, master.token);
    assert.equal(over.status, 400, 'a master takes money only for their own visits');
    assert.equal((await pay(biz, client.id, { amount: 40000 }, master.token)).status, 201);
    // Seen by the owner, the debt is exactly what is left on the owner's visit, so the master's
    // money did not spill over to it.
    assert.equal((await card(biz, client.id)).debt, 50000);
    // Asks the model directly, passing the master's id as the last argument, which narrows the
    // count from the client's two visits to one.
    const ownFigures = await clientListStats(ctx.db, biz.businessId, [client.id], master.id);
    assert.deepEqual(
      ownFigures.get(client.id)?.visits,
      1,
      'list figures of the master’s own visits',
    );
    // This client has no visit with the master, and the answer is 404, the same as for a client
    // that does not exist.
    const stranger = await makeClient(ctx, biz, { phone: '+79000000001' });
    assert.equal(
      (await api(ctx, 'GET', `/clients/${stranger.id}`, { token: master.token })).status,
      404,
    );
  });

  it('shows a master only their share of a payment that also paid another master’s visits', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const client = await makeClient(ctx, biz);
    for (const [staffId, price, ago] of [
      [master.id, 40000, 3],
      [biz.ownerStaffId, 60000, 4],
    ] as const) {
      const visit = await makeVisit(ctx, biz, {
        staffId,
        clientId: client.id,
        startsAt: daysAgo(ago),
        price,
      });
      await patch(biz, visit.id, complete(0));
    }
    // Settles both debts at once, 60000 of the owner's visit and 40000 of the master's.
    const paid = await pay(biz, client.id, { amount: 100000, method: 'card', note: 'за оба' });
    assert.equal(paid.status, 201);
    const seen = await card(biz, client.id, master.token);
    // The master gets the same payment, with its id, method and note, but with the amount cut down
    // to the 40000 that went to their visit.
    assert.deepEqual(
      seen.payments.map((p) => [p.id, p.amount, p.method, p.note]),
      [[paid.body.id, 40000, 'card', 'за оба']],
    );
    assert.deepEqual(
      (await card(biz, client.id)).payments.map((p) => p.amount),
      [100000],
      'a manager sees the whole payment',
    );
  });
});

describe('GET /clients-due', () => {
  it('lists repeats due within a week, overdue ones first, unless the client has a coming visit', async () => {
    const biz = await makeBusiness(ctx);
    const owner = biz.ownerStaffId;
    const brows = await makeService(ctx, biz, { name: 'Брови', repeatAfterDays: 21 });
    const nails = await makeService(ctx, biz, { name: 'Маникюр', repeatAfterDays: 30 });
    const oneOff = await makeService(ctx, biz, { name: 'Консультация', repeatAfterDays: null });
    // Due dates are calendar days, so today is taken in the zone of the test visits and not in
    // that of the machine.
    const today = todayIn(ZONE);
    const visit = async (name: string, daysBack: number, serviceIds: string[], phone: string) => {
      const client = await makeClient(ctx, biz, { name, phone });
      const row = await makeVisit(ctx, biz, {
        staffId: owner,
        clientId: client.id,
        startsAt: daysAgo(daysBack),
        status: 'completed',
      });
      // The services are written straight into the visit's rows. The name stored there differs
      // from the service's own, and the answer below has to show the latter.
      await ctx.db.insert(appointmentServices).values(
        serviceIds.map((serviceId, position) => ({
          businessId: biz.businessId,
          appointmentId: row.id,
          serviceId,
          name: 'снимок',
          price: 1000,
          durationMinutes: 30,
          position,
        })),
      );
      return client;
    };
    // 21 days after a visit 16 days ago is 5 days from now, within the week. The second service
    // has no repeat period and adds no entry.
    const soon = await visit('Анна', 16, [brows.id, oneOff.id], '+79000000011');
    // 30 days after a visit 40 days ago was 10 days ago, so this one is overdue.
    const late = await visit('Вера', 40, [nails.id], '+79000000012');
    // Due only in 16 days, beyond the week, so this client is left out.
    await visit('Галя', 5, [brows.id], '+79000000013');
    const booked = await visit('Дина', 40, [nails.id], '+79000000014');
    // The same overdue service as Вера has, but a visit in two days takes this client off the
    // list.
    await makeVisit(ctx, biz, { staffId: owner, clientId: booked.id, startsAt: daysAgo(-2) });

    const res = await api<
      { clientId: string; serviceName: string; dueDate: string; overdue: boolean }[]
    >(ctx, 'GET', '/clients-due', { token: biz.token });
    // Compares the whole answer, so the order, the exact set of fields and the absence of the
    // other two clients are all checked at once.
    assert.deepEqual(res.body, [
      {
        clientId: late.id,
        name: 'Вера',
        phone: '+79000000012',
        serviceName: 'Маникюр',
        dueDate: addDays(today, -10),
        overdue: true,
      },
      {
        clientId: soon.id,
        name: 'Анна',
        phone: '+79000000011',
        serviceName: 'Брови',
        dueDate: addDays(today, 5),
        overdue: false,
      },
    ]);
  });
});
