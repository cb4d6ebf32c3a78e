// Writers of one master's calendar and of one client's money must wait for each other. PGlite
// runs one transaction at a time, so the race only shows on PostgreSQL: run the service tests
// with TEST_DATABASE_URL to see these cases hold there.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  api,
  makeBusiness,
  makeClient,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';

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
    assert.deepEqual(answers.map((a) => a.status).sort(), [
      201,
      ...Array<number>(RACERS - 1).fill(409),
    ]);
  });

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
    const shown = await api<{ debt: number; paidAmount: number }>(
      ctx,
      'GET',
      `/appointments/${visit.id}`,
      { token: biz.token },
    );
    assert.deepEqual([shown.body.debt, shown.body.paidAmount], [0, 100000]);
  });
});
