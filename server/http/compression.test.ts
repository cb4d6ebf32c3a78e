/*
 * Asks the app in process for answers of different sizes and checks which of them come back
 * gzipped. The setup books five days of visits from `monday`, enough to make the week's answer
 * large. The tests only read that data through `get`, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { addDays } from '../../domain';
import {
  makeBusiness,
  makeClient,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';

let ctx: TestContext;
let biz: TestBusiness;
const monday = mondayAhead(1);
const week = `/api/appointments?from=${monday}&to=${addDays(monday, 6)}`;

before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
  // Three visits on each of five days, 15 in all, with one client a day.
  for (let day = 0; day < 5; day += 1) {
    const client = await makeClient(ctx, biz, { name: `Клиентка ${day}` });
    for (const time of ['10:00', '12:00', '14:00']) {
      await makeVisit(ctx, biz, {
        staffId: biz.ownerStaffId,
        clientId: client.id,
        startsAt: at(addDays(monday, day), time),
      });
    }
  }
});
after(() => ctx.close());

/**
 * Without extra headers no Accept-Encoding is sent, so a bare call gives the plain answer the
 * others are compared with.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  ctx.app.request(path, { headers: { authorization: `Bearer ${biz.token}`, ...headers } });

describe('compressed answers', () => {
  it('sends gzip to a caller that accepts it, the same JSON as the plain answer', async () => {
    const plain = await get(week);
    assert.equal(plain.headers.get('content-encoding'), null);
    const text = await plain.text();
    // Each character takes at least one byte in UTF-8, so more than 1024 characters is surely
    // above the compression threshold in bytes.
    assert.ok(text.length > 1024, 'an answer worth compressing');

    const packed = await get(week, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(packed.headers.get('content-encoding'), 'gzip');
    // Vary tells a cache to keep the packed and plain forms apart; otherwise it could hand gzip to
    // a caller that cannot read it.
    assert.match(packed.headers.get('vary') ?? '', /accept-encoding/i);
    const bytes = Buffer.from(await packed.arrayBuffer());
    assert.ok(bytes.length < text.length / 2);
    assert.deepEqual(JSON.parse(gunzipSync(bytes).toString('utf8')), JSON.parse(text));

    // A weight of 0 means gzip is not acceptable, so finding the word "gzip" in the header is not
    // enough to pack the answer.
    const refused = await get(week, { 'accept-encoding': 'gzip;q=0, identity' });
    assert.equal(refused.headers.get('content-encoding'), null);
    assert.equal(await refused.text(), text);
  });

  it('sends answers under a kilobyte as they are, with their length', async () => {
    // The last path leaves out `to`. Statuses are not checked here, only that each body is small,
    // plain and complete.
    for (const path of ['/api/health', '/api/no-such-route', `/api/appointments?from=${monday}`]) {
      const res = await get(path, { 'accept-encoding': 'gzip, deflate' });
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.ok(bytes.length < 1024, path);
      assert.equal(res.headers.get('content-encoding'), null, path);
      assert.equal(res.headers.get('content-length'), String(bytes.length), path);
      // The parse is itself a check: it throws when the body is not JSON.
      JSON.parse(bytes.toString('utf8'));
    }
  });

  it('leaves a 304 empty', async () => {
    // If no tag came back, the empty fallback would match nothing and the 304 check below would
    // fail.
    const tag = (await get(week)).headers.get('etag') ?? '';
    const again = await get(week, { 'if-none-match': tag, 'accept-encoding': 'gzip' });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
  });
});
