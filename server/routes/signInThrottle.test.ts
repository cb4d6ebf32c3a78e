import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  api,
  makeBusiness,
  setupTestApp,
  type ErrorAnswer,
  type TestContext,
} from '../test/harness';

let ctx: TestContext;
before(async () => {
  ctx = await setupTestApp({
    trustProxy: true,
    loginMaxFailuresPerEmail: 3,
    loginMaxFailuresPerAddress: 5,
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
    for (let i = 0; i < 2; i++) await signIn(biz.email, 'wrong-password', '10.1.0.1');
    assert.equal((await signIn(biz.email, biz.password, '10.1.0.1')).status, 200);
    for (let i = 0; i < 2; i++) await signIn(biz.email, 'wrong-password', '10.1.0.2');
    assert.equal((await signIn(biz.email, biz.password, '10.1.0.2')).status, 200);
  });

  it('closes an address that tries many e-mails, and only that address', async () => {
    const biz = await makeBusiness(ctx);
    for (let i = 0; i < 5; i++) await signIn(`guess-${i}@example.com`, 'password-1', '10.2.0.1');
    assert.equal((await signIn(biz.email, biz.password, '10.2.0.1')).status, 429);
    assert.equal((await signIn(biz.email, biz.password, '10.2.0.2')).status, 200);
  });

  it('counts the address the proxy saw, not what the caller wrote before it', async () => {
    // A proxy appends the peer's address to whatever X-Forwarded-For the caller sent.
    const biz = await makeBusiness(ctx);
    for (let i = 0; i < 5; i++) {
      await signIn(`spray-${i}@example.com`, 'password-1', `198.51.100.${i}, 10.3.0.1`);
    }
    assert.equal((await signIn(biz.email, biz.password, '203.0.113.7, 10.3.0.1')).status, 429);
    assert.equal((await signIn(biz.email, biz.password, '10.3.0.1, 10.3.0.2')).status, 200);
  });
});
