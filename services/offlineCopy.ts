import { copyStore } from './copyStore';
import { type CopyEntries, decodeCopy, planCopy, type StoredCopy, type Written } from './copyRows';
import type { Me } from './records';

export { encodeCopy, type CopyEntries, type StoredCopy } from './copyRows';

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

/** Who is saved for: none while signed out, so nothing is written then. */
let account: { owner: string; me: Me } | null = null;
let source: (() => CopyEntries) | null = null;
let answeredAt: () => number | null = () => null;
let timer: ReturnType<typeof setTimeout> | null = null;
/**
 * What the device holds, as last written or read; null when not known (a copy of another
 * sign-in, or none read yet): the next save then rewrites every row and removes all others.
 */
let onDevice: Written | null = null;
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
    const decoded = decodeCopy(await copyStore.readRows(), ownerOf(token));
    // The cache takes these very objects, so a save finds them unchanged and leaves their rows.
    onDevice = decoded ? decoded.written : null;
    return decoded ? decoded.copy : null;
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
    const before = onDevice ?? new Map();
    const plan = planCopy(
      account.owner,
      { me: account.me, answeredAt: answeredAt(), entries: source() },
      copyStore.limit,
      before,
    );
    let removed = plan.removed;
    if (onDevice === null) {
      // Whatever else the device holds (another sign-in's rows, a half-finished save) goes.
      const names = new Set(plan.rows.map(([name]) => name));
      removed = (await copyStore.rowNames()).filter((name) => !names.has(name));
    }
    // Unknown until the write has finished: a failed one leaves the device as it may be.
    onDevice = null;
    await copyStore.writeRows(plan.rows, removed);
    onDevice = plan.written;
  });
}

/** Sign-out: stops saving and erases the device's copy; resolves once it is gone. */
export function eraseCopy(): Promise<void> {
  account = null;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  return enqueue(async () => {
    onDevice = null;
    await copyStore.erase();
    onDevice = new Map();
  });
}
