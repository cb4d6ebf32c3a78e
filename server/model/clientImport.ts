import { and, eq, isNotNull, isNull, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { clients } from '../db/schema';
import type { Auth } from '../http/context';
import { HttpError } from '../http/errors';
import { readClientFile, type Encoding, type ReadTable, type Separator } from './clientImportFile';
import {
  clientOfRow,
  headerRowIndex,
  mapColumns,
  NO_ROWS,
  type ClientCandidate,
  type ColumnMap,
  type ImportColumn,
  type RowResult,
} from './clientImportRows';

/** How many problems the preview lists; the count says how many there are in all. */
export const PROBLEMS_SHOWN = 50;
/** Rows per statement: far below PostgreSQL's 65 535 parameters, few enough round trips. */
const ROWS_PER_STATEMENT = 1000;

export interface ImportProblem {
  row: number;
  message: string;
}

export interface ImportReport {
  dryRun: boolean;
  format: 'csv' | 'xlsx';
  encoding: Encoding | null;
  separator: Separator | null;
  columns: ImportColumn[];
  unknownColumns: string[];
  rows: number;
  added: number;
  updated: number;
  /** Duplicates left as they were (and, with updating, those with nothing to fill). */
  skipped: number;
  /** Rows refused by a client rule; each is one of `problems` while fewer than the limit. */
  failed: number;
  problems: ImportProblem[];
}

export interface ImportOptions {
  dryRun: boolean;
  /** Duplicates fill the empty fields of the client they match instead of being skipped. */
  update: boolean;
}

interface Existing {
  id: string;
  email: string | null;
  birthday: string | null;
  notes: string | null;
  tags: string[];
}

interface Fill {
  id: string;
  email: string | null;
  birthday: string | null;
  notes: string | null;
  tags: string[] | null;
}

export interface ImportPlan {
  inserts: ClientCandidate[];
  fills: Fill[];
}

/** Only what the client lacks; undefined when the row brings nothing new. */
function fillFor(target: Existing, row: ClientCandidate): Fill | undefined {
  const fill: Fill = {
    id: target.id,
    email: target.email === null ? row.email : null,
    birthday: target.birthday === null ? row.birthday : null,
    notes: target.notes === null ? row.notes : null,
    tags: target.tags.length === 0 && row.tags.length > 0 ? row.tags : null,
  };
  const brings = fill.email ?? fill.birthday ?? fill.notes ?? fill.tags;
  return brings === null ? undefined : fill;
}

function fillCandidate(target: ClientCandidate, row: ClientCandidate) {
  target.email ??= row.email;
  target.birthday ??= row.birthday;
  target.notes ??= row.notes;
  if (target.tags.length === 0) target.tags = row.tags;
}

async function existingByPhone(db: Db, businessId: string): Promise<Map<string, Existing>> {
  const rows = await db
    .select({
      id: clients.id,
      phone: clients.phone,
      email: clients.email,
      birthday: clients.birthday,
      notes: clients.notes,
      tags: clients.tags,
      createdAt: clients.createdAt,
    })
    .from(clients)
    .where(
      and(eq(clients.businessId, businessId), isNull(clients.deletedAt), isNotNull(clients.phone)),
    )
    .orderBy(clients.createdAt);
  const byPhone = new Map<string, Existing>();
  // The oldest card of a phone is the one lookups by phone find everywhere else.
  for (const row of rows) if (!byPhone.has(row.phone!)) byPhone.set(row.phone!, row);
  return byPhone;
}

export interface PreparedImport {
  table: ReadTable;
  map: ColumnMap;
  results: RowResult[];
  /** The spreadsheet's number of each of `results`' rows. */
  rowNumbers: number[];
}

/** Reads the file and checks every row by the client rules; needs no database. */
export async function prepareClientImport(bytes: Uint8Array): Promise<PreparedImport> {
  const table = await readClientFile(bytes);
  if (table.rows.length === 0) throw new HttpError(400, NO_ROWS);
  const at = headerRowIndex(table.rows);
  const map = mapColumns(table.rows[at]);
  const body = table.rows.slice(at + 1);
  if (body.length === 0) throw new HttpError(400, NO_ROWS);
  const rowNumbers = table.rowNumbers.slice(at + 1);
  return {
    table,
    map,
    results: body.map((cells, i) => clientOfRow(cells, map, rowNumbers[i])),
    rowNumbers,
  };
}

/**
 * Decides every checked row against the business's clients: what would be added, filled,
 * skipped and refused. Nothing is written here.
 */
export async function planClientImport(
  db: Db,
  businessId: string,
  prepared: PreparedImport,
  options: ImportOptions,
): Promise<{ report: ImportReport; plan: ImportPlan }> {
  const { table, map, results, rowNumbers } = prepared;
  const existing = await existingByPhone(db, businessId);
  const earlier = new Map<string, ClientCandidate>();
  const plan: ImportPlan = { inserts: [], fills: [] };
  const filled = new Map<string, Fill>();
  const problems: ImportProblem[] = [];
  let failed = 0;
  let skipped = 0;

  results.forEach((result, i) => {
    if (!result.ok) {
      failed++;
      if (problems.length < PROBLEMS_SHOWN)
        problems.push({ row: rowNumbers[i], message: result.message });
      return;
    }
    const row = result.client;
    if (row.phone === null) {
      plan.inserts.push(row);
      return;
    }
    const before = earlier.get(row.phone);
    if (before) {
      if (options.update) fillCandidate(before, row);
      skipped++;
      return;
    }
    const match = existing.get(row.phone);
    if (!match) {
      earlier.set(row.phone, row);
      plan.inserts.push(row);
      return;
    }
    const fill = options.update ? fillFor(match, row) : undefined;
    if (!fill) {
      skipped++;
      return;
    }
    const already = filled.get(match.id);
    if (already) {
      // A later row of the same client adds what the earlier ones left empty, in the one update.
      already.email ??= fill.email;
      already.birthday ??= fill.birthday;
      already.notes ??= fill.notes;
      already.tags ??= fill.tags;
      skipped++;
    } else {
      filled.set(match.id, fill);
      plan.fills.push(fill);
    }
    // A later row of the same phone fills only what this one left empty.
    Object.assign(match, {
      email: match.email ?? fill.email,
      birthday: match.birthday ?? fill.birthday,
      notes: match.notes ?? fill.notes,
      tags: fill.tags ?? match.tags,
    });
  });

  return {
    plan,
    report: {
      dryRun: options.dryRun,
      format: table.format,
      encoding: table.encoding,
      separator: table.separator,
      columns: map.columns,
      unknownColumns: map.unknown,
      rows: results.length,
      added: plan.inserts.length,
      updated: plan.fills.length,
      skipped,
      failed,
      problems,
    },
  };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Writes the plan with a statement per thousand rows, inside the caller's transaction. Fills use
 * COALESCE so that a field someone typed in the meantime is kept, not overwritten.
 */
export async function applyImportPlan(
  tx: Db,
  auth: Pick<Auth, 'business' | 'staff'>,
  plan: ImportPlan,
  rowsPerStatement = ROWS_PER_STATEMENT,
): Promise<void> {
  const businessId = auth.business.id;
  for (const part of chunks(plan.inserts, rowsPerStatement)) {
    await tx.insert(clients).values(
      part.map((row) => ({
        businessId,
        name: row.name,
        phone: row.phone,
        email: row.email,
        birthday: row.birthday,
        notes: row.notes,
        tags: row.tags,
        isBlacklisted: row.isBlacklisted,
        createdByStaffId: auth.staff.id,
      })),
    );
  }
  for (const part of chunks(plan.fills, rowsPerStatement)) {
    const values = sql.join(
      part.map(
        (f) =>
          sql`(${f.id}::uuid, ${f.email}::text, ${f.birthday}::date, ${f.notes}::text, ${
            f.tags === null ? null : JSON.stringify(f.tags)
          }::jsonb)`,
      ),
      sql`, `,
    );
    await tx.execute(sql`
      UPDATE clients AS c SET
        email = COALESCE(c.email, v.email),
        birthday = COALESCE(c.birthday, v.birthday),
        notes = COALESCE(c.notes, v.notes),
        tags = CASE WHEN jsonb_array_length(c.tags) = 0 AND v.tags IS NOT NULL THEN v.tags ELSE c.tags END
      FROM (VALUES ${values}) AS v(id, email, birthday, notes, tags)
      WHERE c.id = v.id AND c.business_id = ${businessId}`);
  }
}

/** The whole import inside the caller's transaction: every row written, or none. */
export async function runClientImport(
  tx: Db,
  auth: Pick<Auth, 'business' | 'staff'>,
  prepared: PreparedImport,
  options: ImportOptions,
): Promise<ImportReport> {
  const { plan, report } = await planClientImport(tx, auth.business.id, prepared, options);
  await applyImportPlan(tx, auth, plan);
  return report;
}
