import { Api, InlineKeyboard } from 'grammy';

import type { ReminderTelegram } from '../model/reminders';

export interface TelegramSettings {
  token: string;
  /** The Bot API's root; a stand-in's in tests. */
  apiUrl: string;
}

export function telegramApi(settings: TelegramSettings): Api {
  return new Api(settings.token, { apiRoot: settings.apiUrl });
}

/** The buttons' data: what to do and the client's code (64 bytes at most, as Telegram allows). */
export const CALLBACK = /^(confirm|cancel|cancel-yes):([A-Za-z0-9_-]{43})$/;

/**
 * Reminders as Telegram messages with "Подтвердить" and "Отменить" under them, and the link.
 * Telegram refuses a button to an address that is not https (a machine on the local network),
 * so such a link stays in the text alone.
 */
export function telegramReminders(api: Api): ReminderTelegram {
  return {
    async sendReminder(chatId, text, link, code) {
      const keyboard = new InlineKeyboard()
        .text('Подтвердить', `confirm:${code}`)
        .text('Отменить', `cancel:${code}`);
      if (link.startsWith('https://')) keyboard.row().url('Открыть запись', link);
      await api.sendMessage(chatId, text, {
        reply_markup: keyboard,
        link_preview_options: { is_disabled: true },
      });
    },
  };
}
