import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DATA_DIR } from './flow';
import { until } from './until';

export type Mail = { to: string; subject: string; text: string; createdAt: string };

function isMail(value: unknown): value is Mail {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return typeof m.to === 'string' && typeof m.subject === 'string' && typeof m.text === 'string';
}

/** Every letter the service has written to its outbox so far. */
export async function outbox(): Promise<Mail[]> {
  if (!DATA_DIR) throw new Error('E2E_DATA_DIR is not set: run the flows through npm run e2e');
  const dir = join(DATA_DIR, 'outbox');
  const files = await readdir(dir).catch(() => [] as string[]);
  const mails: Mail[] = [];
  for (const file of files.filter((f) => f.startsWith('mail-') && f.endsWith('.json')).sort()) {
    // A letter being written may not be whole yet; the next look reads it.
    const parsed: unknown = await readFile(join(dir, file), 'utf8')
      .then((text) => JSON.parse(text) as unknown)
      .catch(() => null);
    if (isMail(parsed)) mails.push(parsed);
  }
  return mails;
}

/** The latest letter to an address, waiting for the service to write it. */
export async function waitForMail(to: string, timeoutMs = 10_000): Promise<Mail> {
  return until(
    `a letter to ${to} in the outbox`,
    async () => {
      const mine = (await outbox()).filter((m) => m.to.toLowerCase() === to.toLowerCase());
      if (mine.length === 0) throw new Error('none yet');
      return mine[mine.length - 1];
    },
    timeoutMs,
  );
}
