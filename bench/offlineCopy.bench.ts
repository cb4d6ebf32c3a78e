// The device's copy of the request cache: the JavaScript cost of a save and of the load at start
// for 2 MB of answers, kept as one JSON value rebuilt on every save (as before) and as one row
// per request key of which a save encodes only what changed. The store's own writes (SQLite on
// the phone) come on top and are not measured here; they follow the characters written.
//   npx tsx bench/offlineCopy.bench.ts
import { decodeCopy, planCopy, type CopyEntries, type StoredCopy } from '../services/copyRows';
import { makeAppointment, makeMe } from '../test/fixtures';

const me = makeMe();

/** About 2 MB: ten calendar weeks of 410 visits, the clients, the debtors, cards. */
function answers(): CopyEntries {
  const entries: CopyEntries = [];
  for (let w = 0; w < 10; w += 1) {
    const visits = Array.from({ length: 410 }, (_, i) =>
      makeAppointment({ id: `w${w}-a${i}`, comment: `Заметка к визиту ${i} недели ${w}` }),
    );
    entries.push([`/appointments?from=2025-0${1 + (w % 9)}-01&to=week${w}`, visits]);
  }
  const clients = Array.from({ length: 1500 }, (_, i) => ({
    id: `c${i}`,
    name: `Клиентка номер ${i}`,
    phone: `+7900${String(i).padStart(7, '0')}`,
    visits: i % 17,
    lastVisit: '2025-03-01T10:00:00Z',
  }));
  entries.push(['/clients', clients]);
  for (let i = 0; i < 40; i += 1) {
    entries.push([`/clients/c${i}`, { client: clients[i], visits: [], debt: 0 }]);
  }
  return entries;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(label: string, run: () => unknown, rounds = 15): void {
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  console.log(`${label.padEnd(68)} ${median(samples).toFixed(1).padStart(8)} ms`);
}

const entries = answers();
const copy: StoredCopy = { me, answeredAt: Date.now(), entries };
const LIMIT = 8_000_000;

// As before: the whole copy as one text, every save.
const whole = () => JSON.stringify({ v: 1, owner: 'o', me, answeredAt: 1, entries });
const text = whole();
console.log(`answers: ${entries.length} keys, ${(text.length / 2 ** 20).toFixed(2)} MB of JSON`);
time('one value: save (the whole text)', whole);
time('one value: load (parse the whole text)', () => JSON.parse(text));

// Rows: the first save writes every row; later ones only what changed.
const first = planCopy('o', copy, LIMIT, new Map());
const rows = new Map(first.rows);
time('rows: first save (every row)', () => planCopy('o', copy, LIMIT, new Map()));
time('rows: save with nothing changed (the head)', () => planCopy('o', copy, LIMIT, first.written));
const oneWeekNew: CopyEntries = [
  [entries[0][0], (entries[0][1] as unknown[]).map((v) => ({ ...(v as object) }))],
  ...entries.slice(1),
];
time('rows: save after one calendar week answered anew', () =>
  planCopy('o', { ...copy, entries: oneWeekNew }, LIMIT, first.written),
);
const written = planCopy('o', { ...copy, entries: oneWeekNew }, LIMIT, first.written);
const characters = written.rows.reduce((n, [, t]) => n + t.length, 0);
console.log(
  `  that save writes ${written.rows.length} rows, ${(characters / 1024).toFixed(0)} KB (one value: ${(text.length / 1024).toFixed(0)} KB)`,
);
time('rows: load (parse every row)', () => decodeCopy(rows, 'o'));
