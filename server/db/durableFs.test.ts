/*
 * Commits rows one at a time to an embedded database in a temporary folder, watching the fsync
 * counter, then closes it and counts the rows through a second opening.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { openPglite } from './client';
import { fsyncCount } from './durableFs';
import { users } from './schema';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvela-durable-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

describe('the embedded database on a folder', () => {
  it('puts every acknowledged commit on the disk before answering', async () => {
    const database = await openPglite(dir);
    try {
      const setting = (await database.db.execute(sql`show fsync`)) as unknown as {
        rows: { fsync: string }[];
      };
      assert.equal(setting.rows[0].fsync, 'on');
      const commits = 25;
      // Read after opening, so flushes made during start-up don't count. Inside this test the name
      // hides the imported hook.
      const before = fsyncCount.value;
      for (let i = 0; i < commits; i += 1) {
        await database.db.insert(users).values({ email: `u${i}@durable.test`, passwordHash: 'x' });
        // The count is a running total: at i = 0 at least one flush is needed, at i = 24 at least
        // 25.
        assert.ok(fsyncCount.value - before > i, `commit ${i + 1} was flushed when it returned`);
      }
    } finally {
      await database.close();
    }
    const again = await openPglite(dir);
    try {
      assert.equal((await again.db.select().from(users)).length, 25);
    } finally {
      await again.close();
    }
  });
});
