/*
 * Starts the app on a real Node HTTP server on a free loopback port and sends it raw requests
 * whose framing is chosen by hand, then checks the status of each. The setup must finish first,
 * because it builds the app with a small body limit and stores the port that `send` reads. One
 * table of cases runs in sequence against one business and its token.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { serve, type ServerType } from '@hono/node-server';

import { NODE_SERVER_OPTIONS } from '../start';
import { makeBusiness, makeCategory, setupTestApp, type TestContext } from '../test/harness';

let ctx: TestContext;
let server: ServerType;
let port: number;
/**
 * In bytes, not letters: the oversized cases repeat a two-byte letter 2048 times, which gives 4096
 * bytes plus 11 of JSON around them, 4107 in all.
 */
const LIMIT = 2048;

before(async () => {
  ctx = await setupTestApp({ bodyLimitBytes: LIMIT });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only after the callback has
    // stored the real number, so no case can run with `port` unset.
    server = serve(
      { ...NODE_SERVER_OPTIONS, fetch: ctx.app.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => {
        port = info.port;
        resolve();
      },
    );
  });
});
after(async () => {
  // The server goes first, since its requests are answered by the app that `ctx` holds.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await ctx.close();
});

/** A request as a client on the wire sends it: a body in chunks, in one piece, or none. */
function send(
  method: string,
  path: string,
  token: string,
  body?: { text: string; chunked: boolean },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body) {
      headers['content-type'] = 'application/json';
      if (body.chunked) headers['transfer-encoding'] = 'chunked';
      else headers['content-length'] = String(Buffer.byteLength(body.text));
    }
    const req = request(
      { host: '127.0.0.1', port, method, path: `/api${path}`, headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    if (body?.chunked) {
      // Two writes, so the limiter has to add sizes up. The oversized text has 2059 characters and
      // splits at 1029: 9 of JSON and 1020 letters, already 2049 bytes.
      const half = Math.floor(body.text.length / 2);
      req.write(body.text.slice(0, half));
      req.write(body.text.slice(half));
    } else if (body) {
      req.write(body.text);
    }
    req.end();
  });
}

describe('request body limit over the Node server', () => {
  it('passes bodiless, sized and chunked requests and refuses oversized ones', async () => {
    const biz = await makeBusiness(ctx);
    const category = await makeCategory(ctx, biz);
    const client = (name: string) => JSON.stringify({ name });
    const cases: [
      string,
      string,
      string,
      { text: string; chunked: boolean } | undefined,
      number,
    ][] = [
      ['DELETE without a body', 'DELETE', `/categories/${category.id}`, undefined, 200],
      ['GET', 'GET', '/clients', undefined, 200],
      ['sized body', 'POST', '/clients', { text: client('Ольга'), chunked: false }, 201],
      ['chunked body', 'POST', '/clients', { text: client('Ирина'), chunked: true }, 201],
      [
        'sized body over the limit',
        'POST',
        '/clients',
        { text: client('я'.repeat(LIMIT)), chunked: false },
        413,
      ],
      [
        'chunked body over the limit',
        'POST',
        '/clients',
        { text: client('я'.repeat(LIMIT)), chunked: true },
        413,
      ],
    ];
    for (const [what, method, path, body, status] of cases) {
      const res = await send(method, path, biz.token, body);
      assert.equal(res.status, status, `${what}: ${res.text}`);
    }
  });
});
