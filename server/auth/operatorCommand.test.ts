import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openPglite } from '../db/client';
import { registerAccount } from '../model/accounts';
import { listOperators } from '../model/operators';

const run = promisify(execFile);
const COMMAND = path.join(import.meta.dirname, 'operatorCommand.ts');
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-operator-'));
  const database = await openPglite(path.join(dataDir, 'db'));
  await registerAccount(database.db, {
    name: 'Оператор',
    email: 'ops@example.com',
    password: 'password-123',
    businessName: 'Платформа',
  });
  await database.close();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

async function operator(...args: string[]) {
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', COMMAND, ...args], {
      env,
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('npm run operator', () => {
  it('grants, lists and revokes the right of an existing account in the database', async () => {
    const steps: [string[], number, RegExp][] = [
      [['grant', 'OPS@example.com'], 0, /Права оператора выданы: OPS@example.com/],
      [['list'], 0, /ops@example\.com {2}с \d{4}-/],
      [['grant', 'nobody@example.com'], 1, /Учётной записи nobody@example.com нет/],
      [['revoke', 'ops@example.com'], 0, /Права оператора забраны/],
      [['grant'], 2, /Использование:/],
    ];
    for (const [args, code, out] of steps) {
      const result = await operator(...args);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.out}`);
      assert.match(result.out, out, args.join(' '));
    }
    const database = await openPglite(path.join(dataDir, 'db'));
    try {
      assert.deepEqual(await listOperators(database.db), []);
    } finally {
      await database.close();
    }
  });
});
