/*
 * Exercises the client endpoints through a test app and its database: storing and changing a
 * client, refusing bad input, listing and searching, what a master may see, and deleting. The
 * tests share one app, but each makes its own business, so the lists it compares hold only the
 * clients it created. Where an answer cannot show what was really kept, as behind a masked phone
 * or after a delete, the table is read directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { appointments, clients } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
  type TestBusiness,
} from '../test/harness';

const ctx = testAppForFile();

/**
 * Used for the list and for single-client answers alike, though debt, visits, noShows and
 * nextVisit come with the list only. On a POST or PATCH answer they are undefined, whatever the
 * type says.
 */
interface ClientRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  birthday: string | null;
  notes: string | null;
  tags: string[];
  isBlacklisted: boolean;
  debt: number;
  visits: number;
  noShows: number;
  nextVisit: string | null;
}

/**
 * Inserts straight into the table, past the appointment routes and their checks. The row makes the
 * client one whom this staff member has served, which is what a master's view of clients depends
 * on.
 */
async function appointmentWith(biz: TestBusiness, staffId: string, clientId: string) {
  await ctx.db.insert(appointments).values({
    businessId: biz.businessId,
    staffId,
    clientId,
    startsAt: new Date('2025-03-01T07:00:00Z'),
    endsAt: new Date('2025-03-01T08:00:00Z'),
    durationMinutes: 60,
    status: 'completed',
  });
}

/**
 * Without q no parameter is sent at all. Encoding matters for the '%' search, since a bare % is
 * not valid in a query string.
 */
const list = (token: string, q?: string) =>
  api<ClientRow[]>(
    ctx,
    'GET',
    q === undefined ? '/clients' : `/clients?q=${encodeURIComponent(q)}`,
    {
      token,
    },
  );

describe('POST and PATCH /clients', () => {
  it('stores the editor’s body in normal form', async () => {
    const biz = await makeBusiness(ctx);
    const res = await api<ClientRow>(ctx, 'POST', '/clients', {
      token: biz.token,
      body: {
        name: ' Ольга Иванова ',
        phone: '8 (912) 345-67-89',
        email: '',
        birthday: '1990-05-17',
        notes: null,
        tags: ['постоянная', 'VIP'],
        isBlacklisted: false,
        debt: 5000,
      },
    });
    assert.equal(res.status, 201);
    // The whole record is compared, so an extra field would fail too. The debt of 5000 sent above
    // must not come back: debt is worked out for the list, not taken from a form. The phone's
    // leading 8 has become +7, and the empty e-mail null.
    assert.deepEqual(res.body, {
      id: res.body.id,
      name: 'Ольга Иванова',
      phone: '+79123456789',
      email: null,
      birthday: '1990-05-17',
      notes: null,
      tags: ['постоянная', 'VIP'],
      isBlacklisted: false,
      telegramLinked: false,
    });
    // Null clears the phone, while a field left out, such as the birthday, must keep its value.
    const changed = await api<ClientRow>(ctx, 'PATCH', `/clients/${res.body.id}`, {
      token: biz.token,
      body: { phone: null, isBlacklisted: true },
    });
    assert.equal(changed.body.phone, null);
    assert.equal(changed.body.isBlacklisted, true);
    assert.equal(changed.body.birthday, '1990-05-17');
  });

  // Each entry holds the change to a valid body, the field blamed and its message. A phone with no
  // digits counts as too short. '1990-02-30' has the right format, so it is the separate calendar
  // check that refuses it.
  const refusals: [Record<string, unknown>, string, string][] = [
    [{ name: '' }, 'name', 'Введите имя'],
    [{ phone: ' 123 ' }, 'phone', 'Слишком короткий номер'],
    [{ phone: 'нет телефона' }, 'phone', 'Слишком короткий номер'],
    [{ birthday: '17.05.1990' }, 'birthday', 'Формат даты ГГГГ-ММ-ДД'],
    [{ birthday: '1990-02-30' }, 'birthday', 'Такого дня нет в календаре'],
    [{ email: 'olga@' }, 'email', 'Неверный e-mail'],
  ];
  for (const [change, field, message] of refusals) {
    it(`refuses ${JSON.stringify(change)} with "${message}"`, async () => {
      const biz = await makeBusiness(ctx);
      // The change is spread after the valid name, so an empty name replaces it, while the other
      // cases keep it and fail on their own field.
      const res = await api<ErrorAnswer>(ctx, 'POST', '/clients', {
        token: biz.token,
        body: { name: 'Ольга', ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
    });
  }
});

describe('GET /clients', () => {
  it('lists the rows with their figures, and searches by name or phone digits', async () => {
    const biz = await makeBusiness(ctx);
    await makeClient(ctx, biz, { name: 'Ольга Иванова', phone: '+79123456789' });
    await makeClient(ctx, biz, { name: 'Борис Ольгин', phone: '+79990001122' });
    await makeClient(ctx, biz, { name: 'Вера', phone: null });
    const all = await list(biz.token);
    // Created in the order Ольга, Борис, Вера, so this result shows sorting by name, not by
    // creation.
    assert.deepEqual(
      all.body.map((c) => c.name),
      ['Борис Ольгин', 'Вера', 'Ольга Иванова'],
    );
    const [row] = all.body;
    assert.deepEqual(
      { debt: row.debt, visits: row.visits, noShows: row.noShows, nextVisit: row.nextVisit },
      { debt: 0, visits: 0, noShows: 0, nextVisit: null },
    );
    // '345-67' is searched as the digits 34567. '8912' is also tried as 7912, which +79123456789
    // contains. '%' is escaped and has no digits, so it matches nobody, while two spaces are
    // trimmed to an empty search and list everyone.
    const cases: [string, string[]][] = [
      ['ольг', ['Борис Ольгин', 'Ольга Иванова']],
      ['345-67', ['Ольга Иванова']],
      ['8912', ['Ольга Иванова']],
      ['1122', ['Борис Ольгин']],
      ['%', []],
      ['  ', ['Борис Ольгин', 'Вера', 'Ольга Иванова']],
    ];
    for (const [q, names] of cases) {
      const res = await list(biz.token, q);
      assert.deepEqual(
        res.body.map((c) => c.name),
        names,
        `q=${q}`,
      );
    }
  });

  it('a master sees the clients they served or created, nobody else’s', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const colleague = await makeStaff(ctx, biz);
    const served = await makeClient(ctx, biz, { name: 'Обслуженная' });
    const created = await makeClient(ctx, biz, { name: 'Созданная', createdByStaffId: master.id });
    const foreign = await makeClient(ctx, biz, { name: 'Чужая' });
    await appointmentWith(biz, master.id, served.id);
    await appointmentWith(biz, colleague.id, foreign.id);
    const seen = await list(master.token);
    assert.deepEqual(seen.body.map((c) => c.id).sort(), [served.id, created.id].sort());
    const patch = await api(ctx, 'PATCH', `/clients/${foreign.id}`, {
      token: master.token,
      body: { name: 'Взлом' },
    });
    assert.equal(patch.status, 404);
    // The route records the caller as creator, so the master sees the new client at once, without
    // any visit.
    const posted = await api<ClientRow>(ctx, 'POST', '/clients', {
      token: master.token,
      body: { name: 'Новая' },
    });
    assert.ok((await list(master.token)).body.some((c) => c.id === posted.body.id));
    // The served, created and foreign clients, plus the one just posted.
    assert.equal((await list(biz.token)).body.length, 4, 'the owner sees everyone');
  });

  it('masks every phone for a master with hidden phones, and finds nobody by digits', async () => {
    const biz = await makeBusiness(ctx);
    const hidden = await makeStaff(ctx, biz, { hideClientPhones: true });
    const open = await makeStaff(ctx, biz);
    const admin = await makeStaff(ctx, biz, { role: 'admin', hideClientPhones: true });
    const client = await makeClient(ctx, biz, { name: 'Ольга', phone: '+79123456767' });
    // Both masters need a visit with the client, or the client would be missing from their lists.
    // The administrator needs none.
    for (const member of [hidden, open]) await appointmentWith(biz, member.id, client.id);

    const masked = await list(hidden.token);
    assert.equal(masked.body[0].phone, '+7 ••• •••-••-67');
    // The digits 4567 do occur in +79123456767, so the empty answer shows that digits are ignored
    // for this master, not that they fail to match.
    assert.deepEqual((await list(hidden.token, '4567')).body, []);
    assert.equal((await list(hidden.token, 'Оль')).body.length, 1);
    const patched = await api<ClientRow>(ctx, 'PATCH', `/clients/${client.id}`, {
      token: hidden.token,
      body: { name: 'Ольга П.', phone: '+7 ••• •••-••-67' },
    });
    assert.equal(patched.body.phone, '+7 ••• •••-••-67');
    // This master's answer is masked in either case, so only the table can tell whether the real
    // number survived.
    const [stored] = await ctx.db.select().from(clients).where(eq(clients.id, client.id));
    assert.equal(stored.phone, '+79123456767', 'a masked phone sent back keeps the real one');

    assert.equal((await list(open.token)).body[0].phone, '+79123456767');
    assert.equal(
      (await list(admin.token)).body[0].phone,
      '+79123456767',
      'the setting hides phones from masters only',
    );
  });
});

describe('DELETE /clients/{id}', () => {
  it('takes the client out of the lists while past visits keep pointing at them', async () => {
    const biz = await makeBusiness(ctx);
    const client = await makeClient(ctx, biz);
    await appointmentWith(biz, biz.ownerStaffId, client.id);
    assert.equal(
      (await api(ctx, 'DELETE', `/clients/${client.id}`, { token: biz.token })).status,
      200,
    );
    assert.deepEqual((await list(biz.token)).body, []);
    const [visit] = await ctx.db
      .select()
      .from(appointments)
      .where(eq(appointments.clientId, client.id));
    assert.ok(visit, 'the visit still names the client');
    // The row is still in the table, but a deleted client is no longer visible to the lookup, so a
    // second delete finds nothing.
    assert.equal(
      (await api(ctx, 'DELETE', `/clients/${client.id}`, { token: biz.token })).status,
      404,
    );
  });
});
