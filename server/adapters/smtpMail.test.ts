import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { createApp } from '../app';
import { resetsSettled } from '../model/passwordReset';
import { makeBusiness, setupTestApp, type TestContext } from '../test/harness';
import { createPushSender, memoryPushTransport } from './push';
import { smtpMailer, type SmtpMailer } from './smtpMail';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

const USER = 'orvela';
const PASSWORD = 'smtp-Secret-42';

let ctx: TestContext;
let server: SMTPServer;
let port: number;
const received: Received[] = [];

before(async () => {
  ctx = await setupTestApp();
  server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === USER && auth.password === PASSWORD) done(null, { user: USER });
      else done(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('latin1')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.server.address() as AddressInfo).port;
});
after(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await ctx.close();
});

/** The app of this file's database with its letters going through the given mailer. */
function appMailingThrough(mail: SmtpMailer) {
  return createApp({
    db: ctx.db,
    settings: ctx.settings,
    mail,
    push: createPushSender(ctx.db, memoryPushTransport()),
  });
}

/** The reset request, and the letter it hands to the mailer after answering. */
async function forgot(app: ReturnType<typeof createApp>, email: string) {
  const answer = await app.request('/api/auth/forgot', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  await resetsSettled();
  return answer;
}

async function letterTo(address: string, timeoutMs = 5_000): Promise<Received> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const letter = received.find((r) => r.to.includes(address));
    if (letter) return letter;
    if (Date.now() > deadline) throw new Error(`no letter to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Headers (unfolded, encoded words decoded) and the decoded text of a single-part letter. */
function readLetter(raw: string): { headers: Record<string, string>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const bytes = (s: string) => Buffer.from(s, 'latin1').toString('utf8');
  const words = (value: string) =>
    value
      .replace(/\?=\s+=\?/g, '?==?')
      .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, kind: string, data: string) =>
        kind.toLowerCase() === 'b'
          ? Buffer.from(data, 'base64').toString('utf8')
          : bytes(
              data
                .replace(/_/g, ' ')
                .replace(/=([0-9a-f]{2})/gi, (_m, h: string) =>
                  String.fromCharCode(parseInt(h, 16)),
                ),
            ),
      );
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = words(line.slice(colon + 1).trim());
  }
  const encoding = (headers['content-transfer-encoding'] ?? '').toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? bytes(
            body
              .replace(/=\r\n/g, '')
              .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
          )
        : bytes(body);
  return { headers, text };
}

describe('mail through SMTP', () => {
  it('delivers the reset letter with a link that resets the password', async () => {
    const mail = smtpMailer({
      url: `smtp://${USER}:${encodeURIComponent(PASSWORD)}@127.0.0.1:${port}`,
      from: 'Орвела <noreply@orvela.test>',
    });
    const app = appMailingThrough(mail);
    const biz = await makeBusiness(ctx);
    const res = await forgot(app, biz.email);
    assert.equal(res.status, 200);
    const letter = await letterTo(biz.email);
    await mail.close();

    assert.equal(letter.from, 'noreply@orvela.test');
    const { headers, text } = readLetter(letter.raw);
    assert.equal(headers.subject, 'Смена пароля в Орвеле');
    assert.match(headers.from, /Орвела <noreply@orvela\.test>/);
    assert.equal(headers.to, biz.email);
    const link = /https:\/\/orvela\.test\/reset\?token=(\S+)/.exec(text);
    assert.ok(link, text);
    const reset = await app.request('/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: decodeURIComponent(link[1]),
        password: 'a-new-password',
        repeat: 'a-new-password',
      }).toString(),
    });
    assert.equal(reset.status, 200);
    assert.match(await reset.text(), /Пароль изменён/);
  });

  it('answers the request at once when the mail server refuses or is gone, and logs no secret', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = new SMTPServer({ logger: false });
      probe.listen(0, '127.0.0.1', () => {
        const p = (probe.server.address() as AddressInfo).port;
        probe.close(() => resolve(p));
      });
    });
    const cases: [string, string, number][] = [
      ['wrong password (final)', `smtp://${USER}:wrong-${PASSWORD}@127.0.0.1:${port}`, 1],
      ['nobody listens (tried again)', `smtp://${USER}:${PASSWORD}@127.0.0.1:${closedPort}`, 1],
    ];
    for (const [what, url, lines] of cases) {
      const log: string[] = [];
      const mail = smtpMailer({
        url,
        from: 'noreply@orvela.test',
        log: (line) => log.push(line),
        retryDelaysMs: [20, 20],
      });
      const app = appMailingThrough(mail);
      const biz = await makeBusiness(ctx);
      const started = Date.now();
      const res = await forgot(app, biz.email);
      assert.equal(res.status, 200, what);
      assert.ok(Date.now() - started < 2_000, `${what}: answered without waiting for the server`);
      await mail.close();
      assert.equal(log.length, lines, `${what}: ${log.join(' | ')}`);
      assert.match(log[0], /not delivered/, what);
      for (const line of log) {
        assert.ok(!line.includes(PASSWORD) && !line.includes('token='), `${what}: ${line}`);
      }
      assert.ok(!received.some((r) => r.to.includes(biz.email)), what);
    }
  });
});
