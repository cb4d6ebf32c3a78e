/*
 * Checks that the prepared database image carries every migration and that its cached copy is
 * refused once its folder is open to others. Both tests call `migratedSnapshot` first, so each can
 * run alone. The second points `ORVELA_SNAPSHOT_DIR` at its own folder and must put the variable
 * back.
 */
import assert from 'node:assert/strict';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { openPglite } from './client';
import { cachedSnapshot, migratedSnapshot, migrationsFolder, snapshotFile } from './snapshot';

const journal = JSON.parse(
  readFileSync(path.join(migrationsFolder, 'meta', '_journal.json'), 'utf8'),
) as { entries: unknown[] };

describe('the migrated snapshot', () => {
  const folders: string[] = [];
  after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

  it('opens as a database with every migration, in memory and as a new data folder', async () => {
    await migratedSnapshot();
    assert.ok(cachedSnapshot(), 'kept for the next process');
    const folder = mkdtempSync(path.join(tmpdir(), 'orvela-snapshot-'));
    folders.push(folder);
    // null opens the database in memory; the other path does not exist yet, so it starts as a new
    // folder.
    for (const dir of [null, path.join(folder, 'db')]) {
      const database = await openPglite(dir);
      try {
        // The migrator records one row per applied migration; the cast to int gives a plain number
        // for the strict comparison.
        const applied = await database.db.execute(
          sql`select count(*)::int as n from drizzle.__drizzle_migrations`,
        );
        assert.equal(
          (applied as unknown as { rows: { n: number }[] }).rows[0].n,
          journal.entries.length,
          String(dir),
        );
      } finally {
        await database.close();
      }
    }
  });

  it('is not taken from a folder that others may write', async () => {
    await migratedSnapshot();
    // Taken before the variable changes, since the later `snapshotFile()` call has to name the
    // copy's place.
    const made = snapshotFile();
    const shared = mkdtempSync(path.join(tmpdir(), 'orvela-snapshots-'));
    folders.push(shared);
    const before = process.env.ORVELA_SNAPSHOT_DIR;
    process.env.ORVELA_SNAPSHOT_DIR = shared;
    try {
      copyFileSync(made, snapshotFile());
      // `mkdtemp` makes the folder 0700, so the copy is accepted here and the refusal below can
      // come only from the changed mode.
      assert.ok(cachedSnapshot());
      chmodSync(shared, 0o777);
      assert.equal(cachedSnapshot(), null);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined".
      if (before === undefined) delete process.env.ORVELA_SNAPSHOT_DIR;
      else process.env.ORVELA_SNAPSHOT_DIR = before;
    }
  });
});
