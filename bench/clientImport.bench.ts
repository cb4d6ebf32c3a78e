// The time of a client import of 10 000 rows (a Windows-1251 CSV with every column, 5 % of its
// phones already in the base, 2 % repeated inside the file, a few broken rows) through
// POST /clients/import: the preview, then the real run, each on a fresh salon holding 2 000
// clients. Embedded PGlite on a data folder like the service's, and PostgreSQL when DATABASE_URL
// names a server (a fresh database there, dropped after). Also the preview of the same rows as
// an XLSX file.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { memoryMailer } from '../server/adapters/mail';
import { createPushSender, memoryPushTransport } from '../server/adapters/push';
import { createApp } from '../server/app';
import { openPglite, type Database } from '../server/db/client';
import { clients } from '../server/db/schema';
import { registerAccount } from '../server/model/accounts';
import { insertMany } from '../server/seed/bulk';
import { loadSettings } from '../server/settings';
import { xlsxOf, type SheetCell } from '../server/test/xlsxFile';
import { forEachEngine, runBench } from './harness';

const ROWS = 10_000;
const EXISTING = 2_000;
const RUNS = 3;

/**
 * Padding to seven digits keeps every number equally long, which the fixed slices in `sheetRows`
 * rely on: 2049 gives +79030002049.
 */
const phoneOf = (n: number) => `+7903${String(n).padStart(7, '0')}`;

/**
 * Numbers below `EXISTING` belong to clients already in the salon, higher ones are new. Row 40
 * gets number 2, a stored client; row 50 gets 2000 + 50 - 1 = 2049, the number of row 49. The file
 * spells it 8 (903) 000-2049, unlike the stored +7903 form.
 */
function sheetRows(): SheetCell[][] {
  const header = ['ФИО', 'Телефон', 'E-mail', 'День рождения', 'Заметки', 'Теги', 'Чёрный список'];
  const rows: SheetCell[][] = [header];
  for (let i = 0; i < ROWS; i++) {
    // Every 20th row is a client the salon already has, every 50th repeats the row before.
    const n = i % 20 === 0 ? i / 20 : i % 50 === 0 ? EXISTING + i - 1 : EXISTING + i;
    // True for 11 rows: 0, 997 and so on up to 9970. Row 0 would otherwise carry the phone of
    // stored client 0.
    const broken = i % 997 === 0;
    rows.push([
      `Клиентка Номер ${i}`,
      broken
        ? '12'
        : `8 (${phoneOf(n).slice(2, 5)}) ${phoneOf(n).slice(5, 8)}-${phoneOf(n).slice(8)}`,
      `client${i}@example.com`,
      `${String((i % 28) + 1).padStart(2, '0')}.${String((i % 12) + 1).padStart(2, '0')}.19${70 + (i % 30)}`,
      i % 3 === 0 ? 'Аллергия на латекс; любит кофе без сахара' : '',
      i % 4 === 0 ? 'постоянная, VIP' : '',
      i % 100 === 0 ? 'да' : 'нет',
    ]);
  }
  return rows;
}

/**
 * `TextEncoder` writes only UTF-8, so the table is made by decoding each of the 256 bytes and
 * inverting the result: byte 0xC0 decodes to the Cyrillic А, so А encodes to 0xC0. A character
 * outside the code page becomes a question mark (0x3f).
 */
function cp1251(text: string): Uint8Array {
  const decoder = new TextDecoder('windows-1251');
  const table = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) table.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Uint8Array.from([...text].map((ch) => table.get(ch) ?? 0x3f));
}

/**
 * The random e-mail lets every round register another salon in the same database. Clients go
 * straight into the table, outside the timed requests.
 */
async function salonWithClients(database: Database) {
  const account = await registerAccount(database.db, {
    name: 'Владелец',
    email: `import-${randomUUID().slice(0, 8)}@example.com`,
    password: 'bench-password',
    businessName: 'Салон импорта',
  });
  await insertMany(
    database.db,
    clients,
    Array.from({ length: EXISTING }, (_, n) => ({
      businessId: account.business.id,
      name: `Клиентка базы ${n}`,
      phone: phoneOf(n),
    })),
  );
  return account.token;
}

/**
 * Sorts a copy, because the caller prints the runs in the order they were made.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(engine: string, database: Database, csv: Uint8Array, xlsx: Uint8Array) {
  const app = createApp({
    db: database.db,
    settings: loadSettings({ LOG_REQUESTS: '0' }),
    mail: memoryMailer(),
    push: createPushSender(database.db, memoryPushTransport()),
  });
  // Requests go to the app in-process, with no network in the figure. The time includes reading
  // the JSON answer, and any status but 200 throws, so a refused import is never counted as a fast
  // one.
  const post = async (token: string, bytes: Uint8Array, query: string) => {
    const started = performance.now();
    const res = await app.request(`/api/clients/import${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: Buffer.from(bytes),
    });
    const body = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200) throw new Error(`${res.status} ${JSON.stringify(body)}`);
    return { ms: performance.now() - started, body };
  };
  const previews: number[] = [];
  const xlsxPreviews: number[] = [];
  const imports: number[] = [];
  let last: Record<string, unknown> = {};
  for (let i = 0; i < RUNS; i++) {
    const token = await salonWithClients(database);
    previews.push((await post(token, csv, '?dryRun=1')).ms);
    xlsxPreviews.push((await post(token, xlsx, '?dryRun=1')).ms);
    // The import comes after both previews because it writes: a preview after it would find the
    // file's phones already in the base.
    const done = await post(token, csv, '?update=1');
    imports.push(done.ms);
    last = done.body;
  }
  const fmt = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`${engine}:`);
  console.log(`  preview, CSV:  ${fmt(previews)}`);
  console.log(`  preview, XLSX: ${fmt(xlsxPreviews)}`);
  console.log(`  import:        ${fmt(imports)}`);
  console.log(
    `  answer: added ${last.added}, updated ${last.updated}, skipped ${last.skipped}, failed ${last.failed}`,
  );
}

async function main() {
  const rows = sheetRows();
  // Every cell is quoted because the notes contain the separator itself, a semicolon. No cell
  // holds a quotation mark, so none needs doubling.
  const csv = cp1251(
    rows.map((row) => row.map((cell) => `"${String(cell ?? '')}"`).join(';')).join('\r\n'),
  );
  const xlsx = xlsxOf(rows);
  console.log(
    `${ROWS} rows: CSV ${(csv.length / 1024).toFixed(0)} KB, XLSX ${(xlsx.length / 1024).toFixed(0)} KB`,
  );
  const folder = mkdtempSync(join(tmpdir(), 'orvela-import-bench-'));
  try {
    await forEachEngine(
      (engine, database) => run(engine, database, csv, xlsx),
      ['PGlite (data folder)', () => openPglite(folder)],
    );
  } finally {
    // Also runs when an engine fails, so the data folder does not stay behind in the temporary
    // directory.
    rmSync(folder, { recursive: true, force: true });
  }
}

runBench(main);
