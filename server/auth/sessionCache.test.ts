import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { memoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import { openPglite, openScratchPostgres, type Database } from '../db/client';
import { appointments, businesses, staff } from '../db/schema';
import { loadSettings } from '../settings';
import {
  makeBusiness,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { makeVisit, mondayAhead, at } from '../test/visits';
import { ACCESS_CHANNEL, applyNotice, CALENDAR_CHANNEL, SessionCache } from './sessionCache';

// The service as it runs: sessions kept in memory while the database's notices flow.
let database: Database;
let ctx: TestContext;
let cache: SessionCache;
/** Off: the notices are heard but not applied, as on a process that has not heard them yet. */
let hearing = true;
let stopListening: () => Promise<void>;
let app: ReturnType<typeof createApp>;
let biz: TestBusiness;

before(async () => {
  const serverUrl = process.env.TEST_DATABASE_URL;
  database = serverUrl
    ? await openScratchPostgres(serverUrl, 'orvela_test')
    : await openPglite(null);
  ctx = await setupTestApp({}, database);
  cache = new SessionCache();
  stopListening = await database.listen!([CALENDAR_CHANNEL, ACCESS_CHANNEL], {
    notice: (channel, payload) => hearing && applyNotice(cache, channel, payload),
    live: (flowing) => cache.setLive(flowing),
  });
  app = createApp({
    db: database.db,
    settings: loadSettings({ SITE_URL: 'https://orvela.test', LOG_REQUESTS: '0' }),
    mail: memoryMailer(),
    push: createPushSender(database.db, memoryPushTransport()),
    sessions: cache,
  });
  biz = await makeBusiness(ctx);
});
after(async () => {
  await stopListening();
  await ctx.close();
});

const request = async (path: string, token: string, init: RequestInit = {}) =>
  app.request(`/api${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
  });

/** Asks until the answer has the status (a notice travels after the commit), at most 2 s. */
async function eventually(ask: () => Promise<Response>, status: number): Promise<void> {
  const until = Date.now() + 2_000;
  let last = 0;
  while (Date.now() < until) {
    last = (await ask()).status;
    if (last === status) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.equal(last, status);
}

describe('signed-in sessions kept in memory', () => {
  it('forget a session at once when its own process signs it out or changes its rights', async () => {
    const master = await makeStaff(ctx, biz);
    assert.equal((await request('/staff', master.token)).status, 200);
    assert.equal((await request('/auth/logout', master.token, { method: 'POST' })).status, 200);
    assert.equal((await request('/staff', master.token)).status, 401);

    const other = await makeStaff(ctx, biz);
    assert.equal((await request('/staff', other.token)).status, 200);
    const disabled = await request(`/staff/${other.id}`, biz.token, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ isActive: false }),
    });
    assert.equal(disabled.status, 200);
    assert.equal((await request('/staff', other.token)).status, 401);
  });

  it('forget a session when another process changes its rights, by the notice', async () => {
    const master = await makeStaff(ctx, biz);
    assert.equal((await request('/staff', master.token)).status, 200);
    // Another process's write: straight into the database.
    await ctx.db.update(staff).set({ isActive: false }).where(eq(staff.id, master.id));
    await eventually(() => request('/staff', master.token), 401);
  });

  it('never answer a stale 304: after a write here, after a notice, and for a caller who saw a newer version', async () => {
    const week = `/appointments?from=${mondayAhead(1)}&to=${mondayAhead(1)}`;
    const tagOf = async () => (await request(week, biz.token)).headers.get('etag') ?? '';
    const again = (tag: string, headers: Record<string, string> = {}) =>
      request(week, biz.token, { headers: { 'if-none-match': tag, ...headers } });

    // A write through this process: its answer names the new version.
    let tag = await tagOf();
    const wrote = await request(`/business`, biz.token, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Салон после записи' }),
    });
    assert.equal(wrote.status, 200);
    const [{ version }] = await ctx.db
      .select({ version: businesses.calendarVersion })
      .from(businesses)
      .where(eq(businesses.id, biz.businessId));
    assert.equal(wrote.headers.get('x-calendar-version'), String(version));
    assert.equal((await again(tag)).status, 200);

    // Another process's write, heard by its notice.
    tag = await tagOf();
    assert.equal((await again(tag)).status, 304);
    await makeVisit(ctx, biz, { staffId: biz.ownerStaffId, startsAt: at(mondayAhead(1), '12:00') });
    await eventually(() => again(tag), 200);

    // A process that has not heard of a write yet: a caller who was told of it is read anew.
    tag = await tagOf();
    hearing = false;
    try {
      await ctx.db
        .update(appointments)
        .set({ comment: 'с другого процесса' })
        .where(eq(appointments.businessId, biz.businessId));
      const [{ version: newer }] = await ctx.db
        .select({ version: businesses.calendarVersion })
        .from(businesses)
        .where(eq(businesses.id, biz.businessId));
      assert.equal((await again(tag)).status, 304, 'not told: memory answers');
      assert.equal((await again(tag, { 'x-calendar-seen': String(newer) })).status, 200);
    } finally {
      hearing = true;
    }
  });
});
