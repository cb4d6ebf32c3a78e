/*
 * Drives the login, registration and password reset endpoints past their limits and checks who
 * gets 429. Failed sign-ins are counted twice over, per e-mail and per client address, so the
 * tests vary one of the two to show which count closed the door. The counts live in a database
 * shared by the whole file, and so each test uses an address range of its own. Some tests send
 * requests in parallel, since a limit that holds only for calls in sequence would let a burst
 * through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { memoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import {
  api,
  makeBusiness,
  setupTestApp,
  type ErrorAnswer,
  type TestContext,
} from '../test/harness';

let ctx: TestContext;
before(async () => {
  // The limits are low so that a few requests reach them. `trustProxy` makes the app take the
  // client address from X-Forwarded-For, which is how the tests choose it.
  ctx = await setupTestApp({
    trustProxy: true,
    loginMaxFailuresPerEmail: 3,
    loginMaxFailuresPerAddress: 5,
    registerMaxPerAddress: 2,
    resetMaxPerAddress: 2,
  });
});
after(() => ctx.close());

const signIn = (email: string, password: string, address: string) =>
  api<ErrorAnswer & { token?: string }>(ctx, 'POST', '/auth/login', {
    body: { email, password },
    headers: { 'x-forwarded-for': address },
  });

describe('sign-in throttling', () => {
  it('closes an e-mail after repeated failures, even for the right password', async () => {
    const biz = await makeBusiness(ctx);
    // Three failures from three addresses: the e-mail reaches its limit of 3 while no address has
    // more than one failure of its 5.
    for (let i = 0; i < 3; i++) {
      assert.equal((await signIn(biz.email, 'wrong-password', `10.0.0.${i}`)).status, 401);
    }
    const blocked = await signIn(biz.email, biz.password, '10.0.0.9');
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.token, undefined);
    assert.match(blocked.body.error, /Слишком много попыток/);
  });

  it('a success before the limit forgives the e-mail its failures', async () => {
    const biz = await makeBusiness(ctx);
    // Two failures, a success, then two more. Without the reset the e-mail would stand at four,
    // over its limit of 3, and the last sign-in would be refused.
    for (let i = 0; i < 2; i++) await signIn(biz.email, 'wrong-password', '10.1.0.1');
    assert.equal((await signIn(biz.email, biz.password, '10.1.0.1')).status, 200);
    for (let i = 0; i < 2; i++) await signIn(biz.email, 'wrong-password', '10.1.0.2');
    assert.equal((await signIn(biz.email, biz.password, '10.1.0.2')).status, 200);
  });

  it('closes an address that tries many e-mails, and only that address', async () => {
    const biz = await makeBusiness(ctx);
    // Five different e-mails with one failure each stay under the e-mail limit, so only the
    // address reaches its own limit of 5.
    for (let i = 0; i < 5; i++) await signIn(`guess-${i}@example.com`, 'password-1', '10.2.0.1');
    assert.equal((await signIn(biz.email, biz.password, '10.2.0.1')).status, 429);
    assert.equal((await signIn(biz.email, biz.password, '10.2.0.2')).status, 200);
  });

  it('counts the address the proxy saw, not what the caller wrote before it', async () => {
    // A proxy appends the peer's address to whatever X-Forwarded-For the caller sent.
    const biz = await makeBusiness(ctx);
    // The left part changes with every request and the right part stays 10.3.0.1. If the left one
    // were counted, no address would get past one failure.
    for (let i = 0; i < 5; i++) {
      await signIn(`spray-${i}@example.com`, 'password-1', `198.51.100.${i}, 10.3.0.1`);
    }
    assert.equal((await signIn(biz.email, biz.password, '203.0.113.7, 10.3.0.1')).status, 429);
    assert.equal((await signIn(biz.email, biz.password, '10.3.0.1, 10.3.0.2')).status, 200);
  });

  it('lets no more tries through than the limit when they arrive at once', async () => {
    const biz = await makeBusiness(ctx);
    const cases: [string, number, (i: number) => [string, string, string]][] = [
      // One e-mail from many addresses, the right password last.
      [
        'per e-mail',
        3,
        (i) => [biz.email, i === 49 ? biz.password : 'wrong-password', `10.4.0.${i}`],
      ],
      // Many e-mails from one address.
      ['per address', 5, (i) => [`many-${i}@example.com`, 'password-1', '10.4.1.1']],
    ];
    for (const [name, max, attempt] of cases) {
      // All 50 requests start before any answer is awaited. A throttle that read the count first
      // and wrote it later would let many of them see a count below the limit.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => signIn(...attempt(i))),
      );
      // Any answer but 429 means that the throttle let the try through to the password check.
      const checked = answers.filter((a) => a.status !== 429);
      assert.equal(checked.length, max, `${name}: passwords checked`);
      assert.ok(
        answers.every((a) => a.status === 429 || a.status === 401 || a.status === 200),
        name,
      );
    }
  });

  it("a success does not take other e-mails' failures off the address", async () => {
    const biz = await makeBusiness(ctx);
    const address = '10.5.0.1';
    for (let i = 0; i < 2; i++)
      assert.equal((await signIn(biz.email, 'wrong', address)).status, 401);
    for (let i = 0; i < 2; i++) {
      assert.equal((await signIn(`other-${i}@example.com`, 'password-1', address)).status, 401);
    }
    // The e-mail has 2 failures of 3 and the address 4 of 5, so both are still open by one.
    assert.equal((await signIn(biz.email, biz.password, address)).status, 200);
    // Four failures stand against the address: the fifth is the last try.
    assert.equal((await signIn('other-9@example.com', 'password-1', address)).status, 401);
    assert.equal((await signIn(biz.email, biz.password, address)).status, 429);
  });

  it('keeps the counts in the database, shared by every process on it', async () => {
    const biz = await makeBusiness(ctx);
    // A second app on the same database stands for another server process. Counts kept in memory
    // would start from zero here.
    const other = createApp({
      db: ctx.db,
      settings: ctx.settings,
      mail: memoryMailer(),
      push: createPushSender(ctx.db, memoryPushTransport()),
    });
    for (let i = 0; i < 3; i++) await signIn(biz.email, 'wrong-password', '10.6.0.1');
    // The request comes from a new address, so only the e-mail's three failures, made through the
    // first app, can refuse it.
    const res = await other.request('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.6.0.2' },
      body: JSON.stringify({ email: biz.email, password: biz.password }),
    });
    assert.equal(res.status, 429);
  });
});

describe('registration and reset requests per address', () => {
  // The test name, the path and a builder of bodies. The random part of the registration e-mail
  // keeps it unique, so a taken address cannot be the reason for a refusal.
  const requests: [string, string, (i: number) => Record<string, unknown>][] = [
    [
      'registration',
      '/auth/register',
      (i) => ({
        acceptTerms: true,
        name: 'Анна',
        email: `reg-${i}-${Math.random().toString(36).slice(2)}@example.com`,
        password: 'password-123',
        businessName: `Салон ${i}`,
      }),
    ],
    ['reset request', '/auth/forgot', (i) => ({ email: `reset-${i}@example.com` })],
  ];
  for (const [name, path, body] of requests) {
    it(`limits ${name}s from one address, also when they come at once`, async () => {
      const send = (i: number, address: string) =>
        api<ErrorAnswer>(ctx, 'POST', path, {
          body: body(i),
          headers: { 'x-forwarded-for': address },
        });
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => send(i, `10.7.${name.length}.1`)),
      );
      const through = answers.filter((a) => a.status !== 429);
      assert.equal(through.length, 2, 'through');
      assert.ok(
        through.every((a) => a.status < 300),
        JSON.stringify(through),
      );
      const refused = await send(10, `10.7.${name.length}.1`);
      assert.equal(refused.status, 429);
      assert.match(refused.body.error, /Слишком много/);
      assert.ok((await send(11, `10.7.${name.length}.2`)).status < 300, 'another address');
    });
  }
});
