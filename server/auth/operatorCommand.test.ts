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
import { startServiceProcess } from '../test/serviceProcess';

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

describe('npm run operator while the embedded service runs', () => {
  it('is done by the running service, and a revoked right is gone at the next request', async () => {
    const service = await startServiceProcess({ DATA_DIR: dataDir });
    try {
      const granted = await operator('grant', 'ops@example.com');
      assert.equal(granted.code, 0, granted.out);
      assert.match(granted.out, /Права оператора выданы/);
      assert.match((await operator('list')).out, /ops@example\.com/);
      const signIn = await fetch(`${service.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ops@example.com', password: 'password-123' }),
      });
      const { token } = (await signIn.json()) as { token: string };
      const panel = () =>
        fetch(`${service.url}/api/admin/accounts`, {
          headers: { authorization: `Bearer ${token}` },
        }).then((res) => res.status);
      assert.equal(await panel(), 200);
      const revoked = await operator('revoke', 'ops@example.com');
      assert.equal(revoked.code, 0, revoked.out);
      assert.match(revoked.out, /Права оператора забраны/);
      assert.equal(await panel(), 403);
      assert.equal((await operator('grant', 'nobody@example.com')).code, 1);
    } finally {
      await service.stop();
    }
  });
});
