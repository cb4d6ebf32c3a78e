/**
 * Dragging a visit across the demo salon's busiest week in a real browser: all masters, week
 * view and the day view of master columns. A 2-second mouse drag moves the pointer every frame;
 * the page counts its frames, the frames in which the lifted block moved, the longest gap
 * between frames and every main-thread task over 50 ms (Long Tasks API), also with the CPU four
 * times slower, as on a mid-range phone. Escape ends each drag,
 * so nothing is written. Run: npx tsx bench/calendar-drag.bench.ts
 */

import type { Page } from 'playwright-core';

import { addDays, todayIn, utcToZoned, weekdayOf } from '../domain';
import { openDatabase } from '../server/db/client';
import { demoPassword, seedDemo } from '../server/seed/demo';
import { DEMO_EMAIL } from '../server/seed/demoData';
import type { Settings } from '../server/settings';
import { callApi, runBench, withWebService } from './harness';

const ZONE = 'Europe/Moscow';
const DRAG_MS = 2000;
const FRAME_MS = 16;

type Probe = {
  frames: number;
  moved: number;
  pointerFrames: number;
  longestGap: number;
  longTasks: number[];
};

type Visit = { id: string; status: string; startsAt: string };

/**
 * The Monday of the week with most visits, from four weeks back to two ahead, among the weeks
 * that hold a visit that can still be moved (the drag needs one), and that visit.
 */
async function busiestWeek(base: string, token: string) {
  const today = todayIn(ZONE);
  const thisMonday = addDays(today, -weekdayOf(today));
  let best = { monday: thisMonday, count: -1, weeksBack: 0, visit: null as Visit | null };
  for (let w = -4; w <= 2; w++) {
    const monday = addDays(thisMonday, 7 * w);
    const visits = await callApi<Visit[]>(
      base,
      `/appointments?from=${monday}&to=${addDays(monday, 6)}`,
      token,
    );
    const movable = visits.filter((v) => v.status === 'confirmed' || v.status === 'pending');
    if (movable.length === 0 || visits.length <= best.count) continue;
    best = { monday, count: visits.length, weeksBack: -w, visit: movable[0] };
  }
  if (!best.visit) throw new Error('no week with a visit to move');
  return { ...best, visit: best.visit };
}

/** Counts frames, pointer moves and moves of the lifted block until told to stop. */
function startProbe(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { probe: Probe & { stop: boolean; pointerMoved: boolean } };
    const probe = {
      frames: 0,
      moved: 0,
      pointerFrames: 0,
      longestGap: 0,
      longTasks: [] as number[],
      stop: false,
      pointerMoved: false,
    };
    w.probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
    document.addEventListener('pointermove', () => (probe.pointerMoved = true), true);
    let last = performance.now();
    let lastSpot = '';
    const frame = (now: number) => {
      if (probe.stop) return;
      probe.frames += 1;
      probe.longestGap = Math.max(probe.longestGap, now - last);
      last = now;
      const lifted = document.querySelector<HTMLElement>('[data-testid^="dragged-"]');
      const spot = lifted
        ? `${lifted.style.transform}|${lifted.style.left}|${lifted.style.top}`
        : '';
      if (probe.pointerMoved && lifted) {
        probe.pointerFrames += 1;
        if (spot !== lastSpot) probe.moved += 1;
      }
      lastSpot = spot;
      probe.pointerMoved = false;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const w = window as unknown as { probe: Probe & { stop: boolean } };
    w.probe.stop = true;
    const { frames, moved, pointerFrames, longestGap, longTasks } = w.probe;
    return { frames, moved, pointerFrames, longestGap: Math.round(longestGap), longTasks };
  });
}

/** Presses a block in the middle of the grid and drags it for two seconds, a frame at a time. */
async function dragAcross(page: Page, id: string, dx: number, dy: number): Promise<Probe> {
  const block = page.getByTestId(`block-${id}`);
  await block.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'start' }));
  await page.waitForTimeout(300);
  const box = await block.boundingBox();
  if (!box) throw new Error('no block on screen');
  const x = box.x + Math.min(10, box.width / 2);
  const y = box.y + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 4, y + 12, { steps: 2 });
  await page.locator('[data-testid^="dragged-"]').waitFor();
  await startProbe(page);
  const steps = Math.round(DRAG_MS / FRAME_MS);
  const started = Date.now();
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await page.mouse.move(x + 4 + dx * t, y + 12 + dy * Math.sin(Math.PI * t));
    const due = started + i * FRAME_MS;
    const wait = due - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  const probe = await stopProbe(page);
  await page.keyboard.press('Escape');
  await page.mouse.up();
  await page.waitForTimeout(400);
  return probe;
}

/** The service's database with the demo business in it, seeded before the service starts. */
async function openSeededDemo(settings: Settings) {
  const database = await openDatabase(settings);
  await seedDemo(database.db);
  return database;
}

async function main() {
  await withWebService(async (base, browser) => {
    const { token } = await callApi<{ token: string }>(base, '/auth/login', null, {
      email: DEMO_EMAIL.owner,
      password: demoPassword(),
    });
    const week = await busiestWeek(base, token);
    console.log(`busiest week of the demo: from ${week.monday}, ${week.count} visits`);
    const day = utcToZoned(week.visit.startsAt, ZONE).date;

    const runs = [
      { view: 'week', cpu: 1 },
      { view: 'day', cpu: 1 },
      // A mid-range phone is several times slower than this machine.
      { view: 'week', cpu: 4 },
      { view: 'day', cpu: 4 },
    ] as const;
    for (const { view, cpu } of runs) {
      // Below 600 points the week of all masters is a compact overview without blocks to drag.
      const width = view === 'week' ? 900 : 412;
      const context = await browser.newContext({ viewport: { width, height: 900 } });
      await context.addInitScript(
        ([session, mode]) => {
          localStorage.setItem('orvela.session', session);
          localStorage.setItem('orvela.calendarView', mode);
        },
        [token, view],
      );
      // tsx names the probe's inner functions through a helper the page does not have.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(`${base}/app`);
      await page.locator('[data-testid^="block-"]').first().waitFor({ timeout: 60_000 });
      // Week view: back to the busiest week; day view: the dragged visit's day, all masters.
      const back =
        view === 'week'
          ? week.weeksBack
          : Math.round((Date.parse(todayIn(ZONE)) - Date.parse(day)) / 86_400_000);
      for (let i = 0; i < Math.abs(back); i++) {
        await page.getByLabel(back > 0 ? 'Назад' : 'Вперёд').click();
      }
      await page.waitForTimeout(1500);
      if (cpu > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
      const blocks = await page.locator('[data-testid^="block-"]').count();
      const probe = await dragAcross(page, week.visit.id, view === 'week' ? 300 : 230, 300);
      const tasks = probe.longTasks.length
        ? `${probe.longTasks.length} over 50 ms, longest ${Math.max(...probe.longTasks)} ms`
        : 'none over 50 ms';
      console.log(
        `${view} view at ${width} points${cpu > 1 ? `, CPU ${cpu}× slower` : ''}, ${blocks} blocks: ${probe.frames} frames in ${DRAG_MS / 1000} s, the block ` +
          `moved in ${probe.moved} of the ${probe.pointerFrames} frames the pointer moved in; ` +
          `longest gap between frames ${probe.longestGap} ms; long tasks: ${tasks}`,
      );
      await context.close();
    }
  }, openSeededDemo);
}

runBench(main);
