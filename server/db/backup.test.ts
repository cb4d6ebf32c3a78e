/*
 * Runs the backup and restore commands as separate processes and checks the copies they make by
 * starting a service on them or opening the restored folder directly. Two tests copy a service
 * that is running, one of them under constant writes; a third copies a stopped folder, and the
 * last goes through the refusals. They share one temporary folder and depend on order: the first
 * leaves a stopped data folder with two clients, the third archives it, and the last damages that
 * archive in two ways.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { startServiceProcess, type ServiceProcess } from '../test/serviceProcess';
import { backupSocket } from './backup';
import { openPglite } from './client';
import { clients } from './schema';
import { sql } from 'drizzle-orm';

/**
 * Two levels up from server/db. The paths built on it are absolute because the child processes run
 * with the temporary folder as their working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

let work: string;
before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'orvela-backup-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/** `npm run backup` or `npm run restore` as the operator runs it. */
function run(
  command: 'backup' | 'restore',
  env: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // Values from `env` are spread last, so a case can replace the DATABASE_URL set here, as the
    // PostgreSQL refusal does.
    const child = spawn(TSX, [path.join(ROOT, 'server', `${command}.ts`), ...args], {
      cwd: work,
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string: the backup command prints its result to stdout and its
    // refusal to stderr, and the tests match either.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // A failing command resolves as well, since refusals are results under test. A child ended by
    // a signal has a null code, which is reported as 1 so that it can't pass for success.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * A status outside 2xx is returned, not thrown, so each test asserts it. The answer must be JSON,
 * or parsing rejects.
 */
async function call(
  service: ServiceProcess,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
) {
  const res = await fetch(`${service.url}/api${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The running service's answer to a copy asked of it over the data folder's socket. */
function askForCopy(dataDir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { socketPath: backupSocket(dataDir), method: 'POST', path: '/backup' },
      (res) => {
        // The archive itself is not needed, but its bytes must be consumed: without this the `end`
        // event would never come and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const owner = { email: 'owner@salon.test', password: 'owner-password-1' };

/**
 * Opens the database folder directly, bypassing the service, so it is called on folders whose
 * service has stopped or was never started. Sorting makes the result independent of row order.
 */
async function clientNames(dataDir: string): Promise<string[]> {
  const database = await openPglite(path.join(dataDir, 'db'));
  try {
    const rows = await database.db.select({ name: clients.name }).from(clients);
    return rows.map((r) => r.name).sort();
  } finally {
    await database.close();
  }
}

describe('backup and restore of the embedded database', () => {
  it('copies a running service, which keeps answering, and the copy restores into an empty folder', async () => {
    const source = path.join(work, 'live');
    const service = await startServiceProcess({ DATA_DIR: source });
    try {
      const registered = await call(service, 'POST', '/auth/register', undefined, {
        name: 'Анна',
        businessName: 'Салон копий',
        acceptTerms: true,
        ...owner,
      });
      assert.equal(registered.status, 201);
      const token = registered.body.token as string;
      assert.equal(
        (await call(service, 'POST', '/clients', token, { name: 'До копии' })).status,
        201,
      );

      // Taken between the two clients: the one added before must be in this file, and the one
      // added further down must not.
      const file = path.join(work, 'live.tar.gz');
      const backup = await run('backup', { DATA_DIR: source }, file);
      assert.equal(backup.code, 0, backup.output);
      assert.match(backup.output, /с работающего сервиса; база была занята копией \d+ мс/);
      // The first request to arrive sets the server's `running` flag before its dump finishes, so
      // the other gets 409. Which of the two wins doesn't matter, hence the sort.
      const atOnce = await Promise.all([askForCopy(source), askForCopy(source)]);
      assert.deepEqual(atOnce.sort(), [200, 409], 'one copy at a time');
      // The mask drops the file-type bits of the mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      assert.equal(statSync(file).mode & 0o777, 0o600, 'the copy is private');
      assert.equal((await call(service, 'GET', '/health')).status, 200, 'still answering');
      assert.equal(
        (await call(service, 'POST', '/clients', token, { name: 'После копии' })).status,
        201,
      );

      const target = path.join(work, 'restored');
      const restore = await run('restore', { DATA_DIR: target }, file);
      assert.equal(restore.code, 0, restore.output);
      assert.match(restore.output, /салонов: 1/);
      // Runs beside the first service, which is still up; each has its own data folder.
      const restored = await startServiceProcess({ DATA_DIR: target });
      try {
        const signIn = await call(restored, 'POST', '/auth/login', undefined, owner);
        assert.equal(signIn.status, 200, 'the account came along');
        const list = await fetch(`${restored.url}/api/clients`, {
          headers: { authorization: `Bearer ${signIn.body.token as string}` },
        });
        const names = ((await list.json()) as { name: string }[]).map((c) => c.name);
        assert.deepEqual(names, ['До копии'], 'as it was at the copy');
      } finally {
        await restored.stop();
      }
    } finally {
      await service.stop();
    }
    // Closing the backup server removes the socket file. If it stayed, a later backup would have
    // to find out by a refused connection that nobody listens.
    assert.ok(!existsSync(backupSocket(source)), 'the socket goes with the service');
  });

  it('takes a consistent copy while writes keep coming', async () => {
    const source = path.join(work, 'busy');
    const service = await startServiceProcess({ DATA_DIR: source });
    const file = path.join(work, 'busy.tar.gz');
    let written = 0;
    try {
      const registered = await call(service, 'POST', '/auth/register', undefined, {
        name: 'Анна',
        businessName: 'Салон под нагрузкой',
        acceptTerms: true,
        email: 'busy@salon.test',
        password: 'owner-password-1',
      });
      const token = registered.body.token as string;
      let copying = true;
      // Adds clients one after another, numbered from 0. The counter grows after the 201, so a
      // number is never skipped and `written` counts confirmed clients.
      const writes = (async () => {
        while (copying) {
          const res = await call(service, 'POST', '/clients', token, { name: `Клиент ${written}` });
          assert.equal(res.status, 201);
          written++;
        }
      })();
      const backup = await run('backup', { DATA_DIR: source }, file);
      copying = false;
      // Waits for the request still under way, so that `written` is final and the service isn't
      // stopped in the middle of a write.
      await writes;
      assert.equal(backup.code, 0, backup.output);
    } finally {
      await service.stop();
    }
    const target = path.join(work, 'busy-restored');
    const restore = await run('restore', { DATA_DIR: target }, file);
    assert.equal(restore.code, 0, restore.output);
    const database = await openPglite(path.join(target, 'db'));
    try {
      // The heap and the index agree, and the copy holds a prefix of the writes.
      const count = async (settings: string[]) => {
        // The settings last for the whole session, which is why the second count switches the
        // index scans back on after the first has switched them off. They go in as raw SQL because
        // SET takes no bound parameters.
        for (const setting of settings) await database.db.execute(sql.raw(setting));
        const result = (await database.db.execute(
          sql`select count(*)::int as n from clients where business_id = (select id from businesses limit 1)`,
        )) as unknown as { rows: { n: number }[] };
        return result.rows[0].n;
      };
      // The same count is steered first through the table, then through an index. A copy with
      // pages from different moments could give two different numbers.
      const byHeap = await count(['set enable_indexscan = off', 'set enable_bitmapscan = off']);
      const byIndex = await count([
        'set enable_seqscan = off',
        'set enable_indexscan = on',
        'set enable_bitmapscan = on',
      ]);
      assert.equal(byHeap, byIndex);
      // The upper bound is loose on purpose: writes went on after the copy was taken, so the copy
      // may hold fewer clients than were written.
      assert.ok(byHeap > 0 && byHeap <= written, `${byHeap} of ${written}`);
      const names = await database.db.select({ name: clients.name }).from(clients);
      const numbers = new Set(names.map((r) => Number(r.name.split(' ')[1])));
      // With 7 clients in the copy, numbers 0 to 6 must all be there. A gap would mean that a
      // later write was kept and an earlier one lost.
      for (let i = 0; i < byHeap; i++) assert.ok(numbers.has(i), `client ${i} is in the copy`);
    } finally {
      await database.close();
    }
  });

  it('copies the folder of a stopped service', async () => {
    // The folder the first test left behind, with its service stopped. Its socket is gone, so the
    // command opens the folder itself and reports no pause.
    const source = path.join(work, 'live');
    const file = path.join(work, 'stopped.tar.gz');
    const backup = await run('backup', { DATA_DIR: source }, file);
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /сервис не запущен/);
    const target = path.join(work, 'from-stopped');
    const restore = await run('restore', { DATA_DIR: target }, file);
    assert.equal(restore.code, 0, restore.output);
    assert.deepEqual(await clientNames(target), ['До копии', 'После копии']);
  });

  it('refuses what would lose or mislead, with a message saying why', async () => {
    const notABackup = path.join(work, 'notes.txt');
    writeFileSync(notABackup, 'just some text');
    const whole = readFileSync(path.join(work, 'stopped.tar.gz'));
    const cutShort = path.join(work, 'cut.tar.gz');
    // Half of the gzip stream: decompression itself fails here.
    writeFileSync(cutShort, whole.subarray(0, Math.floor(whole.length / 2)));
    const tarCutShort = path.join(work, 'tar-cut.tar.gz');
    const tar = gunzipSync(whole);
    // The tar is cut to a third and then compressed again, so decompression succeeds. The damage
    // shows up in the walk over the tar headers, which runs past the end before it meets the
    // closing zero block.
    writeFileSync(tarCutShort, gzipSync(tar.subarray(0, Math.floor(tar.length / 3))));
    // An existing but empty database folder is a valid target for a restore, so this case gets as
    // far as the archive check and shows what a refusal there leaves behind.
    const emptyTarget = path.join(work, 'x4');
    mkdirSync(path.join(emptyTarget, 'db'), { recursive: true });
    // Each case holds its label, the command, the environment, the arguments and the pattern its
    // message must match.
    const cases: [string, 'backup' | 'restore', Record<string, string>, string[], RegExp][] = [
      [
        'restore over a database',
        'restore',
        { DATA_DIR: path.join(work, 'live') },
        [path.join(work, 'stopped.tar.gz')],
        /уже есть база данных/,
      ],
      [
        'restore of another file',
        'restore',
        { DATA_DIR: path.join(work, 'x1') },
        [notABackup],
        /не копия базы/,
      ],
      [
        'restore of a missing file',
        'restore',
        { DATA_DIR: path.join(work, 'x2') },
        [path.join(work, 'nope.tar.gz')],
        /Не удалось прочитать/,
      ],
      [
        'restore of a copy cut short',
        'restore',
        { DATA_DIR: emptyTarget },
        [cutShort],
        /повреждён или обрезан/,
      ],
      [
        'restore of a copy whose archive was cut short',
        'restore',
        { DATA_DIR: path.join(work, 'x5') },
        [tarCutShort],
        /повреждён или обрезан/,
      ],
      [
        'restore without a file',
        'restore',
        { DATA_DIR: path.join(work, 'x3') },
        [],
        /Укажите файл/,
      ],
      [
        'backup of an empty folder',
        'backup',
        { DATA_DIR: path.join(work, 'empty') },
        [path.join(work, 'e.tar.gz')],
        /нет базы данных/,
      ],
      [
        'backup on PostgreSQL',
        'backup',
        { DATABASE_URL: 'postgres://db/orvela' },
        [path.join(work, 'p.tar.gz')],
        /pg_dump/,
      ],
    ];
    for (const [what, command, env, args, message] of cases) {
      const result = await run(command, env, ...args);
      assert.notEqual(result.code, 0, what);
      assert.match(result.output, message, `${what}: ${result.output}`);
      // Stack lines start with an indented "at"; the operator should see the message alone.
      assert.doesNotMatch(result.output, /\n\s+at /, `${what}: no stack trace`);
    }
    // The archive is checked before the restore creates or locks anything, so nothing new appears
    // beside the database folder.
    assert.deepEqual(readdirSync(emptyTarget), ['db'], 'an empty folder is left as it was');
    assert.deepEqual(readdirSync(path.join(emptyTarget, 'db')), []);
    assert.ok(!existsSync(path.join(work, 'x5')), 'no folder is left behind');
    assert.deepEqual(
      await clientNames(path.join(work, 'live')),
      ['До копии', 'После копии'],
      'untouched',
    );
    // This file fails earlier still, on its first two bytes, which are not those of a gzip.
    assert.ok(!existsSync(path.join(work, 'x1', 'db', 'PG_VERSION')));
  });
});
