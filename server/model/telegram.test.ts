import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { appointments, clients } from '../db/schema';
import { makeBusiness, makeClient, makeStaff, setBusiness, testAppForFile } from '../test/harness';
import { startTelegramStandIn, type BotCall, type TelegramStandIn } from '../test/telegramStandIn';
import { makeVisit } from '../test/visits';
import { issueClientLink } from './clientLinks';
import { runReminderRound } from './reminders';
import { holdLease } from './serviceLease';
import { startTelegram, type TelegramService } from './telegramService';

const ctx = testAppForFile();
const HOUR = 3_600_000;
const TOKEN = '123456:test-token';

let standIn: TelegramStandIn;
let service: TelegramService;

/**
 * Looks every 30 ms until `find` returns something other than undefined, so null, false or 0 would
 * count as found. It looks before it checks the deadline, and the error names `what` was awaited.
 */
async function until<T>(what: string, find: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/**
 * Returns a function because `until` has to search the growing list again on each look. Starting
 * at `from` keeps an answer to an earlier step from passing for this one.
 */
const since = (from: number, test: (c: BotCall) => boolean) => () =>
  standIn.calls.slice(from).find(test);
/**
 * `Number` lets the chat id match whether the request carried it as a number or as text.
 */
const toChat =
  (chat: number, method = 'sendMessage') =>
  (c: BotCall) =>
    c.method === method && Number(c.body.chat_id) === chat;

function startBot() {
  return startTelegram({
    token: TOKEN,
    apiUrl: standIn.url,
    db: ctx.db,
    push: { send: async () => {} },
    leaseMs: 1_000,
    renewMs: 150,
    log: () => {},
  });
}

describe('the Telegram bot', () => {
  before(async () => {
    standIn = await startTelegramStandIn();
    service = startBot();
  });
  // The service stops first, so its poller is not left calling a closed server.
  after(async () => {
    await service.stop();
    await standIn.close();
  });

  it('links a chat by the client’s code, reminds there with buttons, confirms, cancels and unlinks', async () => {
    const biz = await makeBusiness(ctx, { businessName: 'Лотос' });
    await setBusiness(ctx, biz, { clientChangeHours: 12 });
    const master = await makeStaff(ctx, biz, { name: 'Мария' });
    const client = await makeClient(ctx, biz, { email: 'olga@example.com' });
    const visit = await makeVisit(ctx, biz, {
      staffId: master.id,
      clientId: client.id,
      startsAt: new Date(Date.now() + 30 * HOUR),
    });
    const code = await issueClientLink(ctx.db, visit);
    // `startTelegram` does not wait for getMe, so the link is null at first; `?? undefined` turns
    // that null into the value `until` keeps waiting on.
    await until('the bot’s name', () => service.botLink() ?? undefined);
    assert.equal(service.botLink(), 'https://t.me/orvela_test_bot');

    let mark = standIn.calls.length;
    standIn.message(555, `/start ${code}`);
    const linked = await until('the answer to /start', since(mark, toChat(555)));
    assert.equal(linked.body.text, 'Готово: напоминания о записях в «Лотос» будут приходить сюда.');
    const [row] = await ctx.db.select().from(clients).where(eq(clients.id, client.id));
    assert.equal(row.telegramChatId, '555');

    mark = standIn.calls.length;
    const letters: string[] = [];
    // The round is told it is 6.01 hours later, which puts the visit 30 − 6.01 = 23.99 hours
    // ahead, just under a day, without any real waiting.
    await runReminderRound(
      ctx.db,
      { mail: { send: async (m) => void letters.push(m.to) }, telegram: service.reminders },
      new Date(Date.now() + 6.01 * HOUR),
      { siteUrl: 'https://orvela.test' },
    );
    const reminder = await until('the reminder', since(mark, toChat(555)));
    assert.deepEqual(letters, [], 'Telegram first: no letter besides');
    assert.match(
      String(reminder.body.text),
      /Напоминаем о записи в «Лотос»[\s\S]*Мастер: Мария[\s\S]*\/v\//,
    );
    const buttons = JSON.stringify(reminder.body.reply_markup);
    for (const title of ['Подтвердить', 'Отменить', 'Открыть запись']) {
      assert.ok(buttons.includes(title), title);
    }

    mark = standIn.calls.length;
    // Chat 999 was never linked to this client, so holding a valid code is not enough to act on
    // the visit.
    standIn.press(999, `confirm:${code}`);
    const stranger = await until(
      'the stranger’s answer',
      since(mark, (c) => c.method === 'answerCallbackQuery'),
    );
    assert.equal(stranger.body.text, 'Эта запись недоступна.');
    mark = standIn.calls.length;
    standIn.press(555, `confirm:${code}`);
    const confirmed = await until(
      'the answer',
      since(mark, (c) => c.method === 'answerCallbackQuery'),
    );
    assert.equal(confirmed.body.text, 'Спасибо, запись подтверждена');
    const visitRow = async () =>
      (await ctx.db.select().from(appointments).where(eq(appointments.id, visit.id)))[0];
    assert.ok((await visitRow()).clientConfirmedAt);

    // Cancelling takes two presses: `cancel` only asks, and the status must still be unchanged
    // until `cancel-yes` arrives.
    mark = standIn.calls.length;
    standIn.press(555, `cancel:${code}`);
    const asked = await until('the question', since(mark, toChat(555)));
    assert.match(String(asked.body.text), /^Отменить запись /);
    assert.equal((await visitRow()).status, 'confirmed', 'asking changes nothing');
    mark = standIn.calls.length;
    standIn.press(555, `cancel-yes:${code}`);
    // The bot sends this message after the cancellation has returned, so the row can be read
    // straight away.
    await until('the cancellation', since(mark, toChat(555)));
    assert.equal((await visitRow()).status, 'cancelled');

    mark = standIn.calls.length;
    standIn.message(555, '/stop');
    await until('the answer to /stop', since(mark, toChat(555)));
    const [unlinked] = await ctx.db.select().from(clients).where(eq(clients.id, client.id));
    assert.equal(unlinked.telegramChatId, null);
  });

  it('polls in one process at a time; another takes over when it stops', async () => {
    const now = new Date();
    assert.equal(await holdLease(ctx.db, 'probe', 'a', now, 1_000), true);
    assert.equal(await holdLease(ctx.db, 'probe', 'b', now, 1_000), false);
    assert.equal(await holdLease(ctx.db, 'probe', 'a', now, 1_000), true, 'renewed by its holder');
    // The renewal at `now` runs for 1,000 ms, so at 1,001 ms the lease has lapsed and another
    // holder may take it.
    assert.equal(
      await holdLease(ctx.db, 'probe', 'b', new Date(now.getTime() + 1_001), 1_000),
      true,
    );

    const second = startBot();
    try {
      await service.stop();
      // From here the `after` hook stops the second service instead of the first.
      service = second;
      const mark = standIn.calls.length;
      standIn.message(777, '/start');
      const hello = await until('the second process’s answer', since(mark, toChat(777)));
      assert.match(String(hello.body.text), /^Здесь приходят напоминания/);
    } finally {
      // If stopping the first service throws, `service` still points at it and the hook would
      // never stop the second, whose timer would go on running.
      if (service !== second) await second.stop();
    }
  });
});
