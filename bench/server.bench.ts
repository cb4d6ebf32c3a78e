// Latency of the service's heaviest reads on a large salon: 50 000 appointments over 20 masters
// and a year, 2 000 clients, payments for most completed visits. Runs on embedded PGlite and,
// when DATABASE_URL names a PostgreSQL server, on a fresh database there (dropped after).
// Measured after ANALYZE, one caller at a time in the process, then 50 callers at once over
// HTTP on this machine's loopback (bounded in count and time).
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { count, sql } from 'drizzle-orm';
import { Hono } from 'hono';

import { addDays, todayIn, weekdayOf, zonedToUtc } from '../domain';
import { memoryMailer } from '../server/adapters/mail';
import { createPushSender, memoryPushTransport } from '../server/adapters/push';
import { createApp } from '../server/app';
import type { Database } from '../server/db/client';
import {
  appointmentServices,
  appointments,
  businesses,
  clients,
  payments,
  services,
  settlements,
  staff,
} from '../server/db/schema';
import { openSession } from '../server/auth/sessions';
import {
  ACCESS_CHANNEL,
  applyNotice,
  CALENDAR_CHANNEL,
  SessionCache,
} from '../server/auth/sessionCache';
import { registerAccount } from '../server/model/accounts';
import { insertMany } from '../server/seed/bulk';
import { seededRandom } from '../server/seed/random';
import { loadSettings } from '../server/settings';
import { forEachEngine, runBench } from './harness';

/**
 * Sets when the seeding loop stops, so the span of days follows from it: at 140 visits a day the
 * salon fills 358 days, 0 to 357, the last with only 20 visits.
 */
const APPOINTMENTS = 50_000;
const MASTERS = 20;
const CLIENTS = 2_000;
const DAYS_BACK = 300;
const ZONE = 'Europe/Moscow';
const WARM_UP = 5;
/**
 * With 60 samples the p99 printed by `measure` is the slowest round, since the 99th percentile
 * falls on rank 60. More than 100 rounds are needed before the two differ.
 */
const ROUNDS = 60;
const MS_PER_MINUTE = 60_000;
const CALLERS = 50;
/**
 * 50 callers with 8 calls each give at most 400 answers, fewer if the deadline comes first.
 */
const CALLS_EACH = 8;
const CONCURRENCY_DEADLINE_MS = 60_000;
/**
 * A pause between writes and not a strict period: the next write starts this long after the last
 * one has finished.
 */
const CHANGE_EVERY_MS = 1_000;

/** The large salon, written in bulk; answers the owner's token and the client ids. */
async function seedLargeSalon(database: Database) {
  const { db } = database;
  // The fixed seed governs the choice of service, client, status, source and payment. The ids come
  // from `randomUUID` and the dates from today, so they differ from run to run.
  const random = seededRandom(7);
  const account = await registerAccount(db, {
    name: 'Владелец Бенчмарка',
    email: `bench-${randomUUID().slice(0, 8)}@example.com`,
    password: 'bench-password',
    businessName: 'Большой салон',
  });
  const businessId = account.business.id;
  const masterIds = Array.from({ length: MASTERS }, () => randomUUID());
  // Seven equal days of 09:00 to 21:00. The latest visit seeded below runs from 16:30 to 17:30, so
  // each one lies inside its master's hours.
  const everyDay = Array.from({ length: 7 }, () => [{ start: '09:00', end: '21:00' }]);
  await insertMany(
    db,
    staff,
    masterIds.map((id, i) => ({
      id,
      businessId,
      name: `Мастер ${i + 1}`,
      color: '#3558A8',
      role: 'master' as const,
      commissionPercent: 30,
      allServices: true,
      weeklySchedule: everyDay,
      position: i + 1,
    })),
  );
  const serviceRows = Array.from({ length: 12 }, (_, i) => ({
    id: randomUUID(),
    businessId,
    name: `Услуга ${i + 1}`,
    durationMinutes: 60,
    price: 100_000 + i * 25_000,
    repeatAfterDays: 21 + i,
  }));
  await insertMany(db, services, serviceRows);
  const clientIds = Array.from({ length: CLIENTS }, () => randomUUID());
  await insertMany(
    db,
    clients,
    clientIds.map((id, i) => ({
      id,
      businessId,
      name: `Клиент ${i + 1}`,
      phone: `+79${String(100_000_000 + i)}`,
    })),
  );

  const today = todayIn(ZONE);
  // Read once, so that one instant divides past from future for the whole salon however long the
  // loop takes.
  const now = Date.now();
  const visits: (typeof appointments.$inferInsert)[] = [];
  const lines: (typeof appointmentServices.$inferInsert)[] = [];
  const paid: (typeof payments.$inferInsert)[] = [];
  const parts: (typeof settlements.$inferInsert)[] = [];
  // Visits per master per day: 50 000 / 20 / 365 is 6.85, rounded up to 7. Rounding up makes the
  // visits run out before day 365, so the last one falls 57 days after today.
  const perDay = Math.ceil(APPOINTMENTS / MASTERS / (DAYS_BACK + 65));
  // Ends on the number of visits, not on a date. The slot loop repeats the check because the total
  // is reached in the middle of a day: day 357 needs only 20 more, which the first three masters
  // take.
  for (let day = 0; visits.length < APPOINTMENTS; day += 1) {
    const date = addDays(today, day - DAYS_BACK);
    for (const staffId of masterIds) {
      for (let slot = 0; slot < perDay && visits.length < APPOINTMENTS; slot += 1) {
        const id = randomUUID();
        const service = random.pick(serviceRows);
        // Slots start 75 minutes apart and last 60, so a master's visits never overlap: slot 0 is
        // at 09:00, slot 1 at 10:15, slot 6 at 16:30.
        const startsAt = zonedToUtc(date, 9 * 60 + slot * 75, ZONE);
        const past = startsAt.getTime() < now;
        // Only a visit that has already started gets an outcome; later ones stay confirmed and so
        // never reach the payment step below.
        const status = past
          ? random.weighted([
              ['completed', 85],
              ['no_show', 5],
              ['cancelled', 10],
            ] as const)
          : 'confirmed';
        const clientId = random.pick(clientIds);
        visits.push({
          id,
          businessId,
          staffId,
          clientId,
          startsAt,
          endsAt: new Date(startsAt.getTime() + 60 * MS_PER_MINUTE),
          durationMinutes: 60,
          status,
          source: random.chance(0.3) ? 'online' : 'manual',
          price: service.price,
        });
        lines.push({
          businessId,
          appointmentId: id,
          serviceId: service.id,
          name: service.name,
          price: service.price,
          durationMinutes: 60,
        });
        // About nine in ten completed visits are paid, each by one payment and one settlement of
        // the same full price, which keeps the two tables equal in length.
        if (status === 'completed' && random.chance(0.9)) {
          const paymentId = randomUUID();
          const at = new Date(startsAt.getTime() + 60 * MS_PER_MINUTE);
          paid.push({
            id: paymentId,
            businessId,
            clientId,
            amount: service.price,
            method: 'card',
            createdAt: at,
          });
          parts.push({
            businessId,
            paymentId,
            appointmentId: id,
            amount: service.price,
            createdAt: at,
          });
        }
      }
    }
  }
  // Order matters: a service line carries its appointment's id, and a settlement those of both a
  // payment and an appointment, so the rows they point to are written first.
  await insertMany(db, appointments, visits);
  await insertMany(db, appointmentServices, lines);
  await insertMany(db, payments, paid);
  await insertMany(db, settlements, parts);
  return {
    token: account.token,
    userId: account.user.id,
    businessId,
    clientIds,
    today,
    payments: paid.length,
  };
}

/**
 * Nearest rank on an ascending list, with no interpolation: for 60 samples p50 is index 29 and p99
 * index 59; for 400 samples p99 is index 395. The list must not be empty, or the index is -1 and
 * the result undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(times: number[]) {
  // Sorts a copy, because `sort` works in place and the caller's samples are in the order they
  // were taken. The comparator is needed too: by default numbers sort as text.
  const sorted = [...times].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(8);
  return {
    median: f(percentile(sorted, 50)),
    p99: f(percentile(sorted, 99)),
    max: f(sorted[sorted.length - 1]),
  };
}

/**
 * Times one request at a time and prints a line. The round number handed to `request` runs on from
 * the warm-up, 0 to 4 and then 5 to 64, so callers can rotate weeks or clients with it.
 */
async function measure(
  label: string,
  request: (round: number) => Response | Promise<Response>,
  { expected = 200, before }: { expected?: number; before?: () => Promise<unknown> } = {},
) {
  // Warm-up rounds are neither timed nor checked for status, and they skip `before`, so a request
  // that relies on what `before` sets sees its initial value here.
  for (let i = 0; i < WARM_UP; i += 1) await (await request(i)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Runs ahead of the clock, so the cost of the write it makes is not part of the figure.
    await before?.();
    const started = process.hrtime.bigint();
    const res = await request(WARM_UP + i);
    // The body is read to its end inside the timed span, so building and sending the whole answer
    // counts, not just the headers. A wrong status then stops the benchmark instead of adding a
    // misleading sample.
    await res.arrayBuffer();
    if (res.status !== expected) throw new Error(`${label}: ${res.status}`);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const { median, p99 } = summary(times);
  console.log(`  ${label.padEnd(44)} median ${median} ms   p99 ${p99} ms`);
}

/**
 * CALLERS callers at once over loopback HTTP, each asking for weeks CALLS_EACH times, while the
 * salon's data changes every CHANGE_EVERY_MS.
 */
async function concurrently(
  app: ReturnType<typeof createApp>,
  tokens: string[],
  weeks: string[],
  change: () => Promise<unknown>,
) {
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const deadline = Date.now() + CONCURRENCY_DEADLINE_MS;
  const times: number[] = [];
  let failed = 0;
  const caller = async (n: number) => {
    // The deadline is checked between calls, so a request under way is left to finish and the run
    // can go somewhat past it.
    for (let i = 0; i < CALLS_EACH && Date.now() < deadline; i += 1) {
      const started = process.hrtime.bigint();
      try {
        // Adding the caller's number staggers the weeks: caller 0 starts at the first, caller 1 at
        // the second, and each then goes round all four, so different weeks are asked for at the
        // same moment.
        const res = await fetch(`http://127.0.0.1:${port}/api${weeks[(n + i) % weeks.length]}`, {
          headers: { authorization: `Bearer ${tokens[n]}`, 'accept-encoding': 'gzip' },
        });
        await res.arrayBuffer();
        if (!res.ok) failed += 1;
      } catch {
        failed += 1;
      }
      // Failed calls are timed as well, so they count among the answers and in the percentiles;
      // the separate count of failures shows how many there were.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  };
  const started = Date.now();
  let writing = true;
  const writer = (async () => {
    while (writing) {
      await change();
      await new Promise((resolve) => setTimeout(resolve, CHANGE_EVERY_MS));
    }
  })();
  await Promise.all(Array.from({ length: CALLERS }, (_, n) => caller(n)));
  writing = false;
  // The writer notices the flag only after its current write and pause. Waiting for it ensures
  // that no write is still running when the caller goes on and the database is closed.
  await writer;
  const seconds = (Date.now() - started) / 1000;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const { median, p99, max } = summary(times);
  console.log(
    `  ${`${CALLERS} callers at once, a write a second (${times.length} answers, ${(times.length / seconds).toFixed(0)}/s${failed ? `, ${failed} failed` : ''})`.padEnd(44)} median ${median} ms   p99 ${p99} ms   max ${max} ms`,
  );
}

async function run(engine: string, database: Database) {
  const seeding = Date.now();
  const salon = await seedLargeSalon(database);
  // Refreshes the planner's statistics after the bulk load, so that queries are planned for the
  // tables as filled.
  await database.db.execute(sql`analyze`);
  const [{ n: settled }] = await database.db.select({ n: count() }).from(settlements);
  console.log(
    `${engine}: ${APPOINTMENTS.toLocaleString('en-US')} appointments, ${MASTERS} masters, ${CLIENTS} clients, ${salon.payments.toLocaleString('en-US')} payments, ${settled.toLocaleString('en-US')} settlements (seeded and analyzed in ${((Date.now() - seeding) / 1000).toFixed(1)} s)`,
  );
  // Sessions in memory, as the service runs.
  const sessions = new SessionCache();
  // Subscribed before the app takes its first request, so the session cache hears of changes from
  // the start. `listen` is optional on a database, which is why the stop function may be undefined
  // at the end.
  const stopListening = await database.listen?.([CALENDAR_CHANNEL, ACCESS_CHANNEL], {
    notice: (channel, payload) => applyNotice(sessions, channel, payload),
    live: (flowing) => sessions.setLive(flowing),
  });
  const app = createApp({
    db: database.db,
    settings: loadSettings({ SITE_URL: 'https://orvela.test', LOG_REQUESTS: '0' }),
    mail: memoryMailer(),
    push: createPushSender(database.db, memoryPushTransport()),
    sessions,
  });
  // The newest version, as the app knows it from its own write's answer.
  let seen = 0;
  // Calls the app in the process, without a socket. `seen` is read at each call, so a request made
  // after `change` carries the version that write led to.
  const get = (path: string, headers: Record<string, string> = {}) =>
    app.request(`/api${path}`, {
      headers: {
        authorization: `Bearer ${salon.token}`,
        'x-calendar-seen': String(seen),
        ...headers,
      },
    });
  // Holds as long as `weekdayOf` counts from 0 on Monday: a Wednesday then gives 2 and goes back
  // two days.
  const monday = addDays(salon.today, -weekdayOf(salon.today));
  const monthStart = `${salon.today.slice(0, 8)}01`;
  // The first of a month plus 32 days always lands in the next month; its first day less one is
  // the end of this one. From 2025-01-01 that goes to 2025-02-02, then 2025-02-01, then
  // 2025-01-31.
  const monthEnd = addDays(`${addDays(monthStart, 32).slice(0, 8)}01`, -1);
  // This week and the three before it, both ends included: for i = 1 the range runs from seven
  // days before `monday` to the day before it.
  const weeks = [0, 1, 2, 3].map(
    (i) => `/appointments?from=${addDays(monday, -7 * i)}&to=${addDays(monday, 6 - 7 * i)}`,
  );
  const first = await get(weeks[0]);
  const body = await first.text();
  console.log(
    `  a week: ${(JSON.parse(body) as unknown[]).length} appointments, ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB of JSON`,
  );
  // A write to one visit of the week before each round, so every answer is built anew.
  const [visitOfWeek] = await database.db
    .select({ id: appointments.id })
    .from(appointments)
    .where(
      sql`${appointments.businessId} = ${salon.businessId} and ${appointments.startsAt} >= ${zonedToUtc(monday, 0, ZONE)}`,
    )
    .limit(1);
  let writes = 0;
  // Writes straight to the database, past the API, so no answer brings the new version back; it is
  // read from the business row and kept in `seen` for the next `get`. The counter makes every
  // comment text differ from the last.
  const change = async () => {
    await database.db
      .update(appointments)
      .set({ comment: `правка ${(writes += 1)}` })
      .where(sql`${appointments.id} = ${visitOfWeek.id}`);
    const [row] = await database.db
      .select({ version: businesses.calendarVersion })
      .from(businesses)
      .where(sql`${businesses.id} = ${salon.businessId}`);
    seen = row.version;
  };
  await measure('GET /appointments, a week of all masters', (i) => get(weeks[i % weeks.length]), {
    before: change,
  });
  await measure('the same week, another phone, no change', (i) => get(weeks[i % weeks.length]));
  // Nothing has been written since the previous measurement, so these tags still describe the
  // current weeks. A write between here and the next measurement would turn its 304s into full
  // answers and stop the run.
  const tags = await Promise.all(weeks.map(async (w) => (await get(w)).headers.get('etag')));
  if (tags.every((t) => t !== null)) {
    await measure(
      'the same week again, If-None-Match (304)',
      (i) => get(weeks[i % weeks.length], { 'if-none-match': tags[i % weeks.length] as string }),
      { expected: 304 },
    );
  } else console.log('  the same week again: no ETag, every answer is sent in full');
  // As the app receives a week after one write: what changed since the version it holds.
  const versionNow = async () =>
    Number(/c(\d+)-/.exec((await get(weeks[0])).headers.get('etag') ?? '')?.[1]);
  const me = (await (await get('/auth/me')).json()) as { staffId: string };
  // The sizes for all masters follow from the seed: 20 masters with 7 visits a day make 140, so
  // 980 a week and 1 960 in two.
  for (const [label, range] of [
    ['one master, ~49 visits', `${weeks[0]}&staffId=${me.staffId}`],
    ['all masters, ~980 visits', weeks[0]],
    ['two weeks, ~1 960 visits', `/appointments?from=${monday}&to=${addDays(monday, 13)}`],
  ] as const) {
    // Shared by `before` and the request. The version is taken before the write, so each timed
    // answer spans exactly that one change; the warm-up requests still ask since 0.
    let since = 0;
    await measure(
      `a week after one write, changes (${label})`,
      () => get(`${range}&since=${since}`),
      {
        before: async () => {
          since = await versionNow();
          await change();
        },
      },
    );
  }
  // 37 shares no factor with 2 000, so the 65 rounds open 65 different cards spread over the list:
  // 0, 37, 74 and on, wrapping to 35 at round 55.
  await measure('GET /clients/{id}, a client card', (i) =>
    get(`/clients/${salon.clientIds[(i * 37) % salon.clientIds.length]}`),
  );
  await measure('GET /stats, a month of the whole salon', () =>
    get(`/stats?from=${monthStart}&to=${monthEnd}`),
  );
  await overHttp(app, salon.token, weeks[0]);
  // Each caller a phone of its own: one session's reads in flight are limited.
  const phones = await Promise.all(
    Array.from({ length: CALLERS }, () => openSession(database.db, salon.userId)),
  );
  await concurrently(app, phones, weeks, change);
  // Ends the subscription while the database is still open; `forEachEngine` closes it once this
  // function returns.
  await stopListening?.();
}

/** The 304 over loopback HTTP beside its floor: a route that answers a word and reads nothing. */
async function overHttp(app: ReturnType<typeof createApp>, token: string, week: string) {
  // The plain route and the app sit behind the same server, so both figures include the same HTTP
  // and loopback cost, and their difference is what the app itself adds.
  const floor = new Hono();
  floor.get('/hello', (c) => c.text('hello'));
  floor.route('/', app);
  const server = serve({ fetch: floor.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  const tag = (await fetch(url(`/api${week}`), { headers })).headers.get('etag') ?? '';
  await measure('over HTTP: a hello route (the floor)', () => fetch(url('/hello')));
  await measure(
    'over HTTP: the week again, 304',
    () => fetch(url(`/api${week}`), { headers: { ...headers, 'if-none-match': tag } }),
    { expected: 304 },
  );
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

runBench(() => forEachEngine(run));
