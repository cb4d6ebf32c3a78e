/*
 * Checks the two guards against deeply nested input: the bracket counter that works on raw text,
 * and the NUL search that walks a parsed value. The middle test sends bodies through the sign-in
 * route and tells the two refusals apart by their error text, since both answer 400.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testAppForFile, type ErrorAnswer } from '../test/harness';
import { jsonDepth, MAX_JSON_DEPTH, TOO_DEEP } from './jsonDepth';
import { nulPath } from './nul';

const ctx = testAppForFile();

const nested = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('nesting of request bodies', () => {
  it('counts only brackets outside strings, escapes included', () => {
    const cases: [string, number][] = [
      ['1', 0],
      ['{}', 1],
      ['{"a":[1,{"b":[]}]}', 4],
      ['["[[[[", "\\"[[[["]', 1],
      ['{"a":"\\\\"}', 1],
      [nested(32), 32],
    ];
    for (const [text, depth] of cases) assert.equal(jsonDepth(text), depth, text);
    // Counting stops at 33, the first depth past the limit, so the result is only known to exceed
    // 32.
    assert.ok(jsonDepth(nested(100_000)) > MAX_JSON_DEPTH);
  });

  it('refuses a body nested past the limit before reading it, and lets the limit itself pass', async () => {
    const send = (body: string) =>
      ctx.app.request('/api/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    // The object adds a level to the 32 arrays, which makes 33.
    const deep = await send(`{"email":${nested(MAX_JSON_DEPTH)}}`);
    assert.equal(deep.status, 400);
    assert.equal(((await deep.json()) as ErrorAnswer).error, TOO_DEEP);
    // With the object, 31 arrays make exactly 32 and pass the depth check; the 400 then has
    // another cause.
    for (const levels of [MAX_JSON_DEPTH - 1, 200_000]) {
      const res = await send(`{"email":${nested(levels, '"\\u0000"')}}`);
      assert.equal(res.status, 400, `${levels} levels`);
      const body = (await res.json()) as ErrorAnswer;
      assert.equal(body.error === TOO_DEEP, levels > MAX_JSON_DEPTH, `${levels} levels`);
    }
  });

  it('finds a NUL however deep a value nests, without recursion', () => {
    let value: unknown = 'x\u0000';
    for (let i = 0; i < 100_000; i++) value = { a: value };
    const path = nulPath({ first: 'fine', deep: value });
    // One key `deep` plus 100,000 keys `a`.
    assert.equal(path?.split('.').length, 100_001);
    assert.equal(nulPath({ a: ['ok', { b: 'no\u0000' }] }), 'a.1.b');
  });
});
