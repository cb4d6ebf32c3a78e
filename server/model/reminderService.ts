import type { Mailer } from '../adapters/mail';
import type { PushSender } from '../adapters/push';
import type { Db } from '../db/client';
import type { Settings } from '../settings';
import { reminderChannels } from './reminderChannels';
import { startReminderWorker } from './reminders';
import { startTelegram } from './telegramService';

export interface RunningReminders {
  /** For the start-up line: which channels reach clients. */
  describe: string;
  /** The bot's `t.me` address for the client's pages; null without Telegram. */
  botLink(): string | null;
  stop(): Promise<void>;
}

/** The reminders of a running service: the bot when there is a token, and the worker. */
export function startReminders(
  db: Db,
  settings: Settings,
  mail: Mailer,
  push: PushSender,
): RunningReminders {
  const channels = reminderChannels(settings);
  const telegram = settings.telegramBotToken
    ? startTelegram({ token: settings.telegramBotToken, apiUrl: settings.telegramApiUrl, db, push })
    : null;
  const worker = startReminderWorker(
    db,
    { mail, telegram: telegram?.reminders ?? null },
    { siteUrl: settings.siteUrl, pollSeconds: settings.reminderPollSeconds },
  );
  const names = channels.map((c) => (c === 'email' ? 'e-mail' : 'Telegram'));
  return {
    describe:
      names.length > 0
        ? `client reminders by ${names.join(' and ')}`
        : 'client reminders: no channel (letters to the outbox only)',
    botLink: () => telegram?.botLink() ?? null,
    stop: async () => {
      await worker.stop();
      await telegram?.stop();
    },
  };
}
