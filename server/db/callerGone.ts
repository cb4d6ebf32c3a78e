import { AsyncLocalStorage } from 'node:async_hooks';

import type { PGlite } from '@electric-sql/pglite';

/**
 * Reads whose caller has gone away stop at their next query.
 *
 * The embedded engine runs one query at a time, and a request cut off by its caller (a reload
 * of the web app cancels the calendar's requests in flight) used to run to the end all the
 * same: every query of it still took its turn, and the requests of the reloaded page queued
 * behind all that work for nobody. A read that is still waiting for its turn when its caller has
 * gone gives the turn up instead. Writes always run to the end: a payment the caller stopped
 * waiting for is still a payment.
 */
export class CallerGone extends Error {
  constructor() {
    super('the caller has gone');
    this.name = 'CallerGone';
  }
}

const callers = new AsyncLocalStorage<AbortSignal | undefined>();

/** Runs a read for the caller of this signal: its queries are skipped once it aborts. */
export function forCaller<T>(signal: AbortSignal, work: () => T): T {
  return callers.run(signal, work);
}

/** Runs work that other callers may wait for too (a shared answer): it runs to the end. */
export function forWhoeverAsks<T>(work: () => T): T {
  return callers.run(undefined, work);
}

export function isCallerGone(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e instanceof CallerGone) return true;
  }
  return false;
}

type Call = (...args: never[]) => Promise<unknown>;

/**
 * Puts the engine's queries and transactions in one queue of turns in front of it (the engine
 * runs one at a time anyway), and at its turn a query of a caller who has gone is dropped.
 * A transaction's own queries go through the transaction, not through this queue. Installed on
 * a started engine, whose own start-up queries must not wait in it.
 */
export function dropQueriesOfGoneCallers(client: PGlite): void {
  let last: Promise<unknown> = Promise.resolve();
  const turn = <F extends Call>(run: F): F =>
    ((...args: Parameters<F>) => {
      const signal = callers.getStore();
      const mine = last.then(async () => {
        // The engine runs on this thread, and from one query to the next only promises settle:
        // without a pass through the event loop no closed connection would be noticed until
        // the whole queue had run.
        await new Promise((resolve) => setImmediate(resolve));
        if (signal?.aborted) throw new CallerGone();
        return run(...args);
      });
      last = mine.catch(() => undefined);
      return mine;
    }) as F;
  client.query = turn(client.query.bind(client)) as PGlite['query'];
  client.exec = turn(client.exec.bind(client)) as PGlite['exec'];
  client.transaction = turn(client.transaction.bind(client)) as PGlite['transaction'];
}
