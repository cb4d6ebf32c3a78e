/*
 * Drives the operator's account pages over HTTP against one database that the tests share. The
 * setup registers a root account and grants it operator rights, and its token then reads what the
 * tests add. Businesses created by one test stay for the next, so expectations about totals are
 * relative, while exact counts are checked only on an account found by its own id. The rights test
 * builds a second app over the same database, because it needs other settings than the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { memoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import { appointments, businesses } from '../db/schema';
import { grantOperator, listOperators, revokeOperator } from '../model/operators';
import { loadSettings } from '../settings';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';

let ctx: TestContext;
let root: TestBusiness;
// The business comes first because the grant needs an existing account: for an unknown address
// grantOperator answers 'no-account' and writes no right, and later reads by root would end in
// 403.
before(async () => {
  ctx = await setupTestApp();
  root = await makeBusiness(ctx, { email: 'root@orvela.test', businessName: 'Платформа' });
  await grantOperator(ctx.db, root.email);
});
after(() => ctx.close());

/**
 * The answer's shape as the tests read it; nothing checks it at run time. An optional field
 * without a value is absent from the JSON, not null, as the check on phone below shows.
 */
interface Account {
  businessId: string;
  name: string;
  ownerEmail: string;
  ownerName: string;
  slug: string;
  createdAt: string;
  staffCount: number;
  clientCount: number;
  appointments: number;
  appointments30d: number;
  onlineAppointments: number;
  city?: string;
  phone?: string;
  lastActivity?: string;
}
/**
 * The summary counts the whole platform, while the list is narrowed by the search, so the two need
 * not agree in number.
 */
interface Accounts {
  summary: { total: number; today: number; week: number; month: number };
  accounts: Account[];
}

const DAY = 24 * 60 * 60 * 1000;

describe('admin', () => {
  // The token belongs to the owner of a business, the highest role inside it, and that still gives
  // no access here.
  it('is closed to everybody but the platform operator', async () => {
    const biz = await makeBusiness(ctx);
    for (const path of ['/admin/accounts', '/admin/registrations']) {
      assert.equal((await api(ctx, 'GET', path, { token: biz.token })).status, 403);
    }
  });

  it('is granted and taken on the server machine only, never by registering an address', async () => {
    // A service configured with the retired SUPERADMIN_EMAILS setting naming the address.
    const configured = createApp({
      db: ctx.db,
      settings: {
        ...ctx.settings,
        ...loadSettings({ SITE_URL: ctx.settings.siteUrl, SUPERADMIN_EMAILS: 'ops@orvela.test' }),
      },
      mail: memoryMailer(),
      push: createPushSender(ctx.db, memoryPushTransport()),
    });
    // Plays the part of the harness's api for the second app, since api sends its requests to the
    // app in ctx. The answer is parsed as JSON whatever the status, so refusals must carry a JSON
    // body too.
    const call = async (method: string, path: string, token?: string, body?: unknown) => {
      const res = await configured.request(`/api${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const registered = await call('POST', '/auth/register', undefined, {
      name: 'Кто-то',
      email: 'ops@orvela.test',
      password: 'password-123',
      businessName: 'Чужой салон',
      acceptTerms: true,
    });
    // Registration has to succeed, or the 403 below would show a bad token and not an account
    // without the right.
    assert.equal(registered.status, 201);
    const token = registered.body.token as string;
    // Reads the flag shown to the client and the guarded route with one token, so a change of
    // rights must reach both together.
    const seen = async () => ({
      me: (await call('GET', '/auth/me', token)).body.isSuperAdmin,
      accounts: (await call('GET', '/admin/accounts', token)).status,
    });
    assert.deepEqual(await seen(), { me: false, accounts: 403 });

    // The spaces and capitals around the same address must still find the account. The second
    // call, with the plain spelling, answers 'unchanged', which shows that both spellings mean one
    // account.
    assert.equal(await grantOperator(ctx.db, ' OPS@orvela.test '), 'done');
    assert.equal(await grantOperator(ctx.db, 'ops@orvela.test'), 'unchanged');
    assert.deepEqual(await seen(), { me: true, accounts: 200 }, 'at once, in the open session');
    // The order is not that of the grants: root was granted in the setup, before ops, yet comes
    // second.
    assert.deepEqual(
      (await listOperators(ctx.db)).map((o) => o.email),
      ['ops@orvela.test', 'root@orvela.test'],
    );
    // The token is the one issued at registration, so the right must be looked up on the request
    // and not read from the token.
    assert.equal(await revokeOperator(ctx.db, 'ops@orvela.test'), 'done');
    assert.deepEqual(await seen(), { me: false, accounts: 403 });
    assert.equal(await grantOperator(ctx.db, 'nobody@orvela.test'), 'no-account');
  });

  it('lists accounts with their counts and searches name, owner e-mail and slug', async () => {
    const salon = await makeBusiness(ctx, {
      businessName: 'Салон Лилия',
      email: 'lily-owner@example.com',
      name: 'Лилия Ким',
    });
    await ctx.db
      .update(businesses)
      .set({ city: 'Казань' })
      .where(eq(businesses.id, salon.businessId));
    const master = await makeStaff(ctx, salon);
    await makeClient(ctx, salon);
    // A client in the trash, which must stay out of clientCount: two clients are inserted and 1 is
    // expected.
    await makeClient(ctx, salon, { deletedAt: new Date() });
    // Builds rows for a direct insert, which allows starts in the past and rows already in the
    // trash. Each lasts one hour and belongs to the master, not to the owner.
    const visit = (startsAt: Date, source: 'manual' | 'online', deletedAt: Date | null = null) => ({
      businessId: salon.businessId,
      staffId: master.id,
      startsAt,
      endsAt: new Date(startsAt.getTime() + 3600_000),
      durationMinutes: 60,
      status: 'confirmed' as const,
      source,
      deletedAt,
    });
    // Three live rows give appointments 3. Of these, the one two days back alone falls in the last
    // 30 days, and it alone is online, so both of those counts are 1. The trashed row is recent
    // and online as well, so counting it by mistake would change all three numbers.
    await ctx.db.insert(appointments).values([
      visit(new Date(Date.now() - 2 * DAY), 'online'),
      visit(new Date(Date.now() - 60 * DAY), 'manual'),
      // One still ahead is no part of the last 30 days.
      visit(new Date(Date.now() + 3 * DAY), 'manual'),
      // One in the trash counts nowhere.
      visit(new Date(Date.now() - DAY), 'online', new Date()),
    ]);

    const res = await api<Accounts>(ctx, 'GET', '/admin/accounts', { token: root.token });
    assert.equal(res.status, 200);
    const item = res.body.accounts.find((a) => a.businessId === salon.businessId);
    assert.ok(item);
    // The two times depend on the clock and are blanked on both sides. Strict deepEqual tells an
    // undefined key from an absent one, so the expected object has to name them as well. The staff
    // count of 2 is the owner plus the master.
    assert.deepEqual(
      { ...item, createdAt: undefined, lastActivity: undefined },
      {
        businessId: salon.businessId,
        name: 'Салон Лилия',
        ownerEmail: 'lily-owner@example.com',
        ownerName: 'Лилия Ким',
        city: 'Казань',
        slug: salon.slug,
        createdAt: undefined,
        staffCount: 2,
        clientCount: 1,
        appointments: 3,
        appointments30d: 1,
        onlineAppointments: 1,
        lastActivity: undefined,
      },
    );
    assert.ok(!('phone' in item), 'a missing phone is left out');
    assert.ok(item.lastActivity);
    // Holds because this salon is the last business created up to this point; another one made
    // later in the test would take the first place.
    assert.equal(res.body.accounts[0].businessId, salon.businessId, 'newest first');

    // The search ignores case, for Cyrillic as well as Latin letters, and accepts a part of the
    // value: the first eight characters of the slug are enough.
    for (const q of ['лилия', 'LILY-OWNER', salon.slug.slice(0, 8)]) {
      const found = await api<Accounts>(ctx, 'GET', `/admin/accounts?q=${encodeURIComponent(q)}`, {
        token: root.token,
      });
      assert.deepEqual(
        found.body.accounts.map((a) => a.businessId),
        [salon.businessId],
        q,
      );
      assert.equal(found.body.summary.total, res.body.summary.total, 'the summary ignores q');
    }
  });

  it('counts registrations per UTC day and in the summary windows', async () => {
    // Ten days back lies outside the day and week windows but inside the month, so this one
    // business separates the summary's numbers.
    const old = await makeBusiness(ctx);
    await ctx.db
      .update(businesses)
      .set({ createdAt: new Date(Date.now() - 10 * DAY) })
      .where(eq(businesses.id, old.businessId));
    const accounts = await api<Accounts>(ctx, 'GET', '/admin/accounts', { token: root.token });
    // The total depends on how many businesses the earlier tests left, so it is taken from the
    // answer. With five businesses, today and week would be 4 and month 5.
    const total = accounts.body.summary.total;
    assert.deepEqual(accounts.body.summary, {
      total,
      today: total - 1,
      week: total - 1,
      month: total,
    });
    const days = await api<{ day: string; n: number }[]>(ctx, 'GET', '/admin/registrations', {
      token: root.token,
    });
    // toISOString writes UTC, so its first ten characters are the UTC day by which the
    // registrations are grouped.
    const today = new Date().toISOString().slice(0, 10);
    const tenDaysAgo = new Date(Date.now() - 10 * DAY).toISOString().slice(0, 10);
    // Days come oldest first, and the days between the two, without registrations, get no row with
    // a zero.
    assert.deepEqual(days.body, [
      { day: tenDaysAgo, n: 1 },
      { day: today, n: total - 1 },
    ]);
  });
});
