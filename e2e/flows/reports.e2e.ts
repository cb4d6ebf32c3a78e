/*
 * Checks that a payment taken in the calendar reaches the monthly report. A visit is created
 * through the service and the month's revenue is read there as a baseline; then the owner pays the
 * visit by card on screen, and the report must show the baseline plus the visit's price. The
 * baseline has to be read before the payment, and sums are compared in kopecks.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { todayIn, zonedToUtc } from '../../domain';
import { periodRange } from '../../features/reports/reportModel';
import { DEMO_TIMEZONE } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { longPress } from '../harness/press';
import { button, shown, text } from '../harness/screen';
import { serviceCall, serviceToken } from '../harness/service';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

/**
 * In kopecks: 1 234 ₽.
 */
const PRICE = 123_400;

/** "12 345,50 ₽" as kopecks. */
function kopecks(money: string): number {
  // Everything but digits and the comma goes, spaces and the currency sign included: "12 345,50 ₽"
  // becomes "12345.50" and then 1234550. Rounding is needed because a product such as 19.99 * 100
  // falls just short of 1999.
  const number = money.replace(/[^\d,]/g, '').replace(',', '.');
  return Math.round(Number(number) * 100);
}

async function openReport(page: Page): Promise<void> {
  await openTab(page, 'Ещё');
  await button(page, 'Отчёты').click();
  await text(page, 'Выручка по дням').waitFor();
  // The baseline covers this month, so the report has to open on the same period for the two sums
  // to be comparable.
  assert.equal(
    await shown(page.getByRole('button', { name: 'Этот месяц', exact: true })).getAttribute(
      'aria-selected',
    ),
    'true',
  );
}

async function revenue(page: Page): Promise<number> {
  // The sum is read from the card's accessibility label, which holds the prefix and the amount in
  // one string.
  const label = await shown(page.locator('[aria-label^="Выручка: "]')).getAttribute('aria-label');
  assert.ok(label, 'the revenue card');
  return kopecks(label.slice('Выручка: '.length));
}

flow(
  'отчёты: выручка этого месяца растёт на цену визита, оплаченного в календаре',
  async (page) => {
    // A visit of today, confirmed and unpaid, with a client of its own to find it by; in the
    // evening, after the owner's hours, where no other visit shares its place in the grid.
    const client = `Отчётная ${Date.now() % 100000}`;
    const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
    const me = await serviceCall<{ staffId: string }>('GET', '/auth/me', { token });
    const today = todayIn(DEMO_TIMEZONE);
    // The start is given as minutes after midnight in the salon's time zone: 21 * 60 is 1260, or
    // 21:00.
    const created = await serviceCall('POST', '/appointments?allowOverlap=1', {
      token,
      body: {
        staffId: me.body.staffId,
        newClient: { name: client },
        serviceIds: [],
        durationMinutes: 30,
        price: PRICE,
        status: 'confirmed',
        startsAt: zonedToUtc(today, 21 * 60, DEMO_TIMEZONE).toISOString(),
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));

    // This month's revenue as the service counts it before the payment.
    const month = periodRange('month', today);
    // The demo salon has other visits, so the check is on growth: a baseline of 5 000 000 must
    // become 5 123 400.
    const stats = await serviceCall<{ revenue: number }>(
      'GET',
      `/stats?from=${month.from}&to=${month.to}`,
      { token },
    );
    const before = stats.body.revenue;

    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await waitForSelectedTab(page, 'Календарь');
    const block = button(page, client);
    await block.waitFor();
    // A long press on the visit brings up the payment sheet.
    await longPress(page, block);
    const sheet = page.getByRole('dialog', { name: /^Оплата / });
    await button(sheet, 'Карта').click();
    await shown(page.getByRole('status'))
      .getByText(new RegExp(`^${client}: оплачено `))
      .waitFor();

    await openReport(page);
    // The figure is read anew on each try, since the report may first show a sum from before the
    // payment.
    await until('the visit in this month’s revenue', async () =>
      assert.equal(await revenue(page), before + PRICE),
    );
  },
);
