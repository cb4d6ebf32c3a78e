/*
 * Reads one calendar week through the test app and checks when its tag holds and when it changes.
 * The tests share one app and two businesses and run in order: visits made by one stay for the
 * next, so the first test relies on an empty week. Requests go through `call`; `write` adds a
 * success check on top of it, and `newVisit` builds on `write`. The last test calls matchesTag
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays } from '../../domain';
import {
  makeBusiness,
  makeClient,
  makeService,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { at, mondayAhead } from '../test/visits';
import { matchesTag } from './revalidate';

let ctx: TestContext;
let biz: TestBusiness;
/**
 * The control business: the tests only read it, so its tag must stand still while `biz` is written
 * to.
 */
let other: TestBusiness;
let clientId: string;
let serviceId: string;
const monday = mondayAhead(2);
/**
 * Monday to the Sunday six days later, built once so that repeated reads ask exactly the same
 * question.
 */
const week = `/appointments?from=${monday}&to=${addDays(monday, 6)}`;

before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
  other = await makeBusiness(ctx);
  clientId = (await makeClient(ctx, biz, { name: 'Ольга' })).id;
  serviceId = (await makeService(ctx, biz)).id;
});
after(() => ctx.close());

/**
 * Method and headers are spread after `init`, so a caller can add headers but cannot replace the
 * token or the method.
 */
async function call(token: string, method: string, path: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('authorization', `Bearer ${token}`);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  return ctx.app.request(`/api${path}`, { ...init, method, headers });
}

async function write(token: string, method: string, path: string, body?: unknown) {
  const res = await call(token, method, path, {
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Taken as text first, so that a failed write can show the answer in its message. An empty body
  // gives {}, since JSON.parse would throw on it.
  const text = await res.text();
  assert.ok(res.status >= 200 && res.status < 300, `${method} ${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

async function tagOf(token: string, path = week): Promise<string> {
  const res = await call(token, 'GET', path);
  assert.equal(res.status, 200);
  await res.arrayBuffer();
  const tag = res.headers.get('etag');
  assert.ok(tag, 'a tagged answer');
  return tag;
}

/**
 * A visit lasts 60 minutes, so the tests pick hours that do not overlap: 10:00 and 12:00 first,
 * later 15:00, 17:00 and 11:00.
 */
async function newVisit(hour: string) {
  const body = await write(biz.token, 'POST', '/appointments', {
    staffId: biz.ownerStaffId,
    clientId,
    serviceIds: [serviceId],
    startsAt: at(monday, hour),
    durationMinutes: 60,
    price: 200000,
  });
  return body.id as string;
}

describe('revalidating the calendar', () => {
  it('answers 304 without a body while nothing changed, and the full answer after', async () => {
    await newVisit('10:00');
    const first = await call(biz.token, 'GET', week);
    // If the tag were missing, the empty string would match nothing in matchesTag and the 304
    // check below would fail.
    const tag = first.headers.get('etag') ?? '';
    const records = (await first.json()) as unknown[];
    assert.equal(records.length, 1);
    assert.equal(first.headers.get('cache-control'), 'private, no-store', 'kept by no cache');

    const again = await call(biz.token, 'GET', week, { headers: { 'if-none-match': tag } });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('etag'), tag);
    assert.equal(again.headers.get('cache-control'), 'private, no-store');
    assert.equal(await again.text(), '', 'a 304 carries no body');

    await newVisit('12:00');
    const changed = await call(biz.token, 'GET', week, { headers: { 'if-none-match': tag } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
    assert.equal(((await changed.json()) as unknown[]).length, 2);
  });

  it('gives each member their own tag, since answers differ by who asks', async () => {
    // The tag holds the member's id as well as the version, so a foreign tag does not match even
    // when both businesses are at the same version.
    const res = await call(other.token, 'GET', week, {
      headers: { 'if-none-match': await tagOf(biz.token) },
    });
    assert.equal(res.status, 200);
  });

  it('changes the tag with every kind of write that changes a week, and only in its business', async () => {
    const visit = await newVisit('15:00');
    const debtVisit = await newVisit('17:00');
    // Completed with 0 paid of a price of 200000, which leaves a debt for the debt payment below.
    // It happens before the loop, so it is not among the writes measured there.
    await write(biz.token, 'PATCH', `/appointments/${debtVisit}`, {
      status: 'completed',
      payment: { amount: 0 },
    });
    // Functions, so that a write runs only between its two tag readings. The order matters:
    // restore needs the delete before it, and the move to 15:30 ends at 16:30, clear of the 17:00
    // visit.
    const writes: [string, () => Promise<unknown>][] = [
      ['create', () => newVisit('11:00')],
      [
        'move',
        () =>
          write(biz.token, 'PATCH', `/appointments/${visit}`, { startsAt: at(monday, '15:30') }),
      ],
      ['status', () => write(biz.token, 'PATCH', `/appointments/${visit}`, { status: 'pending' })],
      [
        'payment at the visit',
        () =>
          write(biz.token, 'PATCH', `/appointments/${visit}`, {
            status: 'completed',
            payment: { amount: 50000, method: 'card' },
          }),
      ],
      [
        'debt payment',
        () =>
          write(biz.token, 'POST', `/clients/${clientId}/payments`, {
            amount: 10000,
            method: 'cash',
          }),
      ],
      ['delete', () => write(biz.token, 'DELETE', `/appointments/${visit}`)],
      ['restore', () => write(biz.token, 'POST', `/appointments/${visit}/restore`)],
      [
        'schedule exception',
        () =>
          write(biz.token, 'PUT', `/staff/${biz.ownerStaffId}/exceptions`, {
            date: addDays(monday, 2),
            hours: [{ start: '12:00', end: '16:00' }],
          }),
      ],
      [
        'client renamed',
        () => write(biz.token, 'PATCH', `/clients/${clientId}`, { name: 'Ольга К.' }),
      ],
    ];
    for (const [kind, run] of writes) {
      // Read anew for each write, so an earlier change cannot hide a write that leaves the tag as
      // it was.
      const before = await tagOf(biz.token);
      const otherBefore = await tagOf(other.token);
      await run();
      assert.notEqual(await tagOf(biz.token), before, `${kind} changes the week's tag`);
      assert.equal(await tagOf(other.token), otherBefore, `${kind} leaves another business alone`);
    }
  });

  it('keeps the tag through a refused write', async () => {
    const before = await tagOf(biz.token);
    const res = await call(biz.token, 'POST', '/appointments', {
      body: JSON.stringify({ staffId: biz.ownerStaffId, startsAt: 'вчера' }),
    });
    // Shows that the write really was refused; an accepted one would be expected to move the tag.
    assert.equal(res.status, 400);
    assert.equal(await tagOf(biz.token), before);
  });

  it('matches tags as GET does: weak or strong, in a list, or any', () => {
    // The tag under test is version 3 for member `x`. In the list case the stale `c2-x` fails and
    // the second entry matches once its W/ prefix is dropped.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['W/"c3-x"', true],
      ['"c3-x"', true],
      ['"c2-x", W/"c3-x"', true],
      ['*', true],
      ['W/"c3-y"', false],
    ];
    for (const [header, want] of cases) assert.equal(matchesTag(header, 'W/"c3-x"'), want, header);
  });
});
