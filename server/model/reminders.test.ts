import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { MailMessage, Mailer } from '../adapters/mail';
import { appointments, appointmentServices, businesses, reminders } from '../db/schema';
import {
  makeBusiness,
  makeClient,
  makeStaff,
  setBusiness,
  testAppForFile,
  type TestBusiness,
} from '../test/harness';
import { makeVisit } from '../test/visits';
import { visitByCode } from './clientLinks';
import { runReminderRound, type ReminderTransports } from './reminders';

const ctx = testAppForFile();
const HOUR = 3_600_000;
/**
 * Silences the round's log, which otherwise goes to console.error when a delivery fails.
 */
const OPTIONS = { siteUrl: 'https://orvela.test', log: () => {} };

/**
 * Keeps letters in memory and resolves at once, which the round takes as delivered.
 */
function inbox(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return { sent, send: async (m) => void sent.push(m) };
}

/**
 * Without Telegram, channelFor can answer only e-mail or null.
 */
function transportsOf(mail: Mailer): ReminderTransports {
  return { mail, telegram: null };
}

/**
 * visitIn reads these two when it is called, so a test that swaps them moves its visits to another
 * business.
 */
let biz: TestBusiness;
let masterId: string;

/** A visit `hoursAhead` from now for a client with an e-mail, with one service. */
async function visitIn(hoursAhead: number, values: Parameters<typeof makeVisit>[2] | object = {}) {
  // The random address lets a test tell its own client's letters from those of other visits served
  // by the same round.
  const client = await makeClient(ctx, biz, {
    name: 'Ольга',
    email: `olga-${Math.random()}@example.com`,
  });
  // The given values are spread last, so a case may override any default, the start included.
  const visit = await makeVisit(ctx, biz, {
    staffId: masterId,
    clientId: client.id,
    startsAt: new Date(Date.now() + hoursAhead * HOUR),
    ...values,
  });
  await ctx.db.insert(appointmentServices).values({
    businessId: biz.businessId,
    appointmentId: visit.id,
    name: 'Маникюр',
    price: 150000,
    durationMinutes: 60,
  });
  return { visit, client };
}

async function roundAt(mail: Mailer, at: Date) {
  await runReminderRound(ctx.db, transportsOf(mail), at, OPTIONS);
}

/**
 * Counts from the real clock at the time of the call. Tests step 0.01 hour, or 36 seconds, past a
 * moment to be surely beyond it.
 */
const later = (hours: number) => new Date(Date.now() + hours * HOUR);

async function statesOf(appointmentId: string) {
  const rows = await ctx.db
    .select()
    .from(reminders)
    .where(eq(reminders.appointmentId, appointmentId));
  // Sorted, since the query sets no order. An empty list means that no reminder was planned, or
  // that its row was deleted again.
  return rows.map((r) => `${r.kind}:${r.state}`).sort();
}

describe('reminders', () => {
  before(async () => {
    biz = await makeBusiness(ctx, { businessName: 'Лотос' });
    await setBusiness(ctx, biz, { address: 'ул. Ленина, 5', city: 'Казань' });
    masterId = (await makeStaff(ctx, biz, { name: 'Мария' })).id;
  });

  it('sends the first at its moment and the second at its own, each once, naming the visit', async () => {
    const mail = inbox();
    // The moments are 30 - 24 = 6 and 30 - 2 = 28 hours from now, so the round at 5.9 comes too
    // early and the one at 6.01 is the first to send.
    const { visit, client } = await visitIn(30);
    await roundAt(mail, later(5.9));
    assert.equal(mail.sent.length, 0, 'not before its moment');
    await roundAt(mail, later(6.01));
    // The repeated round plans nothing new, as a row for this visit, kind and start exists, and
    // claim does not take rows already sent.
    await roundAt(mail, later(6.02));
    const mine = () => mail.sent.filter((m) => m.to === client.email);
    assert.equal(mine().length, 1, 'one reminder is one message');
    const [letter] = mine();
    assert.equal(letter.subject, 'Напоминание о записи — Лотос');
    for (const part of ['Мастер: Мария', 'Услуги: Маникюр', 'Адрес: Казань, ул. Ленина, 5']) {
      assert.ok(letter.text.includes(part), part);
    }
    // Only the shape is checked, because the date depends on the day the test runs.
    assert.match(letter.text, /Когда: \d{1,2} [а-я]+, [а-я]{2}, \d\d:\d\d/);
    assert.ok(letter.html?.includes('Лотос'));
    // The code is read out of the letter itself, so this covers the whole way from issuing the
    // link to opening the visit by it.
    const code = /\/v\/([A-Za-z0-9_-]{43})/.exec(letter.text)?.[1] ?? '';
    assert.equal((await visitByCode(ctx.db, code, later(7)))?.id, visit.id, 'its link opens it');
    await roundAt(mail, later(28.01));
    assert.equal(mine().length, 2);
    assert.deepEqual(await statesOf(visit.id), ['first:sent', 'second:sent']);
  });

  it('sends nothing for visits that are cancelled, done, in the trash or personal', async () => {
    const mail = inbox();
    // Each case fails the LIVE condition of the planning query, so no row is ever written for it.
    const cases = [
      { status: 'cancelled' as const },
      { status: 'completed' as const },
      { status: 'no_show' as const },
      { deletedAt: new Date() },
      { isPersonal: true, title: 'Обед' },
    ];
    const ids: string[] = [];
    for (const values of cases) ids.push((await visitIn(30, values)).visit.id);
    // Cancelled after its first reminder was planned: the second never goes.
    const { visit } = await visitIn(30);
    await roundAt(mail, later(6.01));
    const before = mail.sent.length;
    await ctx.db
      .update(appointments)
      .set({ status: 'cancelled' })
      .where(eq(appointments.id, visit.id));
    // The second moment, at 28 hours, has come, but the visit is no longer live and gets no second
    // row. The first row stays, as it was already sent.
    await roundAt(mail, later(28.01));
    for (const id of ids)
      assert.deepEqual(await statesOf(id), [], JSON.stringify(cases[ids.indexOf(id)]));
    assert.deepEqual(await statesOf(visit.id), ['first:sent']);
    assert.equal(mail.sent.length, before);
  });

  it('reminds of a moved visit at its new time only, and never late', async () => {
    const mail = inbox();
    const moved = await visitIn(30);
    // The move from 30 to 50 hours shifts the first moment from 6 to 26 hours.
    const newStart = later(50);
    await ctx.db
      .update(appointments)
      .set({ startsAt: newStart, endsAt: new Date(newStart.getTime() + HOUR) })
      .where(eq(appointments.id, moved.visit.id));
    // Booked three hours ahead: the 24-hour moment is past, the 2-hour one ahead.
    const late = await visitIn(3);
    // By 6.01 the visit booked three hours ahead has begun, and the planning query passes over
    // visits already started. The next round can go back to 1.01 because every round works from
    // the time it is given.
    await roundAt(mail, later(6.01));
    assert.deepEqual(await statesOf(moved.visit.id), [], 'the old moment passes silently');
    assert.deepEqual(await statesOf(late.visit.id), []);
    await roundAt(mail, later(1.01));
    assert.deepEqual(await statesOf(late.visit.id), ['second:sent']);
    await roundAt(mail, later(26.01));
    assert.deepEqual(await statesOf(moved.visit.id), ['first:sent']);
  });

  it('does not send late a reminder whose moment a change of the settings put in the past', async () => {
    const cases: {
      name: string;
      before: Partial<typeof businesses.$inferInsert>;
      change: Partial<typeof businesses.$inferInsert>;
      hoursAhead: number;
      secondAt: number;
    }[] = [
      {
        name: 'first hours raised past the moment',
        before: {},
        change: { reminderFirstHours: 48 },
        hoursAhead: 30,
        secondAt: 28.01,
      },
      {
        name: 'turned on after the first moment went by',
        before: { remindersEnabled: false },
        change: { remindersEnabled: true },
        hoursAhead: 20,
        secondAt: 18.01,
      },
      {
        name: 'second hours raised past its moment',
        before: { reminderFirstHours: 48 },
        change: { reminderSecondHours: 40 },
        hoursAhead: 30,
        secondAt: 29,
      },
    ];
    // Each case needs a business with its own settings. The shared pair is put back in finally, so
    // that later tests get the usual business even when a case fails.
    const saved = { biz, masterId };
    try {
      for (const c of cases) {
        biz = await makeBusiness(ctx);
        masterId = (await makeStaff(ctx, biz, { name: 'Мария' })).id;
        if (Object.keys(c.before).length > 0) await setBusiness(ctx, biz, c.before);
        const { visit } = await visitIn(c.hoursAhead);
        // Booked a week ago, long before any of its moments.
        await ctx.db
          .update(appointments)
          .set({ timedAt: new Date(Date.now() - 7 * 24 * HOUR) })
          .where(eq(appointments.id, visit.id));
        // With timedAt a week back, only reminders_timed_at can hold back the first case's new
        // moment, 30 - 48 = -18 hours.
        await setBusiness(ctx, biz, c.change);
        const mail = inbox();
        await roundAt(mail, later(0.01));
        assert.deepEqual(await statesOf(visit.id), [], `${c.name}: nothing goes out late`);
        await roundAt(mail, later(c.secondAt));
        // Raising the second hours to 40 puts that moment at 30 - 40 = -10 hours, so this case has
        // nothing left to send. In the others the second reminder still goes out at 2 hours before
        // the visit.
        const ahead = c.change.reminderSecondHours ? [] : ['second:sent'];
        assert.deepEqual(await statesOf(visit.id), ahead, `${c.name}: the moment still ahead`);
        assert.equal(mail.sent.length, ahead.length, c.name);
      }
    } finally {
      ({ biz, masterId } = saved);
    }
  });

  it('forgets the client’s confirmation when the visit moves, and only then', async () => {
    const confirmedAt = new Date(Date.now() - HOUR);
    const moveTo = later(40);
    const cases: {
      name: string;
      change: Partial<typeof appointments.$inferInsert>;
      kept: boolean;
    }[] = [
      {
        name: 'moved',
        change: { startsAt: moveTo, endsAt: new Date(moveTo.getTime() + HOUR) },
        kept: false,
      },
      { name: 'confirmed by the salon', change: { status: 'confirmed' }, kept: true },
      { name: 'a note written', change: { comment: 'Придёт с дочкой' }, kept: true },
      {
        name: 'moved and confirmed in one write',
        change: {
          startsAt: moveTo,
          endsAt: new Date(moveTo.getTime() + HOUR),
          clientConfirmedAt: moveTo,
        },
        kept: true,
      },
    ];
    // The change is a bare update, so whatever clears the confirmation works below the model's
    // functions. A confirmation written together with the new start belongs to that start and is
    // kept.
    for (const c of cases) {
      const { visit } = await visitIn(30, { clientConfirmedAt: confirmedAt });
      await ctx.db.update(appointments).set(c.change).where(eq(appointments.id, visit.id));
      const [row] = await ctx.db.select().from(appointments).where(eq(appointments.id, visit.id));
      assert.equal(row.clientConfirmedAt !== null, c.kept, c.name);
    }
  });

  it('records a client with neither Telegram nor e-mail as skipped', async () => {
    const client = await makeClient(ctx, biz, { email: null });
    // Made directly, because visitIn would give the client an e-mail address.
    const visit = await makeVisit(ctx, biz, {
      staffId: masterId,
      clientId: client.id,
      startsAt: later(30),
    });
    await roundAt(inbox(), later(6.01));
    assert.deepEqual(await statesOf(visit.id), ['first:skipped']);
  });

  it('tries a failed delivery three times more with pauses, then records it failed', async () => {
    // Counts sends for any visit, so one left due by an earlier test would upset the numbers.
    let failures = 0;
    const flaky: Mailer = {
      send: async () => {
        failures += 1;
        throw new Error('421 try later');
      },
    };
    // Tries fall at 0, 1.01, 3.02 and 6.03 minutes after the first, each just past the pause of 1,
    // 2 or 3 minutes that follows the try before it.
    const delays = [60_000, 120_000, 180_000];
    const { visit } = await visitIn(30);
    const run = (hours: number) =>
      runReminderRound(ctx.db, transportsOf(flaky), later(hours), {
        ...OPTIONS,
        retryDelaysMs: delays,
      });
    await run(6.01);
    await run(6.01 + 0.5 / 60); // within the first pause
    assert.equal(failures, 1);
    await run(6.01 + 1.01 / 60);
    await run(6.01 + 3.02 / 60);
    await run(6.01 + 6.03 / 60);
    // An hour later nothing is tried: the fourth failure exceeded the three pauses and made the
    // row failed, a state claim does not take.
    await run(6.01 + 60 / 60);
    assert.equal(failures, 4);
    assert.deepEqual(await statesOf(visit.id), ['first:failed']);
  });

  it('sends once more a reminder whose process died holding it, after its lease', async () => {
    const mail = inbox();
    const { visit, client } = await visitIn(30);
    // A process took it and died before recording anything.
    const dying: Mailer = { send: () => new Promise<void>(() => {}) };
    // Not awaited, since its send never settles; the row stays in the sending state with a lease
    // of one minute.
    void runReminderRound(ctx.db, transportsOf(dying), later(6.01), {
      ...OPTIONS,
      leaseMs: 60_000,
    });
    // Real time for the hanging round to plan and claim its row; without it the next round could
    // get there first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // 6.02 is 36 seconds after 6.01, inside the lease; 6.05 is 144 seconds after, so that round
    // may take the row over.
    await roundAt(mail, later(6.02));
    assert.equal(mail.sent.filter((m) => m.to === client.email).length, 0, 'held by the other');
    await runReminderRound(ctx.db, transportsOf(mail), later(6.05), {
      ...OPTIONS,
      leaseMs: 60_000,
    });
    assert.equal(mail.sent.filter((m) => m.to === client.email).length, 1);
    assert.deepEqual(await statesOf(visit.id), ['first:sent']);
  });
});
