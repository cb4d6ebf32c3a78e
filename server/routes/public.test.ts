/*
 * Tests the public booking page over HTTP: the profile, redirects from an old address, free slots,
 * bookings, and what a master may learn about the client behind a booking. Every test builds its
 * own business through salon(), directly or by way of setting(), and then compares the public
 * answers with what staff read using their tokens. The app context is shared by the whole file, so
 * tests stay apart by using separate businesses and, unless they choose otherwise, a fresh caller
 * address for each booking.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays } from '../../domain';
import { eq } from 'drizzle-orm';

import { appointments, staffServices } from '../db/schema';
import type { AppointmentRecord } from '../model/appointmentRecords';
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
  type ErrorAnswer,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';
import { BOOKINGS_PER_WINDOW } from './public';

/**
 * With the proxy trusted, the x-forwarded-for header decides the caller's address. The booking
 * limit counts by address, so the tests need this to spread their bookings or to pile them onto
 * one caller.
 */
const ctx = testAppForFile({ trustProxy: true });

/**
 * Has to be a Monday, the one day the master works, and close enough to be bookable: the slots
 * test finds starts on it but none 35 days later.
 */
const MONDAY = mondayAhead(1);

/**
 * Flattens the body to one string, so a secret can be searched for at any depth of the answer.
 */
const json = (res: { status: number; body: unknown }) => ({
  status: res.status,
  text: JSON.stringify(res.body),
});

/** A business on an hour step with the owner (all services) and a master doing nails on Mondays 12–15. */
async function salon() {
  const biz = await makeBusiness(ctx);
  // The hour step makes the expected starts multiples of 60; a time such as 725 (12:05) falls off
  // it.
  await setBusiness(ctx, biz, { slotStep: 60 });
  const category = await makeCategory(ctx, biz, { name: 'Ногти' });
  const nails = await makeService(ctx, biz, {
    name: 'Маникюр',
    categoryId: category.id,
    durationMinutes: 60,
  });
  // This service and the next must stay off the public page for different reasons: one is
  // inactive, the other is active but closed to online booking.
  const hidden = await makeService(ctx, biz, { name: 'Скрытая', isActive: false });
  const offline = await makeService(ctx, biz, { name: 'Только по звонку', onlineBooking: false });
  // The master gets no staffServices row for this one, so only the owner performs it; the case of
  // a master who does not do the service relies on that.
  const pedicure = await makeService(ctx, biz, { name: 'Педикюр', categoryId: category.id });
  // One entry per weekday, with Monday at index 0. The hours 12:00–15:00 leave room for three
  // one-hour starts: 720, 780 and 840 minutes after midnight.
  const mondays = Array.from({ length: 7 }, (_, i) =>
    i === 0 ? [{ start: '12:00', end: '15:00' }] : [],
  );
  const master = await makeStaff(ctx, biz, {
    name: 'Ира Мастер',
    allServices: false,
    weeklySchedule: mondays,
  });
  // As allServices is false, this row is what lets the master do nails. Its own price of 200000 is
  // what the profile and the booked visit are later expected to show.
  await ctx.db.insert(staffServices).values({
    businessId: biz.businessId,
    staffId: master.id,
    serviceId: nails.id,
    price: 200000,
  });
  // This member and the next should both be missing from the public staff list: one has left
  // although all services are ticked, the other works but performs none.
  await makeStaff(ctx, biz, { name: 'Ушла', isActive: false, allServices: true });
  await makeStaff(ctx, biz, { name: 'Админ Без Услуг', role: 'admin', allServices: false });
  return { biz, nails, pedicure, hidden, offline, master };
}

/**
 * The default headers are evaluated on every call, so each booking comes from a new address and
 * does not add up towards the limit. The limit test passes its own headers to defeat this.
 */
function book(slug: string, body: Record<string, unknown>, headers = freshAddress()) {
  return api<ErrorAnswer & { id: string; status: string; staff: { id: string } }>(
    ctx,
    'POST',
    `/public/${slug}/bookings`,
    { body, headers },
  );
}

/**
 * A valid request by default; extra is spread last, so a case can replace any field, the date and
 * phone included. The phone is typed the way a visitor might, and must be matched with
 * +79125554433.
 */
const booking = (serviceId: string, minutes: number, extra: Record<string, unknown> = {}) => ({
  serviceIds: [serviceId],
  date: MONDAY,
  minutes,
  name: 'Катя',
  phone: '8 912 555-44-33',
  ...extra,
});

describe('GET /public/{slug}', () => {
  it('shows the active online services and the active masters who perform them, nothing private', async () => {
    const { biz, nails, master } = await salon();
    // The slug is sent in upper case to check that the lookup ignores case.
    const res = await api<{
      business: Record<string, unknown>;
      categories: { name: string }[];
      services: { id: string; name: string }[];
      staff: { id: string; name: string; services: { serviceId: string; price: number }[] }[];
    }>(ctx, 'GET', `/public/${biz.slug.toUpperCase()}`);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.services.map((s) => s.name),
      ['Маникюр', 'Педикюр'],
    );
    assert.deepEqual(
      res.body.categories.map((c) => c.name),
      ['Ногти'],
    );
    // The order matters too: the owner comes first, and the next check takes the master from index
    // 1.
    assert.deepEqual(
      res.body.staff.map((s) => s.id),
      [biz.ownerStaffId, master.id],
    );
    // The master's row sets a price but no duration, so the expected 60 minutes are those of the
    // service. Pedicure must not appear here.
    assert.deepEqual(res.body.staff[1].services, [
      { serviceId: nails.id, price: 200000, durationMinutes: 60 },
    ]);
    // Field names are searched for in the whole serialised answer, so a private field nested
    // inside a service or a member would be caught as well.
    const text = JSON.stringify(res.body);
    for (const secret of ['commissionPercent', 'login', 'hideClientPhones', 'email']) {
      assert.ok(!text.includes(secret), secret);
    }
    assert.equal((await api(ctx, 'GET', '/public/no-such-salon')).status, 404);
  });

  it('sends a caller of an address the business has left on to its current one', async () => {
    const { biz, nails } = await salon();
    const old = biz.slug;
    const fresh = `moved-${old}`;
    // The rename by the owner is what turns the old slug into an address the business has left.
    const renamed = await api(ctx, 'PATCH', '/business', {
      token: biz.token,
      body: { slug: fresh },
    });
    assert.equal(renamed.status, 200);
    // Calls the app directly to see the redirect itself with its location header. The body is left
    // undefined for a GET, since a fetch request of that method cannot carry one.
    const send = (method: string, path: string, body?: unknown) =>
      ctx.app.request(`/api${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...freshAddress() },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const query = `?date=${MONDAY}&serviceIds=${nails.id}`;
    // Each case holds the method, path, expected status and expected location. The second writes
    // the old slug in upper case and adds a query, which has to arrive unchanged behind the new
    // slug.
    const cases = [
      ['GET', `/public/${old}`, 301, `/api/public/${fresh}`],
      [
        'GET',
        `/public/${old.toUpperCase()}/slots${query}`,
        301,
        `/api/public/${fresh}/slots${query}`,
      ],
      // A booking keeps its method and body on the way.
      ['POST', `/public/${old}/bookings`, 308, `/api/public/${fresh}/bookings`],
    ] as const;
    for (const [method, path, status, location] of cases) {
      const res = await send(
        method,
        path,
        method === 'POST' ? booking(nails.id, 12 * 60) : undefined,
      );
      assert.equal(res.status, status, path);
      assert.equal(res.headers.get('location'), location, path);
    }
    const booked = await send('POST', `/public/${fresh}/bookings`, booking(nails.id, 12 * 60));
    assert.equal(booked.status, 201, 'the redirect took nothing');
    // A refusal under the current address stays a refusal, and an unknown address a 404.
    const elsewhere = await send(
      'GET',
      `/public/${fresh}/slots?date=${MONDAY}&serviceIds=${nails.id}&staffId=00000000-0000-4000-8000-000000000000`,
    );
    // The staff id is a well-formed uuid that belongs to nobody, so it passes the format check and
    // reaches the slots lookup. Whatever that answers, it must not become a redirect.
    assert.notEqual(elsewhere.status, 301);
    assert.equal((await send('GET', `/public/never-${old}`)).status, 404);
  });
});

describe('GET /public/{slug}/slots', () => {
  it('offers the free starts of every master who does the services, within the horizon', async () => {
    const { biz, nails, master } = await salon();
    // Takes the owner from 10:00 to 18:00: 600 + 480 = 1080, so the owner's first free start after
    // it is 1080.
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      startsAt: at(MONDAY, '10:00'),
      durationMinutes: 480,
    });
    const slots = (query: string) =>
      api<{ slots: number[] }>(ctx, 'GET', `/public/${biz.slug}/slots?${query}`).then(
        (r) => r.body.slots,
      );
    // The list joins both schedules: 720, 780 and 840 come from the master, as the owner is busy
    // then, and 1080 comes from the owner, as the master has finished by 15:00.
    assert.deepEqual(await slots(`date=${MONDAY}&serviceIds=${nails.id}`), [720, 780, 840, 1080]);
    assert.deepEqual(
      await slots(`date=${MONDAY}&serviceIds=${nails.id}&staffId=${master.id}`),
      [720, 780, 840],
    );
    // Days out of reach give an empty list and not an error. Both offsets, 35 and -14, are
    // multiples of 7, so the dates are still Mondays and the master's schedule is not what empties
    // them.
    assert.deepEqual(
      await slots(`date=${addDays(MONDAY, 35)}&serviceIds=${nails.id}`),
      [],
      'beyond the horizon',
    );
    assert.deepEqual(
      await slots(`date=${addDays(MONDAY, -14)}&serviceIds=${nails.id}`),
      [],
      'in the past',
    );
    await setBusiness(ctx, biz, { onlineBookingEnabled: false });
    assert.deepEqual(await slots(`date=${MONDAY}&serviceIds=${nails.id}`), []);
    // The services are parsed while the arguments of publicSlots are being built, so leaving them
    // out is a 400 even though online booking is switched off at this point.
    const bad = await api<ErrorAnswer>(ctx, 'GET', `/public/${biz.slug}/slots?date=${MONDAY}`);
    assert.equal(bad.status, 400);
  });
});

describe('POST /public/{slug}/bookings', () => {
  it('books a pending online visit, finds the client by phone and tells managers and the master', async () => {
    const { biz, nails, master } = await salon();
    const admin = await makeStaff(ctx, biz, { role: 'admin' });
    const otherMaster = await makeStaff(ctx, biz);
    // All four register a device, the unbooked master included, so that master's absence from the
    // push comes from the choice of recipients and not from having no device.
    for (const [token, device] of [
      [biz.token, 'owner-phone'],
      [admin.token, 'admin-phone'],
      [master.token, 'master-phone'],
      [otherMaster.token, 'other-phone'],
    ]) {
      await api(ctx, 'POST', '/push/token', {
        token,
        body: { token: device, platform: 'android' },
      });
    }
    // Saved under another name than the visitor types, and with the phone in its normal form, so
    // only the normalised phone can link the booking to this client.
    const known = await makeClient(ctx, biz, { name: 'Екатерина', phone: '+79125554433' });
    const res = await book(
      biz.slug,
      booking(nails.id, 720, { staffId: master.id, comment: 'Впервые' }),
    );
    assert.equal(res.status, 201);
    assert.equal(res.body.status, 'pending');
    const visit = await api<AppointmentRecord>(ctx, 'GET', `/appointments/${res.body.id}`, {
      token: biz.token,
    });
    assert.equal(visit.body.source, 'online');
    assert.equal(visit.body.price, 200000, 'the master’s own price');
    assert.equal(visit.body.client?.id, known.id, 'the client found by the normal phone');
    assert.equal(visit.body.comment, 'Впервые');
    assert.equal(visit.body.startsAt, at(MONDAY, '12:00'));

    // The outbox belongs to the shared context, so the push is picked by its appointment id and
    // not by its position.
    const push = ctx.pushOutbox.delivered.find(
      (d) => d.message.data?.appointmentId === res.body.id,
    );
    assert.ok(push);
    for (const userId of [biz.ownerUserId, admin.userId, master.userId]) {
      assert.ok(push.userIds.includes(userId as string), 'managers and the booked master');
    }
    assert.ok(
      !push.userIds.includes(otherMaster.userId as string),
      'not a master who was not booked',
    );

    // The second booking differs in two ways: the setting should make it confirmed at once, and
    // its unknown phone should create a client with the typed name and a normalised number.
    await setBusiness(ctx, biz, { autoConfirm: true });
    const confirmed = await book(
      biz.slug,
      booking(nails.id, 780, { phone: '+7 900 111-22-33', name: 'Новая' }),
    );
    assert.equal(confirmed.body.status, 'confirmed');
    const clients = await api<{ name: string; phone: string }[]>(ctx, 'GET', '/clients', {
      token: biz.token,
    });
    assert.ok(clients.body.some((c) => c.name === 'Новая' && c.phone === '+79001112233'));
  });

  it('refuses what cannot be booked', async () => {
    const { biz, nails, pedicure, offline, hidden, master } = await salon();
    await makeClient(ctx, biz, { name: 'Чёрная', phone: '+79990001122', isBlacklisted: true });
    const blacklisted = { phone: '8 999 000 11 22' };
    // Each case has a label, a preparation, the request, the expected status and sometimes a code.
    // Preparations are not undone between cases, so those that change settings stand at the end,
    // with the switched-off booking last because it would refuse any case after it. The first two
    // times are 12:05, off the hour step, and 19:00, outside the working hours.
    const cases: [string, () => Promise<unknown>, Record<string, unknown>, number, string?][] = [
      ['a time off the step', async () => undefined, booking(nails.id, 725), 409, 'overlap'],
      ['a time outside the hours', async () => undefined, booking(nails.id, 1140), 409, 'overlap'],
      ['a service booked by phone only', async () => undefined, booking(offline.id, 720), 400],
      ['a hidden service', async () => undefined, booking(hidden.id, 720), 400],
      [
        'a phone without digits',
        async () => undefined,
        booking(nails.id, 720, { phone: 'без номера' }),
        400,
      ],
      [
        'a master who does not do it',
        async () => undefined,
        booking(pedicure.id, 720, { staffId: master.id }),
        400,
      ],
      [
        'a day beyond the horizon',
        async () => undefined,
        booking(nails.id, 720, { date: addDays(MONDAY, 60) }),
        400,
      ],
      [
        'a day that does not exist',
        async () => undefined,
        booking(nails.id, 720, { date: '2030-02-30' }),
        400,
      ],
      [
        'a blacklisted client when blocked',
        () => setBusiness(ctx, biz, { blockBlacklisted: true }),
        booking(nails.id, 720, blacklisted),
        403,
      ],
      [
        'online booking switched off',
        () => setBusiness(ctx, biz, { onlineBookingEnabled: false }),
        booking(nails.id, 720),
        409,
        'booking_closed',
      ],
    ];
    // The ten cases alone equal BOOKINGS_PER_WINDOW and refused attempts count too, so from a
    // single address the bookings after the loop would get 429. The fresh address in book()
    // prevents that.
    for (const [what, prepare, body, status, code] of cases) {
      await prepare();
      const res = await book(biz.slug, body);
      assert.equal(res.status, status, what);
      if (code) assert.equal(res.body.code, code, what);
    }
    // Undoes what the last two cases left behind. The same blacklisted client can now book 720,
    // which also shows that the refusals above did not take the master's time.
    await setBusiness(ctx, biz, { onlineBookingEnabled: true, blockBlacklisted: false });
    assert.equal(
      (await book(biz.slug, booking(nails.id, 720, { ...blacklisted, staffId: master.id }))).status,
      201,
      'allowed when not blocked',
    );
    // Names the master on purpose: without staffId the owner, who performs all services, could
    // take the booking at the same hour.
    const again = await book(biz.slug, booking(nails.id, 720, { staffId: master.id }));
    assert.equal(again.status, 409, 'the time is gone');
    assert.equal(again.body.code, 'overlap');
  });

  it('gives one of two simultaneous bookings of the same time to exactly one client', async () => {
    const { biz, nails, master } = await salon();
    // Both requests are started before either is awaited, and the phones differ, so they are two
    // clients competing for one hour of one master.
    const answers = await Promise.all([
      book(biz.slug, booking(nails.id, 840, { staffId: master.id, phone: '+79000000101' })),
      book(biz.slug, booking(nails.id, 840, { staffId: master.id, phone: '+79000000102' })),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409]);
  });

  it('limits the bookings sent from one address', async () => {
    const { biz, nails } = await salon();
    const address = { 'x-forwarded-for': '192.0.2.77' };
    // 725 is off the hour step, so these attempts are refused without taking any time, yet each
    // one counts. After ten of them the limit is used up.
    for (let i = 0; i < BOOKINGS_PER_WINDOW; i += 1) {
      const res = await book(biz.slug, booking(nails.id, 725), address);
      assert.notEqual(res.status, 429);
    }
    // This request is valid, so only the limit can refuse it. The same one from another address
    // then succeeds, which proves that the time was free.
    assert.equal((await book(biz.slug, booking(nails.id, 720), address)).status, 429);
    assert.equal(
      (await book(biz.slug, booking(nails.id, 720))).status,
      201,
      'another address books',
    );
  });
});

describe('a booking from the public page and what a master may read', () => {
  type Visit = AppointmentRecord & ErrorAnswer;
  const PHONE = '+79125554433';

  /** A client on file the master has never served, and the master's view of them and a visit. */
  async function setting(isBlacklisted = false) {
    const s = await salon();
    // Shares only the phone with what the visitor will type; the name, e-mail and notes are
    // distinctive, so a leak of the record on file is easy to recognise.
    const client = await makeClient(ctx, s.biz, {
      name: 'Ольга Постоянная',
      phone: PHONE,
      email: 'olga@example.com',
      notes: 'Аллергия на латекс',
      isBlacklisted,
    });
    // Functions and not stored answers, so a test can repeat the same read before and after a
    // manager acts.
    const asMaster = {
      card: () => api<ErrorAnswer>(ctx, 'GET', `/clients/${client.id}`, { token: s.master.token }),
      visit: (id: string) =>
        api<Visit>(ctx, 'GET', `/appointments/${id}`, { token: s.master.token }),
      week: () =>
        api<Visit[]>(ctx, 'GET', `/appointments?from=${MONDAY}&to=${addDays(MONDAY, 6)}`, {
          token: s.master.token,
        }),
    };
    return { ...s, client, asMaster };
  }

  it('shows the master what the visitor typed until a manager confirms or opens the card', async () => {
    // Two separate acts of a manager that should each open the client to the master; both receive
    // the setting and the visit id, though the second needs only the client.
    const ways: [
      string,
      (s: Awaited<ReturnType<typeof setting>>, id: string) => Promise<unknown>,
    ][] = [
      [
        'confirms the booking',
        (s, id) =>
          api(ctx, 'PATCH', `/appointments/${id}`, {
            token: s.biz.token,
            body: { status: 'confirmed' },
          }),
      ],
      ['opens the card', (s) => api(ctx, 'GET', `/clients/${s.client.id}`, { token: s.biz.token })],
    ];
    // Every way starts from a new business and client, because the first acknowledgement would
    // otherwise already have opened the card for the second.
    for (const [what, acknowledge] of ways) {
      const s = await setting();
      const booked = await book(
        s.biz.slug,
        booking(s.nails.id, 12 * 60, { staffId: s.master.id, name: 'Кто-то Чужой', phone: PHONE }),
      );
      assert.equal(booked.status, 201, booked.body.error);
      assert.equal((await s.asMaster.card()).status, 404, `${what}: the card stays closed`);
      const visit = await s.asMaster.visit(booked.body.id);
      const inWeek = (await s.asMaster.week()).body.find((v) => v.id === booked.body.id);
      // The single visit and the week's list must agree: the typed name, and a phone masked down
      // to its last two digits. If the week lacks the visit, shown is undefined and the name check
      // fails.
      for (const shown of [visit.body, inWeek]) {
        assert.equal(shown?.client?.name, 'Кто-то Чужой', what);
        assert.equal(shown?.client?.phone, '+7 ••• •••-••-33', what);
      }
      const managers = await api<Visit>(ctx, 'GET', `/appointments/${booked.body.id}`, {
        token: s.biz.token,
      });
      assert.equal(managers.body.client?.name, 'Ольга Постоянная', 'a manager sees the client');

      // The same reads change from here: the card goes from 404 to 200 and the visit names the
      // client on file. Opening the card gets there through acknowledgeVisitors in the card route.
      await acknowledge(s, booked.body.id);
      assert.equal((await s.asMaster.card()).status, 200, `${what}: now the master's client`);
      assert.equal((await s.asMaster.visit(booked.body.id)).body.client?.name, 'Ольга Постоянная');
    }
  });

  it('tells the master nothing of the client on file in any read, and keeps them on the visit', async () => {
    // The client is blacklisted so that the flag is one more thing that could leak. The booking
    // still goes through, as this business does not block such clients.
    const s = await setting(true);
    const booked = await book(
      s.biz.slug,
      booking(s.nails.id, 12 * 60, { staffId: s.master.id, name: 'Кто-то Чужой', phone: PHONE }),
    );
    assert.equal(booked.status, 201, booked.body.error);
    const id: string = booked.body.id;
    const asMaster = (path: string) => api<unknown>(ctx, 'GET', path, { token: s.master.token });
    const feed = await api<{ url: string }>(ctx, 'POST', `/staff/${s.master.id}/calendar-feed`, {
      token: s.master.token,
    });
    // Each read is a function returning its status and text, so the whole list can be run again
    // after the visit's status changes.
    const reads: [string, () => Promise<{ status: number; text: string }>][] = [
      ['the range', async () => json(await s.asMaster.week())],
      ['the pending list', async () => json(await asMaster('/appointments/pending'))],
      ['the visit', async () => json(await s.asMaster.visit(id))],
      ['the card', async () => json(await s.asMaster.card())],
      ['the client list', async () => json(await asMaster('/clients'))],
      ['a search by name', async () => json(await asMaster('/clients?q=Ольга'))],
      ['a search by phone', async () => json(await asMaster('/clients?q=5554433'))],
      ['the debtors', async () => json(await asMaster('/debtors'))],
      ['the due list', async () => json(await asMaster('/clients-due'))],
      [
        'the calendar feed',
        async () => {
          // The feed's address is absolute; cutting off the scheme and host leaves the path that
          // the test app can serve.
          const res = await ctx.app.request(feed.body.url.replace(/^https?:\/\/[^/]+/, ''));
          return { status: res.status, text: await res.text() };
        },
      ],
    ];
    // The masked phone still ends in 33, so seven digits are searched for. The flag is matched
    // with its value, because a false one is allowed in the answer, and JSON.stringify puts no
    // space after the colon.
    const secrets = [
      s.client.id,
      'Ольга',
      'olga@example.com',
      'латекс',
      '5554433',
      '"isBlacklisted":true',
    ];
    const look = async () => {
      // The status is only reported, not checked: a refusal such as the card's 404 is searched for
      // secrets like any other answer.
      for (const [what, read] of reads) {
        const { status, text } = await read();
        for (const secret of secrets)
          assert.ok(!text.includes(secret), `${what} (${status}) shows ${secret}`);
      }
    };
    await look();
    // A debt of the visit is the client's: it must not list them either.
    await ctx.db.update(appointments).set({ status: 'completed' }).where(eq(appointments.id, id));
    await look();
    const shown = (await s.asMaster.visit(id)).body.client;
    const facts = (
      await api<{ reminderChannel: unknown }>(ctx, 'GET', `/appointments/${id}`, {
        token: s.master.token,
      })
    ).body;
    assert.equal(facts.reminderChannel, undefined, 'the client’s e-mail is not hinted at');
    // A strict comparison, so an extra field would fail it. The null id says that there is no card
    // to open, and the flag reads false although the client on file is blacklisted.
    assert.deepEqual(shown, {
      id: null,
      name: 'Кто-то Чужой',
      phone: '+7 ••• •••-••-33',
      isBlacklisted: false,
    });

    // The master's editor sends the client it was shown, without an id: the visit keeps its client.
    const edited = await api<Visit>(ctx, 'PATCH', `/appointments/${id}`, {
      token: s.master.token,
      body: { clientId: null, comment: 'Перенесла на час' },
    });
    assert.equal(edited.status, 200, edited.body.error);
    assert.equal(edited.body.client?.name, 'Кто-то Чужой');
    const managers = await api<Visit>(ctx, 'GET', `/appointments/${id}`, { token: s.biz.token });
    assert.equal(managers.body.client?.id, s.client.id, 'the client stays on the visit');
    assert.equal(managers.body.client?.isBlacklisted, true, 'a manager sees the flag');
  });

  it('grants nothing through a visit in the trash, and a new client is the visitor’s own', async () => {
    const s = await setting();
    // Outside the trash, this visit would tie the client to the master. It stands at 13:00,
    // leaving the 14:00 start free for the booking below.
    await makeVisit(ctx, s.biz, {
      staffId: s.master.id,
      clientId: s.client.id,
      startsAt: at(MONDAY, '13:00'),
      deletedAt: new Date(),
    });
    assert.equal((await s.asMaster.card()).status, 404, 'the trash counts nowhere');

    // 14 * 60 = 840 is the last start that fits before 15:00. No client has this phone, so the
    // record is made from what the visitor typed and the master sees it unmasked.
    const fresh = await book(
      s.biz.slug,
      booking(s.nails.id, 14 * 60, { staffId: s.master.id, name: 'Новая', phone: '+79120001122' }),
    );
    assert.equal(fresh.status, 201, fresh.body.error);
    const visit = await s.asMaster.visit(fresh.body.id);
    assert.equal(visit.body.client?.name, 'Новая');
    assert.equal(visit.body.client?.phone, '+79120001122', 'nothing on file to hide');
    // The card opens without any act of a manager, unlike that of a client who was already on
    // file.
    const card = await api(ctx, 'GET', `/clients/${visit.body.client?.id}`, {
      token: s.master.token,
    });
    assert.equal(card.status, 200);
  });
});
