import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { addDays, formatDateHuman, todayIn, weekdayOf, zonedToUtc } from '../../domain';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { appUrl, flow, LAPTOP } from '../harness/flow';
import { button, field, shown } from '../harness/screen';
import { serviceCall, serviceToken } from '../harness/service';
import { signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

const ZONE = 'Europe/Moscow';
const LONG_PRESS_MS = 350;
/** Points per minute of the grid. */
const SCALE = 1.5;

type Visit = { id: string; startsAt: string; staffId: string; durationMinutes: number };
type Member = { id: string; name: string };

/** A Wednesday past the demo's two weeks of bookings, where Елена and Анна both work. */
function quietWednesday(): string {
  const far = addDays(todayIn(ZONE), 21);
  return addDays(far, (2 - weekdayOf(far) + 7) % 7);
}

const at = (date: string, time: string) => {
  const [h, m] = time.split(':').map(Number);
  return zonedToUtc(date, h * 60 + m, ZONE).toISOString();
};

async function book(token: string, staffId: string, startsAt: string, client: string) {
  const answer = await serviceCall<Visit>('POST', '/appointments?allowOverlap=1', {
    token,
    body: { staffId, serviceIds: [], startsAt, durationMinutes: 60, newClient: { name: client } },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.id;
}

async function visit(token: string, id: string): Promise<Visit> {
  return (await serviceCall<Visit>('GET', `/appointments/${id}`, { token })).body;
}

/** Day view forward to `date`, one day at a time, as a user would. */
async function openDay(page: Page, date: string): Promise<void> {
  const title = shown(page.getByRole('heading', { level: 1 }));
  const days = Math.round((Date.parse(date) - Date.parse(todayIn(ZONE))) / 86_400_000);
  for (let i = 0; i < days; i++) await page.getByLabel('Вперёд').click();
  await until(`the day ${date}`, async () =>
    assert.equal(await title.innerText(), formatDateHuman(date)),
  );
  // The grid scrolls itself to the top 50 ms after a day's visits arrive.
  await shown(page.locator('[data-testid^="block-"]')).first().waitFor();
  await page.waitForTimeout(200);
}

/** The block scrolled to the middle of the grid, once it has come to rest there. */
async function restingBox(page: Page, block: Locator) {
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return until('the block at rest', async () => {
    const first = await block.boundingBox();
    await page.waitForTimeout(80);
    const second = await block.boundingBox();
    assert.ok(first && second);
    assert.deepEqual(first, second);
    return second;
  });
}

/**
 * Presses a block (near its lower edge for a stretch), holds it past the long press or drags
 * straight away, moves the mouse by (dx, dy) in steps and lets go.
 */
async function dragBlock(
  page: Page,
  block: Locator,
  dx: number,
  dy: number,
  { hold = false, edge = false, release = true } = {},
): Promise<void> {
  const box = await restingBox(page, block);
  const x = box.x + Math.min(30, box.width / 2);
  const y = edge ? box.y + box.height - 4 : box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (hold) await page.waitForTimeout(LONG_PRESS_MS + 150);
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // The lifted block is drawn where the pointer took it, not just laid out there.
  const lifted = page.locator('[data-testid^="dragged-"]');
  await until('the lifted block shown', async () =>
    assert.equal(await lifted.evaluate((el) => getComputedStyle(el).opacity), '1'),
  );
  if (release) await page.mouse.up();
}

async function answer(page: Page, title: string, choice: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  await button(sheet, choice).click();
  await sheet.waitFor({ state: 'detached' });
}

flow('календарь: перенос и растяжение записи мышью', async (page) => {
  const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
  const staff = (await serviceCall<Member[]>('GET', '/staff', { token })).body;
  const idOf = (name: string) => staff.find((m) => m.name === name)?.id as string;
  const elena = idOf('Елена Соколова');
  const anna = idOf('Анна Ковалёва');
  const day = quietWednesday();
  const moved = await book(token, elena, at(day, '12:00'), 'Перенос Первая');
  const stretched = await book(token, elena, at(day, '15:00'), 'Перенос Вторая');
  await book(token, anna, at(day, '16:00'), 'Перенос Занятая');

  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  await openDay(page, day);

  // Escape during a drag puts the block back: no question, nothing sent.
  const first = button(page, 'Перенос Первая');
  const before = await restingBox(page, first);
  await dragBlock(page, first, 0, 60 * SCALE, { release: false });
  await until('the new time on the lifted block', async () =>
    assert.equal(await page.getByTestId('drag-times').innerText(), '13:00–14:00'),
  );
  await page.keyboard.press('Escape');
  await page.mouse.up();
  await until('the block back where it was', async () =>
    assert.deepEqual(await first.boundingBox(), before),
  );
  assert.equal(await page.getByRole('dialog').count(), 0);

  // An hour later, a plain mouse drag: the sheet names the new time, the service keeps it.
  await dragBlock(page, first, 0, 60 * SCALE);
  const question = page.getByRole('dialog', { name: 'Перенести запись?' });
  await question.getByText('Перенос Первая · ', { exact: false }).waitFor();
  assert.match(await question.innerText(), /13:00–14:00 · Елена Соколова/);
  await answer(page, 'Перенести запись?', 'Перенести');
  await until('an hour later on the service', async () =>
    assert.equal((await visit(token, moved)).startsAt, at(day, '13:00')),
  );

  // Into Анна's column, held first like a finger would.
  const columnWidth = (await page.getByTestId(`column-${anna}`).boundingBox())?.width ?? 0;
  await dragBlock(page, first, columnWidth, 0, { hold: true });
  await answer(page, 'Перенести запись?', 'Перенести');
  await until("in Анна's calendar on the service", async () => {
    const now = await visit(token, moved);
    assert.deepEqual([now.staffId, now.startsAt], [anna, at(day, '13:00')]);
  });

  // After a reload both changes are on screen: Анна's column, 13:00.
  await page.reload();
  await waitForSelectedTab(page, 'Календарь');
  await openDay(page, day);
  await until("the visit in Анна's column at 13:00", async () => {
    const column = await page.getByTestId(`column-${anna}`).boundingBox();
    const block = await first.boundingBox();
    assert.ok(column && block);
    assert.ok(block.x > column.x && block.x < column.x + column.width, 'in her column');
    assert.match(await first.innerText(), /^13:00–14:00/);
  });

  // Held near the grid's lower edge, the block scrolls the grid on; Escape still puts it back.
  const grid = shown(page.getByTestId('calendar-grid'));
  const scrolled = () => grid.evaluate((el) => el.scrollTop);
  const bottom = await grid.boundingBox();
  assert.ok(bottom);
  const startTop = await restingBox(page, first).then(scrolled);
  await dragBlock(page, first, 0, bottom.y + bottom.height - 12 - (await first.boundingBox())!.y, {
    release: false,
  });
  await until('the grid scrolled by the edge', async () =>
    assert.ok((await scrolled()) > startTop + 30),
  );
  await page.keyboard.press('Escape');
  await page.mouse.up();
  assert.equal(await page.getByRole('dialog').count(), 0);

  // 30 minutes longer by its lower edge.
  const second = button(page, 'Перенос Вторая');
  await dragBlock(page, second, 0, 30 * SCALE, { edge: true });
  await answer(page, 'Перенести запись?', 'Перенести');
  await until('90 minutes on the service', async () =>
    assert.equal((await visit(token, stretched)).durationMinutes, 90),
  );

  // Onto Анна's 16:00 visit: the taken time is asked about, and moved all the same.
  await dragBlock(page, second, columnWidth, 0);
  await answer(page, 'Перенести запись?', 'Перенести');
  await answer(page, 'Время занято', 'Перенести всё равно');
  await until('moved onto the taken time', async () => {
    const now = await visit(token, stretched);
    assert.deepEqual([now.staffId, now.startsAt], [anna, at(day, '15:00')]);
  });
});

flow(
  'календарь: перенос записи на другой день в неделе',
  async (page) => {
    const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
    const staff = (await serviceCall<Member[]>('GET', '/staff', { token })).body;
    const elena = staff.find((m) => m.name === 'Елена Соколова')?.id as string;
    // A week later than the other story's day, so that the two leave each other alone.
    const day = addDays(quietWednesday(), 7);
    const id = await book(token, elena, at(day, '12:00'), 'Перенос Недельная');

    // The wide layout has a side rail instead of the tab bar that signIn waits for.
    await page.goto(appUrl('/login'));
    await field(page, 'E-mail').fill(DEMO_OWNER);
    await field(page, 'Пароль').fill(DEMO_PASSWORD);
    await button(page, 'Войти').click();
    await shown(page.getByText('Неделя', { exact: true })).click();
    const today = todayIn(ZONE);
    const weeks = Math.round(
      (Date.parse(addDays(day, -weekdayOf(day))) - Date.parse(addDays(today, -weekdayOf(today)))) /
        (7 * 86_400_000),
    );
    for (let i = 0; i < weeks; i++) await page.getByLabel('Вперёд').click();
    const block = button(page, 'Перенос Недельная');
    await shown(block).waitFor();
    await page.waitForTimeout(200);

    // One day column to the right: Thursday, the same time and master.
    const width = (await page.getByTestId(`column-${day}`).boundingBox())?.width ?? 0;
    await dragBlock(page, block, width, 0);
    const question = page.getByRole('dialog', { name: 'Перенести запись?' });
    await question.waitFor();
    assert.match(
      await question.innerText(),
      new RegExp(`${formatDateHuman(addDays(day, 1))} · 12:00–13:00 · Елена Соколова`),
    );
    await answer(page, 'Перенести запись?', 'Перенести');
    await until('a day later on the service', async () => {
      const now = await visit(token, id);
      assert.deepEqual([now.staffId, now.startsAt], [elena, at(addDays(day, 1), '12:00')]);
    });
  },
  { viewport: LAPTOP },
);
