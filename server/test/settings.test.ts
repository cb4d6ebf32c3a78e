/*
 * Passes plain objects to `loadSettings` and checks the result, so the outcome does not depend on
 * the environment the tests run in. Covered are the defaults, the clean-up of given values and the
 * fallback for bad numbers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadSettings } from '../settings';

describe('loadSettings', () => {
  it('has safe defaults without any environment', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.dataDir, path.resolve('.data'));
    assert.equal(s.databaseUrl, null);
    // Carries the default port, and is also the one allowed origin in the next check.
    assert.equal(s.siteUrl, 'http://localhost:8080');
    assert.deepEqual(s.corsOrigins, ['http://localhost:8080']);
    assert.equal(s.trustProxy, false);
    assert.equal(s.logRequests, true);
    assert.equal(s.smtpUrl, null, 'letters go to the outbox');
    assert.equal(s.fcmCredentialsFile, null, 'pushes go to the outbox');
    assert.equal(s.fcmEndpoint, 'https://fcm.googleapis.com');
    assert.equal(s.reminderPollSeconds, 30);
    assert.equal(s.telegramBotToken, null, 'no Telegram reminders');
    assert.equal(s.telegramApiUrl, 'https://api.telegram.org');
  });

  it('reads the environment, trimming and normalising', () => {
    // The site address loses its closing slash, and the origins are split at the comma with the
    // space dropped.
    const s = loadSettings({
      PORT: '3000',
      DATA_DIR: '/var/orvela',
      DATABASE_URL: 'postgres://db/orvela',
      SITE_URL: 'https://orvela.example/',
      CORS_ORIGINS: 'https://a.example, http://localhost:8081',
    });
    assert.equal(s.port, 3000);
    assert.equal(s.dataDir, '/var/orvela');
    assert.equal(s.databaseUrl, 'postgres://db/orvela');
    assert.equal(s.siteUrl, 'https://orvela.example');
    assert.deepEqual(s.corsOrigins, ['https://a.example', 'http://localhost:8081']);
  });

  it('falls back on the default for a number out of range', () => {
    // Zero, a port above 65535, a word and a fraction: each gives the default, not an error or a
    // rounded number.
    for (const PORT of ['0', '70000', 'abc', '80.5']) {
      assert.equal(loadSettings({ PORT }).port, 8080, PORT);
    }
    for (const REMINDER_POLL_SECONDS of ['0', '-5', 'often']) {
      assert.equal(loadSettings({ REMINDER_POLL_SECONDS }).reminderPollSeconds, 30);
    }
    // One second has to be accepted as it stands; the reminder tests run their processes with it.
    assert.equal(loadSettings({ REMINDER_POLL_SECONDS: '1' }).reminderPollSeconds, 1);
  });
});
