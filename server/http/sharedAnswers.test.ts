/*
 * Exercises the in-process cache of built answers without an app or a database: made-up viewers
 * ask questions, and a counter in the build function shows whether an answer was built or reused.
 * The cache lives as long as the process, so the tests use random business ids to stay out of each
 * other's entries.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { Auth } from './context';
import { sharedAnswer } from './sharedAnswers';

/**
 * Holds just the fields the cache key is made from, hence the cast. Staff ids are random by
 * default, so two managers made here are different people.
 */
function viewer(businessId: string, version: number, isManager: boolean, staffId = randomUUID()) {
  return {
    business: { id: businessId, calendarVersion: version },
    staff: { id: staffId },
    isManager,
  } as unknown as Auth;
}

describe('shared answers', () => {
  it('build once per version and viewer, and again after a change', async () => {
    const business = randomUUID();
    let builds = 0;
    const build = async () => {
      // Counted before the wait: if both callers started a build, the counter would reach 2 before
      // either finished and the texts would read `answer 2`.
      builds += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return `answer ${builds}`;
    };
    const master = randomUUID();
    const atOnce = await Promise.all([
      sharedAnswer(viewer(business, 1, true), 'week', build),
      sharedAnswer(viewer(business, 1, true), 'week', build),
    ]);
    assert.deepEqual(
      atOnce.map((a) => a.text),
      ['answer 1', 'answer 1'],
      'two managers asking at once share a build',
    );
    assert.equal((await sharedAnswer(viewer(business, 1, true), 'week', build)).text, 'answer 1');
    // Each case changes one part of the key from an answer already kept.
    const cases: [string, Auth, string][] = [
      ['another question', viewer(business, 1, true), 'pending'],
      ['a master', viewer(business, 1, false, master), 'week'],
      ['another master', viewer(business, 1, false), 'week'],
      ['a newer version', viewer(business, 2, true), 'week'],
      ['another business', viewer(randomUUID(), 1, true), 'week'],
    ];
    for (const [what, auth, question] of cases) {
      const before = builds;
      await sharedAnswer(auth, question, build);
      assert.equal(builds, before + 1, `${what} is built anew`);
    }
    const before = builds;
    await sharedAnswer(viewer(business, 1, false, master), 'week', build);
    assert.equal(builds, before, 'the master asking again takes their own');
  });

  it('keeps no failure', async () => {
    const auth = viewer(randomUUID(), 1, true);
    await assert.rejects(
      sharedAnswer(auth, 'week', () => Promise.reject(new Error('connection lost'))),
    );
    const answer = await sharedAnswer(auth, 'week', async () => 'fine');
    assert.equal(answer.text, 'fine');
    // Compares the promises, not the bytes: the second call must return the very same one.
    assert.equal(answer.gzip(), answer.gzip(), 'compressed once');
    assert.equal(gunzipSync(await answer.gzip()).toString(), 'fine');
  });
});
