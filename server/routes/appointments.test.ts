/*
 * Checks booking, editing, overlap, series, reading, masters' rights and free slots through the
 * HTTP interface, over one app and database for the file. Each test makes its own business, which
 * lets them all book the same Monday without meeting in one calendar. Visits made through create
 * and visitAt pass the server's checks, while makeVisit puts rows in place directly, for states
 * the interface would refuse, such as a visit at half past midnight or one already deleted.
 * Expected instants are built with the same helper as the requests, so a time can be compared as
 * text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays } from '../../domain';
import { scheduleExceptions, staffServices } from '../db/schema';
import type { AppointmentRecord } from '../model/appointmentRecords';
import {
  api,
  makeBusiness,
  makeClient,
  makeService,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
  type TestBusiness,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';

const ctx = testAppForFile();

type Rec = AppointmentRecord;

/**
 * The weekday matters: the tests count on a working day here, and on addDays(MONDAY, 6) being the
 * Sunday off. The expected slots and refusals below fit a day from 10:00 to 19:00.
 */
const MONDAY = mondayAhead(2);

/**
 * Posts with the owner's token. The answer is typed as a record and an error at once, so a test
 * can read either side without narrowing; the status tells which of them is really there. The
 * query is for switches such as allowOverlap.
 */
async function create(biz: TestBusiness, body: Record<string, unknown>, query = '') {
  return api<Rec & ErrorAnswer>(ctx, 'POST', `/appointments${query}`, { token: biz.token, body });
}

/** A visit of the owner at a time on MONDAY, through the interface. */
function visitAt(biz: TestBusiness, time: string, extra: Record<string, unknown> = {}) {
  // The extra fields come last and win over the defaults. Passing durationMinutes: undefined
  // removes the 60 minutes, and the server then adds up the length from the services.
  return create(biz, { serviceIds: [], durationMinutes: 60, startsAt: at(MONDAY, time), ...extra });
}

describe('POST /appointments', () => {
  it('prices the services as the master performs them and computes the end', async () => {
    const biz = await makeBusiness(ctx);
    const nails = await makeService(ctx, biz, {
      name: 'Маникюр',
      durationMinutes: 60,
      price: 150000,
    });
    const design = await makeService(ctx, biz, {
      name: 'Дизайн',
      durationMinutes: 30,
      price: 50000,
    });
    // Without allServices the master performs just the services that have a staffServices row, so
    // both rows below are needed for the booking to pass.
    const master = await makeStaff(ctx, biz, { allServices: false });
    // Each row overrides one term and leaves the other to the catalogue. Nails cost 180000 here
    // but keep 60 minutes; design takes 45 minutes but keeps its price of 50000.
    await ctx.db.insert(staffServices).values([
      { businessId: biz.businessId, staffId: master.id, serviceId: nails.id, price: 180000 },
      { businessId: biz.businessId, staffId: master.id, serviceId: design.id, durationMinutes: 45 },
    ]);
    const client = await makeClient(ctx, biz);
    const res = await create(biz, {
      staffId: master.id,
      clientId: client.id,
      serviceIds: [nails.id, design.id],
      startsAt: at(MONDAY, '10:00'),
      comment: '  ',
    });
    assert.equal(res.status, 201);
    const a = res.body;
    // The sums follow the master's terms: 60 + 45 = 105 minutes, 180000 + 50000 = 230000, and
    // 10:00 plus 105 minutes ends at 11:45. Catalogue terms alone would give 90 minutes and
    // 200000.
    assert.equal(a.durationMinutes, 105);
    assert.equal(a.price, 230000);
    assert.equal(a.endsAt, at(MONDAY, '11:45'));
    assert.deepEqual(a.services, [
      { id: nails.id, name: 'Маникюр', price: 180000 },
      { id: design.id, name: 'Дизайн', price: 50000 },
    ]);
    assert.equal(a.status, 'confirmed');
    assert.equal(a.source, 'manual');
    assert.deepEqual(a.client, {
      id: client.id,
      name: client.name,
      phone: client.phone,
      isBlacklisted: false,
    });
    // A debt arises on completed visits, and this one is confirmed. paidAmount is null, not 0, as
    // long as no settlement is recorded, so unpaid and paid nothing stay distinct.
    assert.equal(a.debt, 0);
    assert.equal(a.paidAmount, null);
    // The comment was sent as two spaces; blank text is stored as no comment.
    assert.equal(a.comment, null);
    assert.equal(a.seriesId, null);
    assert.equal(a.deletedAt, null);

    // Length, price and status given in the body win over the derived ones, which would be 60
    // minutes, 180000 and confirmed.
    const explicit = await create(biz, {
      staffId: master.id,
      clientId: client.id,
      serviceIds: [nails.id],
      startsAt: at(MONDAY, '14:00'),
      durationMinutes: 90,
      price: 99000,
      status: 'pending',
    });
    assert.equal(explicit.body.durationMinutes, 90);
    assert.equal(explicit.body.price, 99000);
    assert.equal(explicit.body.status, 'pending');
  });

  it('refuses services the master does not perform, hidden ones and foreign ones, by position', async () => {
    const biz = await makeBusiness(ctx);
    const other = await makeBusiness(ctx);
    const own = await makeService(ctx, biz);
    const hidden = await makeService(ctx, biz, { isActive: false });
    const foreign = await makeService(ctx, other);
    const master = await makeStaff(ctx, biz, { allServices: false });
    // Each case holds the staff member, the services and the expected message, with the refused
    // service last in the list. A service of another business gets the plain "not found" answer,
    // which tells nothing about its existence elsewhere.
    const cases: [string, string[], string][] = [
      [master.id, [own.id], 'Мастер не выполняет эту услугу'],
      [biz.ownerStaffId, [own.id, hidden.id], 'Эта услуга сейчас не оказывается'],
      [biz.ownerStaffId, [own.id, foreign.id], 'Услуга не найдена'],
    ];
    for (const [staffId, serviceIds, message] of cases) {
      // The cases can share 12:00 because a refused booking leaves nothing in the calendar.
      const res = await create(biz, { staffId, serviceIds, startsAt: at(MONDAY, '12:00') });
      assert.equal(res.status, 400, message);
      // The error key carries the index of the refused service: serviceIds.0 in the first case,
      // serviceIds.1 in the other two, where the service before it is accepted.
      assert.equal(res.body.fields?.[`serviceIds.${serviceIds.length - 1}`], message);
    }
  });

  it('creates a new client with a normal phone once, and reuses them by that phone', async () => {
    const biz = await makeBusiness(ctx);
    const first = await visitAt(biz, '10:00', {
      newClient: { name: 'Вера', phone: '8 (912) 000-11-22' },
    });
    assert.equal(first.status, 201);
    // The leading 8 becomes +7 and the punctuation goes, so this spelling and the one used below
    // reduce to the same stored number.
    assert.equal(first.body.client?.phone, '+79120001122');
    const second = await visitAt(biz, '12:00', {
      newClient: { name: 'Вера Новая', phone: '+7 912 000 11 22' },
    });
    assert.equal(second.body.client?.id, first.body.client?.id);
    // A match by phone reuses the client as stored; the name typed with the second booking does
    // not overwrite it.
    assert.equal(second.body.client?.name, 'Вера');
    const list = await api<{ id: string }[]>(ctx, 'GET', '/clients', { token: biz.token });
    assert.equal(list.body.length, 1);
    // Ten characters without one digit would all become the same "+" and find each other.
    const noDigits = await visitAt(biz, '14:00', {
      newClient: { name: 'Зоя', phone: 'без номера' },
    });
    assert.equal(noDigits.status, 400);
    assert.equal(noDigits.body.fields?.['newClient.phone'], 'Слишком короткий номер');
  });

  it("never hands a master a client they may not see by that client's phone", async () => {
    const biz = await makeBusiness(ctx);
    const hidden = await makeStaff(ctx, biz, { role: 'master', hideClientPhones: true });
    const open = await makeStaff(ctx, biz, { role: 'master' });
    // The client has no visit with either master, which is what puts them out of the masters'
    // sight.
    const secret = await makeClient(ctx, biz, {
      name: 'Тайная Клиентка',
      phone: '+79125550011',
      notes: 'только для управляющих',
    });
    for (const [who, master, time, later] of [
      ['a master with hidden phones', hidden, '10:00', '11:00'],
      ['a master who sees phones', open, '12:00', '13:00'],
    ] as const) {
      const res = await api<Rec & ErrorAnswer>(ctx, 'POST', '/appointments', {
        token: master.token,
        body: {
          staffId: master.id,
          serviceIds: [],
          durationMinutes: 60,
          startsAt: at(MONDAY, time),
          newClient: { name: 'Наугад', phone: '8 912 555 00 11' },
        },
      });
      assert.equal(res.status, 201, who);
      // The booking succeeds with a separate client under the same number. So a phone is not
      // unique within a business, and a refusal or a borrowed name would have told the master that
      // the number is on file.
      assert.notEqual(res.body.client?.id, secret.id, who);
      assert.equal(res.body.client?.name, 'Наугад', who);
      // The answer is 404 and not 403, the same as for an id that does not exist.
      const card = await api(ctx, 'GET', `/clients/${secret.id}`, { token: master.token });
      assert.equal(card.status, 404, who);
      // The master's own new client is theirs to book again by the same number.
      const again = await api<Rec>(ctx, 'POST', '/appointments', {
        token: master.token,
        body: {
          staffId: master.id,
          serviceIds: [],
          durationMinutes: 30,
          startsAt: at(MONDAY, later),
          newClient: { name: 'Наугад снова', phone: '+79125550011' },
        },
      });
      assert.equal(again.body.client?.id, res.body.client?.id, who);
    }
    // A manager matches the number to the client they see.
    const managed = await visitAt(biz, '16:00', {
      newClient: { name: 'Другое имя', phone: '+7 912 555 00 11' },
    });
    // By now a client created by a master holds this number as well, and the manager's booking
    // must still land on the one that was on file first.
    assert.equal(managed.body.client?.id, secret.id);
  });

  it('makes a personal event without client, services or price', async () => {
    const biz = await makeBusiness(ctx);
    const client = await makeClient(ctx, biz);
    const service = await makeService(ctx, biz);
    // The client, the service and the price are real values, sent on purpose: a personal event
    // drops them without an error instead of refusing the request. The title loses its outer
    // spaces.
    const res = await create(biz, {
      isPersonal: true,
      title: ' Обед ',
      clientId: client.id,
      serviceIds: [service.id],
      price: 5000,
      startsAt: at(MONDAY, '13:00'),
      durationMinutes: 30,
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.isPersonal, true);
    assert.equal(res.body.title, 'Обед');
    assert.equal(res.body.client, null);
    assert.deepEqual(res.body.services, []);
    assert.equal(res.body.price, 0);
  });

  it('refuses a body without services or length', async () => {
    const biz = await makeBusiness(ctx);
    // Goes through create because visitAt would supply 60 minutes. With no service to add up and
    // no length given, the end of the visit cannot be computed.
    const res = await create(biz, { serviceIds: [], startsAt: at(MONDAY, '10:00') });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'Выберите услугу или укажите длительность');
  });
});

describe('days and instants beyond any calendar', () => {
  it('are refused under their field, not answered as a server error', async () => {
    const biz = await makeBusiness(ctx);
    // West of UTC the day after 9999-12-31 begins in the year 10000, which no database holds.
    await api(ctx, 'PATCH', '/business', {
      token: biz.token,
      body: { timezone: 'America/New_York' },
    });
    // This visit just supplies an id for the PATCH case. The overlap check also covers working
    // hours, and allowOverlap keeps it out of the way after the change of zone.
    const { body: made } = await create(
      biz,
      { serviceIds: [], durationMinutes: 60, startsAt: at(MONDAY, '10:00') },
      '?allowOverlap=1',
    );
    // Each case names the method, path, body and the field that must carry the error. A start at
    // 9999-12-31T23:00Z is itself a valid instant, but 60 minutes later the visit ends in the year
    // 10000, and the blame falls on startsAt because the end is derived. With allowOverlap the
    // calendar check cannot be what refuses it. In the ranges the last day is inclusive, so its
    // upper bound is the start of the following day, and the error belongs to that day's field.
    const cases: [string, string, unknown, string][] = [
      [
        'POST',
        '/appointments',
        { serviceIds: [], durationMinutes: 60, startsAt: '0000-06-01T10:00:00Z' },
        'startsAt',
      ],
      [
        'POST',
        '/appointments?allowOverlap=1',
        { serviceIds: [], durationMinutes: 60, startsAt: '9999-12-31T23:00:00Z' },
        'startsAt',
      ],
      [
        'PATCH',
        `/appointments/${made.id}?allowOverlap=1`,
        { startsAt: '9999-12-31T23:00:00Z' },
        'startsAt',
      ],
      ['GET', '/appointments?from=9999-12-31&to=9999-12-31', undefined, 'to'],
      ['GET', '/stats?from=9999-12-01&to=9999-12-31', undefined, 'to'],
      ['GET', '/slots?date=9999-12-31&duration=60', undefined, 'date'],
      ['PUT', `/staff/${biz.ownerStaffId}/exceptions`, { date: '9999-12-31', hours: [] }, 'date'],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await api<ErrorAnswer>(ctx, method, path, { token: biz.token, body });
      assert.equal(res.status, 400, `${method} ${path}`);
      // The field is checked as well as the status, since a 400 for some other reason would pass
      // on the status alone.
      assert.ok(res.body.fields?.[field], `${method} ${path}: ${JSON.stringify(res.body)}`);
    }
  });
});

describe('PATCH /appointments/{id}', () => {
  it('changes the fields it is given and keeps the booked terms of services it keeps', async () => {
    const biz = await makeBusiness(ctx);
    const nails = await makeService(ctx, biz, {
      name: 'Маникюр',
      durationMinutes: 60,
      price: 150000,
    });
    const brows = await makeService(ctx, biz, { name: 'Брови', durationMinutes: 30, price: 80000 });
    const client = await makeClient(ctx, biz);
    const created = await visitAt(biz, '10:00', {
      clientId: client.id,
      serviceIds: [nails.id],
      durationMinutes: undefined,
      comment: 'Первый раз',
    });
    // The catalogue price changes between the booking and the edit, so the two possible prices for
    // the kept service, 150000 and 170000, can be told apart.
    await api(ctx, 'PATCH', `/services/${nails.id}`, { token: biz.token, body: { price: 170000 } });
    const res = await api<Rec>(ctx, 'PATCH', `/appointments/${created.body.id}`, {
      token: biz.token,
      body: { serviceIds: [nails.id, brows.id], comment: '' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.services.map((e) => [e.name, e.price]),
      [
        ['Маникюр', 150000],
        ['Брови', 80000],
      ],
      'the kept service keeps its booked price, the new one takes today’s',
    );
    // The new sums mix booked and current terms: 150000 + 80000 = 230000, and 60 + 30 = 90 minutes
    // from 10:00. Neither price nor length was sent, so both are computed again when the services
    // change.
    assert.equal(res.body.price, 230000);
    assert.equal(res.body.durationMinutes, 90);
    assert.equal(res.body.endsAt, at(MONDAY, '11:30'));
    // An empty string clears the comment, while a field left out of the body stays as it was.
    assert.equal(res.body.comment, null);

    await api(ctx, 'DELETE', `/appointments/${created.body.id}`, { token: biz.token });
    // Deleting moves the visit to the trash, where it still exists: an edit conflicts with that
    // state and gets 409, not 404.
    const inTrash = await api<ErrorAnswer>(ctx, 'PATCH', `/appointments/${created.body.id}`, {
      token: biz.token,
      body: { status: 'confirmed' },
    });
    assert.equal(inTrash.status, 409);
  });

  it('keeps the lines of deleted services, which the editor cannot send back', async () => {
    const biz = await makeBusiness(ctx);
    const nails = await makeService(ctx, biz, { name: 'Маникюр', price: 150000 });
    const brows = await makeService(ctx, biz, { name: 'Брови', durationMinutes: 30, price: 80000 });
    const created = await visitAt(biz, '15:00', {
      serviceIds: [brows.id, nails.id],
      durationMinutes: undefined,
    });
    // The visit's line outlives the catalogue entry: it keeps its name and price, and its service
    // id becomes null.
    await api(ctx, 'DELETE', `/services/${brows.id}`, { token: biz.token });
    const shown = await api<Rec>(ctx, 'GET', `/appointments/${created.body.id}`, {
      token: biz.token,
    });
    // The editor sends the ids it can choose from, and its own price and length.
    const ids = shown.body.services.map((e) => e.id).filter((id) => id !== null);
    // The cases run in turn on the same visit, the second starting from the result of the first.
    // Brows were booked first, but the line without an id comes after the services that were sent.
    // An empty list removes nails and leaves that line, since a client has no id by which to name
    // it.
    const cases: [string, Record<string, unknown>, [string | null, string, number][]][] = [
      [
        'the same services',
        { serviceIds: ids, price: 230000, durationMinutes: 90, comment: 'Без изменений' },
        [
          [nails.id, 'Маникюр', 150000],
          [null, 'Брови', 80000],
        ],
      ],
      ['no catalogue service left', { serviceIds: [] }, [[null, 'Брови', 80000]]],
    ];
    for (const [what, body, expected] of cases) {
      const res = await api<Rec>(ctx, 'PATCH', `/appointments/${created.body.id}`, {
        token: biz.token,
        body,
      });
      assert.equal(res.status, 200, `${what}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(
        res.body.services.map((e) => [e.id, e.name, e.price]),
        expected,
        what,
      );
    }
    const last = await api<Rec>(ctx, 'GET', `/appointments/${created.body.id}`, {
      token: biz.token,
    });
    // The second case sent neither price nor length, so both come from the one line left: 80000
    // and 30 minutes, in place of the 230000 and 90 set just before.
    assert.deepEqual([last.body.price, last.body.durationMinutes], [80000, 30]);
  });
});

describe('giving a visit to another master', () => {
  it('refuses a master who does not perform one of its services, whether services are sent or not', async () => {
    const biz = await makeBusiness(ctx);
    const nails = await makeService(ctx, biz, { name: 'Маникюр', price: 150000 });
    const brows = await makeService(ctx, biz, { name: 'Брови', durationMinutes: 30 });
    const versatile = await makeStaff(ctx, biz, { allServices: true });
    const narrow = await makeStaff(ctx, biz, { allServices: false });
    // The narrow master does nails at their own price; the visit keeps its booked one.
    await ctx.db
      .insert(staffServices)
      .values({ businessId: biz.businessId, staffId: narrow.id, serviceId: nails.id, price: 1 });
    // A function, so that each visit is booked when its case runs. The first two cases both use
    // 10:00 without allowOverlap, which works because the first visit has moved to 18:00 before
    // the second is booked. Booking them all up front would make the second one fail.
    const booked = async (serviceIds: string[], time: string) =>
      (await visitAt(biz, time, { serviceIds, durationMinutes: undefined })).body.id;
    // Used by the last case alone, so it can be made once; it holds 13:00 until then.
    const personal = (
      await visitAt(biz, '13:00', { isPersonal: true, title: 'Обед', serviceIds: [] })
    ).body.id;
    const refused = 'Мастер не выполняет эту услугу: «Брови»';
    // The last element is the field that must carry the refusal, or null when the move must
    // succeed. A body without services blames staffId; one that sends them blames the position of
    // the service, here 1 for brows.
    const cases: [string, () => Promise<string>, Record<string, unknown>, string | null][] = [
      ['the same master, moved', () => booked([nails.id, brows.id], '10:00'), {}, null],
      [
        'a master who does all',
        () => booked([nails.id, brows.id], '10:00'),
        { staffId: versatile.id },
        null,
      ],
      ['a master who does them', () => booked([nails.id], '12:00'), { staffId: narrow.id }, null],
      [
        'a master without one, moved',
        () => booked([nails.id, brows.id], '14:00'),
        { staffId: narrow.id },
        'staffId',
      ],
      [
        'a master without one, from the editor',
        () => booked([nails.id, brows.id], '16:00'),
        { staffId: narrow.id, serviceIds: [nails.id, brows.id] },
        'serviceIds.1',
      ],
      ['a personal event', async () => personal, { staffId: narrow.id }, null],
    ];
    for (const [what, make, body, field] of cases) {
      const id = await make();
      // The successful cases all end at 18:00, some of them with the same master, so the overlap
      // check is switched off to leave the performing rule as the one under test.
      const res = await api<Rec & ErrorAnswer>(ctx, 'PATCH', `/appointments/${id}?allowOverlap=1`, {
        token: biz.token,
        body: { startsAt: at(MONDAY, '18:00'), ...body },
      });
      if (field === null) {
        assert.equal(res.status, 200, `${what}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.staffId, body.staffId ?? biz.ownerStaffId, what);
        assert.equal(res.body.startsAt, at(MONDAY, '18:00'), what);
        // The narrow master's own price is 1, so a price computed again for the new master would
        // show at once. The personal event is left out because it has no price.
        if (body.staffId === narrow.id && !res.body.isPersonal) {
          assert.equal(res.body.price, 150000, `${what}: the booked price stays`);
        }
      } else {
        assert.equal(res.status, 400, what);
        assert.equal(res.body.error, refused, what);
        // Compares the whole object: the refusal must name this one field and no other.
        assert.deepEqual(res.body.fields, { [field]: refused }, what);
        // The request also asked for a new start, so the visit is read again to see that a refusal
        // changes nothing of the master.
        const kept = await api<Rec>(ctx, 'GET', `/appointments/${id}`, { token: biz.token });
        assert.equal(kept.body.staffId, biz.ownerStaffId, `${what}: nothing written`);
      }
    }
  });
});

describe('overlap', () => {
  it('refuses a time taken by a live appointment or personal event, or off the hours', async () => {
    const biz = await makeBusiness(ctx);
    await visitAt(biz, '11:00');
    await create(biz, {
      isPersonal: true,
      title: 'Обед',
      serviceIds: [],
      startsAt: at(MONDAY, '14:00'),
      durationMinutes: 60,
    });
    // Booked first and cancelled after, so its hour was really taken before it was released.
    const cancelled = await visitAt(biz, '16:00');
    await api(ctx, 'PATCH', `/appointments/${cancelled.body.id}`, {
      token: biz.token,
      body: { status: 'cancelled' },
    });
    // An exception with no hours makes the day off, although the weekly schedule has the owner
    // working that Tuesday.
    await ctx.db.insert(scheduleExceptions).values({
      businessId: biz.businessId,
      staffId: biz.ownerStaffId,
      date: addDays(MONDAY, 1),
      hours: [],
    });
    // Each visit lasts 60 minutes. Before the loop 11:00 to 12:00 and 14:00 to 15:00 are taken. A
    // visit from 10:00 to 11:00 only touches the first and passes, while 13:30 to 14:30 runs into
    // the second. The one at 18:30 would end at 19:30, after closing. Accepted cases stay in the
    // calendar, so a new case has to reckon with the hours taken above it.
    const cases: [string, string, string, number][] = [
      ['overlaps a visit', MONDAY, '11:30', 409],
      ['overlaps a personal event', MONDAY, '13:30', 409],
      ['ends where a visit begins', MONDAY, '10:00', 201],
      ['begins where a visit ends', MONDAY, '12:00', 201],
      ['takes the time of a cancelled one', MONDAY, '16:00', 201],
      ['before the working day', MONDAY, '09:00', 409],
      ['runs past the end of the day', MONDAY, '18:30', 409],
      ['on a day off by exception', addDays(MONDAY, 1), '12:00', 409],
      ['on Sunday', addDays(MONDAY, 6), '12:00', 409],
    ];
    for (const [what, date, time, status] of cases) {
      const res = await create(biz, {
        serviceIds: [],
        durationMinutes: 60,
        startsAt: at(date, time),
      });
      assert.equal(res.status, status, what);
      // Time outside the working hours is reported with the same code as a collision, so a caller
      // handles both in one way.
      if (status === 409) assert.equal(res.body.code, 'overlap', what);
    }
    // The same 11:30 start was refused in the loop; the switch alone makes the difference.
    const allowed = await create(
      biz,
      { serviceIds: [], durationMinutes: 60, startsAt: at(MONDAY, '11:30') },
      '?allowOverlap=1',
    );
    assert.equal(allowed.status, 201);
  });

  it('checks moving and confirming, never cancelling', async () => {
    const biz = await makeBusiness(ctx);
    const first = await visitAt(biz, '10:00');
    // A pending booking holds its time like a confirmed one, which the longer first visit below
    // runs into.
    const second = await visitAt(biz, '12:00', { status: 'pending' });
    const patch = (id: string, body: Record<string, unknown>, query = '') =>
      api<Rec & ErrorAnswer>(ctx, 'PATCH', `/appointments/${id}${query}`, {
        token: biz.token,
        body,
      });

    const moved = await patch(second.body.id, { startsAt: at(MONDAY, '10:30') });
    assert.equal(moved.status, 409);
    assert.equal(moved.body.code, 'overlap');
    // Starting at 10:00, 150 minutes end at 12:30, half an hour into the second visit. A change of
    // length is checked even when the start stays.
    const longer = await patch(first.body.id, { durationMinutes: 150 });
    assert.equal(longer.status, 409, 'a longer visit runs into the next one');
    // Puts the second visit over the first on purpose; the steps below need this overlap. The
    // start alone is sent, and the end follows with the length kept: 10:30 plus 60 minutes is
    // 11:30.
    const forced = await patch(
      second.body.id,
      { startsAt: at(MONDAY, '10:30') },
      '?allowOverlap=1',
    );
    assert.equal(forced.status, 200);
    assert.equal(forced.body.endsAt, at(MONDAY, '11:30'));
    // The earlier allowOverlap is not remembered: confirming without it checks the time again and
    // finds the first visit.
    const confirm = await patch(second.body.id, { status: 'confirmed' });
    assert.equal(confirm.status, 409, 'confirming an overlapping booking');
    // Cancelling gives time back, so it passes although the visit still lies over another one.
    const cancel = await patch(second.body.id, { status: 'cancelled' });
    assert.equal(cancel.status, 200);
    const comment = await patch(first.body.id, { comment: 'Позвонить накануне' });
    assert.equal(comment.status, 200, 'a change that takes no new time is not checked');
    // A cancelled visit holds no time, so bringing it back is checked like a new booking.
    const back = await patch(second.body.id, { status: 'confirmed' });
    assert.equal(back.status, 409, 'a cancelled appointment taking its time again');
  });

  it('lets exactly one of two simultaneous requests take the same time', async () => {
    const biz = await makeBusiness(ctx);
    // 15:00 to 16:00 and 15:30 to 16:30 share half an hour. If checking and writing were not
    // serialised, both requests could find the time free and both answer 201.
    const answers = await Promise.all([visitAt(biz, '15:00'), visitAt(biz, '15:30')]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409]);
  });
});

describe('series', () => {
  it('creates count appointments weeks apart under one series, and deletes this and later ones', async () => {
    const biz = await makeBusiness(ctx);
    // Every two weeks, three times: the starts fall 0, 14 and 28 days after MONDAY, within the 40
    // days read below.
    const res = await visitAt(biz, '10:00', { repeat: { everyWeeks: 2, count: 3 } });
    assert.equal(res.status, 201);
    assert.equal(res.body.startsAt, at(MONDAY, '10:00'), 'answers the first of the series');
    const range = await api<Rec[]>(
      ctx,
      'GET',
      `/appointments?from=${MONDAY}&to=${addDays(MONDAY, 40)}`,
      {
        token: biz.token,
      },
    );
    assert.deepEqual(
      range.body.map((a) => a.startsAt),
      [at(MONDAY, '10:00'), at(addDays(MONDAY, 14), '10:00'), at(addDays(MONDAY, 28), '10:00')],
    );
    // Checked before the comparison, because three visits with a null series would also be equal
    // to each other.
    assert.ok(res.body.seriesId);
    assert.ok(range.body.every((a) => a.seriesId === res.body.seriesId));

    // Deletes from the middle: the second visit and the third go, and the first stays, as it
    // starts before the one named in the request.
    const del = await api(ctx, 'DELETE', `/appointments/${range.body[1].id}?series=1`, {
      token: biz.token,
    });
    assert.equal(del.status, 200);
    const left = await api<Rec[]>(
      ctx,
      'GET',
      `/appointments?from=${MONDAY}&to=${addDays(MONDAY, 40)}`,
      {
        token: biz.token,
      },
    );
    assert.deepEqual(
      left.body.map((a) => a.id),
      [range.body[0].id],
    );
    const trash = await api<Rec[]>(ctx, 'GET', '/trash', { token: biz.token });
    // Compared as sets, since the two were deleted by one request and their order in the trash is
    // not the point here.
    assert.deepEqual(
      new Set(trash.body.map((a) => a.id)),
      new Set([range.body[1].id, range.body[2].id]),
    );
    assert.ok(trash.body.every((a) => a.deletedAt));
  });

  it('refuses the whole series when one of its weeks is taken', async () => {
    const biz = await makeBusiness(ctx);
    // Stands in the second week at 10:30, inside the 10:00 to 11:00 of the series' second visit.
    // The first week is free, so a series written visit by visit without undoing would leave one
    // behind.
    await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      startsAt: at(addDays(MONDAY, 7), '10:30'),
    });
    const res = await visitAt(biz, '10:00', { repeat: { everyWeeks: 1, count: 3 } });
    assert.equal(res.status, 409);
    assert.equal(res.body.code, 'overlap');
    assert.match(res.body.error, /пересекается/);
    const range = await api<Rec[]>(
      ctx,
      'GET',
      `/appointments?from=${MONDAY}&to=${addDays(MONDAY, 30)}`,
      {
        token: biz.token,
      },
    );
    // The one visit found is the obstacle itself.
    assert.equal(range.body.length, 1, 'nothing of the series was written');
  });
});

describe('reading appointments', () => {
  it('reads the business-zone days from..to inclusive, live only, by start', async () => {
    const biz = await makeBusiness(ctx);
    const other = await makeStaff(ctx, biz);
    const owner = biz.ownerStaffId;
    const sunday = addDays(MONDAY, -1);
    const wednesday = addDays(MONDAY, 2);
    // The rows stand on both sides of the range's edges. Monday 00:30 and Tuesday 23:30 belong to
    // it; Sunday 23:30 and Wednesday 00:00 are just outside. The 09:00 visit is in the trash, and
    // the cancelled one at 08:00 shows that cancelling does not remove a visit from the calendar.
    const rows = [
      await makeVisit(ctx, biz, { staffId: owner, startsAt: at(MONDAY, '00:30') }),
      await makeVisit(ctx, biz, { staffId: other.id, startsAt: at(MONDAY, '12:00') }),
      await makeVisit(ctx, biz, { staffId: owner, startsAt: at(addDays(MONDAY, 1), '23:30') }),
      await makeVisit(ctx, biz, { staffId: owner, startsAt: at(sunday, '23:30') }),
      await makeVisit(ctx, biz, { staffId: owner, startsAt: at(wednesday, '00:00') }),
      await makeVisit(ctx, biz, {
        staffId: owner,
        startsAt: at(MONDAY, '09:00'),
        deletedAt: new Date(),
      }),
      await makeVisit(ctx, biz, {
        staffId: owner,
        startsAt: at(MONDAY, '08:00'),
        status: 'cancelled',
      }),
    ];
    const get = (query: string) =>
      api<Rec[]>(ctx, 'GET', `/appointments?${query}`, { token: biz.token }).then((r) =>
        r.body.map((a) => a.id),
      );
    const [early, , lateTuesday, , , , cancelled] = rows;
    // The expected order is by start and not by insertion: 00:30, 08:00, 12:00, then Tuesday
    // 23:30. The cancelled visit was inserted last and comes second.
    assert.deepEqual(await get(`from=${MONDAY}&to=${addDays(MONDAY, 1)}`), [
      early.id,
      cancelled.id,
      rows[1].id,
      lateTuesday.id,
    ]);
    assert.deepEqual(await get(`from=${MONDAY}&to=${addDays(MONDAY, 1)}&staffId=${other.id}`), [
      rows[1].id,
    ]);
    const bad = await api<ErrorAnswer>(ctx, 'GET', `/appointments?from=${MONDAY}&to=x`, {
      token: biz.token,
    });
    assert.equal(bad.status, 400);
    assert.ok(bad.body.fields?.to);
  });

  it('lists pending bookings by start and shows a deleted appointment by id', async () => {
    const biz = await makeBusiness(ctx);
    const owner = biz.ownerStaffId;
    // Inserted before the sooner one, so that insertion order and start order differ.
    const later = await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '15:00'),
      status: 'pending',
    });
    const sooner = await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '11:00'),
      status: 'pending',
    });
    await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '12:00'),
      status: 'pending',
      deletedAt: new Date(),
    });
    // Live but not pending, so it must stay out of the list, as must the deleted pending one
    // above.
    await makeVisit(ctx, biz, { staffId: owner, startsAt: at(MONDAY, '13:00') });
    const pending = await api<Rec[]>(ctx, 'GET', '/appointments/pending', { token: biz.token });
    assert.deepEqual(
      pending.body.map((a) => a.id),
      [sooner.id, later.id],
    );

    await api(ctx, 'DELETE', `/appointments/${later.id}`, { token: biz.token });
    // The lists leave out a deleted visit, but by its id it can still be read, with deletedAt set.
    const one = await api<Rec>(ctx, 'GET', `/appointments/${later.id}`, { token: biz.token });
    assert.equal(one.status, 200);
    assert.ok(one.body.deletedAt);
    const restored = await api<Rec>(ctx, 'POST', `/appointments/${later.id}/restore`, {
      token: biz.token,
    });
    assert.equal(restored.body.deletedAt, null);
    // Two again: restoring brings the visit back with the pending status it had before the
    // deletion.
    const again = await api<Rec[]>(ctx, 'GET', '/appointments/pending', { token: biz.token });
    assert.equal(again.body.length, 2);
  });

  it('lists the trash newest deletion first', async () => {
    const biz = await makeBusiness(ctx);
    const owner = biz.ownerStaffId;
    // Deleted a minute before the other, so the two times cannot coincide and the order is
    // definite.
    const a = await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '10:00'),
      deletedAt: new Date(Date.now() - 60_000),
    });
    const b = await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '11:00'),
      deletedAt: new Date(),
    });
    const trash = await api<Rec[]>(ctx, 'GET', '/trash', { token: biz.token });
    assert.deepEqual(
      trash.body.map((r) => r.id),
      [b.id, a.id],
    );
  });
});

describe('a master', () => {
  it('sees and changes only their own calendar', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { hideClientPhones: true });
    const client = await makeClient(ctx, biz, { phone: '+79001234567' });
    // Both visits start at 10:00, which is no conflict because they stand in the calendars of
    // different people.
    const own = await makeVisit(ctx, biz, {
      staffId: master.id,
      clientId: client.id,
      startsAt: at(MONDAY, '10:00'),
    });
    const foreign = await makeVisit(ctx, biz, {
      staffId: biz.ownerStaffId,
      startsAt: at(MONDAY, '10:00'),
    });
    const token = master.token;
    // Asks for the owner's calendar by name. The filter is replaced by the master's own id instead
    // of being refused, so the answer is 200 with their own visit.
    const range = await api<Rec[]>(
      ctx,
      'GET',
      `/appointments?from=${MONDAY}&to=${MONDAY}&staffId=${biz.ownerStaffId}`,
      { token },
    );
    assert.deepEqual(
      range.body.map((a) => a.id),
      [own.id],
      'the staffId of another is ignored',
    );
    // Of +79001234567 the last two digits remain readable and at least some of the others turn
    // into dots.
    assert.equal(range.body[0].client?.phone?.endsWith('67'), true);
    assert.ok(range.body[0].client?.phone?.includes('•'), 'phones masked');
    // Reading, changing and deleting a colleague's visit all answer 404, as if it did not exist.
    assert.equal((await api(ctx, 'GET', `/appointments/${foreign.id}`, { token })).status, 404);
    assert.equal(
      (
        await api(ctx, 'PATCH', `/appointments/${foreign.id}`, {
          token,
          body: { status: 'cancelled' },
        })
      ).status,
      404,
    );
    assert.equal((await api(ctx, 'DELETE', `/appointments/${foreign.id}`, { token })).status, 404);
    const forOther = await api(ctx, 'POST', '/appointments', {
      token,
      body: {
        staffId: biz.ownerStaffId,
        serviceIds: [],
        durationMinutes: 30,
        startsAt: at(MONDAY, '15:00'),
      },
    });
    // Here the answer is 403, not 404: the master names a colleague as the one to be booked, and
    // no hidden visit is involved. Handing over their own visit below is refused in the same way.
    assert.equal(forOther.status, 403);
    const move = await api(ctx, 'PATCH', `/appointments/${own.id}`, {
      token,
      body: { staffId: biz.ownerStaffId },
    });
    assert.equal(move.status, 403);
  });
});

describe('GET /slots', () => {
  it('offers the free starts of the master on the business step, around taken time', async () => {
    const biz = await makeBusiness(ctx);
    await api(ctx, 'PATCH', '/business', { token: biz.token, body: { slotStep: 60 } });
    const owner = biz.ownerStaffId;
    const booked = await makeVisit(ctx, biz, { staffId: owner, startsAt: at(MONDAY, '12:00') });
    await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '15:00'),
      durationMinutes: 30,
      isPersonal: true,
      price: 0,
    });
    // A cancelled visit leaves its hour free, so 17:00, minute 1020, is expected among the starts.
    await makeVisit(ctx, biz, {
      staffId: owner,
      startsAt: at(MONDAY, '17:00'),
      status: 'cancelled',
    });
    const slots = (query: string) =>
      api<{ slots: number[] }>(ctx, 'GET', `/slots?${query}`, { token: biz.token }).then(
        (r) => r.body.slots,
      );
    // Starts are minutes after midnight, so 600 is 10:00. The visit at 12:00 takes out 720 and the
    // event at 15:00 takes out 900. The event ends at 15:30, and 930 is offered although it is off
    // the hourly step, so no half hour is lost. The last start, 1080, ends at 19:00 with the
    // working day.
    assert.deepEqual(
      await slots(`date=${MONDAY}&duration=60&staffId=${owner}`),
      [600, 660, 780, 840, 930, 960, 1020, 1080],
    );
    // Without the visit named in exclude its own hour, 720, becomes free and the rest stays the
    // same.
    assert.deepEqual(
      await slots(`date=${MONDAY}&duration=60&staffId=${owner}&exclude=${booked.id}`),
      [600, 660, 720, 780, 840, 930, 960, 1020, 1080],
      'the appointment being moved does not block itself',
    );
    await api(ctx, 'PATCH', '/business', { token: biz.token, body: { compactSlots: true } });
    // Compact slots keep the starts that touch an edge of a free stretch. Between 15:30 and 19:00
    // these are 930, right after the event, and 1080, which ends at closing; 960 and 1020 would
    // leave gaps on both sides and are dropped. In the two-hour stretches both starts touch an
    // edge. No staffId is sent, and the owner's calendar answers.
    assert.deepEqual(await slots(`date=${MONDAY}&duration=60`), [600, 660, 780, 840, 930, 1080]);
    assert.deepEqual(await slots(`date=${addDays(MONDAY, 6)}&duration=60`), [], 'Sunday is off');
    // A length of zero would fit anywhere, so it is refused as bad input instead of being answered
    // with a list.
    const bad = await api<ErrorAnswer>(ctx, 'GET', `/slots?date=${MONDAY}&duration=0`, {
      token: biz.token,
    });
    assert.equal(bad.status, 400);
  });
});
