/*
 * Seeds the demo salon once into a test database and checks it mostly through the API, as the
 * people signing in would see it. The tests cover the sign-ins, the variety of the calendar,
 * masked phones, the agreement of payments with debts, and the refusal to seed twice. They share
 * one seeded context and leave its bookings and payments as they are, so any of them can run
 * alone. Dates are relative to today in the demo timezone, so expectations are mostly minimum
 * counts and the presence of certain cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { count, isNull } from 'drizzle-orm';

import { addDays, todayIn, utcToZoned, workIntervalsFor } from '../../domain';
import { appointments, payments, settlements } from '../db/schema';
import type { AppointmentRecord } from '../model/appointmentRecords';
import { api, makeBusiness, setupTestApp, type TestContext } from '../test/harness';
import { demoPassword, demoSignInLines, seedDemo, type DemoSeed } from './demo';
import { CAST, DEMO_TIMEZONE } from './demoData';

let ctx: TestContext;
/**
 * Null is seedDemo's answer for a database that already holds data, so the first test asserts a
 * value before using it.
 */
let seeded: DemoSeed | null;
before(async () => {
  ctx = await setupTestApp();
  seeded = await seedDemo(ctx.db, { password: 'demo-secret-1' });
});
after(() => ctx.close());

/**
 * Checks the status itself, so a failed login is reported with the account's e-mail instead of
 * surfacing later as a missing token.
 */
async function signIn(email: string, password: string) {
  const res = await api<{ token: string }>(ctx, 'POST', '/auth/login', {
    body: { email, password },
  });
  assert.equal(res.status, 200, email);
  return res.body.token;
}

describe('seedDemo', () => {
  it('creates the demo sign-ins with the one password, and a platform operator', async () => {
    assert.ok(seeded);
    const roles = [];
    for (const s of [...seeded.signIns, seeded.operator]) {
      const token = await signIn(s.email, 'demo-secret-1');
      const me = await api<{
        role: string;
        isSuperAdmin: boolean;
        business: { timezone: string; slug: string };
      }>(ctx, 'GET', '/auth/me', { token });
      roles.push([s.email, me.body.role, me.body.isSuperAdmin, me.body.business.slug]);
      assert.equal(me.body.business.timezone, DEMO_TIMEZONE);
      // The operator list must open for the platform operator alone; every salon account, its
      // owner included, gets 403.
      const admin = await api(ctx, 'GET', '/admin/accounts', { token });
      assert.equal(admin.status, me.body.isSuperAdmin ? 200 : 403, s.email);
    }
    // The order follows the loop: the salon's sign-ins as seeded, then the operator, who belongs
    // to a separate business.
    assert.deepEqual(roles, [
      ['owner@demo.orvela.ru', 'owner', false, 'lotos'],
      ['master@demo.orvela.ru', 'master', false, 'lotos'],
      ['maria@demo.orvela.ru', 'master', false, 'lotos'],
      ['admin@demo.orvela.ru', 'admin', false, 'lotos'],
      ['operator@demo.orvela.ru', 'owner', true, 'orvela-operator'],
    ]);
    assert.ok(demoSignInLines('x').some((line) => line.includes('operator@demo.orvela.ru')));
    assert.equal(demoPassword({}), 'demo12345');
    // Surrounding spaces in the variable are dropped.
    assert.equal(demoPassword({ DEMO_PASSWORD: ' своё ' }), 'своё');
    assert.ok(demoSignInLines('x').some((line) => line.includes('демонстрация')));
  });

  it('fills a calendar with what every screen needs', async () => {
    const token = await signIn('owner@demo.orvela.ru', 'demo-secret-1');
    const today = todayIn(DEMO_TIMEZONE);
    const range = await api<AppointmentRecord[]>(
      ctx,
      'GET',
      `/appointments?from=${addDays(today, -30)}&to=${addDays(today, 14)}`,
      { token },
    );
    const all = range.body;
    const statuses = new Set(all.map((a) => a.status));
    const sources = new Set(all.map((a) => a.source));
    assert.deepEqual([...statuses].sort(), [
      'cancelled',
      'completed',
      'confirmed',
      'no_show',
      'pending',
    ]);
    assert.deepEqual([...sources].sort(), ['manual', 'online', 'telegram']);
    assert.ok(all.length > 300, `a busy month: ${all.length}`);
    assert.ok(all.some((a) => a.isPersonal));
    assert.ok(
      all.some((a) => a.seriesId),
      'a series',
    );

    // Typing weeklySchedule as never lets it be passed to workIntervalsFor below without a cast.
    const staff = await api<
      { id: string; login: { email: string } | null; weeklySchedule: never }[]
    >(ctx, 'GET', '/staff', { token });
    const master = staff.body.find((s) => s.login?.email === 'master@demo.orvela.ru');
    assert.ok(master);
    // The start is converted to the demo timezone before its date is compared, because near
    // midnight the UTC date can be a different day.
    const payable = all.find(
      (a) =>
        a.staffId === master.id &&
        a.status === 'confirmed' &&
        a.client?.name === CAST.today &&
        utcToZoned(a.startsAt, DEMO_TIMEZONE).date === today,
    );
    assert.ok(payable, 'a confirmed visit of the master today');
    const { minutes } = utcToZoned(payable.startsAt, DEMO_TIMEZONE);
    const hours = workIntervalsFor(today, master.weeklySchedule);
    // The whole visit must fit in one working interval. If work ran from 600 to 1080, a 60-minute
    // visit at 1050 would end at 1110 and fail.
    assert.ok(
      hours.some((h) => h.start <= minutes && minutes + payable.durationMinutes <= h.end),
      'in working hours',
    );

    const pending = await api<AppointmentRecord[]>(ctx, 'GET', '/appointments/pending', { token });
    // Only requests still ahead count, so the result does not depend on how much of today has
    // passed.
    assert.ok(pending.body.filter((a) => new Date(a.startsAt) > new Date()).length >= 3);
    const byMaster = new Map<string, AppointmentRecord[]>();
    // Cancelled visits are skipped because they no longer occupy the master's time.
    for (const a of all.filter((x) => x.status !== 'cancelled'))
      byMaster.set(a.staffId, [...(byMaster.get(a.staffId) ?? []), a]);
    // Compares each pair of one master's visits once. The strict comparisons mean that 10:00–11:00
    // and 11:00–12:00 only touch and do not overlap. The times are compared as they arrive in the
    // answer, which relies on them all having one format.
    const overlapping = [...byMaster.values()].some((list) =>
      list.some((a, i) =>
        list.slice(i + 1).some((b) => a.startsAt < b.endsAt && b.startsAt < a.endsAt),
      ),
    );
    assert.ok(overlapping, 'two visits side by side');

    const clients = await api<{ isBlacklisted: boolean; tags: string[] }[]>(
      ctx,
      'GET',
      '/clients',
      { token },
    );
    assert.equal(clients.body.length, 40);
    assert.equal(clients.body.filter((c) => c.isBlacklisted).length, 1);
    const debtors = await api<{ total: number; debtors: unknown[] }>(ctx, 'GET', '/debtors', {
      token,
    });
    assert.ok(debtors.body.debtors.length >= 3, `debtors: ${debtors.body.debtors.length}`);
    const trash = await api<unknown[]>(ctx, 'GET', '/trash', { token });
    assert.ok(trash.body.length >= 1);
    const due = await api<unknown[]>(ctx, 'GET', '/clients-due', { token });
    assert.ok(due.body.length >= 1);
  });

  it('gives the master without phone rights clients whose phones come masked', async () => {
    const token = await signIn('maria@demo.orvela.ru', 'demo-secret-1');
    const list = await api<{ id: string; phone: string | null }[]>(ctx, 'GET', '/clients', {
      token,
    });
    assert.ok(list.body.length >= 3, `clients: ${list.body.length}`);
    // A missing phone becomes an empty string and fails the match, so every listed client must
    // have a masked number.
    for (const c of list.body) assert.match(c.phone ?? '', /•/);
    const card = await api<{ client: { phone: string } }>(
      ctx,
      'GET',
      `/clients/${list.body[0].id}`,
      { token },
    );
    // The card must hide the number as well, leaving only the last two digits readable.
    assert.match(card.body.client.phone, /^\+7 ••• •••-••-\d\d$/);
  });

  it('keeps the money consistent: live payments wholly settled, debts the sum of the visits’', async () => {
    const token = await signIn('owner@demo.orvela.ru', 'demo-secret-1');
    // Cancelled settlements and payments are left out on both sides; counting them on one side
    // only would break the equality below.
    const live = await ctx.db.select().from(settlements).where(isNull(settlements.cancelledAt));
    const livePayments = await ctx.db.select().from(payments).where(isNull(payments.cancelledAt));
    for (const p of livePayments) {
      const settled = live
        .filter((s) => s.paymentId === p.id)
        .reduce((sum, s) => sum + s.amount, 0);
      // Each payment must be spread over visits to the last unit: one of 5000 could be settled as
      // 3000 + 2000, but not as 3000 alone.
      assert.equal(settled, p.amount);
    }
    const debtors = await api<{
      total: number;
      debtors: { client: { id: string }; debt: number }[];
    }>(ctx, 'GET', '/debtors', { token });
    for (const d of debtors.body.debtors) {
      const card = await api<{ debt: number; appointments: AppointmentRecord[] }>(
        ctx,
        'GET',
        `/clients/${d.client.id}`,
        { token },
      );
      // The debt is worked out for the list and for the client's card, and the two must agree.
      assert.equal(card.body.debt, d.debt);
      for (const a of card.body.appointments) {
        const paid = live
          .filter((s) => s.appointmentId === a.id)
          .reduce((sum, s) => sum + s.amount, 0);
        // A visit without a paid amount counts as 0, the same as the sum over no settlements.
        assert.equal(a.paidAmount ?? 0, paid);
        assert.ok(paid <= a.price, 'no visit is overpaid');
      }
    }
  });

  it('never runs on a database that holds data', async () => {
    // Counted before and after, so that a refusal which had still written bookings would be
    // noticed.
    const [before] = await ctx.db.select({ n: count() }).from(appointments);
    assert.equal(await seedDemo(ctx.db), null);
    const [afterwards] = await ctx.db.select({ n: count() }).from(appointments);
    assert.equal(afterwards.n, before.n);

    // A second database holding only a business, without the demo data, must be refused too. It
    // needs its own close in finally, as the shared hook closes just the first one.
    const other = await setupTestApp();
    try {
      await makeBusiness(other);
      assert.equal(await seedDemo(other.db), null);
    } finally {
      await other.close();
    }
  });
});
