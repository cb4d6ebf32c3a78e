import { copyStore } from './copyStore';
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

interface CopyFile extends StoredCopy {
  v: 1;
  owner: string;
}

/** How long changes gather before one save: a screen's loads arrive together. */
export const SAVE_DELAY_MS = 800;

/**
 * A name of the token that does not reveal it: two rounds of a 53-bit mixing hash. Tokens are
 * long random texts, so a collision between two accounts on one device is out of reach.
 */
export function ownerOf(token: string): string {
  const round = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < token.length; i += 1) {
      const ch = token.charCodeAt(i);
      h1 = Math.imul(h1 ^ ch, 2654435761);
      h2 = Math.imul(h2 ^ ch, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${round(1)}.${round(2)}`;
}

/**
 * The copy's text within `limit` characters: the account and as many entries as fit, newest
 * first; an entry too large to fit is left out and smaller older ones may still follow.
 */
export function encodeCopy(
  owner: string,
  copy: StoredCopy,
  limit: number,
): { text: string; kept: number } {
  const head = JSON.stringify({ v: 1, owner, me: copy.me, answeredAt: copy.answeredAt });
  let size = head.length + '"entries":[]'.length + 1;
  const parts: string[] = [];
  for (const entry of copy.entries) {
    const part = JSON.stringify(entry);
    if (part === undefined) continue;
    if (size + part.length + 1 > limit) continue;
    size += part.length + 1;
    parts.push(part);
  }
  return { text: `${head.slice(0, -1)},"entries":[${parts.join(',')}]}`, kept: parts.length };
}

function decodeCopy(text: string, owner: string): StoredCopy | null {
  try {
    const file = JSON.parse(text) as Partial<CopyFile>;
    if (file.v !== 1 || file.owner !== owner || !file.me || !Array.isArray(file.entries)) {
      return null;
    }
    const entries = file.entries.filter(
      (e): e is [string, unknown] => Array.isArray(e) && typeof e[0] === 'string',
    );
    return {
      me: file.me,
      answeredAt: typeof file.answeredAt === 'number' ? file.answeredAt : null,
      entries,
    };
  } catch {
    return null;
  }
}

/** Who is saved for: none while signed out, so nothing is written then. */
let account: { owner: string; me: Me } | null = null;
let source: (() => CopyEntries) | null = null;
let answeredAt: () => number | null = () => null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** Store operations one after another, so an erase is never overtaken by an earlier save. */
let queue: Promise<unknown> = Promise.resolve();

function enqueue(operation: () => Promise<unknown>): Promise<void> {
  const next = queue.then(operation).catch(() => undefined);
  queue = next;
  return next.then(() => undefined);
}

/** The stored copy of this token's account, if the device holds one. */
export async function readCopy(token: string): Promise<StoredCopy | null> {
  try {
    const text = await copyStore.read();
    return text ? decodeCopy(text, ownerOf(token)) : null;
  } catch {
    return null;
  }
}

/** The cache's entries, newest change first, and the time of the service's last answer. */
export function setCopySource(
  entries: (() => CopyEntries) | null,
  lastAnswer?: () => number | null,
) {
  source = entries;
  if (lastAnswer) answeredAt = lastAnswer;
}

/** From now on the cache is saved for this sign-in; `me` is the account record kept with it. */
export function keepCopyFor(token: string, me: Me): void {
  account = { owner: ownerOf(token), me };
  copyChanged();
}

/** A newer account record of the same sign-in. */
export function updateCopyMe(me: Me): void {
  if (!account) return;
  account = { ...account, me };
  copyChanged();
}

/** The cache changed: save it soon (changes close together make one save). */
export function copyChanged(): void {
  if (!account || timer !== null) return;
  timer = setTimeout(() => {
    timer = null;
    void saveCopyNow();
  }, SAVE_DELAY_MS);
}

/** Saves at once what the cache holds (a failed write keeps the older copy). */
export function saveCopyNow(): Promise<void> {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  return enqueue(async () => {
    // Read when the write's turn comes: a sign-out queued before it has already cleared this.
    if (!account || !source) return;
    const { text } = encodeCopy(
      account.owner,
      { me: account.me, answeredAt: answeredAt(), entries: source() },
      copyStore.limit,
    );
    await copyStore.write(text);
  });
}

/** Sign-out: stops saving and erases the device's copy; resolves once it is gone. */
export function eraseCopy(): Promise<void> {
  account = null;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  return enqueue(() => copyStore.erase());
}
