/*
 * Drives the client's visit page with HTTP requests against the app, then checks the answer's
 * text, the stored visit row and the pushes that went out. One business, its master and a second
 * master are set up once and shared. The tests make their own visits through `visitAt`, which also
 * issues the link's code, and send requests through `open` and `post`. The push outbox and the
 * business settings are shared too, so a test counts pushes from a mark of its own and puts back a
 * setting it changes.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { createApp } from '../app';
import { appointments, appointmentServices, clients } from '../db/schema';
import { issueClientLink } from '../model/clientLinks';
import {
  api,
  freshAddress,
  makeBusiness,
  makeClient,
  makeService,
  makeStaff,
  setBusiness,
  testAppForFile,
  type TestBusiness,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';
import { CLIENT_LINK_LIMIT } from './clientLink';

/**
 * With the proxy trusted, the `x-forwarded-for` header counts as the sender's address, which lets
 * the limit test post again and again as one address.
 */
const ctx = testAppForFile({ trustProxy: true });
const MONDAY = mondayAhead(1);
/**
 * Has to be the origin of the app's site address: `post` sends it as `Origin`, and with any other
 * value the posts would be answered 403.
 */
const SITE = 'https://orvela.test';

let biz: TestBusiness;
let masterId: string;

/** A visit of Ольга's on Monday at the time given, and its link's code. */
async function visitAt(time: string, values: Parameters<typeof makeVisit>[2] | object = {}) {
  // A new client for each call, so confirming or changing one visit touches no other test's
  // client.
  const client = await makeClient(ctx, biz, { name: 'Ольга' });
  // `values` is spread last and wins over the defaults: a test that gives its own `startsAt` makes
  // the `time` argument irrelevant.
  const visit = await makeVisit(ctx, biz, {
    staffId: masterId,
    clientId: client.id,
    startsAt: at(MONDAY, time),
    status: 'pending',
    source: 'online',
    ...values,
  });
  // The service is written as a row of the visit itself, which gives the page a name to list.
  await ctx.db.insert(appointmentServices).values({
    businessId: biz.businessId,
    appointmentId: visit.id,
    name: 'Маникюр',
    price: 150000,
    durationMinutes: 60,
  });
  return { visit, code: await issueClientLink(ctx.db, visit) };
}

function open(path: string) {
  return ctx.app.request(path, { headers: freshAddress() });
}

/**
 * Posts as the site's own form would. Each post takes a fresh address, so the tests don't use up
 * one another's attempts; `headers` comes last so that a test can replace the origin or the
 * address.
 */
function post(
  path: string,
  form: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  return ctx.app.request(path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: SITE,
      ...freshAddress(),
      ...headers,
    },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * Reads the visit straight from the database, so a test can tell a real change from a page that
 * merely says so.
 */
async function visitRow(id: string) {
  const [row] = await ctx.db.select().from(appointments).where(eq(appointments.id, id));
  return row;
}

describe('the client’s link', () => {
  before(async () => {
    biz = await makeBusiness(ctx, { businessName: 'Лотос' });
    // An hourly step makes the offered times whole hours, and 12 hours is the notice a client must
    // give; the test of late changes raises it for a while.
    await setBusiness(ctx, biz, { phone: '+74951234567', slotStep: 60, clientChangeHours: 12 });
    const master = await makeStaff(ctx, biz, { name: 'Мария' });
    masterId = master.id;
    // The second master has a device as well, only to show that a cancelled visit of another
    // master sends nothing there.
    const other = await makeStaff(ctx, biz, { name: 'Другой мастер' });
    for (const [token, device] of [
      [biz.token, 'owner-phone'],
      [master.token, 'master-phone'],
      [other.token, 'other-phone'],
    ]) {
      await api(ctx, 'POST', '/push/token', {
        token,
        body: { token: device, platform: 'android' },
      });
    }
  });

  it('shows the visit with its actions, under the booking page’s headers', async () => {
    const { code } = await visitAt('11:00');
    const res = await open(`/v/${code}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    for (const part of ['Лотос', 'Мария', 'Маникюр', '11:00', 'Ожидает подтверждения салоном']) {
      assert.ok(html.includes(part), part);
    }
    // Confirming is a form on the page itself, while moving and cancelling are links, as each
    // opens a step of its own first.
    assert.ok(html.includes(`action="/v/${code}/confirm"`));
    assert.ok(html.includes(`href="/v/${code}/move"`) && html.includes(`href="/v/${code}/cancel"`));
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  it('answers one plain 404 for a code unknown, malformed, past its week, or of a visit in the trash', async () => {
    const trashed = await visitAt('12:00', { deletedAt: new Date() });
    // Eight days back is one day beyond the week for which a link still opens after the visit.
    const past = await visitAt('13:00', {
      startsAt: new Date(Date.now() - 8 * 24 * 3_600_000),
      status: 'completed',
    });
    // The first code has the right length and alphabet but was never issued; the second has the
    // wrong shape.
    const codes = ['A'.repeat(43), 'short', trashed.code, past.code];
    // A set keeps equal pages once, so four identical answers leave a size of 1.
    const pages = new Set<string>();
    for (const code of codes) {
      const res = await open(`/v/${code}`);
      assert.equal(res.status, 404, code);
      pages.add(await res.text());
    }
    assert.equal(pages.size, 1, 'nothing tells one case from another');
    assert.ok([...pages][0].includes('Страница не найдена'));
  });

  it('confirms for the client and leaves a pending booking pending', async () => {
    const { visit, code } = await visitAt('14:00');
    const res = await post(`/v/${code}/confirm`);
    assert.equal(res.status, 200);
    assert.ok((await res.text()).includes('Спасибо, запись подтверждена'));
    const row = await visitRow(visit.id);
    assert.ok(row.clientConfirmedAt instanceof Date);
    // The client's confirmation is a time stamp beside the status; moving from pending to
    // confirmed remains the salon's decision.
    assert.equal(row.status, 'pending');
  });

  it('cancels after the step that asks, and tells the team', async () => {
    const { visit, code } = await visitAt('15:00');
    const ask = await open(`/v/${code}/cancel`);
    assert.ok((await ask.text()).includes('Отменить запись?'));
    assert.equal((await visitRow(visit.id)).status, 'pending', 'asking changes nothing');
    // The outbox also holds pushes of earlier tests, so only those after this count belong to the
    // cancellation.
    const before = ctx.pushOutbox.delivered.length;
    const res = await post(`/v/${code}/cancel`);
    assert.equal(res.status, 200);
    assert.ok((await res.text()).includes('Запись отменена'));
    assert.equal((await visitRow(visit.id)).status, 'cancelled');
    const pushes = ctx.pushOutbox.delivered.slice(before);
    // Day, month and weekday are matched by shape alone, since the Monday depends on when the test
    // runs.
    assert.match(
      pushes[0]?.message.title ?? '',
      /^Клиент отменил запись: Ольга, \d+ [а-я]+, [а-я]{2} 15:00$/,
    );
    // Sorted, so that the order in which devices are reached doesn't matter.
    assert.deepEqual(
      pushes[0]?.devices.map((d) => d.token).sort(),
      ['master-phone', 'owner-phone'],
      'the owner and the visit’s master, not another master',
    );
  });

  it('within the last hours before the visit offers the phone instead, and refuses a change', async () => {
    // 168 hours are seven days. The visit below starts in 100 hours, so it is still ahead but
    // already inside the period in which only the phone helps.
    await setBusiness(ctx, biz, { clientChangeHours: 168 });
    try {
      const { visit, code } = await visitAt('16:00', {
        startsAt: new Date(Date.now() + 100 * 3_600_000),
      });
      const html = await (await open(`/v/${code}`)).text();
      assert.ok(!html.includes(`/v/${code}/cancel`) && !html.includes(`/v/${code}/move`));
      assert.ok(html.includes('только по телефону') && html.includes('tel:+74951234567'));
      assert.ok(html.includes(`/v/${code}/confirm`), 'confirming is still open');
      const cancel = await post(`/v/${code}/cancel`);
      assert.equal(cancel.status, 409);
      // The chosen time plays no part here: the handler answers 409 for a late change before it
      // looks at the slots.
      const move = await post(`/v/${code}/move`, { date: MONDAY, time: String(17 * 60) });
      assert.equal(move.status, 409);
      const row = await visitRow(visit.id);
      assert.equal(row.status, 'pending');
      assert.equal(row.startsAt.getTime(), visit.startsAt.getTime());
    } finally {
      // Later tests share this business and need the shorter notice to be able to change their
      // visits.
      await setBusiness(ctx, biz, { clientChangeHours: 12 });
    }
  });

  it('moves to a free time of the same master, never onto another visit', async () => {
    // A different week from the other tests' visits, so that only the two visits made here take up
    // the master's day.
    const day = mondayAhead(2);
    const { visit, code } = await visitAt('10:00', { startsAt: at(day, '10:00') });
    await makeVisit(ctx, biz, { staffId: masterId, startsAt: at(day, '13:00') });
    const times = await (await open(`/v/${code}/move?date=${day}`)).text();
    // Radio ids carry minutes from midnight: 600 is 10:00 and 780 is 13:00.
    assert.ok(times.includes('id="t600"'), 'its own time is free for it');
    assert.ok(!times.includes('id="t780"'), 'another visit’s time is not offered');
    const refused = await post(`/v/${code}/move`, { date: day, time: String(13 * 60) });
    assert.equal(refused.status, 409);
    assert.ok((await refused.text()).includes('Это время уже занято'));
    assert.equal((await visitRow(visit.id)).startsAt.getTime(), visit.startsAt.getTime());
    const before = ctx.pushOutbox.delivered.length;
    const moved = await post(`/v/${code}/move`, { date: day, time: String(15 * 60) });
    assert.equal(moved.status, 200);
    assert.ok((await moved.text()).includes('Запись перенесена'));
    const row = await visitRow(visit.id);
    assert.equal(row.startsAt.toISOString(), at(day, '15:00'));
    // The end moves along with the start, so the visit keeps its hour.
    assert.equal(row.endsAt.toISOString(), at(day, '16:00'));
    assert.match(
      ctx.pushOutbox.delivered[before]?.message.title ?? '',
      /^Клиент перенёс запись: Ольга, .* 15:00$/,
    );
  });

  it('refuses a form posted from another site, and too many posts from one address', async () => {
    const { visit, code } = await visitAt('17:00');
    // The foreign origin is refused before the cancellation runs, so the visit must still be
    // pending.
    const foreign = await post(`/v/${code}/cancel`, {}, { origin: 'https://evil.example' });
    assert.equal(foreign.status, 403);
    assert.equal((await visitRow(visit.id)).status, 'pending');
    const address = { 'x-forwarded-for': '10.77.0.1' };
    const statuses: number[] = [];
    // `<=` gives one post more than the limit: with a maximum of 30, the first 30 answer 200 and
    // the 31st answers 429. Confirming again is still a success, so the repeats don't fail for
    // another reason.
    for (let i = 0; i <= CLIENT_LINK_LIMIT.max; i += 1) {
      statuses.push((await post(`/v/${code}/confirm`, {}, address)).status);
    }
    assert.deepEqual(
      statuses.slice(0, -1).filter((s) => s !== 200),
      [],
    );
    assert.equal(statuses.at(-1), 429);
  });

  it('offers Telegram on the booking confirmation and the link page, until the chat is linked', async () => {
    const bot = 'https://t.me/orvela_test_bot';
    // A second app over the same database, as the shared one is set up without this bot address;
    // its push sender does nothing.
    const app = createApp(
      { db: ctx.db, settings: ctx.settings, mail: ctx.mail, push: { send: async () => {} } },
      { clientLinks: { telegramBot: () => bot } },
    );
    const service = await makeService(ctx, biz, { name: 'Педикюр', durationMinutes: 60 });
    const member = await makeStaff(ctx, biz, { name: 'Ира', allServices: true });
    const done = await app.request(`/${biz.slug}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...freshAddress() },
      body: new URLSearchParams({
        service: service.id,
        staff: member.id,
        date: MONDAY,
        time: String(11 * 60),
        name: 'Вера',
        phone: '+79120001122',
      }).toString(),
    });
    assert.equal(done.status, 201);
    const html = await done.text();
    // The code is taken from the confirmation page, where a client would find it; if none is
    // there, the empty string makes the next checks fail.
    const code = /\/v\/([A-Za-z0-9_-]{43})/.exec(html)?.[1] ?? '';
    assert.ok(html.includes(`${SITE}/v/${code}`), 'the client’s link');
    assert.ok(html.includes(`${bot}?start=${code}`), 'the bot with the same code');
    // Fetches anew at each call, so the second check sees the client row as changed in between.
    const page = async () => (await app.request(`/v/${code}`)).text();
    assert.ok((await page()).includes(`${bot}?start=${code}`));
    await ctx.db
      .update(clients)
      .set({ telegramChatId: '555' })
      .where(eq(clients.phone, '+79120001122'));
    assert.ok(!(await page()).includes(bot), 'no offer once linked');
  });
});
