/*
 * Replays an upgrade in an in-memory database: migrates to just before the reminder stamp, inserts
 * a business, then applies the remaining migrations and looks at the stamp that row received. The
 * earlier state comes from a temporary copy of the migrations folder with a shortened journal.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { PGlite } from '@electric-sql/pglite';
import { sql } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

import { migrationsFolder } from './snapshot';

/**
 * Only `tag` is typed; the other fields survive the parse and are written back unchanged.
 */
interface Journal {
  entries: { tag: string }[];
}

it('an upgrade does not count a business as having re-timed its reminders at the upgrade', async () => {
  // The database as it was before the reminder settings were stamped, with a business in it.
  const older = await mkdtemp(path.join(tmpdir(), 'orvela-upgrade-'));
  try {
    await cp(migrationsFolder, older, { recursive: true });
    const journalFile = path.join(older, 'meta', '_journal.json');
    const journal = JSON.parse(await readFile(journalFile, 'utf8')) as Journal;
    const cut = journal.entries.findIndex((e) => e.tag.endsWith('_reminder_settings_timed'));
    // -1 would make `slice(0, -1)` drop just the last migration, and 0 would leave no tables to
    // insert into.
    assert.ok(cut > 0);
    // The migrator goes by the journal, so the later SQL files may stay in the copy.
    journal.entries = journal.entries.slice(0, cut);
    await writeFile(journalFile, JSON.stringify(journal));
    const client = new PGlite();
    const db = drizzle(client);
    await migrate(db, { migrationsFolder: older });
    await db.execute(sql`INSERT INTO businesses (name, slug) VALUES ('Лотос', 'lotos-upgrade')`);

    // The full folder against the same database: only migrations newer than the last one recorded
    // there run.
    await migrate(db, { migrationsFolder });
    const result = await db.execute<{ old: boolean }>(
      sql`SELECT reminders_timed_at < now() - interval '1 year' AS old FROM businesses`,
    );
    // A stamp at the upgrade would silence every reminder that fell due while it was down.
    assert.deepEqual(result.rows, [{ old: true }]);
    await client.close();
  } finally {
    await rm(older, { recursive: true, force: true });
  }
});
