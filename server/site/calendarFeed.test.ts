/*
 * Runs the calendar feed through the real app and a test database: a feed address is issued over
 * the API, read back as a calendar program would, and parsed. The cases cover which visits appear,
 * conditional requests, replacing an address, losing access and who may issue one. The setup's
 * business, two members and visits are shared and not reset between cases, so the order matters:
 * later cases add a visit and finally deactivate a member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';
import { sync, type VEvent } from 'node-ical';

import { appointmentServices, appointments, businesses, staff } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
  type TestStaff,
} from '../test/harness';

let ctx: TestContext;
let biz: TestBusiness;
let anna: TestStaff;
let vera: TestStaff;
/**
 * Milliseconds, as Date arithmetic needs: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Inserts a visit directly into the database, so states such as cancelled, deleted or long past
 * can be set up freely. The start is an offset from now; a negative one lies in the past.
 */
async function visit(
  member: TestStaff,
  startsInMs: number,
  values: Partial<typeof appointments.$inferInsert> & { services?: string[] } = {},
) {
  // The service names are split off because they are rows of another table, not a column of the
  // visit. The remaining values are spread last in the insert and so override the defaults.
  const { services = [], ...columns } = values;
  const startsAt = new Date(Date.now() + startsInMs);
  const [row] = await ctx.db
    .insert(appointments)
    .values({
      businessId: biz.businessId,
      staffId: member.id,
      startsAt,
      endsAt: new Date(startsAt.getTime() + HOUR),
      durationMinutes: 60,
      status: 'confirmed',
      price: 250000,
      ...columns,
    })
    .returning();
  if (services.length > 0) {
    // The index becomes the position, keeping the order in which names were given. Two services
    // add up to the visit's defaults: 2 × 125000 = 250000 and 2 × 30 = 60 minutes.
    await ctx.db.insert(appointmentServices).values(
      services.map((name, position) => ({
        businessId: biz.businessId,
        appointmentId: row.id,
        name,
        price: 125000,
        durationMinutes: 30,
        position,
      })),
    );
  }
  return row.id;
}

/**
 * Acts as the member by default; another token lets the owner or a colleague ask for that member's
 * feed. Issuing again replaces the previous address, so each case obtains its own.
 */
async function issue(member: TestStaff, token = member.token) {
  return api<{ url: string; webcalUrl: string; error?: string }>(
    ctx,
    'POST',
    `/staff/${member.id}/calendar-feed`,
    { token },
  );
}

/** The feed as a calendar app reads it: the address without the site, through the app. */
async function read(url: string, headers: Record<string, string> = {}) {
  // A bare path has no site to strip and passes unchanged. The body is read only on 200, so a 304
  // or 404 comes back with empty text.
  const res = await ctx.app.request(url.replace('https://orvela.test', ''), { headers });
  return { res, text: res.status === 200 ? await res.text() : '' };
}

const events = (text: string) =>
  Object.values(sync.parseICS(text)).filter((c): c is VEvent => c?.type === 'VEVENT');

let annaIds: Record<string, string>;

before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
  await ctx.db
    .update(businesses)
    .set({ address: 'ул. Ленина, 5', city: 'Казань' })
    .where(eq(businesses.id, biz.businessId));
  anna = await makeStaff(ctx, biz, { name: 'Анна' });
  vera = await makeStaff(ctx, biz, { name: 'Вера' });
  const olga = await makeClient(ctx, biz, { name: 'Ольга Петрова', phone: '+79123456789' });
  // Three of these belong in the feed: soon, personal and pastDebt. The others each fail for one
  // reason: cancelled, deleted, 40 days back or 200 days ahead.
  annaIds = {
    soon: await visit(anna, DAY, { clientId: olga.id, services: ['Стрижка', 'Укладка'] }),
    personal: await visit(anna, 2 * DAY, { isPersonal: true, title: 'Обед', price: 0 }),
    pastDebt: await visit(anna, -3 * DAY, { clientId: olga.id, status: 'completed' }),
    cancelled: await visit(anna, 3 * DAY, { clientId: olga.id, status: 'cancelled' }),
    trashed: await visit(anna, 4 * DAY, { clientId: olga.id, deletedAt: new Date() }),
    tooOld: await visit(anna, -40 * DAY, { clientId: olga.id, status: 'completed' }),
    tooFar: await visit(anna, 200 * DAY, { clientId: olga.id }),
  };
  // The same client at about the same time as Anna's first visit, so a feed that mixed up the
  // members would show it.
  await visit(vera, DAY, { clientId: olga.id, services: ['Маникюр'] });
});
after(() => ctx.close());

describe("a member's calendar feed", () => {
  it('holds only their own live visits of the window, titled without phones or debts', async () => {
    const issued = await issue(anna);
    assert.equal(issued.status, 200);
    assert.match(issued.body.url, /^https:\/\/orvela\.test\/ical\/[A-Za-z0-9_-]{27}\.ics$/);
    assert.equal(issued.body.webcalUrl, issued.body.url.replace('https://', 'webcal://'));
    const { res, text } = await read(issued.body.url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/calendar/);
    const shown = events(text);
    // Both lists are sorted because the order of events is not what is tested. The match is exact,
    // so this case has to run before the next one adds another visit for Anna.
    assert.deepEqual(
      shown.map((e) => e.uid).sort(),
      [annaIds.soon, annaIds.personal, annaIds.pastDebt].map((id) => `${id}@orvela`).sort(),
    );
    const soon = shown.find((e) => e.uid === `${annaIds.soon}@orvela`)!;
    assert.equal(String(soon.summary), 'Ольга Петрова · Стрижка, Укладка');
    assert.equal(String(soon.location), 'Казань, ул. Ленина, 5');
    // The parser may give the address as a plain string or as an object holding it in "val", so
    // both shapes are accepted.
    assert.equal(
      typeof soon.url === 'string' ? soon.url : (soon.url as unknown as { val: string }).val,
      `https://orvela.test/app/appointment/${annaIds.soon}`,
    );
    assert.equal(
      String(shown.find((e) => e.uid === `${annaIds.personal}@orvela`)!.summary),
      'Обед',
    );
    // Searches the raw text and not the parsed titles, so a phone or a debt in another field would
    // be caught too. "345-67" covers the number when it is written with separators.
    assert.doesNotMatch(text, /9123456789|345-67|₽|долг/i);
  });

  it('answers 304 to a calendar that has the current feed, and anew after a change', async () => {
    const issued = await issue(anna);
    const first = await read(issued.body.url);
    const tag = first.res.headers.get('etag')!;
    assert.ok(tag);
    // The tag is sent back before anything changes, so 304 is expected; the same tag after the
    // insert below must bring the full feed.
    assert.equal((await read(issued.body.url, { 'if-none-match': tag })).res.status, 304);
    // Five days ahead lies within the window, so the feed's content really changes. The visit
    // stays in the database afterwards.
    await visit(anna, 5 * DAY, { isPersonal: true, title: 'Врач' });
    const changed = await read(issued.body.url, { 'if-none-match': tag });
    assert.equal(changed.res.status, 200);
    assert.ok(events(changed.text).some((e) => String(e.summary) === 'Врач'));
  });

  it('"Сменить ссылку" makes the old address answer 404 at once', async () => {
    const old = await issue(anna);
    const renewed = await issue(anna);
    assert.notEqual(old.body.url, renewed.body.url);
    assert.equal((await read(old.body.url)).res.status, 404);
    assert.equal((await read(renewed.body.url)).res.status, 200);
    // A code that was never issued gets the same 404 as a replaced one.
    assert.equal((await read('/ical/not-a-code.ics')).res.status, 404);
  });

  it("another member's code shows that member's visits only, and stops when they leave", async () => {
    // The owner's token is used throughout this case, so the requests do not depend on Vera's own
    // sign-in, which is taken away below.
    const veras = await issue(vera, biz.token);
    assert.equal(veras.status, 200, 'the owner issues it for a member');
    const shown = events((await read(veras.body.url)).text);
    assert.deepEqual(
      shown.map((e) => String(e.summary)),
      ['Ольга Петрова · Маникюр'],
    );
    // Her sign-in taken away and given again: the address of the old access stays dead.
    const edit = (body: unknown) =>
      api(ctx, 'PATCH', `/staff/${vera.id}`, { token: biz.token, body });
    assert.equal((await edit({ login: null })).status, 200);
    assert.equal((await read(veras.body.url)).res.status, 404);
    const again = await edit({
      login: { email: 'vera-again@example.com', password: 'vera-password' },
    });
    assert.equal(again.status, 200);
    // Repeated after the new sign-in: access coming back must not revive the earlier address, and
    // only a newly issued one works.
    assert.equal((await read(veras.body.url)).res.status, 404);
    const fresh = await issue(vera, biz.token);
    assert.equal((await read(fresh.body.url)).res.status, 200);
    // Set directly in the database, with the sign-in left in place, so the 404 comes from the
    // member being inactive.
    await ctx.db.update(staff).set({ isActive: false }).where(eq(staff.id, vera.id));
    assert.equal((await read(fresh.body.url)).res.status, 404);
  });

  it("is refused for another's row to a master, and for a member without a sign-in", async () => {
    // Anna's token is valid but belongs to an ordinary member, hence 403 for a colleague's row.
    assert.equal((await issue(vera, anna.token)).status, 403);
    const noLogin = await makeStaff(ctx, biz, { login: false });
    // The owner is allowed to issue feeds for members, so the 409 can be put down to the missing
    // sign-in and not to rights.
    assert.equal((await issue(noLogin, biz.token)).status, 409);
  });
});
