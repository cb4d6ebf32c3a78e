// What the benchmarks share: the way a run ends, the engines a service benchmark measures on, the
// demo service with a browser that the browser benchmarks drive, and the page's longest task.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { freePort } from '../e2e/harness/freePort';
import { openPglite, openScratchPostgres, type Database } from '../server/db/client';
import { loadSettings, type Settings } from '../server/settings';
import { startService } from '../server/start';
import { ensureWebApp } from '../server/webApp/build';

/** Runs a benchmark's main; a failure prints its message and ends the process with code 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

export type Engine = [name: string, open: () => Promise<Database>];

/**
 * Runs `run` once per engine: PGlite (in memory unless `first` says otherwise), then PostgreSQL
 * in a scratch database when DATABASE_URL is set. Each database is closed after its run.
 */
export async function forEachEngine(
  run: (engine: string, database: Database) => Promise<void>,
  first: Engine = ['PGlite', () => openPglite(null)],
): Promise<void> {
  const engines: Engine[] = [first];
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (serverUrl) engines.push(['PostgreSQL', () => openScratchPostgres(serverUrl, 'orvela_bench')]);
  else console.log('(DATABASE_URL is not set: PostgreSQL is left out)');
  for (const [engine, open] of engines) {
    const database = await open();
    try {
      await run(engine, database);
    } finally {
      await database.close();
    }
  }
}

/** A call to the service's API: a GET without a body, a POST of JSON with one. */
export async function callApi<T>(base: string, path: string, token: string | null, body?: unknown) {
  const method = body === undefined ? 'GET' : 'POST';
  const answer = await fetch(`${base}/api${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/**
 * Starts the service with the built web app on a free port and a scratch data folder, launches
 * the browser, and runs `body`; everything is stopped and removed afterwards. `prepare` may open
 * and seed the service's database before the service starts.
 */
export async function withWebService(
  body: (base: string, browser: Browser) => Promise<void>,
  prepare?: (settings: Settings) => Promise<Database>,
): Promise<void> {
  await ensureWebApp((line) => console.log(line));
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  const port = await freePort();
  const settings = loadSettings({ PORT: String(port), DATA_DIR: dataDir, LOG_REQUESTS: '0' });
  const database = prepare ? await prepare(settings) : undefined;
  const service = await startService(settings, { host: '127.0.0.1', database });
  const browser = await launchBrowser();
  try {
    await body(`http://127.0.0.1:${port}`, browser);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type LongTaskWindow = { longest: number };

/** From the page's next load on, keeps the longest main-thread task (Long Tasks API, over 50 ms). */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LongTaskWindow;
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Starts the longest task afresh, so that what follows is measured alone. */
export async function forgetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as LongTaskWindow).longest = 0));
}

export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as LongTaskWindow).longest);
}

export function longTaskText(longest: number): string {
  return longest > 0 ? `${Math.round(longest)} ms` : 'none over 50 ms';
}
