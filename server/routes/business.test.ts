import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SECOND_REMINDER_ORDER } from '../../domain';
import { api, makeBusiness, testAppForFile, type ErrorAnswer } from '../test/harness';

const ctx = testAppForFile();

type Business = Record<string, unknown> & { slug: string };

describe('GET and PATCH /business', () => {
  it('changes the settings it is given and keeps the rest', async () => {
    const biz = await makeBusiness(ctx);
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
    assert.deepEqual(got.body, res.body);
    assert.equal(got.body.slug, 'my-page');
    assert.equal(got.body.about, null, 'an emptied text is stored as null');
    assert.equal(got.body.city, 'Казань');
    assert.equal(got.body.slotStep, 25);
    assert.equal(got.body.autoConfirm, true);
    assert.equal(got.body.timezone, 'Asia/Tomsk');
    assert.equal(got.body.currency, 'RUB', 'members outside the rules are dropped');
    assert.equal(got.body.onlineBookingEnabled, true);
    const me = await api<{ business: Business }>(ctx, 'GET', '/auth/me', { token: biz.token });
    assert.equal(me.body.business.slug, 'my-page');
  });

  it('refuses an address taken by another business, under the slug field', async () => {
    const first = await makeBusiness(ctx);
    const second = await makeBusiness(ctx);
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
  for (const [body, field, message] of refusals) {
    it(`refuses ${JSON.stringify(body)} with "${message}"`, async () => {
      const biz = await makeBusiness(ctx);
      const res = await api<ErrorAnswer>(ctx, 'PATCH', '/business', { token: biz.token, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
    });
  }

  it('gives new businesses the reminder defaults, and keeps what is changed', async () => {
    const biz = await makeBusiness(ctx);
    const got = await api<Business>(ctx, 'GET', '/business', { token: biz.token });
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
    assert.match(res.body.fields?.bookingHorizonDays ?? '', /[а-я]/);
  });
});
