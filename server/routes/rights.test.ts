/*
 * Sends tables of requests as a master, as an owner aiming at another business, and with no token,
 * and checks that they end in 403, 404 and 401. One `before` hook builds two businesses with their
 * records, and the tests share them through module variables. The tests run in order and depend on
 * it: the check that nothing changed reads the state left by the refused calls before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  api,
  makeBusiness,
  makeCategory,
  makeClient,
  makeService,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
  type TestStaff,
} from '../test/harness';
import { makeVisit } from '../test/visits';

/**
 * Filled in by `before`, so these are still undefined while the file loads. That is why the
 * request tables below are functions: they read the ids only when a test calls them.
 */
let ctx: TestContext;
let home: TestBusiness;
let master: TestStaff;
type Ids = { service: string; category: string; client: string; staff: string };
let ids: Ids;
/**
 * Records of the second business. The appointment is extra because only the table of foreign ids
 * needs one.
 */
let foreign: Ids & { appointment: string };

before(async () => {
  ctx = await setupTestApp();
  home = await makeBusiness(ctx);
  master = await makeStaff(ctx, home);
  const other = await makeBusiness(ctx);
  const otherClient = await makeClient(ctx, other);
  // Created in the master's name, which makes this one of the master's own clients. The last test
  // relies on that when the master edits its notes.
  const ownClient = await makeClient(ctx, home, { createdByStaffId: master.id });
  // Exactly one service is made in the home business, and the test of unchanged data expects a
  // catalogue of one. Another service added here would break it.
  ids = {
    service: (await makeService(ctx, home)).id,
    category: (await makeCategory(ctx, home)).id,
    client: ownClient.id,
    staff: (await makeStaff(ctx, home)).id,
  };
  // The same kinds of record as in `ids`, so a 404 for them comes from whose they are and not from
  // their being absent. The visit is completed and started 24 hours ago (86,400,000 ms).
  foreign = {
    service: (await makeService(ctx, other)).id,
    category: (await makeCategory(ctx, other)).id,
    client: otherClient.id,
    staff: (await makeStaff(ctx, other)).id,
    appointment: (
      await makeVisit(ctx, other, {
        staffId: other.ownerStaffId,
        clientId: otherClient.id,
        startsAt: new Date(Date.now() - 86_400_000),
        status: 'completed',
      })
    ).id,
  };
});
after(() => ctx.close());

const service = { name: 'Услуга', durationMinutes: 60, price: 0 };
/**
 * Seven empty days, a full week without working hours. The length matters, since a week of six
 * days is refused as malformed.
 */
const week = [[], [], [], [], [], [], []];

/** Endpoints a manager may call and a master may not. */
const managerOnly = (): [string, string, unknown][] => [
  ['PATCH', '/business', { name: 'Захват' }],
  ['POST', '/services', service],
  ['PATCH', `/services/${ids.service}`, { price: 1 }],
  ['DELETE', `/services/${ids.service}`, undefined],
  ['POST', '/categories', { name: 'Новая' }],
  ['PATCH', `/categories/${ids.category}`, { name: 'Другая' }],
  ['DELETE', `/categories/${ids.category}`, undefined],
  ['POST', '/staff', { name: 'Новый Мастер' }],
  ['PATCH', `/staff/${ids.staff}`, { name: 'Другое Имя' }],
  ['PATCH', `/staff/${master.id}`, { commissionPercent: 100 }],
  ['PUT', `/staff/${ids.staff}/schedule`, { weekly: week }],
  ['PUT', `/staff/${ids.staff}/exceptions`, { date: '2025-03-01', hours: [] }],
  ['DELETE', `/staff/${ids.staff}/exceptions/2025-03-01`, undefined],
  ['DELETE', `/clients/${ids.client}`, undefined],
  ['GET', '/admin/accounts', undefined],
  ['GET', '/admin/registrations', undefined],
];

/** Endpoints that name a record, aimed at another business's records. */
const foreignIds = (): [string, string, unknown][] => [
  ['PATCH', `/services/${foreign.service}`, { price: 1 }],
  ['DELETE', `/services/${foreign.service}`, undefined],
  ['PATCH', `/categories/${foreign.category}`, { name: 'Другая' }],
  ['DELETE', `/categories/${foreign.category}`, undefined],
  ['PATCH', `/staff/${foreign.staff}`, { name: 'Другое Имя' }],
  ['PUT', `/staff/${foreign.staff}/schedule`, { weekly: week }],
  ['GET', `/staff/${foreign.staff}/exceptions`, undefined],
  ['PUT', `/staff/${foreign.staff}/exceptions`, { date: '2025-03-01', hours: [] }],
  ['DELETE', `/staff/${foreign.staff}/exceptions/2025-03-01`, undefined],
  ['PATCH', `/clients/${foreign.client}`, { name: 'Чужая' }],
  ['DELETE', `/clients/${foreign.client}`, undefined],
  ['PATCH', '/services/not-a-uuid', { price: 1 }],
  ['GET', `/appointments/${foreign.appointment}`, undefined],
  ['PATCH', `/appointments/${foreign.appointment}`, { status: 'confirmed' }],
  ['DELETE', `/appointments/${foreign.appointment}`, undefined],
  ['POST', `/appointments/${foreign.appointment}/restore`, undefined],
  ['GET', `/clients/${foreign.client}`, undefined],
  ['POST', `/clients/${foreign.client}/payments`, { amount: 100 }],
];

describe('rights', () => {
  it('a master is refused every manager action with 403 and a message', async () => {
    for (const [method, path, body] of managerOnly()) {
      const res = await api<{ error: string }>(ctx, method, path, { token: master.token, body });
      assert.equal(res.status, 403, `${method} ${path}`);
      // A lower-case Cyrillic letter is enough to show that the refusal carries a Russian message
      // for the user and not just a bare status.
      assert.match(res.body.error, /[а-я]/, `${method} ${path}`);
    }
  });

  it('the refusals changed nothing', async () => {
    const catalogue = await api<{ services: { id: string; price: number }[] }>(
      ctx,
      'GET',
      '/services',
      {
        token: master.token,
      },
    );
    // One comparison covers three refused calls: a POST that got through would add a second row, a
    // DELETE would leave none, and the PATCH would turn 150000 into 1.
    assert.deepEqual(
      catalogue.body.services.map((s) => [s.id, s.price]),
      [[ids.service, 150000]],
    );
    const business = await api<{ name: string }>(ctx, 'GET', '/business', { token: master.token });
    assert.notEqual(business.body.name, 'Захват');
  });

  it('another business’s ids are not found, for the owner as for anybody', async () => {
    // The caller is the owner of the home business, so a role cannot be what stops these calls.
    // The answer is 404 and not 403, which does not tell the caller that the record exists
    // elsewhere. A malformed id such as `not-a-uuid` gets the same answer.
    for (const [method, path, body] of foreignIds()) {
      const res = await api<{ error: string }>(ctx, method, path, { token: home.token, body });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(res.body.error, 'Не найдено');
    }
  });

  it('every endpoint but sign-in answers 401 without a token', async () => {
    const endpoints: [string, string][] = [
      ['GET', '/auth/me'],
      ['GET', '/business'],
      ['GET', '/services'],
      ['GET', '/staff'],
      ['GET', '/clients'],
      ['POST', '/push/token'],
      ['POST', '/auth/delete-account'],
      ['GET', '/admin/accounts'],
      ['GET', '/no-such-endpoint'],
    ];
    // The unknown path is in the list on purpose: 401 there shows that the token is checked before
    // the route is looked up, so a caller without one cannot learn which endpoints exist.
    for (const [method, path] of endpoints) {
      // A fetch request with method GET may not have a body. The POSTs send an empty object, and
      // 401 rather than 400 shows that the token is checked before the body.
      const body = method === 'GET' ? undefined : {};
      assert.equal((await api(ctx, method, path, { body })).status, 401, `${method} ${path}`);
    }
  });

  it('a master reads the staff and the catalogue and works on own clients', async () => {
    for (const path of ['/staff', '/services', '/business', `/staff/${ids.staff}/exceptions`]) {
      assert.equal((await api(ctx, 'GET', path, { token: master.token })).status, 200, path);
    }
    const patch = await api(ctx, 'PATCH', `/clients/${ids.client}`, {
      token: master.token,
      body: { notes: 'аллергия' },
    });
    assert.equal(patch.status, 200);
  });
});
