import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { addDays, formatDateHuman, zonedToUtc } from '../../domain';
import { businesses, staffServices } from '../db/schema';
import type { AppointmentRecord } from '../model/appointmentRecords';
import { TIME_GONE } from '../model/publicBooking';
import { BOOKINGS_PER_WINDOW } from '../routes/public';
import {
  api,
  makeBusiness,
  makeCategory,
  makeClient,
  makeService,
  makeStaff,
  freshAddress,
  setBusiness,
  testAppForFile,
} from '../test/harness';
import { makeVisit, mondayAhead } from '../test/visits';

const ctx = testAppForFile({ trustProxy: true });

const MONDAY = mondayAhead(1);
const ZONE = 'Asia/Yekaterinburg';

/**
 * A business on an hour step in a zone other than the server's usual one: the owner does
 * everything on the default week, a master does nails on Mondays 12–15 at her own price.
 */
async function salon(businessName?: string) {
  const biz = await makeBusiness(ctx, { businessName });
  await setBusiness(ctx, biz, { slotStep: 60, timezone: ZONE, phone: '+74951234567' });
  const nailsGroup = await makeCategory(ctx, biz, { name: 'Ногти' });
  const nails = await makeService(ctx, biz, {
    name: 'Маникюр',
    categoryId: nailsGroup.id,
    durationMinutes: 60,
    price: 150000,
  });
  const pedicure = await makeService(ctx, biz, {
    name: 'Педикюр',
    categoryId: nailsGroup.id,
    durationMinutes: 90,
    price: 200000,
    priceFrom: true,
  });
  const brows = await makeService(ctx, biz, { name: 'Брови', durationMinutes: 30, price: 90000 });
  await makeService(ctx, biz, { name: 'Консультация', durationMinutes: 15, price: 0 });
  await makeService(ctx, biz, { name: 'Скрытая услуга', isActive: false });
  await makeService(ctx, biz, { name: 'Только по звонку', onlineBooking: false });
  const mondays = Array.from({ length: 7 }, (_, i) =>
    i === 0 ? [{ start: '12:00', end: '15:00' }] : [],
  );
  const master = await makeStaff(ctx, biz, {
    name: 'Ира Мастер',
    specialty: 'Ногтевой сервис',
    allServices: false,
    weeklySchedule: mondays,
  });
  await ctx.db.insert(staffServices).values({
    businessId: biz.businessId,
    staffId: master.id,
    serviceId: nails.id,
    price: 180000,
  });
  await makeStaff(ctx, biz, { name: 'Ушедшая Мастер', isActive: false, allServices: true });
  return { biz, nails, pedicure, brows, master };
}

const get = (path: string) => ctx.app.request(path);

function post(slug: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return ctx.app.request(`/${slug}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...freshAddress(),
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
}

const bookingForm = (serviceId: string, time: number, extra: Record<string, string> = {}) => ({
  service: serviceId,
  staff: '',
  date: MONDAY,
  time: String(time),
  name: 'Катя',
  phone: '8 912 555-44-33',
  comment: '',
  ...extra,
});

/** The free times a page offers, as the visitor reads them. */
function timesOn(text: string): string[] {
  return [...text.matchAll(/<label for="t\d+">(\d\d:\d\d)<\/label>/g)].map((m) => m[1]);
}

describe('the booking page', () => {
  it('shows the business, its online services by category and the masters of a service', async () => {
    const { biz, nails, pedicure, master } = await salon();
    await setBusiness(ctx, biz, {
      about: 'Уютная студия',
      address: 'ул. Пятницкая, 12',
      city: 'Москва',
    });
    const res = await get(`/${biz.slug.toUpperCase()}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /script-src/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // "no-referrer" would make browsers send "Origin: null" and refuse the page's own posts.
    assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    const text = await res.text();
    assert.doesNotMatch(text, /<script/i);
    for (const shown of ['Уютная студия', 'Москва, ул. Пятницкая, 12', '+7 495 123-45-67']) {
      assert.ok(text.includes(shown), shown);
    }
    assert.match(
      text,
      /<legend>Ногти<\/legend>.*Маникюр.*Педикюр.*<legend>Другие услуги<\/legend>.*Брови/s,
    );
    assert.match(text, /Педикюр<\/b><span class="meta">от 2\u00a0000\u00a0₽ · 1 ч 30 мин/);
    // The masters charge 1 500 and 1 800: the lowest, as a lower bound.
    assert.match(text, /Маникюр<\/b><span class="meta">от 1\u00a0500\u00a0₽ · 1 ч</);
    assert.match(text, /Брови<\/b><span class="meta">900\u00a0₽ · 30 мин</);
    assert.match(text, /Консультация<\/b><span class="meta">бесплатно · 15 мин</);
    for (const hidden of ['Скрытая услуга', 'Только по звонку']) {
      assert.ok(!text.includes(hidden), hidden);
    }

    const step = await (await get(`/${biz.slug}?service=${nails.id}`)).text();
    assert.match(step, /Любой мастер/);
    assert.match(
      step,
      /Ира Мастер<\/b><span class="meta">Ногтевой сервис · 1\u00a0800\u00a0₽ · 1 ч/,
    );
    assert.match(step, /Анна Владелец/);
    assert.ok(!step.includes('Ушедшая Мастер'), 'an inactive member is not offered');
    const pedicureStep = await (await get(`/${biz.slug}?service=${pedicure.id}`)).text();
    assert.ok(!pedicureStep.includes('Ира Мастер'), 'only masters who perform the service');
    assert.ok(!pedicureStep.includes(`value="${master.id}"`));
  });

  it('quotes the chosen master’s price on the time step, and «от» the lowest for anybody', async () => {
    const { biz, nails, brows, master } = await salon();
    const summary = (page: string) =>
      /<div class="summary"><span><b>[^<]*<\/b><span class="meta">([^<]*)</.exec(page)?.[1];
    const page = async (query: string) => (await get(`/${biz.slug}?${query}`)).text();
    const cases: [string, string][] = [
      [`service=${nails.id}`, 'от 1\u00a0500\u00a0₽ · 1 ч'],
      [`service=${nails.id}&staff=${master.id}`, '1\u00a0800\u00a0₽ · 1 ч'],
      [`service=${nails.id}&staff=${biz.ownerStaffId}`, '1\u00a0500\u00a0₽ · 1 ч'],
      [`service=${brows.id}`, '900\u00a0₽ · 30 мин'],
    ];
    for (const [query, quoted] of cases) assert.equal(summary(await page(query)), quoted, query);
    assert.match(
      await page(`service=${nails.id}`),
      /Любой мастер<\/b><span class="meta">Запишем к мастеру, который свободен в это время · от 1\u00a0500\u00a0₽ · 1 ч</,
    );
    assert.match(
      await page(`service=${brows.id}`),
      /Любой мастер<\/b><span class="meta">Запишем к мастеру, который свободен в это время</,
    );
  });

  it('answers the usual 404 for an unknown business and leaves the site’s own paths alone', async () => {
    const usual = await get('/no/such/path');
    const usualBody = await usual.text();
    // A business written straight into the table under a reserved address still gets no page.
    const squatter = await makeBusiness(ctx);
    await ctx.db
      .update(businesses)
      .set({ slug: 'help' })
      .where(eq(businesses.id, squatter.businessId));
    for (const path of ['/no-such-salon', '/help', '/b', '/favicon.ico', '/x']) {
      const res = await get(path);
      assert.equal(res.status, 404, path);
      assert.equal(await res.text(), usualBody, path);
    }
    assert.equal((await post('offer', { service: 'x' })).status, 404);
    assert.equal((await get('/api')).status, 401, 'the interface answers as before');
    const privacy = await get('/privacy');
    assert.equal(privacy.status, 200);
    assert.match(await privacy.text(), /Политика конфиденциальности/);
    const { biz } = await salon();
    const profile = await api<{ business: { slug: string } }>(ctx, 'GET', `/public/${biz.slug}`);
    assert.equal(profile.body.business.slug, biz.slug);
  });

  it('lists the free times of the chosen master and day, and says when a day has none', async () => {
    const { biz, nails, master } = await salon();
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      startsAt: zonedToUtc(MONDAY, 10 * 60, ZONE),
      durationMinutes: 480,
    });
    await makeVisit(ctx, biz, { staffId: master.id, startsAt: zonedToUtc(MONDAY, 13 * 60, ZONE) });
    const times = async (query: string) =>
      timesOn(await (await get(`/${biz.slug}?service=${nails.id}&${query}`)).text());
    assert.deepEqual(await times(`staff=${master.id}&date=${MONDAY}`), ['12:00', '14:00']);
    assert.deepEqual(
      await times(`staff=&date=${MONDAY}`),
      ['12:00', '14:00', '18:00'],
      'anybody: every master’s free starts',
    );

    const sunday = addDays(MONDAY, -1);
    const empty = await (
      await get(`/${biz.slug}?service=${nails.id}&staff=${master.id}&date=${sunday}`)
    ).text();
    assert.deepEqual(timesOn(empty), []);
    assert.match(empty, /На этот день свободного времени нет/);
    assert.ok(empty.includes(`date=${MONDAY}#times`), 'a link to the next day');
    assert.ok(empty.includes(`Следующий день: ${formatDateHuman(MONDAY)}`));
  });
});

describe('booking from the page', () => {
  it('books a pending visit in the business’s time, tells the team and confirms it', async () => {
    const { biz, nails, master } = await salon();
    await api(ctx, 'POST', '/push/token', {
      token: biz.token,
      body: { token: 'owner-phone', platform: 'android' },
    });
    const res = await post(
      biz.slug,
      bookingForm(nails.id, 12 * 60, { staff: master.id, comment: 'Впервые у вас' }),
    );
    assert.equal(res.status, 201);
    const text = await res.text();
    assert.match(text, /Заявка отправлена — мастер подтвердит запись/);
    assert.ok(
      text.includes(`${formatDateHuman(MONDAY)}, 12:00`),
      'the time in the business’s zone',
    );
    assert.match(text, /Ира Мастер/);
    assert.match(text, /1\u00a0800\u00a0₽/);

    const pending = await api<AppointmentRecord[]>(ctx, 'GET', '/appointments/pending', {
      token: biz.token,
    });
    assert.equal(pending.body.length, 1);
    const [visit] = pending.body;
    assert.equal(visit.startsAt, zonedToUtc(MONDAY, 12 * 60, ZONE).toISOString());
    assert.equal(visit.source, 'online');
    assert.equal(visit.comment, 'Впервые у вас');
    assert.equal(visit.client?.name, 'Катя');
    assert.equal(visit.client?.phone, '+79125554433');
    assert.ok(
      ctx.pushOutbox.delivered.some((d) => d.message.data?.appointmentId === visit.id),
      'the team hears of it as of any online booking',
    );

    await setBusiness(ctx, biz, { autoConfirm: true });
    const confirmed = await post(
      biz.slug,
      bookingForm(nails.id, 13 * 60, { phone: '+79001112233' }),
    );
    assert.equal(confirmed.status, 201);
    assert.match(await confirmed.text(), /Вы записаны/);
  });

  it('shows each refusal of the service in place and keeps what the visitor typed', async () => {
    const { biz, nails, master } = await salon();
    await makeClient(ctx, biz, { name: 'Чёрная', phone: '+79990001122', isBlacklisted: true });
    const left = await makeStaff(ctx, biz, { allServices: true, isActive: false });
    assert.equal(
      (await post(biz.slug, bookingForm(nails.id, 720, { staff: master.id }))).status,
      201,
    );
    const cases: {
      what: string;
      prepare?: () => Promise<unknown>;
      form: Record<string, string>;
      status: number;
      shows: RegExp;
      /** Whether the form comes back with what was typed; a closed page has none. */
      formBack?: boolean;
      also?: (text: string) => void;
    }[] = [
      {
        what: 'a time taken meanwhile',
        form: bookingForm(nails.id, 720, { staff: master.id, name: 'Вера' }),
        status: 409,
        shows: new RegExp(`<p class="field-error" role="alert">${TIME_GONE}</p>`),
        also: (text) => {
          assert.ok(!timesOn(text).includes('12:00'), 'the taken time is not offered again');
          assert.ok(timesOn(text).includes('13:00'));
        },
      },
      {
        what: 'no time chosen',
        form: bookingForm(nails.id, 780, { time: '', name: 'Вера' }),
        status: 400,
        shows: /<p class="field-error" role="alert">Выберите время<\/p>/,
      },
      {
        what: 'a name too short',
        form: bookingForm(nails.id, 780, { name: 'В' }),
        status: 400,
        shows:
          /name="name" value="В" required [^>]*aria-invalid="true"[^>]*>\s*<p class="field-error" role="alert" id="name-error">Введите имя<\/p>/,
      },
      {
        what: 'a master who left meanwhile',
        form: bookingForm(nails.id, 780, { staff: left.id, name: 'Вера' }),
        status: 400,
        shows: /<p class="error" role="alert">Этот мастер не выполняет выбранные услуги<\/p>/,
      },
      {
        what: 'a blocked client',
        prepare: () => setBusiness(ctx, biz, { blockBlacklisted: true }),
        form: bookingForm(nails.id, 780, { phone: '8 999 000 11 22', name: 'Вера' }),
        status: 403,
        shows: /<p class="error" role="alert">Онлайн-запись для вас недоступна/,
      },
      {
        what: 'online booking switched off',
        prepare: () => setBusiness(ctx, biz, { onlineBookingEnabled: false }),
        form: bookingForm(nails.id, 780),
        status: 409,
        shows: /Онлайн-запись сейчас закрыта.*\+7 495 123-45-67/s,
        formBack: false,
      },
    ];
    for (const { what, prepare, form, status, shows, formBack = true, also } of cases) {
      await prepare?.();
      const res = await post(biz.slug, form);
      assert.equal(res.status, status, what);
      const text = await res.text();
      assert.match(text, shows, what);
      if (formBack) {
        assert.ok(text.includes(`value="${form.name}"`), `${what}: the name is kept`);
        assert.ok(text.includes(`value="${form.phone}"`), `${what}: the phone is kept`);
      }
      also?.(text);
    }
    const pending = await api<AppointmentRecord[]>(ctx, 'GET', '/appointments/pending', {
      token: biz.token,
    });
    assert.equal(pending.body.length, 1, 'nothing but the first booking was written');
  });

  it('counts the page’s bookings in the same per-address limit as the interface', async () => {
    const { biz, nails } = await salon();
    const address = { 'x-forwarded-for': '192.0.2.91' };
    const offStep = {
      serviceIds: [nails.id],
      date: MONDAY,
      minutes: 725,
      name: 'Катя',
      phone: '+79125554433',
    };
    for (let i = 0; i < BOOKINGS_PER_WINDOW; i += 1) {
      const res = await api(ctx, 'POST', `/public/${biz.slug}/bookings`, {
        body: offStep,
        headers: address,
      });
      assert.equal(res.status, 409);
    }
    const res = await post(biz.slug, bookingForm(nails.id, 720), address);
    assert.equal(res.status, 429);
    assert.match(await res.text(), /Слишком много записей подряд/);
    assert.equal((await post(biz.slug, bookingForm(nails.id, 720))).status, 201, 'another address');
  });

  it('escapes the business’s and the visitor’s text', async () => {
    const { biz, nails } = await salon('<script>alert(1)</script> Салон');
    await setBusiness(ctx, biz, { about: '"><img src=x onerror=alert(2)>' });
    for (const path of [`/${biz.slug}`, `/${biz.slug}?service=${nails.id}&date=${MONDAY}`]) {
      const text = await (await get(path)).text();
      assert.ok(!text.includes('<script>alert(1)'), path);
      assert.ok(text.includes('&lt;script&gt;alert(1)&lt;/script&gt; Салон'), path);
      assert.ok(!text.includes('<img src=x'), path);
      assert.ok(text.includes('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;'), path);
    }
    const refused = await post(
      biz.slug,
      bookingForm(nails.id, 720, { name: '"><b>Катя</b>', phone: '1' }),
    );
    assert.equal(refused.status, 400);
    const text = await refused.text();
    assert.ok(!text.includes('<b>Катя</b>'));
    assert.ok(text.includes('value="&quot;&gt;&lt;b&gt;Катя&lt;/b&gt;"'));
  });

  it('refuses a form posted from another site or too large, and takes one from its own', async () => {
    const { biz, nails } = await salon();
    const large = await post(biz.slug, bookingForm(nails.id, 720, { comment: 'я'.repeat(20_000) }));
    assert.equal(large.status, 413);
    for (const origin of ['https://evil.example', 'null']) {
      const res = await post(biz.slug, bookingForm(nails.id, 720), { origin });
      assert.equal(res.status, 403, origin);
      assert.match(await res.text(), /Запрос отклонён/);
    }
    const pending = () =>
      api<AppointmentRecord[]>(ctx, 'GET', '/appointments/pending', { token: biz.token });
    assert.equal((await pending()).body.length, 0);
    const own = await post(biz.slug, bookingForm(nails.id, 720), { origin: 'https://orvela.test' });
    assert.equal(own.status, 201);
    assert.equal((await pending()).body.length, 1);
  });
});
