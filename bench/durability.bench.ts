// What durable commits cost in the embedded database: the same single-row inserts, each its own
// commit, with PGlite as it ships (fsync off, its file layer dropping every fsync) and as the
// service opens it (fsync on, each commit flushed to the disk). Rounds alternate so that a busy
// disk weighs on both alike. Set BENCH_DIR to measure on another disk than the temp folder's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import { durablePglite, fsyncCount } from '../server/db/durableFs';

const COMMITS = 300;
const ROUNDS = 3;

async function round(durable: boolean): Promise<{ perCommitMs: number; fsyncs: number }> {
  const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? tmpdir(), 'orvela-durability-'));
  const pg = durable ? durablePglite(dir) : new PGlite(dir);
  try {
    await pg.waitReady;
    await pg.exec('create table visits (id serial primary key, note text not null)');
    const before = fsyncCount.value;
    const started = performance.now();
    for (let i = 0; i < COMMITS; i += 1) {
      await pg.query('insert into visits (note) values ($1)', [`visit ${i}`]);
    }
    return {
      perCommitMs: (performance.now() - started) / COMMITS,
      fsyncs: fsyncCount.value - before,
    };
  } finally {
    await pg.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const results = { shipped: [] as number[], durable: [] as number[] };
  let fsyncs = 0;
  for (let r = 0; r < ROUNDS; r += 1) {
    results.shipped.push((await round(false)).perCommitMs);
    const durable = await round(true);
    results.durable.push(durable.perCommitMs);
    fsyncs += durable.fsyncs;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`${COMMITS} commits × ${ROUNDS} rounds, median per commit:`);
  console.log(`  PGlite as shipped (no fsync): ${median(results.shipped).toFixed(2)} ms`);
  console.log(
    `  durable (fsync per commit):   ${median(results.durable).toFixed(2)} ms, ${(
      fsyncs /
      (COMMITS * ROUNDS)
    ).toFixed(2)} fsyncs per commit`,
  );
}

void main();
