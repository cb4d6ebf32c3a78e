/*
 * Exercises the staff endpoints from listing, creating and editing members to their weekly hours,
 * the exceptions for single dates and the preview of bookings that a change of hours would leave
 * out. Tests act with the token of an owner, an administrator or a master, and much of what they
 * check is how the answer differs between the three. Each test builds its own business in the
 * database shared by the file, then reads back through the API, or once straight from the `users`
 * table, what a call has changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { DEFAULT_WEEKLY, STAFF_COLORS } from '../../domain';
import { users } from '../db/schema';
import { at, makeVisit, mondayAhead } from '../test/visits';
import {
  api,
  makeBusiness,
  makeService,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
  type TestBusiness,
} from '../test/harness';

const ctx = testAppForFile();

/**
 * A staff row as the API returns it to a manager or to the member themselves. For a master looking
 * at a colleague, `commissionPercent` and `login` are left out of the answer although the type
 * declares them.
 */
interface Member {
  id: string;
  name: string;
  specialty: string | null;
  color: string;
  role: string;
  commissionPercent: number;
  allServices: boolean;
  /**
   * A null price or duration means that the member has no value of their own for this service; it
   * is what comes back when the request leaves the field out.
   */
  services: { serviceId: string; price: number | null; durationMinutes: number | null }[];
  hideClientPhones: boolean;
  isActive: boolean;
  position: number;
  login: { email: string } | null;
  /**
   * Left as `unknown` because the tests compare the week as a whole; the one that looks inside
   * casts it first.
   */
  weeklySchedule: unknown;
}

const signIn = (email: string, password: string) =>
  api<{ token: string }>(ctx, 'POST', '/auth/login', { body: { email, password } });

/**
 * Posts a member with valid defaults, as the owner unless another token is given. `body` is spread
 * last, so a test names only the fields it is about. The spread is shallow: a given `services` or
 * `login` replaces the whole value. The status is not checked here, since many callers expect a
 * refusal.
 */
async function createMember(biz: TestBusiness, body: Record<string, unknown>, token = biz.token) {
  return api<Member & ErrorAnswer>(ctx, 'POST', '/staff', {
    token,
    body: {
      name: 'Ирина Петрова',
      specialty: null,
      color: STAFF_COLORS[1],
      commissionPercent: 0,
      allServices: false,
      services: [],
      hideClientPhones: false,
      ...body,
    },
  });
}

describe('GET /staff', () => {
  it('shows a master the colleagues without their sign-in and commission, the own row whole', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { commissionPercent: 30 });
    const other = await makeStaff(ctx, biz, { commissionPercent: 40 });
    const admin = await makeStaff(ctx, biz, { role: 'admin', commissionPercent: 10 });
    const asMaster = await api<Member[]>(ctx, 'GET', '/staff', { token: master.token });
    assert.equal(asMaster.status, 200);
    const byId = new Map(asMaster.body.map((m) => [m.id, m]));
    // The owner, both masters and the administrator: nobody is hidden from a master, only some of
    // their fields are.
    assert.equal(byId.size, 4);
    for (const id of [biz.ownerStaffId, other.id, admin.id]) {
      const keys = Object.keys(byId.get(id)!);
      // The keys themselves must be missing. A null `login` would not do, as it would say that the
      // colleague has no sign-in.
      assert.ok(!keys.includes('login') && !keys.includes('commissionPercent'), keys.join());
      for (const shown of ['name', 'color', 'role', 'services', 'weeklySchedule']) {
        assert.ok(keys.includes(shown), shown);
      }
    }
    assert.deepEqual(byId.get(master.id)!.login, { email: master.email });
    assert.equal(byId.get(master.id)!.commissionPercent, 30);

    // Managers see everything.
    for (const token of [biz.token, admin.token]) {
      const seen = (await api<Member[]>(ctx, 'GET', '/staff', { token })).body;
      const row = seen.find((m) => m.id === other.id)!;
      assert.deepEqual([row.login, row.commissionPercent], [{ email: other.email }, 40]);
    }
  });
});

describe('POST /staff', () => {
  it('creates a master from the editor’s defaults', async () => {
    const biz = await makeBusiness(ctx);
    const service = await makeService(ctx, biz);
    const res = await createMember(biz, {
      role: 'master',
      isActive: true,
      services: [{ serviceId: service.id, price: null, durationMinutes: null }],
    });
    assert.equal(res.status, 201);
    // The whole row is compared, so a field added to the answer fails the test until it is listed
    // here. The id is compared with itself because it is generated. `login` and `weeklySchedule`
    // were not sent, so null and the default week come from the server.
    assert.deepEqual(res.body, {
      id: res.body.id,
      name: 'Ирина Петрова',
      specialty: null,
      color: STAFF_COLORS[1],
      role: 'master',
      commissionPercent: 0,
      allServices: false,
      services: [{ serviceId: service.id, price: null, durationMinutes: null }],
      hideClientPhones: false,
      isActive: true,
      position: 1,
      login: null,
      weeklySchedule: DEFAULT_WEEKLY,
    });
    const list = await api<Member[]>(ctx, 'GET', '/staff', { token: biz.token });
    assert.deepEqual(
      list.body.map((m) => m.role),
      ['owner', 'master'],
    );
  });

  it('gives a sign-in that works, with a unique e-mail', async () => {
    const biz = await makeBusiness(ctx);
    const res = await createMember(biz, {
      login: { email: ' Irina@Example.com ', password: 'irina-pass-1' },
    });
    // The spaces are trimmed and the capitals lowered before storing, so the sign-in below works
    // with the plain form.
    assert.deepEqual(res.body.login, { email: 'irina@example.com' });
    assert.equal((await signIn('irina@example.com', 'irina-pass-1')).status, 200);

    const taken = await createMember(biz, {
      login: { email: biz.email, password: 'other-pass-1' },
    });
    // A taken e-mail is a conflict with stored data and answers 409, while a malformed body
    // answers 400. Both name the field by its dotted path so that the form can mark it.
    assert.equal(taken.status, 409);
    assert.deepEqual(taken.body.fields, { 'login.email': 'Этот e-mail уже занят' });
    // A new sign-in needs a password. When an existing one is edited the password may be left out,
    // as the PATCH test below shows.
    const noPassword = await createMember(biz, { login: { email: 'fresh@example.com' } });
    assert.equal(noPassword.status, 400);
    assert.ok(noPassword.body.fields?.['login.password']);
  });

  // One change to the valid defaults of `createMember`, the path of the field at fault and its
  // message. List items appear in the path by index, as in `services.0.serviceId`.
  const refusals: [Record<string, unknown>, string, string][] = [
    [{ name: 'И' }, 'name', 'Введите имя'],
    [{ commissionPercent: 101 }, 'commissionPercent', 'От 0 до 100'],
    [{ login: { email: 'bad' } }, 'login.email', 'Неверный e-mail'],
    [
      { login: { email: 'ok@example.com', password: 'short' } },
      'login.password',
      'Минимум 8 символов',
    ],
    [{ services: [{ serviceId: 'not-an-id' }] }, 'services.0.serviceId', 'Неверный идентификатор'],
  ];
  // The loop runs while the file loads and registers a separate test per row, so one failing case
  // does not hide the others.
  for (const [change, field, message] of refusals) {
    it(`refuses ${JSON.stringify(change)} under "${field}"`, async () => {
      const res = await createMember(await makeBusiness(ctx), change);
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
    });
  }

  it('refuses a service of another business', async () => {
    const biz = await makeBusiness(ctx);
    const own = await makeService(ctx, biz);
    const foreign = await makeService(ctx, await makeBusiness(ctx));
    const res = await createMember(biz, {
      services: [{ serviceId: own.id }, { serviceId: foreign.id }],
    });
    assert.equal(res.status, 400);
    // The index in the path is 1: the own service at 0 is accepted and the error points at the
    // foreign one. It reads as not found, the same as for an id that does not exist.
    assert.deepEqual(res.body.fields, { 'services.1.serviceId': 'Услуга не найдена' });
  });

  it('lets only the owner give the administrator role', async () => {
    const biz = await makeBusiness(ctx);
    const admin = await makeStaff(ctx, biz, { role: 'admin' });
    // The three calls differ in one thing at a time: the administrator is refused the role `admin`
    // but may create a master, and the owner may give the role the administrator could not.
    assert.equal((await createMember(biz, { role: 'admin' }, admin.token)).status, 403);
    assert.equal((await createMember(biz, { role: 'master' }, admin.token)).status, 201);
    assert.equal((await createMember(biz, { role: 'admin' })).body.role, 'admin');
  });
});

describe('PATCH /staff/{id}', () => {
  it('never changes, disables or opens the owner', async () => {
    const biz = await makeBusiness(ctx);
    const admin = await makeStaff(ctx, biz, { role: 'admin' });
    const cases: [Record<string, unknown>, string][] = [
      [{ role: 'master' }, 'role'],
      [{ isActive: false }, 'isActive'],
      [{ login: null }, 'login'],
    ];
    // The rule holds for the owner's own token as well as the administrator's, so it protects the
    // row and does not depend on who asks.
    for (const token of [biz.token, admin.token]) {
      for (const [body, field] of cases) {
        const res = await api<ErrorAnswer>(ctx, 'PATCH', `/staff/${biz.ownerStaffId}`, {
          token,
          body,
        });
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.ok(res.body.fields?.[field]);
      }
    }
    // The owner's row is not frozen as a whole. Fields outside the three above can be edited, even
    // by an administrator.
    const rename = await api<Member>(ctx, 'PATCH', `/staff/${biz.ownerStaffId}`, {
      token: admin.token,
      body: { name: 'Анна Новая', commissionPercent: 10 },
    });
    assert.equal(rename.body.role, 'owner');
    assert.equal(rename.body.name, 'Анна Новая');
  });

  it('does not let anybody disable themselves or close their own sign-in', async () => {
    const biz = await makeBusiness(ctx);
    const admin = await makeStaff(ctx, biz, { role: 'admin' });
    // An administrator is used here because the owner's row is refused by a rule of its own, which
    // would hide whether this one works.
    for (const body of [{ isActive: false }, { login: null }]) {
      const res = await api(ctx, 'PATCH', `/staff/${admin.id}`, { token: admin.token, body });
      assert.equal(res.status, 400);
    }
  });

  it('lets an administrator demote another administrator, but not promote a master', async () => {
    const biz = await makeBusiness(ctx);
    const admin = await makeStaff(ctx, biz, { role: 'admin' });
    const other = await makeStaff(ctx, biz, { role: 'admin' });
    const master = await makeStaff(ctx, biz);
    const demote = await api<Member>(ctx, 'PATCH', `/staff/${other.id}`, {
      token: admin.token,
      body: { role: 'master' },
    });
    // The right is lopsided: an administrator may take the role away but not hand it out, so only
    // the owner can undo this demotion.
    assert.equal(demote.body.role, 'master');
    const promote = await api(ctx, 'PATCH', `/staff/${master.id}`, {
      token: admin.token,
      body: { role: 'admin' },
    });
    assert.equal(promote.status, 403);
  });

  it('disabling a member signs them out and keeps them out', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const res = await api<Member>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { isActive: false },
    });
    assert.equal(res.body.isActive, false);
    // The token was issued before the change, so this shows that open sessions end at once and not
    // at their next sign-in.
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 401);
    // The password is still right, and the answer is 403 and not the 401 of a wrong one: the
    // account is recognised but closed.
    assert.equal((await signIn(master.email ?? '', master.password)).status, 403);
  });

  it('changes the e-mail and the password of a sign-in, revoking the old sessions', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    // Only the e-mail is sent. The password stays as it was, and the open session survives, which
    // the next two requests check.
    const keep = await api<Member>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { login: { email: 'moved@example.com' } },
    });
    assert.deepEqual(keep.body.login, { email: 'moved@example.com' });
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 200);
    assert.equal((await signIn('moved@example.com', master.password)).status, 200);

    // The same e-mail with a new password. It is the password that ends the old sessions, so the
    // token that still worked above now gets 401.
    await api(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { login: { email: 'moved@example.com', password: 'changed-pass-1' } },
    });
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 401);
    assert.equal((await signIn('moved@example.com', 'changed-pass-1')).status, 200);

    const taken = await api<ErrorAnswer>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { login: { email: biz.email } },
    });
    // The e-mail belongs to the owner's account, so moving the master onto it conflicts in the
    // same way as creating a member with it.
    assert.equal(taken.status, 409);
    assert.deepEqual(taken.body.fields, { 'login.email': 'Этот e-mail уже занят' });
  });

  it('removing the sign-in removes the account and its sessions', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const res = await api<Member>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { login: null },
    });
    assert.equal(res.body.login, null);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 401);
    // Read straight from the table, since the API would show the same null if the account were
    // only detached from the member. The row itself has to be gone.
    assert.deepEqual(
      await ctx.db
        .select()
        .from(users)
        .where(eq(users.id, master.userId ?? '')),
      [],
    );
    // The old account no longer holds the e-mail, so the same one can be used again. A password is
    // sent because this creates a sign-in anew.
    const reopened = await api<Member>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: { login: { email: master.email, password: 'reopened-pass' } },
    });
    assert.deepEqual(reopened.body.login, { email: master.email });
    assert.equal((await signIn(master.email ?? '', 'reopened-pass')).status, 200);
  });

  it('replaces the member’s services, keeping one entry per service', async () => {
    const biz = await makeBusiness(ctx);
    const [a, b] = [await makeService(ctx, biz), await makeService(ctx, biz)];
    const master = await makeStaff(ctx, biz);
    const res = await api<Member>(ctx, 'PATCH', `/staff/${master.id}`, {
      token: biz.token,
      body: {
        services: [
          { serviceId: a.id, price: 100 },
          { serviceId: b.id, durationMinutes: 90 },
          { serviceId: a.id, price: 250 },
        ],
      },
    });
    // The first service was sent twice, with 100 and then 250. One entry remains: it keeps the
    // place of the first mention and takes the price of the last. Whatever an entry left out comes
    // back as null.
    assert.deepEqual(res.body.services, [
      { serviceId: a.id, price: 250, durationMinutes: null },
      { serviceId: b.id, price: null, durationMinutes: 90 },
    ]);
  });
});

describe('schedule and exceptions', () => {
  // Seven lists of intervals starting with Monday. Monday has two with a break from 13:00 to
  // 14:00, which shows that a day can be split; an empty list is a day off.
  const week = [
    [
      { start: '09:00', end: '13:00' },
      { start: '14:00', end: '18:00' },
    ],
    [],
    [],
    [],
    [],
    [],
    [],
  ];

  it('a master sets their own week; a manager anybody’s; nobody else’s', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const other = await makeStaff(ctx, biz);
    const own = await api<Member>(ctx, 'PUT', `/staff/${master.id}/schedule`, {
      token: master.token,
      body: { weekly: week },
    });
    assert.equal(own.status, 200);
    assert.deepEqual(own.body.weeklySchedule, week);
    const foreign = await api(ctx, 'PUT', `/staff/${other.id}/schedule`, {
      token: master.token,
      body: { weekly: week },
    });
    // The master who has just set their own week is refused a colleague's, and the owner then
    // succeeds with the same body, so the body cannot be the reason.
    assert.equal(foreign.status, 403);
    const byOwner = await api(ctx, 'PUT', `/staff/${other.id}/schedule`, {
      token: biz.token,
      body: { weekly: week },
    });
    assert.equal(byOwner.status, 200);
  });

  it('refuses a reversed interval and a six-day week', async () => {
    const biz = await makeBusiness(ctx);
    const reversed = await api<ErrorAnswer>(ctx, 'PUT', `/staff/${biz.ownerStaffId}/schedule`, {
      token: biz.token,
      body: { weekly: [[{ start: '14:00', end: '10:00' }], [], [], [], [], [], []] },
    });
    assert.equal(reversed.status, 400);
    assert.equal(reversed.body.error, 'Начало должно быть раньше конца');
    // `slice(1)` drops Monday and leaves six empty days. With no interval left to be wrong, the
    // length alone causes the refusal.
    const short = await api(ctx, 'PUT', `/staff/${biz.ownerStaffId}/schedule`, {
      token: biz.token,
      body: { weekly: week.slice(1) },
    });
    assert.equal(short.status, 400);
  });

  it('keeps one exception per date, lists them by date and removes them', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const path = `/staff/${master.id}/exceptions`;
    // The dates go in out of order, the 10th, the 1st and the 10th again. The list must therefore
    // be sorted by the server, and the third call must replace the day off stored by the first.
    const put = (body: unknown) => api(ctx, 'PUT', path, { token: master.token, body });
    assert.equal((await put({ date: '2025-03-10', hours: [] })).status, 200);
    await put({ date: '2025-03-01', hours: [{ start: '10:00', end: '16:00' }] });
    await put({ date: '2025-03-10', hours: [{ start: '12:00', end: '15:00' }] });
    const list = await api(ctx, 'GET', path, { token: biz.token });
    assert.deepEqual(list.body, [
      { date: '2025-03-01', hours: [{ start: '10:00', end: '16:00' }] },
      { date: '2025-03-10', hours: [{ start: '12:00', end: '15:00' }] },
    ]);
    assert.equal(
      (await api(ctx, 'DELETE', `${path}/2025-03-01`, { token: master.token })).status,
      200,
    );
    // The exception is already gone, so deleting it again reports 404 and not a silent success.
    assert.equal(
      (await api(ctx, 'DELETE', `${path}/2025-03-01`, { token: master.token })).status,
      404,
    );
    // Something that is no date at all is treated as an exception that does not exist: 404, not
    // 400.
    assert.equal(
      (await api(ctx, 'DELETE', `${path}/garbage`, { token: master.token })).status,
      404,
    );
    const after = await api<unknown[]>(ctx, 'GET', path, { token: master.token });
    assert.equal(after.body.length, 1);
  });

  it('reads the exceptions of the calendars one may see in one request, within a period', async () => {
    const biz = await makeBusiness(ctx);
    const [anna, olga] = [await makeStaff(ctx, biz), await makeStaff(ctx, biz)];
    const foreign = await makeBusiness(ctx);
    const dayOff = { date: '2025-03-10', hours: [] };
    const short = { date: '2025-04-02', hours: [{ start: '10:00', end: '14:00' }] };
    for (const [member, body] of [
      [anna, dayOff],
      [anna, short],
      [olga, dayOff],
    ] as const) {
      await api(ctx, 'PUT', `/staff/${member.id}/exceptions`, { token: member.token, body });
    }
    // An exception in another business on the same date as two of the team's. If it leaked into
    // the answer, `seen` would show it as `?`.
    await api(ctx, 'PUT', `/staff/${foreign.ownerStaffId}/exceptions`, {
      token: foreign.token,
      body: dayOff,
    });
    const read = (token: string, query = '') =>
      api<{ staffId: string; date: string }[]>(ctx, 'GET', `/exceptions${query}`, { token });
    // Turns rows into sorted texts such as `anna 2025-03-10`, so that the comparisons do not
    // depend on generated ids or on the order of the rows.
    const seen = (rows: { staffId: string; date: string }[]) =>
      rows
        .map(
          (r) =>
            `${r.staffId === anna.id ? 'anna' : r.staffId === olga.id ? 'olga' : '?'} ${r.date}`,
        )
        .sort();

    const all = await read(biz.token);
    assert.deepEqual(seen(all.body), ['anna 2025-03-10', 'anna 2025-04-02', 'olga 2025-03-10']);
    // A row is the stored exception plus the id of its member, which is what lets one answer carry
    // several calendars.
    assert.deepEqual(
      all.body.find((r) => r.date === short.date),
      { staffId: anna.id, ...short },
    );
    // The period covers March, so Anna's exception of 2 April drops out while both of 10 March
    // stay.
    assert.deepEqual(seen((await read(biz.token, '?from=2025-03-01&to=2025-03-31')).body), [
      'anna 2025-03-10',
      'olga 2025-03-10',
    ]);
    // A master's calendar is their own.
    assert.deepEqual(seen((await read(olga.token)).body), ['olga 2025-03-10']);

    // Three ways to get the period wrong: one end without the other, the ends reversed, and values
    // that are not dates. They are refused and not read as "no limits".
    for (const query of ['?from=2025-03-01', '?from=2025-03-31&to=2025-03-01', '?from=x&to=y']) {
      assert.equal((await read(biz.token, query)).status, 400, query);
    }
  });

  it('answers the team exceptions 304 until one of them changes', async () => {
    const biz = await makeBusiness(ctx);
    // Calls the app directly and returns the raw response, because the test needs the ETag header
    // and sends `if-none-match` itself.
    const get = (headers: Record<string, string> = {}) =>
      ctx.app.request('/api/exceptions', {
        headers: { authorization: `Bearer ${biz.token}`, ...headers },
      });
    const tag = (await get()).headers.get('etag') ?? '';
    assert.equal((await get({ 'if-none-match': tag })).status, 304);
    await api(ctx, 'PUT', `/staff/${biz.ownerStaffId}/exceptions`, {
      token: biz.token,
      body: { date: '2025-03-10', hours: [] },
    });
    // The old tag no longer matches once an exception is stored, so the full list comes back. If
    // the tag did not follow the exceptions, clients would go on showing the old hours.
    const changed = await get({ 'if-none-match': tag });
    assert.equal(changed.status, 200);
    assert.equal(((await changed.json()) as unknown[]).length, 1);
  });

  it('refuses times past midnight in weeks and exceptions, and keeps what was stored', async () => {
    const biz = await makeBusiness(ctx);
    const path = `/staff/${biz.ownerStaffId}`;
    // 24:00 is allowed as the end of a day and means midnight. It is stored first so that the
    // refusals below have something they could damage.
    const saved = await api(ctx, 'PUT', `${path}/schedule`, {
      token: biz.token,
      body: { weekly: [[{ start: '18:00', end: '24:00' }], [], [], [], [], [], []] },
    });
    assert.equal(saved.status, 200);
    // 24:01 is the first minute past the limit. The other two catch a check that looks only at the
    // hour or only at the range of the minutes.
    for (const late of ['24:01', '24:30', '24:59']) {
      const hours = [{ start: '20:00', end: late }];
      const week = await api<ErrorAnswer>(ctx, 'PUT', `${path}/schedule`, {
        token: biz.token,
        body: { weekly: [hours, [], [], [], [], [], []] },
      });
      assert.equal(week.status, 400, late);
      // The path reads as day 0, interval 0, field `end`. An exception has a single day, so its
      // path below is one index shorter.
      assert.equal(week.body.fields?.['weekly.0.0.end'], 'Формат времени ЧЧ:ММ');
      const exception = await api<ErrorAnswer>(ctx, 'PUT', `${path}/exceptions`, {
        token: biz.token,
        body: { date: '2025-03-10', hours },
      });
      assert.equal(exception.status, 400, late);
      assert.equal(exception.body.fields?.['hours.0.end'], 'Формат времени ЧЧ:ММ');
    }
    const members = await api<Member[]>(ctx, 'GET', '/staff', { token: biz.token });
    const owner = members.body.find((m) => m.id === biz.ownerStaffId);
    // Still the week saved before the loop, so none of the refused weeks replaced it, not even in
    // part.
    assert.deepEqual((owner?.weeklySchedule as unknown[])[0], [{ start: '18:00', end: '24:00' }]);
    const exceptions = await api<unknown[]>(ctx, 'GET', `${path}/exceptions`, { token: biz.token });
    assert.deepEqual(exceptions.body, []);
  });

  it('refuses a day that is not in the calendar and another master’s exceptions', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    // 30 February has the right format, so a pattern alone would let it through; the date must
    // also exist.
    const bad = await api<ErrorAnswer>(ctx, 'PUT', `/staff/${master.id}/exceptions`, {
      token: master.token,
      body: { date: '2025-02-30', hours: [] },
    });
    assert.equal(bad.status, 400);
    assert.ok(bad.body.fields?.date);
    const shape = await api<ErrorAnswer>(ctx, 'PUT', `/staff/${master.id}/exceptions`, {
      token: master.token,
      body: { date: '1.3.2025', hours: [] },
    });
    // Here the format itself is wrong, and the message says which one is expected.
    assert.equal(shape.body.fields?.date, 'Формат даты ГГГГ-ММ-ДД');
    // Only writing is refused. Reading a colleague's exceptions is open to a master, so GET is not
    // in the list.
    for (const [method, path] of [
      ['PUT', `/staff/${biz.ownerStaffId}/exceptions`],
      ['DELETE', `/staff/${biz.ownerStaffId}/exceptions/2025-03-01`],
    ]) {
      const res = await api(ctx, method, path, {
        token: master.token,
        body: method === 'PUT' ? { date: '2025-03-01', hours: [] } : undefined,
      });
      assert.equal(res.status, 403);
    }
  });
});

describe('what a change of hours would leave outside them', () => {
  // A Monday still to come, because the preview of a new week counts upcoming bookings only. A
  // fixed date would stop working once it had passed.
  const monday = mondayAhead(1);
  const tenToSeven = [{ start: '10:00', end: '19:00' }];
  // Puts the given hours on Monday, the first day, and 10:00 to 19:00 on the other six. The cases
  // below thus differ from the stored week in Monday alone.
  const weekWithMonday = (hours: { start: string; end: string }[]) => [
    hours,
    ...Array.from({ length: 6 }, () => tenToSeven),
  ];

  it('counts the bookings of a day and the upcoming ones a new week leaves out', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    const other = await makeStaff(ctx, biz);
    await api(ctx, 'PUT', `/staff/${master.id}/schedule`, {
      token: biz.token,
      body: { weekly: weekWithMonday(tenToSeven) },
    });
    // Books the master on that Monday at the given time. `values` is spread last and can change
    // the status or make the entry personal.
    const visit = (time: string, values: Record<string, unknown> = {}) =>
      makeVisit(ctx, biz, { staffId: master.id, startsAt: at(monday, time), ...values });
    await visit('10:00');
    await visit('17:00');
    await visit('20:00'); // booked anyway, outside the hours already
    // This entry and the two after it must not be counted: a cancelled visit, a personal entry and
    // a completed visit. That leaves 10:00, 17:00 and 20:00 as the bookings in question.
    await visit('12:00', { status: 'cancelled' });
    await visit('13:00', { isPersonal: true, price: 0 });
    await visit('14:00', { status: 'completed' });

    // Asks about new hours for that one date, by default as the master about their own calendar.
    // The token and the id can be replaced separately, which the last check uses to ask about this
    // master as another one.
    const day = (hours: { start: string; end: string }[], token = master.token, id = master.id) =>
      api<{ visits: number } & ErrorAnswer>(ctx, 'POST', `/staff/${id}/exceptions/impact`, {
        token,
        body: { date: monday, hours },
      });
    const week = (weekly: unknown) =>
      api<{ visits: number }>(ctx, 'POST', `/staff/${master.id}/schedule/impact`, {
        token: biz.token,
        body: { weekly },
      });
    // The two questions count differently. For a day, every booking outside the new hours counts:
    // with an end at 16:00 those are 17:00 and 20:00, so 2. For a week, only bookings that fitted
    // the old hours count: 20:00 was outside 10:00 to 19:00 already, so the same change gives 1,
    // and Monday off gives 2 and not 3.
    const cases: [string, Promise<{ body: { visits: number } }>, number][] = [
      ['a day off: every booking of the day', day([]), 3],
      ['shorter hours: those past 16:00', day([{ start: '10:00', end: '16:00' }]), 2],
      ['the same hours', day(tenToSeven), 1],
      [
        'a shorter Monday: only what fitted before',
        week(weekWithMonday([{ start: '10:00', end: '16:00' }])),
        1,
      ],
      ['Monday off', week(weekWithMonday([])), 2],
      ['a longer Monday', week(weekWithMonday([{ start: '09:00', end: '21:00' }])), 0],
    ];
    // The requests were all started when the array was built, and the loop only collects the
    // answers. That works because asking changes nothing, so their order does not matter.
    for (const [what, answer, visits] of cases) {
      assert.equal((await answer).body.visits, visits, what);
    }
    // An exception keeps its own hours: the week does not reach that day.
    await api(ctx, 'PUT', `/staff/${master.id}/exceptions`, {
      token: master.token,
      body: { date: monday, hours: [{ start: '09:00', end: '21:00' }] },
    });
    // The same question gave 2 before the exception was stored. Now the date has hours of its own,
    // and a free Monday in the week takes no booking away from it.
    assert.equal((await week(weekWithMonday([]))).body.visits, 0);
    // Nothing was written by asking.
    const exceptions = await api<{ hours: unknown }[]>(
      ctx,
      'GET',
      `/staff/${master.id}/exceptions`,
      {
        token: master.token,
      },
    );
    assert.deepEqual(exceptions.body[0].hours, [{ start: '09:00', end: '21:00' }]);
    // The preview follows the same rule as the change itself: a master may not ask about a
    // colleague's calendar, since the count would reveal how many bookings it holds.
    assert.equal((await day([], other.token)).status, 403, 'another master’s hours');
  });
});
