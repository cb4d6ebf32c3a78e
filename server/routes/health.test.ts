/*
 * Checks the health route and the request log through whole apps built by createApp. Each test
 * builds its own app over the shared test context, changing only what it needs: a database that
 * can be closed, or settings with logging on and a log function that collects lines in an array.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { memoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import { openPglite } from '../db/client';
import { makeBusiness, testAppForFile } from '../test/harness';

const ctx = testAppForFile();

describe('health', () => {
  it('answers 200 while the database answers, 503 once it does not', async () => {
    const res = await ctx.app.request('/api/health');
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { ok: true });

    // A second database of its own, because closing the shared one would break the tests that
    // follow.
    const gone = await openPglite(null);
    const app = createApp({
      db: gone.db,
      settings: ctx.settings,
      mail: memoryMailer(),
      push: createPushSender(gone.db, memoryPushTransport()),
    });
    // Closed only after the app is built, so the failure comes from the query the route sends.
    await gone.close();
    const down = await app.request('/api/health');
    assert.equal(down.status, 503);
    assert.equal(((await down.json()) as { ok: boolean }).ok, false);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and no secrets', async () => {
    const biz = await makeBusiness(ctx);
    const lines: string[] = [];
    const app = createApp(
      {
        db: ctx.db,
        settings: { ...ctx.settings, logRequests: true },
        mail: memoryMailer(),
        push: createPushSender(ctx.db, memoryPushTransport()),
      },
      { log: (line) => lines.push(line) },
    );
    const secret = 'Sekret-Passw0rd';
    // Each entry is a URL, its request options and the exact line expected. Query strings must be
    // missing from the line, an encoded line feed must stay encoded so that one request cannot
    // print two lines, and a long path is cut: /api/ and 295 letters make 300 characters, then an
    // ellipsis.
    const requests: [string, RequestInit, RegExp][] = [
      ['/api/health', {}, /^\S+Z GET \/api\/health 200 \d+ms$/],
      [
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: biz.email, password: secret }),
        },
        /^\S+Z POST \/api\/auth\/login 401 \d+ms$/,
      ],
      [
        '/api/auth/me',
        { headers: { authorization: `Bearer ${biz.token}` } },
        /^\S+Z GET \/api\/auth\/me 200 \d+ms$/,
      ],
      [`/reset?token=${secret}`, {}, /^\S+Z GET \/reset 400 \d+ms$/],
      ['/api/no-such-thing', {}, /^\S+Z GET \/api\/no-such-thing 401 \d+ms$/],
      [
        '/api/x%0A2030-01-01T00:00:00.000Z%20GET%20/api/auth/me%20200%201ms',
        {},
        /^\S+Z GET \/api\/x%0A2030-01-01T00:00:00\.000Z%20GET%20\/api\/auth\/me%20200%201ms 401 \d+ms$/,
      ],
      [`/api/${'a'.repeat(1000)}`, {}, /^\S+Z GET \/api\/a{295}… 401 \d+ms$/],
    ];
    for (const [url, init, line] of requests) {
      // Emptied in place, since the log callback holds this same array.
      lines.length = 0;
      await app.request(url, init);
      assert.equal(lines.length, 1, url);
      assert.match(lines[0], line);
      assert.ok(!lines[0].includes(secret) && !lines[0].includes(biz.token), url);
    }
  });
});
