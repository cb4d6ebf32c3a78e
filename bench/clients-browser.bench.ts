/**
 * The clients tab of a large salon in a real browser: 5 000 clients served by the reference
 * service with a fresh database. Prints the time until the first rows show, how many rows the
 * list keeps mounted, the time of a scroll from the first row to the last, and the longest
 * main-thread task during it (Long Tasks API): the figures behind the list frame's choice of
 * FlashList. Run: npx tsx bench/clients-browser.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness/browser';
import { freePort } from '../e2e/harness/freePort';
import { loadSettings } from '../server/settings';
import { startService } from '../server/start';
import { ensureWebApp } from '../server/webApp/build';

const CLIENTS = 5_000;
const STEP_PX = 1_500;

async function call<T>(base: string, path: string, token: string | null, body: unknown) {
  const answer = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

const nameOf = (i: number) => `Клиент ${String(i).padStart(5, '0')}`;

async function seedClients(base: string): Promise<string> {
  const { token } = await call<{ token: string }>(base, '/auth/register', null, {
    name: 'Владелец',
    businessName: 'Большая база',
    email: 'bench-clients@orvela.test',
    password: 'bench-password',
    acceptTerms: true,
  });
  const work: Promise<unknown>[] = [];
  for (let i = 1; i <= CLIENTS; i++) {
    work.push(call(base, '/clients', token, { name: nameOf(i), phone: `+7900${1000000 + i}` }));
    if (work.length >= 25) await Promise.all(work.splice(0));
  }
  await Promise.all(work);
  return token;
}

async function main() {
  await ensureWebApp((line) => console.log(line));
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  const port = await freePort();
  const settings = loadSettings({ PORT: String(port), DATA_DIR: dataDir, LOG_REQUESTS: '0' });
  const service = await startService(settings, { host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchBrowser();
  try {
    const seededAt = Date.now();
    const token = await seedClients(base);
    console.log(`seeded ${CLIENTS} clients in ${Date.now() - seededAt} ms`);

    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.addInitScript((session) => {
      localStorage.setItem('orvela.session', session);
    }, token);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const rows = page.getByText(/^Клиент \d{5}$/);
    const started = Date.now();
    await page.goto(`${base}/app/clients`);
    await rows.first().waitFor({ timeout: 60_000 });
    const firstRows = Date.now() - started;
    const mountedAtStart = await rows.count();

    await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
    const list = page.getByTestId('clients-list');
    const scrolledAt = Date.now();
    let steps = 0;
    const last = page.getByText(nameOf(CLIENTS), { exact: true });
    while (!(await last.isVisible())) {
      await list.evaluate((node, step) => {
        const scroller = node as HTMLElement;
        scroller.scrollTop += step;
      }, STEP_PX);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      steps += 1;
      if (steps > 2_000) throw new Error('the last client never showed');
    }
    const scrollMs = Date.now() - scrolledAt;
    const mountedAtEnd = await rows.count();
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    console.log(
      `first rows after ${firstRows} ms (${mountedAtStart} rows mounted); ` +
        `scroll to the last of ${CLIENTS} in ${steps} steps of ${STEP_PX} px: ${scrollMs} ms ` +
        `(${Math.round(scrollMs / steps)} ms a step), ${mountedAtEnd} rows mounted at the end; ` +
        `longest task while scrolling ${longest > 0 ? `${Math.round(longest)} ms` : 'none over 50 ms'}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
