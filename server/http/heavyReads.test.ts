/*
 * Checks the limits on costly reads from three sides. A small app with hand-opened gates shows how
 * turns are shared out within a session and between sessions, without depending on how long a read
 * takes. The real service is then asked for date ranges at and just past their maximum, and for
 * many full exports at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Hono } from 'hono';

import { MAX_PERIOD_DAYS, MAX_RANGE_DAYS } from '../model/periods';
import { api, makeBusiness, makeStaff, testAppForFile, type ErrorAnswer } from '../test/harness';
import type { AppEnv, Auth } from './context';
import { heavyReads, TOO_MANY_READS } from './heavyReads';

const ctx = testAppForFile();

/** A read that holds its turn until released, under the limit, signed in as the named session. */
function gatedApp(limit: { perSession: number; waiting: number }) {
  const app = new Hono<AppEnv>();
  let running = 0;
  // The highest number of reads ever running together, counted over all sessions.
  let most = 0;
  const gates: (() => void)[] = [];
  // Has to be registered before `heavyReads`, which takes the session id from `auth` to find the
  // session's lane.
  app.use('*', async (c, next) => {
    c.set('auth', { sessionId: c.req.header('x-session') ?? '' } as Auth);
    await next();
  });
  app.use('*', heavyReads(limit));
  app.get('/read', async (c) => {
    running++;
    most = Math.max(most, running);
    await new Promise<void>((resolve) => gates.push(resolve));
    running--;
    return c.json({ ok: true });
  });
  const read = (session: string) => app.request('/read', { headers: { 'x-session': session } });
  // A short pause lets started requests get as far as the gate, the queue or a refusal; a waiting
  // read gives no signal of its own.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return {
    read,
    settle,
    running: () => running,
    most: () => most,
    release: async () => {
      // One pass is not enough, because each finished read wakes a queued one that adds a new
      // gate. In the first test the passes open 3 gates (two of `a`, one of `b`), then 2, then 2.
      while (gates.length > 0 || running > 0) {
        // `splice(0)` empties the list before opening, so gates added later stay for the next
        // pass.
        gates.splice(0).forEach((open) => open());
        await settle();
      }
    },
  };
}

describe('heavy reads of one session', () => {
  it('run two at a time, let four wait in order and refuse the rest; other sessions go on', async () => {
    const gated = gatedApp({ perSession: 2, waiting: 4 });
    const mine = Array.from({ length: 10 }, () => gated.read('a'));
    await gated.settle();
    assert.equal(gated.running(), 2, 'two of one session run');
    const other = gated.read('b');
    await gated.settle();
    assert.equal(gated.running(), 3, 'another session is not held up by the first');
    await gated.release();
    const answers = await Promise.all([...mine, other]);
    const statuses = answers.map((a) => a.status);
    // Sorted, since only the counts matter: 2 running and 4 waiting make six 200s, and the other 4
    // of the 10 get 429.
    assert.deepEqual(
      statuses.slice(0, 10).sort(),
      [200, 200, 200, 200, 200, 200, 429, 429, 429, 429],
    );
    const refused = answers.find((a) => a.status === 429);
    assert.equal(refused?.headers.get('retry-after'), '1');
    assert.equal(((await refused?.json()) as ErrorAnswer).error, TOO_MANY_READS);
    assert.equal(statuses[10], 200);
    assert.equal(gated.most(), 3);
    // Every turn was given back: the session runs two again.
    const again = [gated.read('a'), gated.read('a'), gated.read('a')];
    // The third read waits here and gets its turn during the release, which is why all three end
    // with 200.
    await gated.settle();
    assert.equal(gated.running(), 2);
    await gated.release();
    assert.deepEqual(
      (await Promise.all(again)).map((a) => a.status),
      [200, 200, 200],
    );
  });
});

describe('how much one read may ask', () => {
  it('refuses calendar ranges past two months and reports past a year, naming the limit', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { role: 'master' });
    const cases: [string, string, number, number][] = [
      ['/appointments', '2030-01-01', MAX_RANGE_DAYS, 200],
      ['/appointments', '2030-01-01', MAX_RANGE_DAYS + 1, 400],
      ['/appointments', '2030-01-01', 365, 400],
      ['/stats', '2030-01-01', MAX_PERIOD_DAYS, 200],
      ['/stats', '2030-01-01', MAX_PERIOD_DAYS + 1, 400],
    ];
    for (const [path, from, days, status] of cases) {
      // Both ends of a range count, hence `days - 1`: 365 days from 2030-01-01 end on 2030-12-31.
      // Working in UTC keeps every day at 86,400,000 ms, with no clock change to shift the date.
      const to = new Date(Date.parse(`${from}T00:00:00Z`) + (days - 1) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      // The limit has to hold for a master as well as for the business's own token.
      for (const token of [biz.token, master.token]) {
        const res = await api<ErrorAnswer>(ctx, 'GET', `${path}?from=${from}&to=${to}`, { token });
        assert.equal(res.status, status, `${path} ${days} days`);
        if (status === 400) {
          const limit = path === '/stats' ? MAX_PERIOD_DAYS : MAX_RANGE_DAYS;
          assert.equal(res.body.fields?.to, `Период не длиннее ${limit} дней`);
        }
      }
    }
  });
});

describe('the service’s heavy reads', () => {
  it('hold the full copy of the salon to the same turns as the calendar', async () => {
    const biz = await makeBusiness(ctx);
    const many = 12;
    const answers = await Promise.all(
      Array.from({ length: many }, () =>
        ctx.app.request('/api/exports/all.zip', {
          headers: { authorization: `Bearer ${biz.token}` },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // How many exports get through depends on timing, so the test asks for at least one 429 and
    // one 200, and for no other status.
    assert.ok(statuses.includes(429), `some wait or are refused: ${statuses.join(' ')}`);
    assert.ok(statuses.includes(200));
    assert.equal(statuses.filter((s) => s !== 200 && s !== 429).length, 0);
  });
});
