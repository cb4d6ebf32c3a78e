// The calendar's range and pending answers on the demo salon, record for record, against a
// fixture written by the earlier, slower form of the query: a faster query must say the same.
// Ids are random on every seed, so they are replaced by what they name (member, client and
// service names) before comparing. Write the fixture anew with UPDATE_FIXTURES=1.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { addDays, todayIn } from '../../domain';
import { staff } from '../db/schema';
import { seedDemo } from '../seed/demo';
import { DEMO_TIMEZONE } from '../seed/demoData';
import { api, setupTestApp, type TestContext } from '../test/harness';
import type { AppointmentRecord } from './appointmentRecords';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/demoWeek.json');
const NOW = new Date('2026-03-18T09:30:00Z');
const PASSWORD = 'demo-fixture-1';

let ctx: TestContext;
before(async () => {
  ctx = await setupTestApp();
  await seedDemo(ctx.db, { now: NOW, password: PASSWORD });
});
after(() => ctx.close());

async function signIn(email: string) {
  const res = await api<{ token: string }>(ctx, 'POST', '/auth/login', {
    body: { email, password: PASSWORD },
  });
  assert.equal(res.status, 200);
  return res.body.token;
}

type Named = Record<string, unknown>;

/** A record with its ids replaced by names, so two seeds of the same data compare equal. */
function named(record: AppointmentRecord, memberName: Map<string, string>): Named {
  const { id: _id, seriesId, staffId, client, services, ...rest } = record;
  return {
    ...rest,
    staff: memberName.get(staffId) ?? 'unknown',
    inSeries: seriesId !== null,
    client: client && {
      name: client.name,
      phone: client.phone,
      isBlacklisted: client.isBlacklisted,
    },
    services: services.map((s) => ({ ...s, id: s.id === null ? null : 'service' })),
  };
}

const order = (a: Named, b: Named) => JSON.stringify(a).localeCompare(JSON.stringify(b));

async function answers() {
  const today = todayIn(DEMO_TIMEZONE, NOW);
  const from = addDays(today, -35);
  const to = addDays(today, 14);
  const out: Record<string, Named[]> = {};
  for (const [who, email] of [
    ['owner', 'owner@demo.orvela.ru'],
    ['master', 'master@demo.orvela.ru'],
    ['master with hidden phones', 'master@demo.orvela.ru'],
  ] as const) {
    const token = await signIn(email);
    if (who === 'master with hidden phones') {
      await ctx.db.update(staff).set({ hideClientPhones: true }).where(eq(staff.role, 'master'));
    }
    const team = await api<{ id: string; name: string }[]>(ctx, 'GET', '/staff', { token });
    const memberName = new Map(team.body.map((m) => [m.id, m.name]));
    for (const [what, url] of [
      ['range', `/appointments?from=${from}&to=${to}`],
      ['pending', '/appointments/pending'],
    ] as const) {
      const res = await api<AppointmentRecord[]>(ctx, 'GET', url, { token });
      assert.equal(res.status, 200);
      // The answer's own order is by start; ties between equal starts are broken by random ids,
      // so the comparison sorts by content and checks the start order separately.
      const starts = res.body.map((r) => r.startsAt);
      assert.deepEqual(starts, [...starts].sort(), `${who} ${what} in start order`);
      out[`${who} ${what}`] = res.body.map((r) => named(r, memberName)).sort(order);
    }
  }
  return out;
}

describe('the calendar answers on the demo salon', () => {
  it('equal the fixture record for record', async () => {
    const got = await answers();
    if (process.env.UPDATE_FIXTURES === '1' || !existsSync(FIXTURE)) {
      // One record a line: a changed record shows as one changed line.
      const lines = Object.entries(got).map(
        ([key, list]) =>
          `${JSON.stringify(key)}: [\n${list.map((r) => JSON.stringify(r)).join(',\n')}\n]`,
      );
      writeFileSync(FIXTURE, `{\n${lines.join(',\n')}\n}\n`);
    }
    const want = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, Named[]>;
    assert.ok(want['owner range'].length > 100, 'the fixture holds a busy range');
    for (const key of Object.keys(want)) {
      assert.equal(got[key].length, want[key].length, key);
      got[key].forEach((record, i) => assert.deepEqual(record, want[key][i], `${key} #${i}`));
    }
  });
});
