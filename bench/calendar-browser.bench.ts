/**
 * The calendar of a busy salon in a real browser: 20 masters and 400 appointments in one week,
 * served by the reference service with a fresh database. Prints the time until the week grid
 * shows its blocks (640 points wide: narrower phones get the compact week), cold and with the
 * phone's stored copy, beside the app's own floor (its sign-in form, cold); the same for the day
 * view with 20 master columns; and the longest main-thread task while switching days (Long Tasks
 * API). Run: npx tsx bench/calendar-browser.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addDays, todayIn, weekdayOf, zonedToUtc } from '../domain';
import { launchBrowser } from '../e2e/harness/browser';
import { loadSettings } from '../server/settings';
import { startService } from '../server/start';
import { ensureWebApp } from '../server/webApp/build';
import { freePort } from '../e2e/harness/freePort';
import { field } from '../e2e/harness/screen';

const MASTERS = 20;
const APPOINTMENTS = 400;
const ZONE = 'Europe/Moscow';

async function call<T>(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
) {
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

/** A deterministic spread: every master gets a full week with some overlaps. */
async function seedBusyWeek(base: string): Promise<{ token: string; monday: string }> {
  const { token } = await call<{ token: string }>(base, 'POST', '/auth/register', null, {
    name: 'Владелец',
    businessName: 'Большой салон',
    email: 'bench@orvela.test',
    password: 'bench-password',
    acceptTerms: true,
  });
  const staff = await call<{ id: string }[]>(base, 'GET', '/staff', token);
  const ids = [staff[0].id];
  for (let i = 1; i < MASTERS; i++) {
    const member = await call<{ id: string }>(base, 'POST', '/staff', token, {
      name: `Мастер ${i + 1}`,
      role: 'master',
      allServices: true,
    });
    ids.push(member.id);
  }
  const today = todayIn(ZONE);
  const monday = addDays(today, -weekdayOf(today));
  const perMaster = APPOINTMENTS / MASTERS;
  const work: Promise<unknown>[] = [];
  for (let m = 0; m < MASTERS; m++) {
    for (let k = 0; k < perMaster; k++) {
      const day = addDays(monday, k % 7);
      const start = 10 * 60 + ((k * 97 + m * 31) % (8 * 60));
      work.push(
        call(base, 'POST', '/appointments?allowOverlap=1', token, {
          staffId: ids[m],
          serviceIds: [],
          startsAt: zonedToUtc(day, start - (start % 15), ZONE).toISOString(),
          durationMinutes: 45 + (k % 4) * 15,
          price: 150000,
          newClient: { name: `Клиент ${m}-${k}` },
        }),
      );
      if (work.length >= 20) await Promise.all(work.splice(0));
    }
  }
  await Promise.all(work);
  return { token, monday };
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
    const { token } = await seedBusyWeek(base);
    console.log(
      `seeded ${MASTERS} masters, ${APPOINTMENTS} appointments in ${Date.now() - seededAt} ms`,
    );

    // The floor in the same run: the same app, cold, to its first screen that asks the service
    // nothing (the sign-in form).
    const floors: number[] = [];
    for (let i = 0; i < 3; i++) {
      const blank = await browser.newContext({ viewport: { width: 640, height: 900 } });
      const page = await blank.newPage();
      const started = Date.now();
      await page.goto(`${base}/app`);
      await field(page, 'E-mail').waitFor({ timeout: 60_000 });
      floors.push(Date.now() - started);
      await blank.close();
    }
    console.log(`floor: the sign-in form, cold ${floors.map((t) => `${t} ms`).join(', ')}`);

    for (const view of ['week', 'day'] as const) {
      const context = await browser.newContext({ viewport: { width: 640, height: 900 } });
      await context.addInitScript(
        ([session, mode]) => {
          localStorage.setItem('orvela.session', session);
          localStorage.setItem('orvela.calendarView', mode);
        },
        [token, view],
      );
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { longest: number };
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      const started = Date.now();
      await page.goto(`${base}/app`);
      await page.locator('[data-testid^="block-"]').first().waitFor({ timeout: 60_000 });
      const firstRender = Date.now() - started;
      const blocks = await page.locator('[data-testid^="block-"]').count();
      await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
      // Forward and back again: the way out may hold an empty period, the way back holds the
      // busy one, whose blocks are waited for.
      const switches: number[] = [];
      for (let i = 0; i < 3; i++) {
        await page.getByLabel('Вперёд').click();
        await page.waitForTimeout(700);
        const before = Date.now();
        await page.getByLabel('Назад').click();
        await page.locator('[data-testid^="block-"]').first().waitFor({ timeout: 30_000 });
        switches.push(Date.now() - before);
        await page.waitForTimeout(300);
      }
      const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
      // A start with the phone's copy of the last data: the same context (its storage) again.
      await page.waitForTimeout(1_500);
      const again = await context.newPage();
      const restarted = Date.now();
      await again.goto(`${base}/app`);
      await again.locator('[data-testid^="block-"]').first().waitFor({ timeout: 60_000 });
      const fromCopy = Date.now() - restarted;
      await again.close();
      console.log(
        `${view} view: first render of the grid ${firstRender} ms (${blocks} blocks), with the stored copy ${fromCopy} ms; ` +
          `back to the busy period ${switches.map((t) => `${t} ms`).join(', ')}; longest task while switching ${longest > 0 ? `${Math.round(longest)} ms` : 'none over 50 ms'}`,
      );
      await context.close();
    }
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
