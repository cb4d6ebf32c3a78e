/** The reminder hours as the settings form holds and sends them, and the channels' line. */
import type { Business } from '../../services/records';

export const REMINDER_HOURS_FIELDS = [
  { field: 'reminderFirstHours', label: 'Первое напоминание, за сколько часов' },
  { field: 'reminderSecondHours', label: 'Второе напоминание, за сколько часов (0 — не нужно)' },
  { field: 'clientChangeHours', label: 'Клиент может отменить или перенести не позднее чем за, ч' },
] as const;

export type ReminderHoursField = (typeof REMINDER_HOURS_FIELDS)[number]['field'];
export type ReminderHoursDraft = Record<ReminderHoursField, string>;

const DEFAULTS: Record<ReminderHoursField, number> = {
  reminderFirstHours: 24,
  reminderSecondHours: 2,
  clientChangeHours: 12,
};

export function reminderHoursDraft(business: Business): ReminderHoursDraft {
  const text = (field: ReminderHoursField) => {
    const value: unknown = business[field];
    return String(typeof value === 'number' ? value : DEFAULTS[field]);
  };
  return {
    reminderFirstHours: text('reminderFirstHours'),
    reminderSecondHours: text('reminderSecondHours'),
    clientChangeHours: text('clientChangeHours'),
  };
}

/**
 * An emptied field goes as NaN, which JSON sends as null: the service's message about it stands
 * under the field, where a silent zero would have switched the second reminder off.
 */
export function reminderHoursBody(draft: ReminderHoursDraft): Record<ReminderHoursField, number> {
  const value = (text: string) => (/^\d{1,4}$/.test(text.trim()) ? Number(text) : Number.NaN);
  return {
    reminderFirstHours: value(draft.reminderFirstHours),
    reminderSecondHours: value(draft.reminderSecondHours),
    clientChangeHours: value(draft.clientChangeHours),
  };
}

/** Digits only: the keyboard of some phones offers a minus and a point. */
export const hoursInput = (typed: string) => typed.replace(/[^0-9]/g, '').slice(0, 3);

export function channelsLine(channels: Business['reminderChannels']): string | null {
  if (!channels) return null;
  const telegram = channels.includes('telegram');
  const email = channels.includes('email');
  if (telegram && email) return 'Telegram и e-mail';
  if (email) return 'только e-mail';
  if (telegram) return 'только Telegram';
  return 'нет каналов — клиенты не получат напоминаний';
}
