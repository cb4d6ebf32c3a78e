import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { CAST } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { backgroundBehind, rgb } from '../harness/colors';
import { flow } from '../harness/flow';
import { button, shown, text } from '../harness/screen';
import { signIn, tab, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

/** Block backgrounds of the light palette by status. */
const CONFIRMED = rgb('#e2f2ee');
const COMPLETED = rgb('#e5ebf8');
const LONG_PRESS_MS = 350;

const title = (page: Page) => shown(page.getByRole('heading', { level: 1 }));
const viewOption = (page: Page, name: 'День' | 'Неделя') =>
  shown(page.getByRole('tab', { name, exact: true }));
const pendingHeader = (page: Page) => text(page, /^Ждут подтверждения: \d+$/);
/** A pending card's text: "{client}" then "{day}, {time} · {services}". */
const pendingCards = (page: Page) => shown(page.getByRole('button', { name: /, \d\d:\d\d ·/ }));

async function pendingCount(page: Page): Promise<number> {
  if ((await pendingHeader(page).count()) === 0) return 0;
  const header = await pendingHeader(page).innerText();
  return Number(header.replace(/\D+/g, ''));
}

/** The number on the calendar tab, or 0 when it has none. */
async function badge(page: Page): Promise<number> {
  const digits = (await tab(page, 'Календарь').innerText()).match(/\d+/);
  return digits ? Number(digits[0]) : 0;
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The grid scrolls itself once a day's visits arrive; press only once it has come to rest.
  const spot = await until('the block at rest', async () => {
    await target.scrollIntoViewIfNeeded();
    const first = await target.boundingBox();
    await page.waitForTimeout(100);
    const second = await target.boundingBox();
    assert.ok(first && second, 'the block is on screen');
    assert.deepEqual(first, second);
    const point = { x: second.x + second.width / 2, y: second.y + Math.min(second.height / 2, 12) };
    // Nothing pinned above the hours (the header row, the tab bar) may cover that spot.
    const reached = await target.evaluate(
      (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
      point,
    );
    assert.ok(reached, 'the block is not covered');
    return point;
  });
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS + 250);
  await page.mouse.up();
}

flow(
  'календарь: день и неделя, подтверждение заявки, оплата картой долгим нажатием',
  async (page) => {
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await waitForSelectedTab(page, 'Календарь');

    // Day and week view; the choice is kept across a reload.
    await until('the day view', async () => {
      assert.equal(await viewOption(page, 'День').getAttribute('aria-selected'), 'true');
      assert.equal(await title(page).innerText(), 'Сегодня');
    });
    await viewOption(page, 'Неделя').click();
    const monthTitle = /^[А-ЯЁ][а-яё]+( \d{4})?( – [а-яё]+)? \d{4}$/;
    await until('the week view', async () => {
      assert.equal(await viewOption(page, 'Неделя').getAttribute('aria-selected'), 'true');
      assert.match(await title(page).innerText(), monthTitle);
    });
    await page.reload();
    await until('the week view after a reload', async () => {
      assert.equal(await viewOption(page, 'Неделя').getAttribute('aria-selected'), 'true');
      assert.match(await title(page).innerText(), monthTitle);
    });
    await viewOption(page, 'День').click();
    await until('back to the day view', async () => {
      assert.equal(await viewOption(page, 'День').getAttribute('aria-selected'), 'true');
      assert.equal(await title(page).innerText(), 'Сегодня');
    });

    // A booking confirmed from the panel leaves it, and the tab's badge follows at once.
    await pendingHeader(page).waitFor();
    const pending = await pendingCount(page);
    assert.ok(pending > 0, 'the demo salon has bookings to confirm');
    await until('the badge counts the pending bookings', async () =>
      assert.equal(await badge(page), pending),
    );
    await pendingHeader(page).click();
    const card = pendingCards(page).first();
    await card.waitFor();
    const [booked, when] = (await card.innerText()).split('\n').map((l) => l.trim());
    const sameBooking = pendingCards(page).filter({ hasText: booked }).filter({ hasText: when });
    const sameBookings = await sameBooking.count();
    await button(page, 'Подтвердить').first().click();
    await until('one booking fewer', async () => {
      assert.equal(await pendingCount(page), pending - 1);
      assert.equal(await badge(page), pending - 1);
      assert.equal(await sameBooking.count(), sameBookings - 1);
    });

    // A long press on today's confirmed visit takes the whole price by card and completes it.
    const client = CAST.today;
    const block = button(page, client);
    await until("today's confirmed visit", async () =>
      assert.equal(await backgroundBehind(block), CONFIRMED),
    );
    await longPress(page, block);
    const sheet = page.getByRole('dialog', { name: /^Оплата / });
    await sheet.waitFor();
    await text(sheet, `${client} · визит будет отмечен как состоявшийся`).waitFor();
    for (const method of ['Наличные', 'Карта', 'Перевод']) await button(sheet, method).waitFor();
    await button(sheet, 'Карта').click();
    await sheet.waitFor({ state: 'detached' });
    await shown(page.getByRole('status'))
      .getByText(new RegExp(`^${client}: оплачено `))
      .waitFor();
    await until('the visit in the colour of a completed one', async () =>
      assert.equal(await backgroundBehind(block), COMPLETED),
    );

    // Paid in full, the visit has nothing left to take: a long press offers no sheet.
    await longPress(page, block);
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('dialog').count(), 0);
  },
);

flow('календарь: новая запись и запись открываются своими экранами', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');

  // "/appointment/…" begins with the letters of the web app's base, "/app".
  await button(page, 'Новая запись').click();
  await until('the new appointment screen', async () => {
    assert.match(new URL(page.url()).pathname, /^\/app\/appointment\/new$/);
    assert.equal(await text(page, 'Экран не найден').count(), 0);
  });
  await page.goBack();
  await waitForSelectedTab(page, 'Календарь');

  await button(page, CAST.today).click();
  await until('the appointment screen', async () => {
    assert.match(new URL(page.url()).pathname, /^\/app\/appointment\/[0-9a-f-]{36}$/);
    assert.equal(await text(page, 'Экран не найден').count(), 0);
  });
  // A reload of the open screen lands on it again.
  await page.reload();
  await until('the appointment screen after a reload', async () => {
    assert.match(new URL(page.url()).pathname, /^\/app\/appointment\/[0-9a-f-]{36}$/);
    assert.equal(await text(page, 'Экран не найден').count(), 0);
  });
});
