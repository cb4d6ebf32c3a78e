import type { Settings } from '../settings';

export type ReminderChannel = 'telegram' | 'email';

/**
 * The channels that reach clients: Telegram with a bot token, e-mail with a mail server. Letters
 * to the outbox reach nobody outside the machine, so the outbox is no channel to tell a salon of.
 */
export function reminderChannels(
  settings: Pick<Settings, 'telegramBotToken' | 'smtpUrl'>,
): ReminderChannel[] {
  const channels: ReminderChannel[] = [];
  if (settings.telegramBotToken) channels.push('telegram');
  if (settings.smtpUrl) channels.push('email');
  return channels;
}
