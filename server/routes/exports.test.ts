/*
 * Downloads the exports and checks that their figures agree with the reports, the client list and
 * the tables. One demo business is seeded before all tests and one token is kept for each role, so
 * the tests share their data, and a client inserted by one of them stays for those after it. CSV
 * files are read through parseCsv, which also enforces their format, and amounts through minor, so
 * sums are compared as whole numbers. The last block tests periodName by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { and, eq, gte, isNull, lt } from 'drizzle-orm';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';

import { addDays, todayIn, zonedToUtc } from '../../domain';
import { appointments, clients, payments } from '../db/schema';
import { seedDemo, type DemoSeed } from '../seed/demo';
import { DEMO_TIMEZONE } from '../seed/demoData';
import { api, setupTestApp, type TestContext } from '../test/harness';
import { periodName } from './exports';

let ctx: TestContext;
let seeded: DemoSeed;
const tokens: Record<string, string> = {};

before(async () => {
  ctx = await setupTestApp();
  seeded = (await seedDemo(ctx.db, { password: 'demo-secret-1' }))!;
  for (const s of seeded.signIns) {
    // Several accounts may share a role; the first one is enough, and the rest need no login.
    if (tokens[s.role]) continue;
    const res = await api<{ token: string }>(ctx, 'POST', '/auth/login', {
      body: { email: s.email, password: 'demo-secret-1' },
    });
    tokens[s.role] = res.body.token;
  }
});
after(() => ctx.close());

/**
 * Returns bytes, not text: decoding as text would drop the BOM that parseCsv looks for, and would
 * spoil a zip.
 */
async function download(path: string, token: string) {
  const res = await ctx.app.request(`/api${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** The file as Russian Excel reads it: UTF-8 after its BOM, `;` between fields. */
function parseCsv(bytes: Uint8Array) {
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'starts with the BOM');
  const text = new TextDecoder().decode(bytes.subarray(3));
  // With header set, each row becomes an object keyed by column title, hence the Russian keys in
  // the tests. Skipping empty lines keeps a final line break from counting as a row.
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    delimiter: ';',
    skipEmptyLines: true,
  });
  // Papa Parse collects its errors instead of throwing, so a row with too many or too few fields
  // would otherwise go unnoticed.
  assert.deepEqual(parsed.errors, []);
  return parsed.data;
}

/**
 * Turns '1500,50' into 150050. The pattern is checked first, so an empty cell, a minus sign or a
 * thousands separator fails here and never reaches the sums. Rounding is needed because 1.15 * 100
 * gives 114.99999999999999 in floating point.
 */
const minor = (rubles: string) => {
  assert.match(rubles, /^\d+,\d{2}$/, 'roubles with a comma');
  return Math.round(Number(rubles.replace(',', '.')) * 100);
};

const sum = (rows: Record<string, string>[], column: string) =>
  rows.reduce((total, row) => total + minor(row[column]), 0);

interface Stats {
  revenue: number;
  unpaid: number;
  total: number;
  byStatus: Record<string, number>;
  days: { date: string; revenue: number }[];
}

describe("the demo month's exports read back as the reports count them", () => {
  const today = () => todayIn(DEMO_TIMEZONE);
  const month = () => {
    const from = `${today().slice(0, 7)}-01`;
    // Four days after the 28th is in the next month whatever the month's length, and the day
    // before that month's first is the last of this one. For February 2026: 2026-03-04, cut to
    // 2026-03-01, less one day gives 2026-02-28.
    const to = addDays(`${addDays(`${from.slice(0, 7)}-28`, 4).slice(0, 7)}-01`, -1);
    return { from, to };
  };

  it('visits: rows, revenue, debts, statuses and revenue per business-zone day', async () => {
    const { from, to } = month();
    const { res, bytes } = await download(
      `/exports/visits.csv?from=${from}&to=${to}`,
      tokens.owner,
    );
    assert.equal(res.status, 200);
    assert.equal(
      res.headers.get('content-disposition'),
      `attachment; filename="orvela-visits-${from.slice(0, 7)}.csv"`,
    );
    const rows = parseCsv(bytes);
    const stats = (
      await api<Stats>(ctx, 'GET', `/stats?from=${from}&to=${to}`, { token: tokens.owner })
    ).body;
    // Without this, an empty export would agree with an empty report and prove nothing.
    assert.ok(rows.length > 20, 'the demo month has visits');
    assert.equal(rows.length, stats.total);
    const completed = rows.filter((r) => r['Статус'] === 'Пришёл');
    assert.equal(completed.length, stats.byStatus.completed);
    // Revenue is the price of completed visits only, while the debt is summed over the rows of
    // every status.
    assert.equal(sum(completed, 'Цена, ₽'), stats.revenue);
    assert.equal(sum(rows, 'Долг, ₽'), stats.unpaid);
    const byDay = new Map<string, number>();
    for (const row of completed) {
      // The file writes 03.02.2026 where the report has 2026-02-03, so the parts are turned round
      // to make matching keys.
      const [d, m, y] = row['Дата'].split('.');
      const day = `${y}-${m}-${d}`;
      byDay.set(day, (byDay.get(day) ?? 0) + minor(row['Цена, ₽']));
    }
    // Days without revenue are dropped from the report's side, since a day with no completed visit
    // has no entry in the map. Sorting compares the pairs as text that starts with the ISO date,
    // which puts them in date order.
    assert.deepEqual(
      stats.days.filter((d) => d.revenue > 0).map((d) => [d.date, d.revenue]),
      [...byDay].sort(),
    );
    assert.ok(rows.every((r) => /^\d{2}:\d{2}$/.test(r['Время']) && r['Мастер'] !== ''));
  });

  it('payments: the live payments of the period, each with the visits it settled', async () => {
    const { from, to } = month();
    const { res, bytes } = await download(
      `/exports/payments.csv?from=${from}&to=${to}`,
      tokens.admin,
    );
    assert.equal(res.status, 200);
    const rows = parseCsv(bytes);
    // Counts the expected payments straight from the table. The upper bound is the start of the
    // day after the period, exclusive, so the last day counts in full, and both bounds are taken
    // in the business's zone.
    const live = await ctx.db
      .select({ amount: payments.amount })
      .from(payments)
      .where(
        and(
          eq(payments.businessId, seeded.businessId),
          isNull(payments.cancelledAt),
          gte(payments.createdAt, zonedToUtc(from, 0, DEMO_TIMEZONE)),
          lt(payments.createdAt, zonedToUtc(addDays(to, 1), 0, DEMO_TIMEZONE)),
        ),
      );
    assert.ok(live.length > 0);
    assert.equal(rows.length, live.length);
    assert.equal(
      sum(rows, 'Сумма, ₽'),
      live.reduce((t, p) => t + p.amount, 0),
    );
    // Each payment is wholly placed, so the visits' parts add up to its amount.
    for (const row of rows) {
      // Picks the amounts in brackets out of the cell: one holding (1500,00) and (500,00) gives
      // 150000 and 50000, which must add up to a payment of 2000,00.
      const parts = [...row['За визиты'].matchAll(/\((\d+,\d{2})\)/g)].map((m) => minor(m[1]));
      assert.equal(
        parts.reduce((t, p) => t + p, 0),
        minor(row['Сумма, ₽']),
        row['За визиты'],
      );
    }
  });

  it("clients: each client's debt, visits and no-shows as the client list has them", async () => {
    const { res, bytes } = await download('/exports/clients.csv', tokens.owner);
    assert.equal(res.status, 200);
    assert.equal(
      res.headers.get('content-disposition'),
      `attachment; filename="orvela-clients-${today()}.csv"`,
    );
    const rows = parseCsv(bytes);
    const list = (
      await api<{ name: string; debt: number; visits: number; noShows: number }[]>(
        ctx,
        'GET',
        '/clients',
        { token: tokens.owner },
      )
    ).body;
    assert.equal(rows.length, list.length);
    // The unary plus matters: strict deepEqual does not take the text '3' for the number 3.
    const exported = rows.map((r) => [r['Имя'], minor(r['Долг, ₽']), +r['Визитов'], +r['Неявок']]);
    const listed = list.map((c) => [c.name, c.debt, c.visits, c.noShows]);
    // Both sides are sorted the same way, so the rows' contents are compared and their order is
    // not.
    assert.deepEqual(exported.sort(), listed.sort());
    // Makes sure that the debts compared above were not all zero.
    assert.ok(list.some((c) => c.debt > 0));
  });
});

describe('who may export, and what a file cannot smuggle', () => {
  it('a master gets 403 for every export, an administrator for the whole copy', async () => {
    // The periods are valid, so a 403 can only come from the caller's role.
    for (const path of [
      '/exports/clients.csv',
      '/exports/visits.csv?from=2026-01-01&to=2026-01-31',
      '/exports/payments.csv?from=2026-01-01&to=2026-01-31',
      '/exports/all.zip',
    ]) {
      assert.equal((await download(path, tokens.master)).res.status, 403, path);
    }
    assert.equal((await download('/exports/all.zip', tokens.admin)).res.status, 403);
  });

  it('refuses a period it cannot read', async () => {
    // Both dates are well formed; only their order is wrong, with the end before the start.
    const res = await api(ctx, 'GET', '/exports/visits.csv?from=2026-02-10&to=2026-02-01', {
      token: tokens.owner,
    });
    assert.equal(res.status, 400);
  });

  it('writes a formula-looking text as text, phones as they are', async () => {
    await ctx.db.insert(clients).values({
      businessId: seeded.businessId,
      name: '=HYPERLINK("http://evil.example","Ольга")',
      phone: '+79990001122',
    });
    const rows = parseCsv((await download('/exports/clients.csv', tokens.owner)).bytes);
    // Found by phone, since the name is what the export changes. The phone starts with a plus sign
    // and must still come out without an apostrophe, or no row would be found.
    const row = rows.find((r) => r['Телефон'] === '+79990001122')!;
    assert.equal(row['Имя'], `'=HYPERLINK("http://evil.example","Ольга")`);
  });

  it("the owner's copy holds every table and the team without passwords", async () => {
    const { res, bytes } = await download('/exports/all.zip', tokens.owner);
    assert.equal(res.status, 200);
    const files = unzipSync(bytes);
    assert.deepEqual(Object.keys(files).sort(), [
      'business.json',
      'clients.csv',
      'payments.csv',
      'schedules.json',
      'services.json',
      'team.json',
      'visits.csv',
    ]);
    // The raw JSON text is searched, so keys and values are covered at any depth.
    const team = strFromU8(files['team.json']);
    assert.doesNotMatch(team, /password|hash/i);
    // The whole history, as the reports count visits: no personal events, nothing in the trash.
    const visits = await ctx.db
      .select({ id: appointments.id })
      .from(appointments)
      .where(
        and(
          eq(appointments.businessId, seeded.businessId),
          eq(appointments.isPersonal, false),
          isNull(appointments.deletedAt),
        ),
      );
    assert.equal(parseCsv(files['visits.csv']).length, visits.length);
  });
});

describe('periodName', () => {
  // Only a period from the first to the last day of one month gets the short name. 2024-02-29 ends
  // a leap February, 2026-12-30 stops a day short, and the last case covers 30 days but spans two
  // months.
  const cases: [string, string, string][] = [
    ['2026-12-01', '2026-12-31', '2026-12'],
    ['2024-02-01', '2024-02-29', '2024-02'],
    ['2026-12-01', '2026-12-30', '2026-12-01_2026-12-30'],
    ['2026-11-05', '2026-12-04', '2026-11-05_2026-12-04'],
  ];
  it('names a whole month by the month, any other period by its days', () => {
    for (const [from, to, name] of cases) assert.equal(periodName({ from, to }), name);
  });
});
