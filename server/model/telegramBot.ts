/*
 * Builds the grammY bot that talks to clients: commands link or unlink a chat, and button presses
 * confirm or cancel a visit. A visit code arrives with /start or in the button's data and is
 * looked up again for each update, so no conversation state is kept in memory. The link lives in
 * the client's `telegramChatId`, and the button handler compares it with the chat the press came
 * from. The bot is returned without being started; polling is the caller's to start and stop.
 */
import { eq } from 'drizzle-orm';
import { Bot, InlineKeyboard, type Context } from 'grammy';

import { CALLBACK } from '../adapters/telegram';
import type { PushSender } from '../adapters/push';
import type { Db } from '../db/client';
import { clients } from '../db/schema';
import { visitByCode } from './clientLinks';
import { businessOf, cancelByClient, confirmByClient, mayChange } from './clientVisitChanges';
import { visitMoment } from './reminderMessage';
import { loadVisitDetails } from './reminderVisit';

export const LINKED = (business: string) =>
  `Готово: напоминания о записях в «${business}» будут приходить сюда.`;
const UNKNOWN_CODE =
  'Ссылка устарела. Откройте ссылку на запись ещё раз и нажмите «Получать напоминания в Telegram».';
const HELLO =
  'Здесь приходят напоминания о записях. Чтобы подключить их, откройте ссылку на свою запись и нажмите «Получать напоминания в Telegram».';
const STOPPED = 'Напоминания сюда больше не придут.';
const NOT_YOURS = 'Эта запись недоступна.';

export interface BotDeps {
  db: Db;
  push: PushSender;
  /**
   * Read once per update that needs the time, so a test can supply its own; the system time is the
   * default.
   */
  clock?: () => Date;
}

/**
 * The platform's bot: /start {code} links this chat to the code's client (that client only),
 * /stop unlinks it, and the reminders' buttons confirm or, after asking once more, cancel.
 */
export function clientBot(token: string, apiUrl: string, deps: BotDeps): Bot {
  const { db, push } = deps;
  const clock = deps.clock ?? (() => new Date());
  const bot = new Bot(token, { client: { apiRoot: apiUrl } });

  bot.command('start', async (ctx) => {
    // `ctx.match` is the text after the command, so a bare /start gives an empty code and gets the
    // greeting.
    const code = ctx.match.trim();
    if (!code) return void (await ctx.reply(HELLO));
    const visit = await visitByCode(db, code, clock());
    const details = visit ? await loadVisitDetails(db, visit.id) : null;
    // A code that finds no visit, details that do not load and a visit without a client all get
    // this same answer, and nothing is written.
    if (!details?.client) return void (await ctx.reply(UNKNOWN_CODE));
    // Replaces any chat linked before, so a client has one chat at a time. The id is stored as
    // text, the form that /stop and the buttons compare with.
    await db
      .update(clients)
      .set({ telegramChatId: String(ctx.chat.id) })
      .where(eq(clients.id, details.client.id));
    await ctx.reply(LINKED(details.business.name));
  });

  bot.command('stop', async (ctx) => {
    // Matches by chat and not by client, so every client row linked to this chat is cleared. The
    // reply is the same when there was none.
    await db
      .update(clients)
      .set({ telegramChatId: null })
      .where(eq(clients.telegramChatId, String(ctx.chat.id)));
    await ctx.reply(STOPPED);
  });

  bot.callbackQuery(CALLBACK, async (ctx) => {
    const [, action, code] = ctx.match as RegExpMatchArray;
    const answer = (text: string) => ctx.answerCallbackQuery({ text });
    const now = clock();
    const visit = await visitByCode(db, code, now);
    const details = visit ? await loadVisitDetails(db, visit.id) : null;
    // Buttons stay in the chat long after they were sent, so the link is checked at each press:
    // once the client has linked another chat, the old one is refused.
    if (!visit || !details?.client || details.client.telegramChatId !== chatOf(ctx)) {
      return void (await answer(NOT_YOURS));
    }
    const business = await businessOf(db, visit);
    // Handled before the `mayChange` check, so being too late to cancel does not by itself block a
    // confirmation.
    if (action === 'confirm') {
      const outcome = await confirmByClient(db, visit, now);
      return void (await answer(
        outcome === 'done' ? 'Спасибо, запись подтверждена' : 'Эту запись уже нельзя подтвердить',
      ));
    }
    // Runs for the first press and for `cancel-yes` alike, so a question asked in time but
    // answered too late is still refused.
    if (!mayChange(visit, business, now)) {
      const phone = business.phone ? ` Позвоните: ${business.phone}` : '';
      return void (await answer(`Отменить запись уже нельзя.${phone}`));
    }
    if (action === 'cancel') {
      // The press is answered first so that Telegram stops showing it as in progress; the question
      // goes out as a message because it needs a button of its own.
      await answer('');
      await ctx.reply(`Отменить запись ${visitMoment(visit.startsAt, business.timezone)}?`, {
        reply_markup: new InlineKeyboard().text('Да, отменить', `cancel-yes:${code}`),
      });
      return;
    }
    // `cancel-yes` from the question's button ends up here. The outcome decides the wording, and
    // the lasting chat message follows only a cancellation that was carried out.
    const outcome = await cancelByClient(db, push, visit, business, now);
    await answer(outcome === 'done' ? 'Запись отменена' : 'Отменить запись уже нельзя');
    if (outcome === 'done') await ctx.reply('Запись отменена.');
  });

  // Without a handler of its own, grammY stops polling when an update's handler throws; logging
  // here lets the bot go on to the next update.
  bot.catch((error) => {
    console.error('telegram:', error.message);
  });
  return bot;
}

/**
 * Gives the id as text to match the stored column, or null for an update that carries no chat.
 */
function chatOf(ctx: Context): string | null {
  const id = ctx.chat?.id;
  return id === undefined ? null : String(id);
}
