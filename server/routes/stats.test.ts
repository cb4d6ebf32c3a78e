/*
 * Checks the statistics endpoint against one fixed week of visits whose totals can be worked out
 * by hand. A single setup step fills the database with visits inside the week, just outside it,
 * and of kinds that must be left out. The tests then only read, so they share that data and do not
 * depend on each other's order. Since every expected figure is a sum over the same visits, adding
 * or changing one visit in the setup shifts several assertions at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays } from '../../domain';
import { appointmentServices } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  makeService,
  makeStaff,
  setupTestApp,
  type ErrorAnswer,
  type TestBusiness,
  type TestContext,
  type TestStaff,
} from '../test/harness';
import { at, makeVisit, mondayAhead, type VisitValues } from '../test/visits';

let ctx: TestContext;
after(() => ctx.close());

const MONDAY = mondayAhead(3);
/**
 * The period includes both ends, so Monday plus six days makes seven.
 */
const SUNDAY = addDays(MONDAY, 6);

interface Stats {
  revenue: number;
  expected: number;
  unpaid: number;
  averageCheck: number;
  total: number;
  uniqueClients: number;
  newClients: number;
  noShowRate: number;
  byStatus: Record<string, number>;
  bySource: Record<string, number>;
  days: { date: string; revenue: number }[];
  byStaff: {
    staffId: string;
    payout: number;
    completed: number;
    noShows: number;
    revenue: number;
    averageCheck: number;
    commissionPercent: number;
  }[];
  topServices: { name: string; count: number; revenue: number }[];
}

let biz: TestBusiness;
let master: TestStaff;

/** A week of one owner and one master on 40 %: every status, source and the cases that count nowhere. */
before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
  master = await makeStaff(ctx, biz, { commissionPercent: 40 });
  const owner = biz.ownerStaffId;
  // The index becomes the last digit of the phone, which keeps the five numbers distinct.
  const [a, b, c, d, e] = await Promise.all(
    ['А', 'Б', 'В', 'Г', 'Д'].map((name, i) =>
      makeClient(ctx, biz, { name, phone: `+7900000000${i}` }),
    ),
  );
  const nails = await makeService(ctx, biz, { name: 'Маникюр' });
  const pedicure = await makeService(ctx, biz, { name: 'Педикюр' });
  const design = await makeService(ctx, biz, { name: 'Дизайн' });
  // Service id, the name as written on the visit, and the price of that line.
  type Line = [string, string, number];
  const visit = async (
    staffId: string,
    day: number,
    time: string,
    values: Partial<VisitValues>,
    lines: Line[] = [],
    paid?: number,
  ) => {
    // The values are spread last, so a caller can override anything set before them.
    const row = await makeVisit(ctx, biz, {
      staffId,
      startsAt: at(addDays(MONDAY, day), time),
      ...values,
    });
    if (lines.length > 0) {
      await ctx.db.insert(appointmentServices).values(
        lines.map(([serviceId, name, price], position) => ({
          businessId: biz.businessId,
          appointmentId: row.id,
          serviceId,
          name,
          price,
          durationMinutes: 30,
          position,
        })),
      );
    }
    // Leaving out paid keeps the visit's status as created, while 0 still completes it with
    // nothing paid. Going through the API lets the application itself record the payment, so
    // unpaid amounts come from real bookkeeping.
    if (paid !== undefined) {
      const res = await api(ctx, 'PATCH', `/appointments/${row.id}?allowOverlap=1`, {
        token: biz.token,
        body: { status: 'completed', payment: { amount: paid } },
      });
      assert.equal(res.status, 200);
    }
    return row;
  };
  // Ten days before the Monday: adds nothing to the week's sums, but makes this client a returning
  // one.
  await visit(owner, -10, '12:00', { clientId: a.id, status: 'completed', price: 10000 });
  await visit(
    owner,
    0,
    '10:00',
    { clientId: a.id, price: 100000 },
    [[nails.id, 'Маникюр', 100000]],
    100000,
  );
  // Personal time has no client and is missing from the total, the statuses and the sources.
  await visit(owner, 0, '13:00', { isPersonal: true, price: 0, title: 'Обед' });
  // Completed at 50000 with 20000 paid, which leaves 30000 unpaid. Its two lines add up to the
  // visit's price.
  await visit(
    owner,
    1,
    '10:00',
    { clientId: b.id, price: 50000 },
    [
      [nails.id, 'Маникюр', 30000],
      [design.id, 'Дизайн', 20000],
    ],
    20000,
  );
  // A missed visit brings no revenue, and its service line must stay out of the top services.
  await visit(owner, 1, '12:00', { clientId: b.id, price: 70000, status: 'no_show' }, [
    [nails.id, 'Маникюр', 70000],
  ]);
  // No status is given; this is the one visit counted as confirmed below.
  await visit(owner, 2, '10:00', { clientId: c.id, price: 80000 });
  await visit(owner, 3, '10:00', {
    clientId: c.id,
    price: 40000,
    status: 'pending',
    source: 'online',
  });
  await visit(owner, 3, '12:00', { clientId: d.id, price: 60000, status: 'cancelled' });
  // Completed but in the trash, so its 55000 must appear nowhere.
  await visit(owner, 4, '10:00', {
    clientId: d.id,
    price: 55000,
    status: 'completed',
    deletedAt: new Date(),
  });
  // The Monday after the period: it tests the upper bound, and must not make client e count as
  // seen earlier.
  await visit(owner, 7, '10:00', { clientId: e.id, price: 99000, status: 'completed' });
  await visit(
    master.id,
    2,
    '10:00',
    { clientId: a.id, price: 90000, source: 'telegram' },
    [[pedicure.id, 'Педикюр', 90000]],
    0,
  );
  // The odd price forces rounding in the average and the payout. The line's name differs from the
  // service's, so the top list shows which of the two is used for grouping.
  await visit(
    master.id,
    4,
    '10:00',
    { clientId: e.id, price: 30001 },
    [[nails.id, 'Маникюр (снимок)', 30001]],
    30001,
  );
});

const stats = (query: string, token = biz.token) =>
  api<Stats & ErrorAnswer>(ctx, 'GET', `/stats?${query}`, { token });

describe('GET /stats', () => {
  it('gives every figure of the period for the whole business', async () => {
    const { body: s } = await stats(`from=${MONDAY}&to=${SUNDAY}`);
    // Completed visits only: 100000 + 50000 + 90000 + 30001.
    assert.equal(s.revenue, 270001);
    // Confirmed 80000 plus pending 40000.
    assert.equal(s.expected, 120000);
    // 30000 left on the owner's second completed visit and 90000 on the master's first.
    assert.equal(s.unpaid, 120000);
    // 270001 over 4 completed visits is 67500.25, rounded to a whole amount.
    assert.equal(s.averageCheck, 67500);
    assert.equal(s.total, 8);
    assert.equal(s.uniqueClients, 4, 'a client with only a cancelled booking does not count');
    assert.equal(s.newClients, 3, 'a client seen before the period is not new');
    // One missed visit against four completed ones, 1 / 5; pending, confirmed and cancelled visits
    // are not in the divisor.
    assert.equal(s.noShowRate, 0.2);
    assert.deepEqual(s.byStatus, {
      pending: 1,
      confirmed: 1,
      completed: 4,
      no_show: 1,
      cancelled: 1,
    });
    assert.deepEqual(s.bySource, { manual: 6, online: 1, telegram: 1 });
    // Days without revenue are listed with 0, so a chart has no gaps.
    assert.deepEqual(
      s.days.map((d) => d.revenue),
      [100000, 50000, 90000, 0, 30001, 0, 0],
    );
    assert.equal(s.days[0].date, MONDAY);
    assert.equal(s.days[6].date, SUNDAY);
    // The master's average is 120001 / 2 = 60000.5, rounded up to 60001, and the payout is 40 % of
    // 120001 = 48000.4, rounded to 48000. The payout follows revenue, not money received, since
    // 90000 of it is unpaid.
    assert.deepEqual(
      s.byStaff.map((r) => [
        r.staffId,
        r.revenue,
        r.completed,
        r.noShows,
        r.averageCheck,
        r.payout,
        r.commissionPercent,
      ]),
      [
        [biz.ownerStaffId, 150000, 2, 1, 75000, 0, 0],
        [master.id, 120001, 2, 0, 60001, 48000, 40],
      ],
    );
    // The differently named line is counted under the service's own name: 100000 + 30000 + 30001 =
    // 160001. With equal counts, the larger revenue comes first.
    assert.deepEqual(s.topServices, [
      { name: 'Маникюр', count: 3, revenue: 160001 },
      { name: 'Педикюр', count: 1, revenue: 90000 },
      { name: 'Дизайн', count: 1, revenue: 20000 },
    ]);
  });

  it('gives a master their own figures whatever staffId says, and a manager the chosen master’s', async () => {
    const own = await stats(
      `from=${MONDAY}&to=${SUNDAY}&staffId=${biz.ownerStaffId}`,
      master.token,
    );
    const chosen = await stats(`from=${MONDAY}&to=${SUNDAY}&staffId=${master.id}`);
    // The master asked for the owner's figures and must still get the same answer as the manager
    // who chose the master.
    for (const { body: s } of [own, chosen]) {
      assert.equal(s.revenue, 120001);
      assert.equal(s.total, 2);
      assert.equal(s.unpaid, 90000);
      assert.deepEqual(
        s.byStaff.map((r) => r.staffId),
        [master.id],
      );
    }
  });

  it('answers zeros for an empty period and refuses a bad one', async () => {
    const { body: s } = await stats(`from=${addDays(MONDAY, 60)}&to=${addDays(MONDAY, 60)}`);
    assert.equal(s.revenue, 0);
    // With no completed visits the divisors are zero, and the answer must be 0 rather than NaN,
    // which JSON would turn into null.
    assert.equal(s.averageCheck, 0);
    assert.equal(s.noShowRate, 0);
    assert.deepEqual(s.days, [{ date: addDays(MONDAY, 60), revenue: 0 }]);
    assert.deepEqual(s.topServices, []);
    // Each bad query is paired with the field that must carry the error: reversed ends, a day that
    // does not exist, a span that is too long, and an unknown member.
    const cases: [string, string][] = [
      [`from=${SUNDAY}&to=${MONDAY}`, 'to'],
      [`from=2024-02-30&to=${MONDAY}`, 'from'],
      [`from=2023-01-01&to=2025-01-01`, 'to'],
      [`from=${MONDAY}&to=${SUNDAY}&staffId=${crypto.randomUUID()}`, 'staffId'],
    ];
    for (const [query, field] of cases) {
      const res = await stats(query);
      assert.equal(res.status, 400, query);
      assert.ok(res.body.fields?.[field], query);
    }
  });
});
