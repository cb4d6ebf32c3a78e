/*
 * Registers device tokens over HTTP, then sends through a push sender working on the same database
 * to see which devices a message reaches. An in-memory transport stands in for the push service
 * and keeps what it was handed in `delivered`. The app and database are shared by the tests, so
 * each one makes its own business and users.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createPushSender, memoryPushTransport } from '../adapters/push';
import { api, makeBusiness, makeStaff, testAppForFile } from '../test/harness';

const ctx = testAppForFile();

const message = { title: 'Новая запись', body: 'Ольга, 12:00', data: { appointmentId: 'a1' } };

describe('/push/token', () => {
  it('registers a device, sends to it, and forgets it on DELETE', async () => {
    const biz = await makeBusiness(ctx);
    const transport = memoryPushTransport();
    const push = createPushSender(ctx.db, transport);
    const body = { token: 'device-token-1', platform: 'android' };
    assert.equal((await api(ctx, 'POST', '/push/token', { token: biz.token, body })).status, 200);
    // The repeat must update the row of this token. A second row would show up below as two
    // entries in `devices`.
    assert.equal((await api(ctx, 'POST', '/push/token', { token: biz.token, body })).status, 200);
    await push.send([biz.ownerUserId], message);
    assert.deepEqual(transport.delivered, [
      {
        devices: [{ token: 'device-token-1', platform: 'android' }],
        message,
        userIds: [biz.ownerUserId],
      },
    ]);
    const removed = await api(ctx, 'DELETE', '/push/token', {
      token: biz.token,
      body: { token: 'device-token-1' },
    });
    assert.equal(removed.status, 200);
    await push.send([biz.ownerUserId], message);
    // The 1 is the delivery from before the DELETE.
    assert.equal(transport.delivered.length, 1, 'no device left, nothing sent');
  });

  it('gives a device to whoever signed in on it last; another user cannot remove it', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const transport = memoryPushTransport();
    const push = createPushSender(ctx.db, transport);
    const body = { token: 'shared-phone', platform: 'android' };
    await api(ctx, 'POST', '/push/token', { token: biz.token, body });
    await api(ctx, 'POST', '/push/token', { token: master.token, body });
    await push.send([biz.ownerUserId], message);
    assert.equal(transport.delivered.length, 0);
    // The DELETE matches token and user together, so the owner's call removes nothing. The proof
    // is the next send, which still reaches the master.
    await api(ctx, 'DELETE', '/push/token', { token: biz.token, body: { token: 'shared-phone' } });
    await push.send([master.userId ?? ''], message);
    assert.equal(transport.delivered.length, 1);
  });

  it('refuses a body without a token', async () => {
    const biz = await makeBusiness(ctx);
    // The space is trimmed before the length check, which then sees 0 characters.
    const res = await api(ctx, 'POST', '/push/token', { token: biz.token, body: { token: ' ' } });
    assert.equal(res.status, 400);
  });

  it('a failing transport does not fail the sender', async () => {
    const biz = await makeBusiness(ctx);
    await api(ctx, 'POST', '/push/token', { token: biz.token, body: { token: 'broken-device' } });
    const push = createPushSender(ctx.db, {
      deliver: async () => {
        throw new Error('push service down');
      },
    });
    const originalError = console.error;
    console.error = () => undefined;
    try {
      // The check is that this await does not reject. The device registered above gives the sender
      // something to deliver, so the throwing transport is reached.
      await push.send([biz.ownerUserId], message);
    } finally {
      console.error = originalError;
    }
  });
});
