// A phone holding a week and merging what changed since must hold what a fresh read of the
// week says, record for record, whatever was written in between. The merge is the app's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { addDays } from '../../domain';
import { mergeVisitChanges } from '../../services/queries/deltaMerge';
import { staff } from '../db/schema';
import {
  api,
  makeBusiness,
  makeClient,
  makeService,
  makeStaff,
  setupTestApp,
  type TestBusiness,
  type TestContext,
  type TestStaff,
} from '../test/harness';
import { at, makeVisit, mondayAhead } from '../test/visits';
import type { AppointmentRecord } from './appointmentRecords';

/**
 * One app and one business serve all the tests here, so what one test writes is still there for
 * the next.
 */
let ctx: TestContext;
/**
 * Worked out once, so the range, the fixture and the later moves all count from the same day.
 */
const monday = mondayAhead(1);
/**
 * Monday plus 6 is Sunday, so the range names seven days.
 */
const week = `/appointments?from=${monday}&to=${addDays(monday, 6)}`;

let biz: TestBusiness;
let master: TestStaff;
/** Ids of the fixture's visits and clients by name. */
const ids: Record<string, string> = {};

before(async () => {
  ctx = await setupTestApp();
  biz = await makeBusiness(ctx);
  master = await makeStaff(ctx, biz);
  const service = await makeService(ctx, biz, { name: 'Стрижка', price: 200000 });
  ids.service = service.id;
  // The third value is the day counted from Monday. Days 0 to 3 fall inside the week; `nextWeek`,
  // on day 8, lies past the last day, 6, so that a later write can move it in.
  for (const [name, clientName, day, time, status] of [
    ['monday', 'Вера', 0, '10:00', 'confirmed'],
    ['tuesday', 'Галина', 1, '12:00', 'confirmed'],
    ['done', 'Дарья', 2, '14:00', 'completed'],
    ['waiting', 'Елена', 3, '11:00', 'pending'],
    ['nextWeek', 'Жанна', 8, '10:00', 'confirmed'],
  ] as const) {
    const client = await makeClient(ctx, biz, { name: clientName });
    // `ids` holds both kinds of id: clients under their Russian names, visits under the English
    // labels, and the service under `service`.
    ids[clientName] = client.id;
    // Only the Tuesday visit goes to the second master and the rest to the owner, so moving a
    // visit between the two can be tested.
    const visit = await makeVisit(ctx, biz, {
      staffId: name === 'tuesday' ? master.id : biz.ownerStaffId,
      clientId: client.id,
      startsAt: at(addDays(monday, day), time),
      status,
    });
    ids[name] = visit.id;
  }
});

after(() => ctx.close());

/**
 * Any status but 200 fails here with the path as the message. The token defaults to the owner's.
 */
async function read(path: string, token = biz.token) {
  const res = await ctx.app.request(`/api${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200, path);
  const tag = res.headers.get('etag') ?? '';
  // The version is the number between `c` and `-` in the ETag: a tag containing `c17-` gives 17.
  // Without such a part the result is NaN, which is not a version that can be asked for.
  const version = Number(/c(\d+)-/.exec(tag)?.[1]);
  return {
    body: (await res.json()) as unknown,
    version,
    refused: res.headers.get('x-changes-refused'),
  };
}

/**
 * Keyed by id, two lists compare record for record whatever their order; the order is checked
 * separately.
 */
const byId = (list: AppointmentRecord[]) =>
  Object.fromEntries(list.map((v) => [v.id, v])) as Record<string, AppointmentRecord>;

/**
 * Fails on any status of 300 or above, so a refused write cannot slip by and leave the lists equal
 * merely because nothing changed.
 */
const call = (method: string, path: string, body?: unknown, token = biz.token) =>
  api(ctx, method, path, { token, body }).then((res) => {
    assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  });

describe('changes since a version, merged by the app', () => {
  // Each write in turn, the phone holding the week as it was just before it.
  const writes: [string, () => Promise<unknown>][] = [
    [
      'a new visit in the week',
      () =>
        call('POST', '/appointments?allowOverlap=1', {
          staffId: biz.ownerStaffId,
          serviceIds: [ids.service],
          startsAt: at(addDays(monday, 4), '15:00'),
          newClient: { name: 'Зоя' },
        }),
    ],
    [
      'a visit moved within the week, before the others',
      () =>
        call('PATCH', `/appointments/${ids.tuesday}?allowOverlap=1`, {
          startsAt: at(monday, '09:00'),
        }),
    ],
    [
      'a visit moved out of the week',
      () =>
        call('PATCH', `/appointments/${ids.monday}?allowOverlap=1`, {
          startsAt: at(addDays(monday, 9), '10:00'),
        }),
    ],
    [
      'a visit moved into the week',
      () =>
        call('PATCH', `/appointments/${ids.nextWeek}?allowOverlap=1`, {
          startsAt: at(addDays(monday, 5), '16:00'),
        }),
    ],
    ['a client renamed', () => call('PATCH', `/clients/${ids.Дарья}`, { name: 'Дарья Петрова' })],
    [
      'a payment of a completed visit',
      () => call('POST', `/clients/${ids.Дарья}/payments`, { amount: 100000 }),
    ],
    [
      'the paid visit back to confirmed, its settlement cancelled',
      () => call('PATCH', `/appointments/${ids.done}?allowOverlap=1`, { status: 'confirmed' }),
    ],
    [
      'a pending booking confirmed',
      () => call('PATCH', `/appointments/${ids.waiting}?allowOverlap=1`, { status: 'confirmed' }),
    ],
    ['a visit to the trash', () => call('DELETE', `/appointments/${ids.tuesday}`)],
    ['a visit back from the trash', () => call('POST', `/appointments/${ids.tuesday}/restore`)],
    [
      'a visit to another master',
      () => call('PATCH', `/appointments/${ids.nextWeek}?allowOverlap=1`, { staffId: master.id }),
    ],
  ];

  // The writes run in order and build on each other: the Tuesday visit is moved, deleted and then
  // restored, and `nextWeek` enters the week before it changes master. Reordering them changes
  // what the later ones test.
  it('holds the fresh week and pending list after every kind of write, for owner and master', async () => {
    // Four copies are held, two readers times two lists, each with the version it was read at.
    const held: { token: string; path: string; list: AppointmentRecord[]; version: number }[] = [];
    for (const token of [biz.token, master.token]) {
      for (const path of [week, '/appointments/pending']) {
        const first = await read(path, token);
        held.push({ token, path, list: first.body as AppointmentRecord[], version: first.version });
      }
    }
    for (const [kind, write] of writes) {
      await write();
      // Each write is checked against all four copies, including those it should leave alone, such
      // as the pending list when a visit is moved.
      for (const copy of held) {
        const what = `${kind}: ${copy.token === biz.token ? 'owner' : 'master'} ${copy.path}`;
        // The week's path already has a query, so `since` joins it with `&`; the pending list has
        // none and needs `?`.
        const sep = copy.path.includes('?') ? '&' : '?';
        const changes = await read(`${copy.path}${sep}since=${copy.version}`, copy.token);
        // Both checks show that changes were really sent. A whole list in their place would be a
        // plain read, and the merge would go untested.
        assert.equal(changes.refused, null, what);
        assert.ok(!Array.isArray(changes.body), `${what} answered changes`);
        const merged = mergeVisitChanges(copy.list, changes.body);
        const fresh = (await read(copy.path, copy.token)).body as AppointmentRecord[];
        assert.deepEqual(byId(merged), byId(fresh), what);
        // Only start times are compared, so two visits starting at the same moment may stand in
        // either order.
        assert.deepEqual(
          merged.map((v) => v.startsAt),
          fresh.map((v) => v.startsAt),
          `${what}, in start order`,
        );
        // The next round starts from the merged list and not the fresh one, as a phone would, so
        // changes pile up over eleven merges without a full read to reset them.
        copy.list = merged;
        copy.version = changes.version;
      }
    }
  });

  it('answers only the changed visit, and nothing when nothing changed', async () => {
    const before = await read(week);
    const quiet = await read(`${week}&since=${before.version}`);
    // Asking since the current version is valid: `readSince` refuses only a higher one as unknown,
    // and the log is searched for versions strictly above it, which leaves both lists empty.
    assert.deepEqual(quiet.body, { version: before.version, changed: [], removed: [] });
    // The rename touches the client and not the visit's own row, so the visit has to be found
    // through its client. This client has one visit, and it lies in the week whether or not the
    // earlier writes have run.
    await call('PATCH', `/clients/${ids.Галина}`, { name: 'Галина Новая' });
    const after = (await read(`${week}&since=${before.version}`)).body as {
      version: number;
      changed: AppointmentRecord[];
      removed: string[];
    };
    assert.ok(after.version > before.version);
    assert.deepEqual(
      after.changed.map((v) => v.client?.name),
      ['Галина Новая'],
    );
    // The visit still falls in the range, so it counts as changed and not as removed.
    assert.deepEqual(after.removed, []);
  });

  it('answers the whole list, saying why, for a version it cannot tell changes from', async () => {
    const now = await read(week);
    // Masking a master's phones changes every record that master reads.
    await ctx.db.update(staff).set({ hideClientPhones: true }).where(eq(staff.id, master.id));
    // The three cases fail in different ways. The version read before the update is now below the
    // oldest one that changes can be told from; 50 above it is higher than the current version;
    // and `garbage` fails the digits check before any comparison.
    for (const [since, reason] of [
      [now.version, 'too-old'],
      [now.version + 50, 'unknown'],
      ['garbage', 'unknown'],
    ] as const) {
      const whole = await read(`${week}&since=${since}`);
      assert.equal(whole.refused, reason, String(since));
      assert.ok(Array.isArray(whole.body));
      // A refused version still gets a usable answer, the same list as a read without `since`, so
      // the phone can replace its copy without asking again.
      assert.deepEqual(whole.body, (await read(week)).body);
    }
  });
});
