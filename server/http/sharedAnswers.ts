import type { Auth } from './context';

/**
 * Answers built for one calendar version, shared by every caller who asks the same question of
 * it. All phones of a salon re-ask the same weeks every half minute; after a change the first
 * one builds the answer and the others (and callers asking at the same moment, who wait for
 * that one build) take it from here. The key holds the version, so a write makes every entry of
 * the business unreachable at once: an entry can only be as old as the version it was read for.
 * Each process keeps its own; the oldest entries go first past the bounds.
 */
const MAX_ENTRIES = 256;
const MAX_CHARS = 48 * 1024 * 1024;

const entries = new Map<string, Promise<string>>();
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
): Promise<string> {
  const key = `${auth.business.id} ${auth.business.calendarVersion} ${viewerOf(auth)} ${question}`;
  const known = entries.get(key);
  if (known) {
    entries.delete(key);
    entries.set(key, known);
    return known;
  }
  const answer = build();
  entries.set(key, answer);
  answer.then(
    (text) => {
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
