/*
 * Drives the auth endpoints through the app's HTTP interface, from registration and sign-in to
 * sign-out and account deletion. The tests share one app and database through ctx, and rows stay
 * from one test to the next: the registration tests depend on their order, since the first takes
 * an e-mail and a business address that later ones run into. The other groups make their own
 * businesses and staff with the harness helpers, which hand back ready tokens and passwords. Where
 * an answer can't show the outcome, or time has to pass, the tests read or change rows directly
 * through ctx.db.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { businesses, clients, sessions, staff, users } from '../db/schema';
import { grantOperator } from '../model/operators';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
} from '../test/harness';

/**
 * Created once for the whole file, so a test that needs an untouched account has to make its own.
 */
const ctx = testAppForFile();

/**
 * The part of the /auth/me answer that these tests read. The type is not checked at run time; only
 * the assertions prove the shape.
 */
interface Me {
  business: Record<string, unknown> & { id: string; slug: string };
  staff: { id: string; name: string; allServices: boolean; login: { email: string } | null };
  staffId: string;
  user: { id: string; email: string };
  role: string;
  isManager: boolean;
  isSuperAdmin: boolean;
  zoneOffsetMinutes: number;
}

const registration = {
  name: 'Анна Смирнова',
  email: ' Anna@Example.com ',
  password: 'secret-123',
  businessName: 'Студия Ёлка',
  profession: 'Мастер маникюра',
  acceptTerms: true,
};

describe('POST /auth/register', () => {
  it('creates the owner and the business with its defaults, and the token opens /auth/me', async () => {
    // The two extra members ask for rights that registration must not give: the answer below still
    // has the role 'owner' and isSuperAdmin false.
    const res = await api<{ token: string }>(ctx, 'POST', '/auth/register', {
      body: { ...registration, isSuperAdmin: true, role: 'admin' },
    });
    assert.equal(res.status, 201);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 per character, rounded up.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/);
    const me = await api<Me>(ctx, 'GET', '/auth/me', { token: res.body.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, 'anna@example.com');
    assert.equal(me.body.role, 'owner');
    assert.equal(me.body.isManager, true);
    assert.equal(me.body.isSuperAdmin, false, 'unknown members of the body are dropped');
    // Moscow is at UTC+3 all year, so 3 × 60 = 180 holds on whatever date the test runs.
    assert.equal(me.body.zoneOffsetMinutes, 180, 'Moscow, for a phone that does not know it');
    assert.equal(me.body.staffId, me.body.staff.id);
    assert.equal(me.body.staff.name, 'Анна Смирнова');
    assert.equal(me.body.staff.allServices, true);
    assert.deepEqual(me.body.staff.login, { email: 'anna@example.com' });
    // The strict deepEqual compares the whole object, so a business field added to or dropped from
    // the answer fails here until this list follows. The id can't be known beforehand and is taken
    // from the answer itself. The slug shows the name turned into Latin letters, with 'Ё' as 'e'
    // and the space as a hyphen.
    assert.deepEqual(me.body.business, {
      id: me.body.business.id,
      name: 'Студия Ёлка',
      slug: 'studiya-elka',
      profession: 'Мастер маникюра',
      about: null,
      address: null,
      city: null,
      phone: null,
      timezone: 'Europe/Moscow',
      currency: 'RUB',
      onlineBookingEnabled: true,
      autoConfirm: false,
      compactSlots: false,
      blockBlacklisted: false,
      slotStep: 15,
      minNoticeMinutes: 60,
      bookingHorizonDays: 30,
      remindersEnabled: true,
      reminderFirstHours: 24,
      reminderSecondHours: 2,
      clientChangeHours: 12,
    });
  });

  // Depends on the first test having taken 'studiya-elka'; run alone, this one would get the
  // address without a number.
  it('gives a second business of the same name the next free address', async () => {
    const res = await api<{ token: string }>(ctx, 'POST', '/auth/register', {
      body: { ...registration, email: 'second@example.com' },
    });
    const me = await api<Me>(ctx, 'GET', '/auth/me', { token: res.body.token });
    assert.equal(me.body.business.slug, 'studiya-elka-2');
  });

  it('never takes a reserved address', async () => {
    const res = await api<{ token: string }>(ctx, 'POST', '/auth/register', {
      body: { ...registration, email: 'admin@example.com', businessName: 'Admin' },
    });
    const me = await api<Me>(ctx, 'GET', '/auth/me', { token: res.body.token });
    // No earlier test registers a business called 'Admin', so the suffix comes from the name being
    // reserved, not from a clash.
    assert.equal(me.body.business.slug, 'admin-2');
  });

  it('refuses an e-mail that is already registered, under its field', async () => {
    // Differs from the e-mail of the first test only in case, so the conflict shows that addresses
    // are compared after lowercasing.
    const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/register', {
      body: { ...registration, email: 'ANNA@example.com' },
    });
    assert.equal(res.status, 409);
    assert.deepEqual(res.body.fields, { email: 'Этот e-mail уже зарегистрирован' });
  });

  // Each row holds the test's title, the one change to a valid body, the field that must carry the
  // error and its message. ' A ' is three characters long and fails only because it is trimmed
  // first; '1234567' is one character short of the minimum of 8.
  const refusals: [string, Record<string, unknown>, string, string][] = [
    ['a one-letter name', { name: ' A ' }, 'name', 'Введите имя'],
    ['a malformed e-mail', { email: 'anna@' }, 'email', 'Неверный e-mail'],
    ['a short password', { password: '1234567' }, 'password', 'Минимум 8 символов'],
    ['a missing business name', { businessName: ' ' }, 'businessName', 'Введите название'],
    [
      'terms not accepted',
      { acceptTerms: false },
      'acceptTerms',
      'Нужно принять условия оферты и политику конфиденциальности',
    ],
  ];
  for (const [what, change, field, message] of refusals) {
    it(`answers 400 with the field message for ${what}`, async () => {
      // The unused e-mail keeps the 409 for a taken address out of these cases. The change is
      // spread last so that the malformed e-mail replaces it.
      const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/register', {
        body: { ...registration, email: 'new@example.com', ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  it('answers 400 for a body that is not JSON', async () => {
    // Calls the app directly to send a broken body as raw text; the path therefore needs the
    // '/api' prefix that the api helper is called without.
    const res = await ctx.app.request('/api/auth/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{nope',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as ErrorAnswer).error, 'Неверный формат запроса');
  });
});

describe('POST /auth/login', () => {
  it('signs in with the e-mail in any case and spaces around it', async () => {
    const biz = await makeBusiness(ctx);
    const res = await api<{ token: string }>(ctx, 'POST', '/auth/login', {
      body: { email: ` ${biz.email.toUpperCase()} `, password: biz.password },
    });
    assert.equal(res.status, 200);
    const me = await api<Me>(ctx, 'GET', '/auth/me', { token: res.body.token });
    // Comparing the business id proves that the altered e-mail opened the same account, not just
    // some session.
    assert.equal(me.body.business.id, biz.businessId);
  });

  it('gives one answer for a wrong password and for an unknown e-mail', async () => {
    const biz = await makeBusiness(ctx);
    const wrong = await api<ErrorAnswer>(ctx, 'POST', '/auth/login', {
      body: { email: biz.email, password: 'not-the-password' },
    });
    const unknown = await api<ErrorAnswer>(ctx, 'POST', '/auth/login', {
      body: { email: 'nobody@example.com', password: 'whatever-1' },
    });
    assert.equal(wrong.status, 401);
    // Status and body are compared as a whole: any difference would tell a caller which e-mails
    // are registered.
    assert.deepEqual(unknown, wrong);
    assert.equal(wrong.body.error, 'Неверный e-mail или пароль');
  });

  it('refuses an empty password with the schema message', async () => {
    const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/login', {
      body: { email: 'a@example.com', password: '' },
    });
    // The empty password is refused as a malformed field with 400, not as a wrong password with
    // 401.
    assert.equal(res.status, 400);
    assert.equal(res.body.fields?.password, 'Введите пароль');
  });

  it('does not let a disabled staff member in, and closes their open sessions', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz, { isActive: false });
    // The password is the right one, so the 403 comes from the disabled account; a wrong password
    // answers 401.
    const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/login', {
      body: { email: master.email, password: master.password },
    });
    assert.equal(res.status, 403);
    // The token was handed out by makeStaff, not by this sign-in, so an existing session is
    // refused as well.
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 401);
  });
});

describe('GET /auth/me', () => {
  it('answers 401 without a token and with an unknown one', async () => {
    assert.equal((await api(ctx, 'GET', '/auth/me')).status, 401);
    // 43 letters match the form of a real token, so the refusal rests on the token being unknown,
    // not on its shape.
    const res = await api<ErrorAnswer>(ctx, 'GET', '/auth/me', { token: 'x'.repeat(43) });
    assert.equal(res.status, 401);
    assert.equal(typeof res.body.error, 'string');
  });

  it('marks managers and the platform operator', async () => {
    const root = await makeBusiness(ctx, { email: 'root@orvela.test' });
    // Granted after makeBusiness has already handed out the token, so the loop below also shows
    // that an open session picks up the right without a new sign-in.
    await grantOperator(ctx.db, root.email);
    const admin = await makeStaff(ctx, root, { role: 'admin' });
    const master = await makeStaff(ctx, root, { role: 'master' });
    // Token, role, isManager, isSuperAdmin. The admin belongs to the operator's own business and
    // still gets false: the right goes with the person, not with the business.
    const cases: [string, string, boolean, boolean][] = [
      [root.token, 'owner', true, true],
      [admin.token, 'admin', true, false],
      [master.token, 'master', false, false],
    ];
    for (const [token, role, isManager, isSuperAdmin] of cases) {
      const me = await api<Me>(ctx, 'GET', '/auth/me', { token });
      assert.deepEqual(
        { role: me.body.role, isManager: me.body.isManager, isSuperAdmin: me.body.isSuperAdmin },
        { role, isManager, isSuperAdmin },
      );
    }
  });
});

describe('sessions', () => {
  it('closes a session left unused longer than the idle limit', async () => {
    const biz = await makeBusiness(ctx);
    // Moves the last use 91 days back instead of waiting; the where clause limits this to the
    // sessions of this owner.
    await ctx.db
      .update(sessions)
      .set({ lastUsedAt: new Date(Date.now() - 91 * 24 * 3600_000) })
      .where(eq(sessions.userId, biz.ownerUserId));
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 401);
    // Has to follow the request above: the expired session is not only refused, its row is gone
    // from the table.
    assert.deepEqual(
      await ctx.db.select().from(sessions).where(eq(sessions.userId, biz.ownerUserId)),
      [],
    );
  });

  it('keeps only a hash of the token', async () => {
    const biz = await makeBusiness(ctx);
    const rows = await ctx.db.select().from(sessions).where(eq(sessions.userId, biz.ownerUserId));
    // makeBusiness leaves exactly one session, so rows[0] is the one that belongs to biz.token.
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0].tokenHash, biz.token);
    // 64 hex digits are 32 bytes, the length of a 256-bit digest; the token itself has 43
    // characters and could not match.
    assert.match(rows[0].tokenHash, /^[0-9a-f]{64}$/);
  });
});

describe('POST /auth/logout', () => {
  it('closes only the session it is sent with', async () => {
    const biz = await makeBusiness(ctx);
    // A second sign-in of the same user gives two open sessions, which tells closing one apart
    // from closing all of that user's.
    const other = await api<{ token: string }>(ctx, 'POST', '/auth/login', {
      body: { email: biz.email, password: biz.password },
    });
    assert.equal((await api(ctx, 'POST', '/auth/logout', { token: biz.token })).status, 200);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 401);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: other.body.token })).status, 200);
  });
});

describe('POST /auth/delete-account', () => {
  it('is the owner’s alone', async () => {
    const biz = await makeBusiness(ctx);
    for (const role of ['admin', 'master'] as const) {
      const member = await makeStaff(ctx, biz, { role });
      // Each member sends their own correct password, so only the role can be the reason for the
      // 403.
      const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/delete-account', {
        token: member.token,
        body: { password: member.password },
      });
      assert.equal(res.status, 403);
    }
  });

  it('keeps everything after a wrong password, answering under the password field (not 401)', async () => {
    const biz = await makeBusiness(ctx);
    const res = await api<ErrorAnswer>(ctx, 'POST', '/auth/delete-account', {
      token: biz.token,
      body: { password: 'wrong-password' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.fields?.password, 'Неверный пароль');
    // The session stays open after the wrong password. Elsewhere in these tests 401 stands for a
    // missing or closed session, which is why the refusal must be a 400.
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 200);
  });

  it('limits password guesses, also sent at once, and then refuses even the right one', async () => {
    const biz = await makeBusiness(ctx);
    // Taken from the settings, so the counts below follow the configured limit.
    const max = ctx.settings.loginMaxFailuresPerEmail;
    const guess = (password: string) =>
      api<ErrorAnswer>(ctx, 'POST', '/auth/delete-account', {
        token: biz.token,
        body: { password },
      });
    // The guesses start together without waiting for one another, so a limit that checked first
    // and counted later would let more than max through. With a limit of 5, 8 guesses must give
    // exactly 5 answers of 400 and 3 of 429.
    const answers = await Promise.all(
      Array.from({ length: max + 3 }, (_, i) => guess(`wrong-${i}`)),
    );
    assert.equal(answers.filter((a) => a.status === 400).length, max);
    assert.equal(answers.filter((a) => a.status === 429).length, 3);
    // The correct password gets 429 too, so the limit is applied whatever the password is, and the
    // last check shows that the account still exists.
    assert.equal((await guess(biz.password)).status, 429);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 200);
  });

  it('deletes the business with its staff accounts and revokes every token; others stay', async () => {
    const biz = await makeBusiness(ctx);
    const master = await makeStaff(ctx, biz);
    await makeClient(ctx, biz);
    // A second business that must come through untouched; without it, a deletion that reached too
    // far would still pass.
    const bystander = await makeBusiness(ctx);
    const res = await api(ctx, 'POST', '/auth/delete-account', {
      token: biz.token,
      body: { password: biz.password, extra: 'ignored' },
    });
    assert.equal(res.status, 200);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 401);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: master.token })).status, 401);
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: bystander.token })).status, 200);
    // After the deletion no token of this business opens the API, so the tables are read directly.
    // Each query is narrowed to this business or its owner's e-mail, as other tests' rows are
    // still there.
    const left = await Promise.all([
      ctx.db.select().from(businesses).where(eq(businesses.id, biz.businessId)),
      ctx.db.select().from(staff).where(eq(staff.businessId, biz.businessId)),
      ctx.db.select().from(clients).where(eq(clients.businessId, biz.businessId)),
      ctx.db.select().from(users).where(eq(users.email, biz.email)),
    ]);
    assert.deepEqual(
      left.map((rows) => rows.length),
      [0, 0, 0, 0],
    );
    // Registering again with the same e-mail would answer 409 if the owner's account had been left
    // behind.
    const again = await api(ctx, 'POST', '/auth/register', {
      body: { ...registration, email: biz.email },
    });
    assert.equal(again.status, 201, 'the e-mail is free again');
  });
});
