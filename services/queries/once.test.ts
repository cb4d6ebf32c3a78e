/*
 * Sends real writes through a fake service and compares the idempotency keys of repeated requests.
 * A write whose answer is lost has to come back with its first key, while one that was answered,
 * or whose body differs, has to get a new one. The keys waiting for a repeat live in module state,
 * so they are cleared along with the fake before each test.
 */
import { installFakeApi, offline, reply, type FakeApi, type FakeRequest } from '../../test/fakeApi';
import { payDebt } from './debtors';
import { forgetUnansweredWrites } from './once';
import { createAppointment, payAppointment } from './appointments';
import { saveCategory, saveService } from './catalogue';
import { createClient } from './clients';
import { saveException } from './schedule';
import { saveStaffMember } from './staff';

/**
 * The service's side, as far as these tests need it: a payment is recorded once per key, and a
 * repeat of a key gets the first answer. `lose` drops the answer of the next request that was
 * recorded, as a connection that breaks on the way back does.
 */
function moneyService() {
  // Maps each key to its first answer, so its size is the number of separate actions the service
  // has seen.
  const recorded = new Map<string, unknown>();
  let lose = 0;
  const handle = (request: FakeRequest) => {
    const key = request.headers['idempotency-key'];
    if (!key) return reply(400, { error: 'no key' });
    // Recording comes before the loss below: a lost request has still taken effect, and its repeat
    // finds the entry instead of adding a second.
    if (!recorded.has(key)) recorded.set(key, { id: `p${recorded.size + 1}`, body: request.body });
    if (lose > 0) {
      lose -= 1;
      return offline;
    }
    return recorded.get(key) as object;
  };
  return { recorded, handle, loseNextAnswer: () => (lose += 1) };
}

let fake: FakeApi;
beforeEach(() => {
  // These are the lists `payDebt` reloads once a payment has succeeded.
  fake = installFakeApi({ 'GET /clients': [], 'GET /debtors': {}, 'GET /appointments': [] });
  // Without this, a write left unanswered by one test would lend its key to an identical write in
  // the next.
  forgetUnansweredWrites();
});
afterEach(() => fake.restore());

describe('writes that move money or make bookings', () => {
  it('a payment pressed again after its answer was lost is recorded once', async () => {
    const service = moneyService();
    fake.on('POST /clients/c1/payments', service.handle);
    service.loseNextAnswer();
    // Status 0 means no answer came, which is the case in which `sendOnce` keeps the key.
    await expect(payDebt('c1', { amount: 50000, method: 'cash' })).rejects.toMatchObject({
      status: 0,
    });
    await payDebt('c1', { amount: 50000, method: 'cash' });
    expect(service.recorded.size).toBe(1);
    const [first, second] = fake.calls('POST /clients/c1/payments');
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  // In the first case the answer ends the action, so even an identical payment gets a new key. In
  // the second the body is part of what identifies an action, so 40000 does not match the 50000
  // still waiting.
  it.each<[string, boolean, number]>([
    ['two payments answered one after the other', false, 50000],
    ['a lost answer, then another amount', true, 40000],
  ])('%s are two actions with two keys', async (_case, lostFirst, secondAmount) => {
    const service = moneyService();
    fake.on('POST /clients/c1/payments', service.handle);
    if (lostFirst) service.loseNextAnswer();
    // The lost answer rejects here, and the second payment must still be sent.
    await payDebt('c1', { amount: 50000, method: 'cash' }).catch(() => undefined);
    await payDebt('c1', { amount: secondAmount, method: 'cash' });
    expect(service.recorded.size).toBe(2);
  });

  it('a refusal ends the action: the next press is a new one', async () => {
    // Only the first request is refused; the next one gets the plain answer registered below.
    fake.once('POST /clients/c1/payments', reply(400, { error: 'Больше долга' }));
    fake.on('POST /clients/c1/payments', {});
    await expect(payDebt('c1', { amount: 999999, method: 'cash' })).rejects.toMatchObject({
      status: 400,
    });
    await payDebt('c1', { amount: 999999, method: 'cash' });
    const [first, second] = fake.calls('POST /clients/c1/payments');
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  it('visit payments and bookings carry a key too', async () => {
    fake.on('PATCH /appointments/a1', {}).on('POST /appointments', {});
    await payAppointment('a1', { amount: 100, method: 'card' });
    await createAppointment({ serviceIds: [], startsAt: '2025-01-15T10:00:00.000Z' });
    // The reloads after each write are GET requests and are left out of the check.
    for (const request of fake.calls()) {
      if (request.method !== 'GET') expect(request.headers['idempotency-key']).toMatch(/\S{12,}/);
    }
  });
});

describe('creates', () => {
  // Each write is wrapped in a function because the test sends it twice, with an identical body
  // both times.
  const creates: [string, string, () => Promise<unknown>][] = [
    ['a client', 'POST /clients', () => createClient({ name: 'Вера' } as never)],
    ['a service', 'POST /services', () => saveService(null, { name: 'Стрижка' } as never)],
    ['a category', 'POST /categories', () => saveCategory(null, 'Волосы')],
    ['a staff member', 'POST /staff', () => saveStaffMember(null, { name: 'Ирина' } as never)],
    [
      'a special day',
      'PUT /staff/s1/exceptions',
      () => saveException('s1', { date: '2025-03-08', hours: [] }),
    ],
  ];
  it.each(creates)(
    '%s sent again after a lost answer carries the same key',
    async (_, route, send) => {
      fake.once(route, offline).on(route, { id: 'x1' });
      fake.on('GET /services', { services: [], categories: [] }).on('GET /staff', []);
      await expect(send()).rejects.toMatchObject({ status: 0 });
      await send();
      const [first, again] = fake.calls(route);
      expect(first.headers['idempotency-key']).toMatch(/\S{12,}/);
      // An equal key is what lets the service recognise the repeat and not create a second record.
      expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    },
  );
});
