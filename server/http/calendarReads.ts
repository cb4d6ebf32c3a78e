import type { SQL } from 'drizzle-orm';
import type { Context } from 'hono';

import type { Db } from '../db/client';
import { readSince, visitChangesJson } from '../model/visitChanges';
import { visitsJson } from '../model/visitsJson';
import type { AppEnv } from './context';
import { sendShared, sharedAnswer } from './sharedAnswers';

/** Names why a read that asked for changes got the whole answer: `too-old` or `unknown`. */
export const WHOLE_ANSWER_HEADER = 'X-Changes-Refused';

/**
 * A calendar read (a range, the pending list): the whole list of visits matching `where`, or,
 * with `since`, only what changed since that version. Either is built once per version for
 * every caller who asks the same (`sharedAnswer`).
 */
export async function sendVisits(
  c: Context<AppEnv>,
  db: Db,
  question: string,
  where: SQL | undefined,
): Promise<Response> {
  const auth = c.get('auth');
  const asked = readSince(c.req.query('since'), auth);
  if (asked.kind === 'changes') {
    const answer = await sharedAnswer(auth, `${question} since ${asked.since}`, () =>
      visitChangesJson(db, auth, asked.since, where),
    );
    return sendShared(c, answer);
  }
  if (asked.reason) c.header(WHOLE_ANSWER_HEADER, asked.reason);
  return sendShared(c, await sharedAnswer(auth, question, () => visitsJson(db, auth, where)));
}
