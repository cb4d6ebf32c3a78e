import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createScratchDatabase, openPostgres } from '../db/client';
import { makeBusiness, makeClient, makeStaff, setBusiness, setupTestApp } from './harness';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { startSmtpStandIn, type SmtpStandIn } from './smtpStandIn';
import { startTelegramStandIn } from './telegramStandIn';
import { makeVisit } from './visits';

const HOUR = 3_600_000;
const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * Shared by all tests and told apart by recipient only, so tests that count letters need addresses
 * of their own.
 */
let smtp: SmtpStandIn;
const dirs: string[] = [];
const running: ServiceProcess[] = [];

before(async () => {
  smtp = await startSmtpStandIn();
});
after(async () => {
  // Processes go before the mail server and the directories they use. Stopping one that has
  // already exited returns at once, so tests may stop theirs earlier.
  await Promise.all(running.map((s) => s.stop()));
  await smtp.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last and wins over these values. Polling each second, against a default of 30,
 * keeps the waits below short.
 */
function serviceEnv(extra: Record<string, string>) {
  return {
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Орвела <noreply@orvela.test>',
    REMINDER_POLL_SECONDS: '1',
    ...extra,
  };
}

/**
 * Tests the condition before the deadline, so one that has come true by the last look still
 * passes. It looks about ten times a second.
 */
async function until(what: string, ok: () => boolean, timeoutMs = 40_000) {
  const deadline = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function call<T>(
  service: ServiceProcess,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
) {
  const res = await fetch(`${service.url}/api${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message is built even when the call succeeds, and a body can be read only once: the text
  // comes from a clone so that `res.json()` below still has its own.
  assert.ok(res.ok, `${method} ${url}: ${res.status} ${await res.clone().text()}`);
  return (await res.json()) as T;
}

describe('reminders across processes', () => {
  it('are sent exactly once when the service is killed between the booking and the due time', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-remind-'));
    dirs.push(dataDir);
    const first = await startServiceProcess(serviceEnv({ DATA_DIR: dataDir }));
    running.push(first);
    await until('the start-up line', () => /client reminders by e-mail/.test(first.output()));
    const { token } = await call<{ token: string }>(first, 'POST', '/auth/register', null, {
      name: 'Анна',
      email: 'owner@kill.test',
      password: 'password-123',
      businessName: 'Лотос',
      acceptTerms: true,
    });
    // One hour ahead for the first reminder and 0 for the second: the visit should bring a single
    // letter, which the count at the end relies on.
    await call(first, 'PATCH', '/business', token, {
      reminderFirstHours: 1,
      reminderSecondHours: 0,
    });
    const client = await call<{ id: string }>(first, 'POST', '/clients', token, {
      name: 'Ольга',
      phone: '+79120000001',
      email: 'olga@kill.test',
    });
    // Starts are whole minutes: due at the first whole minute at least 20 seconds ahead, so
    // after the kill and, most often, once the second process is up.
    const due = Math.ceil((Date.now() + 20_000) / 60_000) * 60_000;
    // The start is one hour after `due`, so the reminder falls at `due` itself. At 12:00:50 the
    // sum gives 12:01:10, rounded up to 12:02:00, and the visit starts at 13:02:00. The wait is
    // thus 20 to 80 seconds, within the 120 allowed below.
    await call(first, 'POST', '/appointments?allowOverlap=1', token, {
      clientId: client.id,
      serviceIds: [],
      durationMinutes: 60,
      startsAt: new Date(due + HOUR).toISOString(),
    });
    // SIGKILL cannot be caught, so the service gets no chance to finish or save anything. `stop`
    // then waits for the exit, so that the second process does not open the same DATA_DIR while
    // the first still holds it.
    first.child.kill('SIGKILL');
    await first.stop();
    const second = await startServiceProcess(serviceEnv({ DATA_DIR: dataDir }));
    running.push(second);
    await until('the reminder', () => smtp.lettersTo('olga@kill.test').length > 0, 120_000);
    // Room for about three more polls, in which a repeated letter would arrive.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const letters = smtp.lettersTo('olga@kill.test');
    assert.equal(letters.length, 1);
    assert.equal(letters[0].subject, 'Напоминание о записи — Лотос');
    await second.stop();
  });

  it('go by Telegram too when the service has a bot: it says so and starts polling', async () => {
    const bot = await startTelegramStandIn();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-remind-tg-'));
    dirs.push(dataDir);
    try {
      const service = await startServiceProcess(
        serviceEnv({
          DATA_DIR: dataDir,
          TELEGRAM_BOT_TOKEN: '123456:process-token',
          TELEGRAM_API_URL: bot.url,
        }),
      );
      running.push(service);
      await until('the start-up line', () =>
        /client reminders by Telegram and e-mail/.test(service.output()),
      );
      // Telegram refuses `getUpdates` while a webhook is set, so removing it is the step before
      // polling.
      await until('the bot polling', () => bot.calls.some((c) => c.method === 'deleteWebhook'));
      assert.ok(!service.output().includes('process-token'), 'the token is never printed');
      await service.stop();
    } finally {
      await bot.close();
    }
  });

  it(
    'are sent by exactly one of two processes on one PostgreSQL database',
    { skip: serverUrl ? false : 'TEST_DATABASE_URL is not set: this needs a PostgreSQL server' },
    async () => {
      const scratch = await createScratchDatabase(serverUrl!, 'orvela_remind');
      const dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-remind-pg-'));
      dirs.push(dataDir);
      const database = await openPostgres(scratch.url);
      try {
        // An app inside the test, on the same database, seeds the rows before either process
        // starts.
        const ctx = await setupTestApp({}, database);
        const biz = await makeBusiness(ctx);
        await setBusiness(ctx, biz, { reminderFirstHours: 1, reminderSecondHours: 0 });
        const master = await makeStaff(ctx, biz);
        const addresses: string[] = [];
        // All due at the same second, so both processes find them at once.
        const startsAt = new Date(Date.now() + HOUR + 8_000);
        for (let i = 0; i < 12; i += 1) {
          const email = `client-${i}@pg.test`;
          addresses.push(email);
          const client = await makeClient(ctx, biz, { email });
          await makeVisit(ctx, biz, { staffId: master.id, clientId: client.id, startsAt });
        }
        // Each process has its own DATA_DIR, so they can agree on who sends through the database
        // alone.
        const services = await Promise.all(
          [1, 2].map((n) =>
            startServiceProcess(
              serviceEnv({ DATABASE_URL: scratch.url, DATA_DIR: path.join(dataDir, String(n)) }),
            ),
          ),
        );
        running.push(...services);
        await until('every reminder', () => addresses.every((a) => smtp.lettersTo(a).length > 0));
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        // Compared address by address, so a failure shows which client got two letters.
        assert.deepEqual(
          addresses.map((a) => smtp.lettersTo(a).length),
          addresses.map(() => 1),
        );
        await Promise.all(services.map((s) => s.stop()));
      } finally {
        await database.close();
        await scratch.drop();
      }
    },
  );
});
