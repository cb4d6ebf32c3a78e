import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { eq, inArray } from 'drizzle-orm';

import { createApp } from '../app';
import { loadSettings } from '../settings';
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
import { deliveryFor } from './delivery';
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

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

/** The key pair of the service account in the key file; the fake token endpoint checks with it. */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const CLIENT_EMAIL = 'push@orvela-test.iam.gserviceaccount.com';
const KEY_FILE_TOKEN = 'ya29.from-the-key-file';
const accessTokens = new Set([ACCESS_TOKEN, KEY_FILE_TOKEN]);
const tokenRequests: Record<string, unknown>[] = [];

/** Google's token exchange: a JWT signed with the account's key, for an access token. */
function exchange(form: URLSearchParams): [number, unknown] {
  const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${head}.${claims}`),
    keys.publicKey,
    Buffer.from(signature ?? '', 'base64url'),
  );
  const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >;
  tokenRequests.push(payload);
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signed) {
    return [400, { error: 'invalid_grant' }];
  }
  return [200, { access_token: KEY_FILE_TOKEN, expires_in: 3600, token_type: 'Bearer' }];
}

before(async () => {
  ctx = await setupTestApp({ trustProxy: true });
  fake = createServer((req, res) => {
    void readText(req).then((text) => {
      let status: number;
      let answer: unknown;
      if (req.url === '/token') {
        [status, answer] = exchange(new URLSearchParams(text));
      } else {
        const message = JSON.parse(text) as Sent['body'];
        const authorization = req.headers.authorization ?? '';
        sent.push({ url: req.url ?? '', authorization, body: message });
        [status, answer] = down
          ? [500, { error: { status: 'INTERNAL' } }]
          : !accessTokens.has(authorization.replace(/^Bearer /, ''))
            ? [401, { error: { status: 'UNAUTHENTICATED' } }]
            : (answers[message.message.token] ?? [200, { name: `projects/${PROJECT}/messages/1` }]);
      }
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
  it('signs in with the key file named by the settings and sends with the token it got', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvela-fcm-'));
    try {
      const keyFile = path.join(dir, 'firebase-key.json');
      writeFileSync(
        keyFile,
        JSON.stringify({
          type: 'service_account',
          project_id: PROJECT,
          client_email: CLIENT_EMAIL,
          private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: `${endpoint}/token`,
        }),
      );
      const settings = loadSettings({
        DATA_DIR: dir,
        FCM_CREDENTIALS_FILE: keyFile,
        FCM_ENDPOINT: endpoint,
      });
      const delivery = deliveryFor(settings, ctx.db);
      const biz = await makeBusiness(ctx);
      await ctx.db
        .insert(pushTokens)
        .values({ token: 'key-file-phone', userId: biz.ownerUserId, platform: 'android' });
      sent.length = 0;
      tokenRequests.length = 0;
      for (const body of ['первая', 'вторая']) {
        await delivery.push.send([biz.ownerUserId], { title: 'Новая запись', body });
      }
      assert.equal(tokenRequests.length, 1, 'the access token is kept for the next message');
      assert.equal(tokenRequests[0].iss, CLIENT_EMAIL);
      assert.equal(tokenRequests[0].scope, 'https://www.googleapis.com/auth/firebase.messaging');
      assert.deepEqual(
        sent.map((s) => [s.authorization, s.body.message.token, s.body.message.notification.body]),
        [
          [`Bearer ${KEY_FILE_TOKEN}`, 'key-file-phone', 'первая'],
          [`Bearer ${KEY_FILE_TOKEN}`, 'key-file-phone', 'вторая'],
        ],
      );
      await delivery.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
