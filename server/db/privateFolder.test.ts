/*
 * Checks on a real file system that the data folder ends up readable and writable by its owner
 * alone. One test opens a fresh database and writes an outbox letter, the other loosens a
 * hand-made folder and has it tightened. Both then walk the tree with the same helper, which must
 * find nothing, and their folders share one temporary root that is removed at the end.
 */
import assert from 'node:assert/strict';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { outboxMailer } from '../adapters/mail';
import { openDatabase } from './client';
import { keepDataFolderPrivate } from './privateFolder';

const root = mkdtempSync(path.join(tmpdir(), 'orvela-private-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** Every file and folder under `dir` whose mode is not the owner's alone. */
function openToOthers(dir: string): string[] {
  // The modes are spelled out here, not taken from `FOLDER_MODE` and `FILE_MODE`, so a changed
  // constant fails the tests.
  const found: string[] = [];
  const stack = [dir];
  while (stack.length > 0) {
    const at = stack.pop() as string;
    const stat = lstatSync(at);
    const wanted = stat.isDirectory() ? 0o700 : 0o600;
    // `mode` also carries the file type: 0o100644 & 0o777 leaves 0o644, reported as "644 <path>".
    if ((stat.mode & 0o777) !== wanted) found.push(`${(stat.mode & 0o777).toString(8)} ${at}`);
    if (stat.isDirectory()) for (const name of readdirSync(at)) stack.push(path.join(at, name));
  }
  return found;
}

describe('the data folder', () => {
  it('is made its owner’s alone: the engine’s files, the lock and the outbox letters', async () => {
    const dataDir = path.join(root, 'fresh');
    const database = await openDatabase({ databaseUrl: null, dataDir });
    await outboxMailer(path.join(dataDir, 'outbox')).send({
      to: 'owner@example.com',
      subject: 'Смена пароля',
      text: 'https://orvela.test/reset?token=secret',
    });
    try {
      // An empty folder would pass the next check without proving anything.
      assert.ok(readdirSync(path.join(dataDir, 'db')).length > 0);
      // Walked before `close()`, while the lock is still held.
      assert.deepEqual(openToOthers(dataDir), []);
    } finally {
      await database.close();
    }
  });

  it('is tightened when an earlier version left it open, and the log says so', () => {
    const dataDir = path.join(root, 'old');
    mkdirSync(path.join(dataDir, 'db', 'base'), { recursive: true });
    writeFileSync(path.join(dataDir, 'db', 'base', 'relation'), 'x');
    writeFileSync(path.join(dataDir, 'outbox-letter.json'), '{}');
    // chmod ignores the umask, unlike the modes given at creation, so these four are open whatever
    // the umask is.
    chmodSync(path.join(dataDir, 'db', 'base', 'relation'), 0o666);
    chmodSync(path.join(dataDir, 'outbox-letter.json'), 0o644);
    chmodSync(path.join(dataDir, 'db'), 0o755);
    chmodSync(dataDir, 0o777);
    const lines: string[] = [];
    // Four are the two files, `db` and the folder itself; `base` stays out of the count when
    // created under umask 077, being 0700 already.
    assert.equal(
      keepDataFolderPrivate(dataDir, (line) => lines.push(line)),
      4,
    );
    assert.deepEqual(openToOthers(dataDir), []);
    assert.match(lines.join('\n'), /права ужесточены \(4 /);
    assert.equal(
      keepDataFolderPrivate(dataDir, (line) => lines.push(line)),
      0,
    );
    assert.equal(lines.length, 1, 'nothing to say the second time');
  });
});
