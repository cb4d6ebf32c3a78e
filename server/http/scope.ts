import { and, eq, type SQL } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';

import type { Db } from '../db/client';
import type { Auth } from './context';
import { notFound } from './errors';

/** Any table whose rows belong to a business. */
export type OwnedTable = PgTable & { businessId: PgColumn };
export type OwnedTableWithId = OwnedTable & { id: PgColumn };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (value: string) => UUID.test(value);

/**
 * The signed-in user's business as the default of every query: conditions are always joined with
 * the business id, and a row of another business is simply not found (404).
 */
export class BusinessScope {
  constructor(
    readonly db: Db,
    readonly auth: Auth,
  ) {}

  get businessId(): string {
    return this.auth.business.id;
  }

  get staffId(): string {
    return this.auth.staff.id;
  }

  /** The same scope over an open transaction. */
  in(tx: Db): BusinessScope {
    return new BusinessScope(tx, this.auth);
  }

  /** `table.business_id = <this business>` and the given conditions. */
  where(table: OwnedTable, ...conditions: (SQL | undefined)[]): SQL {
    return and(eq(table.businessId, this.businessId), ...conditions) as SQL;
  }

  /** One row of this business by id; anything else (foreign, unknown, not an id) is 404. */
  async find<T extends OwnedTableWithId>(
    table: T,
    id: string,
    ...conditions: (SQL | undefined)[]
  ): Promise<T['$inferSelect']> {
    if (!isUuid(id)) throw notFound();
    const rows = (await this.db
      .select()
      .from(table as PgTable)
      .where(this.where(table, eq(table.id, id), ...conditions))
      .limit(1)) as T['$inferSelect'][];
    if (rows.length === 0) throw notFound();
    return rows[0];
  }

  /** Insert values with the business id filled in. */
  owned<V extends object>(values: V): V & { businessId: string } {
    return { ...values, businessId: this.businessId };
  }
}

export function scopeOf(db: Db, auth: Auth): BusinessScope {
  return new BusinessScope(db, auth);
}
