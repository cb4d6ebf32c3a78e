/*
 * Serves the price list over HTTP and lets managers create, change and delete its services and
 * categories. Reading goes through priceList, while each write starts with requireManager and then
 * works through the request's business scope. Creates pass an idempotent handler and writeOnce,
 * then read the new row back by its id for the answer. Patches and deletes load the current row
 * first and use its id in the statement that follows.
 */
import { eq } from 'drizzle-orm';
import { Hono } from 'hono';

import { MAX_STORED_INT, categorySchema, serviceSchema } from '../../domain';
import { requireManager } from '../auth/rights';
import { categories, services } from '../db/schema';
import type { AppEnv, Deps } from '../http/context';
import { fieldError } from '../http/errors';
import { idempotent, writeOnce } from '../http/idempotency';
import type { BusinessScope } from '../http/scope';
import { readBody } from '../http/validate';
import { revalidated } from '../http/revalidate';
import { priceList } from '../model/priceList';
import { categoryRecord, serviceRecord } from '../model/records';

/**
 * With each field optional, a patch can carry only what changes. An empty object can pass as well,
 * which is why the patch handlers test for one before they update.
 */
const servicePatchSchema = serviceSchema.partial();
const categoryPatchSchema = categorySchema.partial();

/**
 * The id is looked up under the scope's condition, so a category that the condition rules out
 * gives the same field error as one that does not exist. Null, undefined and an empty string
 * return early: a service may have no category, and a patch may leave the field out.
 */
async function checkCategory(scope: BusinessScope, categoryId: string | null | undefined) {
  if (!categoryId) return;
  const [row] = await scope.db
    .select({ id: categories.id })
    .from(categories)
    .where(scope.where(categories, eq(categories.id, categoryId)));
  if (!row) throw fieldError('categoryId', 'Категория не найдена');
}

/**
 * Positions 0, 1 and 4 give 5, and no rows give 0, the reduce's starting value.
 */
async function nextPosition(scope: BusinessScope, table: typeof services | typeof categories) {
  const rows = await scope.db
    .select({ position: table.position })
    .from(table)
    .where(scope.where(table));
  // After the last one; at the column's limit, beside it (the list then orders by creation).
  return rows.reduce((max, r) => Math.max(max, Math.min(r.position + 1, MAX_STORED_INT)), 0);
}

/** The price list: services and their categories. */
export function catalogueRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/services', revalidated(), async (c) => {
    return c.json(await priceList(db, c.get('scope').businessId));
  });

  // Creates sent again after a lost answer make the record once.
  const serviceOnce = idempotent({ db }, async (c, id) =>
    serviceRecord(await c.get('scope').find(services, id)),
  );
  const categoryOnce = idempotent({ db }, async (c, id) =>
    categoryRecord(await c.get('scope').find(categories, id)),
  );

  r.post('/services', serviceOnce, async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const body = await readBody(c, serviceSchema);
    await checkCategory(s, body.categoryId);
    // A position in the body wins, 0 included, because ?? falls through on null and undefined
    // alone. The existing rows are read only in that case.
    const position = body.position ?? (await nextPosition(s, services));
    // The insert must run on the handle passed in, not on db, to belong to what writeOnce does.
    // Only the id leaves the callback; the full record is read afterwards. The 201 here has to
    // match the status answered below.
    const id = await writeOnce(c, db, 201, async (tx) => {
      const [row] = await tx
        .insert(services)
        .values(s.owned({ ...body, position }))
        .returning({ id: services.id });
      return row.id;
    });
    return c.json(serviceRecord(await s.find(services, id)), 201);
  });

  r.patch('/services/:id', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const current = await s.find(services, c.req.param('id'));
    const body = await readBody(c, servicePatchSchema);
    await checkCategory(s, body.categoryId);
    // Drizzle throws on an update with nothing to set, so an empty patch answers with the row as
    // it stands.
    if (Object.keys(body).length === 0) return c.json(serviceRecord(current));
    const [row] = await db
      .update(services)
      .set(body)
      .where(s.where(services, eq(services.id, current.id)))
      .returning();
    return c.json(serviceRecord(row));
  });

  // Past visits keep their own copy of the name and price, so the service can really go.
  r.delete('/services/:id', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const current = await s.find(services, c.req.param('id'));
    // The scope's condition is repeated beside the id, so the delete itself stays bound to it and
    // does not rest on the lookup above alone.
    await db.delete(services).where(s.where(services, eq(services.id, current.id)));
    return c.json({ ok: true });
  });

  r.post('/categories', categoryOnce, async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const body = await readBody(c, categorySchema);
    // Counted among the categories alone, so their order is independent of the services'.
    const position = body.position ?? (await nextPosition(s, categories));
    const id = await writeOnce(c, db, 201, async (tx) => {
      const [row] = await tx
        .insert(categories)
        .values(s.owned({ ...body, position }))
        .returning({ id: categories.id });
      return row.id;
    });
    return c.json(categoryRecord(await s.find(categories, id)), 201);
  });

  r.patch('/categories/:id', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const current = await s.find(categories, c.req.param('id'));
    const body = await readBody(c, categoryPatchSchema);
    if (Object.keys(body).length === 0) return c.json(categoryRecord(current));
    const [row] = await db
      .update(categories)
      .set(body)
      .where(s.where(categories, eq(categories.id, current.id)))
      .returning();
    return c.json(categoryRecord(row));
  });

  // The category's services stay, without category (the foreign key sets it to null).
  r.delete('/categories/:id', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const s = c.get('scope');
    const current = await s.find(categories, c.req.param('id'));
    await db.delete(categories).where(s.where(categories, eq(categories.id, current.id)));
    return c.json({ ok: true });
  });

  return r;
}
