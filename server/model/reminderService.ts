import type { Mailer } from '../adapters/mail';
import type { Db } from '../db/client';
import type { Settings } from '../settings';
import { reminderChannels } from './reminderChannels';
import { startReminderWorker } from './reminders';

export interface RunningReminders {
  /** For the start-up line: which channels reach clients. */
  describe: string;
  stop(): Promise<void>;
}

/** The reminders of a running service: the worker over the channels its settings give. */
export function startReminders(db: Db, settings: Settings, mail: Mailer): RunningReminders {
  const channels = reminderChannels(settings);
  const worker = startReminderWorker(
    db,
    { mail, telegram: null },
    { siteUrl: settings.siteUrl, pollSeconds: settings.reminderPollSeconds },
  );
  const names = channels.map((c) => (c === 'email' ? 'e-mail' : 'Telegram'));
  return {
    describe:
      names.length > 0
        ? `client reminders by ${names.join(' and ')}`
        : 'client reminders: no channel (letters to the outbox only)',
    stop: () => worker.stop(),
  };
}
