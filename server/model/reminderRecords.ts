import { and, asc, eq, inArray } from 'drizzle-orm';

import type { Db } from '../db/client';
import { appointments, clients, reminders } from '../db/schema';
import type { Settings } from '../settings';

export interface ReminderRecord {
  at: string;
  channel: 'telegram' | 'email' | null;
  state: 'sent' | 'failed' | 'skipped';
}

/**
 * The reminders of a visit that went out, failed, or found no way to the client (channel null),
 * in the order they happened; those still waiting are no news yet.
 */
export async function remindersOf(db: Db, appointmentId: string): Promise<ReminderRecord[]> {
  const rows = await db
    .select({ at: reminders.sentAt, channel: reminders.channel, state: reminders.state })
    .from(reminders)
    .where(
      and(
        eq(reminders.appointmentId, appointmentId),
        inArray(reminders.state, ['sent', 'failed', 'skipped']),
      ),
    )
    .orderBy(asc(reminders.sentAt));
  return rows.map((r) => ({
    at: (r.at ?? new Date(0)).toISOString(),
    channel: r.channel,
    state: r.state as ReminderRecord['state'],
  }));
}

/** How the visit's client would be reminded now: Telegram, e-mail, or no way at all. */
export async function reminderWayOf(
  db: Db,
  appointmentId: string,
  telegramLive: boolean,
): Promise<'telegram' | 'email' | null> {
  const [row] = await db
    .select({ email: clients.email, chat: clients.telegramChatId, deletedAt: clients.deletedAt })
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(eq(appointments.id, appointmentId));
  if (!row || row.deletedAt) return null;
  if (telegramLive && row.chat) return 'telegram';
  return row.email ? 'email' : null;
}

/** What the appointment screen shows of its reminders. */
export async function reminderFacts(
  db: Db,
  settings: Pick<Settings, 'telegramBotToken'>,
  appointmentId: string,
) {
  return {
    reminders: await remindersOf(db, appointmentId),
    reminderChannel: await reminderWayOf(db, appointmentId, settings.telegramBotToken !== null),
  };
}
