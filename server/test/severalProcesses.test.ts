/*
 * Runs two service processes on one PostgreSQL database and checks what must hold across both: one
 * booking per time, one count of bookings per address, and calendar and session changes that reach
 * the other process. `before` starts the processes, then seeds a business through an app inside
 * the test on the same database. The tests share one master and one Monday, and order matters: the
 * first counts all the master's visits, and the later ones book other times.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { and, eq } from 'drizzle-orm';

import { createScratchDatabase, openPostgres, type Database } from '../db/client';
import { appointments } from '../db/schema';
import { BOOKINGS_PER_WINDOW } from '../routes/public';
import {
  makeBusiness,
  makeService,
  makeStaff,
  setBusiness,
  setupTestApp,
  type TestBusiness,
} from './harness';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { mondayAhead } from './visits';
import { openSession } from '../auth/sessions';
import { zonedToUtc } from '../../domain';

const serverUrl = process.env.TEST_DATABASE_URL;

describe(
  'several service processes on one PostgreSQL database',
  {
    skip: serverUrl
      ? false
      : 'TEST_DATABASE_URL is not set: these tests need a PostgreSQL server (see .ci/run)',
  },
  () => {
    let scratch: Awaited<ReturnType<typeof createScratchDatabase>>;
    let database: Database;
    let dataDir: string;
    let services: ServiceProcess[] = [];
    let biz: TestBusiness;
    let serviceId: string;
    let masterId: string;
    const MONDAY = mondayAhead(1);

    before(async () => {
      scratch = await createScratchDatabase(serverUrl!, 'orvela_procs');
      dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-procs-'));
      // Both start on the empty database at once, so both try to migrate it.
      services = await Promise.all(
        [1, 2].map((n) =>
          startServiceProcess({
            DATABASE_URL: scratch.url,
            DATA_DIR: path.join(dataDir, String(n)),
            TRUST_PROXY: '1',
          }),
        ),
      );
      database = await openPostgres(scratch.url);
      const ctx = await setupTestApp({}, database);
      biz = await makeBusiness(ctx);
      await setBusiness(ctx, biz, { slotStep: 60 });
      serviceId = (await makeService(ctx, biz, { name: 'Маникюр', durationMinutes: 60 })).id;
      // Index 0 is Monday, the one working day. With a 60-minute service and a step of 60, the
      // hours 12:00 to 15:00 leave three starts: minutes 720, 780 and 840. The tests below use up
      // all three.
      const mondays = Array.from({ length: 7 }, (_, i) =>
        i === 0 ? [{ start: '12:00', end: '15:00' }] : [],
      );
      masterId = (await makeStaff(ctx, biz, { allServices: true, weeklySchedule: mondays })).id;
    });

    after(async () => {
      // The services go first, since PostgreSQL by default refuses to drop a database that still
      // has connections. The `?.` covers a `before` that failed partway and left the later
      // variables unset.
      await Promise.all(services.map((s) => s.stop()));
      await database?.close();
      await scratch?.drop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    // `address` takes effect because the processes run with TRUST_PROXY; `minutes` counts from
    // midnight, so 720 is 12:00.
    function book(service: ServiceProcess, address: string, minutes: number, phone: string) {
      return fetch(`${service.url}/api/public/${biz.slug}/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({
          serviceIds: [serviceId],
          staffId: masterId,
          date: MONDAY,
          minutes,
          name: 'Катя',
          phone,
        }),
      }).then((res) => res.status);
    }

    it('gives one time to exactly one of 50 bookings spread over both', async () => {
      const statuses = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          book(
            services[i % 2],
            `198.51.100.${i + 1}`,
            720,
            `+7900000${String(i).padStart(4, '0')}`,
          ),
        ),
      );
      assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join(' '));
      assert.equal(statuses.filter((s) => s === 409).length, 49, statuses.join(' '));
      // Asks the database too, as the statuses alone would not show a second row. This holds only
      // while no other test has booked this master.
      const booked = await database.db
        .select({ id: appointments.id })
        .from(appointments)
        .where(
          and(eq(appointments.staffId, masterId), eq(appointments.businessId, biz.businessId)),
        );
      assert.equal(booked.length, 1);
    });

    it('counts the bookings of one address across both', async () => {
      const address = '203.0.113.9';
      // All want 13:00, so at most one can succeed: the limit counts attempts, not bookings made.
      // If it were 10, 16 requests would go out and 6 be refused, whereas two separate counts
      // would see 8 each and refuse none.
      const statuses = await Promise.all(
        Array.from({ length: BOOKINGS_PER_WINDOW + 6 }, (_, i) =>
          book(services[i % 2], address, 780, '+79001112233'),
        ),
      );
      assert.equal(statuses.filter((s) => s === 429).length, 6, statuses.join(' '));
      // 14:00 is still free, so this 429 is about the address. The booking from another address
      // after the loop proves it by getting that same time.
      for (const service of services) {
        assert.equal(await book(service, address, 840, '+79001112233'), 429);
      }
      assert.equal(await book(services[1], '203.0.113.10', 840, '+79001112234'), 201);
    });

    it('reads its own write on the other process, and a sign-out on one ends the session on both', async () => {
      const [one, two] = services;
      const call = (service: ServiceProcess, path: string, init: RequestInit = {}) =>
        fetch(`${service.url}/api${path}`, {
          ...init,
          headers: { authorization: `Bearer ${biz.token}`, ...(init.headers as object) },
        });
      const week = `/appointments?from=${MONDAY}&to=${MONDAY}`;
      // Both processes keep the session and the business's version.
      const tag = (await call(two, week)).headers.get('etag') ?? '';
      assert.equal((await call(two, week, { headers: { 'if-none-match': tag } })).status, 304);
      assert.equal((await call(one, week)).status, 200);

      // 16:00 lies after the master's hours and so clear of the times booked by the tests above.
      const wrote = await call(one, '/appointments?allowOverlap=1', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          staffId: masterId,
          serviceIds: [serviceId],
          startsAt: zonedToUtc(MONDAY, 16 * 60, 'Europe/Moscow').toISOString(),
          newClient: { name: 'Ира' },
        }),
      });
      assert.equal(wrote.status, 201);
      const seen = wrote.headers.get('x-calendar-version') ?? '';
      // A missing header becomes an empty string, which `Number` turns into 0, so this fails for
      // it as well.
      assert.ok(Number(seen) > 0);
      // At once, whether or not the notice has reached the other process.
      const after = await call(two, week, {
        headers: { 'if-none-match': tag, 'x-calendar-seen': seen },
      });
      // The old tag gave 304 on this process a moment ago. Now it must not, because
      // `x-calendar-seen` names the version the other process has just written.
      assert.equal(after.status, 200);

      // A second session for the same owner, so that signing it out leaves `biz.token` working.
      const otherPhone = await openSession(database.db, biz.ownerUserId);
      const onTwo = () =>
        fetch(`${two.url}/api/staff`, { headers: { authorization: `Bearer ${otherPhone}` } });
      // Has process two accept the session before the sign-out, so the 401 below shows a change
      // and not a token it never knew.
      assert.equal((await onTwo()).status, 200);
      const out = await fetch(`${one.url}/api/auth/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${otherPhone}` },
      });
      assert.equal(out.status, 200);
      // Unlike the calendar read, the sign-out may take a moment to arrive: it is asked about
      // every 20 ms for up to 2 seconds. If it never comes, `status` keeps the last answer and the
      // assertion reports it.
      const until = Date.now() + 2_000;
      let status = 0;
      while (Date.now() < until && (status = (await onTwo()).status) !== 401) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(status, 401, 'the other phone is signed out on the other process too');
    });
  },
);
