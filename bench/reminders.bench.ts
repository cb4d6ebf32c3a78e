// What the reminders' rounds cost: a salon of 2 000 upcoming visits, 500 of them due at once,
// sent through a mailer that takes each letter at once; the rounds run until none is left. Also
// the cost of a round with nothing due (what every process pays every REMINDER_POLL_SECONDS).
// With DATABASE_URL also on PostgreSQL (a scratch database, dropped after).
import { openPglite, openScratchPostgres, type Database } from '../server/db/client';
import { appointments, businesses, clients, staff } from '../server/db/schema';
import { runReminderRound } from '../server/model/reminders';
import { DEFAULT_WEEKLY } from '../domain';

const HOUR = 3_600_000;
const VISITS = 2_000;
const DUE = 500;

async function seed(database: Database) {
  const { db } = database;
  const [business] = await db
    .insert(businesses)
    .values({ name: 'Лотос', slug: `lotos-${Date.now()}`, reminderSecondHours: 0 })
    .returning();
  const [master] = await db
    .insert(staff)
    .values({
      businessId: business.id,
      name: 'Мария',
      color: '#0E7A68',
      role: 'owner',
      weeklySchedule: DEFAULT_WEEKLY,
    })
    .returning();
  const people = await db
    .insert(clients)
    .values(
      Array.from({ length: VISITS }, (_, i) => ({
        businessId: business.id,
        name: `Клиент ${i}`,
        email: `c${i}@example.com`,
      })),
    )
    .returning({ id: clients.id });
  const now = Date.now();
  await db.insert(appointments).values(
    people.map((p, i) => {
      // The first DUE start 25 hours ahead (due an hour from now), the rest later in the month.
      const startsAt = new Date(now + (i < DUE ? 25 * HOUR : 48 * HOUR + i * 15 * 60_000));
      return {
        businessId: business.id,
        staffId: master.id,
        clientId: p.id,
        startsAt,
        endsAt: new Date(startsAt.getTime() + HOUR),
        durationMinutes: 60,
        status: 'confirmed' as const,
      };
    }),
  );
}

async function measure(name: string, database: Database) {
  await seed(database);
  let sent = 0;
  const transports = { mail: { send: async () => void (sent += 1) }, telegram: null };
  const options = { siteUrl: 'https://orvela.test', log: () => {} };
  const idle: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    await runReminderRound(database.db, transports, new Date(), options);
    idle.push(performance.now() - started);
  }
  const at = new Date(Date.now() + HOUR + 60_000);
  const started = performance.now();
  let rounds = 0;
  while ((await runReminderRound(database.db, transports, at, options)) > 0) rounds += 1;
  const total = performance.now() - started;
  idle.sort((a, b) => a - b);
  console.log(
    `${name}: idle round ${idle[2].toFixed(1)} ms (median of 5); ${sent} reminders in ${rounds} rounds, ${(total / 1000).toFixed(2)} s, ${(total / sent).toFixed(2)} ms each`,
  );
}

async function main() {
  const embedded = await openPglite(null);
  await measure('embedded (PGlite, in memory)', embedded);
  await embedded.close();
  if (process.env.DATABASE_URL) {
    const pg = await openScratchPostgres(process.env.DATABASE_URL, 'orvela_bench_reminders');
    await measure('PostgreSQL', pg);
    await pg.close();
  }
}

void main();
