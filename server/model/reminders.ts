import { and, eq, sql } from 'drizzle-orm';

import type { Mailer } from '../adapters/mail';
import type { Db } from '../db/client';
import { reminders } from '../db/schema';
import { clientLinkUrl, issueClientLink } from './clientLinks';
import { reminderMessage } from './reminderMessage';
import { loadVisitDetails, type VisitDetails } from './reminderVisit';

/** The Telegram side of the reminders; absent without a bot. */
export interface ReminderTelegram {
  sendReminder(chatId: string, text: string, link: string, code: string): Promise<void>;
}

export interface ReminderTransports {
  /** Resolves once the letter is handed over; throws when it was not. */
  mail: Mailer;
  telegram: ReminderTelegram | null;
}

export interface ReminderOptions {
  siteUrl: string;
  /** Pauses before the second, third and fourth try of a reminder that was not delivered. */
  retryDelaysMs?: number[];
  /** How long a reminder being sent is held by its process before another may take it. */
  leaseMs?: number;
  batch?: number;
  log?: (line: string) => void;
}

const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 15 * 60_000];
// Longer than a letter's worst SMTP exchange (15 s to connect, 15 s greeting, 30 s of silence).
const LEASE_MS = 5 * 60_000;

const LIVE = sql`a.status IN ('pending', 'confirmed') AND NOT a.is_personal AND a.deleted_at IS NULL`;

/**
 * Plans the reminders whose moment has come: one row per visit, kind and start, so that planning
 * twice, or in two processes at once, plans once. A moment that came before the visit took its
 * present start (`timed_at`), or before the reminders were last turned on or re-timed in the
 * settings (`reminders_timed_at`), is never planned; of two moments both past (the service was
 * down) only the nearer to the visit goes.
 */
export async function planDueReminders(db: Db, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.execute(sql`
    INSERT INTO reminders (business_id, appointment_id, kind, starts_at, due_at, state, next_attempt_at)
    SELECT a.business_id, a.id, k.kind, a.starts_at, k.due_at, 'pending', ${at}::timestamptz
    FROM businesses b
    JOIN appointments a ON a.business_id = b.id
      AND a.starts_at > ${at}::timestamptz
      AND a.starts_at <= ${at}::timestamptz + make_interval(hours => b.reminder_first_hours)
    CROSS JOIN LATERAL (VALUES
      ('first', a.starts_at - make_interval(hours => b.reminder_first_hours)),
      ('second', CASE WHEN b.reminder_second_hours > 0
        THEN a.starts_at - make_interval(hours => b.reminder_second_hours) END)
    ) AS k(kind, due_at)
    WHERE b.reminders_enabled AND ${LIVE} AND a.client_id IS NOT NULL
      AND k.due_at IS NOT NULL AND k.due_at <= ${at}::timestamptz AND k.due_at >= GREATEST(a.timed_at, b.reminders_timed_at)
      AND NOT (k.kind = 'first' AND b.reminder_second_hours > 0
        AND a.starts_at - make_interval(hours => b.reminder_second_hours) <= ${at}::timestamptz)
    ON CONFLICT (appointment_id, kind, starts_at) DO NOTHING`);
}

interface Claimed {
  id: string;
  appointment_id: string;
  starts_at: Date | string;
  attempts: number;
}

/**
 * Takes up to `batch` reminders for this process: those waiting and due, and those whose sender
 * stopped holding them (its process died mid-send). One statement with SKIP LOCKED, so that two
 * processes on one database never take the same row.
 */
async function claim(db: Db, now: Date, leaseMs: number, batch: number): Promise<Claimed[]> {
  const at = now.toISOString();
  const until = new Date(now.getTime() + leaseMs).toISOString();
  const result = await db.execute(sql`
    UPDATE reminders SET state = 'sending', attempts = attempts + 1, lease_until = ${until}::timestamptz
    WHERE id IN (
      SELECT id FROM reminders
      WHERE (state = 'pending' AND next_attempt_at <= ${at}::timestamptz)
        OR (state = 'sending' AND lease_until <= ${at}::timestamptz)
      ORDER BY next_attempt_at
      LIMIT ${batch}
      FOR UPDATE SKIP LOCKED)
    RETURNING id, appointment_id, starts_at, attempts`);
  return rowsOf<Claimed>(result);
}

/** node-postgres answers `{ rows }`, PGlite the same through Drizzle; both hold plain objects. */
function rowsOf<T>(result: unknown): T[] {
  const rows = (result as { rows?: unknown }).rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** Still a visit to remind of, at the start the reminder was planned for? */
function stillDue(details: VisitDetails | null, startsAt: Date): details is VisitDetails {
  if (!details) return false;
  const { visit, business } = details;
  return (
    business.remindersEnabled &&
    !visit.isPersonal &&
    visit.deletedAt === null &&
    (visit.status === 'pending' || visit.status === 'confirmed') &&
    visit.startsAt.getTime() === startsAt.getTime()
  );
}

/** The channel a reminder of this visit goes by: Telegram first, then e-mail, else none. */
export function channelFor(
  client: VisitDetails['client'],
  telegramLive: boolean,
): 'telegram' | 'email' | null {
  if (!client) return null;
  if (telegramLive && client.telegramChatId) return 'telegram';
  if (client.email) return 'email';
  return null;
}

function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, 300);
}

/**
 * One round of the reminders: plans what has come due, then sends what is taken. A reminder is
 * recorded sent right after its transport took it; a process that dies between the two leaves
 * it held until its lease runs out, and then it is sent once more (the one possible repeat).
 */
export async function runReminderRound(
  db: Db,
  transports: ReminderTransports,
  now: Date,
  options: ReminderOptions,
): Promise<number> {
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const log = options.log ?? ((line) => console.error(line));
  await planDueReminders(db, now);
  const taken = await claim(db, now, options.leaseMs ?? LEASE_MS, options.batch ?? 20);
  for (const row of taken) {
    const mine = and(
      eq(reminders.id, row.id),
      eq(reminders.state, 'sending'),
      eq(reminders.attempts, row.attempts),
    );
    const details = await loadVisitDetails(db, row.appointment_id);
    if (!stillDue(details, new Date(row.starts_at))) {
      // Cancelled, in the trash, moved or no longer reminded of: nothing more goes out.
      await db.delete(reminders).where(mine);
      continue;
    }
    const channel = channelFor(details.client, transports.telegram !== null);
    if (!channel || !details.client) {
      await db
        .update(reminders)
        .set({ state: 'skipped', leaseUntil: null, sentAt: now })
        .where(mine);
      continue;
    }
    try {
      const code = await issueClientLink(db, details.visit);
      const link = clientLinkUrl(options.siteUrl, code);
      const message = reminderMessage(details, link);
      if (channel === 'telegram' && transports.telegram && details.client.telegramChatId) {
        await transports.telegram.sendReminder(
          details.client.telegramChatId,
          message.text,
          link,
          code,
        );
      } else if (details.client.email) {
        await transports.mail.send({ to: details.client.email, ...message });
      }
      await db
        .update(reminders)
        .set({ state: 'sent', channel, sentAt: now, leaseUntil: null, lastError: null })
        .where(mine);
    } catch (error) {
      const final = row.attempts > delays.length;
      log(`reminder ${row.id} by ${channel} not delivered (try ${row.attempts}): ${reason(error)}`);
      await db
        .update(reminders)
        .set(
          final
            ? { state: 'failed', channel, sentAt: now, leaseUntil: null, lastError: reason(error) }
            : {
                state: 'pending',
                channel,
                leaseUntil: null,
                lastError: reason(error),
                nextAttemptAt: new Date(now.getTime() + delays[row.attempts - 1]),
              },
        )
        .where(mine);
    }
  }
  return taken.length;
}

export interface ReminderWorker {
  /** Waits for the round in progress, then stops. */
  stop(): Promise<void>;
}

/** Runs a round every `pollSeconds`, one at a time; the clock is a parameter for the tests. */
export function startReminderWorker(
  db: Db,
  transports: ReminderTransports,
  options: ReminderOptions & { pollSeconds: number; clock?: () => Date },
): ReminderWorker {
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? ((line) => console.error(line));
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const tick = () => {
    running = running
      .then(async () => {
        if (stopped) return;
        await runReminderRound(db, transports, clock(), options);
      })
      .catch((error: unknown) => log(`reminders: ${reason(error)}`));
  };
  const timer = setInterval(tick, options.pollSeconds * 1000);
  tick();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
