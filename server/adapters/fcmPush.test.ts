import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { eq, inArray } from 'drizzle-orm';

import { createApp } from '../app';
import { pushTokens, staffServices } from '../db/schema';
import {
  freshAddress,
  makeBusiness,
  makeService,
  makeStaff,
  setBusiness,
  setupTestApp,
  type TestContext,
} from '../test/harness';
import { mondayAhead } from '../test/visits';
import { fcmPushTransport } from './fcmPush';
import { createPushSender } from './push';

const ACCESS_TOKEN = 'ya29.test-access-token';
const PROJECT = 'orvela-test';

interface Sent {
  url: string;
  authorization: string;
  body: {
    message: {
      token: string;
      notification: { title: string; body: string };
      data?: Record<string, string>;
      android?: { priority: string; notification: { channel_id: string } };
    };
  };
}

/** FCM's answers by device token; every other token is taken. */
const answers: Record<string, [number, unknown]> = {
  'gone-token': [
    404,
    {
      error: {
        code: 404,
        status: 'NOT_FOUND',
        message: 'Requested entity was not found.',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
    },
  ],
  'busy-token': [503, { error: { code: 503, status: 'UNAVAILABLE', message: 'busy' } }],
};

let ctx: TestContext;
let fake: Server;
let endpoint: string;
let down = false;
const sent: Sent[] = [];

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(JSON.parse(text)));
  });
}

before(async () => {
  ctx = await setupTestApp({ trustProxy: true });
  fake = createServer((req, res) => {
    void readJson(req).then((body) => {
      const message = body as Sent['body'];
      sent.push({
        url: req.url ?? '',
        authorization: req.headers.authorization ?? '',
        body: message,
      });
      const [status, answer] = down
        ? [500, { error: { status: 'INTERNAL' } }]
        : req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`
          ? [401, { error: { status: 'UNAUTHENTICATED' } }]
          : (answers[message.message.token] ?? [200, { name: `projects/${PROJECT}/messages/1` }]);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise<void>((resolve) => fake.close(() => resolve()));
  await ctx.close();
});

function transport(log: string[]) {
  return fcmPushTransport({
    projectId: PROJECT,
    accessToken: async () => ACCESS_TOKEN,
    endpoint,
    log: (line) => log.push(line),
  });
}

async function tokensOf(userId: string): Promise<string[]> {
  const rows = await ctx.db
    .select({ token: pushTokens.token })
    .from(pushTokens)
    .where(eq(pushTokens.userId, userId));
  return rows.map((r) => r.token).sort();
}

describe('push through FCM', () => {
  it('sends each device the notification, drops the tokens FCM no longer knows, keeps the rest', async () => {
    const biz = await makeBusiness(ctx);
    const tokens = ['live-token', 'gone-token', 'busy-token'];
    await ctx.db
      .insert(pushTokens)
      .values(tokens.map((token) => ({ token, userId: biz.ownerUserId, platform: 'android' })));
    const log: string[] = [];
    sent.length = 0;
    await createPushSender(ctx.db, transport(log)).send([biz.ownerUserId], {
      title: 'Новая запись',
      body: 'Катя, 12:00',
      data: { appointmentId: 'a-1' },
    });

    assert.deepEqual(sent.map((s) => s.body.message.token).sort(), [...tokens].sort());
    for (const s of sent) {
      assert.equal(s.url, `/v1/projects/${PROJECT}/messages:send`);
      assert.equal(s.authorization, `Bearer ${ACCESS_TOKEN}`);
      assert.deepEqual(s.body.message.notification, { title: 'Новая запись', body: 'Катя, 12:00' });
      assert.deepEqual(s.body.message.data, { appointmentId: 'a-1' });
      assert.equal(s.body.message.android?.notification.channel_id, 'bookings');
    }
    assert.deepEqual(await tokensOf(biz.ownerUserId), ['busy-token', 'live-token']);
    assert.equal(log.length, 1, log.join(' | '));
    assert.match(log[0], /503/);
    for (const line of log) {
      assert.ok(!tokens.some((t) => line.includes(t)) && !line.includes(ACCESS_TOKEN), line);
    }
    await ctx.db.delete(pushTokens).where(inArray(pushTokens.token, tokens));
  });

  it('books online while the push service fails, is gone, or refuses the credentials', async () => {
    const biz = await makeBusiness(ctx);
    await setBusiness(ctx, biz, { slotStep: 60 });
    const service = await makeService(ctx, biz, { durationMinutes: 60 });
    const mondays = Array.from({ length: 7 }, (_, i) =>
      i === 0 ? [{ start: '10:00', end: '18:00' }] : [],
    );
    const master = await makeStaff(ctx, biz, { allServices: false, weeklySchedule: mondays });
    await ctx.db.insert(staffServices).values({
      businessId: biz.businessId,
      staffId: master.id,
      serviceId: service.id,
    });
    await ctx.db
      .insert(pushTokens)
      .values({ token: 'owner-phone', userId: biz.ownerUserId, platform: 'android' });

    const cases: [string, () => void, string][] = [
      ['push service answers 500', () => (down = true), endpoint],
      ['push service unreachable', () => (down = false), 'http://127.0.0.1:9'],
      ['credentials refused', () => (down = false), endpoint],
    ];
    let minutes = 600;
    for (const [what, prepare, url] of cases) {
      prepare();
      const log: string[] = [];
      const accessToken =
        what === 'credentials refused'
          ? async () => {
              throw new Error('invalid_grant: Invalid JWT Signature.');
            }
          : async () => ACCESS_TOKEN;
      const app = createApp({
        db: ctx.db,
        settings: ctx.settings,
        mail: ctx.mail,
        push: createPushSender(
          ctx.db,
          fcmPushTransport({
            projectId: PROJECT,
            accessToken,
            endpoint: url,
            log: (l) => log.push(l),
          }),
        ),
      });
      const res = await app.request(`/api/public/${biz.slug}/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...freshAddress() },
        body: JSON.stringify({
          serviceIds: [service.id],
          staffId: master.id,
          date: mondayAhead(1),
          minutes,
          name: 'Катя',
          phone: '+79005554433',
        }),
      });
      minutes += 60;
      assert.equal(res.status, 201, what);
      assert.equal(log.length, 1, `${what}: ${log.join(' | ')}`);
      assert.match(log[0], /not delivered/, what);
      assert.deepEqual(await tokensOf(biz.ownerUserId), ['owner-phone'], `${what}: token kept`);
    }
    down = false;
  });
});
