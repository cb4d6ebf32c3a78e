/*
 * Runs the attempt limiter against a real test database shared by all the tests, each of which
 * uses bucket names of its own so that their counts never mix. Explicit times passed to the
 * limiter stand in for the clock wherever a window has to pass, so nothing waits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { limitAttempts } from '../db/schema';
import { testAppForFile } from '../test/harness';
import { sweepAttempts, takeAttempt, type AttemptLimit } from './attemptLimit';

const ctx = testAppForFile();

const MINUTE = 60_000;

describe('attempt limits in the database', () => {
  it('lets exactly the allowed number of parallel attempts from one key through', async () => {
    const limit: AttemptLimit = { bucket: 'parallel', max: 7, windowMs: 15 * MINUTE };
    // All 40 calls start before any is awaited, so they compete for the same count: 7 pass and 33
    // are refused.
    const results = await Promise.all(
      Array.from({ length: 40 }, () => takeAttempt(ctx.db, limit, '192.0.2.1')),
    );
    assert.equal(results.filter(Boolean).length, 7);
    assert.equal(await takeAttempt(ctx.db, limit, '192.0.2.2'), true, 'another key is free');
  });

  it('forgets attempts as they leave the window, and counts each bucket apart', async () => {
    const limit: AttemptLimit = { bucket: 'sliding', max: 2, windowMs: 10 * MINUTE };
    const t0 = new Date('2030-01-01T10:00:00Z');
    const after = (minutes: number) => new Date(t0.getTime() + minutes * MINUTE);
    // Order matters, as each step builds on the attempts stored before it. At minute 10 the first
    // is exactly one window old and no longer counts. The refusal at 9 must not count either, or 4
    // and 9 would fill the limit of 2. Minute 13 still sees 4 and 10; at 14 only 10 remains.
    const steps: [string, number, boolean][] = [
      ['first', 0, true],
      ['second', 4, true],
      ['third within the window', 9, false],
      ['the first has left the window', 10, true],
      ['the second is still inside', 13, false],
      ['the second has left too', 14, true],
    ];
    for (const [what, minute, expected] of steps) {
      assert.equal(await takeAttempt(ctx.db, limit, 'k', after(minute)), expected, what);
    }
    const other = { ...limit, bucket: 'sliding-other' };
    // The first bucket is full at minute 14, holding 10 and 14, so passing here proves the
    // separate count.
    assert.equal(await takeAttempt(ctx.db, other, 'k', after(14)), true, 'own bucket');
  });

  it('sweeps the expired attempts of keys that never come back', async () => {
    const limit: AttemptLimit = { bucket: 'sweep', max: 5, windowMs: MINUTE };
    const old = new Date('2030-01-01T10:00:00Z');
    for (const key of ['a', 'b', 'c']) await takeAttempt(ctx.db, limit, key, old);
    const fresh = new Date(old.getTime() + 5 * MINUTE);
    await takeAttempt(ctx.db, limit, 'd', fresh);
    // The cutoff is 10:04, so the three attempts of 10:00 go and the one of 10:05 stays.
    await sweepAttempts(ctx.db, limit, new Date(fresh.getTime() - limit.windowMs));
    const left = await ctx.db
      .select({ key: limitAttempts.key })
      .from(limitAttempts)
      .where(eq(limitAttempts.bucket, 'sweep'));
    assert.deepEqual(
      left.map((r) => r.key),
      ['d'],
    );
  });
});
