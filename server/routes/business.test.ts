/*
 * Tests the business settings, the redirects from former page addresses and the first-run
 * checklist by sending requests to the app. The tests share one context and each makes the
 * businesses it needs, so none relies on rows left by another. The database is touched directly
 * only where a request cannot do the job, such as making a released address look 91 days old. Many
 * checks read the data back with a second request, to prove that a change was stored and not
 * merely echoed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SECOND_REMINDER_ORDER } from '../../domain';
import { eq } from 'drizzle-orm';

import { createPushSender } from '../adapters/push';
import { createApp } from '../app';
import { slugHistory } from '../db/schema';
import { freeSlug } from '../model/slug';
import {
  api,
  makeBusiness,
  makeService,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
} from '../test/harness';

const ctx = testAppForFile();

/**
 * Only slug is typed, because the tests use it as a string; the other members stay unknown and are
 * just compared.
 */
type Business = Record<string, unknown> & { slug: string };

describe('GET and PATCH /business', () => {
  it('changes the settings it is given and keeps the rest', async () => {
    const biz = await makeBusiness(ctx);
    // Mixes values that must be normalised (padding, capitals, an empty text) with plain ones and
    // with currency, which the update rules do not know.
    const res = await api<Business>(ctx, 'PATCH', '/business', {
      token: biz.token,
      body: {
        slug: '  My-Page ',
        about: '',
        city: ' Казань ',
        slotStep: 25,
        autoConfirm: true,
        timezone: 'Asia/Tomsk',
        currency: 'USD',
      },
    });
    assert.equal(res.status, 200);
    const got = await api<Business>(ctx, 'GET', '/business', { token: biz.token });
    // The PATCH answer must equal a fresh GET, so the two routes cannot drift apart in shape or
    // values.
    assert.deepEqual(got.body, res.body);
    assert.equal(got.body.slug, 'my-page');
    assert.equal(got.body.about, null, 'an emptied text is stored as null');
    assert.equal(got.body.city, 'Казань');
    assert.equal(got.body.slotStep, 25);
    assert.equal(got.body.autoConfirm, true);
    assert.equal(got.body.timezone, 'Asia/Tomsk');
    assert.equal(got.body.currency, 'RUB', 'members outside the rules are dropped');
    // Not in the body sent, so it must still hold the value the business started with.
    assert.equal(got.body.onlineBookingEnabled, true);
    // The sign-in record carries the business as well and must show the new address at once.
    const me = await api<{ business: Business }>(ctx, 'GET', '/auth/me', { token: biz.token });
    assert.equal(me.body.business.slug, 'my-page');
  });

  it('refuses an address taken by another business, under the slug field', async () => {
    const first = await makeBusiness(ctx);
    const second = await makeBusiness(ctx);
    // Sent in capitals on purpose: the address has to be lower-cased before the lookup, or the
    // same address in another case would slip past.
    const res = await api<ErrorAnswer>(ctx, 'PATCH', '/business', {
      token: second.token,
      body: { slug: first.slug.toUpperCase() },
    });
    assert.equal(res.status, 409);
    assert.deepEqual(res.body.fields, { slug: 'Этот адрес уже занят' });
    const own = await api(ctx, 'PATCH', '/business', {
      token: first.token,
      body: { slug: first.slug },
    });
    assert.equal(own.status, 200, 'keeping one’s own address is no collision');
  });

  // Each row is a body, the field the error must appear under and its message. The rows run
  // against a new business, whose reminders stand at 24 and 2 hours. In the last row only the
  // first reminder is sent: 2 is compared with the stored second one, 2 >= 2 holds, and the error
  // lands on reminderSecondHours although that field was not in the body.
  const refusals: [Record<string, unknown>, string, string][] = [
    [{ slug: 'admin' }, 'slug', 'Этот адрес зарезервирован'],
    [{ slug: 'ab' }, 'slug', 'Латиница, цифры и дефис, 3–40 символов'],
    [{ slug: '-abc' }, 'slug', 'Латиница, цифры и дефис, 3–40 символов'],
    [{ timezone: 'Mars/Olympus' }, 'timezone', 'Неизвестный часовой пояс'],
    [{ reminderFirstHours: 169 }, 'reminderFirstHours', 'Не больше 168'],
    // Against the stored first reminder (24) and against the first one sent beside it.
    [{ reminderSecondHours: 24 }, 'reminderSecondHours', SECOND_REMINDER_ORDER],
    [
      { reminderFirstHours: 3, reminderSecondHours: 3 },
      'reminderSecondHours',
      SECOND_REMINDER_ORDER,
    ],
    [{ reminderFirstHours: 2 }, 'reminderSecondHours', SECOND_REMINDER_ORDER],
  ];
  // Registers one test per row, so a failing row is reported by its own name and does not hide the
  // others.
  for (const [body, field, message] of refusals) {
    it(`refuses ${JSON.stringify(body)} with "${message}"`, async () => {
      const biz = await makeBusiness(ctx);
      const res = await api<ErrorAnswer>(ctx, 'PATCH', '/business', { token: biz.token, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
    });
  }

  it('answers afresh after a restart that changed the reminder channels', async () => {
    const biz = await makeBusiness(ctx);
    const first = await ctx.app.request('/api/business', {
      headers: { authorization: `Bearer ${biz.token}` },
    });
    const tag = first.headers.get('etag') ?? '';
    assert.ok(tag);
    // A second app over the same database stands for the restarted server: the data is untouched
    // and only the mail setting differs.
    const withMail = createApp({
      db: ctx.db,
      settings: { ...ctx.settings, smtpUrl: 'smtp://127.0.0.1:2525' },
      mail: ctx.mail,
      push: createPushSender(ctx.db, ctx.pushOutbox),
    });
    const headers = { authorization: `Bearer ${biz.token}`, 'if-none-match': tag };
    // The first app must still accept the tag. This shows that nothing in the data changed, so the
    // 200 below can come only from the changed channels.
    assert.equal((await ctx.app.request('/api/business', { headers })).status, 304);
    const after = await withMail.request('/api/business', { headers });
    assert.equal(after.status, 200, 'the phone would keep saying there is no channel');
    assert.deepEqual(((await after.json()) as Business).reminderChannels, ['email']);
  });

  it('gives new businesses the reminder defaults, and keeps what is changed', async () => {
    const biz = await makeBusiness(ctx);
    const got = await api<Business>(ctx, 'GET', '/business', { token: biz.token });
    // The empty list at the end is the channels: the settings of the shared context provide none,
    // and this array is not a stored default.
    assert.deepEqual(
      [
        got.body.remindersEnabled,
        got.body.reminderFirstHours,
        got.body.reminderSecondHours,
        got.body.clientChangeHours,
        got.body.reminderChannels,
      ],
      [true, 24, 2, 12, []],
    );
    // Zero has to be kept as a value and not replaced by the stored 2. The order rule also holds
    // here, since 0 is less than 1.
    const res = await api<Business>(ctx, 'PATCH', '/business', {
      token: biz.token,
      body: { remindersEnabled: false, reminderFirstHours: 1, reminderSecondHours: 0 },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      [res.body.remindersEnabled, res.body.reminderFirstHours, res.body.reminderSecondHours],
      [false, 1, 0],
    );
  });

  it('refuses limits with a Russian message', async () => {
    const biz = await makeBusiness(ctx);
    const res = await api<ErrorAnswer>(ctx, 'PATCH', '/business', {
      token: biz.token,
      body: { bookingHorizonDays: 0 },
    });
    assert.equal(res.status, 400);
    // The wording is left open and only a Cyrillic letter is required. A missing field becomes an
    // empty string, which fails the match.
    assert.match(res.body.fields?.bookingHorizonDays ?? '', /[а-я]/);
  });
});

describe('a page address changed', () => {
  const move = (token: string, slug: string) =>
    api<Business & ErrorAnswer>(ctx, 'PATCH', '/business', { token, body: { slug } });
  // Requests a public page with no token and no /api prefix. Redirects are left unfollowed,
  // because their status and location are what the tests check.
  const visit = (path: string, init?: RequestInit) =>
    ctx.app.request(path, { redirect: 'manual', ...init });

  it('leads the old address to the new one for good, and holds it from others for 90 days', async () => {
    const lotos = await makeBusiness(ctx);
    const other = await makeBusiness(ctx);
    // Two moves are needed: the first gives the business a known address, the second leaves it
    // behind as a former one.
    assert.equal((await move(lotos.token, 'lotos')).status, 200);
    assert.equal((await move(lotos.token, 'lotos-spa')).status, 200);

    // The query must survive the redirect, or a shared link would lose its chosen service and
    // date.
    const old = await visit('/lotos?service=s1&date=2030-01-07');
    assert.equal(old.status, 301);
    assert.equal(old.headers.get('location'), '/lotos-spa?service=s1&date=2030-01-07');
    // A closing slash, as links are often pasted, is the same address.
    for (const path of ['/lotos/?service=s1', '/lotos-spa/?service=s1']) {
      // The slash is removed first, on the same address: /lotos/?service=s1 leads to
      // /lotos?service=s1 and not straight to /lotos-spa. An old link with a closing slash
      // therefore takes two redirects.
      const slashed = await visit(path);
      assert.equal(slashed.status, 301, path);
      assert.equal(slashed.headers.get('location'), path.replace('/?', '?'), path);
    }
    // The capital letter also checks that old addresses are found regardless of case. A 308 keeps
    // the method and body, whereas clients may turn a POST into a GET after a 301.
    const posted = await visit('/Lotos', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'service=s1',
    });
    assert.equal(posted.status, 308, 'a form posted to the old page is sent on with its data');
    assert.equal(posted.headers.get('location'), '/lotos-spa');
    assert.equal((await visit('/lotos-spa')).status, 200);

    // A former address still on hold is refused with the same status and text as one in use.
    const taken = await move(other.token, 'lotos');
    assert.equal(taken.status, 409);
    assert.deepEqual(taken.body.fields, { slug: 'Этот адрес уже занят' });
    // Calls the slug generator directly, since it picks an address without going through the PATCH
    // route and has to respect the hold too.
    assert.notEqual(await freeSlug(ctx.db, 'Lotos', []), 'lotos', 'nor given at registration');

    // Its own earlier address the business may take back at once.
    assert.equal((await move(lotos.token, 'lotos')).status, 200);
    assert.equal((await visit('/lotos')).status, 200);
    // The direction is now reversed. Had the earlier move from lotos to lotos-spa stayed in force,
    // the two addresses would lead to each other without end.
    assert.equal((await visit('/lotos-spa')).headers.get('location'), '/lotos');

    // Ninety days on, another business may take it; then it is theirs and leads nowhere else.
    await move(lotos.token, 'lotos-new');
    // Moves the release 91 days back, one day past the hold; 86_400_000 is the number of
    // milliseconds in a day.
    await ctx.db
      .update(slugHistory)
      .set({ releasedAt: new Date(Date.now() - 91 * 86_400_000) })
      .where(eq(slugHistory.slug, 'lotos'));
    assert.equal((await move(other.token, 'lotos')).status, 200);
    const theirs = await visit('/lotos');
    assert.equal(theirs.status, 200);
    // Only the claimed address changes hands: the first business's other former address still
    // leads to its current page.
    assert.equal((await visit('/lotos-spa')).headers.get('location'), '/lotos-new');
  });

  it('answers people a Russian page, never JSON: unknown addresses 404, the site root 200', async () => {
    // Covers one unknown segment, several segments and a path with a closing slash, which gets the
    // 404 page here and no redirect. The const assertion keeps each row a tuple, so status stays a
    // number and shown a string.
    for (const [path, status, shown] of [
      ['/no-such-salon', 404, 'Страница не найдена'],
      ['/no/such/path', 404, 'Страница не найдена'],
      ['/login/', 404, 'Страница не найдена'],
      ['/', 200, 'Онлайн-запись'],
    ] as const) {
      const res = await visit(path);
      assert.equal(res.status, status, path);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/, path);
      assert.match(await res.text(), new RegExp(shown), path);
    }
    // Unknown paths under /api are read by programs, so the HTML page must not take them over.
    const inInterface = await visit('/api/no-such');
    assert.match(inInterface.headers.get('content-type') ?? '', /json/, 'the interface stays JSON');
  });
});

describe('the first-run checklist', () => {
  const setup = (token: string) =>
    api<Record<string, boolean>>(ctx, 'GET', '/setup', { token }).then((r) => r.body);

  it('ticks each step from the business’s data, and keeps what the owner settles by hand', async () => {
    const biz = await makeBusiness(ctx);
    // A new business starts with nothing ticked, its schedule included.
    assert.deepEqual(await setup(biz.token), {
      services: false,
      staff: false,
      worksAlone: false,
      schedule: false,
      link: false,
      dismissed: false,
    });
    await makeService(ctx, biz, { name: 'Стрижка' });
    // Seven entries, one per day: indexes 0 to 4 get one interval from 09:00 to 18:00, and the
    // last two stay empty as days off.
    const week = Array.from({ length: 7 }, (_, i) =>
      i < 5 ? [{ start: '09:00', end: '18:00' }] : [],
    );
    await api(ctx, 'PUT', `/staff/${biz.ownerStaffId}/schedule`, {
      token: biz.token,
      body: { weekly: week },
    });
    // Saving hours ticks the schedule without scheduleSeen being sent. The owner alone does not
    // tick the staff step.
    assert.deepEqual(await setup(biz.token), {
      services: true,
      staff: false,
      worksAlone: false,
      schedule: true,
      link: false,
      dismissed: false,
    });
    const alone = await api<Record<string, boolean>>(ctx, 'PATCH', '/setup', {
      token: biz.token,
      body: { worksAlone: true, linkShared: true },
    });
    // Saying that one works alone settles the staff step too, though no member was added.
    assert.deepEqual(
      [alone.body.staff, alone.body.worksAlone, alone.body.link],
      [true, true, true],
    );
    // A second master also counts, once the owner no longer says they work alone.
    await api(ctx, 'PATCH', '/setup', { token: biz.token, body: { worksAlone: false } });
    await makeStaff(ctx, biz);
    assert.equal((await setup(biz.token)).staff, true);

    // A master is not a manager, so the checklist must refuse the change; the owner then makes the
    // same one.
    const master = await makeStaff(ctx, biz, { role: 'master' });
    const refused = await api(ctx, 'PATCH', '/setup', {
      token: master.token,
      body: { dismissed: true },
    });
    assert.equal(refused.status, 403);
    await api(ctx, 'PATCH', '/setup', { token: biz.token, body: { dismissed: true } });
    assert.equal((await setup(biz.token)).dismissed, true);
  });

  it('counts the starting hours as set once a manager has looked at them', async () => {
    const biz = await makeBusiness(ctx);
    const seen = await api<Record<string, boolean>>(ctx, 'PATCH', '/setup', {
      token: biz.token,
      body: { scheduleSeen: true },
    });
    assert.equal(seen.status, 200);
    // Looking at the hours ticks that step alone; services stays false because none has been
    // created.
    assert.deepEqual([seen.body.schedule, seen.body.services], [true, false]);
    // Read again, so the tick must come from stored data and not just from the PATCH answer.
    assert.equal((await setup(biz.token)).schedule, true);
  });
});
