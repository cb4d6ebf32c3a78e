import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { clients } from '../db/schema';
import { runReminderRound } from '../model/reminders';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  testAppForFile,
  type TestBusiness,
  type TestStaff,
} from '../test/harness';
import { makeVisit } from '../test/visits';

const ctx = testAppForFile();
const HOUR = 3_600_000;

interface Visit {
  clientConfirmedAt: string | null;
  reminders: { at: string; channel: string | null; state: string }[];
  reminderChannel: string | null;
}

let biz: TestBusiness;
let master: TestStaff;

describe('what the app reads of reminders and links', () => {
  before(async () => {
    biz = await makeBusiness(ctx);
    master = await makeStaff(ctx, biz);
  });

  it('gives a manager the client’s link, and nobody else', async () => {
    const client = await makeClient(ctx, biz);
    const visit = await makeVisit(ctx, biz, {
      staffId: master.id,
      clientId: client.id,
      startsAt: new Date(Date.now() + 48 * HOUR),
    });
    const res = await api<{ url: string }>(ctx, 'POST', `/appointments/${visit.id}/client-link`, {
      token: biz.token,
    });
    assert.equal(res.status, 201);
    const url = new URL(res.body.url);
    assert.equal(url.origin, 'https://orvela.test');
    // Opened without a token, as a client would open it: the path alone has to be enough.
    const page = await ctx.app.request(url.pathname);
    assert.equal(page.status, 200);
    const second = await api<{ url: string }>(
      ctx,
      'POST',
      `/appointments/${visit.id}/client-link`,
      {
        token: biz.token,
      },
    );
    assert.notEqual(second.body.url, res.body.url, 'a new code each time; the first still opens');
    assert.equal((await ctx.app.request(url.pathname)).status, 200);

    const other = await makeBusiness(ctx);
    // The master is refused for the role, even on their own visit, because the rights check runs
    // before the lookup. The other business's owner passes that check, but the visit is not
    // visible to them, hence 404.
    const refusals: [string, number][] = [
      [master.token, 403],
      [other.token, 404],
    ];
    for (const [token, status] of refusals) {
      const refused = await api(ctx, 'POST', `/appointments/${visit.id}/client-link`, { token });
      assert.equal(refused.status, status);
    }
    // The manager may see a personal visit, so the request gets past both the rights check and the
    // lookup and ends at the 409.
    const personal = await makeVisit(ctx, biz, {
      staffId: master.id,
      isPersonal: true,
      startsAt: new Date(Date.now() + 50 * HOUR),
    });
    const none = await api(ctx, 'POST', `/appointments/${personal.id}/client-link`, {
      token: biz.token,
    });
    assert.equal(none.status, 409);
  });

  it('reads the reminders, the way the client is reached and Telegram’s link, each a new version', async () => {
    const client = await makeClient(ctx, biz, { email: 'olga@example.com' });
    const visit = await makeVisit(ctx, biz, {
      staffId: master.id,
      clientId: client.id,
      startsAt: new Date(Date.now() + 30 * HOUR),
    });
    const read = () => api<Visit>(ctx, 'GET', `/appointments/${visit.id}`, { token: biz.token });
    const first = await read();
    assert.deepEqual(
      [first.body.reminders, first.body.reminderChannel, first.body.clientConfirmedAt],
      [[], 'email', null],
    );
    // A raw request, because the etag is in the headers.
    const etag = (
      await ctx.app.request(`/api/appointments/${visit.id}`, {
        headers: { authorization: `Bearer ${biz.token}` },
      })
    ).headers.get('etag');
    const sent: string[] = [];
    // The visit starts in 30 hours and the round's clock is set 6.01 hours ahead, which leaves
    // 23.99 hours: just under a day before the start.
    await runReminderRound(
      ctx.db,
      { mail: { send: async (m) => void sent.push(m.to) }, telegram: null },
      new Date(Date.now() + 6.01 * HOUR),
      { siteUrl: 'https://orvela.test' },
    );
    // Sends the etag from before the round. A 304 here would leave the app showing the visit
    // without its reminder.
    const after = await ctx.app.request(`/api/appointments/${visit.id}`, {
      headers: { authorization: `Bearer ${biz.token}`, 'if-none-match': etag ?? '' },
    });
    assert.equal(after.status, 200, 'a recorded reminder is a change');
    const body = (await after.json()) as Visit;
    assert.deepEqual(
      body.reminders.map((r) => [r.channel, r.state]),
      [['email', 'sent']],
    );

    await ctx.db.update(clients).set({ telegramChatId: '777' }).where(eq(clients.id, client.id));
    const card = await api<{ client: { telegramLinked: boolean } }>(
      ctx,
      'GET',
      `/clients/${client.id}`,
      {
        token: biz.token,
      },
    );
    assert.equal(card.body.client.telegramLinked, true);
  });
});
