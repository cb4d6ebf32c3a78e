/*
 * Makes signed-in requests with different outcomes and checks that the answers share one
 * cache-control value. A first read supplies the tag that a later read sends back to get its 304.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeBusiness, testAppForFile } from '../test/harness';
import { PRIVATE_ANSWER } from './privateAnswers';

const ctx = testAppForFile();

describe('answers to a signed-in caller', () => {
  it('are kept by no cache, refusals and 304s included, while revalidation still works', async () => {
    const biz = await makeBusiness(ctx);
    const call = (
      method: string,
      path: string,
      headers: Record<string, string> = {},
      body?: unknown,
    ) =>
      ctx.app.request(`/api${path}`, {
        method,
        headers: {
          authorization: `Bearer ${biz.token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Read before the list is built, because the 304 case needs this answer's tag.
    const staff = await call('GET', '/staff');
    const tag = staff.headers.get('etag');
    assert.ok(tag, 'tagged');
    // The awaits run one after another, in list order. The empty name is there to be refused, and
    // the last id has the shape of a UUID.
    const answers: [string, Response][] = [
      ['the account', await call('GET', '/auth/me')],
      ['a tagged read', staff],
      ['its 304', await call('GET', '/staff', { 'if-none-match': tag })],
      ['a create', await call('POST', '/clients', {}, { name: 'Вера' })],
      ['a refusal', await call('POST', '/clients', {}, { name: '' })],
      ['an unknown record', await call('GET', '/clients/00000000-0000-4000-8000-000000000000')],
    ];
    // A full 200 would carry the same header, so without this check the 304 case could pass
    // untested.
    assert.equal(answers[2][1].status, 304);
    for (const [what, res] of answers) {
      assert.equal(res.headers.get('cache-control'), PRIVATE_ANSWER, `${what} (${res.status})`);
    }
  });
});
