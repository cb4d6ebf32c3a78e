/*
 * Checks that a write repeated with the same idempotency key takes effect once, even when the
 * service process dies in the middle of it. The data is prepared directly in a store, then a
 * separate service process is killed during each write, restarted on the same store and sent the
 * write again. At the end the store is reopened and its rows are counted. The same scenario runs
 * on the embedded store and, when a server is configured, on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { createScratchDatabase, openDatabase, openPostgres, type Database } from '../db/client';
import { appointments, payments } from '../db/schema';
import { KILL_AT_HEADER } from '../http/faultPoints';
import { makeBusiness, makeClient, setupTestApp, type TestBusiness } from './harness';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { at, makeVisit, mondayAhead } from './visits';

const DAY = 86_400_000;

/**
 * What the scenario needs from a database that outlives the processes using it. `open` may be
 * called repeatedly, with the earlier user stopped first; `remove` comes last.
 */
interface Store {
  /** The settings a service process needs to find the store. */
  env: Record<string, string>;
  open(): Promise<Database>;
  remove(): Promise<void>;
}

function embeddedStore(): Store {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvela-crash-'));
  // The data sits one level below the temporary folder, so removing that folder clears everything.
  const dataDir = path.join(dir, 'data');
  return {
    env: { DATA_DIR: dataDir },
    open: () => openDatabase({ databaseUrl: null, dataDir }),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The scratch database holds the rows, while the temporary folder just gives the service process a
 * data directory of its own. Both are removed at the end.
 */
async function postgresStore(serverUrl: string): Promise<Store> {
  const scratch = await createScratchDatabase(serverUrl, 'orvela_crash');
  const dir = mkdtempSync(path.join(tmpdir(), 'orvela-crash-'));
  return {
    env: { DATABASE_URL: scratch.url, DATA_DIR: dir },
    open: () => openPostgres(scratch.url),
    remove: async () => {
      await scratch.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where a guarded write can die: before its transaction commits, or after it, unanswered. */
const STEPS = ['key-claimed', 'before-commit', 'committed'] as const;

async function crashAndRetry(store: Store) {
  // A salon whose client owes 3 × 1 000 ₽, written before any service runs on the store.
  const setup = await store.open();
  const ctx = await setupTestApp({}, setup);
  const biz: TestBusiness = await makeBusiness(ctx);
  const client = await makeClient(ctx, biz);
  // The visits come to 300000 and the three payments below to 150000, so the debt covers each
  // payment.
  for (const daysAgo of [4, 3, 2]) {
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      clientId: client.id,
      startsAt: new Date(Date.now() - daysAgo * DAY),
      status: 'completed',
      price: 100000,
    });
  }
  // Close this handle before the service starts: the embedded store's folder must not be in use by
  // two processes.
  await setup.close();

  const env = { ...store.env, ORVELA_TEST_FAULTS: '1' };
  let service: ServiceProcess = await startServiceProcess(env);
  // Six writes, one payment and one booking for each step. The bookings start at 10:00, 11:00 and
  // 12:00 and last an hour, so they do not overlap one another.
  const writes = [
    ...STEPS.map((step) => ({
      step,
      path: `/api/clients/${client.id}/payments`,
      body: { amount: 50000, method: 'cash' },
    })),
    ...STEPS.map((step, i) => ({
      step,
      path: '/api/appointments?allowOverlap=1',
      body: {
        staffId: biz.ownerStaffId,
        clientId: client.id,
        serviceIds: [],
        startsAt: at(mondayAhead(2), `1${i}:00`),
        durationMinutes: 60,
        price: 100000,
      },
    })),
  ];
  try {
    for (const [n, write] of writes.entries()) {
      // `service` is read at each call because a restart replaces it. The key depends on the
      // write's number alone, so the killed request and its retry share it, for example `crash-0`
      // for the first payment.
      const send = (headers: Record<string, string>) =>
        fetch(`${service.url}${write.path}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${biz.token}`,
            'content-type': 'application/json',
            'idempotency-key': `crash-${n}`,
            ...headers,
          },
          body: JSON.stringify(write.body),
        });
      const what = `${write.path} killed at ${write.step}`;
      // A dropped connection rejects the fetch and gives null. An answer means the process
      // survived, so its text and the service's output become the failure message.
      const killed = await send({ [KILL_AT_HEADER]: write.step }).then(
        async (res) => `answered ${res.status} ${await res.text()}\n${service.output()}`,
        () => null,
      );
      assert.equal(killed, null, what);
      await service.stop();
      service = await startServiceProcess(env);
      const retry = await send({});
      assert.equal(retry.status, 201, `${what}: ${await retry.clone().text()}`);
      // After `committed` the stored result is returned and marked as replayed. For the two
      // earlier steps nothing was committed, so the retry does the work itself and carries no
      // mark.
      assert.equal(
        retry.headers.get('idempotent-replayed'),
        write.step === 'committed' ? 'true' : null,
        `${what}: a committed write is replayed, an uncommitted one done now`,
      );
    }
  } finally {
    // Stops whichever process is current, also after a failed assertion, so that the store is free
    // to be reopened or removed.
    await service.stop();
  }

  const check = await store.open();
  try {
    const paid = await check.db.select().from(payments).where(eq(payments.clientId, client.id));
    // A payment made twice would appear as a fourth entry, a lost one as a missing entry.
    assert.deepEqual(
      paid.map((p) => p.amount),
      [50000, 50000, 50000],
      'one payment per key',
    );
    const booked = await check.db
      .select()
      .from(appointments)
      .where(eq(appointments.clientId, client.id));
    // Three visits from the setup and three bookings make six.
    assert.equal(booked.length, 3 + STEPS.length, 'one booking per key besides the visits');
  } finally {
    await check.close();
  }
}

describe('a guarded write whose process is killed on the way', () => {
  it('is done exactly once after a retry, on the embedded store', async () => {
    const store = embeddedStore();
    try {
      await crashAndRetry(store);
    } finally {
      await store.remove();
    }
  });

  const serverUrl = process.env.TEST_DATABASE_URL;
  it(
    'is done exactly once after a retry, on PostgreSQL',
    {
      skip: serverUrl ? false : 'TEST_DATABASE_URL is not set: this test needs a PostgreSQL server',
    },
    async () => {
      // The `skip` option above keeps this from running without a URL, which is what makes the
      // non-null assertion hold.
      const store = await postgresStore(serverUrl!);
      try {
        await crashAndRetry(store);
      } finally {
        await store.remove();
      }
    },
  );
});
