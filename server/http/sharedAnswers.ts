import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { Context } from 'hono';

import { forWhoeverAsks } from '../db/callerGone';
import type { Auth } from './context';

const gzipped = promisify(gzip);

/** A built answer: its text, and the text compressed once for every caller that accepts gzip. */
export interface SharedText {
  text: string;
  gzip(): Promise<Buffer>;
}

function shared(text: string): SharedText {
  let packed: Promise<Buffer> | null = null;
  return {
    text,
    gzip: () => (packed ??= gzipped(text)),
  };
}

/**
 * Answers built for one calendar version, shared by every caller who asks the same question of
 * it. All phones of a salon re-ask the same weeks every half minute; after a change the first
 * one builds the answer and the others (and callers asking at the same moment, who wait for
 * that one build) take it from here. The key holds the version, so a write makes every entry of
 * the business unreachable at once: an entry can only be as old as the version it was read for.
 * Each process keeps its own; the oldest entries go first past the bounds.
 */
const MAX_ENTRIES = 256;
// Names are mostly Cyrillic, two bytes a character in memory: some 32 MB of text at most.
const MAX_CHARS = 16 * 1024 * 1024;

const entries = new Map<string, Promise<SharedText>>();
const sizes = new Map<string, number>();
let chars = 0;

function forget(key: string): void {
  entries.delete(key);
  chars -= sizes.get(key) ?? 0;
  sizes.delete(key);
}

/** Who the answer is for: managers all see the same, a master sees their own calendar. */
function viewerOf(auth: Auth): string {
  return auth.isManager ? 'managers' : `member ${auth.staff.id}`;
}

export function sharedAnswer(
  auth: Auth,
  question: string,
  build: () => Promise<string>,
): Promise<SharedText> {
  const key = `${auth.business.id} ${auth.business.calendarVersion} ${viewerOf(auth)} ${question}`;
  const known = entries.get(key);
  if (known) {
    entries.delete(key);
    entries.set(key, known);
    return known;
  }
  // Other callers may come to wait for this build: it runs to the end if its own caller leaves.
  const answer = forWhoeverAsks(build).then(shared);
  entries.set(key, answer);
  answer.then(
    ({ text }) => {
      if (entries.get(key) !== answer) return;
      sizes.set(key, text.length);
      chars += text.length;
      for (const oldest of entries.keys()) {
        if (entries.size <= MAX_ENTRIES && chars <= MAX_CHARS) break;
        if (oldest !== key) forget(oldest);
        else break;
      }
    },
    // A failed build is not kept: the next caller tries again.
    () => {
      if (entries.get(key) === answer) forget(key);
    },
  );
  return answer;
}

/** Whether the caller takes gzip (a q of 0 refuses it). */
function takesGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The answer as JSON, sent in the form compressed once when the caller takes gzip. */
export async function sendShared(c: Context, answer: SharedText): Promise<Response> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    vary: 'Accept-Encoding',
  };
  if (!takesGzip(c.req.header('accept-encoding'))) return c.body(answer.text, 200, headers);
  const body = await answer.gzip();
  return c.body(new Uint8Array(body), 200, { ...headers, 'content-encoding': 'gzip' });
}
