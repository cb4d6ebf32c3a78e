import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openPglite, type Database } from '../db/client';
import { loadSettings } from '../settings';
import { deliveryFor } from './delivery';
import { readFcmCredentials } from './fcmPush';

let database: Database;
let dir: string;
const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
  type: 'pkcs8',
  format: 'pem',
}) as string;

function keyFile(name: string, content: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

before(async () => {
  database = await openPglite(null);
  dir = mkdtempSync(path.join(tmpdir(), 'orvela-delivery-'));
});
after(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

const account = {
  type: 'service_account',
  project_id: 'orvela-salon',
  client_email: 'push@orvela-salon.iam.gserviceaccount.com',
  private_key: privateKey,
};

describe('delivery settings', () => {
  it('chooses the outboxes by default and SMTP or FCM when configured', async () => {
    const good = keyFile('good.json', account);
    const cases: [string, Record<string, string>, RegExp][] = [
      ['nothing set', {}, /^mail to .*outbox, push to .*outbox$/],
      [
        'SMTP',
        { SMTP_URL: 'smtps://u:p@mail.example:465', MAIL_FROM: 'noreply@example.com' },
        /^mail through SMTP at mail\.example:465, push to /,
      ],
      ['FCM', { FCM_CREDENTIALS_FILE: good }, /^mail to .*, push through FCM \(orvela-salon\)$/],
    ];
    for (const [what, env, described] of cases) {
      const delivery = deliveryFor(loadSettings({ DATA_DIR: dir, ...env }), database.db);
      assert.match(delivery.describe, described, what);
      assert.ok(!delivery.describe.includes(':p@'), `${what}: no password in ${delivery.describe}`);
      await delivery.close();
    }
  });

  it('refuses to start on settings that cannot deliver, naming the setting and never the secret', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['sender missing', { SMTP_URL: 'smtp://u:secret@mail.example' }, /MAIL_FROM/],
      [
        'not an SMTP address',
        { SMTP_URL: 'https://u:secret@mail.example', MAIL_FROM: 'a@b.c' },
        /SMTP_URL/,
      ],
      [
        'no such key file',
        { FCM_CREDENTIALS_FILE: path.join(dir, 'missing.json') },
        /FCM_CREDENTIALS_FILE.*missing\.json.*ENOENT/,
      ],
      [
        'not JSON',
        { FCM_CREDENTIALS_FILE: keyFile('bad.json', `{ "private_key": "${'x'.repeat(10)}`) },
        /FCM_CREDENTIALS_FILE.*bad\.json/,
      ],
      [
        'no project',
        { FCM_CREDENTIALS_FILE: keyFile('np.json', { ...account, project_id: undefined }) },
        /project_id/,
      ],
      [
        'no key',
        { FCM_CREDENTIALS_FILE: keyFile('nk.json', { ...account, private_key: 'secret' }) },
        /private_key/,
      ],
      [
        'token address not an address',
        { FCM_CREDENTIALS_FILE: keyFile('tu.json', { ...account, token_uri: 'nowhere' }) },
        /token_uri/,
      ],
    ];
    for (const [what, env, message] of cases) {
      assert.throws(
        () => deliveryFor(loadSettings({ DATA_DIR: dir, ...env }), database.db),
        (error: Error) => {
          assert.match(error.message, message, what);
          assert.ok(!error.message.includes('secret') && !error.message.includes('xxxx'), what);
          assert.ok(!error.message.includes('PRIVATE KEY'), what);
          return true;
        },
        what,
      );
    }
  });

  it('reads a service-account key file', () => {
    const credentials = readFcmCredentials(keyFile('read.json', account));
    assert.equal(credentials.projectId, 'orvela-salon');
    assert.equal(credentials.clientEmail, account.client_email);
    assert.equal(credentials.privateKey, privateKey);
  });
});
