import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { serve, type ServerType } from '@hono/node-server';
import { eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { addDays, todayIn } from '../../domain';
import { memoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import { seedDemo } from '../seed/demo';
import { DEMO_TIMEZONE } from '../seed/demoData';
import { NODE_SERVER_OPTIONS } from '../start';
import { setupTestApp, type TestContext } from '../test/harness';
import { clients } from './schema';

// Over a real listening server, where a caller can hang up in the middle of its request.
let ctx: TestContext;
let server: ServerType;
let base = '';
let token = '';
const log: string[] = [];
const arrived = new Map<string, () => void>();
let calls = 0;

before(async () => {
  ctx = await setupTestApp();
  await seedDemo(ctx.db, { password: 'demo-secret-1' });
  const app = createApp(
    {
      db: ctx.db,
      settings: { ...ctx.settings, logRequests: true },
      mail: memoryMailer(),
      push: createPushSender(ctx.db, memoryPushTransport()),
    },
    { log: (line) => log.push(line) },
  );
  // Tells the test when a request has reached the service, so that it is cut off in the middle
  // of its work, not before it was sent.
  const front = new Hono();
  front.use('*', async (c, next) => {
    arrived.get(c.req.header('x-call') ?? '')?.();
    await next();
  });
  front.route('/', app);
  base = await new Promise((resolve) => {
    server = serve(
      { ...NODE_SERVER_OPTIONS, fetch: front.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}/api`),
    );
  });
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@demo.orvela.ru', password: 'demo-secret-1' }),
  });
  token = ((await res.json()) as { token: string }).token;
});
after(async () => {
  await new Promise((resolve) => server.close(resolve));
  await ctx.close();
});

const headers = () => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });

/** A request that its caller abandons as soon as the service has it. */
async function abandoned(path: string, init: RequestInit = {}): Promise<void> {
  const caller = new AbortController();
  const call = String((calls += 1));
  arrived.set(call, () => setImmediate(() => caller.abort()));
  const sent = fetch(base + path, {
    ...init,
    headers: { ...headers(), 'x-call': call },
    signal: caller.signal,
  });
  await sent.then((res) => res.arrayBuffer()).catch(() => undefined);
}

// The embedded engine's one-at-a-time queue is what abandoned reads used to clog; a PostgreSQL
// server runs the reads of a pool side by side.
const onPostgres = process.env.TEST_DATABASE_URL ? 'the embedded engine only' : false;

describe('requests their callers abandon', { skip: onPostgres }, () => {
  it('give up their remaining reads, while the requests among them are answered in full', async () => {
    const today = todayIn(DEMO_TIMEZONE);
    const heavy = [
      `/appointments?from=${addDays(today, -70)}&to=${addDays(today, 14)}`,
      `/stats?from=${addDays(today, -70)}&to=${today}`,
      '/clients',
      '/debtors',
    ];
    log.length = 0;
    const cut: Promise<void>[] = [];
    const kept: Promise<{ status: number; body: unknown }>[] = [];
    for (let i = 0; i < 80; i++) {
      cut.push(abandoned(heavy[i % heavy.length]));
      if (i % 20 === 10) {
        kept.push(
          fetch(`${base}/auth/me`, { headers: headers() }).then(async (res) => ({
            status: res.status,
            body: await res.json(),
          })),
        );
      }
    }
    // A write cut off like the reads still happens: its caller may not know, but it was sent.
    cut.push(
      abandoned('/clients', {
        method: 'POST',
        body: JSON.stringify({ name: 'Оборванная запись' }),
      }),
    );
    await Promise.all(cut);
    for (const answer of await Promise.all(kept)) {
      assert.equal(answer.status, 200);
      assert.equal((answer.body as { role: string }).role, 'owner');
    }
    const me = await fetch(`${base}/auth/me`, { headers: headers() });
    assert.equal(me.status, 200);

    const reads = log.filter((line) =>
      / GET \/api\/(appointments|stats|clients|debtors) /.test(line),
    );
    const givenUp = reads.filter((line) => / 408 /.test(line)).length;
    assert.ok(
      givenUp >= reads.length / 2,
      `${givenUp} of ${reads.length} abandoned reads gave up their remaining queries`,
    );
    const written = await ctx.db
      .select({ id: clients.id })
      .from(clients)
      .where(eq(clients.name, 'Оборванная запись'));
    assert.equal(written.length, 1);
  });
});
