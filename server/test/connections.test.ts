/*
 * Starts the real service on a free port and checks from raw sockets how it treats idle, surplus
 * and outside connections. The header time and the connection cap are set low so that both can be
 * reached within a test.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../../e2e/harness/freePort';
import { openPglite } from '../db/client';
import { loadSettings } from '../settings';
import { startService, type RunningService } from '../start';

let service: RunningService;
let port: number;

before(async () => {
  port = await freePort();
  // The overrides come after the loaded settings so that they win. Three connections fill the cap.
  const settings = {
    ...loadSettings({ PORT: String(port), LOG_REQUESTS: '0' }),
    headersTimeoutMs: 1000,
    maxConnections: 3,
  };
  service = await startService(settings, { database: await openPglite(null) });
});
after(() => service.stop());

/** A connection to the service, with when it was closed by the other side. */
function open(host = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, host);
    const closed = new Promise<number>((done) => {
      // Reading keeps the stream flowing: with unread data left on the socket, its `close` event
      // might not come.
      socket.on('data', () => undefined);
      socket.once('close', () => done(Date.now()));
    });
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, closed }));
  });
}

const health = () => fetch(`http://127.0.0.1:${port}/api/health`).then((res) => res.status);

describe('connections', () => {
  it('closes a connection that sends nothing once the header time is up', async () => {
    const started = Date.now();
    const { closed } = await open();
    const waited = (await closed) - started;
    // The time allowed is 1 s, looked at every second.
    assert.ok(waited >= 900 && waited < 5000, `closed after ${waited} ms`);
  });

  it('makes room past the cap by closing the longest idle connection, not the caller', async () => {
    // Three silent sockets take the whole cap, so the health request is the fourth connection.
    const idle = [];
    for (let i = 0; i < 3; i++) idle.push(await open());
    const started = Date.now();
    assert.equal(await health(), 200, 'a request past the cap is served');
    const oldestClosed = await idle[0].closed;
    // 800 ms is less than the 1 s header time, which separates room made by the cap from an
    // ordinary timeout.
    assert.ok(oldestClosed - started < 800, 'the oldest idle connection made room');
    idle.forEach((c) => c.socket.destroy());
  });

  it('listens on the loopback interface only, by default', async () => {
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // A machine without an outside IPv4 address has nothing to try, so the test ends here.
    if (!outside) return;
    await assert.rejects(open(outside), /ECONNREFUSED/);
  });
});
