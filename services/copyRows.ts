import type { Me } from './records';

/**
 * The device's copy of the request cache: what the phone last saw, read back at start so that
 * a start without connection still shows the calendar, the clients and the debts. It belongs to
 * one sign-in (named by a hash of its token, never the token itself) and holds that account's
 * `Me`; sign-out erases it. Data from the service always replaces it: the cache is saved again
 * shortly after each change.
 */
export type CopyEntries = [key: string, data: unknown][];

export interface StoredCopy {
  me: Me;
  /** When the service last answered before the copy was saved. */
  answeredAt: number | null;
  /** Newest first. */
  entries: CopyEntries;
}

/**
 * The copy is kept as rows: one per cache key (`e:` and the key, its data's JSON) and a head
 * (the owner, the account, the time of the last answer and the entries' order). A save writes
 * only the rows whose data changed since the last one, so a new calendar week costs its own
 * row and not a rewrite of everything the phone holds.
 */
interface CopyHead {
  v: 2;
  owner: string;
  me: Me;
  answeredAt: number | null;
  /** The entries' keys, newest first. */
  keys: string[];
}

const HEAD = 'head';
const entryRow = (key: string) => `e:${key}`;

/** Data as it was written, by key: what the device holds, to see what a save must write. */
export type Written = Map<string, { data: unknown; size: number }>;

interface Plan {
  rows: [name: string, text: string][];
  removed: string[];
  written: Written;
  kept: number;
}

/**
 * The rows of a save within `limit` characters: the head and as many entries as fit, newest
 * first; an entry too large to fit is left out and smaller older ones may still follow. Only
 * entries whose data is not the very one already written are encoded and written again.
 */
export function planCopy(owner: string, copy: StoredCopy, limit: number, before: Written): Plan {
  const keys: string[] = [];
  const rows: [string, string][] = [];
  const written: Written = new Map();
  // The head's own size, with room for the keys it will list.
  let size = JSON.stringify({ v: 2, owner, me: copy.me, answeredAt: copy.answeredAt, keys }).length;
  for (const [key, data] of copy.entries) {
    if (written.has(key)) continue;
    const same = before.get(key);
    let text: string | undefined;
    let entrySize: number;
    if (same && same.data === data) {
      entrySize = same.size;
    } else {
      text = JSON.stringify(data);
      if (text === undefined) continue;
      entrySize = text.length;
    }
    const cost = entrySize + entryRow(key).length + JSON.stringify(key).length + 1;
    if (size + cost > limit) continue;
    size += cost;
    keys.push(key);
    written.set(key, { data, size: entrySize });
    if (text !== undefined) rows.push([entryRow(key), text]);
  }
  const head: CopyHead = { v: 2, owner, me: copy.me, answeredAt: copy.answeredAt, keys };
  rows.push([HEAD, JSON.stringify(head)]);
  const removed = [...before.keys()].filter((key) => !written.has(key)).map(entryRow);
  return { rows, removed, written, kept: keys.length };
}

/** The rows that hold `copy` on a device that holds nothing yet (tests prepare devices with it). */
export function encodeCopy(
  owner: string,
  copy: StoredCopy,
  limit: number,
): { rows: [string, string][]; kept: number } {
  const { rows, kept } = planCopy(owner, copy, limit, new Map());
  return { rows, kept };
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function decodeCopy(
  rows: ReadonlyMap<string, string>,
  owner: string,
): { copy: StoredCopy; written: Written } | null {
  const head = parse(rows.get(HEAD)) as Partial<CopyHead> | undefined;
  if (!head || head.v !== 2 || head.owner !== owner || !head.me || !Array.isArray(head.keys)) {
    return null;
  }
  const entries: CopyEntries = [];
  const written: Written = new Map();
  for (const key of head.keys) {
    if (typeof key !== 'string') continue;
    const text = rows.get(entryRow(key));
    const data = parse(text);
    if (data === undefined || text === undefined) continue;
    entries.push([key, data]);
    written.set(key, { data, size: text.length });
  }
  const answeredAt = typeof head.answeredAt === 'number' ? head.answeredAt : null;
  return { copy: { me: head.me, answeredAt, entries }, written };
}
