/*
 * Sends the API values that it has to refuse: numbers beyond 32 bits, text with a NUL character
 * and a client name that is too long. A refusal is expected as status 400 with the message under
 * the field at fault, and the nearest allowed values are sent too where a limit is tested. The
 * tests share one business made before them all, so rows pile up from test to test and the
 * assertions rest on single answers, not on totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clients } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  makeService,
  setupTestApp,
  type ErrorAnswer,
  type TestBusiness,
  type TestContext,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';

/**
 * Both are filled in by the hook below, so they may be read only inside tests and helpers called
 * from them, not while the describe blocks are being set up.
 */
let ctx: TestContext;
let biz: TestBusiness;
before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
});
after(() => ctx.close());

/**
 * The largest signed 32-bit integer, 2147483647. A JavaScript number still holds MAX + 1 exactly,
 * so the value one past the limit reaches the request unrounded.
 */
const MAX = 2 ** 31 - 1;
const MONDAY = mondayAhead(2);
/**
 * The character sits in the middle of the name, so trimming the ends could not remove it.
 */
const NUL = 'Анна\u0000Петрова';

/**
 * Reads the token when called, after the hook has set the business. The answer type joins the
 * error shape with an optional id because refusals and creations both go through here.
 */
const call = (method: string, path: string, body?: unknown) =>
  api<ErrorAnswer & { id?: string }>(ctx, method, path, { token: biz.token, body });

describe('numbers the stored columns cannot hold', () => {
  it('refuses amounts and positions beyond 32 bits under their fields', async () => {
    const service = await makeService(ctx, biz);
    const client = await makeClient(ctx, biz);
    // With no services the visit brings its own duration, which leaves the price added below as
    // the one thing wrong with it.
    const visit = { serviceIds: [], durationMinutes: 60, startsAt: at(MONDAY, '10:00') };
    // Each case is method, path, body and the key expected in the answer's fields. Nested input is
    // named by a dotted path with the array index, as in services.0.price. Position is tried on
    // both sides, since it may be negative: -(2 ** 31) - 1 is one below the smallest value.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/services', { name: 'Стрижка', durationMinutes: 30, price: MAX + 1 }, 'price'],
      [
        'POST',
        '/services',
        { name: 'Стрижка', durationMinutes: 30, price: 0, position: MAX + 1 },
        'position',
      ],
      [
        'POST',
        '/services',
        { name: 'Стрижка', durationMinutes: 30, price: 0, position: -(2 ** 31) - 1 },
        'position',
      ],
      ['PATCH', `/services/${service.id}`, { price: 2 ** 40 }, 'price'],
      ['POST', '/categories', { name: 'Ногти', position: 2 ** 31 }, 'position'],
      ['POST', '/staff', { name: 'Вера', position: 2 ** 31 }, 'position'],
      [
        'POST',
        '/staff',
        { name: 'Вера', services: [{ serviceId: service.id, price: 2 ** 31 }] },
        'services.0.price',
      ],
      ['POST', '/appointments', { ...visit, price: 2 ** 31 }, 'price'],
      ['POST', `/clients/${client.id}/payments`, { amount: 2 ** 31 }, 'amount'],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await call(method, path, body);
      assert.equal(res.status, 400, `${method} ${path} ${field}`);
      // Only the presence of a message under the field is checked here, not its wording.
      assert.equal(typeof res.body.fields?.[field], 'string', `${method} ${path} ${field}`);
    }
  });

  it('takes the largest values, and a visit whose services add up beyond them is refused', async () => {
    const first = await call('POST', '/services', {
      name: 'Дорогая',
      durationMinutes: 30,
      price: MAX,
      position: MAX,
    });
    assert.equal(first.status, 201);
    // The next one goes after the last, which is at the limit already.
    const next = await call('POST', '/services', {
      name: 'Ещё дороже',
      durationMinutes: 30,
      price: MAX,
    });
    assert.equal(next.status, 201);
    // Each price fits, but together they make 4294967294. The body sends no price, yet the refusal
    // comes under price, because that is the value worked out from the services.
    const both = await call('POST', '/appointments', {
      serviceIds: [first.body.id, next.body.id],
      startsAt: at(MONDAY, '12:00'),
    });
    assert.equal(both.status, 400);
    assert.equal(both.body.fields?.price, 'Слишком большая сумма');
    const category = await call('POST', '/categories', { name: 'Последняя', position: MAX });
    assert.equal(category.status, 201);
    // No position is sent, so the server has to choose one while the last category already stands
    // at MAX; going one further would not fit.
    assert.equal((await call('POST', '/categories', { name: 'После неё' })).status, 201);
  });
});

describe('the NUL character', () => {
  it('is refused with 400 under its field in names, notes, comments, tokens and the search', async () => {
    const client = await makeClient(ctx, biz);
    const visit = await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      startsAt: at(MONDAY, '15:00'),
    });
    // The last element is the field that must carry the message, or null where the character is in
    // the path itself and there is no field to name. In tags.1 the index points at the second tag,
    // the first being valid.
    const cases: [string, string, unknown, string | null][] = [
      ['POST', '/clients', { name: NUL }, 'name'],
      ['PATCH', `/clients/${client.id}`, { notes: `заметка${'\u0000'}` }, 'notes'],
      ['PATCH', `/clients/${client.id}`, { tags: ['vip', 'a\u0000'] }, 'tags.1'],
      ['POST', '/services', { name: NUL, durationMinutes: 30, price: 0 }, 'name'],
      ['POST', '/categories', { name: NUL }, 'name'],
      ['POST', '/staff', { name: NUL }, 'name'],
      ['PATCH', '/business', { about: NUL }, 'about'],
      [
        'POST',
        '/appointments',
        { serviceIds: [], durationMinutes: 30, startsAt: at(MONDAY, '17:00'), comment: NUL },
        'comment',
      ],
      [
        'POST',
        '/appointments',
        {
          serviceIds: [],
          durationMinutes: 30,
          startsAt: at(MONDAY, '17:00'),
          newClient: { name: NUL },
        },
        'newClient.name',
      ],
      ['PATCH', `/appointments/${visit.id}`, { title: NUL }, 'title'],
      ['POST', `/clients/${client.id}/payments`, { amount: 100, note: NUL }, 'note'],
      ['POST', '/push/token', { token: `ExponentPushToken[${'\u0000'}]` }, 'token'],
      ['DELETE', '/push/token', { token: '\u0000' }, 'token'],
      ['GET', `/clients?q=${encodeURIComponent(NUL)}`, undefined, 'q'],
      ['GET', `/admin/accounts?q=%00`, undefined, 'q'],
      ['GET', `/clients/${client.id}%00`, undefined, null],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await call(method, path, body);
      const what = `${method} ${path} ${field}`;
      assert.equal(res.status, 400, what);
      assert.equal(res.body.error, 'Недопустимый символ в тексте', what);
      if (field) assert.equal(res.body.fields?.[field], 'Недопустимый символ в тексте', what);
    }
    // An ordinary Cyrillic search still works, so the refusals above come from the NUL and not
    // from percent-encoded or non-Latin text.
    const search = await call('GET', `/clients?q=${encodeURIComponent('Ольга')}`);
    assert.equal(search.status, 200);
  });

  // Calls the harness directly instead of the shared helper, since a public booking is made
  // without a token.
  it('is refused in the public booking and its page alike', async () => {
    const service = await makeService(ctx, biz, { name: 'Маникюр' });
    const res = await api<ErrorAnswer>(ctx, 'POST', `/public/${biz.slug}/bookings`, {
      body: {
        serviceIds: [service.id],
        date: MONDAY,
        minutes: 600,
        name: NUL,
        phone: '+79120001122',
      },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.fields?.name, 'Недопустимый символ в тексте');
  });
});

describe('a new client inside a booking', () => {
  // Tries both sides of the limit. The letter takes two bytes in UTF-8, so 100 of them pass only
  // if the limit counts characters and not bytes.
  it('obeys the rules of a client: a name of at most 100 characters', async () => {
    const base = { serviceIds: [], durationMinutes: 30, startsAt: at(MONDAY, '18:00') };
    const long = await call('POST', '/appointments', {
      ...base,
      newClient: { name: 'Я'.repeat(101) },
    });
    assert.equal(long.status, 400);
    assert.equal(long.body.fields?.['newClient.name'], 'Максимум 100 символов');
    const fits = await call('POST', '/appointments', {
      ...base,
      newClient: { name: 'Я'.repeat(100) },
    });
    assert.equal(fits.status, 201);
    // Reads the whole table without a filter, so clients stored by the earlier tests must obey the
    // limit as well.
    const stored = await ctx.db.select({ name: clients.name }).from(clients);
    assert.ok(stored.every((c) => c.name.length <= 100));
  });
});
