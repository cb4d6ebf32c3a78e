// A year's visits as CSV: 50 000 visits over 20 masters and 300 days, one service line each, in
// one GET /exports/visits.csv, read as a stream the way a phone downloads it. Prints the time to
// the first bytes and to the end, the file's size, and how far the process's heap grew while it
// streamed: a stream keeps a page of rows at a time, one giant string would hold the whole file
// several times over (run with NODE_OPTIONS=--expose-gc for that figure). Embedded PGlite, and PostgreSQL when DATABASE_URL names a server.
import { randomUUID } from 'node:crypto';

import { addDays, todayIn, zonedToUtc } from '../domain';
import { memoryMailer } from '../server/adapters/mail';
import { createPushSender, memoryPushTransport } from '../server/adapters/push';
import { createApp } from '../server/app';
import type { Database } from '../server/db/client';
import { appointmentServices, appointments, clients, staff } from '../server/db/schema';
import { registerAccount } from '../server/model/accounts';
import { insertMany } from '../server/seed/bulk';
import { loadSettings } from '../server/settings';
import { forEachEngine, runBench } from './harness';

const VISITS = 50_000;
const MASTERS = 20;
const CLIENTS = 2_000;
const DAYS = 300;
const ZONE = 'Europe/Moscow';
const STATUSES = ['completed', 'completed', 'completed', 'no_show', 'cancelled'] as const;

async function seed(database: Database) {
  const { db } = database;
  const account = await registerAccount(db, {
    name: 'Владелец',
    email: `export-${randomUUID().slice(0, 8)}@example.com`,
    password: 'bench-password',
    businessName: 'Салон выгрузок',
  });
  const businessId = account.business.id;
  const masterIds = Array.from({ length: MASTERS }, () => randomUUID());
  await insertMany(
    db,
    staff,
    masterIds.map((id, i) => ({
      id,
      businessId,
      name: `Мастер ${i + 1}`,
      color: '#3558A8',
      role: 'master' as const,
      weeklySchedule: [],
    })),
  );
  const clientIds = Array.from({ length: CLIENTS }, () => randomUUID());
  await insertMany(
    db,
    clients,
    clientIds.map((id, i) => ({ id, businessId, name: `Клиент ${i + 1}` })),
  );
  const first = addDays(todayIn(ZONE), -DAYS);
  const visits: (typeof appointments.$inferInsert)[] = [];
  const lines: (typeof appointmentServices.$inferInsert)[] = [];
  for (let i = 0; i < VISITS; i++) {
    const id = randomUUID();
    const startsAt = zonedToUtc(addDays(first, i % DAYS), 9 * 60 + (i % 10) * 60, ZONE);
    visits.push({
      id,
      businessId,
      staffId: masterIds[i % MASTERS],
      clientId: clientIds[i % CLIENTS],
      startsAt,
      endsAt: new Date(startsAt.getTime() + 3_600_000),
      durationMinutes: 60,
      status: STATUSES[i % STATUSES.length],
      price: 150_000,
    });
    lines.push({
      businessId,
      appointmentId: id,
      name: 'Стрижка женская',
      price: 150_000,
      durationMinutes: 60,
    });
  }
  await insertMany(db, appointments, visits);
  await insertMany(db, appointmentServices, lines);
  return { token: account.token, from: first, to: todayIn(ZONE) };
}

async function run(engine: string, database: Database) {
  const salon = await seed(database);
  const app = createApp({
    db: database.db,
    settings: loadSettings({ LOG_REQUESTS: '0' }),
    mail: memoryMailer(),
    push: createPushSender(database.db, memoryPushTransport()),
  });
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const started = performance.now();
  const res = await app.request(`/api/exports/visits.csv?from=${salon.from}&to=${salon.to}`, {
    headers: { authorization: `Bearer ${salon.token}` },
  });
  if (res.status !== 200 || !res.body) throw new Error(`${res.status} ${await res.text()}`);
  const reader = res.body.getReader();
  let bytes = 0;
  let firstBytes = 0;
  let lines = 0;
  let reads = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (firstBytes === 0) firstBytes = performance.now() - started;
    bytes += value.length;
    for (const byte of value) if (byte === 0x0a) lines++;
    // With --expose-gc the garbage of the pages already sent is collected as it goes, so the
    // figure is what the stream holds, not what the collector has not reached yet.
    if (global.gc && ++reads % 10 === 0) global.gc();
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }
  const total = performance.now() - started;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `${engine}: ${lines - 1} rows, ${mb(bytes)} MB; first bytes ${firstBytes.toFixed(0)} ms, ` +
      `all ${total.toFixed(0)} ms; heap grew at most ${mb(heapPeak - heapBefore)} MB`,
  );
}

runBench(() => forEachEngine(run));
