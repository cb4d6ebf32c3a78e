import { api, apiFile, type ServiceFile } from '../api';
import { reloadPrefixes } from '../cache';
import { clientKeys } from './clients';
import { query, segment } from './path';
import { type ReadOptions, useResource } from './read';

/** What the service found in a client file, and what the import did or would do. */
export interface ImportReport {
  dryRun: boolean;
  format: 'csv' | 'xlsx';
  encoding: 'utf-8' | 'utf-8-bom' | 'utf-16' | 'windows-1251' | null;
  separator: ';' | ',' | '\t' | null;
  columns: { header: string; field: string }[];
  unknownColumns: string[];
  rows: number;
  added: number;
  updated: number;
  skipped: number;
  failed: number;
  problems: { row: number; message: string }[];
}

export const transferKeys = {
  import: (options: { dryRun: boolean; update: boolean }) =>
    `/clients/import${query({ dryRun: options.dryRun, update: options.update })}`,
  clients: '/exports/clients.csv',
  visits: (from: string, to: string) => `/exports/visits.csv${query({ from, to })}`,
  payments: (from: string, to: string) => `/exports/payments.csv${query({ from, to })}`,
  all: '/exports/all.zip',
  feed: (staffId: string) => `/staff/${segment(staffId)}/calendar-feed`,
};

/** The preview: the service reads the file and counts, changing nothing. */
export function previewClientImport(bytes: Uint8Array, update: boolean): Promise<ImportReport> {
  return api<ImportReport>(transferKeys.import({ dryRun: true, update }), { bytes });
}

/**
 * The import itself, in one transaction. The key is the user's one press: a retry after a lost
 * answer gets the first result instead of importing twice.
 */
export async function importClientFile(
  bytes: Uint8Array,
  update: boolean,
  idempotencyKey: string,
): Promise<ImportReport> {
  const report = await api<ImportReport>(transferKeys.import({ dryRun: false, update }), {
    bytes,
    idempotencyKey,
  });
  await reloadPrefixes([clientKeys.root]);
  return report;
}

export function downloadExport(path: string): Promise<ServiceFile> {
  return apiFile(path);
}

/** Whether a member's calendar address was issued; the address itself is shown only then. */
export interface CalendarFeedState {
  hasLogin: boolean;
  issuedAt: string | null;
}

export interface IssuedCalendarFeed {
  url: string;
  webcalUrl: string;
  issuedAt: string;
}

export function useCalendarFeed(staffId: string | null, options?: ReadOptions<CalendarFeedState>) {
  return useResource<CalendarFeedState>(staffId ? transferKeys.feed(staffId) : null, options);
}

/** A new address for the member's calendar; the one before stops working at once. */
export async function issueCalendarFeed(staffId: string): Promise<IssuedCalendarFeed> {
  const issued = await api<IssuedCalendarFeed>(transferKeys.feed(staffId), { method: 'POST' });
  await reloadPrefixes([transferKeys.feed(staffId)]);
  return issued;
}
