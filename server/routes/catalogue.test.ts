/*
 * Tests services and categories through the HTTP interface: creating, editing, refusing and
 * deleting. Each test makes its own business, so lists and positions start from nothing. Visits
 * and staff prices are written straight to the database, because the deletion test needs a
 * finished visit in the past.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { appointments, appointmentServices, staffServices } from '../db/schema';
import {
  api,
  makeBusiness,
  makeCategory,
  makeService,
  makeStaff,
  testAppForFile,
  type ErrorAnswer,
} from '../test/harness';

const ctx = testAppForFile();

/**
 * The full shape of a service as the interface returns it; the creation test compares it whole.
 */
interface Service {
  id: string;
  name: string;
  categoryId: string | null;
  description: string | null;
  durationMinutes: number;
  price: number;
  priceFrom: boolean;
  repeatAfterDays: number | null;
  onlineBooking: boolean;
  isActive: boolean;
  position: number;
}
interface Catalogue {
  services: Service[];
  categories: { id: string; name: string; position: number }[];
}

/**
 * A complete valid body that tests spread and then override. The name is padded on purpose, so
 * each creation that keeps it also passes through trimming.
 */
const editorBody = {
  name: ' Стрижка ',
  categoryId: null,
  description: null,
  durationMinutes: 60,
  price: 250,
  priceFrom: false,
  repeatAfterDays: null,
  onlineBooking: true,
  isActive: true,
};

describe('services', () => {
  it('creates a service from the editor’s body and lists it with its category, in order', async () => {
    const biz = await makeBusiness(ctx);
    const category = await api<{ id: string }>(ctx, 'POST', '/categories', {
      token: biz.token,
      body: { name: ' Волосы ' },
    });
    assert.equal(category.status, 201);
    const first = await api<Service>(ctx, 'POST', '/services', {
      token: biz.token,
      body: { ...editorBody, categoryId: category.body.id, repeatAfterDays: 21 },
    });
    assert.equal(first.status, 201);
    // Compared as a whole, so a member too many or too few fails the test. The id is copied from
    // the answer because it cannot be known beforehand.
    assert.deepEqual(first.body, {
      ...editorBody,
      id: first.body.id,
      name: 'Стрижка',
      categoryId: category.body.id,
      repeatAfterDays: 21,
      position: 0,
    });
    await api(ctx, 'POST', '/services', {
      token: biz.token,
      body: { ...editorBody, name: 'Укладка' },
    });
    const list = await api<Catalogue>(ctx, 'GET', '/services', { token: biz.token });
    // No position is sent in either body: the server numbers the services itself, 0 for the first
    // and 1 for the next.
    assert.deepEqual(
      list.body.services.map((s) => [s.name, s.position]),
      [
        ['Стрижка', 0],
        ['Укладка', 1],
      ],
    );
    assert.deepEqual(list.body.categories, [{ id: category.body.id, name: 'Волосы', position: 0 }]);
  });

  it('changes only the fields sent', async () => {
    const biz = await makeBusiness(ctx);
    // The price is set explicitly so that the check below can tell a kept value from one reset by
    // the partial update.
    const service = await makeService(ctx, biz, { price: 100000 });
    const res = await api<Service>(ctx, 'PATCH', `/services/${service.id}`, {
      token: biz.token,
      body: { isActive: false },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.isActive, false);
    assert.equal(res.body.price, 100000);
  });

  const refusals: [Record<string, unknown>, string, string][] = [
    [{ name: '  ' }, 'name', 'Введите название'],
    [{ durationMinutes: 3 }, 'durationMinutes', 'Минимум 5 минут'],
  ];
  // Each row spoils one field of an otherwise valid body, so the refusal can be due to that field
  // alone. A duration of 3, for example, falls below the minimum of 5.
  for (const [change, field, message] of refusals) {
    it(`refuses ${JSON.stringify(change)} with "${message}"`, async () => {
      const biz = await makeBusiness(ctx);
      const res = await api<ErrorAnswer>(ctx, 'POST', '/services', {
        token: biz.token,
        body: { ...editorBody, ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.fields?.[field], message);
    });
  }

  it('refuses a category of another business', async () => {
    const biz = await makeBusiness(ctx);
    // The category does exist, only in another business, so finding it by id alone would wrongly
    // accept it. The refusal is a field error that reads as if there were no such category.
    const foreign = await makeCategory(ctx, await makeBusiness(ctx));
    const res = await api<ErrorAnswer>(ctx, 'POST', '/services', {
      token: biz.token,
      body: { ...editorBody, categoryId: foreign.id },
    });
    assert.equal(res.status, 400);
    assert.deepEqual(res.body.fields, { categoryId: 'Категория не найдена' });
  });

  it('deletes a service while past visits keep its name and price', async () => {
    const biz = await makeBusiness(ctx);
    const service = await makeService(ctx, biz, { name: 'Педикюр', price: 200000 });
    const master = await makeStaff(ctx, biz);
    // A master's own price for the service, 250000 against the usual 200000. This row ties the
    // master to the service and has to disappear with it.
    await ctx.db.insert(staffServices).values({
      businessId: biz.businessId,
      staffId: master.id,
      serviceId: service.id,
      price: 250000,
    });
    // The visit is inserted directly as completed, with fixed times in the past.
    const [visit] = await ctx.db
      .insert(appointments)
      .values({
        businessId: biz.businessId,
        staffId: master.id,
        startsAt: new Date('2025-03-01T07:00:00Z'),
        endsAt: new Date('2025-03-01T08:00:00Z'),
        durationMinutes: 60,
        status: 'completed',
        price: 200000,
      })
      .returning();
    // The visit line holds its own copy of the name and price beside the link to the service; that
    // copy is what must outlive the deletion.
    await ctx.db.insert(appointmentServices).values({
      businessId: biz.businessId,
      appointmentId: visit.id,
      serviceId: service.id,
      name: 'Педикюр',
      price: 200000,
      durationMinutes: 60,
    });
    const res = await api(ctx, 'DELETE', `/services/${service.id}`, { token: biz.token });
    assert.equal(res.status, 200);
    const list = await api<Catalogue>(ctx, 'GET', '/services', { token: biz.token });
    assert.equal(list.body.services.length, 0);
    const lines = await ctx.db
      .select()
      .from(appointmentServices)
      .where(eq(appointmentServices.appointmentId, visit.id));
    // The line stays with its copied values and only the link turns null. A cascading delete would
    // leave no line here at all.
    assert.deepEqual(
      lines.map((l) => [l.serviceId, l.name, l.price]),
      [[null, 'Педикюр', 200000]],
    );
    // The master stays, but the service is gone from their list.
    const staffList = await api<{ id: string; services: unknown[] }[]>(ctx, 'GET', '/staff', {
      token: biz.token,
    });
    assert.deepEqual(staffList.body.find((m) => m.id === master.id)?.services, []);
  });
});

describe('categories', () => {
  it('renames a category and refuses an empty name', async () => {
    const biz = await makeBusiness(ctx);
    const category = await makeCategory(ctx, biz);
    const renamed = await api<{ name: string }>(ctx, 'PATCH', `/categories/${category.id}`, {
      token: biz.token,
      body: { name: 'Ногти' },
    });
    assert.equal(renamed.body.name, 'Ногти');
    // The empty name is tried on creation, while the renaming above goes through PATCH.
    const empty = await api<ErrorAnswer>(ctx, 'POST', '/categories', {
      token: biz.token,
      body: { name: '' },
    });
    assert.equal(empty.status, 400);
    assert.equal(empty.body.fields?.name, 'Введите название');
  });

  it('leaves the services of a deleted category without category', async () => {
    const biz = await makeBusiness(ctx);
    const category = await makeCategory(ctx, biz);
    const service = await makeService(ctx, biz, { categoryId: category.id });
    assert.equal(
      (await api(ctx, 'DELETE', `/categories/${category.id}`, { token: biz.token })).status,
      200,
    );
    const list = await api<Catalogue>(ctx, 'GET', '/services', { token: biz.token });
    assert.deepEqual(list.body.categories, []);
    // The service itself must survive with a null category; deleting a category may not take its
    // services along.
    assert.deepEqual(
      list.body.services.map((s) => [s.id, s.categoryId]),
      [[service.id, null]],
    );
  });
});
