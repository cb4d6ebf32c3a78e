/*
 * Sends each endpoint in a list a sweep of broken input and fails if any answer is a 5xx. One
 * business with real rows is set up first, and its ids fill the path templates, so that requests
 * reach the code that reads their input. An endpoint then goes through up to five passes: one
 * field spoiled in a sound body, all fields spoiled, whole bodies of the wrong kind, bad query
 * values, bad ids. Requests run one at a time against that same business, so earlier ones can
 * change what later ones meet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { payments } from '../db/schema';
import { issueClientLink } from '../model/clientLinks';
import {
  makeBusiness,
  makeCategory,
  makeClient,
  makeService,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
} from './harness';
import { makeVisit } from './visits';

// Whatever a caller sends, the service answers it: a refusal, never a failure of its own.
let ctx: TestContext;
/**
 * Filled by `before`, so these two can be read only once the tests run; that is why the sound
 * bodies below come from a function and not a constant.
 */
let biz: TestBusiness;
let ids: Record<'staff' | 'service' | 'category' | 'client' | 'visit' | 'payment' | 'code', string>;

before(async () => {
  // Goes with the `x-forwarded-for` header that `send` makes up: the app has to take the caller's
  // address from it for the spread of addresses to count.
  ctx = await setupTestApp({ trustProxy: true });
  biz = await makeBusiness(ctx);
  const member = await makeStaff(ctx, biz);
  const client = await makeClient(ctx, biz);
  const visit = await makeVisit(ctx, biz, {
    staffId: biz.ownerStaffId,
    clientId: client.id,
    startsAt: new Date(Date.now() - 86_400_000),
    status: 'completed',
  });
  const [payment] = await ctx.db
    .insert(payments)
    .values({ businessId: biz.businessId, clientId: client.id, amount: 100, method: 'cash' })
    .returning();
  // Keys are the placeholder names used in ENDPOINTS, since `pathFor` looks them up by name; it
  // supplies `slug` and `date` itself.
  ids = {
    staff: member.id,
    service: (await makeService(ctx, biz)).id,
    category: (await makeCategory(ctx, biz)).id,
    client: client.id,
    visit: visit.id,
    payment: payment.id,
    code: await issueClientLink(
      ctx.db,
      await makeVisit(ctx, biz, {
        staffId: biz.ownerStaffId,
        clientId: client.id,
        startsAt: new Date(Date.now() + 7 * 86_400_000),
      }),
    ),
  };
});
after(() => ctx.close());

/** Every endpoint family: method and path, `{x}` standing for an id of that kind. */
const ENDPOINTS: [string, string][] = [
  ['POST', '/api/auth/register'],
  ['POST', '/api/auth/login'],
  ['POST', '/api/auth/forgot'],
  ['GET', '/api/auth/me'],
  ['POST', '/api/auth/delete-account'],
  ['POST', '/api/push/token'],
  ['DELETE', '/api/push/token'],
  ['GET', '/api/business'],
  ['PATCH', '/api/business'],
  ['GET', '/api/services'],
  ['POST', '/api/services'],
  ['PATCH', '/api/services/{service}'],
  ['POST', '/api/categories'],
  ['PATCH', '/api/categories/{category}'],
  ['GET', '/api/staff'],
  ['POST', '/api/staff'],
  ['PATCH', '/api/staff/{staff}'],
  ['PUT', '/api/staff/{staff}/schedule'],
  ['GET', '/api/staff/{staff}/exceptions'],
  ['PUT', '/api/staff/{staff}/exceptions'],
  ['DELETE', '/api/staff/{staff}/exceptions/{date}'],
  ['GET', '/api/clients'],
  ['POST', '/api/clients'],
  ['GET', '/api/clients/{client}'],
  ['PATCH', '/api/clients/{client}'],
  ['POST', '/api/clients/{client}/payments'],
  ['GET', '/api/debtors'],
  ['GET', '/api/clients-due'],
  ['GET', '/api/appointments'],
  ['GET', '/api/appointments/pending'],
  ['GET', '/api/appointments/{visit}'],
  ['POST', '/api/appointments'],
  ['PATCH', '/api/appointments/{visit}'],
  ['POST', '/api/appointments/{visit}/restore'],
  ['POST', '/api/appointments/{visit}/client-link'],
  ['GET', '/api/trash'],
  ['GET', '/api/slots'],
  ['GET', '/api/stats'],
  ['GET', '/api/admin/accounts'],
  ['GET', '/api/admin/registrations'],
  ['GET', '/api/public/{slug}'],
  ['GET', '/api/public/{slug}/slots'],
  ['POST', '/api/public/{slug}/bookings'],
  ['GET', '/{slug}'],
  ['POST', '/{slug}'],
  ['GET', '/v/{code}'],
  ['POST', '/v/{code}/confirm'],
  ['GET', '/v/{code}/move'],
  ['POST', '/v/{code}/move'],
  ['GET', '/v/{code}/cancel'],
  ['POST', '/v/{code}/cancel'],
  ['GET', '/reset'],
  ['POST', '/reset'],
  ['GET', '/api/health'],
  // Last: it takes the service away from the others.
  ['DELETE', '/api/services/{service}'],
];

const SOON = new Date(Date.now() + 7 * 86_400_000).toISOString();
/** A sound body per writing endpoint: each of its fields is then replaced by every bad value. */
const soundBodies = (): Record<string, Record<string, unknown>> => ({
  'POST /api/auth/register': {
    name: 'Анна',
    email: 'new-owner@example.com',
    password: 'password-123',
    businessName: 'Салон',
    acceptTerms: true,
  },
  'POST /api/auth/login': { email: biz.email, password: 'not-the-password' },
  'POST /api/auth/forgot': { email: biz.email },
  'POST /api/auth/delete-account': { password: 'not-the-password' },
  'POST /api/push/token': { token: 'ExponentPushToken[abc]', platform: 'android' },
  'DELETE /api/push/token': { token: 'ExponentPushToken[abc]' },
  'PATCH /api/business': {
    name: 'Салон',
    about: 'О нас',
    slotStep: 15,
    timezone: 'Europe/Moscow',
    remindersEnabled: true,
    reminderFirstHours: 24,
    reminderSecondHours: 2,
    clientChangeHours: 12,
  },
  'POST /api/services': {
    name: 'Стрижка',
    durationMinutes: 30,
    price: 1000,
    categoryId: ids.category,
  },
  'PATCH /api/services/{service}': { name: 'Стрижка', price: 1000, position: 2 },
  'POST /api/categories': { name: 'Ногти', position: 1 },
  'PATCH /api/categories/{category}': { name: 'Ногти', position: 1 },
  'POST /api/staff': {
    name: 'Вера',
    services: [{ serviceId: ids.service, price: 100 }],
    position: 1,
  },
  'PATCH /api/staff/{staff}': { name: 'Вера', commissionPercent: 10, specialty: 'Мастер' },
  'PUT /api/staff/{staff}/schedule': {
    weekly: [[{ start: '10:00', end: '19:00' }], [], [], [], [], [], []],
  },
  'PUT /api/staff/{staff}/exceptions': {
    date: '2030-01-07',
    hours: [{ start: '10:00', end: '12:00' }],
  },
  'POST /api/clients': { name: 'Ольга', phone: '+79120000000', notes: 'Заметка', tags: ['vip'] },
  'PATCH /api/clients/{client}': { name: 'Ольга', notes: 'Заметка', birthday: '1990-01-01' },
  'POST /api/clients/{client}/payments': { amount: 50, method: 'cash', note: 'Наличные' },
  'POST /api/appointments': {
    serviceIds: [ids.service],
    startsAt: SOON,
    newClient: { name: 'Вера', phone: '+79120000001' },
    comment: 'Комментарий',
  },
  'PATCH /api/appointments/{visit}': {
    comment: 'Комментарий',
    price: 100,
    payment: { amount: 10, method: 'cash' },
  },
  'POST /api/public/{slug}/bookings': {
    serviceIds: [ids.service],
    date: '2030-01-07',
    minutes: 600,
    name: 'Ольга',
    phone: '+79120000000',
  },
  'POST /{slug}': {
    service: ids.service,
    date: '2030-01-07',
    time: '10:00',
    name: 'Ольга',
    phone: '+79120000000',
  },
  'POST /v/{code}/move': { date: '2030-01-07', time: '600' },
  'POST /reset': { token: 'x'.repeat(43), password: 'password-123', repeat: 'password-123' },
});

/**
 * Each letter takes two bytes in UTF-8, so this is 120,000 bytes in JSON; a form escapes it as
 * `%D0%B6` and makes 360,000.
 */
const LONG = 'ж'.repeat(60_000);
/** Values no field expects, set on every field any body has. */
const VALUES: unknown[] = [
  {},
  [],
  [{}],
  null,
  true,
  1.5,
  -(2 ** 31) - 5,
  2 ** 31,
  2 ** 53,
  1e308,
  '',
  ' ',
  LONG,
  'Анна\u0000',
  ['\u0000'],
  '<script>alert(1)</script>',
  '2024-02-30',
  '24:59',
  '9999-99-99T99:99:99Z',
  '00000000-0000-0000-0000-000000000000',
  { start: '25:00', end: '00:00' },
  [[{ start: '10:00', end: '09:00' }]],
];
/**
 * Names gathered from many routes, to build one object with the same bad value under each. A name
 * listed twice does no harm: `Object.fromEntries` keeps one entry per key.
 */
const FIELDS = [
  'name',
  'email',
  'password',
  'businessName',
  'profession',
  'acceptTerms',
  'slug',
  'about',
  'address',
  'city',
  'phone',
  'timezone',
  'currency',
  'onlineBookingEnabled',
  'autoConfirm',
  'compactSlots',
  'blockBlacklisted',
  'slotStep',
  'minNoticeMinutes',
  'bookingHorizonDays',
  'remindersEnabled',
  'reminderFirstHours',
  'reminderSecondHours',
  'clientChangeHours',
  'weekly',
  'date',
  'hours',
  'serviceId',
  'price',
  'durationMinutes',
  'specialty',
  'role',
  'color',
  'commissionPercent',
  'allServices',
  'services',
  'hideClientPhones',
  'isActive',
  'position',
  'login',
  'categoryId',
  'description',
  'priceFrom',
  'repeatAfterDays',
  'onlineBooking',
  'notes',
  'tags',
  'isBlacklisted',
  'birthday',
  'clientId',
  'newClient',
  'staffId',
  'serviceIds',
  'startsAt',
  'status',
  'comment',
  'isPersonal',
  'title',
  'repeat',
  'payment',
  'amount',
  'method',
  'note',
  'minutes',
  'token',
  'platform',
  'repeat',
  'service',
  'staff',
  'time',
];
/** Whole bodies that are not the object a route reads. */
const RAW_BODIES = [
  '{nope',
  'null',
  '[]',
  '"text"',
  '42',
  '['.repeat(3000),
  '{"a":' + '1'.repeat(400) + '}',
  // Valid JSON nested far past any form, and past the call stack of a recursive walk.
  '{"name":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
  '{"name":' + '{"a":'.repeat(50_000) + '"\u0000"' + '}'.repeat(50_000) + '}',
  // Past the body limit.
  '{"name":"' + 'ж'.repeat(600_000) + '"}',
];
/** Query values for every parameter any read takes. */
const QUERY_VALUES = [
  '',
  'garbage',
  '%00',
  '9999-99-99',
  '2024-02-30',
  '-1',
  '1e309',
  'x'.repeat(5000),
  '[]',
  '%E0%A4%A',
];
const QUERY_NAMES = [
  'from',
  'to',
  'date',
  'staffId',
  'q',
  'duration',
  'serviceIds',
  'service',
  'staff',
  'exclude',
  'series',
  'allowOverlap',
  'token',
];
/**
 * Put into the path unescaped. `%00` decodes to a NUL character, `%2e%2e` counts as a `..` segment
 * under the URL standard and so can lead to another route, and the last is a well-formed UUID,
 * which passes a check of shape alone.
 */
const BAD_IDS = [
  'garbage',
  '%00',
  '%2e%2e',
  'x'.repeat(3000),
  '00000000-0000-0000-0000-000000000000',
];

/**
 * Without `bad`, `/api/staff/{staff}/exceptions/{date}` gets the member's id and `2030-01-07`;
 * with `bad`, both places get that same value. A placeholder with no entry in `ids` would become
 * the text `undefined`, and the cast hides this from the type checker.
 */
function pathFor(template: string, bad?: string): string {
  return template.replace(/\{(\w+)\}/g, (_, kind: string) => {
    if (bad !== undefined) return bad;
    if (kind === 'slug') return biz.slug;
    if (kind === 'date') return '2030-01-07';
    return ids[kind as keyof typeof ids];
  });
}

/**
 * Sends one request with the business's token and returns just the status. The address is drawn
 * from 250 × 250 = 62,500, so that limits counted per address seldom answer in place of the code
 * under test.
 */
async function send(method: string, path: string, body?: string, form = false) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${biz.token}`,
    'x-forwarded-for': `10.66.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
  };
  if (body !== undefined) {
    headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
  }
  const res = await ctx.app.request(path, { method, headers, body });
  // Reads the answer to its end, so an error raised while the body is still being produced rejects
  // here and is not hidden by a good status.
  await res.arrayBuffer();
  return res.status;
}

describe('malformed input over every endpoint family', () => {
  it('never makes the service fail (no 5xx)', async () => {
    const failures: string[] = [];
    // Waits for the answer before returning, which keeps the requests in sequence. A 5xx is noted
    // and the sweep goes on, while a request that rejects ends the test at once. Anything below
    // 500 passes, a success as well as a refusal.
    const check = async (what: string, status: Promise<number>) => {
      const code = await status;
      if (code >= 500) failures.push(`${code} ${what}`);
    };
    for (const [method, template] of ENDPOINTS) {
      const path = pathFor(template);
      const form = !path.startsWith('/api/');
      // DELETE is given bodies too. GET must not be, since a `Request` with that method and a body
      // throws a TypeError.
      const takesBody = method !== 'GET';
      // Form values have to be strings, so the others go as their JSON text: `[{}]` arrives as
      // those four characters, `1e308` as `1e+308`.
      const encode = (fields: Record<string, unknown>) =>
        form
          ? new URLSearchParams(
              Object.entries(fields).map(([k, v]) => [
                k,
                typeof v === 'string' ? v : JSON.stringify(v),
              ]),
            ).toString()
          : JSON.stringify(fields);
      // Looked up by template, not by the filled path. Endpoints with no entry, such as the
      // restore route, skip this pass.
      const sound = soundBodies()[`${method} ${template}`];
      if (sound) {
        for (const field of Object.keys(sound)) {
          // The other fields stay sound, so the request is not turned away over the shape of one
          // of them. Registering has 5 fields and there are 22 values: 110 requests. 2^31 is one
          // past the largest signed 32-bit integer, 2^53 one past the largest safe integer, and
          // PostgreSQL text cannot store a NUL.
          for (const value of VALUES) {
            await check(
              `${method} ${template} ${field}=${JSON.stringify(value)?.slice(0, 40)}`,
              send(method, path, encode({ ...sound, [field]: value }), form),
            );
          }
        }
      }
      if (takesBody) {
        for (const value of VALUES) {
          // With LONG in each field the body passes 8 million bytes, well above the 1.2 million of
          // the last raw body, so that round tries the body limit again; LONG reaches single
          // fields in the pass above.
          const fields = Object.fromEntries(FIELDS.map((f) => [f, value]));
          const body = form
            ? new URLSearchParams(
                Object.entries(fields).map(([k, v]) => [
                  k,
                  typeof v === 'string' ? v : JSON.stringify(v),
                ]),
              ).toString()
            : JSON.stringify(fields);
          await check(
            `${method} ${template} every field ${JSON.stringify(value)?.slice(0, 40)}`,
            send(method, path, body, form),
          );
        }
        for (const raw of RAW_BODIES) {
          await check(
            `${method} ${template} body ${raw.slice(0, 20)}`,
            send(method, path, raw, form),
          );
        }
      }
      for (const value of QUERY_VALUES) {
        // Joined by hand because `URLSearchParams` would escape the percent signs: `%00` has to
        // arrive as a NUL, and `%E0%A4%A` as a broken escape on which `decodeURIComponent` throws.
        const query = QUERY_NAMES.map((name) => `${name}=${value}`).join('&');
        await check(
          `${method} ${template}?…=${value.slice(0, 20)}`,
          send(method, `${path}?${query}`, takesBody ? '{}' : undefined, form),
        );
      }
      // Slug templates are left out, so the bad values stand in for row ids, the visit code and
      // the date of an exception.
      if (template.includes('{') && !template.includes('{slug}')) {
        for (const bad of BAD_IDS) {
          await check(
            `${method} ${template} id ${bad.slice(0, 20)}`,
            send(method, pathFor(template, bad), takesBody ? '{}' : undefined, form),
          );
        }
      }
    }
    assert.deepEqual(failures, []);
  });
});
