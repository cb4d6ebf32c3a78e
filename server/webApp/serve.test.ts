/*
 * Checks the web app's routes against a small exported app written to a temporary folder. The
 * files are created and both the site pages and the app are mounted while the module loads, so the
 * tests share one Hono instance and send requests to it in process, without a port. They cover the
 * fallback to the page, the limits of the folder, caching and the separate content policies.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { Hono } from 'hono';

import { sitePages } from '../site/pages';
import type { Db } from '../db/client';
import { loadSettings } from '../settings';
import { mountWebApp } from './serve';

const dir = mkdtempSync(join(tmpdir(), 'orvela-webapp-'));
mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(dir, 'index.html'), '<html>app</html>');
writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
// This file sits beside the served folder, so a path that climbed one level would really find it.
// It needs its own removal below, being outside dir.
writeFileSync(join(dir, '..', 'orvela-secret.txt'), 'secret');
after(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'orvela-secret.txt'), { force: true });
});

// Mounted as the service mounts it: after the site's pages, whose strict policy must not reach it.
const app = new Hono();
app.route('/', sitePages({ db: {} as Db, settings: loadSettings({}) }));
mountWebApp(app, dir);

describe('the web app under /app', () => {
  // The first three paths match no file and must all get index.html; the last one names a real
  // file.
  for (const [path, type, body] of [
    ['/app', 'text/html', '<html>app</html>'],
    ['/app/clients', 'text/html', '<html>app</html>'],
    ['/app/appointment/123', 'text/html', '<html>app</html>'],
    ['/app/_expo/static/js/entry-1.js', 'text/javascript', 'console.log(1)'],
  ] as const) {
    it(`answers ${path} with ${type}`, async () => {
      const res = await app.request(path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', new RegExp(type));
      assert.equal(await res.text(), body);
      // Its own policy, not the site pages' strict one that would stop its scripts.
      assert.doesNotMatch(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    });
  }

  // URL parsing resolves the last two forms before routing, so they no longer begin with /app. The
  // encoded slash in the first survives that step and is decoded only when the file is looked up.
  for (const path of [
    '/app/..%2forvela-secret.txt',
    '/app/%2e%2e/orvela-secret.txt',
    '/app/../orvela-secret.txt',
  ]) {
    it(`never serves a file outside the folder: ${path}`, async () => {
      const res = await app.request(path);
      assert.notEqual(await res.text(), 'secret');
    });
  }

  it('lets hashed bundles be cached for good and the page never', async () => {
    const bundle = await app.request('/app/_expo/static/js/entry-1.js');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const page = await app.request('/app/clients');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  it('leaves the strict policy on the site pages', async () => {
    const res = await app.request('/privacy');
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });
});
