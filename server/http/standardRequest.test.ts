/*
 * Sends requests with streamed bodies to a server started once for all the tests and checks that
 * they get the usual answers. The setup fills the shared context, then the base address, then the
 * business whose token signs each request, and the teardown undoes this in reverse. One test
 * creates an appointment and deletes it; the other creates a client, then sends a body that is
 * refused for its size.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { serve, type ServerType } from '@hono/node-server';

import { NODE_SERVER_OPTIONS } from '../start';
import { makeBusiness, setupTestApp, type TestBusiness, type TestContext } from '../test/harness';

// Over a real listening server: the adapter's own request objects, as a browser's requests arrive.
let ctx: TestContext;
let server: ServerType;
let base = '';
let biz: TestBusiness;

before(async () => {
  ctx = await setupTestApp();
  base = await new Promise<string>((resolve) => {
    // Port 0 lets the system pick a free port, known only once the server listens, so the address
    // is built in that callback.
    server = serve(
      { ...NODE_SERVER_OPTIONS, fetch: ctx.app.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}/api`),
    );
  });
  biz = await makeBusiness(ctx);
});
after(async () => {
  // The server stops before the context closes, so no request can still reach an app whose
  // resources are gone.
  await new Promise((resolve) => server.close(resolve));
  await ctx.close();
});

/** A body sent in chunks, with no length given up front. */
function chunked(text: string): ReadableStream<Uint8Array> {
  // fetch cannot know a stream's length, so it sends no content-length, which is the case
  // `standardRequest` looks for.
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

describe('requests whose body comes without a length', () => {
  it('reach their route: a deletion, as a browser sends it', async () => {
    const created = await fetch(`${base}/appointments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${biz.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        serviceIds: [],
        isPersonal: true,
        title: 'Обед',
        startsAt: '2030-03-01T10:00:00.000Z',
      }),
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };
    // Even an empty stream counts as a body here, and fetch demands `duplex: 'half'` for one.
    const gone = await fetch(`${base}/appointments/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${biz.token}` },
      body: chunked(''),
      duplex: 'half',
    } as RequestInit);
    assert.deepEqual([gone.status, await gone.json()], [200, { ok: true, deleted: 1 }]);
  });

  it('keep their body and its limit', async () => {
    const answer = await fetch(`${base}/clients`, {
      method: 'POST',
      headers: { authorization: `Bearer ${biz.token}`, 'content-type': 'application/json' },
      body: chunked(JSON.stringify({ name: 'Ольга' })),
      duplex: 'half',
    } as RequestInit);
    assert.equal(answer.status, 201);
    assert.equal(((await answer.json()) as { name: string }).name, 'Ольга');
    // The JSON comes to 2,000,011 bytes, none of them announced, so the limit has to count them
    // while reading.
    const tooLarge = await fetch(`${base}/clients`, {
      method: 'POST',
      headers: { authorization: `Bearer ${biz.token}`, 'content-type': 'application/json' },
      body: chunked(JSON.stringify({ name: 'x'.repeat(2_000_000) })),
      duplex: 'half',
    } as RequestInit);
    assert.equal(tooLarge.status, 413);
  });
});
