/**
 * The calendar of a busy salon in a real browser: 20 masters and 400 appointments in one week,
 * served by the reference service with a fresh database. Prints the time until the week grid
 * shows its blocks (640 points wide: narrower phones get the compact week), cold and with the
 * phone's stored copy, beside the app's own floor (its sign-in form, cold); the same for the day
 * view with 20 master columns; and the longest main-thread task while switching days (Long Tasks
 * API). Run: npx tsx bench/calendar-browser.bench.ts
 */

import { addDays, todayIn, weekdayOf, zonedToUtc } from '../domain';
import { field } from '../e2e/harness/screen';
import {
  callApi,
  forgetLongTasks,
  longestTask,
  longTaskText,
  recordLongTasks,
  runBench,
  withWebService,
} from './harness';

const MASTERS = 20;
const APPOINTMENTS = 400;
const ZONE = 'Europe/Moscow';

/** A deterministic spread: every master gets a full week with some overlaps. */
async function seedBusyWeek(base: string): Promise<{ token: string; monday: string }> {
  const { token } = await callApi<{ token: string }>(base, '/auth/register', null, {
    name: 'Владелец',
    businessName: 'Большой салон',
    email: 'bench@orvela.test',
    password: 'bench-password',
    acceptTerms: true,
  });
  const staff = await callApi<{ id: string }[]>(base, '/staff', token);
  const ids = [staff[0].id];
  for (let i = 1; i < MASTERS; i++) {
    const member = await callApi<{ id: string }>(base, '/staff', token, {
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
        callApi(base, '/appointments?allowOverlap=1', token, {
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
  await withWebService(async (base, browser) => {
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
      await recordLongTasks(page);
      const started = Date.now();
      await page.goto(`${base}/app`);
      await page.locator('[data-testid^="block-"]').first().waitFor({ timeout: 60_000 });
      const firstRender = Date.now() - started;
      const blocks = await page.locator('[data-testid^="block-"]').count();
      await forgetLongTasks(page);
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
      const longest = await longestTask(page);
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
          `back to the busy period ${switches.map((t) => `${t} ms`).join(', ')}; longest task while switching ${longTaskText(longest)}`,
      );
      await context.close();
    }
  });
}

runBench(main);
