import { randomUUID } from 'node:crypto';

import type { Bot } from 'grammy';

import { telegramApi, telegramReminders } from '../adapters/telegram';
import type { PushSender } from '../adapters/push';
import type { Db } from '../db/client';
import type { ReminderTelegram } from './reminders';
import { holdLease, releaseLease } from './serviceLease';
import { clientBot } from './telegramBot';

const LEASE = 'telegram-polling';

export interface TelegramService {
  reminders: ReminderTelegram;
  /** `https://t.me/{bot}` once the Bot API has told the bot's name; null until then. */
  botLink(): string | null;
  stop(): Promise<void>;
}

export interface TelegramOptions {
  token: string;
  apiUrl: string;
  db: Db;
  push: PushSender;
  /** How long the polling lease lasts, and how often it is renewed (or sought). */
  leaseMs?: number;
  renewMs?: number;
  log?: (line: string) => void;
}

/**
 * The bot of a running service. Every process sends reminders through the Bot API; only the one
 * holding the database lease polls for updates (Telegram answers one poller per bot), and when
 * it stops or dies another takes the lease within a renewal or two.
 */
export function startTelegram(options: TelegramOptions): TelegramService {
  const log = options.log ?? ((line) => console.error(line));
  const leaseMs = options.leaseMs ?? 30_000;
  const renewMs = options.renewMs ?? 10_000;
  const api = telegramApi({ token: options.token, apiUrl: options.apiUrl });
  const holder = randomUUID();
  let username: string | null = null;
  let bot: Bot | null = null;
  let stopped = false;

  const learnName = () =>
    api.getMe().then(
      (me) => void (username = me.username),
      (error: unknown) => log(`telegram: getMe failed: ${String(error)}`),
    );
  void learnName();

  let checking: Promise<void> = Promise.resolve();
  const check = () => {
    checking = checking.then(async () => {
      if (stopped) return;
      const mine = await holdLease(options.db, LEASE, holder, new Date(), leaseMs).catch(
        () => false,
      );
      if (mine && !bot) {
        if (!username) await learnName();
        const polling = clientBot(options.token, options.apiUrl, options);
        bot = polling;
        void polling.start({ drop_pending_updates: false }).catch((error: unknown) => {
          log(`telegram: polling stopped: ${String(error)}`);
          if (bot === polling) bot = null;
        });
      } else if (!mine && bot) {
        const polling = bot;
        bot = null;
        await polling.stop().catch(() => undefined);
      }
    });
  };
  const timer = setInterval(check, renewMs);
  check();

  return {
    reminders: telegramReminders(api),
    botLink: () => (username ? `https://t.me/${username}` : null),
    async stop() {
      stopped = true;
      clearInterval(timer);
      await checking;
      const polling = bot;
      bot = null;
      if (polling) await polling.stop().catch(() => undefined);
      await releaseLease(options.db, LEASE, holder).catch(() => undefined);
    },
  };
}
