/*
 * Sends requests that end in different ways, from a plain 200 to refusals with 400, 401 and 404,
 * and checks that the JSON answers carry the nosniff header.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeBusiness, testAppForFile } from '../test/harness';

const ctx = testAppForFile();

describe('JSON answers', () => {
  it('all say nosniff: answers, refusals from routes and middleware, compressed ones', async () => {
    const biz = await makeBusiness(ctx);
    const auth = { authorization: `Bearer ${biz.token}` };
    // The expected status is part of a case, so a request that ends some other way than its label
    // says fails here.
    const cases: [string, string, RequestInit, number][] = [
      ['health', '/api/health', {}, 200],
      ['compressed', '/api/business', { headers: { ...auth, 'accept-encoding': 'gzip' } }, 200],
      ['no token', '/api/business', {}, 401],
      ['unknown address', '/api/nowhere', { headers: auth }, 404],
      ['NUL in the address', '/api/clients?q=%00', { headers: auth }, 400],
      [
        'bad JSON',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
        400,
      ],
    ];
    for (const [what, path, init, status] of cases) {
      const res = await ctx.app.request(path, init);
      assert.equal(res.status, status, what);
      // The middleware sets the header only when the content type mentions json, so that condition
      // is checked first.
      assert.match(res.headers.get('content-type') ?? '', /json/, what);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
    }
  });
});
