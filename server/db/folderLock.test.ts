/*
 * Checks that one holder at a time can have a data folder, through the lock file that opening
 * creates and closing removes. Rivals are real child processes in the first test, a dead process's
 * leftover lock file in the second, and a second opening in this same process in the third. Each
 * test works on a fresh temporary folder, so no lock carries over from one to the next.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openDatabase } from './client';
import { lockFile } from './folderLock';

const run = promisify(execFile);
const SERVER = path.join(import.meta.dirname, '..');
/**
 * Filled by dataFolder and emptied from disk once all tests have ended, so a failed test leaves no
 * folder behind either.
 */
const folders: string[] = [];
after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvela-lock-'));
  folders.push(dir);
  return dir;
}

/** A command of the service in a process of its own on the data folder; its exit code and output. */
async function command(dataDir: string, script: string, ...args: string[]) {
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', WEB_APP: '0' };
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER, script), ...args],
      // Without the lock a second service would run on: its timeout is the failure.
      { env, timeout: 30_000 },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Turning that into a plain result lets a test assert on a refusal as on a success.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('the data folder of the embedded database', () => {
  it('is refused to a second process, in words naming the folder and DATA_DIR', async () => {
    const dataDir = dataFolder();
    const first = await openDatabase({ databaseUrl: null, dataDir });
    try {
      for (const [script, args] of [
        ['index.ts', []],
        ['demo.ts', ['--fresh', '--no-build']],
        ['auth/operatorCommand.ts', ['list']],
      ] as const) {
        const second = await command(dataDir, script, ...args);
        assert.equal(second.code, 1, `${script}: ${second.out}`);
        assert.match(second.out, /уже занята другим процессом Орвелы/, script);
        // The message is expected to hold the absolute path, whatever form DATA_DIR was given in.
        assert.ok(second.out.includes(path.resolve(dataDir)), script);
        assert.match(second.out, /DATA_DIR/, script);
      }
      // --fresh did not empty the folder under the process using it.
      assert.ok(existsSync(path.join(dataDir, 'db', 'PG_VERSION')));
    } finally {
      await first.close();
    }
    assert.equal(existsSync(lockFile(dataDir)), false, 'closing gives the folder back');
    // A missing lock file alone doesn't show the folder is usable, so a command refused a moment
    // ago must now exit with 0. The name hides the imported hook here.
    const after = await command(dataDir, 'auth/operatorCommand.ts', 'list');
    assert.equal(after.code, 0, after.out);
  });

  it('is taken over from a process that died holding it', async () => {
    const dataDir = dataFolder();
    // A process that ends at once: its pid is certainly not running afterwards.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.once('exit', resolve));
    writeFileSync(lockFile(dataDir), JSON.stringify({ pid: gone.pid, started: null, host: '' }));
    const database = await openDatabase({ databaseUrl: null, dataDir });
    try {
      // Opening must also rewrite the lock with this process's pid, or the next process would
      // still see the dead owner.
      assert.equal(JSON.parse(readFileSync(lockFile(dataDir), 'utf8')).pid, process.pid);
    } finally {
      await database.close();
    }
  });

  it('is not opened twice by one process either, and is free again after close', async () => {
    const dataDir = dataFolder();
    const settings = { databaseUrl: null, dataDir };
    const first = await openDatabase(settings);
    // The first opening is still held here, and the wording differs from the one for another
    // process.
    await assert.rejects(openDatabase(settings), /уже открыта этим процессом/);
    await first.close();
    const again = await openDatabase(settings);
    assert.ok(existsSync(lockFile(dataDir)));
    await again.close();
    assert.equal(existsSync(lockFile(dataDir)), false);
  });
});
