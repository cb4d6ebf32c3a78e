import { asc, eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { categories, services } from '../db/schema';
import { categoryRecord, serviceRecord } from './records';

/** A business's services and their categories as the app reads them, in the list's own order. */
export async function priceList(db: Db, businessId: string) {
  const [serviceRows, categoryRows] = await Promise.all([
    db
      .select()
      .from(services)
      .where(eq(services.businessId, businessId))
      .orderBy(asc(services.position), asc(services.createdAt)),
    db
      .select()
      .from(categories)
      .where(eq(categories.businessId, businessId))
      .orderBy(asc(categories.position), asc(categories.createdAt)),
  ]);
  return {
    services: serviceRows.map(serviceRecord),
    categories: categoryRows.map(categoryRecord),
  };
}
