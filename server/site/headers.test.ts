/*
 * Checks the security and cache headers as they arrive over real HTTP connections. Two servers run
 * side by side: the whole test app, and a bare app with just the web app mounted from a small
 * build written to a temporary folder. Both start before the tests, and `after` stops them before
 * the database and the folder go.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';

import { NODE_SERVER_OPTIONS } from '../start';
import { makeBusiness, setupTestApp, type TestContext } from '../test/harness';
import { mountWebApp } from '../webApp/serve';

// Over a real listening server: what a browser receives, not what the app hands to the adapter.
let ctx: TestContext;
let dir: string;
const servers: ServerType[] = [];
let site = '';
let webApp = '';

/**
 * Port 0 has the system pick a free port, known only once the server listens; the promise
 * therefore resolves in that callback, with the address to fetch from.
 */
function listen(fetch: (request: Request) => Response | Promise<Response>): Promise<string> {
  return new Promise((resolve) => {
    const server = serve(
      { ...NODE_SERVER_OPTIONS, fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}`),
    );
    // Remembered for `after`: a server left open would keep the process running.
    servers.push(server);
  });
}

before(async () => {
  ctx = await setupTestApp();
  site = await listen(ctx.app.fetch);
  dir = mkdtempSync(join(tmpdir(), 'orvela-headers-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  const app = new Hono();
  mountWebApp(app, dir);
  webApp = await listen(app.fetch);
});
after(async () => {
  // Servers go first, so no request can reach a closed database or a deleted folder.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await ctx.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A missing header becomes an empty string, so the match fails with the page's name in the
 * message.
 */
const csp = (res: Response) => res.headers.get('content-security-policy') ?? '';

describe('security headers over the real server', () => {
  it('keeps the strict policy on the booking page and the site pages, with their cache rules', async () => {
    const biz = await makeBusiness(ctx);
    // Path, request and expected cache header; an empty third value means that header isn't
    // checked. The post is an incomplete booking, and its status doesn't matter here.
    const pages: [string, RequestInit, string][] = [
      [`/${biz.slug}`, {}, 'no-store'],
      [`/${biz.slug}`, { method: 'POST', body: new URLSearchParams({ service: 'x' }) }, 'no-store'],
      ['/privacy', {}, ''],
      ['/reset?token=nothing', {}, 'no-store'],
    ];
    for (const [path, init, cache] of pages) {
      const res = await fetch(site + path, init);
      // Reading the body to its end frees the connection, so closing the server has nothing to
      // wait for.
      await res.arrayBuffer();
      const what = `${init.method ?? 'GET'} ${path}`;
      assert.match(csp(res), /default-src 'none'/, what);
      assert.match(csp(res), /frame-ancestors 'none'/, what);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', what);
      if (cache) assert.equal(res.headers.get('cache-control'), cache, what);
    }
  });

  it('gives the web app a policy of its own that lets it run and nobody frame it', async () => {
    // The start page, an address inside the app with no file behind it, and a real script file.
    for (const path of ['/app', '/app/clients', '/app/_expo/static/js/entry-1.js']) {
      const res = await fetch(webApp + path);
      await res.arrayBuffer();
      const policy = csp(res);
      assert.match(policy, /frame-ancestors 'none'/, path);
      // The semicolon or end right after `'self'` matters: a policy with a further source, such as
      // `'unsafe-inline'`, would fail.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /connect-src 'self'/, path);
      assert.match(policy, /object-src 'none'/, path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.ok(res.headers.get('cache-control'), path);
    }
  });
});
