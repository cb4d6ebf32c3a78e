/*
 * Checks that a request repeated with the same Idempotency-Key takes effect once and gets the
 * first outcome again. The tests send real requests through the app, then count rows in the
 * database, because an answer alone cannot show that nothing was written twice. They cover debt
 * payments, bookings, visit payments and the creates of clients, services, categories and staff.
 * They also pin down when a key counts as new, when its reuse is refused, and that a replay obeys
 * the rights in force at that moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { appointments, idempotencyKeys, payments, staff } from '../db/schema';
import { KEPT_MS, KEY_REUSED } from '../http/idempotency';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
  type TestBusiness,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';

const ctx = testAppForFile();

const DAY = 86_400_000;

/** A business whose client owes for two completed visits of 1000 ₽ each. */
async function debtor() {
  const biz = await makeBusiness(ctx);
  const client = await makeClient(ctx, biz);
  // Prices are in hundredths of a rouble, so two visits at 100000 leave a debt of 200000. The
  // payments in these tests stay below that total, except the one meant to be refused as too
  // large.
  for (const daysAgo of [3, 2]) {
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: new Date(Date.now() - daysAgo * DAY),
      status: 'completed',
      price: 100000,
    });
  }
  return { biz, client };
}

/**
 * Leaving the key out sends no header at all, while an empty string sends an empty header. The
 * server treats the two differently, so the check here is against undefined and not for a falsy
 * value.
 */
function pay(biz: TestBusiness, clientId: string, body: unknown, key?: string) {
  return api<ErrorAnswer & { id: string; amount: number }>(
    ctx,
    'POST',
    `/clients/${clientId}/payments`,
    { token: biz.token, body, headers: key === undefined ? {} : { 'idempotency-key': key } },
  );
}

const paymentsOf = (clientId: string) =>
  ctx.db.select().from(payments).where(eq(payments.clientId, clientId));

describe('Idempotency-Key on a debt payment', () => {
  it('answers a repeat with the first answer and records one payment', async () => {
    const { biz, client } = await debtor();
    const first = await pay(biz, client.id, { amount: 50000, method: 'card' }, 'k-1');
    assert.equal(first.status, 201);
    // Sent straight to the app because the test has to read a response header, which marks the
    // answer as a replay. The body and key are the same as in the first payment.
    const res = await ctx.app.request(`/api/clients/${client.id}/payments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${biz.token}`,
        'content-type': 'application/json',
        'idempotency-key': 'k-1',
      },
      body: JSON.stringify({ amount: 50000, method: 'card' }),
    });
    assert.equal(res.status, 201);
    assert.equal(res.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(await res.json(), first.body);
    assert.equal((await paymentsOf(client.id)).length, 1);
  });

  it('tells other keys, other bodies and other accounts apart', async () => {
    const { biz, client } = await debtor();
    const other = await debtor();
    const body = { amount: 30000, method: 'cash' };
    // Order matters: the first entry records key "a", and the later ones reuse it. A key is bound
    // to its account, its path and its body. The same account with another amount or another
    // client gets 422, while another account may use the same key freely.
    const cases: {
      what: string;
      biz: TestBusiness;
      clientId: string;
      body: unknown;
      key: string;
      status: number;
    }[] = [
      { what: 'first', biz, clientId: client.id, body, key: 'a', status: 201 },
      { what: 'another key', biz, clientId: client.id, body, key: 'b', status: 201 },
      {
        what: 'a key reused with another body',
        biz,
        clientId: client.id,
        body: { ...body, amount: 40000 },
        key: 'a',
        status: 422,
      },
      {
        what: 'a key reused for another client',
        biz,
        clientId: (await makeClient(ctx, biz)).id,
        body,
        key: 'a',
        status: 422,
      },
      {
        what: 'the same key of another account',
        biz: other.biz,
        clientId: other.client.id,
        body,
        key: 'a',
        status: 201,
      },
    ];
    // One at a time, since the refusals depend on the first payment being finished.
    for (const c of cases) {
      const res = await pay(c.biz, c.clientId, c.body, c.key);
      assert.equal(res.status, c.status, c.what);
      if (c.status === 422) {
        assert.equal(res.body.error, KEY_REUSED, c.what);
        assert.equal(res.body.code, 'key_reused', c.what);
      }
    }
    // Both surviving payments are 30000. The refused 40000 would show up here if a 422 had still
    // written its row.
    assert.deepEqual(
      (await paymentsOf(client.id)).map((p) => p.amount).sort(),
      [30000, 30000],
      'two keys, two payments; the reuses did nothing',
    );
    assert.equal((await paymentsOf(other.client.id)).length, 1);
  });

  it('keeps no refusal: the same key tried again after fixing the amount pays', async () => {
    const { biz, client } = await debtor();
    // 999999 is more than the 200000 owed, so the payment is refused. Had the refusal been kept
    // under the key, the next call would get 422 for a changed body instead of 201.
    const tooMuch = await pay(biz, client.id, { amount: 999999, method: 'cash' }, 'fix');
    assert.equal(tooMuch.status, 400);
    const fixed = await pay(biz, client.id, { amount: 20000, method: 'cash' }, 'fix');
    assert.equal(fixed.status, 201);
    assert.equal((await paymentsOf(client.id)).length, 1);
  });

  it('answers repeats sent at once with the first outcome, paying once', async () => {
    const { biz, client } = await debtor();
    const body = { amount: 10000, method: 'cash' };
    // All three are started before any is awaited, so the later ones may arrive while the first is
    // still being handled. They must get its outcome, neither an error nor a payment of their own.
    const answers = await Promise.all([1, 2, 3].map(() => pay(biz, client.id, body, 'at-once')));
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1, 'one payment in every answer');
    assert.equal((await paymentsOf(client.id)).length, 1);
  });

  it('forgets a key after a day and refuses a malformed one', async () => {
    const { biz, client } = await debtor();
    const body = { amount: 10000, method: 'cash' };
    assert.equal((await pay(biz, client.id, body, 'old')).status, 201);
    // Moves the stored key back in time instead of waiting: it becomes one second older than the
    // time keys are kept. The filter is by user, which is enough because this owner has used just
    // one key so far.
    await ctx.db
      .update(idempotencyKeys)
      .set({ createdAt: new Date(Date.now() - KEPT_MS - 1000) })
      .where(eq(idempotencyKeys.userId, biz.ownerUserId));
    assert.equal((await pay(biz, client.id, body, 'old')).status, 201);
    assert.equal((await paymentsOf(client.id)).length, 2, 'a day later the key is new again');
    // An empty key, one with a space and one of 201 characters are each refused with 400, not
    // treated as if no key had been sent.
    for (const key of ['', 'with space', 'x'.repeat(201)]) {
      assert.equal((await pay(biz, client.id, body, key)).status, 400, JSON.stringify(key));
    }
    assert.equal((await pay(biz, client.id, body)).status, 201, 'no key: as always');
  });
});

describe('Idempotency-Key on bookings and visit payments', () => {
  it('books once and takes a visit payment once when the answer was lost', async () => {
    const biz = await makeBusiness(ctx);
    const client = await makeClient(ctx, biz);
    const booking = {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      serviceIds: [],
      startsAt: at(mondayAhead(2), '11:00'),
      durationMinutes: 60,
      price: 200000,
    };
    // Unlike pay, this takes the method and path, so one helper serves both the booking and the
    // later PATCH that completes and pays for it.
    const send = (method: string, path: string, body: unknown, key: string) =>
      api<ErrorAnswer & { id: string; paid?: number }>(ctx, method, path, {
        token: biz.token,
        body,
        headers: { 'idempotency-key': key },
      });
    const made = await send('POST', '/appointments?allowOverlap=1', booking, 'book');
    assert.equal(made.status, 201, made.body.error);
    const repeat = await send('POST', '/appointments?allowOverlap=1', booking, 'book');
    assert.equal(made.status, 201);
    // Compares the whole result, so the repeat must carry the same status and body, including the
    // id of the booked visit.
    assert.deepEqual(repeat, made);
    const booked = await ctx.db
      .select()
      .from(appointments)
      .where(eq(appointments.clientId, client.id));
    assert.equal(booked.length, 1);

    // Completes the visit and pays its full price of 200000 in one request. Sent again without
    // protection, it could record the money twice, hence the count of payments below.
    const completion = { status: 'completed', payment: { amount: 200000, method: 'card' } };
    const path = `/appointments/${made.body.id}?allowOverlap=1`;
    const paid = await send('PATCH', path, completion, 'pay');
    assert.equal(paid.status, 200);
    assert.deepEqual(await send('PATCH', path, completion, 'pay'), paid);
    assert.equal((await paymentsOf(client.id)).length, 1);
  });
});

describe("a repeat answered through today's rights", () => {
  it("hides the client's phone in a replayed booking once the owner hid phones from the master", async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { role: 'master' });
    const client = await makeClient(ctx, biz, {
      phone: '+79161234567',
      createdByStaffId: master.id,
    });
    const booking = {
      staffId: master.id,
      clientId: client.id,
      serviceIds: [],
      startsAt: at(mondayAhead(2), '12:00'),
      durationMinutes: 60,
      price: 100000,
    };
    type Visit = ErrorAnswer & { id: string; client: { phone: string | null } };
    // Returns the raw response, because the second sending is checked for its replay header. The
    // request stays identical both times; only the master's rights change in between.
    const send = () =>
      ctx.app.request('/api/appointments?allowOverlap=1', {
        method: 'POST',
        headers: {
          authorization: `Bearer ${master.token}`,
          'content-type': 'application/json',
          'idempotency-key': 'hide',
        },
        body: JSON.stringify(booking),
      });
    const first = await send();
    const made = (await first.json()) as Visit;
    assert.equal(first.status, 201, JSON.stringify(made));
    assert.equal(made.client.phone, '+79161234567');

    // Changed directly in the database between the two sendings, after the first answer has shown
    // the full phone.
    await ctx.db.update(staff).set({ hideClientPhones: true }).where(eq(staff.id, master.id));
    const again = await send();
    const replayed = (await again.json()) as Visit;
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(replayed.id, made.id);
    assert.notEqual(replayed.client.phone, '+79161234567');
    // The phone is masked, not removed: its last two digits, 67, still show. A stored copy of the
    // first answer would have returned the full number.
    assert.match(replayed.client.phone ?? '', /67$/);
    const kept = await ctx.db
      .select()
      .from(idempotencyKeys)
      .where(eq(idempotencyKeys.userId, master.userId as string));
    // Only the status and the id of the created visit are compared. With these the answer can be
    // built afresh from current data and rights.
    assert.deepEqual(
      kept.map((k) => [k.status, k.resourceId]),
      [[201, made.id]],
      'the outcome is kept, not the answer',
    );
  });
});

describe('Idempotency-Key on the creates of the price list, the team and the clients', () => {
  // Each entry holds a label, the path to post to, the body, and the list in which the new record
  // must appear. Categories are looked up in the services list.
  const creates: [string, string, Record<string, unknown>, string][] = [
    ['a client', '/clients', { name: 'Вера Новая' }, '/clients'],
    [
      'a service',
      '/services',
      { name: 'Стрижка', durationMinutes: 60, price: 150000, categoryId: null },
      '/services',
    ],
    ['a category', '/categories', { name: 'Волосы' }, '/services'],
    [
      'a staff member with a sign-in',
      '/staff',
      {
        name: 'Ирина',
        specialty: null,
        commissionPercent: 0,
        allServices: true,
        services: [],
        hideClientPhones: false,
        login: { email: 'irina-once@example.com', password: 'password-1' },
      },
      '/staff',
    ],
  ];
  // Makes a separate test for each entry, each with a new business, so a failure names the create
  // that broke.
  for (const [what, path, body, listPath] of creates) {
    it(`makes ${what} once when the same request is sent again`, async () => {
      const biz = await makeBusiness(ctx);
      const send = () =>
        api<{ id: string }>(ctx, 'POST', path, {
          token: biz.token,
          body,
          headers: { 'idempotency-key': `create-${path}` },
        });
      const first = await send();
      assert.equal(first.status, 201, JSON.stringify(first.body));
      const again = await send();
      assert.equal(again.status, 201, JSON.stringify(again.body));
      assert.equal(again.body.id, first.body.id);
      const list = await api<unknown>(ctx, 'GET', listPath, { token: biz.token });
      const text = JSON.stringify(list.body);
      // Splitting on the id gives one piece more than the number of matches, so two pieces mean
      // the record is listed once. The pattern starts with the quoted key "id", so a reference
      // such as categoryId holding the same value is not counted.
      assert.equal(text.split(`"id":"${first.body.id}"`).length - 1, 1, text);
      // Without the key the second sending is a second create (or a refusal of the taken e-mail).
      const plain = await api<{ id: string }>(ctx, 'POST', path, { token: biz.token, body });
      assert.notEqual(plain.body.id, first.body.id);
    });
  }
});
